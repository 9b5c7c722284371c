import { z } from 'zod';
import { keyForPath, serviceMessageType, UPGRADE_KEYS } from '../../protocol/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import type { ProxyConsumer as ProxyRouter } from '../link/index.ts';
import { maskText } from './maskFormats.ts';

export const DISABLE_COVER_URL = '/disableCover';
export const DISABLE_COVER_WINDOW = 'globalConfirm_disableCover';
/** The product's own name in the service's texts, replaced by the configured one. */
const PRODUCT_NAME = 'Tolvi管家';

export { UPGRADE_KEYS };

const textish = z.union([z.string(), z.number()]).transform(String);
const coverSchema = z
  .object({ info: z.string(), contact: textish.nullish(), user: textish.nullish() })
  .passthrough();

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** The notice's text as markup: each part between "&&" one paragraph, every part escaped. */
export function disableCoverContent(
  data: { info: string; contact?: string | null; user?: string | null },
  appName: string | null,
): string {
  const text = data.info
    .replaceAll('{contact}', maskText('phone', data.contact ?? ''))
    .replaceAll('{user}', data.user ?? '')
    .replaceAll(PRODUCT_NAME, appName ?? PRODUCT_NAME);
  const paragraphs = text.split('&&').map((part) => `<p>${escapeMarkup(part)}</p>`);
  return `<div>${paragraphs.join('')}</div>`;
}

export interface ServiceNoticeDeps {
  windows: Pick<WindowManager, 'addOne'>;
  store: Pick<ShareDataStore, 'share' | 'getData'>;
  log: Pick<Logger, 'warn' | 'error'>;
}

/** The proxy's notices: a cover that was switched off, and the service's upgrade. */
export function createServiceNoticeRouting({ windows, store, log }: ServiceNoticeDeps): ProxyRouter {
  return {
    onMessage(message) {
      const type = serviceMessageType(message);
      if (typeof type !== 'string') return;
      const upgradeKey = keyForPath(UPGRADE_KEYS, type);
      if (upgradeKey) {
        store.share(upgradeKey, message.data ?? null);
        return;
      }
      if (type !== DISABLE_COVER_URL) return;
      const parsed = coverSchema.safeParse(message.data);
      if (!parsed.success) {
        log.warn('服务通知无效，已丢弃', DISABLE_COVER_URL);
        return;
      }
      const appName = store.getData<{ appName?: unknown }>('CUSTOM_CONFIG')?.appName;
      const content = disableCoverContent(
        parsed.data,
        typeof appName === 'string' && appName ? appName : null,
      );
      try {
        windows.addOne('globalConfirm', DISABLE_COVER_WINDOW, { content });
      } catch (error) {
        log.error('窗口打开失败', DISABLE_COVER_WINDOW, error);
      }
    },
  };
}
