/*
 * Drives the whole program with hub messages and checks the side-column widgets from several
 * sides: window bounds from the shell, text from the pages, pixels from display screenshots and
 * the reports posted to the local services. The tests share one running program and depend on
 * their order: the panel opened first is pressed, minimised and brought back by the next tests,
 * and the toolbar, countdown and notice stay open for later ones. Expected places come from
 * `slotBounds`, which stacks a window on the height already taken beneath it.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_COLOUR, pixelAt } from '../../platform/shell/chromium/compose.ts';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { panelNotice } from '../../platform/localServices/noticeModel.ts';
import {
  countdownMessage,
  environmentMessage,
  programFiles,
  resourceMessage,
  toolbarMessage,
} from '../fixtures/sideWidgets.ts';
import { parseCss } from '../helpers/layoutCheck.ts';
import { expectDrawn } from '../helpers/screenPixels.ts';
import { programHarness, until } from '../helpers/programHarness.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-side-e2e-logs-'));
const harness = programHarness('side', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1920x1080,1280x720' },
  // The file name has to agree with `opener` below, which is the script that gets written.
  runEnv: (dir) => ({ TOLVI_OPENER: join(dir, 'opener.sh') }),
  lateBrowser: true,
});
const { dataDir } = harness;
// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const keptShots = process.env.TOLVI_SCREENSHOTS;
const shots = keptShots ?? join(dataDir, 'shots');
const openerLog = join(dataDir, 'opened.txt');
const opener = join(dataDir, 'opener.sh');
const userLogin = join(import.meta.dirname, '../../platform/localServices/messages/userLogin.json');

// printf repeats its format for each argument, so one call appends one line with a tab after each
// argument. Appending keeps the earlier calls, and the first field of a line is the first
// argument.
writeFileSync(opener, `#!/bin/sh\nprintf '%s\\t' "$@" >> '${openerLog}'\nprintf '\\n' >> '${openerLog}'\n`);
// A newly written file has no execute permission, and the script is meant to be run directly.
chmodSync(opener, 0o755);

let device: ControlClient;

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const windows = () => harness.shell.call<WindowInfo[]>('windows');
/**
 * Finds hidden windows as well as visible ones and gives undefined when there is none. A test that
 * waits for undefined therefore waits for the window to be gone, not just hidden.
 */
const windowOf = async (type: string) =>
  (await windows()).find((w) => w.url.includes(`/${type}/index.html?windowName=${type}`));
/**
 * Gives the window as it was at the moment it was first seen visible. A window that is still to be
 * resized or moved needs a wait on its bounds instead, as the tests do for the panel and the ball.
 */
const shown = (type: string) =>
  until(async () => {
    const window = await windowOf(type);
    return window?.visible ? window : null;
  }, `${type} shown`);

function pageOf(type: string): Promise<Page> {
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`/${type}/index.html?windowName=${type}`) && !page.isClosed()),
    `the page of ${type}`,
  );
}

/**
 * Takes display 0, the primary one, where the column stands. Shots with the same name replace each
 * other.
 */
async function screenshot(name: string): Promise<string> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: 0 });
  const file = join(shots, `${name}.png`);
  writeFileSync(file, Buffer.from(png, 'base64'));
  return file;
}

type Rgb = [number, number, number];
const DESKTOP: Rgb = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b];
/**
 * Allows each channel to differ by up to 12, which leaves room for blending: 100 against 112 is
 * near, 100 against 113 is not.
 */
const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 12);

/** The colour of a display screenshot at a screen point of display 0. */
function rgbAt(file: string, x: number, y: number): Rgb {
  // Leaves out the alpha value, so the result can be compared directly with `DESKTOP`.
  const [r, g, b] = pixelAt(readFileSync(file), Math.round(x), Math.round(y));
  return [r, g, b];
}

/** Whether any pixel of the screen box has the colour: text of a window drawn there shows it. */
function inkIn(
  file: string,
  box: { x: number; y: number; width: number; height: number },
  ink: Rgb,
): boolean {
  const image = PNG.sync.read(readFileSync(file));
  // A text box can have fractional edges, so it is widened to whole pixels. A top of 10.4 and a
  // height of 5.2 give the rows 10 to 15.
  for (let y = Math.floor(box.y); y < Math.ceil(box.y + box.height); y++)
    for (let x = Math.floor(box.x); x < Math.ceil(box.x + box.width); x++) {
      // Pixels are stored row by row, four bytes each. In an image 1920 wide, the point (3, 2)
      // starts at (2 * 1920 + 3) * 4 = 15372.
      const at = (y * image.width + x) * 4;
      if (near([image.data[at]!, image.data[at + 1]!, image.data[at + 2]!], ink)) return true;
    }
  return false;
}

