/*
 * Walks the assistant's disk freeze pages through freezing, reinstalling and repairing, with the
 * simulator's state set by command line calls. Setup freezes disk E, relates the device and then
 * opens the assistant, whose page is kept in a shared variable for the helpers. The tests enter
 * the freeze page anew, act on it, and compare its text with the requests the simulator recorded.
 * Those requests pile up from test to test, so the order of the tests matters.
 */
import { copyFileSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

/**
 * The browser is connected by hand in beforeAll, once the second start has been asked to open the
 * assistant window.
 */
const harness = programHarness('freeze', { env: { TOLVI_DISPLAYS: '1920x1080' }, lateBrowser: true });
const { dataDir } = harness;
// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const keptShots = process.env.TOLVI_SCREENSHOTS;

async function ok(...args: string[]): Promise<string> {
  const { code, output } = await harness.cli(...args);
  expect(code, output).toBe(0);
  return output;
}

interface Recorded {
  id: number;
  method: string;
  path: string;
  json: unknown;
}

/** The freeze pages' requests the simulator recorded, oldest first (no CORS preflights). */
async function requests(part: string): Promise<Recorded[]> {
  // Output lines that are no JSON objects are dropped, so an answer without requests gives an
  // empty list instead of a parse error.
  const output = await ok('requests', part, '--json');
  return output
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Recorded)
    .filter((r) => r.method !== 'OPTIONS');
}

let page: Page;

beforeAll(async () => {
  await harness.start();
  // The device is related to a school, with E frozen.
  await ok('freeze', 'disks', 'c:0,d:0,e:1');
  await ok('send', 'proxy', '@relation');
  // A second start opens the assistant window.
  const second = harness.run([startScript]);
  expect(await second.exit).toBe(0);
  const browser = await harness.connectBrowser();
  page = await until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().includes('/assistant/') && !p.isClosed()),
    'the assistant page',
  );
}, 150_000);

afterAll(() => harness.close(), 60_000);

interface PageDocument {
  querySelector(selector: string): { textContent: string | null } | null;
}
/** The text under a selector of the page, read in the page. */
const textOf = (selector: string) =>
  page.evaluate(
    (chosen) =>
      (globalThis as unknown as { document: PageDocument }).document.querySelector(chosen)?.textContent ?? '',
    selector,
  );
const freezeText = () => textOf('.freeze-area');
const bodyText = () => textOf('body');
/**
 * A missing element reads as an empty text, so the poll simply goes on. Dialogs and notices are
 * looked for in the whole body, the freeze state in its own area.
 */
const untilText = (part: string, read = freezeText) =>
  until(async () => (await read()).includes(part), `"${part}" on the page`);
const tab = (label: string) => page.locator('.index-footer a', { hasText: label });

async function enterFreeze(): Promise<void> {
  // Leaving for another tab first makes this a fresh entry even when the freeze tab is already
  // open, so the page decides its state again.
  await tab('病毒查杀').click();
  await tab('冰点还原').click();
}

async function screenshot(name: string): Promise<string> {
  const shots = keptShots ?? mkdtempSync(join(tmpdir(), 'tolvi-freeze-shots-'));
  const out = join(shots, name);
  await ok('screenshot', '--out', out);
  const file = join(out, 'display-0.png');
  expect(existsSync(file)).toBe(true);
  if (keptShots) copyFileSync(file, join(keptShots, `${name}.png`));
  return file;
}

