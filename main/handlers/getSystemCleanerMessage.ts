import { keptNameSchema } from '../../protocol/systemCleaner.ts';
import type { SystemCleanerRouter } from '../disk/index.ts';
import { command } from './command.ts';
import type { Logger } from '../logging/index.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The kept cleaner message of that name, sent back as the event of that name; nothing when none. */
export function getSystemCleanerMessage(
  deps: Pick<HandlerDeps, 'sendMainMessage'> & { log: Pick<Logger, 'warn'> } & {
    routing: Pick<SystemCleanerRouter, 'getMessage'>;
  },
) {
  return command('getSystemCleanerMessage', keptNameSchema, deps.log, (name, windowName) => {
    const kept = deps.routing.getMessage(name);
    if (kept === '') return;
    deps.sendMainMessage(name, kept, windowName);
  });
}
