import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockName } from './passwordLockout.ts';

export function clearTimeLock(deps: Pick<HandlerDeps, 'lockout' | 'log' | 'windows'>) {
  return command('clearTimeLock', lockName, deps.log, (name, windowName) => {
    const refusal = deps.lockout.clearTimeLock(name, deps.windows.typeOf(windowName) ?? windowName);
    if (refusal !== null) refuse(deps.log, 'clearTimeLock', windowName, refusal);
  });
}
