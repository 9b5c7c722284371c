import { z } from 'zod';
import {
  ANNOUNCEMENT_LOCKOUT,
  ANNOUNCEMENT_QUIT_CHECK_KEY,
  ANNOUNCEMENT_TASK_DATA_KEY,
  serviceMessageType,
  serviceTraceId,
  type ServiceMessage,
} from '../../protocol/index.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows, Timers } from '../windowSystem/index.ts';
import type { CancelUnlocks } from './cancelUnlocks.ts';
import { TASK_NAMES, type TaskQueue, type TaskRecord } from './taskQueue.ts';

export const ANNOUNCEMENT_TYPE = 'schoolAnnouncement';
/** The input lock-out of the announcement's quit verification. */
export { ANNOUNCEMENT_LOCKOUT };
export const ANNOUNCEMENT_MESSAGES = {
  task: '/propaganda/task',
  cancel: '/propaganda/cancel',
  auth: '/propaganda/auth',
} as const;
/** What the feedback tells the service. */
export const ANNOUNCEMENT_STATUS = { replaced: 0, ended: 2, stoppedOtherwise: 6 } as const;
export type AnnouncementStatus = (typeof ANNOUNCEMENT_STATUS)[keyof typeof ANNOUNCEMENT_STATUS];
/** The end timer runs this much past the announcement's own time. */
export const END_MARGIN_S = 2;
export const ANNOUNCEMENT_TYPES = ['videoPropaganda', 'picturePropaganda', 'audioPropaganda'] as const;

const isPositive = (value: unknown): value is number => typeof value === 'number' && value > 0;

/**
 * A task the pages can play and the timer can end: the files a list of named addresses, and
 * a time of its own unless the play count ends it.
 */
const taskData = z
  .object({
    type: z.enum(ANNOUNCEMENT_TYPES),
    files: z.array(z.object({ url: z.string(), filename: z.string() }).passthrough()),
    playCount: z.unknown().optional(),
    duration: z.unknown().optional(),
  })
  .passthrough()
  .superRefine((data, context) => {
    const duration = data.duration;
    if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) return;
    if (isPositive(data.playCount) && duration === undefined) return;
    context.addIssue({ code: 'custom', path: ['duration'], message: 'a number of at least 0' });
  });

interface HeldAnnouncement {
  traceId: string | undefined;
  type: string;
  /** As it came: the pages get it whole. */
  data: Record<string, unknown>;
}

export interface SchoolAnnouncementDeps {
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow'>;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  /** Ends the verification's input lock-out: timer, shared seconds (0) and count. */
  clearLockout: (name: string) => void;
  posts: Pick<ProxyPosts, 'sendPropagandaFeedback' | 'startMiniSizeWindows' | 'stopMiniSizeWindows'>;
  queue: TaskQueue;
  cancelUnlocks: CancelUnlocks;
  log: Pick<Logger, 'info' | 'warn'>;
  timers: Timers;
}

export interface SchoolAnnouncementController {
  onMessage(message: ServiceMessage): void;
  startTask(): void;
  pauseAnnouncement(): void;
  closeTask(status?: AnnouncementStatus): void;
  exit(exitCode: unknown): void;
  serverDisconnect(): void;
  /** The held announcement's trace id, or null when none is held. */
  heldTraceId(): string | null;
  /**
   * Whether a stop from the page must come with a passed verification: the platform protects
   * leaving, and the page does not end this play by itself (its end timer does).
   */
  leavingNeedsProof(): boolean;
  dispose(): void;
}

