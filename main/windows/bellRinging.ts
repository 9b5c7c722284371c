import {
  CARD_CONFIGURE,
  compositionSize,
  primaryWorkArea,
  withBehaviours,
  type WindowMaker,
} from '../windowSystem/index.ts';

/** The bell card at the bottom right of the primary work area. */
export const bellRinging: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: false },
      beforeCreate(configure) {
        const area = primaryWorkArea(deps);
        const { width, height } = compositionSize(
          deps,
          { width: 253, height: 68 },
          { width: 253, height: 64 },
        );
        Object.assign(configure, {
          width,
          height,
          x: Math.ceil(area.x + area.width - 288),
          y: Math.ceil(area.y + area.height - 40 - height),
        });
      },
    },
    { queue: 'BELL_RINGING', taskbarGuard: 'once' },
  );
