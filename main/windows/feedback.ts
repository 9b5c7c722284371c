import { fittedMainWindow, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The feedback window, fitted to small screens, without a taskbar button. */
export const feedback: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    fittedMainWindow(deps, {
      configure: { skipTaskbar: true, type: 'toolbar' },
      withComposition: { width: 632, height: 674 },
      without: { width: 600, height: 642 },
      limit: { width: 900, height: 963 },
    }),
    { taskbarGuard: 'repeat' },
  );
