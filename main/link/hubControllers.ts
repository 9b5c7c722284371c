import {
  eyeProtectionBallController,
  eyeProtectionTimeoutController,
  firmwareUpgradeController,
  liveBroadcastTask,
  newsPlayerController,
  qeltProgrammeController,
  schoolAnnouncementController,
  screenLockController,
  screensaverController,
  unlockModeRouting,
} from '../broadcasts/index.ts';
import { bellRingingController, sceneSimulationController } from '../desktop/widgets.ts';
import {
  countdownController,
  desktopAssistantController,
  environmentDataController,
} from '../desktop/sideWidgets.ts';
import { FreezeNetworkRouting, LoginController } from '../assistant/index.ts';
import { globalWarningController, NfcAuthResultController, noticeController } from '../notices/index.ts';
import type { HubControllers } from './pelkServiceLink.ts';

/**
 * The controllers the hub offers every message to, by their name in `HUB_CONTROLLER_ORDER`
 * (the order of offering lives there, not here). Each controller is imported here once its
 * module exists, the imports in the order the controllers are created: Countdown, Notice,
 * DesktopAssistant, FreezeNetwork, BellRinging, ScreenLock, FirmwareUpgrade,
 * SchoolAnnouncement, LiveBroadcast, GlobalWarning, UnlockMode, EnvironmentData,
 * SceneSimulation, Login, Screensaver, NfcAuthResult, QeltProgramme, NewsPlayer,
 * EyeProtectionTimeout, EyeProtectionBall. The hub passes over the names that have none yet.
 */
export const hubControllers: HubControllers = {
  // Read when a message comes, not here: the controllers' modules load the link's, which is
  // still being made when it loads this one.
  get BellRingingController() {
    return bellRingingController;
  },
  get ScreenLockController() {
    return screenLockController;
  },
  get SchoolAnnouncementController() {
    return schoolAnnouncementController;
  },
  get FirmwareUpgradeController() {
    return firmwareUpgradeController;
  },
  get ScreensaverController() {
    return screensaverController;
  },
  get EyeProtectionTimeoutController() {
    return eyeProtectionTimeoutController;
  },
  get EyeProtectionBallController() {
    return eyeProtectionBallController;
  },
  get LiveBroadcastTask() {
    return liveBroadcastTask;
  },
  get QeltProgrammeController() {
    return qeltProgrammeController;
  },
  get NewsPlayerController() {
    return newsPlayerController;
  },
  get UnlockModeRouting() {
    return unlockModeRouting;
  },
  get SceneSimulationController() {
    return sceneSimulationController;
  },
  get FreezeNetworkRouting() {
    return FreezeNetworkRouting;
  },
  get LoginController() {
    return LoginController;
  },
  get NfcAuthResultController() {
    return NfcAuthResultController;
  },
  get NoticeController() {
    return noticeController;
  },
  get GlobalWarningController() {
    return globalWarningController;
  },
  get DesktopAssistantController() {
    return desktopAssistantController;
  },
  get CountdownController() {
    return countdownController;
  },
  get EnvironmentDataController() {
    return environmentDataController;
  },
};
