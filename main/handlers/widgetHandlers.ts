import { bellRingingController, sceneSimulationController } from '../desktop/index.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { finishSceneVoice } from './finishSceneVoice.ts';
import { getBellRingingMessage } from './getBellRingingMessage.ts';

/** The commands of the widgets with windows of their own, on the process's controllers. */
export const WIDGET_HANDLERS: Readonly<Record<string, HandlerMaker>> = Object.freeze({
  getBellRingingMessage: (deps) => getBellRingingMessage({ ...deps, bellRinging: bellRingingController }),
  finishSceneVoice: (deps) => finishSceneVoice({ ...deps, sceneSimulation: sceneSimulationController }),
});
