import type { SentEventName, SentEventPayload, WindowEvent } from '../../protocol/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { WindowDirectory } from '../store/index.ts';

/** One window by name, a list of names, or every open window when absent. */
export type WindowTarget = string | readonly string[] | null | undefined;

/** Sends an event of the window-event table (or an answer under a page's own name). */
export type SendMainMessage = <E extends SentEventName>(
  eventName: E,
  data: SentEventPayload<E>,
  target?: WindowTarget,
  originWindowName?: string | null,
) => void;

export interface WindowMessengerDeps {
  windows: WindowDirectory;
  log: Pick<Logger, 'error'>;
  /** The console's warning; the bad-target notice goes there. */
  warn?: (...args: unknown[]) => void;
}

/** Makes the sender of window events to pages. */
export function createWindowMessenger({ windows, log, warn }: WindowMessengerDeps): SendMainMessage {
  function deliver(window: ShellWindow | null, name: string, message: WindowEvent): void {
    if (!window || window.isDestroyed()) return;
    try {
      window.webContents.send('mainMessage', message);
    } catch (error) {
      log.error('window event not sent', message.eventName, name, error);
    }
  }

  return function sendMainMessage(
    eventName: string,
    data: unknown,
    target?: WindowTarget,
    originWindowName?: string | null,
  ) {
    const message: WindowEvent = { eventName, originWindowName: originWindowName ?? null, data };
    if (typeof target === 'string') {
      deliver(windows.getInstance(target), target, message);
    } else if (Array.isArray(target)) {
      for (const name of target)
        if (typeof name === 'string') deliver(windows.getInstance(name), name, message);
    } else if (target === undefined || target === null) {
      for (const [name, window] of windows.getAllWindows()) deliver(window, name, message);
    } else {
      (warn ?? console.warn)('发送消息窗口类型错误');
    }
  };
}
