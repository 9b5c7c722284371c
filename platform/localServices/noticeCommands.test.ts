/*
 * Runs the notice and warning commands through `runDeviceCommandLine` against a simulator started
 * in a temporary data folder, and checks what arrives on a pinned websocket linked to the hub.
 * Simulator, socket and collected frames are shared by all tests here, so `sent` waits for a frame
 * beyond those already collected. Refused commands go through `device` instead, since no message
 * follows them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDeviceCommandLine } from './cli.ts';
import { startLocalServices, type LocalServices } from './localServices.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { framesOf, until } from './testHelpers.ts';

let dataDir: string;
let services: LocalServices;
let hub: WebSocket;
let frames: { texts: string[] };

async function device(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runDeviceCommandLine([...args, '--data-dir', dataDir], {
    out: (line) => void out.push(line),
    err: (line) => void err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Notes the frame count before the command, because `frames` still holds the messages of earlier
 * tests. It returns the last frame, so it suits commands that send one message.
 */
async function sent(...args: string[]): Promise<Record<string, unknown>> {
  const before = frames.texts.length;
  const result = await device(...args);
  // Checked before the wait, so a refused command fails at once with its error text instead of
  // running into the 5 second limit.
  expect(result.code, result.err).toBe(0);
  await until(() => frames.texts.length > before, 5000, 'the hub message');
  return JSON.parse(frames.texts.at(-1)!);
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvi-notice-cli-'));
  services = await startLocalServices({ dataDir });
  hub = await openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.hub);
  frames = framesOf(hub);
  // An open socket on the client side does not yet show that the simulator counts the link, and a
  // message sent before that could miss this socket.
  await services.waitForLinks('hub', 1);
});
afterAll(async () => {
  // `hub` and `services` are still undefined when `beforeAll` failed early, hence the optional
  // calls.
  hub?.close();
  await services?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('notice and warning commands of the device command line', () => {
  it('sends a rolling notice with its options and fresh ids each time', async () => {
    const first = await sent(
      'notice',
      'roll',
      '下午',
      '停电',
      '--loop',
      '3',
      '--duration',
      '20',
      '--color',
      '#f00',
    );
    // The two text arguments come out joined by one space, and "3" and "20" as numbers.
    expect(first).toMatchObject({
      messageType: 1002,
      data: { commandParams: { content: '下午 停电', loopTimes: 3, playDuration: 20, color: '#f00' } },
    });
    const second = await sent('notice', 'roll', 'again');
    expect(second.traceId).not.toBe(first.traceId);
    expect((second.data as { operationLogId: string }).operationLogId).not.toBe(
      (first.data as { operationLogId: string }).operationLogId,
    );
  });

  it.each([
    [
      ['notice', 'popup', '通知', '明天', '放假'],
      { url: '/popupNotice', data: { title: '通知', content: '明天 放假' } },
    ],
    [
      ['notice', 'resident', '值日', '三班'],
      { url: '/residentNotice', data: { title: '值日', content: '三班' } },
    ],
    [['notice', 'cancel'], { url: '/cancelResidentNotice' }],
  ])('%j sends its hub message', async (args, expected) => {
    expect(await sent(...args)).toMatchObject({ ...expected, traceId: expect.any(String) });
  });

  // In order: no text, a title without text, a loop count that `Number` turns into NaN, and a clip
  // name that `CLIPS` lacks.
  it.each([
    [['notice', 'roll'], 2],
    [['notice', 'popup', 'only-title'], 2],
    [['notice', 'roll', 'x', '--loop', 'many'], 2],
    [['warning', 'x', '--clip', 'ugly'], 2],
  ])('refuses %j', async (args, code) => {
    expect((await device(...args)).code).toBe(code);
  });

  it('sends a warning whose clips the simulator serves: one a WAV, one no sound', async () => {
    const good = await sent('warning', '请勿', '违规', '--loop', '2');
    const data = good.data as { content: string; shoutFilePath: string; loopTimes: number };
    expect(data).toMatchObject({ content: '请勿 违规', loopTimes: 2 });
    const bad = (await sent('warning', 'x', '--clip', 'bad')).data as { shoutFilePath: string };
    const trust = services.trust();
    const fetch = (address: string) =>
      requestPinned(trust, { port: services.port, path: new URL(address).pathname });
    const wav = await fetch(data.shoutFilePath);
    expect([wav.status, wav.headers['content-type'], wav.text.slice(0, 4), wav.text.slice(8, 12)]).toEqual([
      200,
      'audio/wav',
      'RIFF',
      'WAVE',
    ]);
    // The length comes from the header because `text` is decoded as UTF-8, which does not keep the
    // byte count of binary sound.
    expect(Number(wav.headers['content-length'])).toBeGreaterThan(10_000);
    const broken = await fetch(bad.shoutFilePath);
    // The bad clip is still answered with 200 and the WAV type, so only its short body sets it
    // apart.
    expect([broken.status, broken.headers['content-type']]).toEqual([200, 'audio/wav']);
    expect(broken.text.length).toBeLessThan(100);
  });
});
