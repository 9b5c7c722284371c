import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The eye-protection time-out pop-up; its positioned pop-up set sizes and places it. */
export const eyeProtectionModeTimeOut: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: {
        ...CARD_CONFIGURE,
        focusable: false,
        fullscreen: false,
        fullscreenable: false,
        maximizable: true,
      },
    },
    { queue: 'EYE_PROTECTION_MODE_TIME_OUT' },
  );
