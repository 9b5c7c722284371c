import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

const schema = z.object({ exitCode: z.unknown().optional() }).passthrough();

/** The first display's player ends a file broadcast: 1 when it played out, else 0. */
export function stopNewsPlayer(deps: Pick<BroadcastHandlerDeps, 'news' | 'log'>) {
  return command('stopNewsPlayer', schema, deps.log, ({ exitCode }, windowName) => {
    // Only the window that plays the file knows when it ends; a mirror or a live page does not.
    if (windowName !== 'newsPlayer_0' || !deps.news.isFileShown()) {
      return refuse(deps.log, 'stopNewsPlayer', windowName, 'not the playing window of a file broadcast');
    }
    deps.news.exit(exitCode);
  });
}
