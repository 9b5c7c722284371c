import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createScreenCareHarness, type ScreenCareHarness } from '../../test/helpers/screenCare.ts';
import { TASK_NAMES, type TaskName } from './taskQueue.ts';

let h: ScreenCareHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createScreenCareHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const PICTURES = ['C:\\saver\\a.jpg', 'C:\\saver\\b.jpg', 'C:\\saver\\c.jpg'];
const display = (data: Record<string, unknown> = {}) =>
  h.screensaver.onMessage({ url: '/displayScreenSaver', data: { imageList: PICTURES, ...data } });
const message = () => h.shared('screensaverMessage') as Record<string, unknown> | undefined;

/** Another full-screen feature of the queue, covering the displays while it runs. */
function feature(taskName: TaskName, type: string, deps: TaskName[]) {
  const open = () => h.sets.newWindow(type, true, {});
  const shut = () => h.sets.closeWindow(type, true);
  const record = {
    taskName,
    taskDependencies: deps,
    startTask: open,
    coutinueTask: open,
    pauseTask: shut,
    forceCloseTaskList: [TASK_NAMES.SCREENSAVER],
    error: () => h.queue.outQueue(taskName),
  };
  return {
    enter: () => h.queue.enQueue(record),
    leave: () => {
      h.queue.outQueue(taskName);
      shut();
    },
  };
}
const announcement = () =>
  feature(TASK_NAMES.SCHOOLANNOUNCEMENT, 'schoolAnnouncement', [TASK_NAMES.LIVE, TASK_NAMES.NEWS_PLAYER]);
const news = () =>
  feature(TASK_NAMES.NEWS_PLAYER, 'newsPlayer', [TASK_NAMES.LIVE, TASK_NAMES.SCHOOLANNOUNCEMENT]);

