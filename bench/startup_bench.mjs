// Start-up bench: the production app (fixture backend as API_BASE_URL) against a bare Vite + React
// page (bench/bare), both built with the same Vite and measured in the same run, medians of 5.
//
// - Lighthouse 12 mobile (simulated throttling): performance, accessibility and best-practices
//   scores, FCP, LCP, TBT and CLS of the shell's navigation and of the bare page, with "met" or
//   "not met" beside the score's ≥ 90 and a cold load's CLS of 0; the login page (reached
//   from the shell: account tab → sign in) as a snapshot of the same user flow, since it has no
//   address of its own.
// - Playwright in Debian Chromium at 390 × 844 with the CPU throttled 4× (CDP): when the splash is
//   first shown, when the shell is interactive (the click on the tab bar that switched tabs), the
//   JS fetched until then, and whether SQLite or any wasm is fetched before then; for a guest and
//   for the seeded account with data (signed in at full speed in the same browser context, then
//   started cold); the base branch's app both ways too. The bare page carries the app's static launch splash and runs the same splash
//   timeline before its tab bar takes input, so both columns measure the same road.
//   BENCH_LIGHTHOUSE=0 skips Lighthouse (a quick look at the JS figures).
// - Fonts: a guest's cold start at full speed, left on Today for 5 s after the load: the font
//   bytes fetched by then against the bytes of the slices that the characters on screen need (per
//   character, the @font-face of its element's stack and weight whose unicode-range holds it),
//   with "met" when fetched ≤ 2 × needed, and the files fetched for no character on screen.
//   The reference branch's app, when one is built, is measured the same way beside it.
// Targets printed "met" / "not met": Lighthouse performance ≥ 95, LCP ≤ 1.5 × the bare page's,
// CLS 0, JS before interactive ≤ 180 KiB gzip (guest and signed in), fonts ≤ 2 × needed; the
// machine's 1-minute load average before, by run and after.
//
// Run: npm run bench -- startup (or node bench/startup_bench.mjs). Not run in CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpus, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { launch } from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium as playwrightChromium } from '@playwright/test';
import {
  NO_NETWORK_FLAGS,
  chromePath,
  outRoot,
  randomPort,
  signInFromAccountTab,
  sourceTrees,
  spread,
  start,
  stopAll,
  waitFor,
} from './app_harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const withLighthouse = process.env.BENCH_LIGHTHOUSE !== '0';
const port = randomPort;

function build(args, env, cwd = root) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--emptyOutDir', ...args],
    {
      cwd,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Until the app ships its own icon, a placeholder keeps the missing /favicon.ico out of the console. */
function ensureFavicon(dir) {
  const icon = join(dir, 'favicon.ico');
  if (existsSync(icon)) return false;
  writeFileSync(icon, Buffer.alloc(0));
  return true;
}

function median(values) {
  const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

/** The parser-inserted style sheets of a built index.html: what blocks the first paint. */
function renderBlockingCssGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let bytes = 0;
  for (const match of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) {
    bytes += gzipSync(readFileSync(join(dir, match[1].replace(/^\//, ''))), { level: 9 }).length;
  }
  return bytes;
}

// ---- Lighthouse --------------------------------------------------------------------------------

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function withChrome(work) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...NO_NETWORK_FLAGS],
  });
  try {
    return await work(chrome);
  } finally {
    await chrome.kill();
  }
}

function navigationFigures(lhr) {
  return {
    performance: lhr.categories.performance?.score,
    accessibility: lhr.categories.accessibility?.score,
    bestPractices: lhr.categories['best-practices']?.score,
    fcp: lhr.audits['first-contentful-paint']?.numericValue,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue,
    tbt: lhr.audits['total-blocking-time']?.numericValue,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue,
    failing: failingAudits(lhr),
  };
}

function failingAudits(lhr) {
  const ids = [];
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) ids.push(ref.id);
    }
  }
  return ids;
}

async function lighthouseBare(url) {
  return withChrome(async (chrome) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    return navigationFigures(result.lhr);
  });
}