// A 1080-high primary display: design pixels are screen pixels; the taskbar takes 40.
const BOTTOM = 1040;
/**
 * 1428: a window 480 wide then ends at 1908 and leaves 12 pixels to the right edge.
 */
const COLUMN_X = 1920 - 492;
/**
 * The bounds of a column window, where `below` is the height taken by the slots under it. A window
 * takes its own height plus 8, so the toolbar of 56 takes 64. A panel of 424 on the bottom gets y
 * = 1040 - 0 - 432 = 608, and above the toolbar y = 1040 - 64 - 432 = 544.
 */
const slotBounds = (height: number, below: number) => ({
  x: COLUMN_X,
  y: BOTTOM - below - (height + 8),
  width: 480,
  height,
});

// A window the column does not place: 800 x 600, centred on the work area.
const DEFAULT_PLACE = { x: (1920 - 800) / 2, y: (BOTTOM - 600) / 2, width: 800, height: 600 };

/**
 * Paths in the order of the names given in `beforeAll`. The tests pair them with their own lists
 * of names by index, so those lists must keep the same order.
 */
let programs: string[];
let teachingFile: string;

beforeAll(async () => {
  // Writing a screenshot does not create its directory. The recursive form also accepts a
  // directory that is already there, as a kept one may be.
  mkdirSync(shots, { recursive: true });
  programs = programFiles(join(dataDir, 'programs'), ['白板', '画图', '计算器', '记事本', '浏览器', '录屏']);
  teachingFile = programFiles(join(dataDir, 'lessons'), ['第一课'])[0]!;
  await harness.start();
  device = (await connectToLocalServices(dataDir))!;
  // `send` addresses the hub socket, so the tests begin only when the program has a link on it.
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  await harness.connectBrowser();
}, 120_000);

