/*
 * Tests the single-instance lock with real child processes, because a holder's death and its
 * leftover files cannot be shown inside one process. `start` launches a program that asks for the
 * lock and reports by printing lines, and the tests wait for those lines before taking the next
 * step. The closing table checks `afterHandover` alone, the decision a refused start makes from
 * the hand-over's outcome, the holder's state and the time waited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { afterHandover, HANDOVER_WAIT_MS, HOLDER_START_MS, socketPathFor } from './singleInstance.ts';

const child = resolve(import.meta.dirname, '../../../test/fixtures/instanceLockChild.ts');

/** Starts a program that asks for the lock; resolves with its process and a reader of its lines. */
function start(dataDir: string, mode: 'hold' | 'try', args: string[] = []) {
  // Stdin stays a pipe because a test tells the holder to go on by writing to it; errors go
  // straight to the test's own output.
  const proc = spawn(process.execPath, ['--import', 'tsx', child, dataDir, mode, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let buffered = '';
  proc.stdout!.setEncoding('utf8');
  proc.stdout!.on('data', (chunk: string) => {
    buffered += chunk;
    // A chunk can end in the middle of a line: "he" followed by "ld\n" must give one line "held".
    // The last part is therefore kept back until its newline arrives.
    const parts = buffered.split('\n');
    buffered = parts.pop()!;
    lines.push(...parts);
  });
  // Listens from the start, so an exit that comes before a test awaits it is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => proc.on('exit', (code) => done(code)));
  // Searches from the first line each time, so a line printed before the call is found as well,
  // and repeating a match returns the same line.
  async function line(match: (text: string) => boolean): Promise<string> {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const found = lines.find(match);
      if (found) return found;
      await new Promise((done) => setTimeout(done, 20));
    }
    throw new Error(`no such line; got ${JSON.stringify(lines)}`);
  }
  return { proc, line, exited, lines: async () => [...lines] };
}

describe('single-instance lock across real processes', () => {
  const procs: ChildProcess[] = [];
  const dirs: string[] = [];
  afterEach(() => {
    // Processes go before their folders, so none is still writing there. The lists are never
    // emptied; killing a dead process or removing a missing folder again does no harm.
    for (const p of procs) p.kill('SIGKILL');
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('refuses a second start, hands its arguments to the first, and survives a dead holder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-lock-'));
    dirs.push(dataDir);
    const first = start(dataDir, 'hold');
    procs.push(first.proc);
    expect(await first.line((l) => l === 'held' || l === 'refused')).toBe('held');

    // The first is not ready yet (its Chromium is not started): the second start waits for it.
    const second = start(dataDir, 'try', ['--uninstall']);
    procs.push(second.proc);
    // The refusal arrives before "launch" is written, so the hand-over succeeds while the holder
    // is not ready yet.
    expect(await second.line((l) => l === 'held' || l === 'refused')).toBe('refused');
    expect(await second.exited).toBe(0);
    first.proc.stdin!.write('launch\n');
    expect(await first.line((l) => l.startsWith('second '))).toBe('second ["tolvi","--uninstall"]');
    // The order matters: the arguments come out after "ready", which shows that they were kept
    // until then and delivered once.
    expect(await first.lines()).toEqual(['held', 'ready', 'second ["tolvi","--uninstall"]']);

    // The holder dies without cleaning up: its files stay, and must not block the next start.
    first.proc.kill('SIGKILL');
    // Until the exit is seen the holder may still count as alive, and the third start could be
    // refused.
    await first.exited;
    expect(readdirSync(dataDir).some((f) => f.endsWith('.lock'))).toBe(true);
    const third = start(dataDir, 'try');
    procs.push(third.proc);
    expect(await third.line((l) => l === 'held' || l === 'refused')).toBe('held');
    expect(await third.exited).toBe(0);
    // A clean quit releases the lock.
    expect(existsSync(join(dataDir, 'TolviServiceAssistant.lock'))).toBe(false);
  }, 60_000);

  it('hands a start to a holder that took the lock a moment ago and listens only later', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-lock-'));
    dirs.push(dataDir);
    const lockFile = join(dataDir, 'TolviServiceAssistant.lock');
    // A holder between taking the lock file and listening, as when two starts come at once.
    const late = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs'), net = require('node:net');
         fs.writeFileSync(process.argv[1], String(process.pid));
         setTimeout(() => {
           net.createServer((s) => { let t = ''; s.on('data', (c) => (t += c));
             s.on('end', () => { s.end(); console.log('got ' + t.trim()); process.exit(0); }); })
             .listen(process.argv[2], () => console.log('listening'));
         }, 1500);`,
        lockFile,
        socketPathFor(dataDir, 'TolviServiceAssistant'),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    procs.push(late);
    let out = '';
    late.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Without this wait the second start could find no lock file and become the holder itself.
    await expect.poll(() => existsSync(lockFile)).toBe(true);
    const second = start(dataDir, 'try', ['--tolviDesktop']);
    procs.push(second.proc);
    expect(await second.line((l) => l === 'held' || l === 'refused')).toBe('refused');
    // Matches only the beginning of the message, so whatever follows `argv` is left open.
    await expect.poll(() => out, { timeout: 10_000 }).toContain('got {"argv":["tolvi","--tolviDesktop"]');
  }, 60_000);
});

describe('a start that finds the lock taken', () => {
  // Columns after the name: outcome, holder alive, milliseconds waited, next step. The start limit
  // is inclusive: one millisecond less retries, the exact value takes over. A living holder that
  // listens but does not answer is never taken over, only retried and finally refused. The rows
  // hold together only while `HANDOVER_WAIT_MS` is more than a second above `HOLDER_START_MS`.
  it.each([
    ['handed over', 'handed', true, 0, 'refuse'],
    ['nobody listens, holder gone', 'nobodyListens', false, 0, 'takeOver'],
    ['nobody listens, holder starting', 'nobodyListens', true, HOLDER_START_MS - 1, 'retry'],
    ['nobody listens, holder never listened', 'nobodyListens', true, HOLDER_START_MS, 'takeOver'],
    // A busy machine: the holder listens but the hand-over ran out of time.
    ['no answer in time, holder alive', 'noAnswer', true, HOLDER_START_MS + 1000, 'retry'],
    ['no answer for long, holder alive', 'noAnswer', true, HANDOVER_WAIT_MS, 'refuse'],
    ['no answer, holder gone', 'noAnswer', false, 0, 'takeOver'],
  ] as const)('%s: %s', (_case, outcome, alive, waited, next) => {
    expect(afterHandover(outcome, alive, waited)).toBe(next);
  });
});
