#!/usr/bin/env node
// Start-up speed on a phone: builds the local build, serves it gzipped beside the local backend,
// runs Lighthouse's mobile audit (its default throttling: 4x slower CPU, slow 4G) several times
// on the news tab and on the agenda, and prints the medians.
//
//   npm run bench:lighthouse
//   env: CHROMIUM_PATH (else `chromium` or `chromium-browser` on PATH), BENCH_RUNS (default 5)
//
// It uses the browser tests' ports (4300 and 3100): run it where nothing else holds them.

import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_SWITCHES, findChromium } from '../../scripts/chromium.mjs';

/**
 * Two levels up from this script. Child processes use it as their working directory, so the
 * relative paths passed to them work wherever the script is started.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_PORT = 4300;
const BACKEND_PORT = 3100;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PAGES = [
  { name: 'news tab (start)', path: '/' },
  { name: 'agenda', path: '/events' },
];
const REPORTS = join(ROOT, 'test-results', 'bench', 'lighthouse');

function chromiumFlags() {
  const flags = ['--headless', ...CHROMIUM_SWITCHES];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Resolves on exit code 0 alone. A child ended by a signal reports a null code and rejects too,
 * while the `error` event covers a command that could not be started.
 */
function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * Probes by connecting and hanging up. A refused connection resolves to false instead of
 * rejecting, which lets the caller poll in a plain loop.
 */
function portOpen(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts a server and waits until its port answers; it is stopped with the returned function. */
async function startServer(name, command, args, port, env = {}) {
  // Without this check, a foreign process on the port would answer the poll below and be measured
  // in place of the server started here.
  if (await portOpen(port)) throw new Error(`port ${port} is taken: stop what holds it first`);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Kept up to date by the exit event and read twice: the wait loop gives up early on a dead
  // child, and the stop function knows there is nothing left to end.
  let exited = false;
  child.on('exit', () => (exited = true));
  const deadline = Date.now() + 30_000;
  while (!(await portOpen(port))) {
    if (exited) throw new Error(`${name} stopped before it listened on ${port}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`${name} did not listen on ${port} within 30 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return () =>
    new Promise((resolve) => {
      // A child that is already gone emits no second exit event, so waiting for one would hang.
      if (exited) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value (3, 1,
 * 2 gives 2), an even one the mean of the two middle values (4, 1, 3, 2 gives 2.5), and an empty
 * list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** One Lighthouse performance audit of `url` in a fresh Chromium. */
async function audit(url, chromePath) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags() });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { lhr } = result;
    // Lighthouse can return a report for a page that failed to load; throwing here keeps such a
    // run out of the medians.
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    // A missing audit becomes NaN and not 0, which would read as a perfect time.
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      lhr,
      figures: {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      },
    };
  } finally {
    // Runs after a failed audit as well, so no browser is left behind.
    await chrome.kill();
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const chromePath = findChromium();
  // The static server hands out what this build writes, so it has to finish first. A failed build
  // rejects before any server exists to be stopped.
  await run('npm', ['run', 'build:local']);

  // Each stop function is added once its server answers. If the backend fails to start, the
  // `finally` below still stops the static server.
  const stops = [];
  try {
    stops.push(
      await startServer(
        'static server',
        process.execPath,
        ['scripts/serve-static.mjs', 'www/browser', String(APP_PORT)],
        APP_PORT,
      ),
    );
    stops.push(
      await startServer(
        'local backend',
        process.execPath,
        ['--import', 'tsx', 'local-backend/src/main.ts'],
        BACKEND_PORT,
        { BACKEND_PORT: String(BACKEND_PORT) },
      ),
    );
    await mkdir(REPORTS, { recursive: true });

    const rows = [];
    for (const page of PAGES) {
      const url = `http://localhost:${APP_PORT}${page.path}`;
      const runs = [];
      for (let i = 1; i <= RUNS; i++) {
        const { lhr, figures } = await audit(url, chromePath);
        runs.push(figures);
        // Names the report after the path and run: `/` gives `start-1.json`, `/events` gives
        // `events-1.json`. A later benchmark overwrites files of the same name.
        const file = `${page.path === '/' ? 'start' : page.path.slice(1).replaceAll('/', '-')}-${i}.json`;
        await writeFile(join(REPORTS, file), JSON.stringify(lhr));
        console.log(
          `${page.name} run ${i}: score ${figures.score}, FCP ${seconds(figures.fcp)}, ` +
            `LCP ${seconds(figures.lcp)}, TBT ${Math.round(figures.tbt)} ms, ` +
            `CLS ${figures.cls.toFixed(3)}`,
        );
      }
      // Takes the median of each figure on its own, so one table row can combine values from
      // different runs.
      const of = (key) => median(runs.map((each) => each[key]));
      rows.push(
        `| ${page.name} | ${Math.round(of('score'))} | ${seconds(of('fcp'))} | ` +
          `${seconds(of('lcp'))} | ${Math.round(of('tbt'))} ms | ${of('cls').toFixed(3)} |`,
      );
    }

    console.log(`\nLighthouse mobile, median of ${RUNS} runs (reports in ${REPORTS})\n`);
    console.log('| page | score | FCP | LCP | TBT | CLS |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    // Stops the servers one at a time, last started first, and waits for each to exit.
    for (const stop of stops.reverse()) await stop();
  }
}

// By the time an error arrives here, `main` has already stopped its servers, so exiting at once
// leaves none running.
main().catch((error) => {
  console.error(`bench:lighthouse: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
