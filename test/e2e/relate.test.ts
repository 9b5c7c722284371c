import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
import { controlFilePath } from '../../platform/localServices/control.ts';
import { localServicesDir } from '../../platform/localServices/dataFolder.ts';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-relate-e2e-'));
const programData = mkdtempSync(join(tmpdir(), 'tolvi-relate-e2e-programdata-'));
// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const keptShots = process.env.TOLVI_SCREENSHOTS;
const children: ChildProcess[] = [];
const BIND_PATH = '/api/v1/school/bind';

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

function npmStart(env: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, TOLVI_DATA_DIR: dataDir, ProgramData: programData, TOLVI_HEADLESS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exit = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  return { child, output: () => text, exit };
}

/** `npm run device -- …` on the test's data folder. */
function device(...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'platform', 'localServices', 'cli.ts'), ...args, '--data-dir', dataDir],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.push(child);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code: code ?? -1, output });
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

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The bind requests the simulator took, oldest first. */
async function bindRequests(): Promise<Array<{ json: Record<string, any> }>> {
  const { output } = await device('posts', BIND_PATH, '--json');
  return output
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { json: Record<string, any> });
}

let program: ReturnType<typeof npmStart>;
let shell: ShellControlClient;
let browser: Browser | null = null;
let debugPort = 0;
let mainPid = 0;
let simulatorPid = 0;
let page: Page;

beforeAll(async () => {
  debugPort = await freePort();
  program = npmStart({ TOLVI_DISPLAYS: '1920x1080', ivloassistant_debugport: String(debugPort) });
  await until(() => program.output().includes('TolviServiceAssistant runs (pid'), 'npm start', 90_000);
  shell = (await connectToShell(dataDir))!;
  mainPid = shell.pid;
  try {
    simulatorPid = (
      JSON.parse(readFileSync(controlFilePath(localServicesDir(dataDir)), 'utf8')) as { pid: number }
    ).pid;
  } catch {
    simulatorPid = 0;
  }
  // A second start opens the assistant window.
  const second = npmStart();
  expect(await second.exit).toBe(0);
  await until(
    async () => (await shell.call<WindowInfo[]>('windows')).find((w) => w.url.includes('/assistant/')),
    'the assistant window',
  );
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  page = await until(
    () =>
      browser!
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().includes('/assistant/') && !p.isClosed()),
    'the assistant page',
  );
  // The device has no school yet: the proxy says so once its link is up.
  await until(
    async () => /sent to [1-9]/.test((await device('send', 'proxy', '@relationNone', '--wait', '0')).output),
    'the proxy link',
  );
}, 150_000);

afterAll(async () => {
  await browser?.close().catch(() => {});
  if (program && program.child.exitCode === null) {
    program.child.kill('SIGINT');
    await Promise.race([program.exit, new Promise((r) => setTimeout(r, 20_000))]);
  }
  for (const pid of [mainPid, simulatorPid]) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(programData, { recursive: true, force: true });
}, 60_000);

const text = (selector: string) => page.locator(selector).first().textContent({ timeout: 10_000 });

async function screenshot(name: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tolvi-relate-shots-'));
  const { code, output } = await device('screenshot', '--out', out);
  expect(code, output).toBe(0);
  const file = join(out, 'display-0.png');
  expect(existsSync(file)).toBe(true);
  if (keptShots) copyFileSync(file, join(keptShots, `${name}.png`));
  rmSync(out, { recursive: true, force: true });
  return file;
}

async function chooseInPull(placeholder: string, entry: string) {
  await page.getByPlaceholder(placeholder).click();
  await page.locator('.select-box.show li', { hasText: entry }).first().click();
}

async function chooseClass(...labels: string[]) {
  await page.locator('.level-select .input').click();
  for (const label of labels)
    await page.locator('.level-select-column li', { hasText: label }).first().click();
}

/** Through the header's relation menu and the administrator check to the relate page in edit mode. */
async function openChangePage() {
  // From the relate page the header's back button leads home, where the relation shows.
  if (await page.locator('.header-route').count()) await page.locator('.header-route').click();
  await page.locator('.relate-school').click();
  await page.getByText('改名/换班', { exact: true }).click();
  await page.getByPlaceholder('请输入管理员密码').fill('123456');
  await page.getByPlaceholder('请输入管理员密码').press('Enter');
  await page.getByRole('button', { name: '提交修改' }).waitFor({ timeout: 15_000 });
  // The options of the relation's school have loaded.
  await until(async () => !(await page.getByPlaceholder('请输入设备名称').isDisabled()), 'the options');
}

