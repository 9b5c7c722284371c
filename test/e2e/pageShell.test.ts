/*
 * Opens real windows in the Chromium shell and checks what reaches their pages: shared values,
 * window events, zoom, toasts and dialogs, replies of a local service, and a script guarded by its
 * digest. `startFrame` joins a shell to a main side; a case publishes through its store, opens a
 * window and reads the result from the page's text, its globals or the log. The first group shares
 * one shell, main side and simulator, so each case destroys its window and puts back what it
 * replaced. The second builds its own pages and starts its own shell, then changes the script file
 * between two windows.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import SparkMD5 from 'spark-md5';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from '../../platform/shell/chromium/index.ts';
import { startLocalServices, type LocalServices } from '../../platform/localServices/index.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import {
  closeAllShells,
  fixturesRoot,
  repoRoot,
  startShell,
  type ShellHarness,
} from '../helpers/shellHarness.ts';
import { expectDrawn, onWhite } from '../helpers/screenPixels.ts';
import { pace } from '../helpers/until.ts';
import type { SharedDataKey } from '../../protocol/index.ts';

/**
 * Both the pages' address and the analytics host are made from this origin, so the script is
 * fetched from the folder the pages are served from.
 */
const APP = 'https://app.localhost';

/** The shell and main side of one run, with the test page as a window type. */
async function startFrame(options: Parameters<typeof startShell>[0] = {}) {
  // The shell comes first because the main side is built on it. `testPage` is registered here so
  // that the cases can open it by type, under its own name or another.
  const h = await startShell(options);
  const frame: Frame<ChromiumShell> = createFrame(h.shell, { webSourcePath: `${APP}/` });
  frame.definitions.register('testPage', () => ({ configure: { width: 640, height: 520 } }));
  frame.installDispatcher();
  return { h, frame };
}

/**
 * Splitting an empty text would give one empty line; here it gives none, so counts of lines start
 * at 0.
 */
