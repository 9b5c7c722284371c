// `npm run soak`: the whole program on fresh folders lives a compressed school day; a table
// says whether anything was lost, doubled, leaked or left on screen. Exits 1 when a row fails.
//   npm run soak -- [--speed 100] [--seed n] [--until minute] [--keep]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { connectToLocalServices, type ControlClient } from '../platform/localServices/control.ts';
import type { RecordedRequest } from '../platform/localServices/localServices.ts';
import { playSchoolDay, seededRandom, type DayRecord } from '../platform/localServices/schoolDay.ts';
import {
  connectToShell,
  type ShellControlClient,
  type WindowInfo,
} from '../platform/shell/chromium/controlEndpoint.ts';
import {
  chromiumActor,
  countFeedback,
  growth,
  leftOpen,
  queueKinds,
  readDayLogs,
  stackFailures,
  startSampling,
  timeOfLine,
} from './soakChecks.ts';

const root = join(import.meta.dirname, '..');
const SAMPLE_MS = 2000;
/** How long the program gets after the last message to post what it owes and close its windows. */
const SETTLE_MS = 90_000;
const MEMORY_GROWTH = 0.05;
const FAULT_TAIL_MS = 60_000;
/** About how long the program takes to start: where the day's minute 0 falls. */
const STARTUP_GUESS_MS = 8000;

/**
 * Error lines that an injected fault explains: a link cut, refused or moved, a renderer
 * crashed on purpose, a clip or file the day serves broken on purpose.
 */
const EXPLAINED: Array<{ fault: RegExp; line: RegExp }> = [
  {
    fault: /link drop|links flap|port move/,
    line: /socket|连接|链接|重连|link|ECONNREFUSED|ECONNRESET|closed|断开/i,
  },
  // The warning's clip is fetched from the same service: a flap or a move refuses it too.
  { fault: /links flap|port move/, line: /违规警告声音无法播放 \| clip failed to load$/ },
  { fault: /renderer crash/, line: /render-process-gone|crash|崩溃|渲染/i },
  { fault: /announcement \(failing\)/, line: /broken\.wav|missing\.wav|media|素材|文件/i },
];

/**
 * Error lines the program writes on purpose in every run here: this machine has no user32.dll,
 * and a side panel enters its own slot a second time once its page has loaded.
 */
const BY_DESIGN: RegExp[] = [
  /\] error - win32Api\.SetWindowPos is not implemented$/,
  /\] error - (desktopNotification|usbInsertWarning|environmentData|fastToolbar|desktopAssistant)已入槽，无需重新入槽$/,
];

function args(argv: string[]) {
  const value = (name: string, fallback: number) => {
    const at = argv.indexOf(`--${name}`);
    return at < 0 ? fallback : Number(argv[at + 1]);
  };
  return {
    speed: value('speed', 100),
    seed: Math.floor(value('seed', Date.now() % 100000)),
    untilMinute: value('until', 8 * 60),
    keep: argv.includes('--keep'),
    midnight: !argv.includes('--no-midnight'),
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function until<T>(check: () => Promise<T> | T, what: string, ms: number): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A second start of the program: it hands its arguments to the running one and ends. */
function startAgain(env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((done) => {
    const second = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env,
      stdio: 'ignore',
    });
    const timer = setTimeout(() => second.kill('SIGKILL'), 60_000);
    second.on('close', (code) => {
      clearTimeout(timer);
      done(code === 0);
    });
  });
}

interface Row {
  name: string;
  value: string;
  /** Null: shown for reading, not held to a limit. */
  pass: boolean | null;
}

