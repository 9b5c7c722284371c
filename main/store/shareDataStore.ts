import type { SharedDataKey, SharedValue, SharePush, ShareSnapshot } from '../../protocol/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';

/** The scope of the values published for every window. */
export const DEFAULT_SCOPE = '_default';

/** Where the store finds the windows it pushes to: the window manager's registry. */
export interface WindowDirectory {
  getInstance(name: string): ShellWindow | null;
  getAllWindows(): ReadonlyMap<string, ShellWindow>;
}

export interface ShareDataStore {
  /** Stores the value (for one window, or for all without a name), then pushes it. */
  share<K extends SharedDataKey>(key: K, value: SharedValue<K> | null, windowName?: string | null): void;
  /** Pushes without storing: to the named window when it is open, else to every open window. */
  publishData<K extends SharedDataKey>(
    key: K,
    value: SharedValue<K> | null,
    windowName?: string | null,
  ): void;
  /** Records main-only values; other keys stay. */
  setData(record: Record<string, unknown>): void;
  /** The main-only value of the key, or `null` when it was never recorded. */
  getData<T = unknown>(key: string): T | null;
  /**
   * What a starting page of this window sees: its own values with the all-window values
   * laid over them, and the last push number they include. Pushes with a higher number
   * are the ones the page must still apply.
   */
  snapshot(windowName: string): ShareSnapshot;
  /** The window manager hands itself in once it exists. */
  useWindows(directory: WindowDirectory): void;
}

export interface ShareDataStoreDeps {
  log: Pick<Logger, 'error'>;
  windows?: WindowDirectory;
}

export function createShareDataStore({ log, windows: initial }: ShareDataStoreDeps): ShareDataStore {
  const shareData = new Map<string, Map<string, unknown>>();
  const storeData = new Map<string, unknown>();
  let windows: WindowDirectory | null = initial ?? null;
  // One counter for every push: a snapshot taken at n holds exactly the pushes up to n.
  let seq = 0;

  function push(window: ShellWindow, name: string, message: SharePush): void {
    if (window.isDestroyed()) return;
    try {
      window.webContents.send('SHARE_DATA', message);
    } catch (error) {
      log.error('shared value not pushed', message.typeName, name, error);
    }
  }

  function publishData(key: string, value: unknown, windowName?: string | null): void {
    // Frozen: the shell may serialise one push once for every window it goes to.
    const message: SharePush = Object.freeze({ typeName: key, value, seq: ++seq });
    if (!windows) return;
    if (windowName) {
      const window = windows.getInstance(windowName);
      if (window) push(window, windowName, message);
      return;
    }
    for (const [name, window] of windows.getAllWindows()) push(window, name, message);
  }

  return {
    share(key: string, value: unknown, windowName?: string | null) {
      const scope = windowName || DEFAULT_SCOPE;
      let values = shareData.get(scope);
      if (!values) shareData.set(scope, (values = new Map()));
      values.set(key, value);
      publishData(key, value, windowName);
    },
    publishData,
    setData(record) {
      for (const [key, value] of Object.entries(record)) storeData.set(key, value);
    },
    getData<T>(key: string) {
      return storeData.has(key) ? (storeData.get(key) as T) : null;
    },
    snapshot(windowName) {
      const data: Record<string, unknown> = {};
      const own = windowName === DEFAULT_SCOPE ? undefined : shareData.get(windowName);
      for (const [key, value] of own ?? []) data[key] = value;
      for (const [key, value] of shareData.get(DEFAULT_SCOPE) ?? []) data[key] = value;
      return { data, seq };
    },
    useWindows(directory) {
      windows = directory;
    },
  };
}
