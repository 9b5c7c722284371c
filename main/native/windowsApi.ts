import { callbackTypes, holdCallback } from './callbackTypes.ts';
import { handleToInt } from './handleToInt.ts';
import { bindLibrary, libraryPath } from './nativeLibrary.ts';
import { createSystemScreenLock } from './systemScreenLock.ts';
import type { NativeLog, WindowEffects, WindowsApi } from './types.ts';

export const LOG_TAG = 'windowApiFfi_dll';

const signatures = {
  setMlogCallback: ['bool', [callbackTypes().log]],
  StartHideTaskbar: ['void', ['int']],
  topMost: ['bool', ['int']],
  minimizeForegroundWindow: ['bool', []],
  OpenItem: ['bool', ['str', 'str']],
  GetScreenLockState: ['bool', []],
  StarListener: ['void', []],
  RegisterScreenLockListener: ['void', [callbackTypes().lock]],
  StopListener: ['void', []],
  GetRegistryString: ['str', ['str', 'str', 'str']],
  GetRegistryInt: ['int', ['str', 'str', 'int']],
  StartEmbedDesktop: ['void', ['int']],
  GetSystemDiskSpaceTotalCapacity: ['double', []],
  GetSystemDiskSpaceUsedCapacity: ['double', []],
  GetSystemDiskName: ['str', []],
  SetRegistryString: ['void', ['str', 'str', 'str']],
  GetOsMachineId: ['str', []],
  Md5DigestWithSalt: ['str', ['str', 'str']],
} as const;

/** Only the Linux builds have it: the shell tells them that a window is gone. */
const linuxSignatures = { tolviLinuxWindowGone: ['void', ['int']] } as const;

export interface WindowsApiOptions {
  dllRoot: string;
  log: NativeLog;
  platform?: NodeJS.Platform;
  /** Effects mirrored onto the shell where the library cannot make them (not on Windows). */
  windowEffects?: WindowEffects | null;
}

/** Binds `windowsApiFfi` and registers its log sink at once. */
export function createWindowsApi({
  dllRoot,
  log,
  platform = process.platform,
  windowEffects = null,
}: WindowsApiOptions): WindowsApi {
  const native = bindLibrary(libraryPath(dllRoot, 'windowsApiFfi', platform), signatures);
  const linux =
    platform === 'win32'
      ? null
      : bindLibrary(libraryPath(dllRoot, 'windowsApiFfi', platform), linuxSignatures);
  const types = callbackTypes();
  const holders: unknown[] = [];

  native.setMlogCallback(holdCallback(holders, (text: string) => log.info(LOG_TAG, text), types.log));

  const systemScreenLock = createSystemScreenLock((deliver) => {
    native.RegisterScreenLockListener(holdCallback(holders, deliver, types.lock));
  }, log);

  return {
    setWindowBottom(handle) {
      const window = handleToInt(handle);
      native.StartEmbedDesktop(window);
      windowEffects?.bottom(window);
    },
    topMost(handle) {
      const window = handleToInt(handle);
      const raised = native.topMost(window);
      windowEffects?.top(window);
      return raised;
    },
    minimizeForegroundWindow: native.minimizeForegroundWindow,
    openItem: (target, args) => native.OpenItem(target, args),
    GetScreenLockState: native.GetScreenLockState,
    StartListener: native.StarListener,
    StopListener: native.StopListener,
    systemScreenLock,
    GetRegistryString: native.GetRegistryString,
    GetRegistryInt: native.GetRegistryInt,
    startHideTaskbar(handle) {
      const window = handleToInt(handle);
      native.StartHideTaskbar(window);
      if (linux) windowEffects?.whenGone?.(window, () => linux.tolviLinuxWindowGone(window));
    },
    GetSystemDiskSpaceTotalCapacity: native.GetSystemDiskSpaceTotalCapacity,
    GetSystemDiskSpaceUsedCapacity: native.GetSystemDiskSpaceUsedCapacity,
    GetSystemDiskName: native.GetSystemDiskName,
    SetRegistryString: native.SetRegistryString,
    GetOsMachineId: native.GetOsMachineId,
    Md5DigestWithSalt: native.Md5DigestWithSalt,
  };
}
