// The chromium shell against a bare playwright-core page, in one run: new window to its first
// dom-ready, bridge round trip, push throughput and Chromium's memory per small window.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumProcesses, memoryOf } from '../platform/shell/chromium/browserHost.ts';
import { createChromiumShell, findChromium, type ChromiumShell } from '../platform/shell/chromium/index.ts';
import type { ShellWindow } from '../platform/shell/types.ts';

const root = resolve(import.meta.dirname, '..');
const fixtureDir = join(root, 'test', 'fixtures', 'pages', 'bridge');
const WINDOWS_TIMED = 30;
const ROUND_TRIPS = 2000;
const PUSHES = 10_000;
const MEMORY_COUNTS = [1, 10, 30];
const MiB = 1024 * 1024;

interface Figure {
  figure: string;
  unit: string;
  value: number;
  baseline: number | null;
  target?: string;
}
const figures: Figure[] = [];

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

// ---- the shell ---------------------------------------------------------------------------
async function measureShell(): Promise<Record<string, number>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-bench-shell-'));
  const shell: ChromiumShell = createChromiumShell({
    dataDir,
    appPath: root,
    headless: true,
    openWithDesktop: false,
    log: () => {},
  });
  const out: Record<string, number> = {};
  try {
    await shell.app.whenReady();
    const url = (name: string) =>
      `${pathToFileURL(join(fixtureDir, 'index.html')).href}?windowName=${name}&bare=1`;

    // New window to its first dom-ready.
    const opening: number[] = [];
    const opened: ShellWindow[] = [];
    for (let i = 0; i < WINDOWS_TIMED + 1; i++) {
      const started = performance.now();
      const window = new shell.BrowserWindow({ width: 320, height: 200 });
      const ready = new Promise<number>((done) =>
        window.webContents.once('dom-ready', () => done(performance.now() - started)),
      );
      void window.webContents.loadURL(url(`w${i}`));
      const took = await ready;
      if (i > 0) opening.push(took); // the first pays for warming up
      opened.push(window);
    }
    out.openMedian = quantile(opening, 0.5);
    out.openP99 = quantile(opening, 0.99);
    for (const window of opened.splice(1)) window.destroy();
    await settle(300);

    // Bridge round trip, page to main to page.
    const target = opened[0]!;
    shell.ipcMain.handle('sharedDataSnapshot', () => ({ data: {}, seq: 0 }));
    const page = await shell.control.pageOf(target);
    const trips = await page.evaluate(async (count) => {
      const bridge = (globalThis as any).tolviBridge;
      for (let i = 0; i < 100; i++) await bridge.invoke('sharedDataSnapshot');
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const t = performance.now();
        await bridge.invoke('sharedDataSnapshot');
        times.push(performance.now() - t);
      }
      return times;
    }, ROUND_TRIPS);
    out.rttMedian = quantile(trips, 0.5);
    out.rttP99 = quantile(trips, 0.99);

    // Push throughput main to page, order checked in the page.
    await page.evaluate((count) => {
      const g = globalThis as any;
      g.pushState = { got: 0, bad: 0 };
      g.tolviBridge.on('SHARE_DATA', (p: { seq: number }) => {
        if (p.seq !== g.pushState.got) g.pushState.bad += 1;
        g.pushState.got += 1;
        if (g.pushState.got === count)
          g.tolviBridge.send('windowMessage', { eventName: 'pushesDone', bad: g.pushState.bad });
      });
    }, PUSHES);
    const done = new Promise<{ bad: number }>((resolveDone) =>
      shell.ipcMain.on('windowMessage', (_event, payload) => resolveDone(payload as { bad: number })),
    );
    const pushStart = performance.now();
    for (let seq = 0; seq < PUSHES; seq++) {
      target.webContents.send('SHARE_DATA', { typeName: 'counter', value: seq, seq });
    }
    const result = await done;
    out.pushMs = performance.now() - pushStart;
    out.pushOutOfOrder = result.bad;

    // Memory with 1, 10 and 30 small windows.
    const all: ShellWindow[] = [target];
    for (const count of MEMORY_COUNTS) {
      while (all.length < count) {
        const window = new shell.BrowserWindow({ width: 320, height: 200 });
        await window.webContents.loadURL(url(`m${all.length}`));
        all.push(window);
      }
      await settle(1500);
      const memory = shell.control.memory();
      out[`rss${count}`] = memory.rss;
      out[`pss${count}`] = memory.pss;
    }
  } finally {
    await shell.control.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return out;
}

