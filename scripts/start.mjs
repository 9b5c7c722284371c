#!/usr/bin/env node
// Sets up what is missing, builds the pages when stale, starts this machine's local services
// when no proxy answers, then runs the resident main process until Ctrl-C or a stop signal.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
// A terminal closed under us must not turn the stop into a crash.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
const say = (line) => console.log(`[start] ${line}`);
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

// ---- the children, and stopping them all

/** Every child runs in a process group of its own; stopping one ends its whole group. */
const children = new Set();
let program = null;
let simulator = null;
let stopping = false;

function exited(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code) => done(code ?? 1));
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Asks a child's group to end, and ends it if it will not within the time. */
async function stopChild(child, ms) {
  if (!child) return;
  if (child.exitCode === null && child.signalCode === null) {
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), ms);
    await exited(child);
    clearTimeout(timer);
  }
  // What the child left in its group (a helper it started) ends with it.
  signalGroup(child, 'SIGKILL');
}

/**
 * Spawns a child in a group of its own. A `node` child also loads the watch that stops it
 * when this script is gone (the pipe on descriptor 3 closes).
 */
function start(command, args, { stdio = 'inherit', env = process.env, watched = false } = {}) {
  const io = Array.isArray(stdio) ? stdio : [stdio, stdio, stdio];
  const child = spawn(
    command,
    watched ? ['--import', pathToFileURL(join(root, 'scripts', 'parentWatch.mjs')).href, ...args] : args,
    {
      cwd: root,
      env: watched ? { ...env, TOLVI_PARENT_PIPE: '3' } : env,
      detached: true,
      stdio: watched ? [...io, 'pipe'] : io,
    },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  // The pipe is only held, never read: the child watches for its end.
  child.stdio[3]?.on('error', () => {});
  return child;
}

/** Every process of the machine (Linux) with its parent, group and start time; elsewhere none. */
function processes() {
  let names;
  try {
    names = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  const all = [];
  for (const name of names) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name sits in parentheses and may hold spaces; the fields follow it.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A zombie has ended; only its parent's reaping is left.
      if (fields[0] === 'Z') continue;
      all.push({ pid: Number(name), ppid: Number(fields[1]), pgid: Number(fields[2]), started: fields[19] });
    } catch {
      // Ended while we looked.
    }
  }
  return all;
}

function processesBelow(pid) {
  const all = processes();
  const below = [];
  for (let parents = new Set([pid]); parents.size > 0;) {
    const next = all.filter((p) => parents.has(p.ppid));
    below.push(...next);
    parents = new Set(next.map((p) => p.pid));
  }
  return below;
}

/** Those of the known processes still there, and whatever else runs in their groups. */
function stillRunning(known) {
  const groups = new Set(known.map((p) => p.pgid));
  groups.delete(processes().find((p) => p.pid === process.pid)?.pgid);
  return processes().filter(
    (p) =>
      p.pid !== process.pid &&
      (groups.has(p.pgid) || known.some((k) => k.pid === p.pid && k.started === p.started)),
  );
}

/**
 * Stops everything this start began, the program first (it closes its windows and Chromium and
 * flushes its log), then the local services, and says so in one line.
 */
async function stopAll(code, first) {
  if (stopping) return;
  stopping = true;
  // All within 10 s of the stop: the program's clean quit, the services', then whatever is left.
  const deadline = Date.now() + 9000;
  const known = processesBelow(process.pid);
  await stopChild(program, 6000);
  await stopChild(simulator, 1500);
  for (const child of [...children]) await stopChild(child, 300);
  let left = stillRunning(known);
  while (left.length > 0 && Date.now() < deadline - 700) {
    await sleep(100);
    left = stillRunning(known);
  }
  for (const p of left) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  while (left.length > 0 && Date.now() < deadline) {
    await sleep(100);
    left = stillRunning(known);
  }
  const head = first ? `${first}; ` : '';
  if (left.length === 0) say(`${head}stopped: nothing of it is left running`);
  else say(`${head}stopped, but these processes did not end: ${left.map((p) => p.pid).join(', ')}`);
  process.exit(left.length === 0 ? code : 1);
}

// Each child runs in a process group of its own: a Ctrl-C reaches this script alone, which
// stops them in order.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

// A parent that is gone (npm ended by a signal it did not pass on, a closed terminal) stops
// this start as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stopAll(1, 'the command that ran this start is gone');
}, 500).unref();

/** Runs a set-up step to its end; a stop meanwhile ends it and everything else. */
async function step(command, args, options) {
  const code = await exited(start(command, args, options));
  if (stopping) await new Promise(() => {});
  if (code !== 0) {
    console.error(`[start] ${[command, ...args].join(' ')} failed (exit code ${code})`);
    process.exit(code);
  }
}

