import { isAllowed, type ChannelAllowlist, type PageBridge } from '../../../protocol/channels.ts';
import { ShellEmitter, preventableEvent } from '../common/emitter.ts';
import type {
  HeadersReceivedDetails,
  HeadersReceivedListener,
  InputEvent,
  RenderProcessGoneDetails,
  Session,
  WebContents,
  WindowOpenAction,
  WindowOpenDetails,
} from '../types.ts';

export interface PageSideHost {
  /** Delivers a page's message to the main side; the sender is this webContents. */
  deliver(from: MemoryWebContents, channel: string, payload: unknown): void;
  invoke(from: MemoryWebContents, channel: string, payload: unknown): Promise<unknown>;
  /** The page asks for a zoom; the main side decides whether it is taken. */
  zoom(from: MemoryWebContents, factor: number): void;
  /** A new window the page's open handler allowed: it shows the address. */
  openWindow(url: string): void;
}

/** What the scripted page received from the main side. */
export interface ReceivedMessage {
  channel: string;
  payload: unknown;
}

/**
 * A page as a scripted fake: it has the bridge a real page has, keeps what it received,
 * and its engine events are fired by tests through `simulate`.
 */
export class MemoryWebContents extends ShellEmitter implements WebContents {
  readonly session: Session;
  readonly received: ReceivedMessage[] = [];
  readonly bridge: PageBridge;
  readonly loads: string[] = [];
  /** Scripts run in the page, in order. */
  readonly scripts: Array<{ code: string; userGesture: boolean }> = [];
  /** When set, the page's scripts throw this. */
  scriptError: Error | null = null;
  private url = '';
  private zoom = 1;
  private destroyed = false;
  private crashed = false;
  private hung = false;
  private devTools = false;
  private openHandler: ((details: WindowOpenDetails) => WindowOpenAction) | null = null;
  private headersListener: HeadersReceivedListener | null = null;
  private pageListeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor(
    readonly id: number,
    private readonly allowlist: ChannelAllowlist,
    private readonly host: PageSideHost,
    /** A page from outside: no bridge, no new windows, http/https only. */
    readonly foreignPage = false,
  ) {
    super();
    this.session = {
      webRequest: {
        onHeadersReceived: (listener) => {
          this.headersListener = listener;
        },
      },
    };
    this.bridge = this.makeBridge();
  }

  send(channel: string, payload: unknown): void {
    if (!isAllowed(this.allowlist.receive, channel)) {
      throw new Error(`channel "${channel}" is not a main-to-page channel`);
    }
    if (this.destroyed || this.crashed) return;
    const copy = structuredClone(payload);
    this.received.push({ channel, payload: copy });
    for (const listener of [...(this.pageListeners.get(channel) ?? [])]) listener(copy);
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('webContents destroyed'));
    if (this.foreignPage && !isWebAddress(url)) return Promise.reject(new Error(`not a web address: ${url}`));
    this.url = url;
    this.loads.push(url);
    this.resetPage();
    return Promise.resolve();
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    if (this.destroyed || this.crashed) return;
    this.loads.push(this.url);
    this.resetPage();
  }

  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAction): void {
    this.openHandler = handler;
  }

  openDevTools(): void {
    this.devTools = true;
  }

  closeDevTools(): void {
    this.devTools = false;
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    if (this.destroyed || this.crashed) return Promise.reject(new Error('page is gone'));
    this.scripts.push({ code, userGesture });
    return this.scriptError ? Promise.reject(this.scriptError) : Promise.resolve(undefined);
  }

  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  /** Engine events that tests fire by hand. */
  readonly simulate = {
    finishLoad: (): void => {
      this.emit('dom-ready');
      this.emit('did-finish-load');
    },
    domReady: (): void => {
      this.emit('dom-ready');
    },
    /** The top frame goes to another address (the page's own doing, or a load). */
    navigate: (url: string): void => {
      this.url = url;
      this.emit('did-navigate', preventableEvent(), url);
    },
    failLoad: (errorCode: number, errorDescription: string, url: string, isMainFrame = true): void => {
      this.emit('did-fail-load', preventableEvent(), errorCode, errorDescription, url, isMainFrame);
    },
    crash: (reason: RenderProcessGoneDetails['reason'] = 'crashed'): void => {
      this.crashed = true;
      this.pageListeners.clear();
      this.emit('render-process-gone', preventableEvent(), {
        reason,
        exitCode: reason === 'clean-exit' ? 0 : 1,
      });
    },
    hang: (): void => {
      this.hung = true;
      this.emit('unresponsive');
    },
    recover: (): void => {
      if (!this.hung) return;
      this.hung = false;
      this.emit('responsive');
    },
    /** Offers keyboard input; returns true when the main side kept it from the page. */
    keyInput: (input: Partial<InputEvent> & { key: string }): boolean => {
      const event = preventableEvent();
      this.emit('before-input-event', event, {
        type: 'keyDown',
        code: input.key,
        control: false,
        shift: false,
        alt: false,
        meta: false,
        isAutoRepeat: false,
        ...input,
      });
      return event.defaultPrevented;
    },
    /** A page asks for a new window; the handler decides (no handler: refused, as in the chromium shell). */
    newWindow: (url: string, frameName = '', disposition = 'foreground-tab'): WindowOpenAction => {
      if (this.foreignPage || !this.openHandler || this.destroyed) return { action: 'deny' };
      const action = this.openHandler({ url, frameName, disposition });
      if (action.action === 'allow') this.host.openWindow(url);
      return action;
    },
    /** A response arrives; returns the headers the page engine would apply, or null when cancelled. */
    response: (details: HeadersReceivedDetails): Record<string, string[]> | null => {
      if (!this.headersListener) return details.responseHeaders;
      let result: Record<string, string[]> | null = details.responseHeaders;
      this.headersListener(structuredClone(details), (response) => {
        if (response.cancel) result = null;
        else if (response.responseHeaders) result = response.responseHeaders;
      });
      return result;
    },
  };

  /** Called by the window when it is destroyed. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pageListeners.clear();
    this.emit('destroyed');
  }

  private resetPage(): void {
    this.crashed = false;
    this.hung = false;
    this.pageListeners.clear();
  }

  private makeBridge(): PageBridge {
    return {
      send: (channel, payload) => {
        if (!isAllowed(this.allowlist.send, channel)) throw new Error(`channel "${channel}" is not allowed`);
        if (this.destroyed || this.crashed || this.foreignPage) return;
        this.host.deliver(this, channel, structuredClone(payload));
      },
      invoke: (channel, payload) => {
        if (!isAllowed(this.allowlist.invoke, channel)) {
          return Promise.reject(new Error(`channel "${channel}" is not allowed`));
        }
        if (this.destroyed || this.crashed) return Promise.reject(new Error('page is gone'));
        if (this.foreignPage) return Promise.reject(new Error('no bridge'));
        return this.host.invoke(this, channel, structuredClone(payload)).then((r) => structuredClone(r));
      },
      on: (channel, listener) => {
        if (!isAllowed(this.allowlist.receive, channel))
          throw new Error(`channel "${channel}" is not allowed`);
        let set = this.pageListeners.get(channel);
        if (!set) this.pageListeners.set(channel, (set = new Set()));
        set.add(listener);
        return () => {
          this.pageListeners.get(channel)?.delete(listener);
        };
      },
      setZoomFactor: (factor) => {
        if (this.destroyed || this.crashed || this.foreignPage) return;
        this.host.zoom(this, Number(factor));
      },
    };
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
