// The chromium shell against bare pages of the same Chromium, in alternating rounds: the
// bridge's round trip against a bare loopback WebSocket echo, pushes against the same
// payloads over a bare WebSocket batched as the bridge batches, a new window to its first
// dom-ready against a bare tab, and the memory of each extra small window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { createChromiumShell, type ChromiumShell } from '../platform/shell/chromium/index.ts';
import type { ShellWindow } from '../platform/shell/types.ts';
import { startBarePages, type BarePage } from './barePages.ts';
import { fromRounds, goals, interleaved, repoRoot, report, type Figure } from './lib.ts';

const fixture = join(repoRoot, 'test', 'fixtures', 'pages', 'bridge', 'index.html');
const TRIPS_PER_SAMPLE = 500;
const PUSHES = 10_000;
const ROUNDS = 9;
const WARMUP = 2;
const OPEN_ROUNDS = 20;
const MEMORY_WINDOWS = 30;
const MiB = 1024 * 1024;

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));
const url = (name: string) => `${pathToFileURL(fixture).href}?windowName=${name}&bare=1`;

const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-bench-shell-'));
const shell: ChromiumShell = createChromiumShell({
  dataDir,
  appPath: repoRoot,
  headless: true,
  openWithDesktop: false,
  // The fixture pages are reachable only when named.
  fileRoots: [join(repoRoot, 'test', 'fixtures', 'pages')],
  log: () => {},
});
const bare = await startBarePages();

async function openWindow(name: string): Promise<{ window: ShellWindow; took: number }> {
  const started = performance.now();
  const window = new shell.BrowserWindow({ width: 320, height: 200 });
  const ready = new Promise<number>((done) =>
    window.webContents.once('dom-ready', () => done(performance.now() - started)),
  );
  void window.webContents.loadURL(url(name));
  return { window, took: await ready };
}

async function openBare(context: BrowserContext, name: string): Promise<{ page: Page; took: number }> {
  const started = performance.now();
  const page = await bare.newTab(context);
  await page.setContent(bare.html(name), { waitUntil: 'domcontentloaded' });
  return { page, took: performance.now() - started };
}

try {
  await shell.app.whenReady();
  shell.ipcMain.handle('sharedDataSnapshot', () => ({ data: {}, seq: 0 }));
  const { window: target } = await openWindow('target');
  const page = await shell.control.pageOf(target);
  const context = page.context();
  const peer: BarePage = await bare.open(context, 'peer');
  await peer.page.evaluate(() => (globalThis as any).bare.opened);

  // Round trip page to main to page, timed in the page over many trips per sample.
  const trips = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    product: () =>
      page.evaluate(async (count) => {
        const bridge = (globalThis as any).tolviBridge;
        const start = performance.now();
        for (let i = 0; i < count; i++) await bridge.invoke('sharedDataSnapshot');
        return (performance.now() - start) / count;
      }, TRIPS_PER_SAMPLE),
    baseline: () =>
      peer.page.evaluate((count) => (globalThis as any).bare.roundTrips(count), TRIPS_PER_SAMPLE),
  });

  // Pushes main to page, order checked in the page; done when the page says so.
  let productDone: ((bad: number) => void) | null = null;
  shell.ipcMain.on('windowMessage', (_event, payload) => {
    const p = payload as { eventName?: string; bad?: number };
    if (p.eventName === 'pushesDone') productDone?.(p.bad ?? 0);
  });
  let bareDone: ((bad: number) => void) | null = null;
  bare.onMessage = (channel, payload) => {
    if (channel === 'pushesDone') bareDone?.((payload as { bad: number }).bad);
  };
  await page.evaluate((count) => {
    const g = globalThis as any;
    g.tolviBridge.on('SHARE_DATA', (p: { seq: number }) => {
      if (p.seq !== g.pushState.got) g.pushState.bad += 1;
      g.pushState.got += 1;
      if (g.pushState.got === count)
        g.tolviBridge.send('windowMessage', { eventName: 'pushesDone', bad: g.pushState.bad });
    });
  }, PUSHES);
  let outOfOrder = 0;
  const pushes = await interleaved({
    rounds: ROUNDS,
    warmup: WARMUP,
    async product() {
      await page.evaluate(() => void ((globalThis as any).pushState = { got: 0, bad: 0 }));
      const done = new Promise<number>((resolve) => (productDone = resolve));
      const start = performance.now();
      for (let seq = 0; seq < PUSHES; seq++)
        target.webContents.send('SHARE_DATA', { typeName: 'counter', value: seq, seq });
      outOfOrder += await done;
      return performance.now() - start;
    },
    async baseline() {
      await peer.page.evaluate((count) => (globalThis as any).bare.expectPushes(count), PUSHES);
      const done = new Promise<number>((resolve) => (bareDone = resolve));
      const start = performance.now();
      for (let seq = 0; seq < PUSHES; seq++) peer.push({ typeName: 'counter', value: seq, seq });
      outOfOrder += await done;
      return performance.now() - start;
    },
  });
  if (outOfOrder > 0) throw new Error(`${outOfOrder} pushes arrived out of order`);

  // A new window to its first dom-ready, against a bare tab of the same browser.
  const extra: Array<() => Promise<void> | void> = [];
  let opened = 0;
  const opening = await interleaved({
    rounds: OPEN_ROUNDS,
    warmup: WARMUP,
    async product() {
      const { window, took } = await openWindow(`open${opened++}`);
      extra.push(() => window.destroy());
      return took;
    },
    async baseline() {
      const { page: tab, took } = await openBare(context, `open${opened++}`);
      extra.push(() => tab.close());
      return took;
    },
  });
  for (const close of extra.splice(0)) await close();
  await settle(1500);

  // Memory of the whole browser with 1 window, then with 30 small windows.
  const one = shell.control.memory();
  const windows: ShellWindow[] = [];
  for (let i = 1; i < MEMORY_WINDOWS; i++) windows.push((await openWindow(`m${i}`)).window);
  await settle(1500);
  const many = shell.control.memory();
  const perWindow = (many.pss - one.pss) / (MEMORY_WINDOWS - 1) / MiB;

  const figures: Figure[] = [
    fromRounds(
      {
        bench: 'shell',
        figure: 'bridge round trip, page-main-page (baseline bare page WebSocket echo)',
        unit: 'ms',
        goal: goals.all(goals.below(0.5, 'ms'), goals.ratioAtMost(1.15)),
      },
      trips,
    ),
    fromRounds(
      {
        bench: 'shell',
        figure: `${PUSHES} pushes to one window (baseline bare WebSocket, same batching)`,
        unit: 'ms',
      },
      pushes,
    ),
    fromRounds(
      { bench: 'shell', figure: 'new window to dom-ready (baseline bare tab)', unit: 'ms' },
      opening,
    ),
    { bench: 'shell', figure: 'browser memory, 1 window (PSS)', value: one.pss / MiB, unit: 'MiB' },
    // The goal is held against windows of a React page, in the store benchmark; this one is the floor.
    {
      bench: 'shell',
      figure: 'memory per extra window of a page with no framework (PSS)',
      value: perWindow,
      unit: 'MiB',
    },
  ];
  report(figures);
} finally {
  await bare.close();
  await shell.control.close();
  rmSync(dataDir, { recursive: true, force: true });
}
