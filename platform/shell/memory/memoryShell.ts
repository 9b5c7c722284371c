/*
 * Builds a desktop shell whose windows, screen, IPC and app life cycle are objects in one process,
 * driven by hand through `control`. `createMemoryShell` wires the common helpers around one window
 * registry, and the app, window and control parts share its closure variables. A page's message
 * goes from its `MemoryWebContents` through `pageHost` to `bridgeHost`, which finds the sender
 * again by window id. The app does not become ready by itself: `control.ready()` has to be called.
 * Shells compete for the single-instance lock when they are given the same `MemoryInstanceDomain`.
 */
import { BRIDGE_ALLOWLIST, type ChannelAllowlist } from '../../../protocol/channels.ts';
import { createFileProtocol } from '../common/fileProtocol.ts';
import { createVirtualScreen } from '../common/virtualScreen.ts';
import { createMainIpc } from '../common/mainIpc.ts';
import { ShellEmitter, preventableEvent } from '../common/emitter.ts';
import type { DisplaySpec } from '../common/displays.ts';
import { createDesktop } from '../common/desktop.ts';
import { parseAccelerator } from '../common/keyboard.ts';
import { createSmallServices } from '../common/smallServices.ts';
import type {
  App,
  AppPathName,
  BrowserWindowOptions,
  BrowserWindowStatic,
  CrashReporterStartOptions,
  DesktopShell,
  FileProtocolResponse,
  OpenDialogOptions,
  OpenDialogReturnValue,
  Point,
  ShellWindow,
  SystemPreferences,
  WebContents,
} from '../types.ts';
import { createSecondInstanceGate } from '../common/secondInstanceGate.ts';
import { MemoryWebContents } from './memoryWebContents.ts';
import { MemoryWindow } from './memoryWindow.ts';

/** Holders of single-instance locks, shared by the memory shells of one test. */
export class MemoryInstanceDomain {
  /**
   * One holder per lock name. `notify` is stored beside the shell so that a later start can reach
   * the holder.
   */
  private readonly holders = new Map<string, { shell: MemoryShell; notify: SecondInstanceNotify }>();

  /** Takes the lock, or hands this start's command line to the holder and refuses. */
  acquire(
    name: string,
    shell: MemoryShell,
    notify: SecondInstanceNotify,
    argv: string[],
    cwd: string,
  ): boolean {
    const holder = this.holders.get(name);
    // A shell that already holds the lock passes this test: it gets true again and its `notify` is
    // replaced.
    if (holder && holder.shell !== shell) {
      holder.notify([...argv], cwd);
      return false;
    }
    this.holders.set(name, { shell, notify });
    return true;
  }

  /** A process that never takes part starts: its command line reaches the holder, if any. */
  start(name: string, argv: string[], cwd: string): boolean {
    const holder = this.holders.get(name);
    // True means that nobody held the name, not that it is now taken: two starts in a row on a
    // free name both return true.
    if (!holder) return true;
    holder.notify([...argv], cwd);
    return false;
  }

  holder(name: string): MemoryShell | undefined {
    return this.holders.get(name)?.shell;
  }

  release(name: string, shell: MemoryShell): void {
    // The identity check keeps a shell that was refused the lock from freeing the holder's when it
    // quits or exits.
    if (this.holders.get(name)?.shell === shell) this.holders.delete(name);
  }
}

type SecondInstanceNotify = (argv: string[], workingDirectory: string) => void;

export interface MemoryShellOptions {
  displays?: DisplaySpec[];
  allowlist?: ChannelAllowlist;
  isPackaged?: boolean;
  argv?: string[];
  workingDirectory?: string;
  /**
   * Without one the shell gets a domain of its own, so its lock request meets no rival.
   */
  instanceDomain?: MemoryInstanceDomain;
  appName?: string;
  version?: string;
  paths?: Partial<Record<AppPathName, string>>;
  appPath?: string;
  /** Desktop composition on (transparent windows possible). */
  composition?: boolean;
  /** The answer of the file-open dialog. */
  openDialogAnswer?: OpenDialogReturnValue;
}

export interface MemoryShell extends DesktopShell {
  readonly name: 'memory';
  readonly control: MemoryShellControl;
}

