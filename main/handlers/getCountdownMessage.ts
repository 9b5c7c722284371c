import { z } from 'zod';
import { COUNTDOWN_EVENT } from '../../protocol/sideWidgets.ts';
import type { CountdownController } from '../desktop/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The countdown card asks once it has loaded; the kept countdown goes to the asking window. */
export function getCountdownMessage(
  deps: Pick<HandlerDeps, 'sendMainMessage' | 'log'> & {
    countdown: Pick<CountdownController, 'getMessage'>;
  },
) {
  return command('getCountdownMessage', z.unknown(), deps.log, (_data, windowName) => {
    deps.sendMainMessage(COUNTDOWN_EVENT, deps.countdown.getMessage('GET_COUNTDOWN_MES'), windowName);
  });
}
