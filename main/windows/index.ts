import { release } from 'node:os';
import { shell } from '../host.ts';
import { logger } from '../logging/index.ts';
import { subClassWindow, unSubClassWindow, win32Api, windowsApi } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import {
  cursorPublisher,
  displayListener,
  slotStack,
  systemTimers,
  toTopMostQueue,
  type WindowDefinitionRegistry,
  type WindowDeps,
  type WindowMaker,
  type WindowTypeName,
} from '../windowSystem/index.ts';
import { assistant } from './assistant.ts';
import { bellRinging } from './bellRinging.ts';
import { blackWindow } from './blackWindow.ts';
import { countdown } from './countdown.ts';
import { customizeIntercept } from './customizeIntercept.ts';
import { desktopAssistant } from './desktopAssistant.ts';
import { desktopMinier } from './desktopMinier.ts';
import { desktopNotification } from './desktopNotification.ts';
import { deviceLink } from './deviceLink.ts';
import { environmentData } from './environmentData.ts';
import { eyeProtectionModeBall } from './eyeProtectionModeBall.ts';
import { eyeProtectionModeTimeOut } from './eyeProtectionModeTimeOut.ts';
import { fastToolbar } from './fastToolbar.ts';
import { feedback } from './feedback.ts';
import { fileTransport } from './fileTransport.ts';
import { firmwareUpgrade } from './firmwareUpgrade.ts';
import { floatWindow } from './floatWindow.ts';
import { globalAdminModal } from './globalAdminModal.ts';
import { globalConfirm } from './globalConfirm.ts';
import { globalMessage } from './globalMessage.ts';
import { globalWarning } from './globalWarning.ts';
import { login } from './login.ts';
import { newsPlayer } from './newsPlayer.ts';
import { newsPlayerLive } from './newsPlayerLive.ts';
import { newsPlayerQuit } from './newsPlayerQuit.ts';
import { nfcAuthResult } from './nfcAuthResult.ts';
import { noticeSlider } from './noticeSlider.ts';
import { notification } from './notification.ts';
import { popupNotification } from './popupNotification.ts';
import { qeltMinier } from './qeltMinier.ts';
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
import { smartPenCursor } from './smartPenCursor.ts';
import { systemDialog } from './systemDialog.ts';
import { tolviDesktop } from './tolviDesktop.ts';
import { tolviDesktopSearch } from './tolviDesktopSearch.ts';
import { usbInsertPrompt } from './usbInsertPrompt.ts';
import { usbInsertWarning } from './usbInsertWarning.ts';
import { voiceInteraction } from './voiceInteraction.ts';

/** The makers of the window types, by type name. */
export const WINDOW_MAKERS: Record<WindowTypeName, WindowMaker> = {
  assistant,
  bellRinging,
  blackWindow,
  countdown,
  customizeIntercept,
  desktopAssistant,
  desktopMinier,
  desktopNotification,
  deviceLink,
  environmentData,
  eyeProtectionModeBall,
  eyeProtectionModeTimeOut,
  fastToolbar,
  feedback,
  fileTransport,
  firmwareUpgrade,
  floatWindow,
  globalAdminModal,
  globalConfirm,
  globalMessage,
  globalWarning,
  login,
  newsPlayer,
  newsPlayerLive,
  newsPlayerQuit,
  nfcAuthResult,
  noticeSlider,
  notification,
  popupNotification,
  qeltMinier,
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
  smartPenCursor,
  systemDialog,
  tolviDesktop,
  tolviDesktopSearch,
  usbInsertPrompt,
  usbInsertWarning,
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
    SetWindowPos: (...args) => win32Api.SetWindowPos(...args),
  },
  store: shareDataStore,
  displays: displayListener,
  slots: slotStack,
  cursor: cursorPublisher,
  timers: systemTimers,
  system: () => ({ platform: process.platform, release: release() }),
  log: logger,
};
