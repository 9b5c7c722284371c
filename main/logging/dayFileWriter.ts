import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { EOL } from 'node:os';
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { HEADER_MARKER, cipherFailureLine, encryptLines, headerLine } from './cipher.ts';
import { formatItemsLine, type Level, type LineItems } from './lineFormat.ts';

/** One line for a file: its plain text, or its items as the caller handed them over. */
export type LogEntry = {
  file: string;
  level: Level;
  encrypt: boolean;
} & ({ plain: string; line?: undefined } | { plain?: undefined; line: LineItems });

/** The plain text of a line, made here (off the caller's thread) when it came as items. */
export function plainOf(entry: LogEntry): string {
  return entry.plain ?? formatItemsLine(entry.level, entry.line!);
}

/** How long one drain holds the loop before it lets the loop have a turn. */
export const SLICE_MS = 1.5;
/** Lines rendered between two looks at the clock. */
const SLICE_LINES = 64;

/** What the logger asks of whatever writes its lines (here, or in a worker). */
export interface LogWriter {
  append(entry: LogEntry): void;
  flush(): Promise<void>;
  flushSync(): void;
  releaseOtherDays(current: string): void;
  close(): void;
}

export interface KeySource {
  /** The key when it is ready, else null (the writer waits for `ready`). */
  peek(): Buffer | null;
  ready(): Promise<Buffer>;
  /** Derives the key now if it is not ready (exit paths only). */
  now(): Buffer;
}

/**
 * One ordered queue for every line of the process, whatever its day file: lines reach
 * their files in call order, a change of day drops nothing, and `flushSync` empties the
 * queue on paths where the process is about to end. A long queue is written in slices of
 * about `SLICE_MS`, so a burst never holds the loop for long.
 */
export class DayFileWriter implements LogWriter {
  private queue: LogEntry[] = [];
  private draining = false;
  private scheduled = false;
  private readonly fds = new Map<string, number>();
  private readonly headerChecked = new Set<string>();
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly keys: KeySource) {}

  append(entry: LogEntry): void {
    this.queue.push(entry);
    if (!this.scheduled && !this.draining) {
      this.scheduled = true;
      // Lines of one turn of the loop go out in one write; nextTick is left real by fake clocks.
      process.nextTick(() => void this.drain());
    }
  }

  /** Resolves once every line appended so far is in its file. */
  flush(): Promise<void> {
    if (this.queue.length === 0 && !this.draining && !this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Writes every waiting line at once, synchronously. */
  flushSync(): void {
    if (this.queue.length === 0) return;
    const needsKey = this.queue.some((e) => e.encrypt);
    let key: Buffer | null = null;
    try {
      key = needsKey ? this.keys.now() : null;
    } catch {
      // lines become cipher-failure lines rather than vanish
    }
    this.writeBatch(key);
  }

  /** Closes the files of other days once their lines are out. */
  releaseOtherDays(current: string): void {
    for (const [file, fd] of this.fds) {
      if (file !== current && !this.queue.some((e) => e.file === file) && !this.draining) {
        closeSafe(fd);
        this.fds.delete(file);
      }
    }
  }

  close(): void {
    this.flushSync();
    for (const fd of this.fds.values()) closeSafe(fd);
    this.fds.clear();
  }

  private async drain(): Promise<void> {
    this.scheduled = false;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const needsKey = this.queue.some((e) => e.encrypt);
        const key = needsKey ? (this.keys.peek() ?? (await this.keys.ready().catch(() => null))) : null;
        // Written synchronously, a slice per turn: no line is ever in flight when the process ends.
        const started = performance.now();
        while (this.queue.length > 0 && performance.now() - started < SLICE_MS) {
          this.writeBatch(key, SLICE_LINES);
        }
        if (this.queue.length > 0) await nextTurn();
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  /** Writes these lines now, in order, after any still queued (the worker's path). */
  writeNow(entries: LogEntry[], key: Buffer | null): void {
    this.queue = this.queue.length === 0 ? entries : this.queue.concat(entries);
    this.writeBatch(key);
  }

  private writeBatch(key: Buffer | null, most = Infinity): void {
    let batch: LogEntry[];
    if (this.queue.length <= most) {
      batch = this.queue;
      this.queue = [];
    } else {
      batch = this.queue.splice(0, most);
    }
    for (const [file, text] of this.render(batch, key)) {
      try {
        writeSync(this.fd(file), text);
      } catch {
        // a log that cannot be written must not take the process down
      }
    }
  }

  /** Groups consecutive lines of one file into one text, with each file's header first. */
  private render(batch: LogEntry[], key: Buffer | null): Array<[string, string]> {
    const plains = batch.map(plainOf);
    const enciphered = this.encipherAll(batch, plains, key);
    const out: Array<[string, string]> = [];
    let next = 0;
    for (let i = 0; i < batch.length; i++) {
      const entry = batch[i]!;
      let line: string;
      if (entry.encrypt) {
        this.ensureHeader(entry.file);
        line = enciphered[next++] ?? cipherFailureLine(entry.level, plains[i]!);
      } else {
        line = plains[i]!;
      }
      const last = out[out.length - 1];
      if (last && last[0] === entry.file) last[1] += line + EOL;
      else out.push([entry.file, line + EOL]);
    }
    return out;
  }

  /** The batch's enciphered lines in order; none when there is no usable key. */
  private encipherAll(batch: LogEntry[], plains: string[], key: Buffer | null): string[] {
    const texts = plains.filter((_, i) => batch[i]!.encrypt);
    if (texts.length === 0 || !key) return [];
    try {
      return encryptLines(texts, key);
    } catch {
      return [];
    }
  }

  private ensureHeader(file: string): void {
    if (this.headerChecked.has(file)) return;
    this.headerChecked.add(file);
    try {
      mkdirSync(dirname(file), { recursive: true });
      if (!existsSync(file) || statSync(file).size === 0) {
        appendFileSync(file, headerLine(false) + EOL);
        return;
      }
      const head = Buffer.alloc(256);
      const fd = openSync(file, 'r');
      let read = 0;
      try {
        read = readSync(fd, head, 0, head.length, 0);
      } finally {
        closeSync(fd);
      }
      if (head.subarray(0, read).toString('utf8').startsWith(HEADER_MARKER)) return;
      appendFileSync(file, headerLine(true) + EOL);
    } catch {
      // the line is still written
    }
  }

  private fd(file: string): number {
    let fd = this.fds.get(file);
    if (fd === undefined) {
      mkdirSync(dirname(file), { recursive: true });
      fd = openSync(file, 'a');
      this.fds.set(file, fd);
    }
    return fd;
  }
}

function closeSafe(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // already closed
  }
}
