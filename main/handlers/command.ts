import type { z } from 'zod';
import type { CommandHandler } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';

/** Where each issue of the data lies and what it is; never the values, which may be secret. */
export function issuesOf(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || '(data)'}: ${issue.code}`).join(', ');
}

/**
 * A handler whose data is checked at the edge: malformed data is refused with a logged
 * reason and the command does nothing.
 */
export function command<S extends z.ZodType>(
  name: string,
  schema: S,
  log: Pick<Logger, 'warn'>,
  run: (data: z.output<S>, windowName: string) => unknown,
): CommandHandler {
  return (data, windowName) => {
    const parsed = schema.safeParse(data);
    if (!parsed.success) {
      log.warn('window command data refused', name, windowName, issuesOf(parsed.error));
      return undefined;
    }
    return run(parsed.data, windowName);
  };
}

/** A refusal of data that passed its schema but may not be acted on. */
export function refuse(log: Pick<Logger, 'warn'>, name: string, windowName: string, reason: string): void {
  log.warn('window command refused', name, windowName, reason);
}
