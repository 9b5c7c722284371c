// Loaded before every test file: whatever the file does not point elsewhere itself (a module's
// default logger, a child process's data folder) lands in folders of this file's own, removed
// when it ends, never in the user's day log, data folder or program data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const own = mkdtempSync(join(tmpdir(), 'tolvi-test-file-'));
for (const [variable, folder] of [
  ['TOLVI_LOGS_DIR', 'logs'],
  ['TOLVI_DATA_DIR', 'data'],
  ['ProgramData', 'programData'],
  // A Chromium a test launches by itself keeps its crash database here, not in ~/.config/chromium.
  ['BREAKPAD_DUMP_LOCATION', 'chromiumCrashes'],
  // ... and its desktop libraries their caches, settings and certificate store here, not in the home folder.
  ['XDG_CACHE_HOME', 'xdgCache'],
  ['XDG_CONFIG_HOME', 'xdgConfig'],
  ['XDG_DATA_HOME', 'xdgData'],
] as const) {
  process.env[variable] = join(own, folder);
}

afterAll(() => rmSync(own, { recursive: true, force: true }));
