import { z } from 'zod';
import { SMART_PEN_LINK_STATE_EVENT } from '../../protocol/smartPen.ts';
import type { SmartPenLink } from '../toolbox/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The pen's link state and model, back to the asking window. */
export function getSmartPenLinkState(
  deps: Pick<HandlerDeps, 'sendMainMessage' | 'log'> & { pen: () => Pick<SmartPenLink, 'getStatus'> },
) {
  return command('getSmartPenLinkState', z.unknown(), deps.log, (_data, windowName) => {
    deps.sendMainMessage(SMART_PEN_LINK_STATE_EVENT, deps.pen().getStatus(), windowName);
  });
}
