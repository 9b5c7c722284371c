import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config/index.ts';
import { handleToInt } from './handleToInt.ts';
import { libraryFileName } from './nativeLibrary.ts';
import { createNativeServices } from './nativeServices.ts';
import { createWin32Api, SET_WINDOW_POS_MISSING } from './win32Api.ts';
import { createWindowHook } from './windowHook.ts';
import { createWindowsApi } from './windowsApi.ts';

const work = mkdtempSync(join(tmpdir(), 'tolvi-bindings-'));
const built = (name: string) => join(appConfig.dllRoot, `${name}.so`);
const log = () => ({ info: vi.fn(), error: vi.fn() });
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A library folder holding the given files, each a copy of a built library. */
function dllRootWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(work, 'dlls-'));
  mkdirSync(dir, { recursive: true });
  for (const [name, source] of Object.entries(files)) copyFileSync(built(source), join(dir, `${name}.so`));
  return dir;
}

describe('binding failures', () => {
  it.each([
    [
      'windowsApi without its library',
      () => createWindowsApi({ dllRoot: dllRootWith({}), log: log() }),
      'windowsApiFfi.so',
      'setMlogCallback',
    ],
    [
      'windowsApi over a library that lacks its functions',
      () => createWindowsApi({ dllRoot: dllRootWith({ windowsApiFfi: 'windowHookFfi' }), log: log() }),
      'windowsApiFfi.so',
      'setMlogCallback',
    ],
    [
      'the window hook over a library that lacks its functions',
      () => createWindowHook({ dllRoot: dllRootWith({ windowHookFfi: 'KeyBoardHookFfi' }) }),
      'windowHookFfi.so',
      'SubClassWindow',
    ],
    [
      'nativeServices without the keyboard hook',
      () => createNativeServices({ dllRoot: dllRootWith({ RpcDiscoverFfi: 'RpcDiscoverFfi' }), log: log() }),
      'KeyBoardHookFfi.so',
      'SetKeyboardHook',
    ],
    [
      'nativeServices over a port library that lacks StopMonitor',
      () =>
        createNativeServices({
          dllRoot: dllRootWith({ RpcDiscoverFfi: 'windowHookFfi', KeyBoardHookFfi: 'KeyBoardHookFfi' }),
          log: log(),
        }),
      'RpcDiscoverFfi.so',
      'RegisterPortListener',
    ],
  ])('fails %s, naming the library and the function', (_case, bind, library, fn) => {
    expect(bind).toThrow(new RegExp(`${library.replace('.', '\\.')} ${fn}\\b`));
  });

  it('takes the Windows file names on Windows', () => {
    expect(libraryFileName('RpcDiscoverFfi', 'win32')).toBe('RpcDiscoverFfi.dll');
    expect(libraryFileName('RpcDiscoverFfi', 'linux')).toBe('RpcDiscoverFfi.so');
  });
});

describe('win32Api', () => {
  it('logs that SetWindowPos is not implemented where the system has no user32.dll', () => {
    const recorder = log();
    const console = { error: vi.fn() };
    const api = createWin32Api({ log: recorder, console });
    const handle = handleToInt(Buffer.from([1, 0, 0, 0, 0, 0, 0, 0]));
    // Sending a panel to the bottom: twice in a row.
    api.SetWindowPos(handle, 1, 0, 0, 0, 0, 3);
    expect(api.SetWindowPos(handle, 1, 0, 0, 0, 0, 3)).toBeUndefined();
    expect(recorder.error.mock.calls).toEqual([[SET_WINDOW_POS_MISSING], [SET_WINDOW_POS_MISSING]]);
    expect(console.error.mock.calls).toEqual([[SET_WINDOW_POS_MISSING], [SET_WINDOW_POS_MISSING]]);
    expect(SET_WINDOW_POS_MISSING).toBe('win32Api.SetWindowPos is not implemented');
  });

  it("off Windows binds the stand-in beside the helper libraries: the call is reported and the shell's window moves", () => {
    const dllRoot = dllRootWith({ windowsApiFfi: 'windowsApiFfi', user32: 'user32' });
    const recorder = log();
    createWindowsApi({ dllRoot, log: recorder });
    const moved: string[] = [];
    const api = createWin32Api({
      log: recorder,
      dllRoot,
      platform: 'linux',
      windowEffects: {
        bottom: (window) => moved.push(`bottom:${window}`),
        top: (window) => moved.push(`top:${window}`),
      },
    });
    api.SetWindowPos(7, 1, 0, 0, 0, 0, 3);
    expect(api.SetWindowPos(7, 1, 0, 0, 0, 0, 3)).toBe(true);
    expect(moved).toEqual(['bottom:7', 'bottom:7']);
    expect(recorder.error).not.toHaveBeenCalled();
    expect(recorder.info.mock.calls.map(([, text]) => text)).toContain(
      'SetWindowPos: window 7 sent to the bottom',
    );
  });

  it('binds the system library when it is there, and fails naming it when it lacks the function', () => {
    expect(() =>
      createWin32Api({ log: log(), user32Path: built('windowHookFfi'), exists: () => true }),
    ).toThrow(/windowHookFfi\.so SetWindowPos\b/);
  });
});

describe('handleToInt', () => {
  it.each([
    ['a pointer-sized handle', [0x34, 0x12, 0, 0, 0xaa, 0xbb, 0xcc, 0xdd], 0x1234],
    ['exactly four bytes', [0x78, 0x56, 0x34, 0x12], 0x12345678],
    ['a handle with the sign bit set', [0xff, 0xff, 0xff, 0xff, 1, 0, 0, 0], -1],
  ])('reads %s as its first four bytes in the machine order', (_case, bytes, expected) => {
    expect(handleToInt(Buffer.from(bytes))).toBe(expected);
  });
});
