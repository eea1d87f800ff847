// Streaming a long answer in the real app: the production build's Ask page, signed in against the
// fixture backend, with the real settings-table pending-round store in its SQLite worker. The
// producer is inside the page, as the bare appender's is: the fixture sends the answer's
// BENCH_CHUNKS chunks (2,000 by default) of 8 characters in one burst, the page's probe keeps the
// body and hands its event frames to the app one per timer, one every BENCH_EVERY_MS (20 ms). So
// both pages carry the same timer task per chunk, and no network thread's pacing hides in either.
// Per run, at 1× and 4× CPU:
// - composer lock after the last frame: from the producer's last frame to the moment the send
//   button is back and the field is enabled;
// - display ÷ stream: from the producer's first frame to that moment, over first to last frame;
// - long-task share: main-thread long tasks (> 50 ms) during the stream, over its duration;
// - main-thread busy share: every task of the page's renderer main thread (a Chromium trace's
//   RunTask / ThreadControllerImpl::RunTask, nested ones merged), from the producer's first frame
//   to the frame after the unlock, over that span; the bare appender's over its own span, from
//   its first chunk to the frame after its last;
// - per-chunk cost: the main-thread time from one read of the stream to the next (the page
//   marks each read), shared by the chunks that read brought; its 95th percentile over
//   chunks 100–300 and over chunks 1,800–2,000 (scaled to BENCH_CHUNKS), and their ratio: a
//   chunk late in a long answer should cost what an early one does.
// Beside them, after each run at the same rate: a bare appender (a blank page adding the same
// chunks to one paragraph at the same pace and making as many probe marks as the app's run made,
// its main-thread busy share measured the same way; BENCH_PROBE_COST=1 adds it without the marks)
// and the bare page's tab tap (bench/bare; over 100 ms at 4× marks the run as loaded); the machine's
// load before and after. The main branch's build (BENCH_BASE, "" to skip) runs in alternation with
// this checkout's, both against this checkout's fixture.
//
// Run: npm run bench -- ask_stream_app (BENCH_RUNS, BENCH_CHUNKS, BENCH_RATES="1,4",
// BENCH_EVERY_MS=20; 0 hands the frames over in one burst). Not in CI.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { alternateRuns, cleanUp, newAppPage, prepareApps, signInToAsk, spread } from './app_harness.mjs';
import {
  LOADED_REFERENCE_TAP_MS,
  bareTaps,
  machineLoad,
  median,
  prepareBarePage,
} from './reference_harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CHUNKS = Number(process.env.BENCH_CHUNKS ?? 2000);
// BENCH_EVERY_MS=0: the chunks in one burst, as a server that sends without pacing would.
const EVERY_MS = Number(process.env.BENCH_EVERY_MS ?? 20);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
// BENCH_PROFILE=file.cpuprofile: a CPU profile of the last run, from the send to the unlock.
const PROFILE = process.env.BENCH_PROFILE;
// BENCH_TRACE=file.json: the last run's trace with style, layout, paint and JavaScript samples
// (for bench/trace_summary.mjs … totals); the busy figures of that run carry the tracing's weight.
const TRACE = process.env.BENCH_TRACE;
// BENCH_PROBE_COST=1: the bare appender also once without the probe's marks.
const PROBE_COST = process.env.BENCH_PROBE_COST === '1';
const QUESTION = '最近总觉得有点累，怎么调整状态比较好';

