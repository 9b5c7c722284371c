// Plain versus enciphered day logs, in alternating rounds: the main thread's busy time per
// line (what the caller's thread pays; the file work is the worker's), what one call costs the
// caller, the key derivation, the hub's line for each frame it receives, and how long the
// event loop is held at 10,000 lines per second with bursts of 500 lines in one turn (as 500
// frames in one read give), and by 600 lines with records in one turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { deriveKey } from '../main/logging/cipher.ts';
import { formatPlainLine, joinArgs } from '../main/logging/lineFormat.ts';
import { createDayLogger, type DayLogger } from '../main/logging/logger.ts';
import { fromRounds, goals, interleaved, median, percentile, report, type Figure } from './lib.ts';

const cipher = { passwordText: 'b'.repeat(41), salt: 'bench-salt-of-23-bytes!' };
const LINES = 20_000;
const ROUNDS = 7;
const WARMUP = 2;
const message = ['窗口创建', 'assistant', { x: 1, y: 2, width: 300, height: 200 }];

const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-log-'));
let made = 0;
function logger(encrypt: boolean): DayLogger {
  const log = createDayLogger({
    logsPath: join(dir, String(made++)),
    cipher,
    encryptionEnabled: () => encrypt,
  });
  log.getKey();
  return log;
}
// One logger of each kind for every round: the writer behind it stays warm, as in the product.
const plainLog = logger(false);
const encipheredLog = logger(true);

/**
 * Microseconds of this thread's busy time per line, up to the file, the loop turning every
 * thousand lines as a busy process's does: what the lines cost the main thread.
 */
async function busyPerLine(log: DayLogger, args: readonly unknown[] = message): Promise<number> {
  const before = performance.eventLoopUtilization();
  for (let i = 0; i < LINES; i++) {
    log.info(...args, i);
    if (i % 1000 === 999) await new Promise((r) => setImmediate(r));
  }
  await log.flush();
  const { active } = performance.eventLoopUtilization(before);
  return (active * 1000) / LINES;
}

/** What the hub logs for each frame it receives: a 100-byte frame's text. */
const frameLine = [
  '主进程接受数据',
  'wss://127.0.0.1:50212/forward/TolviPelkHttp/TolviPelkService',
  JSON.stringify({
    messageType: 1002,
    traceId: 'bench',
    data: { sentAt: 1767000000000.5, text: '今天下午三点开会' },
  }),
];

/** Milliseconds one turn takes that logs 600 lines with a record each. */
function recordsInOneTurn(log: DayLogger): number {
  const start = performance.now();
  for (let i = 0; i < 600; i++) log.info(...message, i);
  return performance.now() - start;
}

/** Microseconds per call, the 99th percentile, waiting for the file between thousands. */
async function callP99(log: DayLogger): Promise<number> {
  const calls: number[] = [];
  for (let i = 0; i < LINES; i++) {
    const t = performance.now();
    log.info(...message, i);
    calls.push((performance.now() - t) * 1000);
    if (i % 1000 === 999) await log.flush();
  }
  await log.flush();
  return percentile(calls, 99);
}

type Sink = (...args: unknown[]) => void;
/** The caller's own part of a line, with nothing queued or written: the floor of any logger. */
const formatOnly: Sink = (...args) => void formatPlainLine('info', new Date(), joinArgs(args));

async function loopHeld(log: Sink, rate: number, seconds: number, burstEveryTicks: number): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const perTick = rate / 100;
  for (let tick = 0; tick < seconds * 100; tick++) {
    for (let i = 0; i < perTick; i++) log(...message, tick, i);
    if (tick % burstEveryTicks === burstEveryTicks - 1)
      for (let i = 0; i < 500; i++) log(...message, 'burst', i);
    await new Promise((r) => setTimeout(r, 10));
  }
  await encipheredLog.flush();
  histogram.disable();
  // The longest lateness of a 1 ms probe timer: how long the loop was held at once.
  return histogram.max / 1e6;
}

try {
  const busy = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: () => busyPerLine(encipheredLog),
    baseline: () => busyPerLine(plainLog),
  });
  const frameBusy = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: () => busyPerLine(encipheredLog, frameLine),
    baseline: () => busyPerLine(plainLog, frameLine),
  });
  const records: number[] = [];
  for (let i = 0; i < 12; i++) {
    records.push(recordsInOneTurn(encipheredLog));
    await encipheredLog.flush();
  }
  const call = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: () => callP99(encipheredLog),
    baseline: () => callP99(plainLog),
  });
  const t = performance.now();
  await deriveKey(cipher);
  const deriveMs = performance.now() - t;
  const held = await interleaved({
    rounds: 5,
    warmup: 1,
    product: () => loopHeld(encipheredLog.info, 10_000, 2, 10),
    baseline: () => loopHeld(formatOnly, 10_000, 2, 10),
  });

  const figures: Figure[] = [
    fromRounds(
      {
        bench: 'logging',
        figure: 'main-thread busy time per line, enciphered (baseline plain)',
        unit: 'us',
        goal: goals.ratioAtMost(2, 'at most 2x of plain'),
      },
      busy,
    ),
    fromRounds(
      {
        bench: 'logging',
        figure: "main-thread busy time of the hub's line per frame, enciphered (baseline plain)",
        unit: 'us',
        goal: { text: '<= 1.5 us', met: (f) => f.value <= 1.5 },
      },
      frameBusy,
    ),
    {
      bench: 'logging',
      figure: 'one turn logging 600 lines with a record each, enciphered, median of 10',
      value: median(records.slice(2)),
      unit: 'ms',
      goal: goals.below(5, 'ms'),
    },
    fromRounds({ bench: 'logging', figure: 'call p99, enciphered (baseline plain)', unit: 'us' }, call),
    { bench: 'logging', figure: 'key derivation', value: deriveMs, unit: 'ms' },
    fromRounds(
      {
        bench: 'logging',
        figure: 'loop held at 10k lines/s + bursts of 500, enciphered (baseline: lines formatted only)',
        unit: 'ms',
        goal: goals.below(5, 'ms'),
      },
      held,
    ),
  ];
  report(figures);
} finally {
  plainLog.close();
  encipheredLog.close();
  rmSync(dir, { recursive: true, force: true });
}
