import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import {
  createBroadcastHarness,
  TWO_DISPLAYS,
  type BroadcastHarness,
} from '../../test/helpers/broadcasts.ts';
import { TASK_NAMES, type TaskName } from './taskQueue.ts';
import { createUnlockModeRouting } from './unlockModeRouting.ts';

let h: BroadcastHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createBroadcastHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const lockMessage = (operationLogId: string, extra: Record<string, unknown> = {}) => ({
  messageType: 1211,
  data: { screenLockStatus: 1, operationLogId, ...extra },
});
const unlockMessage = (operationLogId: string) => ({
  messageType: 1211,
  data: { screenLockStatus: 0, operationLogId },
});

/** A feature of the queue that covers the displays with a set of its type while it runs. */
function cover(taskName: TaskName, type: string, deps: TaskName[], hook = false) {
  const open = () => h.sets.newWindow(type, hook, {});
  const shut = () => h.sets.closeWindow(type, hook);
  const record = {
    taskName,
    taskDependencies: deps,
    startTask: open,
    coutinueTask: open,
    pauseTask: shut,
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    closedTask: () => {
      shut();
      h.queue.outQueue(taskName);
    },
    error: () => h.queue.outQueue(taskName),
  };
  return {
    enter: () => h.queue.enQueue(record),
    /** As the announcement does: it leaves the queue before it closes its windows. */
    leave: () => {
      h.queue.outQueue(taskName);
      shut();
    },
  };
}
const screensaver = () =>
  cover(TASK_NAMES.SCREENSAVER, 'screensaver', [TASK_NAMES.LIVE, TASK_NAMES.SCHOOLANNOUNCEMENT]);
const announcement = () =>
  cover(TASK_NAMES.SCHOOLANNOUNCEMENT, 'schoolAnnouncement', [TASK_NAMES.LIVE, TASK_NAMES.NEWS_PLAYER], true);

