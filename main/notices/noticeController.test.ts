import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { windowControl } from '../handlers/windowControl.ts';
import {
  createFullScreenWindows,
  createKeyboardHookHolders,
  systemTimers,
  type FullScreenWindows,
} from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import { registerNoticeHandlers } from '../handlers/noticeHandlers.ts';
import { createNoticeController, HANDOVER_FIELD, type NoticeController } from './noticeController.ts';

let frame: Frame;
let placing: Placing;
let sets: FullScreenWindows;
let notices: NoticeController;
let posts: Array<{ name: string; body: unknown; headers: unknown }>;
let native: string[];
let hook: ReturnType<typeof createKeyboardHookHolders>;
let undo: Array<() => void>;

function setup(options: { failFirstOpen?: boolean } = {}) {
  const shell = createMemoryShell({
    displays: [
      { width: 1920, height: 1080 },
      { width: 1280, height: 1024 },
    ],
  });
  frame = createFrame(shell, { platform: 'win32' });
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  native = [];
  hook = createKeyboardHookHolders(() => ({
    SetKeyboardHook: () => native.push('SetKeyboardHook'),
    UnHookKeyBoard: () => native.push('UnHookKeyBoard'),
  }));
  const realSets = createFullScreenWindows({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    displays: frame.displays,
    keyboardHook: hook,
    config: () => ({ topMostForbidden: false }),
    log: frame.log,
    timers: systemTimers,
  });
  let opens = 0;
  sets = {
    ...realSets,
    newWindow(...args) {
      opens += 1;
      if (options.failFirstOpen && opens === 1) throw new Error('display list unavailable');
      realSets.newWindow(...args);
    },
  };
  posts = [];
  const report = (name: string) => (body?: unknown, headers?: unknown) =>
    void posts.push({ name, body, headers });
  notices = createNoticeController({
    shell: () => shell,
    windows: frame.windows,
    sets,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    posts: {
      sendMarqueeFeedback: report('marquee'),
      sendResidentNoticeFeedback: report('resident'),
      sendCancelResidentNoticeFeedback: report('cancel'),
      sendPopupNoticeFeedback: report('popup'),
    },
    timers: systemTimers,
    log: frame.log,
  });
  frame.registry.register('windowControl', windowControl({ ...frame, displaySets: sets } as never));
  undo = [
    registerNoticeHandlers(frame.registry, {
      deviceLink: { closeWindow() {} },
      nfcAuthResult: { closeWindow() {} },
      dialog: { end() {} },
      notices,
      log: frame.log,
    }),
    notices.listen(shell.ipcMain),
    () => realSets.dispose(),
  ];
  frame.installDispatcher();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  for (const dispose of undo) dispose();
  notices.dispose();
  placing.close();
  frame.close();
  vi.useRealTimers();
});

const pageOf = (name: string) => frame.windows.getInstance(name)!.webContents as MemoryWebContents;
const command = (name: string, eventName: string, data?: unknown) =>
  pageOf(name).bridge.send('windowMessage', { eventName, data, windowName: name });
const events = (name: string, eventName: string) =>
  pageOf(name)
    .received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => m.eventName === eventName)
    .map((m) => m.data);
const barReady = () => pageOf('noticeSlider').bridge.send('init-message-roller-finished', undefined);
const rolling = (operationLogId: string, content = operationLogId) => ({
  messageType: 1002,
  traceId: `t-${operationLogId}`,
  data: { commandParams: { content, loopTimes: 1 }, operationLogId },
});
const popup = (title: string, traceId = `t-${title}`) => ({
  url: '/popupNotice',
  traceId,
  data: { title, content: `${title} text`, color: '#333' },
});
const popupNames = () => sets.getWindowList('popupNotification');
const shownPopup = () =>
  (frame.store.snapshot('popupNotification_0').data as Record<string, unknown>).popupsNotificationMessage as
    { title?: string } | undefined;
const barOpen = () => frame.windows.checkWindowExist('noticeSlider');

