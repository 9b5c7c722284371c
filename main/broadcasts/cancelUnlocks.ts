import type { ServiceMessage } from '../../protocol/index.ts';
import { ACTION_OPERATOR, type ScreenLockController } from './screenLockController.ts';

/**
 * A cancel that also lifts the screen lock is heard by every controller that shares it (the
 * announcement and the programme); the hub hands each the same message, so it unlocks once.
 */
export interface CancelUnlocks {
  unlockFor(message: ServiceMessage): void;
}

export function createCancelUnlocks(lock: Pick<ScreenLockController, 'unlockAction'>): CancelUnlocks {
  const done = new WeakSet<object>();
  return {
    unlockFor(message) {
      if (done.has(message)) return;
      done.add(message);
      lock.unlockAction(ACTION_OPERATOR.platform);
    },
  };
}
