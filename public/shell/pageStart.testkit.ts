import { expect, vi } from 'vitest';
import { PAGE_BRIDGE_GLOBAL } from '../../protocol/channels.ts';
import { fakeBridge } from './fakeBridge.testkit.ts';

const page = globalThis as Record<string, unknown>;

/**
 * Runs a page's first two scripts over a fake bridge, in a fresh module registry (call
 * `vi.resetModules()` first); the prelude waits until `settle()` answers the snapshot.
 */
export async function startPage(windowName: string) {
  history.replaceState(null, '', `/${windowName}/index.html?windowName=${windowName}`);
  const fake = fakeBridge();
  page[PAGE_BRIDGE_GLOBAL] = fake.bridge;
  const prelude = import('./prelude.ts');
  await vi.waitFor(() => expect(fake.invokes).toHaveLength(1));
  const settle = async () => {
    fake.invokes[0]!.resolve({ data: {}, seq: 0 });
    await prelude;
  };
  return { ...fake, settle };
}

/** Takes the page's bridge and window name away again. */
export function leavePage(): void {
  delete page[PAGE_BRIDGE_GLOBAL];
  delete page.windowName;
}
