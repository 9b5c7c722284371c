import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The environment data panel. It shares slot 4 with the desktop notification: whichever
 * opens second stays outside the column, at the shell's default size and place.
 */
export const environmentData: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'environmentData', width: 480, height: 357, yIndex: 4 });
