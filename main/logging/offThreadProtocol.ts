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
 * Lines as they cross to the worker: every text of the batch in one flat list (a list of texts
 * copies at a fraction of the cost of a list of records), a line's shape (its number of items,
 * or -1 for a line already plain), raw-item bits and time by line, and file and cipher flag
 * once per run of lines that share them. An item equal to the previous line's item in the same
 * place is not copied again but marked in the line's repeat bits: lines written from one place
 * repeat their label and host, and copying texts is most of a message's cost.
 */
export interface PackedLines {
  texts: string[];
  shapes: Int32Array;
  raws: Int32Array;
  repeats: Int32Array;
  ats: Float64Array;
  levels: Uint8Array;
  runs: Array<[file: string, encrypt: boolean, count: number]>;
}

export function packLines(entries: readonly LogEntry[]): PackedLines {
  const count = entries.length;
  const shapes = new Int32Array(count);
  const raws = new Int32Array(count);
  const repeats = new Int32Array(count);
  const ats = new Float64Array(count);
  const levels = new Uint8Array(count);
  const runs: PackedLines['runs'] = [];
  let run: PackedLines['runs'][number] | undefined;
  const texts: string[] = [];
  let previous: readonly string[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries[i]!;
    levels[i] = LEVELS.indexOf(entry.level);
    if (entry.line) {
      const { items } = entry.line;
      shapes[i] = items.length;
      raws[i] = entry.line.raw;
      ats[i] = entry.line.at;
      let repeat = 0;
      for (let k = 0; k < items.length; k++) {
        const item = items[k]!;
        if (k < 31 && k < previous.length && item === previous[k]) repeat |= 1 << k;
        else texts.push(item);
      }
      repeats[i] = repeat;
      previous = items;
    } else {
      shapes[i] = -1;
      texts.push(entry.plain);
    }
    if (run && run[0] === entry.file && run[1] === entry.encrypt) run[2] += 1;
    else runs.push((run = [entry.file, entry.encrypt, 1]));
  }
  return { texts, shapes, raws, repeats, ats, levels, runs };
}

export function unpackLines({ texts, shapes, raws, repeats, ats, levels, runs }: PackedLines): LogEntry[] {
  const entries: LogEntry[] = new Array(shapes.length);
  let i = 0;
  let t = 0;
  const next = () => texts[t++]!;
  let previous: readonly string[] = [];
  for (const [file, encrypt, count] of runs) {
    for (let end = i + count; i < end; i++) {
      const level = LEVELS[levels[i]!] ?? 'info';
      const shape = shapes[i]!;
      if (shape < 0) {
        entries[i] = { file, encrypt, level, plain: next() };
        continue;
      }
      const items: string[] = new Array(shape);
      const repeat = repeats[i]!;
      for (let k = 0; k < shape; k++) items[k] = k < 31 && (repeat & (1 << k)) !== 0 ? previous[k]! : next();
      previous = items;
      entries[i] = { file, encrypt, level, line: { at: ats[i]!, items, raw: raws[i]! } };
    }
  }
  return entries;
}
