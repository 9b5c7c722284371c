import type { z } from 'zod';
import {
  isRelayedWindowEvent,
  mayCommandBeSentBy,
  renderStartSchema,
  windowCommandSchema,
  type ShareSnapshot,
} from '../../protocol/index.ts';
import type { DesktopShell, IpcMainEvent, ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { Timers } from '../windowSystem/index.ts';
import type { MessageHandlerRegistry } from './messageHandlerRegistry.ts';
import type { SendMainMessage } from './sendMainMessage.ts';
import { untrustedText } from './untrustedText.ts';

export interface WindowMessageDispatcherDeps {
  shell: () => DesktopShell;
  /** The name a window speaks under, or null for a window that may not speak. */
  windows: { senderName(window: ShellWindow): string | null; typeOf(name: string): string | null };
  store: Pick<ShareDataStore, 'snapshot'>;
  registry: Pick<MessageHandlerRegistry, 'get'>;
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** Whether a window of a type may send a command; the protocol's sender table by default. */
  maySend?: (command: string, windowType: string) => boolean;
  timers: Timers;
}

/** Log lines a page may cause per window and interval; past that they are counted, not written. */
export const PAGE_LINES_PER_INTERVAL = 200;
export const PAGE_LINES_INTERVAL_MS = 10_000;

/** Installs the main side of the bridge once; the disposer takes it down. */
export type WindowMessageDispatcher = () => () => void;

function issues(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || '(message)'}: ${issue.code}`).join(', ');
}

export function createWindowMessageDispatcher(deps: WindowMessageDispatcherDeps): WindowMessageDispatcher {
  const { windows, store, registry, sendMainMessage, log, timers } = deps;
  const maySend = deps.maySend ?? mayCommandBeSentBy;
  let installed: (() => void) | null = null;
  const budgets = new Map<string, { used: number; dropped: number; handle: unknown }>();

  /**
   * Whether a page may cause one more log line now. A page can send commands far faster
   * than a log can take them: past the budget the lines are counted, and one line per
   * interval says how many were dropped.
   */
  function pageLine(sender: string): boolean {
    let budget = budgets.get(sender);
    if (!budget) {
      const fresh = { used: 0, dropped: 0, handle: null as unknown };
      fresh.handle = timers.setTimeout(() => {
        budgets.delete(sender);
        if (fresh.dropped > 0) log.warn(`${fresh.dropped} lines dropped`, sender);
      }, PAGE_LINES_INTERVAL_MS);
      budgets.set(sender, fresh);
      budget = fresh;
    }
    if (budget.used < PAGE_LINES_PER_INTERVAL) {
      budget.used += 1;
      return true;
    }
    budget.dropped += 1;
    return false;
  }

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
      if (pageLine(sender)) log.error('window command without a handler', untrustedText(eventName), sender);
      return;
    }
    const type = windows.typeOf(sender);
    if (type === null || !maySend(eventName, type)) {
      if (pageLine(sender)) log.warn('window command not allowed', eventName, sender, type ?? '');
      return;
    }
    // Each of a page's own lines is one line of the log.
    if (eventName === 'log' && !pageLine(sender)) return;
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
      if (pageLine(sender)) log.warn('bad window message dropped', sender, issues(parsed.error));
      return;
    }
    const { eventName, data, windowName, crossWindowName } = parsed.data;
    if (windowName !== sender) {
      if (pageLine(sender))
        log.warn('window message under another name dropped', sender, untrustedText(windowName));
      return;
    }
    if (crossWindowName) {
      if (!isRelayedWindowEvent(eventName)) {
        if (pageLine(sender))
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
      for (const budget of budgets.values()) timers.clearTimeout(budget.handle);
      budgets.clear();
      if (installed === dispose) installed = null;
    };
    installed = dispose;
    return dispose;
  };
}
