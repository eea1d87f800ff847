// Pages at rest in the real app: the production build signed in against the fixture backend, in
// Chromium at 390 × 844 and 1× CPU. Per run, each page is opened in a fresh context from the
// Today home as a user reaches it, left a second to settle, then watched for 3 s:
// - today: the Today home scrolled to the 乐府 card (its turning record in view);
// - hall: the reziv hall (乐府), the guest demos' cover flow and the account's songs;
// - song: a reziv song page, the account's ready song opened from the hall, its player shown;
// - making: the song page of a song being made (seeded in the fixture), its creation ritual shown;
// - mirror: the profile mirror (芽哥眼中的你) opened from Today, its portrait shown;
// - heart: the heart-sound drawing page while a pointer draws on its canvas the whole time.
// Over the 3 s: frames a second counted with requestAnimationFrame, the longest task
// (PerformanceObserver longtask) and the main thread's busy share (its top-level tasks in a
// Chromium trace, merged, over the window); on the heart page also each pointer move's time to
// the end of the frame after it (p95). Beside them, in the same run and the same way: a blank page.
// Median of the runs; "met"/"not met" beside ≥ 55 frames a second and beside the blank page's.
// The machine's load before and after.
//
// Run: npm run bench -- pages_at_rest_app (BENCH_RUNS=3, BENCH_PAGES="today,hall,song,making,mirror,heart",
// BENCH_BASE="" for this checkout only, a ref or checkout to run beside it; BENCH_TRACE=dir keeps
// each page's trace of the last run, with the main thread's work and JS samples). Not in CI.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  alternateRuns,
  cleanUp,
  newAppPage,
  prepareApps,
  signInFromAccountTab,
  spread,
} from './app_harness.mjs';
import { TIMELINE_CATEGORIES, machineLoad, median } from './reference_harness.mjs';

process.env.BENCH_BASE ??= '';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGES = (process.env.BENCH_PAGES ?? 'today,hall,song,making,mirror,heart').split(',');
const TRACE_DIR = process.env.BENCH_TRACE;
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
const WINDOW_MS = 3000;
const SETTLE_MS = 1000;
const TARGET_FPS = 55;
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const key = (page, k) => page.locator(`[data-key="${k}"]`);

/** Before the page's own scripts: long tasks, and pointer moves timed to the end of their frame. */
const PROBE = () => {
  const bench = { longTasks: [], moves: [], pending: [] };
  window.__restBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const at of bench.pending.splice(0)) bench.moves.push(now - at);
  };
  addEventListener(
    'pointermove',
    (event) => {
      if (!bench.timingMoves) return;
      if (bench.pending.length === 0) requestAnimationFrame(() => channel.port2.postMessage(null));
      bench.pending.push(event.timeStamp);
    },
    { capture: true, passive: true },
  );
};

/** Counts frames with requestAnimationFrame for `ms`; the long tasks that ended meanwhile. */
const WATCH = (ms) =>
  new Promise((resolve) => {
    const bench = window.__restBench;
    performance.mark('rest-bench-from');
    const from = performance.now();
    let frames = 0;
    const tick = (now) => {
      if (now - from < ms) {
        frames += 1;
        requestAnimationFrame(tick);
        return;
      }
      const to = performance.now();
      performance.mark('rest-bench-to');
      const longTasks = bench.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
      resolve({
        fps: frames / ((to - from) / 1000),
        longest: Math.max(0, ...longTasks.map((t) => t.duration)),
      });
    };
    requestAnimationFrame(tick);
  });

/** The main thread's busy share between the two marks: its top-level tasks, merged. */
function busyShare(trace) {
  const events = trace.traceEvents ?? trace;
  const from = events.find((e) => e.name === 'rest-bench-from');
  const to = events.find((e) => e.name === 'rest-bench-to');
  if (!from || !to) return NaN;
  const spans = events
    .filter((e) => e.pid === from.pid && e.tid === from.tid && e.ph === 'X' && TASK_EVENTS.has(e.name))
    .map((e) => [Math.max(from.ts, e.ts), Math.min(to.ts, e.ts + (e.dur ?? 0))])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    busy += b - Math.max(a, end);
    end = b;
  }
  return busy / (to.ts - from.ts);
}

/**
 * The frames a second the compositor put on screen between the two marks: of the frames it began,
 * those it did not report dropped (a page whose raster or upload falls behind drops frames that
 * requestAnimationFrame still counts).
 */
