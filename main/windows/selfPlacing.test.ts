import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { fitMainWindow } from '../windowSystem/index.ts';
import { ASSISTANT_APP_ID } from './assistant.ts';
import { registerWindows } from './index.ts';

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;

/** Displays given by their work area: the memory shell's taskbar is 40 pixels high. */
const area = (width: number, height: number, more: Partial<DisplaySpec> = {}): DisplaySpec => ({
  width,
  height: height + 40,
  ...more,
});

function setup(displays: DisplaySpec[] = [area(1920, 1040)], composition = true) {
  shell = createMemoryShell({ displays, composition });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  return frame.windows;
}

const memory = (window: ShellWindow | null | undefined) => window as MemoryWindow;
const zoomOf = (name: string) => frame.store.snapshot(name).data.setZoomFactor;
const handleOf = (window: ShellWindow) => window.getNativeWindowHandle().readInt32LE(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('main windows fitted to small screens', () => {
  it.each([
    ['assistant', 1366, 728, false, { width: 712, height: 486 }, 486 / 600],
    ['assistant', 1920, 1040, false, { width: 880, height: 600 }, 1],
    ['assistant', 1920, 1040, true, { width: 912, height: 632 }, 1],
    ['assistant', 1280, 1000, true, { width: 854, height: 592 }, 592 / 632],
    ['feedback', 800, 1040, false, { width: 534, height: 571 }, 571 / 642],
    ['login', 1366, 728, true, { width: 639, height: 486 }, 486 / 632],
  ])('%s on a work area of %i x %i, composition %s: %j', (type, W, H, composition, size, zoom) => {
    const windows = setup([area(W, H)], composition);
    const window = memory(windows.newOne(type));
    expect(window.getBounds()).toMatchObject(size);
    // The page learns its zoom once its document is ready.
    expect(zoomOf(type)).toBeUndefined();
    window.webContents.simulate.domReady();
    expect(zoomOf(type)).toBeCloseTo(zoom);
  });

  it('chooses the limiting side by the size without composition', () => {
    const spec = {
      withComposition: { width: 912, height: 632 },
      without: { width: 880, height: 600 },
      limit: { width: 1320, height: 900 },
    };
    // 880 / 1366 < 600 / 728: the height limits, as in the table above.
    expect(fitMainWindow(spec, { width: 1366, height: 728 }, false)).toEqual({
      width: 712,
      height: 486,
      scale: 0.81,
    });
    // 880 / 1024 > 600 / 768: the width limits.
    const wide = fitMainWindow(spec, { width: 1024, height: 768 }, false);
    expect(wide).toEqual({ width: Math.ceil(880 * (1024 / 1320)), height: 466, scale: 466 / 600 });
  });

  it('hold a display change that comes while minimised until restored, then fit and centre 1000 ms later', () => {
    const windows = setup([area(1920, 1040)], false);
    const window = memory(windows.newOne('assistant'));
    window.minimize();
    shell.control.setDisplays([area(1366, 728)]);
    vi.advanceTimersByTime(5000);
    expect(window.getBounds()).toMatchObject({ width: 880, height: 600 });

    window.restore();
    vi.advanceTimersByTime(999);
    expect(window.getBounds()).toMatchObject({ width: 880, height: 600 });
    vi.advanceTimersByTime(1);
    expect(window.getBounds()).toEqual({ x: 327, y: 121, width: 712, height: 486 });
    expect(zoomOf('assistant')).toBeCloseTo(0.81);
  });

  it('keep the place of a window that is not centred on re-size, and stop following once closed', () => {
    const windows = setup([area(1920, 1040)], false);
    const login = memory(windows.newOne('login'));
    login.setPosition(10, 20);
    login.simulateWindowMessage(126);
    vi.advanceTimersByTime(1000);
    expect(login.getBounds()).toEqual({ x: 10, y: 20, width: 800, height: 600 });
    expect(login.options.transparent).toBe(false);
    expect(login.options.skipTaskbar).toBe(true);

    windows.close('login');
    shell.control.setDisplays([area(1366, 728)]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('give the assistant its icon and taskbar details from the custom configuration', () => {
    const windows = setup();
    frame.store.setData({
      CUSTOM_CONFIG: { root: '/opt/custom/a', defaultIconPath: 'icon.png', appName: '助手' },
    });
    const window = memory(windows.newOne('assistant'));
    expect(window.icon).toBe('/opt/custom/a/icon.png');
    expect(window.appDetails).toEqual({
      appId: ASSISTANT_APP_ID,
      appIconPath: '/opt/custom/a/icon.png',
      appIconIndex: 0,
      relaunchDisplayName: '助手',
      relaunchCommand: `"${shell.app.getPath('exe')}"`,
    });
    expect(window.options.skipTaskbar).toBeUndefined();
  });

  it('open the assistant all the same when its taskbar details fail', () => {
    const windows = setup();
    frame.store.setData({ CUSTOM_CONFIG: { root: '/opt/custom/a', defaultIconPath: 'icon.png' } });
    const setIcon = vi.spyOn(shell.BrowserWindow.prototype, 'setIcon').mockImplementation(() => {
      throw new Error('no icon');
    });
    const window = windows.newOne('assistant')!;
    setIcon.mockRestore();
    expect(window.isDestroyed()).toBe(false);
    expect(frame.log.find('error', 'no icon')).toHaveLength(1);
    shell.control.setDisplays([area(1366, 728)]);
    vi.advanceTimersByTime(1000);
    expect(window.getBounds()).toMatchObject({ width: 701, height: 486 });
  });
});

describe('side panels', () => {
  it('take their places in the column, shown at the bottom of the window order', () => {
    const windows = setup();
    const fast = windows.newOne('fastToolbar')!;
    const assistant = windows.newOne('desktopAssistant')!;
    const countdown = windows.newOne('countdown')!;
    expect(fast.getBounds()).toEqual({ x: 1428, y: 976, width: 480, height: 56 });
    expect(assistant.getBounds()).toEqual({ x: 1428, y: 568, width: 480, height: 400 });
    expect(countdown.getBounds()).toEqual({ x: 1428, y: 300, width: 480, height: 260 });
    expect([fast, assistant, countdown].map((w) => w.isVisible() && !w.isFocused())).toEqual([
      true,
      true,
      true,
    ]);
    expect(zoomOf('countdown')).toBe(1);
    const bottom = (w: ShellWindow) => `SetWindowPos ${handleOf(w)} 1 0 0 0 0 3`;
    expect(placing.native).toEqual([fast, fast, assistant, assistant, countdown, countdown].map(bottom));
    // Entering its own slot again once registered is the normal course: told at debug, not as a fault.
    expect(frame.log.find('error', '已入槽')).toEqual([]);
    expect(frame.log.find('debug', '已入槽').map((line) => line.text)).toEqual([
      'fastToolbar已入槽，无需重新入槽',
      'desktopAssistant已入槽，无需重新入槽',
    ]);
  });

  it('close up the column when a panel closes', () => {
    const windows = setup();
    windows.newOne('fastToolbar');
    windows.newOne('desktopAssistant');
    const countdown = windows.newOne('countdown')!;
    windows.close('desktopAssistant');
    expect(countdown.getBounds().y).toBe(1040 - 64 - 268);
    expect(placing.slots.slots()).toEqual(['fastToolbar', null, null, 'countdown']);
  });

  it('leave the environment data outside the column while the notification holds slot 4', () => {
    const windows = setup();
    const notification = windows.newOne('desktopNotification')!;
    const environment = windows.newOne('environmentData')!;
    expect(notification.getBounds()).toEqual({ x: 1428, y: 832, width: 480, height: 200 });
    // The shell's default size, centred on the work area.
    expect(environment.getBounds()).toEqual({ x: 560, y: 220, width: 800, height: 600 });
    expect(environment.isVisible()).toBe(true);
    expect(frame.log.find('error', '已入槽').map((line) => line.text)).toEqual([
      'environmentData已入槽，无需重新入槽',
      'environmentData已入槽，无需重新入槽',
    ]);
    expect(placing.slots.slots()[4]).toBe('desktopNotification');
    windows.close('environmentData');
    expect(placing.slots.slots()[4]).toBe('desktopNotification');
    expect(notification.getBounds().y).toBe(832);
    windows.close('desktopNotification');
    windows.newOne('environmentData');
    expect(windows.getInstance('environmentData')!.getBounds()).toEqual({
      x: 1428,
      y: 1040 - 365,
      width: 480,
      height: 357,
    });
  });

  it('follow a display message, and keep off the taskbar every 2000 ms', () => {
    const windows = setup();
    const warning = memory(windows.newOne('usbInsertWarning'));
    shell.control.setDisplays([area(3840, 2120)]);
    warning.simulateWindowMessage(126);
    expect(warning.getBounds()).toEqual({ x: 2856, y: 2120 - 256, width: 960, height: 240 });
    warning.skipTaskbar = false;
    vi.advanceTimersByTime(2000);
    expect(warning.skipTaskbar).toBe(true);
  });
});

describe('corner buttons', () => {
  it.each([
    ['desktopMinier', { x: 1828 + 100, y: 948 + 50, width: 72, height: 72 }, null],
    ['qeltMinier', { x: 1810 + 100, y: 942 + 50, width: 78, height: 78 }, null],
    [
      'eyeProtectionModeBall',
      { x: 1800 + 100, y: 900 + 50, width: 100, height: 100 },
      'EYE_PROTECTION_MODE_BALL',
    ],
  ])('%s stands at %j in the work area, focused', (type, bounds, kind) => {
    const windows = setup([area(1920, 1040, { x: 100, y: 50 })]);
    const button = windows.newOne(type)!;
    expect(button.getBounds()).toEqual(bounds);
    expect(button.isVisible() && button.isFocused()).toBe(true);
    expect(placing.queue.isCureenTopMost('EYE_PROTECTION_MODE_BALL')).toBe(kind !== null);
  });
});

describe('the USB-drive prompt', () => {
  it.each([
    [true, 1, { width: 360, height: 164, x: 1920 - 380 }, 1040 - 188],
    [false, 1, { width: 336, height: 156, x: 1920 - 368 }, 1040 - 180],
    [true, 2, { width: 360, height: 164, x: 1920 - 380 }, 1040 - 188],
  ])(
    'with composition %s at scale %i slides up from below the work area to just under its target',
    (composition, scaleFactor, size, target) => {
      const windows = setup([area(1920, 1040, { scaleFactor })], composition);
      const prompt = windows.newOne('usbInsertPrompt')!;
      expect(prompt.getBounds()).toEqual({ ...size, y: 1040 });
      const step = 3.5 * scaleFactor;
      vi.advanceTimersByTime(10);
      expect(prompt.getBounds().y).toBe(1039);
      vi.advanceTimersByTime(10);
      expect(prompt.getBounds().y).toBe(Math.floor(1040 - 1 - step));
      vi.advanceTimersByTime(2000);
      const end = prompt.getBounds();
      expect(end).toEqual({ ...size, y: end.y });
      expect(end.y).toBeGreaterThanOrEqual(target);
      expect(end.y - target).toBeLessThan(step);
      vi.advanceTimersByTime(2000);
      expect(prompt.getBounds().y).toBe(end.y);
      expect(placing.queue.isCureenTopMost('USB_INSERT')).toBe(true);
    },
  );

  it('stops sliding when the prompt closes', () => {
    const windows = setup();
    windows.newOne('usbInsertPrompt');
    vi.advanceTimersByTime(50);
    windows.close('usbInsertPrompt');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the pen cursor ring', () => {
  it('follows the cursor, sets nothing while it stands still, and stops polling when closed', () => {
    const windows = setup();
    frame.store.setData({ cursorSize: 57 });
    shell.control.setCursor({ x: 500, y: 300 });
    const ring = windows.newOne('smartPenCursor')!;
    expect(ring.isVisible()).toBe(false);
    const setBounds = vi.spyOn(ring, 'setBounds');
    vi.advanceTimersByTime(10);
    expect(ring.getBounds()).toEqual({ x: 472, y: 272, width: 57, height: 57 });
    vi.advanceTimersByTime(100);
    expect(setBounds).toHaveBeenCalledOnce();

    shell.control.setCursor({ x: 900, y: 40 });
    vi.advanceTimersByTime(10);
    expect(ring.getBounds()).toEqual({ x: 872, y: 12, width: 57, height: 57 });
    frame.store.setData({ cursorSize: 80 });
    vi.advanceTimersByTime(10);
    expect(ring.getBounds()).toEqual({ x: 860, y: 0, width: 80, height: 80 });
    expect(placing.queue.isCureenTopMost('SMART_PEN_CURSOR')).toBe(true);

    windows.close('smartPenCursor');
    expect(placing.cursor.running).toBe(false);
    expect(placing.cursor.keys()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('places a new ring at its first cursor point even when the cursor has not moved', () => {
    const windows = setup();
    frame.store.setData({ cursorSize: 40 });
    shell.control.setCursor({ x: 200, y: 200 });
    windows.newOne('smartPenCursor');
    vi.advanceTimersByTime(10);
    windows.close('smartPenCursor');
    const again = windows.newOne('smartPenCursor')!;
    vi.advanceTimersByTime(10);
    expect(again.getBounds()).toEqual({ x: 180, y: 180, width: 40, height: 40 });
  });
});
