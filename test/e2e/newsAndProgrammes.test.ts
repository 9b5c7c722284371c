/*
 * Drives the whole program from outside and checks how programmes and news broadcasts show on two
 * displays. Messages go in through the `device` control client to the hub and proxy sockets, and
 * the results are read from the window list, the DOM of the open pages, screenshots and the
 * requests the local services recorded. One running program serves all tests in turn, so the hook
 * after a test brings it back to rest, and `seen` keeps pages of earlier windows from being taken
 * for new ones. The order matters: passOver comes before the message that opens windows, pageOf
 * after it.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pixelAt } from '../../platform/shell/chromium/index.ts';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import {
  refusingAddress,
  sampleNews,
  sampleProgramme,
  type NewsOptions,
  type SampleNews,
} from '../../platform/localServices/broadcastMessages.ts';
import {
  FORGED_EVENT,
  FORGED_PAGE_PATH,
  PROGRAMME_PAGE_PATH,
} from '../../platform/localServices/broadcastPages.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { LocalServicesStatus, RecordedRequest } from '../../platform/localServices/localServices.ts';
import { programHarness, repoRoot as root, until } from '../helpers/programHarness.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-news-logs-'));
/**
 * The browser is connected late, so beforeAll calls connectBrowser itself once the hub link
 * stands. The pixels probed on display 1, (60, 60) and (400, 100), also fit the smaller of the two
 * sizes.
 */
const harness = programHarness('news', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
});
const shots = join(root, '.cache', 'screenshots');
const QELT_FEEDBACK = 'api/v1/qelt/feedback';
const NEWS_FEEDBACK = 'newsBroadcast/feedback';

let device: ControlClient;
let origin = '';
/**
 * Follows the last state iotState sent, so afterEach can bring the link back even when a test
 * failed while it was down.
 */
let iotDown = false;

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
/**
 * Records pile up until `clear`, which runs before each test, so an index or a count in a test
 * refers to the posts since that test began.
 */
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
const requests = (part: string) => device.call<RecordedRequest[]>('requests', { contains: part });
/**
 * The windowName part matches by prefix: `newsPlayer` also finds newsPlayerLive0 and
 * newsPlayerQuit0. Waiting for a type to be gone therefore covers its helper windows too.
 */
const windowsOf = async (type: string) =>
  (await harness.windows()).filter(
    (w) => w.url.includes(`/${type}/`) || w.url.includes(`windowName=${type}`),
  );
const news = (kind: SampleNews, options: NewsOptions) => send(sampleNews(origin, kind, options));

/** Pages already used: a window of the same name later is a new page. */
const seen: Page[] = [];

/**
 * The page of a window opened since the pages were last passed over. The newest one: a window
 * closed as its page loaded may leave that page behind in the browser, without its window.
 */
async function pageOf(name: string, match = (url: string) => url.includes(`windowName=${name}&`)) {
  // The default match wants an & after the name, which makes the name exact: `newsPlayer_1` does
  // not find a `newsPlayer_10`. A window whose address carries no windowName needs a match of its
  // own.
  const found = await until(
    () => harness.openPages().findLast((page) => match(page.url()) && !seen.includes(page)),
    `the page of ${name}`,
  );
  // Marked as used at once: a second call with the same name waits for another page. To get the
  // same page again, use currentPage.
  seen.push(found);
  return found;
}

/** Every page open now counts as used: the windows a test opens next have new ones. */
const passOver = () => seen.push(...harness.openPages());

/** The page a window shows now, used before or not. */
const currentPage = (name: string) => harness.pageOf(name);

async function shownOnBoth(type: string): Promise<WindowInfo[]> {
  return until(async () => {
    // Windows found by their windowName alone are dropped here, so the count of two covers just
    // those with the type as a path segment. A third such window, or one still hidden, keeps the
    // wait going.
    const open = (await windowsOf(type)).filter((w) => w.url.includes(`/${type}/`));
    return open.length === 2 && open.every((w) => w.visible) ? open : null;
  }, `a ${type} window on both displays`);
}

/**
 * Uses the wide match of windowsOf, hidden windows included, so it ends only when the list holds
 * none of them.
 */
const gone = (type: string) =>
  until(async () => (await windowsOf(type)).length === 0, `the ${type} windows to go`);