/** One user flow: the shell's navigation, then the login page opened from it as a snapshot. */
async function lighthouseApp(url) {
  return withChrome(async (chrome) => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, { flags: { logLevel: 'error', onlyCategories: CATEGORIES } });
      await flow.navigate(url, { name: 'shell' });
      await page.waitForSelector('[data-key="app-tab-account"]', { visible: true });
      await page.waitForFunction(() => !document.querySelector('[data-key="brand-splash-overlay"]'));
      await page.click('[data-key="app-tab-account"]');
      await page.waitForSelector('[data-key="account-login"]', { visible: true });
      await page.$eval('[data-key="account-login"]', (button) => button.click());
      await page.waitForSelector('[data-key="login-page"]', { visible: true });
      // The page route's entrance has settled.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await flow.snapshot({ name: 'login' });
      const [shell, login] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
      return { shell: navigationFigures(shell), login: navigationFigures(login) };
    } finally {
      await browser.disconnect();
    }
  });
}

// ---- Playwright at 4× CPU -------------------------------------------------------------------

// Shell interactive is the time of the click that switched tabs: the last click on the tab before
// it turned selected (clicks the shell did not yet answer are not the moment it became interactive).
const PROBE = () => {
  const marks = { splashShown: null, tabClickAt: null, lastTabClick: null };
  window.__startupBench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'splash-mark' && marks.splashShown === null)
        marks.splashShown = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      const tab =
        event.target instanceof Element ? event.target.closest('[data-key="app-tab-rozarodo"]') : null;
      if (tab && marks.tabClickAt === null) marks.lastTabClick = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.tabClickAt !== null || marks.lastTabClick === null) return;
    const tab = document.querySelector('[data-key="app-tab-rozarodo"]');
    if (tab?.getAttribute('aria-selected') === 'true') marks.tabClickAt = marks.lastTabClick;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
};

/** Signs the context in through the account tab at full speed, so its next load is a signed-in cold start. */
async function signInContext(context, url) {
  const page = await context.newPage();
  await signInFromAccountTab(page, url);
  // The session is written to the vault before the identity shows; a reload proves it is kept.
  await page.reload();
  await page.locator('[data-key="app-tab-account"]').click();
  await page.locator('[data-key="account-identity"]').waitFor({ timeout: 20_000 });
  await page.close();
}

async function playwrightRun(browser, url, { signedIn = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (signedIn) await signInContext(context, url);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = [];
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() }));
  await page.goto(url, { waitUntil: 'commit' });

  // Both pages go through the same splash timeline and then take input on a tab bar: shell
  // interactive is the first real click that switches tabs, on either.
  let interactive = null;
  const tab = page.locator('[data-key="app-tab-rozarodo"]');
  await tab.waitFor({ state: 'attached', timeout: 30_000 });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const box = await tab.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const switched = await tab.getAttribute('aria-selected');
    if (switched === 'true') break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  interactive = await page.evaluate(() => {
    const tab = document.querySelector('[data-key="app-tab-rozarodo"]');
    return tab?.getAttribute('aria-selected') === 'true' ? window.__startupBench.tabClickAt : null;
  });
  await page.waitForLoadState('load');
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const figures = await page.evaluate(
    ({ interactive }) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const resources = performance.getEntriesByType('resource');
      const before = (limit) => resources.filter((r) => limit !== null && r.startTime < limit);
      const fonts = before(fcp).filter((r) => /\.woff2?(\?|$)/.test(r.name));
      const scripts = before(interactive ?? fcp).filter(
        (r) => r.initiatorType === 'script' || /\.m?js(\?|$)/.test(r.name),
      );
      return {
        fcp,
        splashShown: window.__startupBench.splashShown,
        timeOrigin: performance.timeOrigin,
        fontBytesBeforePaint: fonts.reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0),
        fontFilesBeforePaint: fonts.length,
        scriptUrls: scripts.map((r) => r.name),
      };
    },
    { interactive },
  );
  let jsGzip = 0;
  let workerJsGzip = 0;
  for (const scriptUrl of figures.scriptUrls) {
    const body = Buffer.from(await (await fetch(scriptUrl)).arrayBuffer());
    const size = gzipSync(body, { level: 9 }).length;
    jsGzip += size;
    if (/sqlite/i.test(scriptUrl)) workerJsGzip += size;
    if (process.env.BENCH_LIST_JS) console.log(`    ${(size / 1024).toFixed(2)} KiB ${scriptUrl}`);
  }
  const interactiveWall = interactive === null ? null : figures.timeOrigin + interactive;
  const early = requests.filter(
    (r) => interactiveWall !== null && r.at <= interactiveWall && /sqlite|\.wasm(\?|$)/i.test(r.url),
  );
  await context.close();
  return {
    fcp: figures.fcp,
    splashShown: figures.splashShown,
    interactive,
    jsGzip,
    workerJsGzip,
    fontBytesBeforePaint: figures.fontBytesBeforePaint,
    fontFilesBeforePaint: figures.fontFilesBeforePaint,
    sqliteBeforeInteractive: early.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '')),
  };
}

