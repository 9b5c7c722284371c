import { BLACK, callNative, LAUNCHER_CONFIGURE, type WindowMaker } from '../windowSystem/index.ts';

/** The launcher desktop of one display, kept in the desktop layer under every other window. */
export const tolviDesktop: WindowMaker = (deps) => ({
  configure: { ...LAUNCHER_CONFIGURE, focusable: false, transparent: false, backgroundColor: BLACK },
  afterCreate: (window) => callNative(deps, 'setWindowBottom', window),
});
