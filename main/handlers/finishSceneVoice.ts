/*
 * Reports a clip that has finished playing to the scene simulation by its id, which may be a
 * string or a number but must pass isClipId before the controller sees it.
 */
import { z } from 'zod';
import { isClipId, type SceneSimulationController } from '../desktop/index.ts';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

const voiceIdSchema = z.union([z.string(), z.number()]).refine(isClipId, 'not a clip id');

/** The player's clip played to its end. */
export function finishSceneVoice(
  deps: Pick<HandlerDeps, 'log'> & { sceneSimulation: Pick<SceneSimulationController, 'finishIndex'> },
) {
  return command('finishSceneVoice', voiceIdSchema, deps.log, (voiceId) => {
    deps.sceneSimulation.finishIndex(voiceId);
  });
}
