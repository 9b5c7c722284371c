import { BLACK, COVER_CONFIGURE, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The live page of the news player, a child of its player window on the live page's own
 * address. It asks for auto-resize without a design size, so nothing re-sizes it.
 */
export const newsPlayerLive: WindowMaker = () => ({
  configure: { ...COVER_CONFIGURE, focusable: false, movable: true, backgroundColor: BLACK },
  autoResize: true,
});
