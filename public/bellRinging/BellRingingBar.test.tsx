/*
 * Drives the bell bar through a whole ring without real sound, time or main process. `mount` plays
 * the main process: it waits for the bar's request, sends the order, and collects the stop reports
 * and window controls that follow. The tests then move a fake clock and press the close control,
 * checking that each ending yields one report and that the window is hidden and then destroyed.
 * The last group checks the reading of the ring time by itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { BellRingingBar, ringSeconds } from './BellRingingBar.tsx';

let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // Playback is replaced on the prototype, so the bar's own audio element is covered. `play`
  // resolves because the real method returns a promise.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the bar clears on
  // unmount are cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The bar on a fake bridge, its order answered as the main process answers it. */
function mount(order: Record<string, unknown>, reply: 'ok' | 'fail' = 'ok') {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'bellRinging');
  const reports: unknown[] = [];
  // The report is recorded before the reply is chosen, so a rejected report still counts in
  // `reports`.
  const postStopBellRinging = vi.fn((report: unknown) => {
    reports.push(report);
    return reply === 'ok'
      ? Promise.resolve({ code: '000000' })
      : Promise.reject({ code: '-1', message: 'down' });
  });
  render(<BellRingingBar actions={{ postStopBellRinging }} ipc={ipc} composition />);
  const commands = () =>
    fake.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  // The exact match also proves that the bar sends no window control before its order arrives.
  expect(commands()).toEqual([{ eventName: 'getBellRingingMessage', data: '', windowName: 'bellRinging' }]);
  act(() =>
    fake.emit('mainMessage', { eventName: 'bellRingingMessage', originWindowName: null, data: order }),
  );
  const controls = () =>
    commands()
      .filter((c) => c.eventName === 'windowControl')
      .map((c) => c.data);
  return { reports, controls };
}

const press = () => act(() => void fireEvent.click(screen.getByTestId('bell-close')));
/**
 * The async advance lets pending promises settle too, so `wait(0)` is enough to see what follows a
 * report's reply.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const ORDER = { ringFilePath: 'https://cdn.example/ring.mp3', operationLogId: 'op-7', duration: 30 };
const HIDE = { typeName: 'hide', windowName: 'bellRinging' };
const DESTROY = { typeName: 'destroy', windowName: 'bellRinging' };

describe('bell bar', () => {
  it('rings the order in a loop and reports once at the end of its ring time, then destroys itself', async () => {
    const { reports, controls } = mount(ORDER);
    const audio = document.querySelector('audio')!;
    expect(audio.getAttribute('src')).toBe('https://cdn.example/ring.mp3');
    expect(audio.loop).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByText('打铃')).toBeTruthy();
    // A duration of 30 means seconds: nothing may be reported at 29,999 ms, and the next
    // millisecond ends the ring.
    await wait(29_999);
    expect(reports).toEqual([]);
    await wait(1);
    expect(pause).toHaveBeenCalled();
    expect(reports).toEqual([{ status: 2, operationLogId: 'op-7' }]);
    expect(controls()).toEqual([HIDE, DESTROY]);
    // A press after the ring has ended, and another minute of waiting, must not bring a second
    // report.
    press();
    await wait(60_000);
    expect(reports).toHaveLength(1);
  });

  it('ignores the close control before 5 s and stops at the press after it', async () => {
    const { reports, controls } = mount(ORDER);
    await wait(3000);
    press();
    await wait(0);
    expect(reports).toEqual([]);
    expect(screen.getByTestId('bell-close').getAttribute('aria-disabled')).toBe('true');
    // The two waits add up to 6 s, past the 5 s limit; the early press is dropped, not kept for
    // later.
    await wait(3000);
    expect(screen.getByTestId('bell-close').getAttribute('aria-disabled')).toBe('false');
    press();
    press();
    await wait(0);
    expect(reports).toEqual([{ status: 2, operationLogId: 'op-7' }]);
    expect(controls()).toEqual([HIDE, DESTROY]);
    // This passes the 30 s mark of the order, where a ring timer left running after the press
    // would report again.
    await wait(30_000);
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['0', 0],
    ['not a number', 'ten'],
    ['below 0', -5],
    ['missing', undefined],
    ['not finite', Infinity],
  ])('a ring time %s stops and reports at once', async (_what, duration) => {
    const { reports } = mount({ ...ORDER, duration });
    await wait(0);
    expect(reports).toEqual([{ status: 2, operationLogId: 'op-7' }]);
  });

  it('destroys itself when the report fails', async () => {
    // 8 s is past the close limit but ends by the timer; the window must go even though the report
    // is rejected.
    const { reports, controls } = mount({ ...ORDER, duration: 8 }, 'fail');
    await wait(8000);
    expect(reports).toHaveLength(1);
    expect(controls()).toEqual([HIDE, DESTROY]);
  });

  it('stays silent without a sound, and still runs its timers and its report', async () => {
    // The numeric `operationLogId` must come back as a number, unlike the string used elsewhere.
    const { reports } = mount({ ringFilePath: '', operationLogId: 9, duration: 6 });
    expect(play).not.toHaveBeenCalled();
    await wait(6000);
    expect(reports).toEqual([{ status: 2, operationLogId: 9 }]);
  });

  it('reaches a local sound file through the page’s way to local files', () => {
    mount({ ...ORDER, ringFilePath: '/opt/tolvi/assets/bellRinging/ring.mp3' });
    expect(document.querySelector('audio')!.getAttribute('src')).toBe(
      `${location.origin}/@fs/opt/tolvi/assets/bellRinging/ring.mp3`,
    );
  });
});

describe('ring time', () => {
  // Fractions are kept, but a numeric string such as '30' is not converted: it counts as 0, which
  // ends the ring at once.
  it.each([
    [30, 30],
    [0.5, 0.5],
    ['30', 0],
    [null, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('%s counts as %s', (value, seconds) => expect(ringSeconds(value)).toBe(seconds));
});
