import { z } from 'zod';
import type { HandlerDeps } from './handlerDeps.ts';

/** A lock's name: it names a store key and a timer, so it stays a plain word. */
export const lockName = z.string().regex(/^[A-Za-z0-9_]{1,64}$/);

/** The longest lock-out a page may ask for, in minutes: a day. */
export const MAX_LOCK_MINUTES = 24 * 60;

/** The lock-out's length in minutes: a countdown that starts and ends, within a day. */
export const lockMinutes = z.number().positive().max(MAX_LOCK_MINUTES);

/** Minutes of the lock-out the main process starts from the answers it relays. */
export const LOCKOUT_MINUTES = 1;

/** The fifth wrong password in a row starts the lock-out. */
export const WRONG_PASSWORDS_BEFORE_LOCKOUT = 5;

/** After the countdown's last second (0), the lock-out is over (-1) this long later. */
export const LOCKOUT_END_DELAY_MS = 1;

export const errorCountKey = (name: string) => `${name}_ERROR_COUNT`;
import { feedbackKey } from '../../protocol/sharedData.ts';

export { feedbackKey };

/**
 * `by` is the window type of the page that asks; the main process's own calls give none.
 * A lock belongs to the first window type that sets it: a page of another type may not
 * clear it, so one page cannot open another's lock. Once the main process counts a lock
 * itself (from the check answers it relays), no page's clear ends its count or lock-out.
 */
export interface PasswordLockout {
  /** Counts one wrong password; the fifth in a row starts the lock-out and the count again. */
  countError(name: string, minutes: number, by?: string): void;
  /** Starts the lock-out at once, the count as it is. */
  lockOut(name: string, minutes: number, by?: string): void;
  /** Stops the countdown and the count; the pages keep the seconds they last saw. Else why not. */
  clearTiming(name: string, by?: string): ClearRefusal | null;
  /** Stops the countdown and the count and tells every window the lock is open (0). Else why not. */
  clearTimeLock(name: string, by?: string): ClearRefusal | null;
}

/** Why a page's clear was refused. */
export type ClearRefusal = 'the lock is another window’s' | 'the main process counts this lock';

export type LockoutDeps = Pick<HandlerDeps, 'store' | 'cron' | 'timers'>;

/**
 * The lock-out of the password panels: the count lives in the store's main-only values,
 * the seconds left are shared with every window, and the countdown is the named timer of
 * the lock's own name.
 */
export function createPasswordLockout({ store, cron, timers }: LockoutDeps): PasswordLockout {
  const endings = new Map<string, unknown>();
  const owners = new Map<string, string>();
  /** Locks whose count the main process keeps from the answers it saw. */
  const mainCounted = new Set<string>();

  function claim(name: string, by: string | undefined): void {
    if (by === undefined) mainCounted.add(name);
    else if (!owners.has(name)) owners.set(name, by);
  }
  /** Something of this lock runs: a countdown, its end, or wrong answers on the count. */
  function holds(name: string): boolean {
    const count = store.getData<number>(errorCountKey(name));
    return cron.has(name) || endings.has(name) || (typeof count === 'number' && count > 0);
  }
  function clearRefusal(name: string, by: string | undefined): ClearRefusal | null {
    if (by === undefined) return null;
    if (mainCounted.has(name) && holds(name)) return 'the main process counts this lock';
    const owner = owners.get(name);
    return owner === undefined || owner === by ? null : 'the lock is another window’s';
  }

  const share = (name: string, seconds: number) => store.share(feedbackKey(name), seconds);
  const setCount = (name: string, count: number) => store.setData({ [errorCountKey(name)]: count });

  function cancelEnding(name: string): void {
    const pending = endings.get(name);
    if (pending === undefined) return;
    timers.clearTimeout(pending);
    endings.delete(name);
  }

  function endSoon(name: string): void {
    cancelEnding(name);
    const handle = timers.setTimeout(() => {
      endings.delete(name);
      share(name, -1);
    }, LOCKOUT_END_DELAY_MS);
    endings.set(name, handle);
  }

  function lockOut(name: string, minutes: number): void {
    const seconds = Math.max(0, Math.floor(60 * minutes));
    share(name, seconds);
    if (seconds === 0) return endSoon(name);
    // A lock-out of this name that runs already keeps running; its next tick corrects the seconds.
    cron.add(name, '* * * * * *', seconds, (left) => {
      share(name, left ?? 0);
      if (left === 0) endSoon(name);
    });
  }

  function stop(name: string): void {
    cron.delete(name);
    cancelEnding(name);
    setCount(name, 0);
  }

  return {
    countError(name, minutes, by) {
      claim(name, by);
      const count = store.getData<number>(errorCountKey(name));
      if (count === WRONG_PASSWORDS_BEFORE_LOCKOUT - 1) {
        lockOut(name, minutes);
        setCount(name, 0);
        return;
      }
      setCount(name, (typeof count === 'number' && count > 0 ? count : 0) + 1);
    },
    lockOut(name, minutes, by) {
      claim(name, by);
      lockOut(name, minutes);
    },
    clearTiming(name, by) {
      const refusal = clearRefusal(name, by);
      if (refusal === null) stop(name);
      return refusal;
    },
    clearTimeLock(name, by) {
      const refusal = clearRefusal(name, by);
      if (refusal !== null) return refusal;
      stop(name);
      share(name, 0);
      return null;
    },
  };
}
