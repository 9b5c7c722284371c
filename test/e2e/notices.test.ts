/*
 * Shows the notice windows (corner cards, system dialog, message, confirm and toast) in a real
 * Chromium shell with two displays, and checks their text, position and drawn pixels. The program
 * is not started as a whole: beforeAll assembles the needed parts in order, from the local
 * services and the shell through the window frame and the notice managers to the service link. The
 * NFC test sends a message from the hub down that entire path, while the others call a manager or
 * the frame directly. All tests share one frame, so a test waits until the windows it opened are
 * closed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../../main/config/index.ts';
import { createShareDialogZoom } from '../../main/windowSystem/index.ts';
import { registerNoticeHandlers } from '../../main/handlers/noticeHandlers.ts';
import { windowControl } from '../../main/handlers/windowControl.ts';
import { createLocalTrust } from '../../main/link/localTrust.ts';
import { createServiceLink, type ServiceLink } from '../../main/link/serviceLink.ts';
import {
  createCornerCardWindows,
  createGlobalMessageWindows,
  createNfcAuthResultController,
  createNotificationWindow,
  createSystemDialog,
  type CornerCardWindows,
  type SystemDialogManager,
} from '../../main/notices/index.ts';
import { systemTimers } from '../../main/windowSystem/index.ts';
import { registerWindows } from '../../main/windows/index.ts';
import { startLocalServices, type LocalServices } from '../../platform/localServices/index.ts';
import { MESSAGES_DIR } from '../../platform/localServices/deviceCommands.ts';
import { DESKTOP_COLOUR, pixelAt, type ChromiumShell } from '../../platform/shell/chromium/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import { createPlacing, type Placing } from '../helpers/placing.ts';
import { expectAllDrawn } from '../helpers/screenPixels.ts';
import { repoRoot, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { until } from '../helpers/until.ts';

const shots = join(repoRoot, '.cache', 'screenshots');
/**
 * Shared by the local services, which get it as their data directory, and by the link, which reads
 * the CA file below it. It is removed last of all.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-notices-e2e-'));

let services: LocalServices;
let harness: ShellHarness;
let frame: Frame<ChromiumShell>;
let placing: Placing;
let link: ServiceLink;
let deviceLink: CornerCardWindows;
let nfcAuthResult: CornerCardWindows;
let dialog: SystemDialogManager;

/**
 * The window opens some time after its trigger, so its instance is polled for under the exact
 * name.
 */
const windowOf = (name: string) => until(() => frame.windows.getInstance(name), `the window ${name}`);
/**
 * Holds at once for a name that has no window, so it proves a closing only after windowOf has
 * found the window.
 */
const closed = (name: string) => until(() => frame.windows.getInstance(name) === null, `${name} to close`);
interface Probe {
  left: number;
  opacity: string;
  backgroundImage: string;
}

/** Where an element of a window's page stands and how it looks now, polled until the check holds. */
async function pageShows(window: ShellWindow, selector: string, check: (probe: Probe) => boolean) {
  const page = await harness.shell.control.pageOf(window);
  // The function runs inside the page: the selector goes in as an argument and a plain object
  // comes out, as neither elements nor style objects can cross over.
  const read = () =>
    page.evaluate((sel) => {
      // Runs in the page; the test's own types know no DOM.
      const g = globalThis as unknown as {
        document: { querySelector(s: string): unknown };
        getComputedStyle(e: unknown): { opacity: string; backgroundImage: string };
      };
      const element = g.document.querySelector(sel) as { getBoundingClientRect(): { left: number } } | null;
      // An element not rendered yet gives null, which the poll treats as a reason to look again.
      if (!element) return null;
      const style = g.getComputedStyle(element);
      return {
        left: element.getBoundingClientRect().left,
        opacity: style.opacity,
        backgroundImage: style.backgroundImage,
      };
    }, selector);
  // Kept outside the poll so that a timeout can tell how the element last looked. A null in that
  // message means the selector found nothing on the last read.
  let last: Probe | null = null;
  return until(
    async () => {
      last = await read();
      return last && check(last) ? last : null;
    },
    `${selector} to show as expected`,
    15_000,
    25,
  ).catch((error: Error) => {
    // The error is rethrown with the last probe, for instance a `left` that never reached 30,
    // because the bare timeout would not say how far the element got.
    throw new Error(`${error.message}; last ${JSON.stringify(last)}`);
  });
}

/**
 * The desktop colour as a list, so it can be compared channel by channel with what rgbAt returns.
 */
const DESKTOP = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b];
/**
 * The slice keeps red, green and blue and drops whatever pixelAt returns after them.
 */
