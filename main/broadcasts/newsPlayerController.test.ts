import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents, MemoryWindow } from '../../platform/shell/memory/index.ts';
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

const FILE = { type: 1, filename: 'clip.mp4', fileUrl: 'https://media.example/clip.mp4' };
const LIVE = { type: 0, link: 'https://live.example/room' };
const play = (traceId: string, data: Record<string, unknown> = {}) => ({
  url: '/newsBroadcast/play',
  traceId,
  data: { content: [FILE], duration: 60, type: 3, ...data },
});
const auth = (value: unknown) => ({ url: '/newsBroadcast/auth', data: { auth: value } });
const feedbacks = () => h.postsOf('newsFeedback');
const playFile = (name: string) =>
  h.frame.store.snapshot(name).data.newsPlayFile as Record<string, unknown> | null | undefined;
const contentsOf = (name: string) => h.windowOf(name)!.webContents as MemoryWebContents;

describe('a file broadcast', () => {
  it('plays on the first display, mirrors on the others, with a quit bar along each bottom edge', () => {
    h.news.onMessage(play('t-1', { playCount: 2 }));
    expect(h.openOf('newsPlayer')).toEqual(['newsPlayer_0', 'newsPlayer_1']);
    const sourceId = contentsOf('newsPlayer_0').getMediaSourceId();
    expect(playFile('newsPlayer_0')).toEqual({
      file: FILE,
      mainWindowId: sourceId,
      isMainWindow: true,
      playCount: 2,
    });
    expect(playFile('newsPlayer_1')).toMatchObject({ mainWindowId: sourceId, isMainWindow: false });
    expect(h.news.childrenWindows()).toEqual(['newsPlayerQuit0', 'newsPlayerQuit1']);
    expect(h.windowOf('newsPlayerQuit1')!.getBounds()).toEqual({
      x: 1920,
      y: 1024 - 64,
      width: 1280,
      height: 64,
    });
    expect(h.windowOf('newsPlayerQuit0')!.getParentWindow()).toBe(h.windowOf('newsPlayer_0'));
  });

  it.each([
    ['the page ending with exit code 1', 2, () => h.news.exit(1)],
    ['the page ending otherwise', 6, () => h.news.exit(0)],
    ['a cancel of type 1', 2, () => h.news.onMessage({ url: '/newsBroadcast/cancel', data: { type: 1 } })],
    [
      'a cancel of another type',
      0,
      () => h.news.onMessage({ url: '/newsBroadcast/cancel', data: { type: 2 } }),
    ],
    ['the end timer', 2, () => vi.advanceTimersByTime(62_000)],
    ['a quit without verification', 0, () => (h.news.onMessage(auth(false)), h.news.quitNewsPlayer())],
  ] as const)('reports %s with status %s and leaves nothing behind', (_name, status, end) => {
    h.news.onMessage(play('t-1'));
    end();
    expect(feedbacks()).toEqual([{ traceId: 't-1', status, type: 3 }]);
    expect(h.openOf('newsPlayer')).toEqual([]);
    expect(h.openOf('newsPlayerQuit0')).toEqual([]);
    expect(h.queue.isQueued(TASK_NAMES.NEWS_PLAYER)).toBe(false);
    expect(playFile('newsPlayer_0') ?? null).toBeNull();
    vi.advanceTimersByTime(120_000);
    expect(feedbacks()).toHaveLength(1);
  });

  it('reports a held broadcast with status 0 when a new one comes, and no earlier timer ends the new one', () => {
    h.news.onMessage(play('t-1', { duration: 10 }));
    vi.advanceTimersByTime(5000);
    h.news.onMessage(play('t-2', { duration: 60 }));
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 0, type: 3 }]);
    vi.advanceTimersByTime(20_000);
    expect(feedbacks()).toHaveLength(1);
    expect(h.openOf('newsPlayer')).toHaveLength(2);
  });

  it('needs the verification to quit by default, and posts only once it passes', () => {
    h.news.onMessage(play('t-1'));
    h.news.quitNewsPlayer();
    expect(h.openOf('quitFullscreenAuth')).toHaveLength(2);
    expect(feedbacks()).toEqual([]);
    h.quitAuth.exitAuth(1);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 0, type: 3 }]);
  });

  it('counts its time from the first start through a pause, with one timer', () => {
    h.news.onMessage(play('t-1'));
    vi.advanceTimersByTime(30_000);
    h.live.onMessage({ messageType: '/liveclient', data: { state: true } });
    expect(h.openOf('newsPlayer')).toEqual([]);
    vi.advanceTimersByTime(10_000);
    h.live.onMessage({ messageType: '/liveclient', data: { state: false } });
    expect(h.openOf('newsPlayer')).toHaveLength(2);
    vi.advanceTimersByTime(21_999);
    expect(feedbacks()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(feedbacks()).toEqual([{ traceId: 't-1', status: 2, type: 3 }]);
  });

  it.each([
    ['no duration and no play count', { duration: undefined }],
    ['a play count of 0 and no duration', { duration: undefined, playCount: 0 }],
    ['an empty content list', { content: [] }],
    ['a file address that is not a web one', { content: [{ type: 1, fileUrl: 'file:///etc/passwd' }] }],
    ['a live link that is not a web one', { content: [{ type: 0, link: 'javascript:alert(1)' }] }],
  ])('drops a play with %s and keeps the held one', (_name, data) => {
    h.news.onMessage(play('t-1'));
    h.news.onMessage(play('t-bad', data));
    expect(feedbacks()).toEqual([]);
    expect(h.openOf('newsPlayer')).toHaveLength(2);
  });

  it('lets a waiting announcement start, posts, then closes its own windows', () => {
    h.news.onMessage(play('t-1', { playCount: 1 }));
    h.announcement.onMessage({
      messageType: '/propaganda/task',
      traceId: 'a-1',
      data: { type: 'picturePropaganda', files: [], duration: 30 },
    });
    expect(h.openOf('schoolAnnouncement')).toEqual([]);
    const order: string[] = [];
    for (const name of ['newsPlayer_0', 'newsPlayerQuit0'])
      h.windowOf(name)!.on('closed', () =>
        order.push(`${name} after ${h.openOf('schoolAnnouncement').length} ${feedbacks().length}`),
      );
    h.news.exit(1);
    expect(order).toEqual(['newsPlayerQuit0 after 2 1', 'newsPlayer_0 after 2 1']);
    expect(feedbacks()).toHaveLength(1);
  });
});

