import { z } from 'zod';
import type { CheckAnswer, ProxyReply } from '../../protocol/index.ts';
import { lockoutNameOf, type BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';
import { LOCKOUT_MINUTES } from './passwordLockout.ts';

const RESULT = 'passwordAuthenResult';

/**
 * The unlock password goes to the service's check and nowhere else; a pass is kept as this
 * window's proof. The password is never logged, not even when it is refused. Wrong answers
 * and the service's limit are counted here, from the answer relayed: not on the page's word.
 */
export function passwordAuthen(
  deps: Pick<
    BroadcastHandlerDeps,
    'posts' | 'proofs' | 'lock' | 'sendMainMessage' | 'cron' | 'lockout' | 'log'
  >,
) {
  return command('passwordAuthen', z.string().min(1).max(256), deps.log, (password, windowName) => {
    const answer = (result: CheckAnswer) => deps.sendMainMessage(RESULT, result, windowName);
    const lock = lockoutNameOf(windowName);
    // While the panel is locked out, a guess must not reach the service at all.
    if (deps.cron.has(lock)) {
      return answer({ action: 'requestLimit', data: { choked: true }, message: '' });
    }
    // The lock may pause (its windows closed) under an announcement while the check runs.
    const askedLock = deps.lock.windowNames().includes(windowName) ? deps.lock.heldLock() : null;
    deps.posts.requestUnlockAuth({ password }, (reply: ProxyReply | '', error?: Error) => {
      if (error || reply === '') {
        return answer({ action: 'requestError', data: error?.message ?? 'no reply' });
      }
      const data = reply.data as { success?: unknown; choked?: unknown } | null | undefined;
      if (data?.success === true) {
        if (deps.proofs.grant(windowName, 3)) return answer({ action: 'passwordSuccess' });
        // The asking page is gone and cannot send the unlock: a correct password still lifts the
        // lock it was typed into, not one begun since.
        if (askedLock !== null && deps.lock.heldLock() === askedLock) deps.lock.unlockAction(3);
        return;
      }
      const choked = data?.choked === true;
      if (choked) deps.lockout.lockOut(lock, LOCKOUT_MINUTES);
      else deps.lockout.countError(lock, LOCKOUT_MINUTES);
      answer({
        action: choked ? 'requestLimit' : 'passwordFail',
        data: reply.data,
        message: reply.message,
      });
    });
  });
}
