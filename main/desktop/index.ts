/*
 * Joins the desktop's controllers to the process-wide services and re-exports the folder's public
 * names. createDesktopRoom makes the desktop link first, because the launcher's controller takes
 * it as a dependency, then merges the widgets and the side column into the same object. The link
 * and the launcher are given the same store and logger.
 */
import { join } from 'node:path';
import { appConfig, programDataDir } from '../config/index.ts';
import { shell } from '../host.ts';
import { installedPorts, installedTrust } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { windowsApi } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import { displayListener, slotStack, systemTimers, windowManager } from '../windowSystem/index.ts';
import { DesktopLink } from './desktopLink.ts';
import { createDesktopSettings } from './desktopSettings.ts';
import { createTolviDesktopController, type TolviDesktopController } from './tolviDesktopController.ts';
import { createSideWidgets, type SideWidgets } from './sideWidgets.ts';
import { createWidgets, type Widgets } from './widgets.ts';

export * from './widgets.ts';
export * from './sideWidgets.ts';
export { checkRingSource, RING_AUDIO_EXTENSIONS, type RingSourceVerdict } from './ringSource.ts';
export type { CountdownController } from './countdownController.ts';
export type { DesktopAssistantController } from './desktopAssistantController.ts';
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

export { DesktopLink, type DesktopLinkDeps } from './desktopLink.ts';
export { createDesktopSettings, type DesktopSettings, type SettingsFs } from './desktopSettings.ts';
export {
  createTolviDesktopController,
  DISPLAY_LISTENER_KEY,
  launcherName,
  LAUNCHER_DESIGN_WIDTH,
  MAX_REBUILDS,
  REBUILD_WINDOW_MS,
  REPLACE_DELAY_MS,
  searchNameOf,
  type TolviDesktopController,
  type TolviDesktopControllerDeps,
} from './tolviDesktopController.ts';

/** The launcher's settings file, beside the logs folder under the program-data folder. */
export function tolviDesktopSettingsPath(): string {
  // createDesktopSettings is handed this function itself, not its result, so the folder is looked
  // up at each read and merge, not when the room is made.
  return join(programDataDir(), 'Tolvi', 'TolviServiceAssistant', 'tolviDesktop.json');
}

/** The desktop's controllers: the launcher, its link, the widgets and the side column. */
export interface DesktopRoom extends Widgets, SideWidgets {
  /**
   * The same object the launcher's controller holds as its link, so both see one linkStatus.
   */
  desktopLink: DesktopLink;
  tolviDesktop: TolviDesktopController;
}

/** Makes the desktop's controllers; they reach the process's link when they act. */
export function createDesktopRoom(): DesktopRoom {
  // The desktop service's link; it connects once the launcher first starts it.
  const desktopLink = new DesktopLink({
    trust: installedTrust,
    log: logger,
    registry: installedPorts,
    endpoint: appConfig.TolviDesktop,
    store: shareDataStore,
  });

  const tolviDesktop = createTolviDesktopController({
    shell,
    windows: windowManager,
    store: shareDataStore,
    displays: displayListener,
    slots: slotStack,
    native: windowsApi,
    link: desktopLink,
    settings: createDesktopSettings({ path: tolviDesktopSettingsPath, log: logger }),
    log: logger,
    timers: systemTimers,
    // Looks up Date.now at each call, so a clock replaced after the room is made still takes
    // effect.
    now: () => Date.now(),
  });
  // A spread copies own enumerable properties, so methods that the two makers left on a prototype
  // would be lost here. The link and the launcher come last and would win over a widget of the
  // same name.
  return { ...createWidgets(), ...createSideWidgets(), desktopLink, tolviDesktop };
}
