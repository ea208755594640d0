/*
 * Covers the layer check from single texts up to the spawned script. `allImports` is called on
 * source texts, `layerFaults` runs its default rules on scratch projects, and the last test reads
 * the exit status and messages of the command. The projects share one set of empty target modules,
 * to which a case adds the files that import them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { scratchProjects } from './scratch-projects';
// @ts-expect-error: a plain Node script, without type declarations.
import { allImports, layerFaults } from './check-layers.mjs';

const script = fileURLToPath(new URL('./check-layers.mjs', import.meta.url));
const project = scratchProjects('layers-');

/** The modules every case may import. */
const TARGETS = {
  'src/app/settings.ts': '',
  'src/app/navigation/navigation.ts': '',
  'src/pages/events/party/party.logic.ts': '',
  'src/shared/pickers.ts': '',
  'src/providers/links/web-address.ts': '',
  'src/environments/settings.ts': '',
};

describe('layer check', () => {
  it('counts every kind of import, types and later loads included', () => {
    // The last type cases hold their import inside a type, not in an import statement, so they
    // pass only because the whole syntax tree is visited.
    const cases: [string, string[]][] = [
      ["import { A } from './a';", ['./a']],
      ["import type { A } from './a';", ['./a']],
      ["export type { A } from './a';", ['./a']],
      ["export * from './a';", ['./a']],
      ["import a = require('./a');", ['./a']],
      ["const a = () => import('./a');", ['./a']],
      ["type A = typeof import('./a');", ['./a']],
      ["let a: import('./a').A;", ['./a']],
      ["export const a = 1;\nimport { B } from './b';\nimport { C } from 'c';", ['./b', 'c']],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(allImports('x.ts', text), expected, text);
    }
  });

  it('refuses the imports from a layer above', () => {
    // [importing file, its text, whether it breaks a rule]
    const cases: [string, string, boolean][] = [
      ['src/providers/a.ts', "import { APP_SETTINGS } from '../app/settings';", true],
      ['src/providers/api/b.ts', "import type { X } from '../../app/navigation/navigation';", true],
      ['src/providers/api/c.ts', "const p = import('../../pages/events/party/party.logic');", true],
      ['src/providers/api/d.ts', "import { x } from '../../shared/pickers';", true],
      ['src/providers/api/e.ts', "import { webAddress } from '../links/web-address';", false],
      ['src/providers/api/f.ts', "import type { E } from '../../environments/settings';", false],
      ['src/providers/api/g.ts', "import { Injectable } from '@angular/core';", false],
      ['src/modals/x/m.ts', "import { a } from '../../pages/events/party/party.logic';", true],
      ['src/modals/x/n.ts', "import { b } from '../../shared/pickers';", false],
      ['src/modals/x/o.ts', "import { c } from '../../providers/links/web-address';", false],
      ['src/modals/x/p.ts', "import { d } from '../../app/settings';", false],
      ['src/pages/clubs/q.ts', "import { e } from '../events/party/party.logic';", false],
      ['src/app/r.ts', "import { f } from '../pages/events/party/party.logic';", false],
    ];
    for (const [file, text, breaks] of cases) {
      // Slashes become hyphens to give one flat folder name per case, such as
      // case-src-providers-a.ts. A fresh project each time keeps one case's import out of the next
      // one's result.
      const folder = project(`case-${file.replaceAll('/', '-')}`, { ...TARGETS, [file]: text });
      const faults = layerFaults(folder).map((fault: { file: string }) =>
        path.relative(folder, fault.file),
      );
      // The shared targets are empty and import nothing, so the case's own file is the only one
      // that can be reported, once for its single import.
      assert.deepEqual(faults, breaks ? [file] : [], `${file}: ${text}`);
    }
  });

  it('names each import across the layers and fails', () => {
    // One import breaks the providers rule and the other the modals rule, which gives the count of
    // 2 expected below.
    const folder = project('run', {
      ...TARGETS,
      'src/providers/push.ts': "import { Navigation } from '../app/navigation/navigation';",
      'src/modals/m/m.ts': "import { hotel } from '../../pages/events/party/party.logic';",
    });
    const failing = spawnSync(process.execPath, [script, folder], { encoding: 'utf8' });
    assert.equal(failing.status, 1);
    assert.match(failing.stderr, /2 imports across the layers/);
    // The message shows the file relative to the project folder passed as argument, so no working
    // directory has to be set, and the specifier as written in the source.
    assert.match(failing.stderr, /src\/providers\/push\.ts: '\.\.\/app\/navigation\/navigation'/);
    assert.match(failing.stderr, /src\/modals\/m\/m\.ts: '\.\.\/\.\.\/pages\/events\/party/);

    // This project has no src/modals folder at all: a rule whose folder is absent is passed over,
    // and the run still ends with 0.
    const clean = project('clean', TARGETS);
    const passing = spawnSync(process.execPath, [script, clean], { encoding: 'utf8' });
    assert.equal(passing.status, 0, passing.stderr);
  });
});
