import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The cover of an intercepted pop-up of a custom configuration. */
export const customizeIntercept: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false } },
    { queue: 'POPOP_CUSTOMIZE' },
  );
