/*
 * Tests the side column's windows together with their controllers, handlers and slot stack on a
 * memory shell. Service messages enter through hub, which offers each to three controllers; page
 * requests enter through send, over the page's bridge and the dispatcher. Results are read back
 * from window bounds, slots, the store, the log and the messages a page received. setup fills the
 * module-level variables that the helpers read, so it has to come first in a test, and settle runs
 * the windows' start-up timers before positions are checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import {
  createMemoryShell,
  type MemoryShell,
  type MemoryWebContents,
} from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { desktopAssistantHeightChange } from '../handlers/desktopAssistantHeightChange.ts';
import { desktopAssistantShow } from '../handlers/desktopAssistantShow.ts';
import { autoSetPosition } from '../handlers/autoSetPosition.ts';
import { desktopMinierShow } from '../handlers/desktopMinierShow.ts';
import { minierMove } from '../handlers/minierMove.ts';
import { getCountdownMessage } from '../handlers/getCountdownMessage.ts';
import { getDesktopAssistantResource } from '../handlers/getDesktopAssistantResource.ts';
import { storeSetting } from '../handlers/storeSetting.ts';
import { createLocalDataFile } from '../local/index.ts';
import { sendToBottom } from '../windowSystem/index.ts';
import { countdown } from '../windows/countdown.ts';
import { desktopAssistant } from '../windows/desktopAssistant.ts';
import { desktopMinier } from '../windows/desktopMinier.ts';
import { desktopNotification } from '../windows/desktopNotification.ts';
import { environmentData } from '../windows/environmentData.ts';
import { fastToolbar } from '../windows/fastToolbar.ts';
import { createCountdownController } from './countdownController.ts';
import { createDesktopAssistantController } from './desktopAssistantController.ts';
import { createEnvironmentDataController } from './environmentDataController.ts';

/**
 * Filled anew by setup for each test. A helper called before it would find nothing, or the closed
 * frame of the test before.
 */
let shell: MemoryShell;
let frame: Frame;
let placing: Placing;
let folder: string;
let config: { tolviDesktopVisible?: unknown };

/**
 * Builds a fresh shell, frame, slot stack and data folder, then registers the window definitions
 * and handlers before the dispatcher is installed. The default display's work area ends at 1040,
 * the number most expected positions start from.
 */
function setup(display: DisplaySpec = { width: 1920, height: 1080 }) {
  shell = createMemoryShell({ displays: [display] });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  folder = mkdtempSync(join(tmpdir(), 'tolvi-side-'));
  config = {};
  const makers = {
    desktopAssistant,
    desktopMinier,
    fastToolbar,
    countdown,
    environmentData,
    desktopNotification,
  };
  // The maker runs when a definition is asked for, not at registration.
  for (const [type, make] of Object.entries(makers))
    frame.definitions.register(type, () => make(placing.deps));
  // A getter, so a test that changes config after setup still reaches the controllers made here.
  const tolviDesktopVisible = () => config.tolviDesktopVisible;
  const assistant = createDesktopAssistantController({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    tolviDesktopVisible,
    log: frame.log,
  });
  const counter = createCountdownController({
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
    tolviDesktopVisible,
    log: frame.log,
  });
  const environment = createEnvironmentDataController({
    windows: frame.windows,
    store: frame.store,
    log: frame.log,
  });
  const dataFiles = createLocalDataFile({ programData: join(folder, 'programData'), installRoot: folder });
  const deps = {
    shell: () => shell,
    windows: frame.windows,
    slots: placing.slots,
    // The handlers pass just a window; the placing parts the real function needs are bound here.
    sendToBottom: (window: ShellWindow) => sendToBottom(placing.deps, window),
    sendMainMessage: frame.sendMainMessage,
    dataFiles,
    log: frame.log,
  };
  frame.registry.register('desktopMinierShow', desktopMinierShow(deps));
  frame.registry.register('desktopAssistantShow', desktopAssistantShow(deps));
  frame.registry.register('desktopAssistantHeightChange', desktopAssistantHeightChange(deps));
  frame.registry.register('storeSetting', storeSetting(deps));
  frame.registry.register('minierMove', minierMove(deps));
  frame.registry.register('autoSetPosition', autoSetPosition(deps));
  frame.registry.register(
    'getDesktopAssistantResource',
    getDesktopAssistantResource({ ...deps, desktopAssistant: assistant, settingFiles: dataFiles }),
  );
  frame.registry.register('getCountdownMessage', getCountdownMessage({ ...deps, countdown: counter }));
  frame.installDispatcher();
  // Offers each message to all three controllers in turn and relies on each to pass over what is
  // not its own. A test that expects exactly one warning therefore also shows that the other two
  // stayed silent.
  const hub = (message: unknown) => {
    for (const controller of [assistant, counter, environment]) controller.onMessage(message as never);
  };
  return { assistant, counter, hub };
}

