// Service messages from the local services through the hub to a controller: messages per
// second and the time from the services' send to the controller's onMessage, against a bare
// socket client on the same server in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { pinnedTrust, socketTls } from '../main/link/localTrust.ts';
import { createServiceLink } from '../main/link/serviceLink.ts';
import { createDayLogger } from '../main/logging/logger.ts';
import { simulatorForTest } from '../platform/localServices/testHelpers.ts';
import { SOCKET_PATHS } from '../platform/localServices/routes.ts';
import { median, percentile, report, type Figure } from './lib.ts';

const THROUGHPUT_MESSAGES = 20_000;
const LATENCY_MESSAGES = 2_000;
const BATCH = 200;
const DEADLINE_MS = 60_000;

interface Sink {
  /** Called with the send time carried in each message. */
  onArrival: ((sentAt: number) => void) | null;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function message(sentAt: number) {
  return JSON.stringify({ messageType: 1002, traceId: 'bench', data: { sentAt, text: '今天下午三点开会' } });
}

async function measure(send: (text: string) => void, sink: Sink) {
  // Throughput: batches as fast as the loop allows, until the last one is in.
  let arrived = 0;
  sink.onArrival = () => void (arrived += 1);
  const start = performance.now();
  for (let sent = 0; sent < THROUGHPUT_MESSAGES; sent += BATCH) {
    for (let i = 0; i < BATCH; i++) send(message(performance.now()));
    await until(() => arrived >= sent + BATCH / 2, 'a batch');
  }
  await until(() => arrived >= THROUGHPUT_MESSAGES, 'every message');
  const perSecond = THROUGHPUT_MESSAGES / ((performance.now() - start) / 1000);

  // Latency: one message at a time, so that no queue stands in front of it.
  const latencies: number[] = [];
  sink.onArrival = (sentAt) => void latencies.push(performance.now() - sentAt);
  for (let i = 0; i < LATENCY_MESSAGES; i++) {
    send(message(performance.now()));
    await until(() => latencies.length > i, 'one message');
  }
  sink.onArrival = null;
  return { perSecond, median: median(latencies), p99: percentile(latencies, 99) };
}

const device = await simulatorForTest();
const logs = mkdtempSync(join(tmpdir(), 'tolvi-bench-link-'));
try {
  const { services } = device;
  const trust = pinnedTrust(services.trust().caPem);

  // Baseline: a bare client that parses each frame.
  const bareSink: Sink = { onArrival: null };
  const bare = new WebSocket(
    `wss://127.0.0.1:${services.port}${SOCKET_PATHS.hub}`,
    socketTls(trust(), { perMessageDeflate: false }),
  );
  bare.on('message', (data) => bareSink.onArrival?.(JSON.parse(String(data)).data.sentAt));
  await new Promise((resolve, reject) => bare.once('open', resolve).once('error', reject));
  const baseline = await measure((text) => services.send('hub', text), bareSink);
  bare.close();
  await until(() => services.links('hub').length === 0, 'the bare client to go');

  // The product's hub, logging every message to an enciphered day file as on the device.
  const log = createDayLogger({
    logsPath: logs,
    cipher: { passwordText: 'b'.repeat(41), salt: 'bench-salt-of-23-bytes!' },
    encryptionEnabled: () => true,
  });
  log.getKey();
  const hubSink: Sink = { onArrival: null };
  let report_: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: SOCKET_PATHS.hub },
    },
    store: { share: () => {}, setData: () => {} },
    discover: (_name, onPort) => (report_ = onPort),
    trust,
    log,
    controllers: {
      NoticeController: { onMessage: (m) => hubSink.onArrival?.((m.data as { sentAt: number }).sentAt) },
    },
  });
  const hub = link.pelkServiceLink();
  link.portRegistry.startGetFromRegedit();
  report_(services.port);
  await until(() => hub.ready, 'the hub link');
  const product = await measure((text) => services.send('hub', text), hubSink);
  link.dispose();
  await log.flush();
  log.close();

  const figures: Figure[] = [
    {
      bench: 'link',
      figure: 'hub messages per second',
      value: product.perSecond,
      unit: 'msg/s',
      baseline: baseline.perSecond,
      ratio: product.perSecond / baseline.perSecond,
    },
    {
      bench: 'link',
      figure: 'send to onMessage, median',
      value: product.median,
      unit: 'ms',
      baseline: baseline.median,
      ratio: product.median / baseline.median,
    },
    {
      bench: 'link',
      figure: 'send to onMessage, p99',
      value: product.p99,
      unit: 'ms',
      baseline: baseline.p99,
      ratio: product.p99 / baseline.p99,
    },
  ];
  report(figures);
} finally {
  await device.dispose();
  rmSync(logs, { recursive: true, force: true });
}
