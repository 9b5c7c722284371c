// Shared-value pushes to the pages of 1, 10, 30 and 100 open windows of the built React test
// page: from `share` until the last page's answer is back, against the same value broadcast
// over bare WebSockets to as many bare pages of the same Chromium (serialised once, sent in one
// turn, answered the same way), in alternating rounds; a burst's pushes per second; and the
// memory each window of the page adds to the browser.
import { performance } from 'node:perf_hooks';
import { mayCommandBeSentBy } from '../protocol/commandSenders/index.ts';
import type { ChromiumShell } from '../platform/shell/chromium/index.ts';
import { createFrame } from '../test/helpers/frame.ts';
import { startShell } from '../test/helpers/shellHarness.ts';
import { startBarePages, type BarePage } from './barePages.ts';
import {
  attempt,
  fromRounds,
  goals,
  interleaved,
  median,
  report,
  requirePages,
  until,
  type Figure,
  type Rounds,
} from './lib.ts';
import type { SharedDataKey } from '../protocol/index.ts';

requirePages('testPage');

const MANY = 30;
const COUNTS = (process.env.STORE_COUNTS ?? '1,10,30,100').split(',').map(Number);
/** Counts whose burst rate is measured too (a burst to 100 pages takes long and says no more). */
const BURST_COUNTS = new Set([1, MANY]);
const MiB = 1024 * 1024;
/** A page of the product, whose components read only their own keys. */
const REAL_PAGE = 'systemDialog';
/**
 * In the product page's windows, a listener of the page's own copy of the shared data answers
 * each probe value as the test page does; the page's components do not read the key.
 */
const REAL_PAGE_ECHO = `(() => {
  if (!location.pathname.includes('/${REAL_PAGE}/')) return;
  const windowName = new URLSearchParams(location.search).get('windowName');
  const look = setInterval(() => {
    const receiver = window._ACCEPT_DATA;
    if (!receiver || !window.tolviBridge) return;
    clearInterval(look);
    receiver.register('probe', (value) => {
      const at = performance.timeOrigin + performance.now();
      window.tolviBridge.send('windowMessage', { eventName: 'benchEcho', data: { echo: value, at }, windowName });
    });
  }, 5);
})();`;
const SAMPLES = 40;
const BURST = 2000;
const ROUNDS = 7;
const WARMUP = 2;

const payload = { id: 'notice-1', title: '下课铃', body: '请同学们有序离开教室', at: 0 };

