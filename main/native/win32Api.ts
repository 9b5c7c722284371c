import { existsSync } from 'node:fs';
import { bindLibrary, libraryPath } from './nativeLibrary.ts';
import type { NativeLog, SetWindowPos, Win32Api, WindowEffects } from './types.ts';

export const USER32_PATH = 'C:\\Windows\\System32\\user32.dll';
export const SET_WINDOW_POS_MISSING = 'win32Api.SetWindowPos is not implemented';

const HWND_TOP = 0;
const HWND_BOTTOM = 1;

export interface Win32ApiOptions {
  log: NativeLog;
  /** Off Windows the stand-in of the system's library sits beside the helper libraries. */
  dllRoot?: string;
  platform?: NodeJS.Platform;
  /** Effects mirrored onto the shell where the library cannot make them (not on Windows). */
  windowEffects?: WindowEffects | null;
  user32Path?: string;
  exists?: (path: string) => boolean;
  console?: Pick<Console, 'error'>;
}

/** Binds the system's `SetWindowPos`; where the system has none, a stand-in only says so. */
export function createWin32Api({
  log,
  dllRoot,
  platform = process.platform,
  windowEffects = null,
  user32Path,
  exists = existsSync,
  console = globalThis.console,
}: Win32ApiOptions): Win32Api {
  const path =
    user32Path ?? (platform !== 'win32' && dllRoot ? libraryPath(dllRoot, 'user32', platform) : USER32_PATH);
  if (exists(path)) {
    const native = bindLibrary(
      path,
      { SetWindowPos: ['bool', ['int', 'int', 'int', 'int', 'int', 'int', 'uint']] },
      platform === 'win32' ? { convention: '__stdcall' } : {},
    );
    const setWindowPos = native.SetWindowPos as SetWindowPos;
    return {
      SetWindowPos(window, insertAfter, x, y, width, height, flags) {
        const done = setWindowPos(window, insertAfter, x, y, width, height, flags);
        if (insertAfter === HWND_BOTTOM) windowEffects?.bottom(window);
        else if (insertAfter === HWND_TOP) windowEffects?.top(window);
        return done;
      },
    };
  }
  return {
    SetWindowPos(_window, _insertAfter, _x, _y, _width, _height, _flags) {
      log.error(SET_WINDOW_POS_MISSING);
      console.error(SET_WINDOW_POS_MISSING);
      return undefined;
    },
  };
}
