import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { recordingLog } from '../../test/helpers/frame.ts';
import { systemTimers } from './timers.ts';
import {
  createToTopMostQueue,
  NO_TOP_MOST,
  QUEUE_LIST,
  queuePriority,
  RAISE_EVERY_WINDOW,
  type QueueKind,
  type ToTopMostQueue,
} from './toTopMostQueue.ts';

let shell: MemoryShell;
let queue: ToTopMostQueue;
let log: ReturnType<typeof recordingLog>;
let config: { topMostForbidden: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  shell = createMemoryShell({
    displays: [
      { width: 1920, height: 1080 },
      { width: 1280, height: 1024 },
    ],
  });
  log = recordingLog();
  config = { topMostForbidden: false };
  queue = createToTopMostQueue({ config: () => config, log, timers: systemTimers });
});
afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

/** A window of a kind, entered as a definition enters it, and taken out when it closes; its opener's job ends. */
function open(kind: QueueKind | string, title: string): MemoryWindow {
  const window = new shell.BrowserWindow({ title }) as MemoryWindow;
  queue.topMost(kind, window);
  window.on('closed', () => queue.topMostExist(kind, window));
  vi.advanceTimersByTime(0);
  return window;
}

/** A top-most window outside the ordering, put over everything now. */
function intruder(): MemoryWindow {
  const window = new shell.BrowserWindow({ title: 'intruder' }) as MemoryWindow;
  window.setAlwaysOnTop(true, 'screen-saver');
  return window;
}

const stack = () => shell.control.zOrder().map((window) => window.getTitle());
/** Titles that stand above the intruder, bottom to top. */
const aboveIntruder = () => {
  const titles = stack();
  return titles.slice(titles.indexOf('intruder') + 1);
};
/** Lets another window cover everything, then one re-raise pass run. */
function coverAndTick(): string[] {
  const cover = intruder();
  vi.advanceTimersByTime(1000);
  const raised = aboveIntruder();
  cover.destroy();
  return raised;
}

describe('top-most kinds', () => {
  it('lists the 27 kinds, each its own text, in priority order', () => {
    const kinds = Object.keys(QUEUE_LIST);
    expect(kinds).toHaveLength(27);
    expect(kinds.every((kind) => QUEUE_LIST[kind as QueueKind] === kind)).toBe(true);
    expect(kinds[0]).toBe('GLOBAL_WARNING');
    expect(kinds[26]).toBe('POPOP_CUSTOMIZE');
    expect(queuePriority('SCREEN_SAVER')).toBe(22);
    expect(queuePriority('DEVICE_LINK')).toBe(13);
    expect(queuePriority('POPUP_CUSTOMIZE')).toBe(-1);
    expect(RAISE_EVERY_WINDOW).toHaveLength(12);
  });
});

