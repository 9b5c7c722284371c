import type { Point, Screen } from '../../platform/shell/types.ts';
import type { Timers } from './timers.ts';

/** How often the screen cursor is read while anyone listens. */
export const CURSOR_POLL_MS = 10;

export type CursorSubscriber = (point: Point) => void;

export interface CursorPublisher {
  /** Subscribes under a key; a key that is subscribed already keeps its first function. */
  on(key: string, subscriber: CursorSubscriber): void;
  /** Unsubscribes; the polling stops with the last subscriber. */
  remove(key: string): void;
  /** Hands a point to every subscriber; one that throws does not stop the others. */
  publish(point: Point): void;
  /** Starts polling (the first `on` does). */
  start(): void;
  readonly running: boolean;
  /** Subscribed keys, in order (a copy). */
  keys(): string[];
  /** Drops every subscriber and stops (the process is ending, or a test is done). */
  dispose(): void;
}

export interface CursorPublisherDeps {
  screen: () => Pick<Screen, 'getCursorScreenPoint'>;
  timers: Timers;
}

export function createCursorPublisher({ screen, timers }: CursorPublisherDeps): CursorPublisher {
  const subscribers = new Map<string, CursorSubscriber>();
  let running = false;
  let timer: unknown = null;

  function stop(): void {
    running = false;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }

  function tick(): void {
    timer = null;
    if (!running) return;
    publisher.publish(screen().getCursorScreenPoint());
    // A subscriber may have removed the last key during the pass.
    if (running) timer = timers.setTimeout(tick, CURSOR_POLL_MS);
  }

  const publisher: CursorPublisher = {
    on(key, subscriber) {
      if (subscribers.has(key)) return;
      if (subscribers.size === 0) publisher.start();
      subscribers.set(key, subscriber);
    },
    remove(key) {
      if (!subscribers.delete(key)) return;
      if (subscribers.size === 0) stop();
    },
    publish(point) {
      for (const subscriber of [...subscribers.values()]) {
        try {
          subscriber({ ...point });
        } catch {
          // One follower's fault must not stop the others.
        }
      }
    },
    start() {
      if (running) return;
      running = true;
      timer = timers.setTimeout(tick, CURSOR_POLL_MS);
    },
    get running() {
      return running;
    },
    keys: () => [...subscribers.keys()],
    dispose() {
      subscribers.clear();
      stop();
    },
  };
  return publisher;
}
