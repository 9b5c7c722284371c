/*
 * Checks that the page sources under `public/` hold no import circle, and tests the finder that
 * decides this. The finder cases write small source trees into temporary folders, run
 * `importCycles` on them through `cyclesIn`, and compare the groups of file names it returns. Only
 * imports that load a module at start count: type-only and dynamic ones do not close a circle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeCycles, importCycles } from './helpers/importCycles.ts';

/** The groups of files that load each other, for the files under a folder. */
const cyclesIn = (folder: string) => importCycles([folder], folder).map((cycle) => cycle.files);

const repo = resolve(import.meta.dirname, '..');

describe('the pages load without a circle of imports', () => {
  it('public/ has none', () => {
    const cycles = importCycles(['public'], repo);
    // The second argument to `expect` is the failure message, so a failing run prints the circles
    // found.
    expect(cycles, describeCycles(cycles)).toEqual([]);
  });
});

describe('the circle finder', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function folder(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    // Noted before any file is written, so `afterAll` removes the folder even if a write below
    // throws.
    made.push(dir);
    for (const [name, text] of Object.entries(files)) {
      // For 'a.ts' the parent is `dir` itself, which already exists; without `recursive` that
      // would throw.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it.each([
    [
      'a plain circle',
      { 'a.ts': "import { b } from './b.ts';", 'b.ts': "import { a } from './a.ts';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a circle through a folder index and a re-export',
      {
        'page/main.tsx': "import { x } from '../shell';",
        'shell/index.ts': "export * from './inner.ts';",
        'shell/inner.ts': "import '../page/main.tsx';",
      },
      [['page/main.tsx', 'shell/index.ts', 'shell/inner.ts']],
    ],
    ['a module importing itself', { 'a.ts': "export { a } from './a.ts';" }, [['a.ts']]],
    [
      'names marked type one by one still load the module',
      { 'a.ts': "import { type B } from './b.ts';", 'b.ts': "import { a } from './a.ts';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a type-only way back',
      {
        'a.ts': "import { b } from './b.ts';",
        'b.ts': "import type { A } from './a.ts';\nexport type { A } from './a.ts';",
      },
      [],
    ],
    [
      'a dynamic way back',
      { 'a.ts': "import { b } from './b.ts';", 'b.ts': "export const load = () => import('./a.ts');" },
      [],
    ],
    [
      'a chain without a way back',
      { 'a.ts': "import './b.ts';", 'b.ts': "import 'react';\nimport './c.css';" },
      [],
    ],
  ])('%s', (_name, files, cycles) => {
    // `toEqual` is order-sensitive, so the files within a group must come back in the listed
    // order.
    expect(cyclesIn(folder(files))).toEqual(cycles);
  });

  // `b.ts` leads to `c.ts` and on to `d.ts`, but neither `d.ts` nor `e.ts` leads back, so `c.ts`
  // belongs to no group.
  it('keeps two circles apart and leaves out the files between them', () => {
    const dir = folder({
      'a.ts': "import './b.ts';",
      'b.ts': "import './a.ts';\nimport './c.ts';",
      'c.ts': "import './d.ts';",
      'd.ts': "import './e.ts';",
      'e.ts': "import './d.ts';",
    });
    expect(cyclesIn(dir)).toEqual([
      ['a.ts', 'b.ts'],
      ['d.ts', 'e.ts'],
    ]);
  });
});
