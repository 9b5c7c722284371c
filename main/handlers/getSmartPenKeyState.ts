import { z } from 'zod';
import { SMART_PEN_KEY_STATE_EVENT } from '../../protocol/smartPen.ts';
import type { SmartPenLink } from '../toolbox/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The functions of the pen's keys, back to the asking window. */
export function getSmartPenKeyState(
  deps: Pick<HandlerDeps, 'sendMainMessage' | 'log'> & { pen: () => Pick<SmartPenLink, 'getPenKeyState'> },
) {
  return command('getSmartPenKeyState', z.unknown(), deps.log, (_data, windowName) => {
    deps.sendMainMessage(SMART_PEN_KEY_STATE_EVENT, deps.pen().getPenKeyState(), windowName);
  });
}
