import { appConfig } from '../config/index.ts';
import { shell } from '../host.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { windowManager } from '../windowSystem/index.ts';
import { createCountdownController, type CountdownController } from './countdownController.ts';
import {
  createDesktopAssistantController,
  type DesktopAssistantController,
} from './desktopAssistantController.ts';
import {
  createEnvironmentDataController,
  type EnvironmentDataController,
} from './environmentDataController.ts';

/** The side column's widgets. */
export interface SideWidgets {
  desktopAssistant: DesktopAssistantController;
  countdown: CountdownController;
  environmentData: EnvironmentDataController;
}

export function createSideWidgets(): SideWidgets {
  const tolviDesktopVisible = () => appConfig.tolviDesktopVisible;

  // The desktop assistant panel's and the fast toolbar's controller.
  const desktopAssistant = createDesktopAssistantController({
    shell,
    windows: windowManager,
    store: shareDataStore,
    sendMainMessage,
    tolviDesktopVisible,
    log: logger,
  });

  // The countdown card's controller.
  const countdown = createCountdownController({
    windows: windowManager,
    sendMainMessage,
    tolviDesktopVisible,
    log: logger,
  });

  // The classroom environment card's controller.
  const environmentData = createEnvironmentDataController({
    windows: windowManager,
    store: shareDataStore,
    log: logger,
  });
  return { desktopAssistant, countdown, environmentData };
}
