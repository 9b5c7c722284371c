import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The warning cover: no key may close it, and its native window is subclassed. */
export const globalWarning: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false }, needsFocusFix: true },
    { queue: 'GLOBAL_WARNING', lockedKeyboard: true, subclass: true },
  );
