import { existsSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appConfig } from '../config/index.ts';
import type { GlobalMessageManager } from '../notices/index.ts';
import { shell } from '../host.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { windowsApi } from '../native/index.ts';
import { serviceLink } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import {
  displayListener,
  fullScreenWindows,
  keyboardHookHolders,
  positionedPopupWindows,
  systemTimers,
  windowManager,
} from '../windowSystem/index.ts';
import { createCancelUnlocks } from './cancelUnlocks.ts';
import { createEyeProtectionBallController } from './eyeProtectionBallController.ts';
import { createEyeProtectionTimeoutController } from './eyeProtectionTimeoutController.ts';
import { createFirmwareUpgradeController } from './firmwareUpgradeController.ts';
import { createLiveBroadcastTask } from './liveBroadcastTask.ts';
import { createNewsPlayerController } from './newsPlayerController.ts';
import { createQeltProgrammeController } from './qeltProgrammeController.ts';
import { createQuitFullscreenAuth } from './quitFullscreenAuth.ts';
import { createSchoolAnnouncementController } from './schoolAnnouncementController.ts';
import { createScreenLockController, type ScreenLockDeps } from './screenLockController.ts';
import { createScreensaverController } from './screensaverController.ts';
import { createTaskQueue } from './taskQueue.ts';
import { createUnlockModeRouting } from './unlockModeRouting.ts';
import { createUnlockProofs } from './unlockProofs.ts';

export { createTaskQueue, PROGRAMME_ENTRY, QUEUE_LOG, TASK_NAMES } from './taskQueue.ts';
export type { TaskName, TaskQueue, TaskRecord, TaskState } from './taskQueue.ts';
export {
  ACTION_OPERATOR,
  createScreenLockController,
  LOCK_REBUILD_LIMIT,
  SCREEN_LOCK_LOCKOUT,
  SCREEN_LOCK_TYPE,
} from './screenLockController.ts';
export type { ActionOperator, ScreenLockController, ScreenLockDeps } from './screenLockController.ts';
export { createUnlockModeRouting } from './unlockModeRouting.ts';
export type { UnlockModeRouting } from './unlockModeRouting.ts';
export { createQuitFullscreenAuth, QUIT_AUTH_TYPE } from './quitFullscreenAuth.ts';
export type { QuitFullscreenAuth } from './quitFullscreenAuth.ts';
export { createUnlockProofs } from './unlockProofs.ts';
export type { ProofUse, UnlockProofs } from './unlockProofs.ts';
export { createCancelUnlocks } from './cancelUnlocks.ts';
export type { CancelUnlocks } from './cancelUnlocks.ts';
export {
  ANNOUNCEMENT_LOCKOUT,
  ANNOUNCEMENT_MESSAGES,
  ANNOUNCEMENT_STATUS,
  ANNOUNCEMENT_TYPE,
  createSchoolAnnouncementController,
} from './schoolAnnouncementController.ts';
export {
  createQeltProgrammeController,
  isIotDown,
  QELT_CODE,
  QELT_MESSAGES,
  QELT_MINIER,
  QELT_OFFLINE_TEXT,
  QELT_TYPE,
} from './qeltProgrammeController.ts';
export type { QeltProgrammeController, QeltProgrammeDeps, QeltState } from './qeltProgrammeController.ts';
export {
  createNewsPlayerController,
  NEWS_MESSAGES,
  NEWS_STATUS,
  NEWS_TYPE,
  NEWS_LIVE_TYPE,
  NEWS_QUIT_TYPE,
} from './newsPlayerController.ts';
export type { NewsPlayerController, NewsPlayerDeps, NewsStatus } from './newsPlayerController.ts';
export { createLiveBroadcastTask, LIVE_MESSAGE } from './liveBroadcastTask.ts';
export type { LiveBroadcastTask } from './liveBroadcastTask.ts';
export type {
  AnnouncementStatus,
  SchoolAnnouncementController,
  SchoolAnnouncementDeps,
} from './schoolAnnouncementController.ts';
export {
  createScreensaverController,
  DEFAULT_SWITCH_SECONDS,
  SCREENSAVER_MESSAGE,
  SCREENSAVER_TYPE,
  switchSeconds,
  TRANSITION_COUNT,
} from './screensaverController.ts';
export type { ScreensaverController, ScreensaverDeps } from './screensaverController.ts';
export {
  createFirmwareUpgradeController,
  FIRMWARE_MESSAGE_TYPE,
  FIRMWARE_SILENCE_MS,
  FIRMWARE_STATUS,
  FIRMWARE_TYPE,
} from './firmwareUpgradeController.ts';
export type { FirmwareUpgradeController, FirmwareUpgradeDeps } from './firmwareUpgradeController.ts';
export {
  createEyeProtectionTimeoutController,
  EYE_KEYS,
  EYE_MESSAGE,
  EYE_TIME_OUT_TYPE,
  TIME_OUT_EVENT,
  TIME_OUT_POPUP,
  timerData,
  timerId,
} from './eyeProtectionTimeoutController.ts';
export type {
  EyeProtectionTimeoutController,
  EyeProtectionTimeoutDeps,
  TimeOutAction,
  TimerData,
} from './eyeProtectionTimeoutController.ts';
export {
  BLACK_WINDOW_TYPE,
  createEyeProtectionBallController,
  EYE_BALL_TYPE,
  EYE_MODE_KEY,
} from './eyeProtectionBallController.ts';
export type {
  BallAction,
  BallCommand,
  EyeProtectionBallController,
  EyeProtectionBallDeps,
} from './eyeProtectionBallController.ts';

