// Taps, frames and opens of the chart pages, the cast rooms and the profile tab in the real app:
// the production build signed in against the fixture backend, in Chromium at 390 × 844, at 1× and
// 4× CPU (CDP). Per run and rate, for this checkout (and the reference build, BENCH_BASE, run by
// run in alternation; "" to skip it):
// - bazi: the chart page opened from the Ask tab (tap to hero and tabs, longest task), a second
//   open with its chunk loaded, then 详盘 and 本命 taps (interaction to next paint) and the longest
//   task after each until the next tap (the new tab body's build);
// - ziwei: the same opens (tap to board), then the 流年 overlay toggled and the year stepped;
// - xiaoliuren: frames a second at rest, the gather tap and frames a second while it gathers;
// - rituals: the liuyao coins over two shakes and the sign room from 摇签 to the stick (frames a
//   second and the taps), the sign room at rest, and a casting card's coins in the chat over two
//   throws;
// - the profile tab's first open with 50 relations (answered by the bench in the page, since the
//   fixture keeps at most 10): the tap, time to the rows, the JS it fetched beyond its own code,
//   and a warm switch back to it.
// Beside each, in the same run: the bare page's tab tap (bench/bare), a blank page's CSS animation
// and the liuyao cast page at rest; the machine's load before and after. A bare tap over 100 ms at
// 4× marks the run as loaded.
//
// Run: npm run bench -- chart_pages_app (BENCH_RUNS=5, BENCH_RATES="1,4", BENCH_TAPS=12,
// BENCH_ROADS="bazi,ziwei,xiaoliuren,rituals,profile", BENCH_TRACE=dir for one trace per road). Not in CI.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  alternateRuns,
  cleanUp,
  newAppPage,
  prepareApps,
  root,
  signInToAsk,
  spread,
} from './app_harness.mjs';
import {
  LOADED_REFERENCE_TAP_MS,
  TAP_PROBE,
  TIMELINE_CATEGORIES,
  bareTaps,
  blankAnimationFps,
  framesPerSecond,
  interactionsSince,
  longTasksSince,
  machineLoad,
  median,
  pageNow,
  prepareBarePage,
  tapAt,
  tapTarget,
} from './reference_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const TAPS = Number(process.env.BENCH_TAPS ?? 12);
const ROADS = (process.env.BENCH_ROADS ?? 'bazi,ziwei,xiaoliuren,rituals,profile').split(',');
const TRACE_DIR = process.env.BENCH_TRACE;
const FRAME_WINDOW_MS = 3000;

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Runs `work` in a Chromium trace kept as BENCH_TRACE/`name`.json when BENCH_TRACE is set. */
async function traced(browser, page, name, work) {
  if (!TRACE_DIR) return work();
  // BENCH_TRACE_MORE="a,b": further categories, to see inside a lifecycle phase.
  const more = process.env.BENCH_TRACE_MORE ? process.env.BENCH_TRACE_MORE.split(',') : [];
  await browser.startTracing(page, { path: traceFile(name), categories: [...TIMELINE_CATEGORIES, ...more] });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

const traceFile = (name) => (TRACE_DIR ? join(TRACE_DIR, `${name}.json`) : undefined);

// ---- the chart pages ----

/**
 * In the page, from the next tap: the first painted frame in which every selector matches an
 * element with a box; `window.__openWatch.readyAt - tapAt`.
 */
const WATCH_READY = (selectors) => {
  const watch = { tapAt: null, readyAt: null };
  window.__openWatch = watch;
  document.addEventListener('pointerdown', (event) => (watch.tapAt = event.timeStamp), {
    capture: true,
    once: true,
  });
  const tick = () => {
    const ready =
      watch.tapAt !== null &&
      selectors.every((selector) => {
        const element = document.querySelector(selector);
        return element !== null && element.getBoundingClientRect().height > 0;
      });
    if (ready) {
      const seenAt = performance.now();
      // After this frame is painted: what the user sees.
      setTimeout(() => (watch.readyAt ??= seenAt), 0);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/**
 * Taps `target` and waits for the page that `selectors` describe: tap to that page shown, and the
 * longest task from the tap until 600 ms after (its loads and first steps included).
 */
async function timedOpen(page, target, selectors) {
  await page.evaluate(WATCH_READY, selectors);
  const from = await pageNow(page);
  await tapAt(page, target);
  await page.waitForFunction(() => window.__openWatch.readyAt !== null, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForTimeout(600);
  const { tapAt: tappedAt, readyAt } = await page.evaluate(() => window.__openWatch);
  const tasks = await longTasksSince(page, Math.max(from, tappedAt));
  return { openMs: readyAt - tappedAt, openLongest: tasks.max };
}

/**
 * Taps each target in turn, `TAPS` taps, each once the one before has settled; their INPs. A tap
 * must reach its target: `check(i)` (in the page, after the tap) says whether it did.
 */
async function tapsOn(page, targets, settleMs = 700, check = null, afterTasks = null) {
  const durations = [];
  let lastFrom = null;
  // The longest task from the previous tap until this one (the work a tap left for later).
  const noteAfter = async () => {
    if (afterTasks && lastFrom !== null) afterTasks.push((await longTasksSince(page, lastFrom)).max);
  };
  for (let i = 0; i < TAPS; i += 1) {
    await page.waitForTimeout(settleMs);
    await noteAfter();
    const target = await tapTarget(targets[i % targets.length]());
    const from = await pageNow(page);
    lastFrom = from;
    await tapAt(page, target);
    const [inp] = await interactionsSince(page, from);
    if (check && !(await check(i))) throw new Error(`tap ${i + 1} did not reach its target`);
    durations.push(inp ?? 16);
  }
  if (afterTasks) {
    await page.waitForTimeout(settleMs);
    await noteAfter();
  }
  if (process.env.BENCH_TASKS) {
    process.stdout.write(` [taps ${durations.join(' ')}]`);
    if (afterTasks) process.stdout.write(` [longest after ${afterTasks.map(Math.round).join(' ')}]`);
  }
  return durations;
}

/** Opens a chart page twice from the Ask tab (the second time with its chunk loaded). */
async function openChartTwice(browser, page, cdp, ask, rate, name, selectors) {
  const opener = await tapTarget(ask.locator(`[data-key="ask-open-chart-${name}"]`));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const cold = await timedOpen(page, opener, selectors);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goBack();
  await key(page, 'ask-chat-tab-root').waitFor({ state: 'visible' });
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const warm = await traced(browser, page, `${name}-open-${rate}x`, () => timedOpen(page, opener, selectors));
  return { cold, warm };
}

async function baziRoad(browser, page, cdp, ask, rate) {
  const chart = '[data-key="bazi-chart-page"]';
  const { cold, warm } = await openChartTwice(browser, page, cdp, ask, rate, 'bazi', [
    `${chart} [data-key="bazi-detail-tabs-anchor"]`,
    `${chart} [data-key="bazi-chart-hero-meta"]`,
  ]);
  const tab = (k) => () => page.locator(`${chart} [data-key="${k}"]`);
  const selected = (i) =>
    page.evaluate(
      ([sel]) => document.querySelector(sel)?.getAttribute('aria-selected') === 'true',
      [`${chart} [data-key="${i % 2 === 0 ? 'bazi-tab-detail' : 'bazi-tab-natal'}"]`],
    );
  const after = [];
  const taps = await traced(browser, page, `bazi-taps-${rate}x`, () =>
    tapsOn(page, [tab('bazi-tab-detail'), tab('bazi-tab-natal')], 700, selected, after),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goBack();
  await key(page, 'ask-chat-tab-root').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  return {
    baziOpenCold: cold.openMs,
    baziOpen: warm.openMs,
    baziOpenLongest: warm.openLongest,
    baziDetailTap: median(taps.filter((_, i) => i % 2 === 0)),
    baziDetailTapMax: Math.max(...taps.filter((_, i) => i % 2 === 0)),
    baziNatalTap: median(taps.filter((_, i) => i % 2 === 1)),
    baziNatalTapMax: Math.max(...taps.filter((_, i) => i % 2 === 1)),
    // The longest task from a switch until the next tap, its body's build included: the worst
    // (the first 详盘 is the page's first table) and the median switch.
    baziDetailAfterLongest: Math.max(...after.filter((_, i) => i % 2 === 0)),
    baziDetailAfterMedian: median(after.filter((_, i) => i % 2 === 0)),
    baziNatalAfterLongest: Math.max(...after.filter((_, i) => i % 2 === 1)),
    baziNatalAfterMedian: median(after.filter((_, i) => i % 2 === 1)),
  };
}

async function ziweiRoad(browser, page, cdp, ask, rate) {
  const chart = '[data-key="ziwei-chart-page"]';
  const { cold, warm } = await openChartTwice(browser, page, cdp, ask, rate, 'ziwei', [
    `${chart} [data-key="ziwei-palace-stage"] [data-key="ziwei-palace-0"]`,
  ]);
  const at = (k) => () => page.locator(`${chart} [data-key="${k}"]`);
  const overlay = await traced(browser, page, `ziwei-overlay-${rate}x`, () =>
    tapsOn(page, [at('ziwei-overlay-yearly')]),
  );
  // The year steps: the operation menu's 流年 first (at 1×: it is not measured).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator(`${chart} [data-key="ziwei-operation-select"]`).click();
  await page.locator('[data-key="ziwei-operation-yearly"]').click();
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Each step asks for the chart 300 ms later: the next tap comes once that answer is drawn.
  const steps = await traced(browser, page, `ziwei-steps-${rate}x`, () =>
    tapsOn(page, [at('ziwei-step-yearly-next'), at('ziwei-step-yearly-previous')], 1500),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goBack();
  await key(page, 'ask-chat-tab-root').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  return {
    ziweiOpenCold: cold.openMs,
    ziweiOpen: warm.openMs,
    ziweiOpenLongest: warm.openLongest,
    ziweiOverlayTap: median(overlay),
    ziweiOverlayTapMax: Math.max(...overlay),
    ziweiYearStepTap: median(steps),
    ziweiYearStepTapMax: Math.max(...steps),
  };
}

// ---- the profile tab ----

const RELATIONS = 50;

/**
 * The fixture's subject list, answered with `RELATIONS` relations copied from its own (without the
 * server's zodiac, so the page names each animal from the birth date itself).
 */
async function routeManyRelations(page) {
  await page.route(/\/api\/user\/ask-objects(\?|$)/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const json = await response.json();
    const items = json?.data?.items;
    if (!Array.isArray(items) || items.length === 0) return route.fulfill({ response, json });
    const self = items.filter((o) => o.kind === 'self');
    const others = items.filter((o) => o.kind !== 'self');
    const many = [...self];
    for (let i = 0; many.length < RELATIONS + self.length; i += 1) {
      const { zodiacBranch: _server, ...base } = others[i % others.length];
      many.push({ ...base, id: `${base.id}-${i}`, displayName: `${base.displayName}${i}`, isDefault: false });
    }
    json.data.items = many;
    await route.fulfill({ response, json });
  });
}

/** The JS files fetched since `from` that are not the profile tab's own code, gzipped. */
async function foreignJsSince(page, app, from) {
  const urls = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime >= since && /\.js(\?|$)/.test(r.name))
        .map((r) => r.name),
    from,
  );
  const own = profileModuleNames();
  let foreign = 0;
  const files = [];
  for (const url of urls) {
    const file = basename(new URL(url).pathname);
    // A chunk is named after its first module: "profile_tab-…js" is the profile feature's own.
    const name = file.replace(/-[\w-]{8}\.js$/, '');
    if (own.has(name)) continue;
    const bytes = gzipSync(readFileSync(join(app.outDir, 'assets', file)), { level: 9 }).length;
    foreign += bytes;
    files.push(`${name} ${(bytes / 1024).toFixed(1)}`);
  }
  return { foreign, files };
}

let ownNames;
/** The module names of src/features/profile. */
function profileModuleNames() {
  if (ownNames) return ownNames;
  ownNames = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name))
        ownNames.add(entry.name.replace(/\.tsx?$/, ''));
    }
  };
  walk(join(root, 'src/features/profile'));
  return ownNames;
}

