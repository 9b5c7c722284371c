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
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-desktop-e2e-'));
const programData = mkdtempSync(join(tmpdir(), 'tolvi-desktop-e2e-programdata-'));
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

const env = (extra: NodeJS.ProcessEnv = {}) => ({
  ...process.env,
  TOLVI_DATA_DIR: dataDir,
  ProgramData: programData,
  TOLVI_HEADLESS: '1',
  TOLVI_OPENER: opener,
  ...extra,
});

function run(args: string[], extra: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: env(extra),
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

let first: ReturnType<typeof run>;
let debugPort: number;
let shell: ShellControlClient;
let browser: Browser;

beforeAll(async () => {
  debugPort = await freePort();
  first = run([join(root, 'scripts', 'start.mjs')], {
    TOLVI_DISPLAYS: '1920x1080,1280x720',
    ivloassistant_debugport: String(debugPort),
  });
  await until(() => first.output().includes('TolviServiceAssistant runs (pid'), 'npm start', 90_000);
  shell = (await connectToShell(dataDir))!;
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
}, 120_000);

afterAll(async () => {
  await browser?.close().catch(() => {});
  if (first && first.child.exitCode === null) {
    first.child.kill('SIGINT');
    await Promise.race([first.exit, new Promise((r) => setTimeout(r, 20_000))]);
  }
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(programData, { recursive: true, force: true });
}, 60_000);

const windows = () => shell.call<WindowInfo[]>('windows');
const launchers = async () => (await windows()).filter((w) => w.url.includes('/tolviDesktop/index.html'));

function pageOf(windowName: string): Promise<Page> {
  return until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`index.html?windowName=${windowName}`) && !page.isClosed()),
    `the page of ${windowName}`,
  );
}

const tileNames = (page: Page, scope: string) =>
  page.$$eval(`[data-testid="${scope}"] .app-item-name`, (items) => items.map((item) => item.textContent));

async function screenshot(name: string): Promise<string[]> {
  const out = join(shots, name);
  const { exit, output } = device('screenshot', '--out', out);
  expect(await exit, output()).toBe(0);
  return [join(out, 'display-0.png'), join(out, 'display-1.png')];
}