describe('the screen lock', () => {
  it('covers every display, holds the hook, and answers every lock command', () => {
    h.lock.onMessage(lockMessage('op-1', { mode: 'admin' }));
    h.lock.onMessage(lockMessage('op-2'));
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
    expect(h.windowOf('screenLock_1')!.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect(h.frame.store.snapshot('screenLock_1').data.setZoomFactor).toBe(1280 / 1920);
    // The renewal without a mode leaves the open windows as they were.
    expect((h.windowOf('screenLock_0')!.webContents as MemoryWebContents).loads[0]).toContain('mode=admin');
    expect(h.postsOf('lockfeedback')).toEqual([
      { status: 1, operationLogId: 'op-1', tslKey: 'lockStreamControl' },
      { status: 1, operationLogId: 'op-2', tslKey: 'lockStreamControl' },
    ]);
    expect(h.frame.log.find('info', 'SCREENLOCK指令入队')).toHaveLength(1);
    expect(h.native).toEqual(['SetKeyboardHook']);

    h.lock.onMessage(unlockMessage('op-3'));
    expect(h.openOf('screenLock')).toEqual([]);
    expect(h.native).toEqual(['SetKeyboardHook', 'UnHookKeyBoard']);
    expect(h.queue.isQueued('SCREENLOCK')).toBe(false);
    expect(h.cleared).toEqual(['SCREEN_LOCK']);
    expect(h.postsOf('unlockfeedback')).toEqual([
      { status: 2, actionOperator: 1, tslKey: 'unlockStreamControl', operationLogId: 'op-3' },
    ]);
  });

  it.each([
    ['an unlock without a lock', [unlockMessage('op-9')], 1, 'op-9'],
    ['a device unlock by offline code', [], 2, '0'],
    ['a device unlock by password', [], 3, '0'],
  ] as const)('posts the unlock feedback for %s', (_name, messages, operator, id) => {
    for (const message of messages) h.lock.onMessage(message);
    if (messages.length === 0) h.lock.unlockAction(operator);
    expect(h.postsOf('unlockfeedback')).toEqual([
      { status: 2, actionOperator: operator, tslKey: 'unlockStreamControl', operationLogId: id },
    ]);
    expect(h.frame.log.find('error', '解锁指令异常，不存在锁屏')).toHaveLength(messages.length);
  });

  it('waits behind an announcement; an unlock then takes it out without a window ever opening', () => {
    const shown = announcement();
    shown.enter();
    h.lock.onMessage(lockMessage('op-1'));
    expect(h.openOf('screenLock')).toEqual([]);
    h.lock.onMessage(unlockMessage('op-1'));
    shown.leave();
    vi.advanceTimersByTime(5000);
    expect(h.openOf('screenLock')).toEqual([]);
    expect(h.queue.isQueued('SCREENLOCK')).toBe(false);
    expect(h.postsOf('unlockfeedback')).toHaveLength(1);
  });

  it('keeps the hook while the lock shows after an announcement that closed its windows late', () => {
    const shown = announcement();
    shown.enter();
    h.lock.onMessage(lockMessage('op-1'));
    shown.leave();
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
    expect(h.hook.isSet()).toBe(true);
    expect(h.native).toEqual(['SetKeyboardHook']);
  });

  it('gives way to a screensaver and comes back after it; an unlock ends both', () => {
    const saver = screensaver();
    h.lock.onMessage(lockMessage('op-1'));
    saver.enter();
    expect(h.openOf('screenLock')).toEqual([]);
    expect(h.openOf('screensaver')).toHaveLength(2);
    saver.leave();
    expect(h.openOf('screenLock')).toHaveLength(2);

    saver.enter();
    h.lock.unlockAction(3);
    expect([h.openOf('screenLock'), h.openOf('screensaver')]).toEqual([[], []]);
    expect([h.queue.isQueued('SCREENLOCK'), h.queue.isQueued('SCREENSAVER')]).toEqual([false, false]);
  });

  it('rebuilds every lock window a moment after one crashed, posting nothing', () => {
    h.lock.onMessage(lockMessage('op-1'));
    const before = h.openOf('screenLock').map((name) => h.windowOf(name));
    (h.windowOf('screenLock_1')!.webContents as MemoryWebContents).simulate.crash();
    vi.advanceTimersByTime(0);
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
    expect(before.every((window) => window!.isDestroyed())).toBe(true);
    expect(h.frame.log.find('error', 'screenLock_1窗口崩溃了')).toHaveLength(1);
    expect(h.posts.map(([name]) => name)).toEqual(['lockfeedback']);
    expect(h.native).toEqual(['SetKeyboardHook', 'UnHookKeyBoard', 'SetKeyboardHook']);
  });

  it('logs a start that fails and tries again, a few times at most', () => {
    vi.spyOn(h.frame.windows, 'addOne').mockImplementation(() => {
      throw new Error('no page');
    });
    h.lock.onMessage(lockMessage('op-1'));
    vi.advanceTimersByTime(100);
    expect(h.frame.log.find('error', '锁屏窗口打开失败')).toHaveLength(4);
    expect(h.lock.isLocked()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fits a display added during the lock about a second later; opens nothing while paused', () => {
    h.lock.onMessage(lockMessage('op-1'));
    h.shell.control.setDisplays([...TWO_DISPLAYS, { width: 800, height: 600 }]);
    vi.advanceTimersByTime(999);
    expect(h.openOf('screenLock')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1', 'screenLock_2']);

    screensaver().enter();
    h.shell.control.setDisplays(TWO_DISPLAYS);
    vi.advanceTimersByTime(2000);
    expect(h.openOf('screenLock')).toEqual([]);
  });

  it('stays locked and queued when the link drops; a lock command then renews it in place', () => {
    h.lock.onMessage(lockMessage('op-1'));
    h.lock.serverDisconnect();
    expect(h.queue.isQueued('SCREENLOCK')).toBe(true);
    h.lock.onMessage(lockMessage('op-2'));
    expect(h.openOf('screenLock')).toHaveLength(2);
    expect(h.frame.log.find('info', 'SCREENLOCK指令入队')).toHaveLength(1);
    expect(h.postsOf('lockfeedback')).toHaveLength(2);
    // What comes while the link is away still waits behind the lock.
    screensaver().enter();
    expect(h.openOf('screenLock')).toHaveLength(0);
  });

  it('posts the small-window calls on Windows 7 only', () => {
    h.frame.store.setData({ systemType: 'win7' });
    h.lock.userLock();
    h.lock.unlockAction();
    expect(h.posts.map(([name]) => name)).toEqual([
      'startMiniSizeWindows',
      'lockfeedback',
      'unlockfeedback',
      'stopMiniSizeWindows',
    ]);
    expect(h.postsOf('lockfeedback')[0]).toEqual({
      status: 1,
      operationLogId: '0',
      tslKey: 'lockStreamControl',
    });
  });

  it.each([
    [
      { messageType: 1215, data: { picture: ['C:\\lock\\a.png'] } },
      'screenLockSource',
      { picture: ['C:\\lock\\a.png'] },
    ],
    [{ messageType: 1214, data: { unlockMode: 1 } }, 'hasNetworkHidePasswordBlock', true],
    [{ messageType: 1214, data: { unlockMode: 2 } }, 'hasNetworkHidePasswordBlock', false],
    [{ messageType: 1212, data: { state: 'scanned' } }, 'qrcodeFeeedback', { state: 'scanned' }],
  ])('publishes %j as %s', (message, key, value) => {
    createUnlockModeRouting({ store: h.frame.store }).onMessage(message);
    h.lock.onMessage(message);
    expect(h.frame.store.snapshot('any').data[key]).toEqual(value);
  });

  it.each([
    { messageType: 1211, data: { screenLockStatus: 2, operationLogId: 'x' } },
    { messageType: 1211, data: 'lock' },
    { messageType: 1213, data: { screenLockStatus: 1 } },
  ])('ignores %j', (message) => {
    h.lock.onMessage(message);
    expect(h.posts).toEqual([]);
  });
});
