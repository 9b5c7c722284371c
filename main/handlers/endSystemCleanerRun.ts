import { cleanerRunSchema, END_SYSTEM_CLEANER_RUN } from '../../protocol/systemCleaner.ts';
import type { SystemCleanerRouter } from '../disk/index.ts';
import { command } from './command.ts';
import type { Logger } from '../logging/index.ts';

/** The page ended its scan or release without a result: a reloaded page does not come back to it. */
export function endSystemCleanerRun(
  deps: { log: Pick<Logger, 'warn'> } & { routing: Pick<SystemCleanerRouter, 'endRun'> },
) {
  return command(END_SYSTEM_CLEANER_RUN, cleanerRunSchema, deps.log, (kind) => {
    deps.routing.endRun(kind);
  });
}
