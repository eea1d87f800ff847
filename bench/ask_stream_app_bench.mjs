// Streaming a long answer in the real app: the production build's Ask page, signed in against the
// fixture backend, with the real settings-table pending-round store in its SQLite worker. The
// fixture streams BENCH_CHUNKS chunks (2,000 by default) of 8 characters, one every 20 ms. Per
// run, at 1× and 4× CPU:
// - composer lock after the last frame: from the stream's last byte (resource timing) to the
//   moment the send button is back and the field is enabled;
// - display ÷ stream: from the stream's first byte to that moment, over first to last byte;
// - long-task share: main-thread long tasks (> 50 ms) during the stream, over its duration.
// The reference is the main branch's build (BENCH_BASE, "" to skip), run by run in alternation
// with this checkout's, both against this checkout's fixture.
//
// Run: npm run bench -- ask_stream_app (BENCH_RUNS, BENCH_CHUNKS, BENCH_RATES="1,4"). Not in CI.
import { join } from 'node:path';
import {
  buildApp,
  cleanUp,
  fixtureControl,
  launchBrowser,
  newAppPage,
  outRoot,
  randomPort,
  signInToAsk,
  sourceTrees,
  spread,
  startFixture,
  startPreview,
} from './app_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CHUNKS = Number(process.env.BENCH_CHUNKS ?? 2000);
const EVERY_MS = 20;
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const QUESTION = '最近总觉得有点累，怎么调整状态比较好';

const PROBE = () => {
  performance.setResourceTimingBufferSize(100_000);
  const bench = { longTasks: [], sawStop: false, unlockedAt: null };
  window.__askBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Watches, every frame, for the stop button to come and then give way to an enabled composer. */
const WATCH = () => {
  const bench = window.__askBench;
  const root = () => document.querySelector('[data-key="ask-chat-tab-root"]');
  const tick = () => {
    const r = root();
    const stop = r?.querySelector('[data-key="chat-input-stop"]');
    if (stop) bench.sawStop = true;
    const field = r?.querySelector('[data-key="chat-input-field"]');
    const send = r?.querySelector('[data-key="chat-input-send"]');
    if (bench.sawStop && !stop && send && field && !field.disabled) {
      bench.unlockedAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function streamRun(browser, url, fixture, rate) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(PROBE);
    const ask = await signInToAsk(page, url);
    await fixture.scenario('ask.longAnswer', `${CHUNKS}x8@${EVERY_MS}`);
    await ask.locator('[data-key="chat-input-field"]').fill(QUESTION);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(WATCH);
    await ask.locator('[data-key="chat-input-send"]').click();
    await page.waitForFunction(() => window.__askBench.unlockedAt !== null, undefined, {
      timeout: 900_000,
      polling: 500,
    });
    const figures = await page.evaluate(() => {
      const bench = window.__askBench;
      const stream = performance
        .getEntriesByType('resource')
        .filter((r) => /\/api\/chat\/ask-stream2?(\?|$)/.test(r.name))
        .at(-1);
      if (!stream) return null;
      const from = stream.responseStart;
      const to = stream.responseEnd;
      let busy = 0;
      for (const task of bench.longTasks) {
        const start = Math.max(from, task.start);
        const end = Math.min(to, task.start + task.duration);
        if (end > start) busy += end - start;
      }
      return {
        lockAfterLastFrame: bench.unlockedAt - to,
        displayMs: bench.unlockedAt - from,
        streamMs: to - from,
        longTaskShare: busy / (to - from),
      };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (figures === null) throw new Error('the turn stream was not seen');
    return { ...figures, displayRatio: figures.displayMs / figures.streamMs };
  } finally {
    await context.close();
  }
}

async function main() {
  const fixturePort = randomPort();
  const trees = sourceTrees();
  const apps = [];
  for (const tree of trees) {
    const appPort = randomPort();
    const outDir = join(outRoot, `app-${tree.name}`);
    console.log(`building ${tree.name} …`);
    buildApp(tree, outDir, { fixturePort, appPort });
    apps.push({ ...tree, outDir, appPort, url: `http://127.0.0.1:${appPort}/` });
  }
  await startFixture(fixturePort);
  await Promise.all(apps.map((app) => startPreview(app.outDir, app.appPort)));
  const fixture = fixtureControl(fixturePort);
  const results = new Map();
  const browser = await launchBrowser();
  try {
    for (const rate of RATES) {
      for (let run = 1; run <= RUNS; run += 1) {
        for (const app of run % 2 === 1 ? apps : [...apps].reverse()) {
          process.stdout.write(`${rate}× run ${run}/${RUNS} ${app.name} …`);
          const figures = await streamRun(browser, app.url, fixture, rate);
          const key = `${app.name}@${rate}`;
          results.set(key, [...(results.get(key) ?? []), figures]);
          console.log(
            ` lock ${Math.round(figures.lockAfterLastFrame)} ms, display ×${figures.displayRatio.toFixed(2)}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nStreaming ${CHUNKS} chunks × 8 characters every ${EVERY_MS} ms in the Ask page, median [min–max] of ${RUNS}`,
  );
  const pick = (key, field) => (results.get(key) ?? []).map((r) => r[field]);
  const header = ['', ...RATES.flatMap((rate) => apps.map((app) => `${app.name} ${rate}×`))];
  const rows = [
    ['composer lock after last frame, ms', 'lockAfterLastFrame', 0, 1],
    ['display ÷ stream duration', 'displayRatio', 2, 1],
    ['stream duration, ms', 'streamMs', 0, 1],
    ['long-task share of the stream, %', 'longTaskShare', 0, 100],
  ];
  const width = 24;
  console.log(header.map((h, i) => (i === 0 ? h.padEnd(38) : h.padStart(width))).join(''));
  for (const [label, field, digits, scale] of rows) {
    const cells = RATES.flatMap((rate) =>
      apps.map((app) =>
        spread(
          pick(`${app.name}@${rate}`, field).map((v) => v * scale),
          digits,
        ).padStart(width),
      ),
    );
    console.log(label.padEnd(38) + cells.join(''));
  }
  console.log(
    'targets: lock ≤ 1000 ms at 1× and 4×; display ÷ stream ≤ 1.2 at 4×; long-task share < 50 % at 1×',
  );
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
