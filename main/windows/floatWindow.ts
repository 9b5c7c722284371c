import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The floating tip: on top by its own option, outside the ordering; its opener places it
 * beside the pop-up, so it is neither centred nor movable by the user.
 */
export const floatWindow: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: {
        ...CARD_CONFIGURE,
        focusable: true,
        show: false,
        width: 328,
        height: 146,
        center: false,
        movable: false,
        alwaysOnTop: true,
      },
    },
    { taskbarGuard: 'repeat' },
  );
