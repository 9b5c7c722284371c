import { z } from 'zod';
import type { ServiceMessage } from '../../protocol/index.ts';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { DisplayListener, KeyboardHookHolders, Timers, WindowManager } from '../windowSystem/index.ts';
import { displayScale, setWindowName, DISPLAY_SET_REBUILD_MS } from '../windowSystem/index.ts';
import { TASK_NAMES, type TaskQueue, type TaskRecord } from './taskQueue.ts';

export const SCREEN_LOCK_TYPE = 'screenLock';
/** The input lock-out of the lock pages' password panel. */
export const SCREEN_LOCK_LOCKOUT = 'SCREEN_LOCK';
/** Who lifted the lock. */
export const ACTION_OPERATOR = { platform: 1, offlineCode: 2, password: 3 } as const;
export type ActionOperator = (typeof ACTION_OPERATOR)[keyof typeof ACTION_OPERATOR];

/** A start that keeps failing is given up after this many rebuilds in a row. */
export const LOCK_REBUILD_LIMIT = 3;

const lockData = z.object({
  screenLockStatus: z.unknown(),
  operationLogId: z.union([z.string(), z.number()]).transform(String).optional(),
  mode: z.string().optional(),
});

interface HeldLock {
  operationLogId: string;
  screenLockStatus: number;
  mode?: string;
}

export interface ScreenLockDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'addOne' | 'getInstance' | 'clearInstance' | 'destroy'>;
  displays: Pick<DisplayListener, 'addListener' | 'removeEvent'>;
  hook: Pick<KeyboardHookHolders, 'SetKeyboardHook' | 'UnHookKeyBoard'>;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  /** Ends the lock pages' input lock-out: timer, shared seconds (0) and count. */
  clearLockout: (name: string) => void;
  posts: Pick<
    ProxyPosts,
    'sendLockFeedback' | 'sendUnlockFeedback' | 'startMiniSizeWindows' | 'stopMiniSizeWindows'
  >;
  queue: TaskQueue;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  timers: Timers;
}

export interface ScreenLockController {
  onMessage(message: ServiceMessage): void;
  startLockTask(byUser: boolean, data?: HeldLock): void;
  stopLockTask(unlock: { actionOperator: ActionOperator; operationLogId: string }): void;
  userLock(): void;
  unlockAction(actionOperator?: ActionOperator): void;
  startLock(): void;
  closeWindow(): void;
  reSetLockWindow(): void;
  serverDisconnect(): void;
  /** Whether a lock is held, and the names of its open windows. */
  isLocked(): boolean;
  windowNames(): string[];
  /** Which hold of the lock is on (a new number per lock), or null when none is held. */
  heldLock(): number | null;
  dispose(): void;
}

const HOOK_HOLDER = SCREEN_LOCK_TYPE;

