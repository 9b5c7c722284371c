import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';

/** The toolbar's lock: the device locks itself, then the platform user is logged out. */
export function startLockScreen(deps: Pick<BroadcastHandlerDeps, 'lock' | 'handleLogout' | 'log'>) {
  return command('startLockScreen', z.unknown(), deps.log, () => {
    deps.lock.userLock();
    deps.handleLogout();
  });
}
