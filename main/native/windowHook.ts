import { handleToInt } from './handleToInt.ts';
import { bindLibrary, libraryPath } from './nativeLibrary.ts';
import type { WindowHook } from './types.ts';

export interface WindowHookOptions {
  dllRoot: string;
  platform?: NodeJS.Platform;
}

/** Binds `windowHookFfi`; the wrappers take the window's handle buffer. */
export function createWindowHook({ dllRoot, platform = process.platform }: WindowHookOptions): WindowHook {
  const native = bindLibrary(libraryPath(dllRoot, 'windowHookFfi', platform), {
    SubClassWindow: ['void', ['int']],
    UnSubClassWindow: ['void', ['int']],
  });
  return {
    subClassWindow: (handle) => native.SubClassWindow(handleToInt(handle)),
    unSubClassWindow: (handle) => native.UnSubClassWindow(handleToInt(handle)),
  };
}
