import { z } from 'zod';
import {
  ANNOUNCEMENT_LOCKOUT,
  serviceMessageType,
  serviceTraceId,
  type ServiceMessage,
} from '../../protocol/index.ts';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows, Timers, WindowManager } from '../windowSystem/index.ts';
import type { CancelUnlocks } from './cancelUnlocks.ts';
import type { QuitFullscreenAuth } from './quitFullscreenAuth.ts';
import { TASK_NAMES, type TaskQueue, type TaskRecord } from './taskQueue.ts';

export const NEWS_TYPE = 'newsPlayer';
export const NEWS_LIVE_TYPE = 'newsPlayerLive';
export const NEWS_QUIT_TYPE = 'newsPlayerQuit';
export const NEWS_LOCKOUT = ANNOUNCEMENT_LOCKOUT;
export const NEWS_MESSAGES = {
  play: '/newsBroadcast/play',
  cancel: '/newsBroadcast/cancel',
  auth: '/newsBroadcast/auth',
} as const;
export const NEWS_STATUS = { replaced: 0, ended: 2, stoppedOtherwise: 6, loadFailed: 14 } as const;
export type NewsStatus = (typeof NEWS_STATUS)[keyof typeof NEWS_STATUS];
export const QUIT_BAR_HEIGHT = 64;
export const KEEP_ALIVE_MS = 1000;
export const END_MARGIN_S = 2;
export const QUIT_TITLE = '返回时事转播';
/** The engine's code for a load given up because another one began. */
const ERR_ABORTED = -3;

/** Keeps the page from taking any input of its own (a window that cannot pass the mouse through). */
export const INPUT_BLOCK_SCRIPT = `(() => {
  const stop = (event) => { event.preventDefault(); event.stopPropagation(); };
  for (const type of ['keydown', 'keyup', 'mousedown', 'mouseup', 'mousemove', 'click', 'contextmenu', 'dblclick']) {
    window.addEventListener(type, stop, true);
  }
})();`;

const webAddress = z.string().refine((text) => {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}, 'an http or https address');

const isPositive = (value: unknown): value is number => typeof value === 'number' && value > 0;

const content = z.union([
  z.object({ type: z.literal(0), link: webAddress }).passthrough(),
  z
    .object({ type: z.unknown(), fileUrl: webAddress, filename: z.string().optional() })
    .passthrough()
    .refine((record) => record.type !== 0, 'a file record'),
]);

/** A broadcast the windows can show and something can end: a play count, or a time of its own. */
const playData = z
  .object({
    content: z.array(z.unknown()).min(1),
    playCount: z.unknown().optional(),
    duration: z.unknown().optional(),
    playScript: z.unknown().optional(),
    type: z.unknown().optional(),
  })
  .passthrough()
  .superRefine((data, context) => {
    const first = content.safeParse(data.content[0]);
    if (!first.success)
      context.addIssue({ code: 'custom', path: ['content', 0], message: 'no playable record' });
    const duration = data.duration;
    if (isPositive(data.playCount)) return;
    if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) return;
    context.addIssue({ code: 'custom', path: ['duration'], message: 'a number of at least 0' });
  });

interface HeldBroadcast {
  traceId: string | undefined;
  data: z.output<typeof playData>;
  first: Record<string, unknown>;
  live: boolean;
}

export interface NewsPlayerDeps {
  shell: () => Pick<DesktopShell, 'screen' | 'systemPreferences'>;
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
  windows: Pick<WindowManager, 'addOne' | 'close' | 'getInstance' | 'checkWindowExist'>;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  clearLockout: (name: string) => void;
  posts: Pick<ProxyPosts, 'sendNewsBroadcastFeedback' | 'startMiniSizeWindows' | 'stopMiniSizeWindows'>;
  queue: TaskQueue;
  cancelUnlocks: CancelUnlocks;
  quitAuth: Pick<QuitFullscreenAuth, 'enterAuth' | 'exitAuth'>;
  /** The default play script, read once; null when it cannot be read. */
  readPlayerScript: () => string | null;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  timers: Timers;
}

export interface NewsPlayerController {
  onMessage(message: ServiceMessage): void;
  startTask(): void;
  pauseAnnouncement(): void;
  closeTask(status?: NewsStatus): void;
  exit(exitCode: unknown): void;
  /** Quit from a quit bar; false when no broadcast is shown. */
  quitNewsPlayer(): boolean;
  /** Whether the windows of a file broadcast are up (the player page may end it then). */
  isFileShown(): boolean;
  isShown(): boolean;
  childrenWindows(): string[];
  dispose(): void;
}

