import type { WindowEventCallback } from '../shell/index.ts';
import type { WindowEventName } from '../../protocol/windowEvents.ts';

interface EventSource {
  on(eventName: WindowEventName, callback: WindowEventCallback): void;
  removeListener(eventName: WindowEventName, callback: WindowEventCallback): void;
}

/** Events that came before anyone followed them; more than this are not kept. */
export const MAX_HELD_EVENTS = 8;

export interface HeldWindowEvent {
  /** Hands over what came so far, then every later event; the disposer stops following. */
  follow(callback: WindowEventCallback): () => void;
  close(): void;
}

/**
 * Listens to a window event from the moment it is made, before the page has rendered:
 * the main process may send it as soon as the document is ready, while the screen that
 * answers it has not mounted yet. Each event keeps its origin window.
 */
export function holdWindowEvent(ipc: EventSource, eventName: WindowEventName): HeldWindowEvent {
  let early: Array<[unknown, string | null]> = [];
  let follower: WindowEventCallback | null = null;
  const onEvent: WindowEventCallback = (data, origin) => {
    if (follower) follower(data, origin);
    else early = [...early, [data, origin] as [unknown, string | null]].slice(-MAX_HELD_EVENTS);
  };
  ipc.on(eventName, onEvent);
  return {
    follow(callback) {
      follower = callback;
      const waiting = early;
      early = [];
      for (const [data, origin] of waiting) callback(data, origin);
      return () => {
        if (follower === callback) follower = null;
      };
    },
    close() {
      follower = null;
      early = [];
      ipc.removeListener(eventName, onEvent);
    },
  };
}
