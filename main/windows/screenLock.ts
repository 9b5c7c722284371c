import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The screen lock: no key may close it, and its native window is subclassed. */
export const screenLock: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false }, needsFocusFix: true },
    { queue: 'SCREEN_LOCK', lockedKeyboard: true, subclass: true },
  );
