import { existsSync } from 'node:fs';
import { shell } from '../host.ts';
import { messageHandlerRegistry, sendMainMessage, type MessageHandlerRegistry } from '../ipc/index.ts';
import { deviceLinkWindowClose } from '../handlers/deviceLinkWindowClose.ts';
import { dialogResult } from '../handlers/dialogResult.ts';
import { nfcAuthResultWindowClose } from '../handlers/nfcAuthResultWindowClose.ts';
import { closeGlobalWarn } from '../handlers/closeGlobalWarn.ts';
import { finishOneMessageRoll } from '../handlers/finishOneMessageRoll.ts';
import { PostClosePopupNotificationWindow } from '../handlers/PostClosePopupNotificationWindow.ts';
import { serviceLink, type ProxyPosts } from '../link/index.ts';
// The file, not the room: the disk room's link reaches this room's prompt windows.
import { virusFlowKeeper } from '../disk/virusFlow.ts';
// The file, not the room: the handlers' room reaches the link, which reaches this room.
import { createShareDialogZoom } from '../handlers/shareDialogZoom.ts';
import { logger, type Logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { windowsApi } from '../native/index.ts';
import {
  fullScreenWindows,
  keyboardHookHolders,
  systemTimers,
  windowManager,
} from '../windowSystem/index.ts';
import { createCornerCardWindows, type CornerCardWindows } from './cornerCardWindows.ts';
import { createGlobalMessageWindows } from './globalMessageWindows.ts';
import { createNfcAuthResultController } from './nfcAuthResultController.ts';
import { createNotificationWindow } from './notificationWindow.ts';
import { createSystemDialog, type SystemDialogManager } from './systemDialog.ts';
import { createEdgeServerRouting } from './edgeServerRouting.ts';
import { createIotDeviceChangeRouting } from './iotDeviceChangeRouting.ts';
import { createOpenFileTransportWindow } from './openFileTransportWindow.ts';
import { createQrCodeRouting } from './qrCodeRouting.ts';
import { createServiceNoticeRouting } from './serviceNoticeRouting.ts';
import { createGlobalWarningController, type GlobalWarningController } from './globalWarningController.ts';
import { createNoticeController, type NoticeController } from './noticeController.ts';
import { registerPeripheralHandlers } from './peripheralHandlers.ts';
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
  createIotDeviceChangeRouting,
  IOT_DEVICE_CHANGE_URL,
  WISDOM_PLATFORM,
  type ProxyRouter,
} from './iotDeviceChangeRouting.ts';
export { createQrCodeRouting, QR_CODE_KEYS } from './qrCodeRouting.ts';
export {
  createEdgeServerRouting,
  EDGE_SERVER_LINK_STATE,
  EDGE_SERVER_PATHS,
  type EdgeServerRouter,
} from './edgeServerRouting.ts';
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
export { registerPeripheralHandlers, type PeripheralHandlerDeps } from './peripheralHandlers.ts';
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

const cardDeps = {
  shell,
  windows: windowManager,
  store: shareDataStore,
  sendMainMessage,
  timers: systemTimers,
};

/** Link and unlink cards of the peripherals. */
export const DeviceLinkWindows = createCornerCardWindows(
  {
    type: 'deviceLink',
    closeEvent: 'deviceLinkWindowClose',
    suppressed: () => hidesLightIotNotify(shareDataStore.getData('CUSTOM_CONFIG')),
  },
  cardDeps,
);

/** Result cards of the NFC reader. */
export const NfcAuthResultWindows = createCornerCardWindows(
  { type: 'nfcAuthResult', closeEvent: 'nfcAuthResultWindowClose' },
  cardDeps,
);

export const NfcAuthResultController = createNfcAuthResultController({
  cards: NfcAuthResultWindows,
  log: logger,
});

export const SystemDialog = createSystemDialog({
  windows: windowManager,
  store: shareDataStore,
  shareDialogZoom: createShareDialogZoom({ shell, store: shareDataStore }),
  now: () => Date.now(),
  log: logger,
});

export const GlobalMessageWindows = createGlobalMessageWindows({
  windows: windowManager,
  now: () => Date.now(),
});