/** The public key of offline unlock codes, as configured. */
export const activationCodePublicKey = (): string | undefined => appConfig.activationCodePublicKey;

/** What the broadcasts' controllers need of the other rooms. */
export interface BroadcastsRoomDeps {
  /** The self-closing global messages of the programme and news players. */
  globalMessages: Pick<GlobalMessageManager, 'createWindow' | 'closeWindow'>;
}

export type BroadcastsRoom = ReturnType<typeof createBroadcastsRoom>;

/** Makes the full-screen broadcasts' controllers over one task queue; they post when they act. */
export function createBroadcastsRoom(deps: BroadcastsRoomDeps) {
  /**
   * How the lock ends the panels' input lock-out. The lock-out lives with the commands, which
   * are made after this room; until they hand theirs in, the shared seconds and the count are reset.
   */
  const lockoutLink: { clear: (name: string) => void } = {
    clear(name) {
      shareDataStore.share(`${name}_FEEDBACK`, 0);
      shareDataStore.setData({ [`${name}_ERROR_COUNT`]: 0 });
    },
  };

  /** The process's one queue of full-screen tasks. */
  const taskQueue = createTaskQueue({ log: logger });

  // Looked up at each post: the link is made after this room.
  const lockPosts: ScreenLockDeps['posts'] = {
    sendLockFeedback: (body) => serviceLink().proxyPosts.sendLockFeedback(body),
    sendUnlockFeedback: (body) => serviceLink().proxyPosts.sendUnlockFeedback(body),
    startMiniSizeWindows: (body) => serviceLink().proxyPosts.startMiniSizeWindows(body),
    stopMiniSizeWindows: (body) => serviceLink().proxyPosts.stopMiniSizeWindows(body),
  };

  const screenLockController = createScreenLockController({
    shell,
    windows: windowManager,
    displays: displayListener,
    hook: keyboardHookHolders,
    store: shareDataStore,
    clearLockout: (name) => lockoutLink.clear(name),
    posts: lockPosts,
    queue: taskQueue,
    log: logger,
    timers: systemTimers,
  });

  const unlockModeRouting = createUnlockModeRouting({ store: shareDataStore });

  const quitFullscreenAuth = createQuitFullscreenAuth({ sets: fullScreenWindows });

  /** What the main process saw of unlock checks, per window. */
  const unlockProofs = createUnlockProofs({ windows: windowManager, log: logger });

  /**
   * Run after a lock from the device (`startLockScreen`): the platform user is logged out there.
   * The command wiring points it at the login controller.
   */
  const afterUserLock: { handleLogout: () => void } = { handleLogout: () => {} };

  /** A cancel that also unlocks lifts the lock once, whichever controllers act on it. */
  const cancelUnlocks = createCancelUnlocks(screenLockController);

  const schoolAnnouncementController = createSchoolAnnouncementController({
    sets: fullScreenWindows,
    store: shareDataStore,
    clearLockout: (name) => lockoutLink.clear(name),
    posts: {
      sendPropagandaFeedback: (body) => serviceLink().proxyPosts.sendPropagandaFeedback(body),
      startMiniSizeWindows: (body) => serviceLink().proxyPosts.startMiniSizeWindows(body),
      stopMiniSizeWindows: (body) => serviceLink().proxyPosts.stopMiniSizeWindows(body),
    },
    queue: taskQueue,
    cancelUnlocks,
    log: logger,
    timers: systemTimers,
  });
  const screensaverController = createScreensaverController({
    sets: fullScreenWindows,
    store: shareDataStore,
    queue: taskQueue,
    posts: { resetScreenSaver: (body) => serviceLink().proxyPosts.resetScreenSaver(body) },
    log: logger,
    fileExists: existsSync,
    random: Math.random,
  });

  const firmwareUpgradeController = createFirmwareUpgradeController({
    shell,
    windows: windowManager,
    hook: keyboardHookHolders,
    minimizeForegroundWindow: () => windowsApi.minimizeForegroundWindow(),
    log: logger,
    timers: systemTimers,
  });

  const liveBroadcastTask = createLiveBroadcastTask({ queue: taskQueue, log: logger });

  /** A global message that closes itself. */
  function showMessage(text: string, ms: number): void {
    const name = deps.globalMessages.createWindow({ message: text });
    systemTimers.setTimeout(() => deps.globalMessages.closeWindow(name), ms);
  }

  const qeltProgrammeController = createQeltProgrammeController({
    sets: fullScreenWindows,
    windows: windowManager,
    store: shareDataStore,
    posts: {
      sendQeltFeedback: (body) => serviceLink().proxyPosts.sendQeltFeedback(body),
      startMiniSizeWindows: (body) => serviceLink().proxyPosts.startMiniSizeWindows(body),
      stopMiniSizeWindows: (body) => serviceLink().proxyPosts.stopMiniSizeWindows(body),
    },
    queue: taskQueue,
    cancelUnlocks,
    showMessage,
    log: logger,
    timers: systemTimers,
  });

  const eyeProtectionTimeoutController = createEyeProtectionTimeoutController({
    popups: positionedPopupWindows,
    composition: () => shell().systemPreferences.isAeroGlassEnabled(),
    store: shareDataStore,
    sendMainMessage: (...args) => sendMainMessage(...args),
    posts: { sendEyeTimerFinishing: (body) => serviceLink().proxyPosts.sendEyeTimerFinishing(body) },
    log: logger,
  });

  const eyeProtectionBallController = createEyeProtectionBallController({
    windows: windowManager,
    sets: fullScreenWindows,
    store: shareDataStore,
    timeout: eyeProtectionTimeoutController,
    posts: {
      sendEyeTimerPausing: (body) => serviceLink().proxyPosts.sendEyeTimerPausing(body),
      sendEyeTimerResume: (body) => serviceLink().proxyPosts.sendEyeTimerResume(body),
    },
    sendMainMessage: (...args) => sendMainMessage(...args),
    log: logger,
  });
  const newsPlayerController = createNewsPlayerController({
    shell: () => shell(),
    sets: fullScreenWindows,
    windows: windowManager,
    store: shareDataStore,
    clearLockout: (name) => lockoutLink.clear(name),
    posts: {
      sendNewsBroadcastFeedback: (body) => serviceLink().proxyPosts.sendNewsBroadcastFeedback(body),
      startMiniSizeWindows: (body) => serviceLink().proxyPosts.startMiniSizeWindows(body),
      stopMiniSizeWindows: (body) => serviceLink().proxyPosts.stopMiniSizeWindows(body),
    },
    queue: taskQueue,
    cancelUnlocks,
    quitAuth: quitFullscreenAuth,
    readPlayerScript: () => {
      try {
        return readFileSync(join(appConfig.jsRoot, 'newsPlayerScript.js'), 'utf8');
      } catch {
        return null;
      }
    },
    log: logger,
    timers: systemTimers,
  });
  return {
    lockoutLink,
    taskQueue,
    screenLockController,
    unlockModeRouting,
    quitFullscreenAuth,
    unlockProofs,
    afterUserLock,
    cancelUnlocks,
    schoolAnnouncementController,
    screensaverController,
    firmwareUpgradeController,
    liveBroadcastTask,
    qeltProgrammeController,
    eyeProtectionTimeoutController,
    eyeProtectionBallController,
    newsPlayerController,
  };
}
