import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

const root = join(__dirname, '..', '..');
const servers = Array.isArray(base.webServer)
  ? base.webServer
  : base.webServer
    ? [base.webServer]
    : [];

/**
 * Benchmarks: the browser tests' set-up, the `*.bench.ts` files, a longer time limit, and no
 * trace: recording one copies the page's whole DOM at each step, in the page's main thread, which
 * the figures would count as the page's own work.
 */
export default defineConfig({
  ...base,
  use: { ...base.use, trace: 'off' },
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: `${root}/test-results/bench`,
  timeout: 120_000,
  reporter: [['list']],
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
