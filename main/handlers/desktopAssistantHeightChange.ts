import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The desktop assistant's heights, in design pixels of a display 1080 pixels high. */
export const DESKTOP_ASSISTANT_HEIGHTS: Readonly<Record<string, number>> = Object.freeze({
  fullHeight: 552,
  fullHalfTESHeight: 424,
  fullHalfTESNoPageSlideHeight: 400,
  fullNoPageSlideHeight: 504,
  fullOnePageSlideHeight: 528,
  noTESHasPageSlideHeight: 260,
  noTESNoPageSlideHeight: 236,
});

export const DEFAULT_HEIGHT_NAME = 'fullHalfTESNoPageSlideHeight';

export function desktopAssistantHeightChange(deps: Pick<HandlerDeps, 'slots' | 'log'>) {
  return command('desktopAssistantHeightChange', z.string().optional().nullable(), deps.log, (name) => {
    const key = name || DEFAULT_HEIGHT_NAME;
    // A name outside the table changes nothing.
    if (!Object.hasOwn(DESKTOP_ASSISTANT_HEIGHTS, key)) return;
    deps.slots.updateConfig('desktopAssistant', { height: DESKTOP_ASSISTANT_HEIGHTS[key] });
  });
}