const PROBE = (everyMs) => {
  performance.setResourceTimingBufferSize(100_000);
  const bench = {
    everyMs,
    longTasks: [],
    sawStop: false,
    unlockedAt: null,
    unlockMarked: false,
    producedFrom: null,
    producedTo: null,
    reads: 0,
    readBytes: [],
    readTimes: [],
  };
  window.__askBench = bench;
  // Reads count from the turn stream's request on: the send path reads other bodies before it.
  // The turn stream's body is kept whole and handed to the app frame by frame from the page's own
  // timers, one every `bench.everyMs`, as the bare appender adds its chunks.
  const fetch = window.fetch;
  window.fetch = function (input, ...rest) {
    if (!/\/api\/chat\/ask-stream2?(\?|$)/.test(typeof input === 'string' ? input : (input?.url ?? '')))
      return fetch.call(this, input, ...rest);
    bench.streamAsked = true;
    return fetch.call(this, input, ...rest).then(async (response) => {
      const text = await response.text();
      const frames = text.split(/(?<=\n\n)/).filter((f) => f !== '');
      const encoder = new TextEncoder();
      const body = new ReadableStream({
        start(controller) {
          let next = 0;
          const step = () => {
            const burst = bench.everyMs === 0 ? frames.length : 1;
            for (let k = 0; k < burst && next < frames.length; k += 1, next += 1) {
              if (next === 0) {
                bench.producedFrom = performance.now();
                performance.mark('ask-bench-produce-from');
              }
              controller.enqueue(encoder.encode(frames[next]));
            }
            if (next < frames.length) setTimeout(step, bench.everyMs);
            else {
              bench.producedTo = performance.now();
              controller.close();
            }
          };
          setTimeout(step, 0);
        },
      });
      return new Response(body, { status: response.status, headers: response.headers });
    });
  };
  // Each read of a response body that brings bytes: a mark the trace places among the tasks.
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((result) => {
      if (!result.done && bench.watching && bench.streamAsked) {
        bench.reads += 1;
        bench.readBytes.push(result.value?.byteLength ?? 0);
        bench.readTimes.push(performance.now());
        performance.mark('ask-bench-read');
      }
      return result;
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * Watches for the stop button to come and then give way to an enabled composer. It looks on each
 * change of the page, not every frame: a frame loop would keep the page drawing frames the app
 * does not ask for, a cost the bare appender beside it does not carry. The unlock is stamped at
 * the frame after the change, as the loop did.
 */
const WATCH = () => {
  const bench = window.__askBench;
  const check = () => {
    const r = document.querySelector('[data-key="ask-chat-tab-root"]');
    const stop = r?.querySelector('[data-key="chat-input-stop"]');
    if (stop) bench.sawStop = true;
    const field = r?.querySelector('[data-key="chat-input-field"]');
    const send = r?.querySelector('[data-key="chat-input-send"]');
    if (bench.sawStop && !stop && send && field && !field.disabled) {
      observer.disconnect();
      requestAnimationFrame(() => {
        bench.unlockedAt = performance.now();
        // The busy span ends as the bare appender's does: a task after the frame.
        setTimeout(() => {
          performance.mark('ask-bench-unlocked');
          bench.unlockMarked = true;
        }, 0);
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'data-key'],
  });
  check();
};

// The renderer main thread's task events ("RunTask" is not on every build's main thread).
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

/**
 * The top-level tasks of one thread in a trace, nested ones merged into the task around them, as
 * [start, end, thread time] (the thread's own CPU time in the task, where the trace has it).
 */
function topLevelTasks(events, pid, tid) {
  const tasks = [];
  for (const [from, to, cpu] of events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TASK_EVENTS.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0), e.tdur ?? e.dur ?? 0])
    .sort((a, b) => a[0] - b[0] || b[1] - a[1])) {
    const last = tasks.at(-1);
    if (last && from <= last[1]) {
      if (to > last[1]) {
        last[2] += (cpu * (to - last[1])) / Math.max(1, to - from);
        last[1] = to;
      }
    } else tasks.push([from, to, cpu]);
  }
  return tasks;
}

/**
 * The busy share of the thread that made the mark `fromName`, from it to the mark `toName`: every
 * top-level task, clipped to the span, over the span (NaN without both marks). `cpu` counts each
 * task's thread time instead of its wall time: a loaded machine that keeps the thread waiting for
 * a core stretches the wall time of every task, not the work done in it. `total`: the time itself,
 * in ms, not its share of the span (which a loaded machine stretches too).
 */
function busyShareBetween(events, fromName, toName, { cpu = false, total = false } = {}) {
  const from = events.find((e) => e.name === fromName);
  const to = events.find((e) => e.name === toName);
  if (!from || !to || to.ts <= from.ts) return NaN;
  let busy = 0;
  for (const [start, end, thread] of topLevelTasks(events, from.pid, from.tid)) {
    const inside = Math.max(0, Math.min(to.ts, end) - Math.max(from.ts, start));
    busy += cpu ? (thread * inside) / Math.max(1, end - start) : inside;
  }
  return total ? busy / 1000 : busy / (to.ts - from.ts);
}

/**
 * From the trace: the renderer main thread that carries the page's read marks, its top-level
 * tasks clipped to each span between two reads (the cost of that chunk), and its busy share
 * from the producer's first frame to the task after the unlock's frame.
 */
function mainThreadFigures(trace, readBytes) {
  const events = trace.traceEvents ?? trace;
  const marks = events.filter((e) => e.name === 'ask-bench-read');
  const none = {
    busyShare: NaN,
    cpuShare: NaN,
    earlyP95: NaN,
    lateP95: NaN,
    chunkRatio: NaN,
    reads: marks.length,
  };
  if (marks.length < 2 || marks.length !== readBytes.length) return none;
  const { pid, tid } = marks[0];
  const reads = marks.map((e) => e.ts).sort((a, b) => a - b);
  const tasks = topLevelTasks(events, pid, tid);
  // The main-thread time from each read to the next, shared by the chunks that read brought
  // (a busy thread reads several at once): each chunk's cost, in stream order.
  const bytesPerChunk = readBytes.reduce((a, b) => a + b, 0) / CHUNKS;
  const chunkCosts = [];
  let received = 0;
  let t = 0;
  for (let i = 0; i < reads.length - 1; i += 1) {
    const from = reads[i];
    const to = reads[i + 1];
    let spent = 0;
    while (t < tasks.length && tasks[t][1] <= from) t += 1;
    for (let k = t; k < tasks.length && tasks[k][0] < to; k += 1)
      spent += Math.max(0, Math.min(to, tasks[k][1]) - Math.max(from, tasks[k][0])) / 1000;
    // The chunks this read completes, by the bytes up to its end: they add up to the stream's.
    received += readBytes[i];
    const chunks = Math.max(1, Math.round(received / bytesPerChunk) - chunkCosts.length);
    for (let c = 0; c < chunks; c += 1) chunkCosts.push(spent / chunks);
  }
  const slice = (a, b) => chunkCosts.slice(Math.floor((a / 2000) * CHUNKS), Math.floor((b / 2000) * CHUNKS));
  const earlyP95 = percentile(slice(100, 300), 0.95);
  const lateP95 = percentile(slice(1800, 2000), 0.95);
  const busyShare = busyShareBetween(events, 'ask-bench-produce-from', 'ask-bench-unlocked');
  const cpuShare = busyShareBetween(events, 'ask-bench-produce-from', 'ask-bench-unlocked', { cpu: true });
  const cpuMs = busyShareBetween(events, 'ask-bench-produce-from', 'ask-bench-unlocked', {
    cpu: true,
    total: true,
  });
  return {
    busyShare,
    cpuShare,
    cpuMs,
    earlyP95,
    lateP95,
    chunkRatio: lateP95 / earlyP95,
    reads: reads.length,
  };
}

/**
 * In a blank page: `chunks` pieces of 8 characters added to one paragraph, one every `everyMs`.
 * With `probeReads`, the page also does the app probe's work for as many reads, spread evenly over
 * the chunks (the same bookkeeping and the same mark), so the probe weighs alike on both sides.
 */
const BARE_APPENDER = ([chunks, everyMs, probeReads]) =>
  new Promise((resolve) => {
    const paragraph = document.createElement('p');
    document.body.append(paragraph);
    const probe = { reads: 0, readBytes: [], readTimes: [] };
    let added = 0;
    performance.mark('bare-append-from');
    const step = () => {
      const burst = everyMs === 0 ? chunks : 1;
      for (let k = 0; k < burst && added < chunks; k += 1, added += 1) {
        paragraph.append(document.createTextNode('一段八个字的话。'));
        for (const due = Math.round(((added + 1) * probeReads) / chunks); probe.reads < due;) {
          probe.reads += 1;
          probe.readBytes.push(24);
          probe.readTimes.push(performance.now());
          performance.mark('bare-append-read');
        }
      }
      if (added < chunks) setTimeout(step, everyMs);
      else
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark('bare-append-to');
            resolve();
          }, 0),
        );
    };
    step();
  });

