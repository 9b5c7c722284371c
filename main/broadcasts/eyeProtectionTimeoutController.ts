import { z } from 'zod';
import {
  EYE_KEYS,
  EYE_TIME_OUT_EVENT,
  serviceMessageType,
  type ServiceMessage,
} from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { PopupSize, PositionedPopupWindows } from '../windowSystem/index.ts';

export const EYE_TIME_OUT_TYPE = 'eyeProtectionModeTimeOut';
export const EYE_MESSAGE = {
  created: '/eye_protection/timer/created',
  paused: '/eye_protection/timer/paused',
  resumed: '/eye_protection/timer/resumed',
  aborted: '/eye_protection/timer/aborted',
} as const;
/** The shared values the ball reads, and the rest warning's event. */
export { EYE_KEYS };
export const TIME_OUT_EVENT = EYE_TIME_OUT_EVENT;

/** The rest warning's window, by desktop composition: with it a shadow margin surrounds the card. */
export const TIME_OUT_POPUP: Record<'composition' | 'plain', PopupSize> = {
  composition: { width: 448, height: 158, position: { right: 0, bottom: 36 } },
  plain: { width: 400, height: 110, position: { right: 24, bottom: 60 } },
};

/** The timer data of the service: passed on as it came. */
export type TimerData = Record<string, unknown>;
export const timerData = z.record(z.string(), z.unknown());
export const timerId = z.union([z.string(), z.number()]);

export interface TimeOutAction {
  action: 'start' | 'finish';
  id?: string | number;
}

export interface EyeProtectionTimeoutDeps {
  popups: Pick<PositionedPopupWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
  /** Whether desktop composition is on now. */
  composition: () => boolean;
  store: Pick<ShareDataStore, 'share'>;
  sendMainMessage: SendMainMessage;
  posts: Pick<ProxyPosts, 'sendEyeTimerFinishing'>;
  log: Pick<Logger, 'info'>;
}

export interface EyeProtectionTimeoutController {
  onMessage(message: ServiceMessage): void;
  startPopups(data: TimerData | undefined): void;
  initEyeProtectionModeTimeOutData(): void;
  updateData(data: TimerData | undefined): void;
  getData(): TimerData | null;
  postTimerFinishing(body: { id: string | number | undefined }): void;
  closeModal(): void;
  /** A rest-warning page's command. */
  onRenderAction(command: TimeOutAction): void;
}

export function createEyeProtectionTimeoutController(
  deps: EyeProtectionTimeoutDeps,
): EyeProtectionTimeoutController {
  const { popups, store, log } = deps;
  let data: TimerData | null = null;

  const toEach = (payload: unknown) => {
    for (const name of popups.getWindowList(EYE_TIME_OUT_TYPE))
      deps.sendMainMessage(TIME_OUT_EVENT, payload, name);
  };

  const controller: EyeProtectionTimeoutController = {
    onMessage(message) {
      if (serviceMessageType(message) === EYE_MESSAGE.aborted) controller.closeModal();
    },

    startPopups(next) {
      const size = deps.composition() ? TIME_OUT_POPUP.composition : TIME_OUT_POPUP.plain;
      popups.newWindow(EYE_TIME_OUT_TYPE, size, false);
      data = next ?? null;
    },

    initEyeProtectionModeTimeOutData() {
      toEach({ action: 'start', data });
    },

    updateData(next) {
      toEach({ action: 'update', data: next });
    },

    getData: () => data,

    postTimerFinishing(body) {
      log.info('护眼模式超时弹窗关闭', JSON.stringify(body));
      deps.posts.sendEyeTimerFinishing(body);
      controller.closeModal();
    },

    closeModal() {
      popups.closeWindow(EYE_TIME_OUT_TYPE, false);
    },

    onRenderAction({ action, id }) {
      if (action === 'start') return controller.initEyeProtectionModeTimeOutData();
      // Every display's warning runs out on its own; the first one ends the rest for all.
      if (popups.getWindowList(EYE_TIME_OUT_TYPE).length === 0) {
        log.info('护眼模式超时弹窗已关闭，结束忽略', String(id));
        return;
      }
      store.share(EYE_KEYS.start, null);
      store.share(EYE_KEYS.resume, null);
      store.share(EYE_KEYS.pause, null);
      controller.postTimerFinishing({ id: id ?? (data?.id as string | number | undefined) });
    },
  };
  return controller;
}
