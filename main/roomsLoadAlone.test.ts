import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const here = fileURLToPath(new URL('.', import.meta.url));
const rooms = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .sort();

/** The rooms the feature rooms stand on; the composition root makes their work start. */
const LOWER_ROOMS = ['config', 'ipc', 'logging', 'native', 'store', 'windowSystem', 'windows'];

/** What a module may leave behind once imported: hooks on the process, and live handles. */
const PROCESS_EVENTS = [
  'exit',
  'beforeExit',
  'uncaughtException',
  'unhandledRejection',
  'warning',
  'SIGINT',
  'SIGTERM',
];

interface Loaded {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Loads one module in a Node of its own; it must load and then end by itself. */
function loadAlone(source: string, env: NodeJS.ProcessEnv = process.env): Promise<Loaded> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', source],
      { cwd: join(here, '..'), env, timeout: 120_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error.code as number | null) ?? 1) : 0, stdout, stderr }),
    );
  });
}

const root = join(here, '..');
const importOf = (room: string) =>
  `await import(${JSON.stringify(pathToFileURL(join(here, room, 'index.ts')).href)});`;

/** Imports the room, then prints the process hooks, the handles and the environment names the import took. */
function probeOf(room: string): string {
  return `
    const events = ${JSON.stringify(PROCESS_EVENTS)};
    const hooks = () => Object.fromEntries(events.map((name) => [name, process.listenerCount(name)]));
    const handles = () => process.getActiveResourcesInfo();
    const hooksBefore = hooks();
    const handlesBefore = handles();
    const environment = process.env;
    const envRead = new Set();
    // Only reads made by our own files count; Node and the loader read theirs.
    const ours = (stack) => {
      const caller = stack.split('\\n')[2] ?? '';
      return caller.includes(${JSON.stringify(root)}) && !/node_modules|\\[eval/.test(caller);
    };
    process.env = new Proxy(environment, {
      get: (env, name) => {
        if (typeof name === 'string' && ours(new Error().stack ?? '')) envRead.add(name);
        return Reflect.get(env, name);
      },
    });
    ${importOf(room)}
    process.env = environment;
    const hooksAfter = hooks();
    const added = [...handles()];
    for (const handle of handlesBefore) added.splice(added.indexOf(handle), 1);
    const hooked = events.filter((name) => hooksAfter[name] !== hooksBefore[name]);
    console.log(JSON.stringify({ hooked, added, envRead: [...envRead] }));
  `;
}

const scratch: string[] = [];
afterAll(() => {
  for (const folder of scratch) rmSync(folder, { recursive: true, force: true });
});

/** Every folder a run may write to points into a scratch folder of the test's own. */
function isolatedEnv(): { env: NodeJS.ProcessEnv; folder: string } {
  const folder = mkdtempSync(join(tmpdir(), 'rooms-load-alone-'));
  scratch.push(folder);
  return {
    folder,
    env: {
      ...process.env,
      HOME: join(folder, 'home'),
      TOLVI_DATA_DIR: join(folder, 'data'),
      TOLVI_LOGS_DIR: join(folder, 'logs'),
      ProgramData: join(folder, 'programData'),
    },
  };
}

describe("the main process's rooms", () => {
  // A room that made a socket, a timer or a window when loaded would not end by itself.
  it('each load alone, first of all, and leave nothing running', async () => {
    expect(rooms).toContain('link');
    const results = await Promise.all(rooms.map((room) => loadAlone(importOf(room))));
    const failed = rooms
      .map((room, i) => ({ room, ...results[i]! }))
      .filter(({ code }) => code !== 0)
      .map(({ room, code, stderr }) => `${room}: exit ${code} ${stderr.split('\n').slice(0, 3).join(' ')}`);
    expect(failed).toEqual([]);
  }, 180_000);

  // Loading a lower room is only naming things: hooks, timers and files come when the program starts.
  it('lower rooms loaded alone hook nothing on the process, start nothing, read no setting and write nothing', async () => {
    expect(rooms).toEqual(expect.arrayContaining(LOWER_ROOMS));
    const runs = LOWER_ROOMS.map(() => isolatedEnv());
    const results = await Promise.all(LOWER_ROOMS.map((room, i) => loadAlone(probeOf(room), runs[i]!.env)));
    const seen = LOWER_ROOMS.map((room, i) => {
      const { code, stdout, stderr } = results[i]!;
      const report =
        code === 0 ? (JSON.parse(stdout.trim().split('\n').at(-1)!) as object) : { code, stderr };
      return { room, ...report, written: readdirSync(runs[i]!.folder, { recursive: true }) };
    });
    expect(seen).toEqual(
      LOWER_ROOMS.map((room) => ({ room, hooked: [], added: [], envRead: [], written: [] })),
    );
  }, 180_000);
});
