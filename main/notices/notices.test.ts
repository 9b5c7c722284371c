/*
 * Exercises the notice windows of the main process (corner cards, NFC card results, system
 * dialogs, global messages and toasts) against an in-memory shell. Each test calls setup, which
 * builds a fresh shell and frame and wires the controllers to them. A test then calls a controller
 * directly or sends a command as a page would, and checks the outcome in window bounds, page
 * parameters, received events, the shared store or the log. Time is under test control twice over:
 * vitest's fake timers drive the delays, while the variable now feeds the window names. The frame
 * and the two control variables live at module level, so the helpers reach whatever the latest
 * setup built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { createShareDialogZoom } from '../windowSystem/index.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import { createCornerCardWindows, type CornerCardWindows } from './cornerCardWindows.ts';
import { createGlobalMessageWindows } from './globalMessageWindows.ts';
import { registerNoticeHandlers } from '../handlers/noticeHandlers.ts';
import { hidesLightIotNotify } from './index.ts';
import { createNfcAuthResultController } from './nfcAuthResultController.ts';
import { createNotificationWindow } from './notificationWindow.ts';
import { createSystemDialog } from './systemDialog.ts';

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;
/**
 * The clock handed to the dialog and global message controllers. It stands still unless a test
 * moves it, which is how two windows come to be opened in the same millisecond. It is not reset
 * between tests, so expectations build names from now and not from a literal.
 */
let now = 1_700_000_000_000;
/**
 * Stands for the custom configuration that can hide device-link cards. Null hides nothing;
 * beforeEach puts it back to null so one test's setting does not reach the next.
 */
let custom: Record<string, unknown> | null = null;

/**
 * Must run before any helper that touches frame or shell, since it assigns them. The window
 * definitions are registered and the dispatcher is installed before a controller exists, so the
 * first window a test opens finds both in place. Calling it again replaces the module-level frame,
 * and afterEach closes only the latest one.
 */
function setup(displays: DisplaySpec[] = [{ width: 1920, height: 1080 }]) {
  shell = createMemoryShell({ displays });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  frame.installDispatcher();
  const base = {
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    timers: systemTimers,
  };
  const deviceLink = createCornerCardWindows(
    {
      type: 'deviceLink',
      closeEvent: 'deviceLinkWindowClose',
      // Reads custom at call time through the closure, so a test can change the setting after
      // setup and have the next show obey it. The NFC cards below get no such option and therefore
      // show regardless.
      suppressed: () => hidesLightIotNotify(custom),
    },
    base,
  );
  const nfcAuthResult = createCornerCardWindows(
    { type: 'nfcAuthResult', closeEvent: 'nfcAuthResultWindowClose' },
    base,
  );
  const dialog = createSystemDialog({
    windows: frame.windows,
    store: frame.store,
    shareDialogZoom: createShareDialogZoom({ shell: () => shell, store: frame.store }),
    now: () => now,
    log: frame.log,
  });
  const messages = createGlobalMessageWindows({ windows: frame.windows, now: () => now });
  const toast = createNotificationWindow({ windows: frame.windows, timers: systemTimers });
  // NFC results are shown through the same corner card object the tests can reach, so they follow
  // its rule of one window per id, with a later card waiting for the first to close.
  const nfc = createNfcAuthResultController({ cards: nfcAuthResult, log: frame.log });
  // Connects the commands sent by pages to the cards and the dialog. Without it pageSends would
  // reach no controller, and the close reports and dialog answers below would have no effect.
  registerNoticeHandlers(frame.registry, { deviceLink, nfcAuthResult, dialog, log: frame.log });
  return { deviceLink, nfcAuthResult, dialog, messages, toast, nfc };
}

/**
 * Only a cast, with no check: a null window passes through and fails at the next property access.
 * Tests that expect a window therefore break right there if it was not opened.
 */