/**
 * Gives null for a window that is not open.
 */
const win = (name: string) => frame.windows.getInstance(name);
const page = (name: string) => win(name)!.webContents as MemoryWebContents;
/**
 * Speaks as the named window's page, so that window must be open; page fails on a missing one.
 */
const send = (from: string, eventName: string, data?: unknown) =>
  page(from).bridge.send('windowMessage', { eventName, data, windowName: from });
/**
 * Keeps the mainMessage channel alone, since store pushes reach the same page on a channel of
 * their own.
 */
const events = (name: string) =>
  page(name)
    .received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown });
const boundsOf = (name: string) => win(name)!.getBounds();
/** Runs the windows' own start-up: creation finishing, its timers. */
const settle = () => vi.advanceTimersByTime(0);

/**
 * visible is left untyped so that a test can send 1 or 0 as well as true.
 */
const resource = (visible: unknown, urls: unknown[] = [], apps: unknown[] = []) => ({
  messageType: 1315,
  data: { visible, urls, apps },
});
const toolbar = (visible: unknown, finishClassLockStatus: unknown) => ({
  messageType: 1213,
  data: { visible, finishClassLockStatus },
});
const countdownMessage = (data: unknown) => ({ messageType: 1004, data });
/**
 * The target lies 259,200 after the service time, which is three days when counted in seconds.
 */
const shown = {
  vaildType: 1,
  systemTime: 1_700_000_000,
  commandParams: { endDate: 1_700_259_200, events: '期末考试' },
};

