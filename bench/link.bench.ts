// Service messages from the local services through the hub to a controller, the day log
// enciphered as on the device, against a bare socket client of the same server. The local
// services run in a process of their own, so that what this process measures is the
// receiving side alone. Rounds alternate between the two, each with a link of its own, so
// both are equally warm; the rate is also measured at 10 KB and 1 MB frames.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { pinnedTrust, socketTls } from '../main/link/localTrust.ts';
import { createServiceLink } from '../main/link/serviceLink.ts';
import { createDayLogger } from '../main/logging/logger.ts';
import { SOCKET_PATHS } from '../platform/localServices/routes.ts';
import { wallClock, type SenderReply, type SenderRequest } from './hubSender.ts';
import { attempt, fromRounds, goals, interleaved, median, report, repoRoot, type Figure } from './lib.ts';

const SMALL = 100;
const ALL_SIZES = [
  { bytes: SMALL, messages: 20_000, rounds: 7, warmup: 2, label: '100 B' },
  { bytes: 10 * 1024, messages: 5_000, rounds: 5, warmup: 1, label: '10 KB' },
  { bytes: 1024 * 1024, messages: 100, rounds: 5, warmup: 1, label: '1 MB' },
];
// LINK_SIZES="100 B" measures only the sizes named (while working on one figure).
const SIZES = ALL_SIZES.filter(
  (s) => !process.env.LINK_SIZES || process.env.LINK_SIZES.split(',').includes(s.label),
);
const LATENCY_MESSAGES = 500;
const BATCH = 200;
const BURST = 500;
const BURSTS = 10;

interface Client {
  /** Frames arrived so far. */
  arrived: number;
  /** Called with the send time carried in each message (sender's wall clock). */
  onArrival: ((sentAt: number) => void) | null;
  /** Resolves once `count` frames have arrived in all. */
  reach(count: number): Promise<void>;
  close(): Promise<void>;
}

// The sender: the local services in a child process.
const sender: ChildProcess = fork(join(repoRoot, 'bench', 'hubSender.ts'), {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const replies: Array<(reply: SenderReply) => void> = [];
const ready = new Promise<Extract<SenderReply, { op: 'ready' }>>((done) =>
  sender.once('message', (reply: SenderReply) => reply.op === 'ready' && done(reply)),
);
sender.on('message', (reply: SenderReply) => reply.op !== 'ready' && replies.shift()?.(reply));
const ask = (request: SenderRequest) =>
  new Promise<SenderReply>((done) => {
    replies.push(done);
    sender.send(request);
  });
const send = (count: number, bytes: number) =>
  sender.send({ op: 'send', count, bytes } satisfies SenderRequest);
async function hubLinks(): Promise<number> {
  const reply = await ask({ op: 'links' });
  return reply.op === 'links' ? reply.count : -1;
}
async function untilNoLink(): Promise<void> {
  const deadline = Date.now() + 20_000;
  while ((await hubLinks()) !== 0) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the link to go');
    await new Promise((done) => setTimeout(done, 5));
  }
}

const { port, caPem } = await ready;
const logs = mkdtempSync(join(tmpdir(), 'tolvi-bench-link-'));
const trust = pinnedTrust(caPem);
const log = createDayLogger({
  logsPath: logs,
  cipher: { passwordText: 'b'.repeat(41), salt: 'bench-salt-of-23-bytes!' },
  encryptionEnabled: () => true,
});
log.getKey();

function counting(): Client & { arrive(sentAt: number): void } {
  let target = Infinity;
  let reached: (() => void) | null = null;
  const client: Client = {
    arrived: 0,
    onArrival: null,
    reach(count) {
      if (client.arrived >= count) return Promise.resolve();
      target = count;
      return new Promise((done) => (reached = done));
    },
    close: async () => {},
  };
  return Object.assign(client, {
    arrive(sentAt: number) {
      client.arrived += 1;
      client.onArrival?.(sentAt);
      if (client.arrived >= target && reached) {
        const done = reached;
        reached = null;
        target = Infinity;
        done();
      }
    },
  });
}

async function bareClient(): Promise<Client> {
  const client = counting();
  const ws = new WebSocket(
    `wss://127.0.0.1:${port}${SOCKET_PATHS.hub}`,
    socketTls(trust(), { perMessageDeflate: false, maxPayload: 16 * 1024 * 1024 }),
  );
  ws.on('message', (data) => client.arrive(JSON.parse(String(data)).data.sentAt));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  client.close = async () => {
    ws.close();
    await untilNoLink();
  };
  return client;
}

/** The product's hub with one controller that notes each message. */
async function hubClient(): Promise<Client> {
  const client = counting();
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
      NoticeController: { onMessage: (m) => client.arrive((m.data as { sentAt: number }).sentAt) },
    },
  });
  const hub = link.pelkServiceLink();
  link.portRegistry.startGetFromRegedit();
  reportPort(port);
  const deadline = Date.now() + 20_000;
  while (!hub.ready) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the hub link');
    await new Promise((done) => setTimeout(done, 2));
  }
  client.close = async () => {
    link.dispose();
    await untilNoLink();
    await log.flush();
  };
  return client;
}

