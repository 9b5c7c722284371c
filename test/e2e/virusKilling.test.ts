/*
 * Takes a simulated USB drive through the virus scan: the prompt on insertion, the scan, the
 * handling of risks, the quarantine, and a reload, a removal and a lost link in the middle of a
 * scan. The tests run as one story and share the assistant page, which the second test sets, and
 * the state of the drive. Simulator commands insert and remove the drive and set the scan's pace
 * and size. Checks read the page's text, the recorded requests, the display and a log written by a
 * small opener script.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, until } from '../helpers/programHarness.ts';
import { expectDrawn } from '../helpers/screenPixels.ts';

const harness = programHarness('virus', {
  env: { TOLVI_DISPLAYS: '1920x1080' },
  // The opener's path depends on the run's directory, so it is given as a function of that
  // directory. The script is written there in beforeAll.
  runEnv: (dir) => ({ TOLVI_OPENER: join(dir, 'opener.sh') }),
});
const { deviceOk: device, windowsOf, pageOf, screenshot, dataDir } = harness;
// The stand-in opener writes each target it is handed on a line of its own.
const openerLog = join(dataDir, 'opened.txt');
/**
 * Until something is opened the log does not exist, which counts as an empty list. The filter
 * drops the empty piece after the last line break, so a log holding one line E:/ gives just that
 * entry.
 */
const opened = () =>
  existsSync(openerLog) ? readFileSync(openerLog, 'utf8').split('\n').filter(Boolean) : [];

beforeAll(async () => {
  // The script is written and made executable before the program starts, as its path is handed
  // over in the environment.
  const opener = join(dataDir, 'opener.sh');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerLog}'\n`);
  chmodSync(opener, 0o755);
  await harness.start();
  // The number must start with a digit from 1 to 9, so a status line with 0 links does not end the
  // wait.
  await until(
    async () => /[1-9]\d* link\(s\) on \S*\/virus\b/.test(await device('status')),
    'the virus link',
  );
}, 120_000);

afterAll(() => harness.close(), 60_000);

/**
 * Recorded requests whose path matches the given part. OPTIONS requests are dropped, because a
 * browser may send them ahead of the real ones and they would upset the counts.
 */
async function requests(part: string): Promise<Array<{ method: string; path: string; json: unknown }>> {
  const text = await device('requests', part, '--json');
  return text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { method: string; path: string; json: unknown })
    .filter((request) => request.method !== 'OPTIONS');
}

const bodyText = (page: Page) => page.locator('body').innerText();
/**
 * Waits until the page's text holds the string or matches the pattern, and gives back that text so
 * that more can be checked in the same state.
 */
async function textOn(page: Page, wanted: string | RegExp, what = String(wanted), ms = 30_000) {
  let last = '';
  try {
    return await until(
      async () => {
        // Kept outside the poll so that the error below can quote the last text that was read.
        last = await bodyText(page);
        return (typeof wanted === 'string' ? last.includes(wanted) : wanted.test(last)) ? last : null;
      },
      what,
      ms,
    );
  } catch (error) {
    // A bare timeout would not tell where the page got stuck, so the message adds the start of its
    // text and keeps the first error as the cause.
    throw new Error(`${(error as Error).message}; the page reads: ${last.slice(0, 400)}`, { cause: error });
  }
}

/**
 * Set once the prompt's scan button has opened the assistant; button and the later tests need it.
 */
let assistant: Page;
const button = (label: string) => assistant.locator('.made-button-face', { hasText: label });

