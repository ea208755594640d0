#!/usr/bin/env node
// Checks the start-up bundle of a production build: the scripts index.html loads at once
// (<script src> and <link rel="modulepreload">) and every chunk they import statically must
// weigh at most 150 KiB gzipped in all, and none may contain Angular's template compiler (the
// app is compiled ahead of time). index.html preloads only some chunks, so the static imports
// are followed.
//
//   node scripts/check-bundle.mjs [folder=www/browser]

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const MAX_GZIP_BYTES = 150 * 1024;

// Strings found only in @angular/compiler's code, kept verbatim by minification: the DOM
// schema's first entry and one of its HTML parser's messages.
const COMPILER_MARKERS = [
  '[Element]|textContent,',
  'It may happen when the tag has already been closed by another tag',
];

function attributes(tag) {
  const found = {};
  for (const [, name, , dq, sq, bare] of tag.matchAll(
    /([^\s=/>]+)(\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g,
  )) {
    found[name.toLowerCase()] = dq ?? sq ?? bare ?? '';
  }
  return found;
}

/** The local script files an index.html loads at start, in document order. */
function startupScripts(html) {
  const files = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(name.length + 1, -1));
    let ref;
    if (name.toLowerCase() === 'script') ref = attrs.src;
    else if ((attrs.rel ?? '').toLowerCase().split(/\s+/).includes('modulepreload')) {
      ref = attrs.href;
    }
    if (ref && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref)) {
      const file = ref.split(/[?#]/)[0].replace(/^\/+/, '');
      if (!files.includes(file)) files.push(file);
    }
  }
  return files;
}

/** Chunks a module imports statically (`import ... from "./x.js"`, `export ... from`), not `import()`. */
export function staticImports(code) {
  const found = [];
  for (const [, ref] of code.matchAll(
    /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g,
  )) {
    found.push(ref.slice(2));
  }
  return found;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function main() {
  const root = process.argv[2] ?? 'www/browser';
  const indexFile = path.join(root, 'index.html');
  let html;
  try {
    html = readFileSync(indexFile, 'utf8');
  } catch (error) {
    console.error(`check-bundle: cannot read ${indexFile}: ${error.message}`);
    return 1;
  }

  const files = startupScripts(html);
  if (files.length === 0) {
    console.error(`check-bundle: ${indexFile} loads no scripts`);
    return 1;
  }

  const problems = [];
  let totalRaw = 0;
  let totalGzip = 0;
  const rows = [];
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    let code;
    try {
      code = readFileSync(path.join(root, file));
    } catch (error) {
      problems.push(`${file} is loaded by index.html but cannot be read: ${error.message}`);
      continue;
    }
    const gzip = gzipSync(code, { level: 9 }).length;
    totalRaw += code.length;
    totalGzip += gzip;
    rows.push([file, kib(code.length), kib(gzip)]);
    const text = code.toString('utf8');
    for (const imported of staticImports(text)) {
      const resolved = path.posix.join(path.posix.dirname(file), imported);
      if (!files.includes(resolved)) files.push(resolved);
    }
    const marker = COMPILER_MARKERS.find((m) => text.includes(m));
    if (marker) problems.push(`${file} contains @angular/compiler code (found "${marker}")`);
  }

  const width = Math.max(4, ...rows.map(([file]) => file.length));
  console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip -9'.padStart(10)}`);
  for (const [file, raw, gzip] of rows) {
    console.log(`${file.padEnd(width)}  ${raw.padStart(10)}  ${gzip.padStart(10)}`);
  }
  console.log(
    `${'total'.padEnd(width)}  ${kib(totalRaw).padStart(10)}  ${kib(totalGzip).padStart(10)}`,
  );

  if (totalGzip > MAX_GZIP_BYTES) {
    problems.push(
      `start-up scripts weigh ${kib(totalGzip)} gzipped, more than the ${kib(MAX_GZIP_BYTES)} allowed`,
    );
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(`check-bundle: ${problem}`);
    return 1;
  }
  console.log(
    `check-bundle: ${files.length} start-up scripts, ${kib(totalGzip)} gzipped ` +
      `(at most ${kib(MAX_GZIP_BYTES)}), no template compiler`,
  );
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main();
