// The Today home's ask dock in the real app: the production build, signed in against the fixture
// backend, at 4× CPU. Per run, a touch scroll takes the home from its top to where the ask entry
// has docked in the header (420 px) and back, about a second each way; the renderer's main-thread
// time of every frame of that scroll (its top-level tasks between two animation frames) gives the
// median and p95, and the longest task of the scroll is noted.
// The reference, in the same run and the same build: the same page with a static header, the dock
// kept from following the scroll (its scroll listener, the first one the page's scroll view gets,
// is never added), so nothing flies and the date label stays. The two alternate run by run.
//
// BENCH_BASE=<ref> also builds that ref (main, say) and measures its two pages in the same
// alternation, so a change is read against the build before it and both against their static page.
//
// Run: npm run bench -- today_dock_app (BENCH_RUNS, BENCH_RATES="4", BENCH_DISTANCE=420). Not in CI.
// BENCH_TRACE=prefix: each run's trace (style, layout and paint included; BENCH_TRACE_JS adds
// JavaScript samples, BENCH_TRACE_INVALIDATIONS what made style and layout dirty) written to
// prefix-<flying|static>-<rate>x-<run>.json for trace_summary.mjs.
import { writeFileSync } from 'node:fs';
import { alternateRuns, cleanUp, newAppPage, prepareApps, spread } from './app_harness.mjs';
import { machineLoad } from './reference_harness.mjs';

// One build unless asked: the reference is a variant of each build's own page.
process.env.BENCH_BASE ??= '';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '4').split(',').map(Number);
const DISTANCE = Number(process.env.BENCH_DISTANCE ?? 420);
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const FRAME_MARK = 'today-bench-frame';
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = TRACE
  ? [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ...(process.env.BENCH_TRACE_INVALIDATIONS
        ? ['disabled-by-default-devtools.timeline.invalidationTracking']
        : []),
    ]
  : [];
let traceCount = 0;

/** Before the app runs: long tasks, and (for the static header) the dock's scroll listener dropped. */
const PROBE = (staticHeader) => {
  const bench = { longTasks: [], marking: false };
  window.__todayBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    if (bench.marking) performance.mark('today-bench-frame');
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  if (!staticHeader) return;
  const add = EventTarget.prototype.addEventListener;
  let dropped = false;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    // The dock attaches in a layout effect, before every other view of the page listens.
    if (
      !dropped &&
      type === 'scroll' &&
      this instanceof HTMLElement &&
      this.dataset.key === 'today-home-scroll'
    ) {
      dropped = true;
      return undefined;
    }
    return add.call(this, type, listener, options);
  };
};

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

/** Main-thread time of each frame: the top-level tasks between two frame marks, in ms. */
function frameCosts(trace) {
  const events = trace.traceEvents ?? trace;
  const marks = events.filter((e) => e.name === FRAME_MARK);
  if (marks.length < 3) return [];
  const { pid, tid } = marks[0];
  const bounds = marks.map((e) => e.ts).sort((a, b) => a - b);
  const tasks = [];
  for (const [from, to] of events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TASK_EVENTS.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0])) {
    const last = tasks.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else tasks.push([from, to]);
  }
  const costs = [];
  let t = 0;
  for (let i = 0; i < bounds.length - 1; i += 1) {
    const from = bounds[i];
    const to = bounds[i + 1];
    while (t < tasks.length && tasks[t][1] <= from) t += 1;
    let spent = 0;
    for (let k = t; k < tasks.length && tasks[k][0] < to; k += 1)
      spent += Math.max(0, Math.min(to, tasks[k][1]) - Math.max(from, tasks[k][0])) / 1000;
    costs.push(spent);
  }
  return costs;
}

async function signInToToday(page, url) {
  await page.goto(url);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  await key('app-bottom-navigation').waitFor({ timeout: 30_000 });
  await key('app-tab-account').click();
  await key('account-login').click();
  await key('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor();
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await key('login-submit-button').click();
  await key('account-identity').waitFor({ timeout: 20_000 });
  await key('app-tab-today').click();
  await key('today-header-date').waitFor({ timeout: 20_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => null)));
  });
}

/**
 * A finger drag of `yDistance` px (negative: up, scrolling the page down) in the page's side
 * margin, where it lands on no control, so no press feedback runs: one move a frame over about a
 * second, then held still for a few frames before it lifts, so nothing flings. Touch events sent
 * one by one, since Chromium's synthesized touch scroll gesture leaves this page where it was.
 */