// Installed before setup, so the timers the windows start are fake from the outset.
beforeEach(() => vi.useFakeTimers());
// Frame and placing close while the timers are still fake, so whatever they cancel is cancelled on
// the clock that started it. The folder goes last, when its users are closed.
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe('desktop assistant resource', () => {
  it('opens the panel in slot 2, pushes later resources, and a hiding one closes panel and ball but keeps the data', () => {
    const { assistant, hub } = setup();
    hub(resource(true, [{ name: 'a' }]));
    settle();
    // The panel keeps 12 from the right edge and 8 from the end of the work area: x is 1920 - 480
    // - 12 = 1428 and y is 1040 - 400 - 8 = 632.
    expect(placing.slots.slots()[2]).toBe('desktopAssistant');
    // The column's formula on a 1080-high display: the work area ends at 1040, nothing below.
    expect(boundsOf('desktopAssistant')).toEqual({ x: 1920 - 492, y: 1040 - 408, width: 480, height: 400 });
    // A visible of 1 also counts as showing. The message is passed on as it came: 1 is not turned
    // into true, and the first resource's urls are replaced, not merged.
    hub(resource(1, [], [{ name: 'b' }]));
    expect(events('desktopAssistant').at(-1)).toEqual({
      eventName: 'DTAResource',
      originWindowName: null,
      data: { setting: {}, message: { visible: 1, urls: [], apps: [{ name: 'b' }] } },
    });
    // Minimising the panel opens the ball, so the hiding message has two windows to close.
    send('desktopAssistant', 'desktopMinierShow', '');
    expect(win('desktopMinier')).toBeTruthy();
    hub(resource(0));
    expect(win('desktopAssistant')).toBeNull();
    expect(win('desktopMinier')).toBeNull();
    // The hiding message itself is not kept; the last showing one still answers.
    expect(assistant.getMessage('GET_RESOURCE')).toEqual({ visible: 1, urls: [], apps: [{ name: 'b' }] });
    expect(assistant.getMessage('FAST_TOOLBAR_CONTROL')).toBeUndefined();
  });

  it.each([
    ['no data', { messageType: 1315 }],
    ['data that is not a record', { messageType: 1315, data: 'visible' }],
    ['a list of apps that is not a list', { messageType: 1315, data: { visible: true, apps: 'x' } }],
    ['a toolbar message without data', { messageType: 1213 }],
  ])('logs and drops a message with %s', (_, message) => {
    const { assistant, hub } = setup();
    expect(() => hub(message)).not.toThrow();
    expect(frame.windows.getAllWindows().size).toBe(0);
    expect(assistant.getMessage('GET_RESOURCE')).toBeUndefined();
    expect(frame.log.lines.filter((line) => line.level === 'warn')).toHaveLength(1);
  });

  // The last column tells whether the resource is kept although nothing opens. Under the launcher
  // it is, while the other two states drop it whole.
  it.each([
    [
      'the configuration hides the assistant',
      () => frame.store.setData({ CUSTOM_CONFIG: { desktopAssistantHide: true } }),
      false,
    ],
    ['the custom desktop owns the screen', () => (config.tolviDesktopVisible = true), false],
    ['the launcher is shown', () => frame.store.setData({ desktopExist: true }), true],
  ])('opens nothing while %s', (_, arrange, kept) => {
    const { assistant, hub } = setup();
    // Must follow setup, because the arrangements write to the frame and config that setup makes.
    arrange();
    hub(resource(true));
    expect(win('desktopAssistant')).toBeNull();
    expect(Boolean(assistant.getMessage('GET_RESOURCE'))).toBe(kept);
  });

  it('keeps a resource that comes under the launcher; the next one once it is gone opens the panel cleanly', () => {
    const { assistant, hub } = setup();
    frame.store.setData({ desktopExist: true });
    hub(resource(true, [{ name: 'a' }]));
    expect(win('desktopAssistant')).toBeNull();
    expect(assistant.getMessage('GET_RESOURCE')).toEqual({ visible: true, urls: [{ name: 'a' }], apps: [] });
    frame.store.setData({ desktopExist: false });
    hub(resource(true, [{ name: 'b' }]));
    settle();
    expect(placing.slots.slots()[2]).toBe('desktopAssistant');
    expect(win('desktopAssistant')!.isVisible()).toBe(true);
    expect(frame.log.lines.filter((line) => line.level === 'error')).toEqual([]);
    send('desktopAssistant', 'getDesktopAssistantResource', '');
    // toMatchObject still compares arrays in full, so a leftover entry named a would fail here.
    expect(events('desktopAssistant').at(-1)!.data).toMatchObject({ message: { urls: [{ name: 'b' }] } });
  });

  it('answers the panel’s ask with the stored setting and the kept resource', () => {
    const { hub } = setup();
    hub(resource(true, [{ name: 't' }]));
    settle();
    // The storing handler and the resource handler share one dataFiles object, so what is written
    // here comes back in the answer below.
    send('desktopAssistant', 'storeSetting', {
      windowName: 'desktopAssistant',
      data: { teachingResShow: false },
    });
    send('desktopAssistant', 'getDesktopAssistantResource', '');
    expect(events('desktopAssistant').at(-1)!.data).toEqual({
      setting: { teachingResShow: false },
      message: { visible: true, urls: [{ name: 't' }], apps: [] },
    });
  });
});

