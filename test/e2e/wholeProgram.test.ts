/*
 * Starts the program once with a single 1280x800 display and drives it from outside: by the device
 * command line, by a second start, and by messages sent through a page's own bridge. The tests of
 * the first group share that run and its data folder and depend on their order. The second start
 * opens the assistant window, the page commands use it and then close it, and the stop signal
 * comes last because nothing can use the program after it. The second group starts a shell of its
 * own over an empty pages folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_COLOUR } from '../../platform/shell/chromium/compose.ts';
import { shellControlFilePath } from '../../platform/shell/chromium/controlEndpoint.ts';
import { controlFilePath } from '../../platform/localServices/control.ts';
import { localServicesDir } from '../../platform/localServices/dataFolder.ts';
import { closeAllShells, startShell } from '../helpers/shellHarness.ts';
import { alive, programHarness, repoRoot as root, startScript, until } from '../helpers/programHarness.ts';

const harness = programHarness('whole', { env: { TOLVI_DISPLAYS: '1280x800' }, lateBrowser: true });
const { dataDir, programData } = harness;
const device = (args: string[]) => harness.cli(...args);

/**
 * Gives 0 for a file that is missing or is not JSON, so a failed start shows up in the first
 * test's check for a pid above 0 rather than as an error thrown here.
 */
function readPid(file: string): number {
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { pid: number }).pid;
  } catch {
    return 0;
  }
}

let mainPid = 0;
let simulatorPid = 0;

beforeAll(async () => {
  await harness.start();
  // Both pids are noted while the program runs: the stop test looks for these processes after the
  // exit, when the control files are expected to be gone.
  mainPid = harness.shell.pid;
  simulatorPid = readPid(controlFilePath(localServicesDir(dataDir)));
}, 120_000);

afterAll(() => harness.close(), 60_000);

/** The page of a window, driven as the product's own page would drive the bridge. */
async function pageOf(path: string): Promise<Page> {
  await harness.connectBrowser();
  return until(() => harness.openPages().find((page) => page.url().includes(path)), `the page ${path}`);
}

function command(page: Page, windowName: string, eventName: string, data: unknown): Promise<void> {
  // The function runs in the page and cannot see this scope, so the three values travel as one
  // serialised argument. The window name here goes beside the data; a name inside the data is
  // separate and may differ, as in the refused storeSetting below.
  return page.evaluate(
    ([name, event, payload]) =>
      (
        globalThis as unknown as { tolviBridge: { send(channel: string, message: unknown): void } }
      ).tolviBridge.send('windowMessage', { eventName: event, data: payload, windowName: name }),
    [windowName, eventName, data] as const,
  );
}

/** The commands below come from the assistant's own page: a window without a built page has no bridge. */
const assistantBuilt = existsSync(join(root, 'build', 'pages', 'assistant', 'index.html'));

const assistantWindow = async () => (await harness.windows()).find((w) => w.url.includes('/assistant/'));