export interface MemoryShellControl {
  /** Makes the app ready (fires `ready` once). */
  ready(): void;
  /** Starts another instance of the program with this command line; returns whether it got the lock. */
  secondStart(argv: string[], workingDirectory?: string): boolean;
  setDisplays(specs: DisplaySpec[]): void;
  setCursor(point: Point): void;
  crashGpu(): void;
  pressShortcut(accelerator: string): boolean;
  windows(): MemoryWindow[];
  /** Open windows from the bottom of the stack to the top. */
  zOrder(): MemoryWindow[];
  resolveFile(url: string): Promise<FileProtocolResponse | null>;
  setComposition(on: boolean): void;
  setOpenDialogAnswer(answer: OpenDialogReturnValue): void;
  /**
   * The very array that `commandLine.appendSwitch` pushes to, so switches added later show up in
   * it.
   */
  readonly switches: Array<{ name: string; value: string | undefined }>;
  readonly opened: { external: string[]; paths: string[]; folders: string[] };
  readonly dialogs: OpenDialogOptions[];
  readonly crashReports: CrashReporterStartOptions[];
  /**
   * A live object, not a snapshot. `exitCode` stays null and `quitRequested` false until a quit
   * goes through or `exit` runs; a prevented quit changes neither.
   */
  readonly state: {
    hardwareAccelerationDisabled: boolean;
    quitRequested: boolean;
    exitCode: number | null;
    dropped: Array<{ channel: string; reason: string }>;
  };
}

/**
 * Shared by every memory shell, so two shells in one domain contend for the same lock even if
 * their `appName` differs.
 */