async function screenshot(index: number, file: string): Promise<Buffer> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
  // The picture is returned as well as written, so a caller can probe its pixels. Inside a polling
  // check each round overwrites the file, and the last picture tried is what stays on disk.
  const buffer = Buffer.from(png, 'base64');
  await writeFile(join(shots, file), buffer);
  return buffer;
}

async function programmeFrame(page: Page): Promise<Frame> {
  // The frame is attached and navigated after the page itself loads, so it is polled for by its
  // address instead of being taken from the first look.
  return until(() => page.frames().find((f) => f.url().includes(PROGRAMME_PAGE_PATH)), 'the programme frame');
}

/** A programme playing on both displays, its list shown in the frame of each. */
async function programmePlaying(publishId: string, name: string): Promise<Frame[]> {
  passOver();
  await send(sampleProgramme(publishId, name));
  await shownOnBoth('qeltShowWindow');
  const frames: Frame[] = [];
  // The order fixes the result: frames[0] belongs to qeltShowWindow_0 and frames[1] to
  // qeltShowWindow_1, which callers rely on when they index.
  for (const window of ['qeltShowWindow_0', 'qeltShowWindow_1']) {
    const page = await pageOf(window);
    await page.waitForSelector('[data-testid=qelt-show][data-linked=yes]');
    const frame = await programmeFrame(page);
    // The whole text is compared, for instance "节目一 (p1)", so a list that is still empty or
    // belongs to another programme does not end the wait.
    await until(
      async () => (await frame.textContent('#list')) === `${name} (${publishId})`,
      `the list in ${window}`,
    );
    frames.push(frame);
  }
  return frames;
}

const qeltBodies = async () => (await posts(QELT_FEEDBACK)).map((r) => r.json);

async function newsFeedback(traceId: string): Promise<unknown> {
  // Picks the first post whose body carries the trace id, so the tests use a different id each.
  // The body is returned whole, and toEqual then also fails on a field too many.
  const post = await until(
    async () =>
      (await posts(NEWS_FEEDBACK)).find((r) => (r.json as { traceId?: string }).traceId === traceId),
    `the feedback of ${traceId}`,
  );
  return post.json;
}

/** Sends the IoT link's state and waits until the program has it (every app page mirrors it). */
async function iotState(state: number): Promise<void> {
  await device.call('send', { socket: 'proxy', message: { messageType: 1317, data: { state } } });
  // Set before the wait, so a wait that times out with the link down still makes afterEach send
  // state 1.
  iotDown = state !== 1;
  await until(async () => {
    for (const page of harness.openPages()) {
      if (!page.url().startsWith('https://app.localhost/')) continue;
      // A page can close or navigate while it is being asked. That turns into undefined, which
      // equals no state, and the loop moves on to the next page.
      const value = await page.evaluate(() => (globalThis as any).iotLineStatus).catch(() => undefined);
      // One app page with the value is enough. With no app page open the loop finds nothing and
      // the wait runs on, so a window must be open when the state is changed.
      if (value === state) return true;
    }
    return false;
  }, `the IoT state ${state}`);
}

