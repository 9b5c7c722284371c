import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statfsSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyNativeLibraries,
  readNativeState,
  registryFilePath,
  writeRegistryValue,
  writeScreenLockState,
} from '../../platform/native/index.ts';
import { createMemoryShell } from '../../platform/shell/memory/index.ts';
import { appConfig } from '../config/index.ts';
import { installHost } from '../host.ts';
import { shellWindowEffects } from './shellWindowEffects.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { NativeLog } from './types.ts';
import { createWindowsApi, LOG_TAG } from './windowsApi.ts';

const work = mkdtempSync(join(tmpdir(), 'tolvi-windows-api-'));
const dllRoot = copyNativeLibraries(appConfig.dllRoot, join(work, 'dlls'));
const log = { info: vi.fn(), error: vi.fn() } satisfies NativeLog;
const savedEnv = { ...process.env };

process.env.TOLVI_DATA_DIR = join(work, 'data');
const api = createWindowsApi({ dllRoot, log, windowEffects: shellWindowEffects });
const state = () => readNativeState(dllRoot, 'windowsApiFfi');
const libraryLines = () =>
  log.info.mock.calls.filter(([tag]) => tag === LOG_TAG).map(([, text]) => text as string);

let dataDir = '';
beforeEach((context) => {
  dataDir = join(work, 'data', context.task.id);
  process.env.TOLVI_DATA_DIR = dataDir;
  log.info.mockClear();
  log.error.mockClear();
});

afterAll(() => {
  api.StopListener();
  process.env = savedEnv;
  rmSync(work, { recursive: true, force: true });
});

describe('registry', () => {
  const key = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\TolviServiceCustom';

  it('gives the defaults while nothing is stored', () => {
    expect(api.GetRegistryString(key, 'custom', 'default')).toBe('default');
    expect(api.GetRegistryInt(key, 'hideAssistant', 7)).toBe(7);
    expect(existsSync(registryFilePath())).toBe(false);
  });

  it.each([
    ['plain', 'school-a'],
    ['empty', ''],
    ['tabs, breaks and backslashes', 'a\tb\nc\\d\r\\t'],
    ['non-Latin text', '定制型号 ✓'],
  ])('writes and reads back a string value (%s)', (_case, value) => {
    api.SetRegistryString(key, 'custom', value);
    expect(api.GetRegistryString(key, 'custom', 'default')).toBe(value);
    // Names compare without case, as the registry's do.
    expect(api.GetRegistryString(key.toLowerCase(), 'CUSTOM', 'default')).toBe(value);
    expect(api.GetRegistryString(key, 'other', 'default')).toBe('default');
  });

  it('replaces a value, keeps the others and leaves no temporary file', () => {
    api.SetRegistryString(key, 'custom', 'one');
    api.SetRegistryString('HKEY_CURRENT_USER\\Software\\Other', 'custom', 'elsewhere');
    api.SetRegistryString(key, 'custom', 'two');
    expect(api.GetRegistryString(key, 'custom', 'default')).toBe('two');
    expect(api.GetRegistryString('HKEY_CURRENT_USER\\Software\\Other', 'custom', '')).toBe('elsewhere');
    expect(readdirSync(dataDir)).toEqual(['registry.tsv']);
  });

  it('reads numbers stored as the device stores them, and only numbers', () => {
    writeRegistryValue(key, 'hideAssistant', 'REG_DWORD', 1);
    writeRegistryValue(key, 'hideLightIotNotify', 'REG_DWORD', 0);
    writeRegistryValue(key, 'negative', 'REG_DWORD', 4294967295);
    writeRegistryValue(key, 'showHighTechTolviDesktop', 'REG_SZ', '1');
    expect(api.GetRegistryInt(key, 'hideAssistant', 0)).toBe(1);
    expect(api.GetRegistryInt(key, 'hideLightIotNotify', 1)).toBe(0);
    expect(api.GetRegistryInt(key, 'negative', 0)).toBe(-1);
    expect(api.GetRegistryInt(key, 'showHighTechTolviDesktop', 5)).toBe(5);
    expect(api.GetRegistryString(key, 'hideAssistant', 'default')).toBe('default');
    // A value written through the library keeps the numbers beside it.
    api.SetRegistryString(key, 'custom', 'school-b');
    expect(api.GetRegistryInt(key, 'hideAssistant', 0)).toBe(1);
  });

  it('takes a store that is broken in places line by line', () => {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(
      registryFilePath(),
      `garbage\n${key.replaceAll('\\', '\\\\')}\tcustom\tREG_SZ\tfrom-file\r\n\t\t\n`,
    );
    expect(api.GetRegistryString(key, 'custom', 'default')).toBe('from-file');
  });

  it('keeps every value and every unreadable line across a write, a NUL byte in the file too', () => {
    mkdirSync(dataDir, { recursive: true });
    const line = (name: string, value: string) =>
      `${key.replaceAll('\\', '\\\\')}\t${name}\tREG_SZ\t${value}\n`;
    const broken = ['not\0a value', 'garbage without tabs', `${key}\tonly\tthree`];
    writeFileSync(
      registryFilePath(),
      `${line('first', 'a')}${broken[0]}\n${line('after', 'b')}${broken[1]}\n${broken[2]}\n`,
    );
    api.SetRegistryString(key, 'custom', 'c');
    api.SetRegistryString(key, 'custom', 'd');
    expect(['first', 'after', 'custom'].map((name) => api.GetRegistryString(key, name, '-'))).toEqual([
      'a',
      'b',
      'd',
    ]);
    const lines = readFileSync(registryFilePath(), 'latin1').split('\n');
    for (const kept of broken) expect(lines.filter((l) => l === kept)).toHaveLength(1);
  });
});