export const NotificationWindow = createNotificationWindow({ windows: windowManager, timers: systemTimers });

// The proxy socket's routers, offered each of its messages after the binding controller.
export const IotDeviceChangeRouting = createIotDeviceChangeRouting({
  cards: DeviceLinkWindows,
  store: shareDataStore,
  log: logger,
});
export const QrCodeRouting = createQrCodeRouting({ store: shareDataStore });
export const EdgeServerRouting = createEdgeServerRouting({ store: shareDataStore });
export const ServiceNoticeRouting = createServiceNoticeRouting({
  windows: windowManager,
  store: shareDataStore,
  log: logger,
});
/** The folder each received-files card was handed, by its window name. */
export const fileTransportFolders = new Map<string, string>();

export const openFileTransportWindow = createOpenFileTransportWindow({
  windows: windowManager,
  sendMainMessage,
  now: () => Date.now(),
  log: logger,
  handedFolders: fileTransportFolders,
});

// The link's posts are read when a notice is reported: the link is made after this room loads.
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
export const noticeController = createNoticeController({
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
export const globalWarningController = createGlobalWarningController({
  shell,
  windows: windowManager,
  store: shareDataStore,
  sendShoutStop: (...args) => serviceLink().proxyPosts.sendShoutStop(...args),
  timers: systemTimers,
  log: logger,
  pathExists: existsSync,
});

/** The bar page's direct channel, heard once the shell is up; the disposer stops it. */
export function listenNoticeSlider(): () => void {
  return noticeController.listen(shell().ipcMain);
}

/** Puts this room's window commands into a command table; the disposer takes them out. */
export function registerNoticeHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: {
    deviceLink: Pick<CornerCardWindows, 'closeWindow'>;
    nfcAuthResult: Pick<CornerCardWindows, 'closeWindow'>;
    dialog: Pick<SystemDialogManager, 'end'>;
    notices?: Pick<NoticeController, 'finishOneMessageRoll' | 'closePopupNotification'>;
    warning?: Pick<GlobalWarningController, 'closeGlobalWarning'>;
    log: Pick<Logger, 'warn'>;
  },
): () => void {
  const undo = [
    registry.register(
      'deviceLinkWindowClose',
      deviceLinkWindowClose({ cards: deps.deviceLink, log: deps.log }),
    ),
    registry.register(
      'nfcAuthResultWindowClose',
      nfcAuthResultWindowClose({ cards: deps.nfcAuthResult, log: deps.log }),
    ),
    registry.register('dialogResult', dialogResult({ dialog: deps.dialog, log: deps.log })),
  ];
  const { notices, warning } = deps;
  if (notices) {
    undo.push(
      registry.register('finishOneMessageRoll', finishOneMessageRoll({ notices, log: deps.log })),
      registry.register(
        'PostClosePopupNotificationWindow',
        PostClosePopupNotificationWindow({ notices, log: deps.log }),
      ),
    );
  }
  if (warning) undo.push(registry.register('closeGlobalWarn', closeGlobalWarn({ warning, log: deps.log })));
  return () => {
    for (const dispose of undo) dispose();
  };
}

registerNoticeHandlers(messageHandlerRegistry, {
  deviceLink: DeviceLinkWindows,
  nfcAuthResult: NfcAuthResultWindows,
  dialog: SystemDialog,
  notices: noticeController,
  warning: globalWarningController,
  log: logger,
});

/** The USB drives' prompts, driven by the virus service's drive lists. */
export const UsbPromptWindowManager = createUsbPromptWindowManager({
  windows: windowManager,
  store: shareDataStore,
  native: windowsApi,
  timers: systemTimers,
  log: logger,
});

/** The remote-control consent covers and status badges, one per display. */
export const RemoteControlWindowManager = createRemoteControlWindowManager({
  shell,
  windows: windowManager,
  native: windowsApi,
  keyboardHook: keyboardHookHolders,
  timers: systemTimers,
  log: logger,
});

registerPeripheralHandlers(messageHandlerRegistry, {
  remoteControl: RemoteControlWindowManager,
  displaySets: fullScreenWindows,
  windows: windowManager,
  sendMainMessage,
  log: logger,
  scanRequests: virusFlowKeeper,
});
