#!/usr/bin/env node
// A packaged run as a device has it: the compiled output under dist/ (no TypeScript at run
// time), the built pages beside it, the test profile (runmode, unless set), the
// day log enciphered under <ProgramData>/Tolvi/TolviServiceAssistant/logs/. Then as npm start.
import './nodeVersion.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const say = (line) => console.log(`[packaged] ${line}`);

function must(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`[packaged] ${[command, ...args].join(' ')} failed (exit code ${result.status})`);
    process.exit(result.status ?? 1);
  }
}

must(process.execPath, [join(root, 'scripts', 'setup.mjs')]);
say('building the pages (vite build) and the compiled output (tsc) into dist/');
must(bin('vite'), ['build', '--logLevel', 'warn']);
rmSync(dist, { recursive: true, force: true });
// The installed layout: the application's folder (dist/public) holds the compiled program and
// its pages in public/; the folder above it the assets with the native libraries.
const app = join(dist, 'public');
must(bin('tsc'), [
  '-p',
  'tsconfig.main.json',
  '--noEmit',
  'false',
  '--rewriteRelativeImportExtensions',
  '--rootDir',
  '.',
  '--outDir',
  app,
]);
// Of the compiled output only the program runs: the tests and benchmarks stay out of it.
for (const part of ['test', 'bench', 'public', 'vite.config.js', 'vitest.config.js'])
  rmSync(join(app, part), { recursive: true, force: true });
cpSync(join(root, 'build', 'pages'), join(app, 'public'), { recursive: true });
// The scripts the shell injects into pages are plain JavaScript, not compiled.
const injected = join('platform', 'shell', 'chromium', 'injected');
cpSync(join(root, injected), join(app, injected), { recursive: true });
cpSync(join(root, 'assets'), join(dist, 'assets'), { recursive: true });
say(`compiled output in ${app}; starting it with runmode=${process.env.runmode || 'test'}`);

const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    runmode: process.env.runmode || 'test',
    TOLVI_PACKAGED_ENTRY: join(app, 'main', 'appEntry.js'),
  },
});
// Ctrl-C reaches the whole group; a stop signal to this script alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
