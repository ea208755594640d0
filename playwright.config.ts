/*
 * Sets up the browser tests: Playwright starts a static server for the built app and the local
 * backend, waits until both answer, then runs the tests in Chromium.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_SWITCHES, findChromium } from './scripts/chromium.mjs';

/**
 * The static server's command below repeats this port, so change both together.
 */
const APP_URL = 'http://localhost:4300';
const BACKEND_PORT = 3100;

/**
 * Any non-empty value counts as CI. There a leftover `test.only` fails the run and servers are
 * started afresh; elsewhere running ones are reused, and those do not receive the `env` set below.
 */
const inCi = !!process.env['CI'];

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Every test shares the one local backend and resets it first, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: inCi,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_SWITCHES,
    },
  },
  webServer: [
    {
      name: 'app',
      command: 'node scripts/serve-static.mjs www/browser 4300',
      url: `${APP_URL}/`,
      reuseExistingServer: !inCi,
      timeout: 20_000,
    },
    {
      name: 'backend',
      command: 'node --import tsx local-backend/src/main.ts',
      port: BACKEND_PORT,
      env: { BACKEND_PORT: String(BACKEND_PORT), BACKEND_TEST_HOOKS: '1' },
      reuseExistingServer: !inCi,
      timeout: 30_000,
    },
  ],
});
