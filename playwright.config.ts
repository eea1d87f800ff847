import { availableParallelism, freemem } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { worldMark } from './fixture-backend/src/world_mark';
import { findTestChromium } from './scripts/chromium.mjs';
import { e2eBuildArgs, e2eBuildEnv, e2eOutDir, e2ePreviewArgs } from './scripts/e2e_build.mjs';
import { freePorts } from './scripts/free_port.mjs';

// Each run builds its own bundle against its own fixture backend on ports free at its start (the
// workers inherit them), so runs never share servers or stale builds.
if (!process.env.E2E_FIXTURE_PORT || !process.env.E2E_APP_PORT || !process.env.E2E_MEDIA_PORT) {
  const [fixture, app, media] = freePorts(3);
  process.env.E2E_FIXTURE_PORT = String(fixture);
  process.env.E2E_APP_PORT = String(app);
  process.env.E2E_MEDIA_PORT = String(media);
}
const fixturePort = process.env.E2E_FIXTURE_PORT;
const appPort = process.env.E2E_APP_PORT;
// The fixture's second, https listener for media (songs, heart sounds, sandbox files), with a
// certificate it makes at start; the browsers accept it (ignoreHTTPSErrors). Its worlds are the
// API's: a media request carries its worker's mark like every other.
const mediaPort = process.env.E2E_MEDIA_PORT;
// `npm test` builds the bundle while the unit tests run and names it in E2E_PREBUILT; otherwise
// the run builds it before serving.
const prebuilt = process.env.E2E_PREBUILT === e2eOutDir(appPort);
const serve = `npx ${e2ePreviewArgs(appPort).join(' ')}`;
const chromium = process.env.CHROMIUM_PATH ?? findTestChromium() ?? undefined;

// Tests run in parallel workers over one build and one fixture backend. The backend keeps one
// world (scenarios, faults, accounts, request log) per worker process: every browser context and
// request context of a worker carries the worker's mark in its user agent, which is how the
// backend tells them apart (fixture-backend/src/worlds.ts). This file is evaluated again in each
// worker, where TEST_WORKER_INDEX names it; a worker that replaces a failed one gets a new world.
// A spec must not override `userAgent`: the backend refuses requests that name no world.
const world = `w${process.env.TEST_WORKER_INDEX ?? 'runner'}`;
// Two workers per core this process may use (taskset counts): a road spends most of its time
// waiting on the page's own clock (entrances, the splash's minimum, debounces) and on the fixture,
// so one worker per core kept the cores about a third busy, and two finish the same roads about a
// fifth sooner. Each takes some 0.5-1 GB, so a machine short of memory gets fewer.
const workers = Number(
  process.env.E2E_WORKERS ??
    Math.max(2, Math.min(2 * availableParallelism(), Math.floor(freemem() / 2 ** 30))),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The development-server road has its own config (playwright.dev.config.ts).
  testIgnore: 'dev_server/**',
  outputDir: `test-results/e2e-${appPort}`,
  // Under `npm test`, holds the tests until the unit tests are done (E2E_START_GATE).
  globalSetup: './e2e/support/start_gate.ts',
  workers,
  fullyParallel: true,
  // One retry everywhere, so a run on a busy machine is not lost to one timing flake; a test that
  // passed only on its retry is still named in the summary.
  retries: 1,
  // Generous limits: on a machine busy with other work a passing road only takes longer, and a
  // limit reached is a failure that tells nothing.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    // An action waiting on something that never comes fails within this, not at the test's limit
    // (a click on a busy machine takes seconds, never this long).
    actionTimeout: 60_000,
    userAgent: `${devices['Desktop Chrome'].userAgent} ${worldMark(world)}`,
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    // One device pixel per CSS pixel: a road draws a quarter of the pixels it would at 2, about a
    // tenth less CPU for the suite. A spec that compares pictures pixel by pixel asks for 2, the
    // phones' least.
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    testIdAttribute: 'data-key',
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    // Recording a trace for every test (to keep those that fail) costs about a fifth of the run;
    // a failed test's retry records one instead, so a test that fails twice keeps its trace.
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        // Demo autoplay and queue switches play without a gesture, as the app's WebView allows.
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx fixture-backend/src/server.ts',
      url: `http://127.0.0.1:${fixturePort}/api/health`,
      env: { FIXTURE_PORT: fixturePort, FIXTURE_MEDIA_PORT: mediaPort, FIXTURE_WORLDS: 'per-client' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: prebuilt ? serve : `npx ${e2eBuildArgs(appPort).join(' ')} && ${serve}`,
      url: `http://127.0.0.1:${appPort}/`,
      env: e2eBuildEnv(fixturePort, appPort, mediaPort),
      reuseExistingServer: false,
      timeout: 600_000,
    },
  ],
});
