import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles, runtimeSpecifiers } from './importCycles.ts';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A small tree of files under a fresh root. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('which statements load a module', () => {
  it.each([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import a, * as b from './a.ts';", ['./a.ts']],
    ["import './a.ts';", ['./a.ts']],
    // Kept verbatim: the statement stays and the module still loads.
    ["import { type A } from './a.ts';", ['./a.ts']],
    ["export { a } from './a.ts';", ['./a.ts']],
    ["export * from './a.ts';", ['./a.ts']],
    ["import type { A } from './a.ts';", []],
    ["export type { A } from './a.ts';", []],
    ["const a = () => import('./a.ts');", []],
    ["export const a = 1; import { b } from 'node:fs';", ['node:fs']],
  ])('%s', (text, expected) => {
    expect(runtimeSpecifiers(text)).toEqual(expected);
  });
});

describe('import cycles', () => {
  it('names a cycle once, with one way round it', () => {
    const dir = tree({
      'room/a.ts': "import { b } from './b.ts'; export const a = b;",
      'room/b.ts': "import { c } from './inner/c.ts'; export const b = c;",
      'room/inner/c.ts': "import { a } from '../a.ts'; export const c = () => a;",
      'room/d.ts': "import { a } from './a.ts'; export const d = a;",
    });
    expect(importCycles(['room'], dir)).toEqual([
      {
        files: ['room/a.ts', 'room/b.ts', 'room/inner/c.ts'],
        example: 'room/a.ts → room/b.ts → room/inner/c.ts → room/a.ts',
      },
    ]);
  });

  it('finds no cycle where the way back is type-only or dynamic', () => {
    const dir = tree({
      'room/a.ts': "import { b } from './b.ts'; export type A = number; export const a = b;",
      'room/b.ts': "import type { A } from './a.ts'; export const b: A = 1;",
      'room/c.ts': "import { d } from './d.ts'; export const c = d;",
      'room/d.ts': "export const d = () => import('./c.ts');",
    });
    expect(importCycles(['room'], dir)).toEqual([]);
  });

  it('follows imports out of the room and back, resolving index files and bare paths', () => {
    const dir = tree({
      'room/a.ts': "import { x } from '../other'; export const a = x;",
      'other/index.ts': "export { y as x } from './y';",
      'other/y.ts': "import { a } from '../room/a.ts'; export const y = () => a;",
      'elsewhere/p.ts': "import { q } from './q.ts'; export const p = q;",
      'elsewhere/q.ts': "import { p } from './p.ts'; export const q = () => p;",
    });
    expect(importCycles(['room'], dir).map((cycle) => cycle.example)).toEqual([
      'other/index.ts → other/y.ts → room/a.ts → other/index.ts',
    ]);
  });

  it('counts a file that imports itself', () => {
    const dir = tree({ 'room/a.ts': "import { a as self } from './a.ts'; export const a = () => self;" });
    expect(importCycles(['room'], dir).map((cycle) => cycle.example)).toEqual(['room/a.ts → room/a.ts']);
  });
});
