import { existsSync } from 'node:fs';
import { shell } from '../host.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { serviceLink, type ProxyPosts } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { windowsApi } from '../native/index.ts';
import {
  createShareDialogZoom,
  fullScreenWindows,
  keyboardHookHolders,
  systemTimers,
  windowManager,
} from '../windowSystem/index.ts';
import { createCornerCardWindows } from './cornerCardWindows.ts';
import { createGlobalMessageWindows } from './globalMessageWindows.ts';
import { createNfcAuthResultController } from './nfcAuthResultController.ts';
import { createNotificationWindow } from './notificationWindow.ts';
import { createSystemDialog } from './systemDialog.ts';
import { createOpenFileTransportWindow } from './openFileTransportWindow.ts';
import { createServiceNoticeRouting } from './serviceNoticeRouting.ts';
import { createGlobalWarningController } from './globalWarningController.ts';
import { createNoticeController } from './noticeController.ts';
import { createRemoteControlWindowManager } from './remoteControlWindowManager.ts';
import { createUsbPromptWindowManager } from './usbPromptWindowManager.ts';

export {
  CARD_DESIGN_HEIGHT,
  CARD_HANDOVER_MS,
  createCornerCardWindows,
  type CardData,
  type CornerCardDeps,
  type CornerCardSettings,
  type CornerCardWindows,
} from './cornerCardWindows.ts';
export {
  createNfcAuthResultController,
  nfcResultCard,
  NFC_AUTH_RESULT_URL,
  NFC_RESULT_TEXTS,
} from './nfcAuthResultController.ts';
export {
  createSystemDialog,
  dialogConfigValue,
  DIALOG_DEFAULTS,
  type DialogHandle,
  type SystemDialogManager,
  type SystemDialogConfig,
} from './systemDialog.ts';
export {
  createGlobalMessageWindows,
  MESSAGE_CHARACTER_WIDTH,
  type GlobalMessageManager,
} from './globalMessageWindows.ts';
export { createNotificationWindow, TOAST_MS, type NotificationManager } from './notificationWindow.ts';
export {
  createServiceNoticeRouting,
  disableCoverContent,
  escapeMarkup,
  DISABLE_COVER_URL,
  DISABLE_COVER_WINDOW,
  UPGRADE_KEYS,
} from './serviceNoticeRouting.ts';
export {
  createOpenFileTransportWindow,
  FILE_TRANSPORT_EVENT,
  FILE_TRANSPORT_TYPE,
} from './openFileTransportWindow.ts';
export {
  createUsbPromptWindowManager,
  driveKey,
  isDriveRoot,
  MAX_DRIVES,
  usbDisk,
  usbPromptName,
  DISK_MESSAGE_KEY,
  USB_DISK_WINDOW_SHOW,
  USB_PROMPT_LIFE_MS,
  type UsbDisk,
  type UsbPromptWindowManager as UsbPromptWindows,
} from './usbPromptWindowManager.ts';
export {
  createRemoteControlWindowManager,
  WINDOW_TYPES,
  WINDOW_TYPE_CONFIGS,
  type RemoteControlKind,
  type RemoteControlWindowManager as RemoteControlWindows,
} from './remoteControlWindowManager.ts';
export { maskFormats, maskPhone, maskText, PHONE_MASK_ERROR, type MaskFormat } from './maskFormats.ts';
export {
  createNoticeController,
  HANDOVER_FIELD,
  ROLLER_READY_CHANNEL,
  type NoticeController,
  type NoticeControllerDeps,
  type PanelNotice,
  type RollingNotice,
} from './noticeController.ts';
export {
  createGlobalWarningController,
  shoutSource,
  type GlobalWarningController,
  type GlobalWarningControllerDeps,
} from './globalWarningController.ts';

/** Whether the custom configuration hides the peripherals' link cards. */
export function hidesLightIotNotify(custom: unknown): boolean {
  return (custom as { hideLightIotNotify?: unknown } | null)?.hideLightIotNotify === true;
}

export type NoticesRoom = ReturnType<typeof createNoticesRoom>;

