import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

const root = join(__dirname, '..', '..');
const servers = Array.isArray(base.webServer)
  ? base.webServer
  : base.webServer
    ? [base.webServer]
    : [];

/** Benchmarks: the browser tests' set-up, the `*.bench.ts` files, a longer time limit. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: `${root}/test-results/bench`,
  timeout: 120_000,
  reporter: [['list']],
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
