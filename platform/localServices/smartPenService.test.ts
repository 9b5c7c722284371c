/*
 * Runs the pen service inside a real simulator: requests go in over the pinned HTTPS client or as
 * control calls, and the answers are read from the pen socket. Each test starts with `pen()`,
 * which returns once the two messages sent on connect are in, so a test's own messages begin at
 * index 2.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { SMART_PEN_PATHS } from './smartPenService.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs in reverse, so the socket is closed before the simulator it is connected to is disposed
  // of; `splice(0)` empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Frame = { messageType?: number; url?: string; data?: any };

async function pen() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.smartPen);
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  const messages = () => frames.texts.map((text) => JSON.parse(text) as Frame);
  // Waiting here keeps the positions fixed: without it, a test's message could not be told from
  // the opening two by its index.
  await until(() => messages().length === 2, 5000, 'the cursor data and keys on connect');
  const post = async (path: string, body?: unknown) => {
    // The service strips `/forward/` and the segment after it before comparing paths. An omitted
    // body is sent as `{}`, so a match request without one keeps the initial model.
    await requestPinned(device.services.trust(), {
      port: device.services.port,
      path: `/forward/TolviPelkHttp${path}`,
      body: body === undefined ? '{}' : JSON.stringify(body),
    });
  };
  // Waits for at least `count` messages but returns exactly that many, so a later arrival does not
  // change what the test compares.
  const after = async (count: number) => {
    await until(() => messages().length >= count, 5000, `message ${count}`);
    return messages().slice(0, count);
  };
  const act = (action: string) => CONTROL_METHODS.smartPen!(device.services, { action });
  return { messages, post, after, act };
}

describe('the smart pen service', () => {
  it('tells its cursor data and keys on connect', async () => {
    const { messages } = await pen();
    expect(messages()).toEqual([
      { messageType: 1005, data: { cursorSize: 100, maxLimit: 150, minLimit: 50 } },
      {
        messageType: 1002,
        data: { key_1: { value: 1, owner: 'Tolvi管家' }, key_2: { value: 2, owner: 'Tolvi管家' } },
      },
    ]);
  });

  it.each([
    ['succeeds', 'succeed', { state: 3, type: 'NX36' }],
    ['times out when told to', 'timeout', { state: 2 }],
  ])('a match request reports the receiver, then %s', async (_case, action, outcome) => {
    const { post, after, act } = await pen();
    // Must come before the post, since the service reads the timeout flag when the match request
    // arrives.
    act(action);
    await post(SMART_PEN_PATHS.match);
    // Four messages: two on connect, the receiver's report at once, and the outcome after the
    // pairing delay.
    const [, , inserted, last] = await after(4);
    expect(inserted).toEqual({ messageType: 1001, data: { state: 1, type: 'NX36' } });
    expect(last).toEqual({ messageType: 1001, data: outcome });
  });

  const key2 = (d: any) => d.key_2;
  const size = (d: any) => d.cursorSize;
  it.each([
    [
      'a key setting',
      SMART_PEN_PATHS.button,
      { button: 2, action: 5, appName: 'Tolvi管家' },
      1002,
      key2,
      { value: 5, owner: 'Tolvi管家' },
    ],
    [
      'a key setting for no key of the pen',
      SMART_PEN_PATHS.button,
      { button: 7, action: 5 },
      1002,
      (d: any) => d.key_7,
      undefined,
    ],
    ['a size', SMART_PEN_PATHS.cursorSize, { userCursorR: 120 }, 1005, size, 120],
    ['a size past the largest', SMART_PEN_PATHS.cursorSize, { userCursorR: 400 }, 1005, size, 150],
  ])('%s is answered on the socket', async (_case, path, body, messageType, pick, expected) => {
    const { post, after } = await pen();
    await post(path, body);
    // Refused input is answered too: button 7 brings back the unchanged keys, and size 400 comes
    // back as 150.
    const answer = (await after(3))[2]!;
    expect(answer.messageType).toBe(messageType);
    expect(pick(answer.data)).toEqual(expected);
  });

  it.each([
    ['show', { messageType: 1006, data: { show: true } }],
    ['hide', { messageType: 1006, data: { show: false } }],
    ['never', { messageType: 1001, data: { state: 5 } }],
    ['pairingError', { url: '/nx71k/pairingError' }],
  ])('the device command %s sends its message', async (action, message) => {
    const { after, act } = await pen();
    act(action);
    expect((await after(3))[2]).toEqual(message);
  });
});
