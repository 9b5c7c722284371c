import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../logging/index.ts';
import {
  handleToInt,
  nativeServices,
  subClassWindow,
  unSubClassWindow,
  win32Api,
  windowsApi,
} from './index.ts';

describe('the native bindings of the main process', () => {
  it('export what the rest of the main process calls, under those names', () => {
    expect(Object.keys(windowsApi).sort()).toEqual(
      [
        'setWindowBottom',
        'topMost',
        'minimizeForegroundWindow',
        'openItem',
        'GetScreenLockState',
        'StartListener',
        'StopListener',
        'systemScreenLock',
        'GetRegistryString',
        'GetRegistryInt',
        'startHideTaskbar',
        'GetSystemDiskSpaceTotalCapacity',
        'GetSystemDiskSpaceUsedCapacity',
        'GetSystemDiskName',
        'SetRegistryString',
        'GetOsMachineId',
        'Md5DigestWithSalt',
      ].sort(),
    );
    expect(Object.keys(windowsApi.systemScreenLock).sort()).toEqual(['addListener', 'removeListener']);
    expect(typeof win32Api.SetWindowPos).toBe('function');
    expect([subClassWindow, unSubClassWindow, handleToInt].every((fn) => typeof fn === 'function')).toBe(
      true,
    );
    expect(Object.keys(nativeServices.rpcDiscover).sort()).toEqual([
      'RegisterPortListener',
      'StopMonitor',
      'listener',
    ]);
    expect(Object.keys(nativeServices.dllForHookBoard).sort()).toEqual(['SetKeyboardHook', 'UnHookKeyBoard']);
  });

  it("write the library's reports to the main log after its tag", () => {
    const info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    try {
      windowsApi.startHideTaskbar(Buffer.from([7, 0, 0, 0, 0, 0, 0, 0]));
      expect(info).toHaveBeenCalledWith('windowApiFfi_dll', 'StartHideTaskbar: taskbar hidden for window 7');
    } finally {
      info.mockRestore();
    }
  });
});

describe('the stop of the native bindings at exit', () => {
  // Loading alone hooks nothing; the first binding that loads hooks the stop, once.
  it('is hooked on the process by the first binding used, and only once', async () => {
    const here = fileURLToPath(new URL('.', import.meta.url));
    const index = JSON.stringify(pathToFileURL(join(here, 'index.ts')).href);
    const logging = JSON.stringify(pathToFileURL(join(here, '..', 'logging', 'index.ts')).href);
    const logs = mkdtempSync(join(tmpdir(), 'tolvi-native-exit-'));
    const source = `
      const native = await import(${index});
      const { logger } = await import(${logging});
      // The log hooks its own flush at its first line; that one is not counted here.
      logger.info('before the bindings');
      const exits = () => process.listenerCount('exit');
      const seen = [exits()];
      native.windowsApi.GetScreenLockState();
      seen.push(exits());
      void native.nativeServices.dllForHookBoard;
      native.windowsApi.GetScreenLockState();
      seen.push(exits());
      console.log(JSON.stringify(seen.map((count) => count - seen[0])));
    `;
    const stdout = await new Promise<string>((resolve, reject) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', source],
        {
          cwd: join(here, '..', '..'),
          timeout: 60_000,
          env: { ...process.env, TOLVI_LOGS_DIR: logs, DISABLE_LOG_ENCRYPTION: '1' },
        },
        (error, out) => (error ? reject(error) : resolve(out)),
      );
    }).finally(() => rmSync(logs, { recursive: true, force: true }));
    expect(JSON.parse(stdout.trim().split('\n').at(-1)!)).toEqual([0, 1, 1]);
  }, 90_000);
});
