/*
 * Drives the assistant's header in a running program on one display, and checks each action by
 * what the page shows together with what the simulator recorded. A second start opens the
 * assistant window in the setup, and a later one carries `--uninstall`. The tests run in order on
 * one shared program, and recorded requests add up, so the counts they expect depend on the tests
 * before. The last test also searches the logs and process outputs for the typed passwords.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { programHarness, repoRoot as root, startScript, until } from '../helpers/programHarness.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-header-logs-'));
const harness = programHarness('header', {
  env: { TOLVI_DISPLAYS: '1920x1080', TOLVI_LOGS_DIR: logsDir },
  lateBrowser: true,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');
const PASSWORD = '123456';
/**
 * The same message is sent to the program and used for the expected texts, so the two cannot drift
 * apart.
 */
const relation = JSON.parse(
  readFileSync(join(root, 'platform', 'localServices', 'messages', 'relation.json'), 'utf8'),
) as { data: { schoolName: string; schoolCode: string } };

/** A later start of the program: it hands its switches over and ends. */
function start(args: string[] = []) {
  // Uses the same log directory as the first start, so `dayLog` covers what both of them write.
  const later = harness.run([startScript, ...args], { TOLVI_LOGS_DIR: logsDir });
  // The listener is attached at once, not when a caller gets round to waiting, so a quick exit is
  // not missed. The code is null if a signal ended the process.
  const ended = new Promise<number | null>((done) => later.child.once('exit', (code) => done(code)));
  return { ...later, ended };
}

let device: ControlClient;

/** The calls the simulator recorded, without the pages' CORS preflights. */
const requests = async (part: string) =>
  (await device.call<RecordedRequest[]>('requests', { contains: part })).filter(
    (r) => r.method !== 'OPTIONS',
  );
/**
 * The slashes on both sides make this match a whole path segment, not just part of a longer name.
 */
const windowsOf = async (part: string) =>
  (await harness.windows()).filter((w) => w.url.includes(`/${part}/`));

/**
 * Gives the first open page of the type, so repeated calls return the same page while it stays
 * open.
 */
async function pageOf(type: string): Promise<Page> {
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`/${type}/`) && !page.isClosed()),
    `the page of ${type}`,
  );
}

async function screenshot(name: string): Promise<string> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: 0 });
  const file = join(shots, `${name}.png`);
  writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

function dayLog(): string {
  // Reads each log file through the project's own log script in a separate process, one after the
  // other, and joins the outputs. The test blocks meanwhile.
  return readdirSync(logsDir)
    .map(
      (name) =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', join(root, 'scripts', 'logs.ts'), join(logsDir, name)],
          {
            cwd: root,
            encoding: 'utf8',
          },
        ).stdout,
    )
    .join('');
}

/**
 * An element that cannot be read gives null instead of an error, which lets a surrounding `until`
 * go on polling.
 */
const text = (page: Page, selector: string) => page.textContent(selector).catch(() => null);
const toastShown = (page: Page, wanted: string, ms?: number) =>
  until(
    async () => (await page.locator('.message-toast-text', { hasText: wanted }).count()) > 0,
    `the toast ${wanted}`,
    ms,
  );

/** Passes the administrator check of the dialog shown on the page. */
async function passCheck(page: Page, password = PASSWORD) {
  // Returns right after the click, with no word on whether the password was accepted. Callers wait
  // for the effect they expect.
  await page.getByLabel('请输入管理员密码').fill(password);
  await page.getByRole('button', { name: '确定' }).click();
}

beforeAll(async () => {
  await harness.start();
  device = (await connectToLocalServices(dataDir))!;
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'proxy' })).length > 0,
    'the proxy link',
  );
  await harness.connectBrowser();
  mkdirSync(shots, { recursive: true });
  // The first start shows no assistant window; this one hands over and must end with 0 before the
  // window is waited for.
  const second = start();
  expect(await second.ended).toBe(0);
  await until(async () => (await windowsOf('assistant')).length > 0, 'the assistant window');
}, 120_000);

