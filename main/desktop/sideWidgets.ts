import { appConfig } from '../config/index.ts';
import { shell } from '../host.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { windowManager } from '../windowSystem/index.ts';
import { createCountdownController } from './countdownController.ts';
import { createDesktopAssistantController } from './desktopAssistantController.ts';
import { createEnvironmentDataController } from './environmentDataController.ts';

const tolviDesktopVisible = () => appConfig.tolviDesktopVisible;

/** The desktop assistant panel's and the fast toolbar's controller, one for the life of the process. */
export const desktopAssistantController = createDesktopAssistantController({
  shell,
  windows: windowManager,
  store: shareDataStore,
  sendMainMessage,
  tolviDesktopVisible,
  log: logger,
});

/** The countdown card's controller. */
export const countdownController = createCountdownController({
  windows: windowManager,
  sendMainMessage,
  tolviDesktopVisible,
  log: logger,
});

/** The classroom environment card's controller. */
export const environmentDataController = createEnvironmentDataController({
  windows: windowManager,
  store: shareDataStore,
  log: logger,
});