async function main(): Promise<number> {
  const options = args(process.argv.slice(2));
  const folder = mkdtempSync(join(tmpdir(), 'tolvi-soak-'));
  const dataDir = join(folder, 'data');
  const programData = join(folder, 'programData');
  const logsDir = join(folder, 'logs');
  const home = join(folder, 'home');
  const debugPort = await freePort();
  // The program's clock is set back so that its midnight falls inside the day, at a minute
  // the seed picks: the day log goes on in the next day's file.
  const crossing = seededRandom(options.seed ^ 0x6d1d)() * 0.5 + 0.25;
  const crossesAt = Date.now() + STARTUP_GUESS_MS + crossing * options.untilMinute * (60_000 / options.speed);
  const midnightBefore = new Date(crossesAt);
  midnightBefore.setHours(0, 0, 0, 0);
  const shift = options.midnight ? midnightBefore.getTime() - crossesAt : 0;
  const env = {
    ...process.env,
    TOLVI_DATA_DIR: dataDir,
    TOLVI_LOGS_DIR: logsDir,
    ProgramData: programData,
    HOME: home,
    TOLVI_HEADLESS: '1',
    // The device's order of windows: the stack is checked against it.
    TOLVI_AS_DEVICE: '1',
    ivloassistant_debugport: String(debugPort),
    TOLVI_CLOCK_SHIFT_MS: String(shift),
    // A full collection before each heap reading: the live heap is what leaks, whereas the
    // resident size follows how large V8 chooses to keep its heap.
    NODE_OPTIONS:
      `${process.env.NODE_OPTIONS ?? ''} --expose-gc --import ${pathToFileURL(join(root, 'scripts', 'shiftedClock.mjs')).href}`.trim(),
  };
  // The key of the day log comes from the configuration of this run's folders.
  Object.assign(process.env, { TOLVI_DATA_DIR: dataDir, TOLVI_LOGS_DIR: logsDir, ProgramData: programData });
  console.log(`soak: seed ${options.seed}, speed ${options.speed}, folders in ${folder}`);
  if (shift)
    console.log(
      `soak: the program's clock is ${(-shift / 3_600_000).toFixed(2)} h behind, its midnight in the day`,
    );

  let output = '';
  const program: ChildProcess = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  program.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  program.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => program.on('close', () => done()));
  try {
    await until(() => output.includes('TolviServiceAssistant runs (pid'), 'the program to start', 120_000);
    const shell: ShellControlClient = await until(() => connectToShell(dataDir), 'the shell', 30_000);
    const simulator: ControlClient = await until(
      () => connectToLocalServices(dataDir),
      'the simulator',
      30_000,
    );
    await until(
      async () => (await simulator.call<unknown[]>('links', { socket: 'hub' })).length > 0,
      'the hub link',
      60_000,
    );
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    const kinds = queueKinds();

    const sampling = startSampling(shell, kinds, SAMPLE_MS, (error) =>
      console.log(`soak: a sample failed: ${error.message}`),
    );
    const { stack: samples, mainPss, mainHeap, chromiumPss, chromiumPrivate } = sampling;
    const notes: string[] = [];

    const record: DayRecord = await playSchoolDay({
      call: (method, params) => simulator.call(method, params),
      dataDir,
      speed: options.speed,
      seed: options.seed,
      untilMinute: options.untilMinute,
      actor: chromiumActor(
        browser,
        () => startAgain(env),
        undefined,
        (line) => {
          notes.push(line);
          console.log(`  person: ${line}`);
        },
      ),
      out: (line) => console.log(`  ${line}`),
    });

    // Memory is read over the day itself; what follows is the program at rest.
    const daySamples = mainPss.length;

    // The day is over: what is owed should arrive and the task windows go.
    const posts = () => simulator.call<RecordedRequest[]>('posts');
    const settled = async () => {
      const counts = countFeedback(record.expected, await posts());
      const open = leftOpen(await shell.call<WindowInfo[]>('windows'), kinds);
      return counts.every((c) => c.posted >= c.owed) && open.length === 0;
    };
    await until(settled, 'the program to settle', SETTLE_MS).catch(() => {});
    await sampling.stop();

    const counts = countFeedback(record.expected, await posts());
    const wrong = counts.filter((c) => c.posted !== c.owed);
    const open = leftOpen(await shell.call<WindowInfo[]>('windows'), kinds);
    const stackFailed = stackFailures(samples);
    const mainGrowth = growth(mainHeap.slice(0, daySamples));
    const mainPssGrowth = growth(mainPss.slice(0, daySamples));
    const chromiumGrowth = growth(chromiumPrivate.slice(0, daySamples));
    const chromiumPssGrowth = growth(chromiumPss.slice(0, daySamples));

    const { appConfig } = await import('../main/config/index.ts');
    const { deriveKey } = await import('../main/logging/cipher.ts');
    const log = readDayLogs(logsDir, await deriveKey(appConfig.logCipher));
    const faults = record.events.filter((e) => e.kind === 'fault' && e.done);
    // A fault explains what its kind writes from its start until the links have long settled.
    const explains = (line: string) => {
      const at = timeOfLine(line) - shift;
      return EXPLAINED.some(
        (x) =>
          x.line.test(line) &&
          faults.some((f) => x.fault.test(f.what) && at >= f.startedAt - 1000 && at <= f.at + FAULT_TAIL_MS),
      );
    };
    const byDesign = log.errors.filter((line) => BY_DESIGN.some((known) => known.test(line)));
    const unexplained = log.errors.filter((line) => !byDesign.includes(line) && !explains(line));

    const posted = counts.reduce((n, c) => n + c.posted, 0);
    const owed = counts.reduce((n, c) => n + c.owed, 0);
    const mib = (list: number[]) =>
      list.length ? `${(list[0]! / 2 ** 20).toFixed(0)}→${(list.at(-1)! / 2 ** 20).toFixed(0)} MiB` : 'none';
    const rows: Row[] = [
      { name: 'messages sent', value: String(record.sent), pass: record.sent > 0 },
      { name: 'feedback expected', value: String(owed), pass: owed > 0 },
      {
        name: "steps of the day done (the person's included)",
        value: `${record.events.filter((e) => e.done).length}/${record.events.length}`,
        pass: record.events.every((e) => e.done),
      },
      {
        name: 'feedback posted (each once, with its trace id)',
        value: `${posted}, ${wrong.length} wrong`,
        pass: wrong.length === 0,
      },
      { name: 'windows left open after their task', value: String(open.length), pass: open.length === 0 },
      {
        name: 'window stack held against the queue',
        value: `${samples.length - stackFailed.length}/${samples.length} samples`,
        pass: samples.length > 0 && stackFailed.length === 0,
      },
      {
        name: 'main process heap after full GC, first to last quarter',
        value: `${(mainGrowth * 100).toFixed(1)} % (${mib(mainHeap)})`,
        pass: sampling.collected && mainGrowth < MEMORY_GROWTH,
      },
      {
        // Shown, not held: V8 grows the heap it keeps over the first hours and keeps it.
        name: 'main process PSS, first to last quarter (shown)',
        value: `${(mainPssGrowth * 100).toFixed(1)} % (${mib(mainPss)})`,
        pass: null,
      },
      {
        name: 'Chromium unshared memory, first to last quarter',
        value: `${(chromiumGrowth * 100).toFixed(1)} % (${mib(chromiumPrivate)})`,
        pass: chromiumGrowth < MEMORY_GROWTH,
      },
      {
        // Shown, not held: its share of library pages moves with every other program on the
        // machine that maps the same files (other browsers included).
        name: 'Chromium PSS, first to last quarter (shown)',
        value: `${(chromiumPssGrowth * 100).toFixed(1)} % (${mib(chromiumPss)})`,
        pass: null,
      },
      {
        name: 'error lines no injected fault explains',
        value: `${unexplained.length} (of ${log.errors.length}; ${byDesign.length} written on purpose)`,
        pass: unexplained.length === 0,
      },
      {
        name: 'day log deciphers whole, every line once',
        value: `${log.lines} lines in ${log.files} day file(s), ${log.undeciphered} undeciphered, ${log.doubled.length} doubled`,
        pass:
          log.lines > 0 &&
          log.undeciphered === 0 &&
          log.doubled.length === 0 &&
          log.files === (shift ? 2 : 1),
      },
    ];

    const width = Math.max(...rows.map((r) => r.name.length));
    console.log('');
    console.log(`| ${'check'.padEnd(width)} | value | result |`);
    for (const row of rows)
      console.log(
        `| ${row.name.padEnd(width)} | ${row.value} | ${row.pass === null ? 'shown' : row.pass ? 'pass' : 'FAIL'} |`,
      );
    console.log('');
    for (const c of wrong)
      console.log(`feedback ${c.expected.what} ${c.expected.id}: posted ${c.posted}, owed ${c.owed}`);
    for (const w of open) console.log(`left open: ${w}`);
    for (const s of stackFailed)
      console.log(`stack at ${new Date(s.at).toISOString()}: ${s.top} on top, ${s.expected} expected`);
    for (const line of unexplained.slice(0, 20)) console.log(`error line: ${line}`);
    for (const line of log.doubled.slice(0, 10)) console.log(`doubled line: ${line}`);
    for (const line of record.skipped) console.log(`not done: ${line}`);
    const series = (list: number[]) => list.map((v) => Math.round(v / 2 ** 20));
    console.log(
      JSON.stringify({
        seed: options.seed,
        speed: options.speed,
        rows,
        memoryMiB: {
          mainHeap: series(mainHeap),
          main: series(mainPss),
          chromium: series(chromiumPrivate),
          chromiumPss: series(chromiumPss),
        },
      }),
    );
    await browser.close().catch(() => {});
    return rows.every((r) => r.pass !== false) ? 0 : 1;
  } finally {
    if (program.exitCode === null) {
      // start.mjs ends its children's groups on a stop signal.
      program.kill('SIGINT');
      const timer = setTimeout(() => program.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(timer);
    }
    if (!options.keep) rmSync(folder, { recursive: true, force: true });
    else console.log(`soak: folders kept in ${folder}`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`soak: ${error.message}`);
    process.exit(2);
  },
);