const memory = (window: ShellWindow | null | undefined) => window as MemoryWindow;
/** The page parameters the window was opened with. */
function paramsOf(window: ShellWindow | null): Record<string, string> {
  // Takes the first load, so a later navigation would not change the result. The values come out
  // of a query string and are text, which is why a card shown with state 1 is expected to have
  // '1'.
  const url = memory(window).webContents.loads[0]!;
  return Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)));
}
/** The window events a page received, by name. */
function eventsOf(window: ShellWindow | null, eventName: string): unknown[] {
  // Keeps the order of arrival and the duplicates, so the length of the result tells how often an
  // event was sent. It can still be read after the window is destroyed if the test kept the
  // reference.
  return memory(window)
    .webContents.received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => m.eventName === eventName)
    .map((m) => m.data);
}
/** The page of a window sends a command, as a real page does over its bridge. */
function pageSends(
  name: string,
  eventName: string,
  data: unknown,
  window = frame.windows.getInstance(name),
): void {
  // The default window is looked up at the moment of sending. Once a window has closed, that
  // lookup gives null, so a test that sends a second answer from a closed page must keep the
  // window and pass it in.
  memory(window).webContents.bridge.send('windowMessage', {
    eventName,
    data,
    windowName: name,
  });
}
const zoomOf = (name: string) => frame.store.snapshot(name).data.setZoomFactor;

