import { BLACK, COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The exit verification over a full-screen feature. */
export const quitFullscreenAuth: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: {
        ...COVER_CONFIGURE,
        focusable: true,
        movable: true,
        transparent: false,
        backgroundColor: BLACK,
        show: false,
      },
      needsFocusFix: true,
    },
    { queue: 'QUIT_FULLSCREEN_AUTH' },
  );
