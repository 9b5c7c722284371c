/*
 * Adapts Electron's main-process module to the interfaces of `types.ts`, so callers hold adapters
 * instead of native objects. `createElectronShell` builds everything inside one closure, and its
 * window, page and ipc code share the allowlist, the address check, the log and two maps from
 * native objects to adapters. Events pass through `Relay`, which registers with a native emitter
 * and rewrites arguments where the two sides differ. A message from a page is checked by channel
 * and by sender before a listener sees it; traffic towards a page goes through
 * `ElectronWebContents.send`. A window can be found again later because its constructor enters it
 * in the window map.
 */
import type { EventEmitter } from 'node:events';
import type * as Electron from 'electron';
import { BRIDGE_ALLOWLIST, isAllowed, type ChannelAllowlist } from '../../../protocol/channels.ts';
import type {
  App,
  AppEvents,
  AppDetailsOptions,
  BrowserWindowOptions,
  BrowserWindowStatic,
  ChildProcessGoneDetails,
  Clipboard,
  CrashReporter,
  DesktopShell,
  Display,
  Emitter,
  InputEvent,
  IpcMain,
  IpcMainEvent,
  Listener,
  Protocol,
  ResourceType,
  Screen,
  ScreenEvents,
  Session,
  ShellWindow,
  ShellWindowEvents,
  WebContents,
  WebContentsEvents,
  WindowOpenAction,
  WindowOpenDetails,
} from '../types.ts';

/** The device shell's main-process module, as `import * as electron from 'electron'` gives it. */
export type ElectronMain = typeof Electron;

/**
 * Only `preloadPath` must be given; `createElectronShell` has a default for each of the others.
 */
export interface ElectronShellOptions {
  /** The bundled page-side script (built from `preload.ts`) that gives pages the bridge. */
  preloadPath: string;
  /**
   * Left out, `BRIDGE_ALLOWLIST` applies. The page-side script checks against `BRIDGE_ALLOWLIST`
   * directly, so a list given here changes the main side alone.
   */
  allowlist?: ChannelAllowlist;
  /** Where the application's own pages come from; messages from any other page are dropped. */
  isAppAddress?: (url: string) => boolean;
  /**
   * Left out, warnings and errors go to `console.error` and 'info' messages are dropped.
   */
  log?: (level: 'info' | 'warn' | 'error', message: string) => void;
}

/**
 * Our event surface over an emitter of the device shell: same event names; listeners whose
 * arguments differ go through `translate`.
 */
class Relay<E extends Record<keyof E, Listener>> implements Emitter<E> {
  /**
   * Event name, then the caller's listener, then the function really registered. The emitter knows
   * just that last function, so removal by the caller's own listener would find nothing without
   * this table.
   */
  private readonly wrappers = new Map<string, Map<Listener, Listener>>();

  /**
   * With the default `translate` the wrapper is the listener itself, which suits emitters whose
   * arguments already match ours.
   */
  constructor(
    private readonly target: EventEmitter,
    private readonly translate: (event: string, listener: Listener) => Listener = (_e, l) => l,
  ) {}

  /**
   * Gives the same wrapper for the same event and listener, translating on first use. If a
   * repeated `on` made a new wrapper, it would replace the earlier one in the table and the
   * earlier one could no longer be taken off.
   */
  private wrap(event: string, listener: Listener): Listener {
    let byListener = this.wrappers.get(event);
    if (!byListener) this.wrappers.set(event, (byListener = new Map()));
    let wrapped = byListener.get(listener);
    if (!wrapped) byListener.set(listener, (wrapped = this.translate(event, listener)));
    return wrapped;
  }

  on<K extends keyof E & string>(event: K, listener: E[K]): this {
    this.target.on(event, this.wrap(event, listener));
    return this;
  }

  once<K extends keyof E & string>(event: K, listener: E[K]): this {
    this.target.once(event, this.wrap(event, listener));
    return this;
  }

