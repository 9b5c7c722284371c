/*
 * Opens real, non-headless shell windows on a virtual display and reads the display's own pixels,
 * so that what is checked is what a user would see and not what the shell reports. Windows load a
 * plain fixture page, green where it is asked to be solid, and black pixels stand for the empty
 * display. One display and one shell serve all the tests, so each test destroys its window before
 * the next one looks at the same screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_COLOUR, pixelAt } from '../../platform/shell/chromium/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { closeAllShells, fixtureUrl, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../helpers/virtualDisplay.ts';

const GREEN = [46, 125, 50];
const BLACK = [0, 0, 0];

// The set-up installs the virtual display; a machine without it (no root) skips these.
describe.skipIf(!hasVirtualDisplay())('chromium shell: windows shown on a display', () => {
  let display: VirtualDisplay;
  let h: ShellHarness;

  beforeAll(async () => {
    display = await startVirtualDisplay(1280, 720);
    const before = process.env.DISPLAY;
    // The shell has to start with `DISPLAY` naming the virtual display. The old value is put back
    // even when the start fails; an unset one must be deleted, because assigning undefined to an
    // environment variable stores the text "undefined".
    process.env.DISPLAY = display.name;
    try {
      h = await startShell({ headless: false, displays: [{ width: 1280, height: 720 }] });
    } finally {
      if (before === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = before;
    }
  });
  afterAll(async () => {
    await closeAllShells();
    // The display goes last, after the shells drawing on it. It is undefined when its own start
    // failed, hence the `?.`.
    display?.close();
  });

  const open = (name: string, bounds: { x: number; y: number; width: number; height: number }, show = true) =>
    h.open(fixtureUrl('bridge', { windowName: name, solid: '1', bare: '1' }), {
      ...bounds,
      show,
      frame: false,
    });

  /** What the display shows at the corners and the middle of a rectangle (just inside it). */
  const inside = ({ x, y, width, height }: { x: number; y: number; width: number; height: number }) => [
    display.pixel(x + 1, y + 1),
    display.pixel(x + width - 2, y + 1),
    display.pixel(x + 1, y + height - 2),
    display.pixel(x + Math.floor(width / 2), y + Math.floor(height / 2)),
  ];
  const all = (colour: number[]) => [colour, colour, colour, colour];

  it('shows each window as a frameless app window at its own bounds, and nothing else', async () => {
    const first = await open('first', { x: 100, y: 80, width: 500, height: 300 });
    // For these bounds the points read are (101, 81), (598, 81), (101, 378) and (350, 230).
    // Polled, as drawing follows the opening.
    await expect.poll(() => inside(first.getBounds())).toEqual(all(GREEN));
    // No tab strip, address bar or flag bar above it, no blank browser window anywhere.
    for (const [x, y] of [
      [100, 79],
      [99, 80],
      [600, 200],
      [20, 20],
      [1270, 710],
      [640, 500],
    ] as const) {
      // The window covers x 100 to 599 and y 80 to 379. The first three points touch it from
      // above, left and right, so a frame one pixel wide would show; the others lie well away from
      // it.
      expect(display.pixel(x, y), `${x},${y}`).toEqual(BLACK);
    }
    // What the display shows is what the shell's screenshot of it shows.
    const shot = await h.screenshotDisplay(0);
    // The screenshot's pixel has an alpha value as a fourth number, which is cut off to compare
    // with three.
    expect(pixelAt(shot, 101, 81).slice(0, 3)).toEqual(GREEN);
    first.destroy();
    await expect.poll(() => display.pixel(300, 200)).toEqual(BLACK);
  });

  it("draws a transparent window on what lies under it in the display's screenshot, after a debugging client too", async () => {
    const win = await h.open(fixtureUrl('bridge', { windowName: 'clear', bare: '1' }), {
      x: 40,
      y: 30,
      width: 200,
      height: 150,
      transparent: true,
      frame: false,
    });
    // The point (230, 170), ten pixels in from the right and bottom edges of the window.
    const margin = async () => pixelAt(await h.screenshotDisplay(0), 40 + 190, 30 + 140);
    const desktop = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b, 255];
    expect(await margin()).toEqual(desktop);
    const page = await h.shell.control.pageOf(win);
    // Attaches a debugging session, uses it and detaches it; the same pixel must still show the
    // desktop colour afterwards.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.evaluate', { expression: '1' });
    await cdp.detach();
    expect(await margin()).toEqual(desktop);
    win.destroy();
  });

  it('moves, hides and shows the window with the shell', async () => {
    const win: ShellWindow = await open('moving', { x: 700, y: 100, width: 300, height: 200 }, false);
    expect(inside(win.getBounds())).toEqual(all(BLACK));
    win.show();
    await expect.poll(() => inside(win.getBounds())).toEqual(all(GREEN));
    win.setBounds({ x: 200, y: 400, width: 400, height: 250 });
    // The bounds are written out and not read from the window, so the display is held against what
    // was asked for.
    await expect.poll(() => inside({ x: 200, y: 400, width: 400, height: 250 })).toEqual(all(GREEN));
    // This point lay inside the old place, x 700 to 999 and y 100 to 299, and lies outside the new
    // one.
    expect(display.pixel(900, 150)).toEqual(BLACK);
    win.hide();
    await expect.poll(() => inside(win.getBounds())).toEqual(all(BLACK));
    win.destroy();
  });
});
