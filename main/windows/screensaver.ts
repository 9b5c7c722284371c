import { BLACK, COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The screensaver, one per display. */
export const screensaver: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...COVER_CONFIGURE, focusable: true, movable: false, backgroundColor: BLACK },
      needsFocusFix: true,
    },
    { queue: 'SCREEN_SAVER' },
  );
