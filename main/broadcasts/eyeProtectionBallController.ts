import { serviceMessageType, type ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows, WindowManager } from '../windowSystem/index.ts';
import {
  EYE_KEYS,
  EYE_MESSAGE,
  timerData,
  type EyeProtectionTimeoutController,
  type TimerData,
} from './eyeProtectionTimeoutController.ts';

export const EYE_BALL_TYPE = 'eyeProtectionModeBall';
export const BLACK_WINDOW_TYPE = 'blackWindow';
/** The main-only record of the ball's last action; "pause" holds the screensaver back. */
export const EYE_MODE_KEY = 'eyeProtectionMode';

export type BallAction = 'start' | 'update' | 'pause' | 'resumed' | 'openTimeOutPopups';

export interface BallCommand {
  action: BallAction;
  id?: string | number;
  data?: TimerData;
  needRefresh?: boolean;
}

export interface EyeProtectionBallDeps {
  windows: Pick<WindowManager, 'newOne' | 'checkWindowExist' | 'close'>;
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
  store: Pick<ShareDataStore, 'share' | 'setData' | 'getData'>;
  timeout: Pick<EyeProtectionTimeoutController, 'startPopups' | 'updateData'>;
  posts: Pick<ProxyPosts, 'sendEyeTimerPausing' | 'sendEyeTimerResume'>;
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'info' | 'warn'>;
}

export interface EyeProtectionBallController {
  onMessage(message: ServiceMessage): void;
  createEyeProtectionModeBall(data: TimerData): void;
  closeWindow(): void;
  postPauseHttpReq(id: string | number | undefined): void;
  postResumeHttpReq(id: string | number | undefined): void;
  /** The ball page's command. */
  onRenderAction(command: BallCommand): void;
}

export function createEyeProtectionBallController(deps: EyeProtectionBallDeps): EyeProtectionBallController {
  const { windows, sets, store, posts, log } = deps;
  /** The rest now on the screens: the pause's id and data. */
  let rest: { id: string | number | undefined; data: TimerData | undefined } | null = null;
  /**
   * Whether the covers' closing ends the rest by the user's hand (a tap), which resumes the
   * timer; the ball's resume posts its own, and an abort or a time-out resumes nothing.
   */
  let userEnds = true;

  const coversOpen = () => sets.getWindowList(BLACK_WINDOW_TYPE).length > 0;

  function onCoversClosed(): void {
    const ended = rest;
    const byUser = userEnds;
    rest = null;
    userEnds = true;
    // However the covers go, the rest is over: the screensaver may come again.
    if (store.getData(EYE_MODE_KEY) === 'pause') store.setData({ [EYE_MODE_KEY]: 'resumed' });
    if (!byUser) return;
    store.share(EYE_KEYS.resume, { action: 'resumed' });
    log.info('护眼模式继续', String(ended?.id), JSON.stringify(ended?.data ?? null));
    controller.postResumeHttpReq(ended?.id);
  }

  /** Closes the covers without the rest's own resume. */
  function closeCoversQuietly(): void {
    if (!coversOpen()) return;
    userEnds = false;
    sets.closeWindow(BLACK_WINDOW_TYPE);
  }

  function abort(): void {
    controller.closeWindow();
    deps.sendMainMessage('screenLockModeReset', {});
    closeCoversQuietly();
    store.share(EYE_KEYS.resume, null);
    store.share(EYE_KEYS.pause, null);
    store.share(EYE_KEYS.start, null);
  }

  const controller: EyeProtectionBallController = {
    onMessage(message) {
      const type = serviceMessageType(message);
      if (type !== EYE_MESSAGE.created && type !== EYE_MESSAGE.paused && type !== EYE_MESSAGE.resumed) {
        if (type === EYE_MESSAGE.aborted) abort();
        return;
      }
      const parsed = timerData.safeParse(message.data ?? {});
      if (!parsed.success) {
        log.warn('护眼模式消息数据无效，已丢弃', type);
        return;
      }
      if (type === EYE_MESSAGE.paused) store.share(EYE_KEYS.pause, { action: 'pause', data: parsed.data });
      else controller.createEyeProtectionModeBall(parsed.data);
    },

    createEyeProtectionModeBall(data) {
      if (windows.checkWindowExist(EYE_BALL_TYPE)) {
        store.share(EYE_KEYS.resume, { action: 'resumed', data });
        return;
      }
      store.share(EYE_KEYS.start, { action: 'start', data });
      windows.newOne(EYE_BALL_TYPE);
    },

    closeWindow() {
      if (windows.checkWindowExist(EYE_BALL_TYPE)) windows.close(EYE_BALL_TYPE);
    },

    postPauseHttpReq: (id) => posts.sendEyeTimerPausing({ id }),
    postResumeHttpReq: (id) => posts.sendEyeTimerResume({ id }),

    onRenderAction({ action, id, data, needRefresh }) {
      store.setData({ [EYE_MODE_KEY]: action });
      switch (action) {
        case 'start':
          log.info('护眼模式开始');
          return;
        case 'update':
          log.info('护眼模式超时弹窗更新数据');
          deps.timeout.updateData(data);
          return;
        case 'pause':
          log.info('护眼模式暂停', String(id), JSON.stringify(data ?? null), String(needRefresh));
          controller.postPauseHttpReq(id);
          rest = { id, data };
          userEnds = true;
          sets.newWindow(BLACK_WINDOW_TYPE, undefined, {}, onCoversClosed);
          return;
        case 'resumed':
          closeCoversQuietly();
          log.info('护眼模式继续', String(id));
          controller.postResumeHttpReq(id);
          return;
        case 'openTimeOutPopups':
          log.info('护眼模式超时弹窗');
          deps.timeout.startPopups(data);
          closeCoversQuietly();
          return;
      }
    },
  };
  return controller;
}
