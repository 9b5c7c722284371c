import { pageGlobals } from '../../shell/index.ts';
import defaultProgram from './images/defaultProgram.svg';
import { twoDigits } from '../../components/twoDigits.ts';

export { defaultProgram };

/** Names longer than this lose a leading drive path. */
export const NAME_KEPT_WHOLE = 30;

// A drive letter, a colon and one or more folders, each led by a backslash, then a backslash.
const DRIVE_PATH = /^[A-Za-z]:(?:\\[^\\:"<>|]+)+\\/;

/** The name a row shows: a long name that begins with a folder path keeps what follows it. */
export function shownName(displayName: unknown): string {
  const name = typeof displayName === 'string' ? displayName : String(displayName ?? '');
  if (Array.from(name).length <= NAME_KEPT_WHOLE) return name;
  return name.replace(DRIVE_PATH, '');
}

/**
 * The address an `img` may load a service picture from: a data picture, or the local
 * proxy's own https origin; anything else is the default picture.
 */
export function safePicture(
  address: unknown,
  fallback: string,
  proxyPort: unknown = pageGlobals().ports?.TolviProxyHTTP,
): string {
  if (typeof address !== 'string') return fallback;
  const trimmed = address.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(trimmed)) return trimmed;
  if (typeof proxyPort === 'number' && Number.isInteger(proxyPort) && proxyPort > 0) {
    const origin = `https://127.0.0.1:${proxyPort}/`;
    if (trimmed.startsWith(origin)) return trimmed;
  }
  return fallback;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** "2026/03/05" of a moment, local time. */
export const dateText = (at: Date, separator = '/') =>
  [String(at.getFullYear()).padStart(4, '0'), twoDigits(at.getMonth() + 1), twoDigits(at.getDate())].join(
    separator,
  );

/** "08:05" of a moment, local time. */
export const timeText = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/** 08:05 as 805. */
export function timeNumber(time: string): number {
  const [hours = '0', minutes = '0'] = time.split(':');
  return Number(hours) * 100 + Number(minutes);
}

/** The local moment of "2026/03/05" and "08:05", `days` later. */
function momentOf(date: string, time: string, days = 0): Date {
  const [year = 0, month = 1, day = 1] = date.split('/').map(Number);
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return new Date(year, month - 1, day + days, hours, minutes, 0, 0);
}

const seconds = (at: Date | number) => Math.trunc((typeof at === 'number' ? at : at.getTime()) / 1000);

/** The start of a setting in whole seconds. */
export const startSeconds = (nowDate: string, nowTime: string) => seconds(momentOf(nowDate, nowTime));

/**
 * The end of a setting in whole seconds: earlier than the start means the next day; a time
 * the clock has reached at submit means a minute from now; else that time on the start's day.
 */
export function endSeconds(nowDate: string, nowTime: string, chosen: string, submitAt: Date): number {
  const end = timeNumber(chosen);
  if (end < timeNumber(nowTime)) return seconds(momentOf(nowDate, chosen, 1));
  if (timeNumber(timeText(submitAt)) >= end) return seconds(submitAt.getTime() + 60_000);
  return seconds(momentOf(nowDate, chosen));
}

/** Seconds since the epoch as a local moment; a missing value counts as 0. */
export const momentOfSeconds = (value: unknown) => new Date((Number(value) || 0) * 1000);

/** "2026-03-05 08:05~10:00" of a running super intercept. */
export function rangeText(startTime: unknown, endTime: unknown): string {
  const start = momentOfSeconds(startTime);
  return `${dateText(start, '-')} ${timeText(start)}~${timeText(momentOfSeconds(endTime))}`;
}

/** The end falls on another calendar day than today. */
export function endsAnotherDay(endTime: unknown, today: Date): boolean {
  return dateText(momentOfSeconds(endTime)) !== dateText(today);
}

/** The found-window preview's card and row heights, and where it stands across. */
export const CARD_HEIGHT = 472;
export const ROW_HEIGHT = 64;
export const PREVIEW_LEFT = 576;

export type PreviewPlace = { left: number; top: number } | { left: number; bottom: number };

/**
 * Where a row's screenshot preview stands in a window of page height `pageHeight`, `r`
 * being the row's screenshot cell below the card's top (scroll taken off): a low row by
 * the preview's bottom edge, else by its top edge.
 */
export function previewPlace(r: number, pageHeight: number): PreviewPlace {
  const margin = (pageHeight - CARD_HEIGHT) / 2 + 8;
  if (r > 240) return { left: PREVIEW_LEFT, bottom: CARD_HEIGHT - r - ROW_HEIGHT + margin };
  return { left: PREVIEW_LEFT, top: r + margin };
}

/** The list with its entries copied (empty when it is not a list). */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map((entry) => ({ ...entry }) as T) : [];
}
