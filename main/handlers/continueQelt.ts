import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

/** The mini button brings back the programme the user left. */
export function continueQelt(deps: Pick<BroadcastHandlerDeps, 'qelt' | 'log'>) {
  return command('continueQelt', z.unknown(), deps.log, (_data, windowName) => {
    if (windowName !== 'qeltMinier')
      return refuse(deps.log, 'continueQelt', windowName, 'not the mini button');
    // Idle, nothing would come back but an empty entry holding every other broadcast.
    if (deps.qelt.state() !== 'left')
      return refuse(deps.log, 'continueQelt', windowName, 'no programme left');
    if (deps.qelt.continueQelt()) deps.qelt.closeMinier();
  });
}
