// What lies on top of each of two displays while several full-screen features meet: read from
// the shell's own window stack and from the display screenshots, which compose that stack.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_COLOUR, pixelAt } from '../../platform/shell/chromium/index.ts';
import type { DisplayInfo, WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { sampleAnnouncement } from '../../platform/localServices/announcementCommands.ts';
import { sampleNews, sampleProgramme } from '../../platform/localServices/broadcastMessages.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { LocalServicesStatus, RecordedRequest } from '../../platform/localServices/localServices.ts';
import { screensaverMessage, screensaverPictures } from '../../platform/localServices/screenCareCommands.ts';
import { programHarness, repoRoot as root, staysTrue, until } from '../helpers/programHarness.ts';

/**
 * A fresh directory for each run, so log files of earlier runs cannot mix in. It is removed again
 * in afterAll.
 */
const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-stack-logs-'));
/**
 * The two displays differ in size on purpose of the checks: their centres are (960, 540) and (640,
 * 360), so no position can be shared between them. With `lateBrowser`, the browser is connected by
 * the `connectBrowser` call in beforeAll.
 */
const harness = programHarness('stack', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1920x1080,1280x720' },
  lateBrowser: true,
});
const shots = join(root, '.cache', 'screenshots');

/**
 * These three are filled in beforeAll and only read afterwards. `displays` keeps the shell's
 * order, so its index is the display number that the window names end in.
 */
let device: ControlClient;
let origin = '';
let displays: DisplayInfo[] = [];

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
/**
 * The recorded posts add up over the whole run, so a test that expects new ones has to compare
 * with a count taken beforehand.
 */
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const lock = () => send({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-stack' } });
const unlock = () => send({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-stack' } });

/** A window's name: its page's `windowName`. */
const nameOf = (window: WindowInfo) => new URL(window.url).searchParams.get('windowName') ?? '';
/**
 * Cuts a trailing number with or without its underscore: "screenLock_0" gives "screenLock" and
 * "newsPlayerQuit0" gives "newsPlayerQuit", which therefore never counts as a "newsPlayer". A name
 * without a number, such as "qeltMinier", stays as it is.
 */
const typeOf = (name: string) => name.replace(/_?\d+$/, '');

/** The window names over a display, bottom to top, as the shell stacks them. */
async function stackOf(display: number): Promise<string[]> {
  // The two lists come from separate calls, so a window may open or close between them. An id with
  // no matching window is dropped below instead of failing.
  const [windows, order] = await Promise.all([
    harness.shell.call<WindowInfo[]>('windows'),
    harness.shell.call<number[]>('stack'),
  ]);
  // The overlap test is strict on all four sides: a window that only touches the display's edge is
  // not over it, while one that reaches across both displays is listed for both.
  const d = displays[display]!.bounds;
  // Walking the ids rather than the window list keeps the stacking order, so the last name is the
  // topmost window. Hidden windows are left out, as they cover nothing.
  return order
    .map((id) => windows.find((w) => w.id === id))
    .filter((w): w is WindowInfo => w !== undefined && w.visible)
    .filter(
      ({ bounds: b }) =>
        b.x < d.x + d.width && b.x + b.width > d.x && b.y < d.y + d.height && b.y + b.height > d.y,
    )
    .map(nameOf);
}

/** The topmost window over a display among these types. */
const topOf = async (display: number, types: string[]) =>
  (await stackOf(display)).filter((name) => types.includes(typeOf(name))).at(-1);

/**
 * Waits for the visible windows named with `_0` and `_1`. It says nothing about which window is on
 * top, so callers check the stack afterwards.
 */
async function openOnBoth(type: string): Promise<void> {
  await until(async () => {
    const names = (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.visible).map(nameOf);
    return names.includes(`${type}_0`) && names.includes(`${type}_1`);
  }, `a ${type} window on both displays`);
}

/**
 * Hidden windows count here, unlike in `openOnBoth`: a window that was merely hidden keeps this
 * waiting. The type must match exactly, so waiting for "newsPlayer" to go does not wait for its
 * quit bars.
 */
const gone = (type: string) =>
  until(
    async () => !(await harness.shell.call<WindowInfo[]>('windows')).some((w) => typeOf(nameOf(w)) === type),
    `the ${type} windows to go`,
  );

/**
 * Hands back the PNG bytes for pixel checks and also keeps them as a file. The folder must exist
 * by then, which beforeAll sees to. The display number in the file name keeps the two pictures of
 * one moment apart.
 */
async function screenshot(display: number, name: string): Promise<Buffer> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: display });
  const buffer = Buffer.from(png, 'base64');
  writeFileSync(join(shots, `stack-${name}-${display}.png`), buffer);
  return buffer;
}

/** Pages handed out already: a window of the same name opened later is a new page. */
const handedOut = new Set<Page>();

/** The page of a window, once it is there. */
const pageOf = async (name: string): Promise<Page> => {
  // The `&` after the name stops "newsPlayer_1" from matching "newsPlayer_10". Among several
  // matches the last in the list is taken, and pages that are closed or were handed out before are
  // passed over.
  const page = await until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .findLast(
          (page) => page.url().includes(`windowName=${name}&`) && !page.isClosed() && !handedOut.has(page),
        ),
    `the page of ${name}`,
  );
  // From here on a second call with the same name waits for another page, so a test has to call
  // `pageOf` once per window and keep the result.
  handedOut.add(page);
  return page;
};

