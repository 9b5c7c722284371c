/*
 * Turns countdown messages into the state of one card window: opened, refreshed or closed. A
 * message passes a loose check first, which is enough to decide on closing, and a strict one only
 * if it is to be shown. The accepted countdown is stored before the card is touched, because both
 * the push to an open card and getMessage read it from there.
 */
import { z } from 'zod';
import { COUNTDOWN_EVENT, SIDE_WIDGET_MESSAGE_TYPES } from '../../protocol/sideWidgets.ts';
import type { ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export const COUNTDOWN_WINDOW = 'countdown';

const finite = z.number().finite();
/**
 * Accepts an object with or without vaildType, so a message that ends the countdown needs no
 * times.
 */
const countdownSchema = z.object({ vaildType: z.unknown().optional() }).passthrough();
/** A countdown to show: the card reckons with both times, so both must be numbers. */
const shownSchema = z
  .object({
    vaildType: z.literal(1),
    systemTime: finite,
    commandParams: z.object({ endDate: finite, events: z.unknown().optional() }).passthrough(),
  })
  .passthrough();

export interface CountdownControllerDeps {
  windows: Pick<WindowManager, 'getInstance' | 'newOne' | 'close'>;
  sendMainMessage: SendMainMessage;
  tolviDesktopVisible: () => unknown;
  log: Pick<Logger, 'warn' | 'error'>;
}

export interface CountdownController {
  onMessage(message: ServiceMessage): void;
  pushMessageToWindow(): void;
  getMessage(name: string): unknown;
}

/** Keeps the platform's day countdown (1004) and opens, updates or closes its card. */
export function createCountdownController(deps: CountdownControllerDeps): CountdownController {
  const { windows, log } = deps;
  const message = new Map<number, unknown>();
  const type = SIDE_WIDGET_MESSAGE_TYPES.GET_COUNTDOWN_MES;

  const cardOpen = () => {
    const window = windows.getInstance(COUNTDOWN_WINDOW);
    return Boolean(window && !window.isDestroyed());
  };

  function pushMessageToWindow(): void {
    deps.sendMainMessage(COUNTDOWN_EVENT, message.get(type), COUNTDOWN_WINDOW);
  }

  return {
    onMessage(serviceMessage) {
      if (serviceMessage.messageType !== type) return;
      // While the desktop is visible the message is dropped whole: it neither replaces the stored
      // countdown nor closes an open card.
      if (deps.tolviDesktopVisible() === true) return;
      const parsed = countdownSchema.safeParse(serviceMessage.data);
      if (!parsed.success) {
        log.warn('倒计日消息无效，已丢弃', type);
        return;
      }
      // Anything but the number 1 closes the card, a missing value included. The stored countdown
      // stays as it was.
      if (parsed.data.vaildType !== 1) {
        if (cardOpen()) windows.close(COUNTDOWN_WINDOW);
        return;
      }
      const shown = shownSchema.safeParse(parsed.data);
      if (!shown.success) {
        log.warn('倒计日消息无效，已丢弃', type);
        return;
      }
      message.set(type, shown.data);
      // An open card is sent the new data and keeps its window; a new one is created only when
      // none is there.
      if (cardOpen()) {
        pushMessageToWindow();
        return;
      }
      try {
        windows.newOne(COUNTDOWN_WINDOW);
      } catch (error) {
        log.error('窗口打开失败', COUNTDOWN_WINDOW, error);
      }
    },
    pushMessageToWindow,
    getMessage(name) {
      return name === 'GET_COUNTDOWN_MES' ? message.get(type) : undefined;
    },
  };
}