describe('service reports of the notices', () => {
  it.each([
    [
      'a resident notice',
      { url: '/residentNotice', traceId: 'r-1', data: { title: 'T', content: 'C' } },
      {
        name: 'resident',
        body: { method: 'residentNotice', status: 2, message: '' },
        headers: { 'x-auth-traceid': 'r-1' },
      },
    ],
    [
      'a cancel with no panel open',
      { url: '/cancelResidentNotice', traceId: 'c-1' },
      {
        name: 'cancel',
        body: { method: 'cancleResidentNotice', status: 2, message: '' },
        headers: { 'x-auth-traceid': 'c-1' },
      },
    ],
    [
      'a popup notice, with a number as its trace id',
      { url: '/popupNotice', traceId: 42, data: { title: 'P' } },
      {
        name: 'popup',
        body: { method: 'popupNotice', status: 2, message: '' },
        headers: { 'x-auth-traceid': '42' },
      },
    ],
    [
      'a popup notice without a trace id (the default trace header)',
      { url: '/popupNotice', data: { title: 'P' } },
      { name: 'popup', body: { method: 'popupNotice', status: 2, message: '' }, headers: undefined },
    ],
  ])('%s is reported at once', (_what, message, expected) => {
    setup();
    notices.onMessage(message);
    expect(posts).toEqual([expected]);
  });

  it.each([
    ['a popup whose data is not a record', { url: '/popupNotice', traceId: 'x', data: 'boom' }],
    ['a resident notice whose data is a list', { url: '/residentNotice', traceId: 'x', data: [1] }],
    ['another message type', { messageType: 1003, data: {} }],
  ])('%s opens nothing and reports nothing', (_what, message) => {
    setup();
    notices.onMessage(message);
    expect(posts).toEqual([]);
    expect([...frame.windows.getAllWindows().keys()]).toEqual([]);
  });
});

describe('the resident notice', () => {
  it('updates the open panel in place, reports each with its own trace id, and a cancel closes it', () => {
    setup();
    notices.onMessage({ url: '/residentNotice', traceId: 'r-1', data: { title: 'A', content: 'one' } });
    const panel = frame.windows.getInstance('desktopNotification');
    notices.onMessage({ url: '/residentNotice', traceId: 'r-2', data: { title: 'B', content: 2 } });
    expect(frame.windows.getInstance('desktopNotification')).toBe(panel);
    expect(frame.store.snapshot('desktopNotification').data.desktopNotificationMessage).toEqual({
      title: 'B',
      content: '2',
    });
    // Kept for that one window only.
    expect(frame.store.snapshot('noticeSlider').data.desktopNotificationMessage).toBeUndefined();
    notices.onMessage({ url: '/cancelResidentNotice', traceId: 'c-1' });
    expect(frame.windows.checkWindowExist('desktopNotification')).toBe(false);
    expect(posts.map((p) => [p.name, (p.headers as Record<string, string>)['x-auth-traceid']])).toEqual([
      ['resident', 'r-1'],
      ['resident', 'r-2'],
      ['cancel', 'c-1'],
    ]);
  });
});