export function createScreenLockController(deps: ScreenLockDeps): ScreenLockController {
  const { windows, store, posts, queue, log, timers } = deps;
  let message: HeldLock | null = null;
  let holds = 0;
  let names: string[] = [];
  /** Windows this controller destroys itself; their going is no crash. */
  const watched = new Map<string, { window: ShellWindow; off: () => void }>();
  const pending = new Set<unknown>();
  let failedStarts = 0;
  /** Between a start and the next close: the lock is meant to be on the screens. */
  let shown = false;

  const isWin7 = () => store.getData('systemType') === 'win7';
  const pageMode = () => (message?.mode === 'admin' ? 'admin' : 'normal');

  function later(run: () => void, ms: number): void {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      run();
    }, ms);
    pending.add(handle);
  }

  function unwatch(name: string): void {
    watched.get(name)?.off();
    watched.delete(name);
  }

  function watch(name: string, window: ShellWindow): void {
    unwatch(name);
    const onClose = () => {
      if (watched.get(name)?.window !== window) return;
      log.error(`${name}窗口崩溃了`);
      later(rebuild, 0);
    };
    window.on('close', onClose);
    watched.set(name, { window, off: () => window.off('close', onClose) });
  }

  function rebuild(): void {
    if (!message || !shown) return;
    controller.closeWindow();
    controller.startLock();
  }

  function openWindow(name: string, bounds: Parameters<ShellWindow['setBounds']>[0]): void {
    const window = windows.addOne(SCREEN_LOCK_TYPE, name, { mode: pageMode() });
    if (!names.includes(name)) names.push(name);
    if (!window) return;
    window.setBounds(bounds);
    watch(name, window);
    window.show();
  }

  const record: TaskRecord = {
    taskName: TASK_NAMES.SCREENLOCK,
    taskDependencies: [TASK_NAMES.LIVE, TASK_NAMES.SCHOOLANNOUNCEMENT, TASK_NAMES.SCREENSAVER],
    startTask: () => controller.startLock(),
    coutinueTask: () => controller.startLock(),
    pauseTask: () => controller.closeWindow(),
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => queue.outQueue(TASK_NAMES.SCREENLOCK),
  };

  const controller: ScreenLockController = {
    onMessage(incoming) {
      if (incoming.messageType === 1215) {
        store.share('screenLockSource', incoming.data);
        return;
      }
      if (incoming.messageType !== 1211) return;
      const parsed = lockData.safeParse(incoming.data);
      if (!parsed.success) {
        log.warn('锁屏指令无效，已丢弃', parsed.error.issues[0]?.path.join('.') ?? '');
        return;
      }
      const data = parsed.data;
      const status = Number(data.screenLockStatus);
      const operationLogId = data.operationLogId ?? '0';
      if (status === 1) {
        controller.startLockTask(false, { operationLogId, screenLockStatus: 1, mode: data.mode });
      } else if (status === 0 && data.screenLockStatus !== '' && data.screenLockStatus !== null) {
        if (!message) log.error(JSON.stringify(incoming), '解锁指令异常，不存在锁屏');
        controller.stopLockTask({ actionOperator: ACTION_OPERATOR.platform, operationLogId });
      }
    },

    startLockTask(byUser, data) {
      const lock: HeldLock = byUser || !data ? { operationLogId: '0', screenLockStatus: 1 } : data;
      const wasHeld = message !== null;
      message = lock;
      if (!wasHeld) {
        holds += 1;
        queue.enQueue(record);
      }
      posts.sendLockFeedback({
        status: 1,
        operationLogId: message?.operationLogId ?? lock.operationLogId,
        tslKey: 'lockStreamControl',
      });
    },

    stopLockTask({ actionOperator, operationLogId }) {
      deps.clearLockout(SCREEN_LOCK_LOCKOUT);
      posts.sendUnlockFeedback({ status: 2, actionOperator, tslKey: 'unlockStreamControl', operationLogId });
      message = null;
      controller.closeWindow();
      queue.outQueue(TASK_NAMES.SCREENLOCK);
    },

    userLock: () => controller.startLockTask(true),
    unlockAction: (actionOperator = ACTION_OPERATOR.platform) =>
      controller.stopLockTask({ actionOperator, operationLogId: '0' }),

    startLock() {
      const displays = deps.shell().screen.getAllDisplays();
      shown = true;
      log.info('锁屏任务开始', JSON.stringify(displays.map((d) => d.bounds)));
      if (isWin7()) posts.startMiniSizeWindows({});
      try {
        displays.forEach((display, index) => {
          const name = setWindowName(SCREEN_LOCK_TYPE, index);
          store.share('setZoomFactor', displayScale(display), name);
          openWindow(name, display.bounds);
        });
        deps.displays.addListener(
          () => later(() => controller.reSetLockWindow(), DISPLAY_SET_REBUILD_MS),
          SCREEN_LOCK_TYPE,
        );
        deps.hook.SetKeyboardHook(HOOK_HOLDER);
        failedStarts = 0;
      } catch (error) {
        // The device must not stay unlocked: try again as after a crashed window, a few times.
        failedStarts += 1;
        log.error('锁屏窗口打开失败', failedStarts, error);
        if (failedStarts <= LOCK_REBUILD_LIMIT) later(rebuild, 0);
      }
    },

    closeWindow() {
      for (const name of names) {
        unwatch(name);
        windows.destroy(name);
      }
      if (isWin7()) posts.stopMiniSizeWindows({});
      deps.hook.UnHookKeyBoard(HOOK_HOLDER);
      deps.displays.removeEvent(SCREEN_LOCK_TYPE);
      names = [];
      shown = false;
    },

    reSetLockWindow() {
      if (!message || !shown) return;
      deps
        .shell()
        .screen.getAllDisplays()
        .forEach((display, index) => {
          const name = setWindowName(SCREEN_LOCK_TYPE, index);
          store.share('setZoomFactor', displayScale(display), name);
          let window = windows.getInstance(name);
          if (window?.isDestroyed()) {
            windows.clearInstance(name);
            window = null;
          }
          if (!window) return openWindow(name, display.bounds);
          window.setBounds(display.bounds);
          window.show();
        });
    },

    serverDisconnect() {
      // The device stays locked, and keeps its place in the queue: what comes while the link is
      // away waits behind the lock, as it would with the link up.
      log.info('锁屏服务断开，锁屏保持', message ? 'locked' : 'unlocked');
    },

    isLocked: () => message !== null,
    heldLock: () => (message ? holds : null),
    windowNames: () => [...names],
    dispose() {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
      for (const name of [...watched.keys()]) unwatch(name);
    },
  };
  return controller;
}
