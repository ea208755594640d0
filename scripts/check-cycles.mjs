#!/usr/bin/env node
// Fails when the TypeScript modules under the given folders import each other in a circle.
// `import type` and `export type` vanish at compile time and `import()` loads its module later,
// so neither can leave a module half-initialised: they are not counted. Relative specifiers are
// resolved the way the bundler and tsx do (with or without the .ts extension, folder index
// files); package imports are outside the check.
//
//   node scripts/check-cycles.mjs src local-backend [more folders]

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const SKIPPED_FOLDERS = new Set(['node_modules', 'www', 'out-tsc', 'dist', '.angular']);

/** Every .ts file under a folder, declaration files aside. */
export function sourceFiles(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter(
      (name) =>
        name.endsWith('.ts') &&
        !name.endsWith('.d.ts') &&
        !name.split(path.sep).some((part) => SKIPPED_FOLDERS.has(part)),
    )
    .map((name) => path.resolve(folder, name))
    .sort();
}

/** A TypeScript module's syntax tree (no type checking). */
export function parseModule(fileName, text) {
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
}

/**
 * The module specifiers a file imports for their values, in source order: everything but
 * `import type`, `export type` and `import()`. An `import { A }` counts even when A is only a
 * type (telling that takes the type checker): write `import type` for those.
 */
export function runtimeImports(fileName, text) {
  const specifiers = [];
  for (const statement of parseModule(fileName, text).statements) {
    if (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) {
      const typeOnly = ts.isImportDeclaration(statement)
        ? statement.importClause?.isTypeOnly
        : statement.isTypeOnly;
      const from = statement.moduleSpecifier;
      if (!typeOnly && from && ts.isStringLiteral(from)) specifiers.push(from.text);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      !statement.isTypeOnly &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    ) {
      specifiers.push(statement.moduleReference.expression.text);
    }
  }
  return specifiers;
}

/** The file a relative specifier names, or null for a package or a file that does not exist. */
export function resolveImport(fromFile, specifier) {
  if (!/^\.\.?(?:\/|$)/.test(specifier)) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, path.join(base, 'index.ts')];
  if (/\.(?:m?js)$/.test(base)) candidates.push(base.replace(/\.(m?)js$/, '.$1ts'));
  for (const candidate of candidates) {
    if (candidate.endsWith('.ts') && existsSync(candidate) && statSync(candidate).isFile())
      return candidate;
  }
  return null;
}

/**
 * The circles in an import graph (file -> files it imports): one per group of files that reach
 * each other, as the path that closes it, starting from the group's first file in sort order.
 */
export function findCycles(graph) {
  // Tarjan's strongly connected components, iteratively so deep graphs cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  let counter = 0;
  for (const root of [...graph.keys()].sort()) {
    if (index.has(root)) continue;
    const work = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfImport) groups.push(group.sort());
    }
  }
  return groups.map((group) => shortestLoop(graph, group)).sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** The shortest path from a group's first file back to itself, through the group only. */
function shortestLoop(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const loop = [start];
        for (let at = node; at !== start; at = previous.get(at)) loop.unshift(at);
        loop.unshift(start);
        return loop;
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** The import graph of the given folders, each file's resolved imports in source order. */
export function importGraph(folders) {
  const graph = new Map();
  for (const file of folders.flatMap(sourceFiles)) {
    const targets = runtimeImports(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target) => target !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

function main(folders) {
  if (folders.length === 0) {
    console.error('usage: node scripts/check-cycles.mjs <folder>...');
    return 2;
  }
  const missing = folders.filter((folder) => !existsSync(folder));
  if (missing.length > 0) {
    console.error(`No such folder: ${missing.join(', ')}`);
    return 2;
  }
  const graph = importGraph(folders);
  const cycles = findCycles(graph);
  const shown = (file) => path.relative(process.cwd(), file);
  if (cycles.length === 0) {
    console.log(`No import cycles among ${graph.size} modules under ${folders.join(', ')}.`);
    return 0;
  }
  console.error(`${cycles.length} import cycle${cycles.length === 1 ? '' : 's'}:`);
  for (const cycle of cycles) console.error(`  ${cycle.map(shown).join(' -> ')}`);
  console.error(
    'Break each circle: move what both sides need into a module of its own, or inject a ' +
      'service instead of the component.',
  );
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(process.argv.slice(2));
