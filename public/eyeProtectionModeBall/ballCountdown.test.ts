import { describe, expect, it } from 'vitest';
import { createBallCountdown } from './ballCountdown.ts';

/** A clock whose timers fire only when the test says, as late as it likes. */
function lateClock() {
  let now = 0;
  const timers = new Map<number, { run: () => void; due: number }>();
  let next = 1;
  return {
    clock: {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => (timers.set(next, { run, due: now + ms }), next++),
      clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    },
    /** The time of the next tick. */
    nextDue: () => Math.min(...[...timers.values()].map((t) => t.due)),
    /** Fires the earliest timer at the given time (at or after its due time). */
    fireAt(time: number) {
      const [id, timer] = [...timers.entries()].sort((a, b) => a[1].due - b[1].due)[0]!;
      timers.delete(id);
      now = time;
      timer.run();
    },
  };
}

describe('the ball’s tick chain', () => {
  it('keeps tick n at the chain start + n x 1000 ms when timers come late', () => {
    const t = lateClock();
    const ball = createBallCountdown({ send: () => {}, clock: t.clock, windowName: 'eyeProtectionModeBall' });
    ball.start({ action: 'start', data: { id: 1, usageTimeAvailableMs: 10_000 } });
    const dues = [];
    for (const late of [300, 950, 10, 600]) {
      const due = t.nextDue();
      dues.push(due);
      t.fireAt(due + late);
    }
    expect(dues).toEqual([1000, 2000, 3000, 4000]);
    expect(ball.view().remainingMs).toBe(6000);
  });
});