const harness = await startShell();
const bare = await startBarePages();
const figures: Figure[] = [];
try {
  await harness.shell.app.whenReady();
  const frame = createFrame<ChromiumShell>(harness.shell, {
    webSourcePath: `${harness.shell.control.origin}/`,
    // The test page's answer, a command of the benchmark only.
    maySend: (command, type) =>
      (command === 'benchEcho' && (type === 'testPage' || type === REAL_PAGE)) ||
      mayCommandBeSentBy(command, type),
  });
  frame.definitions.register('testPage', () => ({ configure: { width: 200, height: 100 } }));
  frame.definitions.register(REAL_PAGE, () => ({ configure: { width: 300, height: 200 } }));
  frame.installDispatcher();
  // How many pages answered each probe value (a page answers a value it applies twice once).
  const answering = new Map<number, Set<string>>();
  const answered = {
    get: (value: number) => answering.get(value)?.size ?? 0,
    delete: (value: number) => (answering.delete(value), latest.delete(value)),
    add(value: number, page: string, at: number) {
      let pages = answering.get(value);
      if (!pages) answering.set(value, (pages = new Set()));
      pages.add(page);
      latest.set(value, Math.max(latest.get(value) ?? 0, at));
    },
  };
  // The page clock of the last page that applied each value (wall clock, 0.1 ms steps).
  const latest = new Map<number, number>();
  frame.registry.register('benchEcho', (data, window) => {
    const { echo, at } = data as { echo: number; at: number };
    answered.add(echo, `w:${String(window)}`, at);
  });
  bare.onMessage = (channel, data, name) => {
    const { echo, at } = data as { echo: number; at: number };
    if (channel === 'echo') answered.add(echo, `b:${name}`, at);
  };
  const oneWay = new Map<string, number[]>();
  let nextValue = 1;

  /** Median time from one push to the last of `count` answers. */
  async function probes(count: number, side: string, push: (value: number) => void): Promise<number> {
    const times: number[] = [];
    const arrivals = oneWay.get(`${side}${count}`) ?? [];
    oneWay.set(`${side}${count}`, arrivals);
    for (let i = 0; i < SAMPLES; i++) {
      const value = nextValue++;
      const start = performance.now();
      push(value);
      await until(() => answered.get(value) === count, 'every answer');
      times.push(performance.now() - start);
      arrivals.push(latest.get(value)! - (performance.timeOrigin + start));
      answered.delete(value);
    }
    return median(times);
  }

  /** Pushes per second reaching `count` pages: a burst, then a probe each page answers. */
  async function burst(count: number, push: (value: unknown) => void, probe: (value: number) => void) {
    const start = performance.now();
    for (let i = 0; i < BURST; i++) push({ ...payload, at: i });
    const value = nextValue++;
    probe(value);
    await until(() => answered.get(value) === count, 'the burst');
    answered.delete(value);
    return ((BURST + 1) * count) / ((performance.now() - start) / 1000);
  }

  const context = (
    await harness.shell.control.pageOf(frame.windows.addOne('testPage', 'first', {})!)
  ).context();
  frame.windows.close('first');
  const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));
  await settle(1500);
  // The browser with no window of ours (its spare page made): what each window adds is measured from here.
  const empty = harness.shell.control.memory().pss;
  const latency = new Map<number, Rounds>();
  for (const count of COUNTS) {
    const label = `${count} window${count > 1 ? 's' : ''}`;
    const memoryFigure = `memory per window of the built React test page, ${label} (PSS)`;
    const memoryGoal = count === MANY ? goals.below(15, 'MiB') : undefined;
    const pushFigure = `push to every window until the last applies it, ${label} (page clock; baseline bare broadcast)`;
    const pushGoal = count === MANY ? goals.ratioAtMost(1.5, 'within 1.5x of bare') : undefined;
    const planned = [
      { bench: 'store', figure: memoryFigure, ...(memoryGoal ? { goal: memoryGoal } : {}) },
      { bench: 'store', figure: pushFigure, ...(pushGoal ? { goal: pushGoal } : {}) },
    ];
    figures.push(
      ...(await attempt(planned, async () => {
        const made: Figure[] = [];
        for (let i = 0; i < count; i++)
          frame.windows.addOne('testPage', `bench_${count}_${i}`, {
            echo: 'probe',
            command: 'benchEcho',
            quiet: 1,
          });
        // Each page listens once it has answered a first probe (asked again now and then).
        let asking = 0;
        await until(
          () => {
            if (asking++ % 2000 === 0) frame.store.share('probe' as SharedDataKey, -count - 1000);
            return answered.get(-count - 1000) >= count;
          },
          `${count} windows to start`,
          120_000,
        );
        await settle(1500);
        made.push({
          bench: 'store',
          figure: memoryFigure,
          value: (harness.shell.control.memory().pss - empty) / count / MiB,
          unit: 'MiB',
          scale: { table: 'windows', row: String(count), column: 'memory per window' },
          ...(memoryGoal ? { goal: memoryGoal } : {}),
        });
        const pages: BarePage[] = [];
        for (let i = 0; i < count; i++) pages.push(await bare.open(context, `bare_${count}_${i}`));
        for (const page of pages) await page.page.evaluate(() => (globalThis as any).bare.echo('probe'));
        // Each page listens once it has answered a first probe (asked again now and then).
        let asked = 0;
        await until(
          () => {
            if (asked++ % 2000 === 0) frame.store.share('probe' as SharedDataKey, -count);
            return answered.get(-count) >= count;
          },
          `${count} pages to start`,
          120_000,
        );
        const broadcast = (typeName: string, value: unknown) => {
          const text = JSON.stringify(['m', 'SHARE_DATA', { typeName, value, seq: 0 }]);
          for (const page of pages) page.pushText(text);
        };

        const rounds = await interleaved({
          rounds: ROUNDS,
          warmup: WARMUP,
          product: () =>
            probes(count, 'product', (value) => frame.store.share('probe' as SharedDataKey, value)),
          baseline: () => probes(count, 'bare', (value) => broadcast('probe', value)),
        });
        latency.set(count, rounds);
        // The test page shows every value it applies; bare pages that also show each value say
        // what that repainting costs in every window at once.
        const shownFigure = `push to every window until the last applies it, ${label} (page clock; baseline bare pages that also show each value)`;
        if (count === MANY) {
          for (const page of pages)
            await page.page.evaluate(() => (globalThis as any).bare.echo('probe', true));
          await interleaved({
            rounds: ROUNDS,
            warmup: WARMUP,
            product: () =>
              probes(count, 'productShown', (value) => frame.store.share('probe' as SharedDataKey, value)),
            baseline: () => probes(count, 'bareShown', (value) => broadcast('probe', value)),
          });
          for (const page of pages) await page.page.evaluate(() => (globalThis as any).bare.echo('probe'));
        }
        const rate = !BURST_COUNTS.has(count)
          ? null
          : await interleaved({
              rounds: 3,
              warmup: 1,
              product: () =>
                burst(
                  count,
                  (v) => frame.store.share('load' as SharedDataKey, v),
                  (v) => frame.store.share('probe' as SharedDataKey, v),
                ),
              baseline: () =>
                burst(
                  count,
                  (v) => broadcast('load', v),
                  (v) => broadcast('probe', v),
                ),
            });
        made.push(
          fromRounds(
            {
              bench: 'store',
              figure: `push to every window until the last answers, ${label} (baseline bare broadcast)`,
              unit: 'ms',
            },
            rounds,
          ),
        );
        if (rate)
          made.push(
            fromRounds(
              { bench: 'store', figure: `pushes per second, ${label} (baseline bare)`, unit: 'pushes/s' },
              rate,
            ),
          );
        // One way, to the page clock of the last page that applied the value (warm-up rounds dropped).
        const arrivals = (key: string) => median(oneWay.get(key)!.slice(WARMUP * SAMPLES));
        const value = arrivals(`product${count}`);
        const baseline = arrivals(`bare${count}`);
        made.push({
          bench: 'store',
          figure: pushFigure,
          value,
          unit: 'ms',
          baseline,
          ratio: value / baseline,
          scale: { table: 'windows', row: String(count), column: 'push to every window (page clock)' },
          ...(pushGoal ? { goal: pushGoal } : {}),
        });
        if (count === MANY) {
          const shown = arrivals(`productShown${count}`);
          const shownBaseline = arrivals(`bareShown${count}`);
          made.push({
            bench: 'store',
            figure: shownFigure,
            value: shown,
            unit: 'ms',
            baseline: shownBaseline,
            ratio: shown / shownBaseline,
          });
        }
        for (const name of [...frame.windows.getAllWindows().keys()]) frame.windows.close(name);
        for (const page of pages) await page.page.close();
        await settle(1500);
        return made;
      })),
    );
  }

  const realFigure = `push to every window until the last applies it, ${MANY} windows of a product page (${REAL_PAGE}, a key its components do not read; page clock; baseline bare broadcast)`;
  const realGoal = goals.ratioAtMost(1.5, 'within 1.5x of bare');
  requirePages(REAL_PAGE);
  await context.addInitScript({ content: REAL_PAGE_ECHO });
  figures.push(
    ...(await attempt([{ bench: 'store', figure: realFigure, goal: realGoal }], async () => {
      for (let i = 0; i < MANY; i++) frame.windows.addOne(REAL_PAGE, `real_${i}`, {});
      let asking = 0;
      await until(
        () => {
          if (asking++ % 2000 === 0) frame.store.share('probe' as SharedDataKey, -7777);
          return answered.get(-7777) >= MANY;
        },
        `${MANY} product pages to start`,
        120_000,
      );
      const pages: BarePage[] = [];
      for (let i = 0; i < MANY; i++) pages.push(await bare.open(context, `bare_real_${i}`));
      for (const page of pages) await page.page.evaluate(() => (globalThis as any).bare.echo('probe'));
      const text = (value: number) =>
        JSON.stringify(['m', 'SHARE_DATA', { typeName: 'probe', value, seq: 0 }]);
      await interleaved({
        rounds: ROUNDS,
        warmup: WARMUP,
        product: () => probes(MANY, 'real', (value) => frame.store.share('probe' as SharedDataKey, value)),
        baseline: () =>
          probes(MANY, 'realBare', (value) => {
            const message = text(value);
            for (const page of pages) page.pushText(message);
          }),
      });
      const arrivals = (key: string) => median(oneWay.get(key)!.slice(WARMUP * SAMPLES));
      const value = arrivals(`real${MANY}`);
      const baseline = arrivals(`realBare${MANY}`);
      for (const name of [...frame.windows.getAllWindows().keys()]) frame.windows.close(name);
      for (const page of pages) await page.page.close();
      return [
        {
          bench: 'store',
          figure: realFigure,
          value,
          unit: 'ms',
          baseline,
          ratio: value / baseline,
          goal: realGoal,
        },
      ];
    })),
  );
  const one = latency.get(1);
  const many = latency.get(MANY);
  if (one && many)
    figures.push({
      bench: 'store',
      figure: `push to every window, ${MANY} windows over 1 (baseline bare, same)`,
      value: many.value / one.value,
      unit: 'x',
      baseline: many.baseline / one.baseline,
    });
  frame.close();
} finally {
  await bare.close();
  await harness.close();
}
report(figures);