/**
 * The bare appender's main-thread busy share at `rate`: its top-level tasks over its span, by
 * wall time and by thread time.
 */
async function bareAppenderBusyShare(browser, rate, probeReads) {
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await page.evaluate(BARE_APPENDER, [CHUNKS, EVERY_MS, probeReads]);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const events = trace.traceEvents ?? trace;
    return {
      busy: busyShareBetween(events, 'bare-append-from', 'bare-append-to'),
      cpu: busyShareBetween(events, 'bare-append-from', 'bare-append-to', { cpu: true }),
      cpuMs: busyShareBetween(events, 'bare-append-from', 'bare-append-to', { cpu: true, total: true }),
    };
  } finally {
    await context.close();
  }
}

async function streamRun(browser, url, fixture, rate) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(PROBE, EVERY_MS);
    const ask = await signInToAsk(page, url);
    // The fixture sends the whole answer at once; the probe paces it inside the page.
    await fixture.scenario('ask.longAnswer', `${CHUNKS}x8@0`);
    await ask.locator('[data-key="chat-input-field"]').fill(QUESTION);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(WATCH);
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'blink.user_timing',
        ...(TRACE
          ? [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'disabled-by-default-v8.cpu_profiler',
              'v8',
            ]
          : []),
      ],
    });
    await page.evaluate(() => (window.__askBench.watching = true));
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await ask.locator('[data-key="chat-input-send"]').click();
    // A phone has no pointer resting on the page: left over the stop button, the mouse made the
    // browser hit-test and restyle the list under it after every scroll step of the follow
    // animation, work the bare appender (never clicked) does not do. The top corner is over the
    // page's fixed header, which never moves.
    await page.mouse.move(1, 1);
    await page.waitForFunction(() => window.__askBench.unlockMarked, undefined, {
      timeout: 900_000,
      polling: 500,
    });
    const figures = await page.evaluate(() => {
      const bench = window.__askBench;
      if (bench.producedFrom === null || bench.producedTo === null) return null;
      const from = bench.producedFrom;
      const to = bench.producedTo;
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
    await page.evaluate(() => (window.__askBench.watching = false));
    const readBytes = await page.evaluate(() => window.__askBench.readBytes);
    // From the first read of the body: the frames' own cost, without the wait before the first.
    const firstReadToShown = await page.evaluate(
      () => window.__askBench.unlockedAt - (window.__askBench.readTimes[0] ?? NaN),
    );
    if (process.env.BENCH_TASKS) {
      // Each read as "ms after the first: bytes".
      const times = await page.evaluate(() => window.__askBench.readTimes);
      process.stdout.write(
        ` [reads ${times.map((t, i) => `${Math.round(t - times[0])}:${readBytes[i]}`).join(' ')}]`,
      );
      const span = await page.evaluate(() => ({
        start: window.__askBench.producedFrom,
        end: window.__askBench.producedTo,
        unlocked: window.__askBench.unlockedAt,
      }));
      process.stdout.write(
        ` [first read ${Math.round(times[0] - span.start)} after the first frame; end ${Math.round(span.end - times[0])}, unlocked ${Math.round(span.unlocked - times[0])} after the first read]`,
      );
    }
    if (PROFILE) writeFileSync(PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const traceText = (await browser.stopTracing()).toString('utf8');
    if (TRACE) writeFileSync(TRACE, traceText);
    const trace = JSON.parse(traceText);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (figures === null) throw new Error('the turn stream was not seen');
    return {
      ...figures,
      firstReadToShown,
      ...mainThreadFigures(trace, readBytes),
      displayRatio: figures.displayMs / figures.streamMs,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const loadBefore = machineLoad();
  console.log(`machine ${loadBefore}`);
  const bareUrl = await prepareBarePage();
  const { apps, fixture } = await prepareApps();
  const results = await alternateRuns({
    apps,
    rates: RATES,
    runs: RUNS,
    measure: async (browser, app, rate) => {
      const figures = await streamRun(browser, app.url, fixture, rate);
      // The references, right after the app's run at the same rate.
      // The appender carries the probe's marks of the app's run; BENCH_PROBE_COST also runs it
      // without them, to show what the probe itself costs.
      const bareShares = await bareAppenderBusyShare(browser, rate, figures.reads);
      const bareBusyShare = bareShares.busy;
      const bareUnprobed = PROBE_COST ? (await bareAppenderBusyShare(browser, rate, 0)).busy : NaN;
      const bare = await bareTaps(browser, bareUrl, rate);
      return {
        ...figures,
        load: machineLoad(),
        bareBusyShare,
        bareUnprobed,
        busyOverBare: figures.busyShare / bareBusyShare,
        bareCpuShare: bareShares.cpu,
        cpuOverBare: figures.cpuShare / bareShares.cpu,
        bareCpuMs: bareShares.cpuMs,
        cpuMsOverBare: figures.cpuMs / bareShares.cpuMs,
        bareTap: median(bare),
      };
    },
    describe: (figures) =>
      `lock ${Math.round(figures.lockAfterLastFrame)} ms, shown ${Math.round(figures.displayMs)} ms, display ×${figures.displayRatio.toFixed(2)}, busy ${Math.round(figures.busyShare * 100)} % (bare appender ${Math.round(figures.bareBusyShare * 100)} %), CPU ${Math.round(figures.cpuShare * 100)} % (bare ${Math.round(figures.bareCpuShare * 100)} %), CPU ${Math.round(figures.cpuMs)} ms (bare ${Math.round(figures.bareCpuMs)} ms), chunk p95 ${figures.earlyP95.toFixed(1)} → ${figures.lateP95.toFixed(1)} ms (${figures.reads} reads), bare tap ${Math.round(figures.bareTap)} ms; ${figures.load}`,
  });
  const loadAfter = machineLoad();
  console.log(
    `\nStreaming ${CHUNKS} chunks × 8 characters every ${EVERY_MS} ms in the Ask page, median [min–max] of ${RUNS}`,
  );
  const pick = (key, field) => (results.get(key) ?? []).map((r) => r[field]);
  const header = ['', ...RATES.flatMap((rate) => apps.map((app) => `${app.name} ${rate}×`))];
  const rows = [
    ['composer lock after last frame, ms', 'lockAfterLastFrame', 0, 1],
    ['first frame to shown, ms', 'displayMs', 0, 1],
    ['first read of the body to shown, ms', 'firstReadToShown', 0, 1],
    ['display ÷ stream duration', 'displayRatio', 2, 1],
    ['stream duration, ms', 'streamMs', 0, 1],
    ['long-task share of the stream, %', 'longTaskShare', 0, 100],
    ['main-thread busy share, %', 'busyShare', 0, 100],
    ['reference: bare appender busy, %', 'bareBusyShare', 0, 100],
    ...(PROBE_COST ? [['bare appender busy without the probe, %', 'bareUnprobed', 0, 100]] : []),
    ['busy ÷ bare appender busy', 'busyOverBare', 2, 1],
    ['main-thread CPU time share, %', 'cpuShare', 0, 100],
    ['reference: bare appender CPU time, %', 'bareCpuShare', 0, 100],
    ['CPU time ÷ bare appender CPU time', 'cpuOverBare', 2, 1],
    ['main-thread CPU time, ms', 'cpuMs', 0, 1],
    ['reference: bare appender CPU time, ms', 'bareCpuMs', 0, 1],
    ['CPU ms ÷ bare appender CPU ms', 'cpuMsOverBare', 2, 1],
    ['chunk cost p95, chunks 100–300, ms', 'earlyP95', 1, 1],
    ['chunk cost p95, chunks 1,800–2,000, ms', 'lateP95', 1, 1],
    ['late ÷ early chunk p95', 'chunkRatio', 2, 1],
    ['reference: bare page tab tap, ms', 'bareTap', 0, 1],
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
  for (const rate of RATES.filter((r) => r >= 4))
    for (const app of apps) {
      const slow = pick(`${app.name}@${rate}`, 'bareTap').filter((t) => t > LOADED_REFERENCE_TAP_MS).length;
      if (slow > 0)
        console.log(
          `LOADED: the bare page's tap took over ${LOADED_REFERENCE_TAP_MS} ms at ${rate}× in ${slow} of ${RUNS} runs of ${app.name}: those figures are a loaded machine's`,
        );
    }
  console.log(
    EVERY_MS === 0
      ? 'target: a burst of 2,000 chunks shown within 2,000 ms at 1× (from the first read of the body)'
      : 'targets: lock ≤ 1000 ms at 1× and 4×; display ÷ stream ≤ 1.2 at 4×; main thread < 50 % busy at 1×; busy ≤ 1.5 × the bare appender at each rate; late ÷ early chunk p95 ≤ 1.3',
  );
  if (EVERY_MS !== 0) {
    const verdict = (label, value, ok) => `  ${label}: ${value}, ${ok ? 'met' : 'not met'}`;
    for (const rate of RATES) {
      const lock = median(apps.flatMap((app) => pick(`${app.name}@${rate}`, 'lockAfterLastFrame')));
      console.log(verdict(`lock ≤ 1000 ms at ${rate}×`, `${Math.round(lock)} ms`, lock <= 1000));
    }
    for (const rate of RATES.filter((r) => r >= 4)) {
      const ratio = median(apps.flatMap((app) => pick(`${app.name}@${rate}`, 'displayRatio')));
      console.log(verdict(`display ÷ stream ≤ 1.2 at ${rate}×`, ratio.toFixed(2), ratio <= 1.2));
    }
    for (const rate of RATES.filter((r) => r === 1)) {
      const busy = median(apps.flatMap((app) => pick(`${app.name}@${rate}`, 'busyShare')));
      console.log(verdict('main thread < 50 % busy at 1×', `${Math.round(busy * 100)} %`, busy < 0.5));
    }
    // This checkout's build only: the reference build is there to compare with, not to pass.
    const own = apps.find((app) => app.name === 'branch') ?? apps[0];
    for (const rate of RATES) {
      const overBare = median(pick(`${own.name}@${rate}`, 'busyOverBare'));
      console.log(
        verdict(
          `busy ≤ 1.5 × the bare appender at ${rate}× (${own.name})`,
          `${overBare.toFixed(2)} ×`,
          overBare <= 1.5,
        ),
      );
    }
    for (const rate of RATES) {
      const ratio = median(apps.flatMap((app) => pick(`${app.name}@${rate}`, 'chunkRatio')));
      if (Number.isFinite(ratio))
        console.log(verdict(`late ÷ early chunk p95 ≤ 1.3 at ${rate}×`, ratio.toFixed(2), ratio <= 1.3));
    }
  }
  console.log(`machine before: ${loadBefore}; after: ${loadAfter}`);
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
