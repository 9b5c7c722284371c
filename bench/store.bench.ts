// Shared-value pushes: how many reach the pages per second with 1, 10 and 30 windows open,
// and how long a value takes from `share` to the page that shows it. The in-process shell
// (no page, a copy per push) is the baseline of what the store itself costs.
import { mkdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ChromiumShell } from '../platform/shell/chromium/index.ts';
import { createMemoryShell, type MemoryShell } from '../platform/shell/memory/index.ts';
import type { DesktopShell, ShellWindow } from '../platform/shell/types.ts';
import { createFrame, type Frame } from '../test/helpers/frame.ts';
import { startShell } from '../test/helpers/shellHarness.ts';
import { median, percentile, report, type Figure } from './lib.ts';

const WINDOW_COUNTS = [1, 10, 30] as const;
const PUSHES = 2000;
const LATENCY_SAMPLES = 300;
const STEP_TIMEOUT_MS = 60_000;

const payload = { id: 'notice-1', title: '下课铃', body: '请同学们有序离开教室', at: 0 };

function openWindows<S extends DesktopShell>(
  frame: Frame<S>,
  count: number,
  params: Record<string, unknown>,
) {
  const windows: ShellWindow[] = [];
  for (let i = 0; i < count; i++)
    windows.push(frame.windows.addOne('testPage', `bench_${count}_${i}`, params)!);
  return windows;
}

function closeAll<S extends DesktopShell>(frame: Frame<S>): void {
  for (const name of [...frame.windows.getAllWindows().keys()]) frame.windows.close(name);
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((done) => setTimeout(done, 2));
  }
}

/** Pushes per second into the in-process shell: the store and the copy, no page. */
function memoryThroughput(count: number): number {
  const frame = createFrame<MemoryShell>(createMemoryShell());
  frame.definitions.register('testPage', () => ({ configure: { width: 200, height: 100 } }));
  openWindows(frame, count, {});
  const start = performance.now();
  for (let i = 0; i < PUSHES; i++) frame.store.share('load', { ...payload, at: i });
  const seconds = (performance.now() - start) / 1000;
  frame.close();
  return (PUSHES * count) / seconds;
}

interface Echo {
  window: string;
  value: number;
  at: number;
  receivedAt: number;
}

async function chromiumFigures(): Promise<Figure[]> {
  const harness = await startShell();
  const figures: Figure[] = [];
  try {
    await harness.shell.app.whenReady();
    const frame = createFrame<ChromiumShell>(harness.shell, {
      webSourcePath: `${harness.shell.control.origin}/`,
    });
    frame.definitions.register('testPage', () => ({ configure: { width: 200, height: 100 } }));
    frame.installDispatcher();
    const echoes: Echo[] = [];
    frame.registry.register('benchEcho', (data, window) => {
      const { echo, at } = data as { echo: number; at: number };
      echoes.push({ window, value: echo, at, receivedAt: performance.timeOrigin + performance.now() });
    });
    const params = { echo: 'probe', command: 'benchEcho', quiet: 1 };

    for (const count of WINDOW_COUNTS) {
      openWindows(frame, count, params);
      const names = [...frame.windows.getAllWindows().keys()];
      // Each page is listening once it has answered a first probe.
      let warm = -1;
      await waitFor(() => {
        frame.store.share('probe', warm);
        return new Set(echoes.filter((e) => e.value === warm).map((e) => e.window)).size === names.length;
      }, `${count} pages to start`);
      warm -= 1;

      // Throughput: a burst of values to every window, then one probe that each page answers.
      echoes.length = 0;
      const start = performance.now();
      for (let i = 0; i < PUSHES; i++) frame.store.share('load', { ...payload, at: i });
      frame.store.share('probe', 1);
      await waitFor(() => echoes.filter((e) => e.value === 1).length === count, 'the burst to arrive');
      const perSecond = ((PUSHES + 1) * count) / ((performance.now() - start) / 1000);
      memoryThroughput(count); // warm-up
      const baseline = memoryThroughput(count);
      figures.push({
        bench: 'store',
        figure: `pushes per second to ${count} window${count > 1 ? 's' : ''}`,
        value: perSecond,
        unit: 'pushes/s',
        baseline,
        ratio: baseline / perSecond,
      });

      // Latency: one value at a time, share to the page's handler (page clock), and back.
      const oneWay: number[] = [];
      const roundTrip: number[] = [];
      for (let i = 0; i < LATENCY_SAMPLES; i++) {
        echoes.length = 0;
        const value = 10 + i;
        const sharedAt = performance.timeOrigin + performance.now();
        frame.store.share('probe', value);
        await waitFor(() => echoes.filter((e) => e.value === value).length === count, 'a probe to arrive');
        for (const echo of echoes) {
          oneWay.push(echo.at - sharedAt);
          roundTrip.push(echo.receivedAt - sharedAt);
        }
      }
      const label = `${count} window${count > 1 ? 's' : ''}`;
      figures.push(
        { bench: 'store', figure: `share to page, median (${label})`, value: median(oneWay), unit: 'ms' },
        {
          bench: 'store',
          figure: `share to page, p99 (${label})`,
          value: percentile(oneWay, 99),
          unit: 'ms',
        },
        {
          bench: 'store',
          figure: `share to page and back, median (${label})`,
          value: median(roundTrip),
          unit: 'ms',
        },
      );
      closeAll(frame);
    }
    frame.close();
  } finally {
    await harness.close();
  }
  return figures;
}

mkdirSync('.cache', { recursive: true });
report(await chromiumFigures());
