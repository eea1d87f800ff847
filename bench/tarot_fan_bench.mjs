// The tarot fan flung end to end in the real app: the production build (e2e mode, which carries
// the dev gallery's fan host) in Chromium at 390 × 844 with the CPU slowed down (BENCH_RATE, 4 by
// default). The 78-card fan is flung from its start to its end and back with quick sideways
// drags, each once the previous fling has come to rest; every frame of the fling after the
// release, while the cards move, is measured:
// the main-thread time from the frame's first animation callback to a task posted there, which
// runs after the frame's callbacks, style, layout and paint have been done.
// Two modes in the same run, alternating: the fan as the page draws it (each card tilted, dropped
// and scaled from its offset), and the same scroller with flat cards (the reference).
//
// Run: npm run bench -- tarot_fan (BENCH_RUNS=3, BENCH_RATE=4).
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
const LAST_INDEX = 77;
// BENCH_PROFILE=file.cpuprofile: a CPU profile of the first run's fan as drawn.
const PROFILE = process.env.BENCH_PROFILE;

// Put in the page before the app: one animation-frame loop registered ahead of the app's own. A
// frame counts when the fan's cards moved in it (the first card's pose or the cards mounted).
const PROBE = () => {
  const bench = { frames: [], armed: false, lastMoveAt: 0 };
  window.__fanBench = bench;
  const channel = new MessageChannel();
  let started = null;
  let lastPose = '';
  // The fan is looked up once (a document-wide query every frame would cost more than the fan).
  let fan = null;
  const pose = () => {
    if (!fan?.isConnected)
      fan = document.querySelector(
        '[data-key="gallery-tarot-fan-host"] [data-key="rozarodo-tarot-fan-deck"]',
      );
    const first = fan?.firstElementChild;
    return first
      ? `${fan.childElementCount}|${first.getAttribute('data-fan-index')}|${first.style.transform}`
      : '';
  };
  channel.port1.onmessage = () => {
    const now = performance.now();
    const current = pose();
    if (current !== lastPose) {
      lastPose = current;
      bench.lastMoveAt = now;
      if (started !== null && bench.armed) bench.frames.push(now - started);
    }
    started = null;
  };
  const loop = () => {
    requestAnimationFrame(loop);
    started = performance.now();
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(loop);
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
  `n=${s.n} median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;

/** The fan's cards on screen: the lowest and highest index mounted. */
async function mountedRange(page) {
  return page.evaluate(() => {
    const indexes = Array.from(
      document.querySelectorAll('[data-key="gallery-tarot-fan-host"] [data-fan-index]'),
      (card) => Number(card.getAttribute('data-fan-index')),
    );
    return { first: Math.min(...indexes), last: Math.max(...indexes) };
  });
}

/** Waits, from outside the page's frames, until the fan has not moved for 400 ms. */
async function atRest(page) {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const still = await page.evaluate(() => performance.now() - window.__fanBench.lastMoveAt);
    if (still > 400) return;
  }
  throw new Error('the fan did not come to rest');
}

/** One quick sideways drag across the fan: towards the end (dx < 0) or the start (dx > 0). */
async function fling(page, box, dx) {
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - dx / 2;
  await page.evaluate(() => (window.__fanBench.armed = false));
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + dx, y, { steps: 6 });
  await page.mouse.up();
  // Only the fling's own frames count: the drag's are the input's as much as the fan's.
  await page.evaluate(() => (window.__fanBench.armed = true));
}

async function flingEndToEnd(page, flat) {
  const toggle = page.locator('[data-key="gallery-tarot-fan-flat"]');
  if (((await toggle.textContent()) === '平铺牌') !== flat) await toggle.click();
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-key="gallery-tarot-fan-flat"]')?.textContent === wanted,
    flat ? '平铺牌' : '扇形牌',
  );
  const host = page.locator('[data-key="gallery-tarot-fan-host"]');
  await host.scrollIntoViewIfNeeded();
  const box = await host.boundingBox();
  await page.evaluate(() => {
    window.__fanBench.frames = [];
    window.__fanBench.armed = true;
  });
  let flings = 0;
  for (const [dx, done] of [
    [-300, (r) => r.last === LAST_INDEX],
    [300, (r) => r.first === 0],
  ]) {
    for (let tries = 0; tries < 40; tries += 1) {
      await fling(page, box, dx);
      flings += 1;
      await atRest(page);
      if (done(await mountedRange(page))) break;
    }
  }
  const frames = await page.evaluate(() => {
    window.__fanBench.armed = false;
    return window.__fanBench.frames;
  });
  return { frames, flings };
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
  const flings = { fan: 0, flat: 0 };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page, cdp } = await newAppPage(browser);
      await page.addInitScript(PROBE);
      await page.goto(`http://127.0.0.1:${appPort}/#/gallery/tarot-spread`);
      await page
        .locator('[data-key="gallery-tarot-fan-host"] [data-fan-index="0"]')
        .waitFor({ timeout: 60_000 });
      if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      // Warm up: one pass drawn as on the page.
      await flingEndToEnd(page, false);
      for (const mode of run % 2 === 0 ? ['fan', 'flat'] : ['flat', 'fan']) {
        const profiling = PROFILE && run === 0 && mode === 'fan';
        if (profiling) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        const { frames, flings: count } = await flingEndToEnd(page, mode === 'flat');
        if (profiling) {
          const { profile } = await cdp.send('Profiler.stop');
          writeFileSync(PROFILE, JSON.stringify(profile));
        }
        results[mode].push(...frames);
        flings[mode] += count;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    stopAll();
  }
  console.log(`tarot fan, ${RUNS} runs, flung end to end and back, CPU ×${RATE}: main-thread time per frame`);
  const fan = summary(results.fan);
  const flat = summary(results.flat);
  console.log(`  fan as drawn   ${fmt(fan)} (${flings.fan} flings)`);
  console.log(`  flat cards     ${fmt(flat)} (${flings.flat} flings)`);
  console.log(`  p95 ratio      ${(fan.p95 / flat.p95).toFixed(2)}× (target ≤ 1.5×, p95 ≤ 8 ms)`);
}

main().catch((error) => {
  console.error(error);
  stopAll();
  process.exit(1);
});
