import { CARD_CONFIGURE, compositionOn, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The notice strip across the top of the primary display; clicks pass through it. */
export const noticeSlider: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      configure: { ...CARD_CONFIGURE, focusable: false, frame: false, height: 128, x: 0, y: 28 },
      beforeCreate(configure) {
        configure.width = deps.shell().screen.getPrimaryDisplay().bounds.width;
        // Without composition Windows draws a transparent window black.
        configure.transparent = deps.system().platform !== 'win32' || compositionOn(deps);
      },
    },
    { queue: 'NOTICE_SLIDER', clickThrough: true },
  );
