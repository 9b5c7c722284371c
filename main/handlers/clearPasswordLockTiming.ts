import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { lockName } from './passwordLockout.ts';

export function clearPasswordLockTiming(deps: Pick<HandlerDeps, 'lockout' | 'log'>) {
  return command('clearPasswordLockTiming', z.object({ name: lockName }), deps.log, ({ name }) =>
    deps.lockout.clearTiming(name),
  );
}
