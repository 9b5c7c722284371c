/*
 * Checks how both waits succeed and fail, on short real timers first and on a fake clock where
 * exact times matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { staysTrue, until } from './until.ts';

describe('the waits of the end-to-end tests', () => {
  // Runs after a failed assertion too, so the fake clock can't leak into another test.
  afterEach(() => vi.useRealTimers());

  it('until gives the first value the check gives, and names what it waited for when none comes', async () => {
    let calls = 0;
    expect(await until(() => (++calls === 3 ? 'third' : null), 'the third call', 1000, 1)).toBe('third');
    await expect(until(() => false, 'nothing', 5, 1)).rejects.toThrow('timed out waiting for nothing');
  });

  it('staysTrue fails as soon as the check stops holding, and asks once more at the end of its time', async () => {
    let calls = 0;
    await expect(staysTrue(() => ++calls < 3, 'the first two calls', 10_000, 1)).rejects.toThrow(
      'the first two calls stopped holding',
    );
    expect(calls).toBe(3);

    vi.useFakeTimers();
    const asked: number[] = [];
    const start = Date.now();
    // `push` returns the new length, from 1 up, so the check holds. The last wait is min(50, 120 -
    // 100) = 20 ms.
    const holding = staysTrue(() => asked.push(Date.now() - start), 'always', 120, 50);
    await vi.advanceTimersByTimeAsync(200);
    await holding;
    expect(asked).toEqual([0, 50, 100, 120]);
  });
});
