import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import {
  requestService as defaultRequest,
  type RequestMethod,
  type RequestService,
  type ServiceKey,
  type ServiceReply,
} from './requestService.ts';

export const SUCCESS_CODE = '000000';
export const NETWORK_FAILURE_CODE = '-1';

/** What a failed call hands its callers: the service's code and message, or "-1" for the request itself. */
export interface ApiFailure {
  code: string | number;
  message: string;
}

/** Where one named call goes: a service behind the local proxy, a path and a method. */
export interface ApiRequestTarget {
  service: ServiceKey;
  path: string;
  method: RequestMethod;
}

/** "getDiskData" -> "GET_DISK_DATA": an underscore before each capital, then all in capitals. */
export function upperSnake(name: string): string {
  return name.replace(/[A-Z]/g, (capital) => `_${capital}`).toUpperCase();
}

export function requestFailure(error: unknown): ApiFailure {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'request failed';
  return { code: NETWORK_FAILURE_CODE, message };
}

export const API_REPLY = 'pageShell/apiReply';

export interface ApiReplyAction {
  type: typeof API_REPLY;
  key: string;
  reply: ServiceReply;
}

export type ApiData = Record<string, ServiceReply>;

/** `apiData`: the last reply of each API action, under the upper-snake form of its name. */
export function apiDataReducer(state: ApiData = {}, action: UnknownAction): ApiData {
  if (action.type !== API_REPLY) return state;
  const { key, reply } = action as unknown as ApiReplyAction;
  return { ...state, [key]: reply };
}

/** A dispatched API action: a thunk run by the store. */
export type ApiThunk = (dispatch: Dispatch) => Promise<ServiceReply>;

/** A call's parameters: a record of fields (any typed record), or none. */
export type ApiParams = object | string | null;

export type ApiActionCreator = (
  params?: ApiParams,
  unused?: string,
  extra?: Record<string, unknown> | null,
) => ApiThunk;

/**
 * One API action. Dispatched, it sends its request (with `extra` in the query), keeps an
 * answered reply under `apiData` before anyone hears of it, and resolves with the reply
 * whatever its code; it rejects with {code "-1", message} when the request fails.
 */
export function createApiAction(
  name: string,
  target: ApiRequestTarget,
  request: () => RequestService = () => defaultRequest,
): ApiActionCreator {
  const key = upperSnake(name);
  return (params, _unused, extra) => async (dispatch) => {
    // Some callers pass the empty text for "no parameters".
    const record = params !== null && typeof params === 'object' ? (params as Record<string, unknown>) : null;
    let reply: ServiceReply;
    try {
      reply = await request()(
        target.service,
        target.path,
        target.method,
        record,
        extra ? { query: extra } : {},
        '{}',
      );
    } catch (error) {
      throw requestFailure(error);
    }
    dispatch({ type: API_REPLY, key, reply } satisfies ApiReplyAction);
    return reply;
  };
}

export function createApiActions<N extends string>(
  table: Record<N, ApiRequestTarget>,
  request?: () => RequestService,
): Record<N, ApiActionCreator> {
  const actions = {} as Record<N, ApiActionCreator>;
  for (const name of Object.keys(table) as N[]) actions[name] = createApiAction(name, table[name], request);
  return actions;
}

export type ApiSuccess = (reply: ServiceReply) => void;
export type ApiFailureCallback = (failure: ApiFailure | unknown) => void;

function failureOf(reply: unknown): ApiFailure {
  const { code, message } = (reply ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' || typeof code === 'number' ? code : NETWORK_FAILURE_CODE,
    message: typeof message === 'string' ? message : '',
  };
}

/**
 * Runs the named API action from a screen's `actions`; the runner takes the success
 * callback (code "000000", gets the whole reply) and an optional failure callback
 * ({code, message}, "-1" when the request failed; also whatever the success callback
 * threw). Exactly one callback runs per reply, but for a throwing success callback.
 */
export function callApi<A extends object>(
  actions: A,
  name: keyof A & string,
  params?: ApiParams,
  unused = '',
  extra?: Record<string, unknown> | null,
) {
  return async (onSuccess: ApiSuccess, onFailure?: ApiFailureCallback): Promise<void> => {
    const fail = (failure: unknown) => {
      try {
        onFailure?.(failure);
      } catch (error) {
        console.error(error);
      }
    };
    let reply: unknown;
    try {
      const action: unknown = actions[name];
      if (typeof action !== 'function') throw new Error(`no API action "${name}"`);
      reply = await (action as ApiActionCreator)(params, unused, extra);
    } catch (error) {
      const failure = (error as ApiFailure)?.code !== undefined ? failureOf(error) : requestFailure(error);
      fail(failure);
      return;
    }
    if ((reply as ServiceReply | null)?.code !== SUCCESS_CODE) {
      fail(failureOf(reply));
      return;
    }
    try {
      onSuccess(reply as ServiceReply);
    } catch (thrown) {
      fail(thrown);
    }
  };
}
