import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

export const QELT_FEEDBACK_LIMIT = 64 * 1024;

/** A result record of the programme page, bounded so a runaway page cannot flood the post. */
export const qeltResultRecord = z.record(z.string(), z.unknown()).refine((body) => {
  try {
    return Buffer.byteLength(JSON.stringify(body), 'utf8') <= QELT_FEEDBACK_LIMIT;
  } catch {
    return false;
  }
}, 'a JSON object of at most 64 KB');

/** An event of the platform's page in the player's frame, posted as it came. */
export function postQeltFeedback(deps: Pick<BroadcastHandlerDeps, 'posts' | 'log'>) {
  return command('postQeltFeedback', qeltResultRecord, deps.log, (body, windowName) => {
    if (!/^qeltShowWindow_\d+$/.test(windowName)) {
      return refuse(deps.log, 'postQeltFeedback', windowName, 'not a programme player');
    }
    deps.posts.sendQeltFeedback(body);
  });
}
