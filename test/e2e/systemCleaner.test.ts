/*
 * Runs the whole program against a simulated device and follows the system cleaner from scan to
 * release, through dropped links, reloads and a port move. One harness serves the file, and the
 * tests build on each other: the first opens the assistant window, the second releases what the
 * first left chosen, and the ones that scan end back at step 0. Simulator commands set the pace
 * and cause the events. The page is then polled through snapshots of its DOM, and the outcome is
 * checked against those snapshots, the recorded requests and the pixels of display screenshots.
 */
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { programHarness, startScript, staysTrue, until } from '../helpers/programHarness.ts';
import { boxOf, expectColourAt, expectDrawn } from '../helpers/screenPixels.ts';

/**
 * Two displays are needed by the last test, which expects one format window on each. The pixel
 * checks use the first display alone.
 */
const harness = programHarness('cleaner', {
  env: { TOLVI_DISPLAYS: '1920x1080,1280x1024' },
  lateBrowser: true,
});
// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const keptShots = process.env.TOLVI_SCREENSHOTS;

/**
 * Runs the start script once more through the same harness, with any extra environment given.
 */
const npmStart = (env: NodeJS.ProcessEnv) => harness.run([startScript], env);

/**
 * Runs one simulator command and fails the test unless it exits with 0. The output doubles as the
 * assertion's message, so a failed command shows what it printed.
 */
async function must(args: string[]): Promise<string> {
  const { code, output } = await harness.cli(...args);
  expect(code, output).toBe(0);
  return output;
}

/**
 * Also settles for a process that has already ended: the exit event fires once, so a listener
 * added after it would wait for good. A process ended by a signal has a null exitCode, hence the
 * look at signalCode; the promise then gives null, which fails a check for 0.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null || child.signalCode !== null
      ? done(child.exitCode)
      : child.once('exit', (code) => done(code)),
  );

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

/**
 * Searches the open pages afresh at each poll, so it also works while the window is still opening.
 * Each test asks again instead of sharing one page object.
 */
async function assistantPage(): Promise<Page> {
  const browser = await harness.connectBrowser();
  return until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes('/assistant/') && !page.isClosed()),
    'the assistant page',
  );
}

/** The ids of the simulator's open system-cleaner links. */
async function cleanerLinks(): Promise<number[]> {
  // Each link is one JSON object on a line of its own. Lines that do not start with a brace are
  // skipped, so other output does not reach JSON.parse.
  const output = await must(['links', 'cleaner', '--json']);
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { id: number }).id);
}

/**
 * The slashes on both sides match a whole path segment, so a page whose name merely starts with
 * the wanted one is not counted.
 */
const windowsOf = async (page: string) =>
  (await harness.windows()).filter((w) => w.url.includes(`/${page}/`));

/**
 * Just the DOM members that the callback in shown needs: it runs in the page but is type-checked
 * here with the test.
 */
interface PageElement {
  textContent: string | null;
  getAttribute(name: string): string | null;
}
/**
 * The style is on the single-element query alone, because the scan bar's progress is read from its
 * inline width.
 */
interface PageDocument {
  querySelector(selector: string): (PageElement & { style: { width: string } }) | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
}

/** What the cleaner shows: its step, the header's title, detail and bar, the rows and the toasts. */
const shown = (page: Page) =>
  page.evaluate(() => {
    // This callback is serialised and run inside the page, so it cannot use constants or helpers
    // of this module. Types are fine, since they are gone at run time.
    const doc = (globalThis as unknown as { document: PageDocument }).document;
    const text = (selector: string) => doc.querySelector(selector)?.textContent ?? null;
    // Missing elements give values instead of errors: step -1, which no test waits for, null for
    // the texts and the bar, and empty lists. Rows with the leaving class are left out, so a row
    // counts as gone as soon as it starts to leave.
    return {
      step: Number(doc.querySelector('[data-cleaner-state]')?.getAttribute('data-cleaner-state') ?? -1),
      title: text('.scanner-header-title'),
      detail: text('.scanner-header-detail'),
      bar: doc.querySelector('.scanner-header-progress')?.style.width ?? null,
      parts: Array.from(doc.querySelectorAll('.part-text'), (e) => e.textContent),
      rows: Array.from(doc.querySelectorAll('.result-first-list:not(.list-wrap-leave)'), (e) => ({
        uuid: e.getAttribute('data-uuid'),
        ticked:
          (e as unknown as { querySelector(s: string): PageElement | null })
            .querySelector('[role="checkbox"]')
            ?.getAttribute('aria-checked') === 'true',
      })),
      body: (doc as unknown as { body: { innerText: string } }).body.innerText,
    };
  });