beforeEach(() => {
  vi.useFakeTimers();
  custom = null;
});
// The optional calls cover a test that failed before its setup assigned anything. Real timers come
// back last, so both closes still run under the fake clock.
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('corner cards', () => {
  // The zoom follows the display height over 1080, and the card is 364 by 454 with a gap of 2 at
  // zoom 1. At 2560x1440 the zoom is 1.333: 485.33 by 605.33 rounds up to 486 by 606, and x is
  // 2560 - 485.33 - 2.67 = 2072. The 1366x768 row tells height from width: 768/1080 is 0.7111 but
  // 1366/1920 is 0.7115, a difference the four-digit comparison notices.
  it.each([
    [1920, 1080, { x: 1554, y: 624, width: 364, height: 454 }, 1],
    [3840, 2160, { x: 3108, y: 1248, width: 728, height: 908 }, 2],
    [1366, 768, { x: 1106, y: 444, width: 259, height: 323 }, 1 / 1.40625],
    [2560, 1440, { x: 2072, y: 832, width: 486, height: 606 }, 1440 / 1080],
  ])('on a %ix%i primary display sit at %j with zoom %f', (width, height, bounds, zoom) => {
    // The second, smaller display is there to show that it has no influence on the placement or
    // the zoom.
    const { deviceLink } = setup([
      { width, height },
      { width: 1280, height: 720 },
    ]);
    deviceLink.show('smartpenNX71K1', { type: 'smartpen', state: 1, model: 'NX71K', sid: '1' });
    const window = frame.windows.getInstance('smartpenNX71K1')!;
    expect(window.getBounds()).toEqual(bounds);
    expect(window.isVisible()).toBe(true);
    expect(zoomOf('smartpenNX71K1')).toBeCloseTo(zoom, 4);
    expect(paramsOf(window)).toMatchObject({ windowId: 'smartpenNX71K1', model: 'NX71K', state: '1' });
  });

  it('hands one id over: three quick cards give three close events, one report, and only the third is shown', () => {
    const { deviceLink } = setup();
    const id = 'wisdom_platformVQ6842';
    deviceLink.show(id, { type: 'wisdom_platform', state: 1, model: 'VQ68', sid: '42' });
    const first = frame.windows.getInstance(id);
    // These three calls and the one after them all meet an open card, so each sends it a close
    // event, four in total. None opens a window: each replaces the waiting entry for the id, which
    // leaves only the last one to be shown.
    for (const state of [0, 1, 0])
      deviceLink.show(id, { type: 'wisdom_platform', state, model: 'VQ68', n: state });
    deviceLink.show(id, { type: 'wisdom_platform', state: 2, model: 'VQ68', title: '第三' });
    expect(eventsOf(first, 'deviceLinkWindowClose')).toEqual([true, true, true, true]);
    expect(deviceLink.waitList.get(id)).toMatchObject({ title: '第三' });

    // The page slid out once and reported once.
    pageSends(id, 'deviceLinkWindowClose', id);
    // The page's report destroys the window at once, but the waiting card opens only 100 ms later.
    // The steps of 99 and 1 ms pin that delay exactly.
    expect(first!.isDestroyed()).toBe(true);
    expect(deviceLink.checkWindowExist(id)).toBe(false);
    vi.advanceTimersByTime(99);
    expect(frame.windows.getInstance(id)).toBeNull();
    vi.advanceTimersByTime(1);
    const shown = frame.windows.getInstance(id)!;
    expect(paramsOf(shown)).toMatchObject({ state: '2', title: '第三', windowId: id });
    expect(deviceLink.waitList.size).toBe(0);

    // A report of an id without a card or a waiting one does nothing.
    pageSends(id, 'deviceLinkWindowClose', 'noSuchCard');
    vi.advanceTimersByTime(200);
    expect(frame.windows.getInstance(id)).toBe(shown);
  });

  it('keeps the card that came inside the 100 ms hand-over; the one that waited is dropped', () => {
    const { nfcAuthResult } = setup();
    const id = 'NFC_AUTHRESULT171002';
    nfcAuthResult.show(id, { title: 'a' });
    nfcAuthResult.show(id, { title: 'waited' });
    pageSends(id, 'nfcAuthResultWindowClose', id);
    // Halfway through the hand-over the id has no window, so this card opens immediately and does
    // not queue.
    vi.advanceTimersByTime(50);
    nfcAuthResult.show(id, { title: 'last' });
    const last = frame.windows.getInstance(id);
    expect(paramsOf(last).title).toBe('last');
    // The hand-over timer now fires and tries to open the card that waited. Its name is already
    // taken, so the window manager logs one warning and the open card keeps its window and its
    // bounds.
    vi.advanceTimersByTime(50);
    expect(frame.windows.getInstance(id)).toBe(last);
    expect(frame.log.find('warn', '添加窗口功能不希望添加已存在的窗口名')).toHaveLength(1);
    expect(last!.getBounds()).toEqual({ x: 1554, y: 624, width: 364, height: 454 });
  });

  it('counts a card whose page crashed as gone: the next card opens at once', () => {
    const { deviceLink } = setup();
    deviceLink.show('card', { title: 'a' });
    const crashed = frame.windows.getInstance('card');
    // A crashed page can never report that it slid out. If the card still counted as open, the
    // next one with this id would wait for ever; instead it opens at once and the crashed page is
    // sent no close event.
    memory(crashed).webContents.simulate.crash();
    expect(crashed!.isDestroyed()).toBe(true);
    expect(deviceLink.checkWindowExist('card')).toBe(false);
    deviceLink.show('card', { title: 'b' });
    expect(paramsOf(frame.windows.getInstance('card')).title).toBe('b');
    expect(eventsOf(crashed, 'deviceLinkWindowClose')).toEqual([]);
  });

  it('shows no device-link card while the custom configuration hides them; NFC cards still show', () => {
    const { deviceLink, nfcAuthResult } = setup();
    custom = { hideLightIotNotify: true };
    deviceLink.show('smartpenNX71K1', { state: 1 });
    expect(deviceLink.checkWindowExist('smartpenNX71K1')).toBe(false);
    expect(frame.windows.getInstance('smartpenNX71K1')).toBeNull();
    nfcAuthResult.show('NFC_AUTHRESULT171001', { title: 't' });
    expect(nfcAuthResult.checkWindowExist('NFC_AUTHRESULT171001')).toBe(true);
    // Only the boolean true hides the cards. A truthy text such as 'yes' does not, so the same
    // card that was held back above now opens.
    custom = { hideLightIotNotify: 'yes' };
    deviceLink.show('smartpenNX71K1', { state: 1 });
    expect(deviceLink.checkWindowExist('smartpenNX71K1')).toBe(true);
  });

  it('leaves cards of other ids alone, and refuses a close command from another window type', () => {
    const { deviceLink }: { deviceLink: CornerCardWindows } = setup();
    deviceLink.show('a', { title: 'a' });
    deviceLink.show('b', { title: 'b' });
    // Cards with different ids do not avoid each other: both take the same corner, one over the
    // other.
    expect(frame.windows.getInstance('a')!.getBounds()).toEqual(frame.windows.getInstance('b')!.getBounds());
    pageSends('a', 'deviceLinkWindowClose', 'a');
    expect(deviceLink.checkWindowExist('a')).toBe(false);
    expect(deviceLink.checkWindowExist('b')).toBe(true);
    // The close command takes the id as plain text. An object is refused with a warning before it
    // reaches the cards, so card b stays open.
    pageSends('b', 'deviceLinkWindowClose', { id: 'b' });
    expect(deviceLink.checkWindowExist('b')).toBe(true);
    expect(frame.log.find('warn', 'window command data refused')).toHaveLength(1);
  });
});

