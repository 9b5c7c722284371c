/*
 * Drives the window-block link end to end against an in-memory shell: a frame goes in as text, and
 * the tests look at the windows, stored values, page events and log lines that come out. The
 * pieces share one store and one window manager, rebuilt before each test, so a window opened by
 * one controller can be seen by the others. Time is a plain variable which the tests move by hand,
 * because tip names are made from it. Page loads, crashes and display changes are simulated too,
 * so a step that waits for a page happens just when the test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../platform/shell/memory/index.ts';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { manualTimers, recordingLog } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { WM_DISPLAYCHANGE } from '../windowSystem/index.ts';
import { floatWindowClose } from '../handlers/floatWindowClose.ts';
import { getADBlockMessage } from '../handlers/getADBlockMessage.ts';
import { createCustomizeInterceptController } from './customizeInterceptController.ts';
import { createFloatWindowController, tipBounds } from './floatWindowController.ts';
import { DISCONNECT_TEXT, WindowBlockLink, type WindowBlockConsumer } from './windowBlockLink.ts';
import { WebsocketClient } from '../link/websocketClient.ts';
import { createWindowBlockRouting } from './windowBlockRouting.ts';

let shell: MemoryShell;
let frame: Frame;
let clock: number;

beforeEach(() => {
  shell = createMemoryShell();
  frame = createFrame(shell);
  // Any fixed start will do; tests add to it to get distinct tip names and compare names against
  // it.
  clock = 1_700_000_000_000;
  // The three types share one hidden configuration. With show false, a window that turns visible
  // was shown by the controller under test and not by its creation.
  for (const type of ['assistant', 'floatWindow', 'customizeIntercept']) {
    frame.definitions.register(type, () => ({ configure: { width: 328, height: 146, show: false } }));
  }
});
afterEach(() => frame.close());

const page = (window: ShellWindow) => window.webContents as MemoryWebContents;
/**
 * Shared values reach a page on another channel, so they do not disturb exact comparisons of this
 * list.
 */
const events = (window: ShellWindow) =>
  page(window)
    .received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown });
const STATUS_KEYS = ['ADBLOCK_RECORD', 'ADBLOCK_STATE', 'SUPRE_STATE', 'BLOCK_COUNT'];
/**
 * Other values are shared with windows as well, such as the page zoom, so the list is cut down to
 * the four status keys before it is compared exactly.
 */
const pushes = (window: ShellWindow) =>
  page(window)
    .received.filter((m) => m.channel === 'SHARE_DATA')
    .map((m) => m.payload as { typeName: string; value: unknown })
    .filter((push) => STATUS_KEYS.includes(push.typeName));

/**
 * Wires one link with its three consumers to the current frame. A test calls it once and keeps the
 * parts it needs; the maps of open tips start empty with each call.
 */
function parts() {
  const log = recordingLog();
  const routing = createWindowBlockRouting({ store: frame.store, log });
  const tips = createFloatWindowController({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    log,
    // Read at the moment a tip is made, so a test can move the clock between two messages.
    now: () => clock,
  });
  const overlay = createCustomizeInterceptController({
    shell: () => shell,
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
    log,
  });
  const timers = manualTimers();
  // The registry stub takes a registration and never calls back, so an address reaches this link
  // when a test calls setHost itself.
  const link = new WindowBlockLink({
    trust: pinnedTrust(''),
    log,
    timers,
    registry: { register: () => () => {} },
    endpoint: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviWindowBlock' },
    // The link calls this function for each frame, so the list is looked up late and can be
    // swapped after construction.
    consumers: () => [tips, routing, overlay],
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
  });
  // Text goes through untouched, which lets a test send broken JSON; anything else is serialised
  // first. A property that is undefined vanishes on the way, as it would on a real socket.
  const send = (frame: unknown) => link.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  return { log, routing, tips, overlay, link, send, timers };
}

/**
 * Reads the store and not a window, so it works whether or not the assistant is open.
 */
