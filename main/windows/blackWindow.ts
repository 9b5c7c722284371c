import { BLACK, COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The black cover that blanks every display. */
export const blackWindow: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...COVER_CONFIGURE, focusable: true, movable: false, backgroundColor: BLACK },
      needsFocusFix: true,
    },
    { queue: 'BLACK_WINDOW' },
  );
