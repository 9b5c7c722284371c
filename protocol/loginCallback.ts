/**
 * A login callback is good once, and only while fresh: a captured one posted again later
 * must not log anyone in. Its `time` is the callback page's time stamp.
 */
export const LOGIN_CALLBACK_MAX_AGE_MS = 5 * 60_000;

/** The field of `pcLoginSuccess` that carries the callback's `time` beside the record. */
export const LOGIN_CALLBACK_TIME = 'callbackTime';

/** Milliseconds of a callback's `time` (a number or its decimal text); a stamp in seconds is scaled. */
export function callbackTimeMs(time: unknown): number | null {
  const value =
    typeof time === 'number'
      ? time
      : typeof time === 'string' && /^\d{1,16}$/.test(time)
        ? Number(time)
        : NaN;
  if (!Number.isFinite(value) || value <= 0) return null;
  // No stamp in milliseconds is this small (it would be 1973): the page gave seconds.
  return value < 1e11 ? value * 1000 : value;
}

/**
 * Why a callback of this `time` is refused at `now`, or null when it is taken: each time is
 * taken once (`used` holds the times taken, pruned here of those too old to matter).
 */
export function callbackRefusal(time: unknown, now: number, used: Map<string, number>): string | null {
  for (const [key, at] of used) if (now - at > LOGIN_CALLBACK_MAX_AGE_MS) used.delete(key);
  const ms = callbackTimeMs(time);
  if (ms === null) return 'no time stamp';
  if (Math.abs(now - ms) > LOGIN_CALLBACK_MAX_AGE_MS) return 'a stale time stamp';
  const key = String(ms);
  if (used.has(key)) return 'a time stamp already used';
  used.set(key, ms);
  return null;
}
