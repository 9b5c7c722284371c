#!/usr/bin/env node
// Runs each benchmark in bench/ (or the ones named) one after another, the pages built first
// when they are stale, then prints every figure that has a goal in one table. A benchmark
// that fails (ends with an error, or gives a figure it could not measure) is a row "FAILED"
// there, and the run ends non-zero.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();
if (benches.length === 0) {
  console.log('no benchmark found');
  process.exit(0);
}

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const built = join(root, 'build', 'pages');
const sources = [join(root, 'public'), join(root, 'vite.config.ts')];
const stale =
  !existsSync(built) ||
  Math.max(...sources.map((s) => (statSync(s).isDirectory() ? newest(s) : statSync(s).mtimeMs))) >
    statSync(built).mtimeMs;
if (stale) {
  console.log('[bench] building the pages');
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('[bench] the pages did not build');
    process.exit(result.status ?? 1);
  }
}

function run(file) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join('bench', file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const figures = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      rest += chunk;
      const lines = rest.split('\n');
      rest = lines.pop();
      for (const line of lines) {
        if (!line.startsWith('{')) continue;
        try {
          figures.push(JSON.parse(line));
        } catch {
          // a line that only looks like a figure
        }
      }
    });
    child.on('close', (code) => done({ code, figures }));
  });
}

const failed = [];
const goals = [];
const scaled = [];
for (const file of benches) {
  console.log(`\n### ${file}`);
  const { code, figures } = await run(file);
  const broken = figures.filter((f) => f.failed);
  if (code !== 0 || broken.length > 0) failed.push(file);
  goals.push(...figures.filter((f) => f.goal !== undefined || f.failed));
  scaled.push(...figures.filter((f) => f.scale && !f.failed));
  // A benchmark that ended before its figures: its goals are not met, so they are a row too.
  if (code !== 0 && figures.length === 0)
    goals.push({
      bench: file.replace('.bench.ts', ''),
      figure: `whole benchmark (exit ${code})`,
      failed: true,
    });
}

/** Lines of a table: a head, a rule, the rows, each column as wide as its widest cell. */
function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
}

// How the figures grow: by windows open, by frame size.
for (const name of [...new Set(scaled.map((f) => f.scale.table))]) {
  const figures = scaled.filter((f) => f.scale.table === name);
  const columns = [...new Set(figures.map((f) => f.scale.column))];
  const rowNames = [...new Set(figures.map((f) => f.scale.row))];
  const cell = (f) =>
    !f ? '' : `${f.value} ${f.unit}${f.ratio === undefined ? '' : ` (${f.ratio}x of baseline)`}`;
  const rows = rowNames.map((row) => [
    row,
    ...columns.map((column) => cell(figures.find((f) => f.scale.row === row && f.scale.column === column))),
  ]);
  console.log(`\n### scale: ${name}`);
  for (const text of table([name, ...columns], rows)) console.log(text);
}

if (goals.length > 0) {
  console.log('\n### goals');
  const rows = goals.map((f) =>
    f.failed
      ? [`${f.bench}: ${f.figure}`, '', '', '', f.goal ?? '', 'FAILED']
      : [
          `${f.bench}: ${f.figure}`,
          `${f.value} ${f.unit}`,
          f.baseline === undefined ? '' : `${f.baseline} ${f.unit}`,
          f.ratio === undefined ? '' : `${f.ratio}x`,
          f.goal,
          f.met ? 'met' : 'NOT MET',
        ],
  );
  for (const text of table(['figure', 'value', 'baseline', 'ratio', 'goal', ''], rows)) console.log(text);
}
if (failed.length > 0) console.error(`\n[bench] failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
