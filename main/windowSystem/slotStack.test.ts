import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryShell } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import type { SlotConfig } from './slotStack.ts';

const FAST: SlotConfig = { windowName: 'fastToolbar', width: 480, height: 56, yIndex: 0 };
const USB: SlotConfig = { windowName: 'usbInsertWarning', width: 480, height: 120, yIndex: 1 };
const ASSISTANT: SlotConfig = { windowName: 'desktopAssistant', width: 480, height: 400, yIndex: 2 };
const COUNTDOWN: SlotConfig = { windowName: 'countdown', width: 480, height: 260, yIndex: 3 };
const NOTIFICATION: SlotConfig = { windowName: 'desktopNotification', width: 480, height: 200, yIndex: 4 };
const ENVIRONMENT: SlotConfig = { windowName: 'environmentData', width: 480, height: 357, yIndex: 4 };

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;

/** Panels as plain windows, registered before they enter, so the stack places them at once. */
function setup(display: DisplaySpec = { width: 1920, height: 1080 }, panels = [FAST, ASSISTANT, COUNTDOWN]) {
  shell = createMemoryShell({ displays: [display] });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  frame.definitions.register('panel', () => ({ configure: { show: false } }));
  for (const panel of panels) {
    frame.windows.addOne('panel', panel.windowName);
    placing.slots.enterSlot(panel);
  }
  return placing.slots;
}