describe('system disk, machine id and digest', () => {
  it('reports the root file system in megabytes', () => {
    const fs = statfsSync('/');
    const total = api.GetSystemDiskSpaceTotalCapacity();
    const used = api.GetSystemDiskSpaceUsedCapacity();
    expect(total).toBeCloseTo((fs.blocks * fs.bsize) / 2 ** 20, 0);
    expect(used).toBeGreaterThan(0);
    expect(used).toBeLessThanOrEqual(total);
    expect(api.GetSystemDiskName()).toBe('C');
  });

  it("gives the system's machine id, the same at every call", () => {
    const id = api.GetOsMachineId();
    expect(id).toBe(readFileSync('/etc/machine-id', 'utf8').trim());
    expect(api.GetOsMachineId()).toBe(id);
  });

  it.each([
    ['empty text and salt', '', ''],
    ['a machine id', '3d1219c7c4c5404aaa1f6d2a48adfda4', 'tlvs'],
    ['55 bytes (padding fits the block)', 'x'.repeat(51), 'tlvs'],
    ['56 bytes (padding takes another block)', 'x'.repeat(52), 'tlvs'],
    ['one whole block', 'y'.repeat(60), 'tlvs'],
    ['non-Latin text', '设备编号', '盐'],
    ['a long text', 'z'.repeat(1000), 'salt'],
  ])('digests %s as MD5 of the text joined with the salt', (_case, text, salt) => {
    const expected = createHash('md5')
      .update(text + salt, 'utf8')
      .digest('hex');
    expect(api.Md5DigestWithSalt(text, salt)).toBe(expected);
  });
});

