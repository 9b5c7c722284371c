import { joinArgs } from '../logging/index.ts';
import type { LinkLog } from './linkLog.ts';
import type { Timers } from './timers.ts';

/** A log that keeps its lines as the day log would write them, for tests and benchmarks. */
export function recordingLog(): LinkLog & {
  lines: { level: string; text: string }[];
  texts(level?: string): string[];
} {
  const lines: { level: string; text: string }[] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) =>
      void lines.push({ level, text: joinArgs(args) });
  return {
    lines,
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
  };
}

export interface ManualTimer {
  id: number;
  ms: number;
  fn: () => void;
}

/** Timers that run only when the test says so; the waits asked for are kept in order. */
export function manualTimers(): Timers & {
  pending: Map<number, ManualTimer>;
  asked: number[];
  runNext(): number;
} {
  const pending = new Map<number, ManualTimer>();
  const asked: number[] = [];
  let next = 1;
  return {
    pending,
    asked,
    setTimeout(fn, ms) {
      const timer = { id: next++, ms, fn };
      pending.set(timer.id, timer);
      asked.push(ms);
      return timer.id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    runNext() {
      const first = pending.values().next().value;
      if (!first) throw new Error('no timer is pending');
      pending.delete(first.id);
      first.fn();
      return first.ms;
    },
  };
}

/** Waits on the real clock until `check` holds; fails after `timeoutMs`. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
