import { cursorSizeSchema } from '../../protocol/smartPen.ts';
import type { SmartPenLink } from '../toolbox/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The pen screen's new cursor size: the ring follows it; the screen posts it to the service. */
export function setCursorSize(
  deps: Pick<HandlerDeps, 'log'> & { pen: () => Pick<SmartPenLink, 'setCursorSize'> },
) {
  return command('setCursorSize', cursorSizeSchema, deps.log, (size) => deps.pen().setCursorSize(size));
}
