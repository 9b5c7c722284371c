import { hasHost, shell } from '../host.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { handleToInt } from './handleToInt.ts';
import type { WindowEffects } from './types.ts';

function windowOf(handle: number): ShellWindow | undefined {
  if (!hasHost()) return undefined;
  return shell()
    .BrowserWindow.getAllWindows()
    .find((window) => !window.isDestroyed() && handleToInt(window.getNativeWindowHandle()) === handle);
}

/**
 * Off Windows the libraries only record the desktop layer and raising; the shell's own
 * window takes the effect, so its stacking matches what the device would show.
 */
export const shellWindowEffects: WindowEffects = {
  bottom: (handle) => windowOf(handle)?.moveBottom(),
  top: (handle) => windowOf(handle)?.moveTop(),
  whenGone: (handle, run) => windowOf(handle)?.once('closed', run),
};
