// Taps that open a page from the Today home and the 万象 tab in the real app: the production build,
// signed in against the fixture backend, in Chromium at 390 × 844 and 4× CPU (CDP). Each tap's
// interaction to next paint comes from the Event Timing API (a PerformanceObserver of 'event'
// entries, durationThreshold 16: the longest of the pointerdown, pointerup and click that share
// an interaction id); a tap quicker than the threshold counts as 16 ms. Per run, every tap once:
// - Today: 心声, 乐府, 芽哥眼中的你 and 沙盘世界, each from the home at rest, scrolled into view;
// - the mirror's 一路记下的 (the mirror opened from Today first), and Today again from Ask (its
//   back button: the Ask tab hides the bar);
// - 万象: 挑吉日, 三牌阵, 单身正缘 and 双人合契, and a card picked from the tarot fan.
// A tap is a mouse click, its down and up sent together (a finger's press held for a while is
// not measured here). Each is set up at 1× and only the tap runs at 4×; a tap must cover its
// target or change the address (else the bench stops), and the app goes back at 1×. Beside each
// run, the bare Vite + React page's tab tap (bench/bare) at the same rate; the machine's load
// before and after. Each tap's median is printed beside the bare tap's with "met"/"not met" for
// the two targets: at most 2.5 × the bare tap and at most 200 ms.
//
// Run: npm run bench -- today_taps_app (BENCH_RUNS=3, BENCH_RATE=4, BENCH_TAPS="心声,乐府,…" to
// pick taps by name, BENCH_TRACE=dir for one trace per tap, named by its place in the list,
// BENCH_BASE=ref to alternate with another build). Not in CI.
import { join } from 'node:path';
import {
  alternateRuns,
  cleanUp,
  newAppPage,
  prepareApps,
  signInFromAccountTab,
  spread,
} from './app_harness.mjs';
import {
  LOADED_REFERENCE_TAP_MS,
  TAP_PROBE,
  TIMELINE_CATEGORIES,
  bareTaps,
  interactionsSince,
  machineLoad,
  median,
  pageNow,
  prepareBarePage,
  tapAt,
  tapTarget,
} from './reference_harness.mjs';

// One build: this checkout's (BENCH_BASE names a reference build to alternate with).
process.env.BENCH_BASE ??= '';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const TRACE_DIR = process.env.BENCH_TRACE;
const BARE_RATIO = 2.5;
const INP_LIMIT_MS = 200;

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Signs in from the Account tab and opens Today, its fonts and pictures ready. */
async function signInToToday(page, url) {
  await signInFromAccountTab(page, url);
  await openTab(page, 'today', 'today-home-scroll');
}

async function openTab(page, tab, ready) {
  await key(page, `app-tab-${tab}`).click();
  await key(page, ready).first().waitFor({ state: 'visible', timeout: 20_000 });
  await settle(page);
}

/** Fonts and pictures decoded, and a moment for the page's entrance to end. */
async function settle(page, ms = 700) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
  });
  await page.waitForTimeout(ms);
}

/** Scrolls the element into the middle of its scroller, then lets the scroll settle. */
async function bringIntoView(locator) {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center', behavior: 'instant' }));
  await locator.page().waitForTimeout(500);
}

/** Whether what stands at `point` is no longer `selector`'s element (a page or sheet covers it). */
const covered = (page, selector, point) =>
  page.evaluate(
    ([sel, x, y]) => {
      const target = document.querySelector(sel);
      const top = document.elementFromPoint(x, y);
      return target === null || top === null || !target.contains(top);
    },
    [selector, point.x, point.y],
  );

/** Back at 1× until `ready` shows again. */
async function goBackTo(page, ready) {
  for (let i = 0; i < 3; i += 1) {
    await page.goBack();
    await page.waitForTimeout(600);
    if (await key(page, ready).first().isVisible()) break;
  }
  await key(page, ready).first().waitFor({ state: 'visible', timeout: 20_000 });
  await settle(page, 500);
}