const boundsOf = (name: string) => frame.windows.getInstance(name)!.getBounds();
const zoomOf = (name: string) => frame.store.snapshot(name).data.setZoomFactor;
const topOf = (name: string) => boundsOf(name).y;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('the side slot column', () => {
  it.each([
    [
      'a 1080-high display',
      { width: 1920, height: 1080 },
      1,
      {
        fastToolbar: { x: 1428, y: 976, width: 480, height: 56 },
        desktopAssistant: { x: 1428, y: 568, width: 480, height: 400 },
        countdown: { x: 1428, y: 300, width: 480, height: 260 },
      },
    ],
    [
      'a display twice as high',
      { width: 3840, height: 2160, taskbarHeight: 80 },
      2,
      {
        fastToolbar: { x: 2856, y: 1952, width: 960, height: 112 },
        desktopAssistant: { x: 2856, y: 1136, width: 960, height: 800 },
        countdown: { x: 2856, y: 600, width: 960, height: 520 },
      },
    ],
  ])(
    'stacks the panels from the bottom on %s, leaving no room for an empty slot',
    (_, display, zoom, expected) => {
      const slots = setup(display);
      expect(slots.slots()).toEqual(['fastToolbar', null, 'desktopAssistant', 'countdown']);
      for (const [name, bounds] of Object.entries(expected)) {
        expect(boundsOf(name)).toEqual(bounds);
        expect(zoomOf(name)).toBe(zoom);
      }
    },
  );

  it('closes up while the desktop assistant’s slot is hidden, and opens again when it is shown', () => {
    const slots = setup();
    slots.hideSlot('desktopAssistant');
    expect(topOf('countdown')).toBe(1040 - 64 - 268);
    // The hidden panel itself is left where it stood; its caller hides it.
    expect(topOf('desktopAssistant')).toBe(568);
    slots.showSlot('desktopAssistant');
    expect(topOf('countdown')).toBe(300);
    expect(topOf('desktopAssistant')).toBe(568);
  });

  it.each([552, 424, 236])(
    're-places the desktop assistant at height %i and every panel above it',
    (height) => {
      const slots = setup();
      slots.updateConfig('desktopAssistant', { height });
      const assistantTop = 1040 - 64 - (height + 8);
      expect(boundsOf('desktopAssistant')).toEqual({ x: 1428, y: assistantTop, width: 480, height });
      expect(topOf('countdown')).toBe(assistantTop - 268);
      expect(topOf('fastToolbar')).toBe(976);
      expect(slots.configOf('desktopAssistant')?.height).toBe(height);
    },
  );

  it.each([
    [
      'a height report',
      (slots: ReturnType<typeof setup>) => slots.updateConfig('desktopAssistant', { height: 552 }),
    ],
    ['a display change', (slots: ReturnType<typeof setup>) => slots.updateWindow('desktopAssistant')],
  ])('leaves a hidden slot free at %s, and the panel comes back with the kept record', (_, change) => {
    const slots = setup();
    slots.hideSlot('desktopAssistant');
    change(slots);
    expect(slots.slots()).toEqual(['fastToolbar', null, null, 'countdown']);
    expect(topOf('countdown')).toBe(1040 - 64 - 268);
    expect(slots.configOf('desktopAssistant')?.hide).toBe(true);
    slots.showSlot('desktopAssistant');
    const height = slots.configOf('desktopAssistant')!.height;
    expect(slots.configOf('desktopAssistant')?.hide).toBe(false);
    expect(boundsOf('desktopAssistant')).toEqual({
      x: 1428,
      y: 1040 - 64 - (height + 8),
      width: 480,
      height,
    });
    expect(topOf('countdown')).toBe(1040 - 64 - (height + 8) - 268);
  });

  it('changes a hidden record without placing it, and moves a panel to a slot an update gives', () => {
    const slots = setup();
    slots.updateConfig('countdown', { height: 100, hide: true });
    expect(boundsOf('countdown').height).toBe(260);
    slots.updateConfig('countdown', { hide: false, yIndex: 1 });
    expect(slots.slots()).toEqual(['fastToolbar', 'countdown', 'desktopAssistant', null]);
    expect(boundsOf('countdown')).toEqual({ x: 1428, y: 1040 - 64 - 108, width: 480, height: 100 });
    expect(topOf('desktopAssistant')).toBe(1040 - 64 - 108 - 408);
  });

  it('keeps a held slot for its holder and leaves the entering panel outside the column', () => {
    setup({ width: 1920, height: 1080 }, [NOTIFICATION]);
    const notification = boundsOf('desktopNotification');
    const environment = frame.windows.addOne('panel', 'environmentData')!;
    const before = environment.getBounds();
    placing.slots.enterSlot(ENVIRONMENT);
    expect(frame.log.find('error', '已入槽').map((line) => line.text)).toEqual([
      'environmentData已入槽，无需重新入槽',
    ]);
    expect(environment.getBounds()).toEqual(before);
    expect(boundsOf('desktopNotification')).toEqual(notification);
    expect(placing.slots.slots()[4]).toBe('desktopNotification');
  });

  it.each([
    ['1920 x 1080, the tallest assistant', { width: 1920, height: 1080 }, 552, [FAST, ASSISTANT, COUNTDOWN]],
    ['1920 x 1080, every slot held', { width: 1920, height: 1080 }, 400, [FAST, USB, ASSISTANT, COUNTDOWN]],
    ['1366 x 768, the tallest assistant', { width: 1366, height: 768 }, 552, [FAST, ASSISTANT, COUNTDOWN]],
  ])('keeps a column taller than the work area on its display (%s)', (_, display, height, panels) => {
    const slots = setup(display, [...panels, NOTIFICATION]);
    slots.updateConfig('desktopAssistant', { height });
    const k = 1080 / display.height;
    const area = { x: 0, y: 0, width: display.width, height: display.height - 40 };
    let offset = 0;
    for (const panel of [...panels, NOTIFICATION]) {
      const config = slots.configOf(panel.windowName)!;
      offset += config.height + 8;
      const bounds = boundsOf(panel.windowName);
      const wanted = Math.ceil(area.height - offset / k);
      // Panels that fit stand where the column puts them; the rest stop at the work area's top.
      expect(bounds.y).toBe(Math.max(0, wanted));
      expect(bounds.height).toBe(Math.ceil(config.height / k));
      expect(bounds.x + bounds.width).toBeLessThanOrEqual(area.width);
      expect(bounds.y + bounds.height).toBeLessThanOrEqual(area.height);
    }
    // The column really overflows: the notice would have started above the display.
    expect(Math.ceil(area.height - offset / k)).toBeLessThan(0);
    expect(topOf('desktopNotification')).toBe(0);
  });

  it('drops a panel for good when it leaves, even one whose slot was hidden', () => {
    const slots = setup();
    slots.outSlot('desktopAssistant');
    expect(topOf('countdown')).toBe(1040 - 64 - 268);
    expect(slots.configOf('desktopAssistant')).toBeUndefined();

    slots.hideSlot('fastToolbar');
    slots.outSlot('fastToolbar');
    slots.showSlot('fastToolbar');
    expect(slots.slots()).toEqual([null, null, null, 'countdown']);
    expect(topOf('countdown')).toBe(1040 - 268);
  });

  it('places the column again 1000 ms after a display change', () => {
    setup();
    shell.control.setDisplays([{ width: 1920, height: 1200 }]);
    vi.advanceTimersByTime(999);
    expect(topOf('fastToolbar')).toBe(976);
    vi.advanceTimersByTime(1);
    const k = 1080 / 1200;
    expect(boundsOf('fastToolbar')).toEqual({
      x: Math.ceil(1920 - 492 / k),
      y: Math.ceil(1160 - 64 / k),
      width: Math.ceil(480 / k),
      height: Math.ceil(56 / k),
    });
    expect(zoomOf('countdown')).toBeCloseTo(1 / k);
    placing.slots.dispose();
    shell.control.setDisplays([{ width: 1920, height: 1080 }]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
