/*
 * Holds the last known state of the smart pen and passes changes on. A frame is read once, its
 * messageType picks a handler, and the handler checks the data with its own schema before it
 * touches any field, so a bad frame leaves the state as it was. Link and key states go out as
 * window events, cursor data as a shared value. The ring is driven by cursorShow, one timer and
 * the stored cursor size, which must be set before the ring window is opened.
 */
import {
  CURSOR_DATA,
  CURSOR_SIZE,
  NX71K_PAIRING_ERROR_URL,
  PEN_LINK_STATE,
  PEN_MESSAGE_TYPE,
  RING_MARGIN,
  SMARTPEN_ROUTER,
  SMART_PEN_KEY_STATE_EVENT,
  SMART_PEN_LINK_STATE_EVENT,
  cursorDataSchema,
  cursorShowSchema,
  penKeyStateSchema,
  penLinkDataSchema,
  smartPenFrameSchema,
  type CursorData,
  type PenKeyState,
  type PenLinkStatus,
} from '../../protocol/smartPen.ts';
import type { SentEventPayload, WindowEventName } from '../../protocol/windowEvents.ts';
import type { EndpointRecord } from '../config/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import {
  excerpt,
  readFrame,
  type PortRegistry,
  WebsocketClient,
  type WebsocketClientDeps,
} from '../link/index.ts';
import type { CornerCardWindows } from '../notices/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';
import type { SmartPenSettings } from './smartPenSettings.ts';
import { ASSISTANT_WINDOW } from './windowBlockRouting.ts';

export const RING_WINDOW = 'smartPenCursor';
/** The ring waits this long after it is opened, so the first cursor samples have placed it. */
export const RING_SHOW_DELAY_MS = 20;
/** The ring's size before the service has told one: the screen's own default. */
export const DEFAULT_CURSOR_SIZE = 50;

export const NX71K_CARD_ID = 'NX71K_MATCH_FAIL';
/**
 * Read-only through "as const", which is why onMessage hands out a copy.
 */
export const NX71K_CARD = {
  type: 'smartpen',
  state: 2,
  model: 'NX71K',
  title: '匹配失败',
  subTitle: '请重置智能笔',
} as const;

export interface SmartPenLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  windows: Pick<WindowManager, 'getInstance' | 'newOne' | 'close'>;
  store: Pick<ShareDataStore, 'share' | 'setData'>;
  sendMainMessage: SendMainMessage;
  cards: Pick<CornerCardWindows, 'show'>;
  settings: SmartPenSettings;
  /** The ring's show delay. */
  ringTimers: Timers;
}

/**
 * The smart pen service's socket. It only listens: it keeps the pen's link state, model,
 * keys and cursor data, tells the assistant window, and shows the cursor ring.
 */
export class SmartPenLink extends WebsocketClient {
  linkState: number = PEN_LINK_STATE.NONE;
  /**
   * Starts as the saved model, so a status is complete before the service has spoken.
   */
  type: string;
  buttons: PenKeyState = {};
  cursorData: CursorData | null = null;
  cursorShow = false;

  private readonly deps: SmartPenLinkDeps;
  private readonly stopPorts: () => void;
  /**
   * Handle of the pending show, null when there is none.
   */
  private showTimer: unknown = null;

