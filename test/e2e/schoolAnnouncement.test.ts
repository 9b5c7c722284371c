/*
 * Sends sample school announcements over the simulator's hub link and checks what two displays of
 * different size show and which feedback is posted back. Windows are found through the shell,
 * their pages through the browser connection and the posts through the control client, all set up
 * once in `beforeAll`. Each announcement has its own trace id, which picks its feedback out of
 * posts that add up over the run. Each test waits until its windows have gone before it ends, so
 * the next one starts with clear screens.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import {
  sampleAnnouncement,
  type SampleAnnouncement,
} from '../../platform/localServices/announcementCommands.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { LocalServicesStatus, RecordedRequest } from '../../platform/localServices/localServices.ts';
import { programHarness, repoRoot as root, until } from '../helpers/programHarness.ts';
import { expectDrawn } from '../helpers/screenPixels.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-announce-logs-'));
/**
 * Two displays of unequal size, so a window placed or sized for the wrong one shows up in its
 * bounds.
 */
const harness = programHarness('announcement', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');
const FEEDBACK = 'propaganda/Feedback';

let device: ControlClient;
/**
 * Filled in by `beforeAll`, since the port is known once the services run; `announce` reads it at
 * each call.
 */
let origin = '';

const send = (message: unknown) => device.call('send', { socket: 'hub', message });
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
/**
 * A window's type is recognised by a path segment of its URL, so both displays' windows of a type
 * are returned.
 */
const windowsOf = async (type: string) =>
  (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes(`/${type}/`));
const announce = (
  kind: SampleAnnouncement,
  traceId: string,
  options: Parameters<typeof sampleAnnouncement>[2],
) => send(sampleAnnouncement(origin, kind, { traceId, ...options }));

/** Pages of announcements that ended: a window of the same name later is a new page. */
const seen: Page[] = [];

/** The live page of a window that no earlier test used. */
async function pageOf(name: string): Promise<Page> {
  // The `&` after the name makes it match as a whole, so `_1` can't also find a name that goes on,
  // such as `_10`.
  const found = await until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find(
          (page) => page.url().includes(`windowName=${name}&`) && !seen.includes(page) && !page.isClosed(),
        ),
    `the page of ${name}`,
  );
  // Marked as used right away: a second call for the same window would wait for a new page instead
  // of returning this one.
  seen.push(found);
  return found;
}

/**
 * The little of the DOM that the callbacks run inside the page need, typed by hand for the casts
 * of `globalThis`.
 */
type PageDocument = { document: { querySelector(s: string): Record<string, unknown> | null } };

/**
 * Waits for exactly two windows, both visible; one still hidden or a third one keeps it waiting.
 */
async function shownOnBoth(type: string): Promise<WindowInfo[]> {
  return until(async () => {
    const open = await windowsOf(type);
    return open.length === 2 && open.every((w) => w.visible) ? open : null;
  }, `a ${type} window on both displays`);
}

/**
 * Waits for the first post with this trace id and returns its body; a second post for the same id
 * would go unnoticed here.
 */
async function feedbackOf(traceId: string): Promise<unknown> {
  const post = await until(
    async () => (await posts(FEEDBACK)).find((r) => (r.json as { traceId?: string }).traceId === traceId),
    `the feedback of ${traceId}`,
  );
  return post.json;
}

