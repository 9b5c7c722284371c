import {
  ANNOUNCEMENT_QUIT_CHECK_KEY,
  serviceMessageType,
  type ServiceMessage,
} from '../../protocol/index.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows, Timers, WindowManager } from '../windowSystem/index.ts';
import type { CancelUnlocks } from './cancelUnlocks.ts';
import { PROGRAMME_ENTRY, TASK_NAMES, type TaskQueue, type TaskRecord } from './taskQueue.ts';

export const QELT_TYPE = 'qeltShowWindow';
export const QELT_MINIER = 'qeltMinier';
export const QELT_MESSAGES = {
  play: '/propaganda/qelt/playProgram',
  cancel: '/propaganda/qelt/cancelProgram',
  stop: '/propaganda/qelt/stopPrograms',
  property: '/propaganda/qelt/property',
  service: '/propaganda/qelt/service',
  announcementCancel: '/propaganda/cancel',
  announcementAuth: '/propaganda/auth',
} as const;
export const QELT_OFFLINE_TEXT = '网络异常，校宣播放失败，请检查网络连接后重试';
export const QELT_OFFLINE_MS = 3000;
/** What the feedback tells the service: the user left, the user came back. */
export const QELT_CODE = { left: 1, back: 2 } as const;

export type QeltState = 'idle' | 'playing' | 'held' | 'left';

export interface QeltProgrammeDeps {
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
  windows: Pick<WindowManager, 'newOne' | 'close' | 'checkWindowExist'>;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  posts: Pick<ProxyPosts, 'sendQeltFeedback' | 'startMiniSizeWindows' | 'stopMiniSizeWindows'>;
  queue: TaskQueue;
  cancelUnlocks: CancelUnlocks;
  /** A global message, closed after `ms`. */
  showMessage: (text: string, ms: number) => void;
  log: Pick<Logger, 'info' | 'warn'>;
  timers: Timers;
}

export interface QeltProgrammeController {
  onMessage(message: ServiceMessage): void;
  startTask(): boolean;
  pauseTask(): void;
  closeTask(): void;
  pauseQelt(): void;
  continueQelt(): boolean;
  /** The user leaves the player (the `stopQelt` command); false when nothing plays. */
  stopQelt(failed: boolean): boolean;
  state(): QeltState;
  closeMinier(): void;
  /** Whether the platform protects leaving: the viewer leaves only after a passed verification. */
  leavingNeedsProof(): boolean;
  dispose(): void;
}

type Programme = Record<string, unknown>;

/** The link to the platform is down: the binding publishes false, or 0 for a broken link. */
export const isIotDown = (status: unknown): boolean => status === false || status === 0;

const hasOwnId = (data: unknown): data is Programme & { publishId: unknown } =>
  typeof data === 'object' && data !== null && Object.prototype.hasOwnProperty.call(data, 'publishId');

