import { z } from 'zod';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { pixels, size, windowName } from './schemas.ts';

/**
 * Moves a small window by the pointer's movement since the press (page pixels), at a fixed
 * size; a place at or beyond the display's top or left edge leaves it where it is.
 */
export function moveByPointer(
  deps: Pick<HandlerDeps, 'shell'>,
  window: ShellWindow | null,
  movement: { x: number; y: number },
  sized: { width: number; height: number },
): void {
  if (!window || window.isDestroyed()) return;
  const scale = deps.shell().screen.getPrimaryDisplay().scaleFactor;
  const bounds = window.getBounds();
  const x = Math.ceil(movement.x / scale + bounds.x);
  const y = Math.ceil(movement.y / scale + bounds.y);
  if (x > 0 && y > 0) window.setBounds({ x, y, ...sized });
}

const schema = z.object({ windowName, x: pixels, y: pixels, width: size, height: size });

export function windowMove(deps: Pick<HandlerDeps, 'shell' | 'windows' | 'log'>) {
  return command('windowMove', schema, deps.log, ({ windowName: name, x, y, width, height }) =>
    moveByPointer(deps, deps.windows.getInstance(name), { x, y }, { width, height }),
  );
}
