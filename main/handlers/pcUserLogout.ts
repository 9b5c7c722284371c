import type { CommandHandler } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';
import { noData } from './schemas.ts';

/** Logs the user of this device out. */
export function pcUserLogout(deps: {
  login: { handleLogout(): void };
  log: Pick<Logger, 'warn'>;
}): CommandHandler {
  return command('pcUserLogout', noData, deps.log, () => deps.login.handleLogout());
}
