/**
 * What every benchmark shares: interleaved rounds against a baseline from the same run,
 * percentiles, the built pages it needs, and the report (a table, then one JSON line per
 * figure).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** A goal a figure is held against: its words in the table and the check of it. */
export interface Goal {
  text: string;
  met(figure: { value: number; ratio?: number }): boolean;
}

export const goals = {
  /** The ratio (product over baseline) at most `limit`. */
  ratioAtMost: (limit: number, text = `within ${limit}x of baseline`): Goal => ({
    text,
    met: (f) => f.ratio !== undefined && f.ratio <= limit,
  }),
  /** The ratio at least `limit` (rates: product over baseline). */
  ratioAtLeast: (limit: number, text = `ratio at least ${limit}`): Goal => ({
    text,
    met: (f) => f.ratio !== undefined && f.ratio >= limit,
  }),
  below: (limit: number, unit: string): Goal => ({ text: `< ${limit} ${unit}`, met: (f) => f.value < limit }),
  /** Several goals that must all hold. */
  all: (...parts: Goal[]): Goal => ({
    text: parts.map((p) => p.text).join(' and '),
    met: (f) => parts.every((p) => p.met(f)),
  }),
};

export interface Figure {
  bench: string;
  figure: string;
  value: number;
  unit: string;
  baseline?: number;
  /** Median of the per-round ratios when the figure comes from interleaved rounds. */
  ratio?: number;
  goal?: Goal;
  /** Rounds that counted (warm-up rounds dropped). */
  rounds?: number;
  /** Why the figure could not be measured: its row says "FAILED" and the run fails. */
  failed?: string;
  /** Where the figure stands in the run's scale table: its table, row and column. */
  scale?: { table: string; row: string; column: string };
}

/**
 * The figures a part of a benchmark makes, or, when it fails, one failed figure per goal it
 * was to be held against: the other parts still run, and the run still fails.
 */
export async function attempt(
  planned: Array<Omit<Figure, 'value' | 'unit'> & { unit?: string }>,
  measure: () => Promise<Figure[]>,
): Promise<Figure[]> {
  try {
    return await measure();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`[bench] failed: ${planned.map((p) => p.figure).join('; ')}: ${reason}`);
    return planned.map((p) => ({ unit: '', ...p, value: NaN, failed: reason }));
  }
}

export interface Rounds {
  /** Median of the product's samples, one per counted round. */
  value: number;
  baseline: number;
  /** Median of the per-round ratios. */
  ratio: number;
  product: number[];
  baselines: number[];
  ratios: number[];
}

export interface RoundOptions {
  rounds: number;
  /** Leading rounds run but not counted: both sides warm up in them. */
  warmup: number;
  product: () => Promise<number> | number;
  baseline: () => Promise<number> | number;
  /** How a round's two samples make its ratio; product over baseline by default. */
  ratio?: (product: number, baseline: number) => number;
}

/**
 * Product and baseline alternate, their order swapped every round so neither always runs
 * on a colder or warmer process; the figure is the median of the per-round ratios.
 */
export async function interleaved(options: RoundOptions): Promise<Rounds> {
  const ratioOf = options.ratio ?? ((p: number, b: number) => p / b);
  const product: number[] = [];
  const baselines: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < options.warmup + options.rounds; round++) {
    let p: number;
    let b: number;
    if (round % 2 === 0) {
      p = await options.product();
      b = await options.baseline();
    } else {
      b = await options.baseline();
      p = await options.product();
    }
    if (round < options.warmup) continue;
    product.push(p);
    baselines.push(b);
    ratios.push(ratioOf(p, b));
  }
  return {
    value: median(product),
    baseline: median(baselines),
    ratio: median(ratios),
    product,
    baselines,
    ratios,
  };
}

/** A figure made from interleaved rounds. */
export function fromRounds(
  base: Omit<Figure, 'value' | 'baseline' | 'ratio' | 'rounds'>,
  rounds: Rounds,
): Figure {
  return {
    ...base,
    value: rounds.value,
    baseline: rounds.baseline,
    ratio: rounds.ratio,
    rounds: rounds.ratios.length,
  };
}

export const repoRoot = resolve(import.meta.dirname, '..');

/** Fails at once, naming them, when built pages a benchmark opens are not there. */
export function requirePages(...types: string[]): void {
  const missing = types.filter((t) => !existsSync(join(repoRoot, 'build', 'pages', t, 'index.html')));
  if (missing.length > 0)
    throw new Error(
      `built page missing: ${missing.map((t) => `build/pages/${t}/index.html`).join(', ')} (run npx vite build)`,
    );
}

export function report(figures: Figure[]): void {
  const rows = figures.map((f) =>
    f.failed !== undefined
      ? [f.figure, '', '', '', f.goal?.text ?? '', 'FAILED']
      : [
          f.figure,
          `${round(f.value)} ${f.unit}`,
          f.baseline === undefined ? '' : `${round(f.baseline)} ${f.unit}`,
          f.ratio === undefined ? '' : `${round(f.ratio)}x`,
          f.goal?.text ?? '',
          f.goal === undefined ? '' : f.goal.met(f) ? 'met' : 'NOT MET',
        ],
  );
  const head = ['figure', 'value', 'baseline', 'ratio', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  for (const f of figures) console.log(JSON.stringify(jsonOf(f)));
  if (figures.some((f) => f.failed !== undefined)) process.exitCode = 1;
}

function jsonOf(f: Figure): Record<string, unknown> {
  const { goal, ...rest } = f;
  if (f.failed !== undefined)
    return { ...rest, value: null, failed: true, reason: f.failed, goal: goal?.text };
  return {
    ...rest,
    value: round(f.value),
    ...(f.baseline === undefined ? {} : { baseline: round(f.baseline) }),
    ...(f.ratio === undefined ? {} : { ratio: round(f.ratio) }),
    ...(goal ? { goal: goal.text, met: goal.met(f) } : {}),
  };
}

export function round(n: number): number {
  return Math.abs(n) >= 100 ? Math.round(n) : Math.round(n * 1000) / 1000;
}

/** Waits until the check holds, yielding to the loop in between. */
export async function until(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