/**
 * One tap at `rate` on `selector`, from a page at rest: its INP. The tap must take the user
 * somewhere: its target covered, or the address changed.
 */
async function timedTap(browser, page, cdp, rate, name, selector) {
  const target = await tapTarget(page.locator(selector).first());
  const before = page.url();
  const inp = await measureTap(browser, page, cdp, rate, name, target);
  await page.waitForTimeout(900);
  if (page.url() === before && !(await covered(page, selector, target)))
    throw new Error(`the ${name} tap opened nothing`);
  return inp;
}

/** One tap at `target` at `rate` (traced when BENCH_TRACE is set), then 1× again: its INP. */
async function measureTap(browser, page, cdp, rate, name, target) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const work = async () => {
    const from = await pageNow(page);
    await tapAt(page, target);
    return interactionsSince(page, from);
  };
  let durations;
  try {
    if (TRACE_DIR) {
      const path = join(
        TRACE_DIR,
        `${name.replace(/[^\p{L}\p{N}]+/gu, '_')}-${TAPS.indexOf(current) + 1}.json`,
      );
      await browser.startTracing(page, { path, categories: TIMELINE_CATEGORIES });
      try {
        durations = await work();
      } finally {
        await browser.stopTracing();
      }
    } else durations = await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return Math.max(16, ...durations);
}

const todayEntry = (name, selector) => ({
  name,
  async run(browser, page, cdp) {
    await bringIntoView(page.locator(selector).first());
    await settle(page, 300);
    const inp = await timedTap(browser, page, cdp, RATE, name, selector);
    await goBackTo(page, 'today-home-scroll');
    return inp;
  },
});

const rozarodoEntry = (name, selector) => ({
  name,
  async run(browser, page, cdp) {
    await openTab(page, 'rozarodo', 'rozarodo-treasure-shelf');
    await bringIntoView(page.locator(selector).first());
    await settle(page, 300);
    const inp = await timedTap(browser, page, cdp, RATE, name, selector);
    await goBackTo(page, 'rozarodo-treasure-shelf');
    await openTab(page, 'today', 'today-home-scroll');
    return inp;
  },
});

const MIRROR_LINK = '[data-key="profile-mirror-insights-link"], [data-key="profile-mirror-empty-insights"]';
const FAN_CARD = '[data-key^="rozarodo-tarot-fan-card-"]';

