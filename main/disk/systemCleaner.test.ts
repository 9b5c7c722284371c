/*
 * Tests the system cleaner from a socket frame to what the windows see. Text goes into
 * `AdminLink.onMessage`, and the routing turns it into events for the assistant, shared store
 * values, or notice and format windows; the command handlers ask the same routing for what it
 * kept. `parts()` joins these pieces over an in-memory shell, and tests steer them by frames, link
 * changes and commands. The routing remembers reports and runs between calls, so the order of
 * steps within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { mayCommandBeSentBy } from '../../protocol/commandSenders/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing } from '../../test/helpers/placing.ts';
import { getAdminWebsocketState } from '../handlers/getAdminWebsocketState.ts';
import { getSystemCleanerMessage } from '../handlers/getSystemCleanerMessage.ts';
import { startListenSCServerLive } from '../handlers/startListenSCServerLive.ts';
import { endSystemCleanerRun } from '../handlers/endSystemCleanerRun.ts';
import { getSystemCleanerRun } from '../handlers/getSystemCleanerRun.ts';
import { startSystemCleanerRun } from '../handlers/startSystemCleanerRun.ts';
import { manualTimers, recordingLog } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { createGlobalMessageWindows } from '../notices/globalMessageWindows.ts';
import { createFullScreenWindows, createKeyboardHookHolders, systemTimers } from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import { AdminLink } from './adminLink.ts';
import { createSystemCleanerRouting, INVALID_FRAME_TEXT } from './systemCleanerRouting.ts';

let frame: Frame;
let now: number;

beforeEach(() => {
  // Set before the shell and frame are built, so that timers taken from the globals from here on
  // are fake ones.
  vi.useFakeTimers();
  // Two displays, because the format warning opens one window per display and the tests expect the
  // names `_0` and `_1`.
  const shell = createMemoryShell({
    displays: [
      { width: 1920, height: 1080 },
      { width: 1280, height: 1024 },
    ],
  });
  frame = createFrame(shell, { platform: 'win32' });
  registerWindows(frame.definitions, createPlacing(frame).deps);
  now = 1_700_000_000_000;
});
afterEach(() => {
  frame.close();
  vi.useRealTimers();
});

/**
 * Builds a new link, routing and command set on the current `frame`. The commands share the link's
 * routing, so a frame given to `send` can be asked for through `commands` afterwards.
 */
function parts() {
  const log = recordingLog();
  const sets = createFullScreenWindows({
    shell: () => frame.shell,
    windows: frame.windows,
    store: frame.store,
    displays: frame.displays,
    keyboardHook: createKeyboardHookHolders(() => ({ SetKeyboardHook: () => {}, UnHookKeyBoard: () => {} })),
    config: () => ({ topMostForbidden: false }),
    log: frame.log,
    timers: systemTimers,
  });
  // The clock moves on by one with each reading, so two notices opened in one test do not read the
  // same time.
  const messages = createGlobalMessageWindows({ windows: frame.windows, now: () => now++ });
  const routing = createSystemCleanerRouting({
    sendMainMessage: frame.sendMainMessage,
    store: frame.store,
    displaySets: sets,
    // A getter, as in `createDiskRoom`, where the notices' object arrives only when the link
    // starts and so cannot be passed directly.
    globalMessages: () => messages,
    log,
  });
  const link = new AdminLink({
    trust: pinnedTrust(''),
    log,
    timers: manualTimers(),
    registry: { register: () => () => {} },
    endpoint: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/systemcleaner' },
    routing,
  });
  // `JSON.stringify` leaves out a key whose value is `undefined`, so `send(url)` makes a frame
  // with no `data` key at all.
  const send = (url: string, data?: unknown) => link.onMessage(JSON.stringify({ url, data }));
  const deps = { sendMainMessage: frame.sendMainMessage, log };
  const commands = {
    getAdminWebsocketState: getAdminWebsocketState({
      ...deps,
      // Read anew at each ask, because the link changes the flag on connect and on drop.
      adminConnectState: () => link.adminConnectState,
    }),
    getSystemCleanerMessage: getSystemCleanerMessage({ ...deps, routing }),
    startSystemCleanerRun: startSystemCleanerRun({ ...deps, routing, windows: frame.windows }),
    endSystemCleanerRun: endSystemCleanerRun({ ...deps, routing }),
    getSystemCleanerRun: getSystemCleanerRun({ ...deps, routing, windows: frame.windows }),
  };
  return { log, sets, messages, routing, link, send, commands };
}