// ---- set-up: packages, Chromium, native libraries (each says what it does)

await step(process.execPath, [join(root, 'scripts', 'setup.mjs')]);

// ---- a display list that the shell would refuse, told before anything starts
if (process.env.TOLVI_DISPLAYS) {
  const code = await exited(
    start(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'checkDisplays.ts')]),
  );
  if (stopping) await new Promise(() => {});
  if (code !== 0) process.exit(code);
}

// ---- the pages

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const built = join(root, 'build', 'pages');
if (!existsSync(built) || newest(join(root, 'public')) > statSync(built).mtimeMs) {
  const since = Date.now();
  say('building the pages (vite build)');
  await step(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']);
  say(`pages built in ${seconds(since)}: ${built}`);
}

// A packaged run (`npm run start:packaged`) names its compiled entry; a run from the sources
// runs the TypeScript entry through tsx.
const packagedEntry = process.env.TOLVI_PACKAGED_ENTRY;
const entry = packagedEntry ? resolve(packagedEntry) : join(root, 'main', 'appEntry.ts');
if (!existsSync(entry)) {
  say('the main process (main/appEntry.ts) is not built yet; nothing to start');
  process.exit(0);
}

// ---- the local services, then the program

// The same folders the stand-ins and the main process compute.
const dataDir = process.env.TOLVI_DATA_DIR || join(homedir(), '.local', 'share', 'TolviServiceAssistant');
const portFile = process.env.TOLVI_PORT_FILE || join(dataDir, 'localServices', 'ports.json');
const shellControlFile = join(dataDir, 'shell', 'control.json');
const env = { ...process.env, TOLVI_DATA_DIR: dataDir };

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

/** Checks every 100 ms until the check holds, the child ends, a stop comes or the time is up. */
async function waitFor(check, ms, child) {
  const end = Date.now() + ms;
  while (Date.now() < end && !stopping) {
    if (await check()) return true;
    if (child && child.exitCode !== null) return false;
    await sleep(100);
  }
  return false;
}

const running = runningInstance();
let port = proxyPort();
if (!running && !(port && (await answers(port)))) {
  const since = Date.now();
  const logFile = join(dataDir, 'localServices', 'simulator.log');
  say('starting the local services');
  mkdirSync(join(dataDir, 'localServices'), { recursive: true, mode: 0o700 });
  const out = openSync(logFile, 'a');
  simulator = start(
    process.execPath,
    ['--import', 'tsx', join(root, 'platform', 'localServices', 'run.ts'), '--data-dir', dataDir],
    { env, stdio: ['ignore', out, out], watched: true },
  );
  const up = await waitFor(async () => (port = proxyPort()) > 0 && (await answers(port)), 30_000, simulator);
  if (stopping) await new Promise(() => {});
  if (!up) await stopAll(1, `the local services did not come up; see ${logFile}`);
  say(
    `local services (this machine's simulator) on https://127.0.0.1:${port}, up in ${seconds(since)}; ` +
      `its log: ${logFile}`,
  );
} else if (!running) {
  say(`local services found on https://127.0.0.1:${port}`);
}

const since = Date.now();
if (!running) say('starting TolviServiceAssistant (main process and Chromium)');
program = start(
  process.execPath,
  [...(packagedEntry ? [] : ['--import', 'tsx']), entry, ...process.argv.slice(2)],
  {
    env,
    watched: true,
  },
);

if (running) {
  say(`TolviServiceAssistant runs already (pid ${running}): this start is handed to it`);
  process.exit(await exited(program));
}

const ready = await waitFor(() => readJson(shellControlFile)?.pid === program.pid, 60_000, program);
if (ready) {
  say(`TolviServiceAssistant runs (pid ${program.pid}), up in ${seconds(since)}; data folder ${dataDir}`);
  say('it opens no window by itself: service messages, a second start and the features open them');
  say("the device's screens, one PNG per display:  npm run device -- screenshot");
  say('a service message to the product:           npm run device -- send @nfcRefused');
  say('its other example messages:                 npm run device -- examples');
  say('the assistant window (a second start):      npm start');
  say('what else the local services take:          npm run device -- help');
  say('stop: Ctrl-C');
  // The first instance does not act on its own command line (it only logs it): say so.
  if (process.argv.length > 2)
    say(
      `a first start acts on none of its arguments (${process.argv.slice(2).join(' ')}): ` +
        `they work at a second start, npm start -- ${process.argv.slice(2).join(' ')}`,
    );
}

const code = await exited(program);
if (!stopping) await stopAll(code, `TolviServiceAssistant ended (exit code ${code})`);
