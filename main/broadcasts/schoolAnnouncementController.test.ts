import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createBroadcastHarness, type BroadcastHarness } from '../../test/helpers/broadcasts.ts';
import { TASK_NAMES } from './taskQueue.ts';

let h: BroadcastHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createBroadcastHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const FILES = [
  { url: 'https://h/a.png', filename: 'a.png' },
  { url: 'https://h/b.png', filename: 'b.png' },
];
const task = (traceId: string, data: Record<string, unknown> = {}) => ({
  messageType: '/propaganda/task',
  traceId,
  data: { type: 'picturePropaganda', files: FILES, duration: 30, policy: { interval: 5 }, ...data },
});
const cancel = (type: unknown) => ({ messageType: '/propaganda/cancel', data: { type } });
const lock = { messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } };

const feedbacks = () => h.postsOf('propagandaFeedback');
const shown = () => h.openOf('schoolAnnouncement');
const taskData = (name = 'schoolAnnouncement_0') =>
  h.frame.store.snapshot(name).data.schoolAnnouncementTaskData as { files?: unknown } | undefined;

/** A live broadcast in the queue: it holds back everything else while it runs. */
function live() {
  const record = {
    taskName: TASK_NAMES.LIVE,
    taskDependencies: [],
    startTask: () => {},
    coutinueTask: () => {},
    pauseTask: () => {},
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => h.queue.outQueue(TASK_NAMES.LIVE),
  };
  return { begin: () => h.queue.enQueue(record), end: () => h.queue.outQueue(TASK_NAMES.LIVE) };
}

describe('an announcement from message to feedback', () => {
  it('opens on every display, publishes its data on the next tick, and reports the page stop', () => {
    h.announcement.onMessage(task('t-1'));
    expect(shown()).toEqual(['schoolAnnouncement_0', 'schoolAnnouncement_1']);
    expect(h.hook.holders()).toEqual(['schoolAnnouncement']);
    expect(taskData()).toBeUndefined();
    vi.advanceTimersByTime(0);
    expect(taskData('schoolAnnouncement_1')).toMatchObject({ files: FILES, policy: { interval: 5 } });

    h.announcement.exit(1);
    expect(shown()).toEqual([]);
    expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
    expect(h.hook.isSet()).toBe(false);
    expect(h.cleared).toEqual(['ANNOUNCEMENT']);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 2, type: 'picturePropaganda' }]);
    // Nothing is left to fire.
    vi.advanceTimersByTime(60_000);
    expect(feedbacks()).toHaveLength(1);
  });

  it.each([
    ['exit code 1', 2, () => h.announcement.exit(1)],
    ['exit code 0', 6, () => h.announcement.exit(0)],
    ['no exit code', 6, () => h.announcement.exit(undefined)],
    ['a cancel of type 1', 2, () => h.announcement.onMessage(cancel(1))],
    ['a cancel of another type', 0, () => h.announcement.onMessage(cancel(0))],
    ['the end timer', 2, () => vi.advanceTimersByTime(32_000)],
  ] as const)('reports %s with status %s', (_name, status, end) => {
    h.announcement.onMessage(task('t-1'));
    end();
    expect(feedbacks()).toEqual([{ traceId: 't-1', status, type: 'picturePropaganda' }]);
    expect(shown()).toEqual([]);
  });

  it('reports a replaced announcement with 0 before the new one enters, and shows the new one', () => {
    const enQueue = h.queue.enQueue;
    const postedBefore: number[] = [];
    vi.spyOn(h.queue, 'enQueue').mockImplementation((record) => {
      postedBefore.push(feedbacks().length);
      enQueue(record);
    });
    h.announcement.onMessage(task('t-1'));
    h.announcement.onMessage(task('t-2', { type: 'audioPropaganda' }));
    expect(postedBefore).toEqual([0, 1]);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 0, type: 'picturePropaganda' }]);
    expect(shown()).toEqual(['schoolAnnouncement_0', 'schoolAnnouncement_1']);
    expect(h.announcement.heldTraceId()).toBe('t-2');
    // The first one's timer went with it.
    vi.advanceTimersByTime(31_999);
    expect(feedbacks()).toHaveLength(1);
  });

  it.each([
    ['3', 3, false],
    ['missing', undefined, true],
    ['0', 0, true],
    ['-1', -1, true],
    ['"x"', 'x', true],
  ])('with playCount %s, ends by the timer: %s', (_name, playCount, timed) => {
    h.announcement.onMessage(task('t-1', { playCount, duration: 10 }));
    vi.advanceTimersByTime(11_999);
    expect(feedbacks()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(feedbacks()).toEqual(timed ? [{ traceId: 't-1', status: 2, type: 'picturePropaganda' }] : []);
    expect(h.frame.log.find('info', '校宣到时')).toHaveLength(timed ? 1 : 0);
    expect(shown()).toHaveLength(timed ? 0 : 2);
  });

  it('publishes whether leaving early needs a verification', () => {
    h.announcement.onMessage({ messageType: '/propaganda/auth', data: { auth: true } });
    expect(h.frame.store.snapshot('any').data.schoolAnnouncementQuitNeedChecking).toBe(true);
    h.announcement.onMessage({ messageType: '/propaganda/auth', data: { auth: 0 } });
    expect(h.frame.store.snapshot('any').data.schoolAnnouncementQuitNeedChecking).toBe(0);
  });

  it('on Windows 7 asks for the mini windows at each start and drops them at each pause and close', () => {
    h.frame.store.setData({ systemType: 'win7' });
    const broadcast = live();
    h.announcement.onMessage(task('t-1'));
    broadcast.begin();
    broadcast.end();
    h.announcement.exit(1);
    expect(h.posts.map(([name]) => name).filter((name) => name.includes('MiniSize'))).toEqual([
      'startMiniSizeWindows',
      'stopMiniSizeWindows',
      'startMiniSizeWindows',
      'stopMiniSizeWindows',
    ]);
  });
});

