import type { PageSentName } from '../shell/index.ts';
import { twoDigits } from '../components/twoDigits.ts';
/** The timer data the ball counts down. */
export interface BallTimer {
  id?: string | number;
  usageTimeAvailableMs?: number;
  [field: string]: unknown;
}

export interface BallView {
  running: boolean;
  remainingMs: number;
}

export interface BallClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BallCountdownDeps {
  send(command: PageSentName, data?: unknown): void;
  clock: BallClock;
  /** The ball's window name, for the close when the time is used up. */
  windowName: string;
}

export const TICK_MS = 1000;
/** Presses this close after the previous one are ignored. */
export const PRESS_GUARD_MS = 500;
/** Below this much time left a running ball cannot be paused. */
export const MIN_PAUSE_MS = 2000;
/** From this much time left the service is asked to refresh. */
export const REFRESH_MS = 3000;

/** Remaining time as minutes:seconds, two digits at least each; nothing left shows 00:00. */
export function remainingText(ms: number): string {
  if (!(ms > 0)) return '00:00';
  return `${twoDigits(Math.floor(ms / 60000))}:${twoDigits(Math.floor((ms % 60000) / 1000))}`;
}

/**
 * The ball's countdown. Ticks run on the monotonic clock; tick n of a chain falls at the
 * chain's start + n x 1000 ms, so late timers never add up, and each tick counts 1000 ms.
 */
export function createBallCountdown({ send, clock, windowName }: BallCountdownDeps) {
  let data: BallTimer | null = null;
  let running = true;
  let counted = 0;
  let pending: unknown = null;
  let chainStart = 0;
  let ticks = 0;
  let guard: unknown = null;
  const listeners = new Set<() => void>();
  let view: BallView = { running, remainingMs: 0 };

  const available = () => {
    const ms = data?.usageTimeAvailableMs;
    return typeof ms === 'number' && ms > 0 ? ms : 0;
  };
  const remaining = () => (available() > 0 ? available() - counted : 0);
  const changed = () => {
    view = { running, remainingMs: remaining() };
    for (const listener of listeners) listener();
  };

  function cancelTick(): void {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
  }

  function schedule(): void {
    const due = chainStart + (ticks + 1) * TICK_MS;
    pending = clock.setTimeout(tick, Math.max(0, due - clock.now()));
  }

  function tick(): void {
    pending = null;
    ticks += 1;
    if (!running) return;
    counted += TICK_MS;
    if (counted >= available()) {
      running = false;
      send('postEyeProtectionModeActionByRender', { action: 'openTimeOutPopups', id: data?.id, data });
      send('windowControl', { typeName: 'close', windowName });
    } else {
      schedule();
    }
    changed();
  }

  function restartChain(): void {
    if (available() <= 0) return;
    cancelTick();
    chainStart = clock.now();
    ticks = 0;
    schedule();
    send('postEyeProtectionModeActionByRender', { action: 'update', data });
  }

  return {
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start(value: unknown) {
      const start = value as { action?: unknown; data?: BallTimer } | null;
      if (start?.action !== 'start') return;
      data = start.data ?? null;
      running = true;
      restartChain();
      changed();
    },
    pause(value: unknown) {
      if ((value as { action?: unknown } | null)?.action !== 'pause') return;
      running = false;
      changed();
    },
    resume(value: unknown) {
      if ((value as { action?: unknown } | null)?.action !== 'resumed') return;
      running = true;
      restartChain();
      changed();
    },
    press() {
      const guarded = guard !== null;
      if (guard !== null) clock.clearTimeout(guard);
      guard = clock.setTimeout(() => (guard = null), PRESS_GUARD_MS);
      if (guarded) return;
      const left = remaining();
      if (running && left < MIN_PAUSE_MS) return;
      send('postEyeProtectionModeActionByRender', {
        action: running ? 'pause' : 'resumed',
        id: data?.id,
        needRefresh: left >= REFRESH_MS,
      });
      if (running) {
        running = false;
      } else {
        running = true;
        restartChain();
      }
      changed();
    },
    dispose() {
      cancelTick();
      if (guard !== null) clock.clearTimeout(guard);
      guard = null;
      listeners.clear();
    },
  };
}

export type BallCountdown = ReturnType<typeof createBallCountdown>;
