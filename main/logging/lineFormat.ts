import { logMessage } from './logText.ts';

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

/** Texts as they are, anything else inspected whole; each masked, on one line, capped. */
export function joinArgs(args: readonly unknown[]): string {
  return logMessage(args);
}

/** "[time] [LEVEL] level - message": the category is the level's own name. */
export function formatPlainLine(level: Level, date: Date, message: string): string {
  return `[${localTimestamp(date)}] [${level.toUpperCase()}] ${level} - ${message}`;
}

export function dayFileName(date: Date): string {
  return `TolviServiceAssistant_${getDateString(date)}.log`;
}
