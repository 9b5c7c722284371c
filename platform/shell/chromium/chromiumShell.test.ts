/*
 * Exercises the parts of the shell that work without a running browser: outside addresses,
 * clipboard, file dialog, shortcuts, paths, quitting, colour parsing and picture composing. Tests
 * that need a shell build their own over a fresh temporary folder and read back what happened
 * through its control object. The folders gather in one shared list, which is emptied after each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { composeLayers, createChromiumShell, parseColour, pixelAt } from './index.ts';

/** A shell whose Chromium never starts: what needs no browser. */
function idleShell() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-idle-'));
  dirs.push(dataDir);
  return createChromiumShell({ dataDir, autoLaunch: false, openWithDesktop: false, log: () => {} });
}
const dirs: string[] = [];

describe('chromium shell without a browser', () => {
  afterEach(() => {
    // Emptying the list with splice hands over each folder once, so the next test starts with
    // none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org/', true],
    ['mailto:office@example.org', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:display', false],
    ['not an address', false],
  ])('opens %s externally: %s', async (url, allowed) => {
    const shell = idleShell();
    const opening = shell.shell.openExternal(url);
    if (allowed) {
      await opening;
      expect(shell.control.opened.external).toEqual([new URL(url).href]);
    } else {
      await expect(opening).rejects.toThrow();
      expect(shell.control.opened.external).toEqual([]);
    }
  });

  it('keeps the clipboard, answers the file dialog as configured and refuses windows before ready', async () => {
    const shell = idleShell();
    shell.clipboard.writeText('abc');
    expect(shell.clipboard.readText()).toBe('abc');
    shell.control.setOpenDialogAnswer({ canceled: false, filePaths: ['/tmp/a.txt'] });
    expect(await shell.dialog.showOpenDialog(null, { properties: ['openFile'] })).toEqual({
      canceled: false,
      filePaths: ['/tmp/a.txt'],
    });
    expect(shell.control.dialogs).toEqual([{ properties: ['openFile'] }]);
    expect(() => new shell.BrowserWindow({})).toThrow(/before the app is ready/);
    expect(shell.globalShortcut.register('Ctrl+Shift+C', () => {})).toBe(true);
    // Both spellings name the same chord here, so the second registration is refused.
    expect(shell.globalShortcut.register('CommandOrControl+Shift+C', () => {})).toBe(false);
    expect(shell.globalShortcut.register('Ctrl+', () => {})).toBe(false);
    expect(shell.app.getPath('crashDumps')).toBe(join(shell.control.dataDir, 'crashDumps'));
    // With no window open and no listener objecting, the quit runs the whole shutdown even though
    // Chromium never started.
    shell.app.quit();
    await shell.control.closed;
  });

  // The short form doubles each digit: #8F00 becomes 88FF0000, that is alpha 88, red FF, green 00
  // and blue 00.
  it.each([
    ['#00FFFFFF', { a: 0, r: 255, g: 255, b: 255 }],
    ['#000000', { a: 255, r: 0, g: 0, b: 0 }],
    ['#8F00', { a: 0x88, r: 0xff, g: 0, b: 0 }],
    ['red', null],
  ])('reads the colour %s', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it('composes windows over the desktop, blending their alpha and cutting them to their bounds', () => {
    const layer = (w: number, h: number, rgba: number[]) => {
      const png = new PNG({ width: w, height: h });
      for (let i = 0; i < png.data.length; i += 4) png.data.set(rgba, i);
      return PNG.sync.write(png);
    };
    // The red layer hangs 5 pixels off the left edge and covers x 0 to 4; the blue picture is 30
    // by 30 but cut to 4 by 4, covering 4 to 7 both ways.
    const out = composeLayers({ width: 20, height: 10 }, [
      { png: layer(10, 10, [255, 0, 0, 255]), x: -5, y: 0, width: 10, height: 10 },
      { png: layer(30, 30, [0, 0, 255, 128]), x: 4, y: 4, width: 4, height: 4 },
    ]);
    expect(pixelAt(out, 0, 0)).toEqual([255, 0, 0, 255]);
    // Blue at alpha 128 over opaque red leaves 255 * 127 / 255 = 127 of the red and adds 128 of
    // blue.
    expect(pixelAt(out, 4, 4)).toEqual([127, 0, 128, 255]);
    expect(pixelAt(out, 6, 6)[2]).toBeGreaterThan(100);
    expect(pixelAt(out, 8, 8)).toEqual([0x1f, 0x2a, 0x38, 255]);
  });
});
