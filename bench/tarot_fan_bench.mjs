// The tarot fan flung end to end in the real app: the production build (e2e mode, which carries
// the dev gallery's fan host) in Chromium at 390 × 844 with the CPU slowed down (BENCH_RATE, 4 by
// default). The 78-card fan is flung from its start to its end and back by the host's fling
// buttons, which throw it with fixed sample times: every fling is the same one, so both modes run
// the same frames. Each fling is left FLING_MS to come to rest, with nothing polling the page.
//
// Measured from a Chromium trace of the renderer's main thread, not from frame intervals: a frame
// of the fling is one whose rendering task ran the fan's animation callback; its main-thread time
// is the time of every task run since the previous frame was rendered, up to the end of its own
// rendering (callbacks, style, layout, paint, commit, and any React or input task between).
// Wall time at the slowed CPU is the figure; the thread's CPU time is shown beside it, since it
// does not grow with the machine's load (nor with the slow-down, which suspends the thread).
//
// The fan's canvas is painted by a worker: its thread's busy time inside the flings is printed
// per fling frame beside the main thread's (it runs beside the main thread, not in its frames).
//
// Two modes in the same run, alternating: the fan as the page draws it (each card tilted, dropped
// and scaled from its offset), and the same scroller with flat cards (the reference).
//
// Run: npm run bench -- tarot_fan (BENCH_RUNS=3, BENCH_RATE=4; BENCH_TRACE=file.json writes the
// first run's traces as file.fan.json and file.flat.json, for the DevTools performance panel).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  launchBrowser,
  newAppPage,
  outRoot,
  randomPort,
  root,
  startFixture,
  startPreview,
  stopAll,
} from './app_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const TRACE = process.env.BENCH_TRACE;
const LAST_INDEX = 77;
// Long enough for the fastest fling and its bounce to end.
const FLING_MS = 2500;
// Flings each way: enough to cross the fan at its fastest fling (about 1,850 px each).
const FLINGS_EACH_WAY = 3;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1),
  };
}

