import { z } from 'zod';
import { tipIdSchema } from '../../protocol/windowBlock.ts';
import type { FloatWindowController } from '../toolbox/index.ts';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** A tip that lost its id before its timer fired still names itself by its window. */
const tipIdOrNone = z.union([tipIdSchema, z.null(), z.undefined()]);

/** A tip's page closes its own tip, after an accepted answer or when its time is up. */
export function floatWindowClose(
  deps: Pick<HandlerDeps, 'log'> & { floatWindows: Pick<FloatWindowController, 'closeFromPage'> },
) {
  return command('floatWindowClose', tipIdOrNone, deps.log, (id, windowName) => {
    if (!deps.floatWindows.closeFromPage(windowName, id)) {
      refuse(deps.log, 'floatWindowClose', windowName, 'no tip of this window with that id');
    }
  });
}
