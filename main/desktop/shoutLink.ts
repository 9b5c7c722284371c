import { z } from 'zod';
import { SHOUT_LIST_KEY } from '../../protocol/widgets.ts';
import type { EndpointRecord } from '../config/index.ts';
import { excerpt, type PortRegistry, WebsocketClient, type WebsocketClientDeps } from '../link/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export const SHOUT_NOTICE_URL = '/shouting/notice';
export const SHOUT_WINDOW = 'shoutInteraction';

const shoutNoticeSchema = z.object({
  url: z.literal(SHOUT_NOTICE_URL),
  data: z.object({
    // A number and a text of the same digits are different parties.
    id: z.union([z.string(), z.number()]),
    name: z.unknown().optional(),
    shouting: z.boolean(),
  }),
});

export interface ShoutRecord {
  id: string | number;
  name: string;
}

export interface ShoutLinkDeps extends WebsocketClientDeps {
  registry: Pick<PortRegistry, 'register'>;
  endpoint: EndpointRecord;
  windows: Pick<WindowManager, 'newOne' | 'checkWindowExist' | 'close'>;
  store: Pick<ShareDataStore, 'share'>;
}

/**
 * The real-time service's socket: keeps the teachers now shouting, in the order they
 * started, opens the banner for the first and closes it after the last. A dropped link
 * can lose the stops, so a drop ends every shout it knew of.
 */
export class ShoutLink extends WebsocketClient {
  shoutList: ShoutRecord[] = [];
  private readonly deps: ShoutLinkDeps;
  private readonly stopPorts: () => void;

  constructor(deps: ShoutLinkDeps) {
    super(deps);
    this.deps = deps;
    const { endpoint } = deps;
    this.stopPorts = this.followProxyPort(deps.registry, endpoint);
  }

  override onMessage(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.log.warn('喊话消息无效，已丢弃', excerpt(text));
      return;
    }
    if ((value as { url?: unknown } | null)?.url !== SHOUT_NOTICE_URL) return;
    const notice = shoutNoticeSchema.safeParse(value);
    if (!notice.success) {
      this.log.warn('喊话消息无效，已丢弃', excerpt(text));
      return;
    }
    const { id, name, shouting } = notice.data.data;
    if (shouting) {
      if (!this.shoutList.some((record) => record.id === id)) {
        this.shoutList.push({ id, name: typeof name === 'string' ? name : '' });
      }
    } else {
      this.shoutList = this.shoutList.filter((record) => record.id !== id);
    }
    this.settle();
  }

  override onDisconnectMessage(record?: unknown): void {
    if (record !== undefined) return;
    this.shoutList = [];
    this.settle();
  }

  override dispose(): void {
    this.stopPorts();
    super.dispose();
  }

  /** The banner follows the list; the names are published after it opens, in the same turn. */
  private settle(): void {
    const { windows, store } = this.deps;
    if (this.shoutList.length > 0) {
      if (!windows.checkWindowExist(SHOUT_WINDOW)) {
        try {
          windows.newOne(SHOUT_WINDOW);
        } catch (error) {
          this.log.error('喊话窗口打开失败', error);
        }
      }
    } else {
      windows.close(SHOUT_WINDOW);
    }
    store.share(
      SHOUT_LIST_KEY,
      this.shoutList.map((record) => record.name),
    );
  }
}
