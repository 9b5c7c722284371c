// Plain versus enciphered day logs: throughput, the cost of one call, the key derivation,
// and how long the event loop is held while logging at 10,000 lines per second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { deriveKey } from '../main/logging/cipher.ts';
import { createDayLogger } from '../main/logging/logger.ts';
import { percentile, report, type Figure } from './lib.ts';

const cipher = { passwordText: 'b'.repeat(41), salt: 'bench-salt-of-23-bytes!' };
const LINES = 100_000;
const message = ['窗口创建', 'assistant', { x: 1, y: 2, width: 300, height: 200 }];

async function throughput(encrypt: boolean): Promise<{ perSecond: number; p99us: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-log-'));
  const log = createDayLogger({ logsPath: dir, cipher, encryptionEnabled: () => encrypt });
  log.getKey();
  const calls: number[] = [];
  const start = performance.now();
  for (let i = 0; i < LINES; i++) {
    const t = performance.now();
    log.info(...message, i);
    calls.push((performance.now() - t) * 1000);
    if (i % 1000 === 999) await log.flush();
  }
  await log.flush();
  const seconds = (performance.now() - start) / 1000;
  log.close();
  rmSync(dir, { recursive: true, force: true });
  return { perSecond: LINES / seconds, p99us: percentile(calls, 99) };
}

async function loopDelayAtRate(encrypt: boolean, rate: number, seconds: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-log-'));
  const log = createDayLogger({ logsPath: dir, cipher, encryptionEnabled: () => encrypt });
  log.getKey();
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const perTick = rate / 100;
  for (let tick = 0; tick < seconds * 100; tick++) {
    for (let i = 0; i < perTick; i++) log.info(...message, tick, i);
    await new Promise((r) => setTimeout(r, 10));
  }
  await log.flush();
  histogram.disable();
  log.close();
  rmSync(dir, { recursive: true, force: true });
  // The longest lateness of a 1 ms probe timer: how long the loop was held at once.
  return histogram.max / 1e6;
}

const plain = await throughput(false);
const enciphered = await throughput(true);
const t = performance.now();
await deriveKey(cipher);
const deriveMs = performance.now() - t;
const heldPlain = await loopDelayAtRate(false, 10_000, 2);
const heldEnciphered = await loopDelayAtRate(true, 10_000, 2);

const ratio = plain.perSecond / enciphered.perSecond;
const figures: Figure[] = [
  { bench: 'logging', figure: 'plain lines per second', value: plain.perSecond, unit: 'lines/s' },
  {
    bench: 'logging',
    figure: 'enciphered lines per second',
    value: enciphered.perSecond,
    unit: 'lines/s',
    baseline: plain.perSecond,
    ratio,
    target: 'within 2x of plain',
    met: ratio <= 2,
  },
  { bench: 'logging', figure: 'plain call p99', value: plain.p99us, unit: 'us' },
  {
    bench: 'logging',
    figure: 'enciphered call p99',
    value: enciphered.p99us,
    unit: 'us',
    baseline: plain.p99us,
  },
  { bench: 'logging', figure: 'key derivation', value: deriveMs, unit: 'ms' },
  {
    bench: 'logging',
    figure: 'loop held at 10k lines/s, plain',
    value: heldPlain,
    unit: 'ms',
    target: '< 5 ms',
    met: heldPlain < 5,
  },
  {
    bench: 'logging',
    figure: 'loop held at 10k lines/s, enciphered',
    value: heldEnciphered,
    unit: 'ms',
    target: '< 5 ms',
    met: heldEnciphered < 5,
  },
];
report(figures);