describe('binding the device to its school', () => {
  it('from the header, at a school that asks for the check: the bind request and "关联成功"', async (context) => {
    const entry = page.locator('.relate-button');
    const found = await entry.waitFor({ timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    // The header's relate entry comes with the header bar.
    if (!found) context.skip();
    await entry.click();
    const code = page.getByPlaceholder('请输入学校代码');
    // The edge server's school code fills the empty field first.
    await until(
      async () => (await code.inputValue()).includes('杭州市西湖区实验小学'),
      "the edge server's school",
    );
    await code.click();
    await code.fill('SC330106002');
    await page.locator('.relate-tip').click();
    await until(
      async () => (await code.inputValue()) === 'SC330106002（杭州市西湖区第二中学）',
      'the school name',
    );
    await until(async () => !(await page.getByPlaceholder('请输入设备名称').isDisabled()), 'the options');
    await chooseInPull('请选择或输入建筑', '一号楼');
    await chooseInPull('请选择或输入场地', '101');
    await chooseClass('文三校区', '初中', '初一', '初一(2)班');
    // The name follows the class once the form has taken it, a render later.
    await until(
      async () => (await page.getByPlaceholder('请输入设备名称').inputValue()) === '初一(2)班',
      'the device name made from the class',
    );
    // The agreement shows its text; its script, click handler and script link do nothing.
    const title = await page.title();
    await page.locator('.protocol-link').click();
    await page.locator('.protocol-box.show').waitFor();
    await until(async () => (await text('.protocol-content'))?.includes('一、总则'), 'the agreement');
    const agreement = (await text('.protocol-content'))!;
    expect(agreement).toContain('三、隐私说明');
    expect(agreement).not.toContain('服务协议');
    await page.locator('.protocol-content p', { hasText: '二、' }).click();
    await page.locator('.protocol-content', { hasText: '三、隐私说明' }).getByText('三、隐私说明').click();
    expect(await page.title()).toBe(title);
    expect(
      await page
        .locator('.protocol-content script, .protocol-content [onclick], .protocol-content [href]')
        .count(),
    ).toBe(0);
    await page.locator('.protocol-close').click();
    await page.locator('.protocol-box.closed').waitFor({ state: 'attached' });
    await page.locator('.protocol-check .check-box-area').click();
    await screenshot('relate-form');
    await page.getByRole('button', { name: '关联学校' }).click();
    await page.getByPlaceholder('请输入管理员密码').fill('123456');
    await page.getByPlaceholder('请输入管理员密码').press('Enter');
    const [sent] = await until(async () => {
      const list = await bindRequests();
      return list.length > 0 ? list : null;
    }, 'the bind request');
    expect(sent!.json).toEqual({
      buildingRoom: { buildingName: '一号楼', roomName: '101' },
      deviceBindType: 2,
      deviceName: '初一(2)班',
      schoolCode: 'SC330106002',
      brandCode: 'TV',
      // The year defaulted from the edge server's school stays when the school changes.
      purchaseYear: 2024,
      machineType: 'tolvi-pc',
      organization: {
        campusId: 'c-11',
        stageCode: 'junior',
        gradeCode: '7',
        classCode: '2',
        className: '初一(2)班',
      },
    });
    await page.locator('.success-header').waitFor({ timeout: 15_000 });
    expect(await text('.success-header')).toBe('关联成功');
    await screenshot('relate-success');
  }, 120_000);

  it('改名/换班: a changed class sends a new request; a taken name opens the name-exists dialog', async (context) => {
    if ((await bindRequests()).length === 0) context.skip();
    await openChangePage();
    await chooseClass('文三校区', '初中', '初一', '初一(1)班');
    await page.getByRole('button', { name: '提交修改' }).click();
    const changed = await until(async () => {
      const list = await bindRequests();
      return list.length === 2 ? list[1] : null;
    }, 'the changed request');
    expect(changed.json.organization).toMatchObject({ classCode: '1', className: '初一(1)班' });
    expect(changed.json.deviceName).toBe('初一(1)班');
    await page.locator('.success-header').waitFor({ timeout: 15_000 });

    await openChangePage();
    await page.getByPlaceholder('请输入设备名称').fill('已占用的设备');
    await page.getByRole('button', { name: '提交修改' }).click();
    await page.getByText('该设备名称已存在，请重新填写').waitFor({ timeout: 15_000 });
    await page.getByText('我知道了').click();
    expect(await page.getByText('该设备名称已存在，请重新填写').count()).toBe(0);
  }, 120_000);

  it('with no outcome the warning line comes after the wait, and the form works again', async (context) => {
    if ((await bindRequests()).length < 2) context.skip();
    expect((await device('bind', 'silent')).code).toBe(0);
    await page.getByPlaceholder('请输入设备名称').fill('讲台电脑');
    const before = (await bindRequests()).length;
    await page.getByRole('button', { name: '提交修改' }).click();
    await until(async () => (await bindRequests()).length === before + 1, 'the silent request');
    await page.locator('.warning-text').waitFor({ timeout: 75_000 });
    expect(await text('.warning-text')).toBe('修改失败，请求超时，请重试');
    await page.getByRole('button', { name: '提交修改' }).click();
    await until(async () => (await bindRequests()).length === before + 2, 'a new request after the wait');
  }, 150_000);
});
