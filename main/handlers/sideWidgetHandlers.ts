import { countdownController, desktopAssistantController } from '../desktop/index.ts';
import { localDataFile } from '../local/index.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { getCountdownMessage } from './getCountdownMessage.ts';
import { getDesktopAssistantResource } from './getDesktopAssistantResource.ts';

/** The commands of the side-column widgets, on the process's controllers. */
export const SIDE_WIDGET_HANDLERS: Readonly<Record<string, HandlerMaker>> = Object.freeze({
  getDesktopAssistantResource: (deps) =>
    getDesktopAssistantResource({
      ...deps,
      desktopAssistant: desktopAssistantController,
      settingFiles: localDataFile,
    }),
  getCountdownMessage: (deps) => getCountdownMessage({ ...deps, countdown: countdownController }),
});
