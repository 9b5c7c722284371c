import { z } from 'zod';
import { lockoutNameOf, type BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';

/** An offline code is checked here, never in the page: a pass is kept as this window's proof. */
export function verifyUnlockCode(
  deps: Pick<BroadcastHandlerDeps, 'proofs' | 'publicKey' | 'sendMainMessage' | 'cron' | 'log'>,
) {
  return command(
    'verifyUnlockCode',
    z.object({ code: z.string().max(256) }),
    deps.log,
    ({ code }, windowName) => {
      const answer = (result: { success: boolean; action?: string }) =>
        deps.sendMainMessage('unlockCodeResult', result, windowName);
      if (deps.cron.has(lockoutNameOf(windowName))) return answer({ success: false, action: 'requestLimit' });
      answer({ success: deps.proofs.verifyCode(windowName, code, deps.publicKey()) });
    },
  );
}
