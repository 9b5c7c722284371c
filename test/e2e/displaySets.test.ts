/*
 * Checks that a set of windows, one per display, covers the screens, grows with an added display
 * and closes as a whole. A frame and its placing run on a started shell with two displays, and the
 * result is judged both by the window list and by pixels of display screenshots. The native calls
 * recorded by the placing show when the keyboard hook is taken and released.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_COLOUR, pixelAt, pngSize, type ChromiumShell } from '../../platform/shell/chromium/index.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import { createPlacing, type Placing } from '../helpers/placing.ts';
import { repoRoot, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { until } from '../helpers/until.ts';

const shots = join(repoRoot, '.cache', 'screenshots');
const WHITE = [255, 255, 255, 255];
const DESKTOP = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b, 255];

let harness: ShellHarness;
let frame: Frame<ChromiumShell>;
let placing: Placing;

beforeAll(async () => {
  harness = await startShell({
    displays: [
      { width: 1280, height: 720 },
      { width: 800, height: 600 },
    ],
  });
  frame = createFrame(harness.shell, { webSourcePath: `${harness.shell.control.origin}/` });
  placing = createPlacing(frame);
  // An opaque cover of the tests' page: white wherever it lies.
  frame.definitions.register('testPage', () => ({
    configure: { show: false, transparent: false, backgroundColor: '#FFFFFF' },
  }));
  frame.installDispatcher();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // The optional calls keep a failed setup from raising a second error here; closing goes in
  // reverse order of creation.
  placing?.close();
  frame?.close();
  await harness?.close();
});

/** The four corners of a display's screenshot. */
function corners(png: Buffer): number[][] {
  // The samples lie 2 px inside the edges: for 1280x720 at x 2 and 1277, y 2 and 717. A window
  // that is clearly too small or shifted leaves the desktop colour in at least one of them.
  const { width, height } = pngSize(png);
  return [
    [2, 2],
    [width - 3, 2],
    [2, height - 3],
    [width - 3, height - 3],
  ].map(([x, y]) => pixelAt(png, x!, y!));
}

describe('a per-display window set on the device’s screens', () => {
  it('shows one window on each display, follows an added display and closes as a whole', async () => {
    const sets = placing.fullScreen;
    const closed: string[] = [];
    sets.newWindow('testPage', true, { title: '屏保' }, () => closed.push('closed'));
    const [first, second] = sets.getWindowList('testPage').map((name) => frame.windows.getInstance(name)!);
    expect(sets.getWindowList('testPage')).toEqual(['testPage_0', 'testPage_1']);
    await harness.waitForText(first!, '[data-testid=window-name]', 'testPage_0');
    await harness.waitForText(second!, '[data-testid=window-name]', 'testPage_1');
    // The zoom is the display's width over 1920, so 800 px give about 0.417.
    await harness.waitForText(second!, '[data-testid=shared]', (text) =>
      text.includes(`"setZoomFactor":${800 / 1920}`),
    );
    expect(await harness.text(first!, '[data-testid=params]')).toContain('title=屏保');

    const left = await harness.screenshotDisplay(0, join(shots, 'display-set-0.png'));
    const right = await harness.screenshotDisplay(1, join(shots, 'display-set-1.png'));
    expect(pngSize(left)).toEqual({ width: 1280, height: 720 });
    expect(pngSize(right)).toEqual({ width: 800, height: 600 });
    expect(corners(left)).toEqual([WHITE, WHITE, WHITE, WHITE]);
    expect(corners(right)).toEqual([WHITE, WHITE, WHITE, WHITE]);
    // Two windows, yet one hook: it belongs to the set, not to a window.
    expect(placing.native).toEqual(['SetKeyboardHook']);

    // The first two displays are given again unchanged, so the third is the sole difference.
    harness.shell.control.setDisplays([
      { width: 1280, height: 720 },
      { width: 800, height: 600 },
      { width: 640, height: 480 },
    ]);
    // Seeing the bare desktop colour first proves that the white found later comes from the new
    // window.
    expect(corners(await harness.screenshotDisplay(2))).toEqual([DESKTOP, DESKTOP, DESKTOP, DESKTOP]);
    await until(() => frame.windows.checkWindowExist('testPage_2'), 'the window of the added display');
    const third = frame.windows.getInstance('testPage_2')!;
    await harness.waitForText(third, '[data-testid=window-name]', 'testPage_2');
    expect(corners(await harness.screenshotDisplay(2, join(shots, 'display-set-2.png')))).toEqual([
      WHITE,
      WHITE,
      WHITE,
      WHITE,
    ]);

    // One window's close closes them all and releases the hook.
    second!.close();
    await until(() => sets.getWindowList('testPage').length === 0, 'the set to close');
    expect(harness.shell.BrowserWindow.getAllWindows()).toEqual([]);
    // Three windows closed, but the callback ran once.
    expect(closed).toEqual(['closed']);
    expect(placing.native).toEqual(['SetKeyboardHook', 'UnHookKeyBoard']);
    expect(corners(await harness.screenshotDisplay(0))).toEqual([DESKTOP, DESKTOP, DESKTOP, DESKTOP]);
  });
});
