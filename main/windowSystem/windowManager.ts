import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore, WindowDirectory } from '../store/index.ts';
import { AppWindow, type AppWindowEnv } from './appWindow.ts';
import type { DisplayListener } from './displayListener.ts';
import type { PageParams } from './pageAddress.ts';
import type { Timers } from './timers.ts';
import type {
  WindowDefinition,
  WindowDefinitionRegistry,
  WindowOptions,
  WindowOverrides,
} from './windowDefinition.ts';

/** A request for a window that is being built now is asked again after this long. */
export const CREATION_RETRY_MS = 100;

export interface WindowManager extends WindowDirectory {
  produceWindow(
    type: string,
    name: string | null | undefined,
    params?: PageParams | null,
    parent?: ShellWindow | null,
    overrides?: WindowOverrides,
  ): AppWindow;
  /** The single window of a type: opens it, or shows the open one. */
  newOne(
    type: string,
    params?: PageParams | null,
    parentName?: string | null,
    overrides?: WindowOverrides,
  ): ShellWindow | undefined;
  /** An extra window of a type under a name of the caller's. */
  addOne(
    type: string,
    name: string,
    params?: PageParams | null,
    parentName?: string | null,
    overrides?: WindowOverrides,
  ): ShellWindow | undefined;
  getInstance(name: string): ShellWindow | null;
  checkWindowExist(name: string): boolean;
  getAllWindows(): ReadonlyMap<string, ShellWindow>;
  /** The name a window speaks under on the bridge: registered and showing a page of ours. */
  senderName(window: ShellWindow): string | null;
  /** The type a registered window was made as (a per-display `screenLock_1` is a `screenLock`). */
  typeOf(name: string): string | null;
  clearInstance(name: string): void;
  show(name: string): void;
  showInactive(name: string): void;
  hide(name: string): void;
  minimize(name: string): void;
  maximize(name: string): void;
  restore(name: string): void;
  focus(name: string): void;
  blur(name: string): void;
  setFocusable(name: string, flag: boolean): void;
  close(name: string): void;
  destroy(name: string): void;
  /** Cancels pending creation retries (the process is ending, or a test is done). */
  dispose(): void;
}

export interface WindowManagerDeps {
  shell: () => DesktopShell;
  definitions: WindowDefinitionRegistry;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  displays: Pick<DisplayListener, 'addListener'>;
  log: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  config: () => { webSourcePath: string; canOpenDevTool: boolean };
  timers: Timers;
  platform?: () => NodeJS.Platform;
  /** Told after the manager raised a window that was open already (shown, focused, restored again). */
  raised?: (window: ShellWindow) => void;
}

function redirectOf(table: unknown, type: string): string | null {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return null;
  const entry = (table as Record<string, unknown>)[type];
  return typeof entry === 'string' && entry !== '' ? entry : null;
}

