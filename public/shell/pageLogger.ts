import { getWindowIpc } from './windowIpc.ts';

type Level = 'info' | 'error';

/** What survives the bridge's JSON copy: errors as their stack, anything odd as its text. */
function loggable(value: unknown): unknown {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === undefined) return 'undefined';
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return String(value);
    }
  }
  return value;
}

function line(level: Level, args: unknown[]): void {
  try {
    getWindowIpc().send('log', { type: level, data: args.map(loggable) });
  } catch {
    // A line that cannot be delivered is dropped.
  }
}

/** The page's lines in the main process's day log, through the window command `log`. */
export const pageLogger = {
  info: (...args: unknown[]): void => line('info', args),
  error: (...args: unknown[]): void => line('error', args),
};
