import { fittedMainWindow, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The login window, fitted to small screens; its page may open the system's browser. */
export const login: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    {
      ...fittedMainWindow(deps, {
        configure: { skipTaskbar: true, type: 'toolbar' },
        withComposition: { width: 832, height: 632 },
        without: { width: 800, height: 600 },
        limit: { width: 1200, height: 900 },
        transparentByComposition: true,
      }),
      allowNewWindow: true,
    },
    { taskbarGuard: 'repeat' },
  );