async function touchDrag(page, cdp, yDistance) {
  const x = 6;
  const steps = 60;
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Up from low on the screen, and back down to it.
  const start = yDistance < 0 ? 640 : 640 - DISTANCE;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: start + (yDistance * i) / steps }],
    });
    await nextFrame();
  }
  for (let i = 0; i < 5; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: start + yDistance }],
    });
    await nextFrame();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function scrollRun(browser, app, fixture, rate, staticHeader) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(PROBE, staticHeader);
    await signInToToday(page, app.url);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', ...TRACE_CATEGORIES] });
    const start = await page.evaluate(() => {
      window.__todayBench.marking = true;
      return performance.now();
    });
    const scrollTop = () =>
      page.evaluate(() => document.querySelector('[data-key="today-home-scroll"]')?.scrollTop ?? -1);
    const reached = [];
    for (const yDistance of [-DISTANCE, DISTANCE]) {
      await touchDrag(page, cdp, yDistance);
      reached.push(await scrollTop());
    }
    // A gesture that moves nothing would time two idle pages.
    if (!(reached[0] >= DISTANCE * 0.9) || !(reached[1] < reached[0] - DISTANCE * 0.9))
      throw new Error(`the touch scroll did not move the home: scrollTop ${reached.join(' → ')}`);
    const figures = await page.evaluate((from) => {
      const bench = window.__todayBench;
      bench.marking = false;
      const dock = document.querySelector('[data-key="today-ask-dock-opacity"]');
      return {
        longest: Math.max(0, ...bench.longTasks.filter((t) => t.start >= from).map((t) => t.duration)),
        scrollTop: document.querySelector('[data-key="today-home-scroll"]')?.scrollTop ?? -1,
        flying: dock !== null,
      };
    }, start);
    const raw = (await browser.stopTracing()).toString('utf8');
    if (TRACE) {
      traceCount += 1;
      const build = process.env.BENCH_BASE ? `${app.build.name.replace(/[^\w.-]/g, '_')}-` : '';
      writeFileSync(
        `${TRACE}-${build}${staticHeader ? 'static' : 'flying'}-${rate}x-${traceCount}.json`,
        raw,
      );
    }
    const trace = JSON.parse(raw);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const costs = frameCosts(trace);
    return {
      ...figures,
      frames: costs.length,
      median: percentile(costs, 0.5),
      p95: percentile(costs, 0.95),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const { apps, fixture } = await prepareApps();
  // Named by build only when there are two.
  const label = (app, page) => (apps.length > 1 ? `${app.name} ${page}` : page);
  const variants = apps.flatMap((app) => [
    { ...app, name: label(app, 'flying entry'), staticHeader: false, build: app },
    { ...app, name: label(app, 'static header'), staticHeader: true, build: app },
  ]);
  console.log(`before: ${machineLoad()}`);
  const results = await alternateRuns({
    apps: variants,
    rates: RATES,
    runs: RUNS,
    measure: (browser, variant, rate) => scrollRun(browser, variant, fixture, rate, variant.staticHeader),
    describe: (f) =>
      `${f.frames} frames, median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, longest task ${Math.round(f.longest)} ms`,
  });
  console.log(`after: ${machineLoad()}`);
  console.log(
    `\nScrolling the signed-in Today home ${DISTANCE} px down and back, median [min–max] of ${RUNS} runs`,
  );
  const width = 30;
  const rows = [
    ['main thread per frame, median, ms', 'median', 2],
    ['main thread per frame, p95, ms', 'p95', 2],
    ['longest task, ms', 'longest', 0],
    ['frames', 'frames', 0],
  ];
  for (const rate of RATES) {
    console.log(`${rate}×`.padEnd(34) + variants.map((v) => v.name.padStart(width)).join(''));
    for (const [label, field, digits] of rows) {
      const cells = variants.map((v) =>
        spread(
          (results.get(`${v.name}@${rate}`) ?? []).map((r) => r[field]),
          digits,
        ).padStart(width),
      );
      console.log(label.padEnd(34) + cells.join(''));
    }
  }
  // The median as the table prints it (an even count takes the mean of the middle two).
  const med = (name, rate, field) => {
    const list = (results.get(`${name}@${rate}`) ?? []).map((r) => r[field]).sort((a, b) => a - b);
    const mid = Math.floor(list.length / 2);
    return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
  };
  const verdict = (ok) => (ok ? 'met' : 'not met');
  for (const app of apps) {
    const flying = label(app, 'flying entry');
    const still = label(app, 'static header');
    const named = apps.length > 1 ? ` (${app.name})` : '';
    for (const rate of RATES) {
      const ratio = med(flying, rate, 'p95') / med(still, rate, 'p95');
      console.log(`${rate}×${named}: p95 flying ÷ static = ${ratio.toFixed(2)}`);
    }
    if (!RATES.includes(4)) {
      console.log(
        `targets at 4×${named} (p95 ≤ 8 ms, ≤ 1.5× the static page, no long task over 50 ms): not measured`,
      );
      continue;
    }
    const p95 = med(flying, 4, 'p95');
    const ratio = p95 / med(still, 4, 'p95');
    const longest = Math.max(...(results.get(`${flying}@4`) ?? []).map((r) => r.longest));
    console.log(`targets at 4×${named}:`);
    console.log(`  p95 ≤ 8 ms: ${p95.toFixed(2)} ms, ${verdict(p95 <= 8)}`);
    console.log(`  p95 at most 1.5× the static page: ${ratio.toFixed(2)}×, ${verdict(ratio <= 1.5)}`);
    console.log(`  no long task over 50 ms: longest ${Math.round(longest)} ms, ${verdict(longest <= 50)}`);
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
