import type { AppList, DesktopLinkStatus, DesktopSettingInfo } from './desktopService.ts';
import type { CursorData } from './smartPen.ts';
import type { DiskFormatProgress } from './systemCleaner.ts';
import type { RiskFile } from './virus.ts';
import type { PayloadSlot } from './windowEvents.ts';

const slot = <T>(): PayloadSlot<T> => ({});

/** The screensaver's shared values. */
export const SCREENSAVER_MESSAGE_KEY = 'screensaverMessage';
export const SCREENSAVER_TRANSITIONS_KEY = 'screensaverTransitionList';
/** Seconds between two pictures of the screensaver when the message names none. */
export const DEFAULT_SWITCH_SECONDS = 15;

/** The school announcement's shared values (the programme's windows read the quit check too). */
export const ANNOUNCEMENT_TASK_DATA_KEY = 'schoolAnnouncementTaskData';
export const ANNOUNCEMENT_QUIT_CHECK_KEY = 'schoolAnnouncementQuitNeedChecking';

/** The eye-protection ball's shared values. */
export const EYE_KEYS = {
  start: 'postEyeProtectionModeActionByMainStart',
  pause: 'postEyeProtectionModeActionByMainPause',
  resume: 'postEyeProtectionModeActionByMainResume',
} as const;

/** Path of the proxy's QR-code messages to the shared key their data is published under. */
export const QR_CODE_KEYS = {
  '/qrCode/notify': 'COMMON_QRCODE_MESSAGE',
  '/qrCode/auth': 'COMMON_QRCODE_RESULT',
} as const;

/** Path of the upgrade notices to the shared key their data is published under. */
export const UPGRADE_KEYS = {
  '/serviceUpgrade/status': 'UPGRADE_STATUS',
  '/serviceUpgrade/feedback': 'UPGRADE_FEEDBACK',
} as const;

/** The edge server's messages, published under their own path for the assistant window. */
export const EDGE_SERVER_PATHS = ['/edgeServer/ip', '/edgeServer/search'] as const;
export type EdgeServerPath = (typeof EDGE_SERVER_PATHS)[number];
export const EDGE_SERVER_LINK_STATE = 'EDGE_SERVER_LINK_STATE';
export function isEdgeServerPath(path: string): path is EdgeServerPath {
  return (EDGE_SERVER_PATHS as readonly string[]).includes(path);
}

/** The shared key a path of such a table publishes under, or null for any other path. */
export function keyForPath<T extends Readonly<Record<string, string>>>(
  table: T,
  path: string,
): T[keyof T] | null {
  return Object.hasOwn(table, path) ? (table[path] as T[keyof T]) : null;
}

/** Where a lock panel learns how many seconds its lock-out has left. */
export type LockoutFeedbackKey = `${string}_FEEDBACK`;
export const feedbackKey = (name: string): LockoutFeedbackKey => `${name}_FEEDBACK`;

/**
 * Every shared-data key with its value. A value of `unknown` is service data handed on as
 * it came: the page checks it itself. Any key may also read `null` (never set, or cleared).
 */
