import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';
import { SHOUT_BANNER_SIZE, shoutBannerPlace } from './shoutInteraction.ts';

/**
 * The voice window stands where the shout banner stands, in the same top-most kind, shown
 * without taking focus once its page is ready. Its page sets its height; its opener moves
 * it under the banner while the banner is open.
 */
export const voiceInteraction: WindowMaker = (deps) =>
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
