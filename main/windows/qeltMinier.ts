import { cornerButton, type WindowMaker } from '../windowSystem/index.ts';

/** The programme player's small button, in the corner of the work area. */
export const qeltMinier: WindowMaker = (deps) => cornerButton(deps, { size: 78, right: 32, bottom: 20 });
