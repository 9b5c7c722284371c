import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORGED_PAGE_PATH, PROGRAMME_EVENTS_PATH, PROGRAMME_PAGE_PATH } from './broadcastPages.ts';
import { runDeviceCommandLine } from './cli.ts';
import { startLocalServices, type LocalServices } from './localServices.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { framesOf, until } from './testHelpers.ts';

let dataDir: string;
let services: LocalServices;
let hub: WebSocket;
let proxy: WebSocket;
let hubFrames: { texts: string[] };
let proxyFrames: { texts: string[] };

async function device(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runDeviceCommandLine([...args, '--data-dir', dataDir], {
    out: (line) => void out.push(line),
    err: (line) => void err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function sentOn(frames: { texts: string[] }, ...args: string[]): Promise<Record<string, any>> {
  const before = frames.texts.length;
  const result = await device(...args);
  expect(result.code, result.err).toBe(0);
  await until(() => frames.texts.length > before, 5000, 'the message');
  return JSON.parse(frames.texts.at(-1)!);
}

const page = (path: string, host = `localhost:${services.port}`, method = 'GET') =>
  requestPinned(services.trust(), { port: services.port, path, method, headers: { host } });

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvi-broadcast-cli-'));
  services = await startLocalServices({ dataDir });
  hub = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.hub);
  proxy = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.proxy);
  hubFrames = framesOf(hub);
  proxyFrames = framesOf(proxy);
  await services.waitForLinks('hub', 1);
  await services.waitForLinks('proxy', 1);
});
afterAll(async () => {
  hub?.close();
  proxy?.close();
  await services?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the broadcast commands of the device command line', () => {
  it.each([
    ['live', { type: 0, link: `/news/live?label=1` }],
    ['moving', { type: 0, link: `/news/moving` }],
    ['clip', { type: 1, filename: 'clip.webm', fileUrl: `/media/clip.webm` }],
  ])('sends a %s broadcast on the hub with its address on the simulator', async (kind, first) => {
    const message = await sentOn(hubFrames, 'news', kind, '--play-count', '1', '--duration', '9');
    const origin = `https://127.0.0.1:${services.port}`;
    const expected = Object.fromEntries(
      Object.entries(first).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('/') ? origin + v : v]),
    );
    expect(message).toMatchObject({ url: '/newsBroadcast/play', data: { playCount: 1, duration: 9 } });
    expect(message.data.content).toEqual([expected]);
  });

  it('points a refusing broadcast at a loopback port nobody listens on', async () => {
    const message = await sentOn(hubFrames, 'news', 'refusing');
    const link = new URL(message.data.content[0].link);
    expect(link.hostname).toBe('127.0.0.1');
    const answer = await fetch(link).then(
      () => 'answered',
      (error: { cause?: { code?: string } }) => error.cause?.code,
    );
    expect(answer).toBe('ECONNREFUSED');
  });

  it.each([
    [['iot', '0'], { messageType: 1317, data: { state: 0 } }],
    [['iot', '-1'], { messageType: 1317, data: { state: -1 } }],
  ])('reports the IoT state on the proxy socket: %j', async (args, expected) => {
    expect(await sentOn(proxyFrames, ...args)).toEqual(expected);
  });

  it.each([
    [['liveclient', 'on'], { messageType: '/liveclient', data: { state: true } }],
    [['qelt', 'play', 'p1', '节目一'], { url: '/propaganda/qelt/playProgram' }],
    [['qelt', 'stop'], { url: '/propaganda/qelt/stopPrograms' }],
  ])('sends %j on the hub', async (args, expected) => {
    expect(await sentOn(hubFrames, ...args)).toMatchObject(expected);
  });

  it.each([['iot'], ['iot', 'up'], ['news', 'film'], ['qelt', 'event', '{bad'], ['qelt', 'mode', 'loud']])(
    'refuses %j',
    async (...args) => {
      expect((await device(...args)).code).not.toBe(0);
    },
  );
});

describe('the stand-in programme page', () => {
  it('hands a queued event to the first page that asks, once', async () => {
    expect((await device('qelt', 'event', '{"event":"tap","n":1}')).code).toBe(0);
    const first = await page(PROGRAMME_EVENTS_PATH, undefined, 'POST');
    const second = await page(PROGRAMME_EVENTS_PATH, undefined, 'POST');
    expect(JSON.parse(first.text)).toEqual([{ event: 'tap', n: 1 }]);
    expect(JSON.parse(second.text)).toEqual([]);
  });

  it('frames the forging page on the third origin and answers as its mode says', async () => {
    const normal = await page(PROGRAMME_PAGE_PATH);
    expect(normal.status).toBe(200);
    expect(normal.text).toContain(`https://127.0.0.1:${services.port}${FORGED_PAGE_PATH}`);
    expect(normal.text).toContain('const mode = "normal"');
    expect((await device('qelt', 'mode', 'silent')).code).toBe(0);
    expect((await page(PROGRAMME_PAGE_PATH)).text).toContain('const mode = "silent"');
    await device('qelt', 'mode', 'normal');
    expect((await page(FORGED_PAGE_PATH, `127.0.0.1:${services.port}`)).text).toContain('CALL_EVENT');
  });

  it('escapes the label of a live page', async () => {
    const answer = await page('/news/live?label=%3Cscript%3Ex%3C/script%3E');
    expect(answer.text).toContain('直播画面 &lt;script&gt;x&lt;/script&gt;');
  });
});
