import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const here = fileURLToPath(new URL('.', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'tolvi-log-exit-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Runs a module body in a Node of its own over a logs folder of this test's own. */
function run(source: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', source],
      {
        cwd: join(here, '..', '..'),
        env: {
          ...process.env,
          TOLVI_LOGS_DIR: join(folder, 'logs'),
          TOLVI_DATA_DIR: join(folder, 'data'),
          DISABLE_LOG_ENCRYPTION: '1',
        },
        timeout: 60_000,
      },
      (error, _stdout, stderr) => resolve({ code: error ? ((error.code as number | null) ?? 1) : 0, stderr }),
    );
  });
}

describe("the main process's log", () => {
  // The log is made at its first line; its flush at exit must come with it.
  it('keeps the last line of a process that exits right after writing it', async () => {
    const index = pathToFileURL(join(here, 'index.ts')).href;
    const { code, stderr } = await run(
      `const { logger } = await import(${JSON.stringify(index)}); logger.info('last words before exit'); process.exit(0);`,
    );
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    const files = readdirSync(join(folder, 'logs'));
    expect(files).toHaveLength(1);
    expect(readFileSync(join(folder, 'logs', files[0]!), 'utf8')).toContain('last words before exit');
  }, 90_000);
});
