/*
 * Takes environment readings from service messages into the shared store and sees that their
 * window is open. A message with another url is passed over in silence, and one whose data is not
 * a record is logged and dropped. Each valid reading is shared, but a window is made just when
 * none exists.
 */
import { z } from 'zod';
import { ENVIRONMENT_DATA_KEY, ENVIRONMENT_UPDATE_URL } from '../../protocol/sideWidgets.ts';
import type { ServiceMessage } from '../../protocol/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export const ENVIRONMENT_DATA_WINDOW = 'environmentData';

/**
 * The values may be of any type, so co2 can be 900 or '1200'; an array or missing data fails.
 */
const readingSchema = z.record(z.string(), z.unknown());

export interface EnvironmentDataControllerDeps {
  windows: Pick<WindowManager, 'checkWindowExist' | 'newOne'>;
  store: Pick<ShareDataStore, 'share'>;
  log: Pick<Logger, 'warn' | 'error'>;
}

export interface EnvironmentDataController {
  onMessage(message: ServiceMessage): void;
}

/** Publishes the classroom's readings for their card, and opens the card at the first. */
export function createEnvironmentDataController(
  deps: EnvironmentDataControllerDeps,
): EnvironmentDataController {
  return {
    onMessage(message) {
      if (message.url !== ENVIRONMENT_UPDATE_URL) return;
      const parsed = readingSchema.safeParse(message.data);
      if (!parsed.success) {
        deps.log.warn('环境监测消息无效，已丢弃', ENVIRONMENT_UPDATE_URL);
        return;
      }
      // Published first: the card's first snapshot already holds the reading.
      deps.store.share(ENVIRONMENT_DATA_KEY, parsed.data, ENVIRONMENT_DATA_WINDOW);
      if (deps.windows.checkWindowExist(ENVIRONMENT_DATA_WINDOW)) return;
      // A failed opening is logged, not thrown to the caller, and the reading stays shared.
      try {
        deps.windows.newOne(ENVIRONMENT_DATA_WINDOW);
      } catch (error) {
        deps.log.error('窗口打开失败', ENVIRONMENT_DATA_WINDOW, error);
      }
    },
  };
}
