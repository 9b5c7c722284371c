import {
  statusDataSchema,
  WINDOW_BLOCK_KEYS,
  type WindowBlockFrame,
  type WindowBlockKey,
} from '../../protocol/windowBlock.ts';
import type { LinkLog } from '../link/index.ts';
import type { ShareDataStore } from '../store/index.ts';

export const ASSISTANT_WINDOW = 'assistant';

export interface WindowBlockRoutingDeps {
  store: Pick<ShareDataStore, 'share' | 'snapshot'>;
  log: Pick<LinkLog, 'warn'>;
}

export interface WindowBlockRouting {
  onMessage(message: WindowBlockFrame): void;
  /** The last value of a status key, as the assistant window has it; null when none came. */
  getMessage(key: string): Record<string, unknown> | null;
}

const KEY_OF = new Map<string, WindowBlockKey>(WINDOW_BLOCK_KEYS);
const KEYS = new Set<string>(WINDOW_BLOCK_KEYS.map(([, key]) => key));

/**
 * The service's four status messages, republished for the assistant window. The store
 * keeps them; a frame without data empties the value, one whose data is not a record is
 * dropped so the last good value stays.
 */
export function createWindowBlockRouting({ store, log }: WindowBlockRoutingDeps): WindowBlockRouting {
  return {
    onMessage(message) {
      const key = KEY_OF.get(message.url);
      if (!key) return;
      // No data empties the value: every reader ignores it, and a screen opened later starts afresh.
      if (message.data === undefined || message.data === null) {
        store.share(key, null, ASSISTANT_WINDOW);
        return;
      }
      const data = statusDataSchema.safeParse(message.data);
      if (!data.success) {
        log.warn('拦截服务消息无效，已丢弃', message.url, 'data is not a record');
        return;
      }
      store.share(key, data.data, ASSISTANT_WINDOW);
    },
    getMessage(key) {
      if (!KEYS.has(key)) return null;
      const values = store.snapshot(ASSISTANT_WINDOW).data;
      // Only records are stored under these keys.
      return Object.hasOwn(values, key) ? (values[key] as Record<string, unknown> | null) : null;
    },
  };
}