  /**
   * Looks the wrapper up without making one, so taking off a listener that was not registered here
   * does nothing.
   */
  off<K extends keyof E & string>(event: K, listener: E[K]): this {
    const wrapped = this.wrappers.get(event)?.get(listener);
    if (wrapped) this.target.off(event, wrapped);
    return this;
  }

  removeListener<K extends keyof E & string>(event: K, listener: E[K]): this {
    return this.off(event, listener);
  }

  /**
   * Goes through this relay's own wrappers instead of calling the emitter's `removeAllListeners`.
   * Listeners put on the native object directly, such as the `will-navigate` one on a foreign
   * page, must survive this call.
   */
  removeAllListeners<K extends keyof E & string>(event?: K): this {
    if (event === undefined) {
      for (const [name, byListener] of this.wrappers)
        for (const w of byListener.values()) this.target.off(name, w);
      this.wrappers.clear();
    } else {
      for (const w of this.wrappers.get(event)?.values() ?? []) this.target.off(event, w);
      this.wrappers.delete(event);
    }
    return this;
  }

  listenerCount<K extends keyof E & string>(event: K): number {
    return this.wrappers.get(event)?.size ?? 0;
  }
}

/**
 * Resource types passed on under their own name; `onHeadersReceived` reports anything else as
 * 'other', so a 'font' request arrives as 'other'.
 */
const RESOURCE_TYPES: readonly ResourceType[] = [
  'mainFrame',
  'subFrame',
  'stylesheet',
  'script',
  'image',
  'xhr',
];
/**
 * Process types passed on as they are; the `child-process-gone` translation below turns a type
 * outside this list into 'Unknown'.
 */
const GONE_TYPES: ReadonlyArray<ChildProcessGoneDetails['type']> = [
  'GPU',
  'Utility',
  'Zygote',
  'Sandbox helper',
  'Pepper Plugin',
];

/**
 * Copies the fields our `InputEvent` has, so listeners cannot come to depend on others that the
 * native input carries.
 */
function toInput(input: Electron.Input): InputEvent {
  // 'keyUp' and 'char' keep their type; any other value counts as 'keyDown'.
  const type = input.type === 'keyUp' ? 'keyUp' : input.type === 'char' ? 'char' : 'keyDown';
  return {
    type,
    key: input.key,
    code: input.code,
    control: input.control,
    shift: input.shift,
    alt: input.alt,
    meta: input.meta,
    isAutoRepeat: input.isAutoRepeat,
  };
}

/**
 * The adapter maps, the ipc listener table, the last written clipboard text and the crash flag
 * belong to this one call. A window built by one shell is therefore unknown to a second shell made
 * from the same module, although both drive the same native app.
 */
