import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leavePage, startPage } from './pageStart.testkit.ts';
import type { WindowIpc } from './windowIpc.ts';
import type { WindowEventName } from '../../protocol/windowEvents.ts';

const nextTask = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => vi.resetModules());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  leavePage();
});

// The modules the page's scripts loaded (the registry is fresh for each test).
async function pageIpc() {
  return (await import('./windowIpc.ts')).getWindowIpc();
}
async function pageWrapper() {
  return (await import('./PageWrapper.tsx')).PageWrapper;
}

const event = (eventName: string, data: unknown) => ({ eventName, originWindowName: null, data });

/** A component that listens once it has mounted, as the pages' components do. */
function Listens({ ipc, name, callback }: { ipc: WindowIpc; name: WindowEventName; callback: () => void }) {
  useEffect(() => {
    ipc.on(name, callback);
    return () => ipc.removeListener(name, callback);
  }, [ipc, name, callback]);
  return null;
}

describe('the page start', () => {
  it('keeps a window event that comes while the prelude waits, for the page code that listens after it', async () => {
    const { emit, settle } = await startPage('assistant');
    const ipc = await pageIpc();
    emit('mainMessage', event('openRouter', 'SMARTPEN_ROUTER'));
    await settle();
    // What the page's own code does first, once the prelude has settled.
    const route = vi.fn();
    ipc.on('openRouter', route);
    expect(route).toHaveBeenCalledExactlyOnceWith('SMARTPEN_ROUTER', null);
  });

  it('keeps what comes before the first render for the components that listen in their effects, then stops', async () => {
    const { emit, settle } = await startPage('assistant');
    const ipc = await pageIpc();
    const PageWrapper = await pageWrapper();
    await settle();
    // The page renders in a later task than its code's start: the event falls in between.
    await nextTask();
    emit('mainMessage', event('ActionsMessage', { type: 'error', text: '服务未连接，请稍后重试！' }));
    const toast = vi.fn();
    const beside = vi.fn();
    // An inner wrapper's effect runs before its later siblings': only the outermost one counts.
    render(
      <PageWrapper>
        <PageWrapper>
          <p>page</p>
        </PageWrapper>
        <Listens ipc={ipc} name="ActionsMessage" callback={toast} />
      </PageWrapper>,
    );
    expect(toast).toHaveBeenCalledExactlyOnceWith({ type: 'error', text: '服务未连接，请稍后重试！' }, null);
    emit('mainMessage', event('openRouter', 'unheard'));
    ipc.on('openRouter', beside);
    expect(beside).not.toHaveBeenCalled();
  });

  it('keeps them for a bounded time on a page that renders no wrapper', async () => {
    vi.useFakeTimers();
    const { emit, settle } = await startPage('blackWindow');
    const ipc = await pageIpc();
    const { EARLY_EVENTS_KEPT_AT_MOST_MS } = await import('./windowIpc.ts');
    await settle();
    vi.advanceTimersByTime(EARLY_EVENTS_KEPT_AT_MOST_MS - 1);
    emit('mainMessage', event('openRouter', 'kept'));
    const route = vi.fn();
    ipc.on('openRouter', route);
    expect(route).toHaveBeenCalledExactlyOnceWith('kept', null);
    vi.advanceTimersByTime(1);
    emit('mainMessage', event('show', 'unheard'));
    const late = vi.fn();
    ipc.on('show', late);
    expect([late.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
