import { BLACK, COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The programme player; it counts as the school announcement's kind. */
export const qeltShowWindow: WindowMaker = (deps) =>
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
    },
    { queue: 'SCHOOL_ANNOUNCEMENT' },
  );
