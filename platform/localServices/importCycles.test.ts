/*
 * Searches the modules under platform/localServices for import cycles and fails with the cycles
 * described, so a bad import names itself in the test output.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeCycles, importCycles } from '../../test/helpers/importCycles.ts';

const root = resolve(import.meta.dirname, '../..');

describe('the simulator loads in any order', () => {
  it('has no import cycle (imports that load a module; type-only ones aside)', () => {
    const cycles = importCycles(['platform/localServices'], root);
    expect(cycles, describeCycles(cycles)).toEqual([]);
  });
});