describe('rolling notices and the bar', () => {
  it('opens the bar across the primary display and hands the first notice over once the page is ready', () => {
    setup();
    notices.onMessage(rolling('op-1', '第一条'));
    const bar = frame.windows.getInstance('noticeSlider')!;
    expect(bar.getBounds()).toEqual({ x: 0, y: 28, width: 1920, height: 128 });
    expect(events('noticeSlider', 'init-messages')).toEqual([]);
    barReady();
    const [handed] = events('noticeSlider', 'init-messages') as [Array<Record<string, unknown>>];
    expect(handed).toEqual([
      { content: '第一条', loopTimes: 1, operationLogId: 'op-1', [HANDOVER_FIELD]: 1 },
    ]);
    expect(notices.waiting()).toEqual([]);
  });

  it('keeps a notice that comes before the page is ready and hands both over in init-messages', () => {
    setup();
    notices.onMessage(rolling('op-1'));
    notices.onMessage(rolling('op-2'));
    expect(events('noticeSlider', 'new-message')).toEqual([]);
    barReady();
    const [handed] = events('noticeSlider', 'init-messages') as [Array<Record<string, unknown>>];
    expect(handed.map((n) => n.operationLogId)).toEqual(['op-1', 'op-2']);
    notices.onMessage(rolling('op-3'));
    expect(events('noticeSlider', 'new-message')).toMatchObject([{ operationLogId: 'op-3' }]);
  });

  it.each([
    [
      'without commandParams',
      { messageType: 1002, data: { operationLogId: 'op-9' } },
      { operationLogId: 'op-9' },
      { operationLogId: 'op-9', status: 2 },
    ],
    ['without data', { messageType: 1002 }, {}, { status: 2 }],
    [
      'with odd commandParams and log id',
      { messageType: 1002, data: { commandParams: 'x', operationLogId: {} } },
      {},
      { status: 2 },
    ],
  ])('a notice %s still rolls, and its report carries what it has', (_what, message, notice, report) => {
    setup();
    notices.onMessage(message);
    barReady();
    const [[handed]] = events('noticeSlider', 'init-messages') as [[Record<string, unknown>]];
    expect(handed).toEqual({ ...notice, [HANDOVER_FIELD]: 1 });
    command('noticeSlider', 'finishOneMessageRoll', handed);
    expect(posts).toEqual([{ name: 'marquee', body: report, headers: undefined }]);
  });

  it('a bar that closes after its last notice leaves no bar; the next notice opens a new one', () => {
    setup();
    notices.onMessage(rolling('op-1'));
    barReady();
    const [[handed]] = events('noticeSlider', 'init-messages') as [[Record<string, unknown>]];
    command('noticeSlider', 'finishOneMessageRoll', handed);
    command('noticeSlider', 'windowControl', { typeName: 'close', windowName: 'noticeSlider' });
    vi.advanceTimersByTime(1000);
    expect(barOpen()).toBe(false);
    notices.onMessage(rolling('op-2'));
    expect(barOpen()).toBe(true);
    barReady();
    expect(events('noticeSlider', 'init-messages')).toMatchObject([[{ operationLogId: 'op-2' }]]);
  });

  it('rolls a notice handed over while the idle bar was closing in a new bar, once', () => {
    setup();
    notices.onMessage(rolling('op-1'));
    barReady();
    const [[first]] = events('noticeSlider', 'init-messages') as [[Record<string, unknown>]];
    command('noticeSlider', 'finishOneMessageRoll', first);
    // The page has gone idle and asks to close; the next notice is on its way meanwhile.
    notices.onMessage(rolling('op-2'));
    command('noticeSlider', 'windowControl', { typeName: 'close', windowName: 'noticeSlider' });
    vi.advanceTimersByTime(0);
    expect(barOpen()).toBe(true);
    barReady();
    const [[again]] = events('noticeSlider', 'init-messages') as [[Record<string, unknown>]];
    expect(again).toMatchObject({ operationLogId: 'op-2', content: 'op-2' });
    // This bar crashes before rolling it too: no third bar for the same notice.
    frame.windows.close('noticeSlider');
    vi.advanceTimersByTime(1000);
    expect(barOpen()).toBe(false);
    expect(posts.map((p) => p.body)).toEqual([{ operationLogId: 'op-1', status: 2 }]);
  });

  it('a bar that reported its last notice does not come back when it closes', () => {
    setup();
    notices.onMessage(rolling('op-1'));
    barReady();
    notices.onMessage(rolling('op-2'));
    const [replacement] = events('noticeSlider', 'new-message') as [Record<string, unknown>];
    // op-1 was replaced on the page and is not reported; op-2 was.
    command('noticeSlider', 'finishOneMessageRoll', replacement);
    command('noticeSlider', 'windowControl', { typeName: 'close', windowName: 'noticeSlider' });
    vi.advanceTimersByTime(1000);
    expect(barOpen()).toBe(false);
  });

  it('takes no ready signal and no report from another window', () => {
    setup();
    notices.onMessage(popup('A'));
    notices.onMessage(rolling('op-1'));
    pageOf('popupNotification_0').bridge.send('init-message-roller-finished', undefined);
    expect(notices.waiting()).toHaveLength(1);
    command('popupNotification_0', 'finishOneMessageRoll', { operationLogId: 'forged' });
    expect(posts.filter((p) => p.name === 'marquee')).toEqual([]);
  });
});

