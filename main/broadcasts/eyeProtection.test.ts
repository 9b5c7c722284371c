import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createScreenCareHarness, type ScreenCareHarness } from '../../test/helpers/screenCare.ts';

let h: ScreenCareHarness;

function start(displays?: DisplaySpec[]) {
  h?.close();
  h = createScreenCareHarness(displays);
}
beforeEach(() => {
  vi.useFakeTimers();
  start();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const TIMER = {
  id: 't-1',
  usageTimeAvailableMs: 5000,
  usageTimeLimitMs: 2_700_000,
  protectionAction: 'lockScreen',
};
const BALL = 'eyeProtectionModeBall';
const ball = (action: string, extra: Record<string, unknown> = {}) =>
  h.send(BALL, 'postEyeProtectionModeActionByRender', { action, ...extra });
const covers = () => h.openOf('blackWindow');
const tapCover = (name = 'blackWindow_1') =>
  h.send(name, 'windowControl', { typeName: 'multipleFullscreenWindowClose', windowName: 'blackWindow' });
const resumes = () => h.postsOf('resume');
const keys = () => ({
  start: h.shared('postEyeProtectionModeActionByMainStart'),
  pause: h.shared('postEyeProtectionModeActionByMainPause'),
  resume: h.shared('postEyeProtectionModeActionByMainResume'),
});
/** A ball that counts, then the user's pause: covers on every display. */
function resting() {
  h.eyeMessage('/eye_protection/timer/created', TIMER);
  ball('start');
  ball('pause', { id: 't-1', needRefresh: true });
}

describe('the eye-protection ball', () => {
  it('opens once; a second created hands the new data to the open ball', () => {
    h.eyeMessage('/eye_protection/timer/created', TIMER);
    const first = h.windowOf(BALL);
    h.eyeMessage('/eye_protection/timer/created', { ...TIMER, usageTimeAvailableMs: 9000 });
    expect(h.windowOf(BALL)).toBe(first);
    expect(keys().start).toEqual({ action: 'start', data: TIMER });
    expect(keys().resume).toEqual({ action: 'resumed', data: { ...TIMER, usageTimeAvailableMs: 9000 } });
  });

  it('opens at a resumed as at a created, and a pause before any ball only publishes', () => {
    h.eyeMessage('/eye_protection/timer/paused', TIMER);
    expect(h.windowOf(BALL)).toBeNull();
    expect(keys().pause).toEqual({ action: 'pause', data: TIMER });
    h.eyeMessage('/eye_protection/timer/resumed', TIMER);
    expect(h.windowOf(BALL)).not.toBeNull();
    expect(keys().start).toEqual({ action: 'start', data: TIMER });
  });

  it('ignores other messages and data that is not a record', () => {
    h.eyeMessage('/eye_protection/timer/other', TIMER);
    h.eyeMessage('/eye_protection/timer/created', 'x');
    h.ball.onMessage({ messageType: 1701, data: TIMER });
    expect(h.windowOf(BALL)).toBeNull();
  });
});

describe('a rest', () => {
  it('covers every display with the hook, posts pausing, and holds the screensaver back', () => {
    resting();
    expect(covers()).toEqual(['blackWindow_0', 'blackWindow_1']);
    expect(h.hook.isSet()).toBe(true);
    expect(h.postsOf('pausing')).toEqual([{ id: 't-1' }]);
    h.screensaver.onMessage({ url: '/displayScreenSaver', data: { imageList: ['C:\\a.jpg'] } });
    expect(h.openOf('screensaver')).toEqual([]);
  });

  it.each([
    ['a tap on a cover', () => tapCover(), { action: 'resumed' }],
    ['the ball’s resume', () => ball('resumed', { id: 't-1', needRefresh: true }), null],
  ])('ended by %s removes every cover and posts one resume', (_name, end, published) => {
    resting();
    end();
    expect(covers()).toEqual([]);
    expect(h.hook.isSet()).toBe(false);
    expect(resumes()).toEqual([{ id: 't-1' }]);
    expect(keys().resume ?? null).toEqual(published);
    expect(h.frame.store.getData('eyeProtectionMode')).not.toBe('pause');
  });

  it('ended by an abort posts no resume, clears the keys, and lets a screensaver show again', () => {
    resting();
    h.frame.definitions.register('testPage', () => ({ configure: { width: 400, height: 300 } }));
    h.frame.windows.newOne('testPage');
    h.eyeMessage('/eye_protection/timer/aborted');
    expect(covers()).toEqual([]);
    expect(h.windowOf(BALL)).toBeNull();
    expect(resumes()).toEqual([]);
    expect(keys()).toEqual({ start: null, pause: null, resume: null });
    expect(h.eventsOf('testPage', 'screenLockModeReset')).toEqual([{}]);
    h.screensaver.onMessage({ url: '/displayScreenSaver', data: { imageList: ['C:\\a.jpg'] } });
    expect(h.openOf('screensaver')).toEqual(['screensaver_0', 'screensaver_1']);
  });

  it('an abort with nothing open still resets the lock pages and clears the keys', () => {
    h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } });
    h.eyeMessage('/eye_protection/timer/aborted');
    expect(h.eventsOf('screenLock_0', 'screenLockModeReset')).toEqual([{}]);
    expect(keys()).toEqual({ start: null, pause: null, resume: null });
    expect(h.hook.isSet()).toBe(true);
  });
});

