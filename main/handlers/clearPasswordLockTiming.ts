import { z } from 'zod';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockName } from './passwordLockout.ts';

export function clearPasswordLockTiming(deps: Pick<HandlerDeps, 'lockout' | 'log' | 'windows'>) {
  return command(
    'clearPasswordLockTiming',
    z.object({ name: lockName }),
    deps.log,
    ({ name }, windowName) => {
      const refusal = deps.lockout.clearTiming(name, deps.windows.typeOf(windowName) ?? windowName);
      if (refusal !== null) refuse(deps.log, 'clearPasswordLockTiming', windowName, refusal);
    },
  );
}
