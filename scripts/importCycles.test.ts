/*
 * Checks the import scan on single statements given as text, and the cycle search on small graphs
 * written by hand, so no files are read.
 */
import { describe, expect, it } from 'vitest';
import { importCycles, oneCycle, runtimeSpecifiers, type ImportGraph } from './importCycles.ts';

describe('runtime imports', () => {
  it.each([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import a from './a.ts';", ['./a.ts']],
    ["import * as a from './a.ts';", ['./a.ts']],
    ["import './a.ts';", ['./a.ts']],
    // Kept as an empty import when the type is dropped, so the module still loads.
    ["import { type A } from './a.ts';", ['./a.ts']],
    ["import type { A } from './a.ts';", []],
    ["export { a } from './a.ts';", ['./a.ts']],
    ["export * from './a.ts';", ['./a.ts']],
    ["export type { A } from './a.ts';", []],
    ["const a = await import('./a.ts');", []],
    ['export const a = 1;', []],
  ])('%s', (text, expected) => {
    expect(runtimeSpecifiers(text)).toEqual(expected);
  });
});

describe('import cycles', () => {
  const graph = (edges: Record<string, string[]>): ImportGraph => ({ edges: new Map(Object.entries(edges)) });

  // The modules a, b and c form a ring and d loads itself. The module e leads into the ring but
  // nothing leads back, so it stays out, and outside.ts is no key of the graph, so the search
  // skips it.
  it('finds each group of modules that load each other, and none in a layered graph', () => {
    const g = graph({
      'a.ts': ['b.ts'],
      'b.ts': ['c.ts', 'x.ts'],
      'c.ts': ['a.ts'],
      'd.ts': ['d.ts'],
      'e.ts': ['a.ts', 'f.ts'],
      'f.ts': ['outside.ts'],
      'x.ts': [],
    });
    // Larger groups come first, then by name.
    expect(importCycles(g)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['d.ts']]);
    // The path starts at the group's first module and repeats it at the end.
    expect(oneCycle(g, ['a.ts', 'b.ts', 'c.ts'])).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts']);
    expect(importCycles(graph({ 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }))).toEqual([]);
  });
});
