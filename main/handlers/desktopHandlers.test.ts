import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { closeTolviDesktop } from './closeTolviDesktop.ts';
import { setPoweronDesktopCloseState } from './setPoweronDesktopCloseState.ts';

let frame: Frame;
const desktop = { stopDesktopAfter: vi.fn(), setTolviDesktopSetting: vi.fn(() => true) };
const slots = { showSlot: vi.fn(), hideSlot: vi.fn(), updateConfig: vi.fn() };

beforeEach(() => {
  frame = createFrame(createMemoryShell());
  for (const type of ['desktopMinier', 'desktopAssistant']) {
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
