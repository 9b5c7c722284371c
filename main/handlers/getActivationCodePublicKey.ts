import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';

/** The key of offline codes, with a fresh challenge that only this window's code answers. */
export function getActivationCodePublicKey(
  deps: Pick<BroadcastHandlerDeps, 'proofs' | 'publicKey' | 'sendMainMessage' | 'log'>,
) {
  return command('getActivationCodePublicKey', z.unknown(), deps.log, (_data, windowName) => {
    deps.sendMainMessage(
      'activationCodePublicKey',
      {
        publicKey: deps.publicKey() ?? '',
        version: '1',
        pki: '1',
        challenge: deps.proofs.challenge(windowName),
      },
      windowName,
    );
  });
}
