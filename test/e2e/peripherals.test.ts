import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPeripheralHandlers } from '../../main/handlers/peripheralHandlers.ts';
import { windowControl } from '../../main/handlers/windowControl.ts';
import type { DiskFormatProgress } from '../../protocol/systemCleaner.ts';
import {
  createRemoteControlWindowManager,
  createUsbPromptWindowManager,
  usbPromptName,
  type RemoteControlWindows,
  type UsbPromptWindows,
} from '../../main/notices/index.ts';
import { createKeyboardHookHolders, systemTimers } from '../../main/windowSystem/index.ts';
import { registerWindows } from '../../main/windows/index.ts';
import { startLocalServices, type LocalServices } from '../../platform/localServices/index.ts';
import { MESSAGES_DIR } from '../../platform/localServices/deviceCommands.ts';
import { DESKTOP_COLOUR, type ChromiumShell } from '../../platform/shell/chromium/index.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import { createPlacing, type Placing } from '../helpers/placing.ts';
import { expectAllDrawn } from '../helpers/screenPixels.ts';
import { repoRoot, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { staysTrue, until } from '../helpers/until.ts';

const shots = process.env.TOLVI_E2E_SHOTS ?? join(repoRoot, '.cache', 'screenshots');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-peripherals-e2e-'));
const AGREE = '/forward/TolviPelkHttp/api/v1/remoteControl/agree';

let services: LocalServices;
let harness: ShellHarness;
let frame: Frame<ChromiumShell>;
let placing: Placing;
let usb: UsbPromptWindows;
let remote: RemoteControlWindows;
const toAssistant: unknown[] = [];
const hook: string[] = [];

const windowOf = (name: string) => until(() => frame.windows.getInstance(name), `the window ${name}`);
const gone = (...names: string[]) =>
  until(() => names.every((n) => frame.windows.getInstance(n) === null), `${names.join(', ')} to go`);
const click = async (name: string, selector: string) =>
  (await harness.shell.control.pageOf((await windowOf(name))!)).click(selector);
/** The desktop as a screenshot shows it through a black cover of this opacity. */
const desktopUnder = (opacity: number) =>
  [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b].map((c) => Math.round(c * (1 - opacity)));

/** Expects the screenshot's pixel at a display point to be (within a rounding) the given colour. */
function expectPixel(png: Buffer, at: { x: number; y: number }, rgb: number[], what: string) {
  const image = PNG.sync.read(png);
  const i = (Math.floor(at.y) * image.width + Math.floor(at.x)) * 4;
  const pixel = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
  expect(
    pixel.every((c, k) => Math.abs(c - rgb[k]!) <= 3),
    `${what}: rgb(${rgb.join(', ')}) at ${at.x},${at.y}, found rgb(${pixel.join(', ')})`,
  ).toBe(true);
}

const example = (name: string) =>
  (JSON.parse(readFileSync(join(MESSAGES_DIR, `${name}.json`), 'utf8')) as { data: Record<string, unknown> })
    .data;

beforeAll(async () => {
  services = await startLocalServices({ dataDir, control: false });
  harness = await startShell({
    displays: [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ],
    trustedSpki: services.trust().caSpkiSha256,
  });
  frame = createFrame(harness.shell, { webSourcePath: `${harness.shell.control.origin}/` });
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  frame.installDispatcher();
  frame.store.share('ports', { TolviProxyHTTP: services.port });
  frame.store.share('CUSTOM_CONFIG', { companyName: '托维' });
  frame.store.setData({
    CUSTOM_CONFIG: { root: repoRoot, defaultIconPath: 'assets/icon.png', appName: 'Tolvi' },
  });
  frame.registry.register('windowControl', windowControl({ ...frame, displaySets: placing.fullScreen }));
  usb = createUsbPromptWindowManager({
    windows: frame.windows,
    store: frame.store,
    native: { topMost: () => true },
    timers: systemTimers,
    log: frame.log,
  });
  remote = createRemoteControlWindowManager({
    shell: () => harness.shell,
    windows: frame.windows,
    native: { minimizeForegroundWindow: () => true },
    keyboardHook: createKeyboardHookHolders(() => ({
      SetKeyboardHook: () => hook.push('set'),
      UnHookKeyBoard: () => hook.push('unset'),
    })),
    timers: systemTimers,
    log: frame.log,
  });
  registerPeripheralHandlers(frame.registry, {
    remoteControl: remote,
    displaySets: placing.fullScreen,
    windows: frame.windows,
    sendMainMessage: (eventName, data, target, origin) => {
      if (target === 'assistant' && eventName === 'startVirusKillingWithDisk') toAssistant.push(data);
      frame.sendMainMessage(eventName, data, target, origin);
    },
    log: frame.log,
  });
  mkdirSync(shots, { recursive: true });
}, 90_000);

afterAll(async () => {
  placing?.close();
  frame?.close();
  await harness?.close();
  await services?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the USB prompts', () => {
  it('open one prompt per drive with its name line; a scan opens the assistant and tells it once', async () => {
    usb.newWindow((example('usbList').diskList as unknown[]) ?? []);
    const [e, f] = [usbPromptName('E:/'), usbPromptName('F:/')];
    const prompt = await windowOf(e);
    await harness.waitForText(prompt, '[data-testid=name-line]', 'KINGSTON(E:)');
    expect(await harness.text(await windowOf(f), '[data-testid=name-line]')).toBe('F(F:)');
    expect(await harness.text(prompt, '.hint')).toBe('查杀可预防设备感染，守护设备安全');
    // Both slid up to the same place: a step short of 188 px above the work area's bottom.
    const top = (await windowOf(f))!;
    const { workArea } = harness.shell.screen.getPrimaryDisplay();
    const stop = workArea.y + workArea.height - 188 + 4;
    await until(() => [prompt, top].every((w) => w.getBounds().y <= stop), 'the slide-up');
    expect(top.getBounds()).toEqual(prompt.getBounds());
    const shot = await harness.screenshotDisplay(0, join(shots, 'peripherals-usb-prompts.png'));
    // The later prompt lies on top, drawn as a white card at the display's bottom right.
    await expectAllDrawn(harness, shot, top, ['[data-testid=name-line]', '.hint', '.open', '.scan']);
    const card = await (
      await harness.shell.control.pageOf(top)
    ).$eval('[data-testid=prompt]', (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, height: r.height };
    });
    const { x, y } = top.getBounds();
    expectPixel(shot, { x: x + card.x + 6, y: y + card.y + card.height / 2 }, [255, 255, 255], 'the card');

    await click(f, '.scan');
    await gone(f);
    await until(() => toAssistant.length > 0, 'the assistant told');
    expect(toAssistant).toEqual(['F:/']);
    expect(frame.windows.getInstance('assistant')).not.toBeNull();
    await click(e, '.close');
    await gone(e);
    expect(toAssistant).toEqual(['F:/']);
    usb.deleteWindow([{ path: 'E:/' }, { path: 'F:/' }]);
    expect(usb.windows.size).toBe(0);
    frame.windows.destroy('assistant');
  }, 60_000);
});

