#!/usr/bin/env node
// `npm test`: every check of the project, in order, stopping at the first that fails.
// Each test runner ends its output with `N passed, N failed[, N skipped]`; this script reads
// those lines, prints a table of the stages and ends with the grand total over all runners.
// A stage that fails without a failed test to show for it (lint, a build, a runner that
// crashed) adds one failure to the total, so the closing line never reads as a success when
// the run was not one.

import { spawn } from 'node:child_process';

const STAGES = [
  { name: 'lint', command: ['run', 'lint'] },
  { name: 'import cycles', command: ['run', 'check:cycles'] },
  { name: 'layers', command: ['run', 'check:layers'] },
  { name: 'template-only members', command: ['run', 'check:members'] },
  { name: 'unit tests', command: ['run', 'test:unit'], runner: true },
  { name: 'backend and script tests', command: ['run', 'test:backend'], runner: true },
  { name: 'production build', command: ['run', 'build'] },
  { name: 'start-up bundle', command: ['run', 'check:bundle'] },
  { name: 'local build', command: ['run', 'build:local'] },
  { name: 'browser tests', command: ['run', 'test:e2e'], runner: true },
];

const SUMMARY = /^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/;
const ANSI = /\u001b\[[0-9;?]*[ -/]*[@-~]/g;

/** npm itself: the one running this script when there is one, else npm on PATH. */
function npmCommand(args) {
  const cli = process.env['npm_execpath'];
  return cli && /\.c?js$/.test(cli) ? [process.execPath, [cli, ...args]] : ['npm', args];
}

let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    current?.kill(signal);
    process.exit(130);
  });
}

/** Runs a stage, passing its output through, and resolves to its exit code and summary. */
function run(stage) {
  return new Promise((resolve) => {
    const [file, args] = npmCommand(stage.command);
    const env = { ...process.env };
    if (process.stdout.isTTY && env['FORCE_COLOR'] === undefined) env['FORCE_COLOR'] = '1';
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    current = child;
    let summary = null;
    let partial = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString('utf8')).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const line of lines) summary = parse(line) ?? summary;
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('error', (error) => {
      console.error(`${stage.name}: cannot start ${file}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      current = null;
      summary = parse(partial) ?? summary;
      resolve({ code: signal ? 1 : (code ?? 1), summary });
    });
  });
}

function parse(line) {
  const match = SUMMARY.exec(line.replace(ANSI, '').trim());
  if (!match) return null;
  return { passed: +match[1], failed: +match[2], skipped: +(match[3] ?? 0) };
}

const counts = (s) =>
  `${s.passed} passed, ${s.failed} failed${s.skipped ? `, ${s.skipped} skipped` : ''}`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)}s`;

const started = Date.now();
const results = [];
for (const stage of STAGES) {
  console.log(`\n=== ${stage.name}: npm ${stage.command.join(' ')}\n`);
  const begin = Date.now();
  const { code, summary } = await run(stage);
  results.push({ stage, code, summary, ms: Date.now() - begin });
  if (code !== 0) break;
}

const total = { passed: 0, failed: 0, skipped: 0 };
const rows = [];
for (const stage of STAGES) {
  const result = results.find((r) => r.stage === stage);
  if (!result) {
    rows.push([stage.name, 'not run', '']);
    continue;
  }
  const { code, summary, ms } = result;
  let text;
  if (summary) {
    total.passed += summary.passed;
    total.failed += summary.failed;
    total.skipped += summary.skipped;
    text = counts(summary);
    if (code !== 0 && summary.failed === 0) {
      total.failed += 1;
      text += ` (exit code ${code})`;
    }
  } else if (code !== 0) {
    total.failed += 1;
    text = stage.runner ? `failed, no summary (exit code ${code})` : `failed (exit code ${code})`;
  } else {
    text = stage.runner ? 'ok, no summary' : 'ok';
  }
  rows.push([stage.name, text, seconds(ms)]);
}

const nameWidth = Math.max(...rows.map(([name]) => name.length));
const textWidth = Math.max(...rows.map(([, text]) => text.length));
console.log('\n=== summary\n');
for (const [name, text, time] of rows) {
  console.log(`  ${name.padEnd(nameWidth)}  ${text.padEnd(textWidth)}  ${time.padStart(7)}`);
}
console.log(
  `  ${'total time'.padEnd(nameWidth)}  ${''.padEnd(textWidth)}  ${seconds(Date.now() - started).padStart(7)}`,
);
console.log(`\n${counts(total)}`);

process.exitCode = results.some((r) => r.code !== 0) ? 1 : 0;