/**
 * Gives back the very snapshot that matched, so a caller can check title and rows as they stood at
 * that step rather than read the page again later.
 */
const atStep = (page: Page, step: number, ms = 30_000) =>
  until(
    async () => {
      // Evaluating fails while the page is being reloaded. That counts as not there yet and the
      // polling goes on.
      const now = await shown(page).catch(() => null);
      return now?.step === step ? now : null;
    },
    `cleaner step ${step}`,
    ms,
  );

/**
 * Gives the JSON bodies of the recorded POSTs to the clean start path. Requests with other methods
 * are dropped, so the length of the list is the number of releases asked for.
 */
async function cleanRequests(): Promise<unknown[]> {
  const output = await must(['requests', '/system_cleaner/clean/start', '--json']);
  return output
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { method: string; json: unknown })
    .filter((request) => request.method === 'POST')
    .map((request) => request.json);
}

/** A screenshot of the first display, kept under the name where TOLVI_SCREENSHOTS says. */
async function screenshot(name: string): Promise<Buffer> {
  // A fresh directory for each call, so the file found below cannot be left from an earlier
  // screenshot.
  const shots = mkdtempSync(join(tmpdir(), 'tolvi-cleaner-shots-'));
  try {
    await must(['screenshot', '--out', shots]);
    const file = join(shots, 'display-0.png');
    expect(existsSync(file)).toBe(true);
    if (keptShots) copyFileSync(file, join(keptShots, name));
    // The file is read into memory before the finally block removes its directory, so the buffer
    // stays usable.
    return readFileSync(file);
  } finally {
    rmSync(shots, { recursive: true, force: true });
  }
}

/**
 * The colour of the scan bar's filled part and of a ticked box; an empty box is white.
 */
const BLUE = [0x3d, 0xa4, 0xff] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

/** Inside a check box, off its tick: its fill. */
const boxFill = (box: { x: number; y: number }) => ({ x: box.x + 3, y: box.y + 3 });

/**
 * The window record goes to the pixel checks along with a page element or its box, which are then
 * looked up in the display's screenshot.
 */
async function assistantWindow(): Promise<WindowInfo> {
  return (await until(async () => (await windowsOf('assistant'))[0], 'the assistant window'))!;
}

/**
 * Expects the page on the cleaner's homepage, where the start button is. It ends with the scan at
 * step 2 and returns that snapshot.
 */
async function startScan(page: Page) {
  await until(
    async () => (await page.getByText('开始扫描', { exact: true }).count()) > 0,
    'the start button',
  );
  // The link state may come a moment after the homepage: press until the scan starts.
  await until(async () => {
    await page.getByText('开始扫描', { exact: true }).click();
    const now = await shown(page);
    // Step 1 is enough to stop pressing. Waiting for step 2 alone could press again after the scan
    // had been accepted.
    return now.step === 2 || now.step === 1;
  }, 'the scan to start');
  // The callers need the running scan, so the wait goes on from step 1 to step 2.
  return atStep(page, 2);
}

