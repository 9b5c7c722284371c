// A machine without the helper libraries (a fresh checkout before the set-up, a test run on a
// system without a C compiler) must still load every room that only imports the bindings.
import { readdirSync, rmSync } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';

// Made before the mocked module is: an empty folder of this run's own.
const noLibraries = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  return mkdtempSync(join(tmpdir(), 'tolvi-no-libraries-'));
});
afterAll(() => rmSync(noLibraries, { recursive: true, force: true }));

vi.mock(import('../config/index.ts'), async (original) => {
  const real = await original();
  return { ...real, appConfig: { ...real.appConfig, dllRoot: noLibraries } };
});

describe('the bindings load their libraries on first use', () => {
  it('every room that imports them loads from a folder with no library in it', async () => {
    expect(readdirSync(noLibraries)).toEqual([]);
    const rooms = await Promise.all([
      import('./index.ts'),
      import('../windowSystem/index.ts'),
      import('../windows/index.ts'),
      import('../link/index.ts'),
      import('../handlers/index.ts'),
      import('../notices/index.ts'),
      import('../broadcasts/index.ts'),
      import('../desktop/index.ts'),
      import('../config/customConfig.ts'),
    ]);
    expect(rooms.every((room) => Object.keys(room).length > 0)).toBe(true);
    // Loading most of the main process from cold takes a while on a busy machine.
  }, 60_000);

  it('the first call fails there, naming the missing library, and the next call tries again', async () => {
    const { nativeServices, subClassWindow, windowsApi } = await import('./index.ts');
    const missing = (name: string) => new RegExp(`native binding failed: ${name}\\.so .*cannot load`);
    expect(() => windowsApi.GetOsMachineId()).toThrow(missing('windowsApiFfi'));
    expect(() => windowsApi.GetOsMachineId()).toThrow(missing('windowsApiFfi'));
    expect(() => subClassWindow(Buffer.alloc(8))).toThrow(missing('windowHookFfi'));
    expect(() => nativeServices.rpcDiscover.StopMonitor()).toThrow(missing('RpcDiscoverFfi'));
  });
});
