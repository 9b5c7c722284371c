import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createBroadcastHarness, type BroadcastHarness } from '../../test/helpers/broadcasts.ts';
import { PROGRAMME_ENTRY, TASK_NAMES } from './taskQueue.ts';
import { QELT_OFFLINE_TEXT } from './qeltProgrammeController.ts';

let h: BroadcastHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createBroadcastHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const play = (publishId: unknown, extra: Record<string, unknown> = {}) => ({
  url: '/propaganda/qelt/playProgram',
  data: publishId === undefined ? { title: 'no id', ...extra } : { publishId, ...extra },
});
const cancelOne = (publishId: unknown) => ({ url: '/propaganda/qelt/cancelProgram', data: { publishId } });
const stop = { url: '/propaganda/qelt/stopPrograms', data: null };
const lock = { messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } };
const liveOn = { messageType: '/liveclient', data: { state: true } };
const liveOff = { messageType: '/liveclient', data: { state: false } };

const shown = () => h.openOf('qeltShowWindow');
const minier = () => h.frame.windows.checkWindowExist('qeltMinier');
const feedbacks = () => h.postsOf('qeltFeedback');
const taskData = (name = 'qeltShowWindow_1') => h.frame.store.snapshot(name).data.qeltTaskData;

describe('the programme list', () => {
  it('opens on every display at the first play and publishes the list on the next tick', () => {
    h.qelt.onMessage(play('a'));
    expect(shown()).toEqual(['qeltShowWindow_0', 'qeltShowWindow_1']);
    expect(h.queue.stateOf(PROGRAMME_ENTRY)).toBe('running');
    vi.advanceTimersByTime(0);
    expect(taskData()).toEqual([{ publishId: 'a' }]);
  });

  it.each([
    [
      'a second play of the same id replaces it in place',
      [play('a'), play('b'), play('a', { v: 2 })],
      [{ publishId: 'b' }, { publishId: 'a', v: 2 }],
    ],
    [
      'plays of two ids put the newer first',
      [play('a'), play('b')],
      [{ publishId: 'b' }, { publishId: 'a' }],
    ],
    [
      'plays without an id never match',
      [play(undefined), play(undefined)],
      [{ title: 'no id' }, { title: 'no id' }],
    ],
    ['a cancel of an unknown id changes nothing', [play('a'), cancelOne('x')], [{ publishId: 'a' }]],
    [
      'a play without data is dropped',
      [play('a'), { url: '/propaganda/qelt/playProgram' }],
      [{ publishId: 'a' }],
    ],
  ])('%s', (_name, messages, list) => {
    for (const message of messages) h.qelt.onMessage(message);
    vi.advanceTimersByTime(0);
    expect(taskData()).toEqual(list);
    expect(shown()).toHaveLength(2);
  });

  it.each([
    ['the cancel of the last programme', cancelOne('a')],
    ['a stop', stop],
    ['a platform cancel', { messageType: '/propaganda/cancel', data: { type: 0 } }],
  ])('%s closes and publishes the empty list, posting nothing', (_name, message) => {
    h.qelt.onMessage(play('a'));
    vi.advanceTimersByTime(0);
    h.qelt.onMessage(message);
    expect(shown()).toEqual([]);
    expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
    expect(h.hook.isSet()).toBe(false);
    expect(taskData('qeltShowWindow_0')).toEqual([]);
    expect(feedbacks()).toEqual([]);
  });

  it('unlocks the screen lock once for a platform cancel of type 1 heard by both controllers', () => {
    h.qelt.onMessage(play('a'));
    const cancel = { messageType: '/propaganda/cancel', data: { type: 1 } };
    h.announcement.onMessage(cancel);
    h.qelt.onMessage(cancel);
    expect(h.postsOf('unlockfeedback')).toHaveLength(1);
    expect(shown()).toEqual([]);
  });
});

