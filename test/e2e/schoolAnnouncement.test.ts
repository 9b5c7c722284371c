import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectToShell,
  type ShellControlClient,
  type WindowInfo,
} from '../../platform/shell/chromium/controlEndpoint.ts';
import {
  sampleAnnouncement,
  type SampleAnnouncement,
} from '../../platform/localServices/announcementCommands.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { LocalServicesStatus, RecordedRequest } from '../../platform/localServices/localServices.ts';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-announce-'));
const programData = mkdtempSync(join(tmpdir(), 'tolvi-announce-programdata-'));
const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-announce-logs-'));
const shots = join(root, '.cache', 'screenshots');
const FEEDBACK = 'propaganda/Feedback';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function until<T>(check: () => T | Promise<T>, what: string, ms = 30_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let program: ChildProcess;
let output = '';
let shell: ShellControlClient;
let device: ControlClient;
let browser: Browser;
let origin = '';

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const windowsOf = async (type: string) =>
  (await shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes(`/${type}/`));
const announce = (
  kind: SampleAnnouncement,
  traceId: string,
  options: Parameters<typeof sampleAnnouncement>[2],
) => send(sampleAnnouncement(origin, kind, { traceId, ...options }));

/** Pages of announcements that ended: a window of the same name later is a new page. */
const seen: Page[] = [];

/** The live page of a window that no earlier test used. */
async function pageOf(name: string): Promise<Page> {
  const found = await until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find(
          (page) => page.url().includes(`windowName=${name}&`) && !seen.includes(page) && !page.isClosed(),
        ),
    `the page of ${name}`,
  );
  seen.push(found);
  return found;
}

type PageDocument = { document: { querySelector(s: string): Record<string, unknown> | null } };

async function shownOnBoth(type: string): Promise<WindowInfo[]> {
  return until(async () => {
    const open = await windowsOf(type);
    return open.length === 2 && open.every((w) => w.visible) ? open : null;
  }, `a ${type} window on both displays`);
}

async function feedbackOf(traceId: string): Promise<unknown> {
  const post = await until(
    async () => (await posts(FEEDBACK)).find((r) => (r.json as { traceId?: string }).traceId === traceId),
    `the feedback of ${traceId}`,
  );
  return post.json;
}

beforeAll(async () => {
  const debugPort = await freePort();
  program = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      TOLVI_DATA_DIR: dataDir,
      ProgramData: programData,
      TOLVI_LOGS_DIR: logsDir,
      TOLVI_HEADLESS: '1',
      TOLVI_DISPLAYS: '1280x720,800x600',
      ivloassistant_debugport: String(debugPort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  program.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  program.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await until(() => output.includes('TolviServiceAssistant runs (pid'), 'npm start', 90_000);
  shell = (await connectToShell(dataDir))!;
  device = (await connectToLocalServices(dataDir))!;
  origin = `https://127.0.0.1:${(await device.call<LocalServicesStatus>('status')).port}`;
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => {});
  if (program?.exitCode === null) {
    program.kill('SIGINT');
    await Promise.race([
      new Promise((r) => program.once('exit', r)),
      new Promise((r) => setTimeout(r, 20_000)),
    ]);
  }
  if (program && program.exitCode === null && program.signalCode === null) program.kill('SIGKILL');
  for (const dir of [dataDir, programData, logsDir]) rmSync(dir, { recursive: true, force: true });
}, 60_000);

