// The references every bench of the real app measures beside its own figures, in the same run and
// at the same CPU rate: the bare Vite + React page's tab tap (bench/bare), a blank page running one
// CSS animation, and the machine's load. A reference that is itself slow means the machine was
// loaded: the figures measured with it are marked, so a loaded run cannot pass for a quiet one.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { newAppPage, outRoot, randomPort, root, start, waitFor } from './app_harness.mjs';

/** The bare page's tap at 4× above this: the machine is loaded and the run says so. */
export const LOADED_REFERENCE_TAP_MS = 100;

/** "load 3.1 / 4.2 / 5.0 (1, 5, 15 min)". */
export function machineLoad() {
  const [one, five, fifteen] = loadavg();
  return `load ${one.toFixed(1)} / ${five.toFixed(1)} / ${fifteen.toFixed(1)} (1, 5, 15 min)`;
}

/** Builds and serves the bare page; answers its address. */
export async function prepareBarePage() {
  const dir = join(outRoot, 'bare');
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--bypass-lock',
      '--logLevel',
      'warn',
      '--emptyOutDir',
      '--config',
      'bench/bare/vite.config.mjs',
      '--outDir',
      dir,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('vite build of the bare page failed');
  const port = randomPort();
  start('npx', [
    'vite',
    'preview',
    '--bypass-lock',
    '--config',
    'bench/bare/vite.config.mjs',
    '--outDir',
    dir,
    '--port',
    String(port),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ]);
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url);
  return url;
}

/**
 * Collects Event Timing entries of interactions (pointerdown, pointerup and click of one tap
 * share an id) and long tasks; `window.__tapBench`.
 */
export const TAP_PROBE = () => {
  const bench = { events: [], longTasks: [] };
  window.__tapBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId)
        bench.events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** The page's clock now: taps after it are the ones `interactionsSince` reports. */
export const pageNow = (page) => page.evaluate(() => performance.now());

/** Each interaction since `from`, its longest event (interaction to next paint), in order. */
export async function interactionsSince(page, from) {
  // The page has handled the tap and drawn the frames after it (this script runs once its main
  // thread is free); Event Timing entries come once that paint is presented, a little later.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
  await page.waitForTimeout(150);
  return page.evaluate((since) => {
    const byId = new Map();
    for (const e of window.__tapBench.events)
      if (e.start >= since) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    return [...byId.values()];
  }, from);
}

/** The longest task and the number of long tasks that ended after `from`. */
export async function longTasksSince(page, from, to = Infinity) {
  return page.evaluate(
    ([since, until]) => {
      const tasks = window.__tapBench.longTasks.filter(
        (t) => t.start + t.duration > since && t.start < (until ?? Infinity),
      );
      return { max: Math.max(0, ...tasks.map((t) => t.duration)), count: tasks.length };
    },
    [from, to === Infinity ? null : to],
  );
}

/**
 * A tap where `locator` stands, found before it is needed: a locator's own search runs on the
 * page's main thread and would be counted as the app's. Answers the tap's position.
 */
export async function tapTarget(locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the tap target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const tapAt = (page, { x, y }) => page.mouse.click(x, y);

/**
 * The bare page's tab tap at `rate`: `taps` taps switching between its two tabs, each once the
 * previous one has painted; its interactions to next paint.
 */
export async function bareTaps(browser, url, rate, taps = 8) {
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(TAP_PROBE);
    await page.goto(url);
    // The tab bar takes input once the splash timeline is over.
    await page.locator('nav[role="tablist"]:not([inert])').waitFor({ timeout: 30_000 });
    const targets = [
      await tapTarget(page.locator('[data-key="app-tab-rozarodo"]')),
      await tapTarget(page.locator('[data-key="app-tab-today"]')),
    ];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const from = await pageNow(page);
    for (let i = 0; i < taps; i += 1) {
      await tapAt(page, targets[i % 2]);
      await page.waitForTimeout(250);
    }
    const durations = await interactionsSince(page, from);
    // A tap quicker than the observer's threshold leaves no entry: it counts as 16 ms.
    while (durations.length < taps) durations.push(16);
    return durations;
  } finally {
    await context.close();
  }
}

const BLANK_ANIMATION = `<!doctype html><html><head><meta charset="utf-8"><style>
@keyframes drift { from { transform: translateX(0) } to { transform: translateX(240px) } }
.dot { width: 48px; height: 48px; border-radius: 24px; background: #3a7; animation: drift 1.8s ease-in-out infinite alternate }
</style></head><body><div class="dot"></div></body></html>`;

/** The frames a second that a blank page running one CSS animation presents at `rate`. */
export async function blankAnimationFps(browser, rate, ms = 3000) {
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.setContent(BLANK_ANIMATION);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.waitForTimeout(300);
    return await framesPerSecond(browser, page, () => page.waitForTimeout(ms));
  } finally {
    await context.close();
  }
}

/** What a bench's BENCH_TRACE records: the main thread's tasks, their kinds and JS samples. */
export const TIMELINE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * The frames a second the page showed while `during()` runs, from a Chromium trace: of the frames
 * the compositor began (one each vsync while a frame callback keeps asking), those not dropped. A
 * frame counts as dropped when the compositor reports that something due in it (a main-thread
 * update included) did not reach the screen. A small frame callback runs meanwhile, so a page at
 * rest still has frames to count (each with nothing to update).
 */
export async function framesPerSecond(browser, page, during, { traceTo } = {}) {
  // `traceTo`: also keep the trace in that file, with the main thread's work and JS samples.
  const detail = traceTo ? TIMELINE_CATEGORIES : [];
  await browser.startTracing(page, {
    categories: ['benchmark', 'cc', 'blink.user_timing', ...detail],
    ...(traceTo ? { path: traceTo } : {}),
  });
  try {
    await page.evaluate(() => {
      window.__benchFrames = true;
      const tick = () => {
        if (window.__benchFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      performance.mark('bench-frames-from');
    });
    await during();
    await page.evaluate(() => {
      performance.mark('bench-frames-to');
      window.__benchFrames = false;
    });
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mark = (name) => events.find((e) => e.name === name);
  const from = mark('bench-frames-from');
  const to = mark('bench-frames-to');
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
  const shown = [...dropped.values()].filter((d) => !d).length;
  return shown / ((to.ts - from.ts) / 1e6);
}

/** Median of the finite values; NaN when none. */
export function median(values) {
  const list = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}
