import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockName } from './passwordLockout.ts';

export function clearTimeLock(deps: Pick<HandlerDeps, 'lockout' | 'log'>) {
  return command('clearTimeLock', lockName, deps.log, (name) => deps.lockout.clearTimeLock(name));
}
