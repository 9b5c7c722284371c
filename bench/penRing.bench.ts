// The pen's cursor ring following the cursor in the chromium shell: from a move of the
// screen cursor to the ring window standing at its new bounds, the ring's own built page
// loaded and shown. The ring samples the cursor every 10 ms, so the lag is that wait plus
// the placing; moves come at random phases of the sampling, as a hand's do.
import { performance } from 'node:perf_hooks';
import { CURSOR_SIZE } from '../protocol/smartPen.ts';
import { registerWindows } from '../main/windows/index.ts';
import type { ChromiumShell } from '../platform/shell/chromium/index.ts';
import type { Rectangle } from '../platform/shell/types.ts';
import { createFrame } from '../test/helpers/frame.ts';
import { createPlacing } from '../test/helpers/placing.ts';
import { startShell } from '../test/helpers/shellHarness.ts';
import { goals, median, percentile, report, requirePages, until } from './lib.ts';

requirePages('smartPenCursor');

const SAMPLES = Number(process.env.SAMPLES ?? 400);
const WARMUP = 20;
/** The ring's window side: a cursor size of 100 and the ring's margin. */
const SIDE = 116;

const harness = await startShell();
const frame = createFrame<ChromiumShell>(harness.shell, {
  webSourcePath: `${harness.shell.control.origin}/`,
});
const placing = createPlacing(frame);
registerWindows(frame.definitions, placing.deps);
frame.installDispatcher();

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

try {
  frame.store.setData({ [CURSOR_SIZE]: SIDE });
  harness.shell.control.setCursor({ x: 400, y: 400 });
  const ring = frame.windows.newOne('smartPenCursor')!;
  await new Promise<void>((done) => ring.webContents.once('did-finish-load', () => done()));
  ring.showInactive();
  await until(() => ring.getBounds().x === Math.ceil(400 - SIDE / 2), 'the ring at the cursor', 10_000);

  let waiting: { want: Rectangle; done: (at: number) => void } | null = null;
  ring.on('move', () => {
    const bounds = ring.getBounds();
    if (waiting && bounds.x === waiting.want.x && bounds.y === waiting.want.y)
      waiting.done(performance.now());
  });

  const lags: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    // A point not used just before, so every move is a move.
    const point = { x: 300 + ((i * 37) % 1300), y: 200 + ((i * 53) % 700) };
    const want = {
      x: Math.ceil(point.x - SIDE / 2),
      y: Math.ceil(point.y - SIDE / 2),
      width: SIDE,
      height: SIDE,
    };
    const arrived = new Promise<number>((done) => (waiting = { want, done }));
    const moved = performance.now();
    harness.shell.control.setCursor(point);
    const at = await Promise.race([arrived, sleep(2000).then(() => NaN)]);
    waiting = null;
    if (Number.isNaN(at)) throw new Error(`the ring never reached ${JSON.stringify(want)}`);
    const size = ring.getBounds();
    if (size.width !== SIDE || size.height !== SIDE)
      throw new Error(`the ring has size ${JSON.stringify(size)}`);
    if (i >= WARMUP) lags.push(at - moved);
    // The next move at another phase of the sampling.
    await sleep(Math.random() * 17);
  }

  report([
    {
      bench: 'penRing',
      figure: 'cursor move to the ring at its new bounds, median',
      value: median(lags),
      unit: 'ms',
      goal: goals.below(10, 'ms'),
    },
    {
      bench: 'penRing',
      figure: 'cursor move to the ring at its new bounds, p99',
      value: percentile(lags, 99),
      unit: 'ms',
      goal: goals.below(20, 'ms'),
    },
  ]);
} finally {
  placing.close();
  frame.close();
  await harness.close();
}