const assistantValues = () =>
  Object.fromEntries(
    Object.entries(frame.store.snapshot('assistant').data).filter(([key]) => STATUS_KEYS.includes(key)),
  );

describe('window-block link', () => {
  it('offers every frame to the tips, the routing and the overlay, in that order, the same object', () => {
    const { link, send } = parts();
    const seen: Array<[string, unknown]> = [];
    const spy = (name: string): WindowBlockConsumer => ({ onMessage: (m) => seen.push([name, m]) });
    const spies = [spy('tips'), spy('routing'), spy('overlay')];
    // The link keeps the deps object it was given and asks it for consumers on every frame, so
    // replacing the function here takes effect at the next send.
    (link as unknown as { deps: { consumers: () => WindowBlockConsumer[] } }).deps.consumers = () => spies;
    send({ url: '/anything', data: { a: 1 } });
    expect(seen.map(([name]) => name)).toEqual(['tips', 'routing', 'overlay']);
    // A Set compares objects by identity: size 1 means the three spies got the very same parsed
    // frame, not equal copies. A consumer that changed it would change it for those after it.
    expect(new Set(seen.map(([, m]) => m)).size).toBe(1);
  });

  // Each row is one entry of the url-to-key table used by the routing. The data differs in shape
  // from row to row because the routing asks for no more than a record.
  it.each([
    ['/record', 'ADBLOCK_RECORD', { blockList: [], suspiciousList: [{ id: 1 }], totalBlockCount: 3 }],
    ['/switch', 'ADBLOCK_STATE', { localState: true, cloudState: false }],
    ['/superState', 'SUPRE_STATE', { state: true, startTime: 1, endTime: 2 }],
    ['/blockCount', 'BLOCK_COUNT', { totalBlockCount: 9 }],
  ])('%s is kept as %s for the assistant window alone, pushed when it is open', (url, key, data) => {
    const { send } = parts();
    // A second open window acts as the control: a value shared with all windows instead of the
    // assistant would show up in its pushes and in its snapshot.
    const other = frame.windows.addOne('floatWindow', 'floatWindow_1')!;
    const assistant = frame.windows.newOne('assistant')!;
    send({ url, data });
    expect(assistantValues()[key]).toEqual(data);
    // The outer array is exact, so a second push of the same value would fail; objectContaining
    // leaves room for further fields in the payload.
    expect(pushes(assistant)).toEqual([expect.objectContaining({ typeName: key, value: data })]);
    expect(pushes(other)).toEqual([]);
    expect(frame.store.snapshot('floatWindow_1').data[key]).toBeUndefined();
  });

  it('keeps a record sent before the assistant exists for the window opened later', () => {
    const { send } = parts();
    const record = { blockList: [{ id: 'a' }], suspiciousList: [{ id: 'b' }], totalBlockCount: 1 };
    send({ url: '/record', data: record });
    // Nothing in the routing opens the window. The value waits in the store under the assistant's
    // name.
    expect(frame.windows.checkWindowExist('assistant')).toBe(false);
    expect(assistantValues().ADBLOCK_RECORD).toEqual(record);
  });

  // Both forms take the same branch in the routing, which stores null in place of the earlier
  // record.
  it.each([
    ['no data', { url: '/record' }],
    ['null data', { url: '/record', data: null }],
  ])('empties the stored value for a status frame with %s', (_what, empty) => {
    const { send, routing } = parts();
    send({ url: '/record', data: { blockList: [], suspiciousList: [], totalBlockCount: 4 } });
    send(empty);
    // toBeNull would fail on undefined, so this shows that the key is still there with null in it.
    // The getMessage check below cannot tell the two apart, since it also answers null for a key
    // that was never stored.
    expect(assistantValues().ADBLOCK_RECORD).toBeNull();
    expect(routing.getMessage('ADBLOCK_RECORD')).toBeNull();
  });

  // Such a frame has a url and so passes the link's own check; it fails later, at the routing's
  // record check, which returns before it touches the store. That is why a warning is expected
  // here and not an error.
  it.each([
    ['a list as data', { url: '/record', data: [1] }],
    ['a text as data', { url: '/record', data: 'x' }],
  ])('drops a status frame with %s and the last good value stays', (_what, bad) => {
    const { send, log } = parts();
    const good = { blockList: [], suspiciousList: [], totalBlockCount: 4 };
    send({ url: '/record', data: good });
    send(bad);
    expect(assistantValues().ADBLOCK_RECORD).toEqual(good);
    expect(log.texts('warn').join('\n')).toContain('/record');
  });

  // These fail while the link reads the frame, before the loop over the consumers. Valid JSON is
  // not enough: the value must be an object with a text url.
  it.each([
    ['not JSON', '{"url":'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['no url', '{"data":{}}'],
    ['a url that is not text', '{"url":5,"data":{}}'],
  ])('drops a frame that is %s before any consumer sees it', (_what, text) => {
    const { send, log, tips } = parts();
    frame.windows.newOne('assistant');
    send(text);
    expect(log.texts('error')).toHaveLength(1);
    expect(assistantValues()).toEqual({});
    expect(tips.windows.size).toBe(0);
  });

  it('changes nothing for an unknown url', () => {
    const { send, tips } = parts();
    // The data carries the fields of a tip, a rectangle and a count together, so the url alone
    // must keep the consumers from acting on it.
    send({ url: '/somethingElse', data: { id: 1, pos_x: 1, pos_y: 1, width: 1, totalBlockCount: 1 } });
    expect(assistantValues()).not.toHaveProperty('BLOCK_COUNT');
    expect(tips.windows.size).toBe(0);
    expect(frame.windows.checkWindowExist('customizeIntercept')).toBe(false);
  });

  it('a "/windowInfo" reaches only the overlay and a "/tipConfirm" only the tips', () => {
    const { send, tips } = parts();
    send({ url: '/windowInfo', data: { pos_x: 0, pos_y: 0, width: 10, height: 10, block: true } });
    expect(frame.windows.checkWindowExist('customizeIntercept')).toBe(true);
    expect(tips.windows.size).toBe(0);
    send({ url: '/tipConfirm', data: { id: 5, pos_x: 900, pos_y: 500, width: 300 } });
    expect(tips.windows.size).toBe(1);
    expect(Object.keys(assistantValues())).toEqual([]);
  });

  it('tells the page that comes back after a port move of the drop again, once', () => {
    // The socket itself stays out of this test: only the address the link is given counts.
    const connect = vi.spyOn(WebsocketClient.prototype, 'setHost').mockImplementation(() => {});
    const { link, timers } = parts();
    const assistant = frame.windows.newOne('assistant')!;
    const contents = assistant.webContents as MemoryWebContents;
    const toasts = () => events(assistant).filter((e) => e.eventName === 'ActionsMessage');
    // The first address is no move: there is no earlier one to differ from, so the moved flag
    // stays false.
    link.setHost('wss://127.0.0.1:9001/x');
    // A drop without a move: a later load of the page is not the move's reload.
    link.onDisconnectMessage();
    contents.simulate.finishLoad();
    expect([toasts().length, timers.pending.size]).toEqual([1, 0]);
    link.onDisconnectMessage();
    // The move comes after the drop but before the load. The load handler reads the flag when it
    // runs, so this order still counts as a move.
    link.setHost('wss://127.0.0.1:9002/x');
    expect(toasts()).toHaveLength(2);
    // Told again as the page comes back (the page keeps it for its listeners), and only then.
    contents.simulate.finishLoad();
    expect(toasts()).toHaveLength(3);
    // The handler was attached once and has fired, and the flag is cleared, so a further load adds
    // no toast. No pending timers means that the repeat hangs on the load event alone.
    contents.simulate.finishLoad();
    expect([toasts().length, timers.pending.size]).toEqual([3, 0]);
    connect.mockRestore();
  });

  it('tells an open assistant of a drop as an error toast, and nothing without one', () => {
    const { link } = parts();
    // With no assistant to tell, this drop is forgotten and not queued: the exact list below holds
    // the toast of the second drop alone.
    link.onDisconnectMessage();
    const assistant = frame.windows.newOne('assistant')!;
    link.onDisconnectMessage();
    expect(events(assistant)).toEqual([
      { eventName: 'ActionsMessage', originWindowName: null, data: { type: 'error', text: DISCONNECT_TEXT } },
    ]);
  });
});

describe('tip placement', () => {
  // A tip is 328 by 146 at scale 1; both sides are divided by the scale and rounded up. At 1.25,
  // 262.4 becomes 263 and 116.8 becomes 117.
  it.each([
    [1, 328, 146],
    [1.25, 263, 117],
    [1.5, 219, 98],
    [1.75, 188, 84],
    [2, 164, 73],
  ])('at scale %s the tip is %i by %i', (scale, width, height) => {
    const bounds = tipBounds(scale as number, 960, 600, 400, 300);
    expect([bounds.width, bounds.height]).toEqual([width, height]);
  });

  it('places the worked example: scale 2, work area 960, pop-up at 600,400 of width 300', () => {
    // The pop-up's right edge is (600 + 300) / 2 = 450, and 450 - 164 = 286. Its top is 400 / 2 =
    // 200; less the tip's 73 and a gap of 8 / 2 = 4 that gives 123.
    expect(tipBounds(2, 960, 600, 400, 300)).toEqual({ x: 286, y: 123, width: 164, height: 73 });
  });

  // The tip's right edge normally lines up with the pop-up's: 1919 - 328 = 1591. Once the pop-up
  // reaches the work area's edge the tip moves in by 4 more, so 1920 gives 1588 and not 1592.
  it.each([
    ['reaching the right edge', 1920, 1920 - 332],
    ['one pixel short of it', 1919, 1591],
  ])('a pop-up %s keeps the tip 332 or 329 pixels left of the edge', (_what, right, x) => {
    const bounds = tipBounds(1, 1920, right - 500, 400, 500);
    expect(bounds.x).toBe(x);
    expect(1920 - bounds.x).toBe(right === 1920 ? 332 : 329);
  });

  it('does not clamp at the left or the top', () => {
    // x is 0 + 200 - 328 = -128 and y is 100 - 146 - 8 = -54; both are kept negative.
    expect(tipBounds(1, 1920, 0, 100, 200)).toMatchObject({ x: -128, y: -54 });
  });
});

describe('floating tips', () => {
  // Builds a tip message with a valid place; extra comes last, so it can override the place or add
  // the close flag.
  const tip = (id: unknown, extra: Record<string, unknown> = {}) => ({
    url: '/tipConfirm',
    data: { id, pos_x: 600, pos_y: 400, width: 300, ...extra },
  });
  // Map keys come in insertion order, so the names are listed in the order in which the tips were
  // opened.
  const tipWindows = () =>
    [...frame.windows.getAllWindows().keys()].filter((n) => n.startsWith('floatWindow_'));

  // The same scale and width as in the worked placement example, so the default tip lands at
  // 286,123.
  beforeEach(() => shell.control.setDisplays([{ width: 960, height: 540, scaleFactor: 2 }]));

  it('opens a hidden tip beside the pop-up, then on load hands it its id and zoom and shows it', () => {
    const { send, tips, log } = parts();
    send(tip(42));
    const name = `floatWindow_${clock}`;
    const window = frame.windows.getInstance(name)!;
    expect(window.getBounds()).toEqual({ x: 286, y: 123, width: 164, height: 73 });
    // Checked before the load: the tip stays hidden until its page is ready to receive the id.
    expect(window.isVisible()).toBe(false);
    expect(tips.windows.get(42)?.wname).toBe(name);
    expect(log.texts('info')).toContain(`${name}窗口位置重置`);
    page(window).simulate.finishLoad();
    expect(events(window)).toEqual([{ eventName: 'floatWindowId', originWindowName: null, data: 42 }]);
    expect(frame.store.snapshot(name).data.setZoomFactor).toBe(0.5);
    expect(window.isVisible()).toBe(true);
  });

  it('moves the tip of a known id and closes it on the close flag; a close for no tip does nothing', () => {
    const { send, tips } = parts();
    // A close for an unknown id must not open a tip just to close it.
    send(tip('a', { promptWindowShouldClose: true }));
    expect(tipWindows()).toEqual([]);
    send(tip('a'));
    clock += 5;
    // The clock has moved, yet the known id leads back to the existing window. Its new place is
    // (100 + 200) / 2 - 164 = -14 and 800 / 2 - 73 - 4 = 323.
    send(tip('a', { pos_x: 100, pos_y: 800, width: 200 }));
    expect(tipWindows()).toHaveLength(1);
    expect(frame.windows.getInstance(tipWindows()[0]!)!.getBounds()).toMatchObject({ x: -14, y: 323 });
    send(tip('a', { promptWindowShouldClose: true }));
    expect(tipWindows()).toEqual([]);
    expect(tips.windows.size).toBe(0);
  });

  it('keeps a number id and a text id of the same digits apart', () => {
    const { send, tips } = parts();
    send(tip(7));
    clock += 1;
    send(tip('7'));
    // The tips sit in a Map, which does not treat 7 and '7' as the same key. An id must therefore
    // come back with its type intact to find its tip.
    expect(tips.windows.size).toBe(2);
  });

  it('gives two tips made in one millisecond two names and two windows', () => {
    const { send, tips } = parts();
    send(tip(1));
    send(tip(2));
    send(tip(3));
    // The clock stands still for three tips, so a name already taken moves on to the next free
    // number. Without that, three records would point at one window.
    expect(tipWindows()).toEqual([
      `floatWindow_${clock}`,
      `floatWindow_${clock + 1}`,
      `floatWindow_${clock + 2}`,
    ]);
    expect(new Set([...tips.windows.values()].map((r) => r.wobj)).size).toBe(3);
  });

  it('closes every tip through its own hook on a display change', () => {
    const { send, tips, log } = parts();
    send(tip(1));
    clock += 1;
    send(tip(2));
    // Collected before the loop, because each delivery closes a window and shrinks the list of
    // names.
    const windows = tipWindows().map((name) => frame.windows.getInstance(name)!);
    for (const window of windows)
      (window as unknown as { deliverWindowMessage(m: number): void }).deliverWindowMessage(WM_DISPLAYCHANGE);
    expect(tipWindows()).toEqual([]);
    expect(tips.windows.size).toBe(0);
    // Two lines for two tips: each hook closes its own tip, and the first does not close them all.
    expect(log.texts('info').filter((t) => t === '分辨率/DPI变化，浮窗')).toHaveLength(2);
  });

  it('drops the record of a tip whose page crashed, so the next message opens a new tip', () => {
    const { send, tips } = parts();
    send(tip(9));
    const first = tipWindows()[0]!;
    page(frame.windows.getInstance(first)!).simulate.crash();
    expect(frame.windows.checkWindowExist(first)).toBe(false);
    expect(tips.windows.size).toBe(0);
    clock += 10;
    // Had the record outlived the crashed window, this message would have tried to move a window
    // that is gone.
    send(tip(9));
    expect(tipWindows()).toEqual([`floatWindow_${clock}`]);
  });

  // The second column makes the id that the page sends from the real id of its tip. A missing or
  // null id stands for the sender's own tip; an id that belongs to something else is refused.
  it.each([
    ['its own id', (id: unknown) => id, true],
    ['no id (its timer fired first)', () => undefined, true],
    ['a null id', () => null, true],
    ['the id of another tip', () => 2, false],
    ['an id of no tip', () => 'x', false],
  ])('a tip page sending %s closes %s', (_what, idOf, closes) => {
    const { send, tips } = parts();
    send(tip(1));
    clock += 1;
    send(tip(2));
    const handler = floatWindowClose({ log: frame.log, floatWindows: tips });
    // Taken before the call, since the record that holds the name may be gone afterwards.
    const own = tips.windows.get(1)!.wname;
    handler(idOf(1), own);
    expect(tips.windows.has(1)).toBe(!closes);
    // Tip 2 survives in every row, even when its id is sent, because the sender is the window of
    // tip 1.
    expect(tips.windows.has(2)).toBe(true);
    expect(frame.windows.checkWindowExist(own)).toBe(!closes);
  });

  it('a window that is no tip closes nothing, and data that is no id is refused', () => {
    const { send, tips } = parts();
    send(tip(1));
    const handler = floatWindowClose({ log: frame.log, floatWindows: tips });
    // The id is right but the sender is not a tip; in the next call the sender is right but an
    // object cannot be an id.
    handler(1, 'assistant');
    handler({ id: 1 }, tips.windows.get(1)!.wname);
    expect(tips.windows.size).toBe(1);
  });

  it('ignores a new tip without a place, and other urls', () => {
    const { send, tips } = parts();
    // Without a position and a width there is nothing to compute bounds from. The second message
    // has them all, but under a url that is not a tip's.
    send({ url: '/tipConfirm', data: { id: 1 } });
    send({ url: '/record', data: { id: 1, pos_x: 1, pos_y: 1, width: 1 } });
    expect(tips.windows.size).toBe(0);
  });
});

describe('pick-a-window overlay', () => {
  const info = { width: 600, height: 450, pos_x: 300, pos_y: 150, block: true, title: '广告', handle: 77 };

  beforeEach(() => shell.control.setDisplays([{ width: 1280, height: 720, scaleFactor: 1.5 }]));

  it('opens the overlay for a report and hands it the window and the scale once its page is ready', () => {
    const { send } = parts();
    send({ url: '/windowInfo', data: info });
    const overlay = frame.windows.getInstance('customizeIntercept')!;
    // The window exists already, but a report sent before the page has loaded could be missed, so
    // it is held back until then.
    expect(events(overlay)).toEqual([]);
    page(overlay).simulate.finishLoad();
    expect(events(overlay)).toEqual([
      { eventName: 'customizeWindow', originWindowName: null, data: { data: info, scaleFactor: 1.5 } },
    ]);
  });

  it('shows a hidden overlay again and hands it the report at once', () => {
    const { send } = parts();
    const overlay = frame.windows.newOne('customizeIntercept')!;
    // The page has finished loading before the report comes. No further load will follow, so
    // waiting for one would leave the report undelivered.
    page(overlay).simulate.finishLoad();
    overlay.hide();
    send({ url: '/windowInfo', data: info });
    expect(overlay.isVisible()).toBe(true);
    expect(events(overlay).map((e) => e.eventName)).toEqual(['customizeWindow']);
  });

  it('drops a report without a rectangle', () => {
    const { send, log } = parts();
    send({ url: '/windowInfo', data: { title: 'x' } });
    expect(frame.windows.checkWindowExist('customizeIntercept')).toBe(false);
    expect(log.texts('warn')).toHaveLength(1);
  });
});

describe('getADBlockMessage', () => {
  it('answers with the kept value of a status key, as the event of that name, and nothing else', () => {
    const { send, routing } = parts();
    const handler = getADBlockMessage({ ...frame, windowBlock: routing });
    const asker = frame.windows.newOne('assistant')!;
    // Asked before any frame came: the kept value is null and the page gets no answer, which is
    // why the final list has one event.
    handler('ADBLOCK_RECORD', 'assistant');
    send({ url: '/record', data: { totalBlockCount: 2 } });
    handler('ADBLOCK_RECORD', 'assistant');
    // This key can be in the store too, but the routing answers for its four status keys alone.
    // The number after it is no key at all.
    handler('DWMOpenState', 'assistant');
    handler(5, 'assistant');
    expect(events(asker)).toEqual([
      { eventName: 'ADBLOCK_RECORD', originWindowName: null, data: { totalBlockCount: 2 } },
    ]);
  });
});