describe('NFC card results', () => {
  const report = (data: Record<string, unknown>) => ({ url: '/message/nfc/authResult', data });
  // The window id is the prefix plus the code, so results with the same code share one window. For
  // refusals the code chooses the subtitle and background, and the title depends on localStatus
  // too: 171003 is '刷卡解锁失败' with status 1 and '无效刷卡' with status 2. Status 0 is a known case, not
  // an error, and still opens a card even where its texts are empty. Codes, statuses and card
  // numbers are accepted both as numbers and as text.
  it.each([
    [
      { authStatus: false, localStatus: 1, code: '171003' },
      'NFC_AUTHRESULT171003',
      ['刷卡解锁失败', '非本校老师不支持解锁设备', 'auth'],
    ],
    [
      { authStatus: false, localStatus: 2, code: '171003' },
      'NFC_AUTHRESULT171003',
      ['无效刷卡', '非本校老师', 'auth'],
    ],
    [{ authStatus: false, localStatus: 0, code: '171003' }, 'NFC_AUTHRESULT171003', ['', '', '']],
    [
      { authStatus: false, localStatus: 0, code: '171004' },
      'NFC_AUTHRESULT171004',
      ['无效刷卡', '设备未绑定学校，无法使用', 'warning'],
    ],
    [
      { authStatus: false, localStatus: 1, code: 171001 },
      'NFC_AUTHRESULT171001',
      ['刷卡解锁失败', '一体机断网，请尝试其他解锁方式', 'offline'],
    ],
    [
      { authStatus: false, localStatus: '2', code: '171002' },
      'NFC_AUTHRESULT171002',
      ['无效刷卡', '识别卡号失败，请联系管理员', 'warning'],
    ],
    [
      { authStatus: true, localStatus: 2, code: '000000', userName: '王老师', cardId: 8812 },
      'NFC_AUTHRESULT000000',
      ['设备已解锁', '王老师：8812', 'unlock'],
    ],
    [
      { authStatus: true, localStatus: 1, code: '000000', userName: '王老师', cardId: '8812' },
      'NFC_AUTHRESULT000000',
      ['刷卡解锁成功', '王老师：8812', 'unlock'],
    ],
    [
      { authStatus: true, localStatus: 0, code: '000000', userName: '王老师', cardId: 8812 },
      'NFC_AUTHRESULT000000',
      ['', '王老师：8812', 'unlock'],
    ],
  ])('%j gives the card %s with %j', (data, cardId, [title, subTitle, background]) => {
    const { nfc } = setup();
    nfc.onMessage(report(data));
    const window = frame.windows.getInstance(cardId);
    expect(paramsOf(window)).toMatchObject({ title, subTitle, background, windowId: cardId });
  });

  // The 'constructor' row guards the table lookup: every plain object inherits that key, so a
  // lookup that did not check for own entries would find a function there and open a card. Setup
  // opens no window itself, so a count of zero proves that the message opened none.
  it.each([
    ['an unknown status', report({ authStatus: false, localStatus: 3, code: '171001' })],
    ['an unknown code', report({ authStatus: false, localStatus: 1, code: '171009' })],
    [
      'a status off the table',
      report({ authStatus: false, localStatus: 'constructor', code: 'constructor' }),
    ],
    ['no data', { url: '/message/nfc/authResult' }],
    ['another url', { url: '/message/nfc/other', data: { authStatus: true, localStatus: 1 } }],
    ['data of the wrong shape', report({ authStatus: false, localStatus: { a: 1 }, code: '171001' })],
  ])('shows no card for %s', (_what, message) => {
    const { nfc } = setup();
    nfc.onMessage(message);
    expect(frame.windows.getAllWindows().size).toBe(0);
  });

  it('lets a second refusal of the same code wait for the first card to slide out', () => {
    const { nfc } = setup();
    const refusal = report({ authStatus: false, localStatus: 1, code: '171002' });
    nfc.onMessage(refusal);
    const first = frame.windows.getInstance('NFC_AUTHRESULT171002');
    nfc.onMessage(refusal);
    // A different code has its own window id, so this card opens beside the first one while the
    // repeated refusal is still waiting. That gives two windows, not three.
    nfc.onMessage(report({ authStatus: false, localStatus: 1, code: '171001' }));
    expect(eventsOf(first, 'nfcAuthResultWindowClose')).toEqual([true]);
    expect(frame.windows.getAllWindows().size).toBe(2);
    pageSends('NFC_AUTHRESULT171002', 'nfcAuthResultWindowClose', 'NFC_AUTHRESULT171002');
    vi.advanceTimersByTime(100);
    const second = frame.windows.getInstance('NFC_AUTHRESULT171002');
    expect(second).not.toBe(first);
    expect(second!.isVisible()).toBe(true);
  });
});

