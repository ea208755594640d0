/*
 * Runs the Ionic element check on small components written to a temporary folder, beside reduced
 * copies of Ionic's component modules. The folder and those modules are set up while this module
 * loads, before any case runs, and an `after` hook deletes them at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
// @ts-expect-error: a plain Node script, without type declarations.
import { unregistered, usedTags } from './check-elements.mjs';

const root = mkdtempSync(path.join(tmpdir(), 'elements-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** Ionic's component modules, reduced to the list of what each one defines. */
const core = path.join(root, 'core');
mkdirSync(core);
for (const [tag, defines] of Object.entries({
  'ion-select': ['ion-select', 'ion-popover', 'ion-radio'],
  'ion-select-option': ['ion-select-option'],
})) {
  // The check reads this file as text and never runs it, so the `"undefined"!=typeof
  // customElements&&[` part must match its pattern exactly and the list must be valid JSON.
  writeFileSync(
    path.join(core, `${tag}.js`),
    `const d=function(){"undefined"!=typeof customElements&&${JSON.stringify(defines)}.forEach(()=>{})};`,
  );
}

/**
 * A folder with one component (the names in its `imports`, the code before it, its template);
 * returns the elements found missing.
 */
function missingIn(name: string, imports: string, template: string, before = '') {
  // Each case needs a name of its own, and not 'core': `mkdirSync` throws when the folder already
  // exists.
  const folder = path.join(root, name.replace(/ /g, '-'));
  mkdirSync(folder);
  writeFileSync(
    path.join(folder, 'a.page.ts'),
    `${before}\n@Component({ selector: 'page-a', templateUrl: './a.page.html', imports: [${imports}] })\nexport class PageA {}`,
  );
  writeFileSync(path.join(folder, 'a.page.html'), template);
  // Components with nothing missing give no entry, so a fully registered template yields an empty
  // list.
  return unregistered(folder, core).flatMap((entry: { missing: string[] }) => entry.missing);
}

const SELECT = '<ion-select><ion-select-option value="2">Female</ion-select-option></ion-select>';

describe('Ionic element check', () => {
  it('reads the Ionic elements of a template once each', () => {
    assert.deepEqual(usedTags('<ion-item><ion-label>a</ion-label></ion-item><ion-item/>'), [
      'ion-item',
      'ion-label',
    ]);
  });

  it('finds what no import, definition or helper of the component registers', () => {
    // Each row holds the name, `imports`, the code before the component and the missing elements.
    // In the last row the helper covers ion-select and the import covers ion-select-option.
    const cases: [string, string, string, string[]][] = [
      ['nothing', '', '', ['ion-select', 'ion-select-option']],
      ['the select alone', 'IonSelect', '', ['ion-select-option']],
      ['both wrappers', 'IonSelect, IonSelectOption', '', []],
      [
        'a helper and a definition',
        '',
        "import '@ionic/core/components/ion-select-option.js';\ndefineIonicFields();",
        [],
      ],
    ];
    for (const [name, imports, before, missing] of cases) {
      assert.deepEqual(missingIn(name, imports, SELECT, before), missing, name);
    }
  });

  it('counts the elements that a registered one defines with itself', () => {
    assert.deepEqual(
      missingIn('closure', 'IonSelect', '<ion-select><ion-radio/></ion-select>'),
      [],
    );
  });
});
