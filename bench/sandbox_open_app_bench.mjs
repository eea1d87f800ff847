// Opening the sandbox from Today and its cloud library in the production app (390 × 844, headless
// Chromium drawing WebGL in software, fixture backend, the seeded account signed in). Per run, in a
// fresh browser context (the scene's chunk and models fetched anew), at each CPU rate:
// - sandbox: the tap on Today's sandbox card to the scene's first frame on screen (the scene
//   marks itself drawn; the frame is shown once the main thread is free after the next frame:
//   a frame drawn in software is read back while the page commits it), and the longest task on
//   the main thread from the tap until 800 ms after that (the page's settling included);
// - library: the tap on "云端" in the sandbox to the library's list loaded, and the longest task
//   from the tap until 800 ms after that.
// The longest task is taken from a Chromium trace (the renderer main thread's top-level RunTask
// spans, from the tap's user-timing mark on), and beside it from the page's own `longtask`
// observer. Beside them, after each run at the same rate: the bare page's tab tap (bench/bare);
// the machine's load before and after. The reference build (BENCH_BASE, default main; "" skips
// it) runs in alternation with this checkout's.
//
// Each on two GL backends: Chromium's default and ANGLE's SwiftShader GL (BENCH_BACKENDS).
//
// Target: no task over 200 ms when a page opens on either backend (the scene may come a frame
// later).
//
// Run: npm run bench -- sandbox_open_app (BENCH_RUNS=3, BENCH_RATES="1,4"). BENCH_TRACE=prefix
// keeps each run's trace as prefix-<app>-<rate>x-<run>.json (BENCH_TRACE_JS=1 adds JS samples;
// read them with bench/trace_summary.mjs). Not in CI.
import { writeFileSync } from 'node:fs';
import {
  alternateRuns,
  cleanUp,
  launchBrowser,
  newAppPage,
  prepareApps,
  signInFromAccountTab,
  spread,
} from './app_harness.mjs';
import {
  LOADED_REFERENCE_TAP_MS,
  TIMELINE_CATEGORIES,
  bareTaps,
  machineLoad,
  median,
  prepareBarePage,
  tapAt,
  tapTarget,
} from './reference_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const TRACE = process.env.BENCH_TRACE;
const TARGET_MS = 200;
const SETTLE_MS = 800;
let runNumber = 0;

const PROBE = () => {
  const bench = { longTasks: [], marks: {} };
  window.__openBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The tap's time (and a mark the trace carries), taken as the pointer goes down.
  window.__benchArmTap = (name) =>
    document.addEventListener(
      'pointerdown',
      (event) => {
        bench.marks[name] = event.timeStamp;
        performance.mark(`bench-tap-${name}`);
      },
      { capture: true, once: true },
    );
  // The scene marks itself drawn once its canvas has drawn the garden; the frame is on screen
  // once the main thread is free after the next frame (a frame drawn in software is read back
  // from the GPU while the page commits it).
  new MutationObserver(() => {
    if (bench.marks.drawn === undefined && document.querySelector('.sandbox-scene[data-drawn="true"]')) {
      bench.marks.drawn = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.marks.shown = performance.now();
          performance.mark('bench-drawn');
        }, 0),
      );
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn'], childList: true });
};

/** The longest top-level task of the page's main thread in [from mark, to mark + settle]. */
function longestInTrace(buffer, fromMark, untilMark) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents;
  const from = events.find((e) => e.name === fromMark);
  const until = events.find((e) => e.name === untilMark);
  if (!from || !until) return { max: NaN, count: NaN };
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === from.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? from.tid;
  const end = until.ts + SETTLE_MS * 1000;
  const tasks = [];
  for (const e of events
    .filter((e) => e.pid === from.pid && e.tid === tid && e.ph === 'X')
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const last = tasks.at(-1);
    if (last && e.ts < last.ts + last.dur) continue;
    tasks.push(e);
  }
  const inside = tasks.filter((t) => t.ts + t.dur > from.ts && t.ts < end);
  const durations = inside.map((t) => t.dur / 1000);
  return { max: Math.max(0, ...durations), count: durations.filter((d) => d > 50).length };
}

const observedLongest = ([from, to]) => {
  const tasks = window.__openBench.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
  return Math.max(0, ...tasks.map((t) => t.duration));
};

async function signIn(page, url) {
  await signInFromAccountTab(page, url);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  await key('app-tab-today').click();
}

