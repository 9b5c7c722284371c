// The whole program as `npm start` runs it, on a data folder of its own: how long the local
// services (this machine's simulator, not the product) and the product (main process and
// Chromium) each take to start, and the memory (proportional set size) of each with no window
// and with the assistant window open. Figures to watch; no goal.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { connectToShell, type WindowInfo } from '../platform/shell/chromium/index.ts';
import { existsSync } from 'node:fs';
import { repoRoot, report, until, type Figure } from './lib.ts';

const MiB = 1024 * 1024;
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-bench-start-'));
const programData = mkdtempSync(join(tmpdir(), 'tolvi-bench-programdata-'));
// Every folder the program writes to is this run's own: data, logs, ProgramData and home.
const env = {
  ...process.env,
  TOLVI_DATA_DIR: dataDir,
  TOLVI_LOGS_DIR: join(dataDir, 'logs'),
  ProgramData: programData,
  HOME: join(dataDir, 'home'),
  TOLVI_HEADLESS: '1',
};
const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

function start(): { child: ChildProcess; lines: Array<[number, string]> } {
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: Array<[number, string]> = [];
  const take = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line) lines.push([performance.now(), line]);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return { child, lines };
}

/** A process and all it started, found by parent ids. */
function tree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), pid]);
    } catch {
      // gone
    }
  }
  const found = [root];
  for (let i = 0; i < found.length; i++) found.push(...(parents.get(found[i]!) ?? []));
  return found;
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

function pssOf(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // gone
    }
  }
  return total;
}

const first = start();
const started = performance.now();
let pids: number[] = [];
try {
  const at = (text: string) => first.lines.find(([, line]) => line.includes(text))?.[0];
  await until(() => at('TolviServiceAssistant runs (pid') !== undefined, 'the program to be ready', 120_000);
  const ready = at('TolviServiceAssistant runs (pid')!;
  // The start script starts the local services, then the main process once they answer.
  const servicesStarted = at('starting the local services') ?? started;
  const servicesUp = at("local services (this machine's simulator)") ?? servicesStarted;
  const mainStarted = at('starting TolviServiceAssistant') ?? servicesUp;
  await settle(2000);
  pids = tree(first.child.pid!);
  /** The simulator's processes, and the rest of the tree: the product (with the start script). */
  const split = (all: number[]) => {
    const simulator = all.filter((pid) => commandOf(pid).includes('platform/localServices/run.ts'));
    const simulatorTree = new Set(simulator.flatMap((pid) => tree(pid)));
    return { simulator: [...simulatorTree], product: all.filter((pid) => !simulatorTree.has(pid)) };
  };
  const idle = split(pids);

  const second = start();
  await new Promise((done) => second.child.once('exit', done));
  const shell = await connectToShell(dataDir);
  if (!shell) throw new Error('no shell control endpoint');
  const deadline = Date.now() + 60_000;
  while (!(await shell.call<WindowInfo[]>('windows')).some((w) => w.url.includes('/assistant/'))) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the assistant window');
    await settle(50);
  }
  await settle(2000);
  pids = tree(first.child.pid!);
  const withAssistant = split(pids);

  const built = existsSync(join(repoRoot, 'build', 'pages', 'assistant', 'index.html'));
  const figures: Figure[] = [
    {
      bench: 'startup',
      figure: 'npm start to ready, whole (simulator and product)',
      value: ready - started,
      unit: 'ms',
    },
    {
      bench: 'startup',
      figure: 'local services start to answering (the simulator, not the product)',
      value: servicesUp - servicesStarted,
      unit: 'ms',
    },
    {
      bench: 'startup',
      figure: 'main process start to ready (the product: main process and Chromium)',
      value: ready - mainStarted,
      unit: 'ms',
    },
    {
      bench: 'startup',
      figure: 'product memory, no window (main process, Chromium, start script; PSS)',
      value: pssOf(idle.product) / MiB,
      unit: 'MiB',
    },
    {
      bench: 'startup',
      figure: 'simulator memory, no window (PSS)',
      value: pssOf(idle.simulator) / MiB,
      unit: 'MiB',
    },
    {
      bench: 'startup',
      // Until the assistant's page is built, its window holds the page server's answer.
      figure: `product memory, assistant window open${built ? '' : ' (page not built yet)'} (PSS)`,
      value: pssOf(withAssistant.product) / MiB,
      unit: 'MiB',
    },
  ];
  report(figures);
} finally {
  // What is left of the processes this run started (checked by their command line) ends.
  const all = (pids.length > 0 ? pids : tree(first.child.pid!)).map((pid) => [pid, commandOf(pid)] as const);
  first.child.kill('SIGINT');
  await Promise.race([new Promise((done) => first.child.once('exit', done)), settle(10_000)]);
  await settle(500);
  for (const [pid, command] of all) {
    if (!command || commandOf(pid) !== command) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(programData, { recursive: true, force: true });
}
