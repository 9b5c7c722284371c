/*
 * Runs the whole program in Chromium on two simulated displays, sends it notices and violation
 * warnings from the simulator's command line, and checks what the displays show and what is posted
 * back. A case sends a command, polls the shell for windows and the browser for their pages, then
 * reads the posts the simulator recorded. The four cases share one harness, one control client and
 * one record of posts, so what an earlier case left behind can still be seen by a later one.
 * `until` does the waiting, since windows, pages and posts each turn up in their own time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { runDeviceCommandLine } from '../../platform/localServices/cli.ts';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { programHarness, repoRoot as root, until } from '../helpers/programHarness.ts';

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-notices-logs-'));
/**
 * The displays differ in size so that a window's bounds tell which one it covers: a width of 1280
 * belongs to the first. With `lateBrowser` the browser is connected in a step of its own,
 * `connectBrowser()` in `beforeAll`, and `harness.browser` is used only after that.
 */
const harness = programHarness('notices-warning', {
  env: { TOLVI_LOGS_DIR: logsDir, TOLVI_DISPLAYS: '1280x720,800x600' },
  lateBrowser: true,
  keepFolders: !!process.env.E2E_DEBUG,
});
const { dataDir } = harness;
const shots = join(root, '.cache', 'screenshots');

/**
 * Set once the harness is up; `posts` reads it, so it can be called only from inside a case or
 * after that point in `beforeAll`.
 */
let device: ControlClient;

/** `npm run device -- <args>` against this run's simulator; its printed lines. */
async function deviceCommand(...args: string[]): Promise<string> {
  // Output and errors go into one list in the order printed, so a case can search the text for an
  // id whichever stream carried it.
  const lines: string[] = [];
  const code = await runDeviceCommandLine([...args, '--data-dir', dataDir], {
    out: (line) => void lines.push(line),
    err: (line) => void lines.push(line),
  });
  // A failing command fails the calling case here, with its printed lines as the message; a caller
  // gets text only from a command that ended with 0.
  expect(code, lines.join('\n')).toBe(0);
  return lines.join('\n');
}

/**
 * Nothing here clears the record between cases. A case whose path was already posted has to
 * compare with a count taken beforehand.
 */
const posts = (part: string) => device.call<RecordedRequest[]>('posts', { contains: part });
/**
 * The slashes make the type match a whole path segment of the address, not a part of a longer
 * name. A closed type gives an empty list, which is how the cases see a window go.
 */
const windowsOf = async (type: string) =>
  (await harness.shell.call<WindowInfo[]>('windows')).filter((w) => w.url.includes(`/${type}/`));
/**
 * The name matches as a substring, so `popupNotification_0` picks one display's page. A name is
 * used again when a popup or warning comes back, and a page that is going away may still be
 * listed: callers pass the pages they already know as `notAmong`, compared by identity.
 */
const pageOf = (name: string, notAmong: Page[] = []) =>
  until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find(
          (page) => page.url().includes(`windowName=${name}`) && !page.isClosed() && !notAmong.includes(page),
        ),
    `the page of ${name}`,
  );
/**
 * The function runs in the page, so the selector is handed over as an argument; a closure would
 * not reach it. A missing element reads as '', which lets a poll go on until the page has drawn.
 */
const textOf = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      (
        globalThis as unknown as { document: { querySelector(s: string): { textContent: string } | null } }
      ).document.querySelector(s)?.textContent ?? '',
    selector,
  );

async function screenshot(index: number, name: string): Promise<void> {
  const { png } = await harness.shell.call<{ png: string }>('screenshot', { index });
  writeFileSync(join(shots, name), Buffer.from(png, 'base64'));
}

// The order matters: the control client is found through the data folder of a started program, and
// the hub link must exist before a case sends a command. The screenshot folder is made here
// because `screenshot` only writes files.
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