describe('the system cleaner in the whole program', () => {
  it('opens on a second start, scans with its title, folder and bar, then shows the default choice', async () => {
    // The harness already runs the program, so this second start must end by itself with code 0;
    // the assistant window is then expected from the running one.
    const second = npmStart({});
    expect(await exited(second.child)).toBe(0);
    await until(async () => (await windowsOf('assistant')).length > 0, 'the assistant window');
    // Below the page's second from 100 % to the result, so the result is there for the default choice.
    await must(['cleaner', 'pace', '600']);
    const page = await assistantPage();
    await startScan(page);
    // Waits for one snapshot that has both a detail and a bar that has moved. The comparison with
    // 0% is needed because that string is truthy too.
    const during = await until(async () => {
      const now = await shown(page);
      return now.bar && now.bar !== '0%' && now.detail ? now : null;
    }, 'a scan report');
    expect(during.title).toBe('正在扫描C盘...');
    // The folder being scanned, as the device's service names it on the system disk.
    expect(during.detail).toMatch(/C:\\/);
    expect(during.parts).toEqual(['清理系统盘的垃圾文件，释放空间', '个人文件移至其他磁盘，节省空间']);
    // The bar goes with the scan, which may end soon after the screenshot.
    const bar = await boxOf(page, '.scanner-header-progress');
    const scanning = await screenshot('cleaner-scanning.png');
    // Used for the checks of both screenshots in this test, so the window has to keep its place
    // between them.
    const window = await assistantWindow();
    // On the display: the title, the folder and the bar's filled start.
    await expectDrawn(scanning, page, window, '.scanner-header-title');
    await expectDrawn(scanning, page, window, '.scanner-header-detail');
    // The bar fills from the left, so a point one pixel in from its left edge and half way down is
    // blue even when little has been scanned.
    expectColourAt(
      scanning,
      window,
      bar,
      (box) => ({ x: box.x + 1, y: box.y + box.height / 2 }),
      BLUE,
      "the scan bar's filled start",
    );
    await atStep(page, 3, 60_000);
    // The result comes a report's pace after the last progress.
    const result = await until(async () => {
      const now = await shown(page);
      return now.rows.length > 0 ? now : null;
    }, 'the result');
    // The title adds up the totals of the two parts checked below: 2.7 GB and 48.3 GB make 51.0
    // GB.
    expect(result.title).toBe('预计可释放51.0GB');
    // All rubbish but the recycle bin and the rarely used files; the documents and pictures fit the 5000 MB free.
    expect(result.rows).toEqual([
      { uuid: 'r-bin', ticked: false },
      { uuid: 'r-rare', ticked: false },
      { uuid: 'r-temp', ticked: true },
      { uuid: 'm-video', ticked: false },
      { uuid: 'm-docs', ticked: true },
      { uuid: 'm-desk', ticked: false },
      { uuid: 'm-pics', ticked: true },
      { uuid: 'm-music', ticked: false },
    ]);
    // The chosen sums follow from the ticks, in units of 1024: r-temp has 1536.5 MB, which is 1.5
    // GB, and the documents and pictures together have 5000 MB, which is 4.88 and shown as 4.9 GB.
    expect(result.parts).toEqual(['共2.7GB，已选择1.5GB', '共48.3GB，已选择4.9GB']);
    expect(result.body).toContain('迁移至 : D:\\PelkMoveData');
    const resultShot = await screenshot('cleaner-result.png');
    // On the display: the title, and the default choice in the boxes (the lower rows lie below the fold).
    await expectDrawn(resultShot, page, window, '.scanner-header-title');
    // The rows above were read from the DOM; here the same choice is read off the display, one
    // pixel in each box.
    for (const [uuid, ticked] of [
      ['r-bin', false],
      ['r-rare', false],
      ['r-temp', true],
      ['m-video', false],
      ['m-docs', true],
    ] as const)
      expectColourAt(
        resultShot,
        window,
        await boxOf(page, `[data-uuid="${uuid}"] [role="checkbox"]`),
        boxFill,
        ticked ? BLUE : WHITE,
        `the box of ${uuid} ${ticked ? 'ticked' : 'empty'}`,
      );
  }, 120_000);

  // Starts from the result and the default choice that the test before left on the page.
  it('posts the chosen release, drops rows as they are done and shows what was freed', async () => {
    const page = await assistantPage();
    // Slowed down before the release, so that the rows leave far enough apart for the polling to
    // see the list partly done.
    await must(['cleaner', 'pace', '1500']);
    await page.getByText('立即释放', { exact: true }).click();
    const releasing = await atStep(page, 4);
    expect(releasing.title).toBe('正在释放C盘...');
    // From here on the list holds the chosen rows alone, three of the eight.
    expect(releasing.rows.map((r) => r.uuid)).toEqual(['r-temp', 'm-docs', 'm-pics']);
    // The comparison is exact, so it also proves that a single release was posted. Rubbish goes by
    // row and directory ids, while the moved folders also carry the target directory shown with
    // the result.
    expect(await cleanRequests()).toEqual([
      {
        rubbish: [{ uuid: 'r-temp', dirsUuid: ['d-temp1', 'd-temp2'] }],
        userProfileDir: {
          targetDir: 'D:\\PelkMoveData',
          moveProfileDir: [
            { uuid: 'm-docs', dirsUuid: ['d-docs'] },
            { uuid: 'm-pics', dirsUuid: ['d-pics'] },
          ],
        },
      },
    ]);
    // One or two rows left is the state in between: three would mean nothing is done yet, and an
    // empty list would say nothing about the order.
    const fewer = await until(async () => {
      const now = await shown(page);
      return now.step === 4 && now.rows.length > 0 && now.rows.length < 3 ? now : null;
    }, 'a row to leave');
    // The rubbish row is gone while at least one moved folder is still listed, so the rubbish is
    // dealt with first.
    expect(fewer.rows.map((r) => r.uuid)).not.toContain('r-temp');
    const done = await atStep(page, 5, 60_000);
    // 1536.5 MB of rubbish and 5000 MB moved.
    expect(done.body).toContain('成功释放6.4GB');
    // One rubbish row was released, but its request named two directories, d-temp1 and d-temp2,
    // and the count shown is 2.
    expect(done.body).toContain('清理垃圾 ：2个');
    const complete = await screenshot('cleaner-complete.png');
    const window = await assistantWindow();
    // On the display: what was freed, its green part of the disk bar and the button that ends it.
    await expectDrawn(complete, page, window, '.clean-complete-title');
    // The middle of the freed part is tested, away from its edges, where neighbouring colours
    // could mix in.
    expectColourAt(
      complete,
      window,
      await boxOf(page, '.clean-complete-freed'),
      (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }),
      [0x08, 0xd1, 0x52],
      'the freed part of the disk bar',
    );
    await expectDrawn(complete, page, window, 'text=完成');
    // Leaves the page at step 0, from where the next test starts its scan.
    await page.getByText('完成', { exact: true }).click();
    await atStep(page, 0);
  }, 120_000);

  it('makes the default choice again for the next scan in the same window', async () => {
    const page = await assistantPage();
    await must(['cleaner', 'pace', '600']);
    await startScan(page);
    await atStep(page, 3, 60_000);
    // The rows can be there before the choice is made. A part with nothing chosen reads 已选择0.0KB,
    // so the poll waits until neither part has a chosen sum that starts with 0.
    const result = await until(async () => {
      const now = await shown(page);
      return now.rows.length > 0 && now.parts.every((part) => !part?.includes('已选择0')) ? now : null;
    }, 'the result with its choice');
    expect(result.rows.filter((r) => r.ticked).map((r) => r.uuid)).toEqual(['r-temp', 'm-docs', 'm-pics']);
    expect(result.parts).toEqual(['共2.7GB，已选择1.5GB', '共48.3GB，已选择4.9GB']);
    // The label can occur more than once on the page, and Playwright refuses to click a text
    // locator with several matches, so the first is taken.
    await page.getByText('返回', { exact: true }).first().click();
    await atStep(page, 0);
  }, 120_000);

  it('goes home with a toast when the link drops mid-scan', async () => {
    const page = await assistantPage();
    // Slow enough that the scan is still running when the link is dropped.
    await must(['cleaner', 'pace', '1500']);
    await startScan(page);
    await must(['drop', 'cleaner']);
    // The toast is looked for in the same snapshot that first shows step 0, so it has to be up by
    // the time the page is home.
    const home = await atStep(page, 0);
    expect(home.body).toContain('服务断开连接，请重试！');
    // The scan goes on in the service: once it ends, its result is shown, and it leads home again.
    await atStep(page, 3, 60_000);
    await until(async () => (await shown(page)).rows.length > 0, 'the result');
    await page.getByText('返回', { exact: true }).first().click();
    await atStep(page, 0);
  }, 120_000);

  it('comes back scanning after a reload mid-scan and reaches the result', async () => {
    const page = await assistantPage();
    await must(['cleaner', 'pace', '700']);
    const scanning = await startScan(page);
    expect(scanning.title).toBe('正在扫描C盘...');
    // The reload throws away what the page itself knew of the scan. The start button is not
    // pressed again, so step 2 can only come back from state held outside the page.
    await page.reload();
    const again = await assistantPage();
    const back = await atStep(again, 2);
    expect(back.title).toBe('正在扫描C盘...');
    await atStep(again, 3, 60_000);
    const result = await until(async () => {
      const now = await shown(again);
      return now.rows.length > 0 ? now : null;
    }, 'the result');
    // The default choice is made after a reload too, as long as the result is in time; the next
    // test covers the late one.
    expect(result.rows.filter((r) => r.ticked).map((r) => r.uuid)).toEqual(['r-temp', 'm-docs', 'm-pics']);
    await again.getByText('返回', { exact: true }).first().click();
    await atStep(again, 0);
  }, 120_000);

  it('after a reload mid-scan shows a result that comes late as one that was not reloaded: nothing chosen', async () => {
    const page = await assistantPage();
    // Well over the page's second from 100 % to the result: the result comes after the result step.
    await must(['cleaner', 'pace', '2500']);
    await startScan(page);
    await page.reload();
    const again = await assistantPage();
    await atStep(again, 2);
    await atStep(again, 3, 60_000);
    const result = await until(async () => {
      const now = await shown(again);
      return now.rows.length > 0 ? now : null;
    }, 'the late result');
    expect(result.title).toBe('预计可释放51.0GB');
    // Only the ids are compared here; the ticks are checked below over a stretch of time.
    expect(result.rows.map((r) => r.uuid)).toEqual([
      'r-bin',
      'r-rare',
      'r-temp',
      'm-video',
      'm-docs',
      'm-desk',
      'm-pics',
      'm-music',
    ]);
    // No choice comes afterwards either.
    await staysTrue(
      async () => (await shown(again)).rows.every((r) => !r.ticked),
      'the late result unticked',
      2_000,
    );
    // The totals are the usual ones, with nothing chosen in either part.
    expect((await shown(again)).parts).toEqual(['共2.7GB，已选择0.0KB', '共48.3GB，已选择0.0KB']);
    await again.getByText('返回', { exact: true }).first().click();
    await atStep(again, 0);
  }, 120_000);

  it('comes back to the scan after a port move mid-scan and reaches its result', async () => {
    const page = await assistantPage();
    // A slow scan: what the service sends while the link is away is lost, as on a device,
    // so the scan must outlast the move and is sped up once the link is back.
    await must(['cleaner', 'pace', '3000']);
    await startScan(page);
    // Kept so that a link made after the move can be told from the old ones by its id.
    const before = await cleanerLinks();
    // A mark on the page's global object, which a reload replaces. Once the mark is missing, the
    // page really has been loaded again and is not the old one still showing step 2.
    await page.evaluate(() => void ((globalThis as Record<string, unknown>).beforeMove = true));
    await must(['move']);
    // The new port reloads the page; it comes back to the running scan.
    await until(
      async () =>
        (await page
          .evaluate(() => (globalThis as Record<string, unknown>).beforeMove !== true)
          .catch(() => false)) && (await shown(page).catch(() => null))?.step === 2,
      'the reloaded page back on the scan',
    );
    // Looks for an id that was not there before. A plain count could be met by an old link, and
    // the scan would be sped up before the page could hear of it.
    await until(
      async () => (await cleanerLinks()).some((id) => !before.includes(id)),
      'the cleaner link again',
    );
    await must(['cleaner', 'pace', '300']);
    await atStep(page, 3, 60_000);
    const result = await until(async () => {
      const now = await shown(page);
      return now.rows.length > 0 ? now : null;
    }, 'the result');
    expect(result.title).toBe('预计可释放51.0GB');
    await page.getByText('返回', { exact: true }).first().click();
    await atStep(page, 0);
  }, 120_000);

  it('shows the remote clean notice and greys the start while it runs', async () => {
    const page = await assistantPage();
    // The start button is judged on the homepage, so the test first makes sure the page is there.
    await atStep(page, 0);
    await must(['cleaner', 'system', 'on']);
    await until(async () => (await windowsOf('globalMessage')).length === 1, 'the notice window');
    const locked = await until(async () => {
      const now = await shown(page);
      return now.body.includes('远程清理磁盘中，瘦身功能暂停使用') ? now : null;
    }, 'the locked start');
    // The notice only locks the start: the cleaner stays at step 0.
    expect(locked.step).toBe(0);
    // The grey is read from the inline style of the button's face, in the form in which the
    // browser writes it back.
    const face = await page
      .locator('.system-cleaner-start .made-button-face')
      .evaluate((e) => (e as unknown as { style: { background: string } }).style.background);
    expect(face).toBe('rgba(213, 214, 218, 0.4)');
    await must(['cleaner', 'system', 'off']);
    await until(async () => (await windowsOf('globalMessage')).length === 0, 'the notice to close');
    await until(async () => !(await shown(page)).body.includes('远程清理磁盘中'), 'the start to come back');
  }, 60_000);

  it('opens one disk-format progress window per display', async () => {
    await must(['cleaner', 'format', 'on']);
    // One window for each of the two displays given to the harness.
    await until(async () => (await windowsOf('remoteDiskClearWarn')).length === 2, 'two format windows');
    await must(['cleaner', 'format', 'on']);
    // Extra windows would take a moment to open, so the count has to hold for half a second; one
    // look right after the command would prove little.
    await staysTrue(
      async () => (await windowsOf('remoteDiskClearWarn')).length === 2,
      'two format windows, no more',
      500,
    );
    // A single off closes both windows, although on was sent twice.
    await must(['cleaner', 'format', 'off']);
    await until(
      async () => (await windowsOf('remoteDiskClearWarn')).length === 0,
      'the format windows to close',
    );
  }, 60_000);
});
