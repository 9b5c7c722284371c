import type { ProxyReply } from '../../protocol/index.ts';
import { PROXY_SERVICE, type PortRegistry } from './portRegistry.ts';
import type { HttpCallback, HttpHeaders, SendHttpRequest } from './sendHttpRequest.ts';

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

export interface ProxyPostsDeps {
  registry: Pick<PortRegistry, 'register'>;
  sendHttpRequest: SendHttpRequest;
  /** `proxyHttp.ip` of the configuration. */
  proxyIp: string;
}

const ignore: HttpCallback = () => {};

export function createProxyPosts({ registry, sendHttpRequest, proxyIp }: ProxyPostsDeps): ProxyPosts {
  function post(path: string, body: PostBody | undefined, callback: HttpCallback, headers?: HttpHeaders) {
    registry.register([PROXY_SERVICE], false, (values) => {
      const port = values[PROXY_SERVICE];
      // The copy is made when the post goes, so later changes of the caller's record do not travel.
      const copy = { ...(body ?? {}) };
      sendHttpRequest(proxyIp, port ?? '', path, 'post', copy, callback, headers);
    });
  }

  const posts = { post } as ProxyPosts;
  for (const [name, path] of Object.entries(REPORT_POSTS)) {
    posts[name as keyof typeof REPORT_POSTS] = (body, headers) => post(path, body, ignore, headers);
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
