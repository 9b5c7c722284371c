/** The scan clock: time counted before its last start, and when that start was (0 while it stands). */
export interface ScanClock {
  executeTime: number;
  startTime: number;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function elapsed(clock: ScanClock, now: number): number {
  const start = num(clock.startTime);
  return num(clock.executeTime) + (start !== 0 ? Math.max(0, now - start) : 0);
}

/** Starts from nothing. */
export const startFresh = (now: number): ScanClock => ({ executeTime: 0, startTime: now });
/** Starts again, keeping the time counted so far. */
export const startClock = (clock: ScanClock, now: number): ScanClock => ({
  executeTime: num(clock.executeTime),
  startTime: now,
});
/** Stands; what it counted is kept. */
export const stopClock = (clock: ScanClock, now: number): ScanClock => ({
  executeTime: elapsed(clock, now),
  startTime: 0,
});

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "01:02:05": whole hours (as many digits as they take), minutes and seconds. */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  return `${two(hours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** A run's time: below a minute whole seconds (at least 1) with "s", else whole minutes with "min". */
export function durationText(ms: number): string {
  const value = Math.max(0, num(ms));
  if (value < 60_000) return `${Math.max(1, Math.floor(value / 1000))}s`;
  return `${Math.floor(value / 60_000)}min`;
}
