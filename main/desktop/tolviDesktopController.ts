import type { DesktopShell, Display, ShellWindow } from '../../platform/shell/types.ts';
import { POWERON_DESKTOP_CLOSE_STATE } from '../../protocol/desktopService.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { DisplayListener, SlotStack, Timers, WindowManager } from '../windowSystem/index.ts';
import type { DesktopSettings } from './desktopSettings.ts';

export const LAUNCHER_TYPE = 'tolviDesktop';
export const SEARCH_TYPE = 'tolviDesktopSearch';
/** The key of the launcher's listener on the display-change hub. */
export const DISPLAY_LISTENER_KEY = 'tolviDesktop';
/** The layout the launcher pages are drawn for. */
export const LAUNCHER_DESIGN_WIDTH = 1920;
/** The bounds are set again this long after each placement. */
export const REPLACE_DELAY_MS = 1000;
/** A launcher whose pages keep closing is rebuilt at most this often in the window below. */
export const MAX_REBUILDS = 3;
export const REBUILD_WINDOW_MS = 10_000;

export const launcherName = (index: number): string => `${LAUNCHER_TYPE}_${index}`;
export const searchNameOf = (launcher: string): string => `${SEARCH_TYPE}_${launcher}`;

export interface TolviDesktopControllerDeps {
  shell: () => Pick<DesktopShell, 'screen' | 'app'>;
  windows: Pick<WindowManager, 'addOne' | 'getInstance' | 'destroy' | 'hide'>;
  store: Pick<ShareDataStore, 'share' | 'setData'>;
  displays: Pick<DisplayListener, 'addListener' | 'removeEvent'>;
  slots: Pick<SlotStack, 'hideSlot'>;
  native: { startHideTaskbar(handle: Buffer): void };
  link: { startLinkServer(): void };
  settings: DesktopSettings;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  timers: Timers;
  now: () => number;
}

export interface TolviDesktopController {
  /** The names of the launcher windows made, in the order made. */
  readonly windows: readonly string[];
  startDesktop(atBoot?: boolean): void;
  stopDesktop(): void;
  /** The back button's stop, after the delay; a start in between cancels it. */
  stopDesktopAfter(ms: number): void;
  closeDesktop(): void;
  windowControl(hideTaskbar?: boolean): void;
  getTolviDesktopSetting(): Record<string, unknown>;
  setTolviDesktopSetting(partial: Record<string, unknown>): boolean;
}

