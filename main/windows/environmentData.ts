import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/** The environment data panel, in its slot of the side column. */
export const environmentData: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'environmentData', width: 480, height: 357, yIndex: 4 });