function throughput(bytes: number, messages: number) {
  return async (client: Client): Promise<number> => {
    const start = wallClock();
    for (let sent = 0; sent < messages; sent += BATCH) {
      send(Math.min(BATCH, messages - sent), bytes);
      // Up to five batches in flight: the sender never waits on the receiver's answer.
      await client.reach(Math.max(0, sent - 4 * BATCH));
    }
    await client.reach(messages);
    return messages / ((wallClock() - start) / 1000);
  };
}

/** One message at a time, so that no queue stands in front of it. */
async function latency(client: Client): Promise<number> {
  const latencies: number[] = [];
  client.onArrival = (sentAt) => void latencies.push(wallClock() - sentAt);
  for (let i = 0; i < LATENCY_MESSAGES; i++) {
    send(1, SMALL);
    await client.reach(i + 1);
  }
  client.onArrival = null;
  return median(latencies);
}

/** The longest the loop is held while bursts of frames arrive, each burst sent at once. */
async function burstHold(client: Client): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  for (let burst = 1; burst <= BURSTS; burst++) {
    send(BURST, SMALL);
    await client.reach(burst * BURST);
    await new Promise((done) => setTimeout(done, 50));
  }
  await log.flush();
  histogram.disable();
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

const figures: Figure[] = [];
try {
  for (const size of SIZES) {
    const small = size.bytes === SMALL;
    const figure = `hub messages per second, ${size.label} frames, log enciphered (baseline bare client)`;
    const goal = small ? goals.ratioAtLeast(0.67, 'at least 0.67 of a bare client') : undefined;
    figures.push(
      ...(await attempt([{ bench: 'link', figure, ...(goal ? { goal } : {}) }], async () => {
        const rate = await interleaved({
          rounds: size.rounds,
          warmup: size.warmup,
          product: measured(throughput(size.bytes, size.messages), hubClient),
          baseline: measured(throughput(size.bytes, size.messages), bareClient),
        });
        const scale = { table: 'hub frame size', row: size.label, column: 'hub rate, log enciphered' };
        return [fromRounds({ bench: 'link', figure, unit: 'msg/s', scale, ...(goal ? { goal } : {}) }, rate)];
      })),
    );
  }
  const delayFigure = 'send to onMessage, median, other process (baseline bare client)';
  figures.push(
    ...(await attempt([{ bench: 'link', figure: delayFigure }], async () => {
      const delay = await interleaved({
        rounds: 7,
        warmup: 2,
        product: measured(latency, hubClient),
        baseline: measured(latency, bareClient),
      });
      return [fromRounds({ bench: 'link', figure: delayFigure, unit: 'ms' }, delay)];
    })),
  );
  const holdFigure = `loop held, bursts of ${BURST} frames, log enciphered (baseline bare client)`;
  const holdGoal = goals.below(5, 'ms');
  figures.push(
    ...(await attempt([{ bench: 'link', figure: holdFigure, goal: holdGoal }], async () => {
      const hold = await interleaved({
        rounds: 5,
        warmup: 1,
        product: measured(burstHold, hubClient),
        baseline: measured(burstHold, bareClient),
      });
      return [fromRounds({ bench: 'link', figure: holdFigure, unit: 'ms', goal: holdGoal }, hold)];
    })),
  );
  report(figures);
} finally {
  await log.flush();
  log.close();
  await Promise.race([ask({ op: 'close' }), new Promise((done) => setTimeout(done, 5000))]);
  sender.kill();
  rmSync(logs, { recursive: true, force: true });
}
