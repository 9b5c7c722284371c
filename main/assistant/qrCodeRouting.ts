import { serviceMessageType } from '../../protocol/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { ProxyConsumer as ProxyRouter } from '../link/index.ts';

/** Path of the proxy's QR-code messages to the shared key their data is published under. */
export const QR_CODE_KEYS: Readonly<Record<string, string>> = {
  '/qrCode/notify': 'COMMON_QRCODE_MESSAGE',
  '/qrCode/auth': 'COMMON_QRCODE_RESULT',
};

/** QR-code notices: their data goes to every window for the pages that show them. */
export function createQrCodeRouting({ store }: { store: Pick<ShareDataStore, 'share'> }): ProxyRouter {
  return {
    onMessage(message) {
      const type = serviceMessageType(message);
      if (typeof type === 'string' && Object.hasOwn(QR_CODE_KEYS, type)) {
        store.share(QR_CODE_KEYS[type]!, message.data ?? null);
      }
    },
  };
}
