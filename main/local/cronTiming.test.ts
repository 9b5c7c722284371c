import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCronTiming } from './cronTiming.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

function timing() {
  const errors: unknown[][] = [];
  const cron = createCronTiming({ log: { error: (...args: unknown[]) => void errors.push(args) } });
  return { cron, errors };
}

describe('named timers', () => {
  it('ticks a counted timer 3 times with 2, 1, 0, then it is gone and the name is free again', () => {
    const { cron } = timing();
    const ticks: (number | undefined)[] = [];
    cron.add('lock', '* * * * * *', 3, (left) => ticks.push(left));
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([2, 1, 0]);
    expect(cron.has('lock')).toBe(false);
    const again = vi.fn();
    cron.add('lock', '* * * * * *', 1, again);
    vi.advanceTimersByTime(1000);
    expect(again).toHaveBeenCalledWith(0);
  });

  it('keeps the old timer and its callback when a name in use is added again', () => {
    const { cron } = timing();
    const first = vi.fn();
    const second = vi.fn();
    cron.add('t', '* * * * * *', -1, first);
    cron.add('t', '* * * * * *', -1, second);
    vi.advanceTimersByTime(2000);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
    cron.delete('t');
  });

  it('calls an endless timer without an argument until deleted, even from its own tick', () => {
    const { cron } = timing();
    const calls: unknown[][] = [];
    cron.add('ring', '* * * * * *', undefined, (...args) => {
      calls.push(args);
      if (calls.length === 4) cron.delete('ring');
    });
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([[], [], [], []]);
    expect(vi.getTimerCount()).toBe(0);
    expect(() => cron.delete('nothing')).not.toThrow();
  });

  it('reads the first field as seconds', () => {
    const { cron } = timing();
    const tick = vi.fn();
    cron.add('every10s', '*/10 * * * * *', 0, tick);
    vi.advanceTimersByTime(60_000);
    expect(tick).toHaveBeenCalledTimes(6);
    cron.clear();
  });

  it.each(['* * * * *', 'not a schedule', '61 * * * * *'])(
    'logs and starts nothing for the schedule %j',
    (schedule) => {
      const { cron, errors } = timing();
      cron.add('bad', schedule, -1, () => {});
      expect(cron.has('bad')).toBe(false);
      expect(errors).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a callback that throws is logged and the timer goes on', () => {
    const { cron, errors } = timing();
    let n = 0;
    cron.add('t', '* * * * * *', -1, () => {
      n += 1;
      throw new Error('tick failed');
    });
    vi.advanceTimersByTime(3000);
    expect(n).toBe(3);
    expect(errors).toHaveLength(3);
    cron.clear();
  });
});
