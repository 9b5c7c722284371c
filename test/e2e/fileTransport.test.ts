import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-files-e2e-'));
const programData = mkdtempSync(join(tmpdir(), 'tolvi-files-e2e-programdata-'));
const openerLog = join(dataDir, 'opened.txt');
const opener = join(dataDir, 'opener.sh');
// Set to keep the display screenshots after the run, to look at them.
const shots = process.env.TOLVI_E2E_SHOTS ?? join(dataDir, 'shots');
const children: ChildProcess[] = [];

writeFileSync(opener, `#!/bin/sh\nprintf '%s\\t' "$@" >> '${openerLog}'\nprintf '\\n' >> '${openerLog}'\n`);
chmodSync(opener, 0o755);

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

function run(args: string[], extra: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      TOLVI_DATA_DIR: dataDir,
      ProgramData: programData,
      TOLVI_HEADLESS: '1',
      TOLVI_OPENER: opener,
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exit = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  return { child, output: () => text, exit };
}

const device = (...args: string[]) =>
  run(['--import', 'tsx', join(root, 'platform', 'localServices', 'cli.ts'), ...args, '--data-dir', dataDir]);

async function until<T>(check: () => T | Promise<T>, what: string, ms = 30_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let program: ReturnType<typeof run>;
let shell: ShellControlClient;
let browser: Browser;

beforeAll(async () => {
  const debugPort = await freePort();
  program = run([join(root, 'scripts', 'start.mjs')], {
    TOLVI_DISPLAYS: '1920x1080',
    ivloassistant_debugport: String(debugPort),
  });
  await until(() => program.output().includes('TolviServiceAssistant runs (pid'), 'npm start', 90_000);
  shell = (await connectToShell(dataDir))!;
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => {});
  if (program && program.child.exitCode === null) {
    program.child.kill('SIGINT');
    await Promise.race([program.exit, new Promise((r) => setTimeout(r, 20_000))]);
  }
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(programData, { recursive: true, force: true });
}, 60_000);

const cards = async () =>
  (await shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes('/fileTransport/index.html'));

function pageOf(fragment: string): Promise<Page> {
  return until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(fragment) && !page.isClosed()),
    `the page ${fragment}`,
  );
}

describe('the received-files card', () => {
  it('shows who sent how many files, opens their folder on a click and goes 3 s later', async () => {
    await until(async () => {
      const { output, exit } = device('links');
      await exit;
      return output().includes('/TolviProxy');
    }, 'the proxy socket');
    const sent = device('send', 'proxy', '@fileTransport', '--wait', '0');
    expect(await sent.exit, sent.output()).toBe(0);
    const [card] = await until(async () => ((await cards()).length === 1 ? cards() : null), 'the card');
    const page = await pageOf('/fileTransport/index.html?windowName=fileTransport');
    await page.waitForSelector('.transport-card.shown', { timeout: 20_000 });
    expect(await page.textContent('.title')).toBe('文件传输');
    expect(await page.textContent('[data-testid="line"]')).toBe('来自"王老师"发送的 3 文件');
    // The avatar the simulator serves, loaded over its pinned HTTPS.
    await page.waitForFunction(() => {
      // Runs in the page; the test's own types know no DOM.
      const g = globalThis as unknown as {
        document: {
          querySelector(s: string): { complete: boolean; naturalWidth: number; src: string } | null;
        };
      };
      const image = g.document.querySelector('.avatar');
      return !!image && image.complete && image.naturalWidth > 0 && image.src.includes('/media/avatar.svg');
    });

    const out = join(shots, 'fileTransport');
    const shot = device('screenshot', '--out', out);
    expect(await shot.exit, shot.output()).toBe(0);
    expect(existsSync(join(out, 'display-0.png'))).toBe(true);

    await page.click('.transport-card');
    const folder = join(dataDir, 'localServices', 'media', 'fileTransport');
    await until(
      () => existsSync(openerLog) && readFileSync(openerLog, 'utf8').includes(folder),
      'the opener',
    );
    expect(readFileSync(openerLog, 'utf8').trim().split('\t').filter(Boolean)).toEqual([folder]);
    await until(async () => (await cards()).length === 0, 'the card to go', 10_000);
    expect(card!.bounds.width).toBeGreaterThan(0);
  });
});
