/*
 * Sends the link's HTTP posts to a real local simulator and checks what arrives, how often and
 * with which body and trace id. Each `setUp` builds a link that knows no port until `report` is
 * called, so a test decides when waiting posts may go and when the proxy seems to move. The later
 * suites cover the resend rules of `proxyPosts.ts`, using a server that resets its first
 * connection and timers that are shortened or held back. Since one device serves all tests, those
 * that count posts clear its records first.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { eventually, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { PELK_API, RESEND_WAIT_MS } from './proxyPosts.ts';
import { createServiceLink } from './serviceLink.ts';
import { defaultTraceId } from './sendHttpRequest.ts';

let device: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  device = await simulatorForTest();
});
afterAll(() => device.dispose());

/**
 * A fixed clock for the link, so that the default trace id can be computed in the test and
 * compared exactly.
 */
const NOW = 1_767_100_000_000;

/** A proxy leaving its port: it resets the first connection made to it, and refuses the rest. */
async function resettingProxy(): Promise<{ port: number; connections: () => number }> {
  let connections = 0;
  const server: Server = createServer((socket) => {
    connections += 1;
    // A reset, unlike an orderly end, gives the client a connection error of the kind listed in
    // `MOVE_ERRORS`. Closing the server in the same handler frees the port, so a later try there
    // is refused instead of reset.
    socket.resetAndDestroy();
    server.close();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { port: address.port, connections: () => connections };
}

/**
 * Gives an unwanted extra post time to show up before a test asserts that there is none. The 100
 * ms lie well below `RETRY_FIRST_MS`, so with the normal timers no retry on the same port falls
 * within it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/** A link whose port arrives only when the test reports it. */
function setUp(timers?: Parameters<typeof createServiceLink>[0]['timers']) {
  const shared: [string, unknown][] = [];
  const recorded: Record<string, unknown> = {};
  let report: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
    },
    store: {
      share: (key, value) => void shared.push([key, value]),
      setData: (r) => Object.assign(recorded, r),
    },
    discover: (_name, onPort) => (report = onPort),
    trust: pinnedTrust(device.services.trust().caPem),
    log: recordingLog(),
    controllers: {},
    now: () => NOW,
    timers,
  });
  link.portRegistry.startGetFromRegedit();
  return { link, shared, recorded, report: (port: number) => report(port) };
}

const F = PELK_API;

