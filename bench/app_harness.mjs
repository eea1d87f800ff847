// What the benches of the real app share: production builds of the app (this checkout, and the
// main branch as the reference when asked), the fixture backend and `vite preview` servers, and a
// Chromium driven by Playwright at 390 × 844 that signs in through the app's own login page.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const NO_NETWORK_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
export const chromePath = process.env.CHROME_PATH ?? findChromium() ?? '/usr/bin/chromium';
export const outRoot = join(root, 'node_modules', '.bench-build', String(process.pid));
export const randomPort = () => 20000 + Math.floor(Math.random() * 20000);

const children = [];
/** Starts a server in its own process group, so stopping it also stops what npx started. */
export function start(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  children.push(child);
  return child;
}
export function stopAll() {
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopAll);
process.on('SIGINT', () => process.exit(130));

export async function waitFor(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * The source trees to measure: this checkout, and (unless BENCH_BASE is empty) the reference:
 * BENCH_BASE as a checkout's directory (with its own node_modules), or else as a ref (main by
 * default) whose tree is exported next to the builds, sharing this checkout's node_modules. The
 * fixture backend is always this checkout's.
 */
export function sourceTrees() {
  const trees = [{ name: 'branch', dir: root }];
  const base = process.env.BENCH_BASE ?? 'main';
  if (base === '') return trees;
  if (base.includes('/') && existsSync(join(base, 'package.json'))) {
    trees.unshift({ name: basename(base), dir: base });
    return trees;
  }
  const dir = join(outRoot, `src-${base.replace(/[^\w.-]/g, '_')}`);
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive "$REF" | tar -x -C "$DIR"`], {
    cwd: root,
    env: { ...process.env, REF: base, DIR: dir },
    stdio: 'inherit',
  });
  if (archive.status !== 0) throw new Error(`cannot export ${base}`);
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  trees.unshift({ name: base, dir });
  return trees;
}

/** Builds one tree for production into `outDir`, talking to the fixture at `fixturePort`. */
export function buildApp(tree, outDir, { fixturePort, appPort }) {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--logLevel',
      'warn',
      '--emptyOutDir',
      '--outDir',
      outDir,
      // Readable names in CPU profiles; never for the figures.
      ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : []),
    ],
    {
      cwd: tree.dir,
      env: {
        ...process.env,
        API_BASE_URL: `http://127.0.0.1:${fixturePort}`,
        WEB_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`vite build of ${tree.name} failed`);
}

export function startFixture(port) {
  start('npx', ['tsx', 'fixture-backend/src/server.ts'], { FIXTURE_PORT: String(port) });
  return waitFor(`http://127.0.0.1:${port}/api/health`);
}

export function startPreview(outDir, port) {
  start('npx', [
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    outDir,
    '--port',
    String(port),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ]);
  return waitFor(`http://127.0.0.1:${port}/`);
}

export function fixtureControl(fixturePort) {
  const post = (path, body) =>
    fetch(`http://127.0.0.1:${fixturePort}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    reset: () => post('/__fixture/reset'),
    scenario: (name, value) => post('/__fixture/scenario', { name, value }),
    seed: (body) => post('/__fixture/ask/seed', body),
    post,
  };
}

/** `extraArgs`: further Chromium flags (a GL backend, say). */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: chromePath, args: [...NO_NETWORK_FLAGS, ...extraArgs] });
}

export async function newAppPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Opens the app and signs in with the fixture's SMS code from the Account tab. */
export async function signInFromAccountTab(
  page,
  url,
  { shellTimeout = 30_000, signedInTimeout = 20_000 } = {},
) {
  await page.goto(url);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  await key('app-bottom-navigation').waitFor({ timeout: shellTimeout });
  await key('app-tab-account').click();
  await key('account-login').click();
  await key('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await key('login-submit-button').click();
  await key('account-identity').waitFor({ timeout: signedInTimeout });
}

/** Signs in with the fixture's SMS code from the Account tab and opens the Ask tab, ready to type. */
export async function signInToAsk(page, url) {
  await signInFromAccountTab(page, url);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  await key('app-tab-ask').click();
  const root = key('ask-chat-tab-root');
  await root.locator('[data-key="chat-input-field"][placeholder="直接说你想问的事"]').waitFor({
    timeout: 30_000,
  });
  await page.waitForFunction(
    () =>
      !document
        .querySelector('[data-key="ask-chat-tab-root"] [data-key="ask-current-subject"]')
        ?.textContent?.includes('正在确认问事对象'),
  );
  return root;
}

/**
 * Builds every source tree for production against one fixture backend, then starts the fixture
 * and a preview server per build.
 */
export async function prepareApps() {
  const fixturePort = randomPort();
  const apps = [];
  for (const tree of sourceTrees()) {
    const appPort = randomPort();
    const outDir = join(outRoot, `app-${tree.name}`);
    console.log(`building ${tree.name} …`);
    buildApp(tree, outDir, { fixturePort, appPort });
    apps.push({ ...tree, outDir, appPort, url: `http://127.0.0.1:${appPort}/` });
  }
  await startFixture(fixturePort);
  await Promise.all(apps.map((app) => startPreview(app.outDir, app.appPort)));
  return { apps, fixture: fixtureControl(fixturePort) };
}

/**
 * At each CPU rate, `runs` runs of `measure(browser, app, rate)` for every app, the apps' order
 * alternating run by run; `describe(figures)` ends each run's line; `browserArgs` are further Chromium
 * flags. The figures by "name@rate".
 */
export async function alternateRuns({ apps, rates, runs, measure, describe, browserArgs = [] }) {
  const results = new Map();
  const browser = await launchBrowser(browserArgs);
  try {
    for (const rate of rates) {
      for (let run = 1; run <= runs; run += 1) {
        for (const app of run % 2 === 1 ? apps : [...apps].reverse()) {
          process.stdout.write(`${rate}× run ${run}/${runs} ${app.name} …`);
          const figures = await measure(browser, app, rate);
          const key = `${app.name}@${rate}`;
          results.set(key, [...(results.get(key) ?? []), figures]);
          console.log(` ${describe(figures)}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** Median with its spread, as "median [min–max]". */
export function spread(values, digits = 0) {
  const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return '—';
  const mid = Math.floor(list.length / 2);
  const median = list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
  const f = (v) => v.toFixed(digits);
  return `${f(median)} [${f(list[0])}–${f(list.at(-1))}]`;
}

export function cleanUp() {
  stopAll();
  rmSync(outRoot, { recursive: true, force: true });
}
