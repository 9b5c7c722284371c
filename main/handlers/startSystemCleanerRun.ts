import { cleanerRunSchema, START_SYSTEM_CLEANER_RUN } from '../../protocol/systemCleaner.ts';
import type { SystemCleanerRouter } from '../disk/index.ts';
import { command } from './command.ts';
import type { Logger } from '../logging/index.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/**
 * The page starts a scan or a release: the routing forgets the previous run's kept messages
 * and notes the window the run belongs to, so only a page reloaded in it comes back to it.
 */
export function startSystemCleanerRun(
  deps: { log: Pick<Logger, 'warn'> } & { routing: Pick<SystemCleanerRouter, 'startRun'> } & {
    windows?: Pick<HandlerDeps['windows'], 'getInstance'>;
  },
) {
  return command(START_SYSTEM_CLEANER_RUN, cleanerRunSchema, deps.log, (kind, windowName) => {
    deps.routing.startRun(kind, deps.windows?.getInstance(windowName) ?? null);
  });
}