/**
 * The types that compete for the top in `topOf`. Quit bars, the mini button and the eye ball are
 * not listed, so a quit bar above its player still leaves the player as the answer.
 */
const COVERS = ['newsPlayer', 'screenLock', 'screensaver', 'qeltShowWindow', 'blackWindow'];
/**
 * The sum runs from 0 to 765. A pixel of (9, 9, 9) gives 27 and is dark; (10, 10, 10) gives 30 and
 * is not.
 */
const dark = ([r, g, b]: number[]) => r! + g! + b! < 30;
/** The lock pages' mask over their picture is never this dark, the news player's black is. */
const centre = (display: number) => ({
  x: Math.floor(displays[display]!.bounds.width / 2),
  y: Math.floor(displays[display]!.bounds.height / 2),
});

/** A window command as the page of that window sends it over its bridge. */
const command = (page: Page, windowName: string, eventName: string, data?: unknown) =>
  page.evaluate(
    ({ windowName, eventName, data }) =>
      (globalThis as any).tolviBridge.send('windowMessage', { eventName, data, windowName }),
    { windowName, eventName, data },
  );

beforeAll(async () => {
  await harness.start();
  // Connecting needs the data directory of the running program, so it follows the start. The wait
  // for the hub link comes next because each test sends its messages over that socket.
  device = (await connectToLocalServices(harness.dataDir))!;
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  await harness.connectBrowser();
  // The port is known only from the running services. The sample news and announcements are built
  // with this origin.
  origin = `https://127.0.0.1:${(await device.call<LocalServicesStatus>('status')).port}`;
  // Read once for the whole file: `stackOf` and `centre` rely on the bounds not changing between
  // tests.
  displays = await harness.shell.call<DisplayInfo[]>('displays');
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  // The program is closed first, so that it no longer writes into the log directory when that is
  // deleted.
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

// The tests share one running program. Each one ends what it started and waits for the windows to
// go, since a leftover cover would change the stack the next test reads.
describe('one owner on top of each of two displays', () => {
  it('keeps a clip news over a lock sent during it, and shows the lock when the news ends', async () => {
    await send(sampleNews(origin, 'clip', { traceId: 'n-lock', duration: 600 }));
    await openOnBoth('newsPlayer');
    await lock();
    // Without this wait the check below would pass simply because the lock had not opened yet.
    await openOnBoth('screenLock');
    for (const display of [0, 1]) expect(await topOf(display, COVERS)).toBe(`newsPlayer_${display}`);
    // Where the lock's panel would stand, the news is seen.
    const during = [await screenshot(0, 'news-over-lock'), await screenshot(1, 'news-over-lock')];
    // Still so through the ordering's once-a-second raise.
    await staysTrue(
      async () => {
        // A failed `expect` throws out of the predicate with both names in its message; the `true`
        // after the loop is what tells `staysTrue` that the round held.
        for (const display of [0, 1]) expect(await topOf(display, COVERS)).toBe(`newsPlayer_${display}`);
        return true;
      },
      'the news on top',
      1500,
    );

    await send({ url: '/newsBroadcast/cancel', data: { type: 0 } });
    await gone('newsPlayer');
    for (const display of [0, 1]) expect(await topOf(display, COVERS)).toBe(`screenLock_${display}`);
    const after = [await screenshot(0, 'lock-after-news'), await screenshot(1, 'lock-after-news')];
    for (const display of [0, 1]) {
      const { x, y } = centre(display);
      // Compares the same point before and after the news. The point is relative to the display,
      // as each screenshot shows one display. Equal colours would mean that the picture did not
      // change although the stack did.
      expect(pixelAt(after[display]!, x, y), `the lock panel on display ${display}`).not.toEqual(
        pixelAt(during[display]!, x, y),
      );
    }
    await unlock();
    await gone('screenLock');
  });

  it('keeps a clip news over a screensaver sent during it; the news end closes it with one reset', async () => {
    // Taken before anything is sent, because resets from earlier tests stay in the record. With 2
    // here, exactly 3 must be there at the end.
    const resets = (await posts('screenSaver/reset')).length;
    await send(sampleNews(origin, 'clip', { traceId: 'n-saver', duration: 600 }));
    await openOnBoth('newsPlayer');
    await send(screensaverMessage(screensaverPictures(harness.dataDir, 1)));
    await openOnBoth('screensaver');
    for (const display of [0, 1]) expect(await topOf(display, COVERS)).toBe(`newsPlayer_${display}`);
    await screenshot(0, 'news-over-saver');

    await send({ url: '/newsBroadcast/cancel', data: { type: 0 } });
    await gone('newsPlayer');
    // The test only cancels the news and sends nothing to the screensaver, so its going shows that
    // the end of the news closed it.
    await gone('screensaver');
    await until(async () => (await posts('screenSaver/reset')).length > resets, 'the reset post');
    // `until` returns at the first new post, so a second one could still follow. This half second
    // is there to catch it.
    await staysTrue(
      async () => (await posts('screenSaver/reset')).length === resets + 1,
      'one reset post',
      500,
    );
  });

  it('lays each display’s news quit bar over its player, so "退出" is seen', async () => {
    await send(sampleNews(origin, 'clip', { traceId: 'n-quit', duration: 600 }));
    await openOnBoth('newsPlayer');
    const bar = await pageOf('newsPlayerQuit0');
    await bar.waitForSelector('[data-testid=news-quit-button]');
    expect(await bar.textContent('[data-testid=news-quit-button]')).toBe('退出');
    // `indexOf` gives -1 for a window that is not there. The player is therefore checked first:
    // with a missing player at -1, a bar at position 0 would pass as being above it. A missing bar
    // fails the second check.
    const above = async (display: number) => {
      const stack = await stackOf(display);
      const player = stack.indexOf(`newsPlayer_${display}`);
      expect(player, stack.join(' < ')).toBeGreaterThanOrEqual(0);
      expect(stack.indexOf(`newsPlayerQuit${display}`), stack.join(' < ')).toBeGreaterThan(player);
    };
    // And so through the ordering's once-a-second raise.
    await staysTrue(
      async () => {
        for (const display of [0, 1]) await above(display);
        return true;
      },
      'each quit bar over its player',
      1500,
    );

    const windows = await harness.shell.call<WindowInfo[]>('windows');
    for (const display of [0, 1]) {
      // Window bounds are in the coordinates shared by all displays, while a screenshot starts at
      // its own display's corner. Taking `d.x` and `d.y` away turns one into the other.
      const d = displays[display]!.bounds;
      const b = windows.find((w) => nameOf(w) === `newsPlayerQuit${display}`)!.bounds;
      const shot = await screenshot(display, 'news-quit-bar');
      // The button's white outline and text stand in the strip's right end.
      const image = PNG.sync.read(shot);
      let bright = 0;
      // Samples every second pixel across and down in the last 200 pixels of the bar. For a bar
      // that ends at x 1280 of its display, that is 1080, 1082 and so on to 1278.
      for (let x = b.x + b.width - 200 - d.x; x < b.x + b.width - d.x; x += 2)
        for (let y = b.y - d.y; y < b.y + b.height - d.y; y += 2) {
          // The decoded image holds four bytes per pixel, row after row, so the pixel's number is
          // multiplied by 4 to reach its red byte.
          const i = (y * image.width + x) * 4;
          // Out of a possible 765, a sum above 600 means an average above 200 per channel, which
          // only near-white reaches.
          if (image.data[i]! + image.data[i + 1]! + image.data[i + 2]! > 600) bright++;
        }
      expect(bright, `white of "退出" on display ${display}`).toBeGreaterThan(5);
    }
    await send({ url: '/newsBroadcast/cancel', data: { type: 0 } });
    await gone('newsPlayer');
  });

  it('lays the programme’s mini button under the lock that waited for the programme', async () => {
    await send(sampleProgramme('p-stack', '节目'));
    await openOnBoth('qeltShowWindow');
    // The lock is sent once, here. That it opens later, after the click on the leave button, shows
    // it was held back and not dropped.
    await lock();
    // The programme holds the lock back while it plays.
    await staysTrue(
      async () => (await stackOf(0)).every((name) => typeOf(name) !== 'screenLock'),
      'no lock while the programme plays',
      500,
    );

    const player = await pageOf('qeltShowWindow_0');
    await player.click('[data-testid=qelt-leave] [role=button]');
    await openOnBoth('screenLock');
    const mini = await pageOf('qeltMinier');
    await mini.waitForSelector('[data-testid=qelt-minier].shown');
    const stack = await stackOf(0);
    // Needed before the next line, where a missing button at -1 would also count as lying below
    // the lock.
    expect(stack.indexOf('qeltMinier'), stack.join(' < ')).toBeGreaterThanOrEqual(0);
    expect(stack.indexOf('qeltMinier')).toBeLessThan(stack.indexOf('screenLock_0'));
    expect(stack.at(-1)).toBe('screenLock_0');

    // Where the mini button stands, the display shows the lock, not the button's colour.
    const windows = await harness.shell.call<WindowInfo[]>('windows');
    const button = windows.find((w) => nameOf(w) === 'qeltMinier')!.bounds;
    // The browser reports the colour as text such as "rgb(30, 120, 200)", and the digits are
    // picked out of it below. Reading it from the page keeps the test free of a fixed colour.
    const colour = String(
      await mini.evaluate(
        "getComputedStyle(document.querySelector('[data-testid=qelt-minier]')).backgroundColor",
      ),
    );
    const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
    const shot = await screenshot(0, 'lock-over-minier');
    // Inside the round button, above its text.
    const [sr, sg, sb] = pixelAt(shot, button.x + 39, button.y + 14);
    // Adds up the differences of the three channels: (30, 120, 200) against (20, 30, 40) gives 10
    // + 90 + 160 = 260. A total of 40 or less would be close enough to be the button itself.
    expect(
      Math.abs(sr - r!) + Math.abs(sg - g!) + Math.abs(sb - b!),
      `${colour} at the button`,
    ).toBeGreaterThan(40);

    await unlock();
    await gone('screenLock');
    await send({ url: '/propaganda/qelt/stopPrograms', data: {} });
    await gone('qeltMinier');
  });

  it('keeps the eye ball over the rest covers, so "恢复" can be seen and pressed', async () => {
    // The times are in milliseconds: 10 minutes available out of a limit of 45.
    await send({
      url: '/eye_protection/timer/created',
      data: { id: 'eye-stack', usageTimeAvailableMs: 600_000, usageTimeLimitMs: 2_700_000 },
    });
    const ball = await pageOf('eyeProtectionModeBall');
    await ball.waitForSelector('[data-testid=ball-button] [role=button]');
    await ball.click('[data-testid=ball-button] [role=button]');
    await openOnBoth('blackWindow');
    // The ball's text can change later than the black windows appear, so it is waited for on its
    // own before the stack is read.
    await until(
      async () => (await ball.textContent('[data-testid=ball-button]')) === '恢复',
      'the ball to stop',
    );
    const stack = await stackOf(0);
    expect(stack.at(-1), stack.join(' < ')).toBe('eyeProtectionModeBall');

    const windows = await harness.shell.call<WindowInfo[]>('windows');
    const b = windows.find((w) => nameOf(w) === 'eyeProtectionModeBall')!.bounds;
    const shot = await screenshot(0, 'ball-over-rest');
    // The ball's bounds are used as screenshot coordinates directly, which holds as long as
    // display 0 starts at (0, 0). The centre in the next line is the counter-check that the rest
    // cover really is black around it.
    expect(dark(pixelAt(shot, b.x + b.width / 2, b.y + b.height / 2))).toBe(false);
    expect(dark(pixelAt(shot, centre(0).x, centre(0).y))).toBe(true);

    // The same button now reads "恢复", and this second press takes the covers away.
    await ball.click('[data-testid=ball-button] [role=button]');
    await gone('blackWindow');
    await send({ url: '/eye_protection/timer/aborted', data: {} });
    await gone('eyeProtectionModeBall');
  });

  it('opens no lock, cover or announcement for a page\'s windowControl "new"', async () => {
    await send({
      url: '/eye_protection/timer/created',
      data: { id: 'eye-new', usageTimeAvailableMs: 600_000, usageTimeLimitMs: 2_700_000 },
    });
    // The ball of the test before was handed out already, so this waits for the page of the new
    // one.
    const ball = await pageOf('eyeProtectionModeBall');
    await ball.waitForSelector('[data-testid=ball-button] [role=button]');
    const TYPES = [
      'screenLock',
      'blackWindow',
      'firmwareUpgrade',
      'schoolAnnouncement',
      'screensaver',
      'globalWarning',
    ];
    // Each request goes over the ball's own bridge under the ball's own name, so the sender is a
    // real open window and the requested type is what has to be refused.
    for (const type of TYPES)
      await command(ball, 'eyeProtectionModeBall', 'windowControl', { typeName: 'new', windowName: type });
    // Hidden windows are looked at too, so a cover that was created but not yet shown would also
    // fail.
    await staysTrue(
      async () =>
        (await harness.shell.call<WindowInfo[]>('windows'))
          .map(nameOf)
          .every((name) => !TYPES.includes(typeOf(name))),
      'no cover opened by the ball',
      1500,
    );
    const shot = await screenshot(0, 'no-cover-by-new');
    const { x, y } = centre(0);
    // The window list could miss what the display shows, so the centre must also have the plain
    // desktop colour. The slice leaves just red, green and blue to compare.
    expect(pixelAt(shot, x, y).slice(0, 3)).toEqual([DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b]);
    await send({ url: '/eye_protection/timer/aborted', data: {} });
    await gone('eyeProtectionModeBall');
  });

  it('keeps a protected announcement and programme on both displays when their pages leave without a verification', async () => {
    // Stays on for both halves of the test, the announcement and the programme, and is switched
    // off at the end.
    await send({ messageType: '/propaganda/auth', data: { auth: true } });
    await send(sampleAnnouncement(origin, 'audio', { traceId: 'a-protected', duration: 600 }));
    await openOnBoth('schoolAnnouncement');
    const page = await pageOf('schoolAnnouncement_0');
    // Both exit codes are tried, and neither may close the announcement on either display.
    await command(page, 'schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 1 });
    await command(page, 'schoolAnnouncement_0', 'stopSchoolAnnouncement', { exitCode: 0 });
    await staysTrue(
      async () => {
        // `concat` makes a new list, so COVERS stays unchanged for the programme's check below.
        for (const display of [0, 1])
          expect(await topOf(display, COVERS.concat('schoolAnnouncement'))).toBe(
            `schoolAnnouncement_${display}`,
          );
        return true;
      },
      'the announcement on top of both displays',
      1000,
    );
    // The record covers the whole run, so an empty list also requires that no earlier test led to
    // such a post.
    expect(await posts('propaganda/Feedback')).toEqual([]);
    await screenshot(1, 'protected-announcement');
    await send({ messageType: '/propaganda/cancel', data: { type: 0 } });
    await gone('schoolAnnouncement');

    await send(sampleProgramme('p-protected', '节目'));
    await openOnBoth('qeltShowWindow');
    // This time the request comes from the second display's page, where the announcement's came
    // from the first.
    const player = await pageOf('qeltShowWindow_1');
    await command(player, 'qeltShowWindow_1', 'stopQelt');
    await staysTrue(
      async () => {
        for (const display of [0, 1]) expect(await topOf(display, COVERS)).toBe(`qeltShowWindow_${display}`);
        return true;
      },
      'the programme on top of both displays',
      1000,
    );
    // Leaving a programme normally brings up the mini button, as in the lock test above. Its
    // absence shows that the request had no partial effect.
    expect((await harness.shell.call<WindowInfo[]>('windows')).map(nameOf)).not.toContain('qeltMinier');
    await send({ url: '/propaganda/qelt/stopPrograms', data: {} });
    await send({ messageType: '/propaganda/auth', data: { auth: false } });
    await gone('qeltShowWindow');
  });
});
