import type { ServiceMessage } from '../../protocol/index.ts';
import type { ShareDataStore } from '../store/index.ts';

export interface UnlockModeRouting {
  onMessage(message: ServiceMessage): void;
}

/** Hands the lock pages the service's unlock mode and its QR-code unlock feedback. */
export function createUnlockModeRouting({
  store,
}: {
  store: Pick<ShareDataStore, 'share'>;
}): UnlockModeRouting {
  return {
    onMessage(message) {
      if (message.messageType === 1214) {
        const mode = (message.data as { unlockMode?: unknown } | null | undefined)?.unlockMode;
        store.share('hasNetworkHidePasswordBlock', mode === 1);
      } else if (message.messageType === 1212) {
        store.share('qrcodeFeeedback', message.data);
      }
    },
  };
}
