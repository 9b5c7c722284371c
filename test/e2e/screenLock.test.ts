/*
 * Takes the screen lock through its life on two simulated displays: locking on a hub message,
 * wrong and right passwords, an offline code, a renderer crash, a dropped hub link, a shutdown and
 * the lock-out after five wrong passwords. Hub messages go in through the simulator, and the
 * outcome is read from windows, pages, screenshots, recorded requests and the day log. The tests
 * share one program and must run in order: several start from the lock an earlier one left up, and
 * requests pile up, so feedback is picked by its place in the list.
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
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import {
  connectToLocalServices,
  controlFilePath,
  type ControlClient,
} from '../../platform/localServices/control.ts';
import { localServicesDir } from '../../platform/localServices/dataFolder.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { lockPictures } from '../../platform/localServices/screenLockCommands.ts';
import { expectDrawn, expectPicture } from '../helpers/screenPixels.ts';
import { programHarness, repoRoot as root, until } from '../helpers/programHarness.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-lock-logs-'));
const harness = programHarness('lock', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');
/**
 * Both passwords are searched for in logs and requests later on, so they must be strings that do
 * not turn up there by chance.
 */
const WRONG = '908172';
const RIGHT = '123456';

let device: ControlClient;

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
const lock = (operationLogId: string) =>
  send({ messageType: 1211, data: { screenLockStatus: 1, operationLogId } });
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const lockWindows = async () =>
  (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes('/screenLock/'));

/**
 * The page of a lock window, newest first, that still answers: a page whose window has just
 * closed may not have told Playwright yet, and must not be taken for a new lock's page.
 */
async function lockPage(name: string, notAmong: Page[] = []): Promise<Page> {
  return until(async () => {
    const candidates = harness.browser
      .contexts()
      .flatMap((context) => context.pages())
      .filter(
        (page) => page.url().includes(`windowName=${name}&`) && !notAmong.includes(page) && !page.isClosed(),
      )
      .reverse();
    // A page that is gone rejects the evaluate, which counts as not answering, and the next older
    // candidate is tried. With none left, null makes the wait look again.
    for (const page of candidates) {
      if (await page.evaluate(() => true).catch(() => false)) return page;
    }
    return null;
  }, `the page of ${name}`);
}

async function typePassword(page: Page, digits: string): Promise<void> {
  // One click at a time, in order; for 908172 the first key is key-9. Nothing is submitted here,
  // so the sixth digit is what sets off the check.
  for (const digit of digits) await page.click(`[data-testid="key-${digit}"] [role=button]`);
}

