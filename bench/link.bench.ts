// Service messages from the local services through the hub to a controller, the day log
// enciphered as on the device, against a bare socket client of the same server. Rounds
// alternate between the two, each with a link of its own, so both are equally warm.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { pinnedTrust, socketTls } from '../main/link/localTrust.ts';
import { createServiceLink } from '../main/link/serviceLink.ts';
import { createDayLogger } from '../main/logging/logger.ts';
import { simulatorForTest } from '../platform/localServices/testHelpers.ts';
import { SOCKET_PATHS } from '../platform/localServices/routes.ts';
import { fromRounds, goals, interleaved, median, report, until, type Figure } from './lib.ts';

const THROUGHPUT_MESSAGES = 20_000;
const LATENCY_MESSAGES = 500;
const BATCH = 200;
const BURST = 500;
const BURSTS = 10;
const ROUNDS = 7;
const WARMUP = 2;

interface Client {
  /** Called with the send time carried in each message. */
  onArrival: ((sentAt: number) => void) | null;
  close(): Promise<void>;
}

function message(sentAt: number) {
  return JSON.stringify({ messageType: 1002, traceId: 'bench', data: { sentAt, text: '今天下午三点开会' } });
}

const device = await simulatorForTest();
const logs = mkdtempSync(join(tmpdir(), 'tolvi-bench-link-'));
const { services } = device;
const send = (text: string) => services.send('hub', text);
const trust = pinnedTrust(services.trust().caPem);
const log = createDayLogger({
  logsPath: logs,
  cipher: { passwordText: 'b'.repeat(41), salt: 'bench-salt-of-23-bytes!' },
  encryptionEnabled: () => true,
});
log.getKey();

async function bareClient(): Promise<Client> {
  const client: Client = { onArrival: null, close: async () => {} };
  const ws = new WebSocket(
    `wss://127.0.0.1:${services.port}${SOCKET_PATHS.hub}`,
    socketTls(trust(), { perMessageDeflate: false }),
  );
  ws.on('message', (data) => client.onArrival?.(JSON.parse(String(data)).data.sentAt));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  client.close = async () => {
    ws.close();
    await until(() => services.links('hub').length === 0, 'the bare client to go');
  };
  return client;
}

/** The product's hub with one controller that notes each message. */
async function hubClient(): Promise<Client> {
  const client: Client = { onArrival: null, close: async () => {} };
  let reportPort: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: SOCKET_PATHS.hub },
    },
    store: { share: () => {}, setData: () => {} },
    discover: (_name, onPort) => (reportPort = onPort),
    trust,
    log,
    controllers: {
      NoticeController: { onMessage: (m) => client.onArrival?.((m.data as { sentAt: number }).sentAt) },
    },
  });
  const hub = link.pelkServiceLink();
  link.portRegistry.startGetFromRegedit();
  reportPort(services.port);
  await until(() => hub.ready, 'the hub link');
  client.close = async () => {
    link.dispose();
    await until(() => services.links('hub').length === 0, 'the hub link to go');
    await log.flush();
  };
  return client;
}

async function throughput(client: Client): Promise<number> {
  let arrived = 0;
  client.onArrival = () => void (arrived += 1);
  const start = performance.now();
  for (let sent = 0; sent < THROUGHPUT_MESSAGES; sent += BATCH) {
    for (let i = 0; i < BATCH; i++) send(message(performance.now()));
    await until(() => arrived >= sent + BATCH / 2, 'a batch');
  }
  await until(() => arrived >= THROUGHPUT_MESSAGES, 'every message');
  client.onArrival = null;
  return THROUGHPUT_MESSAGES / ((performance.now() - start) / 1000);
}

/** One message at a time, so that no queue stands in front of it. */
async function latency(client: Client): Promise<number> {
  const latencies: number[] = [];
  client.onArrival = (sentAt) => void latencies.push(performance.now() - sentAt);
  for (let i = 0; i < LATENCY_MESSAGES; i++) {
    send(message(performance.now()));
    await until(() => latencies.length > i, 'one message');
  }
  client.onArrival = null;
  return median(latencies);
}

/** The longest the loop is held while bursts of frames arrive, each burst in one read. */
async function burstHold(client: Client): Promise<number> {
  let arrived = 0;
  client.onArrival = () => void (arrived += 1);
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  for (let burst = 1; burst <= BURSTS; burst++) {
    for (let i = 0; i < BURST; i++) send(message(0));
    await until(() => arrived >= burst * BURST, 'a burst');
    await new Promise((done) => setTimeout(done, 50));
  }
  await log.flush();
  histogram.disable();
  client.onArrival = null;
  return histogram.max / 1e6;
}

function measured(what: (client: Client) => Promise<number>, open: () => Promise<Client>) {
  return async () => {
    const client = await open();
    try {
      return await what(client);
    } finally {
      await client.close();
    }
  };
}

try {
  const rate = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: measured(throughput, hubClient),
    baseline: measured(throughput, bareClient),
  });
  const delay = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: measured(latency, hubClient),
    baseline: measured(latency, bareClient),
  });
  const hold = await interleaved({
    rounds: 3,
    warmup: 1,
    product: measured(burstHold, hubClient),
    baseline: measured(burstHold, bareClient),
  });
  const figures: Figure[] = [
    fromRounds(
      {
        bench: 'link',
        figure: 'hub messages per second, log enciphered',
        unit: 'msg/s',
        goal: goals.ratioAtLeast(0.67, 'at least 0.67 of a bare client'),
      },
      rate,
    ),
    fromRounds({ bench: 'link', figure: 'send to onMessage, median', unit: 'ms' }, delay),
    fromRounds(
      {
        bench: 'link',
        figure: `loop held, bursts of ${BURST} frames`,
        unit: 'ms',
        goal: goals.below(5, 'ms'),
      },
      hold,
    ),
  ];
  report(figures);
} finally {
  await log.flush();
  log.close();
  await device.dispose();
  rmSync(logs, { recursive: true, force: true });
}