/**
 * Keeps only the event name and data, in order of arrival, so the tests can compare lists without
 * the origin window field.
 */
const events = (window: ShellWindow) =>
  (window.webContents as MemoryWebContents).received
    .filter((m) => m.channel === 'mainMessage')
    .map((m) => {
      const { eventName, data } = m.payload as { eventName: string; data: unknown };
      return { eventName, data };
    });
/**
 * Reads the store by window name, so it also works in tests that open no assistant window.
 */
const assistantValue = (key: string) => frame.store.snapshot('assistant').data[key];
const openAssistant = () => frame.windows.addOne('assistant', 'assistant')!;
/**
 * Notices get generated names, so the tests find them by prefix and count them.
 */
const globalMessages = () =>
  [...frame.windows.getAllWindows().keys()].filter((name) => name.startsWith('globalMessage_'));

/**
 * A result that passes the frame check; the refused result in the bad-frame table has an entry
 * without a size.
 */
const SCAN_RESULT = {
  rubbish: [{ uuid: 'r1', displayName: '回收站', size: 12.5, detail: '', dirs: [] }],
  userProfileDir: [],
};

describe('cleaner progress', () => {
  it('forwards each progress kind to the assistant and keeps the last of each for a late ask', () => {
    const { send, commands } = parts();
    const assistant = openAssistant();
    send('/scanProcess', { process: 40, nowFolder: 'C:\\Windows' });
    send('/scanProcess', { process: 60, nowFolder: 'C:\\Users' });
    send('/scanResult', SCAN_RESULT);
    expect(events(assistant).map((e) => e.eventName)).toEqual([
      'SCAN_PROCESS',
      'SCAN_PROCESS',
      'SCAN_RESULT',
    ]);

    // Counting first separates the answers from the three events already forwarded. Only one
    // answer follows: the progress of 60 has replaced 40, and no CLEAN_PROCESS was reported, so
    // that ask gets nothing.
    const before = events(assistant).length;
    commands.getSystemCleanerMessage('SCAN_PROCESS', 'assistant');
    commands.getSystemCleanerMessage('CLEAN_PROCESS', 'assistant');
    expect(events(assistant).slice(before)).toEqual([
      { eventName: 'SCAN_PROCESS', data: { process: 60, nowFolder: 'C:\\Users' } },
    ]);
  });

  it('keeps a release result while the assistant is closed and hands it over once asked', () => {
    const { send, commands } = parts();
    send('/cleanResult', { cleanSize: 2048, cleanTime: 12 });
    const assistant = openAssistant();
    // Opening the window does not replay anything by itself; the page has to ask for the kept
    // result.
    expect(events(assistant)).toEqual([]);
    commands.getSystemCleanerMessage('CLEAN_RESULT', 'assistant');
    // The frame carried only `cleanSize` and `cleanTime`; the four other numbers are filled in as
    // 0, so the page gets the full shape.
    expect(events(assistant)).toEqual([
      {
        eventName: 'CLEAN_RESULT',
        data: {
          cleanSize: 2048,
          cleanTime: 12,
          systemDiskTotalSize: 0,
          systemDiskUsageSize: 0,
          cleanRubbishFile: 0,
          cleanMoveFile: 0,
        },
      },
    ]);
  });

  it('never replays the previous run once a new one starts, only what the new one reported', () => {
    const { send, commands } = parts();
    const assistant = openAssistant();
    send('/scanProcess', { process: 100, nowFolder: 'C:\\old' });
    send('/scanResult', SCAN_RESULT);
    // A report of the other kind, kept to show that a run start forgets only the reports of its
    // own kind.
    send('/cleanProcess', { process: 100, rubbish: [{ uuid: 'r1' }] });

    commands.startSystemCleanerRun('SCAN', 'assistant');
    // Asks for three kinds and returns only the new events, so a kind with nothing kept simply
    // does not appear in the list.
    const asked = () => {
      const before = events(assistant).length;
      for (const name of ['SCAN_PROCESS', 'SCAN_RESULT', 'CLEAN_PROCESS']) {
        commands.getSystemCleanerMessage(name, 'assistant');
      }
      return events(assistant).slice(before);
    };
    // A scan start leaves the release's kept report alone.
    expect(asked().map((e) => e.eventName)).toEqual(['CLEAN_PROCESS']);

    // A report of the new scan is kept again. The CLEAN start that follows drops the old release
    // report but leaves this one, so the ask returns the progress of 5 alone.
    send('/scanProcess', { process: 5, nowFolder: 'C:\\new' });
    commands.startSystemCleanerRun('CLEAN', 'assistant');
    expect(asked()).toEqual([{ eventName: 'SCAN_PROCESS', data: { process: 5, nowFolder: 'C:\\new' } }]);
  });

  // The rows fail at different points: the first is not JSON, the second has no url, and the
  // others have data of the wrong shape for their url. For progress, 100 is accepted and 101 is
  // not.
  it.each([
    ['not JSON', '{"url": "/scanProcess", "data": {'],
    ['no url', JSON.stringify({ data: { process: 1 } })],
    ['a progress above 100', JSON.stringify({ url: '/scanProcess', data: { process: 101 } })],
    ['a result without sizes', JSON.stringify({ url: '/scanResult', data: { rubbish: [{ uuid: 'x' }] } })],
    ['a release report of text', JSON.stringify({ url: '/cleanProcess', data: 'done' })],
    [
      'a format report without a list',
      JSON.stringify({ url: '/diskFormatStatus', data: { drivePathList: 'D:' } }),
    ],
  ])('drops a frame with %s with one line, keeps nothing and opens nothing', (_case, text) => {
    const { link, log, commands } = parts();
    const assistant = openAssistant();
    // The link must swallow a bad frame: an error thrown here would escape into the socket's
    // message handling.
    expect(() => link.onMessage(text)).not.toThrow();
    commands.getSystemCleanerMessage('SCAN_PROCESS', 'assistant');
    commands.getSystemCleanerMessage('SCAN_RESULT', 'assistant');
    expect(events(assistant)).toEqual([]);
    expect(log.texts().filter((line) => line.includes(INVALID_FRAME_TEXT))).toHaveLength(1);
    // The one window is the assistant opened above, so the bad format report did not open a
    // warning.
    expect(frame.windows.getAllWindows().size).toBe(1);
  });

  it('refuses a kept-message name outside the four kinds', () => {
    const { commands, send } = parts();
    const assistant = openAssistant();
    // A valid frame, yet its report cannot be asked for by name, and it is not sent to the
    // assistant as an event either. The second ask fails for another reason: the name must be
    // text, not an object holding one.
    send('/diskFormatStatus', { drivePathList: ['D:'], status: 'start', errorList: [] });
    commands.getSystemCleanerMessage('DISK_FORMAT', 'assistant');
    commands.getSystemCleanerMessage({ name: 'SCAN_PROCESS' }, 'assistant');
    expect(events(assistant)).toEqual([]);
  });
});

