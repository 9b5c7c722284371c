#!/usr/bin/env node
// Builds the Linux helper libraries into assets/dlls when a source is newer than its
// library; quick when they are current. On Windows the delivered DLLs are used instead.
import { spawnSync } from 'node:child_process';
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'platform', 'native', 'linux');
const output = join(root, 'assets', 'dlls');
// user32 stands in for the system's library: the one window call the product makes on it.
const libraries = ['windowsApiFfi', 'windowHookFfi', 'RpcDiscoverFfi', 'KeyBoardHookFfi', 'user32'];
const quiet = process.env.TOLVI_SETUP_QUIET === '1';
const say = (text) => {
  if (!quiet) console.log(`[setup-native] ${text}`);
};

if (process.platform === 'win32') process.exit(0);

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

function onPath(name) {
  if (name.includes('/')) return mtime(name) >= 0;
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && mtime(join(dir, name)) >= 0);
}

const stale = libraries.filter((name) => {
  const built = mtime(join(output, `${name}.so`));
  return [join(sources, `${name}.c`), join(sources, 'common.h')].some((source) => mtime(source) > built);
});
if (stale.length === 0) process.exit(0);

let compiler = [process.env.CC, 'cc', 'gcc'].find((name) => name && onPath(name));
if (!compiler) {
  if (process.getuid?.() === 0) {
    say("installing Debian's C compiler (apt-get)");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', '--no-install-recommends', 'gcc', 'libc6-dev'],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) {
        console.error(`[setup-native] apt-get ${args.join(' ')} failed`);
        process.exit(1);
      }
    }
    compiler = 'gcc';
  } else {
    console.error(
      '[setup-native] No C compiler found. Install one (Debian: sudo apt-get install gcc libc6-dev) ' +
        'or set CC, then run this again.',
    );
    process.exit(1);
  }
}

mkdirSync(output, { recursive: true });
for (const name of stale) {
  const target = join(output, `${name}.so`);
  // Built beside the target and renamed over it: a running process keeps its old copy.
  const temporary = `${target}.tmp-${process.pid}`;
  say(`building ${name}.so`);
  const result = spawnSync(
    compiler,
    [
      '-std=gnu11',
      '-O2',
      '-Wall',
      '-Wextra',
      '-fPIC',
      '-shared',
      '-pthread',
      '-fvisibility=hidden',
      '-o',
      temporary,
      join(sources, `${name}.c`),
      '-ldl',
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) {
    rmSync(temporary, { force: true });
    console.error(
      `[setup-native] building ${name}.so failed (${result.error?.message ?? `exit ${result.status}`})`,
    );
    process.exit(1);
  }
  renameSync(temporary, target);
}
