/*
 * Runs the screensaver, eye and firmware commands against a stub simulator and checks the messages
 * they ask it to send. The helper splits a command line, finds the command by name and returns the
 * recorded messages, the printed lines and any failure text. Each run gets its own temporary data
 * folder, which is removed after the test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceMediaDir } from '../shell/chromium/pageServer.ts';
import type { CommandContext } from './deviceCommands.ts';
import { SCREEN_CARE_COMMANDS } from './screenCareCommands.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs one command against a simulator that records what it is asked to send. */
async function run(line: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-care-cli-'));
  dirs.push(dataDir);
  const sent: unknown[] = [];
  const out: string[] = [];
  const context: CommandContext = {
    dataDir,
    json: false,
    out: (text) => out.push(text),
    simulator: async () =>
      ({
        // Keeps only the message and replies as if one link had received it. The method name is
        // ignored, so these tests do not check it.
        call: async (_method: string, params: { message: unknown }) => {
          sent.push(params.message);
          return { links: 1 };
        },
      }) as never,
  };
  // Splits at every single space, with no quoting: 'eye created 5000 2700000 lockScreen' gives the
  // name eye and four arguments.
  const [name, ...args] = line.split(' ');
  const command = SCREEN_CARE_COMMANDS.find((c) => c.name === name)!;
  // Turns success into null and a rejection into its message, so a refused command can be checked
  // together with what was sent.
  const failure = await command.run(args, context).then(
    () => null,
    (error: Error) => error.message,
  );
  return { sent, out, failure, dataDir };
}

describe('the simulator’s screensaver, eye and firmware commands', () => {
  it('makes the screensaver’s pictures in the media folder pages may read, and sends them with quotations', async () => {
    const { sent, dataDir } = await run('screensaver 2');
    const message = sent[0] as { url: string; data: { imageList: string[]; textList: unknown[] } };
    expect(message.url).toBe('/displayScreenSaver');
    expect(message.data.imageList).toHaveLength(2);
    for (const path of message.data.imageList) {
      // The trailing separator matters: without it, a sibling folder whose name merely begins the
      // same way would pass.
      expect(path.startsWith(deviceMediaDir(dataDir) + sep)).toBe(true);
    }
    const pictures = message.data.imageList.map((path) => PNG.sync.read(readFileSync(path)));
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [480, 270],
      [480, 270],
    ]);
    // Compares decoded pixels, so one picture saved under two names would fail.
    expect(pictures[0]!.data.equals(pictures[1]!.data)).toBe(false);
    expect(message.data.textList.length).toBeGreaterThan(1);
  });

  // The aborted line names no times, yet both fields are expected to be 2700000 ms, which is 45
  // minutes; the command has to supply them.
  it.each([
    ['eye created 5000 2700000 lockScreen', { url: '/eye_protection/timer/created', available: 5000 }],
    ['eye aborted', { url: '/eye_protection/timer/aborted', available: 2_700_000 }],
  ])('sends %s', async (line, expected) => {
    const { sent } = await run(line);
    expect(sent[0]).toMatchObject({
      url: expected.url,
      data: { usageTimeAvailableMs: expected.available, usageTimeLimitMs: 2_700_000 },
    });
  });

  it.each(['eye stopped', 'eye created soon', 'firmware', 'firmware done', 'screensaver 0'])(
    'refuses %s with its usage and sends nothing',
    async (line) => {
      const { sent, failure } = await run(line);
      expect(failure).toMatch(/^usage: /);
      // Usage text alone would not be enough: the arguments must be checked before anything goes
      // out.
      expect(sent).toEqual([]);
    },
  );

  it('sends a firmware status', async () => {
    // The argument arrives as text and must be sent as a number; the string '17100' would not be
    // equal.
    expect((await run('firmware 17100')).sent).toEqual([{ messageType: 1701, data: { status: 17100 } }]);
  });
});
