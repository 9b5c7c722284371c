import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { installHost } from '../host.ts';
import {
  UnknownWindowTypeError,
  WINDOW_TYPE_NAMES,
  createWindowDefinitionRegistry,
  type ToTopMostQueue,
  type WindowDeps,
} from '../windowSystem/index.ts';
import { registerWindows, WINDOW_MAKERS, windowDeps } from './index.ts';

/** Every window type of the product. */
const DEFINED_TYPES = [
  'blackWindow',
  'customizeIntercept',
  'firmwareUpgrade',
  'globalWarning',
  'newsPlayer',
  'newsPlayerLive',
  'popupNotification',
  'qeltShowWindow',
  'quitFullscreenAuth',
  'remoteControl',
  'remoteControlStatus',
  'remoteDiskClearWarn',
  'schoolAnnouncement',
  'screenLock',
  'screensaver',
  'systemDialog',
  'bellRinging',
  'fileTransport',
  'notification',
  'sceneSimulation',
  'shoutInteraction',
  'noticeSlider',
  'deviceLink',
  'nfcAuthResult',
  'floatWindow',
  'eyeProtectionModeTimeOut',
  'newsPlayerQuit',
  'globalAdminModal',
  'globalConfirm',
  'globalMessage',
  'tolviDesktop',
  'tolviDesktopSearch',
  'voiceInteraction',
  'assistant',
  'feedback',
  'login',
  'fastToolbar',
  'usbInsertWarning',
  'desktopAssistant',
  'countdown',
  'desktopNotification',
  'environmentData',
  'desktopMinier',
  'qeltMinier',
  'eyeProtectionModeBall',
  'usbInsertPrompt',
  'smartPenCursor',
];

let shell: MemoryShell;
let frame: Frame;
let queue: ToTopMostQueue;
let placing: Placing;
let config: { topMostForbidden: boolean };
let native: string[];
let system: { platform: NodeJS.Platform; release: string };

function setup(displays: DisplaySpec[] = [{ width: 1920, height: 1080 }], composition = true) {
  shell = createMemoryShell({ displays, composition });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  config = placing.config;
  native = placing.native;
  system = placing.system;
  queue = placing.queue;
  const handle = (buffer: Buffer) => buffer.readInt32LE(0);
  const deps: WindowDeps = {
    ...placing.deps,
    system: () => system,
    native: {
      ...placing.deps.native,
      unSubClassWindow: (buffer) =>
        native.push(`unSubClassWindow ${handle(buffer)} left:${queue.windowsOf('SCREEN_LOCK').length}`),
    },
  };
  registerWindows(frame.definitions, deps);
  return frame;
}

const memory = (window: ShellWindow | null | undefined) => window as MemoryWindow;
const handleOf = (window: ShellWindow) => window.getNativeWindowHandle().readInt32LE(0);
const bounds = (window: ShellWindow | undefined) => window!.getBounds();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('the window-type lookup', () => {
  it('holds a definition for each of these types, looked up by its name', () => {
    // Definitions are made at their first lookup, once the shell is up.
    installHost({ shell: createMemoryShell() });
    const windowDefinitions = createWindowDefinitionRegistry();
    registerWindows(windowDefinitions, windowDeps);
    expect(Object.keys(WINDOW_MAKERS).sort()).toEqual([...DEFINED_TYPES].sort());
    expect([...WINDOW_TYPE_NAMES].sort()).toEqual([...DEFINED_TYPES].sort());
    for (const type of DEFINED_TYPES) {
      expect(WINDOW_TYPE_NAMES).toContain(type);
      expect(windowDefinitions.has(type)).toBe(true);
      const definition = windowDefinitions.lookup(type);
      expect(windowDefinitions.lookup(type)).toBe(definition);
    }
    expect(windowDefinitions.lookup('tolviDesktopSearch').configure?.focusable).toBe(true);
    expect(() => windowDefinitions.lookup('noSuchWindow')).toThrow(UnknownWindowTypeError);
  });

  it.each(DEFINED_TYPES)('opens %s through the window manager', (type) => {
    const { windows } = setup();
    const window = windows.newOne(type);
    expect(window?.isDestroyed()).toBe(false);
    expect(memory(window).webContents.loads[0]).toContain(`/${type}/index.html?windowName=${type}&`);
    windows.close(type);
    expect(windows.checkWindowExist(type)).toBe(false);
  });
});

