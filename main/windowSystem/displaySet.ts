import type { Display, DesktopShell, Rectangle, ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import { DESIGN_WIDTH } from './autoResize.ts';
import type { DisplayListener } from './displayListener.ts';
import type { PageParams } from './pageAddress.ts';
import type { Timers } from './timers.ts';
import type { WindowManager } from './windowManager.ts';

/** A set is rebuilt this long after a display change. */
export const DISPLAY_SET_REBUILD_MS = 1000;

/** What the per-display set managers use of the main process. */
export interface DisplaySetDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'addOne' | 'getInstance' | 'destroy' | 'clearInstance'>;
  store: Pick<ShareDataStore, 'share'>;
  displays: Pick<DisplayListener, 'addListener' | 'removeEvent'>;
  /** Told who holds the hook: the set's type. */
  keyboardHook: {
    SetKeyboardHook(holder: string): unknown;
    UnHookKeyBoard(holder: string): unknown;
  };
  config: () => { topMostForbidden: boolean };
  log: Pick<Logger, 'error'>;
  timers: Timers;
}

/** The window of a set on the display of that index. */
export function setWindowName(type: string, index: number): string {
  return `${type}_${index}`;
}

/** A page of a set is scaled from a 1920-wide design to its display. */
export function displayScale(display: Display): number {
  return display.bounds.width / DESIGN_WIDTH;
}

/**
 * The windows and rebuild timers of the sets of one manager, by window type. Each manager
 * keeps its own; they share the display-change hub under the window type.
 */
export function createSetBook(deps: DisplaySetDeps) {
  const { windows, timers, log } = deps;
  const windowsList = new Map<string, string[]>();
  const rebuilds = new Map<string, Set<unknown>>();
  const removals = new Map<string, () => void>();

  function stopHearingRemoval(type: string): void {
    removals.get(type)?.();
    removals.delete(type);
  }

  function cancelRebuilds(type: string): void {
    for (const handle of rebuilds.get(type) ?? []) timers.clearTimeout(handle);
    rebuilds.delete(type);
  }

  return {
    windowsList,
    list(type: string): string[] {
      let list = windowsList.get(type);
      if (!list) windowsList.set(type, (list = []));
      return list;
    },
    names(type: string): string[] {
      return [...(windowsList.get(type) ?? [])];
    },
    isOpen(type: string): boolean {
      return (windowsList.get(type)?.length ?? 0) > 0;
    },

    /** Adds the set's window of a display; its close request closes the set on the next turn. */
    addWindow(
      type: string,
      name: string,
      params: PageParams | undefined,
      closeSet: () => void,
    ): ShellWindow | undefined {
      const window = windows.addOne(type, name, params);
      const list = this.list(type);
      if (!list.includes(name)) list.push(name);
      window?.on('close', () => {
        timers.setTimeout(() => {
          try {
            closeSet();
          } catch (error) {
            log.error(type, 'closeWindow', error);
          }
        }, 0);
      });
      return window;
    },

    /** The registered window of that name, forgetting it when it was destroyed. */
    liveWindow(name: string): ShellWindow | null {
      const window = windows.getInstance(name);
      if (window?.isDestroyed()) windows.clearInstance(name);
      return windows.getInstance(name);
    },

    /**
     * Follows display changes under the type, replacing its earlier listener. The hub does not
     * hear a display go; the set listens for that itself, so the gone display's window closes.
     */
    followDisplays(type: string, rebuild: () => void): void {
      const later = () => {
        const handle = timers.setTimeout(() => {
          rebuilds.get(type)?.delete(handle);
          rebuild();
        }, DISPLAY_SET_REBUILD_MS);
        let pending = rebuilds.get(type);
        if (!pending) rebuilds.set(type, (pending = new Set()));
        pending.add(handle);
      };
      deps.displays.addListener(later, type);
      stopHearingRemoval(type);
      const screen = deps.shell().screen;
      screen.on('display-removed', later);
      removals.set(type, () => screen.off('display-removed', later));
    },

    /** Destroys the set's windows of display indexes that no longer exist. */
    dropGone(type: string, displayCount: number): void {
      const list = windowsList.get(type);
      if (!list) return;
      for (const name of [...list]) {
        const index = Number(name.slice(name.lastIndexOf('_') + 1));
        if (!(index >= displayCount)) continue;
        list.splice(list.indexOf(name), 1);
        windows.destroy(name);
      }
    },

    /** Destroys the set's windows and stops following display changes; false when it was closed. */
    closeAll(type: string): boolean {
      const list = windowsList.get(type);
      if (!list || list.length === 0) return false;
      for (const name of [...list]) windows.destroy(name);
      deps.displays.removeEvent(type);
      stopHearingRemoval(type);
      // A rebuild still waiting would open the set again after its close.
      cancelRebuilds(type);
      list.length = 0;
      return true;
    },

    dispose(): void {
      for (const type of [...rebuilds.keys()]) cancelRebuilds(type);
      for (const type of [...removals.keys()]) stopHearingRemoval(type);
    },
  };
}

export type SetBook = ReturnType<typeof createSetBook>;

/** Sets a window of a set to its bounds, `times` times in a row, then shows it. */
export function placeAndShow(window: ShellWindow | null | undefined, bounds: Rectangle, times = 1): void {
  if (!window || window.isDestroyed()) return;
  for (let i = 0; i < times; i++) window.setBounds(bounds);
  window.show();
}