/** Makes the notices' windows and controllers; they post through the link when they act. */
export function createNoticesRoom() {
  const cardDeps = {
    shell,
    windows: windowManager,
    store: shareDataStore,
    sendMainMessage,
    timers: systemTimers,
  };

  /** Link and unlink cards of the peripherals. */
  const DeviceLinkWindows = createCornerCardWindows(
    {
      type: 'deviceLink',
      closeEvent: 'deviceLinkWindowClose',
      suppressed: () => hidesLightIotNotify(shareDataStore.getData('CUSTOM_CONFIG')),
    },
    cardDeps,
  );

  /** Result cards of the NFC reader. */
  const NfcAuthResultWindows = createCornerCardWindows(
    { type: 'nfcAuthResult', closeEvent: 'nfcAuthResultWindowClose' },
    cardDeps,
  );

  const NfcAuthResultController = createNfcAuthResultController({
    cards: NfcAuthResultWindows,
    log: logger,
  });

  const SystemDialog = createSystemDialog({
    windows: windowManager,
    store: shareDataStore,
    shareDialogZoom: createShareDialogZoom({ shell, store: shareDataStore }),
    now: () => Date.now(),
    log: logger,
  });

  const GlobalMessageWindows = createGlobalMessageWindows({
    windows: windowManager,
    now: () => Date.now(),
  });

  const NotificationWindow = createNotificationWindow({ windows: windowManager, timers: systemTimers });

  /** The proxy socket's service notices: upgrade states and the cover notice. */
  const ServiceNoticeRouting = createServiceNoticeRouting({
    windows: windowManager,
    store: shareDataStore,
    log: logger,
  });
  /** The folder each received-files card was handed, by its window name. */
  const fileTransportFolders = new Map<string, string>();

  const openFileTransportWindow = createOpenFileTransportWindow({
    windows: windowManager,
    sendMainMessage,
    now: () => Date.now(),
    log: logger,
    handedFolders: fileTransportFolders,
  });

  // The link's posts are read when a notice is reported: the link is made after this room.
  const reportPosts = {
    sendMarqueeFeedback: (...args: Parameters<ProxyPosts['sendMarqueeFeedback']>) =>
      serviceLink().proxyPosts.sendMarqueeFeedback(...args),
    sendResidentNoticeFeedback: (...args: Parameters<ProxyPosts['sendResidentNoticeFeedback']>) =>
      serviceLink().proxyPosts.sendResidentNoticeFeedback(...args),
    sendCancelResidentNoticeFeedback: (...args: Parameters<ProxyPosts['sendCancelResidentNoticeFeedback']>) =>
      serviceLink().proxyPosts.sendCancelResidentNoticeFeedback(...args),
    sendPopupNoticeFeedback: (...args: Parameters<ProxyPosts['sendPopupNoticeFeedback']>) =>
      serviceLink().proxyPosts.sendPopupNoticeFeedback(...args),
  };

  /** Rolling, resident and popup notices. */
  const noticeController = createNoticeController({
    shell,
    windows: windowManager,
    sets: fullScreenWindows,
    store: shareDataStore,
    sendMainMessage,
    posts: reportPosts,
    timers: systemTimers,
    log: logger,
  });

  /** The violation warning. */
  const globalWarningController = createGlobalWarningController({
    shell,
    windows: windowManager,
    store: shareDataStore,
    sendShoutStop: (...args) => serviceLink().proxyPosts.sendShoutStop(...args),
    timers: systemTimers,
    log: logger,
    pathExists: existsSync,
  });

  /** The bar page's direct channel, heard once the shell is up; the disposer stops it. */
  function listenNoticeSlider(): () => void {
    return noticeController.listen(shell().ipcMain);
  }

  /** The USB drives' prompts, driven by the virus service's drive lists. */
  const UsbPromptWindowManager = createUsbPromptWindowManager({
    windows: windowManager,
    store: shareDataStore,
    native: windowsApi,
    timers: systemTimers,
    log: logger,
  });

  /** The remote-control consent covers and status badges, one per display. */
  const RemoteControlWindowManager = createRemoteControlWindowManager({
    shell,
    windows: windowManager,
    native: windowsApi,
    keyboardHook: keyboardHookHolders,
    timers: systemTimers,
    log: logger,
  });
  return {
    DeviceLinkWindows,
    NfcAuthResultWindows,
    NfcAuthResultController,
    SystemDialog,
    GlobalMessageWindows,
    NotificationWindow,
    ServiceNoticeRouting,
    fileTransportFolders,
    openFileTransportWindow,
    noticeController,
    globalWarningController,
    UsbPromptWindowManager,
    RemoteControlWindowManager,
    listenNoticeSlider,
  };
}
