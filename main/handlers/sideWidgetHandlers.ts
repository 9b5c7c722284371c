import type { DesktopRoom } from '../desktop/index.ts';
import type { LocalDataFile } from '../local/index.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { getCountdownMessage } from './getCountdownMessage.ts';
import { getDesktopAssistantResource } from './getDesktopAssistantResource.ts';

/** The commands of the side-column widgets, on the given controllers. */
export function sideWidgetHandlers(
  desktop: Pick<DesktopRoom, 'desktopAssistant' | 'countdown'>,
  localDataFile: LocalDataFile,
): Readonly<Record<string, HandlerMaker>> {
  return Object.freeze({
    getDesktopAssistantResource: (deps) =>
      getDesktopAssistantResource({
        ...deps,
        desktopAssistant: desktop.desktopAssistant,
        settingFiles: localDataFile,
      }),
    getCountdownMessage: (deps) => getCountdownMessage({ ...deps, countdown: desktop.countdown }),
  });
}