describe('disk freeze in the whole program', () => {
  it('freezes D with C behind the administrator check, and the next entry shows them protected', async () => {
    await enterFreeze();
    await untilText('您的系统E盘正在被冰点还原保护。');
    expect(await freezeText()).toContain('已启用冰点还原');

    await page.getByText('更换冰冻盘', { exact: true }).click();
    await page.locator('.admin-check-input').fill('123456');
    await page.locator('.page-modal-footer button', { hasText: '确定' }).click();
    // A failed read of the header becomes null, so a page change under way prolongs the poll
    // instead of ending the test.
    await until(
      async () =>
        (await page
          .locator('.header-route-name')
          .textContent()
          .catch(() => null)) === '更换冰冻盘',
      'the setting page',
    );
    await until(async () => (await page.locator('.disk-item').count()) === 3, 'three cards');

    // D alone is clicked, yet both cards end up chosen: C goes along with D.
    await page.locator('[data-testid="disk-d"]').click();
    const chosen = await page
      .locator('.disk-item[data-chosen="true"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
    expect(chosen).toEqual(['disk-c', 'disk-d']);
    await screenshot('freeze-chosen');

    await page.getByText('冻结', { exact: true }).click();
    await untilText('确认冻结C/D盘吗？', bodyText);
    // The try request is already recorded while the dialog still waits for its answer.
    const tried = await requests('/freeze/disk/try');
    expect(tried.map((r) => r.json)).toEqual([{ selectedDisks: ['c', 'd'] }]);

    await page.locator('.page-modal-footer button', { hasText: '确定' }).click();
    // The path filter leaves out the try request, and three matches end the wait. The list is
    // oldest first, so the comparison below also fixes the order: audit, freeze, restart.
    const sent = await until(async () => {
      const list = (await requests('/api/v1/')).filter((r) =>
        /behavior_audit|disks\/freeze|system\/reboot/.test(r.path),
      );
      return list.length === 3 ? list : null;
    }, 'the audit, the freeze and the restart');
    expect(sent.map((r) => [r.path.replace(/^.*\/api\/v1\//, ''), r.json])).toEqual([
      ['device/behavior_audit', { funCode: 'freeze', actionCode: 'manual_freeze' }],
      ['freeze/disks/freeze', { selectedDisks: ['c', 'd'] }],
      ['system/reboot', {}],
    ]);
    // The return, 2 s later, decides afresh: the restart has applied the freeze.
    await untilText('您的系统C盘/D盘/E盘正在被冰点还原保护。');
    // The cleaner reads the same disks and warns that a restart would undo its work.
    await tab('系统盘瘦身').click();
    await untilText('开启瘦身前请关闭冰点还原，否则重启后该操作失效', bodyText);
  });

  it('reinstalls an uninstalled freeze service, following its progress on the hub', async () => {
    await ok('freeze', 'pace', '1500');
    // With 401 set, the page shows the freeze as uninstalled; the repair test below sets 403,
    // which shows as a stopped service.
    await ok('freeze', 'fail', '401');
    await enterFreeze();
    await untilText('冰点还原已被卸载，您的系统当前处于未保护状态！');
    await page.getByText('安装冰点还原', { exact: true }).click();
    await untilText('安装中...');
    expect((await requests('/freeze/install')).map((r) => r.json)).toEqual([{}]);
    await untilText('冰点还原已安装完成', bodyText);
    // Installed: the 401 is gone, and the redirect shows the frozen disks.
    await untilText('正在被冰点还原保护。');
  });

  it('repairs a stopped freeze service by a restart, and tells a restart that failed', async () => {
    await ok('freeze', 'fail', '403');
    await enterFreeze();
    await untilText('服务器异常，冰点暂停使用，请重启修复');
    await page.getByText('重启修复', { exact: true }).click();
    await untilText('确定要重启修复异常吗？', bodyText);
    await page.locator('.page-modal-footer button', { hasText: '确定' }).click();
    const recorded = join(dataDir, 'systemActions.jsonl');
    await until(
      () => existsSync(recorded) && readFileSync(recorded, 'utf8').includes('"action":"reboot"'),
      'the recorded restart',
    );
    // The restart is under way: the dialog stays.
    expect(await bodyText()).toContain('确定要重启修复异常吗？');

    // The file names the action that is to fail. The dialog is still open from the first try, so
    // the same button asks for a second restart, which now fails and closes the dialog.
    writeFileSync(join(dataDir, 'systemActions.failing'), 'reboot\n');
    await page.locator('.page-modal-footer button', { hasText: '确定' }).click();
    await untilText('自动重启失败，请尝试手动重启！', bodyText);
    expect(await bodyText()).not.toContain('确定要重启修复异常吗？');
    // That one request comes from the first test's freeze: the repair's restarts show up in the
    // recorded system actions and add none here.
    expect(await requests('/system/reboot')).toHaveLength(1);
  });
});