function lines(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

describe('page shell in Chromium', () => {
  let h: ShellHarness;
  let frame: Frame<ChromiumShell>;
  let device: LocalServices;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tolvi-page-shell-'));
    device = await startLocalServices({ dataDir, port: 0, control: false });
    // The simulator must be running by now: the shell is given the digest of its certificate
    // authority's key at start, and the TLS case relies on it.
    ({ h, frame } = await startFrame({ trustedSpki: device.trust().caSpkiSha256 }));
  });
  // The optional calls and the check on the folder cover a `beforeAll` that failed half way. The
  // folder goes last, after the simulator that uses it has closed.
  afterAll(async () => {
    frame?.close();
    await closeAllShells();
    await device?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('a page started while values are published holds every value once, its globals from its first line', async () => {
    const { store, windows } = frame;
    store.share('ports', { TolviProxyHTTP: device.port });
    // Given first to this window alone, then to all windows. The later value has to win, which the
    // page's copy is checked for further down.
    store.share('both' as SharedDataKey, 'this window', 'testPage');
    store.share('both' as SharedDataKey, 'every window');

    // Publish a counter and one key per step, before, while and after the page starts.
    let tick = 0;
    // The counter shows order and repeats; the separate keys show that no step was lost. `k7` is
    // shared before `tick` becomes 7, so a page that shows the last tick has been sent the last
    // key as well.
    const step = () => {
      tick += 1;
      store.share(`k${tick}` as SharedDataKey, tick);
      store.share('tick' as SharedDataKey, tick);
    };
    // These twenty steps happen before there is a window, so the page can learn them only from its
    // snapshot. That is why the first tick it hears must be above 20.
    for (let i = 0; i < 20; i++) step();
    // A step every millisecond while the page starts, until it has heard a good many
    // pushes after its snapshot (bounded in count and time); and a few steps right as
    // the snapshot is taken, so that their pushes reach the page ahead of the reply.
    const snapshot = store.snapshot;
    // The wrapper publishes five steps and only then takes the real snapshot, so their values are
    // in the pushes and in the snapshot alike. The page must not report them twice.
    store.snapshot = (name) => {
      for (let i = 0; i < 5; i++) step();
      return snapshot(name);
    };
    let stop = false;
    const publishing = (async () => {
      for (let round = 0; round < 5000 && !stop; round++) {
        step();
        await pace(1);
      }
    })();
    const window = windows.newOne('testPage', { watch: 'tick' })!;
    // `finally` ends the publishing loop when the wait fails, too; otherwise it would run on
    // through its 5000 rounds.
    await h
      .waitForText(window, '[data-testid="receiver-heard"]', (t) => lines(t).length > 40)
      .finally(() => (stop = true));
    // The loop may be in the middle of a pause when `stop` is set. Only once it has ended is
    // `tick` final and fit to be kept as `last`.
    await publishing;
    store.snapshot = snapshot;
    const last = tick;

    const heard = await h.waitForText(window, '[data-testid="receiver-heard"]', (t) =>
      t.endsWith(`tick=${last}`),
    );
    // Compares with the full run from the first value heard up to `last`: with 26 heard first and
    // `last` at 90, that is 65 values, 26 to 90. A gap, a repeat or a swap fails. The first must
    // also lie below `last`, which shows that pushes were heard after it.
    const consecutive = (values: number[]) => {
      expect(values[0]).toBeGreaterThan(20);
      expect(values[0]).toBeLessThan(last);
      expect(values).toEqual(Array.from({ length: last - values[0]! + 1 }, (_, i) => values[0]! + i));
    };
    // What the page's code heard from its first line on: from the snapshot's value, each
    // value once, in order.
    consecutive(lines(heard).map((line) => Number(line.slice('tick='.length))));
    // The same feed seen from the start of listening, the raced pushes included.
    const applied = await h.waitForText(window, '[data-testid="shared-seen"]', (t) =>
      t.endsWith(`tick=${last}`),
    );
    // This list holds the other shared keys as well, so the ticks are picked out before they are
    // checked.
    consecutive(
      lines(applied)
        .filter((line) => line.startsWith('tick='))
        .map((line) => Number(line.slice(5))),
    );

    const page = await h.shell.control.pageOf(window);
    const copy = await page.evaluate(
      () => ({ ...(globalThis as any)._ACCEPT_DATA.data }) as Record<string, unknown>,
    );
    // Runs from 1, so it covers the steps from before the window was opened as well as the raced
    // ones.
    for (let k = 1; k <= last; k++) expect(copy[`k${k}`]).toBe(k);
    expect(copy.both).toBe('every window');

    // What the page noted on its first line of code: its name, the receiver and the ports had to
    // be there already, without waiting for a push.
    const firstLine = JSON.parse(await h.text(window, '[data-testid="first-line"]'));
    expect(firstLine).toEqual({
      windowName: 'testPage',
      receiver: true,
      ports: { TolviProxyHTTP: device.port },
    });
    expect(frame.log.find('info', '页面开始渲染').some((l) => l.text.includes('testPage'))).toBe(true);
    frame.windows.destroy('testPage');
  });

  it('a window event sent while the page waits for its shared data reaches the page code', async () => {
    const { store, windows, sendMainMessage } = frame;
    frame.definitions.register('assistant', () => ({ configure: { width: 900, height: 640 } }));
    // The event goes out as the page asks for its snapshot, so it comes ahead of the reply.
    const snapshot = store.snapshot;
    store.snapshot = (name) => {
      // The check on the name keeps the event to this window's own request for its data.
      if (name === 'assistant') sendMainMessage('openRouter', 'AUTO_BIND_SUCCESS_ROUTER', 'assistant');
      return snapshot(name);
    };
    try {
      const window = windows.newOne('assistant')!;
      const page = await h.shell.control.pageOf(window);
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              // Runs in the page, where the document is.
              const doc = (
                globalThis as unknown as {
                  document: { querySelector(selector: string): { outerHTML: string } | null };
                }
              ).document;
              return doc.querySelector('[data-screen], [data-route]')?.outerHTML.slice(0, 120) ?? null;
            }),
          { timeout: 15_000 },
        )
        .toMatch(/data-(screen|route)="AUTO_BIND_SUCCESS_ROUTER"/);
    } finally {
      // Put back even when the case fails, since later cases use the same store.
      store.snapshot = snapshot;
      windows.destroy('assistant');
    }
  });

  it('zooms the page to a pushed factor', async () => {
    const window = frame.windows.addOne('testPage', 'zoomed', {})!;
    await h.waitForText(window, '[data-testid="window-name"]', 'zoomed');
    frame.store.share('setZoomFactor', 1.25, 'zoomed');
    const page = await h.shell.control.pageOf(window);
    // Two separate checks: the page's own `zoomFactor` holds the pushed value, and below, the
    // window's contents are really zoomed to it.
    await expect
      .poll(() => page.evaluate(() => (globalThis as Record<string, unknown>).zoomFactor))
      .toBe(1.25);
    await expect.poll(() => window.webContents.getZoomFactor()).toBe(1.25);
    frame.windows.destroy('zoomed');
  });

  it('shows a toast raised through the page store, and a dialog', async () => {
    const window = frame.windows.addOne('testPage', 'notices', {
      toast: encodeURIComponent('提交成功'),
      modal: encodeURIComponent('提示'),
    })!;
    await h.waitForText(window, '.message-toast-text', '提交成功');
    expect(await h.text(window, '.page-modal-header')).toBe('提示');
    expect(await h.text(window, '.page-modal-body')).toBe('这是一个对话框');
    const png = await h.screenshotWindow(
      window,
      process.env.TOLVI_SCREENSHOTS ? join(process.env.TOLVI_SCREENSHOTS, 'notices.png') : undefined,
    );
    expect(png.length).toBeGreaterThan(1000);
    const page = await h.shell.control.pageOf(window);
    // The window's own picture: its top left is the window's.
    const bounds = window.getBounds();
    // This copy is laid on white to check the drawn text. The pixel checks further down read the
    // original picture, because they need its transparency.
    const drawn = onWhite(png);
    for (const selector of [
      '.message-toast-text',
      '.page-modal-header',
      '.page-modal-body',
      '.page-modal-button-strong',
    ])
      await expectDrawn(drawn, page, { bounds }, selector, { origin: bounds });
    // The dialog's mask dims the page around it; the toast and the dialog stand on it, opaque.
    const picture = PNG.sync.read(png);
    const pixel = (x: number, y: number) => {
      // Four bytes a pixel, row by row: in a picture 640 wide, the point (636, 4) starts at (4 *
      // 640 + 636) * 4 = 12784. Coordinates are rounded down, as an element's box may lie between
      // pixels.
      const i = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
      return [...picture.data.subarray(i, i + 4)];
    };
    // The top right corner, above the page's heading: the page draws nothing there.
    const mask = pixel(bounds.width - 4, 4);
    // 45% of 255 is 114.75, so with the margin of 3 an alpha from 112 to 117 passes.
    expect(
      mask.slice(0, 3).every((c) => c === 0) && Math.abs(mask[3]! - 0.45 * 255) <= 3,
      `the mask's black at 45% at the page's top right corner, found rgba(${mask.join(', ')})`,
    ).toBe(true);
    for (const selector of ['.message-toast', '.page-modal']) {
      const box = await page.$eval(selector, (el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top, height: r.height };
      });
      // Four pixels in from the left edge, half way down. An alpha of 255 shows that the mask's
      // transparency does not carry over to the box.
      expect(pixel(box.x + 4, box.y + box.height / 2), `${selector}'s white on the mask`).toEqual([
        255, 255, 255, 255,
      ]);
    }
    await page.getByText('确定').click();
    await expect.poll(() => page.locator('.page-modal').count()).toBe(0);
    frame.windows.destroy('notices');
  });

  it('calls a local service over the pinned TLS link, with the trace header', async () => {
    const window = frame.windows.addOne('testPage', 'caller', {
      request: 'pelkServiceHost:post:/api/v1/ring/stop',
    })!;
    const reply = await h.waitForText(window, '[data-testid="request"]', (t) => t !== '');
    expect(JSON.parse(reply)).toMatchObject({ code: '000000' });
    // The page named a host key and a path; the simulator records the call under its forwarding
    // path for that service, with the page's path at the end.
    const [call] = device.requests({ method: 'POST', path: '/forward/TolviPelkHttp/api/v1/ring/stop' });
    expect(call).toMatchObject({ method: 'POST', json: { from: 'testPage' } });
    expect(call!.traceId).toMatch(/^[0-9a-f]{32}$/);
    const sentAt = Math.round(call!.time);
    // MD5 of a time in milliseconds within a few seconds of the call
    const candidates = Array.from({ length: 10_000 }, (_, i) => SparkMD5.hash(String(sentAt - 5000 + i)));
    // A digest cannot be turned back into its time, so the times around the call are hashed
    // instead: 10,000 of them, from 5000 ms before the recorded time to 4999 ms after it.
    expect(candidates).toContain(call!.traceId);
    frame.windows.destroy('caller');
  });
});

