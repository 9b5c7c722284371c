import { ASSISTANT_PROXY_EVENT, type ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export { ASSISTANT_PROXY_EVENT };

/** A message's data when it is a record; anything else counts as none. */
export function dataRecord(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

export interface KeptMessages {
  keep(type: number, message: ServiceMessage): void;
  get(type: number): ServiceMessage | null;
  /** Type to message, for a replay. */
  all(): Record<string, ServiceMessage>;
  /** Tells the assistant window of the kept message of a type, when the window is open. */
  push(type: number): void;
}

/** The latest message of each type, kept for the assistant window's replay and pushed to it. */
export function keptMessages(
  windows: Pick<WindowManager, 'getInstance'>,
  sendMainMessage: SendMainMessage,
): KeptMessages {
  const map = new Map<number, ServiceMessage>();
  const kept: KeptMessages = {
    keep(type, message) {
      map.set(type, message);
      kept.push(type);
    },
    get: (type) => map.get(type) ?? null,
    all: () => Object.fromEntries(map),
    push(type) {
      const message = map.get(type);
      if (!message || !windows.getInstance('assistant')) return;
      sendMainMessage(ASSISTANT_PROXY_EVENT, { [type]: message }, 'assistant');
    },
  };
  return kept;
}