describe('popup notices', () => {
  it('shows A, B, C newest first; each close brings back the one before after 500 ms', () => {
    setup();
    notices.onMessage(popup('A'));
    expect(popupNames()).toEqual(['popupNotification_0', 'popupNotification_1']);
    const windows = popupNames().map((n) => frame.windows.getInstance(n));
    notices.onMessage(popup('B'));
    notices.onMessage(popup('C'));
    // Switched in place: the same windows show the newest.
    expect(popupNames().map((n) => frame.windows.getInstance(n))).toEqual(windows);
    expect(shownPopup()?.title).toBe('C');
    expect(posts.map((p) => (p.headers as Record<string, string>)['x-auth-traceid'])).toEqual([
      't-A',
      't-B',
      't-C',
    ]);

    for (const [closer, next] of [
      ['popupNotification_0', 'B'],
      ['popupNotification_1', 'A'],
    ] as const) {
      command(closer, 'PostClosePopupNotificationWindow');
      expect(popupNames()).toEqual([]);
      vi.advanceTimersByTime(499);
      expect(popupNames()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(popupNames()).toHaveLength(2);
      expect(shownPopup()?.title).toBe(next);
    }
    command('popupNotification_0', 'PostClosePopupNotificationWindow');
    vi.advanceTimersByTime(1000);
    expect(popupNames()).toEqual([]);
    expect(notices.popups()).toEqual([]);
  });

  it('two presses (two displays, or one twice) remove one notice', () => {
    setup();
    notices.onMessage(popup('A'));
    notices.onMessage(popup('B'));
    notices.onMessage(popup('C'));
    const second = pageOf('popupNotification_1');
    command('popupNotification_0', 'PostClosePopupNotificationWindow');
    // The other display's page pressed too, before its window went.
    second.bridge.send('windowMessage', {
      eventName: 'PostClosePopupNotificationWindow',
      windowName: 'popupNotification_1',
    });
    notices.closePopupNotification();
    expect(notices.popups().map((n) => n.title)).toEqual(['A', 'B']);
    vi.advanceTimersByTime(500);
    expect(shownPopup()?.title).toBe('B');
  });

  it('a notice during the pause after a close is shown when the pause ends', () => {
    setup();
    notices.onMessage(popup('A'));
    notices.onMessage(popup('B'));
    command('popupNotification_0', 'PostClosePopupNotificationWindow');
    vi.advanceTimersByTime(200);
    notices.onMessage(popup('D'));
    expect(popupNames()).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(shownPopup()?.title).toBe('D');
  });

  it('shows later notices after a first open that failed', () => {
    setup({ failFirstOpen: true });
    notices.onMessage(popup('A'));
    expect(popupNames()).toEqual([]);
    expect(frame.log.find('error', '通知消息处理失败')).toHaveLength(1);
    notices.onMessage(popup('B'));
    expect(popupNames()).toHaveLength(2);
    expect(shownPopup()?.title).toBe('B');
  });

  it('holds the keyboard hook as one holder: closing the popups leaves the lock’s hook on', () => {
    setup();
    hook.SetKeyboardHook('screenLock');
    notices.onMessage(popup('A'));
    command('popupNotification_1', 'PostClosePopupNotificationWindow');
    expect(hook.holders()).toEqual(['screenLock']);
    expect(native).toEqual(['SetKeyboardHook']);
  });
});
