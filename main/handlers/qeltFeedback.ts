import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';
import { qeltResultRecord } from './postQeltFeedback.ts';

/** A programme result record posted as it came; no page may send it, so it passes the sender table only from inside. */
export function qeltFeedback(deps: Pick<BroadcastHandlerDeps, 'posts' | 'log'>) {
  return command('qeltFeedback', qeltResultRecord, deps.log, (body) => {
    deps.posts.sendQeltFeedback(body);
  });
}
