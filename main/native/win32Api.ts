import { existsSync } from 'node:fs';
import { bindLibrary } from './nativeLibrary.ts';
import type { NativeLog, SetWindowPos, Win32Api } from './types.ts';

export const USER32_PATH = 'C:\\Windows\\System32\\user32.dll';
export const SET_WINDOW_POS_MISSING = 'win32Api.SetWindowPos is not implemented';

export interface Win32ApiOptions {
  log: NativeLog;
  user32Path?: string;
  exists?: (path: string) => boolean;
  console?: Pick<Console, 'error'>;
}

/** Binds the system's `SetWindowPos`; where the system has none, a stand-in only says so. */
export function createWin32Api({
  log,
  user32Path = USER32_PATH,
  exists = existsSync,
  console = globalThis.console,
}: Win32ApiOptions): Win32Api {
  if (exists(user32Path)) {
    const native = bindLibrary(
      user32Path,
      { SetWindowPos: ['bool', ['int', 'int', 'int', 'int', 'int', 'int', 'uint']] },
      { convention: '__stdcall' },
    );
    return { SetWindowPos: native.SetWindowPos as SetWindowPos };
  }
  return {
    SetWindowPos(_window, _insertAfter, _x, _y, _width, _height, _flags) {
      log.error(SET_WINDOW_POS_MISSING);
      console.error(SET_WINDOW_POS_MISSING);
      return undefined;
    },
  };
}