// ---- Fonts a guest's first seconds fetch ---------------------------------------------------------

/** How long after the load the fonts fetched are counted. */
const FONT_WINDOW_MS = 5000;

/**
 * In the page: the characters drawn on screen (text nodes with a box in the viewport, inside an
 * element the engine draws; a node partly on screen counts whole) and, per character, the
 * @font-face slice that draws it: the first family of the element's stack with a face of its weight
 * whose unicode-range holds it, the last defined first (a family without faces is a local one,
 * which ends the search). The
 * slices' URLs, with the characters each is needed for, and the font files fetched so far.
 */
const FONT_NEEDS = () => {
  const faces = [];
  const walkRules = (rules, base) => {
    for (const rule of rules) {
      if (rule instanceof CSSImportRule && rule.styleSheet) {
        try {
          walkRules(rule.styleSheet.cssRules, rule.styleSheet.href ?? base);
        } catch {}
      } else if (rule instanceof CSSFontFaceRule) {
        const style = rule.style;
        const url = /url\(["']?([^"')]+)["']?\)/.exec(style.getPropertyValue('src'))?.[1];
        if (!url) continue;
        const [low, high = low] = (style.getPropertyValue('font-weight') || '400')
          .trim()
          .split(/\s+/)
          .map((w) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number(w)));
        const ranges = (style.getPropertyValue('unicode-range') || 'U+0-10FFFF').split(',').map((r) => {
          const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
          if (a.includes('?'))
            return [parseInt(a.replace(/\?/g, '0'), 16), parseInt(a.replace(/\?/g, 'F'), 16)];
          return [parseInt(a, 16), parseInt(b ?? a, 16)];
        });
        faces.push({
          family: style
            .getPropertyValue('font-family')
            .trim()
            .replace(/^["']|["']$/g, ''),
          low,
          high,
          ranges,
          url: new URL(url, base).href,
        });
      }
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      walkRules(sheet.cssRules, sheet.href ?? location.href);
    } catch {}
  }
  const families = new Map();
  for (const face of faces) families.set(face.family, [...(families.get(face.family) ?? []), face]);
  const needs = new Map();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.replace(/\s+/g, '');
    const element = node.parentElement;
    if (
      text === '' ||
      !element ||
      !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      continue;
    range.selectNodeContents(node);
    const onScreen = [...range.getClientRects()].some(
      (r) =>
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth,
    );
    if (!onScreen) continue;
    const style = getComputedStyle(element);
    const weight = Number(style.fontWeight) || 400;
    const stack = style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
    for (const ch of new Set(text)) {
      const code = ch.codePointAt(0);
      for (const family of stack) {
        const own = families.get(family);
        if (!own) break;
        const ofWeight = own.filter((f) => weight >= f.low && weight <= f.high);
        // Of faces alike, the one defined last is tried first.
        const face = (ofWeight.length > 0 ? ofWeight : own).findLast((f) =>
          f.ranges.some(([a, b]) => code >= a && code <= b),
        );
        if (face) {
          const chars = needs.get(face.url) ?? new Set();
          chars.add(ch);
          needs.set(face.url, chars);
          break;
        }
      }
    }
  }
  const fetched = performance
    .getEntriesByType('resource')
    .filter((r) => /\.woff2?(\?|$)/.test(r.name))
    .map((r) => ({ url: r.name, bytes: r.encodedBodySize || r.transferSize }));
  return { needed: [...needs].map(([url, chars]) => ({ url, glyphs: chars.size })), fetched };
};

/**
 * A guest's cold start at full speed, left idle on Today for FONT_WINDOW_MS after the load: the
 * font bytes fetched by then, and the bytes of the slices the characters on screen need (each
 * slice counted once, by its file's size).
 */
async function fontRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('[data-key="app-tab-today"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(FONT_WINDOW_MS);
    const { needed, fetched } = await page.evaluate(FONT_NEEDS);
    const sizes = new Map(fetched.map((f) => [f.url, f.bytes]));
    let neededBytes = 0;
    for (const slice of needed) {
      if (!sizes.has(slice.url))
        sizes.set(slice.url, (await (await fetch(slice.url)).arrayBuffer()).byteLength);
      neededBytes += sizes.get(slice.url);
    }
    return {
      fetchedBytes: fetched.reduce((sum, f) => sum + f.bytes, 0),
      fetchedFiles: fetched.length,
      neededBytes,
      neededFiles: needed.length,
      glyphs: needed.reduce((sum, slice) => sum + slice.glyphs, 0),
      files: fetched.map((f) => `${f.url.split('/').pop()} ${f.bytes}`),
      unneeded: fetched
        .filter((f) => !needed.some((n) => n.url === f.url))
        .map((f) => f.url.split('/').pop()),
    };
  } finally {
    await context.close();
  }
}