function shownPerSecond(trace) {
  const events = trace.traceEvents ?? trace;
  const from = events.find((e) => e.name === 'rest-bench-from');
  const to = events.find((e) => e.name === 'rest-bench-to');
  if (!from || !to) return NaN;
  // A frame may be reported twice (with and without the main thread's part): by its sequence.
  const dropped = new Map();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== from.pid) continue;
    if (e.ts < from.ts || e.ts > to.ts) continue;
    const frame = e.args?.frame_reporter;
    if (!frame) continue;
    const wasDropped = frame.state === 'STATE_DROPPED';
    dropped.set(frame.frame_sequence, (dropped.get(frame.frame_sequence) ?? false) || wasDropped);
  }
  return [...dropped.values()].filter((d) => !d).length / ((to.ts - from.ts) / 1e6);
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

/**
 * Signs in through the app's login page: the session lives in the context's IndexedDB (its key a
 * CryptoKey, which a stored state cannot carry), so every page of the run opens in this context.
 */
async function signIn(page, url) {
  await signInFromAccountTab(page, url);
}

async function openToday(page, url) {
  await page.goto(url);
  await key(page, 'app-bottom-navigation').waitFor({ timeout: 30_000 });
  await key(page, 'app-tab-today').click();
  await key(page, 'today-header-date').waitFor({ timeout: 20_000 });
  await page.locator('[data-key="brand-splash-overlay"]').waitFor({ state: 'detached', timeout: 20_000 });
}

async function tapOnToday(page, name) {
  const target = key(page, name);
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await target.click();
}

async function openHall(page) {
  await tapOnToday(page, 'today-continuity-destination-reziv');
  await key(page, 'reziv-hall-page').waitFor();
  await key(page, 'reziv-demo-coverflow').waitFor();
}

/** Each page: how to reach it from the Today home, and what it does while watched. */
const ROADS = {
  today: async (page) => {
    const card = key(page, 'today-continuity-destination-reziv');
    await card.scrollIntoViewIfNeeded();
    await key(page, 'today-destination-vinyl-wave').waitFor();
  },
  hall: openHall,
  song: async (page) => {
    await openHall(page);
    await key(page, 'reziv-hall-works').waitFor({ timeout: 20_000 });
    await key(page, 'reziv-hall-works').locator('.reziv-project-row-main').last().click();
    await key(page, 'reziv-playback-dock').waitFor({ timeout: 20_000 });
  },
  making: async (page) => {
    await openHall(page);
    await key(page, 'reziv-hall-works').waitFor({ timeout: 20_000 });
    await key(page, 'reziv-hall-works').locator('.reziv-project-row-main').first().click();
    await key(page, 'reziv-creation-ritual').waitFor({ timeout: 20_000 });
  },
  mirror: async (page) => {
    await tapOnToday(page, 'continuity-understanding-open');
    await key(page, 'profile-mirror-page').waitFor();
    await key(page, 'profile-mirror-portrait').waitFor({ timeout: 20_000 });
  },
  heart: async (page) => {
    await tapOnToday(page, 'today-heart-sound');
    await key(page, 'heart-canvas').waitFor();
    const box = await key(page, 'heart-canvas').boundingBox();
    return { during: (until) => drawUntil(page, box, until) };
  },
};

/**
 * A finger drawing on the canvas until `until` (Date.now()): strokes across it and back, a move
 * every 16 ms, lifted and put down again every second.
 */
async function drawUntil(page, box, until) {
  const x0 = box.x + box.width * 0.15;
  const x1 = box.x + box.width * 0.85;
  const yMid = box.y + box.height / 2;
  const amplitude = box.height * 0.3;
  let step = 0;
  while (Date.now() < until) {
    await page.mouse.move(x0, yMid);
    await page.mouse.down();
    const strokeEnd = Math.min(until, Date.now() + 1000);
    for (let i = 0; Date.now() < strokeEnd; i += 1) {
      step += 1;
      const p = (i % 60) / 59;
      await page.mouse.move(x0 + (x1 - x0) * p, yMid + amplitude * Math.sin(step / 7));
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await page.mouse.up();
  }
}

async function watch(browser, page, during, traceName) {
  const detail = TRACE_DIR ? TIMELINE_CATEGORIES : [];
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'benchmark', 'cc', ...detail],
  });
  let figures;
  try {
    await page.evaluate(() => {
      window.__restBench.timingMoves = true;
    });
    const watching = page.evaluate(WATCH, WINDOW_MS);
    if (during) await during(Date.now() + WINDOW_MS);
    figures = await watching;
    figures.moves = await page.evaluate(() => {
      window.__restBench.timingMoves = false;
      return window.__restBench.moves.splice(0);
    });
  } finally {
    const text = (await browser.stopTracing()).toString('utf8');
    if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `${traceName}.json`), text);
    if (figures) {
      const trace = JSON.parse(text);
      figures.busy = busyShare(trace);
      figures.shown = shownPerSecond(trace);
    }
  }
  return figures;
}

