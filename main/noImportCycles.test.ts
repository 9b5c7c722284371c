import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, oneCycle } from '../scripts/importCycles.ts';

describe('the main process', () => {
  it('has no import cycle, so any module loads alone and in any order', () => {
    const graph = importGraph(fileURLToPath(new URL('.', import.meta.url)));
    const cycles = importCycles(graph).map((group) => oneCycle(graph, group).join(' → '));
    expect(cycles).toEqual([]);
  });
});
