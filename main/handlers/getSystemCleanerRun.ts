import { GET_SYSTEM_CLEANER_RUN, SYSTEM_CLEANER_RUN_EVENT } from '../../protocol/systemCleaner.ts';
import type { SystemCleanerRouter } from '../disk/index.ts';
import { command } from './command.ts';
import type { Logger } from '../logging/index.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/**
 * The run a page that came back in its window shows again: "SCAN", "CLEAN" or "" for none.
 * Always answered, so the page knows.
 */
export function getSystemCleanerRun(
  deps: Pick<HandlerDeps, 'sendMainMessage'> & { log: Pick<Logger, 'warn'> } & {
    routing: Pick<SystemCleanerRouter, 'runningFor'>;
    windows: Pick<HandlerDeps['windows'], 'getInstance'>;
  },
) {
  return command(GET_SYSTEM_CLEANER_RUN, noData, deps.log, (_data, windowName) => {
    const run = deps.routing.runningFor(deps.windows.getInstance(windowName));
    deps.sendMainMessage(SYSTEM_CLEANER_RUN_EVENT, run ?? '', windowName);
  });
}
