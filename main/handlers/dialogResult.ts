import { z } from 'zod';
import type { Logger } from '../logging/index.ts';
import type { CommandHandler } from '../ipc/index.ts';
import { command } from './command.ts';

/** True confirms; false, or nothing, cancels. */
const schema = z.boolean().nullish();

/** The system dialog's answer: its controller ends the dialog of the sending window. */
export function dialogResult(deps: {
  dialog: { end(windowName: string, result?: boolean | null): void };
  log: Pick<Logger, 'warn'>;
}): CommandHandler {
  return command('dialogResult', schema, deps.log, (result, sender) => deps.dialog.end(sender, result));
}
