import type { DesktopRoom } from '../desktop/index.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { finishSceneVoice } from './finishSceneVoice.ts';
import { getBellRingingMessage } from './getBellRingingMessage.ts';

/** The commands of the widgets with windows of their own, on the given controllers. */
export function widgetHandlers(
  desktop: Pick<DesktopRoom, 'bellRinging' | 'sceneSimulation'>,
): Readonly<Record<string, HandlerMaker>> {
  return Object.freeze({
    getBellRingingMessage: (deps) => getBellRingingMessage({ ...deps, bellRinging: desktop.bellRinging }),
    finishSceneVoice: (deps) => finishSceneVoice({ ...deps, sceneSimulation: desktop.sceneSimulation }),
  });
}
