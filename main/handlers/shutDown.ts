import type { HandlerDeps } from './handlerDeps.ts';
import { powerCommand } from './reboot.ts';

/** Powers the machine off at once, closing applications. */
export function shutDown(deps: Pick<HandlerDeps, 'systemActions' | 'sendMainMessage' | 'log'>) {
  return powerCommand('shutDown', 'shutDown', 'shutDown-fail', deps);
}
