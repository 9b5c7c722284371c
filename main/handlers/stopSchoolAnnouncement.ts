import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';

const schema = z.object({ exitCode: z.unknown().optional() }).passthrough();

/** The announcement page ends the play: 1 when it played out or the viewer left, else 0. */
export function stopSchoolAnnouncement(deps: Pick<BroadcastHandlerDeps, 'announcement' | 'log'>) {
  return command('stopSchoolAnnouncement', schema, deps.log, ({ exitCode }) => {
    deps.announcement.exit(exitCode);
  });
}
