/*
 * Checks which source wins when the program-data folder is chosen: ProgramData beats
 * TOLVI_DATA_DIR when both are set, and an empty environment falls through to the home folder.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { programDataDir } from './runContext.ts';

describe('the program-data folder', () => {
  it.each([
    ['ProgramData names it', { ProgramData: 'C:\\ProgramData', TOLVI_DATA_DIR: '/run/a' }, 'C:\\ProgramData'],
    ["the run's data folder holds it", { TOLVI_DATA_DIR: '/run/a' }, join('/run/a', 'programData')],
    ['the home folder holds it', {}, join(homedir(), '.local', 'share')],
  ])('%s', (_case, env, expected) => {
    expect(programDataDir(env)).toBe(expected);
  });
});