// The program is closed before its log folder goes. With E2E_DEBUG set the folder stays and its
// path is printed.
afterAll(async () => {
  await harness.close();
  if (process.env.E2E_DEBUG) console.log('LOGS', logsDir);
  else rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

describe('notices and the violation warning on two displays', () => {
  it('rolls a notice in the bar across the first display and reports it with its log id', async () => {
    const said = await deviceCommand('notice', 'roll', '今天下午三点全校大扫除');
    const operationLogId = /operationLogId (\S+)/.exec(said)![1];
    // Exactly one window, with two displays present, is what shows that the second display gets no
    // bar.
    const [bar] = await until(async () => {
      const open = await windowsOf('noticeSlider');
      return open.length === 1 && open[0]!.visible ? open : null;
    }, 'the notice bar');
    expect(bar!.bounds).toEqual({ x: 0, y: 28, width: 1280, height: 128 });
    const page = await pageOf('noticeSlider');
    await until(
      async () => (await textOf(page, '[data-testid=notice-box]')) === '今天下午三点全校大扫除',
      'the text in the bar',
    );
    expect(await textOf(page, '.notice-label')).toBe('消息提醒：');
    // Once the text is well inside the box.
    await until(
      () =>
        page.evaluate(() => {
          // The bar is 1280 wide, so a left edge below 900 puts the start of the text more than
          // 380 pixels in from the right side before the screenshot is taken.
          const doc = (
            globalThis as unknown as {
              document: { querySelector(s: string): { getBoundingClientRect(): { left: number } } };
            }
          ).document;
          return doc.querySelector('.message-roller-copy').getBoundingClientRect().left < 900;
        }),
      'the text to roll in',
    );
    await screenshot(0, 'notice-bar.png');
    const report = await until(
      async () => (await posts('marquee/feedback'))[0],
      'the marquee report',
      30_000,
    );
    expect(report.json).toEqual({ operationLogId, status: 2 });
    await until(async () => (await windowsOf('noticeSlider')).length === 0, 'the bar to close');
  });

  it('shows popups newest first on both displays; a close on the first display brings back the one before', async () => {
    const traces: string[] = [];
    for (const title of ['A', 'B', 'C']) {
      const said = await deviceCommand('notice', 'popup', title, `${title} 通知内容`);
      // The lazy match stops before a comma: `trace id abc, ` gives `abc`. The space added to the
      // output lets an id at its very end match too.
      traces.push(/trace id (\S+?),?\s/.exec(`${said} `)![1]!);
    }
    const titles = async () => {
      const open = await windowsOf('popupNotification');
      // Both displays must have their window before the pages are looked up; until then the poll
      // gets null. The titles come in display order, so `C,C` means the newest popup is on both.
      if (open.length !== 2) return null;
      const pages = [await pageOf('popupNotification_0'), await pageOf('popupNotification_1')];
      return Promise.all(pages.map((page) => textOf(page, '[data-testid=popup-title]')));
    };
    await until(async () => (await titles())?.join() === 'C,C', 'C on both displays');
    await screenshot(1, 'popup-second-display.png');
    const first = await pageOf('popupNotification_0');
    // Taken before the click, so that the popup that comes back under the same names is not
    // mistaken for the one just closed.
    const before = [first, await pageOf('popupNotification_1')];
    await first.click('[data-testid=popup-close] [role=button]');
    // A count of zero covers both displays: one click on the first also takes down the popup on
    // the second.
    await until(async () => (await windowsOf('popupNotification')).length === 0, 'the popups to close');
    const reopened = [
      await pageOf('popupNotification_0', before),
      await pageOf('popupNotification_1', before),
    ];
    for (const page of reopened)
      await until(async () => (await textOf(page, '[data-testid=popup-title]')) === 'B', 'B again');
    await until(
      () =>
        reopened[0]!.evaluate(() =>
          (
            globalThis as unknown as { document: { querySelector(s: string): { className: string } } }
          ).document
            .querySelector('[data-testid=popup-card]')
            .className.includes('shown'),
        ),
      'the card shown',
    );
    await screenshot(0, 'popup-first-display.png');
    // The three reports are expected while B and A are still to be closed, so a report does not
    // wait for its popup's close. The plain sort below compares the pairs as text,
    // `<trace>,[object Object]`, which lines both lists up by trace id.
    const reports = await posts('popupNotice/feedback');
    // Each goes once the port is known: their order on the wire is not theirs to keep.
    expect(reports.map((r) => [r.traceId, r.json]).sort()).toEqual(
      traces.map((trace) => [trace, { method: 'popupNotice', status: 2, message: '' }]).sort(),
    );
    for (const remaining of ['B', 'A']) {
      // This time the second display does the closing. For A the pages that showed B are left out
      // as well, since they bore the same names.
      const page = await pageOf('popupNotification_1', [...before, ...(remaining === 'A' ? reopened : [])]);
      await until(async () => (await textOf(page, '[data-testid=popup-title]')) === remaining, remaining);
      await page.click('[data-testid=popup-close] [role=button]');
      if (remaining === 'B')
        await until(async () => (await windowsOf('popupNotification')).length === 2, 'A shown');
    }
    await until(async () => (await windowsOf('popupNotification')).length === 0, 'no popup left', 10_000);
  });

  it('covers only the first display with the warning, swallows Ctrl+W, plays twice, closes and reports the stop', async () => {
    const ended: string[] = [];
    // Listening on the context, before the warning is sent, catches the console of a page that
    // does not exist yet.
    harness.browser.contexts()[0]!.on('console', (message) => {
      if (message.text() === 'e2e: clip ended') ended.push(message.text());
    });
    await deviceCommand('warning', '检测到违规操作，请立即停止', '--loop', '2');
    const [cover] = await until(async () => {
      const open = await windowsOf('globalWarning');
      return open.length === 1 ? open : null;
    }, 'the warning');
    expect(cover!.bounds).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    const page = await pageOf('globalWarning');
    await until(
      async () => (await textOf(page, '[data-testid=warning-text]')) === '检测到违规操作，请立即停止',
      'the warning text',
    );
    await page.evaluate(() => {
      const doc = (
        globalThis as unknown as {
          document: { querySelector(s: string): { addEventListener(e: string, f: () => void): void } };
        }
      ).document;
      doc.querySelector('audio').addEventListener('ended', () => console.log('e2e: clip ended'));
      // The array lives in the page and gathers the keys its document hears; it is read back after
      // Ctrl+W has been pressed.
      (globalThis as unknown as { keys: string[] }).keys = [];
      (
        doc as unknown as { addEventListener(e: string, f: (e: { key: string }) => void): void }
      ).addEventListener('keydown', (event) =>
        (globalThis as unknown as { keys: string[] }).keys.push(event.key),
      );
    });
    expect(await textOf(page, '[data-testid=warning-text]')).toBe('检测到违规操作，请立即停止');
    expect(await textOf(page, '.warning-title')).toBe('违规警告');
    expect(
      (
        await harness.shell.call<{ result: string }>('pressKey', {
          accelerator: 'Control+W',
          windowId: cover!.id,
        })
      ).result,
    ).toBe('prevented');
    // The shell answered `prevented`; the empty list shows that the page did not hear the key
    // either.
    expect(await page.evaluate(() => (globalThis as unknown as { keys: string[] }).keys)).toEqual([]);
    await until(
      () =>
        page.evaluate(
          () =>
            !(
              globalThis as unknown as { document: { querySelector(s: string): { paused: boolean } } }
            ).document.querySelector('audio').paused,
        ),
      'the clip playing',
    );
    await screenshot(0, 'warning-first-display.png');
    await screenshot(1, 'warning-second-display.png');
    const stop = await until(async () => (await posts('shout/stop'))[0], 'shout/stop', 30_000);
    expect(stop.json).toEqual({});
    // Checked without polling: by the time the stop is reported, the window must already be gone.
    expect(await windowsOf('globalWarning')).toEqual([]);
    // Each end of a play logs one line, so `--loop 2` gives two. They travel by the browser
    // connection, not with the posts, and may arrive after the stop report.
    await until(() => ended.length === 2, 'both plays ended', 5000);
  });

  it('closes a warning whose clip cannot play, and reports the stop', async () => {
    // The case before this one has posted a stop too. With one on record, this case waits for the
    // second.
    const before = (await posts('shout/stop')).length;
    // The last warning's page may not have told its close yet: it is not this warning's.
    const earlier = harness.browser
      .contexts()
      .flatMap((context) => context.pages())
      .filter((page) => page.url().includes('windowName=globalWarning'));
    await deviceCommand('warning', '无声警告', '--clip', 'bad');
    await until(async () => (await windowsOf('globalWarning')).length === 1, 'the warning');
    const page = await pageOf('globalWarning', earlier);
    await until(async () => (await textOf(page, '[data-testid=warning-text]')) === '无声警告', 'its text');
    await until(async () => (await posts('shout/stop')).length === before + 1, 'shout/stop', 40_000);
    expect(await windowsOf('globalWarning')).toEqual([]);
  }, 60_000);
});
