/*
 * Runs the proxy socket of a whole service link against a local device simulator and watches what
 * its consumers receive. `proxyOnDevice` starts the device, builds the link, reports the device's
 * port and waits until the socket is ready, unless a test wants the first attempts to fail.
 * Incoming frames are then sent from the device side, and their effects are read from a journal or
 * the recorded log, while reconnect waits are run by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { createEdgeServerRouting } from '../assistant/edgeServerRouting.ts';
import { eventually, manualTimers, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { PROXY_CONSUMER_ORDER, PROXY_LINK_FOLLOWER } from '../lifecycle/consumerTables.ts';
import type { ProxyConsumer, ProxyConsumers } from './proxyLink.ts';
import { createServiceLink } from './serviceLink.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, so the link is disposed before the device it talks to.
  // `splice(0)` empties the list as well, so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const endpoint = { ip: 'wss://127.0.0.1', url: '/TolviProxy' };

/** Every consumer of the table writing what reaches it into one journal. */
function journalConsumers() {
  const journal: string[] = [];
  const consumers: Record<string, ProxyConsumer> = {};
  for (const name of PROXY_CONSUMER_ORDER) {
    consumers[name] = {
      onMessage: (m) => void journal.push(`${name}:${String(m.url ?? m.messageType)}`),
      onLinkOk: () => void journal.push(`${name}.up`),
      onDisconnectMessage: () => void journal.push(`${name}.down`),
    };
  }
  return { journal, consumers };
}

async function proxyOnDevice(consumers: ProxyConsumers, { start = true } = {}) {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const timers = manualTimers();
  const log = recordingLog();
  let report: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
      proxyWebsocketHost: endpoint,
    },
    store: { share: () => {}, setData: () => {} },
    discover: (_name, onPort) => (report = onPort),
    trust: pinnedTrust(device.services.trust().caPem),
    log,
    controllers: {},
    proxyConsumers: consumers,
    proxyLinkFollower: PROXY_LINK_FOLLOWER,
    timers,
  });
  cleanups.push(() => link.dispose());
  const proxy = link.proxyLink();
  link.portRegistry.startGetFromRegedit();
  // Read before the possible stop below, so the link is given a port where nothing is listening
  // and its attempts fail.
  const port = device.services.port;
  if (!start) await device.services.stop();
  report(port);
  if (start) await eventually(() => proxy.ready, 'the proxy link');
  return { device, proxy, timers, log };
}

describe('the proxy socket', () => {
  it('connects at the proxy port and offers each message to the six in order; one that throws stops none', async () => {
    const { journal, consumers } = journalConsumers();
    // Replacing a method of the existing entry keeps its place in the table, so the consumers
    // after it show that `tell` caught the error and the loop went on. Six offers minus the
    // thrower leave five journal entries.
    consumers.QrCodeRouting!.onMessage = () => {
      throw new Error('router failed');
    };
    const { device, log } = await proxyOnDevice(consumers);
    expect(device.services.links('proxy')).toHaveLength(1);
    expect(journal).toEqual(['EdgeServerRouting.up']);
    journal.length = 0;
    device.services.send('proxy', { messageType: 1316, data: {} });
    await eventually(() => journal.length === 5, 'the offers');
    expect(journal).toEqual(
      PROXY_CONSUMER_ORDER.filter((n) => n !== 'QrCodeRouting').map((name) => `${name}:1316`),
    );
    expect(log.texts('error').filter((t) => t.startsWith('QrCodeRouting处理消息异常'))).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"url":"/iotDeviceChange","data":{'],
    ['a bare value', '7'],
    ['a list', '[{"url":"/disableCover"}]'],
  ])('drops a frame %s with one log line and no offer', async (_what, frame) => {
    const { journal, consumers } = journalConsumers();
    const { device, log } = await proxyOnDevice(consumers);
    journal.length = 0;
    device.services.send('proxy', frame);
    // This good message marks the end of the wait: frames of one socket arrive in order, so once
    // its six offers are in, the bad frame has been dealt with too. The first sample fails in
    // `JSON.parse`, the other two in the schema check, and all log the same opening text.
    device.services.send('proxy', { url: '/qrCode/auth' });
    await eventually(() => journal.length === 6, 'the good message');
    expect(journal.every((entry) => entry.endsWith(':/qrCode/auth'))).toBe(true);
    expect(log.texts('warn').filter((t) => t.startsWith('代理消息无效'))).toHaveLength(1);
  });

  it('publishes the edge server’s link state false once for a failed series, then true once linked', async () => {
    const shares: unknown[] = [];
    const edge = createEdgeServerRouting({ store: { share: (_key, value) => void shares.push(value) } });
    const { device, proxy, timers } = await proxyOnDevice({ EdgeServerRouting: edge }, { start: false });
    await eventually(() => timers.pending.size === 1, 'the first failed attempt');
    // Runs the pending reconnect by hand and checks its delay of 2000 ms without waiting for it.
    // The device is still stopped, so this attempt fails too, yet `shares` must still hold a
    // single false.
    expect(timers.runNext()).toBe(2000);
    await eventually(() => timers.pending.size === 1, 'the second failed attempt');
    expect(shares).toEqual([false]);
    await device.services.start();
    // No new port is reported after the restart; the pending retry itself has to reach the device.
    timers.runNext();
    await eventually(() => proxy.ready, 'the link');
    expect(shares).toEqual([false, true]);
    expect(edge.linkState).toBe(true);
  });
});
