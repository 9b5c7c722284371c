import { appConfig } from '../config/index.ts';
import { logger } from '../logging/index.ts';
import { createNativeServices, type NativeServicesBinding } from './nativeServices.ts';
import { shellWindowEffects } from './shellWindowEffects.ts';
import { createWin32Api } from './win32Api.ts';
import { createWindowHook } from './windowHook.ts';
import { createWindowsApi } from './windowsApi.ts';
import { onFirstUse } from '../onFirstUse.ts';
import type { Win32Api, WindowHook, WindowsApi } from './types.ts';

export { handleToInt } from './handleToInt.ts';
export { createWindowsApi, LOG_TAG } from './windowsApi.ts';
export { createWin32Api, SET_WINDOW_POS_MISSING, USER32_PATH } from './win32Api.ts';
export { createWindowHook } from './windowHook.ts';
export { createNativeServices, type NativeServicesBinding } from './nativeServices.ts';
export { createSystemScreenLock } from './systemScreenLock.ts';
export { libraryFileName, libraryPath } from './nativeLibrary.ts';
export type * from './types.ts';

let stopsOnExit = false;

/** Set once, by the first binding that loads: a process that loaded none has nothing to stop. */
function stopLoadedOnExit(): void {
  if (stopsOnExit) return;
  stopsOnExit = true;
  process.once('exit', () => {
    // Only what was loaded has anything to stop; loading a library on the way out helps nobody.
    const services = nativeServicesBinding.current();
    services?.dllForHookBoard.UnHookKeyBoard();
    // A monitor thread must not call into a process that is going away: a call still
    // waiting for the event loop when the process tears down brings it down.
    services?.rpcDiscover.StopMonitor();
    if (process.platform !== 'win32') windowsApiBinding.current()?.StopListener();
  });
}

// Each binding loads its library on first use, not when this module is imported.
const windowsApiBinding = onFirstUse(() => {
  stopLoadedOnExit();
  return createWindowsApi({
    dllRoot: appConfig.dllRoot,
    log: logger,
    windowEffects: process.platform === 'win32' ? null : shellWindowEffects,
  });
});
export const windowsApi: WindowsApi = windowsApiBinding.object;

export const win32Api: Win32Api = onFirstUse(() =>
  createWin32Api({
    log: logger,
    dllRoot: appConfig.dllRoot,
    windowEffects: process.platform === 'win32' ? null : shellWindowEffects,
  }),
).object;

const windowHook: WindowHook = onFirstUse(() => createWindowHook({ dllRoot: appConfig.dllRoot })).object;
export const subClassWindow: WindowHook['subClassWindow'] = (handle) => windowHook.subClassWindow(handle);
export const unSubClassWindow: WindowHook['unSubClassWindow'] = (handle) =>
  windowHook.unSubClassWindow(handle);

const nativeServicesBinding = onFirstUse(() => {
  stopLoadedOnExit();
  return createNativeServices({ dllRoot: appConfig.dllRoot, log: logger });
});
export const nativeServices: NativeServicesBinding = nativeServicesBinding.object;
