import type {
  DesktopShell,
  HeadersReceivedListener,
  ShellWindow,
  WindowOpenAction,
} from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import { autoResizePlacement, usesAutoResize, type AutoResizePlacement } from './autoResize.ts';
import type { DisplayListener } from './displayListener.ts';
import { buildUrlParams, pageAddress, type PageParams } from './pageAddress.ts';
import type { Timers } from './timers.ts';
import type { PassData, WindowOptions } from './windowDefinition.ts';

/** Windows' message for a change of the display settings. */
export const WM_DISPLAYCHANGE = 126;

const FOCUS_FIX_STEP_MS = 100;

/** What a window needs from the rest of the main process. */
export interface AppWindowEnv {
  shell: DesktopShell;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  displays: Pick<DisplayListener, 'addListener'>;
  log: Pick<Logger, 'debug' | 'info' | 'error'>;
  config: { webSourcePath: string; canOpenDevTool: boolean };
  timers: Timers;
  platform: NodeJS.Platform;
}

/** Headers that would keep a platform page out of a frame of ours. */
const FRAME_BLOCKING_HEADERS = new Set(['x-frame-options', 'content-security-policy']);

/** Sub-frame responses lose their framing headers; everything else passes unchanged. */
export const dropFrameHeaders: HeadersReceivedListener = (details, callback) => {
  if (details.resourceType !== 'subFrame') {
    callback({});
    return;
  }
  const responseHeaders: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(details.responseHeaders)) {
    if (!FRAME_BLOCKING_HEADERS.has(name.toLowerCase())) responseHeaders[name] = value;
  }
  callback({ responseHeaders });
};

/** Only web addresses leave for the system's browser; other schemes could start programs. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Builds one shell window from the options the window manager produced, and runs its hooks. */
export class AppWindow {
  readonly urlParamsStr: string;
  windowObj: ShellWindow | null = null;
  private passData: PassData = undefined;
  private readonly disposers: Array<() => void> = [];

  constructor(
    readonly options: WindowOptions,
    readonly wname: string,
    params: PageParams | null | undefined,
    readonly parentWindow: ShellWindow | null,
    private readonly env: AppWindowEnv,
  ) {
    this.urlParamsStr = buildUrlParams(params);
  }

  getWindowInstance(): ShellWindow | null {
    return this.windowObj;
  }

  /** The address this window's page loads. */
  pageUrl(): string {
    return (
      this.options.url ??
      pageAddress({
        webSourcePath: this.env.config.webSourcePath,
        htmlName: this.options.htmlName,
        windowName: this.wname,
        urlParamsStr: this.urlParamsStr,
        packaged: this.env.shell.app.isPackaged,
      })
    );
  }

  create(): ShellWindow {
    const { options, env, wname } = this;
    const configure = options.configure;
    if (options.beforeCreate) this.passData = options.beforeCreate(configure);
    env.store.share('DWMOpenState', env.shell.systemPreferences.isAeroGlassEnabled());

    const autoResize = usesAutoResize(options, configure);
    let bounds = {};
    if (autoResize) {
      const { x, y, width, height, zoomFactor } = this.placement();
      bounds = { x, y, width, height };
      // Stored before the window exists, so the page finds it in its first snapshot.
      env.store.share('setZoomFactor', zoomFactor, wname);
    }

    const custom = env.store.getData<Record<string, unknown>>('CUSTOM_CONFIG');
    const { zoomFactor, webPreferences, ...shellOptions } = configure;
    const window = new env.shell.BrowserWindow({
      transparent: true,
      backgroundColor: '#00FFFFFF',
      frame: false,
      fullscreenable: false,
      parent: this.parentWindow,
      title: typeof custom?.appName === 'string' ? custom.appName : '',
      ...shellOptions,
      ...bounds,
      webPreferences: {
        ...webPreferences,
        ...(zoomFactor !== undefined ? { zoomFactor } : {}),
        devTools: env.config.canOpenDevTool,
      },
    });
    this.windowObj = window;
    env.log.info(`${wname}窗口创建`);

    this.wireEvents(window);
    window.webContents.setWindowOpenHandler(({ url }): WindowOpenAction => {
      if (options.allowNewWindow && isWebAddress(url)) {
        env.shell.shell.openExternal(url).catch((error) => env.log.error(wname, 'openExternal', url, error));
      }
      return { action: 'deny' };
    });
    env.log.info(`${env.config.webSourcePath}/${options.htmlName}.html`);
    window.webContents.session.webRequest.onHeadersReceived(dropFrameHeaders);
    if (options.needsFocusFix) this.installFocusFix(window);

    const url = this.pageUrl();
    window.webContents.loadURL(url).catch((error) => {
      // A window closed before its page finished loading ends that load; nothing went wrong.
      if (window.isDestroyed()) env.log.debug(wname, 'loadURL', url, 'ended by window close');
      else env.log.error(wname, 'loadURL', url, error);
    });

    if (autoResize) {
      const replace = () => this.replace(window);
      this.disposers.push(env.displays.addListener(replace));
      window.hookWindowMessage(WM_DISPLAYCHANGE, replace);
    }

    options.afterCreate?.(window, this.passData, wname);
    return window;
  }

