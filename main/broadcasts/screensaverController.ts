import { z } from 'zod';
import {
  DEFAULT_SWITCH_SECONDS,
  SCREENSAVER_MESSAGE_KEY,
  SCREENSAVER_TRANSITIONS_KEY,
  serviceMessageType,
  type ServiceMessage,
} from '../../protocol/index.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows } from '../windowSystem/index.ts';
import { TASK_NAMES, type TaskQueue, type TaskRecord } from './taskQueue.ts';

export const SCREENSAVER_TYPE = 'screensaver';
export const SCREENSAVER_MESSAGE = {
  display: '/displayScreenSaver',
  close: '/closeScreenSaver',
} as const;
export { DEFAULT_SWITCH_SECONDS };
/** How many transitions the carousel knows: 0 to 6. */
export const TRANSITION_COUNT = 7;

const quotation = z.object({ content: z.string(), provenance: z.string().optional() }).passthrough();

const displayData = z
  .object({
    imageList: z.array(z.unknown()),
    switchInterval: z.unknown().optional(),
    pictureSizeType: z.unknown().optional(),
    materialSource: z.unknown().optional(),
    textList: z.unknown().optional(),
  })
  .passthrough();

/** The interval in seconds: a positive number, else the default. */
export function switchSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_SWITCH_SECONDS;
}

export interface ScreensaverDeps {
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  queue: TaskQueue;
  posts: Pick<ProxyPosts, 'resetScreenSaver'>;
  log: Pick<Logger, 'info' | 'warn'>;
  /** Whether a picture file is there to be shown. */
  fileExists: (path: string) => boolean;
  random: () => number;
}

export interface ScreensaverController {
  onMessage(message: ServiceMessage): void;
  startScreensaver(): void;
  closeWindow(): void;
  stopScreensaver(): void;
  onLink(): void;
  /** Whether the screensaver is in the queue (shown, waiting or paused). */
  isQueued(): boolean;
}

export function createScreensaverController(deps: ScreensaverDeps): ScreensaverController {
  const { sets, store, queue, posts, log } = deps;
  /** Set while this controller closes its windows, so a close it did not ask for is told apart. */
  let closing = false;

  const record: TaskRecord = {
    taskName: TASK_NAMES.SCREENSAVER,
    taskDependencies: [TASK_NAMES.LIVE, TASK_NAMES.SCHOOLANNOUNCEMENT],
    startTask: () => controller.startScreensaver(),
    coutinueTask: () => controller.startScreensaver(),
    pauseTask: () => controller.closeWindow(),
    closedTask: () => controller.stopScreensaver(),
    error: () => queue.outQueue(TASK_NAMES.SCREENSAVER),
  };

  /** The message's pictures that are files here; the rest are logged and left out. */
  function existingPictures(list: unknown[]): string[] {
    const kept: string[] = [];
    for (const path of list) {
      if (typeof path === 'string' && path !== '' && deps.fileExists(path)) kept.push(path);
      else log.warn('屏保图片不存在，已跳过', typeof path === 'string' ? path : typeof path);
    }
    return kept;
  }

  function display(data: unknown): void {
    if (store.getData('eyeProtectionMode') === 'pause') {
      log.info('护眼模式暂停中，屏保指令忽略');
      return;
    }
    const parsed = displayData.safeParse(data);
    if (!parsed.success) {
      log.warn('屏保指令无图片列表，已丢弃');
      return;
    }
    const imageList = existingPictures(parsed.data.imageList);
    if (imageList.length === 0) {
      log.warn('屏保指令没有可显示的图片，已丢弃');
      return;
    }
    const textList = Array.isArray(parsed.data.textList)
      ? parsed.data.textList.filter((item) => quotation.safeParse(item).success)
      : [];
    const transitions = imageList.map(() => Math.floor(deps.random() * TRANSITION_COUNT));
    store.share(SCREENSAVER_TRANSITIONS_KEY, transitions);
    store.share(SCREENSAVER_MESSAGE_KEY, {
      ...parsed.data,
      imageList,
      textList,
      switchInterval: switchSeconds(parsed.data.switchInterval),
    });
    queue.enQueue(record);
  }

  const controller: ScreensaverController = {
    onMessage(message) {
      const type = serviceMessageType(message);
      if (type === SCREENSAVER_MESSAGE.display) display(message.data);
      else if (type === SCREENSAVER_MESSAGE.close) controller.stopScreensaver();
    },

    startScreensaver() {
      // A set that goes without being asked (a crashed page) ends the screensaver, so it
      // does not hold the lock back with nothing on the screens.
      sets.newWindow(SCREENSAVER_TYPE, false, {}, () => {
        if (closing) return;
        log.warn('屏保窗口意外关闭，屏保结束');
        controller.stopScreensaver();
      });
    },

    closeWindow() {
      closing = true;
      try {
        sets.closeWindow(SCREENSAVER_TYPE, false);
      } finally {
        closing = false;
      }
    },

    stopScreensaver() {
      // Touches on several displays, and a close after the end, find nothing left to end.
      if (!queue.isQueued(TASK_NAMES.SCREENSAVER)) return;
      controller.closeWindow();
      store.share(SCREENSAVER_TRANSITIONS_KEY, null);
      posts.resetScreenSaver({});
      queue.outQueue(TASK_NAMES.SCREENSAVER);
    },

    onLink() {
      posts.resetScreenSaver({});
    },

    isQueued: () => queue.isQueued(TASK_NAMES.SCREENSAVER),
  };
  return controller;
}
