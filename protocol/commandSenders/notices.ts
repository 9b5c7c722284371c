import type { CommandSenderTable } from './table.ts';

/** The corner cards', the system dialog's and the peripheral covers' own commands. */
export const NOTICE_COMMAND_SENDERS = {
  deviceLinkWindowClose: ['deviceLink'],
  nfcAuthResultWindowClose: ['nfcAuthResult'],
  dialogResult: ['systemDialog'],
  finishOneMessageRoll: ['noticeSlider'],
  PostClosePopupNotificationWindow: ['popupNotification'],
  closeGlobalWarn: ['globalWarning'],
  requestRemoteControl: ['remoteControl'],
  closeDiskFormatProgressWindow: ['remoteDiskClearWarn'],
  startVirusKilling: ['usbInsertPrompt'],
} satisfies CommandSenderTable;
