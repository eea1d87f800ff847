import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Each run builds its own bundle against its own fixture backend on fresh ports, so runs never
// share servers or stale builds.
process.env.E2E_FIXTURE_PORT ??= String(20000 + Math.floor(Math.random() * 10000));
process.env.E2E_APP_PORT ??= String(30000 + Math.floor(Math.random() * 10000));
const fixturePort = process.env.E2E_FIXTURE_PORT;
const appPort = process.env.E2E_APP_PORT;
const outDir = `node_modules/.e2e-build/${appPort}`;
const chromium = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The development-server road has its own config (playwright.dev.config.ts).
  testIgnore: 'dev_server/**',
  outputDir: `test-results/e2e-${appPort}`,
  // One fixture backend serves the whole run and tests change its scenarios: one at a time.
  workers: 1,
  fullyParallel: false,
  // One retry everywhere, so a run on a busy machine is not lost to one timing flake; a test that
  // passed only on its retry is still named in the summary.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    testIdAttribute: 'data-key',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx fixture-backend/src/server.ts',
      url: `http://127.0.0.1:${fixturePort}/api/health`,
      env: { FIXTURE_PORT: fixturePort },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --mode e2e --outDir ${outDir} --emptyOutDir --logLevel warn && npx vite preview --bypass-lock --outDir ${outDir} --port ${appPort} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        API_BASE_URL: `http://127.0.0.1:${fixturePort}`,
        WEB_APP_ORIGIN: `http://localhost:${appPort}`,
      },
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
