#!/usr/bin/env node
// Type-check, lint, build the pages, run every test; the last line is the count.
import { spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Any argument skips the static steps and the page build below and is passed on to vitest, so a
 * narrowed run does the tests alone.
 */
const extra = process.argv.slice(2);

// ---- the user's files: no step of a test run may write into them

const dataDir = process.env.TOLVI_DATA_DIR || join(homedir(), '.local', 'share', 'TolviServiceAssistant');
const programData = process.env.ProgramData || join(homedir(), '.local', 'share');
/**
 * These paths may overlap or not exist: the snapshot is keyed by path, so a file reached twice is
 * held once, and a missing folder adds nothing.
 */
const usersFolders = [
  join(root, 'logs'),
  join(root, 'localData'),
  dataDir,
  join(programData, 'Tolvi', 'TolviServiceAssistant'),
  join(homedir(), '.config', 'chromium'),
  ...(process.env.TOLVI_LOGS_DIR ? [process.env.TOLVI_LOGS_DIR] : []),
];

/** Every file and folder under the user's folders, with its size and time of change. */
function snapshot() {
  // Maps each path to a key of size and change time, so two snapshots compare without reading
  // contents: 120 bytes changed at 5000 ms gives "120:5000". lstat records a symbolic link as
  // itself, so the walk neither leaves these folders through one nor loops.
  const seen = new Map();
  const walk = (path) => {
    let stat;
    try {
      stat = lstatSync(path);
    } catch {
      return;
    }
    seen.set(path, {
      key: `${stat.size}:${stat.mtimeMs}`,
      mtimeMs: stat.mtimeMs,
      folder: stat.isDirectory(),
    });
    if (!stat.isDirectory()) return;
    let names;
    try {
      names = readdirSync(path);
    } catch {
      return;
    }
    for (const name of names) walk(join(path, name));
  };
  for (const folder of usersFolders) walk(folder);
  return seen;
}

/**
 * Compares two snapshots by path. A removed entry has no time left to read, so its mtimeMs is
 * null, and the report below prints neither a clock time nor test files for it.
 */
function changesBetween(before, after) {
  const changes = [];
  for (const [path, now] of after) {
    const then = before.get(path);
    if (!then) changes.push({ path, what: 'written', mtimeMs: now.mtimeMs });
    // A folder's time moves with what is written in it, which is told by itself.
    else if (then.key !== now.key && !now.folder)
      changes.push({ path, what: 'changed', mtimeMs: now.mtimeMs });
  }
  for (const path of before.keys())
    if (!after.has(path)) changes.push({ path, what: 'removed', mtimeMs: null });
  return changes;
}

const shown = (path) => (path.startsWith(root) ? relative(root, path) : path);
/**
 * Cuts the UTC time of day out of the ISO string: 3723004 ms gives "01:02:03.004".
 */
const clockOf = (ms) => new Date(ms).toISOString().slice(11, 23);
const written = [];

/**
 * Signal 0 only asks whether the process exists. A missing or unreadable file, or a pid that is
 * gone, gives 0, which the caller filters out.
 */
function pidAlive(file) {
  try {
    const { pid } = JSON.parse(readFileSync(file, 'utf8'));
    process.kill(pid, 0);
    return pid;
  } catch {
    return 0;
  }
}

// Output that is not a terminal gets no colour codes (unless asked for).
const stepEnv =
  process.stdout.isTTY || process.env.FORCE_COLOR ? process.env : { ...process.env, NO_COLOR: '1' };
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const runStarted = Date.now();

/**
 * Blocks until the command ends, so the snapshots on either side enclose it and each change found
 * is filed under this step's title. The user's files do not affect the returned result; they are
 * judged once, at the end.
 */
function step(title, command, args) {
  console.log(`\n=== ${title}`);
  const since = Date.now();
  const before = snapshot();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: stepEnv });
  for (const change of changesBetween(before, snapshot())) written.push({ ...change, step: title });
  // A command ended by a signal has a null status, so it counts as failed and the signal is
  // printed instead of a code.
  const ok = result.status === 0;
  if (!ok) console.log(`=== ${title} FAILED (exit ${result.status ?? result.signal}) in ${seconds(since)}`);
  else console.log(`=== ${title}: done in ${seconds(since)}`);
  return ok;
}

