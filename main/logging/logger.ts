import { join } from 'node:path';
import { deriveKey, deriveKeySync, type CipherSettings } from './cipher.ts';
import { DayFileWriter, type KeySource, type LogWriter } from './dayFileWriter.ts';
import { dayFileName, LEVELS, lineItems, type Level } from './lineFormat.ts';
import { createOffThreadWriter } from './offThreadWriter.ts';

export type LogMethod = (...args: unknown[]) => void;
export type Logger = Record<Level, LogMethod>;

export interface DayLogger extends Logger {
  /** The log key (derived on first need, then the same value). */
  getKey(): Buffer;
  /** Resolves once every line so far is written. */
  flush(): Promise<void>;
  flushSync(): void;
  close(): void;
  /** The file today's lines go to. */
  currentFile(): string;
}

export interface LoggerOptions {
  logsPath: string;
  cipher: CipherSettings;
  /** Asked at every configuration: at creation and at each change of day. */
  encryptionEnabled: () => boolean;
  now?: () => Date;
  /** Encipher and write in a worker (default); off, this thread does it, in slices. */
  offThread?: boolean;
}

export function createDayLogger({
  logsPath,
  cipher,
  encryptionEnabled,
  now,
  offThread = true,
}: LoggerOptions): DayLogger {
  let key: Buffer | null = null;
  let pending: Promise<Buffer> | null = null;
  const keys: KeySource = {
    peek: () => key,
    ready: () => {
      if (key) return Promise.resolve(key);
      pending ??= deriveKey(cipher).then((k) => (key = k));
      return pending;
    },
    now: () => (key ??= deriveKeySync(cipher)),
  };
  const writer: LogWriter = offThread ? createOffThreadWriter(keys) : new DayFileWriter(keys);

  let baseName = '';
  let file = '';
  let encrypt = false;
  // The local day's bounds, so that a line need not name its file to know the day has not changed.
  let dayStart = 0;
  let dayEnd = 0;
  function dayBounds(date: Date): void {
    dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    dayEnd = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  }
  function configure(date: Date): void {
    baseName = dayFileName(date);
    dayBounds(date);
    file = join(logsPath, baseName);
    encrypt = encryptionEnabled();
    // The key is made once, when the first enciphering layout is; off the loop.
    if (encrypt) void keys.ready().catch(() => undefined);
    writer.releaseOtherDays(file);
  }
  configure(now ? now() : new Date());

  function write(level: Level, args: unknown[]): void {
    // No Date per line: one is made only when the day's bounds are crossed.
    const at = now ? now().getTime() : Date.now();
    if (at < dayStart || at >= dayEnd) {
      const date = new Date(at);
      if (dayFileName(date) !== baseName) configure(date);
      else dayBounds(date);
    }
    // The caller's thread keeps only what must be read now (records); the writer makes the text.
    writer.append({ file, level, line: lineItems(at, args), encrypt });
  }

  const logger = {
    getKey: () => keys.now(),
    flush: () => writer.flush(),
    flushSync: () => writer.flushSync(),
    close: () => writer.close(),
    currentFile: () => file,
  } as DayLogger;
  for (const level of LEVELS) logger[level] = (...args: unknown[]) => write(level, args);
  return logger;
}
