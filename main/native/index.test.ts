import { describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/index.ts';
import {
  handleToInt,
  nativeServices,
  subClassWindow,
  unSubClassWindow,
  win32Api,
  windowsApi,
} from './index.ts';

describe('the native bindings of the main process', () => {
  it('export what the rest of the main process calls, under those names', () => {
    expect(Object.keys(windowsApi).sort()).toEqual(
      [
        'setWindowBottom',
        'topMost',
        'minimizeForegroundWindow',
        'openItem',
        'GetScreenLockState',
        'StartListener',
        'StopListener',
        'systemScreenLock',
        'GetRegistryString',
        'GetRegistryInt',
        'startHideTaskbar',
        'GetSystemDiskSpaceTotalCapacity',
        'GetSystemDiskSpaceUsedCapacity',
        'GetSystemDiskName',
        'SetRegistryString',
        'GetOsMachineId',
        'Md5DigestWithSalt',
      ].sort(),
    );
    expect(Object.keys(windowsApi.systemScreenLock).sort()).toEqual(['addListener', 'removeListener']);
    expect(typeof win32Api.SetWindowPos).toBe('function');
    expect([subClassWindow, unSubClassWindow, handleToInt].every((fn) => typeof fn === 'function')).toBe(
      true,
    );
    expect(Object.keys(nativeServices.rpcDiscover).sort()).toEqual([
      'RegisterPortListener',
      'StopMonitor',
      'listener',
    ]);
    expect(Object.keys(nativeServices.dllForHookBoard).sort()).toEqual(['SetKeyboardHook', 'UnHookKeyBoard']);
  });

  it("write the library's reports to the main log after its tag", () => {
    const info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    try {
      windowsApi.startHideTaskbar(Buffer.from([7, 0, 0, 0, 0, 0, 0, 0]));
      expect(info).toHaveBeenCalledWith('windowApiFfi_dll', 'StartHideTaskbar: taskbar hidden for window 7');
    } finally {
      info.mockRestore();
    }
  });
});