describe('the USB virus scan', () => {
  it('opens the inserted drive from its prompt, by its drive path', async () => {
    await device('usb', 'insert', 'E', 'KINGSTON');
    // Ends only when there is exactly one prompt and it is visible, so a second prompt for the
    // same drive would fail the test.
    const [prompt] = await until(async () => {
      const open = await windowsOf('usbInsertPrompt');
      return open.length === 1 && open[0]!.visible ? open : null;
    }, 'the drive prompt');
    // The prompt's address carries its window name as a query parameter, and that name finds the
    // page.
    const page = await pageOf(new URL(prompt!.url).searchParams.get('windowName')!);
    await textOn(page, '打开U盘');
    await page.getByText('打开U盘').click();
    await until(async () => (await windowsOf('usbInsertPrompt')).length === 0, 'the prompt closed');
    await until(() => opened().length > 0, 'the opener');
    // One entry and no more: the drive was opened once, by its path with a forward slash.
    expect(opened()).toEqual(['E:/']);
    // Taken out again, so that the next test can insert the drive and get a new prompt.
    await device('usb', 'remove', 'E');
  });

  it('opens a prompt for an inserted drive whose scan button opens the assistant on the virus page', async () => {
    // The pace is set before the scan can start, so it holds from the first report.
    await device('virus', 'pace', '300');
    await device('usb', 'insert', 'E', 'KINGSTON');
    const [prompt] = await until(async () => {
      const open = await windowsOf('usbInsertPrompt');
      return open.length === 1 && open[0]!.visible ? open : null;
    }, 'the drive prompt');
    const page = await pageOf(new URL(prompt!.url).searchParams.get('windowName')!);
    await textOn(page, '开始查杀（推荐）');
    expect(await bodyText(page)).toContain('KINGSTON');
    // The prompt shows the drive's name and its scan button on the display, where it slid to.
    const shot = await screenshot('prompt');
    // The prompt slides into place, so its window is asked for again; the record from the first
    // wait may have the old position.
    const [shown] = await windowsOf('usbInsertPrompt');
    await expectDrawn(shot, page, shown!, 'text=KINGSTON');
    await expectDrawn(shot, page, shown!, 'text=开始查杀（推荐）');
    await page.getByText('开始查杀（推荐）').click();
    assistant = await pageOf('assistant');
    await textOn(assistant, '正在U盘查杀');
  });

  it('follows the library lines, then the path and counters of the file scan', async () => {
    // Either library line will do, as the update may be over before the first look at the page.
    await textOn(assistant, /正在更新病毒库\.\.\.\d+%|正在解析病毒库/, 'a library line');
    await textOn(assistant, /E:\/\S+/, 'the path line');
    const counting = await textOn(assistant, /扫描项目：[1-9]/, 'items counted');
    expect(counting).toMatch(/发现风险：\d/);
    const started = await requests('virus/scan/start');
    expect(started).toHaveLength(1);
    // Only the path is compared; the request may carry other fields.
    expect(started[0]!.json).toMatchObject({ path: 'E:/' });
  });

  it('shows the risks found with every one chosen, and quarantines them one by one, the last first', async () => {
    await textOn(assistant, '发现 3 个风险项', 'the result', 60_000);
    expect(await bodyText(assistant)).toContain('共 3 个风险项，已选 3 个');
    const [window] = await windowsOf('assistant');
    await expectDrawn(await screenshot('result'), assistant, window!, 'text=发现 3 个风险项');
    await button('立即处理').click();
    await textOn(assistant, '成功处理 3 个风险');
    const backups = (await requests('virus/files/backup')).map((r) => r.json);
    // The order counts in this comparison: one request for each file, in the order in which they
    // are handled.
    expect(backups).toEqual([
      { filePath: 'E:/games/crack.exe' },
      { filePath: 'E:/docs/report.doc.exe' },
      { filePath: 'E:/tools/setup.exe' },
    ]);
    await expectDrawn(await screenshot('handled'), assistant, window!, 'text=成功处理 3 个风险');
  });

  it('lists the quarantined files, and a restore with one failure tells it and lists again', async () => {
    await button('完成').click();
    await textOn(assistant, '定期查杀，消除风险');
    // Prepares the failure before the restore is asked for: setup.exe will fail, the other two
    // files will succeed.
    await device('virus', 'fail', 'restore', 'setup.exe');
    await assistant.getByRole('button', { name: '隔离区' }).click();
    await textOn(assistant, 'report.doc.exe');
    const listed = await bodyText(assistant);
    for (const name of ['setup.exe', 'report.doc.exe', 'crack.exe']) expect(listed).toContain(name);
    await assistant.locator('.isolation-head-check').click();
    await assistant.locator('.isolation-button', { hasText: '恢复' }).click();
    await assistant.locator('.page-modal-button', { hasText: '确定' }).click();
    await textOn(assistant, '以下 1 个文件恢复失败');
    expect(await bodyText(assistant)).toContain('原文件路径不存在或不可读写');
    await assistant.getByText('我知道了').click();
    // The joined names must equal setup.exe alone. That holds once the list has been queried again
    // and the two restored files are gone.
    await until(
      async () => (await assistant.locator('.isolation-file-name').allInnerTexts()).join(',') === 'setup.exe',
      'the list queried again',
    );
    // The list drawn again shows the one file left in quarantine.
    const [window] = await windowsOf('assistant');
    await expectDrawn(await screenshot('quarantine'), assistant, window!, '.isolation-file-name');
    await assistant.locator('.isolation-button', { hasText: '关闭' }).click();
  });

  it('comes back to the scan after a reload mid-scan and reaches its result', async () => {
    await device('virus', 'total', '60');
    await button('U盘查杀').click();
    await textOn(assistant, /扫描项目：[1-9]/, 'the file scan');
    await assistant.reload();
    // The scan may end while the page reloads, so the result is accepted here as well as the
    // running scan.
    await textOn(assistant, /正在U盘查杀|发现 3 个风险项/, 'the flow back after the reload');
    await textOn(assistant, '发现 3 个风险项', 'the result', 60_000);
    expect(await bodyText(assistant)).toContain('共 3 个风险项，已选 3 个');
    // Ignoring the risks leads back to the virus homepage, where the next test presses the scan
    // button.
    await assistant.getByText('忽略', { exact: true }).click();
    await textOn(assistant, '定期查杀，消除风险');
  });

  it('shows the drive gone mid-scan, and asks nothing of the service', async () => {
    // A larger total than in the test before, so the scan is still running when the drive is taken
    // out.
    await device('virus', 'total', '400');
    await device('clear');
    await button('U盘查杀').click();
    await textOn(assistant, /扫描项目：[1-9]/, 'the file scan');
    await device('usb', 'remove', 'E');
    await textOn(assistant, 'USB设备意外失联');
    await button('退回首页').click();
    await textOn(assistant, '定期查杀，消除风险');
    // With the drive gone the page must not ask the service to stop the scan, neither at the loss
    // nor on the way home.
    expect(await requests('virus/scan/stop')).toEqual([]);
  });

  it('goes home when the virus link drops mid-scan', async () => {
    // The test before took the drive out, so it has to be inserted again before a scan can start.
    await device('usb', 'insert', 'E', 'KINGSTON');
    await button('U盘查杀').click();
    await textOn(assistant, /扫描项目：[1-9]/, 'the file scan');
    await device('clear');
    await device('drop', 'virus');
    await textOn(assistant, '定期查杀，消除风险');
    // The homepage text alone could stand beside a leftover scan view, so the scan's title has to
    // be gone too.
    expect(await bodyText(assistant)).not.toContain('正在U盘查杀');
    expect(await requests('virus/scan/stop')).toEqual([]);
  });
});
