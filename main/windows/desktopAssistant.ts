import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/** The desktop assistant panel, in its slot of the side column. */
export const desktopAssistant: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'desktopAssistant', width: 480, height: 400, yIndex: 2 });
