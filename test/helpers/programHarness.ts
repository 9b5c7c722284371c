// The whole program started for an end-to-end test file: `npm start` with the chromium shell
// and the local-services simulator, on data and ProgramData folders of the file's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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
import { repoRoot } from './shellHarness.ts';

export { repoRoot };
export const startScript = join(repoRoot, 'scripts', 'start.mjs');
const deviceCli = join(repoRoot, 'platform', 'localServices', 'cli.ts');

/** A node process a test started, with everything it wrote (stdout and stderr). */
export interface ProgramRun {
  readonly child: ChildProcess;
  output(): string;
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

export async function until<T>(
  check: () => T | Promise<T>,
  what: string,
  ms = 30_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface ProgramHarnessOptions {
  /** Environment of every `npm start` of the file (e.g. its `TOLVI_DISPLAYS`). */
  env?: NodeJS.ProcessEnv;
}

export interface ProgramHarness {
  readonly dataDir: string;
  readonly programData: string;
  /** Where screenshots go: `TOLVI_E2E_SHOTS` keeps them after the run, to look at them. */
  readonly shots: string;
  /** Node with these arguments, on the harness's folders, headless. */
  run(args: string[], extra?: NodeJS.ProcessEnv): ProgramRun;
  /** `npm run device -- …` on the harness's data folder. */
  device(...args: string[]): ProgramRun;
  /** `npm run device -- …` that must end with 0; its output. */
  deviceOk(...args: string[]): Promise<string>;
  /** Starts the program and connects to its shell and its Chromium. */
  start(): Promise<void>;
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
  /** The page of the window with this `windowName`, once it is there. */
  pageOf(windowName: string): Promise<Page>;
  /** A display screenshot under `shots/<name>`; the first display's file. */
  screenshot(name: string): Promise<string>;
  /** The posts the simulator recorded whose path ends with this one, oldest first. */
  postsTo(path: string): Promise<Array<{ json: unknown }>>;
}

/** A harness whose folders carry `name` (`tolvi-<name>-e2e-…`). */
export function programHarness(name: string, options: ProgramHarnessOptions = {}): ProgramHarness {
  const dataDir = mkdtempSync(join(tmpdir(), `tolvi-${name}-e2e-`));
  const programData = mkdtempSync(join(tmpdir(), `tolvi-${name}-e2e-programdata-`));
  const shots = process.env.TOLVI_E2E_SHOTS ?? join(dataDir, 'shots');
  const children: ChildProcess[] = [];
  let program: ProgramRun | undefined;
  let shell: ShellControlClient | undefined;
  let browser: Browser | undefined;

  function run(args: string[], extra: NodeJS.ProcessEnv = {}): ProgramRun {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        TOLVI_DATA_DIR: dataDir,
        ProgramData: programData,
        TOLVI_HEADLESS: '1',
        ...extra,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const exit = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
    return { child, output: () => text, exit };
  }

  const device = (...args: string[]) => run(['--import', 'tsx', deviceCli, ...args, '--data-dir', dataDir]);

  async function deviceOk(...args: string[]): Promise<string> {
    const { exit, output } = device(...args);
    expect(await exit, output()).toBe(0);
    return output();
  }

  const windows = () => harness.shell.call<WindowInfo[]>('windows');

  const harness: ProgramHarness = {
    dataDir,
    programData,
    shots,
    run,
    device,
    deviceOk,
    async start() {
      const debugPort = await freePort();
      const started = run([startScript], { ...options.env, ivloassistant_debugport: String(debugPort) });
      program = started;
      await until(() => started.output().includes('TolviServiceAssistant runs (pid'), 'npm start', 90_000);
      shell = (await connectToShell(dataDir))!;
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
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
      for (const child of children)
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(programData, { recursive: true, force: true });
    },
    get program() {
      if (!program) throw new Error('the program was not started');
      return program;
    },
    get shell() {
      if (!shell) throw new Error('the program was not started');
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
    pageOf(windowName) {
      return until(
        () =>
          harness.browser
            .contexts()
            .flatMap((context) => context.pages())
            .find((page) => page.url().includes(`windowName=${windowName}`) && !page.isClosed()),
        `the page of ${windowName}`,
      );
    },
    async screenshot(shot) {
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
