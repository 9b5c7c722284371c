import { BLACK, COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The school announcement, one per display, shown by its opener. */
export const schoolAnnouncement: WindowMaker = (deps) =>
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
    { queue: 'SCHOOL_ANNOUNCEMENT' },
  );
