import type { CommandHandler, MessageHandlerRegistry } from '../ipc/index.ts';
import type { BroadcastHandlerDeps, ScreenCareHandlerDeps } from './broadcastDeps.ts';
import { closeScreenSaver } from './closeScreenSaver.ts';
import { continueQelt } from './continueQelt.ts';
import { getActivationCodePublicKey } from './getActivationCodePublicKey.ts';
import { passwordAuthen } from './passwordAuthen.ts';
import { postEyeProtectionModeActionByRender } from './postEyeProtectionModeActionByRender.ts';
import { postEyeProtectionModeActionTimeOutByRender } from './postEyeProtectionModeActionTimeOutByRender.ts';
import { postQeltFeedback } from './postQeltFeedback.ts';
import { qeltFeedback } from './qeltFeedback.ts';
import { quitFullscreenAuth } from './quitFullscreenAuth.ts';
import { quitNewsPlayer } from './quitNewsPlayer.ts';
import { quitLockTaskIfExist } from './quitLockTaskIfExist.ts';
import { startLockScreen } from './startLockScreen.ts';
import { stopNewsPlayer } from './stopNewsPlayer.ts';
import { stopQelt } from './stopQelt.ts';
import { stopSchoolAnnouncement } from './stopSchoolAnnouncement.ts';
import { stopScreenLock } from './stopScreenLock.ts';
import { verifyUnlockCode } from './verifyUnlockCode.ts';

/** The commands of the screen lock and the quit verification, by name. */
export const BROADCAST_HANDLERS: Readonly<Record<string, (deps: BroadcastHandlerDeps) => CommandHandler>> =
  Object.freeze({
    stopScreenLock,
    quitLockTaskIfExist,
    startLockScreen,
    quitFullscreenAuth,
    passwordAuthen,
    getActivationCodePublicKey,
    verifyUnlockCode,
    stopSchoolAnnouncement,
    stopNewsPlayer,
    quitNewsPlayer,
    stopQelt,
    continueQelt,
    postQeltFeedback,
    qeltFeedback,
  });

export function registerBroadcastHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: BroadcastHandlerDeps,
): () => void {
  const undo = Object.entries(BROADCAST_HANDLERS).map(([name, make]) => registry.register(name, make(deps)));
  return () => {
    for (const dispose of undo) dispose();
  };
}

/** The commands of the screensaver and the eye-protection pages, by name. */
export const SCREEN_CARE_HANDLERS: Readonly<Record<string, (deps: ScreenCareHandlerDeps) => CommandHandler>> =
  Object.freeze({
    closeScreenSaver,
    postEyeProtectionModeActionByRender,
    postEyeProtectionModeActionTimeOutByRender,
  });

export function registerScreenCareHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: ScreenCareHandlerDeps,
): () => void {
  const undo = Object.entries(SCREEN_CARE_HANDLERS).map(([name, make]) =>
    registry.register(name, make(deps)),
  );
  return () => {
    for (const dispose of undo) dispose();
  };
}
