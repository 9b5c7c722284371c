import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getDateString } from '../../main/logging/index.ts';
import { until } from '../helpers/until.ts';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-entry-'));
// The program's day log goes to a folder of the test's own, never into the checkout's logs/.
const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-logs-'));
const logFile = join(logsDir, `TolviServiceAssistant_${getDateString()}.log`);
const children: ChildProcess[] = [];

function startEntry(): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'main', 'appEntry.ts')], {
    cwd: root,
    env: { ...process.env, TOLVI_DATA_DIR: dataDir, TOLVI_LOGS_DIR: logsDir, TOLVI_HEADLESS: '1' },
    stdio: 'ignore',
  });
  children.push(child);
  return child;
}

const sizeNow = () => (existsSync(logFile) ? statSync(logFile).size : 0);
const newLines = (from: number) =>
  existsSync(logFile) ? readFileSync(logFile).subarray(from).toString('utf8') : '';

const exited = (child: ChildProcess) =>
  new Promise<number | null>((r) =>
    child.exitCode !== null ? r(child.exitCode) : child.once('exit', (code) => r(code)),
  );

afterAll(async () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(logsDir, { recursive: true, force: true });
});

describe('the resident process', () => {
  it('starts with no window, refuses a second start, which it answers with the assistant window, and quits on a signal', async () => {
    const from = sizeNow();
    const first = startEntry();
    await until(() => newLines(from).includes('监听到第一实例'), 'the first instance');
    expect(newLines(from)).toContain('程序启动');

    const second = startEntry();
    expect(await exited(second)).toBe(0);
    await until(() => newLines(from).includes('监听到第二实例'), 'the second start to reach the first');
    expect(newLines(from)).toContain('单例拦截！');
    await until(() => newLines(from).includes('assistant窗口创建'), 'the assistant window');
    expect(first.exitCode).toBeNull();

    first.kill('SIGTERM');
    expect(await exited(first)).toBe(0);
  });
});