let stepFailures = 0;
if (extra.length === 0) {
  for (const [title, command, args] of [
    ['type-check (main side)', bin('tsc'), ['-p', 'tsconfig.main.json', '--noEmit']],
    ['type-check (pages)', bin('tsc'), ['-p', 'tsconfig.public.json', '--noEmit']],
    ['type-check (device shell adapter)', bin('tsc'), ['-p', 'tsconfig.electron.json', '--noEmit']],
    ['lint', bin('eslint'), ['.', '--max-warnings=0']],
    ['format', bin('prettier'), ['--check', '--log-level=warn', '.']],
    ['build pages', bin('vite'), ['build']],
  ]) {
    if (title.includes('adapter') && !exists(join(root, 'tsconfig.electron.json'))) continue;
    if (!step(title, command, args)) stepFailures += 1;
  }
}

const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });
const report = join(cache, 'vitest-report.json');
// Without this, a vitest that dies before reporting would leave the previous run's counts to be
// read as this one's.
rmSync(report, { force: true });
// The result is not used here: test failures are counted from the report, and a missing report
// counts as one failure.
step('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...extra,
]);

let passed = 0;
let failed = 0;
let skipped = 0;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests;
  skipped = result.numPendingTests + result.numTodoTests;
  // A file that fails to load has no failing test of its own: count it.
  for (const file of result.testResults ?? []) {
    // A file marked failed with no failed test adds 1; one with two failed tests adds nothing
    // here, as numFailedTests already holds both.
    const failedInFile = (file.assertionResults ?? []).filter((a) => a.status === 'failed').length;
    if (file.status === 'failed' && failedInFile === 0) failed += 1;
  }
} catch (error) {
  console.log(`no test report: ${error.message}`);
  failed += 1;
}
// Added outside the try, so failed steps count with or without a report.
failed += stepFailures;

if (written.length > 0) {
  let files = [];
  try {
    files = JSON.parse(readFileSync(report, 'utf8')).testResults ?? [];
  } catch {
    // No report: the step is all that can be told.
  }
  const runs = [join(dataDir, 'shell', 'control.json'), join(dataDir, 'localServices', 'control.json')]
    .map(pidAlive)
    .filter(Boolean);
  console.log(`\n=== the user's files FAILED: a test run wrote into them`);
  // Said first: a program running on the same data folder writes there itself.
  if (runs.length > 0)
    console.log(
      `  a run of the program or the simulator is up on this data folder (pid ${runs.join(', ')}): ` +
        'the writes below may be its own; stop it (or point TOLVI_DATA_DIR elsewhere) and run the tests again',
    );
  for (const change of written) {
    const at = change.mtimeMs === null ? '' : ` at ${clockOf(change.mtimeMs)}`;
    // Allows a second on either side: a file that ran from 10000 to 12000 matches a change from
    // 9000 to 13000. Several files can match, so this narrows the search and proves nothing.
    const running =
      change.mtimeMs === null
        ? []
        : files.filter((f) => f.startTime - 1000 <= change.mtimeMs && change.mtimeMs <= f.endTime + 1000);
    const by = running.length > 0 ? `, while these ran: ${running.map((f) => shown(f.name)).join(', ')}` : '';
    console.log(`  ${shown(change.path)} ${change.what}${at} by "${change.step}"${by}`);
  }
  // Adds one failure however many files were touched.
  failed += 1;
}

console.log(`\nthe whole run took ${seconds(runStarted)}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// A run in which no test passed also exits with 1, so a filter that matches nothing cannot look
// like success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);

/**
 * Called further up, which works because function declarations are hoisted. It reads the path as a
 * file, so a folder gives false.
 */
function exists(path) {
  try {
    readFileSync(path);
    return true;
  } catch {
    return false;
  }
}
