/*
 * Exercises the relate QR code, its file store and the batch binding over pinned HTTPS and the
 * proxy socket. Each test starts its own simulator and changes its settings through the
 * `relateCode` control method. Route answers read one process-wide active service, the one
 * attached last, so a simulator has to be disposed before the next test starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { BATCH_RESULTS, RELATE_CODE_PATHS } from './relateCodeService.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs in reverse order, so a socket closes before the simulator it is linked to is disposed.
  // `splice(0)` also empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function simulator() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const { services } = device;
  const raw = async (path: string, body?: unknown) =>
    requestPinned(services.trust(), {
      port: services.port,
      method: body === undefined ? 'GET' : 'POST',
      path,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  // Parses the reply as JSON, so pictures have to be fetched with `raw`.
  const call = async (path: string, body?: unknown) => JSON.parse((await raw(path, body)).text);
  // Calls the control method directly in this process, so a refused setting throws right here,
  // which the `toThrow` check relies on.
  const configure = (params: Record<string, unknown>) => CONTROL_METHODS.relateCode!(services, params);
  return { services, raw, call, configure };
}

const PELK = '/forward/TolviPelkHttp';

describe('the relate QR code and its file store', () => {
  it('is not ready for the set number of queries, then names the simulator as its https file store', async () => {
    const { services, call, raw, configure } = await simulator();
    // The count goes up before it is compared: queries 1 and 2 are not above 2, and query 3 is the
    // first that is ready.
    configure({ notReadyTimes: 2 });
    const first = await call(`${PELK}${RELATE_CODE_PATHS.relateQrcode}`);
    const second = await call(`${PELK}${RELATE_CODE_PATHS.relateQrcode}`);
    expect([first.data, second.data]).toEqual([{ hasCache: false }, { hasCache: false }]);
    const ready = (await call(`${PELK}${RELATE_CODE_PATHS.relateQrcode}`)).data;
    expect(ready).toMatchObject({ hasCache: true, qStoreUrl: services.origin });
    expect(ready.qStoreUrl).toMatch(/^https:/);

    const query = `?appId=${ready.qStoreAppId}&clientIp=clientIp&clientId=clientId&requestId=requestId`;
    const download = await call(`${RELATE_CODE_PATHS.download}${query}`, [ready.fileKey]);
    // The file store answers with the number 0, unlike the platform's calls, whose success code is
    // the text "000000".
    expect(download.code).toBe(0);
    const address = new URL(download.data[0].downloadUrl);
    expect(address.origin).toBe(services.origin);
    const picture = await raw(address.pathname);
    expect(picture.status).toBe(200);
    expect(picture.text).toMatch(/^<svg /);
    // The request is found by its bare path, although it was sent with a query.
    expect(services.posts({ path: RELATE_CODE_PATHS.download })).toHaveLength(1);
  });

  it('answers code 1 to a download when told, and serves no picture it does not hold', async () => {
    const { call, raw, configure } = await simulator();
    configure({ downloadCode: 1, notReadyTimes: 0 });
    expect((await call(RELATE_CODE_PATHS.download, ['relate-qrcode'])).code).toBe(1);
    // The file store holds two keys only, so any other name gives 404 whatever the settings are.
    expect((await raw(`${RELATE_CODE_PATHS.files}other.svg`)).status).toBe(404);
  });

  it.each([
    ['picture', /^https:\/\/127\.0\.0\.1:\d+\/qstore\/files\/apply-school-code\.svg$/],
    ['empty', /^$/],
  ])('gives the application page %s address', async (applyAddress, address) => {
    const { call, configure } = await simulator();
    configure({ applyAddress });
    expect((await call(`${PELK}${RELATE_CODE_PATHS.applyCode}`)).data.downloadUrl).toMatch(address);
  });

  // The count must be a whole number from 0 to 100, and the other two take fixed words. The check
  // throws before anything is assigned, so a refused change leaves the settings as they were.
  it.each([
    [{ notReadyTimes: -1 }],
    [{ notReadyTimes: 1.5 }],
    [{ applyAddress: 'broken' }],
    [{ batchOutcome: 'later' }],
  ])('refuses the setting %j', async (params) => {
    const { configure } = await simulator();
    expect(() => configure(params)).toThrow(RangeError);
  });
});

describe('the batch binding', () => {
  async function withProxySocket() {
    const sim = await simulator();
    const ws = await openPinnedSocket(sim.services.trust(), sim.services.port, SOCKET_PATHS.proxy);
    // Waits until the socket has really closed before the simulator's own cleanup runs.
    cleanups.push(async () => {
      ws.close();
      await closed(ws);
    });
    const frames = framesOf(ws);
    // Parses the frames anew at each call, so a waiting test sees messages that arrived since the
    // last look.
    return { ...sim, messages: () => frames.texts.map((text) => JSON.parse(text)) };
  }

  it('takes the request, then reports each device on the proxy socket, one of them twice', async () => {
    const { call, messages } = await withProxySocket();
    expect((await call(`${PELK}${RELATE_CODE_PATHS.batchBind}`, { deviceBindType: 2 })).code).toBe('000000');
    // The last result is due 4000 ms after the request, well within this limit.
    await until(() => messages().length === BATCH_RESULTS.length, 10_000);
    const results = messages();
    expect(results.every((m) => m.url === '/batchbind/receivedResult')).toBe(true);
    expect(results.map((m) => m.data.bindResultCode).sort()).toEqual([1, 1, 2, 3, 4]);
    // Five results come from four devices: TV2B3C4D5E6F7081 reports code 3 first and code 1 later.
    expect(new Set(results.map((m) => m.data.deviceId)).size).toBe(BATCH_RESULTS.length - 1);
  });

  it('reports nothing when told to stay silent', async () => {
    const { services, call, messages, configure } = await withProxySocket();
    configure({ batchOutcome: 'silent' });
    await call(`${PELK}${RELATE_CODE_PATHS.batchBind}`, { deviceBindType: 2 });
    // Shows that the request did arrive; without this, the silence below would prove nothing.
    expect(services.posts({ path: `${PELK}${RELATE_CODE_PATHS.batchBind}` })).toHaveLength(1);
    // Waits past the last result's 4000 ms, which is why this test has a longer time limit of its
    // own.
    await new Promise((done) => setTimeout(done, 4500));
    expect(messages()).toEqual([]);
  }, 10_000);
});
