// Frame times of the sandbox garden orbiting at 390 × 844, DPR 2, in headless Chromium on
// SwiftShader: twelve pieces and five links drawn by the app's scene view (lit by the room
// environment and the two-cascade sun, overlays from React; on a software renderer the app draws
// at one pixel per point without its ambient occlusion pass, and so does the reference) against
// the same content, lights, shadows, occlusion and link curves drawn by plain three.js, in the
// same browser and run, each in a fresh page, alternating. Absolute times on SwiftShader mean
// little; the ratio to the reference does. Target: median and p95 under 1.5× of the reference, counted
// in whole frames (the intervals' unit), so a view exactly at the limit does not pass.
//
// Run: npm run bench -- sandbox_scene (or node bench/sandbox_scene_frame_bench.mjs).
// BENCH_RUNS (default 3) runs per side, BENCH_FRAMES (default 60) frames each after 15 warm-up.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { launchBrowser, outRoot, randomPort, root, start, stopAll, waitFor } from './app_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 60);
const WARM = 15;
const config = join(root, 'bench/sandbox_scene/vite.config.mjs');
const outDir = join(outRoot, 'sandbox_scene');

const built = spawnSync(
  'npx',
  ['vite', 'build', '--bypass-lock', '--config', config, '--outDir', outDir, '--emptyOutDir'],
  { cwd: root, stdio: 'inherit' },
);
if (built.status !== 0) throw new Error('vite build of the bench page failed');

const port = randomPort();
start('npx', [
  'vite',
  'preview',
  '--bypass-lock',
  '--config',
  config,
  '--outDir',
  outDir,
  '--port',
  String(port),
  '--strictPort',
  '--host',
  '127.0.0.1',
]);
await waitFor(`http://127.0.0.1:${port}/`);

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values) => quantile(values, 0.5);

async function run(browser, mode) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  try {
    await page.goto(`http://127.0.0.1:${port}/?mode=${mode}`);
    await page.waitForFunction(() => typeof window.__sandboxBench === 'function');
    return await page.evaluate(([warm, frames]) => window.__sandboxBench(warm, frames), [WARM, FRAMES]);
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
const all = { view: [], reference: [] };
try {
  for (let i = 1; i <= RUNS; i += 1) {
    for (const mode of i % 2 === 1 ? ['view', 'reference'] : ['reference', 'view']) {
      const { intervals, drawCallsPerFrame } = await run(browser, mode);
      all[mode].push(...intervals);
      console.log(
        `run ${i} ${mode.padEnd(9)} median ${median(intervals).toFixed(1)} ms  p95 ${quantile(intervals, 0.95).toFixed(1)} ms  ${drawCallsPerFrame.toFixed(1)} draw calls a frame`,
      );
    }
  }
  const figures = Object.fromEntries(
    Object.entries(all).map(([mode, values]) => [
      mode,
      { median: median(values), p95: quantile(values, 0.95) },
    ]),
  );
  const ratio = (key) => figures.view[key] / figures.reference[key];
  console.log(`frames: ${RUNS} × ${FRAMES} per side, 390 × 844 at DPR 2`);
  for (const mode of ['view', 'reference'])
    console.log(
      `  ${mode.padEnd(9)} median ${figures[mode].median.toFixed(1)} ms  p95 ${figures[mode].p95.toFixed(1)} ms`,
    );
  console.log(`  view ÷ reference: median ${ratio('median').toFixed(2)}×  p95 ${ratio('p95').toFixed(2)}×`);
  // The intervals come in whole display frames, so the figures are compared as counts of frames,
  // exactly: as floats, a view exactly at the limit would pass or fail on the timer's jitter.
  // Headless Chromium's display runs at 60 Hz: every interval is a whole number of its frames.
  const step = 1000 / 60;
  const frames = (value) => Math.max(1, Math.round(value / step));
  const verdicts = ['median', 'p95'].map((key) => {
    const view = frames(figures.view[key]);
    const reference = frames(figures.reference[key]);
    // Under 1.5× the reference: 2 × view < 3 × reference, in whole frames.
    const ok = 2 * view < 3 * reference;
    console.log(
      `  ${key}: ${view} frame(s) against ${reference} (limit under 1.5×): ${ok ? 'met' : 'not met'}`,
    );
    return ok;
  });
  const met = verdicts.every(Boolean);
  console.log(`target under 1.5× of the reference, in whole frames: ${met ? 'met' : 'not met'}`);
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  stopAll();
}
