import { z } from 'zod';
import { isWindowBlockKey } from '../../protocol/windowBlock.ts';
import type { WindowBlockRouting } from '../toolbox/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The kept status value of that name, sent back as the event of that name; nothing when none. */
export function getADBlockMessage(
  deps: Pick<HandlerDeps, 'sendMainMessage' | 'log'> & {
    windowBlock: Pick<WindowBlockRouting, 'getMessage'>;
  },
) {
  return command('getADBlockMessage', z.string().max(64), deps.log, (name, windowName) => {
    // Only the status keys are ever kept.
    if (!isWindowBlockKey(name)) return;
    const kept = deps.windowBlock.getMessage(name);
    if (kept === null || kept === undefined) return;
    deps.sendMainMessage(name, kept, windowName);
  });
}