describe('the custom desktop', () => {
  it('covers both displays at a second start with --tolviDesktop: clock, first four apps and "更多"', async () => {
    const second = run([join(root, 'scripts', 'start.mjs'), '--tolviDesktop']);
    expect(await second.exit).toBe(0);
    const open = await until(
      async () => ((await launchers()).length === 2 ? launchers() : null),
      'two launchers',
    );
    expect(open.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1280, height: 720 },
    ]);
    for (const name of ['tolviDesktop_0', 'tolviDesktop_1']) {
      const page = await pageOf(name);
      await page.waitForSelector('[data-testid="homepage"] .app-item-name', { timeout: 20_000 });
      expect(await tileNames(page, 'homepage')).toEqual(['文件浏览器', '画图', '计算器', '记事本', '更多']);
      expect(await page.textContent('.desktop-date-time')).toMatch(/^\d\d:\d\d$/);
      expect(await page.textContent('.desktop-switch-label')).toBe('开机自启');
    }
    const files = await screenshot('started');
    expect(files.every((file) => existsSync(file))).toBe(true);
  });

  it('starts a homepage app through the recording opener, by its path alone', async () => {
    const page = await pageOf('tolviDesktop_0');
    await page.click('[data-testid="homepage"] >> text=画图');
    const line = await until(
      () => (existsSync(openerLog) ? readFileSync(openerLog, 'utf8').trim() : ''),
      'the opener',
    );
    const [path, args] = line.split('\t');
    expect(path).toBe(join(dataDir, 'localServices', 'desktopApps', 'default-2.app'));
    // The service's arguments reach only programs the configuration lists, and none is listed.
    expect(args ?? '').toBe('');
  });

  it('reports a panel press and a drag to the desktop service', async () => {
    expect(await device('desktop', '--manual', 'on').exit).toBe(0);
    const page = await pageOf('tolviDesktop_0');
    await page.click('text=更多');
    await page.waitForSelector('[data-testid="all-apps-panel"].shown [aria-roledescription="sortable"]');
    await page.waitForTimeout(400);
    await page.click('[data-testid="all-apps-panel"] >> text=计算器');
    const clicked = await until(async () => {
      const { output, exit } = device('posts', '--json');
      await exit;
      return output().includes('/api/v1/desktop/clicked_application') ? output() : null;
    }, 'the click report');
    expect(clicked).toContain(
      '"executePath":"' + join(dataDir, 'localServices', 'desktopApps', 'default-3.app'),
    );

    const cells = await page.$$('[data-testid="all-apps-panel"] .all-apps-cell');
    const from = (await cells[5]!.boundingBox())!;
    const to = (await cells[1]!.boundingBox())!;
    await page.mouse.move(from.x + 48, from.y + 48);
    await page.mouse.down();
    await page.waitForTimeout(700);
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(
        from.x + 48 + ((to.x - from.x) * step) / 10,
        from.y + 48 + ((to.y - from.y) * step) / 10,
      );
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    const dragged = await until(async () => {
      const { output, exit } = device('posts', '--json');
      await exit;
      return output().includes('/api/v1/desktop/drag_application') ? output() : null;
    }, 'the move report');
    expect(dragged).toContain('{"application":{"positionSrc":5,"positionDest":1}}');
    expect((await tileNames(page, 'all-apps-panel')).slice(0, 3)).toEqual(['文件浏览器', '电子白板', '画图']);
    await page.click('text=返回首页');
  });

  it('shows the tiles of a new list from the service', async () => {
    expect(await device('desktop', 'other', '--manual', 'off').exit).toBe(0);
    const page = await pageOf('tolviDesktop_1');
    await until(async () => (await tileNames(page, 'homepage'))[0] === '课堂互动', 'the new tiles');
    expect(await tileNames(page, 'homepage')).toEqual(['课堂互动', '屏幕批注', '倒计时', '更多']);
  });

  it('searches "abc" from the search window and empties the homepage box', async () => {
    const home = await pageOf('tolviDesktop_0');
    await home.click('.homepage-search-box');
    const search = await pageOf('tolviDesktopSearch_tolviDesktop_0');
    const placed = await until(async () => {
      const window = (await windows()).find((w) =>
        w.url.includes('windowName=tolviDesktopSearch_tolviDesktop_0'),
      );
      return window && window.bounds.y > 0 ? window : null;
    }, 'the search window over the box');
    expect(placed.bounds.width).toBe(744);
    // A function, not a text: the page's policy allows no string evaluation.
    await search.waitForFunction(
      () =>
        (globalThis as { document?: { activeElement?: { className?: string } | null } }).document
          ?.activeElement?.className === 'search-input',
    );
    await search.keyboard.type('abc');
    await search.keyboard.press('Enter');
    const opened = await until(async () => {
      const { external } = await shell.call<{ external: string[] }>('opened');
      return external.find((url) => url.includes('wd=abc'));
    }, 'the search page');
    expect(new URL(opened).searchParams.get('wd')).toBe('abc');
    expect(await search.inputValue('.search-input')).toBe('');
    expect(await home.inputValue('.homepage-search-input')).toBe('');
    await until(async () => {
      const window = (await windows()).find((w) =>
        w.url.includes('windowName=tolviDesktopSearch_tolviDesktop_0'),
      );
      return window?.bounds.y === -10000;
    }, 'the search window parked');
  });

  it('shows the failure notice while the desktop service cannot be reached', async () => {
    expect(await device('refuse', '15000').exit).toBe(0);
    expect(await device('drop', 'desktop').exit).toBe(0);
    const page = await pageOf('tolviDesktop_0');
    await page.waitForSelector('.desktop-notice', { timeout: 10_000 });
    expect(await page.textContent('.desktop-notice')).toBe('通讯失败，桌面暂无法使用，请稍后重试');
    await screenshot('notice');
  });

  it('the back button removes the launcher windows 1000 ms later', async () => {
    const page = await pageOf('tolviDesktop_0');
    await page.click('[aria-label="返回"]');
    await until(async () => (await launchers()).length === 0, 'the launchers gone', 10_000);
    expect((await windows()).filter((w) => w.url.includes('tolviDesktopSearch'))).toEqual([]);
  });
});