export function createNewsPlayerController(deps: NewsPlayerDeps): NewsPlayerController {
  const { sets, windows, store, posts, queue, log, timers } = deps;
  let message: HeldBroadcast | null = null;
  let needCheck: unknown = true;
  const children: string[] = [];
  let timeout: unknown = null;
  /** One keep-alive per live window, ended with it. */
  const keepAlives = new Map<ShellWindow, unknown>();
  const playerScript = (() => {
    const text = deps.readPlayerScript();
    if (text === null) log.warn('默认播放脚本读取失败');
    return text ?? '';
  })();

  const isWin7 = () => store.getData('systemType') === 'win7';
  const inputBlocked = () => isWin7() && !deps.shell().systemPreferences.isAeroGlassEnabled();
  const setNames = () =>
    [...sets.getWindowList(NEWS_TYPE)].sort(
      (a, b) => Number(a.split('_').pop()) - Number(b.split('_').pop()),
    );

  const record: TaskRecord = {
    taskName: TASK_NAMES.NEWS_PLAYER,
    taskDependencies: [TASK_NAMES.LIVE, TASK_NAMES.SCHOOLANNOUNCEMENT],
    startTask: () => controller.startTask(),
    coutinueTask: () => controller.startTask(),
    pauseTask: () => controller.pauseAnnouncement(),
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => queue.outQueue(TASK_NAMES.NEWS_PLAYER),
  };

  function runScript(window: ShellWindow, code: string): void {
    if (window.isDestroyed()) return;
    window.webContents.executeJavaScript(code, true).catch((error: unknown) => {
      log.warn('执行播放脚本失败', (error as Error)?.message ?? String(error));
    });
  }

  function keepAlive(window: ShellWindow): void {
    if (keepAlives.has(window)) return;
    const beat = () => {
      if (window.isDestroyed()) return void keepAlives.delete(window);
      runScript(window, '');
      keepAlives.set(window, timers.setTimeout(beat, KEEP_ALIVE_MS));
    };
    keepAlives.set(window, timers.setTimeout(beat, KEEP_ALIVE_MS));
    window.once('closed', () => {
      const handle = keepAlives.get(window);
      if (handle !== undefined) timers.clearTimeout(handle);
      keepAlives.delete(window);
    });
  }

  /** The live page of the first display: scripts after each navigation, and its load failures. */
  function wireLivePage(window: ShellWindow, held: HeldBroadcast): void {
    const contents = window.webContents;
    let scriptDue = false;
    const script =
      typeof held.data.playScript === 'string' && held.data.playScript !== ''
        ? held.data.playScript
        : playerScript;
    contents.on('did-navigate', (_event, url) => {
      scriptDue = webAddress.safeParse(url).success;
      keepAlive(window);
    });
    contents.on('dom-ready', () => {
      if (!scriptDue) return;
      scriptDue = false;
      if (script !== '') runScript(window, script);
      if (inputBlocked()) runScript(window, INPUT_BLOCK_SCRIPT);
    });
    contents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) => {
      // A frame inside the page, or a load the next navigation replaced, is not the page failing.
      if (!isMainFrame || errorCode === ERR_ABORTED) return;
      log.error('网页加载失败:', errorCode, errorDescription, held.first.link, validatedURL);
      if (message === held) controller.closeTask(NEWS_STATUS.loadFailed);
    });
  }

  /** Set while this controller closes the windows, so a close it did not ask for is told apart. */
  let closing = false;

  function closeWindows(): void {
    closing = true;
    try {
      for (const name of children.splice(0)) {
        if (windows.checkWindowExist(name)) windows.close(name);
      }
      sets.closeWindow(NEWS_TYPE);
    } finally {
      closing = false;
    }
  }

  /**
   * One of the broadcast's windows went by itself (a page crashed): the broadcast can no longer
   * be shown whole, nor quit from its bar, so it ends as a failed play instead of holding the
   * queue with a device half covered. Ended on the next turn, once the window has finished closing.
   */
  function windowGone(held: HeldBroadcast, name: string): void {
    if (closing || message !== held) return;
    timers.setTimeout(() => {
      if (message !== held) return;
      log.warn('时事转播窗口已关闭，转播结束', name, held.traceId ?? '');
      controller.closeTask(NEWS_STATUS.stoppedOtherwise);
    }, 0);
  }

  function takePlay(incoming: ServiceMessage): void {
    const parsed = playData.safeParse(incoming.data);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      log.warn(
        '时事转播指令无效，已丢弃',
        issue ? `${issue.path.join('.') || 'data'}: ${issue.message}` : '',
      );
      return;
    }
    if (message) controller.closeTask(NEWS_STATUS.replaced);
    const first = parsed.data.content[0] as Record<string, unknown>;
    message = { traceId: serviceTraceId(incoming), data: parsed.data, first, live: first.type === 0 };
    queue.enQueue(record);
  }

  const controller: NewsPlayerController = {
    onMessage(incoming) {
      const type = serviceMessageType(incoming);
      const data = incoming.data as Record<string, unknown> | null | undefined;
      if (type === NEWS_MESSAGES.play) return takePlay(incoming);
      if (type === NEWS_MESSAGES.cancel) {
        if (data?.type === 1) {
          deps.cancelUnlocks.unlockFor(incoming);
          return controller.closeTask(NEWS_STATUS.ended);
        }
        return controller.closeTask(NEWS_STATUS.replaced);
      }
      if (type === NEWS_MESSAGES.auth) needCheck = data?.auth;
    },

    startTask() {
      const held = message;
      if (!held) return;
      sets.newWindow(NEWS_TYPE, undefined, {}, () => windowGone(held, NEWS_TYPE));
      const displays = deps.shell().screen.getAllDisplays();
      let mainWindowId = '';
      setNames().forEach((name, i) => {
        const bounds = displays[i]?.bounds;
        const player = windows.getInstance(name);
        if (!bounds || !player) return;
        if (held.live) {
          const liveName = `${NEWS_LIVE_TYPE}${i}`;
          const live =
            i === 0
              ? windows.addOne(NEWS_LIVE_TYPE, liveName, null, name, {
                  ...bounds,
                  url: held.first.link as string,
                  webPreferences: { foreignPage: true },
                })
              : windows.addOne(NEWS_LIVE_TYPE, liveName, { mainWindowId }, name, { ...bounds });
          if (live) {
            live.once('close', () => windowGone(held, liveName));
            if (!inputBlocked()) live.setIgnoreMouseEvents(true);
            if (i === 0) {
              wireLivePage(live, held);
              mainWindowId = live.webContents.getMediaSourceId();
            }
            children.push(liveName);
          }
        } else {
          if (i === 0) mainWindowId = player.webContents.getMediaSourceId();
          store.share(
            'newsPlayFile',
            { file: held.first, mainWindowId, isMainWindow: i === 0, playCount: held.data.playCount },
            name,
          );
        }
        const quitName = `${NEWS_QUIT_TYPE}${i}`;
        const bar = windows.addOne(NEWS_QUIT_TYPE, quitName, { mainWindowId }, name, {
          x: bounds.x,
          y: bounds.y + bounds.height - QUIT_BAR_HEIGHT,
          width: bounds.width,
          height: QUIT_BAR_HEIGHT,
        });
        if (bar) {
          bar.once('close', () => windowGone(held, quitName));
          children.push(quitName);
        }
      });
      if (isWin7()) posts.startMiniSizeWindows({});
      if (!isPositive(held.data.playCount) && timeout === null) {
        // From the first start on, paused or not.
        timeout = timers.setTimeout(
          () => {
            timeout = null;
            if (message !== held) return;
            log.info('时事转播到时');
            controller.closeTask(NEWS_STATUS.ended);
          },
          1000 * ((held.data.duration as number) + END_MARGIN_S),
        );
      }
    },

    pauseAnnouncement() {
      closeWindows();
      if (isWin7()) posts.stopMiniSizeWindows({});
    },

    closeTask(status = NEWS_STATUS.ended) {
      deps.clearLockout(NEWS_LOCKOUT);
      for (const name of sets.getWindowList(NEWS_TYPE)) store.share('newsPlayFile', null, name);
      const held = message;
      if (!held) return;
      message = null;
      if (timeout !== null) timers.clearTimeout(timeout);
      timeout = null;
      // The queue lets what waits start first; the broadcast's own windows go after the report.
      queue.outQueue(TASK_NAMES.NEWS_PLAYER);
      posts.sendNewsBroadcastFeedback({ traceId: held.traceId, status, type: held.data.type });
      closeWindows();
      deps.quitAuth.exitAuth();
      if (isWin7()) posts.stopMiniSizeWindows({});
    },

    exit(exitCode) {
      controller.closeTask(exitCode === 1 ? NEWS_STATUS.ended : NEWS_STATUS.stoppedOtherwise);
    },

    quitNewsPlayer() {
      const held = message;
      if (!held || !controller.isShown()) return false;
      if (!needCheck) {
        controller.closeTask(NEWS_STATUS.replaced);
        return true;
      }
      deps.quitAuth.enterAuth(QUIT_TITLE, 2, () => {
        if (message === held) controller.closeTask(NEWS_STATUS.replaced);
      });
      return true;
    },

    isShown: () => message !== null && sets.getWindowList(NEWS_TYPE).length > 0,
    isFileShown: () => message !== null && !message.live && controller.isShown(),
    childrenWindows: () => [...children],

    dispose() {
      if (timeout !== null) timers.clearTimeout(timeout);
      timeout = null;
      for (const handle of keepAlives.values()) timers.clearTimeout(handle);
      keepAlives.clear();
    },
  };
  return controller;
}
