import type { ProxyPosts } from '../link/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { CronTiming } from '../local/index.ts';
import type { Logger } from '../logging/index.ts';
import type { PasswordLockout } from './passwordLockout.ts';
import type {
  EyeProtectionBallController,
  EyeProtectionTimeoutController,
  NewsPlayerController,
  QeltProgrammeController,
  QuitFullscreenAuth,
  SchoolAnnouncementController,
  ScreenLockController,
  ScreensaverController,
  UnlockProofs,
} from '../broadcasts/index.ts';

/** What the commands of the screen lock, the quit verification and the broadcasts reach. */
export interface BroadcastHandlerDeps {
  lock: Pick<ScreenLockController, 'unlockAction' | 'userLock' | 'heldLock' | 'windowNames'>;
  quitAuth: Pick<QuitFullscreenAuth, 'exitAuth'>;
  announcement: Pick<SchoolAnnouncementController, 'exit' | 'leavingNeedsProof'>;
  proofs: UnlockProofs;
  news: Pick<NewsPlayerController, 'exit' | 'quitNewsPlayer' | 'isFileShown' | 'childrenWindows'>;
  qelt: Pick<
    QeltProgrammeController,
    'stopQelt' | 'continueQelt' | 'state' | 'closeMinier' | 'leavingNeedsProof'
  >;
  posts: Pick<ProxyPosts, 'requestUnlockAuth' | 'sendQeltFeedback'>;
  sendMainMessage: SendMainMessage;
  /** Whether a lock-out's countdown runs. */
  cron: Pick<CronTiming, 'has'>;
  /** The panels' lock-out, counted from the check answers relayed to them. */
  lockout: Pick<PasswordLockout, 'countError' | 'lockOut'>;
  publicKey: () => string | undefined;
  /** The login controller's logout after a lock from the device. */
  handleLogout: () => void;
  log: Logger;
}

/** The window type a window speaks as: the set windows carry their display's index. */
export function windowTypeOf(windowName: string): string {
  return windowName.replace(/_\d+$/, '');
}

/** The lock pages' panel counts its wrong entries under one name, the verification dialog under another. */
export function lockoutNameOf(windowName: string): string {
  return windowTypeOf(windowName) === 'screenLock' ? 'SCREEN_LOCK' : 'ANNOUNCEMENT';
}

/** What the commands of the screensaver and the eye-protection pages reach. */
export interface ScreenCareHandlerDeps {
  screensaver: Pick<ScreensaverController, 'stopScreensaver' | 'isQueued'>;
  ball: Pick<EyeProtectionBallController, 'onRenderAction'>;
  timeout: Pick<EyeProtectionTimeoutController, 'onRenderAction'>;
  log: Logger;
}