beforeAll(async () => {
  await harness.start();
  // The control client is found through the harness's data directory, so the harness has to be
  // started first.
  device = (await connectToLocalServices(harness.dataDir))!;
  // News messages are built on this address, and the port is known only once the services run.
  origin = `https://127.0.0.1:${(await device.call<LocalServicesStatus>('status')).port}`;
  // A message sent to the hub before the program has linked to it would have no receiver, so setup
  // waits for at least one link.
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  await harness.connectBrowser();
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  // The program is closed before its log directory is removed, as it may write there until it
  // ends.
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

// Each test starts from a quiet program with nothing recorded, whatever the one before left.
beforeEach(() => device.call('clear'));
afterEach(async () => {
  // Comes first, while the test's windows are still open: iotState reads the new state back from
  // an app page.
  if (iotDown) await iotState(1);
  await send({ url: '/propaganda/qelt/stopPrograms', data: null });
  // The cancel goes out just when a news window is left; most tests have already ended their
  // broadcast.
  if ((await windowsOf('newsPlayer')).length > 0)
    await send({ url: '/newsBroadcast/cancel', data: { type: 0 } });
  // All four types must be gone before the next test, or shownOnBoth there could count windows of
  // this one. The passOver after it covers pages that outlive their window.
  for (const type of ['qeltShowWindow', 'qeltMinier', 'newsPlayer', 'quitFullscreenAuth']) await gone(type);
  passOver();
}, 60_000);

describe('programmes in the platform frame, on two displays', () => {
  it('shows the list in the controller page on both displays and passes its events on unchanged', async () => {
    const frames = await programmePlaying('p1', '节目一');
    for (const [index, frame] of frames.entries()) {
      expect(await frame.textContent('#state')).toBe('已连接');
      expect(
        await currentPage(`qeltShowWindow_${index}`).then((p) => p.textContent('[data-testid=qelt-leave]')),
      ).toBe('返回桌面');
    }
    await screenshot(0, 'qelt-programme-0.png');
    await screenshot(1, 'qelt-programme-1.png');

    await frames[0]!.click('#event');
    await until(async () => (await qeltBodies()).length > 0, 'the event feedback');
    // The forging page inside the frame has posted its messages, again since the link.
    const forging = await until(
      () => frames[0]!.childFrames().find((f) => f.url().includes(FORGED_PAGE_PATH)),
      'the forging page',
    );
    // The counter is read first and must then grow by two: from 5 it has to reach 7. The checks
    // below that nothing forged got through would prove little if no forged message had been
    // posted after the click.
    const times = (await forging.evaluate(() => (globalThis as any).forgedTimes)) as number;
    await until(
      async () => ((await forging.evaluate(() => (globalThis as any).forgedTimes)) as number) >= times + 2,
      'more forged messages',
    );
    // The exact list matters: one click in the first frame gives one post, though the programme
    // shows on both displays.
    expect(await qeltBodies()).toEqual([{ event: 'click', publishId: 'p1', clicks: 1 }]);
    // Cutting the outer braces off the JSON lets the forged fields be found inside a larger object
    // too. The search runs over the recorded posts of every kind, not just the feedback.
    expect(JSON.stringify(await posts('/'))).not.toContain(JSON.stringify(FORGED_EVENT).slice(1, -1));

    // This event starts in the local services instead of a click in the frame. Its nested array
    // has to arrive with the same shape.
    await device.call('qeltEvent', { body: { event: 'shown', publishId: 'p1', at: [1, 2] } });
    await until(async () => (await qeltBodies()).length === 2, 'the queued event');
    expect((await qeltBodies())[1]).toEqual({ event: 'shown', publishId: 'p1', at: [1, 2] });
  });

  it('"返回桌面" posts 1 and shows the mini button; a tap brings the programme back and posts 2', async () => {
    await programmePlaying('p1', '节目一');
    // programmePlaying has already marked this page as used, so pageOf would wait in vain for a
    // new one.
    const page = await currentPage('qeltShowWindow_0');
    await page.click('[data-testid=qelt-leave] [role=button]');
    await gone('qeltShowWindow');
    await until(async () => (await qeltBodies()).length === 1, 'the pause feedback');
    expect(await qeltBodies()).toEqual([{ code: 1 }]);
    // Works without another passOver: the mini button opened after programmePlaying passed over
    // the pages, so its page is still unused.
    const mini = await pageOf('qeltMinier');
    await mini.waitForSelector('[data-testid=qelt-minier].shown');
    expect(await mini.textContent('[data-testid=qelt-minier]')).toBe('返回校宣');
    await screenshot(0, 'qelt-minier-0.png');

    await mini.click('[data-testid=qelt-minier]');
    await until(async () => (await qeltBodies()).length === 2, 'the resumption feedback');
    expect((await qeltBodies())[1]).toEqual({ code: 2 });
    await shownOnBoth('qeltShowWindow');
    await gone('qeltMinier');
  });

  it('a live class closes the player and its end opens it again with the same list', async () => {
    await programmePlaying('p1', '节目一');
    await send({ messageType: '/liveclient', data: { state: true } });
    await gone('qeltShowWindow');
    passOver();
    await send({ messageType: '/liveclient', data: { state: false } });
    await shownOnBoth('qeltShowWindow');
    const page = await pageOf('qeltShowWindow_1');
    // The frames returned by programmePlaying belonged to the windows the live class closed, so
    // the frame is looked up again in the new page.
    const frame = await programmeFrame(page);
    await until(async () => (await frame.textContent('#list')) === '节目一 (p1)', 'the list again');
    await send({ url: '/propaganda/qelt/stopPrograms', data: null });
    await gone('qeltShowWindow');
    // The live class paused the programme: nothing is reported for it.
    expect(await qeltBodies()).toEqual([]);
  });
});

describe('a programme while the IoT link is down', () => {
  it('a start finds the link down: the network message, code 1 and the mini button; back up, a tap plays it', async () => {
    // The counts below are relative to this number, so they hold whatever was recorded earlier.
    const before = (await qeltBodies()).length;
    passOver();
    await send(sampleProgramme('p2', '节目二'));
    await shownOnBoth('qeltShowWindow');
    // The link goes down only after the player shows. An app page is then there to confirm the
    // state, and it is the later tap that meets the broken link.
    await iotState(0);
    const player = await currentPage('qeltShowWindow_0');
    await player.click('[data-testid=qelt-leave] [role=button]');
    let mini = await pageOf('qeltMinier');
    await mini.click('[data-testid=qelt-minier]');

    // The resumption is a start, and the start finds the link down.
    const message = await pageOf('globalMessage', (url) => url.includes('/globalMessage/'));
    await until(
      async () =>
        (await message.textContent('body'))?.includes('网络异常，校宣播放失败，请检查网络连接后重试'),
      'the network message',
    );
    // Three posts are due: code 1 for leaving, code 2 for the tap that resumes, and code 1 again
    // for the start that fails.
    await until(async () => (await qeltBodies()).length === before + 3, 'the feedback of the failed start');
    // Each post goes out on a connection of its own, so two close together may arrive swapped.
    const codes = (await qeltBodies()).slice(before).map((body) => JSON.stringify(body));
    expect(codes.sort()).toEqual(['{"code":1}', '{"code":1}', '{"code":2}']);
    expect(await windowsOf('qeltShowWindow')).toEqual([]);
    // The first mini page was handed out by pageOf above, so the one showing now is fetched
    // whether it was used or not.
    mini = await currentPage('qeltMinier');
    await mini.waitForSelector('[data-testid=qelt-minier].shown');

    await iotState(1);
    // The first player's page was fetched with currentPage and is not in `seen`. Passing over here
    // keeps the pageOf below from returning it in place of the new player.
    passOver();
    await mini.click('[data-testid=qelt-minier]');
    await shownOnBoth('qeltShowWindow');
    const frame = await programmeFrame(await pageOf('qeltShowWindow_0'));
    await until(async () => (await frame.textContent('#list')) === '节目二 (p2)', 'the list');
    // The slice skips the three posts of the failed round, which leaves exactly one code 2 for the
    // start that worked.
    expect((await qeltBodies()).slice(before + 3)).toEqual([{ code: 2 }]);
    await send({ url: '/propaganda/qelt/stopPrograms', data: null });
    await gone('qeltShowWindow');
  });
});

describe('news broadcasts mirrored across displays', () => {
  it('loads a live page once, mirrors it on display 1, and quits behind the verification with status 0', async () => {
    passOver();
    await news('live', { traceId: 'trace-live', duration: 120 });
    await shownOnBoth('newsPlayer');
    // The window shows the live page itself, so its address is matched instead of a windowName.
    const live = await pageOf('newsPlayerLive0', (url) => url.includes('/news/live?label=1'));
    await until(async () => (await live.textContent('#played')) === '播放中', 'the play script');
    expect(await live.textContent('#live-label')).toBe('直播画面 1');
    const mirror = await pageOf('newsPlayerLive1');
    // A video element reports a width of 0 until it has picture data, so this waits for a real
    // stream and not just for the element.
    await mirror.waitForFunction(() => {
      const video = (globalThis as any).document.querySelector('[data-testid=news-mirror]');
      return video !== null && video.videoWidth > 0;
    });
    // The live page's green, seen through the mirror on the second display.
    const green = (png: Buffer) => {
      // Green has to stand out, not merely be bright: (40, 160, 70) passes, as 160 exceeds 80, 40
      // + 40 and 70 + 20, while a grey of (120, 120, 120) fails.
      const [r, g, b] = pixelAt(png, 60, 60);
      return g > 80 && g > r + 40 && g > b + 20;
    };
    await until(async () => green(await screenshot(1, 'news-live-mirror-1.png')), 'the mirrored picture');
    await screenshot(0, 'news-live-0.png');
    // Two displays show the page, yet it is fetched once, because the second display gets a
    // mirrored picture and no load of its own.
    expect((await requests('/news/live')).filter((r) => r.method === 'GET')).toHaveLength(1);

    const bar = await pageOf('newsPlayerQuit0');
    expect(await bar.textContent('[data-testid=news-quit-button]')).toBe('退出');
    await bar.click('[data-testid=news-quit-button] [role=button]');
    await shownOnBoth('quitFullscreenAuth');
    const auth = await pageOf('quitFullscreenAuth_0');
    expect(await auth.textContent('.unlock-title')).toBe('返回时事转播');
    await screenshot(0, 'news-quit-verification-0.png');
    // Pressing quit must not report anything yet; the feedback is due only after the code below
    // has been entered.
    expect(await posts(NEWS_FEEDBACK)).toEqual([]);
    // Each click is awaited, so the digits arrive in order.
    for (const digit of '123456') await auth.click(`[data-testid="key-${digit}"] [role=button]`);
    expect(await newsFeedback('trace-live')).toEqual({ traceId: 'trace-live', status: 0, type: 3 });
    await gone('newsPlayer');
    await gone('quitFullscreenAuth');
  });

  it('runs the play script again in a live page that moves on by itself, and a cancel ends it with 0', async () => {
    passOver();
    await news('moving', { traceId: 'trace-moving', duration: 120 });
    // Matching on the new label waits for the address the page moves to by itself, not the one it
    // first loads.
    const moved = await pageOf('newsPlayerLive0', (url) => url.includes('/news/live?label=moved'));
    // Reading during the navigation can fail because the old document is gone. The empty string
    // then counts as not yet played, and the poll tries again.
    await until(
      async () => (await moved.textContent('#played').catch(() => '')) === '播放中',
      'the script again',
    );
    expect(await moved.textContent('#live-label')).toBe('直播画面 moved');
    await send({ url: '/newsBroadcast/cancel', data: { type: 0 } });
    expect(await newsFeedback('trace-moving')).toEqual({ traceId: 'trace-moving', status: 0, type: 3 });
    await gone('newsPlayer');
  });

  it('ends with 14 when the live address refuses', async () => {
    passOver();
    // No wait for the windows here, since the broadcast may end before both are visible; the
    // feedback is what is awaited.
    await news('refusing', { traceId: 'trace-refused', refusingUrl: await refusingAddress() });
    expect(await newsFeedback('trace-refused')).toEqual({ traceId: 'trace-refused', status: 14, type: 3 });
    await gone('newsPlayer');
  });

  it('plays a clip with playCount 1 on the first display and ends with 2', async () => {
    passOver();
    await news('clip', { traceId: 'trace-clip', playCount: 1, duration: 60 });
    await shownOnBoth('newsPlayer');
    const player = await pageOf('newsPlayer_0');
    // The first display plays the file and the second shows a capture of it, so the two windows
    // run in different modes.
    await player.waitForSelector('[data-testid=news-player][data-mode=file]');
    const other = await pageOf('newsPlayer_1');
    await other.waitForSelector('[data-testid=news-player][data-mode=capture]');
    // The clip's picture on the second display, without its sound.
    const lit = (png: Buffer) =>
      pixelAt(png, 400, 100)
        .slice(0, 3)
        .reduce((sum, v) => sum + v, 0) > 60;
    expect(await other.evaluate(() => (globalThis as any).document.querySelector('video').muted)).toBe(true);
    // A pixel counts as lit when its three colour channels add up to more than 60: (10, 10, 10)
    // gives 30 and fails, (30, 30, 30) gives 90 and passes. This has to succeed while the clip
    // still plays, before the windows close.
    await until(async () => lit(await screenshot(1, 'news-clip-mirror-1.png')), 'the mirrored clip', 10_000);
    // Status 2 stands for the clip reaching the end of its play count, against 0 for a quit or a
    // cancel in the tests above.
    expect(await newsFeedback('trace-clip')).toEqual({ traceId: 'trace-clip', status: 2, type: 3 });
    await gone('newsPlayer');
  });
});
