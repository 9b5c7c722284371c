/*
 * Runs the window-block service in a simulator and watches it from outside: HTTPS posts go through
 * the forward path, and the resulting state messages are read from a pinned socket. The
 * windowBlock helper gives each test its own device and waits for the four messages sent on
 * connect, so the first effect of a call is message 5. Whatever a test opens is put in a shared
 * cleanup list and closed after it. The last group checks that the calls made by the pages match
 * the service's routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS, findRoute } from './serviceModels.ts';
import { requestPinned } from './pinnedClient.ts';
import { API_ACTION_REQUESTS } from '../../public/assistant/apiActionRequests.ts';
import { SERVICE_PREFIXES } from '../../public/shell/requestService.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';
import { openPinnedSocket } from './pinnedClient.ts';
import { DESKTOP_WINDOWS, WINDOW_BLOCK_PATHS } from './windowBlockService.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so nothing is cleaned up twice.
  // Reversing them closes the socket before the device it is connected to is disposed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Frame = { url: string; data: any };

async function windowBlock() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.windowBlock);
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  const messages = () => frames.texts.map((text) => JSON.parse(text) as Frame);
  // Without this wait a test could post while the connect messages are still arriving, and the
  // message numbers used below would no longer be fixed.
  await until(() => messages().length === 4, 5000, 'the state on connect');
  const post = async (path: string, body: unknown) => {
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      path: `/forward/TolviWindowBlockHttp${path}`,
      body: JSON.stringify(body),
    });
    return JSON.parse(reply.text) as { code: string; data: any };
  };
  // Counts from 1 over everything received since connecting: `next(5)` waits for five messages and
  // returns index 4.
  const next = async (count: number) => {
    await until(() => messages().length >= count, 5000, `message ${count}`);
    return messages()[count - 1]!;
  };
  return { device, messages, post, next };
}

describe('the window-block service', () => {
  it('sends switch, record, count and super state on connect, with PNG pictures', async () => {
    const { messages } = await windowBlock();
    expect(messages().map((m) => m.url)).toEqual(['/switch', '/record', '/blockCount', '/superState']);
    const record = messages()[1]!.data;
    expect(record.suspiciousList.map((e: { id: string }) => e.id)).toEqual(['p1', 'p2', 'p3']);
    for (const entry of [...record.blockList, ...record.suspiciousList]) {
      expect(entry.icon).toMatch(/^data:image\/png;base64,/);
    }
    // Only found pop-ups carry a screenshot; entries of the block list have just an icon.
    expect(record.suspiciousList[0].screenshot).toMatch(/^data:image\/png;base64,/);
  });

  // The starting lists hold two blocked and three suspicious entries. Opening p1 and p3 therefore
  // gives 2 + 2 = 4 blocked, deleting b1 leaves 1, and confirming p2 leaves 2 suspicious. Handle
  // 1001 is p1, which is appended and so comes last. The whitelist ids are stored by the service
  // but must not appear in its message.
  it.each([
    [WINDOW_BLOCK_PATHS.openWindows, { id: ['p1', 'p3'] }, '/record', (d: any) => d.blockList.length === 4],
    [WINDOW_BLOCK_PATHS.deleteWindow, { id: ['b1'] }, '/record', (d: any) => d.blockList.length === 1],
    [
      WINDOW_BLOCK_PATHS.tipConfirm,
      { id: 'p2', block: true },
      '/record',
      (d: any) => d.suspiciousList.length === 2,
    ],
    [WINDOW_BLOCK_PATHS.blockWindow, { handle: 1001 }, '/record', (d: any) => d.blockList.at(-1).id === 'p1'],
    [WINDOW_BLOCK_PATHS.control, { state: false }, '/switch', (d: any) => d.localState === false],
    [
      WINDOW_BLOCK_PATHS.superSetting,
      { state: true, time: { start: 100, end: 200 }, ids: ['s1'] },
      '/superState',
      (d: any) => d.state === true && d.endTime === 200 && !('ids' in d),
    ],
  ])('an accepted %s sends the changed state', async (path, body, url, check) => {
    const { post, next } = await windowBlock();
    expect((await post(path, body)).code).toBe('000000');
    const changed = await next(5);
    expect(changed.url).toBe(url);
    expect(check(changed.data)).toBe(true);
  });

  it('keeps its state when a call is refused, and the administrator row cannot be unblocked', async () => {
    const { device, post, messages } = await windowBlock();
    // The prepared reply serves one call only, so the delete that follows gets the service's
    // normal answer and fails to change anything for another reason: b2 is the administrator row.
    device.services.setReply(
      `/forward/TolviWindowBlockHttp${WINDOW_BLOCK_PATHS.openWindows}`,
      { code: '500100', message: 'busy' },
      { times: 1 },
    );
    expect((await post(WINDOW_BLOCK_PATHS.openWindows, { id: ['p1'] })).code).toBe('500100');
    await post(WINDOW_BLOCK_PATHS.deleteWindow, { id: ['b2'] });
    // A message that must not come cannot be polled for, so the test gives it 100 ms to arrive and
    // then checks that the count is still 4.
    await new Promise((r) => setTimeout(r, 100));
    expect(messages()).toHaveLength(4);
  });

  it('answers a point on the socket with the window of its table under it, and nothing off every window', async () => {
    const { post, next, messages } = await windowBlock();
    // The point (450, 450) lies in p1, which spans 300 to 900 across and 300 to 750 down, and also
    // in the full-desktop row. The earlier row of the table wins.
    await post(WINDOW_BLOCK_PATHS.windowInfo, { x: 450, y: 450 });
    const found = await next(5);
    const first = DESKTOP_WINDOWS[0]!;
    expect(found).toEqual({
      url: '/windowInfo',
      data: {
        handle: first.handle,
        title: first.title,
        pos_x: first.pos_x,
        pos_y: first.pos_y,
        width: first.width,
        height: first.height,
        block: true,
      },
    });
    // Only the full-desktop row covers (100, 100), and its `block` is false. The point after it is
    // outside every row and brings no message, so the total stays at 6.
    await post(WINDOW_BLOCK_PATHS.windowInfo, { x: 100, y: 100 });
    expect((await next(6)).data).toMatchObject({ title: '系统设置', block: false });
    await post(WINDOW_BLOCK_PATHS.windowInfo, { x: -5, y: 9999 });
    await new Promise((r) => setTimeout(r, 100));
    expect(messages()).toHaveLength(6);
  });

  it('lists the whitelist candidates', async () => {
    const { device } = await windowBlock();
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      path: `/forward/TolviWindowBlockHttp${WINDOW_BLOCK_PATHS.software}`,
    });
    const data = JSON.parse(reply.text).data as Array<{ id: string; block: boolean }>;
    expect(data.map((entry) => [entry.id, entry.block])).toEqual([
      ['s1', false],
      ['s2', true],
      ['s3', false],
    ]);
  });

  // All three start from p1 at (300, 300). A move shifts it by 120 left and 120 down, giving (180,
  // 420), and only a close sets the closing flag.
  it.each([
    ['open', { id: 'p1', pos_x: 300, pos_y: 300, width: 600, promptWindowShouldClose: false }],
    ['move', { id: 'p1', pos_x: 180, pos_y: 420, width: 600, promptWindowShouldClose: false }],
    ['close', { id: 'p1', pos_x: 300, pos_y: 300, width: 600, promptWindowShouldClose: true }],
  ])('the device command "tip %s" sends the tip message for a desktop window', async (action, data) => {
    const { device, next } = await windowBlock();
    expect(CONTROL_METHODS.windowBlockTip!(device.services, { action, window: 1 })).toEqual(data);
    expect(await next(5)).toEqual({ url: '/tipConfirm', data });
    // The table has four rows, so window 9 is refused with an exception and not with an empty tip.
    expect(() => CONTROL_METHODS.windowBlockTip!(device.services, { action, window: 9 })).toThrow(RangeError);
  });
});

describe('the calls of the pages', () => {
  const pageCalls = [
    ...Object.values(API_ACTION_REQUESTS).filter((call) => call.service === 'adblockHttpHost'),
    // The overlay's and the tip's own calls.
    { method: 'post', path: WINDOW_BLOCK_PATHS.windowInfo },
    { method: 'post', path: WINDOW_BLOCK_PATHS.blockWindow },
    { method: 'post', path: WINDOW_BLOCK_PATHS.tipConfirm },
  ];

  it.each(pageCalls.map((call) => [call.method.toUpperCase(), call.path]))(
    '%s %s is answered through the proxy',
    (method, path) => {
      // The lookup takes the path with the proxy prefix and must return the route under its bare
      // path. A page call without a route makes `findRoute` yield nothing and fails here.
      expect(findRoute(method, `${SERVICE_PREFIXES.adblockHttpHost}${path}`)?.path).toBe(path);
    },
  );

  it('blocks found pop-ups at the path the assistant uses', () => {
    expect(API_ACTION_REQUESTS.postAdblockOpenWindows.path).toBe(WINDOW_BLOCK_PATHS.openWindows);
  });
});
