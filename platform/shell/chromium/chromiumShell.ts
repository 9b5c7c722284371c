/*
 * Builds a desktop shell's app, window, session and service objects on top of one Chromium
 * process. The parts are closures over shared variables: the browser and bridge once launched, the
 * open windows, a map from engine targets to page contents, and the ready, quitting and
 * shutting-down flags. Launching starts the bridge server, then Chromium, then announces ready;
 * windows can be constructed only from that point, and each attaches its page in the background.
 * Requests and crashes come back by target id and are led to the contents concerned. A completed
 * quit, an exit and a close all end in the same shutdown, which runs once.
 */
import { accessSync, constants, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { BRIDGE_ALLOWLIST, PAGE_BRIDGE_GLOBAL, type ChannelAllowlist } from '../../../protocol/channels.ts';
import { matchingDisplay, parseDisplayList, type DisplaySpec } from '../common/displays.ts';
import { createFileProtocol } from '../common/fileProtocol.ts';
import { createVirtualScreen } from '../common/virtualScreen.ts';
import { ShellEmitter, preventableEvent } from '../common/emitter.ts';
import { createDesktop } from '../common/desktop.ts';
import { createSecondInstanceGate } from '../common/secondInstanceGate.ts';
import type {
  App,
  AppPathName,
  BrowserWindowOptions,
  BrowserWindowStatic,
  CrashReporterStartOptions,
  DesktopShell,
  FileProtocolResponse,
  HeadersReceivedListener,
  OpenDialogOptions,
  OpenDialogReturnValue,
  Point,
  Session,
  ShellWindow,
  SystemPreferences,
  WebContents,
} from '../types.ts';
import { BridgeLink, SECRET_TIMING_NAME, startBridgeServer, type BridgeServer } from './bridgeServer.ts';
import { BrowserHost, memoryOf, type OpenedPage } from './browserHost.ts';
import { ChromiumWebContents, type ContentsHost, type Viewport } from './chromiumWebContents.ts';
import { ChromiumWindow } from './chromiumWindow.ts';
import { composeLayers, type Layer } from './compose.ts';
import { engineChord, inputEvent, parseAccelerator } from '../common/keyboard.ts';
import {
  APP_ORIGIN,
  appFileRoots,
  appPrivateRoots,
  createPageServer,
  defaultContentSecurityPolicy,
} from './pageServer.ts';
import { createMainIpc } from '../common/mainIpc.ts';
import { createSmallServices } from '../common/smallServices.ts';
import { createRequestRouter } from './requestRouter.ts';
import { createInstanceLock } from './singleInstance.ts';
import { createSparePage } from './sparePage.ts';
import { CAPTURE_BINDING, CAPTURE_REPLY, createWindowCapture } from './windowCapture.ts';

export interface ChromiumShellOptions {
  /** The Chromium binary; `TOLVI_CHROMIUM`, Debian's binary or the path otherwise. */
  executablePath?: string;
  /** Default: `TOLVI_HEADLESS` (1 or 0), else headless unless a display is present. */
  headless?: boolean;
  /** Profile, lock, crash reports and app paths live here. Default `TOLVI_DATA_DIR`, else `~/.local/share/TolviServiceAssistant`. */
  dataDir?: string;
  appPath?: string;
  /** Served at the app origin's root. Default `<appPath>/build/pages`. */
  pagesRoot?: string;
  /** Addresses served from `pagesRoot` as if they were the app origin (a development web server's). */
  pageOriginAliases?: string[];
  /**
   * Folders that `file:` addresses may reach. Default: the built pages, `public/` (the built
   * pages of a packaged run) and `assets/` (the custom-made folder among them) of the app path.
   * The data folder, `logs/`, `localData/` and `.git` stay private unless listed.
   */
  fileRoots?: string[];
  /** Default: `TOLVI_DISPLAYS` ("1920x1080,1280x720"), else one 1920x1080 display. */
  displays?: DisplaySpec[];
  /**
   * The channels pages may use on the bridge, as separate send, invoke and receive lists. Default:
   * the protocol's own allowlist.
   */
  allowlist?: ChannelAllowlist;
  argv?: string[];
  workingDirectory?: string;
  isPackaged?: boolean;
  version?: string;
  /** Base64 SHA-256 of the SPKI of certificates that pages trust (the local services' CA). */
  trustedSpki?: string | string[];
  /**
   * Called with the bridge's port, which is 0 as long as no bridge runs.
   */
  contentSecurityPolicy?: (bridgePort: number) => string;
  /** Start Chromium on the next turn after creation (as a desktop shell gets ready by itself). */
  autoLaunch?: boolean;
  /**
   * Milliseconds between two checks of the windows for a hanging page. Default 1000.
   */
  heartbeatMs?: number;
  /** A page that runs no script for this long is reported unresponsive. */
  hangTimeoutMs?: number;
  /**
   * What `isAeroGlassEnabled` answers at first; `setComposition` changes it later. Default true.
   */
  composition?: boolean;
  openDialogAnswer?: OpenDialogReturnValue;
  /** `quit()` and `exit()` end this process once Chromium is closed (the real entry wants it). */
  exitProcessOnQuit?: boolean;
  /** Open external addresses with the desktop's opener. Default: only when a display is present. */
  openWithDesktop?: boolean;
  log?: (level: 'info' | 'warn' | 'error', message: string) => void;
}

export interface ChromiumShell extends DesktopShell {
  readonly name: 'chromium';
  readonly control: ChromiumShellControl;
}

/**
 * Where a pressed key ended: at a global shortcut, at a listener that prevented it, in the page,
 * or nowhere because no window could take it.
 */
export type KeyOutcome = 'shortcut' | 'prevented' | 'page' | 'none';

export interface ChromiumShellControl {
  /** Starts Chromium now (when `autoLaunch` is off); resolves when ready. */
  launch(): Promise<void>;
  readonly origin: string;
  readonly dataDir: string;
  /** The page of a window, for tests that read or drive it. */
  pageOf(window: ShellWindow): Promise<Page>;
  consoleOf(window: ShellWindow): string[];
  screenshotWindow(window: ShellWindow): Promise<Buffer>;
  /** The display as a person would see it: its visible windows composed in stacking order. */
  screenshotDisplay(index: number): Promise<Buffer>;
  setDisplays(specs: DisplaySpec[]): void;
  setCursor(point: Point): void;
  /** Keyboard input: a global shortcut, else the target (or focused) window's page. */
  pressKey(accelerator: string, window?: ShellWindow): Promise<KeyOutcome>;
  crashRenderer(window: ShellWindow): Promise<void>;
  /** Ends Chromium as a crash would. */
  crashBrowser(): void;
  sendWindowMessage(window: ShellWindow, message: number): void;
  windows(): ChromiumWindow[];
  zOrder(): ChromiumWindow[];
  resolveFile(url: string): Promise<FileProtocolResponse | null>;
  setComposition(on: boolean): void;
  setOpenDialogAnswer(answer: OpenDialogReturnValue): void;
  /** Chromium's processes (browser first) and their memory. */
  processes(): number[];
  memory(): { rss: number; pss: number; processes: number };
  /** Quits without asking anyone and waits until Chromium is gone. Safe to call twice. */
  close(): Promise<void>;
  /** Resolves once the shell has shut down (quit, exit or close). */
  readonly closed: Promise<void>;
  /**
   * In the order they were appended, with repeated names kept.
   */
  readonly switches: Array<{ name: string; value: string | undefined }>;
  /**
   * Empty until launch fills it with the arguments handed to the engine.
   */
  readonly launchArgs: string[];
  readonly opened: { external: string[]; paths: string[]; folders: string[] };
  readonly dialogs: OpenDialogOptions[];
  readonly crashReports: CrashReporterStartOptions[];
  readonly crashFiles: string[];
  readonly state: {
    hardwareAccelerationDisabled: boolean;
    quitRequested: boolean;
    exitCode: number | null;
    /**
     * Holds the latest 1000 entries; the oldest goes when one more arrives.
     */
    dropped: Array<{ channel: string; reason: string }>;
    refusedNavigations: string[];
  };
}

const LOCK_NAME = 'TolviServiceAssistant';
/**
 * The number Windows gives the message about a changed display setup; `setDisplays` delivers it to
 * every open window.
 */
const WM_DISPLAYCHANGE = 126;
const MAX_DROPPED = 1000;
/**
 * Bounds only the wait for tracked work; closing Chromium and the bridge comes after it and is not
 * counted.
 */
const SHUTDOWN_WAIT_MS = 5000;

/**
 * Read on first use and kept for the life of the module, so several shells share one copy of the
 * template.
 */
let captureTemplate: string | null = null;
function captureSource(): string {
  captureTemplate ??= readFileSync(new URL('./injected/capture.js', import.meta.url), 'utf8');
  return captureTemplate;
}

let bridgeTemplate: string | null = null;
function bridgeSource(): string {
  bridgeTemplate ??= readFileSync(new URL('./injected/bridge.js', import.meta.url), 'utf8');
  return bridgeTemplate;
}

/**
 * Returns the first candidate that is an executable file: the environment variable, then Debian's
 * binary, then the three names in each PATH folder, folder by folder. A variable that points at
 * nothing usable is passed over without a message and the search goes on.
 */
export function findChromium(): string {
  const candidates = [
    process.env.TOLVI_CHROMIUM,
    '/usr/lib/chromium/chromium',
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(dir, n))),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      // A folder can pass the execute check as well, so the kind of entry is tested too.
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set TOLVI_CHROMIUM');
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Only 1, true, 0 and false decide here; another value counts as unset and leaves the choice to
 * the display variables.
 */
function defaultHeadless(): boolean {
  const env = process.env.TOLVI_HEADLESS;
  if (env === '1' || env === 'true') return true;
  if (env === '0' || env === 'false') return false;
  return !hasDisplay();
}

/** "#RGB", "#ARGB", "#RRGGBB" or "#AARRGGBB" (alpha first, as desktop shells write it). */
export function parseColour(text: string | undefined): Viewport['background'] | null {
  if (!text) return null;
  const match = /^#([0-9a-f]{3,8})$/i.exec(text.trim());
  if (!match) return null;
  let hex = match[1]!;
  // Doubling each digit turns #8F0 into 88FF00; the next step then puts ff in front, so a colour
  // written without alpha is opaque.
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = `ff${hex}`;
  // The pattern also lets 5 and 7 digits through; they end here.
  if (hex.length !== 8) return null;
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { a: n(0), r: n(2), g: n(4), b: n(6) };
}

/**
 * Wires the parts together and returns without having started Chromium, so the caller can still
 * append switches, disable hardware acceleration and add listeners. Many of the callbacks name
 * constants declared further down, such as `app`, `lock` or `crashReports`. They must therefore
 * not be called while this function is still running; a part that calls back during its own
 * creation would hit an uninitialised variable.
 */
export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  const allowlist = options.allowlist ?? BRIDGE_ALLOWLIST;
  const appPath = resolve(options.appPath ?? process.cwd());
  // An empty option or environment variable counts as not given, hence `||` instead of `??`.
  const dataDir = resolve(
    options.dataDir ||
      process.env.TOLVI_DATA_DIR ||
      join(homedir(), '.local', 'share', 'TolviServiceAssistant'),
  );
  const pagesRoot = resolve(options.pagesRoot ?? join(appPath, 'build', 'pages'));
  const fileRoots = options.fileRoots ?? appFileRoots(appPath, pagesRoot, dataDir);
  const heartbeatMs = options.heartbeatMs ?? 1000;
  const hangTimeoutMs = options.hangTimeoutMs ?? 10_000;
  const headless = options.headless ?? defaultHeadless();
  const openWithDesktop = options.openWithDesktop ?? hasDisplay();
  const log =
    options.log ?? ((level, message) => level !== 'info' && console.error(`[chromium shell] ${message}`));
  // A copy, so later changes to the process's own list do not reach the shell.
  const argv = options.argv ?? [...process.argv];
  const workingDirectory = options.workingDirectory ?? process.cwd();

  const envDisplays = process.env.TOLVI_DISPLAYS;
  const virtual = createVirtualScreen(
    options.displays ?? (envDisplays ? parseDisplayList(envDisplays) : [{ width: 1920, height: 1080 }]),
  );
  const { screen } = virtual;
  let composition = options.composition ?? true;

  let nextId = 1;
  // The check happens at once but the event waits for a microtask, so the code that closed the
  // last window finishes first. While a quit or shutdown closes the windows, no event is sent.
  const desktop = createDesktop<ChromiumWindow>(virtual, () => {
    if (!shuttingDown && !quitting) queueMicrotask(() => app.emit('window-all-closed'));
  });
  const { windows, zOrder } = desktop;
  // From an engine target id to the contents shown there. `targetAttached` and `targetDetached`
  // keep it current; requests, crashes and capture calls find their contents through it.
  const byTarget = new Map<string, ChromiumWebContents>();

  const switches: ChromiumShellControl['switches'] = [];
  const launchArgs: string[] = [];
  const state: ChromiumShellControl['state'] = {
    hardwareAccelerationDisabled: false,
    quitRequested: false,
    exitCode: null,
    dropped: [],
    refusedNavigations: [],
  };
  const crashFiles: string[] = [];

  let browser: BrowserHost | null = null;
  let bridge: BridgeServer | null = null;
  // Set by the first launch and not cleared afterwards, even by a failure, so a shell starts its
  // engine at most once.
  let launching: Promise<void> | null = null;
  let heartbeat: NodeJS.Timeout | null = null;
  // Set by `shutdown` and never taken back.
  let shuttingDown = false;
  // True while `quit` closes the windows; taken back when a window or a listener stops the quit.
  let quitting = false;
  // Unfinished work that `shutdown` gives a chance to settle.
  const tracked = new Set<Promise<unknown>>();

  let closedResolve!: () => void;
  const closed = new Promise<void>((done) => (closedResolve = done));

  function drop(channel: string, reason: string): void {
    state.dropped.push({ channel, reason });
    if (state.dropped.length > MAX_DROPPED) state.dropped.shift();
  }

  /** An exception of a main-side listener goes where the process's uncaught errors go. */
  function reportUncaught(error: unknown): void {
    // Emitting by hand reaches the process's own handlers without unwinding the caller. With no
    // handler the error is logged and the process goes on.
    if (process.listenerCount('uncaughtException') > 0) {
      (process.emit as (event: string, ...args: unknown[]) => boolean)(
        'uncaughtException',
        error,
        'uncaughtException',
      );
    } else {
      log('error', `uncaught error in a main-side listener: ${(error as Error)?.stack ?? String(error)}`);
    }
  }

  // ---- ipc -------------------------------------------------------------------
  const { ipcMain, bridgeHost } = createMainIpc({
    allowlist,
    // A message can arrive after its window has closed; null then says there is no sender.
    senderOf(windowId) {
      const window = windows.get(windowId);
      if (!window || window.isDestroyed()) return null;
      return { sender: window.webContents, senderWindow: window };
    },
    setZoom: (windowId, factor) => windows.get(windowId)?.webContents.setZoomFactor(factor),
    drop,
    reportUncaught,
  });

  // ---- the session: one for every window, as the default session of a desktop shell -----------
  let headersListener: HeadersReceivedListener | null = null;
  const session: Session = {
    webRequest: {
      // Holds one listener, so a later call replaces the earlier one. It serves contents that have
      // set none of their own.
      onHeadersReceived(listener) {
        headersListener = listener;
      },
    },
  };

  // ---- pages and requests ------------------------------------------------------------
  const files = createFileProtocol();
  const csp = options.contentSecurityPolicy ?? defaultContentSecurityPolicy;
  const pageServer = createPageServer({
    pagesRoot,
    fileRoots,
    privateRoots: appPrivateRoots(appPath, dataDir),
    // Worked out at call time, because the port is known only after launch has started the bridge.
    contentSecurityPolicy: () => csp(bridge?.port ?? 0),
    fileHandler: files.handler,
  });

  // Keeps the work in the set until it settles. The `catch` covers the promise that `finally`
  // returns, so failed work raises no unhandled rejection here.
  function track(work: Promise<unknown>): void {
    tracked.add(work);
    work.finally(() => tracked.delete(work)).catch(() => {});
  }

  // Throws when the contents belong to no registered window, so a window must be added to the
  // desktop before its contents ask for a page or a viewport.
  function windowOf(contents: ChromiumWebContents): ChromiumWindow {
    const window = desktop.fromContents(contents);
    if (!window) throw new Error('page without a window');
    return window;
  }

  const capture = createWindowCapture({
    pageOf: (windowId) => windows.get(windowId)?.webContents ?? null,
    log,
  });

  // The contents' way back into the shell: they know neither the windows nor the browser and ask
  // for both through these calls.
  const contentsHost: ContentsHost = {
    session,
    allowlist,
    pageOriginAliases: options.pageOriginAliases ?? [],
    // A foreign page goes through its own call and is not given the window's bounds; other pages
    // open at the bounds the window has at this moment.
    openPage(contents) {
      if (!browser) return Promise.reject(new Error('Chromium is not running'));
      if (contents.foreign) return browser.openForeignPage(APP_ORIGIN);
      return browser.openPage(windowOf(contents).getBounds());
    },
    closePage(opened) {
      return browser?.closePage(opened) ?? Promise.resolve();
    },
    captureEnded(contents, gone) {
      if (gone) capture.pageGone(contents);
      else capture.documentChanged(contents);
    },
    // Describes the page relative to the display that matches the window's bounds. A window at x
    // 2000 on a display that begins at 1920 reports position x 80.
    viewportOf(contents) {
      const window = windowOf(contents);
      const bounds = window.getBounds();
      const display = matchingDisplay(virtual.displays(), bounds);
      const transparent = window.options.transparent === true;
      // A transparent window gets alpha 0 whatever colour it names; a missing or unreadable colour
      // becomes opaque white.
      const background = transparent
        ? { r: 0, g: 0, b: 0, a: 0 }
        : (parseColour(window.options.backgroundColor) ?? { r: 255, g: 255, b: 255, a: 255 });
      return {
        width: bounds.width,
        height: bounds.height,
        scaleFactor: display.scaleFactor,
        screen: { width: display.bounds.width, height: display.bounds.height },
        position: { x: bounds.x - display.bounds.x, y: bounds.y - display.bounds.y },
        background,
      };
    },
    // Null bounds stand for a hidden window. The window may have closed before its page arrived,
    // in which case there is nothing to place.
    async placeWindow(contents, targetId) {
      const window = desktop.fromContents(contents);
      if (!window || window.isDestroyed() || !browser) return;
      await browser.placeWindow(targetId, window.isVisible() ? window.getBounds() : null);
    },
    targetAttached(contents, targetId) {
      byTarget.set(targetId, contents);
    },
    targetDetached(targetId) {
      byTarget.delete(targetId);
    },
    // An allowed request becomes a full window of this shell with default options and a page of
    // its own, while `popupCreated` closes the target the engine made. A failed load is ignored
    // here.
    windowOpenRequested(contents, details) {
      const action = contents.decideWindowOpen(details);
      if (action.action !== 'allow' || shuttingDown) return;
      const child = new BrowserWindowImpl({});
      child.webContents.loadURL(details.url).catch(() => {});
    },
    // Writes nothing while `crashReports` is empty; with several entries the last one's settings
    // count. The file name joins the time and the contents' id, so two renderers dying in the same
    // millisecond get separate files. A failed write is logged, not thrown.
    rendererGone(contents, details) {
      if (crashReports.length === 0) return;
      const dir = app.getPath('crashDumps');
      const settings = crashReports[crashReports.length - 1]!;
      const file = join(dir, `renderer-${Date.now()}-${contents.id}.json`);
      try {
        mkdirSync(dir, { recursive: true });
        writeFileSync(
          file,
          JSON.stringify(
            {
              time: new Date().toISOString(),
              process: 'renderer',
              reason: details.reason,
              exitCode: details.exitCode,
              url: contents.getURL(),
              productName: settings.productName ?? '',
              companyName: settings.companyName ?? '',
              submitURL: settings.submitURL,
              // Nothing leaves this machine; the report stays in the data folder.
              uploaded: false,
              extra: settings.globalExtra ?? {},
            },
            null,
            2,
          ),
        );
        crashFiles.push(file);
      } catch (error) {
        log('error', `crash report not written: ${(error as Error).message}`);
      }
    },
    track,
    log,
  };

  const router = createRequestRouter({
    browser: () => browser,
    pageServer,
    sparePage: createSparePage(pagesRoot),
    // Chromium gives a page's main frame the id of its target, which is why a frame id can be
    // looked up in this map.
    windowOfFrame: (frameId) => byTarget.get(frameId),
    // Only undefined falls back to the session's listener; a null from the contents is passed on
    // as it is. A request without known contents gets the session's listener.
    headersListener: (contents) => {
      const own = contents?.headersListener();
      return own === undefined ? headersListener : own;
    },
    refused(url) {
      state.refusedNavigations.push(url);
      log('warn', `navigation refused: ${url}`);
    },
    reportUncaught,
    log,
  });

  // ---- windows -----------------------------------------------------------------
  class BrowserWindowImpl extends ChromiumWindow {
    /**
     * Usable only between ready and shutdown. The contents are made before `super` because the
     * base class takes them.
     */
    constructor(opts: BrowserWindowOptions = {}) {
      if (!ready || !bridge) throw new Error('Cannot create a window before the app is ready');
      if (shuttingDown) throw new Error('Cannot create a window while the app quits');
      // Counts from 1 and is not reused within a shell. The same number names the window, its
      // contents and its bridge link.
      const id = nextId++;
      const contents = new ChromiumWebContents(
        id,
        bridge.open(id),
        contentsHost,
        opts.webPreferences?.zoomFactor ?? 1,
        opts.webPreferences?.foreignPage === true,
      );
      super(id, contents, opts, desktop.host);
      // Comes before `init` and `attach`, since the contents' host finds the window's bounds
      // through the desktop.
      desktop.add(this);
      this.init();
      // Not awaited: the constructor returns before the page exists. A failure is logged unless
      // the window was closed in the meantime.
      contents.attach().catch((error: unknown) => {
        if (!contents.isDestroyed()) log('error', `window ${id}: no page: ${(error as Error).message}`);
      });
    }

    static getAllWindows(): ShellWindow[] {
      return [...windows.values()];
    }

    static fromWebContents(contents: WebContents): ShellWindow | null {
      return desktop.fromContents(contents);
    }

    static fromId(id: number): ShellWindow | null {
      return windows.get(id) ?? null;
    }

    static getFocusedWindow(): ShellWindow | null {
      return desktop.focused();
    }
  }
  const BrowserWindow: BrowserWindowStatic = BrowserWindowImpl;

  // Compares the object as well as the id, because the windows of another shell count from 1 too.
  function asChromiumWindow(window: ShellWindow): ChromiumWindow {
    const own = windows.get(window.id);
    if (!own || own !== window) throw new Error('not an open window of this shell');
    return own;
  }

  // ---- launch and lifetime -------------------------------------------------------------
  let ready = false;
  let readyResolve!: () => void;
  let readyReject!: (error: Error) => void;
  const readyPromise = new Promise<void>((done, fail) => {
    readyResolve = done;
    readyReject = fail;
  });
  // A failed launch rejects this promise even if nobody asked for it; the empty handler prevents
  // an unhandled rejection. Callers of `whenReady` still see the error.
  readyPromise.catch(() => {});

  // Read once, when launch begins. The app's own switches come first, and the defaults for the GPU
  // and for autoplay are left out when the app has appended a switch of that name.
  function engineArgs(): string[] {
    const args = switches.map(({ name, value }) =>
      value === undefined ? `--${name}` : `--${name}=${value}`,
    );
    if (state.hardwareAccelerationDisabled && !switches.some((s) => s.name === 'disable-gpu')) {
      args.push('--disable-gpu');
    }
    // Accepts a string, a list or nothing: wrapping and flattening yields a list in each case.
    // Empty entries go, so the flag is left out instead of being passed without a value.
    const spki = [options.trustedSpki ?? []].flat().filter(Boolean);
    if (spki.length > 0) args.push(`--ignore-certificate-errors-spki-list=${spki.join(',')}`);
    args.push('--force-color-profile=srgb', '--no-first-run', '--no-default-browser-check');
    // The device's shell lets its pages play sound without a click first (the bell, the scene voices).
    if (!switches.some((s) => s.name === 'autoplay-policy'))
      args.push('--autoplay-policy=no-user-gesture-required');
    return args;
  }

  // Needs the bridge to be running, because its port is written into the script.
  function bridgeScript(): string {
    const config = {
      origin: APP_ORIGIN,
      url: `ws://127.0.0.1:${bridge?.port ?? 0}/`,
      protocolPrefix: BridgeLink.protocolPrefix,
      secretTiming: SECRET_TIMING_NAME,
      allowlist: {
        send: [...allowlist.send],
        invoke: [...allowlist.invoke],
        receive: [...allowlist.receive],
      },
      global: PAGE_BRIDGE_GLOBAL,
    };
    // The replacement is a function because a plain string would have sequences such as `$&`
    // expanded, which could damage the JSON.
    return bridgeSource().replace('})(__BRIDGE_CONFIG__);', () => `})(${JSON.stringify(config)});`);
  }

  function captureScript(): string {
    const config = { origin: APP_ORIGIN, binding: CAPTURE_BINDING, reply: CAPTURE_REPLY };
    return captureSource().replace('})(__CAPTURE_CONFIG__);', () => `})(${JSON.stringify(config)});`);
  }

  /**
   * What every window's page needs whatever window it serves, given when the page is made (a
   * spare page has it before any window asks): the bridge and capture scripts, which act
   * only in a document of the app, and the capture calls' way back, heard only from the page
   * its window shows.
   */
  function preparePage({ page, targetId }: OpenedPage): Promise<unknown> {
    return Promise.all([
      page.addInitScript({ content: bridgeScript() }),
      page.exposeBinding(CAPTURE_BINDING, ({ page: caller }: { page: Page }, payload: unknown) => {
        // Looked up at each call, since a spare page has no contents when it is prepared. Calls
        // from a page the contents do not show, and payloads other than strings, are ignored.
        const contents = byTarget.get(targetId);
        if (contents?.showsPage(caller) && typeof payload === 'string') capture.onCall(contents, payload);
      }),
      page.addInitScript({ content: captureScript() }),
    ]);
  }

  // Repeated calls share the first call's promise. The order inside matters: the switches are
  // turned into arguments first, the bridge has its port before any page script is built, and
  // `ready` is true before the event goes out, so its listeners can create windows at once.
  function launch(): Promise<void> {
    if (launching) return launching;
    launching = (async () => {
      launchArgs.push(...engineArgs());
      const profileDir = join(dataDir, 'chromium');
      mkdirSync(profileDir, { recursive: true });
      bridge = await startBridgeServer(bridgeHost, APP_ORIGIN);
      const host = await BrowserHost.launch(
        {
          executablePath: options.executablePath ?? findChromium(),
          profileDir,
          crashDumpsDir: app.getPath('crashDumps'),
          headless,
          args: launchArgs,
          localNetworkOrigins: [APP_ORIGIN],
          preparePage,
        },
        {
          requestPaused: (request) => void router.onRequestPaused(request),
          targetCrashed: ({ targetId, status, errorCode }) =>
            byTarget.get(targetId)?.markGone(status, errorCode),
          // The shell makes its own windows for allowed requests, so a popup from the engine is
          // closed.
          popupCreated: (targetId) => browser?.closeTarget(targetId),
          gone: () => browserGone(),
        },
      );
      browser = host;
      // A shutdown may have begun while Chromium was starting. The browser is then closed again
      // and ready is not announced.
      if (shuttingDown) {
        await host.close();
        return;
      }
      heartbeat = setInterval(() => {
        const now = Date.now();
        for (const window of windows.values()) window.webContents.heartbeat(now, hangTimeoutMs);
      }, heartbeatMs);
      // The timer alone must not keep the process alive.
      heartbeat.unref();
      ready = true;
      app.emit('ready');
      readyResolve();
      secondStarts.open(readyPromise);
    })();
    // The caller gets the same rejection through the returned promise. This handler logs it,
    // passes it on to `whenReady` and tells the app, except during a shutdown, when no event is
    // sent.
    launching.catch((error: unknown) => {
      log('error', `Chromium did not start: ${(error as Error).message}`);
      readyReject(error as Error);
      if (!shuttingDown) {
        app.emit('child-process-gone', preventableEvent(), {
          type: 'GPU',
          reason: 'launch-failed',
          exitCode: 1,
        });
      }
    });
    return launching;
  }

  // During a shutdown the end of Chromium is expected and ignored. Otherwise the contents are
  // marked gone before the app hears of it, so its listeners find them already in that state.
  function browserGone(): void {
    if (shuttingDown) return;
    log('error', 'Chromium went away');
    for (const window of windows.values()) window.webContents.markGone('crashed', 1, true);
    app.emit('child-process-gone', preventableEvent(), { type: 'GPU', reason: 'crashed', exitCode: 1 });
  }

  // The first call fixes the exit code; later ones just get the `closed` promise. The lock is
  // released at the start, windows are destroyed without being asked, and Chromium closes before
  // the bridge its pages talk to.
  async function shutdown(exitCode: number): Promise<void> {
    if (shuttingDown) return closed;
    shuttingDown = true;
    state.quitRequested = true;
    state.exitCode = exitCode;
    if (heartbeat) clearInterval(heartbeat);
    lock.release();
    // Destroying a window takes it out of the map, so the loop runs over a copy.
    for (const window of [...windows.values()]) window.destroy();
    // Collected after the windows are destroyed, so work that their closing started is included.
    const settle = Promise.allSettled([...tracked]);
    await Promise.race([settle, new Promise((done) => setTimeout(done, SHUTDOWN_WAIT_MS).unref())]);
    // A launch still under way has to end first; otherwise its browser would appear after the
    // close below and stay running.
    if (launching) await launching.catch(() => {});
    await browser?.close();
    await bridge?.close();
    closedResolve();
    if (options.exitProcessOnQuit) process.exit(exitCode);
  }

  // The callback names `secondStarts` before its declaration, which works because it runs only
  // when another start reports in.
  const lock = createInstanceLock({
    dir: dataDir,
    name: LOCK_NAME,
    onSecondInstance: (otherArgv, cwd) => secondStarts.receive(otherArgv, cwd),
  });
  const secondStarts = createSecondInstanceGate((otherArgv, cwd) =>
    app.emit('second-instance', preventableEvent(), otherArgv, cwd),
  );

  class AppImpl extends ShellEmitter implements App {
    readonly isPackaged = options.isPackaged ?? false;
    readonly commandLine = {
      appendSwitch(name: string, value?: string) {
        if (launching) log('warn', `switch "${name}" came after the engine started; it has no effect`);
        switches.push({ name, value });
      },
      hasSwitch(name: string) {
        return switches.some((s) => s.name === name);
      },
      // The last of several switches with one name answers. An absent switch and one without a
      // value look the same here; `hasSwitch` tells them apart.
      getSwitchValue(name: string) {
        return switches.findLast((s) => s.name === name)?.value ?? '';
      },
    };
    /**
     * Checks `launching` too, because the arguments are put together as soon as launch begins,
     * well before ready.
     */
    disableHardwareAcceleration() {
      if (ready || launching) throw new Error('hardware acceleration can only be disabled before ready');
      state.hardwareAccelerationDisabled = true;
    }
    requestSingleInstanceLock() {
      return lock.request(argv, workingDirectory);
    }
    hasSingleInstanceLock() {
      return lock.isHeld();
    }
    releaseSingleInstanceLock() {
      lock.release();
    }
    whenReady() {
      return readyPromise;
    }
    isReady() {
      return ready;
    }
    /**
     * Asks in turn: `before-quit` may stop it, then a window may refuse to close, then `will-quit`
     * may stop it. Only after that is `quit` emitted and the shutdown started with code 0. Windows
     * that closed along the way are not brought back when a later step stops the quit.
     */
    quit() {
      if (shuttingDown) return;
      const before = preventableEvent();
      this.emit('before-quit', before);
      if (before.defaultPrevented) return;
      quitting = true;
      for (const w of [...windows.values()]) w.close();
      const will = preventableEvent();
      if (windows.size === 0) this.emit('will-quit', will);
      if (windows.size > 0 || will.defaultPrevented) {
        // A window that kept itself open, or a listener, stops the quit.
        quitting = false;
        return;
      }
      this.emit('quit', preventableEvent(), 0);
      void shutdown(0);
    }
    /**
     * Skips the quit events and the windows' say.
     */
    exit(exitCode = 0) {
      void shutdown(exitCode);
    }
    getPath(name: AppPathName) {
      switch (name) {
        case 'home':
          return homedir();
        case 'temp':
          return tmpdir();
        case 'exe':
          return process.execPath;
        default:
          // Other names become folders of the data folder, so crashDumps gives
          // `<dataDir>/crashDumps`. Nothing is created here.
          return join(dataDir, name);
      }
    }
    getAppPath() {
      return appPath;
    }
    getVersion() {
      return options.version ?? '0.0.0';
    }
    get argv() {
      return argv;
    }
  }
  const app = new AppImpl();

  // ---- the small services -----------------------------------------------------------
  const { protocol } = files;

  const services = createSmallServices({ openWithDesktop, openDialogAnswer: options.openDialogAnswer, log });
  const { globalShortcut, clipboard, dialog, opener, crashReporter, opened, dialogs, crashReports } =
    services;

  const systemPreferences: SystemPreferences = {
    // Read at each call, so `setComposition` takes effect at once.
    isAeroGlassEnabled: () => composition,
  };

  // ---- control -----------------------------------------------------------------------
  const control: ChromiumShellControl = {
    launch,
    origin: APP_ORIGIN,
    dataDir,
    // Waits until the window's page is attached; a window that is closed or belongs to another
    // shell rejects.
    async pageOf(window) {
      const { page } = await asChromiumWindow(window).webContents.attach();
      return page;
    },
    // Hands out a copy, and an empty list for a closed window instead of an error.
    consoleOf(window) {
      return [...(windows.get(window.id)?.webContents.consoleLines ?? [])];
    },
    // Not async: an unknown window throws at once, while a failed capture rejects.
    screenshotWindow(window) {
      return asChromiumWindow(window).webContents.capture();
    },
    // Captures one window after another from the bottom up, so later layers cover earlier ones.
    // Positions are relative to the display: a window at x 1900 on a display that begins at 1920
    // lands at -20, and composing cuts off the part outside.
    async screenshotDisplay(index) {
      const display = virtual.displays()[index];
      if (!display) throw new Error(`no display ${index}`);
      const layers: Layer[] = [];
      for (const window of zOrder.bottomToTop()) {
        if (!window.isVisible() || window.isDestroyed() || window.webContents.isCrashed()) continue;
        const bounds = window.getBounds();
        const d = display.bounds;
        // The comparisons are strict, so a window that merely touches an edge is out: at x 1920
        // beside a display spanning 0 to 1920, 1920 < 1920 is false.
        const overlaps =
          bounds.x < d.x + d.width &&
          bounds.x + bounds.width > d.x &&
          bounds.y < d.y + d.height &&
          bounds.y + bounds.height > d.y;
        if (!overlaps || bounds.width === 0 || bounds.height === 0) continue;
        // A window may go away during the wait; it is then left out instead of failing the whole
        // picture.
        const png = await window.webContents.capture().catch(() => null);
        if (!png) continue;
        layers.push({
          png,
          x: bounds.x - d.x,
          y: bounds.y - d.y,
          width: bounds.width,
          height: bounds.height,
        });
      }
      return composeLayers(display.bounds, layers);
    },
    setDisplays(specs) {
      const changed = virtual.setDisplays(specs);
      if (!changed) return;
      // Each page gets its new viewport before the window hears the message, so a listener sees
      // the changed size. The copy allows listeners to close windows.
      for (const window of [...windows.values()]) {
        window.webContents.viewportChanged();
        window.deliverWindowMessage(WM_DISPLAYCHANGE);
      }
    },
    setCursor: virtual.setCursor,
    // A global shortcut takes the key before any window sees it. Otherwise both the down and the
    // up event are offered to listeners, but only a prevented down event keeps the key from the
    // page.
    async pressKey(accelerator, target) {
      const press = parseAccelerator(accelerator);
      const shortcut = services.shortcutFor(press);
      if (shortcut) {
        shortcut();
        return 'shortcut';
      }
      const window = target ? asChromiumWindow(target) : desktop.focused();
      if (!window || window.isDestroyed()) return 'none';
      const down = preventableEvent();
      window.webContents.emit('before-input-event', down, inputEvent(press, 'keyDown'));
      const up = preventableEvent();
      window.webContents.emit('before-input-event', up, inputEvent(press, 'keyUp'));
      if (down.defaultPrevented) return 'prevented';
      const { page } = await window.webContents.attach();
      await page.keyboard.press(engineChord(press));
      return 'page';
    },
    // Resolves when the contents report the renderer gone, or after 10 seconds if they do not.
    async crashRenderer(window) {
      const contents = asChromiumWindow(window).webContents;
      const { cdp } = await contents.attach();
      // Without this, an already crashed page could leave the wait below running to its limit.
      if (contents.isCrashed()) return;
      // The listener is in place before the crash is sent, so the event cannot be missed.
      const gone = new Promise<void>((done) => {
        const timer = setTimeout(done, 10_000);
        contents.once('render-process-gone', () => {
          clearTimeout(timer);
          done();
        });
      });
      // The renderer dies before it could answer.
      cdp.send('Page.crash').catch(() => {});
      await gone;
    },
    crashBrowser() {
      browser?.kill();
    },
    sendWindowMessage(window, message) {
      asChromiumWindow(window).deliverWindowMessage(message);
    },
    windows: () => [...windows.values()],
    zOrder: () => zOrder.bottomToTop(),
    resolveFile: files.resolve,
    setComposition(on) {
      composition = on;
    },
    setOpenDialogAnswer: services.setOpenDialogAnswer,
    processes: () => browser?.processes() ?? [],
    memory() {
      // One list serves both the sums and the count, so they speak of the same processes.
      const pids = browser?.processes() ?? [];
      return { ...memoryOf(pids), processes: pids.length };
    },
    // Sends no quit events. During a running shutdown it waits for that one and leaves its exit
    // code alone.
    close() {
      return shutdown(0);
    },
    closed,
    switches,
    launchArgs,
    opened,
    dialogs,
    crashReports,
    crashFiles,
    state,
  };

  if (options.autoLaunch !== false) {
    // The extra turn gives the creator time to configure the shell; one closed before then does
    // not start Chromium. The failure is swallowed here because `launch` has already reported it.
    setImmediate(() => {
      if (!shuttingDown) launch().catch(() => {});
    });
  }

  const shell: ChromiumShell = {
    name: 'chromium',
    app,
    BrowserWindow,
    screen,
    ipcMain,
    protocol,
    globalShortcut,
    clipboard,
    dialog,
    shell: opener,
    crashReporter,
    systemPreferences,
    control,
  };
  return shell;
}
