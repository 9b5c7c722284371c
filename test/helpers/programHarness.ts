// The whole program started for an end-to-end test file: `npm start` with the chromium shell
// and the local-services simulator, on data and ProgramData folders of the file's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  connectToShell,
  type ShellControlClient,
  type WindowInfo,
} from '../../platform/shell/chromium/controlEndpoint.ts';
import { controlFilePath } from '../../platform/localServices/control.ts';
import { SPARE_PAGE_URL } from '../../platform/shell/chromium/index.ts';
import { localServicesDir } from '../../platform/localServices/dataFolder.ts';
import { getDateString } from '../../main/logging/index.ts';
import { repoRoot } from './shellHarness.ts';
import { pace, staysTrue, until } from './until.ts';

export { repoRoot };
export const startScript = join(repoRoot, 'scripts', 'start.mjs');
const deviceCli = join(repoRoot, 'platform', 'localServices', 'cli.ts');

/** A node process a test started, with everything it wrote (stdout and stderr). */
export interface ProgramRun {
  readonly child: ChildProcess;
  /** Its stdout and stderr, as they came. */
  output(): string;
  /** Its stderr alone. */
  errors(): string;
  readonly exit: Promise<number | null>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export { pace, staysTrue, until };

/** Whether a process still runs (signal 0 only asks). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export interface ProgramHarnessOptions {
  /** Environment of every `npm start` of the file (e.g. its `TOLVI_DISPLAYS`). */
  env?: NodeJS.ProcessEnv;
  /** Environment of every process the harness runs (the data folder is made first). */
  runEnv?: (dataDir: string) => NodeJS.ProcessEnv;
  /** Connect to Chromium only when the file calls `connectBrowser()`, not at the start. */
  lateBrowser?: boolean;
  /**
   * Where screenshots go. "folder" (the default): under `shots/<name>/`, which `TOLVI_E2E_SHOTS`
   * keeps after the run. "copy": taken in a folder removed at once, copied as `<name>.png` to
   * `TOLVI_SCREENSHOTS` when that is set.
   */
  shotsKept?: 'folder' | 'copy';
  /** Leave the data and ProgramData folders after the run (to look into them). */
  keepFolders?: boolean;
}

export interface ProgramHarness {
  readonly dataDir: string;
  readonly programData: string;
  /** The day logs of every process the harness runs (a file's `env` may name another folder). */
  readonly logsDir: string;
  /** Today's day log in `logsDir`, as far as it is written ('' before the first line). */
  dayLog(): string;
  /** Where screenshots go: `TOLVI_E2E_SHOTS` keeps them after the run, to look at them. */
  readonly shots: string;
  /** The environment of every process the harness runs: its folders, headless, and `extra`. */
  env(extra?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  /** Node with these arguments, on the harness's folders, headless. */
  run(args: string[], extra?: NodeJS.ProcessEnv): ProgramRun;
  /** `npm run device -- …` on the harness's data folder. */
  device(...args: string[]): ProgramRun;
  /** `npm run device -- …` that must end with 0; its output. */
  deviceOk(...args: string[]): Promise<string>;
  /** `npm run device -- …` in the test's own environment, ended after a minute; its code and output. */
  cli(...args: string[]): Promise<{ code: number; output: string }>;
  /** Starts the program and connects to its shell, and to its Chromium unless `lateBrowser`. */
  start(): Promise<void>;
  /** Connects to the program's Chromium, once. */
  connectBrowser(): Promise<Browser>;
  /** Ends the program (it may be started again). */
  stop(): Promise<void>;
  /** Ends the program and whatever else the file started, and removes the folders. */
  close(): Promise<void>;
  readonly program: ProgramRun;
  readonly shell: ShellControlClient;
  readonly browser: Browser;
  windows(): Promise<WindowInfo[]>;
  /** The open windows of a page type. */
  windowsOf(type: string): Promise<WindowInfo[]>;
  /**
   * The page of the window with this `windowName`, once it is there: the newest such page not
   * among `notAmong` (a page of a window that closed may not have told its close yet).
   */
  pageOf(windowName: string, notAmong?: readonly Page[]): Promise<Page>;
  /** Every page open now that shows an address (the shell's blank spare is none). */
  openPages(): Page[];
  /** A display screenshot under `shots/<name>`; the first display's file. */
  screenshot(name: string): Promise<string>;
  /** The posts the simulator recorded whose path ends with this one, oldest first. */
  postsTo(path: string): Promise<Array<{ json: unknown }>>;
}

/** A harness whose folders carry `name` (`tolvi-<name>-e2e-…`). */
export function programHarness(name: string, options: ProgramHarnessOptions = {}): ProgramHarness {
  const dataDir = mkdtempSync(join(tmpdir(), `tolvi-${name}-e2e-`));
  const programData = mkdtempSync(join(tmpdir(), `tolvi-${name}-e2e-programdata-`));
  const logsDir = mkdtempSync(join(tmpdir(), `tolvi-${name}-e2e-logs-`));
  const shots = process.env.TOLVI_E2E_SHOTS ?? join(dataDir, 'shots');
  const children: ChildProcess[] = [];
  let program: ProgramRun | undefined;
  let shell: ShellControlClient | undefined;
  let browser: Browser | undefined;
  let debugPort = 0;
  // The program's own processes: killed at the end should they outlive its stop.
  const pids = new Set<number>();

  function env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
    return {
      ...process.env,
      TOLVI_DATA_DIR: dataDir,
      ProgramData: programData,
      TOLVI_LOGS_DIR: logsDir,
      TOLVI_HEADLESS: '1',
      ...options.runEnv?.(dataDir),
      ...extra,
    };
  }

