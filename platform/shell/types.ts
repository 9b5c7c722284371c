/**
 * The desktop shell as the product sees it. Shaped like the well-known desktop-web
 * shell API so that main-process code reads the way its field expects; each backend
 * (memory, chromium, electron) implements exactly this.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  size: Size;
  workAreaSize: Size;
  rotation: number;
  internal: boolean;
}

/** Always-on-top levels, lowest first. A window that is not on top sits below all of them. */
export const ALWAYS_ON_TOP_LEVELS = [
  'normal',
  'floating',
  'torn-off-menu',
  'modal-panel',
  'main-menu',
  'status',
  'pop-up-menu',
  'screen-saver',
] as const;
export type AlwaysOnTopLevel = (typeof ALWAYS_ON_TOP_LEVELS)[number];

export type Listener = (...args: any[]) => void;

/** A typed event source. `on` returns the source so calls chain, as the field expects. */
export interface Emitter<E extends Record<keyof E, Listener>> {
  on<K extends keyof E & string>(event: K, listener: E[K]): this;
  once<K extends keyof E & string>(event: K, listener: E[K]): this;
  off<K extends keyof E & string>(event: K, listener: E[K]): this;
  removeListener<K extends keyof E & string>(event: K, listener: E[K]): this;
  removeAllListeners<K extends keyof E & string>(event?: K): this;
  listenerCount<K extends keyof E & string>(event: K): number;
}

/** An event whose default action a listener may cancel. */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WebPreferences {
  devTools?: boolean;
  zoomFactor?: number;
  backgroundThrottling?: boolean;
  /**
   * A page from outside the system: no bridge, a session of its own, no local files, no new
   * windows, and top-frame navigation to http/https only.
   */
  foreignPage?: boolean;
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  center?: boolean;
  movable?: boolean;
  resizable?: boolean;
  maximizable?: boolean;
  minimizable?: boolean;
  closable?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  show?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  type?: 'toolbar' | 'normal';
  autoHideMenuBar?: boolean;
  backgroundColor?: string;
  transparent?: boolean;
  alwaysOnTop?: boolean;
  frame?: boolean;
  hasShadow?: boolean;
  title?: string;
  parent?: ShellWindow | null;
  webPreferences?: WebPreferences;
}

/** Keyboard input offered to the main side before the page sees it. */
export interface InputEvent {
  type: 'keyDown' | 'keyUp' | 'char';
  key: string;
  code: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
  isAutoRepeat: boolean;
}

export interface RenderProcessGoneDetails {
  reason:
    'crashed' | 'killed' | 'oom' | 'launch-failed' | 'integrity-failure' | 'abnormal-exit' | 'clean-exit';
  exitCode: number;
}

export interface WindowOpenDetails {
  url: string;
  frameName: string;
  disposition: string;
}
export type WindowOpenAction = { action: 'deny' } | { action: 'allow' };

export type ResourceType = 'mainFrame' | 'subFrame' | 'stylesheet' | 'script' | 'image' | 'xhr' | 'other';

export interface HeadersReceivedDetails {
  url: string;
  resourceType: ResourceType;
  statusCode: number;
  responseHeaders: Record<string, string[]>;
}
export interface HeadersReceivedResponse {
  cancel?: boolean;
  responseHeaders?: Record<string, string[]>;
}
export type HeadersReceivedListener = (
  details: HeadersReceivedDetails,
  callback: (response: HeadersReceivedResponse) => void,
) => void;

export interface WebRequest {
  /** One listener per session; a new one replaces the old, `null` removes it. */
  onHeadersReceived(listener: HeadersReceivedListener | null): void;
}

export interface Session {
  readonly webRequest: WebRequest;
}