describe('feedback posts', () => {
  it('holds a post made before the port is known and sends it once the port arrives', async () => {
    device.services.clearRecords();
    const { link, report } = setUp();
    // Called without a body, yet the service must receive `{}`: the post always sends a copy of
    // the body or of an empty record.
    link.proxyPosts.sendShoutStop();
    const body = { id: 7 };
    link.proxyPosts.sendEyeTimerPausing(body);
    // The body is copied when the post goes, not when it is asked for.
    body.id = 8;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(device.services.posts()).toHaveLength(0);
    report(device.services.port);
    await eventually(() => device.services.posts().length === 2, 'two posts');
    expect(device.services.posts({ path: `${F}shout/stop` })[0]!.body).toBe('{}');
    expect(device.services.posts({ path: `${F}eye_protection/timer/pausing` })[0]!.json).toEqual({ id: 8 });
    // The waiting posts were one-shot listeners and left the registry with the first delivery, so
    // another port must not send them again.
    report(device.services.port + 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(device.services.posts()).toHaveLength(2);
  });

  it('notice posts carry the message’s trace id in the header; announcement posts in the body', async () => {
    device.services.clearRecords();
    const { link, report } = setUp();
    report(device.services.port);
    link.proxyPosts.sendPopupNoticeFeedback(
      { method: 'popupNotice', status: 2, message: '' },
      { 'x-auth-traceid': 'trace-popup' },
    );
    // No headers are passed here, so the request gets the default trace id made from the clock,
    // while the task's own id travels in the body untouched.
    link.proxyPosts.sendPropagandaFeedback({ traceId: 'trace-task', status: 2, type: 1 });
    link.proxyPosts.sendConfirmShutdown();
    await eventually(() => device.services.posts().length === 3, 'three posts');
    const popup = device.services.posts({ path: `${F}popupNotice/feedback` })[0]!;
    expect(popup.traceId).toBe('trace-popup');
    expect(popup.json).toEqual({ method: 'popupNotice', status: 2, message: '' });
    const task = device.services.posts({ path: `${F}propaganda/Feedback` })[0]!;
    expect(task.traceId).toBe(defaultTraceId(NOW));
    expect(task.json).toEqual({ traceId: 'trace-task', status: 2, type: 1 });
    expect(device.services.posts({ path: '/api/v1/power/confirmShutdown' })[0]!.body).toBe('{}');
  });

  it('a check post hands on the reply’s data whatever its code, and a failure to its other callback', async () => {
    const { link, report } = setUp();
    report(device.services.port);
    device.services.setReply(
      '/api/v1/admin/password/auth',
      { code: '500100', data: { success: false } },
      { times: 1 },
    );
    // The code 500100 is not treated as a failure at this level: a reply came, so its `data` goes
    // to `onSuccess`, and the caller has to read `success` itself.
    const data = await new Promise((resolve, reject) =>
      link.proxyPosts.requestAdminPasswordAuth({ password: 'x' }, resolve, reject),
    );
    expect(data).toEqual({ success: false });

    device.services.setReply('/api/v1/pre_bind/school/auth', { drop: true }, { times: 1 });
    const failure = await new Promise((resolve) =>
      link.proxyPosts.requestPreBindSchoolAuth(
        { schoolCode: 'S1', password: 'x' },
        () => resolve(null),
        resolve,
      ),
    );
    expect(failure).toBeInstanceOf(Error);

    // A pass-through post hands over the whole reply with its code, where the check posts above
    // unwrap `data`.
    const [reply, error] = await new Promise<unknown[]>((resolve) =>
      link.proxyPosts.requestUnlockAuth({ password: '123456' }, (r, e) => resolve([r, e])),
    );
    expect(error).toBeUndefined();
    expect(reply).toMatchObject({ code: '000000', data: { success: true } });
  });

  it('fetches the device id at every port and publishes it; a failed call changes nothing', async () => {
    const { link, report, shared, recorded } = setUp();
    link.deviceId.getDeviceId();
    device.services.setReply('/api/v1/device/id', { code: '100500', message: 'busy' }, { times: 1 });
    report(device.services.port);
    await eventually(
      () => device.services.requests({ path: '/api/v1/device/id' }).length >= 1,
      'the first ask',
    );
    // The request has been seen by the device, but its reply may still be on the way; the pause
    // lets it arrive before the test asserts that nothing was published.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shared.filter(([key]) => key === 'deviceId')).toHaveLength(0);
    // The same port again is no change; the proxy moving is one.
    device.services.setReply('/api/v1/device/id', { data: { deviceId: 'DEV-42' } }, { times: 1 });
    const moved = await device.services.movePort();
    report(moved);
    await eventually(() => shared.some(([key]) => key === 'deviceId'), 'the device id');
    expect(shared.find(([key]) => key === 'deviceId')).toEqual(['deviceId', 'DEV-42']);
    expect(recorded).toEqual({ deviceId: 'DEV-42' });
  });
});

describe('a feedback post when the proxy moves its port', () => {
  const UNLOCK = { status: 2, actionOperator: 3, tslKey: 'unlockStreamControl', operationLogId: 'op-1' };
  const unlockPosts = () => device.services.posts({ path: `${F}screenlock/unlockfeedback` });

  it('is sent once more to the new port when the old one reset it before any reply', async () => {
    device.services.clearRecords();
    const old = await resettingProxy();
    const { link, report } = setUp();
    report(old.port);
    link.proxyPosts.sendUnlockFeedback(UNLOCK);
    await eventually(() => old.connections() === 1, 'the reset');
    await settle();
    // By now the first try has failed and the report is watching the registry. The new port
    // differs from the one it used, so the watcher cancels any pending retry and sends at once
    // instead of waiting out the 1000 ms.
    report(device.services.port);
    await eventually(() => unlockPosts().length === 1, 'the resent feedback');
    // Later moves send nothing more.
    report(device.services.port + 1);
    report(device.services.port);
    await settle();
    expect(unlockPosts().map((p) => p.json)).toEqual([UNLOCK]);
  });

  it('is not sent again once it was answered, nor after the wait for a new port is over', async () => {
    device.services.clearRecords();
    const { link, report } = setUp();
    report(device.services.port);
    link.proxyPosts.sendUnlockFeedback(UNLOCK);
    await eventually(() => unlockPosts().length === 1, 'the feedback');
    const moved = await resettingProxy();
    // The report was answered, so it ended without ever watching for ports, and the new port must
    // see no connection at all.
    report(moved.port);
    await settle();
    expect(moved.connections()).toBe(0);

    const waits: Array<() => void> = [];
    const late = setUp({
      // Catches only the timer that ends the whole wait, so the test can fire it at will instead
      // of waiting 30 seconds; other timers stay real. `push` returns the new length, here 1,
      // which serves as a non-null handle.
      setTimeout: (fn, ms) => (ms === RESEND_WAIT_MS ? waits.push(fn) : setTimeout(fn, ms)),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
    });
    const old = await resettingProxy();
    late.report(old.port);
    late.link.proxyPosts.sendUnlockFeedback({ ...UNLOCK, operationLogId: 'op-2' });
    await eventually(() => waits.length === 1, 'the wait for a new port');
    // Ends the wait by hand. The watcher leaves the registry in a microtask, so it is still listed
    // when the next line reports a port synchronously; the `done` flag is what keeps it from
    // sending `op-2`.
    waits[0]!();
    late.report(device.services.port);
    await settle();
    expect(unlockPosts().map((p) => (p.json as { operationLogId: string }).operationLogId)).toEqual(['op-1']);
  });
});

describe('a feedback post while the proxy is away for a moment on the same port', () => {
  const TASK = { traceId: 'trace-away', status: 2, type: 'picturePropaganda' };
  const taskPosts = () => device.services.posts({ path: `${F}propaganda/Feedback` });
  /** The waits between tries made short; the end of the whole wait kept. */
  const quick: Parameters<typeof setUp>[0] = {
    // The retry waits of 1000 to 8000 ms become 20 ms, so many tries fit into the 300 ms absence.
    // The final limit must keep its length: cut to 20 ms as well, it would give up before the
    // proxy is back.
    setTimeout: (fn, ms) => setTimeout(fn, ms === RESEND_WAIT_MS ? ms : Math.min(ms, 20)),
    clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  };

  it('is sent again once the proxy takes connections again, and arrives once', async () => {
    device.services.clearRecords();
    const { link, report } = setUp(quick);
    report(device.services.port);
    const away = device.services.refuse(300);
    // The port never changes in this test, so only the retry timer can bring the report through.
    // The first accepted try ends the series, hence exactly one post.
    link.proxyPosts.sendPropagandaFeedback(TASK);
    await away.done;
    await eventually(() => taskPosts().length === 1, 'the feedback after the proxy is back');
    await settle();
    expect(taskPosts().map((p) => p.json)).toEqual([TASK]);
  });

  it('is not sent again when the connection was cut after the service had it', async () => {
    device.services.clearRecords();
    const { link, report } = setUp(quick);
    report(device.services.port);
    device.services.setReply(`${F}propaganda/Feedback`, { drop: true }, { times: 1 });
    link.proxyPosts.sendPropagandaFeedback(TASK);
    await eventually(() => taskPosts().length === 1, 'the dropped feedback');
    // With retries shortened to 20 ms, a wrong resend on the same port would arrive within this
    // pause. The report had already left when the connection was cut, so it may only go again to a
    // new port, and none is reported.
    await settle();
    expect(taskPosts()).toHaveLength(1);
  });
});
