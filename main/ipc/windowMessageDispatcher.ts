import type { z } from 'zod';
import {
  isRelayedWindowEvent,
  renderStartSchema,
  windowCommandSchema,
  type ShareSnapshot,
} from '../../protocol/index.ts';
import type { DesktopShell, IpcMainEvent, ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { MessageHandlerRegistry } from './messageHandlerRegistry.ts';
import type { SendMainMessage } from './sendMainMessage.ts';
import { untrustedText } from './untrustedText.ts';

export interface WindowMessageDispatcherDeps {
  shell: () => DesktopShell;
  /** The name a window speaks under, or null for a window that may not speak. */
  windows: { senderName(window: ShellWindow): string | null };
  store: Pick<ShareDataStore, 'snapshot'>;
  registry: Pick<MessageHandlerRegistry, 'get'>;
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
}

/** Installs the main side of the bridge once; the disposer takes it down. */
export type WindowMessageDispatcher = () => () => void;

function issues(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || '(message)'}: ${issue.code}`).join(', ');
}

export function createWindowMessageDispatcher(deps: WindowMessageDispatcherDeps): WindowMessageDispatcher {
  const { windows, store, registry, sendMainMessage, log } = deps;
  let installed: (() => void) | null = null;

  /** The sender's window name, known from the channel; null when the message is dropped. */
  function senderOf(event: IpcMainEvent, channel: string): string | null {
    const name = windows.senderName(event.senderWindow);
    if (name === null) log.warn('message from a window that is not ours dropped', channel);
    return name;
  }

  function runHandler(eventName: string, data: unknown, sender: string): void {
    const handler = registry.get(eventName);
    if (!handler) {
      // A page must not be able to raise errors here at will: note it and go on.
      log.error('window command without a handler', untrustedText(eventName), sender);
      return;
    }
    const failed = (error: unknown) => log.error('window command failed', eventName, sender, error);
    try {
      const result = handler(data, sender);
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  function onWindowMessage(event: IpcMainEvent, payload: unknown): void {
    const sender = senderOf(event, 'windowMessage');
    if (sender === null) return;
    const parsed = windowCommandSchema.safeParse(payload);
    if (!parsed.success) {
      log.warn('bad window message dropped', sender, issues(parsed.error));
      return;
    }
    const { eventName, data, windowName, crossWindowName } = parsed.data;
    if (windowName !== sender) {
      log.warn('window message under another name dropped', sender, untrustedText(windowName));
      return;
    }
    if (crossWindowName) {
      if (!isRelayedWindowEvent(eventName)) {
        log.warn('relay of an event pages may not relay dropped', sender, untrustedText(eventName));
        return;
      }
      sendMainMessage(eventName, data, crossWindowName, sender);
      return;
    }
    runHandler(eventName, data, sender);
  }

  function onStartRendering(event: IpcMainEvent, payload: unknown): void {
    const sender = senderOf(event, 'startRendering');
    if (sender === null) return;
    const parsed = renderStartSchema.safeParse(payload);
    if (!parsed.success || parsed.data.windowName !== sender) {
      log.warn('bad render start dropped', sender);
      return;
    }
    log.info('页面开始渲染', sender, untrustedText(parsed.data.time));
  }

  function onSnapshot(event: IpcMainEvent): ShareSnapshot {
    const sender = senderOf(event, 'sharedDataSnapshot');
    if (sender === null) throw new Error('not a window of ours');
    return store.snapshot(sender);
  }

  return function windowMessageDispatcher() {
    if (installed) return installed;
    const { ipcMain } = deps.shell();
    ipcMain.on('windowMessage', onWindowMessage);
    ipcMain.on('startRendering', onStartRendering);
    ipcMain.handle('sharedDataSnapshot', onSnapshot);
    const dispose = () => {
      ipcMain.off('windowMessage', onWindowMessage);
      ipcMain.off('startRendering', onStartRendering);
      ipcMain.removeHandler('sharedDataSnapshot');
      if (installed === dispose) installed = null;
    };
    installed = dispose;
    return dispose;
  };
}