const TAPS = [
  todayEntry('心声', '[data-key="today-heart-sound"]'),
  todayEntry('乐府', '[data-key="today-continuity-destination-reziv"]'),
  todayEntry('芽哥眼中的你', '[data-key="continuity-understanding-open"]'),
  todayEntry('沙盘世界', '[data-key="today-sandbox-world"]'),
  {
    name: '一路记下的',
    async run(browser, page, cdp) {
      const open = page.locator('[data-key="continuity-understanding-open"]');
      await bringIntoView(open);
      await open.click();
      await page.locator(MIRROR_LINK).first().waitFor({ state: 'visible', timeout: 20_000 });
      await settle(page);
      const inp = await timedTap(browser, page, cdp, RATE, this.name, MIRROR_LINK);
      await goBackTo(page, 'today-home-scroll');
      return inp;
    },
  },
  {
    name: 'Ask → Today',
    async run(browser, page, cdp) {
      await openTab(page, 'ask', 'ask-chat-tab-root');
      // The Ask tab hides the bar: its page's back button leads to Today.
      const target = await tapTarget(
        key(page, 'ask-chat-tab-root').locator('[data-key="ask-chat-back-button"]'),
      );
      const inp = await measureTap(browser, page, cdp, RATE, this.name, target);
      await key(page, 'today-home-scroll').waitFor({ state: 'visible', timeout: 20_000 });
      await settle(page, 500);
      return inp;
    },
  },
  rozarodoEntry('挑吉日', '[data-key="rozarodo-pulse-pick-date"]'),
  rozarodoEntry('三牌阵', '[data-key="rozarodo-tarot-spread-entry"]'),
  rozarodoEntry('单身正缘', '[data-key="rozarodo-rel-peach-entry"]'),
  rozarodoEntry('双人合契', '[data-key="rozarodo-rel-partner-entry"]'),
  {
    name: '塔罗抽牌',
    async run(browser, page, cdp) {
      await openTab(page, 'rozarodo', 'rozarodo-treasure-shelf');
      const entry = key(page, 'rozarodo-tarot-spread-entry');
      await bringIntoView(entry);
      await entry.click();
      const fan = page.locator(
        '[data-key="rozarodo-tarot-spread-page"] [data-key="rozarodo-tarot-fan-deck"]',
      );
      await fan.waitFor({ state: 'visible', timeout: 20_000 });
      await settle(page);
      // The card lying at the middle of the fan.
      const id = await fan.evaluate((deck, cardSelector) => {
        const box = deck.getBoundingClientRect();
        const middle = box.left + box.width / 2;
        const cards = [...deck.querySelectorAll(cardSelector)];
        const distance = (card) => {
          const b = card.getBoundingClientRect();
          return Math.abs(b.left + b.width / 2 - middle);
        };
        return cards.reduce((best, card) => (distance(card) < distance(best) ? card : best)).dataset.key;
      }, FAN_CARD);
      const count = key(page, 'rozarodo-tarot-picked-count');
      const picked = await count.textContent();
      const target = await tapTarget(key(page, id));
      const inp = await measureTap(browser, page, cdp, RATE, this.name, target);
      await page.waitForFunction(
        ([sel, was]) => document.querySelector(sel)?.textContent !== was,
        [`[data-key="rozarodo-tarot-picked-count"]`, picked],
        { timeout: 20_000 },
      );
      await goBackTo(page, 'rozarodo-treasure-shelf');
      await openTab(page, 'today', 'today-home-scroll');
      return inp;
    },
  },
];

/** The tap being measured (names its trace). */
let current = null;

const chosen = process.env.BENCH_TAPS
  ? TAPS.filter((t) => process.env.BENCH_TAPS.split(',').includes(t.name))
  : TAPS;

async function appRun(browser, app, fixture) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(TAP_PROBE);
    await signInToToday(page, app.url);
    const figures = {};
    for (const tap of chosen) {
      current = tap;
      figures[tap.name] = await tap.run(browser, page, cdp);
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
      // The reference, right after each run of the app at the same rate.
      const bare = await bareTaps(browser, bareUrl, RATE);
      return { ...figures, bare: median(bare) };
    },
    describe: (f) =>
      Object.entries(f)
        .map(([k, v]) => `${k} ${Math.round(v)}`)
        .join(', '),
  });
  const loadAfter = machineLoad();
  for (const app of apps) {
    const runs = results.get(`${app.name}@${RATE}`) ?? [];
    const bare = median(runs.map((r) => r.bare));
    console.log(
      `\n${app.name}: interaction to next paint at ${RATE}×, ms, median [min–max] of ${RUNS} runs; bare tap ${spread(runs.map((r) => r.bare))}`,
    );
    const verdict = (ok) => (ok ? 'met' : 'not met');
    console.log(
      `${padWide('tap', 16)}${'INP'.padStart(18)}${'÷ bare'.padStart(9)}  ≤ ${BARE_RATIO} × bare   ≤ ${INP_LIMIT_MS} ms`,
    );
    for (const tap of chosen) {
      const values = runs.map((r) => r[tap.name]);
      const inp = median(values);
      const ratio = inp / bare;
      console.log(
        `${padWide(tap.name, 16)}${spread(values).padStart(18)}${ratio.toFixed(2).padStart(9)}  ${verdict(ratio <= BARE_RATIO).padEnd(14)}${verdict(inp <= INP_LIMIT_MS)}`,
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