export function createQeltProgrammeController(deps: QeltProgrammeDeps): QeltProgrammeController {
  const { sets, windows, store, posts, queue, log, timers } = deps;
  let propagandaList: Programme[] = [];
  let start = false;
  const pending = new Set<unknown>();
  /** The platform's last word on leaving early: a verification first. */
  let quitNeedsCheck = false;

  const isWin7 = () => store.getData('systemType') === 'win7';
  const later = (run: () => void) => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      run();
    }, 0);
    pending.add(handle);
  };
  const clearPending = () => {
    for (const handle of pending) timers.clearTimeout(handle);
    pending.clear();
  };
  const inQueue = () => queue.stateOf(PROGRAMME_ENTRY) !== null;
  const playing = () => sets.getWindowList(QELT_TYPE).length > 0;
  const offline = () => deps.showMessage(QELT_OFFLINE_TEXT, QELT_OFFLINE_MS);

  const record: TaskRecord = {
    taskName: TASK_NAMES.SCHOOLANNOUNCEMENT,
    entry: PROGRAMME_ENTRY,
    taskDependencies: [TASK_NAMES.LIVE],
    startTask: () => void controller.startTask(),
    coutinueTask: () => void controller.startTask(),
    pauseTask: () => controller.pauseTask(),
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => queue.outQueue(PROGRAMME_ENTRY),
  };

  /** Set while this controller closes the player, so a close it did not ask for is told apart. */
  let closing = false;

  function closeSet(): void {
    closing = true;
    try {
      sets.closeWindow(QELT_TYPE);
    } finally {
      closing = false;
    }
    if (isWin7()) posts.stopMiniSizeWindows({});
  }

  /**
   * The player went by itself (its page crashed): the programme gives up its place as after a
   * lost link, behind its mini button, instead of holding every other broadcast with nothing shown.
   */
  function playerGone(): void {
    if (closing || !start || !inQueue()) return;
    log.warn('校宣播放窗口已关闭，节目暂停');
    queue.outQueue(PROGRAMME_ENTRY);
    posts.sendQeltFeedback({ code: QELT_CODE.left });
    windows.newOne(QELT_MINIER);
  }

  /** The user (or the link) leaves: the programme waits outside the queue behind the mini button. */
  function leave(): void {
    controller.pauseTask();
    queue.outQueue(PROGRAMME_ENTRY);
    posts.sendQeltFeedback({ code: QELT_CODE.left });
  }

  function play(data: unknown): void {
    if (data === undefined || data === null) {
      log.warn('校宣节目无数据，已丢弃');
      return;
    }
    const at = hasOwnId(data) ? propagandaList.findIndex((p) => p.publishId === data.publishId) : -1;
    const programme = data as Programme;
    if (at >= 0) propagandaList[at] = programme;
    else propagandaList.unshift(programme);
    if (start) {
      store.share('qeltTaskData', [...propagandaList]);
      return;
    }
    start = true;
    queue.enQueue(record);
  }

  function cancelOne(data: unknown): void {
    const at = hasOwnId(data) ? propagandaList.findIndex((p) => p.publishId === data.publishId) : -1;
    if (at >= 0) {
      propagandaList.splice(at, 1);
      store.share('qeltTaskData', [...propagandaList]);
    }
    if (propagandaList.length === 0) controller.closeTask();
  }

  const controller: QeltProgrammeController = {
    onMessage(message) {
      const type = serviceMessageType(message);
      const data = message.data as Record<string, unknown> | null | undefined;
      if (type === QELT_MESSAGES.announcementCancel) {
        if (data?.type === 1) deps.cancelUnlocks.unlockFor(message);
        return controller.closeTask();
      }
      if (type === QELT_MESSAGES.announcementAuth) {
        quitNeedsCheck = Boolean(data?.auth);
        store.share(ANNOUNCEMENT_QUIT_CHECK_KEY, data?.auth ?? false);
        return;
      }
      switch (type) {
        case QELT_MESSAGES.play:
          return play(message.data);
        case QELT_MESSAGES.cancel:
          return cancelOne(message.data);
        case QELT_MESSAGES.stop:
          return controller.closeTask();
        case QELT_MESSAGES.property:
          return store.share('qeltPropertyData', message.data ?? null);
        case QELT_MESSAGES.service:
          return store.share('qeltServiceData', message.data ?? null);
        default:
      }
    },

    startTask() {
      if (isIotDown(store.getData('iotLineStatus'))) {
        offline();
        // Out of the queue on the next tick, as the page's own answer to a lost link: otherwise
        // the entry would hold back the news, the screensaver and the lock with nothing shown.
        later(() => {
          if (!start || !inQueue() || playing()) return;
          queue.outQueue(PROGRAMME_ENTRY);
          posts.sendQeltFeedback({ code: QELT_CODE.left });
          windows.newOne(QELT_MINIER);
        });
        return false;
      }
      if (propagandaList.length === 0) {
        later(() => {
          if (start && propagandaList.length === 0) controller.closeTask();
        });
        return false;
      }
      sets.newWindow(QELT_TYPE, undefined, {}, playerGone);
      if (isWin7()) posts.startMiniSizeWindows({});
      later(() => {
        if (playing()) store.share('qeltTaskData', [...propagandaList]);
      });
      return true;
    },

    pauseTask() {
      closeSet();
    },

    closeTask() {
      clearPending();
      start = false;
      propagandaList = [];
      queue.outQueue(PROGRAMME_ENTRY);
      closeSet();
      controller.closeMinier();
      store.share('qeltTaskData', []);
    },

    pauseQelt() {
      leave();
    },

    continueQelt() {
      queue.enQueue(record);
      posts.sendQeltFeedback({ code: QELT_CODE.back });
      return true;
    },

    stopQelt(failed) {
      // Every display's player may give up; the first one leaves, the others find it done.
      if (controller.state() !== 'playing') return false;
      if (failed) offline();
      controller.pauseQelt();
      windows.newOne(QELT_MINIER);
      return true;
    },

    state() {
      if (!start) return 'idle';
      if (!inQueue()) return 'left';
      return playing() ? 'playing' : 'held';
    },

    closeMinier() {
      if (windows.checkWindowExist(QELT_MINIER)) windows.close(QELT_MINIER);
    },

    leavingNeedsProof: () => quitNeedsCheck,

    dispose() {
      clearPending();
    },
  };
  return controller;
}
