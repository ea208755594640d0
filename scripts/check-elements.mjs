#!/usr/bin/env node
// Fails when a component's template uses an Ionic element that nothing registers for it.
// Ionic's elements are custom elements: an undefined one still renders, as a plain element
// without behaviour (the options of a select then have no values, and the select sends their
// texts). A component registers an element by listing its Angular wrapper (`IonSelectOption`)
// or a component of its own with that selector in `imports`, or by calling the element's
// `defineCustomElement` of `@ionic/core/components/<tag>.js` (directly, or through the helpers
// of src/pages/shared/ionic-fields.ts); each element defined also defines those it renders
// itself (Ionic lists them in its `defineCustomElement`).
//
//   node scripts/check-elements.mjs src

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** What the helpers of src/pages/shared/ionic-fields.ts define. */
const HELPERS = {
  defineIonicFields: ['ion-input', 'ion-select', 'ion-toggle'],
  defineIonicTextarea: ['ion-textarea'],
};

/** The Ionic element names a template uses, in order of first use. */
export function usedTags(template) {
  return [...new Set([...template.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]))];
}

/** `IonSelectOption` -> "ion-select-option". */
const tagOf = (className) =>
  'ion-' +
  className
    .slice(3)
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

/**
 * The elements a component's source registers itself: its `imports` (Ionic wrappers, and the
 * local components named in `localSelectors`), the `defineCustomElement` modules it imports
 * and the helpers it calls.
 */
export function registeredTags(source, localSelectors = {}) {
  const tags = new Set();
  const imports = /imports:\s*\[([\s\S]*?)\]/.exec(source)?.[1] ?? '';
  for (const [name] of imports.matchAll(/\b[A-Z]\w*/g)) {
    if (/^Ion[A-Z]/.test(name)) tags.add(tagOf(name));
    if (localSelectors[name]) tags.add(localSelectors[name]);
  }
  for (const [, tag] of source.matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)) {
    tags.add(tag);
  }
  for (const [helper, defined] of Object.entries(HELPERS)) {
    if (new RegExp(`\\b${helper}\\b`).test(source)) defined.forEach((tag) => tags.add(tag));
  }
  return tags;
}

/** The elements defining `tag` defines, itself included, as Ionic's component module lists them. */
export function definedWith(tag, coreDir) {
  const file = path.join(coreDir, `${tag}.js`);
  if (!existsSync(file)) return [tag];
  const list = /"undefined"!=typeof customElements&&\[([^\]]*)\]/.exec(readFileSync(file, 'utf8'));
  return list ? JSON.parse(`[${list[1]}]`) : [tag];
}

const componentFiles = (folder) =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'))
    .map((name) => path.resolve(folder, name))
    .filter((file) => readFileSync(file, 'utf8').includes('@Component('))
    .sort();

/** The template of a component's source: its `templateUrl` file and any inline `template`. */
function templateOf(file, source) {
  const url = /templateUrl:\s*'([^']+)'/.exec(source)?.[1];
  const inline = /template:\s*`([\s\S]*?)`/.exec(source)?.[1] ?? '';
  return (url ? readFileSync(path.resolve(path.dirname(file), url), 'utf8') : '') + inline;
}

/** Every component under `folder` with the Ionic elements its template uses unregistered. */
export function unregistered(folder, coreDir) {
  const files = componentFiles(folder);
  const sources = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
  const localSelectors = {};
  for (const source of sources.values()) {
    const match = /selector:\s*'(ion-[a-z-]+)'[\s\S]*?export class (\w+)/.exec(source);
    if (match) localSelectors[match[2]] = match[1];
  }
  const found = [];
  for (const [file, source] of sources) {
    const defined = new Set(
      [...registeredTags(source, localSelectors)].flatMap((tag) => definedWith(tag, coreDir)),
    );
    const missing = usedTags(templateOf(file, source)).filter((tag) => !defined.has(tag));
    if (missing.length > 0) found.push({ file, missing });
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('usage: node scripts/check-elements.mjs <folder>...');
    process.exit(2);
  }
  const coreDir = path.resolve('node_modules/@ionic/core/components');
  const found = folders.flatMap((folder) => unregistered(folder, coreDir));
  for (const { file, missing } of found) {
    console.error(`${path.relative('.', file)}: not registered: ${missing.join(', ')}`);
  }
  if (found.length > 0) process.exit(1);
  console.log('Every Ionic element of the templates is registered by its component.');
}
