import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';

const TWO: DisplaySpec[] = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 1024 },
];

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;

function setup(displays: DisplaySpec[] = TWO, topMostForbidden = false) {
  shell = createMemoryShell({ displays });
  frame = createFrame(shell);
  placing = createPlacing(frame, { topMostForbidden });
  // Made hidden, as the covers that their opener shows.
  for (const type of ['screensaver', 'screenLock']) {
    frame.definitions.register(type, () => ({ configure: { show: false, fullscreen: true } }));
  }
  return placing.fullScreen;
}

const windowOf = (name: string) => frame.windows.getInstance(name) as MemoryWindow | null;
const zoomOf = (name: string) => frame.store.snapshot(name).data.setZoomFactor;
const hookCalls = () => placing.native.filter((call) => /KeyboardHook|UnHookKeyBoard/.test(call));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('per-display full-screen sets', () => {
  it('cover two displays of different sizes with one window each, scaled to its display', () => {
    const sets = setup();
    sets.newWindow('screensaver', false, { theme: 'dark' });
    expect(sets.getWindowList('screensaver')).toEqual(['screensaver_0', 'screensaver_1']);
    expect(windowOf('screensaver_0')!.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(windowOf('screensaver_1')!.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect([windowOf('screensaver_0')!.isVisible(), windowOf('screensaver_1')!.isVisible()]).toEqual([
      true,
      true,
    ]);
    expect(zoomOf('screensaver_0')).toBe(1);
    expect(zoomOf('screensaver_1')).toBe(1280 / 1920);
    expect(windowOf('screensaver_1')!.webContents.loads[0]).toContain(
      '/screensaver/index.html?windowName=screensaver_1&theme=dark',
    );
    expect(hookCalls()).toEqual([]);
  });

  it('hold the keyboard hook while a lock set is shown; one window’s close closes the set once', () => {
    const sets = setup([...TWO, { width: 800, height: 600 }]);
    const closed = vi.fn();
    sets.newWindow('screenLock', true, {}, closed);
    expect(hookCalls()).toEqual(['SetKeyboardHook']);

    windowOf('screenLock_1')!.close();
    expect(windowOf('screenLock_0')!.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(['screenLock_0', 'screenLock_2'].map((name) => frame.windows.checkWindowExist(name))).toEqual([
      false,
      false,
    ]);
    expect(shell.control.windows()).toEqual([]);
    expect(hookCalls()).toEqual(['SetKeyboardHook', 'UnHookKeyBoard']);
    expect(closed).toHaveBeenCalledOnce();
    expect(sets.getWindowList('screenLock')).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // Closed already: nothing more happens.
    sets.closeWindow('screenLock');
    expect(hookCalls()).toHaveLength(2);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('open no second window for an open set, but set the hook again and take the newer callback', () => {
    const sets = setup();
    const first = vi.fn();
    const second = vi.fn();
    sets.newWindow('screenLock', true, {}, first);
    const windows = shell.control.windows();
    sets.newWindow('screenLock', true, {}, second);
    expect(shell.control.windows()).toEqual(windows);
    expect(hookCalls()).toEqual(['SetKeyboardHook', 'SetKeyboardHook']);
    sets.closeWindow('screenLock');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    [false, undefined, ['SetKeyboardHook', 'UnHookKeyBoard']],
    [true, undefined, ['UnHookKeyBoard']],
    [false, false, ['SetKeyboardHook']],
  ])(
    'with top-most forbidden %s and release %s, set and clear the hook: %j',
    (forbidden, release, expected) => {
      const sets = setup(TWO, forbidden);
      sets.newWindow('screensaver');
      sets.closeWindow('screensaver', release);
      expect(hookCalls()).toEqual(expected);
    },
  );

  it('open a window on an added display 1000 ms later, without the opening’s parameters', () => {
    const sets = setup([{ width: 1920, height: 1080 }]);
    sets.newWindow('screensaver', false, { theme: 'dark' });
    shell.control.setDisplays(TWO);
    vi.advanceTimersByTime(999);
    expect(windowOf('screensaver_1')).toBeNull();
    vi.advanceTimersByTime(1);
    const added = windowOf('screensaver_1')!;
    expect(added.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect(added.isVisible()).toBe(true);
    expect(added.webContents.loads[0]).toMatch(/\/screensaver\/index\.html\?windowName=screensaver_1&?$/);
    expect(zoomOf('screensaver_1')).toBe(1280 / 1920);
    expect(sets.getWindowList('screensaver')).toEqual(['screensaver_0', 'screensaver_1']);
  });

  it('close the window of a removed display 1000 ms later and keep the others', () => {
    const sets = setup();
    const closed = vi.fn();
    sets.newWindow('screensaver', false, {}, closed);
    const gone = windowOf('screensaver_1')!;
    shell.control.setDisplays([{ width: 1920, height: 1080 }]);
    vi.advanceTimersByTime(999);
    expect(gone.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gone.isDestroyed()).toBe(true);
    expect(sets.getWindowList('screensaver')).toEqual(['screensaver_0']);
    expect(windowOf('screensaver_0')!.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(closed).not.toHaveBeenCalled();
  });

  it('re-cover each display after a change, replacing a window that was destroyed', () => {
    const sets = setup();
    sets.newWindow('screensaver', false);
    windowOf('screensaver_0')!.destroy();
    shell.control.setDisplays([
      { width: 2560, height: 1440 },
      { width: 1280, height: 1024 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(windowOf('screensaver_0')!.isDestroyed()).toBe(false);
    expect(windowOf('screensaver_0')!.getBounds()).toEqual({ x: 0, y: 0, width: 2560, height: 1440 });
    expect(windowOf('screensaver_1')!.getBounds()).toEqual({ x: 2560, y: 0, width: 1280, height: 1024 });
    expect(zoomOf('screensaver_0')).toBe(2560 / 1920);
  });

  it('cancel a rebuild still waiting when the set closes, so it does not open again', () => {
    const sets = setup();
    sets.newWindow('screensaver', false);
    shell.control.setDisplays([
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]);
    sets.closeWindow('screensaver', false);
    vi.advanceTimersByTime(2000);
    expect(shell.control.windows()).toEqual([]);
    shell.control.setDisplays(TWO);
    expect(vi.getTimerCount()).toBe(0);
  });
});
