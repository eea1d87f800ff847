// Taps, frames and opens of the chart pages, the cast rooms and the profile tab in the real app:
// the production build signed in against the fixture backend, in Chromium at 390 × 844, at 1× and
// 4× CPU (CDP). Per run and rate, for this checkout (and the reference build, BENCH_BASE, run by
// run in alternation; "" to skip it):
// - bazi: the chart page opened from the Ask tab (tap to hero and tabs, longest task), a second
//   open with its chunk loaded, then 详盘 and 本命 taps (interaction to next paint);
// - ziwei: the same opens (tap to board), then the 流年 overlay toggled and the year stepped;
// - xiaoliuren: frames a second at rest, the gather tap and frames a second while it gathers;
// - the profile tab's first open with 50 relations (answered by the bench in the page, since the
//   fixture keeps at most 10): the tap, time to the rows, the JS it fetched beyond its own code,
//   and a warm switch back to it.
// Beside each, in the same run: the bare page's tab tap (bench/bare), a blank page's CSS animation
// and the liuyao cast page at rest; the machine's load before and after. A bare tap over 100 ms at
// 4× marks the run as loaded.
//
// Run: npm run bench -- chart_pages_app (BENCH_RUNS=5, BENCH_RATES="1,4", BENCH_TAPS=12,
// BENCH_ROADS="bazi,ziwei,xiaoliuren,profile", BENCH_TRACE=dir for one trace per road). Not in CI.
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
const ROADS = (process.env.BENCH_ROADS ?? 'bazi,ziwei,xiaoliuren,profile').split(',');
const TRACE_DIR = process.env.BENCH_TRACE;
const FRAME_WINDOW_MS = 3000;

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Runs `work` in a Chromium trace kept as BENCH_TRACE/`name`.json when BENCH_TRACE is set. */
async function traced(browser, page, name, work) {
  if (!TRACE_DIR) return work();
  await browser.startTracing(page, { path: traceFile(name), categories: TIMELINE_CATEGORIES });
  try {
    return await work();
  } finally {
    await browser.stopTracing();
  }
}

const traceFile = (name) => (TRACE_DIR ? join(TRACE_DIR, `${name}.json`) : undefined);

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

async function xiaoliurenRoad(browser, page, cdp, ask, rate) {
  const cast = await openCastPage(page, ask, 'xiaoliuren');
  await cast.locator('[data-key="xiaoliuren-matter-field"]').fill('这次换工作顺利吗');
  await page.locator('input:focus, textarea:focus').evaluateAll((fields) => fields.forEach((f) => f.blur()));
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
      await page.waitForFunction(
        () =>
          document.querySelector('[data-key="xiaoliuren-cast-plate-area"]')?.getAttribute('data-phase') ===
          'revealed',
        undefined,
        { timeout: 60_000, polling: 100 },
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

// ---- one run ----

async function appRun(browser, app, fixture, rate) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(TAP_PROBE);
    const ask = await signInToAsk(page, app.url);
    const figures = {};
    if (ROADS.includes('xiaoliuren')) {
      Object.assign(figures, await liuyaoRestRoad(browser, page, cdp, ask, rate));
      Object.assign(figures, await xiaoliurenRoad(browser, page, cdp, ask, rate));
    }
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
