import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The full-screen pop-up notice. */
export const popupNotification: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false } },
    { queue: 'POPUP_NOTIFICATION' },
  );
