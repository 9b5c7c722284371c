import { existsSync } from 'node:fs';
import { appConfig } from '../config/index.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { serviceLink } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { systemTimers, windowManager } from '../windowSystem/index.ts';
import { createBellRingingController, type BellRingingController } from './bellRingingController.ts';
import {
  createSceneSimulationController,
  type SceneSimulationController,
} from './sceneSimulationController.ts';
import { ShoutLink } from './shoutLink.ts';
import { VoiceServiceLink } from './voiceServiceLink.ts';

/** The widgets with windows of their own, and the voice and shout links. */
export interface Widgets {
  bellRinging: BellRingingController;
  sceneSimulation: SceneSimulationController;
  startVoiceServiceLink(): VoiceServiceLink;
  startShoutLink(): ShoutLink;
}

export function createWidgets(): Widgets {
  const ignoreReply = () => {};

  // The bell bar's controller.
  const bellRinging = createBellRingingController({
    windows: windowManager,
    timers: systemTimers,
    log: logger,
    post: (path, body) => serviceLink().proxyPosts.post(path, body, ignoreReply),
    pathExists: existsSync,
  });

  // The scene voice player's controller.
  const sceneSimulation = createSceneSimulationController({
    windows: windowManager,
    store: shareDataStore,
    log: logger,
    sendSceneVoiceFeedback: (report) => serviceLink().proxyPosts.sendSceneVoiceFeedback({ ...report }),
  });

  let voiceServiceLink: VoiceServiceLink | null = null;
  let shoutLink: ShoutLink | null = null;

  /** The voice service's link, made (and so connected) at its place in the start sequence. */
  function startVoiceServiceLink(): VoiceServiceLink {
    voiceServiceLink ??= new VoiceServiceLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.TolviVoiceService,
      windows: windowManager,
      sendMainMessage,
    });
    return voiceServiceLink;
  }

  /** The shout link, the last link of the start sequence. */
  function startShoutLink(): ShoutLink {
    shoutLink ??= new ShoutLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.webrtcWebsocket,
      windows: windowManager,
      store: shareDataStore,
    });
    return shoutLink;
  }
  return { bellRinging, sceneSimulation, startVoiceServiceLink, startShoutLink };
}
