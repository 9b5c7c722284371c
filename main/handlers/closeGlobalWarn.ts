import type { Logger } from '../logging/index.ts';
import type { GlobalWarningController } from '../notices/index.ts';
import { command, refuse } from './command.ts';
import { noData } from './schemas.ts';

/** The warning's clip has played its last time. */
export function closeGlobalWarn(deps: {
  warning: Pick<GlobalWarningController, 'closeGlobalWarning'>;
  log: Pick<Logger, 'warn'>;
}) {
  return command('closeGlobalWarn', noData, deps.log, (_data, windowName) => {
    if (windowName !== 'globalWarning')
      return refuse(deps.log, 'closeGlobalWarn', windowName, 'not the warning');
    if (!deps.warning.closeGlobalWarning())
      refuse(deps.log, 'closeGlobalWarn', windowName, 'no warning open');
  });
}