/** Taps where `target` stands and waits for `done`, traced; the trace's longest task and more. */
async function timedOpen(browser, page, { name, target, done, traceFile }) {
  // The pointer is over the target before the measure begins: leaving what it was over (the
  // tab bar, which the bench pressed) is not part of the tap, as it is not on a touch screen.
  await page.mouse.move(target.x, target.y);
  await page.waitForTimeout(300);
  await page.evaluate((n) => window.__benchArmTap(n), name);
  await browser.startTracing(page, {
    categories: [
      ...(process.env.BENCH_TRACE_JS ? TIMELINE_CATEGORIES : TIMELINE_CATEGORIES.slice(0, -1)),
      'blink.user_timing',
      // BENCH_TRACE_MORE="a,b": further categories (the GPU process's, say).
      ...(process.env.BENCH_TRACE_MORE ? process.env.BENCH_TRACE_MORE.split(',') : []),
    ],
  });
  // Starting a trace holds the page's main thread for a while, in the first script the page runs
  // after it (hundreds of milliseconds at 4×, which the tap's own pointer events took on before):
  // a script of the bench's runs first and the tap waits until the page has drawn a frame after it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await page.waitForTimeout(600);
  await tapAt(page, target);
  const untilMark = await done();
  await page.waitForTimeout(SETTLE_MS + 200);
  const buffer = await browser.stopTracing();
  if (traceFile) writeFileSync(traceFile, buffer);
  const traced = longestInTrace(buffer, `bench-tap-${name}`, untilMark);
  return traced;
}

async function openRun(browser, app, rate) {
  runNumber += 1;
  const { context, page, cdp } = await newAppPage(browser);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  const traceFile = (what) => (TRACE ? `${TRACE}-${app.name}-${rate}x-${runNumber}-${what}.json` : null);
  try {
    await page.addInitScript(PROBE);
    await signIn(page, app.url);
    const entry = key('today-sandbox-world');
    await entry.waitFor({ timeout: 30_000 });
    await entry.scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    const card = await tapTarget(entry);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const sandbox = await timedOpen(browser, page, {
      name: 'sandbox',
      target: card,
      traceFile: traceFile('sandbox'),
      done: async () => {
        await page.waitForFunction(() => window.__openBench.marks.shown !== undefined, undefined, {
          timeout: 120_000,
          polling: 100,
        });
        return 'bench-drawn';
      },
    });
    const marks = await page.evaluate(() => window.__openBench.marks);
    const sandboxObserved = await page.evaluate(observedLongest, [marks.sandbox, marks.shown + SETTLE_MS]);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const button = key('sandbox.cloudLibrary');
    await button.waitFor();
    await page.waitForTimeout(800);
    const libraryButton = await tapTarget(button);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let loadedAt = NaN;
    const library = await timedOpen(browser, page, {
      name: 'library',
      target: libraryButton,
      traceFile: traceFile('library'),
      done: async () => {
        await page.waitForFunction(
          () => {
            const list = document.querySelector('[data-key="sandbox.library"] .sandbox-library-list');
            if (list?.getAttribute('data-loading') !== 'false') return false;
            window.__openBench.marks.libraryLoaded ??= performance.now();
            performance.mark('bench-library-loaded');
            return true;
          },
          undefined,
          { timeout: 120_000, polling: 100 },
        );
        loadedAt = await page.evaluate(() => window.__openBench.marks.libraryLoaded);
        return 'bench-library-loaded';
      },
    });
    const libraryMarks = await page.evaluate(() => window.__openBench.marks);
    const libraryObserved = await page.evaluate(observedLongest, [
      libraryMarks.library,
      loadedAt + SETTLE_MS,
    ]);
    const rows = await key('sandbox.library').locator('.sandbox-library-row').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      tapToFrame: marks.shown - marks.sandbox,
      sandboxLongest: sandbox.max,
      sandboxLongCount: sandbox.count,
      sandboxObserved,
      tapToLibrary: loadedAt - libraryMarks.library,
      libraryLongest: library.max,
      libraryLongCount: library.count,
      libraryObserved,
      rows,
    };
  } finally {
    await context.close();
  }
}

/**
 * The GL backends the scene is opened on: Chromium's default, and ANGLE's SwiftShader GL, where
 * a wait on the GPU in a task costs that task hundreds of milliseconds. BENCH_BACKENDS="default"
 * (or "gl") keeps one.
 */
const BACKENDS = [
  { name: 'default', args: [] },
  { name: 'gl', args: ['--use-gl=angle', '--use-angle=swiftshader'] },
].filter((b) => (process.env.BENCH_BACKENDS ?? 'default,gl').split(',').includes(b.name));

/** The renderer's name as WebGL gives it on this backend. */
async function rendererOf(browserArgs) {
  const browser = await launchBrowser(browserArgs);
  try {
    const page = await browser.newPage();
    return await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'no WebGL2';
    });
  } finally {
    await browser.close();
  }
}

