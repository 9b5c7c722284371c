// Finds import cycles among our own source files, counting only the imports that load a module
// when its importer loads. A cycle makes start-up depend on which file happens to load first.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'build', 'dist', '.data', 'out']);

/** Every source file under a folder. */
function sourceFilesUnder(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) files.push(...sourceFilesUnder(path));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a relative specifier names, as the project writes them (`./x.ts`, `./x.js`, `./x`, `./dir`). */
function resolveSpecifier(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base];
  if (/\.(js|mjs)$/.test(base))
    candidates.push(base.replace(/\.m?js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  candidates.push(`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx'));
  const found = candidates.find((path) => SOURCE.test(path) && isFile(path));
  return found ?? null;
}

/**
 * The specifiers a file loads when it loads. `import type` and `export type` are erased; a
 * statement whose names are all marked `type` inline still loads the module (the project keeps
 * import statements verbatim). Dynamic `import()` runs later, so it cannot form a load-time cycle.
 */
export function runtimeSpecifiers(sourceText: string, fileName = 'file.ts'): string[] {
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly || !statement.moduleSpecifier) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      const reference = statement.moduleReference;
      if (ts.isExternalModuleReference(reference) && ts.isStringLiteral(reference.expression))
        specifiers.push(reference.expression.text);
    }
  }
  return specifiers;
}

/** File → the files of ours it loads, for every file under the folders and all they reach. */
export function runtimeImportGraph(folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = folders.flatMap((folder) => sourceFilesUnder(resolve(folder)));
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const targets = runtimeSpecifiers(readFileSync(file, 'utf8'), file)
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter(
        (target): target is string => target !== null && !target.split(/[\\/]/).includes('node_modules'),
      );
    graph.set(file, [...new Set(targets)]);
    pending.push(...targets.filter((target) => !graph.has(target)));
  }
  return graph;
}

/** Groups of files that load each other (strongly connected), each with more than one file or a self-import. */
function loops(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  // Iterative Tarjan: a deep chain of imports must not overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length > 1 || targets.includes(frame.node)) groups.push(group);
    }
  }
  return groups;
}

/** One concrete way round a group, from its first file (by name) back to it: shortest first. */
function wayRound(graph: Map<string, string[]>, group: string[]): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

export interface ImportCycle {
  /** Every file in the group that loads each other, relative to the root, sorted. */
  files: string[];
  /** One way round it, e.g. `a.ts → b.ts → a.ts`. */
  example: string;
}

/**
 * The import cycles that touch a file under any of the folders (paths relative to `root`).
 * Imports are followed out of the folders too, so a cycle that passes through another room counts.
 */
export function importCycles(folders: readonly string[], root = process.cwd()): ImportCycle[] {
  const inside = folders.map((folder) => resolve(root, folder));
  const graph = runtimeImportGraph(inside);
  const isInside = (file: string) => inside.some((folder) => !relative(folder, file).startsWith('..'));
  return loops(graph)
    .filter((group) => group.some(isInside))
    .map((group) => ({
      files: group.map((file) => relative(root, file)).sort(),
      example: wayRound(graph, group)
        .map((file) => relative(root, file))
        .join(' → '),
    }))
    .sort((a, b) => a.example.localeCompare(b.example));
}

/** A readable list for a failing assertion. */
export function describeCycles(cycles: readonly ImportCycle[]): string {
  return cycles.map((cycle) => `${cycle.example}  (${cycle.files.length} files)`).join('\n');
}
