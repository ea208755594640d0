// Runs the `*.test.ts` files under the given folders with Node's test runner (through tsx),
// printing node's spec reporter output and then the summary line of scripts/node-test-summary.mjs.
// Node 20's --test takes no glob patterns, so the files are listed here.
//
//   node scripts/run-node-tests.mjs local-backend/test [more folders]

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const folders = process.argv.slice(2);
if (folders.length === 0) {
  console.error('usage: node scripts/run-node-tests.mjs <folder>...');
  process.exit(2);
}

const files = folders
  .flatMap((folder) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.test.ts') && !name.split(path.sep).includes('node_modules'))
      .map((name) => path.join(folder, name)),
  )
  .sort();

if (files.length === 0) {
  console.error(`No *.test.ts files under ${folders.join(', ')}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const summaryReporter = fileURLToPath(new URL('./node-test-summary.mjs', import.meta.url));
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${summaryReporter}`,
    '--test-reporter-destination=stdout',
    ...files,
  ],
  { stdio: 'inherit' },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