describe('what the service sends that cannot be played', () => {
  it.each([
    ['no duration', { duration: undefined }],
    ['a duration that is text', { duration: '30' }],
    ['a negative duration', { duration: -1 }],
    ['files that are not a list', { files: 'a.png' }],
    ['a file without a name', { files: [{ url: 'https://h/a.png' }] }],
    ['an unknown type', { type: 'slides' }],
  ])('drops a task with %s, logs it once, and keeps the one held', (_name, bad) => {
    h.announcement.onMessage(task('t-1'));
    h.announcement.onMessage(task('t-bad', bad));
    expect(h.frame.log.find('warn', '校宣指令无效，已丢弃')).toHaveLength(1);
    expect(feedbacks()).toEqual([]);
    expect(h.announcement.heldTraceId()).toBe('t-1');
    expect(shown()).toHaveLength(2);
  });

  it('takes a task without a duration when its play count ends it', () => {
    h.announcement.onMessage(task('t-1', { duration: undefined, playCount: 2 }));
    vi.advanceTimersByTime(3_600_000);
    expect(shown()).toHaveLength(2);
    expect(feedbacks()).toEqual([]);
  });

  it('drops a task whose data is not an object', () => {
    h.announcement.onMessage({ messageType: '/propaganda/task', traceId: 't', data: null });
    expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
    expect(h.frame.log.find('warn', '校宣指令无效，已丢弃')).toHaveLength(1);
  });
});

describe('cancels that also unlock', () => {
  it('unlock once and post no announcement feedback when nothing is held', () => {
    h.announcement.onMessage(cancel(1));
    expect(h.postsOf('unlockfeedback')).toEqual([
      { status: 2, actionOperator: 1, tslKey: 'unlockStreamControl', operationLogId: '0' },
    ]);
    expect(feedbacks()).toEqual([]);
    expect(h.cleared).toEqual(['SCREEN_LOCK', 'ANNOUNCEMENT']);
  });

  it('unlock once per message, however many controllers act on it', () => {
    h.lock.onMessage(lock);
    const message = cancel(1);
    h.announcement.onMessage(message);
    // The programme hears the same message after the announcement.
    h.cancelUnlocks.unlockFor(message);
    expect(h.postsOf('unlockfeedback')).toHaveLength(1);
    h.announcement.onMessage(cancel(1));
    expect(h.postsOf('unlockfeedback')).toHaveLength(2);
  });
});

