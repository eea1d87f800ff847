// Taps a user makes in the Ask page of the real app: the production build, signed in against the
// fixture backend, in Chromium at 390 × 844 and 4× CPU (CDP). Per run, every tap once, each from
// the page at rest, set up at 1× and only the tap and what it starts at 4×:
// - the welcome card's 八字排盘 and 紫微斗数 (an empty consultation), each to its chart page;
// - 问事记录 (the header chip) to the drawer with its list; 换个方式 to its sheet; the subject
//   switch to the subject sheet;
// - send (a typed question) until its answer is done; stop on an answer the fixture holds;
// - 展开盘面 on a ziwei card of an answer, to the chart page.
// Each tap gives two figures: its interaction to next paint (Event Timing, the longest of the
// events that share its interaction id; a tap under the 16 ms threshold counts as 16), and the
// longest task that starts after that paint, until what the tap opens is shown (a chart page's
// chart drawn, not its skeleton) and 800 ms more.
// A tap whose result does not show stops the bench. Beside each run, the bare Vite + React page's
// tab tap (bench/bare) at the same rate; the machine's 1-minute load before and after. Printed:
// per tap, median [min–max] of the runs beside the bare tap, "met"/"not met" for ≤ 2.5 × the bare
// tap, ≤ 200 ms, and no task over 100 ms after the tap's paint.
//
// Run: npm run bench -- ask_taps_app (BENCH_RUNS=3, BENCH_RATE=4, BENCH_TAPS="问事记录,send" to
// pick taps by name, BENCH_BASE=ref to alternate with another build, BENCH_TRACE=prefix for
// traces). Not in CI.
import { writeFileSync } from 'node:fs';
import {
  alternateRuns,
  cleanUp,
  fixtureControl,
  newAppPage,
  prepareApps,
  signInToAsk,
  spread,
} from './app_harness.mjs';
import {
  LOADED_REFERENCE_TAP_MS,
  TAP_PROBE,
  TIMELINE_CATEGORIES,
  bareTaps,
  machineLoad,
  median,
  pageNow,
  prepareBarePage,
  tapAt,
  tapTarget,
} from './reference_harness.mjs';

process.env.BENCH_BASE ??= '';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const BARE_RATIO = 2.5;
const INP_LIMIT_MS = 200;
const TASK_LIMIT_MS = 100;
const AFTER_SHOWN_MS = 800;
// BENCH_TRACE=prefix: a Chromium trace of each tap's span (style, layout, paint and JS samples),
// written to prefix-1.json, prefix-2.json, … in the order the taps run.
const TRACE = process.env.BENCH_TRACE;
let traces = 0;

const ROOT = '[data-key="ask-chat-tab-root"]';
const inRoot = (k) => `${ROOT} [data-key="${k}"]`;
const key = (page, k) => page.locator(`[data-key="${k}"]`);
const COMPOSER = `${ROOT} [data-key="chat-input-field"]`;
// A chart page counts as shown once its chart is drawn, not its skeleton: the whole ziwei board
// (its relation lines come with the last palaces), the bazi hero's birth line.
const ZIWEI_BOARD_SHOWN = '[data-key="ziwei-chart-page"] [data-key="ziwei-center-relations"]';
const BAZI_CHART_SHOWN = '[data-key="bazi-chart-page"] [data-key="bazi-chart-hero-meta"]';

/** Fonts and pictures decoded, and a moment for entrances to end. */
async function settle(page, ms = 700) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
  });
  await page.waitForTimeout(ms);
}

/** Back at 1× until the Ask composer shows again, nothing over it. */
async function backToAsk(page) {
  const atRest = () =>
    page.evaluate(
      (root) =>
        document.querySelector(`${root}`)?.closest('[inert]') === null &&
        document.querySelector('[data-key="ask-chat-session-drawer-layer"]') === null &&
        document.querySelector('[data-key="taviro-bottom-sheet-body"]') === null,
      ROOT,
    );
  for (let i = 0; i < 4 && !(await atRest()); i += 1) {
    await page.goBack();
    await page.waitForTimeout(700);
  }
  if (!(await atRest())) throw new Error('the Ask page did not come back');
  await settle(page, 500);
}

