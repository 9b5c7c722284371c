import type { NativeLog, ScreenLockListener, SystemScreenLock } from './types.ts';

/**
 * The listener hub over the library's screen-lock listener: one native callback, made and
 * registered on the first `addListener`, fans each change out to the listeners in order.
 */
export function createSystemScreenLock(
  registerNative: (deliver: ScreenLockListener) => void,
  log: NativeLog,
): SystemScreenLock {
  const listeners: ScreenLockListener[] = [];
  let registered = false;
  return {
    addListener(listener) {
      if (!listeners.includes(listener)) listeners.push(listener);
      if (registered) return;
      registered = true;
      registerNative((locked) => {
        for (const each of [...listeners]) {
          try {
            each(locked);
          } catch (error) {
            log.error('systemScreenLock listener failed', error);
          }
        }
      });
    },
    removeListener(listener) {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    },
  };
}