describe('minimised panel and its ball', () => {
  it('a height report while minimised leaves the column alone; the panel comes back at the new height', () => {
    const { hub } = setup();
    hub(resource(true));
    hub(countdownMessage(shown));
    settle();
    const countdownTop = boundsOf('countdown').y;
    // The panel takes 408 of the column and the card 268, which puts the card's top at 1040 - 408
    // - 268 = 364.
    expect(countdownTop).toBe(1040 - 408 - 268);
    send('desktopAssistant', 'desktopMinierShow', '');
    expect(win('desktopAssistant')!.isMinimized()).toBe(true);
    // The minimised panel gives up its room, so the card sinks to 1040 - 268 = 772.
    expect(boundsOf('countdown').y).toBe(1040 - 268);
    // The report must not claim the slot again: it stays empty and the card stays at 772 until the
    // ball asks for the panel.
    send('desktopAssistant', 'desktopAssistantHeightChange', 'fullHeight');
    expect(placing.slots.slots()[2]).toBeNull();
    expect(boundsOf('countdown').y).toBe(1040 - 268);
    send('desktopMinier', 'desktopAssistantShow');
    expect(win('desktopAssistant')!.isMinimized()).toBe(false);
    // Full height is 552 and takes 560 with its gap of 8. The panel's top is then 1040 - 560 =
    // 480, and the card above it starts at 480 - 268 = 212.
    expect(boundsOf('desktopAssistant')).toEqual({ x: 1428, y: 1040 - 560, width: 480, height: 552 });
    expect(boundsOf('countdown').y).toBe(1040 - 560 - 268);
  });

  it('a drag at scale 1.5 moves the ball by two thirds of the pointer, and the release pulls it back inside', () => {
    const { hub } = setup({ width: 2880, height: 1620, scaleFactor: 1.5 });
    hub(resource(true));
    settle();
    send('desktopAssistant', 'desktopMinierShow', '');
    const area = shell.screen.getPrimaryDisplay().workArea;
    const start = boundsOf('desktopMinier');
    // The ball is 72 across, so an offset of 92 leaves 20 free at the right and at the bottom.
    expect(start).toEqual({
      x: area.x + area.width - 92,
      y: area.y + area.height - 92,
      width: 72,
      height: 72,
    });
    // Pointer distances are divided by the scale: -30 / 1.5 = -20 on both axes.
    send('desktopMinier', 'minierMove', { x: -30, y: -30, windowName: 'desktopMinier' });
    expect(boundsOf('desktopMinier')).toEqual({ ...start, x: start.x - 20, y: start.y - 20 });
    // This is 90 / 1.5 = 60 to the right. The ball had 40 free on that side, 20 from its start and
    // 20 from the first move, so 20 of it now stick out.
    send('desktopMinier', 'minierMove', { x: 90, y: 0, windowName: 'desktopMinier' });
    expect(boundsOf('desktopMinier').x + 72).toBeGreaterThan(area.x + area.width);
    // The release puts the ball flush with the right edge, without the starting gap of 20, and
    // leaves its height on the screen alone.
    send('desktopMinier', 'autoSetPosition', 'desktopMinier');
    expect(boundsOf('desktopMinier')).toEqual({ ...start, x: area.x + area.width - 72, y: start.y - 20 });
  });

  it('a close of the ball from outside brings the panel back into its slot', () => {
    const { hub } = setup();
    hub(resource(true));
    settle();
    send('desktopAssistant', 'desktopMinierShow', '');
    // Sends no desktopAssistantShow, so the panel's return has to come from the close itself.
    frame.windows.close('desktopMinier');
    expect(frame.log.find('info', 'desktopMinier 进程被杀害')).toHaveLength(1);
    expect(placing.slots.slots()[2]).toBe('desktopAssistant');
    expect(win('desktopAssistant')!.isVisible()).toBe(true);
  });
});

