import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockMinutes, lockName } from './passwordLockout.ts';

/** The service reports too many tries: the lock-out starts now. */
export function passwordInputLockRequestLimit(deps: Pick<HandlerDeps, 'lockout' | 'log' | 'windows'>) {
  return command(
    'passwordInputLockRequestLimit',
    z.object({ name: lockName, time: lockMinutes }),
    deps.log,
    ({ name, time }, windowName) =>
      deps.lockout.lockOut(name, time, deps.windows.typeOf(windowName) ?? windowName),
  );
}