describe('the run a reloaded page comes back to', () => {
  type Parts = ReturnType<typeof parts>;
  // Asks the way a reloaded page would, then takes the newest event, since progress events may
  // stand before the answer.
  const answer = (assistant: ShellWindow, p: Parts) => {
    p.commands.getSystemCleanerRun('', 'assistant');
    return events(assistant).at(-1);
  };
  // Each row gives the steps after a SCAN start and the run expected in the answer, with '' for
  // none. A run counts only once the service has reported something, and progress of 100 does not
  // end it. It ends with its result or when the page ends that same kind; a dropped link leaves it
  // running.
  it.each<[string, (p: Parts) => void, string]>([
    ['a scan that reports', (p) => p.send('/scanProcess', { process: 30, nowFolder: 'C:\\' }), 'SCAN'],
    [
      'a scan that reached 100 and waits for its result',
      (p) => p.send('/scanProcess', { process: 100 }),
      'SCAN',
    ],
    ['a scan whose start failed (nothing reported)', () => {}, ''],
    [
      'a scan with its result',
      (p) => (p.send('/scanProcess', { process: 100 }), p.send('/scanResult', SCAN_RESULT)),
      '',
    ],
    [
      'a scan the page cancelled',
      (p) => (p.send('/scanProcess', { process: 30 }), p.commands.endSystemCleanerRun('SCAN', 'assistant')),
      '',
    ],
    [
      'a release ended by the page does not end the scan',
      (p) => (p.send('/scanProcess', { process: 30 }), p.commands.endSystemCleanerRun('CLEAN', 'assistant')),
      'SCAN',
    ],
    [
      'a scan over a dropped link, which goes on in the service',
      (p) => (p.send('/scanProcess', { process: 30 }), p.routing.onLinkChange(false)),
      'SCAN',
    ],
    [
      'a scan over a dropped link that then reports its result',
      (p) => (
        p.send('/scanProcess', { process: 30 }),
        p.routing.onLinkChange(false),
        p.routing.onLinkChange(true),
        p.send('/scanResult', SCAN_RESULT)
      ),
      '',
    ],
  ])('%s', (_case, then, run) => {
    const p = parts();
    const assistant = openAssistant();
    // Every row begins with this start, so a row with no steps stands for a scan that never
    // reported.
    p.commands.startSystemCleanerRun('SCAN', 'assistant');
    then(p);
    expect(answer(assistant, p)).toEqual({ eventName: 'systemCleanerRun', data: run });
  });

  it('follows a release to its result', () => {
    const p = parts();
    const assistant = openAssistant();
    p.commands.startSystemCleanerRun('CLEAN', 'assistant');
    p.send('/cleanProcess', { process: 40, rubbish: [] });
    expect(answer(assistant, p)?.data).toBe('CLEAN');
    // One field is enough for a release result to be accepted, and its arrival ends the run.
    p.send('/cleanResult', { cleanSize: 1 });
    expect(answer(assistant, p)?.data).toBe('');
  });

  it('gives nothing to a page in a window opened after the run’s window closed', () => {
    const p = parts();
    openAssistant();
    p.commands.startSystemCleanerRun('SCAN', 'assistant');
    p.send('/scanProcess', { process: 30 });
    // The run belongs to the window that started it, not to the name: the new window is also
    // called `assistant`, yet it gets no run although the scan had reported 30.
    frame.windows.destroy('assistant');
    const again = openAssistant();
    expect(answer(again, p)?.data).toBe('');
  });
});

