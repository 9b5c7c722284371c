/*
 * Drives the program on two simulated displays, 1280x720 and 800x600, through an eye-protection
 * timer and a firmware notice. Commands go in through the simulator's command line or a hub
 * message; results are read back from the open windows, the page contents, the display
 * screenshots, the day log and the posts the simulator recorded. One program serves all the tests
 * and posts pile up across them, so they count on running in order: the pause test expects a
 * single resume post in the whole run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { programHarness, repoRoot as root, staysTrue, until } from '../helpers/programHarness.ts';
import { parseCss } from '../helpers/layoutCheck.ts';
import { expectDrawn } from '../helpers/screenPixels.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-care-logs-'));
const harness = programHarness('care', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');

let device: ControlClient;

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
/**
 * The slashes match a whole path segment, so one part finds the windows of both displays, while
 * pageOf tells them apart by window name.
 */
const windowsOf = async (part: string) =>
  (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes(`/${part}/`));

/** The page of a window, by its name; not one of the pages given. */
async function pageOf(name: string, notAmong: Page[] = []): Promise<Page> {
  // The ampersand ends the name, so a name ending in _1 does not match one ending in _10. Finding
  // no page gives undefined, and the wait goes on.
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find(
          (page) =>
            page.url().includes(`windowName=${name}&`) && !notAmong.includes(page) && !page.isClosed(),
        ),
    `the page of ${name}`,
  );
}

async function onBoth(part: string): Promise<WindowInfo[]> {
  return until(async () => {
    const open = await windowsOf(part);
    // Null keeps the wait going until there are exactly two windows and both are visible; a third,
    // stale window also holds it back.
    return open.length === 2 && open.every((w) => w.visible) ? open : null;
  }, `a ${part} window on both displays`);
}

async function screenshot(index: number, name: string): Promise<string> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
  const file = join(shots, `${name}-${index}.png`);
  writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

/** The window of a page on the screen, by its name. */
async function windowNamed(name: string): Promise<WindowInfo> {
  const window = (await harness.shell.call<WindowInfo[]>('windows')).find((w) =>
    w.url.includes(`windowName=${name}&`),
  );
  expect(window, `the window ${name}`).toBeDefined();
  return window!;
}

/** The RGB of a screenshot's pixel. */
function pixelOf(image: PNG, x: number, y: number): number[] {
  // Four bytes per pixel, row after row: in a 1280-wide image the point 2,1 starts at byte (1 *
  // 1280 + 2) * 4 = 5128. The fourth byte, alpha, is left out.
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
}

/** The screenshot's corners and edge middles, a few pixels inside. */
function edgePoints(image: PNG): [number, number][] {
  const xs = [2, image.width >> 1, image.width - 3];
  const ys = [2, image.height >> 1, image.height - 3];
  // Drops the centre of the three-by-three grid. An 800x600 image gives x of 2, 400, 797 and y of
  // 2, 300, 597, so eight points remain.
  return xs
    .flatMap((x) => ys.map((y): [number, number] => [x, y]))
    .filter(([x, y]) => x !== xs[1] || y !== ys[1]);
}

/** Expects every edge point of the screenshot to be this colour. */
function expectCoveredBy(file: string, rgb: readonly number[], what: string): void {
  const image = PNG.sync.read(readFileSync(file));
  for (const [x, y] of edgePoints(image)) {
    const pixel = pixelOf(image, x, y);
    // Each channel may be off by 8: against black, rgb(8,0,3) passes and rgb(9,0,0) fails.
    expect(
      pixel.every((c, k) => Math.abs(c - rgb[k]!) <= 8),
      `${what} at ${x},${y}: rgb(${pixel.join()}) is rgb(${rgb.join()})`,
    ).toBe(true);
  }
}

