import { windowBlockFrameSchema, type WindowBlockFrame } from '../../protocol/windowBlock.ts';
import type { EndpointRecord } from '../config/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { ASSISTANT_WINDOW } from './windowBlockRouting.ts';

export const DISCONNECT_TEXT = '服务未连接，请稍后重试！';

/** What the link hands each frame to, in order. */
export interface WindowBlockConsumer {
  onMessage(message: WindowBlockFrame): void;
}

export interface WindowBlockLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  /** The tips, the status routing, the pick-a-window overlay: in this order. */
  consumers: () => readonly WindowBlockConsumer[];
  windows: Pick<WindowManager, 'getInstance'>;
  sendMainMessage: SendMainMessage;
}

/**
 * The window-block service's socket. It only listens: each frame, once checked, goes to
 * every consumer in turn; a drop is told to the assistant window as an error toast.
 */
export class WindowBlockLink extends WebsocketClient {
  private readonly deps: WindowBlockLinkDeps;
  private readonly stopPorts: () => void;

  constructor(deps: WindowBlockLinkDeps) {
    super(deps);
    this.deps = deps;
    const { endpoint } = deps;
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  override onMessage(text: string): void {
    const bad = (reason: string) => this.log.error('拦截服务消息无效，已丢弃', reason, excerpt(text));
    const frame = readFrame(text, windowBlockFrameSchema, bad, 'no url');
    if (!frame) return;
    for (const consumer of this.deps.consumers()) consumer.onMessage(frame);
  }

  override onDisconnectMessage(record?: unknown): void {
    // This link sends nothing: a record here would be one that could not go.
    if (record !== undefined) return;
    const assistant = this.deps.windows.getInstance(ASSISTANT_WINDOW);
    if (!assistant || assistant.isDestroyed()) return;
    this.tellDown();
    // A port move reloads the assistant's page right after the drop, taking the toast with
    // it: the page that comes back after a move is told again, once.
    this.stopWatchingReload();
    const again = () => {
      this.stopWatchingReload = () => {};
      if (!this.hostMoved) return;
      this.hostMoved = false;
      // The page keeps the event until its listeners are in place.
      this.tellDown();
    };
    assistant.webContents.once('did-finish-load', again);
    this.stopWatchingReload = () => {
      this.stopWatchingReload = () => {};
      if (!assistant.isDestroyed()) assistant.webContents.off('did-finish-load', again);
    };
  }

  override setHost(address: string): void {
    if (this.lastHost !== null && this.lastHost !== address) this.hostMoved = true;
    this.lastHost = address;
    super.setHost(address);
  }

  override dispose(): void {
    this.stopWatchingReload();
    this.stopPorts();
    super.dispose();
  }

  private stopWatchingReload: () => void = () => {};
  private lastHost: string | null = null;
  /** The proxy port moved since the page last loaded: pages reload for a new port. */
  private hostMoved = false;

  private tellDown(): void {
    this.deps.sendMainMessage('ActionsMessage', { type: 'error', text: DISCONNECT_TEXT }, ASSISTANT_WINDOW);
  }
}
