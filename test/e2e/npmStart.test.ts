import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { controlFilePath } from '../../platform/localServices/control.ts';
import { localServicesDir } from '../../platform/localServices/dataFolder.ts';
import { shellControlFilePath } from '../../platform/shell/chromium/controlEndpoint.ts';
import {
  programHarness,
  repoRoot as root,
  startScript,
  until,
  type ProgramHarness,
} from '../helpers/programHarness.ts';

// A fresh set of folders for each start; all removed at the end.
const harnesses: ProgramHarness[] = [];
const freshFolders = (name: string) => {
  const harness = programHarness(name);
  harnesses.push(harness);
  return harness;
};
const groupsToClear = new Set<number>();

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
  started: string;
}

/** Every process of the machine, read from /proc: parent, group and start time. */
function processTable(): Proc[] {
  const table: Proc[] = [];
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue;
      table.push({
        pid: Number(name),
        ppid: Number(fields[1]),
        pgid: Number(fields[2]),
        started: fields[19]!,
      });
    } catch {
      // Ended while read.
    }
  }
  return table;
}

/** A process and everything below it, by parent. */
function treeOf(pid: number): Proc[] {
  const table = processTable();
  const tree = table.filter((p) => p.pid === pid);
  for (let parents = new Set([pid]); parents.size > 0;) {
    const next = table.filter((p) => parents.has(p.ppid));
    tree.push(...next);
    parents = new Set(next.map((p) => p.pid));
  }
  return tree;
}

/** What of a run is still there: its processes, anything in their groups, anything they started. */
function leftOf(run: Proc[]): Proc[] {
  const groups = new Set(run.map((p) => p.pgid));
  const pids = new Set(run.map((p) => p.pid));
  return processTable().filter(
    (p) =>
      groups.has(p.pgid) || pids.has(p.ppid) || run.some((r) => r.pid === p.pid && r.started === p.started),
  );
}

const pidIn = (file: string) => (JSON.parse(readFileSync(file, 'utf8')) as { pid: number }).pid;

/**
 * `npm start` as a terminal runs it: npm itself, in a process group of its own, since how that
 * whole group ends is what is tested here (the harness starts the start script with node). The
 * harness gives its folders and environment.
 */
function npmStart(): { npm: ChildProcess; output: () => string; dataDir: string } {
  const { dataDir, env } = freshFolders('stop');
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    env: env(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  groupsToClear.add(npm.pid!);
  let text = '';
  npm.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { npm, output: () => text, dataDir };
}

afterAll(async () => {
  // A failed case leaves nothing behind either.
  for (const group of groupsToClear) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Gone.
    }
  }
  await Promise.all(harnesses.map((harness) => harness.close()));
});

describe('npm start stops as a whole', () => {
  it.each([
    ['SIGTERM to npm', 'npm', 'SIGTERM'],
    ['SIGINT to npm', 'npm', 'SIGINT'],
    ['npm killed outright', 'npm', 'SIGKILL'],
    ['the start script killed outright', 'start script', 'SIGKILL'],
  ] as const)(
    '%s: no process of the run is left',
    async (_case, target, signal) => {
      const { npm, output, dataDir } = npmStart();
      await until(() => output().includes('[start] stop: Ctrl-C'), 'npm start to be up', 90_000);
      const run = treeOf(npm.pid!);
      for (const p of run) if (p.pgid !== npm.pid) groupsToClear.add(p.pgid);
      // The run as seen holds the main process and the simulator, each below npm.
      const mainPid = pidIn(shellControlFilePath(dataDir));
      const simulatorPid = pidIn(controlFilePath(localServicesDir(dataDir)));
      expect(run.map((p) => p.pid)).toEqual(expect.arrayContaining([mainPid, simulatorPid]));
      const script = run.find((p) => p.ppid === npm.pid)!;

      process.kill(target === 'npm' ? npm.pid! : script.pid, signal);

      // Ends within its own bound of 10 s; a little margin for a loaded machine.
      const left = await until(
        () => {
          const still = leftOf(run);
          return still.length === 0 ? 'none' : null;
        },
        'every process of the run to end',
        15_000,
      ).catch(() => leftOf(run));
      expect(left).toBe('none');
      // The start script, when it is the one that lives on, says so in one line.
      if (target === 'npm') expect(output()).toContain('stopped: nothing of it is left running');
    },
    120_000,
  );
});

describe('npm start refuses a display list the shell cannot take', () => {
  it.each(['1920x1080,big', '1920x', ',', '0x0', '1920x1080@0'])(
    'TOLVI_DISPLAYS=%j: one line, and nothing started',
    async (displays) => {
      const harness = freshFolders('displays');
      const start = harness.run([startScript], { TOLVI_DISPLAYS: displays });
      expect(await start.exit).toBe(2);
      expect(start.errors().trim().split('\n')).toEqual([
        expect.stringMatching(
          /^\[start\] TOLVI_DISPLAYS: .* \(for example TOLVI_DISPLAYS=1920x1080,1280x720@1\.5\)$/,
        ),
      ]);
      expect(existsSync(join(harness.dataDir, 'localServices'))).toBe(false);
    },
    60_000,
  );
});
