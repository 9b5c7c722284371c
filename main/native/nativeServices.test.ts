import { existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyNativeLibraries,
  portFilePath,
  readNativeState,
  writePortFile,
} from '../../platform/native/index.ts';
import { startLocalServices } from '../../platform/localServices/index.ts';
import { createMemoryShell } from '../../platform/shell/memory/index.ts';
import { appConfig } from '../config/index.ts';
import { createNativeServices } from './nativeServices.ts';
import type { NativeLog } from './types.ts';
import { createWindowHook } from './windowHook.ts';
import { createWindowsApi, LOG_TAG } from './windowsApi.ts';

const work = mkdtempSync(join(tmpdir(), 'tolvi-native-services-'));
const dllRoot = copyNativeLibraries(appConfig.dllRoot, join(work, 'dlls'));
const log = { info: vi.fn(), error: vi.fn() } satisfies NativeLog;
const savedEnv = { ...process.env };
process.env.TOLVI_DATA_DIR = join(work, 'data');

// The sibling libraries report through the log sink of windowsApiFfi beside them.
createWindowsApi({ dllRoot, log });
const services = createNativeServices({ dllRoot, log });
const hook = createWindowHook({ dllRoot });
const { rpcDiscover, dllForHookBoard } = services;
const libraryLines = () =>
  log.info.mock.calls.filter(([tag]) => tag === LOG_TAG).map(([, text]) => text as string);
const WAIT = { timeout: 5000, interval: 5 };

afterAll(() => {
  process.env = savedEnv;
  rmSync(work, { recursive: true, force: true });
});

