import type { WindowEventCallback } from '../shell/index.ts';
import type { WindowEventName } from '../../protocol/windowEvents.ts';

interface EventSource {
  on(eventName: WindowEventName, callback: WindowEventCallback): void;
  removeListener(eventName: WindowEventName, callback: WindowEventCallback): void;
}

/** The last value of a window event and its followers; listens from the moment it is made. */
export interface HeldEvent {
  readonly value: unknown;
  readonly arrived: boolean;
  subscribe(listener: (value: unknown) => void): () => void;
  close(): void;
}

/**
 * Starts listening at once, before the page renders: the main process sends the event as
 * soon as the page has loaded, which may be before the screen has mounted.
 */
export function holdEvent(ipc: EventSource, eventName: WindowEventName): HeldEvent {
  let value: unknown;
  let arrived = false;
  const listeners = new Set<(value: unknown) => void>();
  const onEvent: WindowEventCallback = (data) => {
    value = data;
    arrived = true;
    for (const listener of [...listeners]) listener(data);
  };
  ipc.on(eventName, onEvent);
  return {
    get value() {
      return value;
    },
    get arrived() {
      return arrived;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      listeners.clear();
      ipc.removeListener(eventName, onEvent);
    },
  };
}
