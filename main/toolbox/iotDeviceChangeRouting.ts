import { z } from 'zod';
import { serviceMessageType } from '../../protocol/index.ts';
import type { ProxyConsumer as ProxyRouter } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { CardData, CornerCardWindows } from '../notices/index.ts';

export const IOT_DEVICE_CHANGE_URL = '/iotDeviceChange';
/** The podium's product code: its link is also told to the assistant window. */
export const WISDOM_PLATFORM = 'wisdom_platform';

const code = z.union([z.string(), z.number()]).transform(String);
const deviceSchema = z
  .object({ product: code, model: code, id: code, state: z.unknown().optional() })
  .passthrough();
const dataSchema = z.object({ deviceList: z.array(deviceSchema) }).passthrough();

export interface IotDeviceChangeDeps {
  cards: Pick<CornerCardWindows, 'show'>;
  store: Pick<ShareDataStore, 'share'>;
  log: Pick<Logger, 'warn'>;
}

/** Linked and unlinked peripherals: one device-link card per device of the list. */
export function createIotDeviceChangeRouting({ cards, store, log }: IotDeviceChangeDeps): ProxyRouter {
  return {
    onMessage(message) {
      if (serviceMessageType(message) !== IOT_DEVICE_CHANGE_URL) return;
      const parsed = dataSchema.safeParse(message.data);
      if (!parsed.success) {
        // A list with one bad entry is not shown in part: the service sent something else.
        log.warn('设备变化消息无效，已丢弃', IOT_DEVICE_CHANGE_URL);
        return;
      }
      for (const device of parsed.data.deviceList) {
        const cardData: CardData = {
          type: device.product,
          state: device.state ? 1 : 0,
          model: device.model,
          sid: device.id,
        };
        cards.show(`${device.product}${device.model}${device.id}`, cardData);
        if (device.product === WISDOM_PLATFORM) {
          store.share('wisdomPlatformLinked', { product: device.product, type: device.model }, 'assistant');
        }
      }
    },
  };
}
