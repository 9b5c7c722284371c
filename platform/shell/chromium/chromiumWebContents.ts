import type { CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { isAllowed, type ChannelAllowlist } from '../../../protocol/channels.ts';
import { ShellEmitter, preventableEvent } from '../common/emitter.ts';
import type {
  HeadersReceivedListener,
  RenderProcessGoneDetails,
  Session,
  WebContents,
  WindowOpenAction,
  WindowOpenDetails,
} from '../types.ts';
import type { BridgeLink } from './bridgeServer.ts';
import { SPARE_PAGE_URL, type OpenedPage } from './browserHost.ts';
import { fromPageUrl, isAppUrl, toPageUrl } from './pageServer.ts';

export interface Viewport {
  width: number;
  height: number;
  /** Device pixels per window pixel: the display's scale factor. */
  scaleFactor: number;
  screen: { width: number; height: number };
  /** The window's place on its display, as the page's `screenX`/`screenY` read it. */
  position?: { x: number; y: number };
  /** RGBA, 0-255 each. */
  background: { r: number; g: number; b: number; a: number };
}

/** What a page needs from the shell around it. */
export interface ContentsHost {
  readonly session: Session;
  readonly allowlist: ChannelAllowlist;
  /** Addresses whose pages this shell serves on its own origin. */
  readonly pageOriginAliases: readonly string[];
  openPage(contents: ChromiumWebContents): Promise<OpenedPage>;
  /** Ends the page's target for good (and a foreign page's browser context). */
  closePage(opened: OpenedPage): Promise<void>;
  /** Where the ends of a page's window captures go. */
  captureEnded(contents: ChromiumWebContents, gone: boolean): void;
  viewportOf(contents: ChromiumWebContents): Viewport;
  /** Shown: puts the page's window where the shell's window is (off the screen when hidden). */
  placeWindow(contents: ChromiumWebContents, targetId: string): Promise<void>;
  targetAttached(contents: ChromiumWebContents, targetId: string): void;
  targetDetached(targetId: string): void;
  windowOpenRequested(contents: ChromiumWebContents, details: WindowOpenDetails): void;
  rendererGone(contents: ChromiumWebContents, details: RenderProcessGoneDetails): void;
  /** Page loads and closes that quitting waits for. */
  track(work: Promise<unknown>): void;
  log(level: 'info' | 'warn' | 'error', message: string): void;
}

const CONSOLE_LINES = 200;

/** The engine's network error names to its error numbers, as a desktop shell reports them. */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_UNSAFE_PORT: -312,
  ERR_EMPTY_RESPONSE: -324,
  ERR_INVALID_RESPONSE: -320,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

/** "net::ERR_CONNECTION_REFUSED" to -102 and "ERR_CONNECTION_REFUSED". */
export function netError(text: string): { code: number; name: string } {
  const name = text.replace(/^net::/, '').trim() || 'ERR_FAILED';
  return { code: NET_ERRORS[name] ?? NET_ERRORS.ERR_FAILED!, name };
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Termination statuses of the engine to the reasons the main side knows. */
const GONE_REASONS: Record<string, RenderProcessGoneDetails['reason']> = {
  crashed: 'crashed',
  killed: 'killed',
  oom: 'oom',
  'failed to launch': 'launch-failed',
  'launch failed': 'launch-failed',
  'integrity failure': 'integrity-failure',
  abnormal: 'abnormal-exit',
  normal: 'clean-exit',
};

/** A window's page, a real page in Chromium, seen through the shell's interface. */
export class ChromiumWebContents extends ShellEmitter implements WebContents {
  readonly session: Session;
  /** Console lines and page errors, newest last (tests read them). */
  readonly consoleLines: string[] = [];
  private opened: OpenedPage | null = null;
  private attaching: Promise<OpenedPage> | null = null;
  private ops: Promise<unknown> = Promise.resolve();
  private url = '';
  private started = false;
  private zoom: number;
  private destroyed = false;
  private crashed = false;
  private devTools = false;
  private openHandler: ((details: WindowOpenDetails) => WindowOpenAction) | null = null;
  /** A page-made navigation of the top frame may leave the app only when the main side loaded an outside page. */
  private outsideDocument = false;
  private allowedNavigation: string | null = null;
  private ping: { since: number } | null = null;
  private unresponsive = false;
  private ownHeaders: HeadersReceivedListener | null = null;

  constructor(
    readonly id: number,
    readonly link: BridgeLink,
    private readonly host: ContentsHost,
    zoomFactor: number,
    /** A page from outside: no bridge, a session of its own, no app files, no new windows, web addresses only. */
    readonly foreign = false,
  ) {
    super();
    this.session = foreign
      ? {
          webRequest: {
            onHeadersReceived: (listener) => {
              this.ownHeaders = listener;
            },
          },
        }
      : host.session;
    this.zoom = zoomFactor;
  }

  /** The header listener of a foreign page's own session; undefined: the shared session's. */
  headersListener(): HeadersReceivedListener | null | undefined {
    return this.foreign ? this.ownHeaders : undefined;
  }

  get page(): Page | null {
    return this.opened?.page ?? null;
  }

  get cdp(): CDPSession | null {
    return this.opened?.cdp ?? null;
  }

  get targetId(): string | null {
    return this.opened?.targetId ?? null;
  }

  /** Makes the page; operations asked for before it exists wait for it. */
  attach(): Promise<OpenedPage> {
    if (this.attaching) return this.attaching;
    this.attaching = this.host.openPage(this).then(async (opened) => {
      if (this.destroyed) {
        await this.host.closePage(opened);
        throw new Error('webContents destroyed');
      }
      this.opened = opened;
      this.crashed = false;
      this.host.targetAttached(this, opened.targetId);
      this.wire(opened);
      const view = this.host.viewportOf(this);
      // Sent together (the page handles them in order); the page was enabled, and given its
      // scripts, when it was made.
      await Promise.all([
        opened.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: view.background }),
        this.applyViewport(opened.cdp, view),
        this.host.placeWindow(this, opened.targetId),
      ]);
      return opened;
    });
    this.attaching.catch(() => {});
    return this.attaching;
  }

  private wire({ page, cdp }: OpenedPage): void {
    page.on('domcontentloaded', () => {
      if (this.started && !this.destroyed && this.page === page) this.emit('dom-ready');
    });
    page.on('load', () => {
      if (this.started && !this.destroyed && this.page === page) this.emit('did-finish-load');
    });
    page.on('crash', () => {
      // The browser's crash notice carries the reason; this is the fallback when it does not come.
      setTimeout(() => {
        if (this.page === page) this.markGone('crashed', 1);
      }, 200).unref();
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      // The top frame's new documents; an error page stands for a failed load, told below.
      if (frame.parentId || frame.unreachableUrl || !this.live(page)) return;
      // A new document draws its first frames with the override too, not on the default white.
      cdp
        .send('Emulation.setDefaultBackgroundColorOverride', { color: this.host.viewportOf(this).background })
        .catch(() => {});
      this.host.captureEnded(this, false);
      this.emit('did-navigate', preventableEvent(), fromPageUrl(frame.url));
    });
    page.on('requestfailed', (request) => {
      if (!this.live(page) || !request.isNavigationRequest()) return;
      let top = false;
      try {
        top = request.frame() === page.mainFrame();
      } catch {
        // a request of no frame (a worker's)
      }
      if (!top) return;
      const { code, name } = netError(request.failure()?.errorText ?? '');
      this.emit('did-fail-load', preventableEvent(), code, name, fromPageUrl(request.url()), true);
    });
    page.on('console', (message) => this.remember(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => this.remember(`pageerror: ${error.message}`));
    cdp.on('Page.windowOpen', (event) => {
      if (this.destroyed) return;
      this.host.windowOpenRequested(this, {
        url: fromPageUrl(event.url),
        frameName: event.windowName,
        disposition: event.windowFeatures.length > 0 ? 'new-window' : 'foreground-tab',
      });
    });
  }

  private live(page: Page): boolean {
    return this.started && !this.destroyed && this.page === page;
  }

  /** The page is this window's current one, loaded by it and not gone. */
  showsPage(page: Page): boolean {
    return this.live(page);
  }

  private remember(line: string): void {
    this.consoleLines.push(line);
    if (this.consoleLines.length > CONSOLE_LINES) this.consoleLines.shift();
  }

  /** Runs after the page exists, in call order; failures are logged, not thrown. */
  private chain(work: (opened: OpenedPage) => Promise<unknown>): Promise<void> {
    const next = this.ops.then(async () => {
      const opened = await this.attach();
      if (this.destroyed || this.crashed) return;
      await work(opened);
    });
    this.ops = next.catch((error: unknown) => {
      if (!this.destroyed) this.host.log('warn', `page ${this.id}: ${(error as Error).message}`);
    });
    return this.ops as Promise<void>;
  }

  private async applyViewport(cdp: CDPSession, view: Viewport): Promise<void> {
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: Math.max(1, Math.round(view.width / this.zoom)),
      height: Math.max(1, Math.round(view.height / this.zoom)),
      deviceScaleFactor: this.zoom * view.scaleFactor,
      mobile: false,
      screenWidth: view.screen.width,
      screenHeight: view.screen.height,
      ...(view.position
        ? {
            positionX: Math.max(0, Math.round(view.position.x)),
            positionY: Math.max(0, Math.round(view.position.y)),
          }
        : {}),
    });
  }

  /** The window's size, zoom or display changed. */
  viewportChanged(): void {
    if (this.destroyed) return;
    void this.chain(async ({ cdp, targetId }) => {
      await this.applyViewport(cdp, this.host.viewportOf(this));
      await this.host.placeWindow(this, targetId);
    });
  }

  /** The window was shown or hidden. */
  visibilityChanged(): void {
    if (this.destroyed) return;
    void this.chain(({ targetId }) => this.host.placeWindow(this, targetId));
  }

  send(channel: string, payload: unknown): void {
    if (!isAllowed(this.host.allowlist.receive, channel)) {
      throw new Error(`channel "${channel}" is not a main-to-page channel`);
    }
    if (this.destroyed || this.crashed) return;
    this.link.push(channel, payload);
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('webContents destroyed'));
    const pageUrl = this.foreign ? url : toPageUrl(url, this.host.pageOriginAliases);
    if (this.foreign && (!isWebAddress(url) || isAppUrl(url))) {
      return Promise.reject(new Error(`a foreign page loads web addresses only: ${url}`));
    }
    this.url = url;
    const ours = isAppUrl(pageUrl);
    this.link.expecting = ours;
    this.outsideDocument = !ours;
    this.allowedNavigation = pageUrl;
    const done = this.ops.then(async () => {
      if (this.crashed) await this.reopen();
      const { page } = await this.attach();
      if (this.destroyed) throw new Error('webContents destroyed');
      this.started = true;
      this.link.pageGone();
      const fromSpare = page.url() === SPARE_PAGE_URL;
      await page.goto(pageUrl, { waitUntil: 'load', timeout: 60_000 });
      // The spare document the page waited on is no page of the window's to go back to.
      if (fromSpare) await this.cdp?.send('Page.resetNavigationHistory').catch(() => {});
    });
    this.ops = done.catch(() => {});
    this.host.track(this.ops);
    // A window closed while its page loaded: the load has no one left to serve, which is no failure.
    return done.catch((error: unknown) => {
      if (!this.destroyed) throw error;
      this.host.log('info', `page ${this.id}: load of ${url} ended, its window closed`);
    });
  }

  getURL(): string {
    const current = this.page?.url();
    if (!current || current === 'about:blank' || current === SPARE_PAGE_URL) return this.url;
    return fromPageUrl(current);
  }

  reload(): void {
    if (this.destroyed || !this.url) return;
    if (this.crashed) {
      void this.loadURL(this.url).catch(() => {});
      return;
    }
    void this.chain(async ({ page }) => {
      this.link.pageGone();
      await page.reload({ waitUntil: 'load', timeout: 60_000 });
    });
  }

  /** A crashed page cannot navigate again: a new page takes its place in the window. */
  private async reopen(): Promise<void> {
    const old = this.opened;
    this.opened = null;
    this.attaching = null;
    this.crashed = false;
    if (old) {
      this.host.targetDetached(old.targetId);
      await this.host.closePage(old);
    }
  }

  setZoomFactor(factor: number): void {
    if (!(factor > 0) || !Number.isFinite(factor)) return;
    this.zoom = factor;
    this.viewportChanged();
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAction): void {
    this.openHandler = handler;
  }

  /** No handler: refused. */
  decideWindowOpen(details: WindowOpenDetails): WindowOpenAction {
    if (this.foreign || !this.openHandler) return { action: 'deny' };
    try {
      return this.openHandler(details);
    } catch (error) {
      this.host.log('error', `window-open handler failed: ${(error as Error).message}`);
      return { action: 'deny' };
    }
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

  /** Runs in the page's own world, as a user's gesture when asked; a throw fails the promise. */
  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    if (this.destroyed) return Promise.reject(new Error('webContents destroyed'));
    const run = this.ops.then(async () => {
      const { cdp } = await this.attach();
      if (this.destroyed || this.crashed) throw new Error('page is gone');
      const reply = (await (cdp.send as (m: string, p: unknown) => Promise<unknown>)('Runtime.evaluate', {
        expression: code,
        userGesture,
        awaitPromise: true,
        returnByValue: true,
      })) as {
        result?: { value?: unknown };
        exceptionDetails?: { text?: string; exception?: { description?: string } };
      };
      const failure = reply.exceptionDetails;
      if (failure) throw new Error(failure.exception?.description ?? failure.text ?? 'script failed');
      return reply.result?.value;
    });
    this.ops = run.catch(() => {});
    return run;
  }

  /** The window's picture as a video source: its own page, by window id. */
  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  /** Whether the top frame may go to this address (the main side's own loads always may). */
  mayNavigateTo(pageUrl: string): boolean {
    if (this.foreign) return isWebAddress(pageUrl) && !isAppUrl(pageUrl);
    if (this.allowedNavigation === pageUrl) {
      this.allowedNavigation = null;
      return true;
    }
    return this.outsideDocument || isAppUrl(pageUrl);
  }

  /** The renderer is gone: a real crash, a kill or the browser's end. */
  markGone(status: string, exitCode: number, quiet = false): void {
    if (this.crashed || this.destroyed) return;
    this.crashed = true;
    this.ping = null;
    this.unresponsive = false;
    this.link.pageGone();
    this.host.captureEnded(this, true);
    if (quiet) return;
    const details: RenderProcessGoneDetails = { reason: GONE_REASONS[status] ?? 'crashed', exitCode };
    this.host.rendererGone(this, details);
    this.emit('render-process-gone', preventableEvent(), details);
  }

  /** One beat of the hang check: the page must run a script within the timeout. */
  heartbeat(now: number, hangTimeoutMs: number): void {
    const cdp = this.cdp;
    if (!cdp || this.destroyed || this.crashed || !this.started) return;
    if (this.ping) {
      if (!this.unresponsive && now - this.ping.since >= hangTimeoutMs) {
        this.unresponsive = true;
        this.emit('unresponsive');
      }
      return;
    }
    const ping = { since: now };
    this.ping = ping;
    cdp.send('Runtime.evaluate', { expression: '0', returnByValue: true }).then(
      () => this.pong(ping),
      () => this.pong(ping),
    );
  }

  private pong(ping: { since: number }): void {
    if (this.ping !== ping) return;
    this.ping = null;
    if (this.unresponsive && !this.destroyed && !this.crashed) {
      this.unresponsive = false;
      this.emit('responsive');
    }
  }

  /** Called by the window when it goes. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.link.dispose();
    this.host.captureEnded(this, true);
    const opened = this.opened;
    if (opened) {
      this.host.targetDetached(opened.targetId);
      this.host.track(this.host.closePage(opened));
    } else if (this.attaching) {
      this.host.track(this.attaching.catch(() => {}));
    }
    this.emit('destroyed');
  }

  /** A PNG of the page at the window's size. */
  async capture(): Promise<Buffer> {
    const { cdp } = await this.attach();
    await this.ops;
    const view = this.host.viewportOf(this);
    const transparent = view.background.a < 255;
    // The renderer keeps one background override for all debugging sessions of the page: any
    // session's end, or another client's picture without background, drops or swaps ours at
    // any moment, even between our setting it and the picture. So it is set before each
    // picture, and a picture that cannot have been drawn with it (no see-through pixel in a
    // transparent window, one in an opaque window) is taken again.
    let png: Buffer | null = null;
    for (let attempt = 0; attempt < CAPTURE_ATTEMPTS; attempt++) {
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: view.background });
      // The first picture is taken at once (the page may move meanwhile); a retry waits until
      // a frame drawn with the override is in.
      if (attempt > 0) await this.nextFrame(cdp);
      png = await this.screenshot(cdp, view);
      if (hasSeeThroughPixel(png) === transparent) return png;
    }
    // A client that keeps resetting the override wins every race. Without it: an opaque
    // window's picture is laid on its own colour; a transparent one is read on two grounds.
    if (!transparent) return flatten(png!, view.background);
    return this.groundedScreenshot(cdp, view);
  }

  /**
   * The page's picture with its transparency, whatever background override the renderer
   * holds: taken over a black and over a white page ground (set in the page's own style, under
   * all it draws), the difference of the two is what lets the desktop through.
   */
  private async groundedScreenshot(cdp: CDPSession, view: Viewport): Promise<Buffer> {
    const pictures: Buffer[] = [];
    try {
      for (const ground of [0, 255]) {
        await this.evaluate(cdp, `(${PAGE_GROUND})(${ground})`);
        pictures.push(await this.screenshot(cdp, view));
      }
    } finally {
      await this.evaluate(cdp, `(${PAGE_GROUND})(null)`);
    }
    return matte(pictures[0]!, pictures[1]!);
  }

  private async evaluate(cdp: CDPSession, expression: string): Promise<void> {
    const reply = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
      exceptionDetails?: { text?: string };
    };
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text ?? 'page ground not set');
  }

  /** Waits until the page has drawn a frame since now (not long when it draws none, as hidden). */
  private async nextFrame(cdp: CDPSession): Promise<void> {
    await cdp
      .send('Runtime.evaluate', {
        expression: `new Promise((done) => {
          const late = setTimeout(done, ${FRAME_WAIT_MS});
          requestAnimationFrame(() => requestAnimationFrame(() => { clearTimeout(late); done(); }));
        })`,
        awaitPromise: true,
        returnByValue: true,
      })
      .catch(() => {});
  }

  private async screenshot(cdp: CDPSession, view: Viewport): Promise<Buffer> {
    const cssWidth = Math.max(1, Math.round(view.width / this.zoom));
    const cssHeight = Math.max(1, Math.round(view.height / this.zoom));
    const params: Record<string, unknown> = { format: 'png', captureBeyondViewport: false };
    if (view.scaleFactor !== 1) {
      params.clip = { x: 0, y: 0, width: cssWidth, height: cssHeight, scale: 1 / view.scaleFactor };
    }
    const shot = (await (cdp.send as (m: string, p: unknown) => Promise<{ data: string }>)(
      'Page.captureScreenshot',
      params,
    )) as { data: string };
    return Buffer.from(shot.data, 'base64');
  }
}

