import type { ScreenCareHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';
import { noData } from './schemas.ts';

const SCREENSAVER_WINDOW = /^screensaver_\d+$/;

/** A touch on a screensaver ends it on every display. */
export function closeScreenSaver(deps: Pick<ScreenCareHandlerDeps, 'screensaver' | 'log'>) {
  return command('closeScreenSaver', noData, deps.log, (_data, windowName) => {
    if (!SCREENSAVER_WINDOW.test(windowName))
      return refuse(deps.log, 'closeScreenSaver', windowName, 'not a screensaver window');
    if (!deps.screensaver.isQueued()) return;
    deps.screensaver.stopScreensaver();
  });
}
