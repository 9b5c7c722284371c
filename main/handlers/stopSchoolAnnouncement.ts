import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

const schema = z.object({ exitCode: z.unknown().optional() }).passthrough();

/**
 * The announcement page ends the play: 1 when it played out or the viewer left, else 0. Where
 * the platform protects leaving, only a verification the main process saw for this window lets
 * the page end a play that its end timer would end.
 */
export function stopSchoolAnnouncement(deps: Pick<BroadcastHandlerDeps, 'announcement' | 'proofs' | 'log'>) {
  return command('stopSchoolAnnouncement', schema, deps.log, ({ exitCode }, windowName) => {
    if (deps.announcement.leavingNeedsProof() && deps.proofs.take(windowName, 'exit') === null) {
      return refuse(deps.log, 'stopSchoolAnnouncement', windowName, 'no unlock check passed');
    }
    deps.announcement.exit(exitCode);
  });
}
