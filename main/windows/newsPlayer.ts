import { BLACK, COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The news player, one per display, shown by its opener. */
export const newsPlayer: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...COVER_CONFIGURE, focusable: false, movable: true, backgroundColor: BLACK, show: false },
      needsFocusFix: true,
    },
    { queue: 'NEWS_PLAYER' },
  );