describe('full-screen covers', () => {
  it('keep the top-most ordering: a message over two screensavers, then the screensavers again', () => {
    const { windows } = setup([
      { width: 1920, height: 1080 },
      { width: 1280, height: 1024 },
    ]);
    const saver0 = windows.addOne('screensaver', 'screensaver_0')!;
    const saver1 = windows.addOne('screensaver', 'screensaver_1')!;
    const message = windows.newOne('globalMessage', { message: 'hello' })!;
    const other = new shell.BrowserWindow({ title: 'other' });
    other.setAlwaysOnTop(true, 'screen-saver');

    const top = () => shell.control.zOrder().at(-1);
    expect(top()).toBe(other);
    vi.advanceTimersByTime(1000);
    expect(top()).toBe(message);

    windows.close('globalMessage');
    other.setAlwaysOnTop(true, 'screen-saver');
    vi.advanceTimersByTime(1000);
    expect(shell.control.zOrder().slice(-2)).toEqual([saver0, saver1]);

    windows.close('screensaver_0');
    windows.close('screensaver_1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['screenLock', 'globalWarning'])(
    '%s keeps Control+W, M and R from its page and subclasses its window while open',
    (type) => {
      const { windows } = setup();
      const window = windows.addOne(type, `${type}_0`)!;
      const keys = memory(window).webContents.simulate;
      expect([
        keys.keyInput({ key: 'w', control: true }),
        keys.keyInput({ key: 'M', control: true, shift: true }),
        keys.keyInput({ key: 'r', control: true }),
        keys.keyInput({ key: 'c', control: true }),
        keys.keyInput({ key: 'w' }),
      ]).toEqual([true, true, true, false, false]);

      const handle = handleOf(window);
      expect(native).toEqual([`subClassWindow ${handle}`]);
      windows.close(`${type}_0`);
      // Unsubclassed with the kept handle, once the window has left its kind.
      expect(native[1]).toBe(`unSubClassWindow ${handle} left:0`);
    },
  );
});

describe('corner cards and notices', () => {
  it.each([
    [true, { x: 1632, y: 932, width: 253, height: 68 }],
    [false, { x: 1632, y: 936, width: 253, height: 64 }],
  ])('place the bell card with composition %s at %j', (composition, expected) => {
    const { windows } = setup([{ width: 1920, height: 1080 }], composition);
    expect(bounds(windows.newOne('bellRinging'))).toEqual(expected);
  });

  it('place the file card by the composed card’s width when composition is off', () => {
    const { windows } = setup([{ width: 1920, height: 1080, taskbarHeight: 48 }], false);
    const card = bounds(windows.newOne('fileTransport'));
    expect(card).toEqual({ x: 1588, y: 1032 - 114, width: 308, height: 88 });
    expect(1920 - (card.x + card.width)).toBe(24);
  });

  it('put the scene toast on top by itself, beside the ordering and also in development', () => {
    const { windows } = setup();
    config.topMostForbidden = true;
    const toast = memory(windows.newOne('notification'));
    const scene = memory(windows.newOne('sceneSimulation'));
    expect(scene.getBounds()).toEqual(toast.getBounds());
    expect(scene.getBounds()).toEqual({ x: 1648, y: 936, width: 240, height: 104 });
    expect(scene.isVisible()).toBe(false);
    expect(scene.getAlwaysOnTopLevel()).toBe('screen-saver');
    expect(toast.isAlwaysOnTop()).toBe(false);

    scene.skipTaskbar = false;
    vi.advanceTimersByTime(2000);
    expect(scene.skipTaskbar).toBe(true);
    windows.close('sceneSimulation');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('place the shout banner from the work area at each opening, shown without focus', () => {
    const { windows } = setup([{ width: 1920, height: 1080 }]);
    const first = memory(windows.newOne('shoutInteraction'));
    expect(first.getBounds()).toEqual({ x: 1536, y: 40, width: 360, height: 112 });
    expect(first.isVisible()).toBe(false);
    first.webContents.simulate.domReady();
    expect(first.isVisible()).toBe(true);
    expect(first.isFocused()).toBe(false);
    expect(queue.isCureenTopMost('VOICE_INTERACTION')).toBe(true);

    windows.close('shoutInteraction');
    shell.control.setDisplays([{ width: 2560, height: 1440 }]);
    // A banner opened after a display change stands on the display as it is now.
    expect(bounds(windows.newOne('shoutInteraction'))).toEqual({ x: 2176, y: 40, width: 360, height: 112 });
  });

  it.each([
    ['linux', true, true],
    ['linux', false, true],
    ['win32', true, true],
    ['win32', false, false],
  ] as const)('make the notice strip on %s with composition %s transparent: %s', (platform, on, clear) => {
    const { windows } = setup([{ width: 1366, height: 768 }], on);
    system = { platform, release: '10.0.19045' };
    const strip = memory(windows.newOne('noticeSlider'));
    expect(strip.options.transparent).toBe(clear);
    expect(strip.getBounds()).toEqual({ x: 0, y: 28, width: 1366, height: 128 });
    expect(strip.ignoreMouseEvents).toBe(true);
  });
});

describe('centred dialogs', () => {
  it('size and place the message toast from the design width, with the opener’s width', () => {
    const { windows, store } = setup([{ width: 960, height: 540 }]);
    expect(bounds(windows.newOne('globalMessage'))).toEqual({ x: 408, y: 25, width: 144, height: 43 });
    expect(store.snapshot('globalMessage').data.setZoomFactor).toBe(0.5);
    windows.close('globalMessage');
    const wide = windows.newOne('globalMessage', {}, null, { width: 42 * 10 });
    expect(bounds(wide)).toEqual({ x: 375, y: 25, width: 210, height: 43 });
  });

  it.each([
    ['6.1.7601', false],
    ['6.2.9200', true],
  ])('let clicks through the message toast on Windows %s: %s', (release, through) => {
    const { windows } = setup();
    system = { platform: 'win32', release };
    expect(memory(windows.newOne('globalMessage')).ignoreMouseEvents).toBe(through);
  });

  it.each([
    ['globalConfirm', true, { x: 758, y: 404, width: 404, height: 272 }],
    ['globalConfirm', false, { x: 774, y: 420, width: 372, height: 240 }],
    ['globalAdminModal', false, { x: 748, y: 395, width: 424, height: 290 }],
  ])('centre %s (composition %s) at %j', (type, composition, expected) => {
    const { windows } = setup([{ width: 1920, height: 1080 }], composition);
    expect(bounds(windows.newOne(type))).toEqual(expected);
  });
});

describe('desktop launcher windows', () => {
  it('send the launcher desktop into the desktop layer with its own handle', () => {
    const { windows } = setup();
    const desktop = windows.addOne('tolviDesktop', 'tolviDesktop_0')!;
    expect(native).toEqual([`setWindowBottom ${handleOf(desktop)}`]);
  });

  it('sit under every other window with the process’s native bindings', () => {
    const productShell = createMemoryShell();
    installHost({ shell: productShell });
    frame = createFrame(productShell);
    registerWindows(frame.definitions, windowDeps);
    const other = new productShell.BrowserWindow({ title: 'other' });
    const desktop = frame.windows.addOne('tolviDesktop', 'tolviDesktop_0')!;
    expect(productShell.control.zOrder()).toEqual([desktop, other]);
  });
});