// ---- Run -------------------------------------------------------------------------------------

const kib = (bytes) => (bytes === null ? '—' : `${(bytes / 1024).toFixed(1)} KiB`);
const ms = (value) => (value === null ? '—' : `${Math.round(value)} ms`);
const score = (value) => (value === null || value === undefined ? '—' : String(Math.round(value * 100)));

async function main() {
  mkdirSync(outRoot, { recursive: true });
  const fixturePort = port();
  const appPort = port();
  const barePort = port();
  const appDir = join(outRoot, 'app');
  const bareDir = join(outRoot, 'bare');

  console.log('building the app and the bare page …');
  build(['--outDir', appDir], {
    API_BASE_URL: `http://127.0.0.1:${fixturePort}`,
    WEB_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
  });
  build(['--config', 'bench/bare/vite.config.mjs', '--outDir', bareDir]);
  const placeholders = [ensureFavicon(appDir), ensureFavicon(bareDir)];
  // The base branch's app (main unless BENCH_BASE says otherwise; "" for none), measured in
  // Chromium beside this checkout's.
  const base = sourceTrees().find((tree) => tree.name !== 'branch');
  const basePort = port();
  const baseDir = join(outRoot, 'base');
  if (base) {
    console.log(`building ${base.name} …`);
    build(
      ['--outDir', baseDir],
      { API_BASE_URL: `http://127.0.0.1:${fixturePort}`, WEB_APP_ORIGIN: `http://127.0.0.1:${basePort}` },
      base.dir,
    );
    ensureFavicon(baseDir);
    start('npx', [
      'vite',
      'preview',
      '--bypass-lock',
      '--outDir',
      baseDir,
      '--port',
      String(basePort),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ]);
  }
  const baseUrl = `http://127.0.0.1:${basePort}/`;

  start('npx', ['tsx', 'fixture-backend/src/server.ts'], { FIXTURE_PORT: String(fixturePort) });
  start('npx', [
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    appDir,
    '--port',
    String(appPort),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ]);
  start('npx', [
    'vite',
    'preview',
    '--bypass-lock',
    '--config',
    'bench/bare/vite.config.mjs',
    '--outDir',
    bareDir,
    '--port',
    String(barePort),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ]);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const bareUrl = `http://127.0.0.1:${barePort}/`;
  await Promise.all([
    waitFor(`http://127.0.0.1:${fixturePort}/api/health`),
    waitFor(appUrl),
    waitFor(bareUrl),
    ...(base ? [waitFor(baseUrl)] : []),
  ]);

  const lh = { shell: [], login: [], bare: [], base: [] };
  const pw = { app: [], signedIn: [], bare: [], base: [], baseSignedIn: [] };
  const fonts = [];
  const baseFonts = [];
  const loadBefore = loadavg()[0];
  const browser = await playwrightChromium.launch({ executablePath: chromePath, args: NO_NETWORK_FLAGS });
  try {
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`run ${run}/${RUNS} …`);
      await fetch(`http://127.0.0.1:${fixturePort}/__fixture/reset`, { method: 'POST' }).catch(() => {});
      if (withLighthouse) {
        const app = await lighthouseApp(appUrl);
        lh.shell.push(app.shell);
        lh.login.push(app.login);
        lh.bare.push(await lighthouseBare(bareUrl));
        if (base) lh.base.push((await lighthouseApp(baseUrl)).shell);
      }
      // Alternating which page goes first, so neither always meets a warm browser.
      const order = [
        ['app', appUrl, false],
        ['signedIn', appUrl, true],
        ['bare', bareUrl, false],
        ...(base
          ? [
              ['base', baseUrl, false],
              ['baseSignedIn', baseUrl, true],
            ]
          : []),
      ];
      for (const [key, url, signedIn] of run % 2 === 1 ? order : order.reverse()) {
        pw[key].push(await playwrightRun(browser, url, { signedIn }));
      }
      fonts.push({ ...(await fontRun(browser, appUrl)), load: loadavg()[0] });
      if (base) baseFonts.push(await fontRun(browser, baseUrl));
      console.log(' done');
    }
  } finally {
    await browser.close();
  }

  const med = (list, key) => median(list.map((r) => r[key]));
  const row = (name, app, bare, before = '') =>
    console.log(
      `  ${name.padEnd(38)} ${String(app).padStart(12)} ${String(bare).padStart(12)}${base ? String(before).padStart(12) : ''}`,
    );
  console.log(`\nStart-up bench, medians of ${RUNS} (app vs bare Vite + React page)`);
  console.log(
    `  ${''.padEnd(38)} ${'app'.padStart(12)} ${'bare'.padStart(12)}${base ? base.name.padStart(12) : ''}`,
  );
  if (withLighthouse) {
    console.log('  Lighthouse 12 mobile');
    const before = (key, format) => (base ? format(med(lh.base, key)) : '');
    row(
      'performance, shell',
      score(med(lh.shell, 'performance')),
      score(med(lh.bare, 'performance')),
      before('performance', score),
    );
    row('accessibility, shell', score(med(lh.shell, 'accessibility')), score(med(lh.bare, 'accessibility')));
    row('best practices, shell', score(med(lh.shell, 'bestPractices')), score(med(lh.bare, 'bestPractices')));
    row('performance, login page', 'no own URL', '');
    row('accessibility, login page (snapshot)', score(med(lh.login, 'accessibility')), '');
    row('best practices, login page (snapshot)', score(med(lh.login, 'bestPractices')), '');
    row('FCP', ms(med(lh.shell, 'fcp')), ms(med(lh.bare, 'fcp')), before('fcp', ms));
    row('LCP', ms(med(lh.shell, 'lcp')), ms(med(lh.bare, 'lcp')), before('lcp', ms));
    row('TBT', ms(med(lh.shell, 'tbt')), ms(med(lh.bare, 'tbt')), before('tbt', ms));
    const shifts = (list) => Math.max(...list.map((r) => r.cls ?? Number.NaN));
    row('CLS, largest of the runs', shifts(lh.shell).toFixed(3), shifts(lh.bare).toFixed(3));
    const ratio = med(lh.shell, 'fcp') / med(lh.bare, 'fcp');
    row('FCP ÷ bare FCP', ratio.toFixed(2), '');
    const performance = Math.round(med(lh.shell, 'performance') * 100);
    console.log(
      `  target: Lighthouse mobile performance ≥ 95: ${performance}, ${performance >= 95 ? 'met' : 'not met'}`,
    );
    const lcpRatio = med(lh.shell, 'lcp') / med(lh.bare, 'lcp');
    console.log(
      `  target: LCP ≤ 1.5 × the bare page's: ${lcpRatio.toFixed(2)} ×, ${lcpRatio <= 1.5 ? 'met' : 'not met'}`,
    );
    console.log(
      `  target: CLS 0 on a cold load: ${shifts(lh.shell).toFixed(3)}, ${shifts(lh.shell) === 0 ? 'met' : 'not met'}`,
    );
  }
  console.log(`  Chromium 390 × 844, CPU ${CPU_SLOWDOWN}× slower, median [min–max]`);
  const wide = (name, key, scale = 1, digits = 0) => {
    const cell = (list) =>
      spread(
        list.map((r) => (r[key] === null ? null : r[key] * scale)),
        digits,
      ).padStart(24);
    console.log(
      `  ${name.padEnd(44)}${cell(pw.app)}${cell(pw.signedIn)}${cell(pw.bare)}${base ? cell(pw.base) + cell(pw.baseSignedIn) : ''}`,
    );
  };
  console.log(
    `  ${''.padEnd(44)}${'app, guest'.padStart(24)}${'app, signed in'.padStart(24)}${'bare'.padStart(24)}${base ? `${base.name}, guest`.padStart(24) + `${base.name}, signed in`.padStart(24) : ''}`,
  );
  wide('first contentful paint, ms', 'fcp');
  wide('splash first shown, ms', 'splashShown');
  wide('shell interactive (tab click switches), ms', 'interactive');
  wide('JS before interactive, gzip KiB', 'jsGzip', 1 / 1024, 1);
  wide('  of which the SQLite worker, gzip KiB', 'workerJsGzip', 1 / 1024, 1);
  for (const [who, list] of [
    ['a guest', pw.app],
    ['signed in with data', pw.signedIn],
  ]) {
    const jsKiB = med(list, 'jsGzip') / 1024;
    console.log(
      `  target: JS before interactive ≤ 180 KiB gzip, ${who}: ${jsKiB.toFixed(1)} KiB, ${jsKiB <= 180 ? 'met' : 'not met'}`,
    );
  }
  row('render-blocking CSS, gzip', kib(renderBlockingCssGzip(appDir)), kib(renderBlockingCssGzip(bareDir)));
  row(
    'fonts before first paint',
    kib(med(pw.app, 'fontBytesBeforePaint')),
    kib(med(pw.bare, 'fontBytesBeforePaint')),
  );
  const fontKiB = (list, key) =>
    spread(
      list.map((r) => r[key] / 1024),
      1,
    );
  console.log(
    `  fonts fetched by a guest's first ${FONT_WINDOW_MS / 1000} s on Today: ${fontKiB(fonts, 'fetchedBytes')} KiB in ${spread(fonts.map((r) => r.fetchedFiles))} files; the ${spread(fonts.map((r) => r.glyphs))} glyphs on screen need ${fontKiB(fonts, 'neededBytes')} KiB in ${spread(fonts.map((r) => r.neededFiles))} slices`,
  );
  if (base)
    console.log(
      `  ${base.name}: ${fontKiB(baseFonts, 'fetchedBytes')} KiB in ${spread(baseFonts.map((r) => r.fetchedFiles))} files; its glyphs on screen need ${fontKiB(baseFonts, 'neededBytes')} KiB`,
    );
  const unneeded = [...new Set(fonts.flatMap((r) => r.unneeded))];
  if (unneeded.length > 0) console.log(`    fetched for no glyph on screen: ${unneeded.join(' ')}`);
  const fontRatio = median(fonts.map((r) => r.fetchedBytes / Math.max(1, r.neededBytes)));
  console.log(
    `  target: fonts fetched ≤ 2 × what the glyphs drawn need: ${fontRatio.toFixed(2)} ×, ${fontRatio <= 2 ? 'met' : 'not met'}`,
  );
  const sqlite = [...new Set([...pw.app, ...pw.signedIn].flatMap((r) => r.sqliteBeforeInteractive))];
  row('SQLite/wasm requests before interactive', sqlite.length === 0 ? 'none' : sqlite.join(' '), '');
  const failing = [...new Set([...lh.shell, ...lh.login].flatMap((r) => r.failing ?? []))];
  if (failing.length > 0) console.log(`  failing accessibility/best-practices audits: ${failing.join(', ')}`);
  if (placeholders.some(Boolean))
    console.log('  (an empty /favicon.ico was placed in the bare page build, which ships none)');
  console.log(
    `  machine load (1 min): ${loadBefore.toFixed(1)} before, ${spread(
      fonts.map((r) => r.load),
      1,
    )} by run, ${loadavg()[0].toFixed(1)} after, on ${cpus().length} cores`,
  );
  writeFileSync(join(outRoot, 'startup_bench.json'), JSON.stringify({ lh, pw, fonts, baseFonts }, null, 2));
  console.log(`  raw figures: ${join(outRoot, 'startup_bench.json')}`);
  stopAll();
  // The builds are large; only the figures are kept.
  rmSync(appDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    stopAll();
    process.exit(1);
  },
);
