/*
 * Checks the rest warning's countdown, messages and wording, and briefly the black cover and the
 * firmware notice. The page helper gives a page a fake bridge, plays the main process through it
 * and lists the commands sent back. Timers are fake, so waits move the countdown exactly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlackWindowPage } from '../blackWindow/BlackWindowPage.tsx';
import { FirmwareUpgradePage } from '../firmwareUpgrade/FirmwareUpgradePage.tsx';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import { actionName, limitMinutes, TimeOutWarningPage } from './TimeOutWarningPage.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DATA = { id: 't-1', usageTimeLimitMs: 2_700_000, protectionAction: 'lockScreen' };

function page(name = 'eyeProtectionModeTimeOut_0') {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, name);
  const commands = () =>
    fake.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown })
      .map((m) => [m.eventName, m.data] as const);
  return {
    ipc,
    commands,
    // The event is wrapped as a message from the main process, with no origin window, and sent
    // inside act so the page has rendered before the next check.
    main: (data: unknown) =>
      act(() =>
        fake.emit('mainMessage', {
          eventName: 'postEyeProtectionModeActionTimeOutByMain',
          originWindowName: null,
          data,
        }),
      ),
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
  };
}
const line = () => screen.getByTestId('rest-line').textContent;

describe('the rest warning', () => {
  it('says start at load and shows 0 minutes and 护眼 until its data comes', () => {
    const warning = page();
    render(<TimeOutWarningPage composition ipc={warning.ipc} />);
    expect(warning.commands()).toEqual([['postEyeProtectionModeActionTimeOutByRender', { action: 'start' }]]);
    expect(screen.getByText('为保证用眼健康，休息一下吧')).toBeTruthy();
    expect(line()).toBe('连续使用0分钟，超过学校设定的使用时长 设备将于10秒后进入护眼模式');
    // Loading alone does not start the count: without a start event the warning still says ten
    // seconds after fifteen have passed.
    warning.wait(15_000);
    expect(line()).toContain('10秒后');
  });

  it('counts ten seconds once for three start events, and sends one finish at the tenth tick', () => {
    const warning = page();
    render(<TimeOutWarningPage composition={false} ipc={warning.ipc} />);
    warning.main({ action: 'start', data: DATA });
    warning.wait(600);
    warning.main({ action: 'start', data: DATA });
    warning.wait(600);
    warning.main({ action: 'start', data: DATA });
    // Each start only re-timed the tick: none has come yet.
    expect(line()).toBe('连续使用45分钟，超过学校设定的使用时长 设备将于10秒后进入锁屏模式');
    // The starts came at 0, 600 and 1200 ms, each before a tick was due, so ticks are timed from
    // 1200 ms. Nine of them leave one second.
    warning.wait(9000);
    expect(line()).toContain('1秒后');
    // An update must neither restart nor re-time the count, but its id must be the one that finish
    // reports.
    warning.main({ action: 'update', data: { ...DATA, id: 't-2' } });
    warning.wait(1000);
    expect(line()).toContain('0秒后');
    warning.wait(5000);
    // The slice drops the start message sent at load. The extra five seconds before this show that
    // finish is not repeated.
    expect(warning.commands().slice(1)).toEqual([
      ['postEyeProtectionModeActionTimeOutByRender', { action: 'finish', id: 't-2' }],
    ]);
  });

  it('keeps its count through a wall-clock jump of three hours', () => {
    const warning = page();
    render(<TimeOutWarningPage composition ipc={warning.ipc} />);
    warning.main({ action: 'start', data: DATA });
    warning.wait(3000);
    // The date goes back three hours while the pending tick keeps its time, so 3 + 1 ticks leave 6
    // seconds.
    act(() => vi.setSystemTime(Date.now() - 3 * 3600_000));
    warning.wait(1000);
    expect(line()).toContain('6秒后');
  });

  // Results are rounded to two places without trailing zeros, and a missing limit reads as 0.
  it.each([
    [2_700_000, '45'],
    [2_730_000, '45.5'],
    [2_710_000, '45.17'],
    [0, '0'],
    [undefined, '0'],
  ])('writes a limit of %s ms as %s minutes', (ms, text) => {
    expect(limitMinutes(ms)).toBe(text);
  });

  // The toString row guards against finding a name on the object's prototype; it must give the
  // default, as a missing action does.
  it.each([
    ['showScreenSaver', '屏保'],
    ['lockScreen', '锁屏'],
    ['lockScreenAndScreenOff', '息屏并锁屏'],
    ['toString', '护眼'],
    [undefined, '护眼'],
  ])('names the action %s as %s', (action, name) => {
    expect(actionName(action)).toBe(name);
  });
});

describe('the rest cover and the firmware notice', () => {
  it('asks at a tap to close every cover', () => {
    const cover = page('blackWindow_1');
    render(<BlackWindowPage ipc={cover.ipc} />);
    fireEvent.click(screen.getByTestId('black-cover'));
    // The command names blackWindow without the number of the tapped cover, since it is meant for
    // all covers and not just blackWindow_1.
    expect(cover.commands()).toEqual([
      ['windowControl', { typeName: 'multipleFullscreenWindowClose', windowName: 'blackWindow' }],
    ]);
  });

  it('tells the class to wait, with no control', () => {
    render(<FirmwareUpgradePage />);
    expect(screen.getByText('固件升级中')).toBeTruthy();
    expect(screen.getByText('大约需 5-10 分钟，请耐心等待')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
