/*
 * Tests which port pushes make `PageWrapper` reload the page, with a `SharedDataReceiver` running
 * over a fake bridge. The receiver has to be started and placed in the page globals before
 * rendering, because the wrapper looks it up and reads the first known port in an effect. Later
 * pushes then go through the bridge to the wrapper's listener, and a spy counts the reloads.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { pageNavigation } from './pageNavigation.ts';
import { PageWrapper } from './PageWrapper.tsx';
import { SharedDataReceiver } from './sharedDataReceiver.ts';

const globals = globalThis as unknown as Record<string, unknown>;

async function pageWithPorts(ports: unknown) {
  const fake = fakeBridge();
  const receiver = new SharedDataReceiver({ bridge: fake.bridge, globals: {} });
  const ready = receiver.start();
  // Without ports the reply carries no `ports` key at all, which leaves the wrapper with no known
  // port.
  fake.invokes[0]!.resolve({ data: ports === undefined ? {} : { ports }, seq: 1 });
  await ready;
  globals._ACCEPT_DATA = receiver;
  // The starting reply used 1, so the first push carries 2.
  let seq = 1;
  const push = (value: unknown) =>
    act(() => fake.emit('SHARE_DATA', { typeName: 'ports', value, seq: ++seq }));
  return { push, reload: vi.spyOn(pageNavigation, 'reload').mockImplementation(() => {}) };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete globals._ACCEPT_DATA;
});

describe('PageWrapper', () => {
  it('renders its child and reloads once the proxy port is renewed', async () => {
    const { push, reload } = await pageWithPorts({ TolviProxyHTTP: 4000 });
    render(
      <PageWrapper needReloadForPortRenew>
        <p>page</p>
      </PageWrapper>,
    );
    expect(screen.getByText('page')).toBeTruthy();
    push({ TolviProxyHTTP: 4000, other: 1 });
    // A port of 0 is passed over and 4000 stays the known one, so 4100 below still counts as a
    // change.
    push({ TolviProxyHTTP: 0 });
    expect(reload).not.toHaveBeenCalled();
    push({ TolviProxyHTTP: 4100 });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('takes the first port of a page that started without one as no renewal', async () => {
    const { push, reload } = await pageWithPorts(undefined);
    render(<PageWrapper needReloadForPortRenew />);
    push({ TolviProxyHTTP: 4000 });
    expect(reload).not.toHaveBeenCalled();
    push({ TolviProxyHTTP: 4001 });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads without the flag', async () => {
    const { push, reload } = await pageWithPorts({ TolviProxyHTTP: 4000 });
    render(<PageWrapper />);
    push({ TolviProxyHTTP: 4100 });
    expect(reload).not.toHaveBeenCalled();
  });
});
