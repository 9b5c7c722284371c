#!/usr/bin/env node
// Type-check, lint, build the pages, run every test; the last line is the count.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const extra = process.argv.slice(2);

function step(title, command, args) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  if (!ok) console.log(`=== ${title} FAILED (exit ${result.status ?? result.signal})`);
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
rmSync(report, { force: true });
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
    const failedInFile = (file.assertionResults ?? []).filter((a) => a.status === 'failed').length;
    if (file.status === 'failed' && failedInFile === 0) failed += 1;
  }
} catch (error) {
  console.log(`no test report: ${error.message}`);
  failed += 1;
}
failed += stepFailures;

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);

function exists(path) {
  try {
    readFileSync(path);
    return true;
  } catch {
    return false;
  }
}