const CAPTURE_ATTEMPTS = 2;
const FRAME_WAIT_MS = 200;

/**
 * Runs in the page with a grey level: lays that opaque level under everything the page draws
 * (the canvas's own colour blended onto it); with null gives the page back its own style. Only
 * the style object is touched, which the page's content policy allows.
 */
const PAGE_GROUND = `(level) => {
  const held = globalThis.__shellGround;
  if (held) {
    for (const [name, value, priority] of held.style) held.element.style.setProperty(name, value, priority);
    delete globalThis.__shellGround;
  }
  if (level === null) return;
  const root = document.documentElement;
  const bare = (e) => {
    const style = getComputedStyle(e);
    return style.backgroundImage === 'none' && /^rgba\\(.*, 0\\)$/.test(style.backgroundColor);
  };
  // The canvas takes the body's background while the root element has none of its own.
  const element = bare(root) && document.body ? document.body : root;
  const own = (getComputedStyle(element).backgroundColor.match(/[\\d.]+/g) || []).map(Number);
  const alpha = own.length > 3 ? own[3] : own.length === 3 ? 1 : 0;
  const mixed = [0, 1, 2].map((i) => Math.round((own[i] || 0) * alpha + level * (1 - alpha)));
  // Drawn at once, not faded in by the page's own transition.
  const names = ['transition', 'background-color'];
  const style = names.map((name) => [name, element.style.getPropertyValue(name), element.style.getPropertyPriority(name)]);
  globalThis.__shellGround = { element, style };
  element.style.setProperty('transition', 'none', 'important');
  element.style.setProperty('background-color', 'rgb(' + mixed.join(', ') + ')', 'important');
}`;