export function createSchoolAnnouncementController(
  deps: SchoolAnnouncementDeps,
): SchoolAnnouncementController {
  const { sets, store, posts, queue, log, timers } = deps;
  let message: HeldAnnouncement | null = null;
  let timeout: unknown = null;
  let publishing: unknown = null;

  const isWin7 = () => store.getData('systemType') === 'win7';

  function stopPublishing(): void {
    if (publishing !== null) timers.clearTimeout(publishing);
    publishing = null;
  }

  const record: TaskRecord = {
    taskName: TASK_NAMES.SCHOOLANNOUNCEMENT,
    taskDependencies: [TASK_NAMES.LIVE, TASK_NAMES.NEWS_PLAYER],
    startTask: () => controller.startTask(),
    coutinueTask: () => controller.startTask(),
    pauseTask: () => controller.pauseAnnouncement(),
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => queue.outQueue(TASK_NAMES.SCHOOLANNOUNCEMENT),
  };

  /** The platform's last word on leaving early: a verification first. */
  let quitNeedsCheck = false;
  /** Set while this controller closes the windows, so a close it did not ask for is told apart. */
  let closing = false;

  function closeSet(): void {
    closing = true;
    try {
      sets.closeWindow(ANNOUNCEMENT_TYPE);
    } finally {
      closing = false;
    }
  }

  /**
   * The windows went by themselves (a page crashed): nothing shows the announcement any more,
   * so it ends as a failed play instead of holding the lock and the news back with nothing shown.
   */
  function playerGone(held: HeldAnnouncement): void {
    if (closing || message !== held) return;
    log.warn('校宣窗口已关闭，校宣结束', held.traceId ?? '');
    controller.closeTask(ANNOUNCEMENT_STATUS.stoppedOtherwise);
  }

  function takeTask(incoming: ServiceMessage): void {
    const parsed = taskData.safeParse(incoming.data);
    if (!parsed.success) {
      // Logged once and dropped; an announcement already held goes on.
      const issue = parsed.error.issues[0];
      log.warn('校宣指令无效，已丢弃', issue ? `${issue.path.join('.') || 'data'}: ${issue.code}` : '');
      return;
    }
    if (message) controller.closeTask(ANNOUNCEMENT_STATUS.replaced);
    const data = incoming.data as Record<string, unknown>;
    message = { traceId: serviceTraceId(incoming), type: parsed.data.type, data };
    queue.enQueue(record);
    if (!isPositive(data.playCount)) {
      const held = message;
      // From the arrival on, shown or not, paused or not.
      timeout = timers.setTimeout(
        () => {
          if (message !== held) return;
          timeout = null;
          log.info('校宣到时');
          controller.closeTask(ANNOUNCEMENT_STATUS.ended);
        },
        1000 * ((parsed.data.duration as number) + END_MARGIN_S),
      );
    }
  }

  const controller: SchoolAnnouncementController = {
    onMessage(incoming) {
      const type = serviceMessageType(incoming);
      if (type === ANNOUNCEMENT_MESSAGES.task) return takeTask(incoming);
      if (type === ANNOUNCEMENT_MESSAGES.cancel) {
        const data = incoming.data as { type?: unknown } | null | undefined;
        if (data?.type === 1) {
          deps.cancelUnlocks.unlockFor(incoming);
          return controller.closeTask(ANNOUNCEMENT_STATUS.ended);
        }
        return controller.closeTask(ANNOUNCEMENT_STATUS.replaced);
      }
      if (type === ANNOUNCEMENT_MESSAGES.auth) {
        const data = incoming.data as { auth?: unknown } | null | undefined;
        quitNeedsCheck = Boolean(data?.auth);
        store.share(ANNOUNCEMENT_QUIT_CHECK_KEY, data?.auth ?? false);
      }
    },

    startTask() {
      const held = message;
      if (!held) return;
      sets.newWindow(ANNOUNCEMENT_TYPE, undefined, {}, () => playerGone(held));
      if (isWin7()) posts.startMiniSizeWindows({});
      // After the windows, so the pages of this start find this announcement.
      stopPublishing();
      publishing = timers.setTimeout(() => {
        publishing = null;
        if (message === held) store.share(ANNOUNCEMENT_TASK_DATA_KEY, held.data);
      }, 0);
    },

    pauseAnnouncement() {
      stopPublishing();
      closeSet();
      if (isWin7()) posts.stopMiniSizeWindows({});
    },

    closeTask(status = ANNOUNCEMENT_STATUS.ended) {
      deps.clearLockout(ANNOUNCEMENT_LOCKOUT);
      const held = message;
      if (!held) return;
      message = null;
      if (timeout !== null) timers.clearTimeout(timeout);
      timeout = null;
      stopPublishing();
      // The windows go before the queue lets what waited show, and the service hears last.
      closeSet();
      if (isWin7()) posts.stopMiniSizeWindows({});
      queue.outQueue(TASK_NAMES.SCHOOLANNOUNCEMENT);
      posts.sendPropagandaFeedback({ traceId: held.traceId, status, type: held.type });
    },

    exit(exitCode) {
      controller.closeTask(exitCode === 1 ? ANNOUNCEMENT_STATUS.ended : ANNOUNCEMENT_STATUS.stoppedOtherwise);
    },

    serverDisconnect() {
      // The announcement keeps its place: what comes while the link is away still waits behind it.
      log.info('校宣服务断开，校宣保持', message ? 'held' : 'idle');
    },

    heldTraceId: () => (message ? (message.traceId ?? '') : null),

    leavingNeedsProof() {
      if (!message || !quitNeedsCheck) return false;
      const { files, playCount } = message.data;
      // A page with nothing to play, or one that counts its passes, ends the play itself.
      return Array.isArray(files) && files.length > 0 && !isPositive(playCount);
    },

    dispose() {
      if (timeout !== null) timers.clearTimeout(timeout);
      timeout = null;
      stopPublishing();
    },
  };
  return controller;
}
