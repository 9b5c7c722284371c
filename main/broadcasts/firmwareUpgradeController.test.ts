import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createScreenCareHarness, type ScreenCareHarness } from '../../test/helpers/screenCare.ts';
import { FIRMWARE_SILENCE_MS } from './firmwareUpgradeController.ts';

let h: ScreenCareHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createScreenCareHarness();
});
afterEach(() => {
  h.close();
  vi.useRealTimers();
});

const firmware = (status: unknown) => h.firmware.onMessage({ messageType: 1701, data: { status } });
const notices = () =>
  [...h.frame.windows.getAllWindows().keys()].filter((name) => name.startsWith('firmwareUpgrade')).sort();
const lock = (status: 0 | 1) =>
  h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: status, operationLogId: 'op-1' } });

describe('the firmware-upgrade notice', () => {
  it('covers each display once for two starts, at zoom 1, holding the hook', () => {
    firmware(17100);
    firmware(17100);
    expect(notices()).toEqual(['firmwareUpgrade0', 'firmwareUpgrade1']);
    expect(h.windowOf('firmwareUpgrade0')!.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(h.windowOf('firmwareUpgrade1')!.getBounds()).toEqual({ x: 1920, y: 0, width: 1280, height: 1024 });
    expect(h.windowOf('firmwareUpgrade1')!.isVisible()).toBe(true);
    expect(h.frame.store.snapshot('firmwareUpgrade1').data.setZoomFactor).toBeUndefined();
    expect(h.minimized).toHaveLength(1);
    expect(h.native).toEqual(['SetKeyboardHook']);
  });

  it.each([
    ['success', 17102, []],
    ['failure', 17103, []],
    ['progress', 17101, ['firmwareUpgrade0', 'firmwareUpgrade1']],
    ['an unknown status', 17199, ['firmwareUpgrade0', 'firmwareUpgrade1']],
    ['a status as text', '17102', []],
  ])('after %s leaves %j open', (_name, status, open) => {
    firmware(17100);
    firmware(status);
    expect(notices()).toEqual(open);
    expect(h.hook.isSet()).toBe(open.length > 0);
  });

  it('ignores other messages and bad data', () => {
    h.firmware.onMessage({ messageType: 1702, data: { status: 17100 } });
    h.firmware.onMessage({ messageType: 1701, data: 'x' });
    h.firmware.onMessage({ messageType: 1701 });
    expect(notices()).toEqual([]);
  });

  it.each([
    ['closed by hand', (name: string) => h.windowOf(name)!.close()],
    [
      'whose page crashed',
      (name: string) => (h.windowOf(name)!.webContents as MemoryWebContents).simulate.crash(),
    ],
  ])('comes back on every display after a window %s', (_name, end) => {
    firmware(17100);
    const before = h.windowOf('firmwareUpgrade0');
    end('firmwareUpgrade1');
    vi.advanceTimersByTime(0);
    expect(notices()).toEqual(['firmwareUpgrade0', 'firmwareUpgrade1']);
    expect(h.windowOf('firmwareUpgrade0')).not.toBe(before);
    expect(h.hook.isSet()).toBe(true);
  });

  it('lets a quit with the notice up complete, building nothing again', () => {
    firmware(17100);
    h.shell.app.quit();
    vi.advanceTimersByTime(1000);
    expect(h.shell.control.state.quitRequested).toBe(true);
    expect(notices()).toEqual([]);
    expect(h.hook.isSet()).toBe(false);
  });

  it('lets the notices go when the system shuts down', () => {
    firmware(17100);
    h.windowOf('firmwareUpgrade0')!.emit('session-end');
    for (const name of notices()) h.windowOf(name)!.close();
    vi.advanceTimersByTime(1000);
    expect(notices()).toEqual([]);
  });

  it('closes after an hour without a firmware message; progress keeps it up', () => {
    firmware(17100);
    vi.advanceTimersByTime(FIRMWARE_SILENCE_MS - 1000);
    firmware(17101);
    vi.advanceTimersByTime(FIRMWARE_SILENCE_MS - 1000);
    expect(notices()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(notices()).toEqual([]);
    expect(h.hook.isSet()).toBe(false);
    expect(h.frame.log.find('warn', '固件升级长时间无消息')).toHaveLength(1);
  });

  it('shares the hook with a lock: each release frees only its own hold', () => {
    firmware(17102);
    firmware(17100);
    lock(1);
    firmware(17103);
    expect(h.hook.isSet()).toBe(true);
    firmware(17103);
    expect(h.hook.isSet()).toBe(true);
    lock(0);
    expect(h.native).toEqual(['SetKeyboardHook', 'UnHookKeyBoard']);
  });
});
