/*
 * Moves a mini button's window as it is dragged: the checked message names the window and a
 * position, and moveByPointer applies them.
 */
import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { pixels, windowName } from './schemas.ts';
import { moveByPointer } from './windowMove.ts';

const schema = z.object({ windowName, x: pixels, y: pixels });

/** The mini buttons' drag: `qeltMinier` is 78 pixels square, the others 72. */
export function minierMove(deps: Pick<HandlerDeps, 'shell' | 'windows' | 'log'>) {
  return command('minierMove', schema, deps.log, ({ windowName: name, x, y }) => {
    // The side comes from the name, not from the window's bounds, so resizing a button means
    // changing its number here too.
    const side = name === 'qeltMinier' ? 78 : 72;
    moveByPointer(deps, deps.windows.getInstance(name), { x, y }, { width: side, height: side });
  });
}
