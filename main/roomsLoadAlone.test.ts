import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = fileURLToPath(new URL('.', import.meta.url));
const rooms = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .sort();

/** Loads one module in a Node of its own; it must load and then end by itself. */
function loadAlone(path: string): Promise<{ code: number | null; stderr: string }> {
  const source = `await import(${JSON.stringify(pathToFileURL(path).href)});`;
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', source],
      { cwd: join(here, '..'), env: process.env, timeout: 120_000 },
      (error, _stdout, stderr) => resolve({ code: error ? ((error.code as number | null) ?? 1) : 0, stderr }),
    );
  });
}

describe("the main process's rooms", () => {
  // A room that made a socket, a timer or a window when loaded would not end by itself.
  it('each load alone, first of all, and leave nothing running', async () => {
    expect(rooms).toContain('link');
    const results = await Promise.all(rooms.map((room) => loadAlone(join(here, room, 'index.ts'))));
    const failed = rooms
      .map((room, i) => ({ room, ...results[i]! }))
      .filter(({ code }) => code !== 0)
      .map(({ room, code, stderr }) => `${room}: exit ${code} ${stderr.split('\n').slice(0, 3).join(' ')}`);
    expect(failed).toEqual([]);
  }, 180_000);
});
