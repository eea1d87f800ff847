// The offline render of the fullest heart-sound score (336 steps, 60 s, 96 strokes over all five
// instruments, the pad on) in Debian Chromium: from handing the score and its samples to the
// render worker until its PCM is written (the app's road), against Chromium's OfflineAudioContext
// playing the same compiled events from the same samples, in the same page and run, alternating,
// medians of BENCH_RUNS (default 7). Target: at least 50× real time for the worker road.
//
// Run: npm run bench -- heart_sound (or node bench/heart_sound_render_bench.mjs). Not run in CI.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { launchBrowser, outRoot, randomPort, root, start, stopAll, waitFor } from './app_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const config = join(root, 'bench/heart_sound/vite.config.mjs');
const outDir = join(outRoot, 'heart_sound');

const built = spawnSync(
  'npx',
  ['vite', 'build', '--bypass-lock', '--config', config, '--outDir', outDir, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
  },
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

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('crash', () => console.error('page crashed'));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => typeof window.__heartSoundBench === 'function');
  const r = await page.evaluate((runs) => window.__heartSoundBench(runs), RUNS);
  const speed = (ms) => `${((r.audioSeconds * 1000) / ms).toFixed(0)}×`;
  console.log(
    `score: ${r.strokes} strokes (${r.instruments.join(', ')}), ${r.events} events, ${r.samples} samples, ` +
      `${r.audioSeconds.toFixed(2)} s of audio, ${(r.pcmBytes / 1e6).toFixed(2)} MB of PCM`,
  );
  console.log(`runs: ${RUNS}, medians`);
  console.log(
    `  worker render + PCM written    ${r.workerMedian.toFixed(0)} ms   ${speed(r.workerMedian)} real time`,
  );
  console.log(
    `  OfflineAudioContext (decode + render)  ${r.offlineMedian.toFixed(0)} ms   ${speed(r.offlineMedian)} real time`,
  );
  console.log(
    `  OfflineAudioContext (render only)      ${r.offlineRenderMedian.toFixed(0)} ms   ${speed(r.offlineRenderMedian)} real time`,
  );
  console.log(`  all worker runs: ${r.workerMs.map((v) => v.toFixed(0)).join(', ')} ms`);
  console.log(`  all offline runs: ${r.offlineMs.map((v) => v.toFixed(0)).join(', ')} ms`);
  const met = (r.audioSeconds * 1000) / r.workerMedian >= 50;
  console.log(`target ≥ 50× real time: ${met ? 'met' : 'NOT met'}`);
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  stopAll();
}