describe('window calls', () => {
  function shellWithWindows(count: number) {
    const memory = createMemoryShell();
    installHost({ shell: memory });
    const windows = Array.from({ length: count }, () => new memory.BrowserWindow({ show: true }));
    return { memory, windows };
  }

  it('reports each call through the log sink and records it', () => {
    const { windows } = shellWithWindows(1);
    const handle = windows[0]!.getNativeWindowHandle();
    const id = handle.readInt32LE(0);
    api.startHideTaskbar(handle);
    expect(api.minimizeForegroundWindow()).toBe(true);
    expect(libraryLines()).toEqual([
      `StartHideTaskbar: taskbar hidden for window ${id}`,
      'minimizeForegroundWindow: foreground window minimised',
    ]);
    expect(state()).toMatchObject({ taskbarHidden: true, taskbarWindow: id, logSink: true });
  });

  it("puts the shell's window into the desktop layer and raises it", () => {
    const { memory, windows } = shellWithWindows(3);
    const first = windows[0]!;
    const last = windows[2]!;
    api.setWindowBottom(last.getNativeWindowHandle());
    expect(memory.control.zOrder()[0]).toBe(last);
    expect(state().embedded).toContain(last.getNativeWindowHandle().readInt32LE(0));

    expect(api.topMost(first.getNativeWindowHandle())).toBe(true);
    expect(memory.control.zOrder().at(-1)).toBe(first);
    expect(state()).toMatchObject({ lastRaised: first.getNativeWindowHandle().readInt32LE(0) });
  });

  it('records a window the shell does not know without touching the others', () => {
    const { memory, windows } = shellWithWindows(2);
    const before = memory.control.zOrder();
    const stranger = Buffer.alloc(8);
    stranger.writeInt32LE(0x7abcdef, 0);
    api.setWindowBottom(stranger);
    expect(memory.control.zOrder()).toEqual(before);
    expect(windows).toHaveLength(2);
    expect(state().embedded).toContain(0x7abcdef);
  });

  it('shows the taskbar again once the window it was hidden for is destroyed, not before', () => {
    const { windows } = shellWithWindows(3);
    const [first, second, third] = windows as [ShellWindow, ShellWindow, ShellWindow];
    const idOf = (window: ShellWindow) => window.getNativeWindowHandle().readInt32LE(0);
    api.startHideTaskbar(first.getNativeWindowHandle());
    api.startHideTaskbar(second.getNativeWindowHandle());
    // The earlier window no longer holds the taskbar: its end changes nothing.
    first.destroy();
    third.destroy();
    expect(state()).toMatchObject({ taskbarHidden: true, taskbarWindow: idOf(second) });
    second.destroy();
    expect(state()).toMatchObject({ taskbarHidden: false });
    expect(libraryLines().at(-1)).toBe(
      `StartHideTaskbar: window ${idOf(second)} destroyed, taskbar shown again`,
    );
  });
});

