/*
 * Tests the two ways a page calls its services: store-bound API actions run through `callApi`, and
 * `requestByApiName`, which needs no store. The request function is replaced by one that plays
 * back prepared answers, while the store, the actions and the reply handling are the real ones.
 * The two ways treat a failing code differently: an action resolves with such a reply and leaves
 * the judging to `callApi`, whereas `requestByApiName` rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { callApi, createApiActions, upperSnake } from './apiCalls.ts';
import { createRequestByApiName } from './apiNames.ts';
import { createPageStore } from './pageStore.tsx';
import type { RequestService, ServiceReply } from './requestService.ts';

type Answer = ServiceReply | Error;

/** A page store whose API actions answer from a script. */
function storeAnswering(...answers: Answer[]) {
  // Each request uses up one answer, in order. An `Error` becomes a rejection, and so does a
  // request beyond the last answer, so an unexpected extra call shows up as a failure.
  const request = vi.fn(async () => {
    const answer = answers.shift();
    if (!answer || answer instanceof Error) throw answer ?? new Error('no answer left');
    return answer;
  });
  const actions = createApiActions(
    {
      getDiskData: { service: 'pelkServiceHost', method: 'get', path: '/api/v1/freeze/disks' },
      getTolviServiceProtocol: { service: 'pelkServiceHost', method: 'get', path: '/api/v1/agreement' },
    },
    () => request as unknown as RequestService,
  );
  const store = createPageStore('test');
  // Calling a creator only builds a thunk; dispatching it sends the request and hands back the
  // reply's promise. `callApi` needs functions that do both, as a connected screen's `actions` do.
  const bound = {
    getDiskData: (...args: Parameters<typeof actions.getDiskData>) =>
      store.dispatch(actions.getDiskData(...args)),
    getTolviServiceProtocol: (...args: Parameters<typeof actions.getTolviServiceProtocol>) =>
      store.dispatch(actions.getTolviServiceProtocol(...args)),
  };
  return { store, request, actions: bound };
}

describe('API actions', () => {
  // Only capitals get an underscore, so the digit in `Ipv4Parameter` stays attached:
  // `IPV4_PARAMETER`.
  it.each([
    ['getSoftwareVersion', 'GET_SOFTWARE_VERSION'],
    ['getDiskData', 'GET_DISK_DATA'],
    ['getNetworkAdapterIpv4Parameter', 'GET_NETWORK_ADAPTER_IPV4_PARAMETER'],
    ['isSupportCloseScreen', 'IS_SUPPORT_CLOSE_SCREEN'],
  ])('keep the reply of %s under %s', (name, key) => {
    expect(upperSnake(name)).toBe(key);
  });

  it('keep the whole reply before the promise resolves, and send extra values in the query', async () => {
    const reply = {
      code: '000000',
      message: '',
      data: [{ disksData: [{ diskName: 'c' }], needUpdate: false }],
    };
    const { store, actions, request } = storeAnswering(reply, { code: '000000', data: '[]' });
    const seen: unknown[] = [];
    // The callback reads the store at the moment it runs. It would find undefined if the reply
    // were kept only after the promise had resolved.
    await callApi(actions, 'getDiskData')(() => seen.push(store.getState().apiData.GET_DISK_DATA));
    expect(seen).toEqual([reply]);
    await callApi(actions, 'getTolviServiceProtocol', undefined, '', { key: 'tolvi_service_agreement' })(
      () => {},
    );
    // The second request: parameters left undefined go out as null, and the extra values end up
    // under `query`.
    expect(request.mock.calls[1]).toEqual([
      'pelkServiceHost',
      '/api/v1/agreement',
      'get',
      null,
      { query: { key: 'tolvi_service_agreement' } },
      '{}',
    ]);
  });

  it('resolve with a failing reply and reject a failed request with code "-1"', async () => {
    const { actions } = storeAnswering({ code: 403, message: 'not started' }, new Error('offline'));
    // An answered request resolves even with code 403; only a request that throws, like the second
    // one, rejects.
    await expect(actions.getDiskData()).resolves.toEqual({ code: 403, message: 'not started' });
    await expect(actions.getDiskData()).rejects.toEqual({ code: '-1', message: 'offline' });
  });
});

describe('callApi', () => {
  // The code keeps its type, number or text, so a callback comparing with 401 must use the number.
  it.each([
    ['the number 401', { code: 401, message: 'not installed' }, { code: 401, message: 'not installed' }],
    ['the text "180502"', { code: '180502', message: 'abnormal' }, { code: '180502', message: 'abnormal' }],
    ['a failed request', new Error('offline'), { code: '-1', message: 'offline' }],
  ])('hands the failure callback %s unchanged', async (_case, answer, failure) => {
    const { actions } = storeAnswering(answer as Answer);
    const success = vi.fn();
    const fail = vi.fn();
    await callApi(actions, 'getDiskData')(success, fail);
    expect(success).not.toHaveBeenCalled();
    expect(fail.mock.calls).toEqual([[failure]]);
  });

  it('runs nothing on a failure without a failure callback', async () => {
    const { actions } = storeAnswering({ code: '500', message: 'x' });
    const success = vi.fn();
    // The runner resolves with undefined on a failure too, so callers learn of it only through the
    // failure callback.
    await expect(callApi(actions, 'getDiskData')(success)).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
  });

  it('runs the failure callback once with what the success callback threw', async () => {
    const { actions } = storeAnswering({ code: '000000', data: {} });
    const fail = vi.fn();
    await callApi(actions, 'getDiskData')(() => {
      // An empty text is falsy and has no code, yet it must arrive as it was thrown, not turned
      // into a {code, message} pair.
      throw '';
    }, fail);
    expect(fail.mock.calls).toEqual([['']]);
  });
});

describe('requestByApiName', () => {
  // Builds the function around a single answer, whatever the name and body of the call.
  const byName = (answer: Answer) =>
    createRequestByApiName(
      () =>
        (async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        }) as unknown as RequestService,
    );

  it('resolves with a successful reply', async () => {
    const reply = { code: '000000', data: { accessMethod: 2 } };
    await expect(byName(reply)('GetApiV1LightAudioInfo', {})).resolves.toEqual(reply);
  });

  it.each([
    [
      { code: '180001', message: 'broken' },
      { code: '180001', message: 'broken' },
    ],
    [new Error('offline'), { code: '-1', message: 'offline' }],
  ])('rejects %j with its code and message', async (answer, failure) => {
    await expect(byName(answer)('PostApiV1LightAudioDiscover', {})).rejects.toEqual(failure);
  });
});
