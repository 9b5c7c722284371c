import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';

let h: HandlerHarness;
function setup() {
  h = createHandlerHarness();
  const lock = h.open('screenLock');
  const other = h.open('assistant');
  /** What the pages were told of the lock's seconds, in order. */
  const feedback = (window = other) => h.shared(window, 'SCREEN_LOCK_FEEDBACK').map(([, value]) => value);
  const count = () => h.store.getData('SCREEN_LOCK_ERROR_COUNT');
  const wrong = (time: unknown = 1, name: unknown = 'SCREEN_LOCK') =>
    h.send(lock, 'passwordInputLockError', { name, time });
  return { ...h, lock, other, feedback, count, wrong };
}

beforeEach(() => {
  // Seconds fall on whole seconds, as the schedule's ticks do.
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00.000Z') });
});
afterEach(() => {
  h?.close();
  vi.useRealTimers();
});

describe('password lock-out', () => {
  it('counts four wrong passwords, then the fifth counts down 60 × t seconds to 0, then -1', () => {
    const { wrong, count, feedback, lock } = setup();
    for (let i = 1; i <= 4; i++) {
      wrong();
      expect(count()).toBe(i);
    }
    expect(feedback()).toEqual([]);
    wrong();
    expect(count()).toBe(0);
    expect(feedback()).toEqual([60]);
    vi.advanceTimersByTime(1000);
    expect(feedback()).toEqual([60, 59]);
    vi.advanceTimersByTime(59_000);
    const seen = feedback();
    expect(seen).toEqual([60, ...Array.from({ length: 60 }, (_, i) => 59 - i)]);
    vi.advanceTimersByTime(1);
    expect(feedback()).toEqual([...seen, -1]);
    vi.advanceTimersByTime(5000);
    expect(feedback()).toHaveLength(seen.length + 1);
    // Every window hears it, the lock's own page as well.
    expect(feedback(lock)).toEqual(feedback());
  });

  it('counts the next wrong password as the first again', () => {
    const { wrong, count } = setup();
    for (let i = 0; i < 5; i++) wrong();
    vi.advanceTimersByTime(61_000);
    wrong();
    expect(count()).toBe(1);
  });

  it('starts at once on a request limit, leaving the count; a running lock-out is not started again', () => {
    const { send, lock, wrong, count, feedback } = setup();
    wrong();
    wrong();
    send(lock, 'passwordInputLockRequestLimit', { name: 'SCREEN_LOCK', time: 2 });
    expect(count()).toBe(2);
    expect(feedback()).toEqual([120]);
    vi.advanceTimersByTime(3000);
    send(lock, 'passwordInputLockRequestLimit', { name: 'SCREEN_LOCK', time: 2 });
    vi.advanceTimersByTime(1000);
    expect(feedback()).toEqual([120, 119, 118, 117, 120, 116]);
  });

  it('clearTimeLock stops the countdown and shares 0; clearPasswordLockTiming stops it without a word', () => {
    const { send, lock, wrong, count, feedback } = setup();
    for (let i = 0; i < 5; i++) wrong();
    vi.advanceTimersByTime(2000);
    send(lock, 'clearTimeLock', 'SCREEN_LOCK');
    vi.advanceTimersByTime(10_000);
    expect(feedback()).toEqual([60, 59, 58, 0]);
    expect(count()).toBe(0);

    wrong();
    wrong();
    send(lock, 'passwordInputLockRequestLimit', { name: 'SCREEN_LOCK', time: 1 });
    vi.advanceTimersByTime(1000);
    send(lock, 'clearPasswordLockTiming', { name: 'SCREEN_LOCK' });
    vi.advanceTimersByTime(10_000);
    expect(feedback()).toEqual([60, 59, 58, 0, 60, 59]);
    expect(count()).toBe(0);
  });

  it.each([0, -3, -100, 1441, 1e300, Infinity])(
    'refuses a lock-out of %s minutes: no lock, the count kept',
    (time) => {
      const { wrong, feedback, count, send, lock, log } = setup();
      for (let i = 0; i < 4; i++) wrong();
      wrong(time);
      send(lock, 'passwordInputLockRequestLimit', { name: 'SCREEN_LOCK', time });
      vi.advanceTimersByTime(10_000);
      expect(feedback()).toEqual([]);
      expect(count()).toBe(4);
      expect(log.find('warn', 'window command data refused')).toHaveLength(2);
    },
  );

  it('takes a lock-out of a day, and of part of a minute', () => {
    const { wrong, feedback, send, lock } = setup();
    for (let i = 0; i < 5; i++) wrong(1440);
    expect(feedback()).toEqual([86_400]);
    send(lock, 'clearTimeLock', 'SCREEN_LOCK');
    send(lock, 'passwordInputLockRequestLimit', { name: 'SCREEN_LOCK', time: 0.05 });
    vi.advanceTimersByTime(3000);
    expect(feedback().slice(2)).toEqual([3, 2, 1, 0]);
    vi.advanceTimersByTime(1);
    expect(feedback().at(-1)).toBe(-1);
  });

  it.each([
    ['clearTimeLock', 'SCREEN_LOCK'],
    ['clearPasswordLockTiming', { name: 'SCREEN_LOCK' }],
  ])('refuses %s from a window of another type than the one that set the lock', (name, data) => {
    const { wrong, feedback, count, send, other, log } = setup();
    for (let i = 0; i < 5; i++) wrong();
    wrong();
    send(other, name, data);
    vi.advanceTimersByTime(2000);
    expect(feedback()).toEqual([60, 59, 58]);
    expect(count()).toBe(1);
    expect(log.find('warn', 'window command refused')).toHaveLength(1);
    // The lock's own page, in another window of its set, still clears it.
    send(h.open('screenLock', 'screenLock_1'), name, data);
    expect(count()).toBe(0);
  });

  it('keeps the locks apart by name and refuses a name that is no plain word', () => {
    const { wrong, store, log } = setup();
    wrong(1, 'ANNOUNCEMENT');
    wrong(1, 'SCREEN_LOCK');
    wrong(1, 'SCREEN_LOCK');
    expect(store.getData('ANNOUNCEMENT_ERROR_COUNT')).toBe(1);
    expect(store.getData('SCREEN_LOCK_ERROR_COUNT')).toBe(2);
    wrong(1, '__proto__.x');
    wrong(1, 'a b');
    wrong('1', 'SCREEN_LOCK');
    expect(log.find('warn', 'window command data refused')).toHaveLength(3);
    expect(store.getData('SCREEN_LOCK_ERROR_COUNT')).toBe(2);
  });

  it('never writes a typed password to the log, whether the data is good or bad', () => {
    const { send, lock, log } = setup();
    const password = 'S3cret-Pa55';
    // A panel that sends more than it should, after a failed check ...
    for (let i = 0; i < 5; i++)
      send(lock, 'passwordInputLockError', { name: 'SCREEN_LOCK', time: 1, password });
    send(lock, 'passwordInputLockError', { name: 'SCREEN_LOCK', time: password, password });
    send(lock, 'passwordInputLockError', password);
    // ... and after a passed one.
    send(lock, 'clearTimeLock', password);
    send(lock, 'clearPasswordLockTiming', { name: 'SCREEN_LOCK', password });
    send(lock, 'log', { type: 'info', data: ['解锁', { password }] });
    send(lock, 'noSuchCommand', { password });
    vi.advanceTimersByTime(61_000);
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.filter((l) => l.text.includes(password))).toEqual([]);
  });
});
