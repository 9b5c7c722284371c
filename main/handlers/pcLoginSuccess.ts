import { z } from 'zod';
import type { CommandHandler } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { callbackRefusal, LOGIN_CALLBACK_TIME } from '../../protocol/loginCallback.ts';
import { command, refuse } from './command.ts';

const text = z.string().nullish();
/** The deciphered login record; the user centre may send more fields, which are not kept. */
const schema = z.object({
  resourceid: z.string().min(1),
  token: z.string().min(1),
  cnName: text,
  realName: text,
  userName: text,
  photoUrl: text,
  /** The callback's own `time`, which the login page took it with. */
  [LOGIN_CALLBACK_TIME]: z.union([z.number(), z.string().max(32)]),
});
export type LoginReply = z.output<typeof schema>;

const firstOf = (...values: Array<string | null | undefined>) => values.find((v) => v) ?? '';

/** The user record kept for a login made here. */
export function userOfLoginReply(reply: LoginReply) {
  return {
    userId: reply.resourceid,
    token: reply.token,
    nickName: firstOf(reply.cnName, reply.realName, reply.userName),
    userName: firstOf(reply.userName, reply.cnName, reply.realName),
    photoUrl: reply.photoUrl ?? '',
  };
}

/**
 * The login window's success: only that window may log a user in, and each callback once
 * while it is fresh (the page's reload forgets what it took; this process does not).
 */
export function pcLoginSuccess(deps: {
  login: { handleLogin(user: ReturnType<typeof userOfLoginReply>): void; publish(): void };
  windows: { close(name: string): void };
  log: Pick<Logger, 'warn'>;
  now?: () => number;
}): CommandHandler {
  const usedTimes = new Map<string, number>();
  const now = deps.now ?? Date.now;
  return command('pcLoginSuccess', schema, deps.log, (reply, sender) => {
    if (sender !== 'login') return refuse(deps.log, 'pcLoginSuccess', sender, 'not the login window');
    const refusal = callbackRefusal(reply[LOGIN_CALLBACK_TIME], now(), usedTimes);
    if (refusal !== null) return refuse(deps.log, 'pcLoginSuccess', sender, refusal);
    deps.login.handleLogin(userOfLoginReply(reply));
    deps.login.publish();
    deps.windows.close('login');
  });
}
