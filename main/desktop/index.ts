export * from './widgets.ts';
export { createBellRingingController } from './bellRingingController.ts';
export type { BellRingingController, BellRingingControllerDeps } from './bellRingingController.ts';
export { createSceneSimulationController, isClipId } from './sceneSimulationController.ts';
export type {
  SceneSimulationController,
  SceneSimulationControllerDeps,
  SceneVoiceReport,
  VoiceId,
} from './sceneSimulationController.ts';
export { VoiceServiceLink } from './voiceServiceLink.ts';
export { ShoutLink } from './shoutLink.ts';
