import type { PowerAction } from '../../platform/system/types.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** Runs a power action; only its failure is told, to the asking window. */
export function powerCommand(
  name: string,
  action: PowerAction,
  failureEvent: 'reboot-faile' | 'shutDown-fail',
  deps: Pick<HandlerDeps, 'systemActions' | 'sendMainMessage' | 'log'>,
) {
  return command(name, noData, deps.log, async (_data, sender) => {
    const outcome = await deps.systemActions().power(action);
    if (outcome.ok) return;
    deps.log.error(`${name} failed`, outcome.reason);
    deps.sendMainMessage(failureEvent, '', sender);
  });
}

/** Restarts the machine at once, closing applications. */
export function reboot(deps: Pick<HandlerDeps, 'systemActions' | 'sendMainMessage' | 'log'>) {
  return powerCommand('reboot', 'reboot', 'reboot-faile', deps);
}