const rgbAt = (png: Buffer, x: number, y: number) => pixelAt(png, x, y).slice(0, 3);

/** Until the window's page runs no transition: what it draws stands still. */
async function settled(window: ShellWindow) {
  const page = await harness.shell.control.pageOf(window);
  // getAnimations lists running CSS animations and transitions alike. It is also empty before one
  // has started, so call this once the content is on the page.
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { document: { getAnimations(): unknown[] } }).document.getAnimations()
        .length === 0,
    undefined,
    { timeout: 15_000 },
  );
}

const click = async (window: ShellWindow, selector: string) =>
  (await harness.shell.control.pageOf(window)).click(selector);

beforeAll(async () => {
  // First, because the shell needs the fingerprint of the services' CA and the link needs their
  // port.
  services = await startLocalServices({ dataDir, control: false });
  harness = await startShell({
    displays: [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ],
    trustedSpki: services.trust().caSpkiSha256,
  });
  // The windows load their pages from the origin of the shell's control endpoint, so the shell
  // must be running by now.
  frame = createFrame(harness.shell, { webSourcePath: `${harness.shell.control.origin}/` });
  placing = createPlacing(frame);
  // The window definitions have to be registered before a window of those types can be opened by
  // name.
  registerWindows(frame.definitions, placing.deps);
  frame.installDispatcher();
  // Both card managers get the same dependencies and share the frame's window list and store; they
  // differ in type and closing event.
  const cardDeps = {
    shell: () => harness.shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    timers: systemTimers,
  };
  deviceLink = createCornerCardWindows({ type: 'deviceLink', closeEvent: 'deviceLinkWindowClose' }, cardDeps);
  nfcAuthResult = createCornerCardWindows(
    { type: 'nfcAuthResult', closeEvent: 'nfcAuthResultWindowClose' },
    cardDeps,
  );
  // The dialog runs on the real clock and on the real share-dialog zoom, built over the same shell
  // and store.
  dialog = createSystemDialog({
    windows: frame.windows,
    store: frame.store,
    shareDialogZoom: createShareDialogZoom({ shell: () => harness.shell, store: frame.store }),
    now: () => Date.now(),
    log: frame.log,
  });
  registerNoticeHandlers(frame.registry, { deviceLink, nfcAuthResult, dialog, log: frame.log });
  // The confirm closes itself through the frame's own window command.
  frame.registry.register('windowControl', windowControl({ ...frame, displaySets: placing.fullScreen }));
  // The port comes straight from the running services and port searching is off, so no discovery
  // is needed and `discover` does nothing.
  link = createServiceLink({
    config: {
      ports: { TolviProxyHTTP: services.port },
      openPortSearching: false,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: appConfig.pelkServiceWebsocket,
    },
    store: frame.store,
    discover: () => {},
    trust: createLocalTrust(() => join(dataDir, 'localServices', 'ca.pem')),
    log: frame.log,
    controllers: {
      NfcAuthResultController: createNfcAuthResultController({ cards: nfcAuthResult, log: frame.log }),
    },
  });
  // The port registry is started before the link, which connects to a port taken from it.
  link.portRegistry.startGetFromRegedit();
  link.pelkServiceLink();
  // The first test sends its message right away, and without a link nobody would receive it.
  await services.waitForLinks('hub', 1, 20_000);
  mkdirSync(shots, { recursive: true });
}, 90_000);

