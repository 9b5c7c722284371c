#!/usr/bin/env node
// Installs only what is missing; quick when everything is there. Idempotent.
import './nodeVersion.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const quiet = process.env.TOLVI_SETUP_QUIET === '1';
const say = (text) => {
  if (!quiet) console.log(`[setup] ${text}`);
};

// No package may fetch a browser or a shell binary of its own.
const env = {
  ...process.env,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  PLAYWRIGHT_BROWSERS_PATH: '0',
  ELECTRON_SKIP_BINARY_DOWNLOAD: '1',
  PUPPETEER_SKIP_DOWNLOAD: '1',
};

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`[setup] ${command} ${args.join(' ')} failed with exit code ${result.status}`);
    process.exit(result.status ?? 1);
  }
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

// 1. Node packages: absent, or older than the lock file.
const lock = join(root, 'package-lock.json');
const installedLock = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installedLock) || mtime(installedLock) < mtime(lock)) {
  say('installing node packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

let aptUpdated = false;
function aptInstall(packages) {
  if (!aptUpdated) {
    run('apt-get', ['update', '-qq']);
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

// 2. The system's Chromium.
export function findChromium() {
  const fromEnv = process.env.TOLVI_CHROMIUM;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  // The real binary beside Debian's wrapper avoids the wrapper's shell warning.
  if (isExecutable('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    say("installing Debian's chromium (apt-get)");
    aptInstall(['chromium']);
  } else {
    console.error(
      '[setup] Chromium is missing. Install it (Debian: sudo apt-get install chromium) ' +
        'or set TOLVI_CHROMIUM to a Chromium binary, then run this again.',
    );
    process.exit(1);
  }
}

// 3. A font with Chinese glyphs, so that the pages' texts show in screenshots.
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().length > 0;
}
if (!hasChineseFont()) {
  if (process.getuid?.() === 0) {
    say("installing a Chinese font (Debian's fonts-wqy-microhei)");
    aptInstall(['fonts-wqy-microhei']);
  } else {
    say(
      'no Chinese font found: texts of the pages show as boxes (Debian: sudo apt-get install fonts-wqy-microhei)',
    );
  }
}

// 4. A virtual display and its screen reader, for the tests of windows shown on a display.
function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, name)));
}
const displayTools = [
  ['Xvfb', 'xvfb'],
  ['xwd', 'x11-apps'],
].filter(([command]) => !onPath(command));
if (displayTools.length > 0) {
  const packages = displayTools.map(([, pkg]) => pkg);
  if (process.getuid?.() === 0) {
    say(`installing a virtual display (Debian's ${packages.join(', ')})`);
    aptInstall(packages);
  } else {
    say(
      `no virtual display: the shown-window tests are skipped (Debian: sudo apt-get install ${packages.join(' ')})`,
    );
  }
}

// 5. Further steps of later rooms (native libraries and so on) live beside this file.
for (const step of ['setup-native.mjs']) {
  const path = join(import.meta.dirname, step);
  if (existsSync(path)) run(process.execPath, [path]);
}