describe('link state', () => {
  // Six events in order: the first ask gives false, the connect true, the second ask true, the
  // drop a crash and then false, and the reconnect true. The crash must come before the state, and
  // a connect sends no crash.
  it('tells the assistant of a drop with a crash and the state, of a recovery with the state alone', () => {
    const { link, commands } = parts();
    const assistant = openAssistant();
    // The command takes both `undefined` and '' as data; the answer depends only on the link's
    // flag.
    commands.getAdminWebsocketState(undefined, 'assistant');
    link.onLinkOk();
    commands.getAdminWebsocketState('', 'assistant');
    link.onDisconnectMessage();
    link.onLinkOk();
    expect(events(assistant)).toEqual([
      { eventName: 'adminWebsocketState', data: false },
      { eventName: 'adminWebsocketState', data: true },
      { eventName: 'adminWebsocketState', data: true },
      { eventName: 'systemCleanerCrash', data: '' },
      { eventName: 'adminWebsocketState', data: false },
      { eventName: 'adminWebsocketState', data: true },
    ]);
  });

  // The sender's name does not choose the receiver: the notice window asks, and the answer still
  // goes to the assistant.
  it('answers the state to the assistant window even when another window asks', () => {
    const { commands } = parts();
    const assistant = openAssistant();
    frame.windows.addOne('globalMessage', 'globalMessage_x', { message: 'x' });
    commands.getAdminWebsocketState(undefined, 'globalMessage_x');
    expect(events(assistant)).toEqual([{ eventName: 'adminWebsocketState', data: false }]);
  });
});

