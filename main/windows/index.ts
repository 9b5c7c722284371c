import { release } from 'node:os';
import { shell } from '../host.ts';
import { logger } from '../logging/index.ts';
import { subClassWindow, unSubClassWindow, windowsApi } from '../native/index.ts';
import {
  systemTimers,
  toTopMostQueue,
  windowDefinitions,
  type WindowDefinitionRegistry,
  type WindowDeps,
  type WindowMaker,
  type WindowTypeName,
} from '../windowSystem/index.ts';
import { bellRinging } from './bellRinging.ts';
import { blackWindow } from './blackWindow.ts';
import { customizeIntercept } from './customizeIntercept.ts';
import { deviceLink } from './deviceLink.ts';
import { eyeProtectionModeTimeOut } from './eyeProtectionModeTimeOut.ts';
import { fileTransport } from './fileTransport.ts';
import { firmwareUpgrade } from './firmwareUpgrade.ts';
import { floatWindow } from './floatWindow.ts';
import { globalAdminModal } from './globalAdminModal.ts';
import { globalConfirm } from './globalConfirm.ts';
import { globalMessage } from './globalMessage.ts';
import { globalWarning } from './globalWarning.ts';
import { newsPlayer } from './newsPlayer.ts';
import { newsPlayerLive } from './newsPlayerLive.ts';
import { newsPlayerQuit } from './newsPlayerQuit.ts';
import { nfcAuthResult } from './nfcAuthResult.ts';
import { noticeSlider } from './noticeSlider.ts';
import { notification } from './notification.ts';
import { popupNotification } from './popupNotification.ts';
import { qeltShowWindow } from './qeltShowWindow.ts';
import { quitFullscreenAuth } from './quitFullscreenAuth.ts';
import { remoteControl } from './remoteControl.ts';
import { remoteControlStatus } from './remoteControlStatus.ts';
import { remoteDiskClearWarn } from './remoteDiskClearWarn.ts';
import { sceneSimulation } from './sceneSimulation.ts';
import { schoolAnnouncement } from './schoolAnnouncement.ts';
import { screenLock } from './screenLock.ts';
import { screensaver } from './screensaver.ts';
import { shoutInteraction } from './shoutInteraction.ts';
import { systemDialog } from './systemDialog.ts';
import { tolviDesktop } from './tolviDesktop.ts';
import { tolviDesktopSearch } from './tolviDesktopSearch.ts';
import { voiceInteraction } from './voiceInteraction.ts';

/** The makers of the window types defined so far, by type name. */
export const WINDOW_MAKERS: Partial<Record<WindowTypeName, WindowMaker>> = {
  bellRinging,
  blackWindow,
  customizeIntercept,
  deviceLink,
  eyeProtectionModeTimeOut,
  fileTransport,
  firmwareUpgrade,
  floatWindow,
  globalAdminModal,
  globalConfirm,
  globalMessage,
  globalWarning,
  newsPlayer,
  newsPlayerLive,
  newsPlayerQuit,
  nfcAuthResult,
  noticeSlider,
  notification,
  popupNotification,
  qeltShowWindow,
  quitFullscreenAuth,
  remoteControl,
  remoteControlStatus,
  remoteDiskClearWarn,
  sceneSimulation,
  schoolAnnouncement,
  screenLock,
  screensaver,
  shoutInteraction,
  systemDialog,
  tolviDesktop,
  tolviDesktopSearch,
  voiceInteraction,
};

/** Registers every maker with a registry; each definition is made at its type's first lookup. */
export function registerWindows(registry: WindowDefinitionRegistry, deps: WindowDeps): void {
  for (const [type, make] of Object.entries(WINDOW_MAKERS)) registry.register(type, () => make(deps));
}

/** What the product's definitions use: the process's own objects. */
export const windowDeps: WindowDeps = {
  shell,
  queue: toTopMostQueue,
  native: {
    subClassWindow,
    unSubClassWindow,
    setWindowBottom: (handle) => windowsApi.setWindowBottom(handle),
  },
  timers: systemTimers,
  system: () => ({ platform: process.platform, release: release() }),
  log: logger,
};

registerWindows(windowDefinitions, windowDeps);
