import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

/** A passed quit verification lifts the screen lock too, held or not. */
export function quitLockTaskIfExist(deps: Pick<BroadcastHandlerDeps, 'lock' | 'proofs' | 'log'>) {
  return command('quitLockTaskIfExist', z.unknown(), deps.log, (_flag, windowName) => {
    const operator = deps.proofs.take(windowName, 'unlock');
    if (operator === null)
      return refuse(deps.log, 'quitLockTaskIfExist', windowName, 'no unlock check passed');
    deps.lock.unlockAction(operator);
  });
}
