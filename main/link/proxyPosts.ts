import type { ProxyReply } from '../../protocol/index.ts';
import { PROXY_SERVICE, type PortRegistry } from './portRegistry.ts';
import type { LinkLog } from './linkLog.ts';
import {
  failedUnanswered,
  type HttpCallback,
  type HttpHeaders,
  type SendHttpRequest,
} from './sendHttpRequest.ts';
import { loopTimers, type Timers } from './timers.ts';

/** Most posts go to the device-management service behind the proxy. */
export const PELK_API = '/forward/TolviPelkHttp/api/v1/';

export type PostBody = Record<string, unknown>;
/** The reply is ignored (the proxy call logs it). */
export type ReportPost = (body?: PostBody, headers?: HttpHeaders) => void;
/** A failed request reaches `onFailure`; any reply hands its `data` to `onSuccess`. */
export type CheckPost = (
  body: PostBody | undefined,
  onSuccess: (data: unknown) => void,
  onFailure: (error: Error) => void,
) => void;
/** The callback gets what the proxy call gives. */
export type PassThroughPost = (body?: PostBody, callback?: HttpCallback) => void;

export const REPORT_POSTS = {
  startMiniSizeWindows: `${PELK_API}screenlock/startMiniSizeWindows`,
  stopMiniSizeWindows: `${PELK_API}screenlock/stopMiniSizeWindows`,
  sendQeltFeedback: `${PELK_API}qelt/feedback`,
  sendCancelResidentNoticeFeedback: `${PELK_API}cancelResidentNotice/feedback`,
  sendPopupNoticeFeedback: `${PELK_API}popupNotice/feedback`,
  sendResidentNoticeFeedback: `${PELK_API}residentNotice/feedback`,
  sendShoutStop: `${PELK_API}shout/stop`,
  sendLockFeedback: `${PELK_API}screenlock/lockfeedback`,
  sendUnlockFeedback: `${PELK_API}screenlock/unlockfeedback`,
  sendMarqueeFeedback: `${PELK_API}marquee/feedback`,
  sendSceneVoiceFeedback: `${PELK_API}sceneVoice/feedback`,
  sendConfirmShutdown: '/api/v1/power/confirmShutdown',
  sendLoginInfo: `${PELK_API}login/info`,
  sendEyeTimerFinishing: `${PELK_API}eye_protection/timer/finishing`,
  sendEyeTimerPausing: `${PELK_API}eye_protection/timer/pausing`,
  sendEyeTimerResume: `${PELK_API}eye_protection/timer/resume`,
  sendNewsBroadcastFeedback: `${PELK_API}newsBroadcast/feedback`,
  sendPropagandaFeedback: `${PELK_API}propaganda/Feedback`,
  resetScreenSaver: `${PELK_API}screenSaver/reset`,
} as const;

export const CHECK_POSTS = {
  requestPreBindSchoolAuth: '/api/v1/pre_bind/school/auth',
  requestAdminPasswordAuth: '/api/v1/admin/password/auth',
} as const;

export const PASS_THROUGH_POSTS = {
  requestUnlockAuth: `${PELK_API}screenLock/unlock/auth`,
} as const;

export type ProxyPosts = Record<keyof typeof REPORT_POSTS, ReportPost> &
  Record<keyof typeof CHECK_POSTS, CheckPost> &
  Record<keyof typeof PASS_THROUGH_POSTS, PassThroughPost> & {
    /** Any post of the family: waits for the proxy port once, then sends a copy of the body. */
    post(path: string, body: PostBody | undefined, callback: HttpCallback, headers?: HttpHeaders): void;
  };

/** How long a report lost to a moving proxy waits for the proxy's new port. */
export const RESEND_WAIT_MS = 30_000;

/** Connection failures of a proxy that is going away from its port. */
const MOVE_ERRORS = new Set(['ECONNRESET', 'ECONNREFUSED']);

export interface ProxyPostsDeps {
  registry: Pick<PortRegistry, 'register'>;
  sendHttpRequest: SendHttpRequest;
  log?: Pick<LinkLog, 'info' | 'warn'>;
  timers?: Timers;
  /** `proxyHttp.ip` of the configuration. */
  proxyIp: string;
}

const ignore: HttpCallback = () => {};

export function createProxyPosts({
  registry,
  sendHttpRequest,
  proxyIp,
  ...deps
}: ProxyPostsDeps): ProxyPosts {
  const timers = deps.timers ?? loopTimers;
  const log = deps.log ?? { info: () => {}, warn: () => {} };

  function post(path: string, body: PostBody | undefined, callback: HttpCallback, headers?: HttpHeaders) {
    registry.register([PROXY_SERVICE], false, (values) => {
      const port = values[PROXY_SERVICE];
      // The copy is made when the post goes, so later changes of the caller's record do not travel.
      const copy = { ...(body ?? {}) };
      sendHttpRequest(proxyIp, port ?? '', path, 'post', copy, callback, headers);
    });
  }

  /**
   * A report is a command's outcome and must reach the service. When the proxy moves its port
   * under it, the connection is reset or refused before any reply: the report goes once more to
   * the new port, if that port comes soon. One that got a reply, or failed otherwise, is not resent.
   */
  function report(path: string, body: PostBody | undefined, headers?: HttpHeaders) {
    registry.register([PROXY_SERVICE], false, (values) => {
      const firstPort = values[PROXY_SERVICE] ?? '';
      const copy = { ...(body ?? {}) };
      sendHttpRequest(
        proxyIp,
        firstPort,
        path,
        'post',
        copy,
        (_reply, error) => {
          const code = (error as NodeJS.ErrnoException | undefined)?.code;
          if (!failedUnanswered(error) || !code || !MOVE_ERRORS.has(code)) return;
          resendOnMove(path, copy, firstPort, headers);
        },
        headers,
      );
    });
  }

  function resendOnMove(path: string, copy: PostBody, firstPort: number | '', headers?: HttpHeaders) {
    let done = false;
    let stop = () => {};
    const giveUp = timers.setTimeout(() => {
      if (done) return;
      done = true;
      stop();
      log.warn('主线程 post', path, '代理端口未变，未重发');
    }, RESEND_WAIT_MS);
    stop = registry.register([PROXY_SERVICE], true, (values) => {
      const port = values[PROXY_SERVICE] ?? '';
      if (done || port === '' || port === firstPort) return;
      done = true;
      timers.clearTimeout(giveUp);
      // Called from inside the registry's delivery: leave its list after this turn.
      queueMicrotask(() => stop());
      log.info('主线程 post', path, '代理端口已变，重发', String(port));
      sendHttpRequest(proxyIp, port, path, 'post', copy, ignore, headers);
    });
    if (done) stop();
  }

  const posts = { post } as ProxyPosts;
  for (const [name, path] of Object.entries(REPORT_POSTS)) {
    posts[name as keyof typeof REPORT_POSTS] = (body, headers) => report(path, body, headers);
  }
  for (const [name, path] of Object.entries(CHECK_POSTS)) {
    posts[name as keyof typeof CHECK_POSTS] = (body, onSuccess, onFailure) =>
      post(path, body, (reply: ProxyReply | '', error?: Error) => {
        if (error || reply === '') onFailure(error ?? new Error('no reply'));
        else onSuccess(reply.data);
      });
  }
  for (const [name, path] of Object.entries(PASS_THROUGH_POSTS)) {
    posts[name as keyof typeof PASS_THROUGH_POSTS] = (body, callback) => post(path, body, callback ?? ignore);
  }
  return posts;
}
