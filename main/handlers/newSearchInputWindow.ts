/*
 * Creates or reuses one search window per desktop window, shares the zoom with it, and sets its
 * bounds after a short delay. The desktop's position is read before the delay, so a move during it
 * is not followed.
 */
import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { OFF_SCREEN_TOP } from './handleTolviDesktopSearchMinimize.ts';
import { pixels, size, windowName, zoomFactor } from './schemas.ts';

/** The search box is placed this long after its zoom is shared, once its page has it. */
export const SEARCH_PLACEMENT_DELAY_MS = 100;

const schema = z.object({
  windowName,
  x: pixels,
  y: pixels,
  width: size,
  height: size,
  zoomFactor,
  firstTime: z.boolean().optional(),
});

/** Places the custom desktop's search box over the desktop window that asks for it. */
export function newSearchInputWindow(deps: Pick<HandlerDeps, 'windows' | 'store' | 'timers' | 'log'>) {
  const { windows, log } = deps;
  return command('newSearchInputWindow', schema, log, (data) => {
    const desktop = windows.getInstance(data.windowName);
    if (!desktop || desktop.isDestroyed()) return;
    const name = `tolviDesktopSearch_${data.windowName}`;
    let search = windows.getInstance(name);
    if (!search) {
      // Only a new window is blurred; a reused one keeps its focus state.
      search = windows.addOne('tolviDesktopSearch', name, {}) ?? null;
      search?.blur();
    }
    if (!search) return;
    const home = desktop.getBounds();
    const zoom = data.zoomFactor;
    deps.store.share('setZoomFactor', zoom, name);
    const placed = search;
    deps.timers.setTimeout(() => {
      // The window can be closed during the delay, and Electron throws when a destroyed window is
      // used.
      if (placed.isDestroyed()) return;
      // With x 101, zoom 1.25 and the desktop at 1920, x becomes trunc(126.25) + 1920 = 2046.
      placed.setBounds({
        width: Math.trunc(data.width * zoom),
        height: Math.trunc(data.height * zoom),
        x: Math.trunc(data.x * zoom) + home.x,
        y: data.firstTime === true ? OFF_SCREEN_TOP : Math.trunc(data.y * zoom) + home.y,
      });
    }, SEARCH_PLACEMENT_DELAY_MS);
  });
}
