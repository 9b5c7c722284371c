import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/** The USB-drive warning panel, in its slot of the side column. */
export const usbInsertWarning: WindowMaker = (deps) =>
  sidePanel(deps, { windowName: 'usbInsertWarning', width: 480, height: 120, yIndex: 1 });
