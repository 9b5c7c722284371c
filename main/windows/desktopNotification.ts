import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/** The desktop notification panel, in its slot of the side column. */
export const desktopNotification: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'desktopNotification', width: 480, height: 200, yIndex: 4 });
