/*
 * Runs the log reader as a child process, as a user would from the command line, and checks its
 * output. One test writes a real enciphered log and names that file; the other leaves the reader
 * to choose from a temporary folder passed in the environment.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
    // The lines must be on disk before the child process opens the file.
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
    // The header does not have the shape of an enciphered line, so the reader passes it through
    // unchanged.
    expect(out[0]).toMatch(/^#QMA_LOG_ENC/);
    expect(out[1]).toMatch(/\[INFO\] info - 程序启动$/);
    expect(out[2]).toMatch(/\[ERROR\] error - 系统异常 \| a:b$/);
    rmSync(dir, { recursive: true, force: true });
  });

  it('without a file reads the newest day log of the logs folder, and says so when there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvi-logs-'));
    try {
      // The first run is expected to exit with 1, which execFileSync would throw on; spawnSync
      // hands back the status and stderr.
      const read = () =>
        spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/logs.ts')], {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, TOLVI_LOGS_DIR: dir },
        });
      const none = read();
      expect(none.status).toBe(1);
      expect(none.stderr.trim()).toBe(
        `no day log in ${dir} yet (npm start writes one); or: npm run logs -- <day log file>`,
      );
      writeFileSync(join(dir, 'TolviServiceAssistant_20250228.log'), 'the day before\n');
      writeFileSync(join(dir, 'TolviServiceAssistant_20250301.log'), 'the day itself\n');
      // This name sorts after both day logs, since lowercase follows uppercase, so it would be
      // chosen if the reader did not filter by name.
      writeFileSync(join(dir, 'other.log'), 'not a day log\n');
      expect(read().stdout).toBe('the day itself\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
