import type { PageBridge } from '../../protocol/channels.ts';

export interface SharedDataHandlers {
  /** The page's copy at start: its own window's values with the all-window values over them. */
  onSnapshot(data: Record<string, unknown>): void;
  /** One pushed value, in push order, never one the snapshot already holds. */
  onPush(key: string, value: unknown): void;
}

export interface SharedDataFeed {
  /** Settles once the snapshot is applied (rejects when it could not be taken). */
  readonly ready: Promise<void>;
  dispose(): void;
}

interface Push {
  typeName: string;
  value: unknown;
  seq?: number;
}

function asPush(payload: unknown): Push | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { typeName, value, seq } = payload as Record<string, unknown>;
  if (typeof typeName !== 'string') return null;
  return { typeName, value, ...(typeof seq === 'number' ? { seq } : {}) };
}

/**
 * Listens first, then takes the snapshot: pushes that arrive before the snapshot's reply
 * wait, and only those newer than the snapshot are applied, so no value is lost or
 * applied twice while the page starts.
 */
export function openSharedDataFeed(bridge: PageBridge, handlers: SharedDataHandlers): SharedDataFeed {
  let snapshotSeq: number | null = null;
  let waiting: Push[] = [];
  let disposed = false;

  const apply = (push: Push) => {
    if (push.seq !== undefined && push.seq <= (snapshotSeq as number)) return;
    handlers.onPush(push.typeName, push.value);
  };
  const off = bridge.on('SHARE_DATA', (payload) => {
    const push = asPush(payload);
    if (!push || disposed) return;
    if (snapshotSeq === null) waiting.push(push);
    else apply(push);
  });
  const goLive = (seq: number) => {
    snapshotSeq = seq;
    const held = waiting;
    waiting = [];
    for (const push of held) apply(push);
  };

  const ready = bridge.invoke('sharedDataSnapshot').then(
    (reply) => {
      if (disposed) return;
      const { data, seq } = (reply ?? {}) as { data?: unknown; seq?: unknown };
      if (typeof data !== 'object' || data === null || typeof seq !== 'number') {
        goLive(-1);
        throw new Error('bad shared-data snapshot');
      }
      handlers.onSnapshot(data as Record<string, unknown>);
      goLive(seq);
    },
    (error: unknown) => {
      // Without a snapshot the page still follows what is pushed from now on.
      goLive(-1);
      throw error;
    },
  );

  return {
    ready,
    dispose() {
      disposed = true;
      waiting = [];
      off();
    },
  };
}