describe('leaving and coming back', () => {
  it('posts 1 on the way out and 2 on the way back, then closes the mini button', () => {
    h.qelt.onMessage(play('a'));
    expect(h.qelt.stopQelt(false)).toBe(true);
    expect(shown()).toEqual([]);
    expect(minier()).toBe(true);
    expect(h.qelt.state()).toBe('left');
    // A play meanwhile only updates the list.
    h.qelt.onMessage(play('b'));
    expect(shown()).toEqual([]);
    expect(h.qelt.continueQelt()).toBe(true);
    h.qelt.closeMinier();
    expect(feedbacks()).toEqual([{ code: 1 }, { code: 2 }]);
    expect(shown()).toHaveLength(2);
    vi.advanceTimersByTime(0);
    expect(taskData()).toEqual([{ publishId: 'b' }, { publishId: 'a' }]);
  });

  it('lets only the first of two giving-up displays leave', () => {
    h.qelt.onMessage(play('a'));
    expect(h.qelt.stopQelt(true)).toBe(true);
    expect(h.qelt.stopQelt(true)).toBe(false);
    expect(feedbacks()).toEqual([{ code: 1 }]);
    expect(h.messages).toEqual([[QELT_OFFLINE_TEXT, 3000]]);
  });

  it('has nothing to stop when idle, and a stop while left closes the mini button', () => {
    expect(h.qelt.stopQelt(false)).toBe(false);
    expect(h.qelt.state()).toBe('idle');
    h.qelt.onMessage(play('a'));
    h.qelt.stopQelt(false);
    h.qelt.onMessage(stop);
    expect(minier()).toBe(false);
    expect(h.qelt.state()).toBe('idle');
  });

  it('gives way to a live broadcast and comes back with the same list', () => {
    h.qelt.onMessage(play('a'));
    h.live.onMessage(liveOn);
    expect(shown()).toEqual([]);
    expect(h.qelt.state()).toBe('held');
    h.live.onMessage(liveOff);
    expect(shown()).toHaveLength(2);
    vi.advanceTimersByTime(0);
    expect(taskData()).toEqual([{ publishId: 'a' }]);
    expect(feedbacks()).toEqual([]);
  });
});

describe('the link to the platform down at a start', () => {
  it.each([false, 0])(
    'with %s: message, out of the queue, code 1, the mini button, and a lock then opens',
    (status) => {
      h.frame.store.setData({ iotLineStatus: status });
      h.qelt.onMessage(play('a'));
      h.lock.onMessage(lock);
      expect(shown()).toEqual([]);
      expect(h.openOf('screenLock')).toEqual([]);
      expect(h.messages).toEqual([[QELT_OFFLINE_TEXT, 3000]]);
      vi.advanceTimersByTime(0);
      expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
      expect(feedbacks()).toEqual([{ code: 1 }]);
      expect(minier()).toBe(true);
      expect(h.qelt.state()).toBe('left');
      expect(h.openOf('screenLock')).toHaveLength(2);
    },
  );

  it.each([true, 1, -1, null])('with %s the programme opens', (status) => {
    h.frame.store.setData({ iotLineStatus: status });
    h.qelt.onMessage(play('a'));
    expect(shown()).toHaveLength(2);
  });
});

describe('a player whose page crashes', () => {
  it('gives up the programme’s place behind its mini button, so a waiting lock opens', () => {
    h.qelt.onMessage(play('a'));
    h.lock.onMessage(lock);
    expect(h.openOf('screenLock')).toEqual([]);
    (h.windowOf('qeltShowWindow_1')!.webContents as MemoryWebContents).simulate.crash();
    vi.advanceTimersByTime(10);
    expect(shown()).toEqual([]);
    expect(h.qelt.state()).toBe('left');
    expect(minier()).toBe(true);
    expect(feedbacks()).toEqual([{ code: 1 }]);
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
  });

  it('is told apart from the controller’s own close: a stop closes without the mini button', () => {
    h.qelt.onMessage(play('a'));
    h.qelt.onMessage(stop);
    vi.advanceTimersByTime(10);
    expect(minier()).toBe(false);
    expect(feedbacks()).toEqual([]);
  });
});

describe('a lock sent during a programme', () => {
  it('waits while the programme plays, also after a live class that paused both ends, and opens when the viewer leaves', () => {
    h.qelt.onMessage(play('a'));
    h.live.onMessage(liveOn);
    h.lock.onMessage(lock);
    h.live.onMessage(liveOff);
    expect(shown()).toEqual(['qeltShowWindow_0', 'qeltShowWindow_1']);
    expect(h.openOf('screenLock')).toEqual([]);
    vi.advanceTimersByTime(60 * 60_000);
    expect(h.openOf('screenLock')).toEqual([]);
    h.qelt.stopQelt(false);
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
  });
});