  function run(args: string[], extra: NodeJS.ProcessEnv = {}): ProgramRun {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: env(extra),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let text = '';
    let errors = '';
    child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      errors += chunk.toString();
    });
    const exit = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
    return { child, output: () => text, errors: () => errors, exit };
  }

  const device = (...args: string[]) => run(['--import', 'tsx', deviceCli, ...args, '--data-dir', dataDir]);

  async function deviceOk(...args: string[]): Promise<string> {
    const { exit, output } = device(...args);
    expect(await exit, output()).toBe(0);
    return output();
  }

  function cli(...args: string[]): Promise<{ code: number; output: string }> {
    return new Promise((done) => {
      const child = spawn(process.execPath, ['--import', 'tsx', deviceCli, ...args, '--data-dir', dataDir], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(child);
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
      child.on('close', (code) => {
        clearTimeout(timer);
        done({ code: code ?? -1, output });
      });
    });
  }

  const windows = () => harness.shell.call<WindowInfo[]>('windows');

  const harness: ProgramHarness = {
    dataDir,
    programData,
    logsDir,
    env,
    dayLog() {
      const file = join(logsDir, `TolviServiceAssistant_${getDateString()}.log`);
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    },
    shots,
    run,
    device,
    deviceOk,
    cli,
    async start() {
      debugPort = await freePort();
      browser = undefined;
      const started = run([startScript], { ...options.env, ivloassistant_debugport: String(debugPort) });
      program = started;
      await until(() => started.output().includes('TolviServiceAssistant runs (pid'), 'npm start', 90_000);
      shell = (await connectToShell(dataDir)) ?? undefined;
      if (shell) pids.add(shell.pid);
      try {
        const simulator = readFileSync(controlFilePath(localServicesDir(dataDir)), 'utf8');
        pids.add((JSON.parse(simulator) as { pid: number }).pid);
      } catch {
        // no simulator file: nothing of it to end
      }
      if (!options.lateBrowser) await harness.connectBrowser();
    },
    async connectBrowser() {
      // Its DevTools endpoint may drop the first asks on a busy machine: asked again until it answers.
      browser ??= await until(
        () => chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => null),
        "the program's Chromium to take a DevTools connection",
      );
      return browser;
    },
    async stop() {
      await browser?.close().catch(() => {});
      if (program && program.child.exitCode === null) {
        program.child.kill('SIGINT');
        await Promise.race([program.exit, new Promise((r) => setTimeout(r, 20_000))]);
      }
    },
    async close() {
      await harness.stop();
      for (const pid of pids) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
      for (const child of children)
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      if (options.keepFolders) return;
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(programData, { recursive: true, force: true });
      rmSync(logsDir, { recursive: true, force: true });
    },
    get program() {
      if (!program) throw new Error('the program was not started');
      return program;
    },
    get shell() {
      if (!shell) throw new Error('no shell of the program answered');
      return shell;
    },
    get browser() {
      if (!browser) throw new Error('the program was not started');
      return browser;
    },
    windows,
    async windowsOf(type) {
      return (await windows()).filter((w) => w.url.includes(`/${type}/index.html`));
    },
    pageOf(windowName, notAmong = []) {
      return until(
        () =>
          harness
            .openPages()
            .findLast(
              (page) =>
                page.url().includes(`windowName=${windowName}&`) &&
                !page.isClosed() &&
                !notAmong.includes(page),
            ),
        `the page of ${windowName}`,
      );
    },
    openPages() {
      return (
        harness.browser
          .contexts()
          .flatMap((context) => context.pages())
          // A blank page, or the spare page waiting for a window, is no window's page yet.
          .filter((page) => !page.isClosed() && page.url() !== 'about:blank' && page.url() !== SPARE_PAGE_URL)
      );
    },
    async screenshot(shot) {
      if (options.shotsKept === 'copy') {
        const out = mkdtempSync(join(tmpdir(), `tolvi-${name}-shots-`));
        const { code, output } = await cli('screenshot', '--out', out);
        expect(code, output).toBe(0);
        const file = join(out, 'display-0.png');
        expect(existsSync(file)).toBe(true);
        const kept = process.env.TOLVI_SCREENSHOTS;
        if (kept) copyFileSync(file, join(kept, `${shot}.png`));
        rmSync(out, { recursive: true, force: true });
        return file;
      }
      const out = join(shots, shot);
      await deviceOk('screenshot', '--out', out);
      const file = join(out, 'display-0.png');
      expect(existsSync(file)).toBe(true);
      return file;
    },
    async postsTo(path) {
      const { output, exit } = device('posts', '--json');
      await exit;
      return output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { path: string; json: unknown })
        .filter((post) => post.path.endsWith(path));
    },
  };
  return harness;
}
