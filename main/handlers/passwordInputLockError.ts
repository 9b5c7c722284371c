import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockMinutes, lockName } from './passwordLockout.ts';

/** A wrong password on a lock's panel. */
export function passwordInputLockError(deps: Pick<HandlerDeps, 'lockout' | 'log' | 'windows'>) {
  return command(
    'passwordInputLockError',
    z.object({ name: lockName, time: lockMinutes }),
    deps.log,
    ({ name, time }, windowName) =>
      deps.lockout.countError(name, time, deps.windows.typeOf(windowName) ?? windowName),
  );
}
