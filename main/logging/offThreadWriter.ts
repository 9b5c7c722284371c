import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { clearTimeout, setTimeout } from 'node:timers';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { DayFileWriter, SLICE_MS, type KeySource, type LogEntry, type LogWriter } from './dayFileWriter.ts';
import {
  CLAIMED,
  CLOSED,
  READY,
  SLOTS,
  WRITTEN,
  packLines,
  type WorkerMessage,
} from './offThreadProtocol.ts';

/** Lines per message to the worker; a queue this long goes out on the next turn. */
const POST_LINES = 512;
/**
 * Lines gathered this long go to the worker in one message: a message has a fixed cost of a
 * few microseconds, several times a short line's own.
 */
const GATHER_MS = 4;
/** Claimed by the main thread when it takes the lines back: no worker claim can match it. */
const TAKEN = 1n << 62n;

export interface OffThreadOptions {
  /** How long an exit path waits for the worker before writing the rest itself. */
  waitMs?: number;
  startWorker?: (shared: SharedArrayBuffer) => Worker;
}

/** The worker, loaded the way this module was: from the sources through their loader, else built. */
export function startDayLogWorker(shared: SharedArrayBuffer): Worker {
  const here = import.meta.url;
  if (here.endsWith('.ts')) {
    const loader = pathToFileURL(sourceLoader(here)).href;
    const target = new URL('./dayLogWorker.ts', here).href;
    const source = `import(${JSON.stringify(loader)}).then((api) => api.tsImport(${JSON.stringify(target)}, ${JSON.stringify(here)}))`;
    return new Worker(source, { eval: true, workerData: shared });
  }
  return new Worker(new URL('./dayLogWorker.js', here), { workerData: shared });
}

/** The ES module entry of the loader that runs the sources (its CommonJS one does not load in a worker). */
function sourceLoader(from: string): string {
  const manifest = createRequire(from).resolve('tsx/package.json');
  const exports = JSON.parse(readFileSync(manifest, 'utf8')).exports as Record<
    string,
    { import: { default: string } }
  >;
  return join(dirname(manifest), exports['./esm/api']!.import.default);
}

interface Batch {
  first: number;
  entries: LogEntry[];
}

/**
 * The main thread's side of the day log: lines are queued as they are formatted and posted
 * to a worker that enciphers and writes them in order. Exit paths wait for the worker to
 * have written everything; when it cannot (it failed, or does not answer in time) the
 * lines it has not taken are written here instead, so none is lost or doubled.
 */
