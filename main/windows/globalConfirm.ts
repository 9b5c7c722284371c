import {
  compositionSize,
  DIALOG_CONFIGURE,
  withBehaviours,
  type WindowMaker,
} from '../windowSystem/index.ts';

/** The confirm dialog, centred on the primary display. */
export const globalConfirm: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...DIALOG_CONFIGURE, focusable: false, movable: true },
      autoResize: true,
      center: { x: true, y: true },
      needsFocusFix: true,
      beforeCreate(configure) {
        Object.assign(
          configure,
          compositionSize(deps, { width: 404, height: 272 }, { width: 372, height: 240 }),
        );
      },
    },
    { queue: 'GLOBAL_CONFIRM', taskbarGuard: 'once' },
  );
