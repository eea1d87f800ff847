// Cold starts of the production build on a CPU slowed 20× (CDP Emulation.setCPUThrottlingRate, set
// before the first navigation), as a slow phone starts the app: five starts, each in a fresh
// browser context, and how many of them ended on the Today tab rather than on the root's error
// screen ("页面出了点问题，请重新打开 roZA"). Signed in by default: the session is stored at full speed
// by signing in once through the app's login page, then the app starts afresh in a new page of the
// same context, slowed; BENCH_GUEST=1 starts as a guest instead. Page errors and console messages
// that a controller was used after being disposed are printed per run.
//
// Run: node bench/cold_start_20x_bench.mjs (or npm run bench -- cold_start_20x), BENCH_RUNS=5,
// BENCH_RATE=20; BENCH_BASE=<ref> also measures that commit's build first (none by default). Not in CI; the end-to-end road of the same start is e2e/cold_start_throttled.spec.ts.
import { cleanUp, launchBrowser, prepareApps } from './app_harness.mjs';

process.env.BENCH_BASE ??= '';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATE = Number(process.env.BENCH_RATE ?? 20);
const GUEST = process.env.BENCH_GUEST === '1';
const ERROR_SCREEN = '页面出了点问题，请重新打开 roZA';
// How long a slowed start may take before it counts as not having reached Today.
const START_LIMIT = 180_000;
// After Today is up, how long the start is watched for a late error screen.
const AFTER_MS = 5_000;

const key = (page, name) => page.locator(`[data-key="${name}"]`);

async function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ignoreHTTPSErrors: true,
  });
}

async function signIn(page, url) {
  await page.goto(url);
  await key(page, 'app-bottom-navigation').waitFor({ timeout: 60_000 });
  await key(page, 'app-tab-account').click();
  await key(page, 'account-login').click();
  await key(page, 'login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await key(page, 'login-submit-button').click();
  await key(page, 'account-identity').waitFor({ timeout: 30_000 });
}

/** One slowed cold start: where it ended, how long it took, and what went wrong on the way. */
async function coldStart(browser, app, fixture) {
  await fixture.reset();
  const context = await newContext(browser);
  try {
    if (!GUEST) {
      const first = await context.newPage();
      await signIn(first, app.url);
      await first.close();
    }
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (
        text.includes('used after being disposed') ||
        (message.type() === 'error' && /Controller/.test(text))
      )
        problems.push(`console.${message.type()}: ${text}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const started = Date.now();
    await page.goto(app.url, { timeout: START_LIMIT });
    const today = key(page, 'today-continuity-home');
    const error = page.getByText(ERROR_SCREEN);
    let outcome = 'timeout';
    try {
      await today.or(error).first().waitFor({ timeout: START_LIMIT });
      await key(page, 'brand-splash-overlay').waitFor({ state: 'detached', timeout: START_LIMIT });
      await page.waitForTimeout(AFTER_MS);
      if ((await error.count()) > 0) outcome = 'error screen';
      else if ((await today.isVisible()) && !GUEST && (await key(page, 'today-header-login').count()) > 0)
        outcome = 'Today (but signed out)';
      else if (await today.isVisible()) outcome = 'Today';
      else outcome = 'elsewhere';
    } catch {
      if ((await error.count()) > 0) outcome = 'error screen';
    }
    return { outcome, seconds: (Date.now() - started) / 1000, problems };
  } finally {
    await context.close();
  }
}

const { apps, fixture } = await prepareApps();
const browser = await launchBrowser();
const tallies = [];
try {
  for (const app of apps) {
    let onToday = 0;
    console.log(`${app.name}: ${RUNS} cold starts at ${RATE}× CPU, ${GUEST ? 'as a guest' : 'signed in'}:`);
    for (let run = 1; run <= RUNS; run += 1) {
      const { outcome, seconds, problems } = await coldStart(browser, app, fixture);
      if (outcome === 'Today') onToday += 1;
      console.log(`  run ${run}/${RUNS}: ${outcome} after ${seconds.toFixed(1)} s`);
      for (const problem of new Set(problems)) console.log(`    ${problem.split('\n')[0]}`);
    }
    tallies.push({ name: app.name, onToday });
  }
  for (const { name, onToday } of tallies)
    console.log(`${name}: ${onToday} of ${RUNS} cold starts at ${RATE}× CPU ended on the Today tab`);
} finally {
  await browser.close();
  cleanUp();
}
process.exit(tallies.every((t) => t.onToday === RUNS) ? 0 : 1);
