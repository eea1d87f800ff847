// The ziwei board stepping through two-hour slots in the real app: the production build (e2e mode,
// which carries the dev gallery's board host) against the fixture backend, in Chromium at
// 390 × 844. The board is put in the 流时 view and stepped one slot at a time, each step once the
// previous step's flow-layer answer is on screen. Every step brings two answers (the main chart
// for the new target, then the flow layer of the slot); for each, the main-thread time from the
// answer's arrival (the end of its body handed to the page's script) to the board committed and laid
// out (a task queued when the body ends runs after the page has parsed the answer, rendered and
// painted the canvases; it forces layout).
// Two modes in the same run, alternating: the board's shared measurement cache, and a layout
// that measures every text of every cell on every build (the reference). Long tasks are counted
// over the whole stepping.
//
// Run: npm run bench -- ziwei_board (BENCH_STEPS=40, BENCH_RUNS=3, BENCH_RATE=1 CPU throttling).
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

const STEPS = Number(process.env.BENCH_STEPS ?? 40);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 1);
// BENCH_PROFILE=file.cpuprofile: a CPU profile of the first run's cached stepping.
const PROFILE = process.env.BENCH_PROFILE;

const PROBE = () => {
  const bench = { longTasks: [], samples: [], armed: false };
  window.__boardBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // The answer has arrived when the last of its body reaches the page's script (the time it
  // spends on the wire is not the page's): every chart answer is read through a stream that
  // notes that time.
  const fetchImpl = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchImpl(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    if (!/\/api\/ziwei\/paipan(\/dynamic)?$/.test(path) || !response.body) return response;
    const kind = path.endsWith('/dynamic') ? 'flow' : 'main';
    const reader = response.body.getReader();
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (!done) {
          controller.enqueue(value);
          return;
        }
        const at = performance.now();
        controller.close();
        if (!bench.armed) return;
        // The page reads, parses and renders the answer in the microtasks of this task; a message
        // posted now is handled right after them. Forcing layout there adds style and layout.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          document.querySelector('[data-key="ziwei-iztro-board"]')?.getBoundingClientRect();
          bench.samples.push({ kind, ms: performance.now() - at });
        };
        channel.port2.postMessage(0);
      },
    });
    Object.defineProperty(response, 'body', { value: body });
    return response;
  };
};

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

const fmt = (s) =>
  `n=${s.n} median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;

async function stepRun(page, remeasure) {
  const key = (k) => page.locator(`[data-key="${k}"]`);
  const pressed = (await key('gallery-ziwei-board-remeasure').getAttribute('aria-pressed')) === 'true';
  if (pressed !== remeasure) await key('gallery-ziwei-board-remeasure').click();
  await page.evaluate(() => {
    const b = window.__boardBench;
    b.samples = [];
    b.longTasks = [];
    b.armed = true;
  });
  for (let i = 0; i < STEPS; i += 1) {
    const before = await page.evaluate(
      () => window.__boardBench.samples.filter((s) => s.kind === 'flow').length,
    );
    await key('gallery-ziwei-board-hourly-next').click();
    await page
      .waitForFunction(
        (n) => window.__boardBench.samples.filter((s) => s.kind === 'flow').length > n,
        before,
        { timeout: 30_000 },
      )
      .catch(async (error) => {
        console.error(await page.evaluate(() => JSON.stringify(window.__boardBench)));
        console.error(await page.locator('[data-key="gallery-ziwei-board"]').innerText());
        throw error;
      });
  }
  return page.evaluate(() => {
    const b = window.__boardBench;
    b.armed = false;
    return { samples: b.samples, longTasks: b.longTasks };
  });
}

async function main() {
  const fixturePort = randomPort();
  const appPort = randomPort();
  const outDir = join(outRoot, 'ziwei-board');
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
      // Readable names in CPU profiles; never for the figures.
      ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : []),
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
  const results = {
    cached: { main: [], flow: [], longTasks: [] },
    remeasured: { main: [], flow: [], longTasks: [] },
  };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page, cdp } = await newAppPage(browser);
      if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await page.addInitScript(PROBE);
      await page.goto(`http://127.0.0.1:${appPort}/#/gallery/ziwei-board`);
      await page.locator('[data-key="ziwei-palace-0"]').waitFor({ timeout: 60_000 });
      // Warm up: the hourly view on, fonts in, a first flow answer.
      await stepRun(page, false);
      for (const mode of run % 2 === 0 ? ['cached', 'remeasured'] : ['remeasured', 'cached']) {
        const profiling = PROFILE && run === 0 && mode === 'cached';
        if (profiling) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        const { samples, longTasks } = await stepRun(page, mode === 'remeasured');
        if (profiling) {
          const { profile } = await cdp.send('Profiler.stop');
          writeFileSync(PROFILE, JSON.stringify(profile));
        }
        for (const s of samples) results[mode][s.kind].push(s.ms);
        results[mode].longTasks.push(...longTasks);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    stopAll();
  }
  console.log(
    `ziwei board, ${RUNS} runs × ${STEPS} 流时 steps, CPU ×${RATE}: answer → board committed and laid out`,
  );
  for (const mode of ['cached', 'remeasured']) {
    const r = results[mode];
    console.log(`  ${mode === 'cached' ? 'measurement cache' : 'every cell measured'}`);
    console.log(`    all answers   ${fmt(summary([...r.main, ...r.flow]))}`);
    console.log(`    main answers  ${fmt(summary(r.main))}`);
    console.log(`    flow answers  ${fmt(summary(r.flow))}`);
    console.log(
      `    long tasks    ${r.longTasks.length}${r.longTasks.length ? `, longest ${Math.max(...r.longTasks).toFixed(0)} ms` : ''}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