describe('fast toolbar', () => {
  // A visible of 1 is accepted, but the lock status has to be true itself: 1 there closes the bar.
  it.each([
    ['both flags', true, true, true],
    ['a lock status of 1, not true', true, 1, false],
    ['visible off', false, true, false],
    ['visible 1 with the lock on', 1, true, true],
  ])('with %s the bar stands open: %s', (_, visible, status, open) => {
    const { hub } = setup();
    // Opens the bar first, so the rows ending in false show an open bar being closed, not one that
    // was never made.
    hub(toolbar(true, true));
    hub(toolbar(visible, status));
    expect(Boolean(win('fastToolbar'))).toBe(open);
    // The store carries the bar's height while it is open and goes back to 0 with it; the ball's
    // tests below depend on that room.
    expect(frame.store.getData('fastToolbarHeight')).toBe(open ? 64 : 0);
  });

  it('opens even while the launcher is shown and the assistant hidden; two messages give one bar', () => {
    const { hub } = setup();
    // Each of these three states keeps the assistant's panel shut, and the bar has to open under
    // all of them at once.
    frame.store.setData({ desktopExist: true, CUSTOM_CONFIG: { desktopAssistantHide: true } });
    config.tolviDesktopVisible = true;
    hub(toolbar(true, true));
    const first = win('fastToolbar');
    hub(toolbar(true, true));
    expect(first).toBeTruthy();
    expect(win('fastToolbar')).toBe(first);
  });

  // The second display is twice the first in both directions and the room doubles with it, from 64
  // to 128, while the ball keeps its size of 72 and its corner offset of 92.
  it.each([
    [{ width: 1920, height: 1080 }, 64],
    [{ width: 3840, height: 2160, taskbarHeight: 80 }, 128],
  ])(
    'on %o the ball stands %i pixels higher while the bar is open, and is lifted when it opens under it',
    (display, room) => {
      const { hub } = setup(display);
      const area = shell.screen.getPrimaryDisplay().workArea;
      const corner = area.y + area.height - 92;
      hub(resource(true));
      settle();
      send('desktopAssistant', 'desktopMinierShow', '');
      expect(boundsOf('desktopMinier').y).toBe(corner);
      hub(toolbar(true, true));
      settle();
      expect(boundsOf('desktopMinier').y).toBe(corner - room);
      const toolbarTop = boundsOf('fastToolbar').y;
      // Checks against the bar's real top edge, so a lift of the right size that still overlapped
      // the bar would fail.
      expect(boundsOf('desktopMinier').y + 72).toBeLessThan(toolbarTop);
      send('desktopMinier', 'desktopAssistantShow');
      // Removes the ball, so the next minimise makes a new one while the bar is open. The lines
      // above check that an existing ball is lifted; those below check that a new one starts out
      // lifted.
      frame.windows.destroy('desktopMinier');
      send('desktopAssistant', 'desktopMinierShow', '');
      expect(boundsOf('desktopMinier').y).toBe(corner - room);
      // Closed through the window manager with no toolbar message, and the stored height must
      // still return to 0.
      frame.windows.close('fastToolbar');
      expect(frame.store.getData('fastToolbarHeight')).toBe(0);
    },
  );
});

