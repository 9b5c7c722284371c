import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/** The fast toolbar panel, in its slot of the side column. */
export const fastToolbar: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'fastToolbar', width: 480, height: 56, yIndex: 0 });
