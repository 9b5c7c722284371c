import { cornerButton, type WindowMaker } from '../windowSystem/index.ts';

/** The desktop assistant's small button, in the corner of the work area. */
export const desktopMinier: WindowMaker = (deps) => cornerButton(deps, { size: 72, right: 20, bottom: 20 });
