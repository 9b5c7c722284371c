/*
 * Drives the smart pen link with hand-made service messages and checks what comes out: window
 * events, shared data, the settings file, cards and the cursor ring. The windows come from an
 * in-memory shell with one 1920 by 1080 display, while the settings file is a real one in a
 * temporary folder. No socket is opened; messages go straight into onMessage. Time is faked, so
 * the ring's sampling and its delayed show move only when a test advances the clock.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryShell,
  type MemoryShell,
  type MemoryWebContents,
} from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { getSmartPenKeyState } from '../handlers/getSmartPenKeyState.ts';
import { getSmartPenLinkState } from '../handlers/getSmartPenLinkState.ts';
import { setCursorSize } from '../handlers/setCursorSize.ts';
import { manualTimers, recordingLog } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { registerWindows } from '../windows/index.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { NX71K_CARD, NX71K_CARD_ID, SmartPenLink } from './smartPenLink.ts';
import { createSmartPenSettings } from './smartPenSettings.ts';

/**
 * Rebuilt before each test, so windows, stored values and files do not carry over from one to the
 * next.
 */
let shell: MemoryShell;
let frame: Frame;
let placing: Placing;
let folder: string;

beforeEach(() => {
  // Comes before the frame and the windows are built, so that timers they start are fake ones.
  vi.useFakeTimers();
  shell = createMemoryShell({ displays: [{ width: 1920, height: 1080 }] });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  folder = mkdtempSync(join(tmpdir(), 'pen-'));
});
// The frame and placing close while the clock is still fake; real timers return after that, and
// the folder goes last.
afterEach(() => {
  frame.close();
  placing.close();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The folders below the temporary one do not exist at first: the first successful write of a pen
 * type has to create them.
 */
const settingsFile = () => join(folder, 'Tolvi', 'TolviServiceAssistant', 'smartpen.json');
const page = (window: ShellWindow) => window.webContents as MemoryWebContents;
/**
 * Main messages the window's page received, cut down to name and data so that other payload fields
 * do not disturb the comparisons.
 */
const events = (window: ShellWindow | null) =>
  page(window!)
    .received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .map(({ eventName, data }) => ({ eventName, data }));
/**
 * Pushes of CURSOR_DATA alone; other shared values sent to the page are left out.
 */
const cursorPushes = (window: ShellWindow) =>
  page(window)
    .received.filter((m) => m.channel === 'SHARE_DATA')
    .map((m) => m.payload as { typeName: string; value: unknown })
    .filter((push) => push.typeName === 'CURSOR_DATA');

/**
 * Each call builds a new link over the same frame and settings path, so a second call within a
 * test acts as a restart.
 */
function makeLink() {
  const log = recordingLog();
  const cards: Array<[string, unknown]> = [];
  const link = new SmartPenLink({
    trust: pinnedTrust(''),
    log,
    timers: manualTimers(),
    registry: { register: () => () => {} },
    endpoint: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviSmartPen' },
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    cards: { show: (id, data) => void cards.push([id, data]) },
    settings: createSmartPenSettings({ path: settingsFile, log }),
    ringTimers: systemTimers,
  });
  // A string goes in as it is, which allows broken JSON; anything else is serialised first.
  const send = (message: unknown) =>
    link.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  return { link, send, cards, log };
}
/**
 * An undefined type vanishes in JSON.stringify, so such a frame carries no type key at all.
 */
const linkState = (state: number, type?: string) => ({ messageType: 1001, data: { state, type } });
const ring = () => frame.windows.getInstance('smartPenCursor');

describe('smart pen link state', () => {
  it('answers -1 and the default model, and no keys, before the service says anything', () => {
    const { link } = makeLink();
    const assistant = frame.windows.newOne('assistant')!;
    // The handlers get the pen through a function, so they look the link up when they are called.
    const deps = { sendMainMessage: frame.sendMainMessage, log: frame.log, pen: () => link };
    getSmartPenLinkState(deps)(null, 'assistant');
    getSmartPenKeyState(deps)(undefined, 'assistant');
    expect(events(assistant)).toEqual([
      { eventName: 'smartPenLinkState', data: { linkState: -1, type: 'NX14' } },
      { eventName: 'smartPenKeyState', data: {} },
    ]);
  });

  // The file is written in one row only: state 3 together with a type. State 3 without a type
  // still tells the window NX14, but must not save that fallback as a paired model.
  it.each([
    [1, undefined, { linkState: 1, type: 'NX14' }, false],
    [1, 'NX28', { linkState: 1, type: 'NX28' }, false],
    [2, undefined, { linkState: 2, type: 'NX14' }, false],
    [2, 'NX85', { linkState: 2, type: 'NX85' }, false],
    [3, undefined, { linkState: 3, type: 'NX14' }, false],
    [3, 'NX36', { linkState: 3, type: 'NX36' }, true],
    [4, undefined, { linkState: 4, type: 'NX14' }, false],
    [4, 'NX71', { linkState: 4, type: 'NX71' }, false],
  ])('state %s with type %s tells %o; file written: %s', (state, type, status, written) => {
    const { link, send } = makeLink();
    const assistant = frame.windows.newOne('assistant')!;
    send(linkState(state, type));
    expect(link.getStatus()).toEqual(status);
    expect(events(assistant)).toEqual([{ eventName: 'smartPenLinkState', data: status }]);
    if (written) expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual({ oldPenType: type });
    else expect(() => readFileSync(settingsFile())).toThrow();
  });

  it('on MATCH_NEVER with the assistant closed opens it and routes once loaded, keeping the state', () => {
    const { link, send } = makeLink();
    // Sets a state worth keeping. The assistant is closed, so its event reaches no page.
    send(linkState(1, 'NX28'));
    send(linkState(5));
    const assistant = frame.windows.getInstance('assistant')!;
    expect(assistant).not.toBeNull();
    // Nothing may be sent yet: the new page has not loaded and could not receive the route.
    expect(events(assistant)).toEqual([]);
    page(assistant).simulate.finishLoad();
    expect(events(assistant)).toEqual([{ eventName: 'openRouter', data: 'SMARTPEN_ROUTER' }]);
    // A second load, such as a reload, must not route again, since the listener is good for one
    // load.
    page(assistant).simulate.finishLoad();
    expect(events(assistant)).toHaveLength(1);
    // State 5 opens the pen screen but is not stored, so the status is still that of the first
    // message.
    expect(link.getStatus()).toEqual({ linkState: 1, type: 'NX28' });
  });

  it('on MATCH_NEVER with the assistant open only routes it', () => {
    const { send } = makeLink();
    const assistant = frame.windows.newOne('assistant')!;
    send(linkState(5, 'NX36'));
    expect(events(assistant)).toEqual([{ eventName: 'openRouter', data: 'SMARTPEN_ROUTER' }]);
    // A model is named here, yet it is not saved: state 5 is handled before the model is looked
    // at.
    expect(() => readFileSync(settingsFile())).toThrow();
  });

  it('remembers the paired model across a restart; a file without a short model code gives NX14', () => {
    // Also creates the folders that the writeFileSync calls below rely on.
    makeLink().send(linkState(3, 'NX36'));
    // The model comes back from the file, while the link state starts at -1 again.
    expect(makeLink().link.getStatus()).toEqual({ linkState: -1, type: 'NX36' });
    // An empty type, broken JSON, a path-like text and a number: each must fall back instead of
    // throwing in the constructor.
    for (const text of ['{"oldPenType":""}', 'not json', '{"oldPenType":"../../etc"}', '{"oldPenType":7}']) {
      writeFileSync(settingsFile(), text);
      expect(makeLink().link.getStatus().type).toBe('NX14');
    }
  });

  it('keeps its state on a message that is not JSON or lacks its data, and relays key states', () => {
    const { link, send } = makeLink();
    const assistant = frame.windows.newOne('assistant')!;
    send(linkState(3, 'NX28'));
    // Four bad frames in turn: broken JSON, no data, a state that is not a number, and key data
    // that is not a record.
    send('{oops');
    send({ messageType: 1001 });
    send({ messageType: 1001, data: { state: 'x' } });
    send({ messageType: 1002, data: 'keys' });
    expect(link.getStatus()).toEqual({ linkState: 3, type: 'NX28' });
    const keys = { key_1: { value: 3, owner: 'Tolvi管家' }, key_2: { value: 0 } };
    send({ messageType: 1002, data: keys });
    expect(link.getPenKeyState()).toEqual(keys);
    // Just two events, one for each good frame: the bad ones told the window nothing.
    expect(events(assistant).map((e) => e.eventName)).toEqual(['smartPenLinkState', 'smartPenKeyState']);
  });

  it('shows the NX71K pairing-failure card with its parameters', () => {
    const { send, cards } = makeLink();
    // The frame has a url and no messageType. Sent twice, it shows the card twice under the same
    // id.
    send({ url: '/nx71k/pairingError' });
    send({ url: '/nx71k/pairingError' });
    expect(cards).toEqual([
      [NX71K_CARD_ID, NX71K_CARD],
      [NX71K_CARD_ID, NX71K_CARD],
    ]);
    expect(NX71K_CARD).toEqual({
      type: 'smartpen',
      state: 2,
      model: 'NX71K',
      title: '匹配失败',
      subTitle: '请重置智能笔',
    });
  });
});

describe('cursor size', () => {
  // The stored side is the cursor size plus a margin of 8 on both sides: 120 + 2 * 8 = 136.
  // Publishing has to wait for the service's data, because the limits come with it.
  it('stores the side before cursor data and publishes nothing; afterwards publishes for the assistant alone', () => {
    const { link, send } = makeLink();
    const assistant = frame.windows.newOne('assistant')!;
    const other = frame.windows.newOne('desktopMinier')!;
    const handler = setCursorSize({ log: frame.log, pen: () => link });
    handler(120, 'assistant');
    expect(frame.store.getData('cursorSize')).toBe(136);
    expect(cursorPushes(assistant)).toEqual([]);

    send({ messageType: 1005, data: { cursorSize: 100, maxLimit: 150, minLimit: 50 } });
    handler(120, 'assistant');
    expect(frame.store.getData('cursorSize')).toBe(136);
    // The first push is the service's own data, the second the same limits with the size replaced
    // by 120.
    expect(cursorPushes(assistant).map((p) => p.value)).toEqual([
      { cursorSize: 100, maxLimit: 150, minLimit: 50 },
      { cursorSize: 120, maxLimit: 150, minLimit: 50 },
    ]);
    expect(cursorPushes(other)).toEqual([]);
    expect(frame.store.snapshot('desktopMinier').data.CURSOR_DATA).toBeUndefined();

    // A text and a negative number are dropped, so the side of 136 stands.
    handler('big', 'assistant');
    handler(-3, 'assistant');
    expect(frame.store.getData('cursorSize')).toBe(136);
  });
});

describe('the cursor ring', () => {
  const show = (send: (m: unknown) => void, value: boolean) =>
    send({ messageType: 1006, data: { show: value } });

  // Size 61 gives a side of 61 + 16 = 77, half of it 38.5. For the cursor at (500, 301) that is
  // ceil(461.5) = 462 and ceil(262.5) = 263.
  it('places the ring at ceil(p - side/2) at each sample, shows it 20 ms later, and closes on hide', () => {
    const { send } = makeLink();
    send({ messageType: 1005, data: { cursorSize: 61, maxLimit: 150, minLimit: 50 } });
    shell.control.setCursor({ x: 500, y: 301 });
    show(send, true);
    const window = ring()!;
    expect(window.isVisible()).toBe(false);
    vi.advanceTimersByTime(10);
    expect(window.getBounds()).toEqual({ x: 462, y: 263, width: 77, height: 77 });
    vi.advanceTimersByTime(10);
    expect(window.isVisible()).toBe(true);
    // Corners and fractions: 0 gives ceil(-38.5) = -38, so the ring may leave the display; 37.5
    // gives exactly -1, and 40.2 gives ceil(1.7) = 2.
    for (const [x, y, bx, by] of [
      [0, 0, -38, -38],
      [1919, 1079, 1881, 1041],
      [37.5, 40.2, -1, 2],
    ]) {
      shell.control.setCursor({ x: x!, y: y! });
      vi.advanceTimersByTime(10);
      expect(window.getBounds()).toMatchObject({ x: bx, y: by });
    }
    show(send, false);
    expect(ring()).toBeNull();
    expect(placing.cursor.keys()).toEqual([]);
    // Neither the sampling nor the show delay may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
    // A hide with no ring open must do nothing.
    show(send, false);
    expect(ring()).toBeNull();
  });

  // The side is 50 + 16 = 66, so the corner is at 100 - 33 = 67.
  it('uses the default size 50 until cursor data comes', () => {
    const { send } = makeLink();
    shell.control.setCursor({ x: 100, y: 100 });
    show(send, true);
    vi.advanceTimersByTime(10);
    expect(ring()!.getBounds()).toEqual({ x: 67, y: 67, width: 66, height: 66 });
  });

  it('leaves one ring after two shows, and a drop of the socket closes it until the next show', () => {
    const { link, send } = makeLink();
    show(send, true);
    show(send, true);
    vi.advanceTimersByTime(30);
    expect(shell.control.windows().filter((w) => !w.isDestroyed())).toHaveLength(1);
    // Called without a record, which is how the link hears that the socket dropped.
    link.onDisconnectMessage();
    expect(ring()).toBeNull();
    expect(link.cursorShow).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Hide and show can come faster than a window closes. The late end of the old ring must not take
  // the new one's registration or its cursor following with it.
  it('a ring that finishes closing after a new show leaves the new ring following and closable', () => {
    const { send } = makeLink();
    shell.control.setCursor({ x: 300, y: 300 });
    show(send, true);
    const old = ring()!;
    // The old ring takes its time to close.
    old.on('close', (event: { preventDefault(): void }) => event.preventDefault());
    show(send, false);
    show(send, true);
    const fresh = ring()!;
    expect(fresh).not.toBe(old);
    old.destroy();
    expect(ring()).toBe(fresh);
    shell.control.setCursor({ x: 400, y: 200 });
    vi.advanceTimersByTime(20);
    // Side 66 again: 400 - 33 = 367 and 200 - 33 = 167.
    expect(fresh.getBounds()).toEqual({ x: 367, y: 167, width: 66, height: 66 });
    expect(fresh.isVisible()).toBe(true);
    show(send, false);
    expect(ring()).toBeNull();
    expect(placing.cursor.keys()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The ring lies right over the cursor, so without this it would catch every click itself.
  it('lets clicks through to what lies under the pen', () => {
    const { send } = makeLink();
    show(send, true);
    expect((ring() as unknown as { ignoreMouseEvents: boolean }).ignoreMouseEvents).toBe(true);
  });
});
