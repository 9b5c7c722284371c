import { cleanerRunSchema, START_SYSTEM_CLEANER_RUN } from '../../protocol/systemCleaner.ts';
import type { SystemCleanerRouter } from '../disk/systemCleanerRouting.ts';
import { command } from './command.ts';
import type { Logger } from '../logging/index.ts';

/** The page starts a scan or a release: the routing forgets the previous run's kept messages. */
export function startSystemCleanerRun(
  deps: { log: Pick<Logger, 'warn'> } & { routing: Pick<SystemCleanerRouter, 'startRun'> },
) {
  return command(START_SYSTEM_CLEANER_RUN, cleanerRunSchema, deps.log, (kind) => {
    deps.routing.startRun(kind);
  });
}
