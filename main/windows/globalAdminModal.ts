import { compositionSize, DIALOG_CONFIGURE, type WindowMaker } from '../windowSystem/index.ts';

/** The administrator check dialog, centred on the primary display. */
export const globalAdminModal: WindowMaker = (deps) => ({
  configure: { ...DIALOG_CONFIGURE, focusable: true, movable: true },
  autoResize: true,
  center: { x: true, y: true },
  beforeCreate(configure) {
    Object.assign(configure, compositionSize(deps, { width: 456, height: 322 }, { width: 424, height: 290 }));
  },
});