  createFinish(): void {
    if (this.windowObj) this.options.onFinished?.(this.windowObj);
  }

  private placement(): AutoResizePlacement {
    const display = this.env.shell.screen.getPrimaryDisplay().bounds;
    return autoResizePlacement(this.options, this.options.configure, display);
  }

  private replace(window: ShellWindow): void {
    if (window.isDestroyed()) return;
    const { x, y, width, height, zoomFactor } = this.placement();
    // A window the user may move keeps its place; only its size follows the display.
    window.setBounds(this.options.configure.movable ? { width, height } : { x, y, width, height });
    this.env.store.share('setZoomFactor', zoomFactor, this.wname);
  }

  /** Runs an event hook; a failing hook is logged and the window carries on. */
  private hook(name: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.env.log.error(this.wname, name, error);
    }
  }

  private wireEvents(window: ShellWindow): void {
    const { options, wname, env } = this;
    const pass = () => this.passData;
    const info = (text: string) => env.log.info(`${wname}${text}`);

    window.on('close', () => {
      info('窗口close');
      this.hook('onClose', () => options.onClose?.(window, pass(), wname));
    });
    window.on('closed', () => {
      info('窗口closed');
      for (const dispose of this.disposers.splice(0)) dispose();
      this.hook('_onClosed', () => options._onClosed(window, pass(), wname));
    });
    window.on('ready-to-show', () => info('窗口ready-to-show'));
    window.on('restore', () => {
      info('窗口restore');
      this.hook('onRestore', () => options.onRestore?.(window, pass(), wname));
    });
    window.on('always-on-top-changed', () => {
      info('窗口always-on-top-changed');
      this.hook('onAlwaysOnTopChanged', () => options.onAlwaysOnTopChanged?.(window, pass(), wname));
    });
    window.on('show', () => this.hook('onShow', () => options.onShow?.(window, pass(), wname)));
    window.on('minimize', (event) => {
      info('窗口被最小化');
      this.hook('onMinimize', () => options.onMinimize?.(window, pass(), wname, event));
    });

    const contents = window.webContents;
    contents.on('render-process-gone', () => {
      info('窗口crashed');
      this.hook('onCrashed', () => options.onCrashed(window, pass(), wname));
    });
    contents.once('dom-ready', () =>
      this.hook('onceDomReady', () => options.onceDomReady?.(window, pass(), wname)),
    );
    contents.on('before-input-event', (event, input) =>
      this.hook('onBeforeInputEvent', () =>
        options.onBeforeInputEvent?.(window, pass(), wname, event, input),
      ),
    );
    let hung = false;
    contents.on('unresponsive', () => {
      hung = true;
    });
    contents.on('responsive', () => {
      if (!hung) return;
      hung = false;
      contents.reload();
    });
  }

  /** Works around a focus fault of the shell on Windows: blur, then focus again. */
  private installFocusFix(window: ShellWindow): void {
    const { timers } = this.env;
    let blurredWhileFocused = false;
    const pending = new Set<unknown>();
    const later = (ms: number, run: () => void) => {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        if (!window.isDestroyed()) run();
      }, ms);
      pending.add(handle);
    };
    window.on('blur', () => {
      if (!window.isDestroyed() && window.isFocused()) blurredWhileFocused = true;
    });
    window.on('focus', () => {
      if (this.env.platform !== 'win32' || !blurredWhileFocused) return;
      blurredWhileFocused = false;
      later(FOCUS_FIX_STEP_MS, () => {
        window.blur();
        later(FOCUS_FIX_STEP_MS, () => window.focus());
      });
    });
    this.disposers.push(() => {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    });
  }
}
