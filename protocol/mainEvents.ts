import { RELAYED_WINDOW_EVENTS } from './relayedEvents.ts';

/**
 * The window events the main process itself sends (and those pages relay to each other).
 * A page that names an event for an answer of its own choosing may not name one of these:
 * its answer would pass for the main process's word.
 */
export const MAIN_WINDOW_EVENTS: readonly string[] = [
  'ActionsMessage',
  'CLEAN_PROCESS',
  'CLEAN_RESULT',
  'DTAResource',
  'SCAN_PROCESS',
  'SCAN_RESULT',
  'activationCodePublicKey',
  'adminPasswordValidationResult',
  'adminWebsocketState',
  'assistantProxyMes',
  'batchFeedback',
  'bellRingingMessage',
  'bindInfoFailResponse',
  'blur',
  'close',
  'connect',
  'countdownMessage',
  'customizeWindow',
  'destroy',
  'deviceLinkWindowClose',
  'disconnect',
  'fileMoveProgress',
  'fileTransportMessage',
  'floatWindowId',
  'focus',
  'hide',
  'init-messages',
  'killProcess',
  'maximize',
  'message',
  'minimize',
  'new-message',
  'nfcAuthResultWindowClose',
  'openRouter',
  'passwordAuthenResult',
  'portsList',
  'postEyeProtectionModeActionTimeOutByMain',
  'processData',
  'reboot-faile',
  'remoteControlAnswer',
  'restore',
  'scaleFactor',
  'screenLockModeReset',
  'show',
  'showInactive',
  'shutDown-fail',
  'smartPenKeyState',
  'smartPenLinkState',
  'startVirusKillingWithDisk',
  'systemCleanerCrash',
  'systemCleanerRun',
  'systemDiskMessage',
  'teacherDirDetail',
  'teacherDirs',
  'usbOut',
  'virusKillingFlow',
  'virusServiceLinkStatus',
  ...RELAYED_WINDOW_EVENTS,
];

/** Whether the main process (or a relay) may send an event of this name; compared in any case. */
export function isMainWindowEvent(eventName: string): boolean {
  const wanted = eventName.toLowerCase();
  return MAIN_WINDOW_EVENTS.some((name) => name.toLowerCase() === wanted);
}