async function main() {
  const loadBefore = machineLoad();
  console.log(`machine ${loadBefore}`);
  const bareUrl = await prepareBarePage();
  const { apps } = await prepareApps();
  const verdicts = [];
  for (const backend of BACKENDS) {
    console.log(
      `\nbackend ${backend.name} (${backend.args.join(' ') || 'no flags'}): ${await rendererOf(backend.args)}`,
    );
    const results = await alternateRuns({
      apps,
      rates: RATES,
      runs: RUNS,
      browserArgs: backend.args,
      measure: async (browser, app, rate) => {
        const figures = await openRun(browser, app, rate);
        const bare = await bareTaps(browser, bareUrl, rate);
        return { ...figures, bareTap: median(bare) };
      },
      describe: (f) =>
        `sandbox: first frame ${Math.round(f.tapToFrame)} ms, longest ${Math.round(f.sandboxLongest)} ms ` +
        `(observer ${Math.round(f.sandboxObserved)}); library: loaded ${Math.round(f.tapToLibrary)} ms, ` +
        `longest ${Math.round(f.libraryLongest)} ms (observer ${Math.round(f.libraryObserved)}), ${f.rows} rows; ` +
        `bare tap ${Math.round(f.bareTap)} ms`,
    });
    console.log(
      `\nOpening the sandbox and its cloud library on the ${backend.name} backend, median [min–max] of ${RUNS}; ${machineLoad()}`,
    );
    const pick = (k, field) => (results.get(k) ?? []).map((r) => r[field]);
    const header = ['', ...RATES.flatMap((rate) => apps.map((app) => `${app.name} ${rate}×`))];
    const table = [
      ['sandbox: tap to first scene frame, ms', 'tapToFrame'],
      ['sandbox: longest task (trace), ms', 'sandboxLongest'],
      ['sandbox: tasks over 50 ms (trace)', 'sandboxLongCount'],
      ['sandbox: longest task (longtask observer), ms', 'sandboxObserved'],
      ['library: tap to list loaded, ms', 'tapToLibrary'],
      ['library: longest task (trace), ms', 'libraryLongest'],
      ['library: tasks over 50 ms (trace)', 'libraryLongCount'],
      ['library: longest task (longtask observer), ms', 'libraryObserved'],
      ['library: rows', 'rows'],
      ['reference: bare page tab tap, ms', 'bareTap'],
    ];
    const width = 22;
    console.log(header.map((h, i) => (i === 0 ? h.padEnd(50) : h.padStart(width))).join(''));
    for (const [label, field] of table) {
      const cells = RATES.flatMap((rate) =>
        apps.map((app) => spread(pick(`${app.name}@${rate}`, field)).padStart(width)),
      );
      console.log(label.padEnd(50) + cells.join(''));
    }
    for (const rate of RATES.filter((r) => r >= 4))
      for (const app of apps) {
        const slow = pick(`${app.name}@${rate}`, 'bareTap').filter((t) => t > LOADED_REFERENCE_TAP_MS).length;
        if (slow > 0)
          console.log(
            `LOADED: the bare page's tap took over ${LOADED_REFERENCE_TAP_MS} ms at ${rate}× in ${slow} of ${RUNS} runs of ${app.name}: those figures are a loaded machine's`,
          );
      }
    for (const app of apps)
      for (const rate of RATES) {
        const lines = [
          `target: no task over ${TARGET_MS} ms when a page opens, ${app.name} at ${rate}× on the ${backend.name} backend:`,
        ];
        for (const [what, field, frame] of [
          ['sandbox', 'sandboxLongest', 'tapToFrame'],
          ['library', 'libraryLongest', 'tapToLibrary'],
        ]) {
          const worst = median(pick(`${app.name}@${rate}`, field));
          const shown = median(pick(`${app.name}@${rate}`, frame));
          lines.push(
            `  ${what}: longest task ${Math.round(worst)} ms beside ${TARGET_MS} ms, ` +
              `${worst <= TARGET_MS ? 'met' : 'not met'}; ` +
              `${what === 'sandbox' ? 'first scene frame' : 'list loaded'} ${Math.round(shown)} ms after the tap; ` +
              `bare tap ${Math.round(median(pick(`${app.name}@${rate}`, 'bareTap')))} ms`,
          );
        }
        verdicts.push(...lines);
      }
  }
  console.log('');
  for (const line of verdicts) console.log(line);
  console.log(`machine before: ${loadBefore}; after: ${machineLoad()}`);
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
