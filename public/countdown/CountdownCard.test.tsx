import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { CountdownCard } from './CountdownCard.tsx';
import { computeDay, localDaysBetween, targetDateText } from './countdownDays.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(arrival: Date) {
  vi.setSystemTime(arrival);
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'countdown');
  const lines: unknown[][] = [];
  render(
    <CountdownCard
      ipc={ipc}
      windowName="countdown"
      composition
      receiver={null}
      log={{ info: (...a) => void lines.push(a) }}
    />,
  );
  const commands = () =>
    fake.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  expect(commands()).toEqual([{ eventName: 'getCountdownMessage', data: '', windowName: 'countdown' }]);
  const deliver = (daysAhead: number, systemTime = arrival.getTime() / 1000) =>
    act(() =>
      fake.emit('mainMessage', {
        eventName: 'countdownMessage',
        originWindowName: null,
        data: {
          vaildType: 1,
          systemTime,
          commandParams: { endDate: systemTime + daysAhead, events: '期末考试' },
        },
      }),
    );
  const closes = () =>
    commands()
      .filter((c) => c.eventName === 'windowControl')
      .map((c) => c.data);
  const shownDay = () => screen.queryByTestId('countdown-number')?.textContent ?? null;
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { deliver, closes, shownDay, wait, lines };
}

describe('countdown days', () => {
  it.each([
    [3 * 86_400 - 1, 2],
    [3 * 86_400, 3],
    [0, 0],
    [-1, -1],
  ])('%i seconds ahead count as %i days', (ahead, days) => {
    expect(computeDay(1_700_000_000, 1_700_000_000 + ahead)).toBe(days);
  });

  it('writes the target as a local date and counts local midnights', () => {
    expect(targetDateText(new Date(2027, 0, 5, 9, 30).getTime() / 1000)).toBe('2027年01月05日');
    expect(localDaysBetween(new Date(2026, 2, 1, 23).getTime(), new Date(2026, 2, 4, 0, 1).getTime())).toBe(
      3,
    );
  });
});

describe('countdown card', () => {
  it('shows the count, steps down an hour after a 23:00 arrival and then each midnight', () => {
    const { deliver, shownDay, wait, lines } = mount(new Date(2026, 4, 10, 23, 0, 0));
    deliver(3 * 86_400);
    expect(shownDay()).toBe('3');
    expect(screen.getByTestId('countdown-card').textContent).toContain('距离期末考试仅有');
    expect(screen.getByTestId('countdown-card').textContent).toContain('目标日期：2026年05月13日');
    expect(lines[0]).toEqual(['倒计日开始：', '3天']);
    expect(lines[1]).toEqual(['倒计日倒计时计算', { day: 3, intervalTime: HOUR }]);
    wait(HOUR - 1);
    expect(shownDay()).toBe('3');
    wait(1);
    expect(shownDay()).toBe('2');
    wait(DAY);
    expect(shownDay()).toBe('1');
  });

  it('shows 0 all day and closes its window at the next midnight', () => {
    const { deliver, shownDay, closes, wait } = mount(new Date(2026, 4, 10, 8, 0, 0));
    deliver(86_399);
    expect(shownDay()).toBe('0');
    expect(screen.getByText('天')).toBeTruthy();
    wait(16 * HOUR - 1);
    expect(closes()).toEqual([]);
    wait(1);
    expect(closes()).toEqual([{ typeName: 'close', windowName: 'countdown' }]);
  });

  it('closes at once for a target already past, drawing nothing', () => {
    const { deliver, shownDay, closes } = mount(new Date(2026, 4, 10, 8, 0, 0));
    deliver(-10);
    expect(shownDay()).toBeNull();
    expect(closes()).toEqual([{ typeName: 'close', windowName: 'countdown' }]);
  });

  it('a second countdown replaces the count and leaves one step pending', () => {
    const { deliver, shownDay, wait } = mount(new Date(2026, 4, 10, 20, 0, 0));
    deliver(5 * 86_400);
    deliver(9 * 86_400);
    expect(shownDay()).toBe('9');
    expect(vi.getTimerCount()).toBe(1);
    wait(4 * HOUR);
    expect(shownDay()).toBe('8');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counts the midnights slept through when its timer comes late', () => {
    const { deliver, shownDay, wait } = mount(new Date(2026, 4, 10, 12, 0, 0));
    deliver(10 * 86_400);
    // The machine sleeps: the clock jumps three days while no timer runs, then the step fires.
    vi.setSystemTime(new Date(2026, 4, 13, 12, 0, 0));
    wait(12 * HOUR);
    expect(shownDay()).toBe('6');
  });
});