afterAll(async () => {
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

describe('the side-column widgets in the whole program', () => {
  it('shows the panel of three teaching items and six programs in slot 2, where the column puts it', async () => {
    const names = ['白板', '画图', '计算器', '记事本', '浏览器', '录屏'];
    // The first teaching item points to a real local file, which the next test opens; the other
    // two are web addresses.
    await send(
      resourceMessage(
        [
          { name: '第一课', target: teachingFile },
          { name: '第二课', target: 'https://lessons.example/2' },
          { name: '第三课', target: 'https://lessons.example/3' },
        ],
        names.map((name, i) => ({ name, exePath: programs[i]! })),
      ),
    );
    const page = await pageOf('desktopAssistant');
    await page.waitForSelector('[data-testid="teaching-tile"] img');
    expect(await page.textContent('[data-testid="teaching-list"]')).toContain('教学资源');
    expect(await page.textContent('[data-testid="app-list"]')).toContain('智慧桌面');
    expect(await page.locator('[data-testid="app-tile"]').count()).toBe(7);
    expect(await page.locator('[data-testid="app-pager"] .slide-dot').count()).toBe(2);
    // Three teaching items and seven app tiles: "fullHalfTESHeight", 424 high.
    const panel = await until(async () => {
      // Being visible is not enough: the height has to be the one for this content before the
      // bounds are compared.
      const window = await windowOf('desktopAssistant');
      return window?.visible && window.bounds.height === 424 ? window : null;
    }, 'the panel at its height');
    // With nothing below it the panel stands at y 608 and ends at 1032.
    expect(panel.bounds).toEqual(slotBounds(424, 0));
    // The panel's header, both lists' titles and a tile's name show where the column puts it.
    const shot = await screenshot('panel');
    for (const selector of [
      '.dta-title',
      '[data-testid="teaching-list"] .dta-list-title',
      '[data-testid="app-list"] .dta-list-title',
      '[data-testid="teaching-tile"]',
    ])
      await expectDrawn(shot, page, panel, selector);
  });

  it('opens a teaching file through the recording opener and reports the press', async () => {
    const page = await pageOf('desktopAssistant');
    await page.locator('[data-testid="teaching-tile"] [role="button"]').first().click();
    // A missing or empty log gives an empty string, which keeps the wait going until the script
    // has written.
    const line = await until(
      () => (existsSync(openerLog) ? readFileSync(openerLog, 'utf8').trim() : ''),
      'the opener',
    );
    // Trimming removed the last tab and the line end; splitting at the tabs leaves the opened path
    // as the first field.
    expect(line.split('\t')[0]).toBe(teachingFile);
    const [click] = await until(async () => {
      const found = await posts('/api/v1/assistant/clickapp');
      return found.length ? found : null;
    }, 'the click report');
    expect(click!.json).toEqual({ name: '第一课' });
  });

  it('minimises to the ball, and the toolbar opens in slot 0 with the ball above it', async () => {
    const page = await pageOf('desktopAssistant');
    await page.click('[aria-label="最小化"]');
    const ball = await shown('desktopMinier');
    // The ball's window ends at x 1900 and y 1020, 20 pixels from the right edge and from the
    // taskbar.
    expect(ball.bounds).toEqual({ x: 1920 - 92, y: BOTTOM - 92, width: 72, height: 72 });
    await send(toolbarMessage(true, true));
    const toolbar = await shown('fastToolbar');
    expect(toolbar.bounds).toEqual(slotBounds(56, 0));
    // The toolbar can be visible before the ball has moved. At its old place the ball ends at
    // 1020, below the toolbar's top at 976; lifted by the toolbar's 64 it stands at 884 and ends
    // at 956.
    const lifted = await until(async () => {
      const window = await windowOf('desktopMinier');
      return window && window.bounds.y + 72 < toolbar.bounds.y ? window : null;
    }, 'the ball above the toolbar');
    expect(lifted.bounds.y).toBe(BOTTOM - 92 - 64);
    const bar = await pageOf('fastToolbar');
    expect(await bar.textContent('[data-testid="fast-toolbar"]')).toContain('下课锁屏');
    const shot = await screenshot('ball-and-toolbar');
    await expectDrawn(shot, bar, toolbar, '.fast-toolbar-text');
    // The ball is drawn in its window, and the window is see-through around it.
    await expectDrawn(shot, await pageOf('desktopMinier'), lifted, '[data-testid="minier-ball"]');
    const { x, y, width, height } = lifted.bounds;
    // Compared exactly and not with `near`: a window that tints the desktop even slightly at its
    // corner would fail.
    expect(rgbAt(shot, x + 1, y + 1), 'the desktop at the corner of the ball window').toEqual(DESKTOP);
    expect(
      near(rgbAt(shot, x + width / 2, y + height / 2), DESKTOP),
      'the ball, not the desktop, at the middle of its window',
    ).toBe(false);
  });

  it('a tap on the ball brings the panel back above the toolbar and the ball goes', async () => {
    const ball = await pageOf('desktopMinier');
    // The ball's element must carry the class `shown` before it is clicked; its mere presence in
    // the page is not enough.
    await ball.waitForSelector('[data-testid="minier-ball"].shown');
    await ball.click('[data-testid="minier-ball"]');
    await until(async () => !(await windowOf('desktopMinier')), 'the ball gone');
    const panel = await until(async () => {
      const window = await windowOf('desktopAssistant');
      // Waits for the place above the toolbar, y 544, and not the 608 the panel had when it was
      // alone.
      return window?.visible && window.bounds.y === slotBounds(424, 64).y ? window : null;
    }, 'the panel back in its slot');
    expect(panel.bounds).toEqual(slotBounds(424, 64));
    // Sent to the bottom of the window order by the stand-in of the system's window library.
    expect(harness.program.output()).not.toContain('win32Api.SetWindowPos is not implemented');
  });

  it('after a hiding resource, shows the countdown, the resident notice and the environment card above it', async () => {
    await send(resourceMessage([], [], false));
    await until(async () => !(await windowOf('desktopAssistant')), 'the panel closed');

    // Three days and ten minutes. The ten minutes keep the number of days at 3 however long the
    // test takes to reach its checks.
    await send(countdownMessage(3 * 86_400 + 600));
    const card = await pageOf('countdown');
    await card.waitForSelector('[data-testid="countdown-number"]');
    expect(await card.textContent('[data-testid="countdown-card"]')).toContain('倒计日');
    expect(await card.textContent('[data-testid="countdown-card"]')).toContain('距离期末考试仅有');
    expect(await card.textContent('[data-testid="countdown-number"]')).toBe('3');
    const countdown = await shown('countdown');
    // Above the toolbar's 64 the countdown takes 268, so its top is at 1040 - 64 - 268 = 708.
    expect(countdown.bounds).toEqual(slotBounds(260, 64));

    await send(panelNotice('resident', '', '今天下午第三节课改为自习，请同学们在教室安静学习。'));
    const notice = await pageOf('desktopNotification');
    // The page can be there before its message is, so the text itself is waited for.
    await until(
      async () => (await notice.textContent('[data-testid="notice-text"]'))?.includes('改为自习'),
      'the notice text',
    );
    expect(await notice.textContent('[data-testid="notice-title"]')).toBe('消息通知');
    expect(
      await notice.$eval(
        '[data-testid="notice-text"]',
        (el) => (el as unknown as { style: { fontSize: string } }).style.fontSize,
      ),
    ).toBe('24px');
    // Below the notice lie the toolbar's 64 and the countdown's 260 + 8, which puts it at 1040 -
    // 332 - 208 = 500.
    expect((await shown('desktopNotification')).bounds).toEqual(slotBounds(200, 64 + 268));

    await send(
      environmentMessage({ temperature: '23.5', tvoc: 750, humidity: 48, co2: 1200, illuminance: 300 }),
    );
    const monitor = await pageOf('environmentData');
    await monitor.waitForSelector('[data-testid="grade-co2"]');
    // The grade is waited for by its text, since the element alone does not show that this reading
    // has arrived.
    await until(
      async () => (await monitor.textContent('[data-testid="grade-co2"]')) === '浑浊',
      'the reading',
    );
    expect(await monitor.textContent('[data-testid="env-card"]')).toContain('环境监测仪');
    expect(await monitor.textContent('[data-testid="env-temperature"]')).toContain('23.5℃');
    // Slot 4 is the notice's: the card stays outside the column, at the shell's default size and place.
    const environment = await shown('environmentData');
    // The card stands at (560, 220) and ends at x 1360, to the left of the column, which begins at
    // 1428.
    expect(environment.bounds).toEqual(DEFAULT_PLACE);
    // Each card's figure shows on the display, where its card stands in the column.
    const column = await screenshot('column');
    await expectDrawn(column, card, countdown, '[data-testid="countdown-number"]');
    await expectDrawn(column, notice, await shown('desktopNotification'), '[data-testid="notice-text"]');
    await expectDrawn(column, monitor, environment, '[data-testid="env-temperature"]');
  });

  it('keeps a column taller than the display on it: the notice stops at the top, above the countdown', async () => {
    // Eleven teaching items and six programs: the assistant at its tallest, 552.
    const teaching = Array.from({ length: 11 }, (_, i) => ({
      name: `第${i + 1}节`,
      target: `https://lessons.example/${i + 1}`,
    }));
    const names = ['白板', '画图', '计算器', '记事本', '浏览器', '录屏'];
    await send(
      resourceMessage(
        teaching,
        names.map((name, i) => ({ name, exePath: programs[i]! })),
      ),
    );
    const panel = await until(async () => {
      const window = await windowOf('desktopAssistant');
      return window?.visible && window.bounds.height === 552 ? window : null;
    }, 'the panel at its tallest');
    // The tall panel takes 560 above the toolbar's 64, so its top is at 1040 - 64 - 560 = 416.
    expect(panel.bounds).toEqual(slotBounds(552, 64));
    const countdown = await until(async () => {
      const window = await windowOf('countdown');
      // The countdown is already visible from the test before, so its new place is what is waited
      // for: 1040 - 624 - 268 = 148.
      return window?.bounds.y === slotBounds(260, 64 + 560).y ? window : null;
    }, 'the countdown above the tall panel');
    // 64 + 560 + 268 + 208 design pixels do not fit in 1040: the notice stops at the work area's top.
    const notice = await until(async () => {
      // Stacked as usual, the notice would be at 1040 - 892 - 208 = -60. Held at 0 it reaches down
      // to 200, so it shares the rows from 148 to 199 with the countdown.
      const window = await windowOf('desktopNotification');
      return window?.bounds.y === 0 ? window : null;
    }, 'the notice at the top of the display');
    expect(notice.bounds).toEqual({ x: COLUMN_X, y: 0, width: 480, height: 200 });
    const environment = await shown('environmentData');
    expect(environment.bounds).toEqual(DEFAULT_PLACE);
    const side = ['fastToolbar', 'desktopAssistant', 'countdown', 'desktopNotification', 'environmentData'];
    for (const type of side) {
      const { bounds } = (await windowOf(type))!;
      // The type stands in both arrays so that a failure names the widget it is about, next to the
      // edge that was crossed.
      expect([
        type,
        bounds.x >= 0,
        bounds.y >= 0,
        bounds.x + bounds.width <= 1920,
        bounds.y + bounds.height <= BOTTOM,
      ]).toEqual([type, true, true, true, true]);
    }
    const noticePage = await pageOf('desktopNotification');
    expect(await noticePage.textContent('[data-testid="notice-text"]')).toContain('改为自习');
    const shot = await screenshot('tall-column');
    await expectDrawn(shot, noticePage, notice, '[data-testid="notice-text"]');
    await expectDrawn(shot, await pageOf('countdown'), countdown, '[data-testid="countdown-number"]');
    await expectDrawn(shot, await pageOf('environmentData'), environment, '[data-testid="env-temperature"]');
  });

  it('a press on the toolbar reports the lock, locks every display and logs the user out', async () => {
    // Someone has to be logged in first, or the press on the toolbar would have no user to log
    // out.
    await send(JSON.parse(readFileSync(userLogin, 'utf8')));
    // The login widget is in the header of the assistant's panel, so a resource message is sent
    // again with one teaching item and no programs.
    await send(resourceMessage([{ name: '第一课', target: teachingFile }], []));
    const panel = await pageOf('desktopAssistant');
    const widget = panel.locator('[data-testid="login-widget"]');
    await until(async () => (await widget.textContent())?.includes('李老师'), 'the user in the header');

    const bar = await pageOf('fastToolbar');
    await bar.click('[aria-label="下课锁屏"]');
    // Posts to this path are told apart by their operation; only those that log out count here.
    const [logout] = await until(async () => {
      const found = (await posts('/login/info')).filter(
        (post) => (post.json as { operation?: string } | undefined)?.operation === 'logout',
      );
      return found.length ? found : null;
    }, 'the logout post');
    expect(logout!.json).toMatchObject({ operation: 'logout', userId: 'u-20931', nickName: '李老师' });
    // The login picture marks the header without a user. Waiting for it first makes the check for
    // the missing name meaningful.
    await widget.locator('img[alt="登录"]').waitFor();
    expect(await widget.textContent()).not.toContain('李老师');
    const [feedback] = await until(async () => {
      const found = await posts('screenlock/lockfeedback');
      return found.length ? found : null;
    }, 'the lock feedback');
    expect(feedback!.json).toEqual({ status: 1, operationLogId: '0', tslKey: 'lockStreamControl' });
    const locks = await until(async () => {
      // One visible lock for each of the two displays; a hidden one does not count.
      const open = (await windows()).filter((w) => w.url.includes('/screenLock/') && w.visible);
      return open.length === 2 ? open : null;
    }, 'a lock on both displays');
    // Sorted by x, as the order of the window list is not relied on. The second display begins at
    // 1920, to the right of the primary one. On the primary display the lock takes the full 1080,
    // the taskbar's 40 included.
    expect(locks.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1280, height: 720 },
    ]);
    // The lock shows on the primary display, above the column: the toolbar's text is gone there.
    const shot = await screenshot('locked');
    // `pageOf` ends its search at the type without a closing `&`, so it could give the lock of
    // either display. Here the whole name is matched, to go with the window at x 0.
    const lockPage = await until(
      () =>
        harness.browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((page) => page.url().includes('windowName=screenLock_0&') && !page.isClosed()),
      'the page of the lock on the primary display',
    );
    await expectDrawn(
      shot,
      lockPage,
      locks.find((w) => w.bounds.x === 0)!,
      '.unlock-title',
    );
    // The toolbar's window is still there under the lock. The box of its text is relative to the
    // page, so the window's corner is added below to get points on the display.
    const toolbar = (await windowOf('fastToolbar'))!;
    const text = (await bar.locator('.fast-toolbar-text').boundingBox())!;
    // The colour is read from the running page, so the search for the text follows a change of its
    // style.
    const ink = parseCss(
      await bar.$eval('.fast-toolbar-text', (el) => el.ownerDocument.defaultView!.getComputedStyle(el).color),
    ).rgb;
    // Passes when no pixel in the box comes within 12 of the text's colour, which also requires
    // that the lock itself draws nothing like that colour there.
    expect(
      inkIn(shot, { ...text, x: toolbar.bounds.x + text.x, y: toolbar.bounds.y + text.y }, ink),
      'no pixel of the toolbar’s text under the lock',
    ).toBe(false);
  });
});
