import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/**
 * The environment data panel. It stays open once a reading has come, so it has a slot of
 * its own above the desktop notification's: both can stand in the column at once.
 */
export const environmentData: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'environmentData', width: 480, height: 357, yIndex: 5 });
