import {
  NETWORK_FAILURE_CODE,
  requestFailure,
  SUCCESS_CODE,
  type ApiFailure,
  type ApiRequestTarget,
} from './apiCalls.ts';
import { requestService, type RequestService, type ServiceReply } from './requestService.ts';

const pelk = (method: ApiRequestTarget['method'], path: string): ApiRequestTarget => ({
  service: 'pelkServiceHost',
  method,
  path,
});

/** The named requests that pages make without a store, and where each goes. */
export const API_NAME_REQUESTS = {
  GetApiV1PreBindDevice: pelk('get', '/api/v1/pre_bind/device'),
  POST_API_V1_SCHOOL_BATCH_BIND: pelk('post', '/api/v1/school/batch/bind'),
  GetApiV1LightAudioInfo: pelk('get', '/api/v1/light_audio/info'),
  PostApiV1ServiceUpgradeUpgradeLastVersion: pelk('post', '/api/v1/service/upgrade/upgrade_last_version'),
  PostFreezeDiskTry: pelk('post', '/api/v1/freeze/disk/try'),
  GetApiV1OnlineLightDevice: pelk('get', '/api/v1/online/light_device'),
  PostApiV1LightAudioDiscover: pelk('post', '/api/v1/light_audio/discover'),
  PostApiV1LightAudioPair: pelk('post', '/api/v1/light_audio/pair'),
  // Pages call with "get" and "post" only: the removal is a post.
  DeleteApiV1LightAudioDevice: pelk('post', '/api/v1/light_audio/device/delete'),
  GetMicrophoneBatter: pelk('get', '/api/v1/microphone/battery'),
  GetApiV1ExternConfigByProductByModel: pelk('get', '/api/v1/extern_config/by_product_by_model'),
} as const satisfies Record<string, ApiRequestTarget>;

export type ApiName = keyof typeof API_NAME_REQUESTS;

/** Each name of `API_NAME_REQUESTS`, as the constant callers pass to `requestByApiName`. */
export const API_NAMES = Object.freeze(
  Object.fromEntries(Object.keys(API_NAME_REQUESTS).map((name) => [name, name])) as { [N in ApiName]: N },
);

/**
 * One named request. Resolves with the reply when its code is "000000"; rejects with
 * {code, message} otherwise ("-1" when the request itself failed).
 */
export function createRequestByApiName(request: () => RequestService = () => requestService) {
  return async function requestByApiName<T = any>(
    name: ApiName,
    body: Record<string, unknown> = {},
  ): Promise<ServiceReply<T>> {
    const target: ApiRequestTarget | undefined = API_NAME_REQUESTS[name];
    if (!target)
      throw {
        code: NETWORK_FAILURE_CODE,
        message: `no request named "${String(name)}"`,
      } satisfies ApiFailure;
    let reply: ServiceReply<T>;
    try {
      reply = await request()<T>(target.service, target.path, target.method, body);
    } catch (error) {
      throw requestFailure(error);
    }
    if (reply.code !== SUCCESS_CODE) {
      throw {
        code: reply.code,
        message: typeof reply.message === 'string' ? reply.message : '',
      } satisfies ApiFailure;
    }
    return reply;
  };
}

export const requestByApiName = createRequestByApiName();
