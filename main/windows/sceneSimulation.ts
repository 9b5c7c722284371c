import { CARD_CONFIGURE, TOP_MOST_LEVEL, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';
import { toastPlacement } from './notification.ts';

/** The scene toast: placed as the device-state toast, on top by itself, outside the ordering. */
export const sceneSimulation: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: false, show: false },
      beforeCreate: (configure) => toastPlacement(deps, configure),
      afterCreate: (window) => window.setAlwaysOnTop(true, TOP_MOST_LEVEL),
    },
    { taskbarGuard: 'repeat' },
  );