afterAll(async () => {
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

describe('the assistant header against the simulator', () => {
  it('shows the related school, and unbinds it through the administrator check', async () => {
    const page = await pageOf('assistant');
    await device.call('send', { socket: 'proxy', message: relation });
    const { schoolName, schoolCode } = relation.data;
    // The callback returns the text once the name is in it and null until then, so `until` both
    // waits and delivers the block to check.
    const block = await until(async () => {
      const shown = await text(page, '.relate-school');
      return shown?.includes(schoolName) ? shown : null;
    }, 'the school in the header');
    expect(block).toContain(`${schoolName}(${schoolCode})`);
    await screenshot('header-school');

    await page.locator('.relate-school').click();
    await page.getByText('解除关联', { exact: true }).click();
    await passCheck(page);
    await page.getByText('确定要解除学校关联吗', { exact: false }).waitFor();
    await page.getByRole('button', { name: '解除' }).click();
    await until(async () => (await requests('/school/relation/delete')).length === 1, 'the unbind request');
    await toastShown(page, '解绑成功');
    await until(async () => (await text(page, '.relate-button'))?.includes('关联学校'), 'the relate button');
    const checks = await requests('/admin/password/auth');
    // Compares the whole list, so exactly one check may have been made up to here. A test that
    // passes the check earlier in the run would break this.
    expect(checks.map((c) => c.json)).toEqual([{ password: PASSWORD }]);
  });

  it('changes the edge address through the check, sending it trimmed; with no outcome it gives up after the wait', async () => {
    const page = await pageOf('assistant');
    const change = async (typed: string) => {
      // The popover may still be open from the change before, in which case the header button is
      // left alone.
      if (!(await page.locator('.software-popover.open').count()))
        await page.getByRole('button', { name: '软件信息' }).click();
      await page.locator('.software-popover').getByText('修改', { exact: true }).click();
      await passCheck(page);
      await page.getByLabel('边缘地址').fill(typed);
      await page.getByRole('button', { name: '确定' }).click();
    };
    await change(' 10.2.3.4 ');
    await toastShown(page, '边缘地址设置成功！');
    // The address was typed with a space on each side and must arrive without them.
    expect((await requests('/edge_server/ip')).map((r) => r.json)).toEqual([{ ip: '10.2.3.4' }]);
    await until(
      async () => (await text(page, '.software-popover'))?.includes('10.2.3.4'),
      'the new address in the popover',
    );

    // The simulator still records the request but gives no outcome, so only the page's own waiting
    // time can end the attempt. That is why the toast gets 40 seconds and the test 60.
    await device.call('header', { edgeOutcome: 'silent' });
    await change('10.2.3.5');
    await until(async () => (await requests('/edge_server/ip')).length === 2, 'the second change');
    await toastShown(page, '边缘地址设置失败！', 40_000);
    // the dialog stays for another try
    expect(await page.getByLabel('边缘地址').inputValue()).toBe('10.2.3.5');
    await page.getByRole('button', { name: '取消' }).click();
  }, 60_000);

  it('opens the feedback window from the header; its refresh shows the service picture', async () => {
    const page = await pageOf('assistant');
    await page.getByRole('button', { name: '意见反馈' }).click();
    const feedback = await pageOf('feedback');
    await feedback.getByText('意见反馈').first().waitFor();
    // The square goes to its error state when its picture cannot be shown.
    await feedback.locator('.feedback-qrcode-picture').dispatchEvent('error');
    await feedback.getByText('网络异常，请刷新重试').waitFor();
    await feedback.getByRole('button', { name: '刷新' }).click();
    // A missing picture or a missing `src` both count as null, so this waits until the refresh has
    // put a picture in.
    const src = await until(
      async () =>
        (await feedback
          .locator('.feedback-qrcode-picture')
          .getAttribute('src')
          .catch(() => null)) ?? null,
      'the fetched picture',
    );
    expect(src).toMatch(/^data:image\/svg\+xml;base64,/);
    // One request in all: the refresh asked for the picture, and opening the window did not.
    expect((await requests('/feedback/qrcode')).length).toBe(1);
    await screenshot('header-feedback');
  });

  it('asks for the check at a start with --uninstall; only a passed check of that window uninstalls', async () => {
    const second = start(['--uninstall']);
    expect(await second.ended).toBe(0);
    const page = await pageOf('globalAdminModal');
    await passCheck(page, 'wrong-guess');
    await until(async () => (await text(page, '[role=alert]')) === '密码错误', 'the refusal');
    const recorded = join(dataDir, 'systemActions.jsonl');
    // The file appears with the first recorded action, so its absence shows that the wrong
    // password led to none.
    expect(existsSync(recorded)).toBe(false);

    // the assistant window may not uninstall, not even now
    const assistant = await pageOf('assistant');
    // Sends the uninstall event over the assistant's own bridge, past any button, while the check
    // in the other window is still open.
    await assistant.evaluate(() =>
      (globalThis as unknown as { tolviBridge: { send(c: string, m: unknown): void } }).tolviBridge.send(
        'windowMessage',
        { eventName: 'uninstallApp', data: '', windowName: 'assistant' },
      ),
    );
    await passCheck(page);
    await until(() => existsSync(recorded), 'the recorded uninstall');
    // The file holds one JSON object per line. Without the trim, a closing line break would leave
    // an empty last entry that `JSON.parse` rejects.
    const actions = readFileSync(recorded, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // Just one entry, although two windows asked: the assistant's attempt left no action behind.
    expect(actions).toHaveLength(1);
    expect(actions[0]).toMatchObject({ action: 'uninstall', args: ['-UninstallConfirm=false'] });
    await until(async () => (await windowsOf('globalAdminModal')).length === 0, 'the window to close');
    const log = await until(() => (dayLog().includes('uninstallApp') ? dayLog() : null), 'the log');
    // The event name and the window name must stand on the same line of the log, in either order.
    expect(log).toMatch(/uninstallApp[^\n]*assistant|assistant[^\n]*uninstallApp/);
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('wrong-guess');
    // The passwords must not turn up in what either process printed, the long-running one or the
    // later start.
    for (const output of [harness.program.output(), second.output()]) {
      expect(output).not.toContain(PASSWORD);
      expect(output).not.toContain('wrong-guess');
    }
  });
});