describe('a live broadcast', () => {
  it('loads the link once on display 0; display 1 mirrors it', () => {
    h.news.onMessage(play('t-1', { content: [LIVE] }));
    const live0 = h.windowOf('newsPlayerLive0') as MemoryWindow;
    const live1 = h.windowOf('newsPlayerLive1') as MemoryWindow;
    expect((live0.webContents as MemoryWebContents).loads).toEqual([LIVE.link]);
    const mirror = new URL((live1.webContents as MemoryWebContents).loads[0]!);
    expect(mirror.pathname).toContain('newsPlayerLive');
    expect(decodeURIComponent(mirror.search)).toContain(
      `mainWindowId=${live0.webContents.getMediaSourceId()}`,
    );
    expect(h.news.childrenWindows()).toEqual([
      'newsPlayerLive0',
      'newsPlayerQuit0',
      'newsPlayerLive1',
      'newsPlayerQuit1',
    ]);
    expect(playFile('newsPlayer_0')).toBeUndefined();
  });

  it('puts each live window on its own display, as its player window', () => {
    h.news.onMessage(play('t-1', { content: [LIVE] }));
    for (const i of [0, 1]) {
      expect(h.windowOf(`newsPlayerLive${i}`)!.getBounds()).toEqual(
        h.windowOf(`newsPlayer_${i}`)!.getBounds(),
      );
    }
    expect(h.windowOf('newsPlayerLive1')!.getBounds().x).toBeGreaterThan(0);
  });

  it('runs the play script after each navigation, with one keep-alive for the window', () => {
    h.news.onMessage(play('t-1', { content: [LIVE] }));
    const page = contentsOf('newsPlayerLive0');
    for (let n = 0; n < 5; n++) {
      page.simulate.navigate(`https://live.example/room?n=${n}`);
      page.simulate.domReady();
    }
    expect(page.scripts.filter((s) => s.code === 'startVideo()')).toHaveLength(5);
    expect(page.scripts.every((s) => s.userGesture)).toBe(true);
    page.scripts.length = 0;
    vi.advanceTimersByTime(3000);
    expect(page.scripts).toEqual([
      { code: '', userGesture: true },
      { code: '', userGesture: true },
      { code: '', userGesture: true },
    ]);
    h.news.exit(1);
    page.scripts.length = 0;
    vi.advanceTimersByTime(5000);
    expect(page.scripts).toEqual([]);
  });

  it.each([
    ['the broadcast script when it has one', { playScript: 'own()' }, 'https://live.example/a', ['own()']],
    ['nothing on a page that is not on the web', {}, 'chrome-error://chromewebdata/', []],
  ])('runs %s', (_name, data, url, scripts) => {
    h.news.onMessage(play('t-1', { content: [LIVE], ...data }));
    const page = contentsOf('newsPlayerLive0');
    page.simulate.navigate(url);
    page.simulate.domReady();
    page.simulate.domReady();
    expect(page.scripts.map((s) => s.code)).toEqual(scripts);
  });

  it('logs a failing script and goes on', () => {
    h.news.onMessage(play('t-1', { content: [LIVE] }));
    const page = contentsOf('newsPlayerLive0');
    page.scriptError = new Error('boom');
    page.simulate.navigate(LIVE.link);
    page.simulate.domReady();
    return Promise.resolve().then(() => {
      expect(h.frame.log.find('warn', '执行播放脚本失败')).toHaveLength(1);
      expect(feedbacks()).toEqual([]);
    });
  });

  it.each([
    ['a failed top-frame load', -105, true, [14]],
    ['a failed frame inside the page', -105, false, []],
    ['a load aborted by the next one', -3, true, []],
  ])('reports %s', (_name, code, mainFrame, statuses) => {
    h.news.onMessage(play('t-1', { content: [LIVE] }));
    contentsOf('newsPlayerLive0').simulate.failLoad(code, 'ERR_NAME_NOT_RESOLVED', LIVE.link, mainFrame);
    expect(feedbacks().map((f) => (f as { status: number }).status)).toEqual(statuses);
  });
});

