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
import { HEADER_MARKER, cipherFailureLine, encryptLine, headerLine } from './cipher.ts';
import type { Level } from './lineFormat.ts';

export interface LogEntry {
  file: string;
  level: Level;
  plain: string;
  encrypt: boolean;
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
 * queue on paths where the process is about to end.
 */
export class DayFileWriter {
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
        // Written synchronously, a batch per turn: no line is ever in flight when the process ends.
        this.writeBatch(key);
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private writeBatch(key: Buffer | null): void {
    const batch = this.queue;
    this.queue = [];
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
    const out: Array<[string, string]> = [];
    for (const entry of batch) {
      let line: string;
      if (entry.encrypt) {
        this.ensureHeader(entry.file);
        try {
          if (!key) throw new Error('no key');
          line = encryptLine(entry.plain, key);
        } catch {
          line = cipherFailureLine(entry.level, entry.plain);
        }
      } else {
        line = entry.plain;
      }
      const last = out[out.length - 1];
      if (last && last[0] === entry.file) last[1] += line + EOL;
      else out.push([entry.file, line + EOL]);
    }
    return out;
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