describe('the system dialog', () => {
  it('opens with the defaults, its zoom for the first display, and the page sees its config before it opens', () => {
    const { dialog } = setup([{ width: 2880, height: 1620 }]);
    const handle = dialog.start();
    expect(handle).not.toBe(false);
    const name = (handle as { windowName: string }).windowName;
    // Without a key the name is the prefix 'systemDialog', then the default key 'systemDialog',
    // then the clock value. The tests that pass a key and true get the bare key after the prefix,
    // with no time in it.
    expect(name).toBe(`systemDialogsystemDialog${now}`);
    expect(frame.store.snapshot(name).data).toMatchObject({
      dialogConfig: {
        modalWidth: 480,
        title: '提示',
        content: '',
        hideCancelBtn: false,
        okButtonText: '确认',
      },
      setZoomFactor: 1.5,
    });
    expect(frame.windows.getInstance(name)).not.toBeNull();
  });

  // A width of 0 and an empty title count as not given and fall back to 480 and '提示', and a null
  // config behaves like an empty one.
  it.each([
    [
      { modalWidth: 600, title: '关机', content: '10秒后关机' },
      { modalWidth: 600, title: '关机', content: '10秒后关机' },
    ],
    [
      { modalWidth: 0, title: '', content: '' },
      { modalWidth: 480, title: '提示', content: '' },
    ],
    [null, { modalWidth: 480, title: '提示', content: '' }],
  ])('publishes %j as %j', (config, expected) => {
    const { dialog } = setup();
    const handle = dialog.start('k', config, true);
    expect(
      frame.store.snapshot((handle as { windowName: string }).windowName).data.dialogConfig,
    ).toMatchObject(expected);
  });

  it('resets every field an update leaves out, and pushes the update to the open page', () => {
    const { dialog } = setup();
    const handle = dialog.start('shutdown', { title: '关机', content: '10', modalWidth: 600 }, true);
    if (!handle) throw new Error('no dialog');
    // An update is laid over the defaults, not over the previous config. The dialog was opened
    // with width 600 and title '关机', yet an update carrying only the content brings back 480 and
    // '提示'. A caller that counts down in the text must pass the other fields each time.
    handle.updateConfig({ content: '9' });
    const pushes = memory(frame.windows.getInstance('systemDialogshutdown'))
      .webContents.received.filter((m) => m.channel === 'SHARE_DATA')
      .map((m) => (m.payload as { typeName: string; value: unknown }).value);
    expect(pushes.at(-1)).toEqual({
      modalWidth: 480,
      title: '提示',
      content: '9',
      hideCancelBtn: false,
      okButtonText: '确认',
    });
  });

  it('runs one callback at most once, whoever ends the dialog, and never publishes callbacks', () => {
    const { dialog } = setup();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const handle = dialog.start('shutdown', { onOk, onCancel }, true);
    if (!handle) throw new Error('no dialog');
    expect(JSON.stringify(frame.store.snapshot('systemDialogshutdown').data)).not.toContain('onOk');
    // The window is kept here because the first answer closes the dialog, after which its name no
    // longer finds it. The late answer and endDialog(true) both ask for the OK callback, and
    // neither may run it.
    const page = frame.windows.getInstance('systemDialogshutdown');
    pageSends('systemDialogshutdown', 'dialogResult', false, page);
    pageSends('systemDialogshutdown', 'dialogResult', true, page);
    handle.endDialog(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
    expect(frame.windows.getInstance('systemDialogshutdown')).toBeNull();
  });

  // A null answer from the page counts as a cancel. The answer is sent twice to show that the
  // second one, coming from a page whose dialog has already ended, runs nothing.
  it.each([
    [true, 'onOk'],
    [false, 'onCancel'],
    [null, 'onCancel'],
  ])('answers %j from the page with %s', (answer, expected) => {
    const { dialog } = setup();
    const calls: string[] = [];
    const handle = dialog.start(null, {
      onOk: () => calls.push('onOk'),
      onCancel: () => calls.push('onCancel'),
    });
    if (!handle) throw new Error('no dialog');
    const page = frame.windows.getInstance(handle.windowName);
    pageSends(handle.windowName, 'dialogResult', answer, page);
    pageSends(handle.windowName, 'dialogResult', answer, page);
    expect(calls).toEqual([expected]);
  });

  it('refuses a unique key while its dialog is open, and frees it once the dialog has ended', () => {
    const { dialog } = setup();
    const first = dialog.start('shutdown', { content: 'a' }, true);
    // The refusal returns false and must leave the open dialog alone: the store still holds
    // content 'a', so the page does not suddenly show the text of the second caller.
    expect(dialog.start('shutdown', { content: 'b' }, true)).toBe(false);
    expect(frame.store.snapshot('systemDialogshutdown').data.dialogConfig).toMatchObject({ content: 'a' });
    if (!first) throw new Error('no dialog');
    first.endDialog(true);
    const again = dialog.start('shutdown', { content: 'c' }, true);
    expect(again).not.toBe(false);
    expect(frame.windows.getInstance('systemDialogshutdown')).not.toBeNull();
  });

  it('gives two plain dialogs of the same millisecond windows of their own, each with its callbacks', () => {
    const { dialog } = setup();
    const calls: string[] = [];
    const a = dialog.start(null, { content: 'a', onOk: () => calls.push('a') });
    // The clock has not moved, so both dialogs would get the same name. The second takes the
    // suffix _1 before its window is requested, which is why no duplicate-name warning appears,
    // and each handle ends only its own dialog.
    const b = dialog.start(null, { content: 'b', onOk: () => calls.push('b') });
    if (!a || !b) throw new Error('no dialog');
    expect(a.windowName).toBe(`systemDialogsystemDialog${now}`);
    expect(b.windowName).toBe(`systemDialogsystemDialog${now}_1`);
    expect(frame.windows.getAllWindows().size).toBe(2);
    a.endDialog(true);
    b.endDialog(true);
    expect(calls).toEqual(['a', 'b']);
    expect(frame.log.find('warn', '添加窗口功能不希望')).toHaveLength(0);
  });

  it('logs a callback that throws and still closes the dialog', () => {
    const { dialog } = setup();
    const handle = dialog.start(null, {
      onOk: () => {
        throw new Error('boom');
      },
    });
    if (!handle) throw new Error('no dialog');
    // The error stays inside the dialog code: endDialog does not throw, the window closes and the
    // failure is logged once.
    handle.endDialog(true);
    expect(frame.windows.getInstance(handle.windowName)).toBeNull();
    expect(frame.log.find('error', '系统弹窗回调异常')).toHaveLength(1);
  });
});

describe('global messages', () => {
  // The widths fit 42 pixels per character at a display width of 1920: 7 characters give 294. At
  // 960 everything halves, so 10 characters give 10 × 42 × 0.5 = 210 and the height goes from 86
  // to 43. Digits are given the same room as Chinese characters.
  it.each([
    [1920, '系统垃圾清理中', 294, 86],
    [960, '0123456789', 210, 43],
  ])('on a %i-wide display, "%s" gives a window %i by %i', (width, message, windowWidth, windowHeight) => {
    const { messages } = setup([{ width, height: (width * 9) / 16 }]);
    const name = messages.createWindow({ message });
    const bounds = frame.windows.getInstance(name)!.getBounds();
    expect([bounds.width, bounds.height]).toEqual([windowWidth, windowHeight]);
    expect(bounds.x).toBe(Math.ceil((width - windowWidth) / 2));
  });

  it('gives two unnamed messages of the same millisecond their own windows, each closed alone', () => {
    const { messages } = setup();
    const a = messages.createWindow({ message: '系统垃圾清理中' });
    const b = messages.createWindow({ message: '系统盘大文件迁移中' });
    expect([a, b]).toEqual([`globalMessage_${now}`, `globalMessage_${now}_1`]);
    messages.closeWindow(a);
    expect(frame.windows.getInstance(a)).toBeNull();
    expect(paramsOf(frame.windows.getInstance(b))).toMatchObject({
      message: '系统盘大文件迁移中',
      windowId: b,
    });
    // Closing a name a second time, or one that was never opened, must pass quietly and leave the
    // other message open.
    messages.closeWindow(a);
    messages.closeWindow('never');
    // A new millisecond makes the plain name free again, so the suffix is gone. The step stays in
    // effect for the tests that follow.
    now += 1;
    expect(messages.createWindow({ message: 'x' })).toBe(`globalMessage_${now}`);
  });

  // With a name given, a second call does not replace anything: the open window keeps its first
  // text. To show a new text under the same name, the caller has to close the window first.
  it('keeps the open window and its text when a named message is opened again', () => {
    const { messages } = setup();
    messages.createWindow({ message: '第一' }, 'cleaner');
    messages.createWindow({ message: '第二' }, 'cleaner');
    expect(paramsOf(frame.windows.getInstance('cleaner')).message).toBe('第一');
    expect(frame.windows.getAllWindows().size).toBe(1);
  });
});

describe('device-state toasts', () => {
  it('replaces the shown toast; the new one gets its full 4 s', () => {
    const { toast } = setup();
    const first = toast.showWindow({ type: 'PODIUM', show: 1 });
    vi.advanceTimersByTime(3000);
    const second = toast.showWindow({ type: 'PODIUM', show: 0 });
    expect(first!.isDestroyed()).toBe(true);
    // The first toast's own 4 s would have ended 1 s after the second was shown. The second is
    // still open at 3999 ms, so the old timer no longer closes the window that took over the name.
    vi.advanceTimersByTime(3999);
    expect(second!.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(second!.isDestroyed()).toBe(true);
    expect(frame.windows.getInstance('notification')).toBeNull();
  });

  it('keeps a toast shown with keep until the next toast or a close', () => {
    const { toast } = setup();
    const kept = toast.showWindow({ type: 'USB_INSERT' }, true);
    // With keep set, the 4 s limit does not apply, and even a minute later the toast stands.
    // Another toast still replaces it, since there is one notification window at a time.
    vi.advanceTimersByTime(60_000);
    expect(kept!.isDestroyed()).toBe(false);
    const next = toast.showWindow({ type: 'EXCEPTION' }, true);
    expect(kept!.isDestroyed()).toBe(true);
    toast.closeWindow();
    expect(next!.isDestroyed()).toBe(true);
    toast.closeWindow();
    // Neither the kept toasts nor the repeated close may leave a timer pending, as it could later
    // close a toast it does not belong to.
    expect(vi.getTimerCount()).toBe(0);
  });
});