/** Waits until every answer bubble is done. */
const answersDone = (page, timeout = 60_000) =>
  page.waitForFunction(
    (root) => {
      const bubbles = document.querySelectorAll(`${root} [data-key^="assistant-bubble-"]`);
      const last = bubbles[bubbles.length - 1];
      return last !== undefined && last.getAttribute('data-done') === 'true';
    },
    ROOT,
    { timeout },
  );

/**
 * One tap at `rate` where `selector` stands, from a page at rest: its INP and the longest task
 * after its paint, until `shown` resolves and a while more.
 */
async function measureTap(page, cdp, rate, selector, shown) {
  const target = await tapTarget(page.locator(selector).first());
  const browser = page.context().browser();
  const tracing = TRACE !== undefined && browser !== null;
  if (tracing) await browser.startTracing(page, { categories: TIMELINE_CATEGORIES });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let from;
  try {
    from = await pageNow(page);
    await tapAt(page, target);
    await shown();
    await page.waitForTimeout(AFTER_SHOWN_MS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (tracing) {
      traces += 1;
      writeFileSync(`${TRACE}-${traces}.json`, await browser.stopTracing());
    }
  }
  return page.evaluate((since) => {
    const bench = window.__tapBench;
    const events = bench.events.filter((e) => e.start >= since);
    // The tap's interaction is the first after `since`; its paint ends its longest event.
    const id = events[0]?.id;
    const own = events.filter((e) => e.id === id);
    const inp = Math.max(16, ...own.map((e) => e.duration));
    const paintAt = own.length ? Math.max(...own.map((e) => e.start + e.duration)) : since + 16;
    const after = bench.longTasks.filter((t) => t.start >= paintAt - 1);
    return { inp, task: Math.max(0, ...after.map((t) => t.duration)) };
  }, from);
}

const visible =
  (page, selector, timeout = 20_000) =>
  () =>
    page.locator(selector).first().waitFor({ state: 'visible', timeout });

/** A tap that opens something over the Ask page, closed again at 1× by Back. */
const opener = (name, selector, opened) => ({
  name,
  async run(page, cdp) {
    await settle(page, 300);
    const figures = await measureTap(page, cdp, RATE, selector, visible(page, opened));
    await backToAsk(page);
    return figures;
  },
});

/** Types a question at 1×, its send waiting for a tap. */
async function typeQuestion(page, text) {
  await page.locator(COMPOSER).fill(text);
  await page.locator(inRoot('chat-input-send')).waitFor({ state: 'visible' });
  await settle(page, 300);
}

function tapsWith(fixture) {
  return [
    opener('八字排盘', inRoot('ask-open-chart-bazi'), BAZI_CHART_SHOWN),
    opener('紫微斗数', inRoot('ask-open-chart-ziwei'), ZIWEI_BOARD_SHOWN),
    opener(
      '问事记录',
      inRoot('ask-chat-sessions-chip'),
      '[data-key="consultation-list"], [data-key="ask-chat-session-empty"]',
    ),
    opener('换个方式', inRoot('chat-input-open-more'), '[data-key="ask-continuation-menu"]'),
    opener('问事对象', inRoot('ask-current-subject'), '[data-key="confirm-object-sheet"]'),
    {
      name: 'send',
      async run(page, cdp) {
        await typeQuestion(page, '最近工作上有点迷茫');
        const figures = await measureTap(page, cdp, RATE, inRoot('chat-input-send'), () => answersDone(page));
        await settle(page, 500);
        return figures;
      },
    },
    {
      name: 'stop',
      async run(page, cdp) {
        await fixture.post('/__fixture/faults', { route: 'POST /api/chat/ask-stream*', holdAfterFrames: 4 });
        await typeQuestion(page, '那我该怎么调整');
        await page.locator(inRoot('chat-input-send')).click();
        await page.locator(inRoot('chat-input-stop')).waitFor({ state: 'visible', timeout: 20_000 });
        await settle(page, 500);
        const figures = await measureTap(page, cdp, RATE, inRoot('chat-input-stop'), () =>
          page.locator(inRoot('chat-input-stop')).waitFor({ state: 'detached', timeout: 20_000 }),
        );
        await fixture.post('/__fixture/streams/release');
        await settle(page, 500);
        return figures;
      },
    },
    {
      name: '展开盘面',
      async run(page, cdp) {
        await typeQuestion(page, '帮我看看紫微');
        await page.locator(inRoot('chat-input-send')).click();
        await answersDone(page);
        const expand = `${ROOT} [data-key="ziwei-result-card"] [data-key="fused-chart-quote-expand-button"]`;
        const button = page.locator(expand).last();
        await button.waitFor({ state: 'visible', timeout: 30_000 });
        await button.evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }));
        await settle(page, 500);
        // The last card's button: mark it so the tap finds that one.
        await button.evaluate((element) => element.setAttribute('data-bench-tap', ''));
        const figures = await measureTap(
          page,
          cdp,
          RATE,
          '[data-bench-tap]',
          visible(page, ZIWEI_BOARD_SHOWN),
        );
        await backToAsk(page);
        return figures;
      },
    },
  ];
}

