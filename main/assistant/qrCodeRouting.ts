import { keyForPath, QR_CODE_KEYS, serviceMessageType } from '../../protocol/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { ProxyConsumer as ProxyRouter } from '../link/index.ts';

export { QR_CODE_KEYS };

/** QR-code notices: their data goes to every window for the pages that show them. */
export function createQrCodeRouting({ store }: { store: Pick<ShareDataStore, 'share'> }): ProxyRouter {
  return {
    onMessage(message) {
      const type = serviceMessageType(message);
      const key = typeof type === 'string' ? keyForPath(QR_CODE_KEYS, type) : null;
      if (key) store.share(key, message.data ?? null);
    },
  };
}
