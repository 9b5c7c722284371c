#!/usr/bin/env node
// Builds the pages when they are stale, then runs the resident main process.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const built = join(root, 'build', 'pages');
const stale = !existsSync(built) || newest(join(root, 'public')) > statSync(built).mtimeMs;
if (stale) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const entry = join(root, 'main', 'appEntry.ts');
if (!existsSync(entry)) {
  console.log('The main process (main/appEntry.ts) is not built yet; nothing to start.');
  process.exit(0);
}
const child = spawnSync(process.execPath, ['--import', 'tsx', entry, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(child.status ?? 0);
