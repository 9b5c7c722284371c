#!/usr/bin/env node
// Builds the pages when they are stale, starts this machine's local services when no proxy
// answers, then runs the resident main process until Ctrl-C or a stop signal.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const say = (line) => console.log(`[start] ${line}`);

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

// The same folders the stand-ins and the main process compute.
const dataDir = process.env.TOLVI_DATA_DIR || join(homedir(), '.local', 'share', 'TolviServiceAssistant');
const portFile = process.env.TOLVI_PORT_FILE || join(dataDir, 'localServices', 'ports.json');
const shellControlFile = join(dataDir, 'shell', 'control.json');
const env = { ...process.env, TOLVI_DATA_DIR: dataDir };

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function proxyPort() {
  const port = readJson(portFile)?.TolviProxyHTTP;
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
}

function answers(port) {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    const finish = (ok) => {
      socket.destroy();
      done(ok);
    };
    socket.setTimeout(1000, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The pid of the main process whose shell answers for this data folder, or 0. */
function runningInstance() {
  const pid = readJson(shellControlFile)?.pid;
  return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : 0;
}

/** Checks every 100 ms until the check holds, the child ends or the time is up. */
async function waitFor(check, ms, child) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    if (child && child.exitCode !== null) return false;
    await sleep(100);
  }
  return false;
}

function exited(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code) => done(code ?? 1));
  });
}

/** Asks a child to end, and ends it if it will not within the time. */
async function stop(child, ms = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  await exited(child);
  clearTimeout(timer);
}

// Each child runs in a process group of its own: a Ctrl-C reaches this script alone, which
// hands exactly one stop signal to each, in order.
let simulator = null;
let program = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    if (program && program.exitCode === null) program.kill('SIGTERM');
    else if (simulator) void stop(simulator).then(() => process.exit(130));
    else process.exit(130);
  });
}

const running = runningInstance();
let port = proxyPort();
if (!running && !(port && (await answers(port)))) {
  const logFile = join(dataDir, 'localServices', 'simulator.log');
  mkdirSync(join(dataDir, 'localServices'), { recursive: true, mode: 0o700 });
  const out = openSync(logFile, 'a');
  simulator = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'platform', 'localServices', 'run.ts'), '--data-dir', dataDir],
    { cwd: root, env, detached: true, stdio: ['ignore', out, out] },
  );
  const up = await waitFor(async () => (port = proxyPort()) > 0 && (await answers(port)), 30_000, simulator);
  if (!up || stopping) {
    if (!stopping) console.error(`[start] the local services did not come up; see ${logFile}`);
    await stop(simulator);
    process.exit(1);
  }
  say(`local services (this machine's simulator) on https://127.0.0.1:${port}; its log: ${logFile}`);
} else if (!running) {
  say(`local services found on https://127.0.0.1:${port}`);
}

program = spawn(process.execPath, ['--import', 'tsx', entry, ...process.argv.slice(2)], {
  cwd: root,
  env,
  detached: true,
  stdio: 'inherit',
});
if (stopping) program.kill('SIGTERM');

if (running) {
  say(`TolviServiceAssistant runs already (pid ${running}): this start is handed to it`);
} else {
  const ready = await waitFor(() => readJson(shellControlFile)?.pid === program.pid, 60_000, program);
  if (ready) {
    say(`TolviServiceAssistant runs (pid ${program.pid}), data folder ${dataDir}`);
    say('it opens no window by itself: service messages, a second start and the features open them');
    say("the device's screens, one PNG per display:  npm run device -- screenshot");
    say(
      'a service message to the product:           ' +
        'npm run device -- send hub \'{"messageType":"/propaganda/task","traceId":"t1","data":{}}\'',
    );
    say('the assistant window (a second start):      npm start');
    say('what else the local services take:          npm run device -- help');
    say('stop: Ctrl-C');
  }
}

const code = await exited(program);
if (simulator) await stop(simulator);
process.exit(code);
