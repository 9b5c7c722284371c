// The notice bar's roller in Chromium: a 100-copy notice rolling for 10 s. Per frame: layouts,
// style recalculations and main-thread work, and the frames dropped against the 16.7 ms budget.
// Baseline in the same run: the same strip moved by its `left`, which lays the page out.
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../platform/shell/chromium/index.ts';
import { median, report, type Figure } from './lib.ts';

/**
 * The repository folder above this one. It is the `resolveDir` of the bundle's stdin source, so
 * the `./public/...` import there resolves from here and not from the working directory.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The figure names below say "in 10 s" as fixed text, so a change here must be made there too.
 */
const ROLL_MS = 10_000;
const ROUNDS = 2;
/**
 * About 16.67 ms, one frame at 60 Hz. It is both the unit in which dropped frames are counted and
 * the goal for main-thread work.
 */
const BUDGET_MS = 1000 / 60;

/**
 * The box takes the 1615 px that the 305 px label leaves of the 1920 px bar. `nowrap` and
 * `overflow: hidden` keep the notice on one line and clip what rolls past the edge.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; background: #222; color: #fff; font-family: sans-serif; }
.bar { display: flex; width: 1920px; height: 128px; }
.label { flex: none; width: 305px; font-size: 48px; line-height: 128px; }
.box { position: relative; flex: 1; height: 128px; overflow: hidden; white-space: nowrap; }
</style></head><body><div class="bar"><div class="label">消息提醒：</div><div class="box" id="box"></div></div></body></html>`;

/**
 * `layouts`, `recalcs` and `taskMs` are averages per frame, while `frames` and `dropped` are
 * totals of one roll and `worstMs` is its longest single gap.
 */
interface Round {
  frames: number;
  layouts: number;
  recalcs: number;
  taskMs: number;
  dropped: number;
  worstMs: number;
}

/**
 * Bundles the component in memory for a plain script tag. An IIFE keeps its names to itself, so
 * the stdin source puts the class on `globalThis`, where `rollFor` looks it up.
 */