export function createWindowManager(deps: WindowManagerDeps): WindowManager {
  const { definitions, store, log, timers } = deps;
  const windows = new Map<string, ShellWindow>();
  // Windows on an outside address: they get no say on the bridge.
  const outsidePages = new WeakSet<ShellWindow>();
  const typeNames = new WeakMap<ShellWindow, string>();
  const creatingList: string[] = [];
  const retries = new Set<unknown>();

  function forget(name: string): void {
    windows.delete(name);
  }

  function env(): AppWindowEnv {
    return {
      shell: deps.shell(),
      store,
      displays: deps.displays,
      log,
      config: deps.config(),
      timers,
      platform: deps.platform?.() ?? process.platform,
    };
  }

  function definitionFor(type: string): { definition: WindowDefinition; htmlName: string } {
    const custom = store.getData<Record<string, unknown>>('CUSTOM_CONFIG');
    let definition: WindowDefinition | null = null;
    let htmlName = type;
    const redirect = redirectOf(custom?.windowRedirect, type);
    if (redirect) {
      try {
        definition = definitions.lookup(redirect);
        htmlName = redirect;
      } catch {
        // A bad custom configuration must not cost the window: keep the type's own.
        log.error(`${redirect}配置不存在或出现问题`);
      }
    }
    definition ??= definitions.lookup(type);
    const page = redirectOf(custom?.htmlRedirect, type);
    if (page) htmlName = page;
    return { definition, htmlName };
  }

  function produceWindow(
    type: string,
    name: string | null | undefined,
    params?: PageParams | null,
    parent?: ShellWindow | null,
    overrides: WindowOverrides = {},
  ): AppWindow {
    const { definition, htmlName } = definitionFor(type);
    const wname = name || type;
    const { url, ...shellOverrides } = overrides;
    const options: WindowOptions = {
      ...definition,
      htmlName,
      windowTypeName: type,
      url: url ?? null,
      // A copy per window: one caller's overrides never reach the next window of the type.
      configure: { ...definition.configure, ...shellOverrides },
      onCrashed: (window) => {
        if (windows.get(wname) === window) manager.close(wname);
        else if (!window.isDestroyed()) window.close();
      },
      _onClosed: (window, pass, closedName) => {
        try {
          definition.onClosed?.(window, pass, closedName);
        } finally {
          // A window opened under the same name since then stays registered.
          if (windows.get(wname) === window) forget(wname);
        }
      },
    };
    return new AppWindow(options, wname, params, parent ?? null, env());
  }

  function build(
    type: string,
    name: string,
    params: PageParams | null | undefined,
    parentName: string | null | undefined,
    overrides: WindowOverrides | undefined,
  ): ShellWindow {
    creatingList.push(name);
    let appWindow: AppWindow;
    let window: ShellWindow;
    try {
      const parent = parentName ? (windows.get(parentName) ?? null) : null;
      appWindow = produceWindow(type, name, params, parent, overrides);
      window = appWindow.create();
      if (appWindow.options.url !== null) outsidePages.add(window);
      typeNames.set(window, appWindow.options.windowTypeName);
      windows.set(name, window);
    } finally {
      const at = creatingList.indexOf(name);
      if (at >= 0) creatingList.splice(at, 1);
    }
    appWindow.createFinish();
    return window;
  }

  function act(name: string, run: (window: ShellWindow) => void): void {
    const window = windows.get(name);
    if (!window || window.isDestroyed()) return;
    run(window);
  }

  /** A raise of an open window, which the shell does not tell: the ordering hears of it. */
  const raise =
    (run: (window: ShellWindow) => void) =>
    (window: ShellWindow): void => {
      run(window);
      deps.raised?.(window);
    };

  const manager: WindowManager = {
    produceWindow,
    newOne(type, params, parentName, overrides) {
      const open = windows.get(type);
      if (!open && !creatingList.includes(type)) return build(type, type, params, parentName, overrides);
      if (open) {
        act(
          type,
          raise((window) => window.show()),
        );
        return open;
      }
      // Asked again from inside its own build (a hook): try once the build is done.
      const handle = timers.setTimeout(() => {
        retries.delete(handle);
        try {
          manager.newOne(type, params);
        } catch (error) {
          log.error(type, 'newOne', error);
        }
      }, CREATION_RETRY_MS);
      retries.add(handle);
      return undefined;
    },
    addOne(type, name, params, parentName, overrides) {
      const open = windows.get(name);
      if (open || creatingList.includes(name)) {
        log.warn(`添加窗口功能不希望添加已存在的窗口名，请重新选择不存在的${name}再调用`);
        return open;
      }
      return build(type, name, params, parentName, overrides);
    },
    getInstance(name) {
      return windows.get(name) ?? null;
    },
    checkWindowExist(name) {
      return windows.has(name);
    },
    getAllWindows() {
      return windows;
    },
    senderName(window) {
      if (outsidePages.has(window)) return null;
      for (const [name, registered] of windows) if (registered === window) return name;
      return null;
    },
    typeOf(name) {
      const window = windows.get(name);
      return window ? (typeNames.get(window) ?? null) : null;
    },
    clearInstance: forget,
    show: (name) =>
      act(
        name,
        raise((w) => w.show()),
      ),
    showInactive: (name) =>
      act(
        name,
        raise((w) => w.showInactive()),
      ),
    hide: (name) => act(name, (w) => w.hide()),
    minimize: (name) => act(name, (w) => w.minimize()),
    maximize: (name) => act(name, (w) => w.maximize()),
    restore: (name) =>
      act(
        name,
        raise((w) => w.restore()),
      ),
    focus: (name) =>
      act(
        name,
        raise((w) => w.focus()),
      ),
    blur: (name) => act(name, (w) => w.blur()),
    setFocusable: (name, flag) => act(name, (w) => w.setFocusable(flag)),
    close(name) {
      act(name, (window) => {
        window.hide();
        window.close();
        if (windows.get(name) === window) forget(name);
      });
    },
    destroy(name) {
      act(name, (window) => {
        window.destroy();
        if (windows.get(name) === window) forget(name);
      });
    },
    dispose() {
      for (const handle of retries) timers.clearTimeout(handle);
      retries.clear();
    },
  };
  return manager;
}
