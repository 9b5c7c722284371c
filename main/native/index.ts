import { appConfig } from '../config/index.ts';
import { logger } from '../logging/index.ts';
import { createNativeServices } from './nativeServices.ts';
import { shellWindowEffects } from './shellWindowEffects.ts';
import { createWin32Api } from './win32Api.ts';
import { createWindowHook } from './windowHook.ts';
import { createWindowsApi } from './windowsApi.ts';

export { handleToInt } from './handleToInt.ts';
export { createWindowsApi, LOG_TAG } from './windowsApi.ts';
export { createWin32Api, SET_WINDOW_POS_MISSING, USER32_PATH } from './win32Api.ts';
export { createWindowHook } from './windowHook.ts';
export { createNativeServices, type NativeServicesBinding } from './nativeServices.ts';
export { createSystemScreenLock } from './systemScreenLock.ts';
export { libraryFileName, libraryPath } from './nativeLibrary.ts';
export type * from './types.ts';

export const windowsApi = createWindowsApi({
  dllRoot: appConfig.dllRoot,
  log: logger,
  windowEffects: process.platform === 'win32' ? null : shellWindowEffects,
});

export const win32Api = createWin32Api({
  log: logger,
  dllRoot: appConfig.dllRoot,
  windowEffects: process.platform === 'win32' ? null : shellWindowEffects,
});

export const { subClassWindow, unSubClassWindow } = createWindowHook({ dllRoot: appConfig.dllRoot });

export const nativeServices = createNativeServices({ dllRoot: appConfig.dllRoot, log: logger });

process.once('exit', () => {
  nativeServices.dllForHookBoard.UnHookKeyBoard();
  // A monitor thread must not call into a process that is going away: a call still
  // waiting for the event loop when the process tears down brings it down.
  nativeServices.rpcDiscover.StopMonitor();
  if (process.platform !== 'win32') windowsApi.StopListener();
});
