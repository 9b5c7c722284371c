import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptLine, deriveKeySync, HEADER_MARKER } from './cipher.ts';
import type { KeySource, LogEntry, LogWriter } from './dayFileWriter.ts';
import { createOffThreadWriter, startDayLogWorker } from './offThreadWriter.ts';
import { READY, WRITTEN } from './offThreadProtocol.ts';

const cipher = { passwordText: 'x'.repeat(41), salt: 'test-salt-for-log-lines' };
const key = deriveKeySync(cipher);
const keys: KeySource = { peek: () => key, ready: async () => key, now: () => key };
const lines = (file: string) => readFileSync(file, 'utf8').split(/\r?\n/).filter(Boolean);
const repoRoot = join(import.meta.dirname, '..', '..');

let dir: string;
let writer: LogWriter | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-log-thread-'));
});
afterEach(() => {
  writer?.close();
  writer = undefined;
  rmSync(dir, { recursive: true, force: true });
});

function entry(file: string, plain: string, encrypt: boolean): LogEntry {
  return { file: join(dir, file), level: 'info', plain, encrypt };
}

/** A stand-in worker: its code given as text, with the shared counters as workerData. */
function fakeWorker(code: string) {
  return (shared: SharedArrayBuffer) => new Worker(code, { eval: true, workerData: shared });
}

describe('day log written by a worker', () => {
  it('writes every line in order, plain and enciphered, to their files, all by the worker', async () => {
    let shared: BigInt64Array | undefined;
    writer = createOffThreadWriter(keys, {
      startWorker: (buffer) => {
        shared = new BigInt64Array(buffer);
        return startDayLogWorker(buffer);
      },
    });
    for (let i = 0; i < 1500; i++)
      writer.append(entry(i % 500 < 250 ? 'a.log' : 'b.log', `line ${i}`, i % 2 === 0));
    await writer.flush();
    expect(Atomics.load(shared!, READY)).toBe(1n);
    expect(Atomics.load(shared!, WRITTEN)).toBe(1500n);
    const read = (file: string) =>
      lines(join(dir, file))
        .filter((l) => !l.startsWith(HEADER_MARKER))
        .map((l) => (l.startsWith('line') ? l : decryptLine(l, key)));
    const expected = (file: string) =>
      Array.from({ length: 1500 }, (_, i) => i)
        .filter((i) => (i % 500 < 250 ? 'a.log' : 'b.log') === file)
        .map((i) => `line ${i}`);
    expect(read('a.log')).toEqual(expected('a.log'));
    expect(read('b.log')).toEqual(expected('b.log'));
    expect(lines(join(dir, 'a.log'))[0]).toMatch(new RegExp(`^${HEADER_MARKER}`));
  });

  it.each([
    ['fails to load', `throw new Error('no loader here')`],
    ['ends at once', `process.exit(3)`],
  ])('writes the lines itself, once each and in order, when the worker %s', async (_what, code) => {
    writer = createOffThreadWriter(keys, { startWorker: fakeWorker(code) });
    for (let i = 0; i < 20; i++) writer.append(entry('a.log', `early ${i}`, false));
    await writer.flush();
    for (let i = 0; i < 5; i++) writer.append(entry('a.log', `late ${i}`, false));
    writer.flushSync();
    expect(lines(join(dir, 'a.log'))).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `early ${i}`),
      ...Array.from({ length: 5 }, (_, i) => `late ${i}`),
    ]);
  });

  it('on the exit path, writes what a worker that does not answer has not taken', async () => {
    // Ready, but it never takes a line.
    const silent = `const s = new BigInt64Array(require('node:worker_threads').workerData);
      Atomics.store(s, ${READY}, 1n); require('node:worker_threads').parentPort.on('message', () => {});`;
    let shared: BigInt64Array | undefined;
    writer = createOffThreadWriter(keys, {
      startWorker: (buffer) => {
        shared = new BigInt64Array(buffer);
        return fakeWorker(silent)(buffer);
      },
      waitMs: 300,
    });
    writer.append(entry('a.log', 'first', true));
    while (!shared || Atomics.load(shared, READY) === 0n) await new Promise((done) => setTimeout(done, 10));
    writer.append(entry('a.log', 'second', true));
    writer.flushSync();
    const got = lines(join(dir, 'a.log'));
    expect(got[0]).toMatch(new RegExp(`^${HEADER_MARKER}`));
    expect(got.slice(1).map((l) => decryptLine(l, key))).toEqual(['first', 'second']);
  });
});

describe('day log at process end', () => {
  it.each([
    ['process.exit right after the lines', 'process.exit(0);'],
    ['the loop running out', ''],
  ])('loses no line: %s', (_what, ending) => {
    const script = join(dir, 'logs.ts');
    const logs = join(dir, 'logs');
    writeFileSync(
      script,
      `import { createDayLogger } from ${JSON.stringify(join(repoRoot, 'main/logging/logger.ts'))};
const log = createDayLogger({ logsPath: ${JSON.stringify(logs)}, cipher: ${JSON.stringify(cipher)},
  encryptionEnabled: () => true, now: () => new Date(2026, 0, 2) });
process.once('exit', () => log.flushSync());
log.info('first');
setTimeout(() => {
  for (let i = 0; i < 3000; i++) log.info('line ' + i);
  ${ending}
}, 400);
`,
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { cwd: repoRoot, encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const got = lines(join(logs, 'TolviServiceAssistant_20260102.log'));
    expect(got.filter((l) => l.startsWith(HEADER_MARKER))).toHaveLength(1);
    const texts = got.slice(1).map((l) => decryptLine(l, key).replace(/^.* - /, ''));
    expect(texts).toEqual(['first', ...Array.from({ length: 3000 }, (_, i) => `line ${i}`)]);
  });
});