describe('screen lock', () => {
  it('registers one native listener and delivers each change once to each listener', async () => {
    writeScreenLockState(false);
    const first = vi.fn();
    const second = vi.fn();
    api.systemScreenLock.addListener(first);
    api.systemScreenLock.addListener(first);
    api.systemScreenLock.addListener(second);
    expect(state()).toMatchObject({ screenLockListeners: 1, screenLockMonitor: true });

    writeScreenLockState(true);
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(first.mock.calls).toEqual([[true]]);
    expect(second.mock.calls).toEqual([[true]]);
    expect(api.GetScreenLockState()).toBe(true);

    api.systemScreenLock.removeListener(second);
    api.systemScreenLock.addListener(vi.fn());
    expect(state()).toMatchObject({ screenLockListeners: 1 });
    writeScreenLockState(false);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(first.mock.calls).toEqual([[true], [false]]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(api.GetScreenLockState()).toBe(false);
  });

  it('keeps calling the other listeners when one throws', async () => {
    writeScreenLockState(false);
    const fine = vi.fn();
    const failing = () => {
      throw new Error('listener broke');
    };
    api.systemScreenLock.addListener(failing);
    api.systemScreenLock.addListener(fine);
    // The monitor reads its folder when it starts: restart it on this test's folder.
    api.StopListener();
    api.StartListener();
    writeScreenLockState(true);
    await vi.waitFor(() => expect(fine).toHaveBeenCalledWith(true), { timeout: 5000 });
    expect(log.error).toHaveBeenCalledWith('systemScreenLock listener failed', expect.any(Error));
    api.systemScreenLock.removeListener(failing);
    api.systemScreenLock.removeListener(fine);
  });
});

describe('opening items', () => {
  const records = join(work, 'records');
  const opener = join(work, 'recordingOpener.sh');
  mkdirSync(records, { recursive: true });
  // Writes its arguments, NUL-separated, to a file of its own.
  writeFileSync(
    opener,
    '#!/bin/sh\n{ for a in "$@"; do printf \'%s\\0\' "$a"; done; } > "$TOLVI_RECORDS/$$.tmp"\nmv "$TOLVI_RECORDS/$$.tmp" "$TOLVI_RECORDS/$$.rec"\n',
  );
  chmodSync(opener, 0o755);
  const crafted = `a b "c" 'd'; $(touch pwned) \`touch pwned\` & | > x.txt`;

  const recorded = () =>
    readdirSync(records)
      .filter((name) => name.endsWith('.rec'))
      .map((name) => readFileSync(join(records, name), 'utf8').split('\0').slice(0, -1));

  beforeEach(() => {
    process.env.TOLVI_OPENER = opener;
    process.env.TOLVI_RECORDS = records;
    for (const name of readdirSync(records)) rmSync(join(records, name));
  });

  async function openedWith(target: string, args: string): Promise<string[][]> {
    expect(api.openItem(target, args)).toBe(true);
    await vi.waitFor(() => expect(recorded()).toHaveLength(1), { timeout: 5000 });
    return recorded();
  }

  it('hands a crafted path to the opener as one argument and runs nothing else', async () => {
    const folder = join(work, 'files');
    mkdirSync(folder, { recursive: true });
    const target = join(folder, crafted);
    writeFileSync(target, 'x');
    expect(await openedWith(target, '')).toEqual([[target]]);
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false);
    expect(existsSync(join(folder, 'pwned'))).toBe(false);
    expect(libraryLines()).toEqual([`OpenItem: ${target} `]);
  });

  it.each([
    ['a web address', `https://example.invalid/?q=${crafted}`, '', [`https://example.invalid/?q=${crafted}`]],
    ['the network panel with its argument', 'ncpa.cpl', '1', ['ncpa.cpl', '1']],
    ['a drive root of the device', 'E:/', '', ['E:/']],
    ['a folder on a drive', 'E:\\课件\\第一课', '', ['E:\\课件\\第一课']],
    ['a share of the school', '\\\\server\\share\\a.txt', '', ['\\\\server\\share\\a.txt']],
    [
      'arguments that look like a command line',
      'http://127.0.0.1/',
      '--x; $(touch pwned)',
      ['http://127.0.0.1/', '--x; $(touch pwned)'],
    ],
  ])('opens %s', async (_case, target, args, argv) => {
    expect(await openedWith(target, args)).toEqual([argv]);
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false);
  });

  it('hands a relative path on as an absolute one, so it never reads as an option', async () => {
    const folder = join(work, 'relative');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '-h'), '');
    const cwd = process.cwd();
    process.chdir(folder);
    try {
      expect(await openedWith('-h', '')).toEqual([[join(folder, '-h')]]);
    } finally {
      process.chdir(cwd);
    }
  });

  it.each([
    ['a crafted text that names nothing', crafted],
    ['a missing path', join(work, 'missing', 'file.txt')],
    ['an option of the opener', '--help'],
    ['another scheme', 'file:///etc/passwd'],
    ['nothing', ''],
  ])('refuses %s and logs it', async (_case, target) => {
    expect(api.openItem(target, '')).toBe(false);
    expect(libraryLines()).toEqual([expect.stringContaining(`OpenItem refused: ${target}`)]);
    // Give a stray opener time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readdirSync(records)).toEqual([]);
  });

  it('reports an opener that cannot start', () => {
    process.env.TOLVI_OPENER = join(work, 'no-such-opener');
    expect(api.openItem('https://example.invalid/', '')).toBe(false);
    expect(libraryLines()).toEqual([expect.stringContaining('OpenItem failed: cannot start')]);
  });
});
