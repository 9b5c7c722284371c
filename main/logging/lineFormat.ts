import { isRawItem, joinItemTexts, logItemText, logMessage } from './logText.ts';

export const LEVELS = ['debug', 'info', 'warn', 'error', 'fatal'] as const;
export type Level = (typeof LEVELS)[number];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date as YYYYMMDD. */
export function getDateString(date: Date = new Date()): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** The local time as yyyy-MM-ddThh:mm:ss.SSS. */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The time stamp's text up to its seconds, kept for the second it was made for. */
let cachedSecond = NaN;
let cachedPrefix = '';

/** The local time as yyyy-MM-ddThh:mm:ss.SSS, the text of the second made once per second. */
export function timestampOf(at: number): string {
  const second = Math.floor(at / 1000);
  if (second !== cachedSecond) {
    const text = localTimestamp(new Date(second * 1000));
    cachedPrefix = text.slice(0, -3);
    cachedSecond = second;
  }
  return cachedPrefix + pad(at - second * 1000, 3);
}

/** Texts as they are, anything else inspected whole; each masked, on one line, capped. */
export function joinArgs(args: readonly unknown[]): string {
  return logMessage(args);
}

const LEVEL_HEADS: Record<Level, string> = {
  debug: '] [DEBUG] debug - ',
  info: '] [INFO] info - ',
  warn: '] [WARN] warn - ',
  error: '] [ERROR] error - ',
  fatal: '] [FATAL] fatal - ',
};

/** "[time] [LEVEL] level - message": the category is the level's own name. */
export function formatPlainLine(level: Level, date: Date | number, message: string): string {
  return `[${timestampOf(typeof date === 'number' ? date : date.getTime())}${LEVEL_HEADS[level]}${message}`;
}

/**
 * A line as the caller's thread leaves it: its time, and its items' texts, raw texts marked
 * by their bit in `raw` (the first 31 items may be raw; the rest are always final).
 */
export interface LineItems {
  at: number;
  items: string[];
  raw: number;
}

/** Items as the caller hands them over: short texts raw, anything else its final text now. */
export function lineItems(at: number, args: readonly unknown[]): LineItems {
  const items: string[] = new Array(args.length);
  let raw = 0;
  for (let i = 0; i < args.length; i++) {
    const item = args[i];
    if (i < 31 && isRawItem(item)) {
      items[i] = item;
      raw |= 1 << i;
    } else items[i] = logItemText(item);
  }
  return { at, items, raw };
}

/** The plain line of items handed over: raw texts finished, then all joined and stamped. */
export function formatItemsLine(level: Level, { at, items, raw }: LineItems): string {
  const message = joinItemTexts(items.length, (i) =>
    i < 31 && (raw & (1 << i)) !== 0 ? logItemText(items[i]) : items[i]!,
  );
  return formatPlainLine(level, at, message);
}

export function dayFileName(date: Date): string {
  return `TolviServiceAssistant_${getDateString(date)}.log`;
}
