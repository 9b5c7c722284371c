import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

/** The player leaves the programme; a true flag means the link failed. */
export function stopQelt(deps: Pick<BroadcastHandlerDeps, 'qelt' | 'proofs' | 'log'>) {
  return command('stopQelt', z.unknown(), deps.log, (failed, windowName) => {
    if (!/^qeltShowWindow_\d+$/.test(windowName)) {
      return refuse(deps.log, 'stopQelt', windowName, 'not a programme player');
    }
    // The viewer leaves a protected programme only after a verification the main process saw; a
    // player whose link failed cannot play, and waits behind its mini button.
    if (failed !== true && deps.qelt.leavingNeedsProof() && deps.proofs.take(windowName, 'exit') === null) {
      return refuse(deps.log, 'stopQelt', windowName, 'no unlock check passed');
    }
    // Every display's player may give up at once: the first leaves, the rest find nothing playing.
    if (!deps.qelt.stopQelt(failed === true))
      refuse(deps.log, 'stopQelt', windowName, 'no programme playing');
  });
}
