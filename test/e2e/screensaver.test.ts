/*
 * Runs the whole program with two displays of different sizes, starts a screensaver through the
 * simulator's command line and checks it on both. The shell's control calls give the windows and
 * the display screenshots, the Playwright pages give text and layout, and the pixel helpers
 * compare the two, so a page that is right but not drawn still fails. A click on one display must
 * then close both windows and add exactly one reset to the posts recorded by the local services.
 * The set-up has to run in its order: `device` connects through the data directory of a started
 * harness.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { screensaverPictures } from '../../platform/localServices/screenCareCommands.ts';
import { expectDrawn, expectPicture } from '../helpers/screenPixels.ts';
import { programHarness, repoRoot as root, staysTrue, until } from '../helpers/programHarness.ts';

/**
 * Made while the module loads, because the harness takes the path in its environment just below.
 * It lies outside the harness's data directory, so `afterAll` removes it separately, once the
 * program has been closed.
 */
const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-saver-logs-'));
const harness = programHarness('saver', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');
const RESET = 'screenSaver/reset';

/**
 * Set in `beforeAll`; `posts` and `windowsOf` read it or the harness when called, so neither can
 * be used while the module is loading.
 */
let device: ControlClient;

const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const windowsOf = async (part: string) =>
  (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes(`/${part}/`));

/** The open page of a window, by its name. */
async function pageOf(name: string): Promise<Page> {
  // Polls, since a window can be listed before its page is. The `&` after the name ends it, so
  // `screensaver_1` does not match a `screensaver_10`.
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`windowName=${name}&`) && !page.isClosed()),
    `the page of ${name}`,
  );
}

/**
 * The display's index is part of the file name, so shots of two displays taken under one name do
 * not overwrite each other. A second shot with the same name and index does replace the first.
 */
async function screenshot(index: number, name: string): Promise<string> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
  const file = join(shots, `${name}-${index}.png`);
  writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

/** A command of the simulator, as a user types it. */
function deviceCommand(...args: string[]): string {
  // Blocks until the command has ended. It runs the TypeScript source in a Node process of its
  // own, and the data directory leads it to this run's local services.
  const cli = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'platform', 'localServices', 'cli.ts'), ...args, '--data-dir', dataDir],
    { cwd: root, encoding: 'utf8' },
  );
  // The command's error output serves as the assertion message, so a failed command explains
  // itself in the test report.
  expect(cli.status, cli.stderr).toBe(0);
  return cli.stdout;
}

beforeAll(async () => {
  await harness.start();
  device = (await connectToLocalServices(dataDir))!;
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  await harness.connectBrowser();
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

describe('the screensaver on two displays', () => {
  it('shows pictures, clock and quotation on both; a touch on one posts one reset and ends both', async () => {
    // The link itself posts a reset; only the touch's one is counted here.
    await until(async () => (await posts(RESET)).length > 0, 'the reset of the link');
    // Counted only after the link's own reset has come in; counted sooner, that reset would pass
    // for the touch's.
    const before = (await posts(RESET)).length;

    // The same count, 3, is given to `screensaverPictures` below to get the pictures to compare
    // with.
    deviceCommand('screensaver', '3');
    await until(async () => {
      const open = await windowsOf('screensaver');
      return open.length === 2 && open.every((w) => w.visible);
    }, 'a screensaver on both displays');

    // Kept in display order: the index into `pages` is also the index into `shown` and the number
    // in the window's name.
    const pages = [await pageOf('screensaver_0'), await pageOf('screensaver_1')];
    for (const page of pages) {
      // An image that failed to load also counts as complete, so the wait below asks for its
      // natural width of 480 too.
      await page.waitForSelector('[data-testid=screensaver-content]');
      // The picture is a local file the page could load.
      await page.waitForFunction(
        "(() => { const image = document.querySelector('[data-testid=carousel-current] img'); return image !== null && image.complete && image.naturalWidth === 480; })()",
      );
      // A 24-hour time with two digits for the hour: 09:05 and 23:59 pass, 9:05 and 24:00 do not.
      expect(await page.textContent('[data-testid=screensaver-time]')).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(await page.textContent('[data-testid=screensaver-date]')).toMatch(/^\d{4}\/\d\d\/\d\d$/);
      expect(await page.textContent('[data-testid=screensaver-weekday]')).toMatch(/^星期[日一二三四五六]$/);
      expect((await page.textContent('[data-testid=screensaver-content]'))!.length).toBeGreaterThan(4);
      expect(await page.textContent('[data-testid=screensaver-source]')).toBe('Tolvi集控');
    }
    // Past the carousel's fade, so the picture is seen whole.
    for (const page of pages)
      await page.waitForFunction(
        "(() => { const current = document.querySelector('[data-testid=carousel-current]'); return current !== null && current.getAnimations().every((a) => a.playState === 'finished'); })()",
      );
    // Taken when the fades have ended on both pages, so neither shot holds a half-blended picture.
    const shown = [await screenshot(0, 'screensaver'), await screenshot(1, 'screensaver')];
    // Each display shows one of the pictures sent, whole, the quotation and the date.
    const pictures = screensaverPictures(dataDir, 3);
    for (const [index, page] of pages.entries()) {
      const window = (await windowsOf('screensaver')).find((w) => w.url.includes(`screensaver_${index}&`))!;
      // Window bounds count across the displays, while a screenshot starts at its own display's
      // corner. The window's top-left corner is handed over as the origin to bridge the two.
      const origin = { x: window.bounds.x, y: window.bounds.y };
      await expectPicture(shown[index]!, page, window, '[data-testid=carousel-current] img', pictures, {
        origin,
        rows: [0.05, 0.4],
      });
      for (const selector of [
        '[data-testid=screensaver-content]',
        '[data-testid=screensaver-date]',
        '[data-testid=screensaver-weekday]',
      ])
        await expectDrawn(shown[index]!, page, window, selector, { origin });
    }
    // The clock stands at the bottom of each display, centred across it.
    for (const [index, page] of pages.entries()) {
      const window = (await windowsOf('screensaver')).find((w) => w.url.includes(`screensaver_${index}&`))!;
      const { x, y } = window.bounds;
      await expectDrawn(
        await screenshot(index, 'screensaver'),
        page,
        window,
        '[data-testid=screensaver-time]',
        {
          // A box 280 wide in the middle of the lower half. For 1280x720 it spans x 500 to 780 and
          // y 360 to 720; for 800x600, x 260 to 540 and y 300 to 600.
          within: ({ width, height }) => ({
            x: width / 2 - 140,
            y: height / 2,
            width: 280,
            height: height / 2,
          }),
          origin: { x, y },
        },
      );
    }

    // Display 1 is touched, and the windows of both displays have to go.
    await pages[1]!.click('[data-testid=screensaver]');
    await until(async () => (await windowsOf('screensaver')).length === 0, 'the screensavers to close');
    await until(async () => (await posts(RESET)).length > before, 'the reset of the touch');
    // The wait before this ends at the first new reset; watching for another second catches a
    // second one that comes later.
    await staysTrue(async () => (await posts(RESET)).length === before + 1, 'one reset', 1000);
    // Drops the posts counted before the touch, which leaves the one it caused.
    const resets = (await posts(RESET)).slice(before);
    expect(resets.map((r) => [r.method, r.json])).toEqual([['POST', {}]]);
  });
});
