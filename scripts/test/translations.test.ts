// The app's texts: every key that a template or a screen names literally has a text in each
// language file, and the three files hold the same keys.

import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const LANGUAGES = ['en', 'fr', 'nl'] as const;
/** Keys that only the English file has: a venue type that only occurs in club records. */
const ENGLISH_ONLY = new Set(['CLUB_TYPE.L']);

type Dictionary = { [key: string]: string | Dictionary };

/**
 * Flattens nested groups into dotted keys: { MENU: { MY: { PHOTOS: 'x' } } } gives
 * 'MENU.MY.PHOTOS'. An empty group yields no key.
 */
function keysOf(dictionary: Dictionary, prefix = ''): string[] {
  return Object.entries(dictionary).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keysOf(value, `${prefix}${key}.`),
  );
}

/**
 * Loaded once for both tests. The cast restores the language names as keys, which
 * Object.fromEntries widens to string.
 */
const dictionaries = Object.fromEntries(
  LANGUAGES.map((lang) => [
    lang,
    new Set(
      keysOf(JSON.parse(readFileSync(path.join(ROOT, `src/assets/i18n/${lang}.json`), 'utf8'))),
    ),
  ]),
) as Record<(typeof LANGUAGES)[number], Set<string>>;

/**
 * Capitals, digits and underscores in dotted parts, beginning with a capital. Lowercase arguments
 * such as get('id') are therefore not taken for keys.
 */
const KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)*`;
/** The literal keys of templates and screens: `'KEY' | translate`, titleKey, instant, get. */
const USES = [
  new RegExp(String.raw`'(${KEY})'\s*\|\s*translate`, 'g'),
  new RegExp(String.raw`titleKey="(${KEY})"`, 'g'),
  new RegExp(String.raw`\b(?:instant|get|t|text)\(\s*'(${KEY})'`, 'g'),
];

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(html|ts)$/.test(name) && !name.endsWith('.spec.ts'))
    .map((name) => path.join(ROOT, folder, name));
}

/**
 * Maps each key to the first file found to name it, which is enough to locate it in a failure
 * message.
 */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of ['src/app', 'src/pages', 'src/modals', 'src/providers'].flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    for (const use of USES) {
      // matchAll needs the g flag and works on a copy of the pattern, so sharing USES between
      // files carries no position over.
      for (const match of text.matchAll(use)) {
        if (!used.has(match[1]!)) used.set(match[1]!, path.relative(ROOT, file));
      }
    }
  }
  return used;
}

describe('translations', () => {
  it('has a text in every language for each key the screens name', () => {
    const used = usedKeys();
    // Two known keys guard against an empty search: if the patterns or folders stopped matching,
    // the list of missing texts would be empty and the test would pass.
    assert.ok(used.has('MENU.MY.PHOTOS') && used.has('TOAST.ERROR_PRESENCE_CONFIRM'));
    const missing = [...used].flatMap(([key, file]) =>
      LANGUAGES.filter((lang) => !dictionaries[lang].has(key)).map(
        (lang) => `${lang}: ${key} (${file})`,
      ),
    );
    assert.deepEqual(missing, []);
  });

  it('holds the same keys in each language', () => {
    const english = [...dictionaries.en].filter((key) => !ENGLISH_ONLY.has(key));
    // Each language is compared with English in both directions, which also makes the two agree
    // with each other. The second check uses the full English set, so a translation of an
    // ENGLISH_ONLY key is accepted.
    for (const lang of ['fr', 'nl'] as const) {
      assert.deepEqual(
        english.filter((key) => !dictionaries[lang].has(key)),
        [],
        `missing in ${lang}`,
      );
      assert.deepEqual(
        [...dictionaries[lang]].filter((key) => !dictionaries.en.has(key)),
        [],
        `only in ${lang}`,
      );
    }
  });
});
