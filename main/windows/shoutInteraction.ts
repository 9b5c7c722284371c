import { CARD_CONFIGURE, primaryWorkArea, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

export const SHOUT_BANNER_SIZE = { width: 360, height: 112 } as const;

/** Where the shout banner stands: the top right of the primary work area as it is now. */
export function shoutBannerPlace(deps: Parameters<WindowMaker>[0]): { x: number; y: number } {
  const area = primaryWorkArea(deps);
  return { x: area.x + area.width - SHOUT_BANNER_SIZE.width - 24, y: area.y + 40 };
}

/**
 * The shout banner at the top right of the work area, placed at each creation, so that a
 * banner opened after a display change stands on the display as it is.
 */
export const shoutInteraction: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: false, show: false, ...SHOUT_BANNER_SIZE },
      beforeCreate(configure) {
        Object.assign(configure, shoutBannerPlace(deps));
      },
      onceDomReady: (window) => window.showInactive(),
    },
    { queue: 'VOICE_INTERACTION' },
  );
