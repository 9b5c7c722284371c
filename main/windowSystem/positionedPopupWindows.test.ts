import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDisplays, type DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { popupBounds, type PopupSize } from './positionedPopupWindows.ts';

const display = (spec: DisplaySpec) => makeDisplays([spec])[0]!;
const TIME_OUT: PopupSize = { width: 448, height: 158, position: { right: 0, bottom: 36 } };

describe('the place of a positioned pop-up', () => {
  it.each([
    ['right 0, bottom 36 on 1920 x 1080', { width: 1920, height: 1080 }, TIME_OUT, [1472, 886, 448, 158]],
    ['right 0, bottom 36 on 960 x 540', { width: 960, height: 540 }, TIME_OUT, [736, 443, 224, 79]],
    [
      'left 100 (real pixels) at scale 0.5',
      { width: 960, height: 540 },
      { width: 400, height: 200, position: { left: 100, top: 'center' } },
      [100, 220, 200, 100],
    ],
    [
      'right 100 (design pixels) at scale 0.5',
      { width: 960, height: 540 },
      { width: 400, height: 200, position: { right: 100, bottom: 20 } },
      [710, 430, 200, 100],
    ],
    [
      'right over left and bottom over top, on a display to the right',
      { x: 1920, y: 0, width: 1920, height: 1080 },
      { width: 400, height: 200, position: { left: 5, right: 10, top: 5, bottom: 10 } },
      [1920 + 1510, 870, 400, 200],
    ],
    [
      'centred, halves rounded upward',
      { width: 1920, height: 1080 },
      { width: 401, height: 201, position: { left: 'center' } },
      [760, 440, 401, 201],
    ],
    ['the whole display by default', { x: 1920, y: 0, width: 1280, height: 1024 }, {}, [1920, 0, 1280, 1024]],
  ] as const)('%s', (_, spec, size, [x, y, width, height]) => {
    expect(popupBounds(display(spec), size as PopupSize)).toEqual({ x, y, width, height });
  });
});

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;

function setup(displays: DisplaySpec[]) {
  shell = createMemoryShell({ displays });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  frame.definitions.register('eyeProtectionModeTimeOut', () => ({ configure: { show: false } }));
  return placing.popups;
}

const windowOf = (name: string) => frame.windows.getInstance(name) as MemoryWindow | null;
const hookCalls = () => placing.native.filter((call) => /KeyboardHook|UnHookKeyBoard/.test(call));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('positioned pop-ups, one per display', () => {
  const TYPE = 'eyeProtectionModeTimeOut';

  it('stand at the same design place on each display, scaled to it, and follow display changes', () => {
    const popups = setup([
      { width: 1920, height: 1080 },
      { width: 960, height: 540 },
    ]);
    popups.newWindow(TYPE, TIME_OUT, false, { minutes: 45 });
    expect(popups.getWindowList(TYPE)).toEqual([`${TYPE}_0`, `${TYPE}_1`]);
    expect(windowOf(`${TYPE}_0`)!.getBounds()).toEqual({ x: 1472, y: 886, width: 448, height: 158 });
    expect(windowOf(`${TYPE}_1`)!.getBounds()).toEqual({ x: 1920 + 736, y: 443, width: 224, height: 79 });
    expect(windowOf(`${TYPE}_1`)!.isVisible()).toBe(true);
    expect(frame.store.snapshot(`${TYPE}_1`).data.setZoomFactor).toBe(0.5);
    expect(windowOf(`${TYPE}_0`)!.webContents.loads[0]).toContain('minutes=45');
    expect(popups.scales()).toEqual(
      new Map([
        [0, 1],
        [1, 0.5],
      ]),
    );

    shell.control.setDisplays([
      { width: 960, height: 540 },
      { width: 1920, height: 1080 },
    ]);
    vi.advanceTimersByTime(1000);
    expect(windowOf(`${TYPE}_0`)!.getBounds()).toEqual({ x: 736, y: 443, width: 224, height: 79 });
    expect(windowOf(`${TYPE}_1`)!.getBounds()).toEqual({ x: 960 + 1472, y: 886, width: 448, height: 158 });
    expect(frame.store.snapshot(`${TYPE}_0`).data.setZoomFactor).toBe(0.5);
  });

  it.each([
    [true, ['SetKeyboardHook', 'UnHookKeyBoard']],
    [false, []],
  ])('opened with the hook %s, release it on a close request only if they set it', (hook, expected) => {
    const popups = setup([
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ]);
    popups.newWindow(TYPE, TIME_OUT, hook);
    windowOf(`${TYPE}_0`)!.close();
    vi.advanceTimersByTime(0);
    expect(windowOf(`${TYPE}_1`)).toBeNull();
    expect(popups.getWindowList(TYPE)).toEqual([]);
    expect(hookCalls()).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('release the hook on a direct close unless told not to', () => {
    const popups = setup([{ width: 1920, height: 1080 }]);
    popups.newWindow(TYPE, TIME_OUT, false);
    popups.closeWindow(TYPE);
    popups.closeWindow(TYPE);
    expect(hookCalls()).toEqual(['UnHookKeyBoard']);
  });
});