/** Pixels of a screenshot that are not the bare desktop. */
function drawnArea(file: string) {
  const image = PNG.sync.read(readFileSync(file));
  // The edges start inside out, so the first drawn pixel sets all four. A single one at (5, 7)
  // gives left = right = 5 and top = bottom = 7; with none, right stays -1 and the result is null.
  // The edges are inclusive.
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Four bytes to a pixel, row by row: in a picture 1280 wide, pixel (2, 1) starts at (1280 +
      // 2) * 4 = 5128. Alpha is not compared, and a colour off by one in any channel counts as
      // drawn.
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
      if (r === DESKTOP_COLOUR.r && g === DESKTOP_COLOUR.g && b === DESKTOP_COLOUR.b) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return {
    width: image.width,
    height: image.height,
    drawn: right >= 0 ? { left, top, right, bottom } : null,
  };
}

describe('the whole program on this machine', () => {
  it('comes up with the simulator, tells the user how to drive it, and opens no window by itself', async () => {
    const printed = harness.program.output();
    expect(printed).toContain("local services (this machine's simulator) on https://127.0.0.1:");
    expect(printed).toContain('npm run device -- screenshot');
    expect(printed).toContain('npm run device -- send @nfcRefused');
    expect(simulatorPid).toBeGreaterThan(0);
    // Holds only before the next test, whose second start opens the first window.
    expect(await harness.windows()).toEqual([]);
  });

  it('opens the assistant window at a second start, which hands over and ends', async () => {
    const second = harness.run([startScript]);
    expect(await second.exit).toBe(0);
    expect(second.output()).toContain(`runs already (pid ${mainPid})`);
    const window = await until(assistantWindow, 'the assistant window');
    expect(window.visible).toBe(true);
  });

  it.skipIf(!assistantBuilt)(
    'refuses the commands its page may not send: the window stays, no file is written',
    async () => {
      const page = await pageOf('/assistant/');
      // Noted before any command, to compare with after the refused move and to bound the drawn
      // pixels further down.
      const before = (await assistantWindow())!.bounds;
      await command(page, 'assistant', 'windowMove', {
        windowName: 'assistant',
        x: 40,
        y: 30,
        width: 500,
        height: 320,
      });
      await command(page, 'assistant', 'storeSetting', {
        windowName: 'desktopAssistant',
        data: { size: 'big', tab: 1 },
      });
      // A command it may send, after the refused ones: once it is done, so are they.
      await command(page, 'assistant', 'reboot', '');
      // The file must not exist before this reboot, or the wait would end at once and the checks
      // below could run before the refused commands were handled.
      await until(() => existsSync(join(dataDir, 'systemActions.jsonl')), 'the recorded reboot');
      expect((await assistantWindow())!.bounds).toEqual(before);
      const settings = join(programData, 'Tolvi', 'TolviServiceAssistant', 'setting');
      expect(existsSync(join(settings, 'desktopAssistantSetting.txt'))).toBe(false);

      const shots = join(dataDir, 'shots-refused');
      const { code, output } = await device(['screenshot', '--out', shots]);
      expect(code, output).toBe(0);
      expect(output).toContain(`display 0 (1280x800): ${join(shots, 'display-0.png')}`);
      const { width, height, drawn } = drawnArea(join(shots, 'display-0.png'));
      expect([width, height]).toEqual([1280, 800]);
      // What the window's page draws lies where the window always was.
      expect(drawn).not.toBeNull();
      expect(drawn!.left).toBeGreaterThanOrEqual(before.x);
      expect(drawn!.top).toBeGreaterThanOrEqual(before.y);
      // The drawn edges are inclusive, so they stay below x + width: a window at x 100 with width
      // 500 has its last column at 599.
      expect(drawn!.right).toBeLessThan(before.x + before.width);
      expect(drawn!.bottom).toBeLessThan(before.y + before.height);
    },
  );

  it.skipIf(!assistantBuilt)('records a reboot asked by a page instead of running it', async () => {
    const page = await pageOf('/assistant/');
    const file = join(dataDir, 'systemActions.jsonl');
    // The test before this one leaves its own record. Left in place, it would end the wait at once
    // and be taken for this reboot's. `force` lets the file be missing.
    rmSync(file, { force: true });
    await command(page, 'assistant', 'reboot', '');
    await until(() => existsSync(file), 'the recorded reboot');
    expect(JSON.parse(readFileSync(file, 'utf8').trim())).toMatchObject({
      action: 'reboot',
      program: 'shutdown',
      args: ['-r', '-f', '-t', '0'],
    });
  });

  it.skipIf(!assistantBuilt)(
    'closes the window by a page command, and the screen is bare again',
    async () => {
      const page = await pageOf('/assistant/');
      await command(page, 'assistant', 'windowControl', { typeName: 'close', windowName: 'assistant' });
      await until(async () => !(await assistantWindow()), 'the close');
      const shots = join(dataDir, 'shots-closed');
      expect((await device(['screenshot', '--out', shots])).code).toBe(0);
      // Null means that no pixel at all differs from the desktop colour, so a shadow or an edge
      // left behind would fail too.
      expect(drawnArea(join(shots, 'display-0.png')).drawn).toBeNull();
    },
  );

  it('every device command the start prints as a hint works', async () => {
    const hints = [...harness.program.output().matchAll(/npm run device -- (.+)$/gm)].map((m) =>
      m[1]!.trim().split(/\s+/),
    );
    expect(hints.length).toBeGreaterThanOrEqual(4);
    for (const hint of hints) {
      const shots = hint[0] === 'screenshot' ? ['--out', join(dataDir, 'shots-hint')] : [];
      const { code, output } = await device([...hint, ...shots]);
      expect(code, `${hint.join(' ')}: ${output}`).toBe(0);
      // The pattern also rejects `sent to 0 link(s)`, a message that reached nobody.
      if (hint[0] === 'send') expect(output).toMatch(/sent to [1-9]\d* link\(s\)/);
    }
  });

  it('`send --shot` takes the screens once the windows of the message have shown', async () => {
    const shots = join(dataDir, 'shots-send');
    const { code, output } = await device(['send', '@nfcRefused', '--shot', '--out', shots, '--wait', '0']);
    expect(code, output).toBe(0);
    expect(output).not.toContain('no new window showed');
    expect(output).toContain(`display 0 (1280x800): ${join(shots, 'display-0.png')}`);
    // The card in the lower right corner, whole: taken after its slide in, not during it (its
    // right edge would still lie beyond the screen's).
    const { drawn } = drawnArea(join(shots, 'display-0.png'));
    expect(drawn).not.toBeNull();
    // 640 is the middle of the screen. A right edge of at most 1269 leaves the last ten columns,
    // 1270 to 1279, bare.
    expect(drawn!.left).toBeGreaterThan(640);
    expect(drawn!.right).toBeLessThan(1270);
  });

  it('quits cleanly on a stop signal: Chromium, the main process and the simulator end', async () => {
    await (await harness.connectBrowser()).close();
    harness.program.child.kill('SIGINT');
    expect(await harness.program.exit).toBe(0);
    expect(alive(mainPid)).toBe(false);
    expect(alive(simulatorPid)).toBe(false);
    expect(existsSync(shellControlFilePath(dataDir))).toBe(false);
    expect(existsSync(controlFilePath(localServicesDir(dataDir)))).toBe(false);
    // Nothing of this data folder runs on: Chromium's profile there is free.
    const leftover = await until(
      () => {
        // `pgrep -f` matches whole command lines and leaves itself out, although the folder stands
        // in its own arguments.
        const ps = spawn('pgrep', ['-f', dataDir]);
        return new Promise<string>((done) => {
          let text = '';
          ps.stdout.on('data', (c: Buffer) => (text += c.toString()));
          // `until` polls for a truthy value, so no pids at all becomes 'none', and a list that
          // still holds some becomes '' and is asked for again.
          ps.on('close', () => done(text.trim() === '' ? 'none' : ''));
        });
      },
      'the last process of the program to end',
      10_000,
    );
    expect(leftover).toBe('none');
  });
});

describe('a window whose page is not built', () => {
  afterAll(() => closeAllShells());

  it('gets no bridge: it shows "not found" and commands nothing', async () => {
    // Pages of their own, none built: the run's built pages stay as they are.
    const unbuilt = mkdtempSync(join(tmpdir(), 'tolvi-unbuilt-pages-'));
    try {
      const h = await startShell({ pagesRoot: unbuilt });
      const window = await h.open('https://app.localhost/assistant/index.html?windowName=assistant&');
      const page = await h.shell.control.pageOf(window);
      // Both values are read inside the page: a plain-text document instead of an HTML one, and no
      // bridge object on its global scope.
      expect(
        await page.evaluate(() => [
          (globalThis as unknown as { document: { contentType: string } }).document.contentType,
          typeof (globalThis as { tolviBridge?: unknown }).tolviBridge,
        ]),
      ).toEqual(['text/plain', 'undefined']);
      expect(await page.textContent('body')).toBe('not found');
    } finally {
      rmSync(unbuilt, { recursive: true, force: true });
    }
  });
});