/** Each page in a tab of its own, opened from the Today home of a fresh load of the app. */
async function measurePage(browser, context, app, name, fixture) {
  // A fresh song at its first stage, the newest of the account's: it ends on the fixture's clock
  // half a minute on (a reset would end the session too).
  if (name === 'making')
    await fixture.post('/__fixture/reziv/songs', { userId: 'u_1001', songs: [{ creating: true }] });
  const tab = await context.newPage();
  try {
    tab.on('pageerror', (error) => console.error('page error:', error.message));
    await tab.addInitScript(PROBE);
    await openToday(tab, app.url);
    const road = (await ROADS[name](tab)) ?? {};
    await tab.waitForTimeout(SETTLE_MS);
    const figures = await watch(browser, tab, road.during, `${app.name}-${name}`);
    return { ...figures, movesP95: percentile(figures.moves, 0.95) };
  } finally {
    await tab.close();
  }
}

const BLANK = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>';

async function measureBlank(browser) {
  const { context, page } = await newAppPage(browser);
  try {
    await page.addInitScript(PROBE);
    await page.goto('about:blank');
    await page.setContent(BLANK);
    await page.waitForTimeout(300);
    return await watch(browser, page, null, 'blank');
  } finally {
    await context.close();
  }
}

async function main() {
  const { apps, fixture } = await prepareApps();
  console.log(`before: ${machineLoad()}`);
  const results = await alternateRuns({
    apps: [{ name: 'blank', blank: true }, ...apps],
    rates: [1],
    runs: RUNS,
    measure: async (browser, app) => {
      if (app.blank) return { blank: await measureBlank(browser) };
      const { context, page } = await newAppPage(browser);
      try {
        await signIn(page, app.url);
        await page.close();
        const figures = {};
        for (const name of PAGES) figures[name] = await measurePage(browser, context, app, name, fixture);
        return figures;
      } finally {
        await context.close();
      }
    },
    describe: (figures) =>
      Object.entries(figures)
        .map(
          ([name, f]) =>
            `${name} ${f.fps.toFixed(1)} fps (shown ${f.shown.toFixed(1)}), longest ${Math.round(f.longest)} ms, busy ${(100 * f.busy).toFixed(0)} %` +
            (f.moves?.length ? `, move→frame p95 ${percentile(f.moves, 0.95).toFixed(1)} ms` : ''),
        )
        .join('; '),
  });
  console.log(`after: ${machineLoad()}`);

  const of = (appName, page, field) => (results.get(`${appName}@1`) ?? []).map((r) => r[page]?.[field]);
  const width = 22;
  console.log(`\nPages at rest at 1× CPU, ${WINDOW_MS / 1000} s each, median [min–max] of ${RUNS} runs`);
  console.log(
    [
      'page',
      'frames a second',
      'shown a second',
      'longest task, ms',
      'main thread busy, %',
      'move→frame p95, ms',
    ]
      .map((h, i) => (i === 0 ? h.padEnd(24) : h.padStart(width)))
      .join(''),
  );
  const row = (label, appName, page) => {
    const busy = of(appName, page, 'busy').map((b) => 100 * b);
    const moves = of(appName, page, 'movesP95');
    console.log(
      label.padEnd(24) +
        [
          spread(of(appName, page, 'fps'), 1),
          spread(of(appName, page, 'shown'), 1),
          spread(of(appName, page, 'longest'), 0),
          spread(busy, 0),
          moves.some(Number.isFinite) ? spread(moves, 1) : '—',
        ]
          .map((c) => c.padStart(width))
          .join(''),
    );
  };
  row('blank page', 'blank', 'blank');
  for (const app of apps) for (const page of PAGES) row(`${page} (${app.name})`, app.name, page);

  const verdict = (ok) => (ok ? 'met' : 'not met');
  // Judged on the lower of the two counts: frames the page's script saw and frames shown.
  const lower = (appName, page) =>
    Math.min(median(of(appName, page, 'fps')), median(of(appName, page, 'shown')));
  const blank = lower('blank', 'blank');
  console.log(
    `\ntarget: every page at rest ≥ ${TARGET_FPS} frames a second at 1× ` +
      `(the lower of requestAnimationFrame's and the shown count; blank page ${blank.toFixed(1)})`,
  );
  for (const app of apps)
    for (const page of PAGES) {
      const fps = lower(app.name, page);
      console.log(
        `  ${`${page} (${app.name})`.padEnd(22)} ${fps.toFixed(1)}: ≥ ${TARGET_FPS} ${verdict(fps >= TARGET_FPS)}; ` +
          `beside the blank page (≥ ${TARGET_FPS}⁄60 of it): ${((fps / blank) * 100).toFixed(0)} %, ` +
          verdict(fps >= (blank * TARGET_FPS) / 60),
      );
    }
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