describe('a display message', () => {
  it('publishes a transition per picture and the message, then covers every display without the hook', () => {
    h.setDraws([0, 0.999, 0.5]);
    display({
      textList: [{ content: '学而时习之', provenance: '论语' }, { nope: 1 }],
      materialSource: '校园',
    });
    expect(h.shared('screensaverTransitionList')).toEqual([0, 6, 3]);
    expect(message()).toMatchObject({
      imageList: PICTURES,
      materialSource: '校园',
      textList: [{ content: '学而时习之', provenance: '论语' }],
    });
    expect(h.openOf('screensaver')).toEqual(['screensaver_0', 'screensaver_1']);
    expect(h.windowOf('screensaver_1')!.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect(h.hook.isSet()).toBe(false);
    expect(h.queue.running()).toEqual(['SCREENSAVER']);
  });

  it.each([
    ['missing', 15, undefined],
    ['zero', 15, 0],
    ['negative', 15, -4],
    ['a text', 15, '5'],
    ['not a number', 15, Number.NaN],
    ['a positive number', 7, 7],
    ['a fraction', 2.5, 2.5],
  ])('a switch interval that is %s gives %s seconds', (_name, seconds, switchInterval) => {
    display({ switchInterval });
    expect(message()!.switchInterval).toBe(seconds);
  });

  it('keeps only the pictures that are files, and queues nothing when none is', () => {
    display({ imageList: ['C:\\missing\\x.jpg', PICTURES[1], 42] });
    expect(message()!.imageList).toEqual([PICTURES[1]]);
    expect(h.frame.log.find('warn', '屏保图片不存在')).toHaveLength(2);
    h.screensaver.stopScreensaver();

    h.frame.store.share('screensaverMessage', 'before');
    h.screensaver.onMessage({ url: '/displayScreenSaver', data: { imageList: ['C:\\missing\\y.jpg'] } });
    h.screensaver.onMessage({ url: '/displayScreenSaver', data: { switchInterval: 3 } });
    expect(message()).toBe('before');
    expect(h.queue.isQueued('SCREENSAVER')).toBe(false);
    expect(h.openOf('screensaver')).toEqual([]);
  });

  it('shows nothing and changes nothing while the eye-protection rest holds', () => {
    h.frame.store.setData({ eyeProtectionMode: 'pause' });
    display();
    expect(h.shared('screensaverTransitionList')).toBeUndefined();
    expect(h.queue.isQueued('SCREENSAVER')).toBe(false);
  });

  it('hands a new message to the open pages without opening them again', () => {
    display();
    const first = h.windowOf('screensaver_0');
    display({ imageList: [PICTURES[0]], switchInterval: 9 });
    expect(h.windowOf('screensaver_0')).toBe(first);
    expect(message()).toMatchObject({ imageList: [PICTURES[0]], switchInterval: 9 });
    expect(h.shared('screensaverTransitionList')).toHaveLength(1);
  });
});

describe('the end of a screensaver', () => {
  it('ends on every display at a touch on either, posting one reset for two touches and a late close', () => {
    display();
    // Both touches leave their pages before either window is gone.
    const pages = ['screensaver_1', 'screensaver_0'].map(
      (name) => [name, (h.windowOf(name)!.webContents as MemoryWebContents).bridge] as const,
    );
    for (const [name, bridge] of pages)
      bridge.send('windowMessage', { eventName: 'closeScreenSaver', windowName: name });
    h.screensaver.onMessage({ url: '/closeScreenSaver' });
    expect(h.openOf('screensaver')).toEqual([]);
    expect(h.postsOf('reset')).toEqual([{}]);
    expect(h.shared('screensaverTransitionList')).toBeNull();
    expect(message()).toMatchObject({ imageList: PICTURES });
    expect(h.queue.isQueued('SCREENSAVER')).toBe(false);
  });

  it('takes a close only from a screensaver window', () => {
    display();
    h.frame.definitions.register('testPage', () => ({ configure: { width: 400, height: 300 } }));
    h.frame.windows.newOne('testPage');
    h.send('testPage', 'closeScreenSaver');
    expect(h.openOf('screensaver')).toHaveLength(2);
    expect(h.frame.log.find('warn', 'window command')).toHaveLength(1);
  });

  it('is paused by an announcement and ends, with one reset, when the announcement leaves', () => {
    display();
    const shown = announcement();
    shown.enter();
    expect(h.openOf('screensaver')).toEqual([]);
    expect(h.queue.stateOf('SCREENSAVER')).toBe('pause');
    shown.leave();
    vi.runOnlyPendingTimers();
    expect(h.openOf('screensaver')).toEqual([]);
    expect(h.postsOf('reset')).toEqual([{}]);
    expect(h.queue.running()).toEqual([]);
    expect(h.queue.waiting()).toEqual([]);
  });

  it('lies under the news, which does not pause it, and ends when the news leaves', () => {
    display();
    const broadcast = news();
    broadcast.enter();
    expect(h.openOf('screensaver')).toHaveLength(2);
    broadcast.leave();
    expect(h.openOf('screensaver')).toEqual([]);
    expect(h.postsOf('reset')).toEqual([{}]);
  });

  it('lets a waiting lock show once it ends by the close message', () => {
    display();
    h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } });
    expect(h.openOf('screenLock')).toEqual([]);
    h.screensaver.onMessage({ url: '/closeScreenSaver' });
    expect(h.openOf('screenLock')).toEqual(['screenLock_0', 'screenLock_1']);
    expect(h.postsOf('reset')).toEqual([{}]);
  });

  it('ends when its page crashes, so it does not hold a lock back behind an empty screen', () => {
    display();
    h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-1' } });
    (h.windowOf('screensaver_0')!.webContents as MemoryWebContents).simulate.crash();
    vi.runOnlyPendingTimers();
    expect(h.openOf('screensaver')).toEqual([]);
    expect(h.queue.isQueued('SCREENSAVER')).toBe(false);
    expect(h.openOf('screenLock')).toHaveLength(2);
    expect(h.postsOf('reset')).toEqual([{}]);
  });

  it('posts the reset at every link of the hub, with or without a screensaver', () => {
    h.screensaver.onLink();
    display();
    h.screensaver.onLink();
    expect(h.postsOf('reset')).toEqual([{}, {}]);
    expect(h.openOf('screensaver')).toHaveLength(2);
  });
});
