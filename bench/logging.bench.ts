// Plain versus enciphered day logs, in alternating rounds: lines per second up to the file,
// what one call costs the caller, the key derivation, and how long the event loop is held
// at 10,000 lines per second with bursts of 500 lines in one turn (as 500 frames in one read
// give).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { deriveKey } from '../main/logging/cipher.ts';
import { formatPlainLine, joinArgs } from '../main/logging/lineFormat.ts';
import { createDayLogger, type DayLogger } from '../main/logging/logger.ts';
import { fromRounds, goals, interleaved, percentile, report, type Figure } from './lib.ts';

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

/** Lines per second up to the file, the loop turning every thousand lines as a busy process's does. */
async function throughput(log: DayLogger): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < LINES; i++) {
    log.info(...message, i);
    if (i % 1000 === 999) await new Promise((r) => setImmediate(r));
  }
  await log.flush();
  return LINES / ((performance.now() - start) / 1000);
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
  // Rates: plain over enciphered, so the ratio reads "how many times slower".
  const rate = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: () => throughput(encipheredLog),
    baseline: () => throughput(plainLog),
    ratio: (enciphered, plain) => plain / enciphered,
  });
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
        figure: 'enciphered lines per second (baseline plain)',
        unit: 'lines/s',
        goal: goals.ratioAtMost(2, 'plain at most 2x faster'),
      },
      rate,
    ),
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
