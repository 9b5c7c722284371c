import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalDataFile } from './localDataFile.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvi-local-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function files(programData = join(dir, 'data'), installRoot = join(dir, 'install')) {
  return createLocalDataFile({ programData, installRoot });
}

describe('local data files', () => {
  it('lays the record over what the file holds and keeps the other keys', () => {
    const local = files();
    local.writeFile('setting', 'deskSetting', { a: 1 }, 'system');
    local.writeFile('setting', 'deskSetting', { b: 2 }, 'system');
    local.writeFile('setting', 'deskSetting', { a: 3 }, 'system');
    const path = join(dir, 'data', 'Tolvi', 'TolviServiceAssistant', 'setting', 'deskSetting.txt');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ a: 3, b: 2 });
    expect(local.readFile('setting', 'deskSetting', 'system')).toEqual({ a: 3, b: 2 });
    expect(readdirSync(join(dir, 'data', 'Tolvi', 'TolviServiceAssistant', 'setting'))).toEqual([
      'deskSetting.txt',
    ]);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"a": 1'],
    ['a list', '[1, 2]'],
  ])('reads a %s file as an empty object, and a write replaces it', (_what, content) => {
    const local = files();
    const root = local.getFilePath('local')!;
    if (content !== null) {
      fs.mkdirSync(join(root, 'setting'), { recursive: true });
      writeFileSync(join(root, 'setting', 'x.txt'), content);
    }
    expect(local.readFile('setting', 'x', 'local')).toEqual({});
    local.writeFile('setting', 'x', { b: 2 }, 'local');
    expect(local.readFile('setting', 'x', 'local')).toEqual({ b: 2 });
  });

  it.each([
    ['C:\\ProgramData', 'C:\\Program Files\\Tolvi', 'system'],
    ['C:\\ProgramData', 'D:\\Tolvi', 'local'],
    ['/var/lib', '/opt/tolvi', 'system'],
  ])(
    'without a scope, the program data %s and the installation %s give the %s root',
    (data, install, want) => {
      const local = files(data, install);
      expect(local.getFilePath()).toBe(local.getFilePath(want));
      expect(local.getFilePath('local')).toBe(join(install, 'localData'));
      expect(local.getFilePath('system')).toBe(join(data, 'Tolvi', 'TolviServiceAssistant'));
    },
  );

  it('fails a scope outside the table, and a folder or name that leaves the root', () => {
    const local = files();
    expect(local.getFilePath('elsewhere')).toBeUndefined();
    expect(() => local.readFile('setting', 'x', 'elsewhere')).toThrow();
    expect(() => local.writeFile('setting', 'x', {}, 'elsewhere')).toThrow();
    for (const [folder, name] of [
      ['..', 'x'],
      ['setting', '../../escape'],
      ['a/b', 'x'],
      ['setting', 'C:evil'],
      ['', 'x'],
    ] as const) {
      expect(() => local.writeFile(folder, name, {}, 'system')).toThrow(/invalid/);
    }
    expect(readdirSync(dir)).toEqual([]);
  });

  it('reads a whole file by its path and fails when it cannot', () => {
    const local = files();
    writeFileSync(join(dir, 'version'), '1.5.8\n');
    expect(local.readFileOfFullPath(join(dir, 'version'))).toBe('1.5.8\n');
    expect(() => local.readFileOfFullPath(join(dir, 'nothing'))).toThrow();
  });

  it('leaves the old file whole when the process is killed between the write and the rename', () => {
    const local = files();
    local.writeFile('setting', 'panel', { kept: 'old', n: 1 }, 'system');
    const path = join(local.getFilePath('system')!, 'setting', 'panel.txt');
    const before = readFileSync(path, 'utf8');
    const module = resolve(import.meta.dirname, 'localDataFile.ts');
    const script = `
      import * as fs from 'node:fs';
      const { createLocalDataFile } = await import(${JSON.stringify(module)});
      const dying = { ...fs, renameSync: () => process.kill(process.pid, 'SIGKILL') };
      const local = createLocalDataFile({ programData: ${JSON.stringify(join(dir, 'data'))}, installRoot: '/', fs: dying });
      local.writeFile('setting', 'panel', { kept: 'new', big: 'x'.repeat(1 << 20) }, 'system');
    `;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      timeout: 30_000,
      encoding: 'utf8',
    });
    expect(child.signal).toBe('SIGKILL');
    expect(readFileSync(path, 'utf8')).toBe(before);
    expect(local.readFile('setting', 'panel', 'system')).toEqual({ kept: 'old', n: 1 });
    // The half-done temporary file is left beside it, never in its place.
    const folder = join(local.getFilePath('system')!, 'setting');
    expect(readdirSync(folder).some((f) => f.endsWith('.tmp'))).toBe(true);
    // The next write of that file clears it away.
    local.writeFile('setting', 'panel', { n: 2 }, 'system');
    expect(readdirSync(folder)).toEqual(['panel.txt']);
    expect(local.readFile('setting', 'panel', 'system')).toEqual({ kept: 'old', n: 2 });
  });

  it('clears only the leftovers of the file it writes, and not those of a live process', () => {
    const local = files();
    local.writeFile('setting', 'panel', { n: 1 }, 'local');
    const folder = join(local.getFilePath('local')!, 'setting');
    const live = `panel.txt.${process.ppid}.deadbeef.tmp`;
    const kept = [live, 'other.txt.999999999.abcdef01.tmp', 'panel.txt.notes'];
    const gone = ['panel.txt.999999999.abcdef01.tmp', `panel.txt.${process.pid}.0123abcd.tmp`];
    for (const name of [...kept, ...gone]) writeFileSync(join(folder, name), 'half');
    local.writeFile('setting', 'panel', { n: 2 }, 'local');
    expect(readdirSync(folder).sort()).toEqual(['panel.txt', ...kept].sort());
  });
});