beforeAll(async () => {
  await harness.start();
  device = (await connectToLocalServices(dataDir))!;
  origin = `https://127.0.0.1:${(await device.call<LocalServicesStatus>('status')).port}`;
  // The tests speak to the program through the hub, so at least one link must be open before the
  // first message.
  await until(
    async () => (await device.call<{ id: number }[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  await harness.connectBrowser();
  mkdirSync(shots, { recursive: true });
}, 120_000);

afterAll(async () => {
  // The program is closed before its log directory is removed, as it may still be writing there.
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

describe('school announcements on two displays', () => {
  it('shows three pictures on both displays, ends when the first returns, and reports status 2', async () => {
    // One round of three pictures at interval 6 comes to 18, well below the duration of 60, so it
    // is `playCount` that ends this show.
    await announce('pictures', 'trace-pictures', { playCount: 1, interval: 6, duration: 60 });
    const open = await shownOnBoth('schoolAnnouncement');
    // Sorted by position because the order of the window list isn't relied on. The second display
    // starts at x 1280, where the first one ends.
    expect(open.map((w) => w.bounds).sort((a, b) => a.x - b.x)).toEqual([
      { x: 0, y: 0, width: 1280, height: 720 },
      { x: 1280, y: 0, width: 800, height: 600 },
    ]);
    for (const name of ['schoolAnnouncement_0', 'schoolAnnouncement_1']) {
      const page = await pageOf(name);
      // Waits for a picture that has really loaded: `complete` is also true after a failed load,
      // but the width would then not be 640.
      await page.waitForFunction(() => {
        const image = (globalThis as unknown as PageDocument).document.querySelector(
          '[data-testid=carousel-current] img',
        );
        return image !== null && image.complete === true && image.naturalWidth === 640;
      });
      // Has to be read while the first picture is still up, on both windows in turn.
      expect(await page.textContent('[data-testid=picture-badge]')).toBe('1/3');
      expect(await page.textContent('[data-testid=exit-button]')).toBe('退出');
    }
    for (const index of [0, 1]) {
      const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
      await writeFile(join(shots, `school-announcement-${index}.png`), Buffer.from(png, 'base64'));
    }
    expect(await feedbackOf('trace-pictures')).toEqual({
      traceId: 'trace-pictures',
      status: 2,
      type: 'picturePropaganda',
    });
    await until(async () => (await windowsOf('schoolAnnouncement')).length === 0, 'the windows to go');
  });

  it('plays audio with its title and countdown, and leaves behind the verification with the password', async () => {
    // Turns the password check on before the announcement arrives; it is switched off again at the
    // end of this test.
    await send({ messageType: '/propaganda/auth', data: { auth: true } });
    await announce('audio', 'trace-audio', { duration: 30 });
    await shownOnBoth('schoolAnnouncement');
    const page = await pageOf('schoolAnnouncement_0');
    await page.waitForSelector('[data-testid=audio-box].start');
    expect(await page.textContent('[data-testid=audio-title]')).toBe('tone');
    // The countdown starts at 30 and may have lost a second or two by the time it is read.
    expect(await page.textContent('[data-testid=ring-time]')).toMatch(/^00:(30|29|28)$/);
    // Goes on once the text has moved off its starting value, which shows that the countdown runs.
    await page.waitForFunction(
      () =>
        (globalThis as unknown as PageDocument).document.querySelector('[data-testid=ring-time]')
          ?.textContent !== '00:30',
    );
    const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: 0 });
    await writeFile(join(shots, 'school-announcement-audio.png'), Buffer.from(png, 'base64'));
    // The title, the countdown and the exit button show on the first display.
    const first = (await windowsOf('schoolAnnouncement')).find((w) => w.url.includes('_0&'))!;
    // All three are looked for in the one screenshot taken above, so they must have been on the
    // display at the same moment.
    for (const selector of [
      '[data-testid=audio-title]',
      '[data-testid=ring-time]',
      '[data-testid=exit-button]',
    ])
      await expectDrawn(Buffer.from(png, 'base64'), page, first, selector);

    await page.click('[data-testid=exit-button] [role=button]');
    await page.waitForSelector('[data-testid=quit-verification]');
    // Asking to leave isn't enough: both windows stay until the password has been entered.
    expect(await windowsOf('schoolAnnouncement')).toHaveLength(2);
    // The digits are clicked one by one and no confirming key follows, so the last digit alone
    // must complete the check.
    for (const digit of '123456') await page.click(`[data-testid="key-${digit}"] [role=button]`);
    expect(await feedbackOf('trace-audio')).toEqual({
      traceId: 'trace-audio',
      status: 2,
      type: 'audioPropaganda',
    });
    const unlocks = await posts('unlockfeedback');
    expect(unlocks.map((r) => r.json)).toEqual([
      { status: 2, actionOperator: 3, tslKey: 'unlockStreamControl', operationLogId: '0' },
    ]);
    // Both went out; the two posts travel on their own connections, so their order of arrival is not theirs to keep.
    const all = await posts('/');
    // Counts the feedback for this trace id to make sure that leaving by password reports once and
    // not twice.
    expect(
      all.filter(
        (r) => r.path.includes(FEEDBACK) && (r.json as { traceId: string }).traceId === 'trace-audio',
      ),
    ).toHaveLength(1);
    await send({ messageType: '/propaganda/auth', data: { auth: false } });
    await until(async () => (await windowsOf('schoolAnnouncement')).length === 0, 'the windows to go');
  });

  it('keeps a lock sent during an announcement off the screens until the announcement ends', async () => {
    // Short enough to run out by itself, yet the lock has to arrive and the checks below have to
    // finish within it.
    await announce('pictures', 'trace-before-lock', { duration: 4 });
    await shownOnBoth('schoolAnnouncement');
    await send({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-announce' } });
    // The lock is acknowledged while the announcement still runs; what waits is the lock window,
    // as the next two checks show.
    await until(async () => (await posts('screenlock/lockfeedback')).length === 1, 'the lock feedback');
    expect(await windowsOf('screenLock')).toEqual([]);
    expect(await windowsOf('schoolAnnouncement')).toHaveLength(2);
    // This feedback marks the end of the announcement, after which the held lock must appear on
    // both displays without being sent again.
    expect(await feedbackOf('trace-before-lock')).toMatchObject({ status: 2 });
    await shownOnBoth('screenLock');
    expect(await windowsOf('schoolAnnouncement')).toEqual([]);
    // Status 0 lifts the lock and carries the same operation id as the message that set it.
    await send({ messageType: 1211, data: { screenLockStatus: 0, operationLogId: 'op-announce' } });
    await until(async () => (await windowsOf('screenLock')).length === 0, 'the lock to go');
  });
});
