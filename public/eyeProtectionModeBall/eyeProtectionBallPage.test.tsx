import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { EyeProtectionBallPage } from './EyeProtectionBallPage.tsx';
import { remainingText } from './ballCountdown.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the page's cleanup still meets the fake
  // timers it was started with.
  cleanup();
  vi.useRealTimers();
});

const START = 'postEyeProtectionModeActionByMainStart';
const PAUSE = 'postEyeProtectionModeActionByMainPause';
const RESUME = 'postEyeProtectionModeActionByMainResume';

/** The ball over a fake bridge, with shared values the test sets before or after it loads. */
function ball(initial: Record<string, unknown> = {}) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'eyeProtectionModeBall');
  const values = new Map<string, unknown>(Object.entries(initial));
  const callbacks = new Map<string, Set<(value: unknown) => void>>();
  // Callbacks are kept in a Set per key, so one callback registered twice under a key is called
  // once per share.
  const add = (key: string, callback: (value: unknown) => void) => {
    if (!callbacks.has(key)) callbacks.set(key, new Set());
    callbacks.get(key)!.add(callback);
  };
  const receiver = {
    getAndRegister(key: string, callback: (value: unknown) => void) {
      // The callback runs at once with the held value, or with null when the key has none, and is
      // registered only afterwards. The page therefore has to accept null at load.
      callback(values.get(key) ?? null);
      add(key, callback);
    },
    register: add,
    removeOne: (key: string, callback: (value: unknown) => void) => void callbacks.get(key)?.delete(callback),
  };
  render(
    <EyeProtectionBallPage windowName="eyeProtectionModeBall" composition ipc={ipc} receiver={receiver} />,
  );
  // Messages on other channels are dropped and each payload becomes a [name, data] pair, in
  // sending order, so tests can compare order and content together.
  const commands = () =>
    fake.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown })
      .map((m) => [m.eventName, m.data] as const);
  return {
    commands,
    actions: () =>
      commands()
        .filter(([name]) => name === 'postEyeProtectionModeActionByRender')
        .map(([, data]) => (data as { action: string }).action),
    share: (key: string, value: unknown) =>
      act(() => {
        // The value is stored before the callbacks run, so a later getAndRegister would see it
        // too. The act around both applies the page's state changes before the test reads the DOM.
        values.set(key, value);
        for (const callback of callbacks.get(key) ?? []) callback(value);
      }),
    time: () => screen.getByTestId('ball-time').textContent,
    label: () => screen.getByTestId('ball-button').textContent,
    press: () => fireEvent.click(screen.getByTestId('ball-button').querySelector('[role=button]')!),
    // Advancing inside act lets React render the ticks that fall due before time or label is read.
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}
const timer = (usageTimeAvailableMs: number) => ({
  action: 'start',
  data: { id: 't-1', usageTimeAvailableMs, usageTimeLimitMs: 2_700_000 },
});

