// Finds the import cycles among the modules of one folder: the imports that run when a module
// loads (type-only imports and exports vanish at run time, so they make no cycle).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ImportGraph {
  /** Module (path relative to the folder) → the modules of the folder it loads at run time. */
  edges: Map<string, string[]>;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|bench)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    )
      files.push(path);
  }
  return files;
}

/** The specifiers a module loads when it is loaded (not `import type`, not `export type`, not `import()`). */
export function runtimeSpecifiers(text: string, fileName = 'module.ts'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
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
      const ref = statement.moduleReference;
      if (ts.isExternalModuleReference(ref) && ts.isStringLiteral(ref.expression))
        specifiers.push(ref.expression.text);
    }
  }
  return specifiers;
}

/** The run-time import graph of the modules under `root` (tests left out), edges inside `root` only. */
export function importGraph(root: string): ImportGraph {
  const base = resolve(root);
  const edges = new Map<string, string[]>();
  for (const file of sourceFiles(base)) {
    const from = relative(base, file);
    const targets: string[] = [];
    for (const specifier of runtimeSpecifiers(readFileSync(file, 'utf8'), file)) {
      if (!specifier.startsWith('.')) continue;
      const target = relative(base, resolve(dirname(file), specifier));
      if (target.startsWith('..') || targets.includes(target)) continue;
      targets.push(target);
    }
    edges.set(from, targets);
  }
  return { edges };
}

/**
 * The groups of modules that load each other, round or through others (strongly connected
 * components of two or more modules, or one that loads itself), each sorted, largest first.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const { edges } = graph;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  // Iterative, so a deep graph cannot exhaust the call stack.
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; at: number }> = [{ node: start, at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1]!;
      const targets = (edges.get(frame.node) ?? []).filter((t) => edges.has(t));
      if (frame.at < targets.length) {
        const target = targets[frame.at++]!;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, at: 0 });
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
      const selfLoop = group.length === 1 && (edges.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfLoop) groups.push(group.sort());
    }
  }
  return groups.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!));
}

/** One shortest round trip from `from` back to itself inside its group, to show in a failure. */
export function oneCycle(graph: ImportGraph, group: string[]): string[] {
  const members = new Set(group);
  const from = group[0]!;
  const previous = new Map<string, string>();
  const queue = [from];
  while (queue.length) {
    const node = queue.shift()!;
    for (const target of graph.edges.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === from) {
        const path = [node];
        while (path[0] !== from) path.unshift(previous.get(path[0]!)!);
        return [...path, from];
      }
      if (previous.has(target)) continue;
      previous.set(target, node);
      queue.push(target);
    }
  }
  return [from];
}
