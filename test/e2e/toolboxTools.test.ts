import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-toolbox-e2e-'));
const programData = mkdtempSync(join(tmpdir(), 'tolvi-toolbox-e2e-programdata-'));
// Set to keep the display screenshots after the run, to look at them.
const shots = process.env.TOLVI_E2E_SHOTS ?? join(dataDir, 'shots');
const children: ChildProcess[] = [];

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
    env: { ...process.env, TOLVI_DATA_DIR: dataDir, ProgramData: programData, TOLVI_HEADLESS: '1', ...extra },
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

const DISPLAY_ENV = { TOLVI_DISPLAYS: '1920x1080' };
let program: ReturnType<typeof run>;
let shell: ShellControlClient;
let browser: Browser;

beforeAll(async () => {
  const debugPort = await freePort();
  program = run([join(root, 'scripts', 'start.mjs')], {
    ...DISPLAY_ENV,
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

const windows = () => shell.call<WindowInfo[]>('windows');
const windowsOf = async (type: string) =>
  (await windows()).filter((w) => w.url.includes(`/${type}/index.html`));

function pageOf(windowName: string): Promise<Page> {
  return until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`windowName=${windowName}`) && !page.isClosed()),
    `the page of ${windowName}`,
  );
}

async function postsTo(path: string): Promise<Array<{ json: unknown }>> {
  const { output, exit } = device('posts', '--json');
  await exit;
  return output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { path: string; json: unknown })
    .filter((post) => post.path.endsWith(path));
}

async function screenshot(name: string): Promise<string> {
  const out = join(shots, name);
  const { exit, output } = device('screenshot', '--out', out);
  expect(await exit, output()).toBe(0);
  const file = join(out, 'display-0.png');
  expect(existsSync(file)).toBe(true);
  return file;
}

async function tool(command: string[]): Promise<void> {
  const sent = device('tools', ...command);
  expect(await sent.exit, sent.output()).toBe(0);
}

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (list) => list.map((e) => (e.textContent ?? '').trim()));

async function linked(socket: string): Promise<void> {
  await until(async () => {
    const { output, exit } = device('links', socket, '--json');
    await exit;
    return output().includes('"id"');
  }, `a link on ${socket}`);
}