describe('beside the other full-screen tasks', () => {
  it('lets a lock sent meanwhile wait, opens it after its own windows went, and leaves it the hook', () => {
    h.announcement.onMessage(task('t-1'));
    const seenAtLockStart: string[][] = [];
    const startLock = h.lock.startLock;
    vi.spyOn(h.lock, 'startLock').mockImplementation(() => {
      seenAtLockStart.push(shown());
      startLock();
    });
    h.lock.onMessage(lock);
    expect(h.openOf('screenLock')).toEqual([]);
    h.announcement.exit(1);
    expect(seenAtLockStart).toEqual([[]]);
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
    expect(h.hook.holders()).toEqual(['screenLock']);
    expect(h.native.at(-1)).toBe('SetKeyboardHook');
  });

  it('closes during a live broadcast and starts again after it, while its timer runs on', () => {
    const broadcast = live();
    const share = vi.spyOn(h.frame.store, 'share');
    const published = () => share.mock.calls.filter(([key]) => key === 'schoolAnnouncementTaskData');
    h.announcement.onMessage(task('t-1', { duration: 10 }));
    vi.advanceTimersByTime(0);
    expect(published()).toHaveLength(1);
    broadcast.begin();
    expect(shown()).toEqual([]);
    expect(h.hook.isSet()).toBe(false);
    vi.advanceTimersByTime(5000);
    broadcast.end();
    expect(shown()).toHaveLength(2);
    expect(published()).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(published()).toHaveLength(2);
    vi.advanceTimersByTime(7000);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 2, type: 'picturePropaganda' }]);
  });

  it('reports 2 for an announcement that waited behind a live broadcast past its time, never shown', () => {
    const broadcast = live();
    broadcast.begin();
    h.announcement.onMessage(task('t-1', { duration: 10 }));
    vi.advanceTimersByTime(12_000);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 2, type: 'picturePropaganda' }]);
    expect(h.frame.windows.getAllWindows().size).toBe(0);
    expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
  });

  it('keeps its place in the queue when the hub link drops', () => {
    h.announcement.onMessage(task('t-1'));
    h.announcement.serverDisconnect();
    h.lock.onMessage(lock);
    expect(h.openOf('screenLock')).toEqual([]);
    expect(shown()).toHaveLength(2);
    h.announcement.exit(1);
    expect(feedbacks()).toHaveLength(1);
    expect(h.openOf('screenLock')).toHaveLength(2);
  });

  it('leaves the queue when its windows cannot open, and still ends by its timer with its feedback', () => {
    const newWindow = vi.spyOn(h.sets, 'newWindow').mockImplementationOnce(() => {
      throw new Error('no display');
    });
    h.announcement.onMessage(task('t-1', { duration: 10 }));
    expect(newWindow).toHaveBeenCalledTimes(1);
    expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
    vi.advanceTimersByTime(12_000);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 2, type: 'picturePropaganda' }]);
  });
});

describe('an announcement whose page crashes', () => {
  it.each(['schoolAnnouncement_0', 'schoolAnnouncement_1'])(
    'with %s gone: ends once as a failed play, closes every display and lets the waiting lock open',
    (name) => {
      h.announcement.onMessage(task('t-1'));
      h.lock.onMessage(lock);
      expect(h.openOf('screenLock')).toEqual([]);
      (h.windowOf(name)!.webContents as MemoryWebContents).simulate.crash();
      vi.advanceTimersByTime(10);
      expect(shown()).toEqual([]);
      expect(feedbacks()).toEqual([{ traceId: 't-1', status: 6, type: 'picturePropaganda' }]);
      expect(h.queue.isQueued(TASK_NAMES.SCHOOLANNOUNCEMENT)).toBe(false);
      expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
      expect(h.frame.log.find('warn', '校宣窗口已关闭，校宣结束')).toHaveLength(1);
      vi.advanceTimersByTime(60_000);
      h.announcement.onMessage(cancel(2));
      expect(feedbacks()).toHaveLength(1);
    },
  );

  it('is told apart from a pause: a live class closing the windows keeps the announcement', () => {
    h.announcement.onMessage(task('t-1'));
    const broadcast = live();
    broadcast.begin();
    vi.advanceTimersByTime(10);
    expect(shown()).toEqual([]);
    expect(feedbacks()).toEqual([]);
    broadcast.end();
    expect(shown()).toEqual(['schoolAnnouncement_0', 'schoolAnnouncement_1']);
  });
});