export function createTolviDesktopController(deps: TolviDesktopControllerDeps): TolviDesktopController {
  const { windows, store, log, timers } = deps;
  let names: string[] = [];
  let up = false;
  let quitting = false;
  let watchingQuit = false;
  let pendingStop: unknown = null;
  let pendingRebuild: unknown = null;
  let rebuildTimes: number[] = [];
  let stopHearingRemoval: (() => void) | null = null;

  function liveWindow(name: string): ShellWindow | null {
    const window = windows.getInstance(name);
    return window && !window.isDestroyed() ? window : null;
  }

  function destroyPair(name: string): void {
    windows.destroy(name);
    windows.destroy(searchNameOf(name));
  }

  function watchQuit(): void {
    if (watchingQuit) return;
    watchingQuit = true;
    // The shell closes every window when the program ends: that is no crash to rebuild from.
    deps.shell().app.on('before-quit', () => {
      quitting = true;
    });
  }

  function onLauncherClose(name: string, window: ShellWindow): void {
    if (quitting || !up || pendingRebuild !== null) return;
    if (windows.getInstance(name) !== window) return;
    // On the next turn: the closing window finishes its close before the set is made anew.
    pendingRebuild = timers.setTimeout(() => {
      pendingRebuild = null;
      rebuild();
    }, 0);
  }

  function rebuild(): void {
    if (!up || quitting) return;
    const now = deps.now();
    rebuildTimes = rebuildTimes.filter((time) => now - time < REBUILD_WINDOW_MS);
    if (rebuildTimes.length >= MAX_REBUILDS) {
      log.error('自定义桌面窗口反复关闭，停止重建', `${MAX_REBUILDS}次/${REBUILD_WINDOW_MS}ms`);
      controller.closeDesktop();
      return;
    }
    rebuildTimes.push(now);
    controller.closeDesktop();
    controller.windowControl(true);
  }

  function place(window: ShellWindow, display: Display): void {
    const bounds = { ...display.bounds };
    window.setBounds(bounds);
    timers.setTimeout(() => {
      if (!window.isDestroyed()) window.setBounds(bounds);
    }, REPLACE_DELAY_MS);
  }

  function launcherFor(name: string): ShellWindow | null {
    const known = names.includes(name) ? liveWindow(name) : null;
    if (known) return known;
    const window = windows.addOne(LAUNCHER_TYPE, name, {}) ?? null;
    if (!window) return null;
    if (!names.includes(name)) names.push(name);
    window.on('close', () => onLauncherClose(name, window));
    return window;
  }

  /** A display that went away takes its launcher and search window with it. */
  function onDisplayRemoved(): void {
    if (!up) return;
    const count = deps.shell().screen.getAllDisplays().length;
    const gone = names.filter((name) => Number(name.slice(LAUNCHER_TYPE.length + 1)) >= count);
    for (const name of gone) destroyPair(name);
    names = names.filter((name) => !gone.includes(name));
    rebuildTimes = [];
    controller.windowControl();
  }

  function followRemovals(): void {
    stopHearingRemoval?.();
    const screen = deps.shell().screen;
    screen.on('display-removed', onDisplayRemoved);
    stopHearingRemoval = () => screen.off('display-removed', onDisplayRemoved);
  }

  function cancel(handle: unknown): null {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  }

  const controller: TolviDesktopController = {
    get windows() {
      return names;
    },

    startDesktop(atBoot) {
      pendingStop = cancel(pendingStop);
      const settings = controller.getTolviDesktopSetting();
      const closedAtBoot = settings[POWERON_DESKTOP_CLOSE_STATE] === true;
      if (atBoot === true && closedAtBoot) {
        log.info('自定义桌面开机不启动');
        return;
      }
      watchQuit();
      store.share(POWERON_DESKTOP_CLOSE_STATE, { [POWERON_DESKTOP_CLOSE_STATE]: closedAtBoot });
      deps.link.startLinkServer();
      if (windows.getInstance('desktopMinier')) {
        windows.hide('desktopMinier');
      } else if (windows.getInstance('desktopAssistant')) {
        windows.hide('desktopAssistant');
        deps.slots.hideSlot('desktopAssistant');
      }
      store.setData({ desktopExist: true });
      up = true;
      rebuildTimes = [];
      controller.windowControl(true);
      deps.displays.removeEvent(DISPLAY_LISTENER_KEY);
      deps.displays.addListener(() => {
        rebuildTimes = [];
        controller.windowControl();
      }, DISPLAY_LISTENER_KEY);
      followRemovals();
      log.info('自定义桌面启动', names.join(','));
    },

    stopDesktop() {
      pendingStop = cancel(pendingStop);
      pendingRebuild = cancel(pendingRebuild);
      controller.closeDesktop();
      up = false;
      store.setData({ desktopExist: false });
      deps.displays.removeEvent(DISPLAY_LISTENER_KEY);
      stopHearingRemoval?.();
      stopHearingRemoval = null;
      log.info('自定义桌面关闭');
    },

    stopDesktopAfter(ms) {
      pendingStop = cancel(pendingStop);
      pendingStop = timers.setTimeout(() => {
        pendingStop = null;
        controller.stopDesktop();
      }, ms);
    },

    closeDesktop() {
      for (const name of names) destroyPair(name);
      names = [];
    },

    windowControl(hideTaskbar) {
      const displays = deps.shell().screen.getAllDisplays();
      displays.forEach((display, index) => {
        const name = launcherName(index);
        try {
          const zoom = display.bounds.width / LAUNCHER_DESIGN_WIDTH;
          // Shared before the window is made, so its page's first snapshot holds it.
          store.share('setZoomFactor', zoom, name);
          store.share('setZoomFactor', zoom, searchNameOf(name));
          const window = launcherFor(name);
          if (!window) return;
          if (index === 0 && hideTaskbar === true)
            deps.native.startHideTaskbar(window.getNativeWindowHandle());
          place(window, display);
        } catch (error) {
          log.error('自定义桌面窗口放置失败', name, error);
        }
      });
    },

    getTolviDesktopSetting: () => deps.settings.read(),
    setTolviDesktopSetting: (partial) => deps.settings.merge(partial),
  };
  return controller;
}
