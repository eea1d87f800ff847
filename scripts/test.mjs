// `npm test`: Vitest, then the Playwright suite; ends with the wall times and slowest end-to-end
// tests, then one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { passedOnRetry, slowestTests, summaryLines } from './test_summary.mjs';

const reports = 'test-results/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

let passed = 0;
let failed = 0;
let skipped = 0;

const unitStarted = Date.now();
const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const unitMs = Date.now() - unitStarted;
const unit = readJson(`${reports}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else if (unitStatus !== 0) failed += 1;

const e2eStarted = Date.now();
const chromium = ensureChromium();
const retried = [];
const e2eReports = [];

// The production-build suite, then the smoke road against the development server.
for (const [name, config] of [
  ['playwright', 'playwright.config.ts'],
  ['playwright-dev', 'playwright.dev.config.ts'],
]) {
  const status = run('npx', ['playwright', 'test', '--config', config, '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/${name}.json`,
  });
  const e2e = readJson(`${reports}/${name}.json`);
  e2eReports.push(e2e);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    skipped += e2e.stats.skipped ?? 0;
    retried.push(...passedOnRetry(e2e));
    if (status !== 0 && (e2e.stats.unexpected ?? 0) === 0) failed += 1;
  } else if (status !== 0) failed += 1;
}

const e2eMs = Date.now() - e2eStarted;

if (unitStatus !== 0 && failed === 0) failed += 1;
const timings = { unitMs, e2eMs, slowest: slowestTests(e2eReports, 5) };
console.log(`\n${summaryLines({ passed, failed, skipped, retried, timings }).join('\n')}`);
process.exit(failed > 0 ? 1 : 0);