describe('the remote-control consent', () => {
  it('covers both displays, posts exactly one answer for a press on one, and lets both go', async () => {
    services.clearRecords();
    remote.createWindow('request');
    remote.createWindow('status');
    const [a, b] = [await windowOf('remoteControl_0'), await windowOf('remoteControl_1')];
    await harness.waitForText(b, '.question', '托维官方发起远程控制，是否同意远程控制？');
    expect(await harness.text(a, '.refuse')).toMatch(/^拒绝（(60|59)s）$/);
    const badge = await windowOf('remoteControlStatus_1');
    await harness.waitForText(badge, '.text', '远程中');
    expect(badge.getBounds()).toEqual({ x: 1920 + 640 - 53, y: 39, width: 106, height: 40 });
    const shot = await harness.screenshotDisplay(1, join(shots, 'peripherals-consent.png'));
    const display1 = { x: 1920, y: 0 };
    await expectAllDrawn(harness, shot, b, ['.question', '.refuse', '.agree'], display1);
    await expectAllDrawn(harness, shot, badge, ['.text', '.dot'], display1);
    // The cover darkens the whole display around the card, and the badge's own corner lets it through.
    const mask = desktopUnder(0.6);
    expectPixel(shot, { x: 100, y: 600 }, mask, 'the cover outside the card');
    expectPixel(shot, { x: 1270, y: 10 }, mask, 'the cover at the corner');
    expectPixel(shot, { x: 640 - 53, y: 39 }, mask, "the cover through the badge's corner");
    expectPixel(shot, { x: 640 - 53 + 8, y: 59 }, desktopUnder(1 - 0.4 * 0.7), 'the badge on the cover');

    // A press on both, one after the other: the first of the set is posted, not the second.
    await Promise.all([click('remoteControl_1', '.agree'), click('remoteControl_0', '.refuse')]);
    await gone('remoteControl_0', 'remoteControl_1');
    const posts = services.posts({ path: AGREE });
    expect(posts).toHaveLength(1);
    expect(hook).toEqual(['set', 'unset']);
    remote.closeWindow('status');
    await gone('remoteControlStatus_0', 'remoteControlStatus_1');
    await staysTrue(() => services.posts({ path: AGREE }).length === 1, 'one consent post', 500);
  }, 60_000);
});

describe('the disk-format covers', () => {
  it('show both reasons of a failed format on both displays and close from one', async () => {
    placing.fullScreen.newWindow('remoteDiskClearWarn');
    for (const name of placing.fullScreen.getWindowList('remoteDiskClearWarn')) {
      frame.store.share('diskFormatProgress', example('diskFormatFailed') as DiskFormatProgress, name);
    }
    const [a, b] = [await windowOf('remoteDiskClearWarn_0'), await windowOf('remoteDiskClearWarn_1')];
    for (const cover of [a, b]) {
      await harness.waitForText(cover, '.title', '格式化失败，原因如下：');
      expect(await harness.text(cover, '[data-testid=reasons]')).toBe(
        '1、D盘被其他程序占用，无法格式化2、E盘写保护已开启',
      );
    }
    const shot = await harness.screenshotDisplay(0, join(shots, 'peripherals-format-failed.png'));
    await expectAllDrawn(harness, shot, a, ['.title', '[data-testid=reasons]', '.confirm']);
    const mask = desktopUnder(0.75);
    expectPixel(shot, { x: 10, y: 10 }, mask, 'the cover at the corner');
    expectPixel(shot, { x: 1910, y: 1070 }, mask, 'the cover at the far corner');
    await click('remoteDiskClearWarn_1', '.confirm');
    await gone('remoteDiskClearWarn_0', 'remoteDiskClearWarn_1');
    expect(placing.native.filter((c) => /KeyboardHook|UnHook/.test(c))).toEqual([
      'SetKeyboardHook',
      'UnHookKeyBoard',
    ]);
  }, 60_000);
});