export const SHARED_DATA = {
  // Mirrored into page globals too.
  ports: slot<Record<string, number>>(),
  deviceId: slot<string>(),
  schoolCode: slot<unknown>(),
  DWMOpenState: slot<boolean>(),
  kavrelAppId: slot<unknown>(),
  webConfig: slot<unknown>(),
  appVersion: slot<string>(),
  iotLineStatus: slot<unknown>(),
  CUSTOM_CONFIG: slot<Record<string, unknown>>(),
  userInfo: slot<unknown>(),
  bindInfo: slot<unknown>(),
  // The frame.
  systemType: slot<string>(),
  env: slot<string>(),
  setZoomFactor: slot<number>(),
  isCloudDesktopSystem: slot<true>(),
  dialogConfig: slot<unknown>(),
  GLOBAL_WARNING: slot<unknown>(),
  // The custom desktop.
  DESKTOP_APP_LIST: slot<AppList>(),
  DESKTOP_SETTING_INFO: slot<DesktopSettingInfo>(),
  tolviDesktopLinkStatus: slot<DesktopLinkStatus>(),
  poweronDesktopCloseState: slot<Record<string, boolean>>(),
  networkState: slot<unknown>(),
  // Side widgets.
  environmentData: slot<unknown>(),
  desktopNotificationMessage: slot<unknown>(),
  popupsNotificationMessage: slot<unknown>(),
  sceneVoiceIndex: slot<unknown>(),
  shoutList: slot<string[]>(),
  // The assistant.
  remoteAuth: slot<boolean>(),
  adminAuthMode: slot<unknown>(),
  wisdomPlatformLinked: slot<{ product: unknown; type: unknown }>(),
  [EDGE_SERVER_LINK_STATE]: slot<boolean>(),
  '/edgeServer/ip': slot<unknown>(),
  '/edgeServer/search': slot<unknown>(),
  '/wisdomPlatform/linkState': slot<unknown>(),
  AUDIO_LINKED_DEVICE: slot<unknown>(),
  AUDIO_WAITING_DEVICE_LIST: slot<unknown[]>(),
  CURSOR_DATA: slot<CursorData>(),
  ADBLOCK_STATE: slot<Record<string, unknown>>(),
  ADBLOCK_RECORD: slot<Record<string, unknown>>(),
  BLOCK_COUNT: slot<Record<string, unknown>>(),
  SUPRE_STATE: slot<Record<string, unknown>>(),
  disableLocalClean: slot<boolean>(),
  diskFormatProgress: slot<DiskFormatProgress>(),
  VIRUS_LIB_NOTICE: slot<Record<string, unknown>>(),
  VIRUS_SCANNING_NOTICE: slot<Record<string, unknown>>(),
  USB_LIST: slot<{ diskList: unknown[]; [field: string]: unknown }>(),
  virusFilesList: slot<RiskFile[]>(),
  diskMessage: slot<unknown>(),
  COMMON_QRCODE_MESSAGE: slot<unknown>(),
  COMMON_QRCODE_RESULT: slot<unknown>(),
  UPGRADE_STATUS: slot<unknown>(),
  UPGRADE_FEEDBACK: slot<unknown>(),
  // Broadcasts.
  [EYE_KEYS.start]: slot<unknown>(),
  [EYE_KEYS.pause]: slot<unknown>(),
  [EYE_KEYS.resume]: slot<unknown>(),
  hasNetworkHidePasswordBlock: slot<boolean>(),
  qrcodeFeeedback: slot<unknown>(),
  [SCREENSAVER_TRANSITIONS_KEY]: slot<number[]>(),
  [SCREENSAVER_MESSAGE_KEY]: slot<unknown>(),
  [ANNOUNCEMENT_QUIT_CHECK_KEY]: slot<unknown>(),
  [ANNOUNCEMENT_TASK_DATA_KEY]: slot<unknown>(),
  screenLockSource: slot<unknown>(),
  newsPlayFile: slot<unknown>(),
  qeltTaskData: slot<unknown[]>(),
  qeltPropertyData: slot<unknown>(),
  qeltServiceData: slot<unknown>(),
  // The notification window's report of the main process's last crash.
  uncaughtException: slot<unknown>(),
} as const;

export type SharedDataKey = keyof typeof SHARED_DATA | LockoutFeedbackKey;
export type SharedValue<K extends SharedDataKey> = K extends keyof typeof SHARED_DATA
  ? (typeof SHARED_DATA)[K] extends PayloadSlot<infer T>
    ? T
    : never
  : number;

/** The lock-out the announcement's and the news player's quit checks share. */
export const ANNOUNCEMENT_LOCKOUT = 'ANNOUNCEMENT';
