import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getDateString } from '../../main/logging/index.ts';
import { startLocalServices, type LocalServices } from '../../platform/localServices/index.ts';
import { until } from '../helpers/until.ts';

const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-link-e2e-'));
// The program's day log goes to a folder of the test's own, never into the checkout's logs/.
const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-logs-'));
const logFile = join(logsDir, `TolviServiceAssistant_${getDateString()}.log`);
let child: ChildProcess | null = null;
let services: LocalServices | null = null;

const sizeNow = () => (existsSync(logFile) ? statSync(logFile).size : 0);
const newLines = (from: number) =>
  existsSync(logFile) ? readFileSync(logFile).subarray(from).toString('utf8') : '';

afterAll(async () => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  await services?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(logsDir, { recursive: true, force: true });
});

describe('the resident process and the local services', () => {
  it('finds the proxy port, fetches the device id, opens the hub with the pinned CA and hears its messages', async () => {
    services = await startLocalServices({ dataDir, control: false });
    const from = sizeNow();
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'main', 'appEntry.ts')], {
      cwd: root,
      env: { ...process.env, TOLVI_DATA_DIR: dataDir, TOLVI_LOGS_DIR: logsDir, TOLVI_HEADLESS: '1' },
      stdio: 'ignore',
    });
    await services.waitForLinks('hub', 1, 30_000);
    await services.waitForRequest({ path: '/api/v1/device/id', method: 'GET' }, 10_000);
    expect(newLines(from)).toContain(`TolviProxyHTTP:${services.port}`);

    services.send('hub', { messageType: 9999, traceId: 'e2e', data: { token: 'not-for-the-log' } });
    await until(() => newLines(from).includes('主进程接受数据'), 'the message in the log');
    expect(newLines(from)).not.toContain('not-for-the-log');
    expect(child.exitCode).toBeNull();

    const moved = await services.movePort();
    await until(() => services!.links('hub').length === 1, 'the hub at the new port');
    expect(newLines(from)).toContain(`TolviProxyHTTP:${moved}`);

    child.kill('SIGTERM');
    await new Promise((r) => (child!.exitCode !== null ? r(null) : child!.once('exit', r)));
    await until(() => services!.links().length === 0, 'the links to close');
  });
});