async function rollerScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { MessageRoller } from './public/components/MessageRoller.ts'; globalThis.MessageRoller = MessageRoller;`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

/**
 * The counts and durations read here run on from earlier rounds, so a single reading means little:
 * `round` subtracts one taken before the roll from one taken after.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** What runs in the page, as plain script: the bench's own code must not be rewritten by tsx. */
const IN_PAGE = `
globalThis.rollFor = (way, ms) => new Promise((done) => {
  const box = document.getElementById('box');
  box.replaceChildren();
  globalThis.frameTimes = [];
  // Every frame the page gets, whoever moves the strip.
  let handle = requestAnimationFrame(function tick(time) {
    frameTimes.push(time);
    handle = requestAnimationFrame(tick);
  });
  const notice = { content: '今天下午三点全校大扫除，请各班做好准备', loopTimes: 100, operationLogId: 'bench' };
  const roller = new MessageRoller(box, { messages: [notice] });
  roller.init();
  if (way === 'left') {
    // The same strip moved by its position: each frame lays the page out again.
    const animation = roller.animation.bind(roller);
    roller.animation = (time) => {
      animation(time);
      const shift = /translate3d\\((-?[\\d.]+)px/.exec(roller.strip.style.transform || '');
      roller.strip.style.transform = 'none';
      roller.strip.style.marginLeft = (shift ? shift[1] : 0) + 'px';
    };
  }
  roller.start();
  setTimeout(() => {
    roller.destroy();
    cancelAnimationFrame(handle);
    done();
  }, ms);
});
`;

async function round(page: Page, cdp: CDPSession, way: 'roller' | 'left'): Promise<Round> {
  const before = await metrics(cdp);
  // `rollFor` returns a promise that `evaluate` waits for, so this line lasts the whole roll and
  // ends after the roller is destroyed.
  await page.evaluate(`rollFor(${JSON.stringify(way)}, ${ROLL_MS})`);
  // Read before `frameTimes` is fetched, so the work of handing over that array stays out of the
  // difference.
  const after = await metrics(cdp);
  const times = (await page.evaluate('frameTimes')) as number[];
  // `slice(1)` shifts the index by one, so `times[i]` is the frame before `t`: times 0, 16.7 and
  // 66.7 give gaps 16.7 and 50.
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  // At least 1, so a roll without frames does not divide by zero.
  const frames = Math.max(1, times.length);
  // `TaskDuration` is in seconds, hence the 1000: 1.2 s over 600 frames is 2 ms each. For
  // `dropped`, a 50 ms gap is three budgets and counts two lost frames, and a 16.7 ms gap counts
  // none.
  return {
    frames,
    layouts: (after.LayoutCount! - before.LayoutCount!) / frames,
    recalcs: (after.RecalcStyleCount! - before.RecalcStyleCount!) / frames,
    taskMs: ((after.TaskDuration! - before.TaskDuration!) * 1000) / frames,
    // A gap of more than one and a half budgets lost at least one frame.
    dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / BUDGET_MS) - 1), 0),
    worstMs: gaps.length ? Math.max(...gaps) : 0,
  };
}

async function main(): Promise<void> {
  // Bundled before the browser is launched, so a failed build leaves no browser process behind.
  const script = await rollerScript();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 200 } });
    await page.setContent(PAGE);
    // Both scripts must be in the page before the first round, which calls `rollFor` and through
    // it `MessageRoller`.
    await page.addScriptTag({ content: script });
    await page.addScriptTag({ content: IN_PAGE });
    const cdp = await page.context().newCDPSession(page);
    // Must precede the first `metrics` call, since the counters are only reported once this domain
    // is enabled.
    await cdp.send('Performance.enable');
    const rounds: Record<'roller' | 'left', Round[]> = { roller: [], left: [] };
    // Interleaved, so warm-up favours neither way.
    for (let i = 0; i < ROUNDS; i += 1) {
      // One after the other, never at once: both ways share the page, its box, `frameTimes` and
      // the counters.
      rounds.left.push(await round(page, cdp, 'left'));
      rounds.roller.push(await round(page, cdp, 'roller'));
    }
    // Takes the median of each field on its own, so the values reported for one way need not come
    // from the same round.
    const of = (way: 'roller' | 'left', key: keyof Round) => median(rounds[way].map((r) => r[key]));
    const figures: Figure[] = [
      {
        bench: 'noticeRoller',
        figure: 'layouts per frame',
        value: of('roller', 'layouts'),
        baseline: of('left', 'layouts'),
        unit: 'layouts',
        goal: { text: 'under 0.05 per frame', met: (f) => f.value < 0.05 },
      },
      {
        bench: 'noticeRoller',
        figure: 'style recalculations per frame',
        value: of('roller', 'recalcs'),
        baseline: of('left', 'recalcs'),
        unit: 'recalcs',
      },
      {
        bench: 'noticeRoller',
        figure: 'main-thread work per frame',
        value: of('roller', 'taskMs'),
        baseline: of('left', 'taskMs'),
        ratio: of('roller', 'taskMs') / of('left', 'taskMs'),
        unit: 'ms',
        goal: { text: `under ${BUDGET_MS.toFixed(1)} ms`, met: (f) => f.value < BUDGET_MS },
      },
      {
        bench: 'noticeRoller',
        figure: 'dropped frames in 10 s',
        value: of('roller', 'dropped'),
        baseline: of('left', 'dropped'),
        unit: 'frames',
      },
      {
        bench: 'noticeRoller',
        figure: 'frames in 10 s',
        value: of('roller', 'frames'),
        baseline: of('left', 'frames'),
        unit: 'frames',
      },
      {
        bench: 'noticeRoller',
        figure: 'longest frame gap',
        value: of('roller', 'worstMs'),
        baseline: of('left', 'worstMs'),
        unit: 'ms',
      },
    ];
    report(figures);
  } finally {
    // Runs also when a round throws, so Chromium does not outlive the bench.
    await browser.close();
  }
}

await main();