async function lockedOnBoth(): Promise<WindowInfo[]> {
  return until(async () => {
    const open = await lockWindows();
    return open.length === 2 && open.every((w) => w.visible) ? open : null;
  }, 'a lock window on both displays');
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

describe('the screen lock on two displays', () => {
  it('covers both displays at a lock command, with the platform’s picture, and reports the lock', async () => {
    await lock('op-e2e-1');
    const open = await lockedOnBoth();
    expect(open.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1280, height: 720 },
      { x: 1280, y: 0, width: 800, height: 600 },
    ]);
    const feedback = await until(
      async () => (await posts('screenlock/lockfeedback'))[0],
      'the lock feedback',
    );
    expect(feedback.json).toEqual({ status: 1, operationLogId: 'op-e2e-1', tslKey: 'lockStreamControl' });

    const picture = lockPictures(dataDir)[0]!;
    await send({ messageType: 1215, data: { picture: [picture] } });
    for (const name of ['screenLock_0', 'screenLock_1']) {
      const page = await lockPage(name);
      await page.waitForSelector('[data-testid=lock-picture]');
      expect(await page.textContent('.unlock-title')).toBe('解锁');
      // naturalWidth is the decoded width of the image, and it is 0 for one that failed to load,
      // so 480 shows that the picture really arrived.
      expect(
        await page.evaluate(
          () =>
            (
              globalThis as unknown as { document: { querySelector(s: string): { naturalWidth: number } } }
            ).document.querySelector('[data-testid=lock-picture]').naturalWidth,
        ),
      ).toBe(480);
    }
    const covered: Buffer[] = [];
    for (const index of [0, 1]) {
      const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
      const file = join(shots, `screen-lock-${index}.png`);
      covered.push(Buffer.from(png, 'base64'));
      await import('node:fs/promises').then((fs) => fs.writeFile(file, Buffer.from(png, 'base64')));
    }
    // Each display shows the platform's picture, dimmed by the lock's mask, above the panel.
    for (const [index, name] of ['screenLock_0', 'screenLock_1'].entries()) {
      const window = (await lockWindows()).find((w) => w.url.includes(`windowName=${name}&`))!;
      const page = await lockPage(name);
      const mask = await page.$eval(
        '.lock-mask',
        (element) => element.ownerDocument.defaultView!.getComputedStyle(element).backgroundColor,
      );
      // Window bounds count from the first display's corner, a screenshot from its own display's.
      // The second window starts at 1280, and taking off the origin of 1280 puts it at 0 in its
      // picture.
      await expectPicture(covered[index]!, page, window, '[data-testid=lock-picture]', [picture], {
        origin: { x: window.bounds.x, y: window.bounds.y },
        rows: [0.04, 0.14],
        over: mask,
      });
    }
    // On each display: the unlock title shows, the shutdown button 40 px from the right and bottom.
    for (const [index, name] of ['screenLock_0', 'screenLock_1'].entries()) {
      const window = (await lockWindows()).find((w) => w.url.includes(`windowName=${name}&`))!;
      const { x, y } = window.bounds;
      const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
      const display = Buffer.from(png, 'base64');
      const page = await lockPage(name);
      await expectDrawn(display, page, window, '.unlock-title', { origin: { x, y } });
      // The area fits an 80-pixel button 40 pixels from the edges with one pixel to spare on each
      // side: on a width of 1280 it runs from 1159 to 1241, around 1160 to 1240.
      await expectDrawn(display, page, window, '[data-testid=shutdown-button]', {
        within: ({ width, height }) => ({ x: width - 121, y: height - 121, width: 82, height: 82 }),
        origin: { x, y },
      });
    }
  });

  it('shows a wrong password’s text and stays locked', async () => {
    const page = await lockPage('screenLock_0');
    await typePassword(page, WRONG);
    // Waiting for the error text first means the check has been answered before the windows and
    // posts are looked at.
    await page.waitForSelector('text=密码错误，请重新输入');
    expect(await lockWindows()).toHaveLength(2);
    expect(await posts('unlockfeedback')).toEqual([]);
  });

  it('rebuilds both windows when one renderer crashes, still locked, posting nothing', async () => {
    const before = [await lockPage('screenLock_0'), await lockPage('screenLock_1')];
    // The position in the list, not an empty list, is the baseline, since earlier tests have
    // already posted.
    const postsBefore = (await posts('/')).length;
    await before[1]!.goto('chrome://crash').catch(() => {});
    const rebuilt = await lockPage('screenLock_1', before);
    await rebuilt.waitForSelector('.unlock-panel');
    // The first display's window did not crash, yet its page must be new as well: the lock is
    // rebuilt as a set.
    await lockPage('screenLock_0', before);
    await lockedOnBoth();
    expect((await posts('/')).slice(postsBefore).map((r) => r.path)).toEqual([]);
  });

  it('stays locked when the hub drops; a lock after the link returns keeps one set and is reported', async () => {
    await device.call('drop', { socket: 'hub' });
    await until(
      async () => (await device.call<unknown[]>('links', { socket: 'hub' })).length > 0,
      'the hub again',
      30_000,
    );
    // The lock from before the drop is still up: losing the link must not open the screen.
    expect(await lockWindows()).toHaveLength(2);
    await lock('op-e2e-2');
    await until(
      async () => (await posts('screenlock/lockfeedback')).length === 2,
      'the second lock feedback',
    );
    expect((await posts('screenlock/lockfeedback'))[1]!.json).toMatchObject({ operationLogId: 'op-e2e-2' });
    expect(await lockWindows()).toHaveLength(2);
  });

  it('unlocks with the right password as the password operator, and every lock window goes', async () => {
    const page = await lockPage('screenLock_1');
    await typePassword(page, RIGHT);
    // This is the first unlock feedback of the run, so index 0 is enough; the offline code's
    // feedback will be index 1.
    const feedback = await until(async () => (await posts('unlockfeedback'))[0], 'the unlock feedback');
    expect(feedback.json).toEqual({
      status: 2,
      actionOperator: 3,
      tslKey: 'unlockStreamControl',
      operationLogId: '0',
    });
    await until(async () => (await lockWindows()).length === 0, 'the lock windows to go');
  });

  it('unlocks with an offline code for the challenge shown, as the code operator', async () => {
    await lock('op-e2e-3');
    await lockedOnBoth();
    const page = await lockPage('screenLock_0');
    await page.click('[data-testid=tab-code] [role=button]');
    const challenge = await until(
      async () => (await page.textContent('[data-testid=challenge]'))?.trim(),
      'the challenge',
    );
    // The challenge is also drawn as a QR code above its text: a finder square in its corner.
    const box = (await page.locator('[data-testid=qr-code]').boundingBox())!;
    const modules = Number(await page.getAttribute('[data-testid=qr-code]', 'data-modules'));
    const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: 0 });
    writeFileSync(join(shots, 'screen-lock-qr.png'), Buffer.from(png, 'base64'));
    const image = PNG.sync.read(Buffer.from(png, 'base64'));
    // The page is zoomed to its display: page pixels to screen pixels.
    const zoom =
      image.width / (await page.evaluate(() => (globalThis as unknown as { innerWidth: number }).innerWidth));
    // The drawing has a four-module margin on each side, hence modules + 8. With 25 modules in a
    // box of 165 screen pixels, a module is 165 / 33 = 5 pixels wide.
    const unit = (box.width * zoom) / (modules + 8);
    // Mean brightness at a point given in modules from the code's top left corner. Halves hit the
    // middle of a module: with 5-pixel modules, 0.5 lies 4.5 * 5 = 22.5 pixels into the box,
    // before rounding. Small negative values fall in the margin.
    const shade = (mx: number, my: number) => {
      const x = Math.round(box.x * zoom + (4 + mx) * unit);
      const y = Math.round(box.y * zoom + (4 + my) * unit);
      const at = (y * image.width + x) * 4;
      return (image.data[at]! + image.data[at + 1]! + image.data[at + 2]!) / 3;
    };
    // Outer ring dark, inner ring light, centre dark; the quiet zone light.
    expect([shade(0.5, 0.5), shade(1.5, 1.5), shade(3.5, 3.5), shade(-2, -2)].map((v) => v < 80)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The code is made outside the program, from the challenge read off the screen and the
    // simulator's data folder, so the two sides must agree on how a challenge is answered.
    const cli = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'platform', 'localServices', 'cli.ts'),
        'unlock-code',
        challenge,
        '--data-dir',
        dataDir,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    const code = cli.stdout.trim();
    // An empty output fails here too, since at least one character is needed.
    expect(code).toMatch(/^[A-Z2-7-]+$/);
    await page.fill('[data-testid=code-input]', code);
    await page.click('[data-testid=code-submit]');
    await until(async () => (await posts('unlockfeedback')).length === 2, 'the second unlock feedback');
    expect((await posts('unlockfeedback'))[1]!.json).toMatchObject({ actionOperator: 2 });
    await until(async () => (await lockWindows()).length === 0, 'the lock windows to go');
  });

  it('shuts the computer down after the confirmation', async () => {
    await lock('op-e2e-4');
    await lockedOnBoth();
    const page = await lockPage('screenLock_1');
    await page.click('[data-testid=shutdown-button] [role=button]');
    await page.click('[data-testid=confirm-shutdown] [role=button]');
    // The shutdown is read from a file with one JSON object per line; the last line is the newest.
    const file = join(dataDir, 'systemActions.jsonl');
    await until(() => existsSync(file), 'the recorded shutdown');
    expect(JSON.parse(readFileSync(file, 'utf8').trim().split('\n').at(-1)!)).toMatchObject({
      action: 'shutDown',
    });
    // Lifts the lock by a hub message, so that the next lock starts from no windows at all.
    await send({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-e2e-5' } });
    await until(async () => (await lockWindows()).length === 0, 'the lock windows to go');
  });

  it('keeps the typed passwords out of everything but the check itself', async () => {
    const all = await device.call<RecordedRequest[]>('requests', {});
    const checks = all.filter((r) => r.path.endsWith('/screenLock/unlock/auth'));
    // Just two passwords have been typed in full so far, in this order. The lock-out test types
    // more wrong ones, so it must come after this one.
    expect(checks.map((r) => (r.json as { password: string }).password)).toEqual([WRONG, RIGHT]);
    const others = JSON.stringify(all.filter((r) => !checks.includes(r)));
    const day = readdirSync(logsDir).map((name) => {
      const plain = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(root, 'scripts', 'logs.ts'), join(logsDir, name)],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
      return plain.stdout;
    });
    // Shows that the logs were really read: an empty text would pass the leak check below without
    // proving anything.
    expect(day.join('')).toContain('锁屏任务开始');
    // The digits may not touch other digits, so a longer number such as 1712345678 does not count
    // as a leak of 123456, while 123456 on its own does.
    const leaks = (text: string) =>
      [WRONG, RIGHT].filter((secret) => new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text));
    expect(leaks(day.join('\n'))).toEqual([]);
    expect(leaks(harness.program.output())).toEqual([]);
    expect(leaks(others)).toEqual([]);
    expect(existsSync(controlFilePath(localServicesDir(dataDir)))).toBe(true);
  });

  it('locks the panels out at the fifth wrong password the check answers, on both displays', async () => {
    await lock('op-e2e-6');
    await lockedOnBoth();
    const checks = async () =>
      (await device.call<RecordedRequest[]>('requests', {})).filter((r) => r.path.endsWith('/unlock/auth'))
        .length;
    const page = await lockPage('screenLock_0');
    // Checks from earlier tests are still in the list, so the five new ones are counted from here.
    const before = await checks();
    for (let i = 1; i <= 5; i++) {
      await typePassword(page, WRONG);
      // Each password must have reached the check and its dots must have cleared before the next
      // is typed; otherwise digits of two tries could run together.
      await until(async () => (await checks()) === before + i, `wrong password ${i}`);
      await page.waitForSelector('[data-testid=password-dots] .dot.on', { state: 'detached' });
    }
    // The wrong passwords were typed on the first display alone, yet the second must show the
    // countdown too.
    for (const name of ['screenLock_0', 'screenLock_1']) {
      const shown = await lockPage(name);
      await shown.waitForSelector('text=/已锁定，\\d+秒后再试/');
    }
    // Locked out, a typed password reaches no check.
    await typePassword(page, RIGHT);
    expect(await checks()).toBe(before + 5);
    const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: 0 });
    const file = join(shots, 'screen-lock-locked-out.png');
    await import('node:fs/promises').then((fs) => fs.writeFile(file, Buffer.from(png, 'base64')));
    const image = PNG.sync.read(Buffer.from(png, 'base64'));
    const box = (await page.locator('[data-testid=unlock-notice]').boundingBox())!;
    const window = (await lockWindows()).find((w) => w.bounds.x === 0)!;
    // The page is drawn at its display's scale: its own pixels to the display's.
    const cssWidth = await page.evaluate(() => (globalThis as unknown as { innerWidth: number }).innerWidth);
    const scale = window.bounds.width / cssWidth;
    // The notice's line is drawn: not one flat colour across its box on the display.
    const colours = new Set<number>();
    const y = Math.round(window.bounds.y + (box.y + box.height / 2) * scale);
    // Samples every second screen pixel along the middle row of the notice. A pixel's four bytes
    // are read as one number, so the set grows when any channel differs.
    for (let x = box.x * scale; x < (box.x + box.width) * scale; x += 2) {
      colours.add(image.data.readUInt32BE((image.width * y + Math.round(window.bounds.x + x)) * 4));
    }
    expect(colours.size).toBeGreaterThan(1);
    // Its text is drawn in its own colour.
    await expectDrawn(file, page, window, '[data-testid=unlock-notice]');
  });
});
