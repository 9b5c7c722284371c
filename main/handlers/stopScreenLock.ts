import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

/** The lock page asks to lift the lock; only a check the main process saw for that window lifts it. */
export function stopScreenLock(deps: Pick<BroadcastHandlerDeps, 'lock' | 'proofs' | 'log'>) {
  return command('stopScreenLock', z.unknown(), deps.log, (_flag, windowName) => {
    // The page's flag says how it passed; the proof says it for certain.
    const operator = deps.proofs.take(windowName, 'unlock');
    if (operator === null) return refuse(deps.log, 'stopScreenLock', windowName, 'no unlock check passed');
    deps.lock.unlockAction(operator);
  });
}
