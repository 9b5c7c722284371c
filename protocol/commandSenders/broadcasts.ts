import type { CommandSenderTable } from './table.ts';

/** The pages that verify a person by the unlock password or an offline code. */
const VERIFYING_PAGES = ['screenLock', 'quitFullscreenAuth', 'schoolAnnouncement', 'qeltShowWindow'] as const;

/** The screen lock, the quit verification and the broadcasts. */
export const BROADCAST_COMMAND_SENDERS = {
  stopScreenLock: ['screenLock'],
  quitLockTaskIfExist: ['quitFullscreenAuth', 'schoolAnnouncement', 'qeltShowWindow'],
  startLockScreen: ['fastToolbar'],
  quitFullscreenAuth: ['quitFullscreenAuth'],
  passwordAuthen: VERIFYING_PAGES,
  getActivationCodePublicKey: VERIFYING_PAGES,
  verifyUnlockCode: VERIFYING_PAGES,
  stopSchoolAnnouncement: ['schoolAnnouncement'],
  closeScreenSaver: ['screensaver'],
  postEyeProtectionModeActionByRender: ['eyeProtectionModeBall'],
  postEyeProtectionModeActionTimeOutByRender: ['eyeProtectionModeTimeOut'],
  stopNewsPlayer: ['newsPlayer'],
  quitNewsPlayer: ['newsPlayerQuit'],
  stopQelt: ['qeltShowWindow'],
  continueQelt: ['qeltMinier'],
  postQeltFeedback: ['qeltShowWindow'],
  // The same post as postQeltFeedback; no page of the product sends it.
  qeltFeedback: [],
} satisfies CommandSenderTable;
