/*
 * Runs the link against a simulated device to see how replies with null, absent or numeric fields
 * are taken. One simulator serves all the tests, so a canned reply must be used up or cleared
 * before the next test. Each test builds its own link through linkOnDevice, which records what is
 * shared and logged, and then compares those records once the reply is in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { DEVICE_ID_PATH } from './deviceId.ts';
import { eventually, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { CHECK_POSTS } from './proxyPosts.ts';
import { createServiceLink } from './serviceLink.ts';

let device: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  device = await simulatorForTest();
});
afterAll(() => device.dispose());

function linkOnDevice() {
  const shared: [string, unknown][] = [];
  const log = recordingLog();
  // Does nothing until discover hands over the registry's callback, so the search has to be
  // started before the port is reported.
  let report: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
    },
    store: { share: (key, value) => void shared.push([key, value]), setData: () => {} },
    discover: (_name, onPort) => (report = onPort),
    trust: pinnedTrust(device.services.trust().caPem),
    log,
    controllers: {},
  });
  link.portRegistry.startGetFromRegedit();
  report(device.services.port);
  // Filters the record anew at each call, so ids shared after this return are seen. Only share is
  // recorded; setData is dropped.
  return { link, log, deviceIds: () => shared.filter(([key]) => key === 'deviceId').map(([, v]) => v) };
}

describe('replies with null or numeric fields', () => {
  // Each row holds the case's name, the reply's body and the ids that should be shared. The number
  // 4711 is expected as the text '4711'.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'a null message',
      { code: '000000', message: null, data: { deviceId: 'dev-null-message' } },
      ['dev-null-message'],
    ],
    ['no message', { code: '000000', data: { deviceId: 'dev-no-message' } }, ['dev-no-message']],
    ['a numeric id', { code: '000000', message: 'ok', data: { deviceId: 4711 } }, ['4711']],
  ])('publishes the device id of a success with %s', async (_what, reply, expected) => {
    // The reply is good for one request, so it cannot leak into the next row.
    device.services.setReply(DEVICE_ID_PATH, { body: JSON.stringify(reply) }, { times: 1 });
    const { link, log, deviceIds } = linkOnDevice();
    link.deviceId.createGetDeviceId(device.services.port);
    // Waiting for the log line rather than the id lets a reply that publishes nothing fail on the
    // comparison below, not on a timeout.
    await eventually(() => log.texts('info').some((t) => t.startsWith('主线程 get')), 'the reply');
    expect(deviceIds()).toEqual(expected);
    expect(log.texts('error')).toEqual([]);
  });

  it('takes a null code as no success, not as a failed call', async () => {
    device.services.setReply(DEVICE_ID_PATH, {
      body: '{"code":null,"message":null,"data":{"deviceId":"x"}}',
    });
    const { link, log, deviceIds } = linkOnDevice();
    const results: unknown[] = [];
    // Asks the same path directly, because createGetDeviceId keeps the reply to itself and the
    // test needs to see its normalised form.
    link.sendHttpRequest('127.0.0.1', device.services.port, DEVICE_ID_PATH, 'get', {}, (reply, error) => {
      results.push([reply, error]);
    });
    link.deviceId.createGetDeviceId(device.services.port);
    // Both log lines are needed: with only the direct reply in, an empty list of ids could just
    // mean that the service's own answer was still on its way.
    await eventually(
      () => results.length === 1 && log.texts('info').filter((t) => t.startsWith('主线程 get')).length === 2,
      'both replies',
    );
    // Set without a count because two requests use it, so it has to be removed by hand.
    device.services.clearReply(DEVICE_ID_PATH);
    // The null code and message arrive as empty strings with no error. The id 'x' would be usable,
    // so the code alone keeps it from being published.
    expect(results).toEqual([[{ code: '', message: '', data: { deviceId: 'x' } }, undefined]]);
    expect(deviceIds()).toEqual([]);
  });

  it('runs the success path of a password check whose reply has a null message', async () => {
    const path = CHECK_POSTS.requestAdminPasswordAuth;
    device.services.setReply(
      path,
      { body: '{"code":"000000","message":null,"data":{"success":true}}' },
      { times: 1 },
    );
    const { link } = linkOnDevice();
    // Whichever callback runs first settles the promise with its tag, so a wrong path shows up in
    // the comparison instead of hanging the test.
    const outcome = await new Promise((resolve) =>
      link.proxyPosts.requestAdminPasswordAuth(
        { password: 'whatever' },
        (data) => resolve(['success', data]),
        (error) => resolve(['failure', String(error)]),
      ),
    );
    expect(outcome).toEqual(['success', { success: true }]);
  });
});