describe('top-most ordering', () => {
  it('raises the highest kind every second, and the one below once the higher one closes', () => {
    const saver0 = open('SCREEN_SAVER', 'saver0');
    const saver1 = open('SCREEN_SAVER', 'saver1');
    const message = open('GLOBAL_MESSAGE', 'message');
    expect(queue.isCureenTopMost('GLOBAL_MESSAGE')).toBe(true);
    expect(log.find('info', '当前置顶：').map((line) => line.text)).toEqual([
      '当前置顶：SCREEN_SAVER',
      '当前置顶：GLOBAL_MESSAGE',
    ]);
    expect(saver0.getAlwaysOnTopLevel()).toBe('screen-saver');

    expect(coverAndTick()).toEqual(['message']);
    expect(coverAndTick()).toEqual(['message']);

    message.close();
    expect(queue.isCureenTopMost('SCREEN_SAVER')).toBe(true);
    expect(coverAndTick()).toEqual(['saver0', 'saver1']);
    expect(saver1.isAlwaysOnTop()).toBe(true);
  });

  it.each([
    ['DEVICE_LINK', ['first', 'second']],
    ['GLOBAL_MESSAGE', ['second']],
  ] as const)('raises %s windows: %j', (kind, raised) => {
    open(kind, 'first');
    open(kind, 'second');
    expect(coverAndTick()).toEqual(raised);
  });

  it('keeps a waiting kind with windows left, and makes it current when the higher one leaves', () => {
    const message = open('GLOBAL_MESSAGE', 'message');
    const card1 = open('DEVICE_LINK', 'card1');
    open('DEVICE_LINK', 'card2');
    expect(queue.waitingList).toEqual([queuePriority('DEVICE_LINK'), NO_TOP_MOST]);
    expect(coverAndTick()).toEqual(['message']);

    card1.close();
    expect(queue.waitingList).toEqual([queuePriority('DEVICE_LINK'), NO_TOP_MOST]);
    expect(queue.windowsOf('DEVICE_LINK').map((w) => w.getTitle())).toEqual(['card2']);

    message.close();
    expect(queue.isCureenTopMost('DEVICE_LINK')).toBe(true);
    expect(coverAndTick()).toEqual(['card2']);
  });

  it('leaves a lower kind waiting unraised; a higher kind takes over at once', () => {
    open('SCREEN_LOCK', 'lock');
    open('SCREEN_SAVER', 'saver');
    expect(queue.isCureenTopMost('SCREEN_LOCK')).toBe(false);
    expect(coverAndTick()).toEqual(['saver']);

    open('GLOBAL_WARNING', 'warning');
    expect(queue.isCureenTopMost('GLOBAL_WARNING')).toBe(true);
    expect(queue.waitingList).toEqual([22, 23, NO_TOP_MOST]);
    // The new current kind's timer starts afresh: nothing is raised before a full second.
    const cover = intruder();
    vi.advanceTimersByTime(999);
    expect(aboveIntruder()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(aboveIntruder()).toEqual(['warning']);
    cover.destroy();
  });

  it('keeps the timer running when more windows of the current kind enter', () => {
    open('SCREEN_SAVER', 'saver0');
    vi.advanceTimersByTime(500);
    open('SCREEN_SAVER', 'saver1');
    const cover = intruder();
    vi.advanceTimersByTime(500);
    expect(aboveIntruder()).toEqual(['saver0', 'saver1']);
    cover.destroy();
  });

  it('raises the programme player with the school announcement, as one kind', () => {
    open('SCHOOL_ANNOUNCEMENT', 'announcement');
    open('SCHOOL_ANNOUNCEMENT', 'programme');
    expect(coverAndTick()).toEqual(['announcement', 'programme']);
  });

  it('skips destroyed windows that have not left yet', () => {
    open('SCREEN_LOCK', 'lock0');
    const lock1 = new shell.BrowserWindow({ title: 'lock1' }) as MemoryWindow;
    queue.topMost('SCREEN_LOCK', lock1);
    lock1.destroy();
    const raise = vi.spyOn(lock1, 'setAlwaysOnTop');
    expect(coverAndTick()).toEqual(['lock0']);
    expect(raise).not.toHaveBeenCalled();
  });

  it('runs no timer once every top-most window has closed', () => {
    const saver = open('SCREEN_SAVER', 'saver');
    const message = open('GLOBAL_MESSAGE', 'message');
    expect(vi.getTimerCount()).toBe(1);
    message.close();
    expect(vi.getTimerCount()).toBe(1);
    saver.close();
    expect(queue.cureenIndex).toBe(NO_TOP_MOST);
    expect(queue.waitingList).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    const next = open('NOTICE_SLIDER', 'slider');
    expect(queue.isCureenTopMost('NOTICE_SLIDER')).toBe(true);
    expect(coverAndTick()).toEqual(['slider']);
    next.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores kinds outside the list and exits of kinds without windows', () => {
    const stray = open('POPUP_CUSTOMIZE', 'stray');
    expect(queue.cureenIndex).toBe(NO_TOP_MOST);
    expect(vi.getTimerCount()).toBe(0);
    queue.topMostExist('SCREEN_LOCK', stray);
    expect(queue.waitingList).toEqual([]);

    const saver = open('SCREEN_SAVER', 'saver');
    queue.topMostExist('SCREEN_SAVER', stray);
    expect(queue.windowsOf('SCREEN_SAVER')).toEqual([saver]);
    expect(queue.isCureenTopMost('SCREEN_SAVER')).toBe(true);
  });

  it('puts nothing on top while top-most is forbidden, yet keeps its windows in their order among themselves', () => {
    config.topMostForbidden = true;
    const news = open('NEWS_PLAYER', 'news');
    const lock = open('SCREEN_LOCK', 'lock');
    expect(lock.isAlwaysOnTop()).toBe(false);
    expect(stack()).toEqual(['lock', 'news']);
    // A window outside the ordering that shows itself later lies under the ordered ones.
    const other = new shell.BrowserWindow({ title: 'other', show: false }) as MemoryWindow;
    queue.follow(other);
    other.show();
    vi.advanceTimersByTime(0);
    expect(stack()).toEqual(['other', 'lock', 'news']);
    // Nothing is raised by the timer over the developer's other programs.
    expect(vi.getTimerCount()).toBe(0);
    news.close();
    lock.close();
    expect(queue.waitingList).toEqual([]);
    expect(queue.cureenIndex).toBe(NO_TOP_MOST);
  });

  it.each([
    ['a lower kind opened later', ['SCREEN_LOCK', 'NEWS_PLAYER']],
    ['the rest covers opened over the ball', ['BLACK_WINDOW', 'EYE_PROTECTION_MODE_BALL']],
  ] as const)('keeps %s under the higher kind at once, before any re-raise', (_what, [lower, higher]) => {
    open(higher, 'higher');
    // Its opener shows it after it entered, in the same job, as the sets and the lock do.
    const later = new shell.BrowserWindow({ title: 'lower' }) as MemoryWindow;
    queue.topMost(lower, later);
    later.show();
    vi.advanceTimersByTime(0);
    expect(stack()).toEqual(['lower', 'higher']);
  });

  it('raises the newest window of a kind where it stands: one per display', () => {
    const left = new shell.BrowserWindow({
      title: 'left',
      x: 0,
      y: 0,
      width: 1920,
      height: 1080,
    }) as MemoryWindow;
    queue.topMost('FIRMWARE_UPGRADE', left);
    const right = new shell.BrowserWindow({
      title: 'right',
      x: 1920,
      y: 0,
      width: 1280,
      height: 1024,
    }) as MemoryWindow;
    queue.topMost('FIRMWARE_UPGRADE', right);
    vi.advanceTimersByTime(0);
    expect(coverAndTick()).toEqual(['left', 'right']);
  });
});
