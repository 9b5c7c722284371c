import { twoDigits } from '../components/twoDigits.ts';

export const DAY_SECONDS = 86_400;

/** Whole days of 86,400 s from the service's time to the target, both in seconds. */
export function computeDay(systemTime: number, endDate: number): number {
  return Math.floor((endDate - systemTime) / DAY_SECONDS);
}

/** The next local midnight after the instant (ms), by the local calendar. */
export function nextLocalMidnight(t: number): number {
  const next = new Date(t);
  next.setHours(24, 0, 0, 0);
  return next.getTime();
}

function startOfLocalDay(t: number): number {
  const day = new Date(t);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Local midnights passed from one instant to a later one (a day of 23 or 25 hours counts once). */
export function localDaysBetween(from: number, to: number): number {
  return Math.round((startOfLocalDay(to) - startOfLocalDay(from)) / (DAY_SECONDS * 1000));
}

/** The target instant (seconds) as a local date: "YYYY年MM月DD日". */
export function targetDateText(endDate: number): string {
  const date = new Date(endDate * 1000);
  return `${String(date.getFullYear()).padStart(4, '0')}年${twoDigits(date.getMonth() + 1)}月${twoDigits(date.getDate())}日`;
}
