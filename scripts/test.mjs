// `npm test`: Vitest, with the end-to-end build and the development-server smoke road beside it,
// then the Playwright suite against that build; ends with the wall times and slowest end-to-end
// tests, then one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { e2eBuildArgs, e2eBuildEnv, e2eOutDir } from './e2e_build.mjs';
import { freePorts } from './free_port.mjs';
import { failedE2e, failedUnit, passedOnRetry, slowestTests, summaryLines } from './test_summary.mjs';

const reports = 'test-results/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Runs a command to its end. Its output goes straight through, or with `quiet` is kept and handed
 * back, so that commands running side by side do not interleave their lines.
 */
function run(command, args, env = {}, quiet = false) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ status: code ?? 1, output: Buffer.concat(output).toString() }));
  });
}

function firstLine(text) {
  return String(text ?? '')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .trim()
    .split('\n')[0];
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

// Ports of the production-build suite, fixed now so its bundle can be built before Playwright starts.
if (!process.env.E2E_FIXTURE_PORT || !process.env.E2E_APP_PORT || !process.env.E2E_MEDIA_PORT) {
  const [fixture, app, media] = freePorts(3);
  process.env.E2E_FIXTURE_PORT = String(fixture);
  process.env.E2E_APP_PORT = String(app);
  process.env.E2E_MEDIA_PORT = String(media);
}
const appPort = process.env.E2E_APP_PORT;
const chromium = ensureChromium();

let passed = 0;
let failed = 0;
let skipped = 0;
const retried = [];
const failures = [];
const e2eReports = [];

function countE2e(name, status) {
  const e2e = readJson(`${reports}/${name}.json`);
  e2eReports.push(e2e);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    skipped += e2e.stats.skipped ?? 0;
    retried.push(...passedOnRetry(e2e));
    failures.push(...failedE2e(e2e));
    for (const error of e2e.errors ?? []) failures.push(`${name}: ${firstLine(error.message)}`);
    if (status !== 0 && (e2e.stats.unexpected ?? 0) === 0) {
      failed += 1;
      if ((e2e.errors ?? []).length === 0) failures.push(`${name} ended with status ${status}`);
    }
  } else if (status !== 0) {
    failed += 1;
    failures.push(`${name} wrote no report (status ${status})`);
  }
}

const playwright = (name, config, quiet, env = {}) =>
  run(
    'npx',
    ['playwright', 'test', '--config', config, '--reporter=list,json'],
    { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/${name}.json`, ...env },
    quiet,
  );

// The unit tests keep every core busy only part of the time: the build and the development-server
// road (its own servers and ports) fill the rest, and print once the unit tests are done. Once the
// build is there the suite starts too, up to its servers, and holds its tests until the unit tests
// are done (e2e/support/start_gate.ts): run side by side, both would take far longer per test.
const unitStarted = Date.now();
const building = run(
  'npx',
  e2eBuildArgs(appPort),
  e2eBuildEnv(process.env.E2E_FIXTURE_PORT, appPort, process.env.E2E_MEDIA_PORT),
  true,
);
const devRoad = playwright('playwright-dev', 'playwright.dev.config.ts', true);
const unitRun = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);

const build = await building;
// A failed build is built again by the Playwright config, which then reports why.
if (build.status === 0) process.env.E2E_PREBUILT = e2eOutDir(appPort);
const gate = `${reports}/unit-tests-done`;
const e2eRun = playwright('playwright', 'playwright.config.ts', false, { E2E_START_GATE: gate });

const unitStatus = (await unitRun).status;
const unitMs = Date.now() - unitStarted;
const unit = readJson(`${reports}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  failures.push(...failedUnit(unit));
} else if (unitStatus !== 0) {
  failed += 1;
  failures.push(`vitest wrote no report (status ${unitStatus})`);
}

process.stdout.write(build.output);
const dev = await devRoad;
console.log('\nDevelopment-server smoke road:');
process.stdout.write(dev.output);
countE2e('playwright-dev', dev.status);

const e2eStarted = Date.now();
writeFileSync(gate, '');
countE2e('playwright', (await e2eRun).status);
const e2eMs = Date.now() - e2eStarted;

if (unitStatus !== 0 && failed === 0) {
  failed += 1;
  failures.push(`vitest ended with status ${unitStatus}`);
}
const timings = { unitMs, e2eMs, slowest: slowestTests(e2eReports, 5) };
console.log(`\n${summaryLines({ passed, failed, skipped, retried, failures, timings }).join('\n')}`);
process.exit(failed > 0 ? 1 : 0);
