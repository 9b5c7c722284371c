/*
 * Turns a page's check command into one service request and one result event. The command's data
 * is held to a schema, `checkType` picks the request, and both callbacks end in the same `answer`,
 * which addresses the sending window. A passed administrator check is also recorded in the gate
 * that the uninstall draws on.
 */
import { ADMIN_CHECK_RESULT } from '../../protocol/index.ts';
import { z } from 'zod';
import type { SendMainMessage } from '../ipc/index.ts';
import type { ProxyPosts } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { AdminCheckRecorder } from './adminCheckGate.ts';
import { command } from './command.ts';

export { ADMIN_CHECK_RESULT };
export const BIND_SCHOOL = 'BIND_SCHOOL';
export const ADMIN_CHECK_ERROR_TEXT = '服务异常，请重试';

const schema = z.object({
  checkType: z.string().max(64).nullish(),
  schoolCode: z.string().max(64).nullish(),
  password: z.string().max(256),
});

export interface AdminPasswordValidationDeps {
  posts: Pick<ProxyPosts, 'requestPreBindSchoolAuth' | 'requestAdminPasswordAuth'>;
  sendMainMessage: SendMainMessage;
  gate: Pick<AdminCheckRecorder, 'grant'>;
  log: Pick<Logger, 'warn'>;
}

/**
 * The reply's shape is not checked on arrival, so its fields stay `unknown` and are tested one by
 * one before use.
 */
type CheckData = { success?: unknown; choked?: unknown; message?: unknown } | null | undefined;

/**
 * The administrator check of the pages: the typed password goes to the service in the
 * request body and nowhere else, and only the verdict comes back to the sending window.
 */
export function adminPasswordValidation(deps: AdminPasswordValidationDeps) {
  return command('adminPasswordValidation', schema, deps.log, (request, windowName) => {
    const answer = (result: { action: string; message: string; data?: unknown }) =>
      deps.sendMainMessage(ADMIN_CHECK_RESULT, result, windowName);
    const forSchool = request.checkType === BIND_SCHOOL;
    const onSuccess = (reply: unknown) => {
      const data = reply as CheckData;
      // Strictly `true`: a reply of 1, the text 'true' or null data is answered as a refusal.
      if (data?.success === true) {
        // Only the device's own password opens the uninstall.
        if (!forSchool) deps.gate.grant(windowName);
        // Sent after the grant, so a page that reacts to the result at once already finds its pass
        // recorded.
        return answer({ action: 'passwordSuccess', message: '' });
      }
      const message = typeof data?.message === 'string' ? data.message : '';
      answer({ action: data?.choked === true ? 'requestLimit' : 'passwordFail', message, data: reply });
    };
    const onFailure = () => answer({ action: 'requestError', message: ADMIN_CHECK_ERROR_TEXT });
    if (forSchool) {
      deps.posts.requestPreBindSchoolAuth(
        { schoolCode: request.schoolCode ?? '', password: request.password },
        onSuccess,
        onFailure,
      );
    } else {
      deps.posts.requestAdminPasswordAuth({ password: request.password }, onSuccess, onFailure);
    }
  });
}