describe('the toolbox tools', () => {
  let page: Page;

  async function openTool(tile: string) {
    // The tab resumes the tool last opened: its back control leads to the homepage.
    await page.getByText('工具栏', { exact: true }).click();
    await page.waitForSelector('.toolbox-homepage, .header-route');
    if (!(await page.locator('.toolbox-homepage').count())) await page.click('.header-route');
    await page.waitForSelector('.toolbox-homepage');
    await page.locator('.toolbox-tab', { hasText: tile }).click();
  }

  it("lists the acceleration service's programs, closes two and tells the share freed", async () => {
    await linked('acceleration');
    const second = run([join(root, 'scripts', 'start.mjs')], DISPLAY_ENV);
    expect(await second.exit, second.output()).toBe(0);
    await until(async () => (await windowsOf('assistant'))[0]?.visible, 'the assistant window');
    page = await pageOf('assistant');
    await openTool('优化加速');
    await page.waitForSelector('.process-row');
    expect(await texts(page, '.process-name')).toEqual([
      '视频播放器',
      '浏览器',
      '杀毒软件实时防护',
      '文档编辑器',
    ]);
    expect(await page.textContent('[data-testid="acceleration-cpu"]')).toContain('CPU占用47.8%');
    await page.locator('.process-row', { hasText: '视频播放器' }).click();
    await page.locator('.process-row', { hasText: '浏览器' }).click();
    expect(await page.textContent('.process-list-counts')).toBe(
      '共 4 个进程，已选 2 个，可降低 7.3% CPU占用率',
    );
    const shot = await screenshot('acceleration');
    expect(shot).toMatch(/display-0\.png$/);
    await page.locator('.made-button-face', { hasText: '关闭程序' }).click();
    await page.locator('.page-modal-button', { hasText: '确定' }).click();
    await page.waitForSelector('text=成功降低7.3%CPU占用率');
    const kills = await postsTo('/api/v1/acceleration/processes/kill');
    expect(kills.map((k) => k.json)).toEqual([{ pids: [4012, 4013] }]);
    await until(async () => (await texts(page, '.process-name')).length === 2, 'the list without the two');
    // With the service gone the list is emptied until it is back.
    const dropped = device('drop', 'acceleration');
    expect(await dropped.exit, dropped.output()).toBe(0);
    await page.waitForSelector('text=暂无可关闭的程序', { timeout: 5000 });
  });

  it('shows the parameter rows in their order', async () => {
    await openTool('设备参数');
    await until(
      async () => (await texts(page, '[data-testid="parameter-local"] .parameter-title')).length === 11,
      'all eleven rows',
    );
    expect(await texts(page, '[data-testid="parameter-local"] .parameter-title')).toEqual([
      'Windows 10 专业版',
      'CPU',
      '内存',
      '硬盘',
      'MCU：MCU_V1.2.7',
      'TV：TV_3.0.12',
      '触摸框：TP_2.4.1',
      '显卡',
      '屏幕',
      '摄像头',
      '网卡',
    ]);
    const local = await page.textContent('[data-testid="parameter-local"]');
    expect(local).toContain('8.0GB');
    expect(local).toContain('TOLVI-86 86英寸 16:9 3840x2160');
    expect(await page.textContent('[data-testid="parameter-section"]')).toContain('智慧讲台型号VQR24');
  });

  it('offers the podium key functions while it is linked, posts a choice and shows its notices', async () => {
    await tool(['podium', 'link', 'on']);
    await openTool('智慧讲台');
    await page.waitForSelector('[data-testid="podium-select"]');
    expect(await page.textContent('[data-testid="podium-select"]')).toBe('一键息屏');
    await page.click('[data-testid="podium-select"]');
    await page.getByRole('option', { name: '切换信号源' }).click();
    await until(async () => (await postsTo('/api/v1/podium/custom_action')).length === 1, 'the choice');
    expect((await postsTo('/api/v1/podium/custom_action'))[0]!.json).toEqual({ id: 3 });
    await until(
      async () => (await page.textContent('[data-testid="podium-select"]')) === '切换信号源',
      'the choice read back',
    );
    await tool(['podium', 'notice', '已切换到<电脑>信号源']);
    const toast = await pageOf('notification');
    await toast.waitForSelector('[data-testid="text"]');
    expect(await toast.textContent('[data-testid="text"]')).toBe('已切换到<电脑>信号源');
  });

  it('adds a speaker from the pushed list, then removes it', async () => {
    await openTool('音箱');
    await page.getByRole('button', { name: '添加音箱' }).click();
    await page.waitForSelector('[data-testid="speaker-tile"]');
    expect(await postsTo('/api/v1/light_audio/discover')).toHaveLength(1);
    expect(await texts(page, '.speaker-tile-name')).toEqual(['教室音箱A', '教室音箱B', '走廊音箱']);
    await page.locator('[data-testid="speaker-tile"]', { hasText: '教室音箱B' }).getByRole('button').click();
    await until(async () => (await postsTo('/api/v1/light_audio/pair')).length === 1, 'the pairing');
    expect((await postsTo('/api/v1/light_audio/pair'))[0]!.json).toEqual({ address: '5C:C3:36:01:A1:63' });
    await page.waitForSelector('[data-testid="linked-speaker"] >> text=已连接');
    await page.locator('[data-testid="speaker-tile"]', { hasText: '教室音箱B' }).getByRole('button').click();
    await page.locator('.page-modal-button', { hasText: '确定' }).click();
    await page.waitForSelector('text=移除成功');
    expect(await postsTo('/api/v1/light_audio/device/delete')).toHaveLength(1);
  });

  it('opens the low-battery card of a microphone', async () => {
    await tool(['speaker', 'battery', 'MK12']);
    const card = await pageOf('voice_microphoneMK12');
    await card.waitForSelector('text=电量不足');
    await until(async () => (await windowsOf('deviceLink')).some((w) => w.visible), 'the card shown');
  });
});