async function profileRoad(browser, page, cdp, ask, app, rate) {
  await routeManyRelations(page);
  // The Ask tab's chat hides the tab bar; its back button shows it again.
  await ask.locator('[data-key="ask-chat-back-button"]').click();
  await key(page, 'app-bottom-navigation').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  const tabTarget = await tapTarget(key(page, 'app-tab-profile'));
  const rows = '[data-key="profile-tab"] [data-key^="profile-object-row-"]';
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(WATCH_READY, [rows]);
  const from = await pageNow(page);
  const firstTap = await traced(browser, page, `profile-first-${rate}x`, async () => {
    await tapAt(page, tabTarget);
    await page.waitForFunction(() => window.__openWatch.readyAt !== null, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const [tap] = await interactionsSince(page, from);
    return tap;
  });
  const { tapAt: tappedAt, readyAt } = await page.evaluate(() => window.__openWatch);
  await page.waitForTimeout(800);
  const js = await foreignJsSince(page, app, from);
  const rowCount = await page.locator(rows).count();
  if (process.env.BENCH_TASKS) process.stdout.write(` [profile js: ${js.files.join(', ')}]`);
  // Warm switches: Today, then the profile tab again.
  const todayTarget = await tapTarget(key(page, 'app-tab-today'));
  const warm = [];
  await traced(browser, page, `profile-warm-${rate}x`, async () => {
    for (let i = 0; i < 4; i += 1) {
      await tapAt(page, todayTarget);
      await page.waitForTimeout(700);
      const at = await pageNow(page);
      await tapAt(page, tabTarget);
      const [inp] = await interactionsSince(page, at);
      warm.push(inp ?? 16);
      await page.waitForTimeout(700);
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    profileFirstTap: firstTap ?? 16,
    profileRows: readyAt - tappedAt,
    profileRowCount: rowCount,
    profileForeignJsKiB: js.foreign / 1024,
    profileWarmTap: median(warm),
    profileWarmTapMax: Math.max(...warm),
  };
}

// ---- the cast rooms ----

async function openCastPage(page, ask, kind) {
  await ask.locator('[data-key="chat-input-open-more"]').click();
  await key(page, 'ask-continuation-divination-room').click();
  await key(page, `divination-scene-object-${kind}`).click();
  await key(page, 'one-matter-one-cast-continue').click();
  const cast = key(page, `${kind}-chart-page`);
  await cast.waitFor();
  // The room's hand-off and the page's entrance are over.
  await page.waitForTimeout(1500);
  return cast;
}

async function leaveCastPage(page) {
  await page.goBack();
  await page.waitForTimeout(600);
  await page.goBack();
  await key(page, 'ask-chat-tab-root').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
}

/** Types into a field and lets it go, so no keyboard or caret stands over the page while timed. */
async function fillAndBlur(page, field, text) {
  await field.fill(text);
  await page.locator('input:focus, textarea:focus').evaluateAll((fields) => fields.forEach((f) => f.blur()));
}

/** Waits until the element `selector` names carries `attribute` = `value`. */
function waitForAttribute(page, selector, attribute, value, timeout = 30_000) {
  return page.waitForFunction(
    ([s, a, v]) => document.querySelector(s)?.getAttribute(a) === v,
    [selector, attribute, value],
    { timeout, polling: 100 },
  );
}

async function xiaoliurenRoad(browser, page, cdp, ask, rate) {
  const cast = await openCastPage(page, ask, 'xiaoliuren');
  await fillAndBlur(page, cast.locator('[data-key="xiaoliuren-matter-field"]'), '这次换工作顺利吗');
  await page.waitForTimeout(400);
  const plate = await tapTarget(cast.locator('[data-key="xiaoliuren-cast-plate-area"]'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  const restFps = await framesPerSecond(browser, page, () => page.waitForTimeout(FRAME_WINDOW_MS));
  const from = await pageNow(page);
  const gatherFps = await framesPerSecond(
    browser,
    page,
    async () => {
      await tapAt(page, plate);
      await waitForAttribute(
        page,
        '[data-key="xiaoliuren-cast-plate-area"]',
        'data-phase',
        'revealed',
        60_000,
      );
    },
    { traceTo: traceFile(`xiaoliuren-gather-${rate}x`) },
  );
  const [gatherTap] = await interactionsSince(page, from);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await leaveCastPage(page);
  return { xiaoliurenRestFps: restFps, xiaoliurenGatherFps: gatherFps, xiaoliurenGatherTap: gatherTap ?? 16 };
}

async function liuyaoRestRoad(browser, page, cdp, ask, rate) {
  await openCastPage(page, ask, 'liuyao');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  const fps = await framesPerSecond(browser, page, () => page.waitForTimeout(FRAME_WINDOW_MS));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await leaveCastPage(page);
  return { liuyaoRestFps: fps };
}

/**
 * The liuyao coin ritual: frames a second over two shakes (each spins, shows its line and commits
 * it), and each shake's tap.
 */
async function liuyaoShakeRoad(browser, page, cdp, ask, rate) {
  const cast = await openCastPage(page, ask, 'liuyao');
  await fillAndBlur(page, cast.locator('[data-key="liuyao-cast-matter-field"]'), '这次换工作顺利吗');
  await page.waitForTimeout(400);
  const coins = await tapTarget(cast.locator('[data-key="liuyao-cast-coin-area"]'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  const from = await pageNow(page);
  const fps = await framesPerSecond(
    browser,
    page,
    async () => {
      for (const line of [1, 2]) {
        await tapAt(page, coins);
        await cast.locator(`[data-key="liuyao-cast-latest-line-${line}"]`).waitFor({ timeout: 30_000 });
        await waitForAttribute(page, '[data-key="liuyao-cast-coin-area"]', 'aria-disabled', 'false');
      }
    },
    { traceTo: traceFile(`liuyao-shake-${rate}x`) },
  );
  const taps = await interactionsSince(page, from);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await leaveCastPage(page);
  return {
    liuyaoShakeFps: fps,
    liuyaoShakeTap: taps.length > 0 ? median(taps) : 16,
    liuyaoShakeTapMax: Math.max(16, ...taps),
  };
}

/** The sign room: frames a second from the 摇签 tap until the stick shows, and that tap. */
async function signShakeRoad(browser, page, cdp, ask, rate) {
  await ask.locator('[data-key="chat-input-open-more"]').click();
  await key(page, 'ask-continuation-sign-room').click();
  const room = key(page, 'sign-room-page');
  await waitForAttribute(page, '[data-key="sign-room-page"]', 'data-phase', 'idle');
  await fillAndBlur(page, room.locator('[data-key="sign-room-wish-input"]'), '今年换工作顺不顺');
  // The room's entrance is over.
  await page.waitForTimeout(1500);
  const shake = await tapTarget(room.locator('[data-key="sign-room-idle-action-dock"]'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  const restFps = await framesPerSecond(browser, page, () => page.waitForTimeout(FRAME_WINDOW_MS));
  const from = await pageNow(page);
  const fps = await framesPerSecond(
    browser,
    page,
    async () => {
      await tapAt(page, shake);
      await waitForAttribute(page, '[data-key="sign-room-page"]', 'data-phase', 'drawn', 60_000);
    },
    { traceTo: traceFile(`sign-shake-${rate}x`) },
  );
  const [tap] = await interactionsSince(page, from);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(600);
  await page.goBack();
  await key(page, 'ask-chat-tab-root').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  return { signRestFps: restFps, signShakeFps: fps, signShakeTap: tap ?? 16 };
}

/**
 * The coin ritual of a casting card in the chat: a question answered with the card, then frames a
 * second over two throws and each throw's tap. It leaves that consultation in the Ask tab.
 */
async function inChatCoinsRoad(browser, page, cdp, ask, rate) {
  await ask.locator('[data-key="chat-input-field"]').fill('用梅花易数看看这件事');
  await ask.locator('[data-key="chat-input-send"]').click();
  const card = ask.locator('[data-key="in-chat-divination-card"]').last();
  await card.waitFor({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  // The answer's stream and the card's entrance are over.
  await page.waitForTimeout(2500);
  const button = card.locator('[data-key="liuyao-fluid-cast-button"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  const from = await pageNow(page);
  const fps = await framesPerSecond(
    browser,
    page,
    async () => {
      for (const slot of [0, 1]) {
        await page.waitForFunction(
          (el) => el instanceof HTMLButtonElement && !el.disabled,
          await button.elementHandle(),
          { timeout: 30_000, polling: 100 },
        );
        await tapAt(page, await tapTarget(button));
        await page.waitForFunction(
          (slotElement) => (slotElement?.getAttribute('data-value') ?? '') !== '',
          await card.locator(`[data-key="liuyao-fluid-line-slot-${slot}"]`).elementHandle(),
          { timeout: 30_000, polling: 100 },
        );
      }
    },
    { traceTo: traceFile(`in-chat-coins-${rate}x`) },
  );
  const taps = await interactionsSince(page, from);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    inChatCoinsFps: fps,
    inChatCoinsTap: taps.length > 0 ? median(taps) : 16,
    inChatCoinsTapMax: Math.max(16, ...taps),
  };
}

// ---- one run ----

async function appRun(browser, app, fixture, rate) {
  await fixture.reset();
  // A new consultation: the Ask tab shows its chart entries.
  await fixture.scenario('ask.seed', 'none');
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(TAP_PROBE);
    const ask = await signInToAsk(page, app.url);
    const figures = {};
    if (ROADS.includes('bazi')) Object.assign(figures, await baziRoad(browser, page, cdp, ask, rate));
    if (ROADS.includes('ziwei')) Object.assign(figures, await ziweiRoad(browser, page, cdp, ask, rate));
    if (ROADS.includes('xiaoliuren')) {
      Object.assign(figures, await liuyaoRestRoad(browser, page, cdp, ask, rate));
      Object.assign(figures, await xiaoliurenRoad(browser, page, cdp, ask, rate));
    }
    if (ROADS.includes('rituals')) {
      Object.assign(figures, await liuyaoShakeRoad(browser, page, cdp, ask, rate));
      Object.assign(figures, await signShakeRoad(browser, page, cdp, ask, rate));
      Object.assign(figures, await inChatCoinsRoad(browser, page, cdp, ask, rate));
    }
    if (ROADS.includes('profile'))
      Object.assign(figures, await profileRoad(browser, page, cdp, ask, app, rate));
    return figures;
  } finally {
    await context.close();
  }
}

async function main() {
  const loadBefore = machineLoad();
  console.log(`machine ${loadBefore}`);
  const bareUrl = await prepareBarePage();
  const { apps, fixture } = await prepareApps();
  const references = new Map();
  const results = await alternateRuns({
    apps,
    rates: RATES,
    runs: RUNS,
    measure: async (browser, app, rate) => {
      const figures = await appRun(browser, app, fixture, rate);
      // The references, measured right after each run of the app at the same rate.
      const bare = await bareTaps(browser, bareUrl, rate);
      const blank = await blankAnimationFps(browser, rate);
      const reference = { bareTap: median(bare), bareTapMax: Math.max(...bare), blankFps: blank };
      references.set(`${app.name}@${rate}`, [...(references.get(`${app.name}@${rate}`) ?? []), reference]);
      return { ...figures, ...reference };
    },
    describe: (f) =>
      Object.entries(f)
        .map(([k, v]) => `${k} ${Number.isFinite(v) ? Math.round(v) : v}`)
        .join(', '),
  });
  const loadAfter = machineLoad();
  const pick = (k, field) => (results.get(k) ?? []).map((r) => r[field]);
  const fields = [...new Set([...results.values()].flat().flatMap((r) => Object.keys(r)))];
  console.log(`\nChart pages, rooms and tabs, median [min–max] of ${RUNS}`);
  const header = ['', ...RATES.flatMap((rate) => apps.map((app) => `${app.name} ${rate}×`))];
  const width = 22;
  console.log(header.map((h, i) => (i === 0 ? h.padEnd(34) : h.padStart(width))).join(''));
  for (const field of fields) {
    const cells = RATES.flatMap((rate) =>
      apps.map((app) => spread(pick(`${app.name}@${rate}`, field)).padStart(width)),
    );
    console.log(field.padEnd(34) + cells.join(''));
  }
  for (const rate of RATES.filter((r) => r >= 4)) {
    for (const app of apps) {
      const slow = (references.get(`${app.name}@${rate}`) ?? []).filter(
        (r) => r.bareTap > LOADED_REFERENCE_TAP_MS,
      ).length;
      if (slow > 0)
        console.log(
          `LOADED: the bare page's tap took over ${LOADED_REFERENCE_TAP_MS} ms at ${rate}× in ${slow} of ${RUNS} runs of ${app.name}: those figures are a loaded machine's`,
        );
    }
  }
  console.log(`machine before: ${loadBefore}; after: ${loadAfter}`);
}

main().then(
  () => {
    cleanUp();
    process.exit(0);
  },
  (error) => {
    console.error(error);
    cleanUp();
    process.exit(1);
  },
);