describe('analytics page script in Chromium', () => {
  let pagesRoot: string;
  const script = readFileSync(join(fixturesRoot, 'analytics', 'fa.js'), 'utf8');
  // A function, because `pagesRoot` has no value until `beforeAll` has run.
  const scriptFile = () => join(pagesRoot, 'analytics', 'agent', 'sdk', 'js', 'v2', 'fa.js');

  beforeAll(async () => {
    // Pages built with the analytics service on the app's own origin and the fixture's digest.
    pagesRoot = mkdtempSync(join(tmpdir(), 'tolvi-pages-analytics-'));
    // The form a script's integrity attribute takes: the algorithm's name, a dash and the digest
    // in base64. It is built into the pages, so changing the file later does not change what they
    // expect.
    const integrity = `sha384-${createHash('sha384').update(script).digest('base64')}`;
    await build({
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: pagesRoot, emptyOutDir: true },
      define: {
        __TOLVI_ANALYTICS_HOST__: JSON.stringify(`${APP}/analytics`),
        __TOLVI_ANALYTICS_INTEGRITY__: JSON.stringify(integrity),
      },
    });
    // Only after the build, which empties its output folder first. The script itself is written by
    // the case.
    mkdirSync(join(pagesRoot, 'analytics', 'agent', 'sdk', 'js', 'v2'), { recursive: true });
  }, 120_000);
  afterAll(async () => {
    await closeAllShells();
    if (pagesRoot) rmSync(pagesRoot, { recursive: true, force: true });
  });

  async function openPage(frame: Frame<ChromiumShell>, name: string) {
    // Shared before the window opens, so the page has the app id when it forms the script's
    // address.
    frame.store.share('webConfig', { pameroAppId: 'app-1' });
    const window = frame.windows.addOne('testPage', name, { command: 'probeCommand' })!;
    await h().waitForText(window, '[data-testid="window-name"]', name);
    return { window, page: await h().shell.control.pageOf(window) };
  }
  let harness: ShellHarness | null = null;
  const h = () => harness!;

  it('runs the script whose content matches its digest, and not a changed one; the page works either way', async () => {
    const started = await startFrame({ pagesRoot });
    harness = started.h;
    const { frame } = started;
    try {
      writeFileSync(scriptFile(), script);
      const good = await openPage(frame, 'goodScript');
      await expect
        .poll(() =>
          good.page.evaluate(() =>
            (globalThis as any).document.documentElement.getAttribute('data-analytics'),
          ),
        )
        .toBe('ran');
      const src = await good.page.evaluate(() => (globalThis as any).document.scripts[0].src);
      expect(src).toBe(`${APP}/analytics/agent/sdk/js/v2/fa.js?_appId=app-1`);

      // One added line is enough to change the digest, while the pages still expect that of the
      // fixture.
      writeFileSync(scriptFile(), `${script}\nwindow.tampered = true;\n`);
      const bad = await openPage(frame, 'badScript');
      // Waiting for the browser's complaint comes first; without it, the missing globals below
      // could merely mean that the script had not loaded yet.
      await expect
        .poll(() => h().shell.control.consoleOf(bad.window).join('\n'), { timeout: 15_000 })
        .toMatch(/integrity/i);
      // The first global belongs to the script proper, the second to the added line: neither part
      // may have run.
      expect(
        await bad.page.evaluate(() => (globalThis as Record<string, unknown>).analyticsAgent ?? null),
      ).toBeNull();
      expect(
        await bad.page.evaluate(() => (globalThis as Record<string, unknown>).tampered ?? null),
      ).toBeNull();
      // The page still runs: its command goes out.
      const seen = frame.log.lines.length;
      // Only log lines from after the count are searched, so an earlier mention of the command
      // cannot pass for this click.
      await bad.page.getByTestId('send-command').click();
      await expect
        .poll(() => frame.log.lines.slice(seen).some((l) => l.text.includes('probeCommand')))
        .toBe(true);
    } finally {
      frame.close();
    }
  });
});
