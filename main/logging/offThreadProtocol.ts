import type { LogEntry } from './dayFileWriter.ts';
import { LEVELS } from './lineFormat.ts';

/** Slots of the shared counters: lines claimed by the worker, lines written, closed, ready. */
export const CLAIMED = 0;
export const WRITTEN = 1;
export const CLOSED = 2;
export const READY = 3;
export const SLOTS = 4;

export type WorkerMessage =
  | { kind: 'lines'; first: number; lines: PackedLines; key?: Uint8Array }
  | { kind: 'release'; current: string }
  | { kind: 'close' };

/**
 * Lines as they cross to the worker: texts in a plain array, and file and cipher flag once per
 * run of lines that share them (copying a list of texts costs a fraction of a list of records).
 */
export interface PackedLines {
  plains: string[];
  levels: Uint8Array;
  runs: Array<[file: string, encrypt: boolean, count: number]>;
}

export function packLines(entries: readonly LogEntry[]): PackedLines {
  const plains: string[] = new Array(entries.length);
  const levels = new Uint8Array(entries.length);
  const runs: PackedLines['runs'] = [];
  let run: PackedLines['runs'][number] | undefined;
  entries.forEach((entry, i) => {
    plains[i] = entry.plain;
    levels[i] = LEVELS.indexOf(entry.level);
    if (run && run[0] === entry.file && run[1] === entry.encrypt) run[2] += 1;
    else runs.push((run = [entry.file, entry.encrypt, 1]));
  });
  return { plains, levels, runs };
}

export function unpackLines({ plains, levels, runs }: PackedLines): LogEntry[] {
  const entries: LogEntry[] = new Array(plains.length);
  let i = 0;
  for (const [file, encrypt, count] of runs) {
    for (let end = i + count; i < end; i++)
      entries[i] = { file, encrypt, plain: plains[i]!, level: LEVELS[levels[i]!] ?? 'info' };
  }
  return entries;
}
