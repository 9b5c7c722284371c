import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { createDesktopSettings, type SettingsFs } from './desktopSettings.ts';
import { createTolviDesktopController, type TolviDesktopController } from './tolviDesktopController.ts';

const LANDSCAPE: DisplaySpec = { width: 1920, height: 1080 };
const PORTRAIT: DisplaySpec = { width: 1080, height: 1920 };
const WIDE: DisplaySpec = { width: 3840, height: 2160 };

let shell: MemoryShell;
let frame: Frame;
let folder: string;
let controller: TolviDesktopController;
let taskbar: number[];
let linkStarts: number;
let slots: { hideSlot: ReturnType<typeof vi.fn<(name: string) => void>> };

function setup(displays: DisplaySpec[] = [LANDSCAPE], settingsFs?: SettingsFs) {
  shell = createMemoryShell({ displays });
  frame = createFrame(shell, { timers: systemTimers });
  for (const type of ['tolviDesktop', 'tolviDesktopSearch', 'desktopMinier', 'desktopAssistant']) {
    frame.definitions.register(type, () => ({ configure: { show: true } }));
  }
  taskbar = [];
  linkStarts = 0;
  slots = { hideSlot: vi.fn<(name: string) => void>() };
  controller = createTolviDesktopController({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    displays: frame.displays,
    slots,
    native: { startHideTaskbar: (handle) => void taskbar.push(handle.readInt32LE(0)) },
    link: { startLinkServer: () => void (linkStarts += 1) },
    settings: createDesktopSettings({
      path: () => join(folder, 'Tolvi', 'TolviServiceAssistant', 'tolviDesktop.json'),
      log: frame.log,
      ...(settingsFs ? { fs: settingsFs } : {}),
    }),
    log: frame.log,
    timers: systemTimers,
    now: () => Date.now(),
  });
}

const settingsFile = () => join(folder, 'Tolvi', 'TolviServiceAssistant', 'tolviDesktop.json');
const windowOf = (name: string) => frame.windows.getInstance(name) as MemoryWindow | null;
const handleOf = (name: string) => windowOf(name)!.getNativeWindowHandle().readInt32LE(0);
const zoomOf = (name: string) => frame.store.snapshot(name).data.setZoomFactor;
const allWindows = () => [...frame.windows.getAllWindows().keys()].sort();
const openSearch = (launcher: string) =>
  frame.windows.addOne('tolviDesktopSearch', `tolviDesktopSearch_${launcher}`, {});

