import { CARD_CONFIGURE, primaryWorkArea, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The shout banner at the top right of the work area. Its place is taken once, when the
 * type is first looked up, and kept for the life of the process.
 */
export const shoutInteraction: WindowMaker = (deps) => {
  const area = primaryWorkArea(deps);
  return withBehaviours(
    deps,
    {
      configure: {
        ...CARD_CONFIGURE,
        focusable: false,
        show: false,
        width: 360,
        height: 112,
        x: area.x + area.width - 360 - 24,
        y: area.y + 40,
      },
      onceDomReady: (window) => window.showInactive(),
    },
    { queue: 'VOICE_INTERACTION' },
  );
};
