import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { screensaverPictures } from '../../platform/localServices/screenCareCommands.ts';
import { parseCss } from '../helpers/layoutCheck.ts';
import { expectDrawn } from '../helpers/screenPixels.ts';
import { programHarness, repoRoot as root, staysTrue, until } from '../helpers/programHarness.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-saver-logs-'));
const harness = programHarness('saver', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');
const RESET = 'screenSaver/reset';

let device: ControlClient;

const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const windowsOf = async (part: string) =>
  (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes(`/${part}/`));

/** The open page of a window, by its name. */
async function pageOf(name: string): Promise<Page> {
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`windowName=${name}&`) && !page.isClosed()),
    `the page of ${name}`,
  );
}

async function screenshot(index: number, name: string): Promise<string> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
  const file = join(shots, `${name}-${index}.png`);
  writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

/**
 * Expects the display to show one of the picture files where the page draws the image: a grid
 * of points across a band of the picture (from `rows[0]` to `rows[1]` of its height, clear of
 * what the page draws over it), each near the file's own pixel there, seen through `over` (a
 * translucent layer's CSS colour) when one lies on the picture.
 */
async function expectPicture(
  display: string | Buffer,
  page: Page,
  window: Pick<WindowInfo, 'bounds'>,
  selector: string,
  files: string[],
  {
    origin = { x: 0, y: 0 },
    rows,
    over = 'rgba(0, 0, 0, 0)',
  }: { origin?: { x: number; y: number }; rows: [number, number]; over?: string },
): Promise<void> {
  const image = PNG.sync.read(typeof display === 'string' ? readFileSync(display) : display);
  const drawn = await page.$eval(selector, (element) => {
    const picture = element as typeof element & { naturalWidth: number; naturalHeight: number };
    const r = picture.getBoundingClientRect();
    const view = picture.ownerDocument.defaultView!;
    return {
      box: { x: r.left, y: r.top, width: r.width, height: r.height },
      natural: { width: picture.naturalWidth, height: picture.naturalHeight },
      fit: view.getComputedStyle(picture).objectFit,
      pageWidth: view.innerWidth,
    };
  });
  const { box, natural, fit } = drawn;
  // The file's pixels to the page's: how object-fit lays the picture into its box.
  const fill = { x: box.width / natural.width, y: box.height / natural.height };
  const even = fit === 'cover' ? Math.max(fill.x, fill.y) : Math.min(fill.x, fill.y);
  const scale = fit === 'fill' ? fill : { x: even, y: even };
  const content = {
    x: box.x + (box.width - natural.width * scale.x) / 2,
    y: box.y + (box.height - natural.height * scale.y) / 2,
  };
  const left = Math.max(box.x, content.x);
  const top = Math.max(box.y, content.y);
  const width = Math.min(box.x + box.width, content.x + natural.width * scale.x) - left;
  const height = Math.min(box.y + box.height, content.y + natural.height * scale.y) - top;
  const k = window.bounds.width / drawn.pageWidth;
  const layer = parseCss(over);
  const points = Array.from({ length: 8 * 4 }, (_, i) => ({
    x: left + width * (0.05 + 0.9 * ((i % 8) / 7)),
    y: top + height * (rows[0] + (rows[1] - rows[0]) * (Math.floor(i / 8) / 3)),
  }));
  const shown = points.map(({ x, y }) => {
    const at =
      (Math.round(window.bounds.y - origin.y + y * k) * image.width +
        Math.round(window.bounds.x - origin.x + x * k)) *
      4;
    return [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
  });
  const matching = files.map((file) => {
    const source = PNG.sync.read(readFileSync(file));
    expect(source.width, `${file} as wide as the page's picture`).toBe(natural.width);
    return points.filter(({ x, y }, i) => {
      const at =
        (Math.floor((y - content.y) / scale.y) * source.width + Math.floor((x - content.x) / scale.x)) * 4;
      const wanted = [0, 1, 2].map(
        (c) => source.data[at + c]! * (1 - layer.alpha) + layer.rgb[c]! * layer.alpha,
      );
      return wanted.every((c, j) => Math.abs(c - shown[i]![j]!) <= 32);
    }).length;
  });
  expect(
    Math.max(...matching),
    `points of ${selector} on the display that show the picture's own colour (of ${points.length})`,
  ).toBeGreaterThanOrEqual(Math.ceil(points.length * 0.9));
}

/** A command of the simulator, as a user types it. */
function deviceCommand(...args: string[]): string {
  const cli = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'platform', 'localServices', 'cli.ts'), ...args, '--data-dir', dataDir],
    { cwd: root, encoding: 'utf8' },
  );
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
    const before = (await posts(RESET)).length;

    deviceCommand('screensaver', '3');
    await until(async () => {
      const open = await windowsOf('screensaver');
      return open.length === 2 && open.every((w) => w.visible);
    }, 'a screensaver on both displays');

    const pages = [await pageOf('screensaver_0'), await pageOf('screensaver_1')];
    for (const page of pages) {
      await page.waitForSelector('[data-testid=screensaver-content]');
      // The picture is a local file the page could load.
      await page.waitForFunction(
        "(() => { const image = document.querySelector('[data-testid=carousel-current] img'); return image !== null && image.complete && image.naturalWidth === 480; })()",
      );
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
    const shown = [await screenshot(0, 'screensaver'), await screenshot(1, 'screensaver')];
    // Each display shows one of the pictures sent, whole, the quotation and the date.
    const pictures = screensaverPictures(dataDir, 3);
    for (const [index, page] of pages.entries()) {
      const window = (await windowsOf('screensaver')).find((w) => w.url.includes(`screensaver_${index}&`))!;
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

    await pages[1]!.click('[data-testid=screensaver]');
    await until(async () => (await windowsOf('screensaver')).length === 0, 'the screensavers to close');
    await until(async () => (await posts(RESET)).length > before, 'the reset of the touch');
    await staysTrue(async () => (await posts(RESET)).length === before + 1, 'one reset', 1000);
    const resets = (await posts(RESET)).slice(before);
    expect(resets.map((r) => [r.method, r.json])).toEqual([['POST', {}]]);
  });
});