afterAll(async () => {
  // The link goes first so that no further message opens a window during the teardown; the
  // managers follow, then the frame, the shell and the services. The optional calls matter when
  // beforeAll failed halfway and later variables were never set.
  link?.dispose();
  deviceLink?.dispose();
  nfcAuthResult?.dispose();
  placing?.close();
  frame?.close();
  await harness?.close();
  await services?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('an NFC refusal from the hub', () => {
  it('opens its card at the corner of the primary display, which slides out by itself and is closed', async () => {
    const refusal = JSON.parse(readFileSync(join(MESSAGES_DIR, 'nfcRefused.json'), 'utf8')) as object;
    services.send('hub', refusal);
    const id = 'NFC_AUTHRESULT171003';
    const card = await windowOf(id);
    // The card sits 2 px off the corner of the 1920x1080 display: 1554 + 364 = 1918 and 624 + 454
    // = 1078.
    expect(card.getBounds()).toEqual({ x: 1554, y: 624, width: 364, height: 454 });
    await harness.waitForText(card, '[data-testid=title]', '刷卡解锁失败');
    expect(await harness.text(card, '[data-testid=sub-title]')).toBe('非本校老师不支持解锁设备');
    // Slid in: the card stands 30 px from the window's left edge.
    await pageShows(card, '.container', (p) => p.left === 30);
    const shot = await harness.screenshotDisplay(0, join(shots, 'notices-nfc-card.png'));
    await expectAllDrawn(harness, shot, card, [
      '[data-testid=title]',
      '[data-testid=sub-title]',
      '[data-testid=picture]',
    ]);
    // Beside the card the window lets the desktop through.
    const { x, y, height } = card.getBounds();
    // The probe lies 5 px inside the window's left edge at half its height, so at (1559, 851). The
    // card itself starts at 30 px, so nothing of it should be drawn there.
    const margin = rgbAt(shot, x + 5, y + Math.round(height / 2));
    expect(
      margin.every((c, i) => Math.abs(c - DESKTOP[i]!) <= 6),
      `the desktop ${DESKTOP.join()} through the card window's left margin, not ${margin.join()}`,
    ).toBe(true);

    // Nothing asks for the closing: the card has to slide out by itself within the wait.
    await closed(id);
    expect(nfcAuthResult.checkWindowExist(id)).toBe(false);
    // After the closing the entry reads null, not undefined, so toBeNull would fail for an id that
    // was simply missing from a Map.
    expect(nfcAuthResult.windowList.get(id)).toBeNull();
    expect(nfcAuthResult.waitList.size).toBe(0);
    // Counts the windows of every type in the frame, so this test depends on no other window being
    // open when it ends.
    expect(frame.windows.getAllWindows().size).toBe(0);
    expect(frame.log.find('warn', 'refused')).toHaveLength(0);
  }, 40_000);
});

describe('the notice windows on real pages', () => {
  it('shows a linked VQ68 podium with its configured product picture', async () => {
    // The window name is the type, the model and the sid joined: wisdom_platform, VQ68 and dev-42.
    const id = 'wisdom_platformVQ68dev-42';
    deviceLink.show(id, { type: 'wisdom_platform', state: 1, model: 'VQ68', sid: 'dev-42' });
    const card = await windowOf(id);
    await harness.waitForText(card, '.title', '连接成功');
    expect(await harness.text(card, '.sub-title')).toBe('设备已接入一体机');
    // Showing the card makes the program ask for the product's picture, and the request must carry
    // exactly the product and the model.
    const request = await services.waitForRequest(
      { path: '/forward/TolviPelkHttp/api/v1/extern_config/by_product_by_model' },
      10_000,
    );
    expect(request.query).toEqual({ product: 'wisdom_platform', model: 'VQ68' });
    // The product picture, from the page server's twin of its file; entered 800 ms after the
    // reply, then over its own 1.44 s.
    const picture = await pageShows(
      card,
      '.picture-frame.show [data-testid=picture]',
      (p) => p.opacity === '1',
    );
    // The style is taken from the probe that passed, at full opacity, so it describes the picture
    // after its entry.
    expect(picture.backgroundImage).toContain('/@fs/');
    expect(picture.backgroundImage).toContain('productPictures/VQ68.svg');
    const shot = await harness.screenshotDisplay(0, join(shots, 'notices-device-link.png'));
    await expectAllDrawn(harness, shot, card, [
      '.title',
      '.sub-title',
      '.picture-frame.show [data-testid=picture]',
    ]);
    // As with the NFC card, no close is sent here; the card ends on its own.
    await closed(id);
  }, 30_000);

  it.each([
    ['.footer .ok .touch-area', 'ok'],
    ['.footer .cancel .touch-area', 'cancel'],
    ['.close .touch-area', 'cancel'],
  ])(
    'runs the right callback once when %s answers the dialog',
    async (button, expected) => {
      // A list and not a flag, so that a callback run twice or both callbacks running would show.
      const calls: string[] = [];
      const handle = dialog.start(
        'e2e',
        {
          title: '关机提示',
          content: '设备将在10秒后关机',
          onOk: () => calls.push('ok'),
          onCancel: () => calls.push('cancel'),
        },
        true,
      );
      // start can return nothing instead of a handle, and this error then says so before the
      // handle is used.
      if (!handle) throw new Error('no dialog');
      const window = await windowOf(handle.windowName);
      await harness.waitForText(window, '[data-testid=title]', '关机提示');
      expect(await harness.text(window, '[data-testid=content]')).toBe('设备将在10秒后关机');
      // Only the content is passed, and the window already open has to show it; the test keeps
      // using the same window object.
      handle.updateConfig({ content: '设备将在9秒后关机' });
      await harness.waitForText(window, '[data-testid=content]', '设备将在9秒后关机');
      // The pixels are checked in just one of the three runs, as the dialog looks the same
      // whichever button is pressed afterwards.
      if (expected === 'ok') {
        // The card grows in from 60 % and fades in.
        await settled(window);
        const shot = await harness.screenshotDisplay(0, join(shots, 'notices-system-dialog.png'));
        await expectAllDrawn(harness, shot, window, [
          '[data-testid=title]',
          '[data-testid=content]',
          '.footer .ok',
        ]);
        // The mask darkens the whole display around the dialog.
        for (const [x, y] of [
          [10, 10],
          [960, 1070],
        ] as const) {
          const mask = rgbAt(shot, x, y);
          // Every channel must lie more than 6 below the desktop's: a channel of 100 has to come
          // out at 93 or less. The margin equals the tolerance used for the card window, so a
          // see-through spot cannot pass as darkened.
          expect(
            mask.every((c, i) => c < DESKTOP[i]! - 6),
            `the mask over the desktop at ${x},${y}: darker than ${DESKTOP.join()}, not ${mask.join()}`,
          ).toBe(true);
        }
      }
      await click(window, button);
      await closed(handle.windowName);
      expect(calls).toEqual([expected]);
      // Ending a dialog that was already answered must not run a callback again, so the list is
      // compared a second time.
      handle.endDialog(true);
      expect(calls).toEqual([expected]);
    },
    30_000,
  );

  it('shows a global message and a global confirm closed by "知道了"', async () => {
    const messages = createGlobalMessageWindows({ windows: frame.windows, now: () => Date.now() });
    // The percent sign, the ampersand and the equals sign have a meaning in URLs, so the text
    // shows whether the message arrives unaltered.
    const text = '系统垃圾清理中 100% & =';
    const name = messages.createWindow({ message: text });
    const message = await windowOf(name);
    await harness.waitForText(message, '[data-testid=message]', '系统垃圾清理中 100% & =');
    // The window is 42 px wide per character, spaces included: 16 characters make 672 px.
    expect(message.getBounds().width).toBe(42 * text.length);

    const confirm = frame.windows.addOne('globalConfirm', 'globalConfirm_disableCover', {
      title: '服务提示',
      content: '<div><p>封面已停用</p><p>请联系管理员<img src=x onerror="document.title=1"></p></div>',
    })!;
    await harness.waitForText(confirm, '[data-testid=title]', '服务提示');
    // The paragraphs are rendered as elements while the image tag comes out as readable text, with
    // its src in quotes. The counts of two p elements and no img below confirm this.
    expect(await harness.text(confirm, '[data-testid=content]')).toBe(
      '封面已停用请联系管理员<img src="x" onerror="document.title=1">',
    );
    const page = await harness.shell.control.pageOf(confirm);
    expect(await page.locator('[data-testid=content] p').count()).toBe(2);
    expect(await page.locator('[data-testid=content] img').count()).toBe(0);
    // Had the image's onerror run, the title would now be "1".
    expect(await page.title()).toBe('globalConfirm');
    const shot = await harness.screenshotDisplay(0, join(shots, 'notices-message-confirm.png'));
    await expectAllDrawn(harness, shot, message, ['[data-testid=message]']);
    await expectAllDrawn(harness, shot, confirm, ['[data-testid=title]', '[data-testid=content]', '.footer']);
    // The click goes through the page to the windowControl command registered in beforeAll, and
    // that command closes the window.
    await click(confirm, '.footer .touch-area');
    await closed('globalConfirm_disableCover');
    // The message gets no click, so its manager closes it under the name createWindow returned.
    messages.closeWindow(name);
    await closed(name);
  }, 30_000);

  it('shows a device-state toast and removes it', async () => {
    const toast = createNotificationWindow({ windows: frame.windows, timers: systemTimers });
    const window = toast.showWindow(
      { type: 'PODIUM', longNotify: true, text: '智慧讲台：已切换到投屏模式' },
      true,
    )!;
    await harness.waitForText(window, '[data-testid=text]', '智慧讲台：已切换到投屏模式');
    // The toast fades in, and a screenshot taken before full opacity would not show its text and
    // icon fully drawn.
    await pageShows(window, '[data-testid=toast]', (p) => p.opacity === '1');
    const shot = await harness.screenshotDisplay(0, join(shots, 'notices-toast.png'));
    await expectAllDrawn(harness, shot, window, ['[data-testid=text]', '.icon']);
    toast.closeWindow();
    // The toast's window has the fixed name `notification`. Disposing the manager waits until that
    // window is closed.
    await closed('notification');
    toast.dispose();
  }, 30_000);
});
