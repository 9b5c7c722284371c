import { sidePanel, type WindowMaker } from '../windowSystem/index.ts';

/** The countdown panel, in its slot of the side column. */
export const countdown: WindowMaker = (deps) =>
  sidePanel(
    deps,
    { windowName: 'countdown', width: 480, height: 260, yIndex: 3 },
    { placeWhenRegistered: 'update' },
  );
