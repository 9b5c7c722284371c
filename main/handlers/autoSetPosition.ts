/*
 * Reads the named window's bounds, corrects left and top one edge at a time and sets the position,
 * leaving the size alone.
 */
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { windowName } from './schemas.ts';

/** Puts a window back inside the primary display's work area, one pixel inside an edge it passed. */
export function autoSetPosition(deps: Pick<HandlerDeps, 'shell' | 'windows' | 'log'>) {
  return command('autoSetPosition', windowName, deps.log, (name) => {
    const window = deps.windows.getInstance(name);
    if (!window || window.isDestroyed()) return;
    const area = deps.shell().screen.getPrimaryDisplay().workArea;
    const { x, y, width, height } = window.getBounds();
    let left = x;
    let top = y;
    if (left + width > area.x + area.width) left = area.x + area.width - width;
    // Tested after the right edge, so the left one wins: a window 2000 wide on an area 1920 wide
    // from 0 gets -80, then 1.
    if (left < area.x) left = area.x + 1;
    if (top + height > area.y + area.height) top = area.y + area.height - height;
    if (top < area.y) top = area.y + 1;
    if (left < 0) left = 1;
    if (top < 0) top = 1;
    window.setPosition(left, top);
  });
}