describe('port discovery', () => {
  beforeEach((context) => {
    process.env.TOLVI_PORT_FILE = join(work, context.task.id, 'localServices', 'ports.json');
    log.info.mockClear();
  });
  afterEach(() => rpcDiscover.StopMonitor());

  it('reports a port when it becomes known, when it changes and when it goes, on the main loop', async () => {
    const ports: number[] = [];
    rpcDiscover.listener('TolviProxyHTTP', (port) => ports.push(port));
    expect(libraryLines()).toEqual([`RegisterPortListener: watching ${portFilePath()}`]);

    writePortFile({ TolviProxyHTTP: 41234 });
    await vi.waitFor(() => expect(ports).toEqual([41234]), WAIT);
    writePortFile({ TolviProxyHTTP: 41235, TolviGuestOpenPlatform: 5000 });
    await vi.waitFor(() => expect(ports).toEqual([41234, 41235]), WAIT);
    writePortFile({ TolviProxyHTTP: 41235 });
    writePortFile({});
    await vi.waitFor(() => expect(ports).toEqual([41234, 41235, 0]), WAIT);
    writePortFile({ TolviProxyHTTP: 41236 });
    await vi.waitFor(() => expect(ports).toEqual([41234, 41235, 0, 41236]), WAIT);
    rmSync(portFilePath());
    await vi.waitFor(() => expect(ports).toEqual([41234, 41235, 0, 41236, 0]), WAIT);
  });

  it('gives a listener that comes later the port already known, and only its own service', async () => {
    writePortFile({ TolviProxyHTTP: 41234, TolviGuestOpenPlatform: 5001 });
    const proxy = vi.fn();
    const guest = vi.fn();
    rpcDiscover.listener('TolviProxyHTTP', proxy);
    await vi.waitFor(() => expect(proxy).toHaveBeenCalledWith(41234), WAIT);
    rpcDiscover.listener('TolviGuestOpenPlatform', guest);
    await vi.waitFor(() => expect(guest).toHaveBeenCalledWith(5001), WAIT);
    writePortFile({ TolviProxyHTTP: 41234, TolviGuestOpenPlatform: 5002 });
    await vi.waitFor(() => expect(guest).toHaveBeenLastCalledWith(5002), WAIT);
    expect(proxy.mock.calls).toEqual([[41234]]);
  });

  it('says nothing while the service is unknown, and keeps the ports over a file that is not a port map', async () => {
    const ports: number[] = [];
    rpcDiscover.listener('TolviProxyHTTP', (port) => ports.push(port));
    writePortFile({ Other: 1 });
    writePortFile({ TolviProxyHTTP: 41234 });
    // Reports come in order: anything said for the first file would come first.
    await vi.waitFor(() => expect(ports).toEqual([41234]), WAIT);
    for (const text of ['[1,2]', '{"TolviProxyHTTP": 4', 'null', '{"TolviProxyHTTP": 41234} x', '']) {
      writeFileSync(`${portFilePath()}.next`, text);
      renameSync(`${portFilePath()}.next`, portFilePath());
    }
    writePortFile({ TolviProxyHTTP: 41234, Other: 2 });
    writePortFile({ TolviProxyHTTP: 'not a port' as unknown as number });
    await vi.waitFor(() => expect(ports).toEqual([41234, 0]), WAIT);
    writePortFile({ TolviProxyHTTP: 70000 });
    writePortFile({ TolviProxyHTTP: 41.5 });
    writePortFile({ TolviProxyHTTP: 443 });
    await vi.waitFor(() => expect(ports).toEqual([41234, 0, 443]), WAIT);
  });

  it.each([
    ['while the loop is busy', true],
    ['while the loop is free', false],
  ])(
    'delivers a burst of changes %s one at a time, in order, never inside running code',
    async (_case, busyLoop) => {
      const seen: number[] = [];
      let running = false;
      let overlapped = false;
      rpcDiscover.listener('TolviProxyHTTP', (port) => {
        if (running) overlapped = true;
        seen.push(port);
      });
      const pause = new Int32Array(new SharedArrayBuffer(4));
      for (let port = 40001; port <= 40060; port += 1) {
        running = true;
        writePortFile({ TolviProxyHTTP: port });
        Atomics.wait(pause, 0, 0, 1);
        running = false;
        if (!busyLoop) await new Promise((resolve) => setTimeout(resolve, 2));
      }
      await vi.waitFor(() => expect(seen.at(-1)).toBe(40060), WAIT);
      expect(overlapped).toBe(false);
      // Changes may merge (the monitor reads the file as it is), but never go back or repeat.
      expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      expect(new Set(seen).size).toBe(seen.length);
      if (!busyLoop) expect(seen.length).toBeGreaterThan(1);
    },
  );

  it('keeps the other listeners when one throws', async () => {
    const fine = vi.fn();
    rpcDiscover.listener('TolviProxyHTTP', () => {
      throw new Error('listener broke');
    });
    rpcDiscover.listener('TolviProxyHTTP', fine);
    writePortFile({ TolviProxyHTTP: 41234 });
    await vi.waitFor(() => expect(fine).toHaveBeenCalledWith(41234), WAIT);
    expect(log.error).toHaveBeenCalledWith(
      'rpcDiscover listener failed',
      'TolviProxyHTTP',
      expect.any(Error),
    );
  });

  it('stops cleanly, also from inside a listener, and calls nobody afterwards', async () => {
    const ports: number[] = [];
    rpcDiscover.listener('TolviProxyHTTP', (port) => {
      ports.push(port);
      rpcDiscover.StopMonitor();
    });
    writePortFile({ TolviProxyHTTP: 41234 });
    await vi.waitFor(() => expect(ports).toEqual([41234]), WAIT);
    expect(readNativeState(dllRoot, 'RpcDiscoverFfi')).toMatchObject({ monitor: false, listeners: [] });
    writePortFile({ TolviProxyHTTP: 41235 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ports).toEqual([41234]);
  });

  it('stops the monitor when the application is about to quit', async () => {
    const memory = createMemoryShell();
    const dispose = services.stopMonitorOnQuit(memory.app);
    rpcDiscover.listener('TolviProxyHTTP', () => undefined);
    expect(readNativeState(dllRoot, 'RpcDiscoverFfi')).toMatchObject({
      monitor: true,
      portFile: portFilePath(),
    });
    memory.app.quit();
    await vi.waitFor(
      () => expect(readNativeState(dllRoot, 'RpcDiscoverFfi')).toMatchObject({ monitor: false }),
      WAIT,
    );
    expect(libraryLines()).toContain('StopMonitor: port monitor stopped');
    dispose();
  });

  it('watches <data folder>/localServices/ports.json unless TOLVI_PORT_FILE names another', () => {
    delete process.env.TOLVI_PORT_FILE;
    rpcDiscover.listener('TolviProxyHTTP', () => undefined);
    expect(readNativeState(dllRoot, 'RpcDiscoverFfi').portFile).toBe(
      join(process.env.TOLVI_DATA_DIR!, 'localServices', 'ports.json'),
    );
    expect(existsSync(portFilePath())).toBe(false);
  });
});

describe('port discovery with the local services', () => {
  it('learns the port the local services announce, and 0 when they stop', async () => {
    const dataDir = join(work, 'with-local-services');
    process.env.TOLVI_DATA_DIR = dataDir;
    delete process.env.TOLVI_PORT_FILE;
    const local = await startLocalServices({ dataDir, control: false, log: () => undefined });
    const announced = local.port;
    const ports: number[] = [];
    try {
      rpcDiscover.listener('TolviProxyHTTP', (port) => ports.push(port));
      await vi.waitFor(() => expect(ports).toEqual([announced]), WAIT);
      await local.close();
      await vi.waitFor(() => expect(ports).toEqual([announced, 0]), WAIT);
    } finally {
      await local.close();
      rpcDiscover.StopMonitor();
    }
  });
});

describe('keyboard hook', () => {
  const hookState = () => readNativeState(dllRoot, 'KeyBoardHookFfi');

  it('stays set while another full-screen set still holds it', () => {
    log.info.mockClear();
    expect(dllForHookBoard.SetKeyboardHook()).toBe(true);
    expect(dllForHookBoard.SetKeyboardHook()).toBe(true);
    expect(dllForHookBoard.UnHookKeyBoard()).toBe(true);
    expect(hookState()).toEqual({ hooked: true, depth: 1 });
    dllForHookBoard.UnHookKeyBoard();
    expect(hookState()).toEqual({ hooked: false, depth: 0 });
    // A release with nothing set changes nothing, and a later set still takes.
    dllForHookBoard.UnHookKeyBoard();
    dllForHookBoard.SetKeyboardHook();
    expect(hookState()).toEqual({ hooked: true, depth: 1 });
    dllForHookBoard.UnHookKeyBoard();
    expect(libraryLines()).toEqual([
      'SetKeyboardHook: keyboard hook set',
      'SetKeyboardHook: keyboard hook kept (2 sets)',
      'UnHookKeyBoard: keyboard hook kept (1 sets)',
      'UnHookKeyBoard: keyboard hook released',
      'SetKeyboardHook: keyboard hook set',
      'UnHookKeyBoard: keyboard hook released',
    ]);
  });
});

describe('window subclassing', () => {
  it('records the handle buffer as its first four bytes until it is released', () => {
    log.info.mockClear();
    const handle = Buffer.from([0x10, 0x20, 0x03, 0x00, 0xff, 0xff, 0xff, 0xff]);
    hook.subClassWindow(handle);
    expect(readNativeState(dllRoot, 'windowHookFfi')).toEqual({ subclassed: [0x032010] });
    hook.unSubClassWindow(Buffer.from(handle));
    expect(readNativeState(dllRoot, 'windowHookFfi')).toEqual({ subclassed: [] });
    expect(libraryLines()).toEqual([
      `SubClassWindow: window ${0x032010} subclassed`,
      `UnSubClassWindow: window ${0x032010} released`,
    ]);
  });
});