// ---- the baseline: bare playwright-core pages ----------------------------------------------
async function serveFixture(context: BrowserContext): Promise<void> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  await context.route('https://app.localhost/**', async (route) => {
    const path = normalize(join(fixtureDir, new URL(route.request().url()).pathname));
    if (!path.startsWith(fixtureDir)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({ body: readFileSync(path), contentType: types[extname(path)] ?? 'text/plain' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

async function measureBaseline(): Promise<Record<string, number>> {
  const profile = mkdtempSync(join(tmpdir(), 'tolvi-bench-bare-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 320, height: 200 },
  });
  const out: Record<string, number> = {};
  try {
    await serveFixture(context);
    const url = (name: string) => `https://app.localhost/index.html?windowName=${name}&bare=1`;
    const opening: number[] = [];
    const pages: Page[] = [];
    for (let i = 0; i < WINDOWS_TIMED + 1; i++) {
      const started = performance.now();
      const page = await context.newPage();
      const ready = page.waitForEvent('domcontentloaded').then(() => performance.now() - started);
      void page.goto(url(`w${i}`)).catch(() => {});
      const took = await ready;
      if (i > 0) opening.push(took);
      pages.push(page);
    }
    out.openMedian = quantile(opening, 0.5);
    out.openP99 = quantile(opening, 0.99);
    for (const page of pages.splice(1)) await page.close();
    for (const page of context.pages()) if (!pages.includes(page)) await page.close();

    const page = pages[0]!;
    await page.exposeBinding('bareInvoke', () => ({ data: {}, seq: 0 }));
    const trips = await page.evaluate(async (count) => {
      const invoke = (globalThis as any).bareInvoke;
      for (let i = 0; i < 100; i++) await invoke();
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const t = performance.now();
        await invoke();
        times.push(performance.now() - t);
      }
      return times;
    }, ROUND_TRIPS);
    out.rttMedian = quantile(trips, 0.5);
    out.rttP99 = quantile(trips, 0.99);

    await page.evaluate(() => {
      const g = globalThis as any;
      g.pushState = { got: 0, bad: 0 };
      g.bareDeliver = (seq: number) => {
        if (seq !== g.pushState.got) g.pushState.bad += 1;
        g.pushState.got += 1;
      };
    });
    const pushStart = performance.now();
    const sends: Promise<unknown>[] = [];
    for (let seq = 0; seq < PUSHES; seq++) {
      sends.push(page.evaluate((s) => (globalThis as any).bareDeliver(s), seq));
    }
    await Promise.all(sends);
    out.pushMs = performance.now() - pushStart;
    out.pushOutOfOrder = await page.evaluate(() => (globalThis as any).pushState.bad);

    const all: Page[] = [page];
    for (const count of MEMORY_COUNTS) {
      while (all.length < count) {
        const next = await context.newPage();
        await next.goto(url(`m${all.length}`));
        all.push(next);
      }
      await settle(1500);
      const memory = memoryOf(chromiumProcesses(profile));
      out[`rss${count}`] = memory.rss;
      out[`pss${count}`] = memory.pss;
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return out;
}

// ---- the run ---------------------------------------------------------------------------------
const shellResult = await measureShell();
const bare = await measureBaseline();

const perWindow = (r: Record<string, number>, kind: 'rss' | 'pss') =>
  (r[`${kind}30`]! - r[`${kind}1`]!) / 29 / MiB;
figures.push(
  {
    figure: 'new_window_dom_ready_median',
    unit: 'ms',
    value: shellResult.openMedian!,
    baseline: bare.openMedian!,
    target: '< 150',
  },
  { figure: 'new_window_dom_ready_p99', unit: 'ms', value: shellResult.openP99!, baseline: bare.openP99! },
  {
    figure: 'bridge_round_trip_median',
    unit: 'ms',
    value: shellResult.rttMedian!,
    baseline: bare.rttMedian!,
    target: '< 1',
  },
  { figure: 'bridge_round_trip_p99', unit: 'ms', value: shellResult.rttP99!, baseline: bare.rttP99! },
  { figure: 'push_10000_total', unit: 'ms', value: shellResult.pushMs!, baseline: bare.pushMs! },
  {
    figure: 'push_throughput',
    unit: 'msg/s',
    value: (PUSHES / shellResult.pushMs!) * 1000,
    baseline: (PUSHES / bare.pushMs!) * 1000,
  },
  {
    figure: 'push_out_of_order',
    unit: 'count',
    value: shellResult.pushOutOfOrder!,
    baseline: bare.pushOutOfOrder!,
  },
  ...MEMORY_COUNTS.flatMap((count) => [
    {
      figure: `memory_rss_${count}_windows`,
      unit: 'MiB',
      value: shellResult[`rss${count}`]! / MiB,
      baseline: bare[`rss${count}`]! / MiB,
    },
    {
      figure: `memory_pss_${count}_windows`,
      unit: 'MiB',
      value: shellResult[`pss${count}`]! / MiB,
      baseline: bare[`pss${count}`]! / MiB,
    },
  ]),
  {
    figure: 'memory_rss_per_extra_window',
    unit: 'MiB',
    value: perWindow(shellResult, 'rss'),
    baseline: perWindow(bare, 'rss'),
    target: '< 25',
  },
  {
    figure: 'memory_pss_per_extra_window',
    unit: 'MiB',
    value: perWindow(shellResult, 'pss'),
    baseline: perWindow(bare, 'pss'),
    target: '< 25',
  },
);

const fmt = (n: number | null) => (n === null ? '-' : n >= 100 ? n.toFixed(0) : n.toFixed(2));
console.log('figure                              unit     shell   baseline   ratio  target');
for (const f of figures) {
  const ratio = f.baseline ? f.value / f.baseline : null;
  console.log(
    `${f.figure.padEnd(35)} ${f.unit.padEnd(6)} ${fmt(f.value).padStart(8)} ${fmt(f.baseline).padStart(10)} ${fmt(ratio).padStart(7)}  ${f.target ?? ''}`,
  );
}
for (const f of figures) {
  const ratio = f.baseline ? Number((f.value / f.baseline).toFixed(3)) : null;
  console.log(
    JSON.stringify({
      bench: 'shell',
      figure: f.figure,
      unit: f.unit,
      value: Number(f.value.toFixed(3)),
      baseline: f.baseline === null ? null : Number(f.baseline.toFixed(3)),
      ratio,
      ...(f.target ? { target: f.target } : {}),
    }),
  );
}