const NAMES = tapsWith(null).map((t) => t.name);
const chosenNames = process.env.BENCH_TAPS ? process.env.BENCH_TAPS.split(',') : NAMES;

async function appRun(browser, app, fixture) {
  await fixture.reset();
  // No seeded consultations: the Ask tab opens on an empty one, its welcome card shown.
  await fixture.scenario('ask.seed', 'none');
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(TAP_PROBE);
    await signInToAsk(page, app.url);
    await key(page, 'ask-chart-welcome').first().waitFor({ state: 'visible', timeout: 20_000 });
    await settle(page);
    const figures = {};
    for (const tap of tapsWith(fixture).filter((t) => chosenNames.includes(t.name))) {
      const { inp, task } = await tap.run(page, cdp);
      figures[`${tap.name} INP`] = inp;
      figures[`${tap.name} task`] = task;
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Pads to `width` columns, a CJK character taking two. */
const padWide = (text, width) =>
  text +
  ' '.repeat(Math.max(0, width - [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)));

async function main() {
  const loadBefore = machineLoad();
  console.log(`machine ${loadBefore}`);
  const bareUrl = await prepareBarePage();
  const { apps, fixture } = await prepareApps();
  const results = await alternateRuns({
    apps,
    rates: [RATE],
    runs: RUNS,
    measure: async (browser, app) => {
      const figures = await appRun(browser, app, fixture);
      const bare = await bareTaps(browser, bareUrl, RATE);
      return { ...figures, bare: median(bare) };
    },
    describe: (f) =>
      Object.entries(f)
        .map(([k, v]) => `${k} ${Math.round(v)}`)
        .join(', '),
  });
  const loadAfter = machineLoad();
  const verdict = (ok) => (ok ? 'met' : 'not met');
  for (const app of apps) {
    const runs = results.get(`${app.name}@${RATE}`) ?? [];
    const bare = median(runs.map((r) => r.bare));
    console.log(
      `\n${app.name}: at ${RATE}×, ms, median [min–max] of ${runs.length} runs; bare tap ${spread(runs.map((r) => r.bare))}`,
    );
    console.log(
      `${padWide('tap', 12)}${'INP'.padStart(16)}${'÷ bare'.padStart(8)}  ≤ ${BARE_RATIO}×    ≤ ${INP_LIMIT_MS} ms  ${'task after paint'.padStart(18)}  ≤ ${TASK_LIMIT_MS} ms`,
    );
    for (const name of chosenNames) {
      const inps = runs.map((r) => r[`${name} INP`]);
      const tasks = runs.map((r) => r[`${name} task`]);
      const inp = median(inps);
      const ratio = inp / bare;
      // Every run's longest task counts: one over the limit is a tap that stalls the page.
      const worst = Math.max(...tasks);
      console.log(
        `${padWide(name, 12)}${spread(inps).padStart(16)}${ratio.toFixed(2).padStart(8)}  ${verdict(ratio <= BARE_RATIO).padEnd(9)}${verdict(inp <= INP_LIMIT_MS).padEnd(10)}${spread(tasks).padStart(18)}  ${verdict(worst <= TASK_LIMIT_MS)}`,
      );
    }
    const slow = runs.filter((r) => r.bare > LOADED_REFERENCE_TAP_MS).length;
    if (RATE >= 4 && slow > 0)
      console.log(
        `LOADED: the bare page's tap took over ${LOADED_REFERENCE_TAP_MS} ms at ${RATE}× in ${slow} of ${runs.length} runs: those figures are a loaded machine's`,
      );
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