const LOCK_NAME = 'TolviServiceAssistant';

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const allowlist = options.allowlist ?? BRIDGE_ALLOWLIST;
  const domain = options.instanceDomain ?? new MemoryInstanceDomain();
  const virtual = createVirtualScreen(options.displays ?? [{ width: 1920, height: 1080 }]);
  const { screen } = virtual;
  let composition = options.composition ?? true;
  // Each window and its webContents get the same id. The IPC lookups rely on this, passing a
  // page's `from.id` where a window id is expected.
  let nextId = 1;
  // The microtask lets the code that led to the event finish first. `app` is declared further
  // down, which works because the callback reads it only when it runs.
  const desktop = createDesktop<MemoryWindow>(virtual, () =>
    queueMicrotask(() => app.emit('window-all-closed')),
  );
  const { windows, zOrder } = desktop;

  const switches: MemoryShellControl['switches'] = [];
  const state: MemoryShellControl['state'] = {
    hardwareAccelerationDisabled: false,
    quitRequested: false,
    exitCode: null,
    dropped: [],
  };

  // ---- ipc -------------------------------------------------------------------
  const { ipcMain, bridgeHost } = createMainIpc({
    allowlist,
    senderOf(windowId) {
      const window = windows.get(windowId);
      // A destroyed window counts as no sender, even if the registry still has it.
      if (!window || window.isDestroyed()) return null;
      return { sender: window.webContents, senderWindow: window };
    },
    setZoom: (windowId, factor) => windows.get(windowId)?.webContents.setZoomFactor(factor),
    drop: (channel, reason) => void state.dropped.push({ channel, reason }),
    // A listener's error reaches the test that sent the message, as a page's send would.
    reportUncaught: (error) => {
      throw error;
    },
  });
  const pageHost = {
    deliver: (from: MemoryWebContents, channel: string, payload: unknown) =>
      bridgeHost.onSend(from.id, channel, payload),
    // `async` turns a synchronous throw or a plain return value into a promise, which the page's
    // bridge needs because it chains `.then` on the result.
    invoke: async (from: MemoryWebContents, channel: string, payload: unknown) =>
      bridgeHost.onInvoke(from.id, channel, payload),
    zoom: (from: MemoryWebContents, factor: number) => bridgeHost.onZoom(from.id, factor),
    openWindow: (url: string) => {
      // Empty options make the child an ordinary page, not a foreign one, so `loadURL` accepts
      // file addresses as well as web ones.
      const child = new BrowserWindowImpl({});
      void child.webContents.loadURL(url);
    },
  };

  // ---- windows -----------------------------------------------------------------
  class BrowserWindowImpl extends MemoryWindow {
    constructor(opts: BrowserWindowOptions = {}) {
      const id = nextId++;
      const contents = new MemoryWebContents(
        id,
        allowlist,
        pageHost,
        opts.webPreferences?.foreignPage === true,
      );
      // The contents must exist before `super`, which takes them. The window joins the registry
      // before `init()`, so lookups by id already work while it initialises.
      super(id, contents, opts, desktop.host);
      desktop.add(this);
      this.init();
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

  // ---- app --------------------------------------------------------------------
  let ready = false;
  let readyResolve!: () => void;
  // The executor runs at once, so `readyResolve` is assigned before anything can call it; hence
  // the `!` above.
  const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
  const argv = options.argv ?? ['tolvi'];
  // Command lines from the domain enter through `receive`, and `control.ready()` opens the gate.
  // This callback turns each one let through into an event on `app`.
  const secondStarts = createSecondInstanceGate((otherArgv, cwd) =>
    app.emit('second-instance', preventableEvent(), otherArgv, cwd),
  );

  class AppImpl extends ShellEmitter implements App {
    readonly isPackaged = options.isPackaged ?? false;
    readonly commandLine = {
      appendSwitch(name: string, value?: string) {
        switches.push({ name, value });
      },
      hasSwitch(name: string) {
        return switches.some((s) => s.name === name);
      },
      getSwitchValue(name: string) {
        // The last value wins: after appending `a` with 1 and then with 2, the result is 2. A
        // switch without a value and one never added give the same result; `hasSwitch` tells them
        // apart.
        return switches.findLast((s) => s.name === name)?.value ?? '';
      },
    };
    disableHardwareAcceleration() {
      if (ready) throw new Error('hardware acceleration can only be disabled before ready');
      state.hardwareAccelerationDisabled = true;
    }
    requestSingleInstanceLock() {
      const notify: SecondInstanceNotify = (otherArgv, cwd) => secondStarts.receive(otherArgv, cwd);
      return domain.acquire(LOCK_NAME, shell, notify, argv, options.workingDirectory ?? process.cwd());
    }
    hasSingleInstanceLock() {
      return domain.holder(LOCK_NAME) === shell;
    }
    releaseSingleInstanceLock() {
      domain.release(LOCK_NAME, shell);
    }
    whenReady() {
      return readyPromise;
    }
    isReady() {
      return ready;
    }
    quit() {
      // Makes a repeated quit, or a quit after `exit`, do nothing. A prevented quit leaves the
      // flag false, so it can be tried again.
      if (state.quitRequested) return;
      const before = preventableEvent();
      this.emit('before-quit', before);
      if (before.defaultPrevented) return;
      // Iterates over a copy because closing a window can change the registry during the loop.
      for (const w of [...windows.values()]) w.close();
      const will = preventableEvent();
      this.emit('will-quit', will);
      // Preventing at this point keeps the lock and the app's state, but the windows have already
      // been told to close.
      if (will.defaultPrevented) return;
      // State and lock are settled before `quit` is emitted, so its listeners see exit code 0 and
      // the lock already released.
      state.quitRequested = true;
      state.exitCode = 0;
      domain.release(LOCK_NAME, shell);
      this.emit('quit', preventableEvent(), 0);
    }
    /**
     * Unlike `quit`, asks nobody: windows are destroyed rather than closed, and no quit event is
     * emitted here, so no listener can prevent it.
     */
    exit(exitCode = 0) {
      for (const w of [...windows.values()]) w.destroy();
      state.quitRequested = true;
      state.exitCode = exitCode;
      domain.release(LOCK_NAME, shell);
    }
    getPath(name: AppPathName) {
      // Only composes a string; no folder is created here.
      return options.paths?.[name] ?? `/tmp/tolvi-memory/${name}`;
    }
    getAppPath() {
      return options.appPath ?? process.cwd();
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
  const files = createFileProtocol();
  const { protocol } = files;

  // Shortcuts, clipboard, dialog, opener and crash reporter as the chromium stand-in keeps
  // them; nothing is handed to the desktop here.
  const services = createSmallServices({
    openWithDesktop: false,
    ...(options.openDialogAnswer ? { openDialogAnswer: options.openDialogAnswer } : {}),
    log: () => {},
  });
  const { globalShortcut, clipboard, dialog, opener, crashReporter, opened, dialogs, crashReports } =
    services;

  const systemPreferences: SystemPreferences = {
    // Reads the variable on each call, so `setComposition` takes effect at once.
    isAeroGlassEnabled: () => composition,
  };

  // ---- control -----------------------------------------------------------------------
  const control: MemoryShellControl = {
    ready() {
      if (ready) return;
      // The flag is set before the event so that `isReady()` is true inside `ready` listeners.
      // Those run synchronously, ahead of anything awaiting `whenReady()`, and the gate for second
      // starts opens last.
      ready = true;
      app.emit('ready');
      readyResolve();
      secondStarts.open(readyPromise);
    },
    secondStart(secondArgv, workingDirectory = options.workingDirectory ?? process.cwd()) {
      // Creates no shell. The holder it notifies may be this shell or another one in the same
      // domain.
      return domain.start(LOCK_NAME, secondArgv, workingDirectory);
    },
    setDisplays(specs) {
      virtual.setDisplays(specs);
    },
    setCursor: virtual.setCursor,
    crashGpu() {
      app.emit('child-process-gone', preventableEvent(), { type: 'GPU', reason: 'crashed', exitCode: 1 });
    },
    pressShortcut(accelerator) {
      const callback = services.shortcutFor(parseAccelerator(accelerator));
      callback?.();
      // Tells whether a callback was registered for the accelerator, whatever that callback did.
      return callback !== null;
    },
    windows: () => [...windows.values()],
    zOrder: () => zOrder.bottomToTop(),
    resolveFile: files.resolve,
    setComposition(on) {
      composition = on;
    },
    setOpenDialogAnswer: services.setOpenDialogAnswer,
    switches,
    opened,
    dialogs,
    crashReports,
    state,
  };

  // The app's lock methods pass this object to the domain, which compares by identity, so they can
  // run only once it has been created.
  const shell: MemoryShell = {
    name: 'memory',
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
