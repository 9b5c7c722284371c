/*
 * Runs the page's start scripts over a fake bridge to check what happens to window events that
 * have no listener yet. `startPage` leaves the prelude waiting for its snapshot and `settle`
 * answers it, so a test can place an event before or after that point. The module registry must be
 * reset before each start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leavePage, startPage } from './pageStart.testkit.ts';

const nextTask = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => vi.resetModules());
afterEach(leavePage);

async function pageIpc() {
  // The module the page's scripts loaded (the registry is fresh for each test).
  return (await import('./windowIpc.ts')).getWindowIpc();
}

describe('the page start', () => {
  it('keeps a window event that comes while the prelude waits, for the page code that listens after it', async () => {
    const { emit, settle } = await startPage('assistant');
    const ipc = await pageIpc();
    // Nothing listens to `openRouter` yet. The later `on` has to hand the event over
    // synchronously, as the assertion follows it without a wait.
    emit('mainMessage', { eventName: 'openRouter', originWindowName: null, data: 'SMARTPEN_ROUTER' });
    await settle();
    // What the page's own code does first, once the prelude has settled.
    const route = vi.fn();
    ipc.on('openRouter', route);
    expect(route).toHaveBeenCalledExactlyOnceWith('SMARTPEN_ROUTER', null);
  });

  it('stops keeping events once the page code has run', async () => {
    const { emit, settle } = await startPage('assistant');
    const ipc = await pageIpc();
    await settle();
    await nextTask();
    emit('mainMessage', { eventName: 'openRouter', originWindowName: null, data: 'unheard' });
    const route = vi.fn();
    ipc.on('openRouter', route);
    expect(route).not.toHaveBeenCalled();
  });
});