describe('school announcements on two displays', () => {
  it('shows three pictures on both displays, ends when the first returns, and reports status 2', async () => {
    await announce('pictures', 'trace-pictures', { playCount: 1, interval: 6, duration: 60 });
    const open = await shownOnBoth('schoolAnnouncement');
    expect(open.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1280, height: 720 },
      { x: 1280, y: 0, width: 800, height: 600 },
    ]);
    for (const name of ['schoolAnnouncement_0', 'schoolAnnouncement_1']) {
      const page = await pageOf(name);
      await page.waitForFunction(() => {
        const image = (globalThis as unknown as PageDocument).document.querySelector(
          '[data-testid=carousel-current] img',
        );
        return image !== null && image.complete === true && image.naturalWidth === 640;
      });
      expect(await page.textContent('[data-testid=picture-badge]')).toBe('1/3');
      expect(await page.textContent('[data-testid=exit-button]')).toBe('退出');
    }
    for (const index of [0, 1]) {
      const { png } = await shell.call<{ png: string }>('screenshot', { index });
      await writeFile(join(shots, `school-announcement-${index}.png`), Buffer.from(png, 'base64'));
    }
    expect(await feedbackOf('trace-pictures')).toEqual({
      traceId: 'trace-pictures',
      status: 2,
      type: 'picturePropaganda',
    });
    await until(async () => (await windowsOf('schoolAnnouncement')).length === 0, 'the windows to go');
  });

  it('plays audio with its title and countdown, and leaves behind the verification with the password', async () => {
    await send({ messageType: '/propaganda/auth', data: { auth: true } });
    await announce('audio', 'trace-audio', { duration: 30 });
    await shownOnBoth('schoolAnnouncement');
    const page = await pageOf('schoolAnnouncement_0');
    await page.waitForSelector('[data-testid=audio-box].start');
    expect(await page.textContent('[data-testid=audio-title]')).toBe('tone');
    expect(await page.textContent('[data-testid=ring-time]')).toMatch(/^00:(30|29|28)$/);
    await page.waitForFunction(
      () =>
        (globalThis as unknown as PageDocument).document.querySelector('[data-testid=ring-time]')
          ?.textContent !== '00:30',
    );
    const { png } = await shell.call<{ png: string }>('screenshot', { index: 0 });
    await writeFile(join(shots, 'school-announcement-audio.png'), Buffer.from(png, 'base64'));

    await page.click('[data-testid=exit-button] [role=button]');
    await page.waitForSelector('[data-testid=quit-verification]');
    expect(await windowsOf('schoolAnnouncement')).toHaveLength(2);
    for (const digit of '123456') await page.click(`[data-testid="key-${digit}"] [role=button]`);
    expect(await feedbackOf('trace-audio')).toEqual({
      traceId: 'trace-audio',
      status: 2,
      type: 'audioPropaganda',
    });
    const unlocks = await posts('unlockfeedback');
    expect(unlocks.map((r) => r.json)).toEqual([
      { status: 2, actionOperator: 3, tslKey: 'unlockStreamControl', operationLogId: '0' },
    ]);
    // Both went out; the two posts travel on their own connections, so their order of arrival is not theirs to keep.
    const all = await posts('/');
    expect(
      all.filter(
        (r) => r.path.includes(FEEDBACK) && (r.json as { traceId: string }).traceId === 'trace-audio',
      ),
    ).toHaveLength(1);
    await send({ messageType: '/propaganda/auth', data: { auth: false } });
    await until(async () => (await windowsOf('schoolAnnouncement')).length === 0, 'the windows to go');
  });

  it('keeps a lock sent during an announcement off the screens until the announcement ends', async () => {
    await announce('pictures', 'trace-before-lock', { duration: 4 });
    await shownOnBoth('schoolAnnouncement');
    await send({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-announce' } });
    await until(async () => (await posts('screenlock/lockfeedback')).length === 1, 'the lock feedback');
    expect(await windowsOf('screenLock')).toEqual([]);
    expect(await windowsOf('schoolAnnouncement')).toHaveLength(2);
    expect(await feedbackOf('trace-before-lock')).toMatchObject({ status: 2 });
    await shownOnBoth('screenLock');
    expect(await windowsOf('schoolAnnouncement')).toEqual([]);
    await send({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-announce' } });
    await until(async () => (await windowsOf('screenLock')).length === 0, 'the lock to go');
  });
});