describe('remote jobs', () => {
  it('opens one format window per display once, updates each, and a new set after it closed', () => {
    const { send, sets } = parts();
    const first = { drivePathList: ['D:\\'], status: 'start', errorList: [] };
    send('/diskFormatStatus', first);
    const names = sets.getWindowList('remoteDiskClearWarn');
    expect(names).toEqual(['remoteDiskClearWarn_0', 'remoteDiskClearWarn_1']);
    // A finished format neither closes the windows nor opens new ones; it replaces the progress
    // shown in both.
    const second = { drivePathList: ['D:\\'], status: 'finish', errorList: [] };
    send('/diskFormatStatus', second);
    expect(sets.getWindowList('remoteDiskClearWarn')).toEqual(names);
    // Progress is kept per window name, so each display's window has to be checked on its own.
    for (const name of names) expect(frame.store.snapshot(name).data.diskFormatProgress).toEqual(second);

    // Once the set is closed, the next report has to open two new windows and give them its own
    // progress, not the finished one from before.
    sets.closeWindow('remoteDiskClearWarn');
    send('/diskFormatStatus', first);
    expect(sets.getWindowList('remoteDiskClearWarn')).toHaveLength(2);
    expect(frame.store.snapshot('remoteDiskClearWarn_1').data.diskFormatProgress).toEqual(first);
  });

  it.each([
    ['/systemDisk/clean/status', '系统垃圾清理中'],
    ['/userProfile/moving/status', '系统盘大文件迁移中'],
  ])('%s: one notice from the first truthy report to the next falsy one', (url, text) => {
    const { send } = parts();
    // A stop with no notice open is harmless and must not open one.
    send(url, false);
    expect(globalMessages()).toEqual([]);
    send(url, true);
    // A repeated start keeps the open notice instead of adding a second.
    send(url, true);
    expect(globalMessages()).toHaveLength(1);
    const window = frame.windows.getInstance(globalMessages()[0]!)!;
    // The text travels in the page's address in encoded form, so it is decoded before the
    // comparison.
    expect(decodeURI(window.webContents.getURL())).toContain(`message=${text}`);
    send(url, false);
    expect(globalMessages()).toEqual([]);
    send(url, true);
    expect(globalMessages()).toHaveLength(1);
  });

  it('keeps the two notices apart', () => {
    const { send } = parts();
    send('/systemDisk/clean/status', true);
    send('/userProfile/moving/status', true);
    expect(globalMessages()).toHaveLength(2);
    // Each url has its own notice; ending one must leave the other on screen.
    send('/systemDisk/clean/status', false);
    expect(globalMessages()).toHaveLength(1);
  });

  // Only `true` or a record with status 'start' locks. Lookalikes such as the text 'true' or the
  // number 1 unlock, as does a frame without data. For a format, the status alone decides, even
  // with an empty drive list.
  it.each([
    ['/disk/clean/status', true, true],
    ['/disk/clean/status', { status: 'start' }, true],
    ['/disk/clean/status', { status: 'finish' }, false],
    ['/disk/clean/status', false, false],
    ['/disk/clean/status', 'true', false],
    ['/disk/clean/status', undefined, false],
    ['/systemDisk/clean/status', true, true],
    ['/systemDisk/clean/status', 1, false],
    ['/userProfile/moving/status', { status: 'start' }, true],
    ['/diskFormatStatus', { drivePathList: [], status: 'start', errorList: [] }, true],
    ['/diskFormatStatus', { drivePathList: [], status: 'finish', errorList: [] }, false],
  ])('%s with %j shares disableLocalClean %s for the assistant', (url, data, locked) => {
    const { send } = parts();
    send(url, data);
    // `toBe(false)` differs from a missing value: even odd data on these urls writes the key.
    expect(assistantValue('disableLocalClean')).toBe(locked);
  });

  it('leaves the lock alone for the progress urls and unknown ones', () => {
    const { send } = parts();
    send('/disk/clean/status', true);
    send('/scanProcess', { process: 3, nowFolder: '' });
    // Sent with `false` on purpose: if unknown urls touched the lock, this frame would release it
    // and the check for `true` would fail.
    send('/somethingElse', false);
    expect(assistantValue('disableLocalClean')).toBe(true);
  });
});

describe('cleaner commands', () => {
  it('the live-state command takes any data and does nothing', () => {
    const handler = startListenSCServerLive();
    for (const data of [undefined, '', { a: 1 }, [1], null])
      expect(handler(data, 'assistant')).toBeUndefined();
  });

  // Permission goes by window type, not by window name, and is set per command: the assistant may
  // send the run commands but not `startListenSCServerLive`.
  it.each([
    ['getAdminWebsocketState', 'assistant', true],
    ['getSystemCleanerMessage', 'assistant', true],
    ['startSystemCleanerRun', 'assistant', true],
    ['startSystemCleanerRun', 'globalMessage', false],
    ['endSystemCleanerRun', 'assistant', true],
    ['getSystemCleanerRun', 'assistant', true],
    ['getSystemCleanerRun', 'usbInsertPrompt', false],
    ['startListenSCServerLive', 'assistant', false],
  ])('%s from a %s window: allowed %s', (name, type, allowed) => {
    expect(mayCommandBeSentBy(name, type)).toBe(allowed);
  });

  // Kinds are matched exactly, so 'scan' is not 'SCAN' and the kept progress of 100 is still there
  // to be asked for.
  it('a run start of an unknown kind forgets nothing', () => {
    const { send, commands } = parts();
    const assistant = openAssistant();
    send('/scanProcess', { process: 100, nowFolder: '' });
    commands.startSystemCleanerRun('scan', 'assistant');
    commands.getSystemCleanerMessage('SCAN_PROCESS', 'assistant');
    expect(events(assistant).at(-1)).toEqual({
      eventName: 'SCAN_PROCESS',
      data: { process: 100, nowFolder: '' },
    });
  });
});