beforeEach(() => {
  vi.useFakeTimers();
  folder = mkdtempSync(join(tmpdir(), 'tolvi-desktop-'));
});
afterEach(() => {
  frame?.close();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe('starting the launcher', () => {
  it('at boot with a stored close state opens nothing, starts no link and shares nothing; a later start opens', () => {
    setup();
    controller.setTolviDesktopSetting({ poweronDesktopCloseState: true });
    controller.startDesktop(true);
    expect(allWindows()).toEqual([]);
    expect(linkStarts).toBe(0);
    expect(frame.store.snapshot('any').data.poweronDesktopCloseState).toBeUndefined();
    expect(frame.store.getData('desktopExist')).toBeNull();

    controller.startDesktop();
    expect(allWindows()).toEqual(['tolviDesktop_0']);
    expect(linkStarts).toBe(1);
    expect(frame.store.snapshot('any').data.poweronDesktopCloseState).toEqual({
      poweronDesktopCloseState: true,
    });
    expect(frame.store.getData('desktopExist')).toBe(true);
  });

  it.each([
    ['missing', null, { poweronDesktopCloseState: false }],
    ['not JSON', '{"poweronDesktopCloseState": tru', { poweronDesktopCloseState: false }],
    ['stored false', '{"poweronDesktopCloseState":false}', { poweronDesktopCloseState: false }],
  ])('at boot with a settings file %s opens and shares the state', (_what, text, shared) => {
    setup();
    if (text !== null) {
      controller.setTolviDesktopSetting({});
      writeFileSync(settingsFile(), text);
    }
    controller.startDesktop(true);
    expect(allWindows()).toEqual(['tolviDesktop_0']);
    expect(frame.store.snapshot('any').data.poweronDesktopCloseState).toEqual(shared);
  });

  it('covers each display whole, zoomed from 1920, now and 1000 ms later, with one taskbar call for display 0', () => {
    setup([LANDSCAPE, PORTRAIT, WIDE]);
    controller.startDesktop();
    const names = ['tolviDesktop_0', 'tolviDesktop_1', 'tolviDesktop_2'];
    expect(controller.windows).toEqual(names);
    expect(names.map(zoomOf)).toEqual([1, 0.5625, 2]);
    expect(names.map((name) => zoomOf(`tolviDesktopSearch_${name}`))).toEqual([1, 0.5625, 2]);
    const displays = shell.screen.getAllDisplays().map((display) => display.bounds);
    expect(names.map((name) => windowOf(name)!.getBounds())).toEqual(displays);
    expect(taskbar).toEqual([handleOf('tolviDesktop_0')]);

    // Something moves them in between: the second placement puts them back.
    for (const name of names) windowOf(name)!.setBounds({ x: 5, y: 5, width: 100, height: 100 });
    vi.advanceTimersByTime(1000);
    expect(names.map((name) => windowOf(name)!.getBounds())).toEqual(displays);
  });

  it('hides the mini ball, or else the panel and its slot, while it is up', () => {
    setup();
    frame.windows.addOne('desktopAssistant', 'desktopAssistant', {});
    frame.windows.addOne('desktopMinier', 'desktopMinier', {});
    controller.startDesktop();
    expect(windowOf('desktopMinier')!.isVisible()).toBe(false);
    expect(windowOf('desktopAssistant')!.isVisible()).toBe(true);
    expect(slots.hideSlot).not.toHaveBeenCalled();

    frame.windows.destroy('desktopMinier');
    controller.startDesktop();
    expect(windowOf('desktopAssistant')!.isVisible()).toBe(false);
    expect(slots.hideSlot).toHaveBeenCalledWith('desktopAssistant');
  });

  it('reuses its windows at a second start, placing them again and repeating the taskbar call', () => {
    setup();
    controller.startDesktop();
    const first = windowOf('tolviDesktop_0');
    controller.startDesktop();
    expect(windowOf('tolviDesktop_0')).toBe(first);
    expect(taskbar).toEqual([handleOf('tolviDesktop_0'), handleOf('tolviDesktop_0')]);
  });
});

describe('rebuilding after a close', () => {
  it('a crash of display 1’s page destroys every launcher and search window and makes them anew', () => {
    setup([LANDSCAPE, LANDSCAPE]);
    controller.startDesktop();
    openSearch('tolviDesktop_0');
    openSearch('tolviDesktop_1');
    const before = allWindows().map((name) => windowOf(name)!);
    const firstHandle = handleOf('tolviDesktop_0');
    windowOf('tolviDesktop_1')!.webContents.simulate.crash();
    vi.advanceTimersByTime(0);

    expect(before.every((window) => window.isDestroyed())).toBe(true);
    expect(allWindows()).toEqual(['tolviDesktop_0', 'tolviDesktop_1']);
    expect(controller.windows).toEqual(['tolviDesktop_0', 'tolviDesktop_1']);
    expect(taskbar).toEqual([firstHandle, handleOf('tolviDesktop_0')]);
    expect(taskbar[1]).not.toBe(firstHandle);
  });

  it('rebuilds at most three times in ten seconds, then logs an error and stays down until a display change', () => {
    setup([LANDSCAPE, LANDSCAPE]);
    controller.startDesktop();
    for (let crash = 0; crash < 4; crash++) {
      windowOf('tolviDesktop_0')!.webContents.simulate.crash();
      vi.advanceTimersByTime(100);
    }
    expect(allWindows()).toEqual([]);
    expect(taskbar).toHaveLength(4);
    expect(frame.log.find('error', '自定义桌面窗口反复关闭')).toHaveLength(1);

    shell.control.setDisplays([LANDSCAPE, WIDE]);
    expect(allWindows()).toEqual(['tolviDesktop_0', 'tolviDesktop_1']);
    expect(taskbar).toHaveLength(4);
  });

  it('counts only the rebuilds of the last ten seconds', () => {
    setup();
    controller.startDesktop();
    for (let crash = 0; crash < 6; crash++) {
      windowOf('tolviDesktop_0')!.webContents.simulate.crash();
      vi.advanceTimersByTime(4000);
    }
    expect(allWindows()).toEqual(['tolviDesktop_0']);
    expect(frame.log.find('error', '自定义桌面窗口反复关闭')).toEqual([]);
  });

  it('the program ending closes the windows without a rebuild', () => {
    setup();
    controller.startDesktop();
    shell.app.quit();
    vi.advanceTimersByTime(0);
    expect(allWindows()).toEqual([]);
    expect(taskbar).toHaveLength(1);
  });
});

describe('display changes', () => {
  it('an added display gets a window of the next index, without a taskbar call', () => {
    setup([LANDSCAPE]);
    controller.startDesktop();
    shell.control.setDisplays([LANDSCAPE, PORTRAIT]);
    expect(controller.windows).toEqual(['tolviDesktop_0', 'tolviDesktop_1']);
    expect(windowOf('tolviDesktop_1')!.getBounds()).toEqual(shell.screen.getAllDisplays()[1]!.bounds);
    expect(zoomOf('tolviDesktop_1')).toBe(0.5625);
    expect(taskbar).toHaveLength(1);
  });

  it('a removed display’s window and its search window are destroyed, without a rebuild', () => {
    setup([LANDSCAPE, LANDSCAPE]);
    controller.startDesktop();
    openSearch('tolviDesktop_1');
    const kept = windowOf('tolviDesktop_0');
    shell.control.setDisplays([LANDSCAPE]);
    vi.advanceTimersByTime(2000);
    expect(allWindows()).toEqual(['tolviDesktop_0']);
    expect(windowOf('tolviDesktop_0')).toBe(kept);
    expect(controller.windows).toEqual(['tolviDesktop_0']);
  });
});

describe('stopping', () => {
  it('closes every window, forgets the display listener and leaves the link; a new start opens again', () => {
    setup();
    controller.startDesktop();
    openSearch('tolviDesktop_0');
    controller.stopDesktop();
    expect(allWindows()).toEqual([]);
    expect(frame.store.getData('desktopExist')).toBe(false);
    shell.control.setDisplays([LANDSCAPE, WIDE]);
    expect(allWindows()).toEqual([]);

    controller.startDesktop();
    expect(allWindows()).toEqual(['tolviDesktop_0', 'tolviDesktop_1']);
    expect(linkStarts).toBe(2);
  });

  it('the back button’s stop comes 1000 ms later, and a start in between cancels it', () => {
    setup();
    controller.startDesktop();
    controller.stopDesktopAfter(1000);
    vi.advanceTimersByTime(999);
    expect(allWindows()).toEqual(['tolviDesktop_0']);
    vi.advanceTimersByTime(1);
    expect(allWindows()).toEqual([]);

    controller.startDesktop();
    controller.stopDesktopAfter(1000);
    vi.advanceTimersByTime(500);
    controller.startDesktop();
    vi.advanceTimersByTime(5000);
    expect(allWindows()).toEqual(['tolviDesktop_0']);
    expect(frame.store.getData('desktopExist')).toBe(true);
  });
});

describe('the settings file', () => {
  it('merges the given keys over the stored ones and writes compact JSON', () => {
    setup();
    controller.setTolviDesktopSetting({ theme: 'dark', poweronDesktopCloseState: false });
    controller.setTolviDesktopSetting({ poweronDesktopCloseState: true });
    expect(readFileSync(settingsFile(), 'utf8')).toBe('{"theme":"dark","poweronDesktopCloseState":true}');
    expect(controller.getTolviDesktopSetting()).toEqual({ theme: 'dark', poweronDesktopCloseState: true });
  });

  it('keeps the old content when the rename fails, and leaves no temporary file', async () => {
    const fs = await import('node:fs');
    const failing: SettingsFs = {
      ...fs,
      renameSync: () => {
        throw new Error('disk full');
      },
    };
    setup([LANDSCAPE], failing);
    const dir = join(folder, 'Tolvi', 'TolviServiceAssistant');
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(settingsFile(), '{"a":1}');
    expect(controller.setTolviDesktopSetting({ poweronDesktopCloseState: true })).toBe(false);
    expect(readFileSync(settingsFile(), 'utf8')).toBe('{"a":1}');
    expect(fs.readdirSync(dir)).toEqual(['tolviDesktop.json']);
    expect(frame.log.find('error', '自定义桌面设置写入失败')).toHaveLength(1);
  });
});