/** The day log as plain lines. */
function dayLog(): string {
  // Each file goes through the log script in a child process of its own, so a call costs one
  // process per file and shows the log as it stood at that moment.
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

const BALL = 'eyeProtectionModeBall';
/** Balls whose time ran out: a later ball is another page. */
const spentBalls: Page[] = [];
/**
 * Turns minutes:seconds into seconds: 44:59 gives 44 * 60 + 59 = 2699. Missing text gives NaN,
 * which fails both range checks on the ball.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m! * 60 + s!;
};

describe('the eye-protection timer on two displays', () => {
  it('counts the ball down from its time, warns on both displays, and finishes once', async () => {
    // 5000 is the ball's time in milliseconds, and 2700000 ms is the 45 minutes the warning later
    // names.
    deviceCommand('eye', 'created', '5000', '2700000', 'lockScreen');
    const ball = await pageOf(BALL);
    spentBalls.push(ball);
    await ball.waitForSelector('[data-testid=ball-time]');
    const first = seconds(await ball.textContent('[data-testid=ball-time]'));
    // The ball may have been counting for a moment before its page is read, so 3 to 5 is accepted
    // from a ball of 5 seconds.
    expect(first).toBeGreaterThanOrEqual(3);
    expect(first).toBeLessThanOrEqual(5);
    expect(await ball.textContent('[data-testid=ball-button]')).toBe('暂停');

    await onBoth('eyeProtectionModeTimeOut');
    await until(async () => (await windowsOf(BALL)).length === 0, 'the ball to close itself');
    for (const name of ['eyeProtectionModeTimeOut_0', 'eyeProtectionModeTimeOut_1']) {
      const popup = await pageOf(name);
      const line = await until(async () => {
        const text = await popup.textContent('[data-testid=rest-line]').catch(() => null);
        return text?.includes('锁屏模式') ? text : null;
      }, `the warning of ${name}`);
      expect(line).toMatch(/^连续使用45分钟，超过学校设定的使用时长 设备将于\d+秒后进入锁屏模式$/);
    }
    // The card slides in from the display's edge; the picture is of the card where it stops.
    const warning = await pageOf('eyeProtectionModeTimeOut_0');
    await warning.evaluate(() =>
      Promise.all(
        (
          globalThis as unknown as { document: { getAnimations(): { finished: Promise<unknown> }[] } }
        ).document
          .getAnimations()
          .map((animation) => animation.finished),
      ),
    );
    const warned = await screenshot(0, 'eye-warning');
    const card = await windowNamed('eyeProtectionModeTimeOut_0');
    expect(card.bounds.x + card.bounds.width, 'the card inside the first display').toBeLessThanOrEqual(1280);
    await expectDrawn(warned, warning, card, '.rest-title');
    await expectDrawn(warned, warning, card, '[data-testid=rest-line]');
    // The title's ink is near the desktop's colour: the card's light ground shows it is the card.
    const ground = await warning.$eval('[data-testid=rest-card]', (element) => {
      const box = element.getBoundingClientRect();
      const view = element.ownerDocument.defaultView!;
      return { x: box.left + 6, y: box.top + box.height / 2, pageWidth: view.innerWidth };
    });
    // Page pixels to window pixels: a window 640 wide whose page is 1280 wide gives 0.5. The first
    // display begins at 0,0, so the window's bounds are screenshot coordinates as they stand.
    const k = card.bounds.width / ground.pageWidth;
    const groundPixel = pixelOf(
      PNG.sync.read(readFileSync(warned)),
      Math.round(card.bounds.x + ground.x * k),
      Math.round(card.bounds.y + ground.y * k),
    );
    expect(
      groundPixel.every((c) => c >= 200),
      `the warning card's light ground on the display, not rgb(${groundPixel.join()})`,
    ).toBe(true);
    const finished = await until(
      async () => (await posts('eye_protection/timer/finishing'))[0],
      'the finishing post',
      20_000,
    );
    expect(finished.json).toEqual({ id: 'eye-timer-1' });
    await until(async () => (await windowsOf('eyeProtectionModeTimeOut')).length === 0, 'the warnings to go');
    // Counted again after the warnings have gone, so that a second finishing post from the other
    // display's warning would show.
    expect(await posts('eye_protection/timer/finishing')).toHaveLength(1);
  });

  it('blackens both displays at a pause of the ball; a tap on one posts one resume', async () => {
    // Ten minutes on the ball, so it does not run out while the test pauses and resumes it.
    deviceCommand('eye', 'created', '600000', '2700000', 'showScreenSaver');
    const ball = await pageOf(BALL, spentBalls);
    await ball.waitForSelector('[data-testid=ball-button] [role=button]');
    await ball.click('[data-testid=ball-button] [role=button]');
    await onBoth('blackWindow');
    const pausing = await until(
      async () => (await posts('eye_protection/timer/pausing'))[0],
      'the pausing post',
    );
    expect(pausing.json).toEqual({ id: 'eye-timer-1' });
    // The second display is black from edge to edge: no desktop shows around the cover.
    expectCoveredBy(await screenshot(1, 'eye-rest'), [0, 0, 0], 'the black cover');

    const cover = await pageOf('blackWindow_1');
    await cover.click('[data-testid=black-cover]');
    await until(async () => (await windowsOf('blackWindow')).length === 0, 'the covers to go');
    await until(async () => (await posts('eye_protection/timer/resume')).length > 0, 'the resume post');
    // The wait above ends at the first resume post; watching on catches a second one that comes a
    // little later.
    await staysTrue(
      async () => (await posts('eye_protection/timer/resume')).length === 1,
      'one resume post',
      1000,
    );
    expect((await posts('eye_protection/timer/resume')).map((r) => r.json)).toEqual([{ id: 'eye-timer-1' }]);
    expect(await ball.textContent('[data-testid=ball-button]')).toBe('暂停');

    deviceCommand('eye', 'aborted');
    await until(async () => (await windowsOf(BALL)).length === 0, 'the ball to go');
  });
});

describe('the firmware-upgrade notice on two displays', () => {
  it('covers both displays, comes back when a window goes, and frees them at the end', async () => {
    deviceCommand('firmware', '17100');
    const open = await onBoth('firmwareUpgrade');
    expect(open.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1280, height: 720 },
      { x: 1280, y: 0, width: 800, height: 600 },
    ]);
    const pages = [await pageOf('firmwareUpgrade0'), await pageOf('firmwareUpgrade1')];
    for (const page of pages) {
      await page.waitForSelector('text=固件升级中');
      expect(await page.textContent('.firmware-tip')).toBe('大约需 5-10 分钟，请耐心等待');
    }
    const firmware = await screenshot(0, 'firmware');
    // The notice's own background reaches the display's edges, its texts drawn in the middle.
    const background = await pages[0]!.$eval(
      'body',
      (body) => body.ownerDocument.defaultView!.getComputedStyle(body).backgroundColor,
    );
    // The expected colour comes from the page's own style, so a restyled notice does not break the
    // test; what is checked is that it fills the display to its edges.
    expectCoveredBy(firmware, parseCss(background).rgb, 'the firmware notice');
    const notice = await windowNamed('firmwareUpgrade0');
    await expectDrawn(firmware, pages[0]!, notice, '.firmware-title');
    await expectDrawn(firmware, pages[0]!, notice, '.firmware-tip');

    await pages[1]!.goto('chrome://crash').catch(() => {});
    // Passing the old pages makes these waits accept new pages alone: a crash on the second
    // display must replace the notice on the first one too.
    await pageOf('firmwareUpgrade1', pages);
    await pageOf('firmwareUpgrade0', pages);
    await onBoth('firmwareUpgrade');

    // A lock is put up while the notice still shows, so that the end of the notice finds another
    // user of the keyboard hook.
    await send({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-care-1' } });
    await onBoth('screenLock');
    // When the text ends in a line break, the split has an empty last element: a log of two lines
    // counts 3, and slicing from 3 - 1 = 2 starts at the first line written later.
    const before = dayLog().split('\n').length;
    deviceCommand('firmware', '17103');
    await until(async () => (await windowsOf('firmwareUpgrade')).length === 0, 'the notices to go');
    expect(await windowsOf('screenLock')).toHaveLength(2);
    const since = () =>
      dayLog()
        .split('\n')
        .slice(before - 1)
        .join('\n');
    // The hook must outlive the notice, because the lock still needs it.
    await staysTrue(() => !since().includes('keyboard hook released'), 'the keyboard hook held', 500);

    await send({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-care-1' } });
    await until(async () => (await windowsOf('screenLock')).length === 0, 'the lock to go');
    // With the notice and the lock both gone, nothing here holds the hook any more, and the log
    // must say that it was let go.
    await until(() => dayLog().includes('keyboard hook released'), 'the hook to be released');
  });
});