describe('countdown', () => {
  it('opens the card, pushes a second countdown, closes on another vaildType and opens again', () => {
    const { counter, hub } = setup();
    hub(countdownMessage(shown));
    settle();
    expect(placing.slots.slots()[3]).toBe('countdown');
    send('countdown', 'getCountdownMessage', '');
    expect(events('countdown').at(-1)).toEqual({
      eventName: 'countdownMessage',
      originWindowName: null,
      data: shown,
    });
    // A service time 10 later tells the second countdown from the first.
    const second = { ...shown, systemTime: shown.systemTime + 10 };
    hub(countdownMessage(second));
    // The card did not ask again, so this event is a push to the window already open.
    expect(events('countdown').at(-1)!.data).toEqual(second);
    hub(countdownMessage({ vaildType: 0 }));
    expect(win('countdown')).toBeNull();
    // The closing message is not kept, so the second countdown remains the answer.
    expect(counter.getMessage('GET_COUNTDOWN_MES')).toEqual(second);
    hub(countdownMessage(shown));
    expect(win('countdown')).toBeTruthy();
  });

  // A vaildType of 1 needs both the service time and the target, and the last two rows leave out
  // one each.
  it.each([
    ['no data', undefined],
    ['a vaildType 1 without the service time', { vaildType: 1, commandParams: { endDate: 5 } }],
    ['a vaildType 1 without the target', { vaildType: 1, systemTime: 5, commandParams: {} }],
  ])('logs and drops %s', (_, data) => {
    const { counter, hub } = setup();
    hub(countdownMessage(data));
    expect(win('countdown')).toBeNull();
    expect(counter.getMessage('GET_COUNTDOWN_MES')).toBeUndefined();
    expect(frame.log.find('warn', '倒计日消息无效')).toHaveLength(1);
  });

  it('is ignored while the custom desktop owns the screen', () => {
    const { counter, hub } = setup();
    config.tolviDesktopVisible = true;
    hub(countdownMessage(shown));
    expect(win('countdown')).toBeNull();
    // Nothing is kept either, as with the assistant's resource while the custom desktop owns the
    // screen.
    expect(counter.getMessage('GET_COUNTDOWN_MES')).toBeUndefined();
  });
});

describe('environment and notification cards', () => {
  it('publishes the reading before the card opens, opens one card, and leaves the notification its slot', () => {
    const { hub } = setup();
    const opened: unknown[] = [];
    // Opened directly, since it is here just to hold its place in the column.
    frame.windows.newOne('desktopNotification');
    settle();
    hub({ url: '/environmentalUpdate', data: { co2: 900 } });
    // Taken before settle, so the reading is shown to be in the store before the card's start-up
    // timers run.
    opened.push(frame.store.snapshot('environmentData').data.environmentData);
    settle();
    // Text is as good as a number for a reading, and the new record replaces the old one.
    hub({ url: '/environmentalUpdate', data: { co2: '1200' } });
    expect(opened).toEqual([{ co2: 900 }]);
    expect(frame.store.snapshot('environmentData').data.environmentData).toEqual({ co2: '1200' });
    expect([...frame.windows.getAllWindows().keys()].filter((n) => n === 'environmentData')).toHaveLength(1);
    // From slot 4 on the notification stands alone, so the environment card has claimed no slot
    // there.
    expect(placing.slots.slots().slice(4)).toEqual(['desktopNotification']);
    // The notification takes 208 of the column, so its top is at 832. The card below is centred
    // instead: (1920 - 800) / 2 = 560 and (1040 - 600) / 2 = 220.
    expect(boundsOf('desktopNotification').y).toBe(1040 - 208);
    // Outside the column: the shell's default size, centred on the work area.
    expect(boundsOf('environmentData')).toEqual({ x: 560, y: 220, width: 800, height: 600 });
  });

  // The first row's reading is valid in itself, so its url alone keeps it out. An array is refused
  // because readings must be keyed by name.
  it.each([
    ['another url', { url: '/residentNotice', data: { co2: 1 } }],
    ['a reading that is not a record', { url: '/environmentalUpdate', data: [1, 2] }],
    ['no reading', { url: '/environmentalUpdate' }],
  ])('leaves the card alone for %s', (_, message) => {
    const { hub } = setup();
    hub(message);
    expect(win('environmentData')).toBeNull();
    expect(frame.store.snapshot('environmentData').data.environmentData).toBeUndefined();
  });
});
