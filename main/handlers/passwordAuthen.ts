import { z } from 'zod';
import type { ProxyReply } from '../../protocol/index.ts';
import { lockoutNameOf, type BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command } from './command.ts';

const RESULT = 'passwordAuthenResult';

/**
 * The unlock password goes to the service's check and nowhere else; a pass is kept as this
 * window's proof. The password is never logged, not even when it is refused.
 */
export function passwordAuthen(
  deps: Pick<BroadcastHandlerDeps, 'posts' | 'proofs' | 'sendMainMessage' | 'cron' | 'log'>,
) {
  return command('passwordAuthen', z.string().min(1).max(256), deps.log, (password, windowName) => {
    const answer = (result: unknown) => deps.sendMainMessage(RESULT, result, windowName);
    // While the panel is locked out, a guess must not reach the service at all.
    if (deps.cron.has(lockoutNameOf(windowName))) {
      return answer({ action: 'requestLimit', data: { choked: true }, message: '' });
    }
    deps.posts.requestUnlockAuth({ password }, (reply: ProxyReply | '', error?: Error) => {
      if (error || reply === '') {
        return answer({ action: 'requestError', data: error?.message ?? 'no reply' });
      }
      const data = reply.data as { success?: unknown; choked?: unknown } | null | undefined;
      if (data?.success === true) {
        deps.proofs.grant(windowName, 3);
        return answer({ action: 'passwordSuccess' });
      }
      answer({
        action: data?.choked === true ? 'requestLimit' : 'passwordFail',
        data: reply.data,
        message: reply.message,
      });
    });
  });
}