describe('the ball’s countdown', () => {
  // The display rounds down and the handover waits for a tick that uses up the time. From 4500 ms
  // the fourth tick leaves 500 ms, shown as 00:00, yet the popup is requested only at the fifth
  // tick, just as from 5000 ms.
  it.each([
    [5000, ['00:05', '00:04', '00:03', '00:02', '00:01']],
    [4500, ['00:04', '00:03', '00:02', '00:01', '00:00']],
  ])('from %i ms counts down by the second and hands over at the fifth tick', (available, shown) => {
    const page = ball({ [START]: timer(available) });
    const seen = [page.time()];
    for (let n = 1; n < 5; n += 1) {
      page.wait(1000);
      seen.push(page.time());
    }
    expect(seen).toEqual(shown);
    expect(page.actions()).not.toContain('openTimeOutPopups');
    page.wait(1000);
    // The popup request must come before the close command, and it carries the timer data as first
    // received, not the reduced remaining time.
    expect(page.commands().slice(-2)).toEqual([
      [
        'postEyeProtectionModeActionByRender',
        { action: 'openTimeOutPopups', id: 't-1', data: timer(available).data },
      ],
      ['windowControl', { typeName: 'close', windowName: 'eyeProtectionModeBall' }],
    ]);
    // The full list also proves that the handover happens once and that the ticks themselves send
    // nothing.
    expect(page.actions()).toEqual(['start', 'update', 'openTimeOutPopups']);
  });

  // Part seconds are cut off, so 59,999 ms is 00:59 and not 01:00, and negative time is shown as
  // zero.
  it.each([
    [1000, '00:01'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [605_000, '10:05'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });

  it('is not moved by a wall-clock jump of three hours', () => {
    const page = ball({ [START]: timer(10_000) });
    page.wait(2000);
    // This moves the date without advancing the pending tick. Three ticks of 1000 ms have passed
    // in all, so 10 s becomes 7 s whatever the date says.
    act(() => vi.setSystemTime(Date.now() + 3 * 3600_000));
    page.wait(1000);
    expect(page.time()).toBe('00:07');
  });

  it('starts stopped when a pause is held at load, and a resume value runs it again', () => {
    const page = ball({ [START]: timer(10_000), [PAUSE]: { action: 'pause' } });
    page.wait(3000);
    expect(page.time()).toBe('00:10');
    expect(page.label()).toBe('恢复');
    // The resume value carries 1 ms of available time, which must not replace the ball's own
    // count: one tick later it shows 9 s, not zero.
    page.share(RESUME, { action: 'resumed', data: { usageTimeAvailableMs: 1 } });
    page.wait(1000);
    expect(page.time()).toBe('00:09');
    expect(page.label()).toBe('暂停');
  });

  it('re-times its tick and sends update again at a resume value, keeping the counted time', () => {
    const page = ball({ [START]: timer(10_000) });
    page.wait(1500);
    // The first tick fell at 1000 ms and left 9 s. Resuming at 1500 ms moves the next tick from
    // 2000 to 2500 ms, so 900 ms later the ball still shows 9 s and the last 100 ms bring 8 s.
    page.share(RESUME, { action: 'resumed' });
    page.wait(900);
    expect(page.time()).toBe('00:09');
    page.wait(100);
    expect(page.time()).toBe('00:08');
    expect(page.actions()).toEqual(['start', 'update', 'update']);
  });

  it('ignores nulls and values whose action does not match their key', () => {
    const page = ball({ [START]: timer(10_000) });
    page.share(PAUSE, { action: 'resumed' });
    page.share(PAUSE, null);
    // Taking this value would cut the time to 1 ms. Its action is not the one expected under the
    // start key, so the count goes on from 10 s to 9 s.
    page.share(START, { action: 'pause', data: { usageTimeAvailableMs: 1 } });
    page.wait(1000);
    expect(page.time()).toBe('00:09');
  });
});

describe('the ball’s button', () => {
  // Each row waits 5 s first, so the press comes with exactly the listed time left. At 1000 ms the
  // press is ignored, at 2000 ms it pauses without a refresh, and at 3000 ms it asks for one.
  it.each([
    [1000, []],
    [2000, [{ action: 'pause', id: 't-1', needRefresh: false }]],
    [3000, [{ action: 'pause', id: 't-1', needRefresh: true }]],
  ])('with %i ms left sends %j', (left, sent) => {
    const page = ball({ [START]: timer(left + 5000) });
    page.wait(5000);
    page.press();
    const presses = page
      .commands()
      .filter(([, data]) => ['pause', 'resumed'].includes((data as { action: string }).action))
      .map(([, data]) => data);
    expect(presses).toEqual(sent);
  });

  // Presses come at 0, 300, 600 and 1100 ms. The one at 600 ms is refused although it is 600 ms
  // after the accepted press, while the one at 1100 ms, 500 ms after the last press, is taken as
  // the resume.
  it('takes one press of presses 300 ms apart, however many', () => {
    const page = ball({ [START]: timer(60_000) });
    page.press();
    page.wait(300);
    page.press();
    page.wait(300);
    page.press();
    expect(page.actions().filter((a) => a === 'pause' || a === 'resumed')).toEqual(['pause']);
    page.wait(500);
    page.press();
    expect(page.actions().filter((a) => a === 'pause' || a === 'resumed')).toEqual(['pause', 'resumed']);
  });

  it('pauses and resumes without the remaining time jumping back', () => {
    const page = ball({ [START]: timer(60_000) });
    page.wait(3000);
    page.press();
    expect(page.label()).toBe('恢复');
    // No shared value answers the press here, so the label and the stopped count come from the
    // page alone. Ten seconds of pause cost nothing: 57 s stays 57 s, then one tick gives 56 s.
    page.wait(10_000);
    expect(page.time()).toBe('00:57');
    page.press();
    page.wait(1000);
    expect(page.time()).toBe('00:56');
    expect(page.label()).toBe('暂停');
  });

  it('without timer data shows 00:00, does not count and ignores the button', () => {
    const page = ball();
    page.wait(3000);
    page.press();
    expect(page.time()).toBe('00:00');
    expect(page.actions()).toEqual(['start']);
  });
});

describe('dragging the ball', () => {
  it('moves by the pointer’s offset from the press, then pulls itself back in', () => {
    const page = ball({ [START]: timer(60_000) });
    const body = screen.getByTestId('ball-body');
    fireEvent.mouseDown(body, { clientX: 50, clientY: 40 });
    fireEvent.mouseMove(document, { clientX: 58, clientY: 35 });
    fireEvent.mouseUp(body);
    // This move follows the release and must send nothing. The press and release after it contain
    // no move, so they must not ask for a new position either.
    fireEvent.mouseMove(document, { clientX: 90, clientY: 90 });
    fireEvent.mouseDown(body, { clientX: 50, clientY: 40 });
    fireEvent.mouseUp(body);
    const moves = page.commands().filter(([name]) => name === 'windowMove' || name === 'autoSetPosition');
    // The offset is pointer minus press point: 58 - 50 = 8 and 35 - 40 = -5.
    expect(moves).toEqual([
      ['windowMove', { x: 8, y: -5, windowName: 'eyeProtectionModeBall', width: 100, height: 100 }],
      ['autoSetPosition', 'eyeProtectionModeBall'],
    ]);
  });
});
