import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The floating window: on top by its own option, outside the ordering; its opener places it. */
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
        alwaysOnTop: true,
      },
    },
    { taskbarGuard: 'repeat' },
  );
