// The day log's writer thread: enciphers and writes the lines the main thread formatted,
// in the order they were posted.
import { parentPort, workerData } from 'node:worker_threads';
import { DayFileWriter } from './dayFileWriter.ts';
import { CLAIMED, CLOSED, READY, WRITTEN, unpackLines, type WorkerMessage } from './offThreadProtocol.ts';

const shared = new BigInt64Array(workerData as SharedArrayBuffer);
let key: Buffer | null = null;
// The key arrives with the first lines that need it; the writer never derives one itself.
const writer = new DayFileWriter({
  peek: () => key,
  ready: () => (key ? Promise.resolve(key) : Promise.reject(new Error('no key'))),
  now: () => {
    if (!key) throw new Error('no key');
    return key;
  },
});

parentPort!.on('message', (message: WorkerMessage) => {
  if (message.kind === 'lines') {
    if (message.key) key = Buffer.from(message.key);
    const first = BigInt(message.first);
    const count = message.lines.shapes.length;
    const end = first + BigInt(count);
    // The main thread may have taken the lines back (it writes them itself then).
    if (Atomics.compareExchange(shared, CLAIMED, first, end) !== first) return;
    writer.writeNow(unpackLines(message.lines), key);
    Atomics.store(shared, WRITTEN, end);
    Atomics.notify(shared, WRITTEN);
    parentPort!.postMessage(message.first + count);
  } else if (message.kind === 'release') {
    writer.releaseOtherDays(message.current);
  } else {
    writer.close();
    Atomics.store(shared, CLOSED, 1n);
    Atomics.notify(shared, CLOSED);
  }
});

// Loaded and listening: from now on an exit path may wait for this thread.
Atomics.store(shared, READY, 1n);
