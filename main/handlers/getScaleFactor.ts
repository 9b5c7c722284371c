import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

export function getScaleFactor(deps: Pick<HandlerDeps, 'shell' | 'sendMainMessage' | 'log'>) {
  return command('getScaleFactor', noData, deps.log, (_data, sender) => {
    deps.sendMainMessage('scaleFactor', deps.shell().screen.getPrimaryDisplay().scaleFactor, sender);
  });
}
