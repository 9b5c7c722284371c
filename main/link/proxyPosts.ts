import type { ProxyReply } from '../../protocol/index.ts';
import { PROXY_SERVICE, type PortRegistry } from './portRegistry.ts';
import type { LinkLog } from './linkLog.ts';
import {
  failedUnanswered,
  failedUnsent,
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

/** How long a report that did not get through is tried again, from its first failure. */
export const RESEND_WAIT_MS = 30_000;
/** The first wait before a report that never left is sent again on the same port; doubled each time. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 8000;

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
   * A report is a command's outcome and must reach the service. One that never left (its
   * connection refused or cut before the secure session was up, as while the proxy restarts)
   * is sent again on the same port after a short wait, or at once to a new port, until it gets
   * through or the wait is over. One cut after it left, before any reply, is sent once more
   * only to a new port: the proxy moving went away with it. One that got a reply, or failed
   * otherwise, is not resent.
   */
  function report(path: string, body: PostBody | undefined, headers?: HttpHeaders) {
    registry.register([PROXY_SERVICE], false, (values) => {
      deliver(path, { ...(body ?? {}) }, headers, values[PROXY_SERVICE] ?? '');
    });
  }

  function deliver(path: string, copy: PostBody, headers: HttpHeaders | undefined, firstPort: number | '') {
    let port = firstPort;
    let done = false;
    let inFlight = false;
    /** Set when the last try failed and the report waits for its next one. */
    let waiting: 'samePort' | 'newPort' | null = null;
    let retry: unknown = null;
    let retries = 0;
    let giveUp: unknown = null;
    let stopWatching: (() => void) | null = null;

    const finish = () => {
      done = true;
      if (retry !== null) timers.clearTimeout(retry);
      if (giveUp !== null) timers.clearTimeout(giveUp);
      retry = giveUp = null;
      const stop = stopWatching;
      stopWatching = null;
      // Possibly called from inside the registry's delivery: leave its list after this turn.
      if (stop) queueMicrotask(stop);
    };

    const send = (to: number | '') => {
      waiting = null;
      inFlight = true;
      sendHttpRequest(proxyIp, to, path, 'post', copy, (_reply, error) => onResult(to, error), headers);
    };

    const onResult = (sentTo: number | '', error: Error | undefined) => {
      inFlight = false;
      if (done) return;
      const code = (error as NodeJS.ErrnoException | undefined)?.code;
      const lostOnTheWay = failedUnanswered(error) && code !== undefined && MOVE_ERRORS.has(code);
      if (!failedUnsent(error) && !lostOnTheWay) return finish();
      if (port !== sentTo && port !== '') {
        log.info('主线程 post', path, '代理端口已变，重发', String(port));
        return send(port);
      }
      watch();
      if (!failedUnsent(error)) {
        waiting = 'newPort';
        return;
      }
      waiting = 'samePort';
      const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** retries++);
      retry = timers.setTimeout(() => {
        retry = null;
        if (done || waiting !== 'samePort') return;
        log.info('主线程 post', path, '未送达，重发');
        send(port);
      }, wait);
    };

    /** From the first failure on: the proxy's new port, and the end of the wait. */
    const watch = () => {
      if (stopWatching !== null || done) return;
      giveUp = timers.setTimeout(() => {
        giveUp = null;
        if (done) return;
        finish();
        log.warn('主线程 post', path, '未送达，未重发');
      }, RESEND_WAIT_MS);
      stopWatching = () => {};
      const stop = registry.register([PROXY_SERVICE], true, (values) => {
        const next = values[PROXY_SERVICE] ?? '';
        if (done || next === '' || next === port) return;
        port = next;
        if (inFlight || waiting === null) return;
        if (retry !== null) timers.clearTimeout(retry);
        retry = null;
        log.info('主线程 post', path, '代理端口已变，重发', String(next));
        send(next);
      });
      if (done) queueMicrotask(stop);
      else stopWatching = stop;
    };

    send(firstPort);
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
