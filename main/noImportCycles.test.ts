import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeCycles, importCycles } from '../test/helpers/importCycles.ts';

describe('the main process', () => {
  it('has no import cycle, so any module loads alone and in any order', () => {
    const cycles = importCycles(['main'], resolve(import.meta.dirname, '..'));
    expect(cycles, describeCycles(cycles)).toEqual([]);
  });
});