describe('the rest warning', () => {
  function timedOut(displays?: DisplaySpec[]) {
    if (displays) start(displays);
    h.eyeMessage('/eye_protection/timer/created', TIMER);
    ball('openTimeOutPopups', { id: 't-1', data: TIMER });
    return h.openOf('eyeProtectionModeTimeOut');
  }

  it('opens one popup per display without the hook and closes covers without a resume', () => {
    resting();
    ball('openTimeOutPopups', { id: 't-1', data: TIMER });
    expect(h.openOf('eyeProtectionModeTimeOut')).toEqual([
      'eyeProtectionModeTimeOut_0',
      'eyeProtectionModeTimeOut_1',
    ]);
    expect(covers()).toEqual([]);
    expect(resumes()).toEqual([]);
    expect(h.hook.isSet()).toBe(false);
    expect(h.timeout.getData()).toEqual(TIMER);
  });

  it.each([
    ['with composition', true, 1920, { x: 1472, y: 886, width: 448, height: 158 }],
    ['without composition', false, 1920, { x: 1496, y: 910, width: 400, height: 110 }],
    ['without composition, twice as wide', false, 3840, { x: 2992, y: 1820, width: 800, height: 220 }],
  ])('is placed %s on a %i-wide display', (_name, composition, width, bounds) => {
    start([{ width, height: width === 3840 ? 2160 : 1080 }]);
    h.shell.control.setComposition(composition);
    const [name] = timedOut();
    expect(h.windowOf(name!)!.getBounds()).toEqual(bounds);
    expect(h.frame.store.snapshot(name!).data.setZoomFactor).toBe(width / 1920);
  });

  it('feeds every popup the kept data at each page’s start, and updates from the ball', () => {
    timedOut();
    h.send('eyeProtectionModeTimeOut_0', 'postEyeProtectionModeActionTimeOutByRender', { action: 'start' });
    h.send('eyeProtectionModeTimeOut_1', 'postEyeProtectionModeActionTimeOutByRender', { action: 'start' });
    expect(h.eventsOf('eyeProtectionModeTimeOut_0', 'postEyeProtectionModeActionTimeOutByMain')).toEqual([
      { action: 'start', data: TIMER },
      { action: 'start', data: TIMER },
    ]);
  });

  it('finishes once for three popups running out: one post, all closed, keys cleared', () => {
    const names = timedOut([
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]);
    expect(names).toHaveLength(3);
    const bridges = names.map((name) => [name, h.windowOf(name)!.webContents] as const);
    for (const [name, contents] of bridges)
      (contents as unknown as { bridge: { send(c: string, p: unknown): void } }).bridge.send(
        'windowMessage',
        {
          eventName: 'postEyeProtectionModeActionTimeOutByRender',
          data: { action: 'finish', id: 't-1' },
          windowName: name,
        },
      );
    h.timeout.onRenderAction({ action: 'finish', id: 't-1' });
    expect(h.postsOf('finishing')).toEqual([{ id: 't-1' }]);
    expect(h.openOf('eyeProtectionModeTimeOut')).toEqual([]);
    expect(keys()).toEqual({ start: null, pause: null, resume: null });
    expect(h.frame.log.find('info', '护眼模式超时弹窗关闭')).toHaveLength(1);
  });

  it('is closed by an abort before anything else', () => {
    timedOut();
    h.eyeMessage('/eye_protection/timer/aborted');
    expect(h.openOf('eyeProtectionModeTimeOut')).toEqual([]);
    expect(h.postsOf('finishing')).toEqual([]);
  });
});

describe('who may send the eye-protection commands', () => {
  it.each([
    [
      'the ball command from a popup',
      'eyeProtectionModeTimeOut_0',
      'postEyeProtectionModeActionByRender',
      { action: 'pause', id: 't-1' },
    ],
    [
      'the warning command from the ball',
      BALL,
      'postEyeProtectionModeActionTimeOutByRender',
      { action: 'finish', id: 't-1' },
    ],
    [
      'a ball command with an unknown action',
      BALL,
      'postEyeProtectionModeActionByRender',
      { action: 'explode' },
    ],
  ])('refuses %s', (_name, from, commandName, data) => {
    h.eyeMessage('/eye_protection/timer/created', TIMER);
    ball('openTimeOutPopups', { id: 't-1', data: TIMER });
    h.send(from, commandName, data);
    expect(covers()).toEqual([]);
    expect(h.postsOf('pausing')).toEqual([]);
    expect(h.postsOf('finishing')).toEqual([]);
    expect(h.frame.log.find('warn', 'window command')).toHaveLength(1);
  });
});
