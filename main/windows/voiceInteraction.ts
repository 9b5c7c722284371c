import { CARD_CONFIGURE, primaryWorkArea, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The voice window: a banner at the top right of the work area like the shout banner, in
 * the same top-most kind, shown without taking focus once its page is ready.
 */
export const voiceInteraction: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: false, show: false, width: 360, height: 112 },
      beforeCreate(configure) {
        const area = primaryWorkArea(deps);
        configure.x = area.x + area.width - 360 - 24;
        configure.y = area.y + 40;
      },
      onceDomReady: (window) => window.showInactive(),
    },
    { queue: 'VOICE_INTERACTION' },
  );
