/*
 * Covers the import cycle check at two levels. The exported functions are called directly on
 * source texts, hand-made graphs and scratch folders, and the script is also spawned as a child
 * process so that its exit codes and printed text are tested. The cases follow the data through
 * the check: specifiers are read from a text, resolved to files, gathered into a graph and
 * searched for circles.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { scratchProjects } from './scratch-projects';
// @ts-expect-error: a plain Node script, without type declarations.
import { findCycles, importGraph, resolveImport, runtimeImports } from './check-cycles.mjs';

/**
 * Resolved from this module's URL rather than the current directory, because one test spawns the
 * script with another working directory.
 */
const script = fileURLToPath(new URL('./check-cycles.mjs', import.meta.url));
const project = scratchProjects('cycles-');

describe('import cycle check', () => {
  it('counts the imports that stay in the emitted code', () => {
    // Only a type-only marker on the whole statement drops it, so `import { type A }` still yields
    // './a'. `import('./a')` sits inside a variable statement, which the check does not descend
    // into.
    const cases: [string, string[]][] = [
      ["import { A } from './a';", ['./a']],
      ["import A, { B } from './a';", ['./a']],
      ["import * as a from './a';", ['./a']],
      ["import './polyfill';", ['./polyfill']],
      ["import { type A, B } from './a';", ['./a']],
      ["import { type A } from './a';", ['./a']],
      ["export * from './a';", ['./a']],
      ["export { A } from './a';", ['./a']],
      ["import a = require('./a');", ['./a']],
      ["import type { A } from './a';", []],
      ["import type * as a from './a';", []],
      ["export type { A } from './a';", []],
      ["const a = import('./a');", []],
      ["type A = typeof import('./a');", []],
      ["export const a = 1;\nimport { B } from './b';\nimport { C } from 'c';", ['./b', 'c']],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(runtimeImports('x.ts', text), expected, text);
    }
  });

  it('resolves relative specifiers to the files the bundler loads', () => {
    // types.d.ts is there to be missed: '../types' is tried as types, types.ts and types/index.ts,
    // so the declaration file is not found and the result is null.
    const folder = project('resolve', {
      'a.ts': '',
      'lib/index.ts': '',
      'lib/b.ts': '',
      'types.d.ts': '',
    });
    // Specifiers start from lib/, the folder of b.ts: '.' becomes lib and lands on lib/index.ts,
    // while '../a.js' finds no such file and falls back to a.ts.
    const from = path.join(folder, 'lib/b.ts');
    const cases: [string, string | null][] = [
      ['../a', 'a.ts'],
      ['../a.ts', 'a.ts'],
      ['../a.js', 'a.ts'],
      ['.', 'lib/index.ts'],
      ['../lib', 'lib/index.ts'],
      ['./index', 'lib/index.ts'],
      ['../missing', null],
      ['../types', null],
      ['fastify', null],
      ['node:fs', null],
    ];
    for (const [specifier, expected] of cases) {
      const resolved = resolveImport(from, specifier);
      // A null expectation passes through `&&` unchanged; a name is joined to the folder because
      // resolved paths are absolute.
      assert.equal(resolved, expected && path.join(folder, expected), specifier);
    }
  });

  it('finds every circle once, as its shortest loop', () => {
    const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    // In the long and short case all four modules form one group. The breadth-first search from a
    // queues b and d, and d closes a -> d -> a before c is reached. In the next case f imports
    // both circles but nothing imports f, so it belongs to neither.
    const cases: [string, Record<string, string[]>, string[][]][] = [
      ['a tree', { a: ['b', 'c'], b: ['c'], c: [] }, []],
      ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
      ['a module importing itself', { a: ['a'], b: ['a'] }, [['a', 'a']]],
      [
        'a long and a short way round',
        { a: ['b', 'd'], b: ['c'], c: ['a'], d: ['a'] },
        [['a', 'd', 'a']],
      ],
      [
        'two separate circles',
        { a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'], f: ['a', 'c'] },
        [
          ['a', 'b', 'a'],
          ['c', 'd', 'e', 'c'],
        ],
      ],
      ['an import outside the folders', { a: ['z'] }, []],
    ];
    for (const [name, edges, expected] of cases) {
      assert.deepEqual(findCycles(graph(edges)), expected, name);
    }
  });

  it('reads a project: type-only and lazy imports close no circle', () => {
    const folder = project('graph', {
      'app.ts': "import { Menu } from './menu/menu';\nexport class App {}",
      'menu/menu.ts':
        "import type { App } from '../app';\nexport class Menu { load = () => import('../app'); }",
      'menu/menu.spec.ts': "import { Menu } from './menu';",
      'node_modules/pkg/index.ts': "import '../../app';",
    });
    const graph = importGraph([folder]);
    // The order is part of the expectation: files are sorted before they enter the map. The module
    // under node_modules must not appear.
    assert.deepEqual(
      [...graph.keys()].map((file) => path.relative(folder, file)),
      ['app.ts', 'menu/menu.spec.ts', 'menu/menu.ts'],
    );
    assert.deepEqual(findCycles(graph), []);
  });

  it('exits with the circles listed, and passes once they are broken', () => {
    const folder = project('run', {
      'app-root.ts': "import { SideMenu } from './side-menu/side-menu';",
      'side-menu/side-menu.ts': "import { AppRoot } from '../app-root';",
      'other/other.ts': "import { x } from '../clean';",
      'clean.ts': 'export const x = 1;',
    });
    // Printed paths are relative to the working directory, so running inside the project gives the
    // bare names that the pattern below expects.
    const run = () =>
      spawnSync(process.execPath, [script, folder], { encoding: 'utf8', cwd: folder });

    const failing = run();
    assert.equal(failing.status, 1);
    assert.match(
      failing.stderr,
      /1 import cycle:\n {2}app-root\.ts -> side-menu\/side-menu\.ts -> app-root\.ts\n/,
    );

    // Turning one side into `import type` removes its edge but keeps the file, so the second run
    // still counts 4 modules.
    writeFileSync(
      path.join(folder, 'side-menu/side-menu.ts'),
      "import type { AppRoot } from '../app-root';",
    );
    const passing = run();
    assert.equal(passing.status, 0, passing.stderr);
    assert.match(passing.stdout, /No import cycles among 4 modules/);
  });

  it('refuses a folder that does not exist', () => {
    const run = spawnSync(process.execPath, [script, path.join(project('empty', {}), 'nowhere')], {
      encoding: 'utf8',
    });
    // Status 2 marks a bad call and keeps it apart from 1, which means circles were found.
    assert.equal(run.status, 2);
    assert.match(run.stderr, /No such folder/);
  });
});
