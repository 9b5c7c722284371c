import type { DesktopShell, Rectangle } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';

/** The two kinds of windows: the consent covers and the "远程中" badges. */
export const WINDOW_TYPES = { request: 'request', status: 'status' } as const;
export type RemoteControlKind = (typeof WINDOW_TYPES)[keyof typeof WINDOW_TYPES];

export interface RemoteControlWindowConfig {
  /** The window type of the kind. */
  windowName: string;
  /** Where the kind's window stands on a display of these bounds. */
  bounds(display: Rectangle): Rectangle;
}

export const BADGE_WIDTH = 106;
export const BADGE_HEIGHT = 40;
export const BADGE_TOP = 39;

export const WINDOW_TYPE_CONFIGS: Readonly<Record<RemoteControlKind, RemoteControlWindowConfig>> = {
  request: {
    windowName: 'remoteControl',
    bounds: (display) => ({ ...display }),
  },
  status: {
    windowName: 'remoteControlStatus',
    bounds: (display) => ({
      width: BADGE_WIDTH,
      height: BADGE_HEIGHT,
      x: Math.round(display.x + display.width / 2 - BADGE_WIDTH / 2),
      y: display.y + BADGE_TOP,
    }),
  },
};

export interface RemoteControlDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'addOne' | 'destroy'>;
  native: { minimizeForegroundWindow(): unknown };
  /** The process's counted hook; the consent set holds it under its window type. */
  keyboardHook: { SetKeyboardHook(holder: string): unknown; UnHookKeyBoard(holder: string): unknown };
  timers: Timers;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
}

export interface RemoteControlWindowManager {
  /** Window type to the names of its open windows. */
  readonly windowsMap: ReadonlyMap<string, readonly string[]>;
  createWindow(kind: string): void;
  closeWindow(kind: string): void;
  /**
   * Whether the consent window of that name may post its answer: true for the first answer of
   * an open consent set, false for every later one and for windows of no open set.
   */
  takeAnswer(windowName: string): boolean;
}

function configOf(kind: string): RemoteControlWindowConfig | null {
  return Object.hasOwn(WINDOW_TYPE_CONFIGS, kind) ? WINDOW_TYPE_CONFIGS[kind as RemoteControlKind] : null;
}

export function createRemoteControlWindowManager(deps: RemoteControlDeps): RemoteControlWindowManager {
  const { windows, timers, log } = deps;
  const windowsMap = new Map<string, string[]>();
  // A set's number: a close heard from an earlier set does nothing to this one.
  const generations = new Map<string, number>();
  const hooked = new Set<string>();
  let answered = false;

  const namesOf = (type: string) => windowsMap.get(type) ?? [];

  function releaseHook(type: string): void {
    if (!hooked.delete(type)) return;
    try {
      deps.keyboardHook.UnHookKeyBoard(type);
    } catch (error) {
      log.error(type, 'UnHookKeyBoard', error);
    }
  }

  function closedFromOutside(kind: RemoteControlKind, generation: number): void {
    // After the close has run its course, so the window's name is free for the new set.
    timers.setTimeout(() => {
      const type = WINDOW_TYPE_CONFIGS[kind].windowName;
      if (generations.get(type) !== generation || namesOf(type).length === 0) return;
      if (kind === WINDOW_TYPES.request && answered) {
        // The answer is on its way: asking again would post a second one.
        log.info(type, '窗口被关闭，已作答，不再重建');
        manager.closeWindow(kind);
        return;
      }
      log.info(type, '窗口被关闭，重建');
      manager.closeWindow(kind);
      manager.createWindow(kind);
    }, 0);
  }

  const manager: RemoteControlWindowManager = {
    windowsMap,

    createWindow(kind) {
      const config = configOf(kind);
      if (!config) return;
      const type = config.windowName;
      if (namesOf(type).length > 0) return;
      const generation = (generations.get(type) ?? 0) + 1;
      generations.set(type, generation);
      if (kind === WINDOW_TYPES.request) {
        answered = false;
        try {
          deps.native.minimizeForegroundWindow();
        } catch (error) {
          log.error(type, 'minimizeForegroundWindow', error);
        }
      }
      const list: string[] = [];
      windowsMap.set(type, list);
      deps
        .shell()
        .screen.getAllDisplays()
        .forEach((display, index) => {
          const name = `${type}_${index}`;
          let window;
          try {
            window = windows.addOne(type, name);
          } catch (error) {
            log.error('窗口打开失败', name, error);
            return;
          }
          if (!window || window.isDestroyed()) return;
          list.push(name);
          window.setBounds(config.bounds(display.bounds));
          window.on('close', () => closedFromOutside(kind as RemoteControlKind, generation));
          window.show();
        });
      if (kind === WINDOW_TYPES.request && list.length > 0) {
        hooked.add(type);
        try {
          deps.keyboardHook.SetKeyboardHook(type);
        } catch (error) {
          log.error(type, 'SetKeyboardHook', error);
        }
      }
    },

    closeWindow(kind) {
      const config = configOf(kind);
      if (!config) return;
      const type = config.windowName;
      const list = windowsMap.get(type);
      if (!list || list.length === 0) return;
      while (list.length > 0) windows.destroy(list.pop()!);
      if (kind === WINDOW_TYPES.request) releaseHook(type);
    },

    takeAnswer(windowName) {
      if (answered || !namesOf(WINDOW_TYPE_CONFIGS.request.windowName).includes(windowName)) return false;
      answered = true;
      return true;
    },
  };
  return manager;
}
