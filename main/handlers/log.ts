import { z } from 'zod';
import type { Level } from '../logging/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The logger levels a page may write at; "default" is the logger's default, debug. */
const PAGE_LEVELS: Readonly<Record<string, Level>> = Object.freeze({
  debug: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
  fatal: 'fatal',
  default: 'debug',
});

const schema = z.object({ type: z.string(), data: z.array(z.unknown()) });

/** A page's line in the main log; a level that is not a logger level writes nothing. */
export function log(deps: Pick<HandlerDeps, 'log'>) {
  return command('log', schema, deps.log, ({ type, data }) => {
    const level = Object.hasOwn(PAGE_LEVELS, type) ? PAGE_LEVELS[type] : undefined;
    if (!level) return;
    // Every item is masked, flattened and capped where the line is made.
    deps.log[level](...data);
  });
}
