import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockName } from './passwordLockout.ts';

export function clearTimeLock(deps: Pick<HandlerDeps, 'lockout' | 'log' | 'windows'>) {
  return command('clearTimeLock', lockName, deps.log, (name, windowName) => {
    if (!deps.lockout.clearTimeLock(name, deps.windows.typeOf(windowName) ?? windowName))
      refuse(deps.log, 'clearTimeLock', windowName, 'the lock is another window’s');
  });
}