export function createOffThreadWriter(keys: KeySource, options: OffThreadOptions = {}): LogWriter {
  const waitMs = options.waitMs ?? 5000;
  const start = options.startWorker ?? startDayLogWorker;
  const shared = new BigInt64Array(new SharedArrayBuffer(SLOTS * 8));
  let worker: Worker | null = null;
  /** Writes in this thread once the worker is gone for good. */
  let local: DayFileWriter | null = null;
  let queue: LogEntry[] = [];
  const inflight: Batch[] = [];
  let posted = 0;
  let acknowledged = 0;
  let keySent = false;
  let scheduled = false;
  let gathering: NodeJS.Timeout | null = null;
  let draining = false;
  let idleWaiters: Array<() => void> = [];

  function ensureWorker(): Worker {
    if (worker) return worker;
    const started = start(shared.buffer as SharedArrayBuffer);
    worker = started;
    started.on('message', (upTo: number) => acknowledge(upTo));
    started.on('error', () => worker === started && takeOver());
    started.on('exit', () => worker === started && takeOver());
    started.unref();
    return started;
  }

  function acknowledge(upTo: number): void {
    acknowledged = Math.max(acknowledged, upTo);
    while (inflight[0] && inflight[0].first + inflight[0].entries.length <= acknowledged) inflight.shift();
    settle();
  }

  function idle(): boolean {
    return queue.length === 0 && !draining && !scheduled && acknowledged >= posted;
  }

  function settle(): void {
    if (!idle()) return;
    // Nothing more to hear from the worker: it must not keep the process alive.
    worker?.unref();
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function post(entries: LogEntry[]): void {
    const target = ensureWorker();
    const message: WorkerMessage = { kind: 'lines', first: posted, lines: packLines(entries) };
    const key = keys.peek();
    if (key && !keySent) {
      message.key = new Uint8Array(key);
      keySent = true;
    }
    target.ref();
    target.postMessage(message);
    inflight.push({ first: posted, entries });
    posted += entries.length;
  }

  /** Posts the queue, a slice per turn of the loop. */
  async function drain(): Promise<void> {
    scheduled = false;
    if (gathering) clearTimeout(gathering);
    gathering = null;
    draining = true;
    try {
      while (queue.length > 0 && !local) {
        if (!keys.peek() && queue.some((e) => e.encrypt)) await keys.ready().catch(() => null);
        if (local) break;
        const began = performance.now();
        while (queue.length > 0 && performance.now() - began < SLICE_MS) {
          post(queue.length <= POST_LINES ? queue.splice(0) : queue.splice(0, POST_LINES));
        }
        if (queue.length > 0) await nextTurn();
      }
    } finally {
      draining = false;
      if (local && queue.length > 0) {
        const rest = queue;
        queue = [];
        for (const entry of rest) local.append(entry);
        await local.flush();
      }
      settle();
    }
  }

  /** The worker is gone or stuck: what it has not claimed is written here, in order. */
  function takeOver(): void {
    if (local) return;
    let claimed = Atomics.load(shared, CLAIMED);
    for (;;) {
      const seen = Atomics.compareExchange(shared, CLAIMED, claimed, TAKEN);
      if (seen === claimed) break;
      claimed = seen;
    }
    // A batch the worker is writing right now is its own to finish.
    const deadline = Date.now() + Math.min(waitMs, 1000);
    for (let written = Atomics.load(shared, WRITTEN); written < claimed;) {
      const left = deadline - Date.now();
      if (left <= 0) break;
      Atomics.wait(shared, WRITTEN, written, left);
      written = Atomics.load(shared, WRITTEN);
    }
    const from = Number(claimed);
    const rest: LogEntry[] = [];
    for (const batch of inflight.splice(0)) {
      batch.entries.forEach((entry, i) => batch.first + i >= from && rest.push(entry));
    }
    for (const entry of queue.splice(0)) rest.push(entry);
    acknowledged = posted;
    const gone = worker;
    worker = null;
    void gone?.terminate().catch(() => undefined);
    local = new DayFileWriter(keys);
    let key: Buffer | null = null;
    try {
      key = rest.some((e) => e.encrypt) ? (keys.peek() ?? keys.now()) : null;
    } catch {
      // lines become cipher-failure lines rather than vanish
    }
    local.writeNow(rest, key);
    settle();
  }

  return {
    append(entry) {
      if (local) return local.append(entry);
      queue.push(entry);
      if (draining) return;
      // Never in the turn that logs (it pays for the lines already); these timers are left
      // real by fake clocks.
      if (queue.length >= POST_LINES) {
        if (!gathering) return;
        clearTimeout(gathering);
        gathering = null;
        void nextTurn().then(drain);
      } else if (!scheduled) {
        scheduled = true;
        gathering = setTimeout(() => void drain(), GATHER_MS);
      }
    },
    flush() {
      if (local) return local.flush();
      if (idle()) return Promise.resolve();
      if (worker && posted > acknowledged) worker.ref();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    flushSync() {
      if (local) return local.flushSync();
      if (gathering && !draining) {
        clearTimeout(gathering);
        gathering = null;
        scheduled = false;
      }
      if (queue.length > 0) {
        if (!keys.peek() && queue.some((e) => e.encrypt)) {
          try {
            keys.now();
          } catch {
            // the worker writes cipher-failure lines without a key
          }
        }
        post(queue.splice(0));
      }
      // A worker still loading may not get far while this thread waits: the lines are written here.
      if (Atomics.load(shared, READY) === 0n) return takeOver();
      const deadline = Date.now() + waitMs;
      for (let written = Atomics.load(shared, WRITTEN); written < BigInt(posted);) {
        const left = deadline - Date.now();
        if (left <= 0) return takeOver();
        Atomics.wait(shared, WRITTEN, written, left);
        written = Atomics.load(shared, WRITTEN);
      }
      acknowledge(posted);
    },
    releaseOtherDays(current) {
      if (local) return local.releaseOtherDays(current);
      worker?.postMessage({ kind: 'release', current } satisfies WorkerMessage);
    },
    close() {
      this.flushSync();
      if (local) return local.close();
      const open = worker;
      if (!open) return;
      worker = null;
      open.postMessage({ kind: 'close' } satisfies WorkerMessage);
      // Its files are closed by the worker; then it may go.
      Atomics.wait(shared, CLOSED, 0n, Math.min(waitMs, 1000));
      void open.terminate().catch(() => undefined);
    },
  };
}