describe('a broadcast whose page crashes', () => {
  it.each([
    ['a file player', FILE, 'newsPlayer_1'],
    ['the live page', LIVE, 'newsPlayerLive0'],
    ['a mirror of the live page', LIVE, 'newsPlayerLive1'],
    ['a quit bar', FILE, 'newsPlayerQuit0'],
  ] as const)(
    'with %s gone: ends once as a failed play, leaves no window behind and lets a waiting announcement show',
    (_name, record, crashed) => {
      h.news.onMessage(play('t-1', { content: [record] }));
      h.announcement.onMessage({
        messageType: '/propaganda/task',
        traceId: 'a-1',
        data: { type: 'picturePropaganda', files: [], duration: 600 },
      });
      expect(h.openOf('schoolAnnouncement')).toEqual([]);
      contentsOf(crashed).simulate.crash();
      vi.advanceTimersByTime(10);
      expect(feedbacks()).toEqual([{ traceId: 't-1', status: 6, type: 3 }]);
      expect(h.news.childrenWindows()).toEqual([]);
      for (const name of [
        'newsPlayer_0',
        'newsPlayerLive0',
        'newsPlayerLive1',
        'newsPlayerQuit0',
        'newsPlayerQuit1',
      ])
        expect(h.windowOf(name)?.isDestroyed() ?? true).toBe(true);
      expect(h.queue.isQueued(TASK_NAMES.NEWS_PLAYER)).toBe(false);
      expect(h.openOf('schoolAnnouncement')).toEqual(['schoolAnnouncement_0', 'schoolAnnouncement_1']);
      expect(h.frame.log.find('warn', '时事转播窗口已关闭，转播结束')).toHaveLength(1);
      vi.advanceTimersByTime(120_000);
      expect(feedbacks()).toHaveLength(1);
    },
  );

  it('is told apart from a pause: the broadcast comes back after a live class', () => {
    h.news.onMessage(play('t-1', { content: [LIVE] }));
    h.live.onMessage({ url: '/liveclient', data: { state: true } });
    vi.advanceTimersByTime(10);
    expect(feedbacks()).toEqual([]);
    h.live.onMessage({ url: '/liveclient', data: { state: false } });
    expect(h.news.childrenWindows()).toEqual([
      'newsPlayerLive0',
      'newsPlayerQuit0',
      'newsPlayerLive1',
      'newsPlayerQuit1',
    ]);
  });
});

describe('the quit bar in the stack', () => {
  it.each([
    ['a file', FILE, ['newsPlayer_0', 'newsPlayerQuit0']],
    ['a live page', LIVE, ['newsPlayer_0', 'newsPlayerLive0', 'newsPlayerQuit0']],
  ] as const)(
    'lies above its player on %s broadcast, also after the top-most windows are raised again',
    (_name, record, order) => {
      h.news.onMessage(play('t-1', { content: [record] }));
      const stack = () =>
        h.shell.control
          .zOrder()
          .filter((w: MemoryWindow) => !w.isDestroyed() && w.getBounds().x < 1920)
          .map((w) => order.find((name) => h.windowOf(name) === w))
          .filter((name) => name !== undefined);
      expect(h.windowOf('newsPlayer_0')!.isAlwaysOnTop()).toBe(true);
      expect(stack()).toEqual(order);
      vi.advanceTimersByTime(5000);
      expect(stack()).toEqual(order);
    },
  );
});
