import { isVoiceCode, VOICE_CODES, VOICE_MESSAGE_EVENT, type VoiceMessage } from '../../protocol/widgets.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { EndpointRecord } from '../config/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import { excerpt, type PortRegistry, WebsocketClient, type WebsocketClientDeps } from '../link/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export const VOICE_WINDOW = 'voiceInteraction';
export const SHOUT_BANNER_WINDOW = 'shoutInteraction';
/** Space between the shout banner and the voice window under it. */
export const BELOW_BANNER_GAP = 8;

export interface VoiceServiceLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  windows: Pick<WindowManager, 'newOne' | 'getInstance' | 'close'>;
  sendMainMessage: SendMainMessage;
}

function parse(text: string): VoiceMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { code } = value as { code?: unknown };
  return isVoiceCode(code) ? (value as VoiceMessage) : null;
}

/**
 * The voice service's socket: opens the voice window when a dialogue starts or recognition
 * is unavailable, hands it the service's messages and closes it when the service says so.
 * Messages for a window still loading wait for its page.
 */
export class VoiceServiceLink extends WebsocketClient {
  private readonly deps: VoiceServiceLinkDeps;
  private readonly stopPorts: () => void;
  private loading: { window: ShellWindow; queue: VoiceMessage[] } | null = null;

  constructor(deps: VoiceServiceLinkDeps) {
    super(deps);
    this.deps = deps;
    const { endpoint } = deps;
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  override onMessage(text: string): void {
    const message = parse(text);
    if (!message) {
      this.log.warn('语音消息无效，已丢弃', excerpt(text));
      return;
    }
    switch (message.code) {
      case VOICE_CODES.NETWORK_ERROR:
      case VOICE_CODES.START:
        this.open();
        this.deliver(message);
        return;
      case VOICE_CODES.CLOSE:
        this.loading = null;
        this.deps.windows.close(VOICE_WINDOW);
        return;
      default:
        this.deliver(message);
    }
  }

  override onDisconnectMessage(record?: unknown): void {
    // This link sends nothing: a record here would be one that could not go.
    if (record !== undefined) return;
    this.deliver({ code: VOICE_CODES.SERVICE_BROKEN });
  }

  override dispose(): void {
    this.stopPorts();
    this.loading = null;
    super.dispose();
  }

  private current(): ShellWindow | null {
    const window = this.deps.windows.getInstance(VOICE_WINDOW);
    return window && !window.isDestroyed() ? window : null;
  }

  private open(): void {
    const existing = this.current();
    let window: ShellWindow | undefined;
    try {
      window = this.deps.windows.newOne(VOICE_WINDOW);
    } catch (error) {
      this.log.error('语音窗口打开失败', error);
      return;
    }
    if (!window || window === existing) return;
    this.placeUnderBanner(window);
    const loading = { window, queue: [] as VoiceMessage[] };
    this.loading = loading;
    window.webContents.once('did-finish-load', () => {
      if (this.loading !== loading) return;
      this.loading = null;
      for (const message of loading.queue) this.send(message);
    });
  }

  /** Both stand at the same place: with the banner up, the voice window goes under it. */
  private placeUnderBanner(window: ShellWindow): void {
    const banner = this.deps.windows.getInstance(SHOUT_BANNER_WINDOW);
    if (!banner || banner.isDestroyed()) return;
    const below = banner.getBounds();
    window.setBounds({ ...window.getBounds(), y: below.y + below.height + BELOW_BANNER_GAP });
  }

  /** To the open window: at once, or once its page has loaded; nothing when none is open. */
  private deliver(message: VoiceMessage): void {
    const window = this.current();
    if (!window) return;
    if (this.loading?.window === window) {
      this.loading.queue.push(message);
      return;
    }
    this.send(message);
  }

  private send(message: VoiceMessage): void {
    this.deps.sendMainMessage(VOICE_MESSAGE_EVENT, message, VOICE_WINDOW);
  }
}
