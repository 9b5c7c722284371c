import { inspect } from 'node:util';
import { z } from 'zod';
import { untrustedText } from '../ipc/untrustedText.ts';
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

/** The longest text one item of a page's line keeps. */
const MAX_ITEM = 8000;

const SECRET_KEYS = new Set(['password', 'token']);

/** Secret fields of a page's records never reach the log. */
function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => masked(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEYS.has(key) && inner !== null && inner !== undefined ? '***' : masked(inner, depth + 1),
    ]),
  );
}

/** One item as text on one line: a page must not be able to forge a line of its own. */
function itemText(item: unknown): string {
  const text =
    typeof item === 'string' ? item : inspect(masked(item), { depth: Infinity, breakLength: Infinity });
  return untrustedText(text, MAX_ITEM);
}

const schema = z.object({ type: z.string(), data: z.array(z.unknown()) });

/** A page's line in the main log; a level that is not a logger level writes nothing. */
export function log(deps: Pick<HandlerDeps, 'log'>) {
  return command('log', schema, deps.log, ({ type, data }) => {
    const level = Object.hasOwn(PAGE_LEVELS, type) ? PAGE_LEVELS[type] : undefined;
    if (!level) return;
    deps.log[level](...data.map(itemText));
  });
}
