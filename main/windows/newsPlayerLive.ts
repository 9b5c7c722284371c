import { BLACK, COVER_CONFIGURE, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The live page of the news player, a child of its player window, given that window's bounds by
 * the controller. No auto-resize: it would place every one of them on the primary display.
 */
export const newsPlayerLive: WindowMaker = () => ({
  configure: { ...COVER_CONFIGURE, focusable: false, movable: true, backgroundColor: BLACK },
});
