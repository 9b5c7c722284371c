import type { ShellWindow } from '../../platform/shell/types.ts';
import type { PageParams, WindowManager } from '../windowSystem/index.ts';
import { freeName } from './uniqueName.ts';

export const GLOBAL_MESSAGE_TYPE = 'globalMessage';
/** Design pixels of window width per character of the message. */
export const MESSAGE_CHARACTER_WIDTH = 42;

export interface GlobalMessageParams extends PageParams {
  message: string;
}

export interface GlobalMessageManager {
  createWindow(params: GlobalMessageParams, windowName?: string | null): string;
  closeWindow(windowName: string): void;
  /** Window name to its window; null once closed through `closeWindow`. */
  readonly windowList: ReadonlyMap<string, ShellWindow | null>;
}

export interface GlobalMessageDeps {
  windows: Pick<WindowManager, 'addOne' | 'close' | 'checkWindowExist'>;
  now: () => number;
}

/** One line of text near the top of the primary display, click-through, until its opener closes it. */
export function createGlobalMessageWindows({ windows, now }: GlobalMessageDeps): GlobalMessageManager {
  const windowList = new Map<string, ShellWindow | null>();
  const live = (name: string) => {
    const window = windowList.get(name);
    return window && !window.isDestroyed() ? window : null;
  };
  return {
    windowList,
    createWindow(params, windowName) {
      const name =
        windowName ||
        freeName(
          `globalMessage_${now()}`,
          (candidate) => live(candidate) !== null || windows.checkWindowExist(candidate),
        );
      const message = typeof params.message === 'string' ? params.message : String(params.message ?? '');
      const window = windows.addOne(GLOBAL_MESSAGE_TYPE, name, { ...params, message, windowId: name }, null, {
        width: MESSAGE_CHARACTER_WIDTH * message.length,
      });
      windowList.set(name, window ?? null);
      return name;
    },
    closeWindow(windowName) {
      if (!live(windowName)) return;
      windows.close(windowName);
      windowList.set(windowName, null);
    },
  };
}
