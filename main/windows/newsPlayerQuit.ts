import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The quit strip at the bottom of a news-player window, its child; the player places it. */
export const newsPlayerQuit: WindowMaker = (deps) => {
  const { type: _toolWindow, ...card } = CARD_CONFIGURE;
  return withBehaviours(deps, { configure: { ...card, focusable: false } }, { taskbarGuard: 'once' });
};
