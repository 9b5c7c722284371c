import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runtimeImportCycles } from '../test/helpers/runtimeImportCycles.ts';

describe('the main process', () => {
  it('has no import cycle, so any module loads alone and in any order', () => {
    expect(runtimeImportCycles(fileURLToPath(new URL('.', import.meta.url)))).toEqual([]);
  });
});
