/*
 * Runs a copy of scripts/test.mjs in a throwaway checkout and checks what it reports when a test
 * run writes into the user's logs, records or data folder. runDriver lays out the checkout and the
 * data folder, puts a fake vitest in place, spawns the driver and hands back its exit code and
 * output, from which the cases read the report. Its temporary folder goes on a shared list, which
 * the hook after each test empties and deletes.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const folders: string[] = [];

afterEach(() => {
  // splice(0) takes all entries out of the list as it returns them, so a folder is removed once
  // and the next test starts with an empty list. With force, a folder that is already gone raises
  // no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The test driver in a checkout of its own, whose test runner is a stand-in that writes the
 * given file (relative to the checkout, or under the data folder) and reports one passed file.
 */
function runDriver(write: { under: 'checkout' | 'data'; path: string } | null, programUp = false) {
  const work = mkdtempSync(join(tmpdir(), 'tolvi-driver-'));
  folders.push(work);
  const checkout = join(work, 'checkout');
  const dataDir = join(work, 'data');
  mkdirSync(join(checkout, 'scripts'), { recursive: true });
  mkdirSync(join(checkout, 'node_modules', '.bin'), { recursive: true });
  mkdirSync(join(dataDir, 'localServices'), { recursive: true });
  // Written before the driver starts, so the cases that overwrite ports.json change a file that
  // was already there, whereas shell/control.json is new unless programUp is set.
  writeFileSync(join(dataDir, 'localServices', 'ports.json'), '{"TolviProxyHTTP":40123}');
  // A program up on the same data folder: its shell's control file names a live process.
  if (programUp) {
    mkdirSync(join(dataDir, 'shell'), { recursive: true });
    // The pid is that of this test process, which is bound to be alive while the driver runs,
    // because spawnSync waits for the driver to end.
    writeFileSync(
      join(dataDir, 'shell', 'control.json'),
      JSON.stringify({ port: 1, token: 't', pid: process.pid }),
    );
  }
  copyFileSync(join(root, 'scripts', 'test.mjs'), join(checkout, 'scripts', 'test.mjs'));
  const target = write ? join(write.under === 'checkout' ? checkout : dataDir, write.path) : '';
  const runner = join(checkout, 'node_modules', '.bin', 'vitest');
  // JSON.stringify turns the two paths into quoted JavaScript literals, so quotes or backslashes
  // in them cannot break the script. The script takes the place for its report from the
  // --outputFile.json= argument and fails without one. It reports two test files:
  // main/writer.test.ts spans the moment of the write, while main/earlier.test.ts has an end 5000
  // ms before the runner started and so must not be named beside the write.
  writeFileSync(
    runner,
    `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const out = process.argv.find((a) => a.startsWith('--outputFile.json=')).split('=')[1];
const startTime = Date.now();
const target = ${JSON.stringify(target)};
if (target) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, 'a line of a test\\n');
}
const file = (name, endTime) => ({ name: path.join(${JSON.stringify(checkout)}, name), startTime, endTime, status: 'passed', assertionResults: [{ status: 'passed' }] });
fs.writeFileSync(out, JSON.stringify({
  numPassedTests: 2, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0,
  testResults: [file('main/writer.test.ts', Date.now() + 5), file('main/earlier.test.ts', startTime - 5000)],
}));
`,
  );
  // writeFileSync creates files without the execute bit, and without that bit the script cannot be
  // started as a command through its first line.
  chmodSync(runner, 0o755);
  // TOLVI_DATA_DIR comes after the spread, so it replaces a value set in the developer's own
  // environment and keeps the driver off the real data folder.
  const result = spawnSync(process.execPath, [join(checkout, 'scripts', 'test.mjs'), 'main/writer.test.ts'], {
    cwd: checkout,
    encoding: 'utf8',
    env: { ...process.env, TOLVI_DATA_DIR: dataDir, ProgramData: join(work, 'programData') },
  });
  // status is null when a signal ended the driver, which fails the exit code checks in the cases.
  return { code: result.status, out: result.stdout, dataDir };
}

describe('the test driver guards the user’s files', () => {
  // Each row holds the words for the title, the folder, the path to write and the text the report
  // must show. The data folder has a random temporary name, so its rows match just the tail of the
  // path.
  it.each([
    [
      'the day log in logs/',
      'checkout',
      'logs/TolviServiceAssistant_20250301.log',
      'logs/TolviServiceAssistant_20250301.log',
    ],
    [
      'a record in localData/',
      'checkout',
      'localData/setting/aSetting.txt',
      'localData/setting/aSetting.txt',
    ],
    ['a file of the data folder', 'data', 'localServices/ports.json', '/localServices/ports.json'],
    ['a new file in the data folder', 'data', 'shell/control.json', '/shell/control.json'],
  ] as const)(
    'fails the run when a test writes %s, naming the file and the test file that ran',
    (_what, under, path, shownAs) => {
      const { code, out } = runDriver({ under, path });
      expect(code).toBe(1);
      const report = out.split('\n');
      expect(report).toContain("=== the user's files FAILED: a test run wrote into them");
      const line = report.find((l) => l.includes(shownAs))!;
      // The pattern ends right after main/writer.test.ts, so a report that also blamed
      // main/earlier.test.ts would not match.
      expect(line).toMatch(
        /(written|changed) at \d\d:\d\d:\d\d\.\d{3} by "tests", while these ran: main\/writer\.test\.ts$/,
      );
      // The fake runner counted 2 passes and 0 failures, so the 1 failure here is the one the
      // driver adds for the written file.
      expect(out.trim().split('\n').at(-1)).toBe('2 passed, 1 failed');
    },
  );

  it('says first that a program runs on the data folder, when one does', () => {
    const { code, out } = runDriver({ under: 'data', path: 'localServices/ports.json' }, true);
    expect(code).toBe(1);
    const report = out.split('\n');
    const heading = report.indexOf("=== the user's files FAILED: a test run wrote into them");
    expect(report[heading + 1]).toBe(
      `  a run of the program or the simulator is up on this data folder (pid ${process.pid}): ` +
        'the writes below may be its own; stop it (or point TOLVI_DATA_DIR elsewhere) and run the tests again',
    );
    // The order matters to the reader: heading, then the notice about the running program, then
    // the files it may explain.
    expect(report[heading + 2]).toContain('/localServices/ports.json changed');
  });

  it('passes a run that leaves them as they were', () => {
    const { code, out } = runDriver(null);
    expect(out).not.toContain("the user's files");
    expect(out.trim().split('\n').at(-1)).toBe('2 passed, 0 failed');
    expect(code).toBe(0);
  });
});
