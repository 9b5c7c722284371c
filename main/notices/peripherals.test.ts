import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { createKeyboardHookHolders, systemTimers } from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import { windowControl } from '../handlers/windowControl.ts';
import { registerPeripheralHandlers } from '../handlers/peripheralHandlers.ts';
import { createRemoteControlWindowManager, WINDOW_TYPES } from './remoteControlWindowManager.ts';
import { createUsbPromptWindowManager, usbPromptName } from './usbPromptWindowManager.ts';

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

function setup(displays: DisplaySpec[] = [{ width: 1920, height: 1080 }]) {
  shell = createMemoryShell({ displays });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  frame.store.setData({
    CUSTOM_CONFIG: { root: '/opt/tolvi', defaultIconPath: 'icon.png', appName: 'Tolvi' },
  });
  frame.installDispatcher();
  const native: string[] = [];
  const hookSwitch = {
    SetKeyboardHook: () => native.push('set'),
    UnHookKeyBoard: () => native.push('unset'),
  };
  const holders = createKeyboardHookHolders(() => hookSwitch);
  const usb = createUsbPromptWindowManager({
    windows: frame.windows,
    store: frame.store,
    native: { topMost: (handle) => native.push(`topMost ${handle.readInt32LE(0)}`) },
    timers: systemTimers,
    log: frame.log,
  });
  const remote = createRemoteControlWindowManager({
    shell: () => shell,
    windows: frame.windows,
    native: { minimizeForegroundWindow: () => native.push('minimize') },
    keyboardHook: holders,
    timers: systemTimers,
    log: frame.log,
  });
  frame.registry.register('windowControl', windowControl({ ...frame, displaySets: placing.fullScreen }));
  registerPeripheralHandlers(frame.registry, {
    remoteControl: remote,
    displaySets: placing.fullScreen,
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
    log: frame.log,
  });
  return { usb, remote, native, holders };
}

const windowOf = (name: string) => frame.windows.getInstance(name) as MemoryWindow | null;
const openNames = (prefix: string) =>
  [...frame.windows.getAllWindows().keys()].filter((n) => n.startsWith(prefix));

/** A command from the page of that window, through the dispatcher and its sender table. */
function send(windowName: string, eventName: string, data?: unknown) {
  windowOf(windowName)!.webContents.bridge.send('windowMessage', { eventName, data, windowName });
}