export function createElectronShell(electron: ElectronMain, options: ElectronShellOptions): DesktopShell {
  const allowlist = options.allowlist ?? BRIDGE_ALLOWLIST;
  // By default a page counts as the application's own when its address starts with `file:`. An
  // application served from elsewhere has to pass its own check, or `senderEvent` drops its
  // messages.
  const isAppAddress = options.isAppAddress ?? ((url: string) => url.startsWith('file:'));
  const log =
    options.log ?? ((level, message) => level !== 'info' && console.error(`[electron shell] ${message}`));

  // Both maps give one adapter per native object, so listeners and the `foreign` flag are still
  // there at the next lookup. The keys are weak, so the maps do not keep closed windows and pages
  // in memory.
  const windowAdapters = new WeakMap<Electron.BrowserWindow, ElectronWindow>();
  const contentsAdapters = new WeakMap<Electron.WebContents, ElectronWebContents>();

  // Makes the adapter on first request. `windowOf` differs: it makes nothing and answers null for
  // a window it does not know.
  function contentsOf(contents: Electron.WebContents): ElectronWebContents {
    let adapter = contentsAdapters.get(contents);
    if (!adapter) contentsAdapters.set(contents, (adapter = new ElectronWebContents(contents)));
    return adapter;
  }

  // A native window that was not built through `ElectronWindow` gives null, just like no window at
  // all. `senderEvent` relies on this to turn such senders away.
  function windowOf(win: Electron.BrowserWindow | null): ElectronWindow | null {
    return win ? (windowAdapters.get(win) ?? null) : null;
  }

  // ---- the session (one default session for every window; a foreign page has its own) ------------
  const sessionOf = (native: Electron.Session): Session => ({
    webRequest: {
      // Electron keeps one listener per session for this event: a second call replaces the first,
      // and null takes it away.
      onHeadersReceived(listener) {
        if (!listener) {
          native.webRequest.onHeadersReceived(null);
          return;
        }
        // Electron holds the response until `callback` runs, so a listener has to answer each
        // time, even when it changes nothing.
        native.webRequest.onHeadersReceived((details, callback) => {
          const resourceType = (RESOURCE_TYPES as readonly string[]).includes(details.resourceType)
            ? (details.resourceType as ResourceType)
            : 'other';
          // Missing headers become an empty object, so a listener can spread or index them without
          // a check.
          listener(
            {
              url: details.url,
              resourceType,
              statusCode: details.statusCode,
              responseHeaders: details.responseHeaders ?? {},
            },
            (response) => callback(response),
          );
        });
      },
    },
  });
  // One wrapper for the default session, which each page adapter starts with. The window
  // constructor swaps it for another on a foreign page.
  const session = sessionOf(electron.session.defaultSession);
  // Counts up and is not reset when a window closes, so no two foreign windows of this shell share
  // a partition: the first gets `foreign-1`, the next `foreign-2`. Electron keeps a partition in
  // memory unless its name starts with `persist:`.
  let foreignPages = 0;

  // ---- pages -----------------------------------------------------------------------------
  class ElectronWebContents extends Relay<WebContentsEvents> implements WebContents {
    session = session;
    /** A page from outside: no new windows whatever the handler says. */
    foreign = false;

    /**
     * Key input is the one page event that needs rewriting. The native event object is handed on
     * as it is, so `preventDefault` in a listener still stops the key.
     */
    constructor(readonly native: Electron.WebContents) {
      super(native, (event, listener) => {
        if (event === 'before-input-event') {
          return (e: Electron.Event, input: Electron.Input) => listener(e, toInput(input));
        }
        return listener;
      });
    }

    get id(): number {
      return this.native.id;
    }

    /**
     * The channel is checked before the state of the page, so a wrong channel name throws even
     * when the page is gone. A send to a destroyed or crashed page is dropped without an error.
     */
    send(channel: string, payload: unknown): void {
      if (!isAllowed(allowlist.receive, channel)) {
        throw new Error(`channel "${channel}" is not a main-to-page channel`);
      }
      // `isDestroyed` has to be asked first, since Electron throws on most other calls to a
      // destroyed object.
      if (this.native.isDestroyed() || this.native.isCrashed()) return;
      this.native.send(channel, payload);
    }

    loadURL(url: string): Promise<void> {
      return this.native.loadURL(url);
    }

    getURL(): string {
      return this.native.getURL();
    }

    reload(): void {
      this.native.reload();
    }

    setZoomFactor(factor: number): void {
      this.native.setZoomFactor(factor);
    }

    getZoomFactor(): number {
      return this.native.getZoomFactor();
    }

    /**
     * `foreign` is read at each request and not when the handler is set, so the order of the two
     * does not matter. The handler given here replaces the deny-all one that the window
     * constructor installs.
     */
    setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAction): void {
      this.native.setWindowOpenHandler((details) =>
        this.foreign
          ? { action: 'deny' }
          : handler({ url: details.url, frameName: details.frameName, disposition: details.disposition }),
      );
    }

    /**
     * Detached tools open in a window of their own and take no room from the page. The window must
     * have been made with `devTools: true`, as the constructor switches them off otherwise.
     */
    openDevTools(): void {
      this.native.openDevTools({ mode: 'detach' });
    }

    closeDevTools(): void {
      this.native.closeDevTools();
    }

    isDevToolsOpened(): boolean {
      return this.native.isDevToolsOpened();
    }

    isDestroyed(): boolean {
      return this.native.isDestroyed();
    }

    isCrashed(): boolean {
      return this.native.isCrashed();
    }

    executeJavaScript(code: string, userGesture = false): Promise<unknown> {
      return this.native.executeJavaScript(code, userGesture);
    }

    /**
     * Electron ties the id to the web contents that will use it; passing the page itself makes it
     * an id for capture from within that page.
     */
    getMediaSourceId(): string {
      return this.native.getMediaSourceId(this.native);
    }
  }

  // ---- windows -----------------------------------------------------------------------------
  class ElectronWindow extends Relay<ShellWindowEvents> implements ShellWindow {
    /**
     * The static lookups, the parent methods and the file dialog cast interface types back to this
     * class to reach this field, so they expect windows built by this shell.
     */
    readonly native: Electron.BrowserWindow;
    readonly webContents: ElectronWebContents;

    /**
     * The native window is made before `super`, because `Relay` needs its emitter. `parent` and
     * `webPreferences` are taken out of the options so that neither reaches Electron as given: of
     * the page preferences, `foreignPage`, `devTools`, `zoomFactor` and `backgroundThrottling`
     * count, and the isolation settings below are fixed whatever the caller passes.
     */
    constructor(windowOptions: BrowserWindowOptions = {}) {
      const { parent, webPreferences, ...rest } = windowOptions;
      const foreign = webPreferences?.foreignPage === true;
      // A page from outside: no bridge, and cookies, storage and cache of its own, gone with it.
      const partition = foreign ? `foreign-${++foreignPages}` : undefined;
      // A window gets either a partition of its own or the page-side script, not both. A parent
      // that is not in the window map is treated as no parent.
      const native = new electron.BrowserWindow({
        ...rest,
        parent: parent
          ? (windowAdapters.get((parent as ElectronWindow).native)?.native ?? undefined)
          : undefined,
        webPreferences: {
          ...(foreign ? { partition } : { preload: options.preloadPath }),
          contextIsolation: true,
          nodeIntegration: false,
          sandbox: true,
          webSecurity: true,
          devTools: webPreferences?.devTools ?? false,
          zoomFactor: webPreferences?.zoomFactor ?? 1,
          backgroundThrottling: webPreferences?.backgroundThrottling ?? true,
        },
      });
      super(native);
      this.native = native;
      // Taken from `contentsOf` rather than made with `new`, so a later message from this page
      // finds this same adapter with its flag and listeners.
      this.webContents = contentsOf(native.webContents);
      // Without this entry the static lookups would leave the window out and `senderEvent` would
      // drop what its page sends.
      windowAdapters.set(native, this);
      // Pages may not open windows of their own unless a handler says so.
      native.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
      // The flag makes the page adapter refuse new windows even if a handler is set later. The
      // session is swapped so that a header listener set through this page applies to its own
      // partition and not to the default session.
      if (foreign) {
        this.webContents.foreign = true;
        this.webContents.session = sessionOf(native.webContents.session);
        native.webContents.on('will-navigate', (event, url) => {
          if (!/^https?:/i.test(url)) event.preventDefault();
        });
      }
    }

    /**
     * Native windows without an adapter are left out, so the result can be shorter than Electron's
     * own list.
     */
    static getAllWindows(): ShellWindow[] {
      return electron.BrowserWindow.getAllWindows()
        .map((w) => windowAdapters.get(w))
        .filter((w): w is ElectronWindow => w !== undefined);
    }

    /**
     * Goes through the native objects and back, so the answer is the very adapter the constructor
     * registered and can be compared with `===`.
     */
    static fromWebContents(contents: WebContents): ShellWindow | null {
      const native = (contents as ElectronWebContents).native;
      return native ? windowOf(electron.BrowserWindow.fromWebContents(native)) : null;
    }

    static fromId(id: number): ShellWindow | null {
      return windowOf(electron.BrowserWindow.fromId(id));
    }

    static getFocusedWindow(): ShellWindow | null {
      return windowOf(electron.BrowserWindow.getFocusedWindow());
    }

    get id(): number {
      return this.native.id;
    }
    getBounds() {
      return this.native.getBounds();
    }
    setBounds(bounds: Partial<Electron.Rectangle>) {
      this.native.setBounds(bounds);
    }
    /**
     * Electron types the position as a plain number array; the defaults turn it into the pair the
     * interface asks for.
     */
    getPosition(): [number, number] {
      const [x = 0, y = 0] = this.native.getPosition();
      return [x, y];
    }
    /**
     * Coordinates worked out from scaled values may have fractions and are rounded to whole
     * pixels: 10.4 becomes 10 and 10.5 becomes 11.
     */
    setPosition(x: number, y: number) {
      this.native.setPosition(Math.round(x), Math.round(y));
    }
    getSize(): [number, number] {
      const [w = 0, h = 0] = this.native.getSize();
      return [w, h];
    }
    setSize(width: number, height: number) {
      this.native.setSize(Math.round(width), Math.round(height));
    }
    center() {
      this.native.center();
    }
    show() {
      this.native.show();
    }
    showInactive() {
      this.native.showInactive();
    }
    hide() {
      this.native.hide();
    }
    isVisible() {
      return this.native.isVisible();
    }
    focus() {
      this.native.focus();
    }
    blur() {
      this.native.blur();
    }
    isFocused() {
      return this.native.isFocused();
    }
    minimize() {
      this.native.minimize();
    }
    maximize() {
      this.native.maximize();
    }
    restore() {
      this.native.restore();
    }
    isMinimized() {
      return this.native.isMinimized();
    }
    isMaximized() {
      return this.native.isMaximized();
    }
    setFullScreen(flag: boolean) {
      this.native.setFullScreen(flag);
    }
    isFullScreen() {
      return this.native.isFullScreen();
    }
    close() {
      this.native.close();
    }
    destroy() {
      this.native.destroy();
    }
    isDestroyed() {
      return this.native.isDestroyed();
    }
    setAlwaysOnTop(
      flag: boolean,
      level?: Parameters<ShellWindow['setAlwaysOnTop']>[1],
      relativeLevel?: number,
    ) {
      this.native.setAlwaysOnTop(flag, level, relativeLevel);
    }
    isAlwaysOnTop() {
      return this.native.isAlwaysOnTop();
    }
    moveTop() {
      this.native.moveTop();
    }
    moveBottom() {
      // The device shell has no call for this; the native bindings put the window into the desktop layer.
    }
    setFocusable(focusable: boolean) {
      this.native.setFocusable(focusable);
    }
    isFocusable() {
      return this.native.isFocusable();
    }
    setIgnoreMouseEvents(ignore: boolean, opts?: { forward?: boolean }) {
      this.native.setIgnoreMouseEvents(ignore, opts);
    }
    setSkipTaskbar(skip: boolean) {
      this.native.setSkipTaskbar(skip);
    }
    setResizable(resizable: boolean) {
      this.native.setResizable(resizable);
    }
    isResizable() {
      return this.native.isResizable();
    }
    setMovable(movable: boolean) {
      this.native.setMovable(movable);
    }
    isMovable() {
      return this.native.isMovable();
    }
    setTitle(title: string) {
      this.native.setTitle(title);
    }
    getTitle() {
      return this.native.getTitle();
    }
    setParentWindow(parent: ShellWindow | null) {
      this.native.setParentWindow(parent ? (parent as ElectronWindow).native : null);
    }
    /**
     * An owner that this shell did not build is also reported as null, so null alone does not
     * prove that the window has no owner.
     */
    getParentWindow(): ShellWindow | null {
      const parent = this.native.getParentWindow();
      return parent ? (windowAdapters.get(parent as Electron.BrowserWindow) ?? null) : null;
    }
    setIcon(iconPath: string) {
      this.native.setIcon(iconPath);
    }
    setAppDetails(details: AppDetailsOptions) {
      this.native.setAppDetails(details);
    }
    getNativeWindowHandle() {
      return this.native.getNativeWindowHandle();
    }
    /**
     * Windows only. Both message parameters arrive as raw buffers, which the callback has to
     * decode itself.
     */
    hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void) {
      this.native.hookWindowMessage(message, callback);
    }
    unhookWindowMessage(message: number) {
      this.native.unhookWindowMessage(message);
    }
  }
  // The annotation makes the compiler check the constructor and the static methods, which
  // `implements` on the class does not cover.
  const BrowserWindow: BrowserWindowStatic = ElectronWindow;

  // ---- ipc: the sender is the page the message came from, and must be one of our windows --------
  function senderEvent(
    event: Electron.IpcMainEvent | Electron.IpcMainInvokeEvent,
    channel: string,
  ): IpcMainEvent | null {
    const window = windowOf(electron.BrowserWindow.fromWebContents(event.sender));
    const frame = event.senderFrame;
    // All four must hold: the window is ours, the sending frame still exists, it is the page's
    // main frame, and its address is the application's. An embedded frame is thus refused even
    // inside our own page, and under the default check so is an `https:` page in one of our
    // windows.
    if (!window || !frame || frame !== event.sender.mainFrame || !isAppAddress(frame.url)) {
      log('warn', `message on "${channel}" from an unknown sender dropped`);
      return null;
    }
    // The listener gets our adapters, taken from the native sender. Nothing in the payload has a
    // say in who the sender is.
    return { sender: contentsOf(event.sender), senderWindow: window };
  }

  // Channel, then the caller's listener, then the wrapper Electron holds; removal needs the
  // wrapper, as in `Relay`.
  const ipcListeners = new Map<string, Map<Listener, Listener>>();
  const ipcMain: IpcMain = {
    on(channel, listener) {
      const wrapped = (event: Electron.IpcMainEvent, payload: unknown) => {
        // Checked when a message arrives and not at registration: `on` accepts a channel off the
        // list, but its listener is not called.
        if (!isAllowed(allowlist.send, channel)) return;
        const ours = senderEvent(event, channel);
        if (ours) listener(ours, payload);
      };
      let byListener = ipcListeners.get(channel);
      if (!byListener) ipcListeners.set(channel, (byListener = new Map()));
      byListener.set(listener, wrapped);
      electron.ipcMain.on(channel, wrapped);
      return ipcMain;
    },
    off(channel, listener) {
      const wrapped = ipcListeners.get(channel)?.get(listener);
      if (wrapped) {
        electron.ipcMain.off(channel, wrapped);
        ipcListeners.get(channel)!.delete(listener);
      }
      return ipcMain;
    },
    removeListener(channel, listener) {
      return ipcMain.off(channel, listener);
    },
    // Without a channel, every channel is cleared. Deleting the current key while walking a `Map`
    // is allowed and skips no other entry.
    removeAllListeners(channel) {
      for (const [name, byListener] of ipcListeners) {
        if (channel !== undefined && name !== channel) continue;
        for (const wrapped of byListener.values()) electron.ipcMain.off(name, wrapped);
        ipcListeners.delete(name);
      }
      return ipcMain;
    },
    // Where `on` drops a message quietly, this throws, because the page is waiting on a promise
    // and the error rejects it. Electron takes one handler per channel and throws on a second, so
    // `removeHandler` has to come before a replacement.
    handle(channel, handler) {
      electron.ipcMain.handle(channel, (event, payload: unknown) => {
        if (!isAllowed(allowlist.invoke, channel)) throw new Error(`channel "${channel}" is not allowed`);
        const ours = senderEvent(event, channel);
        if (!ours) throw new Error('unknown sender');
        return handler(ours, payload);
      });
    },
    removeHandler(channel) {
      electron.ipcMain.removeHandler(channel);
    },
  };

  // ---- app -------------------------------------------------------------------------------------
  const appRelay = new Relay<AppEvents>(electron.app, (event, listener) => {
    if (event === 'child-process-gone') {
      return (e: Electron.Event, details: Electron.Details) => {
        const type = (GONE_TYPES as readonly string[]).includes(details.type)
          ? (details.type as ChildProcessGoneDetails['type'])
          : 'Unknown';
        // A memory eviction is folded into 'oom'; other reasons keep their name.
        const reason = details.reason === 'memory-eviction' ? 'oom' : details.reason;
        listener(e, { type, reason, exitCode: details.exitCode });
      };
    }
    return listener;
  });
  // The relay is the target of the assign, so `on` and `off` return the full app object.
  // `Object.assign` reads the two getters once and stores what they give, so `isPackaged` is fixed
  // from here on and `argv` is the array `process.argv` was at this moment.
  const app: App = Object.assign(appRelay, {
    get isPackaged() {
      return electron.app.isPackaged;
    },
    get argv() {
      return process.argv;
    },
    commandLine: {
      appendSwitch: (name: string, value?: string) => electron.app.commandLine.appendSwitch(name, value),
      hasSwitch: (name: string) => electron.app.commandLine.hasSwitch(name),
      getSwitchValue: (name: string) => electron.app.commandLine.getSwitchValue(name),
    },
    // Electron accepts this before the app is ready and throws afterwards.
    disableHardwareAcceleration: () => electron.app.disableHardwareAcceleration(),
    requestSingleInstanceLock: () => electron.app.requestSingleInstanceLock(),
    hasSingleInstanceLock: () => electron.app.hasSingleInstanceLock(),
    releaseSingleInstanceLock: () => electron.app.releaseSingleInstanceLock(),
    whenReady: () => electron.app.whenReady(),
    isReady: () => electron.app.isReady(),
    quit: () => electron.app.quit(),
    exit: (exitCode?: number) => electron.app.exit(exitCode),
    getPath: (name: Parameters<App['getPath']>[0]) => electron.app.getPath(name),
    getAppPath: () => electron.app.getAppPath(),
    getVersion: () => electron.app.getVersion(),
  });

  // ---- screen ----------------------------------------------------------------------------------
  const toDisplay = (d: Electron.Display): Display => ({
    id: d.id,
    bounds: d.bounds,
    workArea: d.workArea,
    scaleFactor: d.scaleFactor,
    size: d.size,
    workAreaSize: d.workAreaSize,
    rotation: d.rotation,
    internal: d.internal,
  });
  // Listeners get displays in the same reduced shape that the lookups below return. The metrics
  // event has one more argument, the names of what changed.
  const screenRelay = new Relay<ScreenEvents>(electron.screen, (event, listener) => {
    if (event === 'display-metrics-changed') {
      return (e: Electron.Event, display: Electron.Display, metrics: string[]) =>
        listener(e, toDisplay(display), metrics);
    }
    return (e: Electron.Event, display: Electron.Display) => listener(e, toDisplay(display));
  });
  const screen: Screen = Object.assign(screenRelay, {
    getAllDisplays: () => electron.screen.getAllDisplays().map(toDisplay),
    getPrimaryDisplay: () => toDisplay(electron.screen.getPrimaryDisplay()),
    getCursorScreenPoint: () => electron.screen.getCursorScreenPoint(),
    getDisplayNearestPoint: (point: Electron.Point) =>
      toDisplay(electron.screen.getDisplayNearestPoint(point)),
    getDisplayMatching: (rect: Electron.Rectangle) => toDisplay(electron.screen.getDisplayMatching(rect)),
  });

  // ---- the small services ----------------------------------------------------------------------
  const protocol: Protocol = {
    // The handler answers with either a file path or an error number. Testing for `path` picks the
    // case, and just that field is passed on.
    interceptFileProtocol(scheme, handler) {
      return electron.protocol.interceptFileProtocol(scheme, (request, callback) =>
        handler({ url: request.url }, (response) =>
          callback('path' in response ? { path: response.path } : { error: response.error }),
        ),
      );
    },
    uninterceptProtocol: (scheme) => electron.protocol.uninterceptProtocol(scheme),
    isProtocolIntercepted: (scheme) => electron.protocol.isProtocolIntercepted(scheme),
  };

  // Reads give what this process last wrote: the shell's clipboard may hold another program's data.
  let clipboardText = '';
  // Writing one form resets the other, because a write to the system clipboard replaces its whole
  // content.
  let clipboardHtml = '';
  // Called after the remembered text is updated. When the system clipboard refuses the write, the
  // failure is logged and not thrown, and reads still give what the caller wrote.
  const written = (write: () => void) => {
    try {
      write();
    } catch (error) {
      log('warn', `clipboard not written: ${(error as Error).message}`);
    }
  };
  const clipboard: Clipboard = {
    writeText(text) {
      clipboardText = String(text);
      clipboardHtml = '';
      written(() => electron.clipboard.writeText(clipboardText));
    },
    readText: () => clipboardText,
    writeHTML(markup) {
      clipboardHtml = String(markup);
      clipboardText = '';
      written(() => electron.clipboard.writeHTML(clipboardHtml));
    },
    readHTML: () => clipboardHtml,
    clear() {
      clipboardText = '';
      clipboardHtml = '';
      electron.clipboard.clear();
    },
  };

  // Set after the native start returns, so a start that throws leaves `isStarted` false.
  let crashStarted = false;
  const crashReporter: CrashReporter = {
    start(startOptions) {
      electron.crashReporter.start(startOptions);
      crashStarted = true;
    },
    isStarted: () => crashStarted,
  };

  return {
    name: 'electron',
    app,
    BrowserWindow,
    screen,
    ipcMain,
    protocol,
    globalShortcut: {
      // False means the shortcut was not taken, for instance because another program holds it.
      register: (accelerator, callback) => electron.globalShortcut.register(accelerator, callback),
      unregister: (accelerator) => electron.globalShortcut.unregister(accelerator),
      unregisterAll: () => electron.globalShortcut.unregisterAll(),
      isRegistered: (accelerator) => electron.globalShortcut.isRegistered(accelerator),
    },
    clipboard,
    dialog: {
      // With a window the dialog is modal to it; with null it stands alone, which Electron
      // expresses by leaving the first argument out.
      showOpenDialog(window, dialogOptions) {
        const native = window ? (window as ElectronWindow).native : null;
        return native
          ? electron.dialog.showOpenDialog(native, dialogOptions)
          : electron.dialog.showOpenDialog(dialogOptions);
      },
    },
    shell: {
      // `new URL` throws on an address it cannot parse. Since the method is async, the caller sees
      // that and a refused scheme alike as a rejected promise.
      async openExternal(url) {
        // Only web and mail addresses leave for the system's handlers.
        const parsed = new URL(url);
        if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) {
          throw new Error(`refused to open a "${parsed.protocol}" address`);
        }
        // Passes the parsed form on, so the address that was checked is the one that is opened.
        await electron.shell.openExternal(parsed.href);
      },
      // Electron reports a failure through the string the promise resolves with, not by rejecting.
      openPath: (path) => electron.shell.openPath(path),
      showItemInFolder: (path) => electron.shell.showItemInFolder(path),
    },
    crashReporter,
    systemPreferences: {
      // Desktop composition cannot be switched off on the Windows versions the device runs.
      isAeroGlassEnabled: () => true,
    },
  };
}
