import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { freePorts } from './scripts/free_port.mjs';

// The smoke road against the development server (what `npm start` serves: Vite dev, StrictMode),
// on its own fresh ports, next to the production-build suite of playwright.config.ts.
if (!process.env.E2E_DEV_FIXTURE_PORT || !process.env.E2E_DEV_APP_PORT || !process.env.E2E_DEV_MEDIA_PORT) {
  const [fixture, app, media] = freePorts(3);
  process.env.E2E_DEV_FIXTURE_PORT = String(fixture);
  process.env.E2E_DEV_APP_PORT = String(app);
  process.env.E2E_DEV_MEDIA_PORT = String(media);
}
const fixturePort = process.env.E2E_DEV_FIXTURE_PORT;
const appPort = process.env.E2E_DEV_APP_PORT;
const mediaPort = process.env.E2E_DEV_MEDIA_PORT;
// The specs reach the fixture through E2E_FIXTURE_PORT (and its media through E2E_MEDIA_PORT).
process.env.E2E_FIXTURE_PORT = fixturePort;
process.env.E2E_MEDIA_PORT = mediaPort;

export default defineConfig({
  ...base,
  // It runs beside the unit tests, which keep every core busy: one worker per core, not the
  // suite's two.
  workers: Math.max(2, Math.ceil(Number(base.workers ?? 2) / 2)),
  testDir: 'e2e/dev_server',
  testIgnore: [],
  outputDir: `test-results/e2e-dev-${appPort}`,
  use: { ...base.use, baseURL: `http://127.0.0.1:${appPort}` },
  webServer: [
    {
      command: 'npx tsx fixture-backend/src/server.ts',
      url: `http://127.0.0.1:${fixturePort}/api/health`,
      env: { FIXTURE_PORT: fixturePort, FIXTURE_MEDIA_PORT: mediaPort, FIXTURE_WORLDS: 'per-client' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --config e2e/dev_server/vite.dev_server.config.ts --port ${appPort} --strictPort --host 127.0.0.1 --clearScreen false --logLevel warn`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        API_BASE_URL: `http://127.0.0.1:${fixturePort}`,
        WEB_APP_ORIGIN: `http://localhost:${fixturePort}`,
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