function eventsOf(window: ShellWindow | null, eventName: string): unknown[] {
  return (window as MemoryWindow).webContents.received
    .filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => m.eventName === eventName)
    .map((m) => m.data);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('the USB prompts', () => {
  const E = { path: 'E:/', name: 'KINGSTON' };
  const F = { path: 'F:/', name: '' };

  it('open one prompt per new drive, each told its own drive, raised and in the same place', () => {
    const { usb, native } = setup();
    usb.newWindow([E, F]);
    const names = [`usbInsertPrompt_${md5('E:/')}`, `usbInsertPrompt_${md5('F:/')}`];
    expect(openNames('usbInsertPrompt')).toEqual(names);
    expect([...usb.windows.keys()]).toEqual(names);
    expect(names.map((n) => frame.store.snapshot(n).data.diskMessage)).toEqual([E, F]);
    expect(native.filter((c) => c.startsWith('topMost'))).toHaveLength(2);
    const [a, b] = names.map((n) => windowOf(n)!.getBounds());
    expect(a).toEqual(b);
    expect(frame.store.getData('usbDiskWindowShow')).toBe(true);
  });

  it('close a pulled drive’s prompt at once, keep the other and its entry until its drive goes', () => {
    const { usb } = setup();
    usb.newWindow([E, F]);
    vi.advanceTimersByTime(5000);
    usb.deleteWindow([E]);
    expect(windowOf(usbPromptName('E:/'))).toBeNull();
    expect([...usb.windows.keys()]).toEqual([usbPromptName('F:/')]);
    expect(frame.store.getData('usbDiskWindowShow')).toBe(false);

    // The page closes itself at 15 s; the entry stays until the drive is pulled.
    vi.advanceTimersByTime(10_000);
    send(usbPromptName('F:/'), 'windowControl', { typeName: 'close', windowName: usbPromptName('F:/') });
    expect(windowOf(usbPromptName('F:/'))).toBeNull();
    expect([...usb.windows.keys()]).toEqual([usbPromptName('F:/')]);
    usb.deleteWindow([F]);
    expect(usb.windows.size).toBe(0);
  });

  it('take a drive letter in either case as one drive, and at most 26 drives from a list', () => {
    const { usb } = setup();
    usb.newWindow([
      { path: 'a:/', name: 'x' },
      { path: 'A:/', name: 'x' },
    ]);
    expect(openNames('usbInsertPrompt')).toEqual([`usbInsertPrompt_${md5('A:/')}`]);
    usb.deleteWindow([{ path: 'A:/', name: 'x' }]);
    expect(openNames('usbInsertPrompt')).toEqual([]);
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
    usb.newWindow(
      letters.flatMap((l) => [`${l.toLowerCase()}:/`, `${l}:/`]).map((path) => ({ path, name: '' })),
    );
    expect(openNames('usbInsertPrompt').sort()).toEqual(letters.map((l) => usbPromptName(`${l}:/`)).sort());
  });

  it('keep the shown flag until 15 s after the last prompts came', () => {
    const { usb } = setup();
    usb.newWindow([E]);
    vi.advanceTimersByTime(10_000);
    usb.newWindow([F]);
    vi.advanceTimersByTime(14_999);
    expect(frame.store.getData('usbDiskWindowShow')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frame.store.getData('usbDiskWindowShow')).toBe(false);
  });

  it('keep the open prompt for a path reported new twice, with its record published again', () => {
    const { usb } = setup();
    usb.newWindow([E]);
    const window = windowOf(usbPromptName('E:/'));
    usb.newWindow([{ path: 'E:/', name: 'RENAMED' }]);
    expect(openNames('usbInsertPrompt')).toEqual([usbPromptName('E:/')]);
    expect(windowOf(usbPromptName('E:/'))).toBe(window);
    expect(frame.store.snapshot(usbPromptName('E:/')).data.diskMessage).toEqual({
      path: 'E:/',
      name: 'RENAMED',
    });
    expect(frame.log.find('warn', '添加窗口功能不希望添加已存在的窗口名')).toHaveLength(1);
  });

  it.each([
    ['a path that is not a drive root', { path: 'E:/Windows', name: 'x' }],
    ['a backslash root', { path: 'E:\\', name: 'x' }],
    ['a program', { path: 'C:/Windows/notepad.exe', name: 'x' }],
    ['no path', { name: 'x' }],
    ['not a record', 'E:/'],
  ])('take no prompt for %s', (_what, record) => {
    const { usb } = setup();
    usb.newWindow([record, F]);
    expect(openNames('usbInsertPrompt')).toEqual([usbPromptName('F:/')]);
    expect(frame.log.find('warn', 'U盘记录无效')).toHaveLength(1);
  });

  it('give a drive without a label an empty name', () => {
    const { usb } = setup();
    usb.newWindow([{ path: 'G:/' }]);
    expect(frame.store.snapshot(usbPromptName('G:/')).data.diskMessage).toEqual({ path: 'G:/', name: '' });
  });
});

