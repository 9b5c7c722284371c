import type { CommandHandler } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';
import { noData } from './schemas.ts';

export const DISK_FORMAT_SET = 'remoteDiskClearWarn';

/** The format's cover pages are done: the whole per-display set goes, and with it the hook. */
export function closeDiskFormatProgressWindow(deps: {
  displaySets: { closeWindow(type: string): void };
  log: Pick<Logger, 'warn'>;
}): CommandHandler {
  return command('closeDiskFormatProgressWindow', noData, deps.log, () =>
    deps.displaySets.closeWindow(DISK_FORMAT_SET),
  );
}
