import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { closeTolviDesktop } from './closeTolviDesktop.ts';
import { newSearchInputWindow } from './newSearchInputWindow.ts';
import { setPoweronDesktopCloseState } from './setPoweronDesktopCloseState.ts';

let frame: Frame;
const desktop = { stopDesktopAfter: vi.fn(), setTolviDesktopSetting: vi.fn(() => true) };
const slots = { showSlot: vi.fn(), hideSlot: vi.fn(), updateConfig: vi.fn() };

beforeEach(() => {
  frame = createFrame(createMemoryShell());
  for (const type of ['desktopMinier', 'desktopAssistant', 'tolviDesktop', 'tolviDesktopSearch']) {
    frame.definitions.register(type, () => ({ configure: { show: false } }));
  }
  vi.clearAllMocks();
});
afterEach(() => frame.close());

const deps = () => ({ windows: frame.windows, store: frame.store, slots, log: frame.log, desktop });
const windowOf = (name: string) => frame.windows.getInstance(name) as MemoryWindow;

describe('closeTolviDesktop', () => {
  it.each([
    ['the mini ball when it exists', ['desktopMinier', 'desktopAssistant'], 'desktopMinier', false],
    ['else the panel, in its slot and without focus', ['desktopAssistant'], 'desktopAssistant', true],
  ])('brings back %s, then asks for the stop 1000 ms later', (_what, open, shown, slot) => {
    for (const name of open) frame.windows.addOne(name, name, {});
    closeTolviDesktop(deps())('', 'tolviDesktop_0');
    expect(windowOf(shown).isVisible()).toBe(true);
    if (slot) expect(windowOf(shown).isFocused()).toBe(false);
    if (open.length === 2) expect(windowOf('desktopAssistant').isVisible()).toBe(false);
    expect(slots.showSlot.mock.calls).toEqual(slot ? [['desktopAssistant']] : []);
    expect(desktop.stopDesktopAfter).toHaveBeenCalledWith(1000);
  });
});

describe('setPoweronDesktopCloseState', () => {
  it('shares the record with every window, then keeps it in the settings file', () => {
    setPoweronDesktopCloseState(deps())(true, 'tolviDesktop_0');
    expect(frame.store.snapshot('tolviDesktop_1').data.poweronDesktopCloseState).toEqual({
      poweronDesktopCloseState: true,
    });
    expect(desktop.setTolviDesktopSetting).toHaveBeenCalledWith({ poweronDesktopCloseState: true });
  });

  it.each([['true'], [1], [null], [{ poweronDesktopCloseState: true }]])('refuses %j', (data) => {
    setPoweronDesktopCloseState(deps())(data, 'tolviDesktop_0');
    expect(frame.store.snapshot('tolviDesktop_0').data.poweronDesktopCloseState).toBeUndefined();
    expect(desktop.setTolviDesktopSetting).not.toHaveBeenCalled();
  });
});

describe('the search window of a portrait display', () => {
  it('lays the 744 by 92 request at zoom 0.5625 over the box, cut to whole pixels', () => {
    vi.useFakeTimers();
    try {
      const launcher = frame.windows.addOne('tolviDesktop', 'tolviDesktop_0', {})!;
      launcher.setBounds({ x: 0, y: 0, width: 1080, height: 1920 });
      const place = newSearchInputWindow({ ...deps(), timers: systemTimers });
      const request = {
        windowName: 'tolviDesktop_0',
        x: 168,
        y: 700,
        width: 744,
        height: 92,
        zoomFactor: 0.5625,
      };
      place(request, 'tolviDesktop_0');
      vi.advanceTimersByTime(100);
      const search = frame.windows.getInstance('tolviDesktopSearch_tolviDesktop_0')!;
      expect(search.getBounds()).toEqual({ x: 94, y: 393, width: 418, height: 51 });
    } finally {
      vi.useRealTimers();
    }
  });
});