  constructor(deps: SmartPenLinkDeps) {
    super(deps);
    this.deps = deps;
    this.type = deps.settings.readPenType();
    const { endpoint } = deps;
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  getStatus(): PenLinkStatus {
    return { linkState: this.linkState, type: this.type };
  }

  getPenKeyState(): PenKeyState {
    return this.buttons;
  }

  /**
   * Changes the size on behalf of a window, not the service. Before cursor data has come there are
   * no limits to publish, so only the stored side changes: 120 with a margin of 8 gives 136.
   * Afterwards a new record is shared that keeps the limits.
   */
  setCursorSize(size: number): void {
    if (this.cursorData) {
      this.cursorData = { ...this.cursorData, cursorSize: size };
      this.deps.store.share(CURSOR_DATA, this.cursorData, ASSISTANT_WINDOW);
    }
    this.deps.store.setData({ [CURSOR_SIZE]: size + 2 * RING_MARGIN });
  }

  sendDataToWindow<E extends WindowEventName>(eventName: E, data: SentEventPayload<E>): void {
    this.deps.sendMainMessage(eventName, data, ASSISTANT_WINDOW);
  }

  override onMessage(text: string): void {
    const bad = (reason: string) => this.log.error('智能笔服务消息无效，已丢弃', reason, excerpt(text));
    const frame = readFrame(text, smartPenFrameSchema, bad, 'not an object');
    if (!frame) return;
    const { messageType, url, data } = frame;
    switch (messageType) {
      case PEN_MESSAGE_TYPE.linkState:
        this.onLinkState(data, text);
        break;
      case PEN_MESSAGE_TYPE.keyState:
        this.onKeyState(data, text);
        break;
      case PEN_MESSAGE_TYPE.cursorData:
        this.onCursorData(data, text);
        break;
      case PEN_MESSAGE_TYPE.cursorShow:
        this.onCursorShow(data, text);
        break;
    }
    // Checked apart from the switch, since the pairing failure is known by its url and may come
    // without a messageType.
    if (url === NX71K_PAIRING_ERROR_URL) this.deps.cards.show(NX71K_CARD_ID, { ...NX71K_CARD });
  }

  private refuse(kind: number, text: string): void {
    this.log.error('智能笔服务消息无效，已丢弃', kind, excerpt(text));
  }

  private onLinkState(data: unknown, text: string): void {
    const parsed = penLinkDataSchema.safeParse(data);
    if (!parsed.success) return this.refuse(PEN_MESSAGE_TYPE.linkState, text);
    const { state, type } = parsed.data;
    // Leaves before the fields are set: this state asks for the pen screen and must not replace
    // the last real link state.
    if (state === PEN_LINK_STATE.MATCH_NEVER) return this.openPenScreen();
    this.linkState = state;
    // A frame without a model keeps the one known so far.
    if (type) this.type = type;
    this.sendDataToWindow(SMART_PEN_LINK_STATE_EVENT, this.getStatus());
    // Saves only a model named in the successful frame itself, never the default or one left from
    // before.
    if (state === PEN_LINK_STATE.MATCH_SUCCESS && type) this.deps.settings.writePenType(type);
  }

  /**
   * An open assistant is routed at once. A new one is routed when its page has loaded, as a
   * message sent earlier would find no listener.
   */
  private openPenScreen(): void {
    const { windows } = this.deps;
    const route = () => this.sendDataToWindow('openRouter', SMARTPEN_ROUTER);
    const open = windows.getInstance(ASSISTANT_WINDOW);
    if (open && !open.isDestroyed()) return route();
    const window = windows.newOne(ASSISTANT_WINDOW);
    if (!window || window.isDestroyed()) {
      this.log.error('智能笔未匹配，助手窗口未能打开');
      return;
    }
    // Once, so that a later reload does not throw the user back to the pen screen.
    window.webContents.once('did-finish-load', route);
  }

  private onKeyState(data: unknown, text: string): void {
    const parsed = penKeyStateSchema.safeParse(data);
    if (!parsed.success) return this.refuse(PEN_MESSAGE_TYPE.keyState, text);
    // Replaces the whole record: keys missing from the new frame are gone, not kept.
    this.buttons = parsed.data;
    this.sendDataToWindow(SMART_PEN_KEY_STATE_EVENT, this.buttons);
  }

  private onCursorData(data: unknown, text: string): void {
    const parsed = cursorDataSchema.safeParse(data);
    if (!parsed.success) return this.refuse(PEN_MESSAGE_TYPE.cursorData, text);
    this.cursorData = parsed.data;
    this.deps.store.share(CURSOR_DATA, this.cursorData, ASSISTANT_WINDOW);
  }

  private onCursorShow(data: unknown, text: string): void {
    const parsed = cursorShowSchema.safeParse(data);
    if (!parsed.success) return this.refuse(PEN_MESSAGE_TYPE.cursorShow, text);
    if (parsed.data.show) this.showRing();
    else this.closeRing();
  }

  private showRing(): void {
    // Set before the timer is armed, because the timer's callback reads it.
    this.cursorShow = true;
    // The size first: a new ring reads it at its first cursor sample.
    const size = this.cursorData?.cursorSize ?? DEFAULT_CURSOR_SIZE;
    this.deps.store.setData({ [CURSOR_SIZE]: size + 2 * RING_MARGIN });
    const ring = this.deps.windows.newOne(RING_WINDOW);
    if (!ring) return;
    // A repeated show starts the delay afresh, and the callback of the earlier ring can no longer
    // run.
    this.clearShowTimer();
    this.showTimer = this.deps.ringTimers.setTimeout(() => {
      this.showTimer = null;
      // Both may have changed during the delay. showInactive shows the ring without taking the
      // focus from the window in use.
      if (!ring.isDestroyed() && this.cursorShow) ring.showInactive();
    }, RING_SHOW_DELAY_MS);
  }

  /**
   * Clears the flag and the timer before closing, so a hide within the 20 ms leaves nothing that
   * could show the ring later. Also fine when no ring is open.
   */
  private closeRing(): void {
    this.cursorShow = false;
    this.clearShowTimer();
    this.deps.windows.close(RING_WINDOW);
  }

  private clearShowTimer(): void {
    if (this.showTimer !== null) this.deps.ringTimers.clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  override onDisconnectMessage(record?: unknown): void {
    // This link sends nothing: a record here would be one that could not go.
    if (record !== undefined) return;
    // With the socket down no hide message can arrive, and the ring would stay on the screen.
    if (this.cursorShow) this.closeRing();
  }

  override dispose(): void {
    // Otherwise a pending show could still fire after the link is gone.
    this.clearShowTimer();
    this.stopPorts();
    super.dispose();
  }
}
