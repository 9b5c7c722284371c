import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

/** The verification's answer: 1 passed (only after a check the main process saw), else given up. */
export function quitFullscreenAuth(deps: Pick<BroadcastHandlerDeps, 'quitAuth' | 'proofs' | 'log'>) {
  return command('quitFullscreenAuth', z.unknown(), deps.log, (result, windowName) => {
    if (result === 1 && deps.proofs.take(windowName, 'exit') === null) {
      return refuse(deps.log, 'quitFullscreenAuth', windowName, 'no unlock check passed');
    }
    deps.quitAuth.exitAuth(result);
  });
}
