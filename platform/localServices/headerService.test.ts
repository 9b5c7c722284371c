/*
 * Sends header calls over pinned HTTPS and checks the messages that follow on the proxy socket.
 * `header()` opens that socket before it returns, so a test can make calls at once without losing
 * their messages. Replies and messages travel separately, which is why the tests wait with `until`
 * before they compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { HEADER_PATHS, headerServiceOf, type EdgeOutcome } from './headerService.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function header() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.proxy);
  // Registered after the simulator's disposal and so run before it; waiting for the close lets the
  // socket finish first.
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  // Parses all the frames received so far on each call, so `until` sees new ones as they come.
  const messages = () => frames.texts.map((text) => JSON.parse(text) as Record<string, unknown>);
  const call = async (path: string, body: unknown = {}) => {
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      method: 'POST',
      path: `/forward/TolviPelkHttp${path}`,
      body: JSON.stringify(body),
    });
    return JSON.parse(reply.text) as { code: string };
  };
  return { device, messages, call, model: headerServiceOf(device.services)! };
}

describe('the header service', () => {
  it('answers the network panel and the scan stop, and reports a removed relation as an empty 1001', async () => {
    const { messages, call } = await header();
    expect((await call(HEADER_PATHS.networkPanel)).code).toBe('000000');
    expect((await call(HEADER_PATHS.virusScanStop)).code).toBe('000000');
    expect((await call(HEADER_PATHS.deleteRelation)).code).toBe('000000');
    await until(() => messages().length > 0, 5000, 'the relation message');
    expect(messages()).toEqual([{ messageType: 1001, code: '000000' }]);
  });

  it.each([
    [
      'found',
      [
        { url: '/edgeServer/ip', data: { ip: '10.1.1.1' } },
        { url: '/edgeServer/search', data: { search: true } },
      ],
    ],
    ['refused', [{ url: '/edgeServer/search', data: { search: false } }]],
    ['silent', []],
  ] as const)('follows an address change %s with its messages', async (outcome, expected) => {
    const { device, messages, call } = await header();
    // `satisfies` makes the type check fail if a row names an outcome that `EdgeOutcome` lacks,
    // without changing the value passed.
    CONTROL_METHODS.header!(device.services, { edgeOutcome: outcome satisfies EdgeOutcome });
    await call(HEADER_PATHS.setEdgeServerIp, { ip: '10.1.1.1' });
    // a later relation message marks the end of what the change brought
    await call(HEADER_PATHS.deleteRelation);
    // Silence cannot be waited for directly. Once the marker has arrived, an empty list for
    // `silent` means that no message came ahead of it.
    await until(() => messages().some((m) => m.messageType === 1001), 5000, 'the marker');
    // The marker carries no `url`, so this filter leaves just the messages of the address change,
    // in order of arrival.
    expect(messages().filter((m) => m.url)).toEqual(expected);
  });

  it('runs an update, then fails it', async () => {
    const { messages, call, model } = await header();
    // The short delay keeps the second report well within the five-second wait.
    model.configure({ upgradeFailAfterMs: 20 });
    await call(HEADER_PATHS.upgrade);
    await until(() => messages().length === 2, 5000, 'both reports');
    expect(messages().map((m) => (m.data as { upgradeStatus: number }).upgradeStatus)).toEqual([4, 5]);
  });

  it('refuses an unknown outcome', async () => {
    const { device } = await header();
    // The control method throws synchronously, so it is wrapped in a function for `toThrow` to
    // catch.
    expect(() => CONTROL_METHODS.header!(device.services, { edgeOutcome: 'maybe' })).toThrow(RangeError);
  });
});