describe('the remote-control windows', () => {
  const SIDE_BY_SIDE: DisplaySpec[] = [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ];
  const THREE: DisplaySpec[] = [
    { width: 1920, height: 1080 },
    { width: 1280, height: 1024, x: 0, y: -1024 },
    { width: 1366, height: 768, x: 1920, y: 0 },
  ];

  it.each([
    [
      'one display',
      [{ width: 1920, height: 1080 }],
      [{ x: 0, y: 0, width: 1920, height: 1080 }],
      [{ x: 907, y: 39, width: 106, height: 40 }],
    ],
    [
      'two side by side',
      SIDE_BY_SIDE,
      [
        { x: 0, y: 0, width: 1920, height: 1080 },
        { x: 1920, y: 0, width: 1280, height: 720 },
      ],
      [
        { x: 907, y: 39, width: 106, height: 40 },
        { x: 2507, y: 39, width: 106, height: 40 },
      ],
    ],
    [
      'three, one above the primary',
      THREE,
      [
        { x: 0, y: 0, width: 1920, height: 1080 },
        { x: 0, y: -1024, width: 1280, height: 1024 },
        { x: 1920, y: 0, width: 1366, height: 768 },
      ],
      [
        { x: 907, y: 39, width: 106, height: 40 },
        { x: 587, y: -985, width: 106, height: 40 },
        { x: 2550, y: 39, width: 106, height: 40 },
      ],
    ],
  ])(
    'cover %s, named by display index, with the badges at each top centre',
    (_what, displays, covers, badges) => {
      const { remote } = setup(displays);
      remote.createWindow(WINDOW_TYPES.request);
      remote.createWindow(WINDOW_TYPES.status);
      const requests = covers.map((_b, i) => `remoteControl_${i}`);
      const statuses = badges.map((_b, i) => `remoteControlStatus_${i}`);
      expect(remote.windowsMap.get('remoteControl')).toEqual(requests);
      expect(remote.windowsMap.get('remoteControlStatus')).toEqual(statuses);
      expect(requests.map((n) => windowOf(n)!.getBounds())).toEqual(covers);
      expect(statuses.map((n) => windowOf(n)!.getBounds())).toEqual(badges);
      expect([...requests, ...statuses].every((n) => windowOf(n)!.isVisible())).toBe(true);
    },
  );

  it('open a consent once: the foreground minimised and the keyboard hooked one time', () => {
    const { remote, native, holders } = setup(SIDE_BY_SIDE);
    remote.createWindow('request');
    const first = windowOf('remoteControl_0');
    remote.createWindow('request');
    remote.createWindow('nothing');
    expect(windowOf('remoteControl_0')).toBe(first);
    expect(native).toEqual(['minimize', 'set']);
    expect(holders.holders()).toEqual(['remoteControl']);
    remote.closeWindow('request');
    remote.closeWindow('request');
    expect(native).toEqual(['minimize', 'set', 'unset']);
    expect(openNames('remoteControl')).toEqual([]);
  });

  it('hook nothing for the badges', () => {
    const { remote, native } = setup(SIDE_BY_SIDE);
    remote.createWindow('status');
    remote.closeWindow('status');
    expect(native).toEqual([]);
    expect(openNames('remoteControlStatus')).toEqual([]);
  });

  it('bring a consent set back after one of its windows is closed from outside, hook held once', () => {
    const { remote, native } = setup(SIDE_BY_SIDE);
    remote.createWindow('request');
    const before = [windowOf('remoteControl_0'), windowOf('remoteControl_1')];
    before[1]!.close();
    vi.advanceTimersByTime(0);
    const after = [windowOf('remoteControl_0'), windowOf('remoteControl_1')];
    expect(after.every((w) => w && !w.isDestroyed())).toBe(true);
    expect(after[0]).not.toBe(before[0]);
    expect(before[0]!.isDestroyed()).toBe(true);
    expect(native).toEqual(['minimize', 'set', 'unset', 'minimize', 'set']);
    remote.closeWindow('request');
    expect(native.filter((c) => c === 'set')).toHaveLength(native.filter((c) => c === 'unset').length);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('let the first answer of a set be posted and no other, and start again for a new set', () => {
    const { remote } = setup(SIDE_BY_SIDE);
    remote.createWindow('request');
    send('remoteControl_1', 'requestRemoteControl', { messageType: 'answer' });
    send('remoteControl_0', 'requestRemoteControl', { messageType: 'answer' });
    send('remoteControl_1', 'requestRemoteControl', { messageType: 'answer' });
    expect(eventsOf(windowOf('remoteControl_1'), 'remoteControlAnswer')).toEqual([
      { post: true },
      { post: false },
    ]);
    expect(eventsOf(windowOf('remoteControl_0'), 'remoteControlAnswer')).toEqual([{ post: false }]);
    send('remoteControl_1', 'requestRemoteControl', { messageType: 'destroy' });
    expect(openNames('remoteControl')).toEqual([]);

    remote.createWindow('request');
    send('remoteControl_0', 'requestRemoteControl', { messageType: 'answer' });
    expect(eventsOf(windowOf('remoteControl_0'), 'remoteControlAnswer')).toEqual([{ post: true }]);
  });

  it('close, and not bring back, an answered set whose window is closed from outside', () => {
    const { remote, native } = setup(SIDE_BY_SIDE);
    remote.createWindow('request');
    send('remoteControl_0', 'requestRemoteControl', { messageType: 'answer' });
    windowOf('remoteControl_1')!.close();
    vi.advanceTimersByTime(0);
    expect(openNames('remoteControl')).toEqual([]);
    expect(native).toEqual(['minimize', 'set', 'unset']);
  });

  it.each([
    ['another message type', { messageType: 'open' }],
    ['no data', undefined],
    ['a bare text', 'destroy'],
  ])('keep the set open on %s', (_what, data) => {
    const { remote } = setup();
    remote.createWindow('request');
    send('remoteControl_0', 'requestRemoteControl', data);
    expect(openNames('remoteControl')).toEqual(['remoteControl_0']);
  });

  it('refuse the consent’s command from any other window', () => {
    const { remote } = setup();
    remote.createWindow('request');
    remote.createWindow('status');
    send('remoteControlStatus_0', 'requestRemoteControl', { messageType: 'destroy' });
    expect(openNames('remoteControl_')).toEqual(['remoteControl_0']);
  });
});

describe('the prompt’s scan and the format cover’s close', () => {
  it('open the assistant and tell it the drive once, after its first load', () => {
    const { usb } = setup();
    usb.newWindow([{ path: 'E:/', name: '' }]);
    const prompt = usbPromptName('E:/');
    send(prompt, 'startVirusKilling', 'E:/');
    const assistant = windowOf('assistant')!;
    expect(eventsOf(assistant, 'startVirusKillingWithDisk')).toEqual([]);
    assistant.webContents.simulate.finishLoad();
    assistant.webContents.simulate.finishLoad();
    expect(eventsOf(assistant, 'startVirusKillingWithDisk')).toEqual(['E:/']);
    expect(eventsOf(windowOf(prompt), 'startVirusKillingWithDisk')).toEqual([]);

    // Open already: told at once.
    send(prompt, 'startVirusKilling', 'E:/');
    expect(eventsOf(assistant, 'startVirusKillingWithDisk')).toEqual(['E:/', 'E:/']);
  });

  it.each([['C:/Windows/System32/cmd.exe'], ['E:'], ['../'], [42]])('refuse to scan %j', (path) => {
    const { usb } = setup();
    usb.newWindow([{ path: 'E:/', name: '' }]);
    send(usbPromptName('E:/'), 'startVirusKilling', path);
    expect(windowOf('assistant')).toBeNull();
    expect(frame.log.find('warn', 'window command data refused')).toHaveLength(1);
  });

  it('close every format cover and release the hook from one of them', () => {
    setup([
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]);
    placing.fullScreen.newWindow('remoteDiskClearWarn');
    send('remoteDiskClearWarn_1', 'closeDiskFormatProgressWindow');
    expect(openNames('remoteDiskClearWarn')).toEqual([]);
    expect(placing.native.filter((c) => /KeyboardHook|UnHook/.test(c))).toEqual([
      'SetKeyboardHook',
      'UnHookKeyBoard',
    ]);
  });
});
