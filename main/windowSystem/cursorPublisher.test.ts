import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../platform/shell/memory/index.ts';
import type { Point } from '../../platform/shell/types.ts';
import { createCursorPublisher } from './cursorPublisher.ts';
import { systemTimers } from './timers.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const shell = createMemoryShell();
  const publisher = createCursorPublisher({ screen: () => shell.screen, timers: systemTimers });
  return { shell, publisher };
}

describe('the cursor publisher', () => {
  it('reads the cursor every 10 ms only while someone listens', () => {
    const { shell, publisher } = setup();
    expect(vi.getTimerCount()).toBe(0);
    const seen: Point[] = [];
    publisher.on('ring', (point) => seen.push(point));
    shell.control.setCursor({ x: 5, y: 6 });
    vi.advanceTimersByTime(10);
    shell.control.setCursor({ x: 7, y: 8 });
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([
      { x: 5, y: 6 },
      { x: 7, y: 8 },
      { x: 7, y: 8 },
    ]);
    publisher.remove('ring');
    expect(publisher.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(seen).toHaveLength(3);
  });

  it('keeps the first function of a key, and goes on past a subscriber that throws', () => {
    const { publisher } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const after = vi.fn();
    publisher.on('snartpen', first);
    publisher.on('snartpen', second);
    publisher.on('broken', () => {
      throw new Error('broken follower');
    });
    publisher.on('after', after);
    vi.advanceTimersByTime(10);
    expect([first.mock.calls.length, second.mock.calls.length, after.mock.calls.length]).toEqual([1, 0, 1]);
    expect(publisher.keys()).toEqual(['snartpen', 'broken', 'after']);

    publisher.remove('snartpen');
    publisher.remove('broken');
    expect(publisher.running).toBe(true);
    publisher.remove('after');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at once when the last subscriber leaves during a pass', () => {
    const { publisher } = setup();
    publisher.on('once', () => publisher.remove('once'));
    vi.advanceTimersByTime(10);
    expect(publisher.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
