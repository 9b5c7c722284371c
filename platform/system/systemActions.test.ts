import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const started = vi.hoisted(
  () => [] as Array<{ how: string; file: string; args: string[]; options: unknown }>,
);
vi.mock('node:child_process', () => ({
  execFile: (file: string, args: string[], options: unknown, done: (error: Error | null) => void) => {
    started.push({ how: 'execFile', file, args, options });
    setImmediate(() => done(file.includes('fails') ? new Error('exit code 5') : null));
  },
  spawn: (file: string, args: string[], options: unknown) => {
    started.push({ how: 'spawn', file, args, options });
    return { on: () => {}, unref: () => {} };
  },
}));

const { createChildProcessSystemActions } = await import('./childProcess.ts');
const { createRecordingSystemActions } = await import('./recording.ts');

const folders: string[] = [];
afterEach(() => {
  started.length = 0;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the device’s system actions', () => {
  it('run shutdown.exe from System32 with fixed arguments and no shell, and report its failure', async () => {
    const actions = createChildProcessSystemActions({ systemRoot: 'C:\\Windows' });
    await expect(actions.power('reboot')).resolves.toEqual({ ok: true });
    await expect(actions.power('shutDown')).resolves.toEqual({ ok: true });
    expect(started.map(({ file, args }) => [file, args])).toEqual([
      [join('C:\\Windows', 'System32', 'shutdown.exe'), ['-r', '-f', '-t', '0']],
      [join('C:\\Windows', 'System32', 'shutdown.exe'), ['-s', '-f', '-t', '0']],
    ]);
    expect(started.every(({ options }) => !(options as { shell?: unknown }).shell)).toBe(true);
    const failing = createChildProcessSystemActions({ systemRoot: 'C:\\fails' });
    await expect(failing.power('reboot')).resolves.toEqual({ ok: false, reason: 'exit code 5' });
  });

  it('start the uninstaller by its path with its one switch, a path with spaces and quotes kept whole', () => {
    const path = 'C:\\Program Files\\Tolvi "x"\\Uninstall.exe';
    createChildProcessSystemActions().startUninstaller(path);
    expect(started).toEqual([
      {
        how: 'spawn',
        file: path,
        args: ['-UninstallConfirm=false'],
        options: expect.not.objectContaining({ shell: expect.anything() }),
      },
    ]);
  });
});

describe('this machine’s system actions', () => {
  it('record and tell every action, in memory and one JSON line each, and start nothing', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-system-'));
    folders.push(dataDir);
    const lines: string[] = [];
    const actions = createRecordingSystemActions({
      dataDir,
      log: (line) => lines.push(line),
      now: () => new Date('2026-03-02T08:00:00.000Z'),
    });
    await expect(actions.power('reboot')).resolves.toEqual({ ok: true });
    actions.startUninstaller('/opt/Uninstall.exe');
    expect(started).toEqual([]);
    const expected = [
      {
        time: '2026-03-02T08:00:00.000Z',
        action: 'reboot',
        program: 'shutdown',
        args: ['-r', '-f', '-t', '0'],
      },
      {
        time: '2026-03-02T08:00:00.000Z',
        action: 'uninstall',
        program: '/opt/Uninstall.exe',
        args: ['-UninstallConfirm=false'],
      },
    ];
    expect(actions.recorded()).toEqual(expected);
    const written = readFileSync(join(dataDir, 'systemActions.jsonl'), 'utf8').trim().split('\n');
    expect(written.map((line) => JSON.parse(line))).toEqual(expected);
    expect(lines).toEqual([
      'system action recorded, not run: shutdown -r -f -t 0',
      'system action recorded, not run: /opt/Uninstall.exe -UninstallConfirm=false',
    ]);
  });

  it('start a new line after a file that ends mid-line, so a line reader keeps the record', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-system-'));
    folders.push(dataDir);
    const file = join(dataDir, 'systemActions.jsonl');
    writeFileSync(file, '{"time":"2026-03-01T08:00:00.000Z","act');
    const actions = createRecordingSystemActions({ dataDir, log: () => {} });
    await actions.power('reboot');
    await actions.power('shutDown');
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines[0]).toBe('{"time":"2026-03-01T08:00:00.000Z","act');
    expect(lines.slice(1, 3).map((line) => JSON.parse(line).action)).toEqual(['reboot', 'shutDown']);
    expect(lines[3]).toBe('');
  });

  it('report a failure for the actions told to fail, as a device whose command fails', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-system-'));
    folders.push(dataDir);
    const actions = createRecordingSystemActions({ dataDir, log: () => {}, failing: ['shutDown'] });
    await expect(actions.power('shutDown')).resolves.toMatchObject({ ok: false });
    await expect(actions.power('reboot')).resolves.toEqual({ ok: true });
    expect(actions.recorded()).toHaveLength(2);
  });

  it('fail the actions named in the data folder while the file is there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-system-'));
    folders.push(dataDir);
    const actions = createRecordingSystemActions({ dataDir, log: () => {} });
    const told = join(dataDir, 'systemActions.failing');
    writeFileSync(told, 'reboot\n');
    await expect(actions.power('reboot')).resolves.toMatchObject({ ok: false });
    await expect(actions.power('shutDown')).resolves.toEqual({ ok: true });
    rmSync(told);
    await expect(actions.power('reboot')).resolves.toEqual({ ok: true });
    expect(actions.recorded().map((r) => r.action)).toEqual(['reboot', 'shutDown', 'reboot']);
  });
});