export interface WebContentsEvents {
  'did-finish-load': () => void;
  'dom-ready': () => void;
  'render-process-gone': (event: PreventableEvent, details: RenderProcessGoneDetails) => void;
  unresponsive: () => void;
  responsive: () => void;
  'before-input-event': (event: PreventableEvent, input: InputEvent) => void;
  destroyed: () => void;
  /** A load failed: engine error code, its text, the address, and whether it was the top frame. */
  'did-fail-load': (
    event: PreventableEvent,
    errorCode: number,
    errorDescription: string,
    validatedURL: string,
    isMainFrame: boolean,
  ) => void;
  /** The top frame committed a navigation. */
  'did-navigate': (event: PreventableEvent, url: string) => void;
}

export interface WebContents extends Emitter<WebContentsEvents> {
  readonly id: number;
  readonly session: Session;
  /** Send a message to the page on an allowed main-to-page channel. */
  send(channel: string, payload: unknown): void;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  reload(): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenAction): void;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  /** Runs a script in the page; fails when the script throws. */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  /** The id under which the page's picture can be captured as a video source. */
  getMediaSourceId(): string;
}

export interface ShellWindowEvents {
  close: (event: PreventableEvent) => void;
  closed: () => void;
  'ready-to-show': () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
  blur: () => void;
  minimize: (event: PreventableEvent) => void;
  maximize: () => void;
  unmaximize: () => void;
  restore: () => void;
  move: () => void;
  resize: () => void;
  'always-on-top-changed': (event: PreventableEvent, isAlwaysOnTop: boolean) => void;
  /** The system shuts down, restarts or logs the user off (Windows); windows close after it. */
  'session-end': () => void;
}

export interface AppDetailsOptions {
  appId?: string;
  appIconPath?: string;
  appIconIndex?: number;
  relaunchCommand?: string;
  relaunchDisplayName?: string;
}

export interface ShellWindow extends Emitter<ShellWindowEvents> {
  readonly id: number;
  readonly webContents: WebContents;

  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  center(): void;

  show(): void;
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  minimize(): void;
  maximize(): void;
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;

  /** Ask to close: `close` (cancellable) then `closed`. */
  close(): void;
  /** Destroy at once: no `close` event, `closed` still comes. */
  destroy(): void;
  isDestroyed(): boolean;

  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel, relativeLevel?: number): void;
  isAlwaysOnTop(): boolean;
  /** Raise within the window's band (top-most level or normal). */
  moveTop(): void;
  /** Put the window below every other window (the desktop layer). */
  moveBottom(): void;

  setFocusable(focusable: boolean): void;
  isFocusable(): boolean;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  setSkipTaskbar(skip: boolean): void;
  setResizable(resizable: boolean): void;
  isResizable(): boolean;
  setMovable(movable: boolean): void;
  isMovable(): boolean;
  setTitle(title: string): void;
  getTitle(): string;
  setParentWindow(parent: ShellWindow | null): void;
  getParentWindow(): ShellWindow | null;

  /** The window's icon, from an image file. */
  setIcon(iconPath: string): void;
  /** The window's taskbar details (Windows): application id, icon and relaunch command. */
  setAppDetails(details: AppDetailsOptions): void;

  /** The native handle as the platform gives it (a pointer-sized buffer). */
  getNativeWindowHandle(): Buffer;
  /** Call back on a native window message (Windows message number). */
  hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void): void;
  unhookWindowMessage(message: number): void;
}

export interface BrowserWindowStatic {
  new (options?: BrowserWindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  fromWebContents(webContents: WebContents): ShellWindow | null;
  fromId(id: number): ShellWindow | null;
  getFocusedWindow(): ShellWindow | null;
}

export interface ChildProcessGoneDetails {
  type: 'GPU' | 'Utility' | 'Zygote' | 'Sandbox helper' | 'Pepper Plugin' | 'Unknown';
  reason: RenderProcessGoneDetails['reason'];
  exitCode: number;
}

export interface AppEvents {
  ready: () => void;
  'second-instance': (event: PreventableEvent, argv: string[], workingDirectory: string) => void;
  'window-all-closed': () => void;
  'child-process-gone': (event: PreventableEvent, details: ChildProcessGoneDetails) => void;
  'before-quit': (event: PreventableEvent) => void;
  'will-quit': (event: PreventableEvent) => void;
  quit: (event: PreventableEvent, exitCode: number) => void;
}

export interface CommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string;
}

