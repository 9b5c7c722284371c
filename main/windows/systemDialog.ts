import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The system dialog cover. */
export const systemDialog: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false } },
    { queue: 'SYSTEM_DIALOG' },
  );
