import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appConfig } from '../main/config/index.ts';
import { createDayLogger } from '../main/logging/logger.ts';

const root = resolve(import.meta.dirname, '..');

describe('log reader', () => {
  it('prints an enciphered day file in plain text, headers and plain lines as they are', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvi-logs-'));
    const log = createDayLogger({
      logsPath: dir,
      cipher: appConfig.logCipher,
      encryptionEnabled: () => true,
    });
    log.info('程序启动');
    log.error('系统异常', 'a:b');
    log.flushSync();
    log.close();
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts/logs.ts'), log.currentFile()],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ).split('\n');
    expect(out[0]).toMatch(/^#QMA_LOG_ENC/);
    expect(out[1]).toMatch(/\[INFO\] info - 程序启动$/);
    expect(out[2]).toMatch(/\[ERROR\] error - 系统异常 \| a:b$/);
    rmSync(dir, { recursive: true, force: true });
  });
});
