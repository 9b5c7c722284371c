/*
 * Drives the running program's desktop launcher on two displays and checks what a user would see
 * and what the program passes on. One harness serves the whole suite and the tests build on one
 * another: the first opens the launchers, later ones find them by the window name in their
 * address, and the last removes them. Windows and bounds come from the harness, page content from
 * the connected browser, and outside effects from the opener's log, the recorded posts and display
 * screenshots.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';
import { expectDrawn } from '../helpers/screenPixels.ts';

const harness = programHarness('desktop', {
  env: { TOLVI_DISPLAYS: '1920x1080,1280x720' },
  runEnv: (dataDir) => ({ TOLVI_OPENER: join(dataDir, 'opener.sh') }),
});
const { dataDir, shots, run, device, windows } = harness;
const openerLog = join(dataDir, 'opened.txt');
const opener = join(dataDir, 'opener.sh');

// One call becomes one line: the shell's printf repeats its format for every argument, so each
// ends in a tab, and the second printf adds the line end. The doubled backslashes leave \t and \n
// for printf to read, while the single \n breaks the script's own lines. Appending keeps earlier
// calls.
writeFileSync(opener, `#!/bin/sh\nprintf '%s\\t' "$@" >> '${openerLog}'\nprintf '\\n' >> '${openerLog}'\n`);
chmodSync(opener, 0o755);

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

const launchers = () => harness.windowsOf('tolviDesktop');
/** Each display's top left on the screen, as TOLVI_DISPLAYS lays them side by side. */
const displayOrigins = [
  { x: 0, y: 0 },
  { x: 1920, y: 0 },
];

/** The launcher window of a display. */
async function launcherOn(display: number) {
  // The name must follow windowName= directly, so the search window, named
  // tolviDesktopSearch_tolviDesktop_0, does not match display 0.
  const window = (await launchers()).find((w) => w.url.includes(`windowName=tolviDesktop_${display}`));
  expect(window, `the launcher of display ${display}`).toBeDefined();
  return window!;
}

function pageOf(windowName: string): Promise<Page> {
  // Polls, so a caller may ask for a window that is still opening.
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(`index.html?windowName=${windowName}`) && !page.isClosed()),
    `the page of ${windowName}`,
  );
}

/**
 * $$eval does not wait: with no tile drawn yet it gives an empty list, so callers first wait for a
 * tile or poll.
 */
const tileNames = (page: Page, scope: string) =>
  page.$$eval(`[data-testid="${scope}"] .app-item-name`, (items) => items.map((item) => item.textContent));

async function screenshot(name: string): Promise<string[]> {
  const out = join(shots, name);
  // The command puts one picture per display into the folder; a file's place in the returned list
  // is its display's number.
  const { exit, output } = device('screenshot', '--out', out);
  expect(await exit, output()).toBe(0);
  return [join(out, 'display-0.png'), join(out, 'display-1.png')];
}

