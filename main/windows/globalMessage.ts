import { DIALOG_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The message toast near the top of the primary display; its opener gives the width. */
export const globalMessage: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...DIALOG_CONFIGURE, focusable: false, movable: false, width: 288, height: 86 },
      autoResize: true,
      center: { x: true },
      top: 50,
    },
    { queue: 'GLOBAL_MESSAGE', clickThrough: true, taskbarGuard: 'once' },
  );
