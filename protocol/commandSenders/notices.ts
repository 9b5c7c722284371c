import type { CommandSenderTable } from './table.ts';

/** The corner cards' and the system dialog's own commands. */
export const NOTICE_COMMAND_SENDERS: CommandSenderTable = {
  deviceLinkWindowClose: ['deviceLink'],
  nfcAuthResultWindowClose: ['nfcAuthResult'],
  dialogResult: ['systemDialog'],
  finishOneMessageRoll: ['noticeSlider'],
  PostClosePopupNotificationWindow: ['popupNotification'],
  closeGlobalWarn: ['globalWarning'],
};