describe('the custom desktop', () => {
  it('covers both displays at a second start with --tolviDesktop: clock, first four apps and "更多"', async () => {
    const second = run([startScript, '--tolviDesktop']);
    expect(await second.exit).toBe(0);
    const open = await until(
      async () => ((await launchers()).length === 2 ? launchers() : null),
      'two launchers',
    );
    // Sorted by x, as the order of the listing is not part of the check. The second launcher
    // starts at 1920, the width of the first display.
    expect(open.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1280, height: 720 },
    ]);
    for (const name of ['tolviDesktop_0', 'tolviDesktop_1']) {
      const page = await pageOf(name);
      await page.waitForSelector('[data-testid="homepage"] .app-item-name', { timeout: 20_000 });
      expect(await tileNames(page, 'homepage')).toEqual(['文件浏览器', '画图', '计算器', '记事本', '更多']);
      expect(await page.textContent('.desktop-date-time')).toMatch(/^\d\d:\d\d$/);
      expect(await page.textContent('.desktop-switch-label')).toBe('开机自启');
    }
    const files = await screenshot('started');
    expect(files.every((file) => existsSync(file))).toBe(true);
    // Each display shows its own launcher's clock, switch and tiles where its page puts them.
    for (const display of [0, 1]) {
      const page = await pageOf(`tolviDesktop_${display}`);
      const window = await launcherOn(display);
      // The picture of display 1 begins at screen x 1920, while window bounds count from the
      // screen's own corner; the origin links the two.
      const origin = displayOrigins[display]!;
      for (const selector of [
        '.desktop-date-time',
        '.desktop-switch-label',
        '[data-testid="homepage"] .homepage-app:first-child .app-item-name',
        '[data-testid="homepage"] .homepage-app:last-child .app-item-name',
      ])
        await expectDrawn(files[display]!, page, window, selector, { origin });
    }
  });

  it('starts a homepage app through the recording opener, by its path alone', async () => {
    const page = await pageOf('tolviDesktop_0');
    await page.click('[data-testid="homepage"] >> text=画图');
    // An empty string counts as not yet. One call logs path, tab, arguments, tab, line end; trim
    // takes off the last two, so the split below gives two parts.
    const line = await until(
      () => (existsSync(openerLog) ? readFileSync(openerLog, 'utf8').trim() : ''),
      'the opener',
    );
    // The arguments arrive as one string: passed separately, --from-desktop and 2 would be two
    // fields and args would hold just the first.
    const [path, args] = line.split('\t');
    expect(path).toBe(join(dataDir, 'localServices', 'desktopApps', 'default-2.app'));
    // The tile's program starts with its arguments as the desktop service listed them.
    expect(args).toBe('--from-desktop 2');
  });

  it('reports a panel press and a drag to the desktop service', async () => {
    expect(await device('desktop', '--manual', 'on').exit).toBe(0);
    const page = await pageOf('tolviDesktop_0');
    await page.click('text=更多');
    await page.waitForSelector('[data-testid="all-apps-panel"].shown [aria-roledescription="sortable"]');
    // Past the cross-fade: the home page under the panel takes no more presses.
    await page.waitForFunction(() => {
      const g = globalThis as unknown as {
        document: { querySelector(s: string): object | null };
        getComputedStyle(e: object): { opacity: string; visibility: string };
      };
      const panel = g.document.querySelector('[data-testid="all-apps-panel"]');
      const home = g.document.querySelector('[data-testid="homepage"]');
      return (
        panel !== null &&
        g.getComputedStyle(panel).opacity === '1' &&
        (home === null || g.getComputedStyle(home).visibility === 'hidden')
      );
    });
    // Scoped to the panel, because the home page has a tile of the same name.
    await page.click('[data-testid="all-apps-panel"] >> text=计算器');
    // Each round asks for the posts again and awaits the command's exit, so that its output is
    // complete. The matching output is returned, so the check below reads the same text that ended
    // the wait.
    const clicked = await until(async () => {
      const { output, exit } = device('posts', '--json');
      await exit;
      return output().includes('/api/v1/desktop/clicked_application') ? output() : null;
    }, 'the click report');
    expect(clicked).toContain(
      '"executePath":"' + join(dataDir, 'localServices', 'desktopApps', 'default-3.app'),
    );

    const cells = await page.$$('[data-testid="all-apps-panel"] .all-apps-cell');
    const from = (await cells[5]!.boundingBox())!;
    const to = (await cells[1]!.boundingBox())!;
    // Grab and drop use the same 48 px offset from a cell's corner, so the tile travels exactly
    // the distance between the two cells.
    await page.mouse.move(from.x + 48, from.y + 48);
    await page.mouse.down();
    // A press held long enough lifts the tile: its floating copy follows the finger.
    await page.waitForSelector('.all-apps-floating');
    await page.mouse.move(to.x + 48, to.y + 48, { steps: 10 });
    // Over the second place, the tiles from there on make room.
    await until(
      () =>
        cells[1]!.evaluate((e) => (e as unknown as { style: { transform: string } }).style.transform !== ''),
      'the tiles to make room',
    );
    // Released once the tiles have made room, when the panel already takes index 1 as the target;
    // an earlier release could drop the tile elsewhere.
    await page.mouse.up();
    const dragged = await until(async () => {
      const { output, exit } = device('posts', '--json');
      await exit;
      return output().includes('/api/v1/desktop/drag_application') ? output() : null;
    }, 'the move report');
    expect(dragged).toContain('{"application":{"positionSrc":5,"positionDest":1}}');
    // The first tile stays, the moved one goes from index 5 to 1, and 画图 slips from 1 to 2.
    expect((await tileNames(page, 'all-apps-panel')).slice(0, 3)).toEqual(['文件浏览器', '电子白板', '画图']);
    // Leaves display 0 on its home page, whose search box a later test clicks.
    await page.click('text=返回首页');
  });

  it('shows the tiles of a new list from the service', async () => {
    expect(await device('desktop', 'other', '--manual', 'off').exit).toBe(0);
    const page = await pageOf('tolviDesktop_1');
    // The old tiles remain until the new list arrives, so the first name is polled before the
    // whole row is compared.
    await until(async () => (await tileNames(page, 'homepage'))[0] === '课堂互动', 'the new tiles');
    expect(await tileNames(page, 'homepage')).toEqual(['课堂互动', '屏幕批注', '倒计时', '更多']);
  });

  it('searches "abc" from the search window and empties the homepage box', async () => {
    const home = await pageOf('tolviDesktop_0');
    await home.click('.homepage-search-box');
    const search = await pageOf('tolviDesktopSearch_tolviDesktop_0');
    // Finding the window is not enough, as it stays open while parked at y -10000; it counts as
    // placed once its y is above 0.
    const placed = await until(async () => {
      const window = (await windows()).find((w) =>
        w.url.includes('windowName=tolviDesktopSearch_tolviDesktop_0'),
      );
      return window && window.bounds.y > 0 ? window : null;
    }, 'the search window over the box');
    expect(placed.bounds.width).toBe(744);
    // A function, not a text: the page's policy allows no string evaluation.
    await search.waitForFunction(
      () =>
        (globalThis as { document?: { activeElement?: { className?: string } | null } }).document
          ?.activeElement?.className === 'search-input',
    );
    await search.keyboard.type('abc');
    await search.keyboard.press('Enter');
    const opened = await until(async () => {
      const { external } = await harness.shell.call<{ external: string[] }>('opened');
      return external.find((url) => url.includes('wd=abc'));
    }, 'the search page');
    // The match above would also accept a longer word such as wd=abcd; parsing the address pins
    // the exact value.
    expect(new URL(opened).searchParams.get('wd')).toBe('abc');
    expect(await search.inputValue('.search-input')).toBe('');
    expect(await home.inputValue('.homepage-search-input')).toBe('');
    await until(async () => {
      const window = (await windows()).find((w) =>
        w.url.includes('windowName=tolviDesktopSearch_tolviDesktop_0'),
      );
      return window?.bounds.y === -10000;
    }, 'the search window parked');
  });

  it('shows the failure notice while the desktop service cannot be reached', async () => {
    // Refusal is set before the connection is dropped; the other way round, the program could
    // connect again between the two commands.
    expect(await device('refuse', '15000').exit).toBe(0);
    expect(await device('drop', 'desktop').exit).toBe(0);
    const page = await pageOf('tolviDesktop_0');
    await page.waitForSelector('.desktop-notice', { timeout: 10_000 });
    expect(await page.textContent('.desktop-notice')).toBe('通讯失败，桌面暂无法使用，请稍后重试');
    const other = await pageOf('tolviDesktop_1');
    await other.waitForSelector('.desktop-notice', { timeout: 10_000 });
    const files = await screenshot('notice');
    // The notice's text is drawn over the desktop's corner on both displays.
    await expectDrawn(files[0]!, page, await launcherOn(0), '.desktop-notice', { origin: displayOrigins[0] });
    await expectDrawn(files[1]!, other, await launcherOn(1), '.desktop-notice', {
      origin: displayOrigins[1],
    });
  });

  it('the back button removes the launcher windows 1000 ms later', async () => {
    const page = await pageOf('tolviDesktop_0');
    await page.click('[aria-label="返回"]');
    await until(async () => (await launchers()).length === 0, 'the launchers gone', 10_000);
    // A parked search window is out of sight but still open, so its absence is checked in the
    // window list.
    expect((await windows()).filter((w) => w.url.includes('tolviDesktopSearch'))).toEqual([]);
  });
});
