import { z } from 'zod';
import { BELL_RINGING_EVENT } from '../../protocol/widgets.ts';
import type { BellRingingController } from '../desktop/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The bell bar asks for its order once it has loaded; the answer goes to the asking window. */
export function getBellRingingMessage(
  deps: Pick<HandlerDeps, 'sendMainMessage' | 'log'> & {
    bellRinging: Pick<BellRingingController, 'getMessage'>;
  },
) {
  return command('getBellRingingMessage', z.unknown(), deps.log, (_data, windowName) => {
    deps.sendMainMessage(BELL_RINGING_EVENT, deps.bellRinging.getMessage(), windowName);
  });
}
