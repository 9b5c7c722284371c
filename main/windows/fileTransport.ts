import {
  CARD_CONFIGURE,
  compositionSize,
  primaryWorkArea,
  withBehaviours,
  type WindowMaker,
} from '../windowSystem/index.ts';

/** The received-files card, placed in the work area's size from the screen's origin. */
export const fileTransport: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: true },
      beforeCreate(configure) {
        const area = primaryWorkArea(deps);
        // The place is that of the card with composition, whichever size it gets.
        Object.assign(configure, {
          ...compositionSize(deps, { width: 332, height: 96 }, { width: 308, height: 88 }),
          x: area.width - 332,
          y: area.height - 114,
        });
      },
    },
    { queue: 'FILE_TRANSPORT', taskbarGuard: 'once' },
  );
