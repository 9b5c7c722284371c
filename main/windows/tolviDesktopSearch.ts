import { LAUNCHER_CONFIGURE, type WindowMaker } from '../windowSystem/index.ts';

/** The launcher's search window; its window command places it. */
export const tolviDesktopSearch: WindowMaker = () => ({
  configure: { ...LAUNCHER_CONFIGURE, focusable: true },
});
