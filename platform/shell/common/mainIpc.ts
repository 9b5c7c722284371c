import { isAllowed, type ChannelAllowlist } from '../../../protocol/channels.ts';
import { ShellEmitter } from './emitter.ts';
import type { IpcMain, IpcMainEvent } from '../types.ts';

/** A page's zoom: from a quarter to five times; beyond, the shell's sizes overflow. */
export const MIN_PAGE_ZOOM = 0.25;
export const MAX_PAGE_ZOOM = 5;

/** Where a backend hands what pages send, with the sending window's id. */
export interface PageMessageSink {
  onSend(windowId: number, channel: unknown, payload: unknown): void;
  /** Returns the reply, or a promise of it; a throw or rejection becomes the page's error. */
  onInvoke(windowId: number, channel: unknown, payload: unknown): unknown;
  onZoom(windowId: number, factor: number): void;
  onDropped(channel: string, reason: string): void;
}

export interface MainIpcOptions {
  allowlist: ChannelAllowlist;
  /** The sender of a window's messages, or null when the window is gone. */
  senderOf(windowId: number): IpcMainEvent | null;
  setZoom(windowId: number, factor: number): void;
  drop(channel: string, reason: string): void;
  reportUncaught(error: unknown): void;
}

/** The main side of the bridge: what pages send arrives here with its sender, on allowed channels only. */
export function createMainIpc(options: MainIpcOptions): { ipcMain: IpcMain; bridgeHost: PageMessageSink } {
  const { allowlist, senderOf, drop } = options;
  const emitter = new ShellEmitter();
  const handlers = new Map<string, (event: IpcMainEvent, payload: unknown) => unknown>();

  const bridgeHost: PageMessageSink = {
    onSend(windowId, channel, payload) {
      const event = senderOf(windowId);
      if (!event) return drop(String(channel), 'unknown sender');
      if (!isAllowed(allowlist.send, channel)) return drop(String(channel), 'channel not allowed');
      try {
        emitter.emit(channel, event, payload);
      } catch (error) {
        options.reportUncaught(error);
      }
    },
    onInvoke(windowId, channel, payload) {
      const event = senderOf(windowId);
      if (!event) {
        drop(String(channel), 'unknown sender');
        throw new Error('unknown sender');
      }
      if (!isAllowed(allowlist.invoke, channel)) {
        drop(String(channel), 'channel not allowed');
        throw new Error(`channel "${String(channel)}" is not allowed`);
      }
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for "${channel}"`);
      return handler(event, payload);
    },
    onZoom(windowId, factor) {
      if (!(factor >= MIN_PAGE_ZOOM && factor <= MAX_PAGE_ZOOM)) return drop('', 'zoom out of bounds');
      if (!senderOf(windowId)) return drop('', 'unknown sender');
      options.setZoom(windowId, factor);
    },
    onDropped: drop,
  };

  const ipcMain: IpcMain = {
    on(channel, listener) {
      emitter.on(channel, listener);
      return ipcMain;
    },
    off(channel, listener) {
      emitter.off(channel, listener);
      return ipcMain;
    },
    removeListener(channel, listener) {
      emitter.removeListener(channel, listener);
      return ipcMain;
    },
    removeAllListeners(channel) {
      if (channel === undefined) emitter.removeAllListeners();
      else emitter.removeAllListeners(channel);
      return ipcMain;
    },
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`a handler for "${channel}" exists`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
  };

  return { ipcMain, bridgeHost };
}