export type AppPathName = 'home' | 'appData' | 'userData' | 'temp' | 'exe' | 'logs' | 'crashDumps';

export interface App extends Emitter<AppEvents> {
  readonly isPackaged: boolean;
  /** This process's own command line. */
  readonly argv: readonly string[];
  readonly commandLine: CommandLine;
  disableHardwareAcceleration(): void;
  requestSingleInstanceLock(): boolean;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): void;
  whenReady(): Promise<void>;
  isReady(): boolean;
  quit(): void;
  exit(exitCode?: number): void;
  getPath(name: AppPathName): string;
  getAppPath(): string;
  getVersion(): string;
}

export interface ScreenEvents {
  'display-added': (event: PreventableEvent, display: Display) => void;
  'display-removed': (event: PreventableEvent, display: Display) => void;
  'display-metrics-changed': (event: PreventableEvent, display: Display, changedMetrics: string[]) => void;
}

export interface Screen extends Emitter<ScreenEvents> {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getCursorScreenPoint(): Point;
  getDisplayNearestPoint(point: Point): Display;
  getDisplayMatching(rect: Rectangle): Display;
}

export interface IpcMainEvent {
  /** The page that sent the message: known from the channel, never from the payload. */
  readonly sender: WebContents;
  /** The window of that page. */
  readonly senderWindow: ShellWindow;
}
export type IpcMainInvokeEvent = IpcMainEvent;

export interface IpcMain {
  on(channel: string, listener: (event: IpcMainEvent, payload: unknown) => void): this;
  off(channel: string, listener: (event: IpcMainEvent, payload: unknown) => void): this;
  removeListener(channel: string, listener: (event: IpcMainEvent, payload: unknown) => void): this;
  removeAllListeners(channel?: string): this;
  handle(channel: string, handler: (event: IpcMainInvokeEvent, payload: unknown) => unknown): void;
  removeHandler(channel: string): void;
}

export interface ProtocolRequest {
  url: string;
}
export type FileProtocolResponse = { path: string } | { error: number };
export type FileProtocolHandler = (
  request: ProtocolRequest,
  callback: (response: FileProtocolResponse) => void,
) => void;

export interface Protocol {
  interceptFileProtocol(scheme: string, handler: FileProtocolHandler): boolean;
  uninterceptProtocol(scheme: string): boolean;
  isProtocolIntercepted(scheme: string): boolean;
}

export interface GlobalShortcut {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}

export interface Clipboard {
  writeText(text: string): void;
  readText(): string;
  /** Writes markup as the clipboard's HTML form. */
  writeHTML(markup: string): void;
  readHTML(): string;
  clear(): void;
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles'>;
  filters?: Array<{ name: string; extensions: string[] }>;
}
export interface OpenDialogReturnValue {
  canceled: boolean;
  filePaths: string[];
}

export interface Dialog {
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<OpenDialogReturnValue>;
}

export interface DesktopOpener {
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export interface CrashReporterStartOptions {
  submitURL: string;
  productName?: string;
  companyName?: string;
  uploadToServer?: boolean;
  ignoreSystemCrashHandler?: boolean;
  globalExtra?: Record<string, string>;
}

export interface CrashReporter {
  start(options: CrashReporterStartOptions): void;
  isStarted(): boolean;
}

export interface SystemPreferences {
  /** Desktop composition (Windows DWM); true where windows can be transparent. */
  isAeroGlassEnabled(): boolean;
}

export interface DesktopShell {
  readonly name: 'memory' | 'chromium' | 'electron';
  readonly app: App;
  readonly BrowserWindow: BrowserWindowStatic;
  readonly screen: Screen;
  readonly ipcMain: IpcMain;
  readonly protocol: Protocol;
  readonly globalShortcut: GlobalShortcut;
  readonly clipboard: Clipboard;
  readonly dialog: Dialog;
  readonly shell: DesktopOpener;
  readonly crashReporter: CrashReporter;
  readonly systemPreferences: SystemPreferences;
}