const fmt = (s) => `median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;

async function record(cdp, action) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  await action();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

// Every task of the thread, with the place that posted it.
const TASKS = new Set(['ThreadControllerImpl::RunTask']);
const RENDERING = new Set([
  'BeginMainThreadFrame',
  'ProxyMain::BeginMainFrame',
  'ThreadProxy::BeginMainFrame',
]);
const CALLBACKS = new Set(['FireAnimationFrame', 'Animation Frame Fired']);

/**
 * The fling frames of a trace, each as { wall, cpu } in ms. Frames are split at the ends of the
 * rendering tasks of the page's main thread; a frame counts when its rendering ran a callback
 * (only the fan's ticker asks for frames on this page) and lies between a fling's marks.
 */
function flingFrames(events) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const marks = events.filter((e) => e.name === 'tarot-fan-fling' || e.name === 'tarot-fan-rest');
  const mainKey = (() => {
    // The page's main thread is the one that carries the marks.
    const withMarks = new Set(marks.map((e) => `${e.pid}:${e.tid}`));
    const found = mains.find((m) => withMarks.has(`${m.pid}:${m.tid}`));
    if (!found) throw new Error('no renderer main thread with the fling marks in the trace');
    return `${found.pid}:${found.tid}`;
  })();
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === mainKey).sort((a, b) => a.ts - b.ts);
  const tasks = mine.filter((e) => e.ph === 'X' && TASKS.has(e.name));
  // Top-level only: a task inside another (nested loops) is already counted in it.
  const top = [];
  for (const task of tasks) {
    const last = top.at(-1);
    if (last && task.ts < last.ts + last.dur) continue;
    top.push({
      // The compositor's request for a main frame: the task that renders it.
      rendering: task.args?.src_func === 'ScheduledActionSendBeginMainFrame',
      ts: task.ts,
      end: task.ts + task.dur,
      wall: task.dur / 1000,
      cpu: (task.tdur ?? 0) / 1000,
      callback: false,
    });
  }
  let i = 0;
  for (const e of mine) {
    if (!RENDERING.has(e.name) && !CALLBACKS.has(e.name)) continue;
    while (i < top.length && top[i].end < e.ts) i += 1;
    const task = top[i];
    if (!task || e.ts < task.ts) continue;
    if (RENDERING.has(e.name)) task.rendering = true;
    else task.callback = true;
  }
  const windows = [];
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    if (mark.name === 'tarot-fan-fling') windows.push({ from: mark.ts, to: Infinity });
    else if (windows.length) windows.at(-1).to = mark.ts;
  }
  const inFling = (ts) => windows.some((w) => ts >= w.from && ts <= w.to);
  const frames = [];
  let wall = 0;
  let cpu = 0;
  let nextWindow = 0;
  for (const task of top) {
    // A fling's first frame counts from its mark: what ran before (the bench's own calls) is not its.
    if (nextWindow < windows.length && task.ts >= windows[nextWindow].from) {
      nextWindow += 1;
      wall = 0;
      cpu = 0;
    }
    wall += task.wall;
    cpu += task.cpu;
    if (!task.rendering) continue;
    if (task.callback && inFling(task.ts)) frames.push({ wall, cpu });
    wall = 0;
    cpu = 0;
  }
  // The page's workers (the fan's painter): their busy time inside the flings.
  const workers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let workerUs = 0;
  let last = -Infinity;
  for (const e of events
    .filter((x) => x.ph === 'X' && TASKS.has(x.name) && workers.has(`${x.pid}:${x.tid}`))
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < last || !inFling(e.ts)) continue;
    workerUs += e.dur;
    last = e.ts + e.dur;
  }
  frames.workerMs = workerUs / 1000;
  return frames;
}

/** The fan's cards in view: the lowest and highest index drawn inside the fan's box. */
async function mountedRange(page) {
  return page.evaluate(() => {
    const fan = document.querySelector(
      '[data-key="gallery-tarot-fan-host"] [data-key="rozarodo-tarot-fan-deck"]',
    );
    const box = fan.getBoundingClientRect();
    const indexes = Array.from(fan.querySelectorAll('[data-fan-index]'))
      .filter((card) => {
        const r = card.getBoundingClientRect();
        return r.right > box.left && r.left < box.right;
      })
      .map((card) => Number(card.getAttribute('data-fan-index')));
    return { first: Math.min(...indexes), last: Math.max(...indexes) };
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function setFlat(page, flat) {
  const toggle = page.locator('[data-key="gallery-tarot-fan-flat"]');
  if (((await toggle.textContent()) === '平铺牌') !== flat) await toggle.click();
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-key="gallery-tarot-fan-flat"]')?.textContent === wanted,
    flat ? '平铺牌' : '扇形牌',
  );
}

/** One fling from a button, marked in the trace from its click to its rest. */
async function fling(page, key) {
  // The click goes in through the input pipeline as a tap would, without a locator's checks.
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  await page.evaluate(() => performance.mark('tarot-fan-fling'));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await pause(FLING_MS);
  await page.evaluate(() => performance.mark('tarot-fan-rest'));
}

async function flingEndToEnd(page) {
  for (let n = 0; n < FLINGS_EACH_WAY; n += 1) await fling(page, 'gallery-tarot-fan-fling-end');
  const atEnd = await mountedRange(page);
  for (let n = 0; n < FLINGS_EACH_WAY; n += 1) await fling(page, 'gallery-tarot-fan-fling-start');
  const atStart = await mountedRange(page);
  if (atEnd.last !== LAST_INDEX || atStart.first !== 0)
    throw new Error(`the flings did not cross the fan: ${JSON.stringify({ atEnd, atStart })}`);
}

async function main() {
  const fixturePort = randomPort();
  const appPort = randomPort();
  const outDir = join(outRoot, 'tarot-fan');
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--mode',
      'e2e',
      '--logLevel',
      'warn',
      '--emptyOutDir',
      '--outDir',
      outDir,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        API_BASE_URL: `http://127.0.0.1:${fixturePort}`,
        WEB_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  await startFixture(fixturePort);
  await startPreview(outDir, appPort);
  const browser = await launchBrowser();
  const results = { fan: [], flat: [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page, cdp } = await newAppPage(browser);
      await page.goto(`http://127.0.0.1:${appPort}/#/gallery/tarot-spread`);
      await page
        .locator('[data-key="gallery-tarot-fan-host"] [data-fan-index="0"]')
        .waitFor({ timeout: 60_000 });
      await page.locator('[data-key="gallery-tarot-fan-host"]').scrollIntoViewIfNeeded();
      if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      // Warm up: one pass drawn as on the page.
      await flingEndToEnd(page);
      for (const mode of run % 2 === 0 ? ['fan', 'flat'] : ['flat', 'fan']) {
        await setFlat(page, mode === 'flat');
        const events = await record(cdp, () => flingEndToEnd(page));
        if (TRACE && run === 0)
          writeFileSync(
            TRACE.replace(/(\.json)?$/, `.${mode}.json`),
            JSON.stringify({ traceEvents: events }),
          );
        results[mode].push(flingFrames(events));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    stopAll();
  }
  // The same flings give the same frames, give or take one a fling when a frame lands at its
  // edge; each run compares the same count of each.
  const fan = [];
  const flat = [];
  const counts = [];
  for (let run = 0; run < RUNS; run += 1) {
    const n = Math.min(results.fan[run].length, results.flat[run].length);
    counts.push(`${results.fan[run].length}/${results.flat[run].length}`);
    fan.push(...results.fan[run].slice(0, n));
    flat.push(...results.flat[run].slice(0, n));
  }
  const workerPerFrame = (mode) => {
    const ms = results[mode].reduce((sum, frames) => sum + frames.workerMs, 0);
    const count = results[mode].reduce((sum, frames) => sum + frames.length, 0);
    return count ? ms / count : 0;
  };
  const line = (name, frames, mode) => {
    const wall = summary(frames.map((f) => f.wall));
    const cpu = summary(frames.map((f) => f.cpu));
    console.log(
      `  ${name} n=${wall.n} wall ${fmt(wall)} | thread CPU median ${cpu.median.toFixed(2)} ms, p95 ${cpu.p95.toFixed(2)} ms | paint worker ${workerPerFrame(mode).toFixed(2)} ms a frame (mean)`,
    );
    return wall;
  };
  console.log(
    `tarot fan, ${RUNS} runs, ${FLINGS_EACH_WAY} flings to the end and back, CPU ×${RATE}: main-thread time per frame (trace)`,
  );
  console.log(`  frames fan/flat per run: ${counts.join(', ')}`);
  const a = line('fan as drawn', fan, 'fan');
  const b = line('flat cards  ', flat, 'flat');
  const ratio = a.p95 / b.p95;
  console.log(`  p95 ratio ${ratio.toFixed(2)}×, median ratio ${(a.median / b.median).toFixed(2)}×`);
  const verdict = (ok) => (ok ? 'met' : 'not met');
  console.log(`  target p95 ≤ 8 ms: ${a.p95.toFixed(2)} ms, ${verdict(a.p95 <= 8)}`);
  console.log(`  target p95 ≤ 1.5× the flat cards: ${ratio.toFixed(2)}×, ${verdict(ratio <= 1.5)}`);
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