/** The picture with transparency from the same picture over black and over white. */
export function matte(overBlack: Buffer, overWhite: Buffer): Buffer {
  const black = PNG.sync.read(overBlack);
  const white = PNG.sync.read(overWhite);
  const out = new PNG({ width: black.width, height: black.height });
  for (let i = 0; i < out.data.length; i += 4) {
    const b = [black.data[i]!, black.data[i + 1]!, black.data[i + 2]!];
    const w = [white.data[i] ?? 255, white.data[i + 1] ?? 255, white.data[i + 2] ?? 255];
    const through = (w[0]! - b[0]! + (w[1]! - b[1]!) + (w[2]! - b[2]!)) / 3;
    const alpha = Math.max(0, Math.min(255, Math.round(255 - through)));
    for (let c = 0; c < 3; c++)
      out.data[i + c] = alpha === 0 ? 0 : Math.min(255, Math.round((b[c]! * 255) / alpha));
    out.data[i + 3] = alpha;
  }
  return PNG.sync.write(out);
}

/** The picture laid on an opaque colour. */
export function flatten(png: Buffer, colour: Viewport['background']): Buffer {
  const image = PNG.sync.read(png);
  const ground = [colour.r, colour.g, colour.b];
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c]! * a + ground[c]! * (1 - a));
    data[i + 3] = 255;
  }
  return PNG.sync.write(image);
}

function hasSeeThroughPixel(png: Buffer): boolean {
  const { data } = PNG.sync.read(png);
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
  return false;
}
