// Hostile and huge answers: the longest main-thread block while an answer's Markdown is drawn.
//
// Renderer roads (MARKDOWN_BENCH_ROADS includes "renderer"): today's renderer (src/shared/markdown)
// against the renderer before the guard (bench/markdown_reference), both in the same run, in
// Debian Chromium at 1× and 4× CPU. Two roads per answer:
// - mount: a finished answer drawn fresh, as when history shows it; measured until everything is
//   on screen;
// - stream: the answer arriving in 50 chunks, each committed and laid out, yielding between them,
//   its open markers hidden while it is written (as the answer bubble does), then the final text.
// The figure is the longest animation frame the page saw (frames under 50 ms are not reported by
// the browser and count as "< 50"), and for streaming also the longest single chunk commit. Each
// page first draws an ordinary answer, so compiling the parser is not counted against either.
// A renderer still busy after the cap is reported as frozen (the page is abandoned); one that
// throws is reported as a crash.
//
// Ask page roads (MARKDOWN_BENCH_ROADS includes "app"): the production build's Ask page, signed in
// against the fixture backend as the streaming bench does, with each answer beside a plain one in
// the same run, at 1× and 4× CPU:
// - streamed: the fixture writes the answer in MARKDOWN_BENCH_APP_CHUNKS chunks (50) one every
//   MARKDOWN_BENCH_APP_EVERY_MS (40); from the tap on send until the composer is back and the
//   answer is drawn to its end;
// - from history: the same answer, written beforehand, opened from the saved records; from the
//   tap on the record until the answer is drawn to its end.
// The figure is the longest main-thread task (long-task entries) in that span. BENCH_BASE=main
// adds main's build beside this checkout's (run by run in alternation); by default only this
// checkout is built.
//
// Run: node bench/markdown_hostile_bench.mjs (MARKDOWN_BENCH_ROADS="renderer,app",
// MARKDOWN_BENCH_RATES="1,4", MARKDOWN_BENCH_CASES / MARKDOWN_BENCH_APP_CASES: indexes to run,
// MARKDOWN_BENCH_APP_ROADS="history,streamed", MARKDOWN_BENCH_RUNS). Not in CI.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { bundleBenchEntry } from './chromium_harness.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { cleanUp, launchBrowser, newAppPage, prepareApps, signInToAsk } from './app_harness.mjs';

// The reference parses in one go, so past its cap it is frozen. Today's renderer draws a long
// answer a step a frame, so its cap only bounds the run.
const CAP_MS = { reference: Number(process.env.MARKDOWN_BENCH_CAP_MS ?? 20_000), current: 600_000 };
const RATES = [1, 4];
const TARGET = { 1: 100, 4: 200 };
const STREAM_CHUNKS = 50;

const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AssistantMarkdown as Current } from './src/shared/markdown/assistant_markdown';
import { AssistantMarkdown as Reference } from './bench/markdown_reference/assistant_markdown';
import { PATHOLOGICAL_ANSWERS, SAMPLE_ANSWER, longSampleAnswer } from './src/shared/markdown/markdown_fixtures';

const table = (rows) =>
  ['| 月份 | 宜 | 忌 | 说明 |', '| --- | --- | --- | --- |',
    ...Array.from({ length: rows }, (_, i) => '| 第' + i + '行 | 学习 | 投机 | 命主日元偏财透干今年宜静流年 |')].join('\\n');
const named = Object.fromEntries(PATHOLOGICAL_ANSWERS.map(([name, make]) => [name, make]));
const latinLine = (length) => 'The quick brown fox jumps over the lazy dog, then rests a while. '.repeat(Math.ceil(length / 65)).slice(0, length);
const fence = (lines) => '\\x60\\x60\\x60text\\n' + Array.from({ length: lines }, (_, i) => i + ' 甲子乙丑').join('\\n') + '\\n\\x60\\x60\\x60';
const CASES = [
  ['300-row table (32 KB)', () => table(300)],
  ['1,000-row table', () => table(1000)],
  ['500 KB fenced block', named['a 500 KB fenced block']],
  ['100 KB single line', named['a 100 KB single line']],
  ['200 nested list levels', named['200 nested list levels']],
  ['1,000 nested list levels', named['1,000 nested list levels']],
  ['1,000 list markers on a line', named['1,000 nested list markers on one line']],
  ['5,000 quote markers', named['5,000 quote markers']],
  ['[ x 50,000 + x + ] x 50,000', named['50,000 nested brackets']],
  ['1 MB ordinary answer', () => longSampleAnswer(1_000_000)],
  ['3,000-row table', () => table(3000)],
  ['1 MB Latin line', () => latinLine(1_000_000)],
  ['1 MB CJK line', () => '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
  ['100,000-line fence', () => fence(100_000)],
  ['200,000 spaces', () => '先说结论。' + ' '.repeat(200_000) + '最后一句。'],
];
window.caseNames = CASES.map(([name]) => name);

// The Ask page's answers: a plain one first, as what the others are measured beside.
const APP_ANSWERS = [
  ['plain answer', () => SAMPLE_ANSWER + '\\n\\n' + longSampleAnswer(6000)],
  ['3,000-row table', () => table(3000)],
  ['1 MB Latin line', () => latinLine(1_000_000)],
  ['1 MB CJK line', () => '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
  ['100,000-line fence', () => fence(100_000)],
  ['1,000-level list (1 MB)', named['1,000 nested list levels']],
  ['200,000 spaces', () => '先说结论。' + ' '.repeat(200_000) + '最后一句。'],
];
window.appAnswers = () => APP_ANSWERS.map(([name, make]) => [name, make()]);

const frames = [];
if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) frames.push(e.duration); })
    .observe({ type: 'long-animation-frame' });
} else {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) frames.push(e.duration); })
    .observe({ type: 'longtask' });
}
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function settle(host) {
  // Done when the renderer no longer says it is drawing (today's renderer marks a text still being
  // drawn step by step aria-busy; the reference draws in one go). Reading the whole text every
  // frame would cost the page more than the renderer on a megabyte, and would stop early when one
  // step outlasts a few frames.
  for (let frames = 0; frames < 2 || host.querySelector('[aria-busy="true"]') !== null; frames += 1) {
    await nextFrame();
  }
}

/** The answer's last few letters or digits, which the end of what is shown must hold. */
const tailOf = (value) => value.replace(/[^\\p{L}\\p{N}]/gu, '').slice(-6);

window.measure = async (which, index, road) => {
  const Renderer = which === 'current' ? Current : Reference;
  const text = CASES[index][1]();
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.appendChild(host);
  let crash = null;
  const root = createRoot(host, { onUncaughtError: (error) => { crash = String(error && error.message || error).slice(0, 80); } });
  // Warm-up: the renderer's code compiled on an ordinary answer first, as in a chat already open.
  root.render(createElement(Renderer, { text: SAMPLE_ANSWER + '\\n\\n' + longSampleAnswer(6000) }));
  await settle(host);
  root.render(createElement(Renderer, { text: '' }));
  await nextFrame();
  frames.length = 0;
  let maxCommit = 0;
  if (road === 'mount') {
    root.render(createElement(Renderer, { text }));
    await settle(host);
  } else {
    const step = Math.ceil(text.length / ${STREAM_CHUNKS});
    for (let end = step; end < text.length + step && crash === null; end += step) {
      const started = performance.now();
      // While the answer is written the bubble hides the markers its open block has not closed.
      flushSync(() => root.render(createElement(Renderer, { text: text.slice(0, end), openTail: true })));
      void document.body.offsetHeight;
      maxCommit = Math.max(maxCommit, performance.now() - started);
      await nextFrame();
    }
    // Written: the bubble draws the final text as it is.
    const started = performance.now();
    flushSync(() => root.render(createElement(Renderer, { text })));
    void document.body.offsetHeight;
    maxCommit = Math.max(maxCommit, performance.now() - started);
    await settle(host);
  }
  await nextFrame();
  const maxFrame = frames.length === 0 ? 0 : Math.max(...frames);
  const shownText = host.textContent;
  const shown = shownText.replace(/\\s+/g, '').length;
  const complete = tailOf(shownText).endsWith(tailOf(text));
  root.unmount();
  host.remove();
  return { crash, maxFrame, maxCommit, shown, complete, length: text.length };
};
`;

const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
if (!executablePath) {
  console.error('Chromium not found (set CHROMIUM_PATH)');
  process.exit(1);
}
const bundle = await bundleBenchEntry(entry);

let browser = null;
async function freshPage(rate) {
  browser ??= await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.js });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, context };
}

/** One measurement in its own page, abandoned (with the browser) when it outlives the cap. */
async function run(rate, which, index, road) {
  const { page, context } = await freshPage(rate);
  let timer;
  const capped = new Promise((resolve) => {
    timer = setTimeout(() => resolve('frozen'), CAP_MS[which]);
  });
  const result = await Promise.race([
    page
      .evaluate(([w, i, r]) => window.measure(w, i, r), [which, index, road])
      .catch((error) => ({
        crash: String(error.message).split('\n')[0].slice(0, 80),
      })),
    capped,
  ]);
  clearTimeout(timer);
  if (result === 'frozen') {
    // A renderer stuck in a parse cannot be interrupted; the whole browser goes.
    await browser.close().catch(() => undefined);
    browser = null;
  } else {
    await context.close();
  }
  return result;
}

/** Runs of each measurement (figures are then median [min-max]); cases and rates to run. */
const RUNS = Number(process.env.MARKDOWN_BENCH_RUNS ?? 1);
const ONLY_CASES = process.env.MARKDOWN_BENCH_CASES?.split(',').map(Number);
const ONLY_RATES = process.env.MARKDOWN_BENCH_RATES?.split(',').map(Number);

/** A result's figure: a number of ms, or why there is none. */
function figure(result, key) {
  if (result === 'frozen') return { ms: Infinity, label: 'frozen' };
  if (result.crash) return { ms: Infinity, label: 'crash' };
  return { ms: result[key] };
}

function ms(value, key) {
  if (!Number.isFinite(value.ms)) return value.label;
  return value.ms < 50 && key === 'maxFrame' ? '<50' : `${Math.round(value.ms)}`;
}

function cell(results, key, which = 'reference') {
  const first = results[0];
  if (results.length === 1) {
    if (first === 'frozen') return `frozen >${CAP_MS[which] / 1000} s`;
    if (first.crash) return `crash (${first.crash.slice(0, 40)})`;
  }
  if (results.every((r) => r !== 'frozen' && r.crash && r.crash === first.crash)) {
    return `crash (${first.crash.slice(0, 40)})`;
  }
  const sorted = results.map((r) => figure(r, key)).sort((a, b) => a.ms - b.ms);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  if (results.length === 1) return ms(median, key);
  if (!Number.isFinite(median.ms) && median.label === 'frozen') return `frozen >${CAP_MS[which] / 1000} s`;
  return `${ms(median, key)} [${ms(sorted[0], key)}-${ms(sorted[sorted.length - 1], key)}]`;
}

async function runs(rate, which, index, road) {
  const results = [];
  for (let i = 0; i < RUNS; i += 1) results.push(await run(rate, which, index, road));
  return results;
}

let failed = false;

async function rendererRoads() {
  const names = await (async () => {
    const { page, context } = await freshPage(1);
    const value = await page.evaluate(() => window.caseNames);
    await context.close();
    return value;
  })();
  for (const rate of RATES.filter((r) => !ONLY_RATES || ONLY_RATES.includes(r))) {
    console.log(
      `\n-- Renderer, CPU ${rate}×: longest frame in ms (target ≤ ${TARGET[rate]} for today's renderer)` +
        (RUNS > 1 ? `, median [min-max] of ${RUNS} runs` : ''),
    );
    const wide = RUNS > 1 ? 16 : 0;
    console.log(
      'answer'.padEnd(30) +
        'mount: reference'.padStart(22 + wide) +
        'today'.padStart(10 + wide) +
        'stream: reference'.padStart(22 + wide) +
        'today'.padStart(10 + wide) +
        'today max chunk'.padStart(17 + wide) +
        '  all shown  target',
    );
    for (let index = 0; index < names.length; index += 1) {
      if (ONLY_CASES && !ONLY_CASES.includes(index)) continue;
      const refMount = await runs(rate, 'reference', index, 'mount');
      const curMount = await runs(rate, 'current', index, 'mount');
      const refStream = await runs(rate, 'reference', index, 'stream');
      const curStream = await runs(rate, 'current', index, 'stream');
      raw.renderer.push({ rate, answer: names[index], refMount, curMount, refStream, curStream });
      const ok = (r) =>
        r !== 'frozen' && !r.crash && r.maxFrame <= TARGET[rate] && r.maxCommit <= TARGET[rate];
      // All of the answer is on screen at the end of both roads.
      const done = (r) => r !== 'frozen' && !r.crash && r.complete;
      const shown = [...curMount, ...curStream].every(done) ? 'yes' : 'NO';
      const rowMet = [...curMount, ...curStream].every(ok) && shown === 'yes';
      if (!rowMet) failed = true;
      console.log(
        names[index].padEnd(30) +
          cell(refMount, 'maxFrame').padStart(22 + wide) +
          cell(curMount, 'maxFrame', 'current').padStart(10 + wide) +
          cell(refStream, 'maxFrame').padStart(22 + wide) +
          cell(curStream, 'maxFrame', 'current').padStart(10 + wide) +
          cell(curStream, 'maxCommit', 'current').padStart(17 + wide) +
          `  ${shown}`.padEnd(11) +
          (rowMet ? 'met' : 'not met'),
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The Ask page
// ---------------------------------------------------------------------------------------------

const APP_CHUNKS = Number(process.env.MARKDOWN_BENCH_APP_CHUNKS ?? 50);
const APP_EVERY_MS = Number(process.env.MARKDOWN_BENCH_APP_EVERY_MS ?? 40);
const ONLY_APP_CASES = process.env.MARKDOWN_BENCH_APP_CASES?.split(',').map(Number);
/** MARKDOWN_BENCH_APP_ROADS: "history", "streamed" or both (the default). */
const APP_ROADS = (process.env.MARKDOWN_BENCH_APP_ROADS ?? 'history,streamed').split(',');
const QUESTION = '最近总觉得有点累，怎么调整状态比较好';
/** How long one road may take before it is reported as stuck. */
const APP_CAP_MS = Number(process.env.MARKDOWN_BENCH_APP_CAP_MS ?? 600_000);

const APP_PROBE = () => {
  const bench = { longTasks: [] };
  window.__hostileBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // What the longest frames spent their time on, for MARKDOWN_BENCH_VERBOSE.
  bench.frames = [];
  new PerformanceObserver((list) => {
    for (const f of list.getEntries())
      bench.frames.push({
        start: f.startTime,
        duration: f.duration,
        render: f.renderStart > 0 ? Math.round(f.startTime + f.duration - f.renderStart) : 0,
        styleAndLayout:
          f.styleAndLayoutStart > 0 ? Math.round(f.startTime + f.duration - f.styleAndLayoutStart) : 0,
        scripts: f.scripts.map((s) => ({
          invoker: s.invoker,
          source: `${s.sourceFunctionName} ${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}`,
          duration: Math.round(s.duration),
          forced: Math.round(s.forcedStyleAndLayoutDuration),
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
};

/**
 * Whether the answer of a chat page (its key) is written and drawn to its end: the composer is
 * back, a new answer bubble (past the `before` the page had) is done and none of it still drawing.
 */
function answerDrawn([pageKey, before]) {
  const page = document.querySelector(`[data-key="${pageKey}"]`);
  const bubbles = page?.querySelectorAll('[data-key^="assistant-bubble-"]');
  // The answer is a bubble the page did not have before.
  const bubble = bubbles !== undefined && bubbles.length > before ? bubbles[bubbles.length - 1] : undefined;
  const field = page?.querySelector('[data-key="chat-input-field"]');
  return (
    bubble !== undefined &&
    bubble.getAttribute('data-done') === 'true' &&
    bubble.querySelector('[aria-busy="true"]') === null &&
    page.querySelector('[data-key="chat-input-stop"]') === null &&
    field !== null &&
    !field.disabled
  );
}

/** The last letters or digits of a text, which the end of what is shown must hold. */
const tailOf = (value) => value.replace(/[^\p{L}\p{N}]/gu, '').slice(-6);

/**
 * The longest task from `from` on, and whether the last answer of the page ends as `text` does
 * with no error after it.
 */
async function appFigures(page, pageKey, from, text) {
  return page.evaluate(
    ([key, start, tail]) => {
      const tasks = window.__hostileBench.longTasks.filter((t) => t.start + t.duration > start);
      const pageRoot = document.querySelector(`[data-key="${key}"]`);
      const bubbles = pageRoot.querySelectorAll('[data-key^="assistant-bubble-"]');
      const markdown = bubbles[bubbles.length - 1].querySelector('.assistant-md');
      const shown = (markdown?.textContent ?? '').replace(/[^\p{L}\p{N}]/gu, '');
      const frames = window.__hostileBench.frames.filter((f) => f.start + f.duration > start);
      const worst = frames.sort((a, b) => b.duration - a.duration).slice(0, 2);
      return {
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        worst,
        longTasks: tasks.length,
        // Drawn to its end, and the round not ended with an error (the text may all be there).
        complete: shown.endsWith(tail) && pageRoot.querySelector('[data-key^="error-recovery"]') === null,
        shownTail: shown.slice(-12),
        span: performance.now() - start,
      };
    },
    [pageKey, from, tailOf(text)],
  );
}

async function writeAnswer(fixture, text, { instant }) {
  await fixture.scenario('ask.pace', instant ? 'instant' : undefined);
  await fixture.scenario('ask.longAnswer', `${APP_CHUNKS}x0@${APP_EVERY_MS}`);
  await fixture.scenario('ask.longAnswerText', text);
}

async function send(page, ask) {
  await ask.locator('[data-key="chat-input-field"]').fill(QUESTION);
  await ask.locator('[data-key="chat-input-send"]').click();
}

async function waitDrawn(page, pageKey, before) {
  await page.waitForFunction(answerDrawn, [pageKey, before], { timeout: APP_CAP_MS, polling: 250 });
}

/** How many answer bubbles a chat page holds. */
async function bubbleCount(page, pageKey) {
  return page.evaluate(
    (key) => document.querySelectorAll(`[data-key="${key}"] [data-key^="assistant-bubble-"]`).length,
    pageKey,
  );
}

/** The answer streamed into the Ask tab: from the tap on send until it is written and drawn. */
async function streamRoad(browser, app, fixture, rate, text) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  try {
    await page.addInitScript(APP_PROBE);
    const ask = await signInToAsk(page, app.url);
    await writeAnswer(fixture, text, { instant: false });
    const before = await bubbleCount(page, 'ask-chat-tab-root');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await startProfile(cdp, browser, page);
    const from = await page.evaluate(() => performance.now());
    await send(page, ask);
    await waitDrawn(page, 'ask-chat-tab-root', before);
    await stopProfile(cdp, 'streamed', browser);
    const figures = await appFigures(page, 'ask-chat-tab-root', from, text);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return figures;
  } catch (error) {
    await shoot(page, 'streamed');
    throw error;
  } finally {
    await context.close();
  }
}

/** The answer, written before, opened from the saved records: from the tap until it is drawn. */
async function historyRoad(browser, app, fixture, rate, text) {
  await fixture.reset();
  const { context, page, cdp } = await newAppPage(browser);
  const key = (k) => page.locator(`[data-key="${k}"]`);
  try {
    await page.addInitScript(APP_PROBE);
    const ask = await signInToAsk(page, app.url);
    await writeAnswer(fixture, text, { instant: true });
    const before = await bubbleCount(page, 'ask-chat-tab-root');
    await send(page, ask);
    await waitDrawn(page, 'ask-chat-tab-root', before);
    await ask.locator('[data-key="ask-chat-back-button"]').click();
    await key('app-tab-account').click();
    await key('account-stat-saved-records').click();
    // The answer went into the consultation the Ask tab continues, updated last: the top record.
    const row = key('consultation-records-page').locator('li.consultation-row').first();
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    // Found before the CPU is slowed: a locator's own search runs on the page's main thread.
    const box = await row.locator('.consultation-row-main').boundingBox();
    if (box === null) throw new Error('the record is not on screen');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await startProfile(cdp, browser, page);
    const from = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => document.querySelector('[data-key="ask-chat-page"]') !== null,
      undefined,
      {
        timeout: APP_CAP_MS,
        polling: 250,
      },
    );
    await waitDrawn(page, 'ask-chat-page', 0);
    await stopProfile(cdp, 'history', browser);
    const figures = await appFigures(page, 'ask-chat-page', from, text);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return figures;
  } catch (error) {
    await shoot(page, 'history');
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * MARKDOWN_BENCH_PROFILE=prefix: a CPU profile of each road's measured span, written to
 * prefix-<road>-<time>.cpuprofile (with BENCH_NO_MINIFY=1 the names are readable);
 * MARKDOWN_BENCH_TRACE=prefix: a Chromium trace of it (layout, style and paint included; with
 * BENCH_TRACE_JS=1 JavaScript samples too).
 */
async function startProfile(cdp, browser, page) {
  if (process.env.MARKDOWN_BENCH_TRACE) {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'toplevel',
        // BENCH_TRACE_JS: JavaScript samples too, which bench/trace_summary.mjs lists per task.
        ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    });
  }
  if (!process.env.MARKDOWN_BENCH_PROFILE) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

async function stopProfile(cdp, road, browser) {
  if (process.env.MARKDOWN_BENCH_TRACE) {
    writeFileSync(
      `${process.env.MARKDOWN_BENCH_TRACE}-${road}-${Date.now()}.json`,
      await browser.stopTracing(),
    );
  }
  const prefix = process.env.MARKDOWN_BENCH_PROFILE;
  if (!prefix) return;
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(`${prefix}-${road}-${Date.now()}.cpuprofile`, JSON.stringify(profile));
}

/** MARKDOWN_BENCH_SHOTS=dir: a screenshot of a road that got stuck, to see where. */
async function shoot(page, road) {
  const dir = process.env.MARKDOWN_BENCH_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${road}-${Date.now()}.png`) }).catch(() => undefined);
}

async function appRoads() {
  // Only this checkout unless asked: the plain answer beside is what the figures are read against.
  process.env.BENCH_BASE ??= '';
  const answers = await (async () => {
    const { page, context } = await freshPage(1);
    const value = await page.evaluate(() => window.appAnswers());
    await context.close();
    return value;
  })();
  const { apps, fixture } = await prepareApps();
  const appBrowser = await launchBrowser();
  try {
    for (const rate of RATES.filter((r) => !ONLY_RATES || ONLY_RATES.includes(r))) {
      console.log(
        `\n-- Ask page, CPU ${rate}×: longest task in ms (target ≤ ${TARGET[rate]})` +
          (RUNS > 1 ? `, median [min-max] of ${RUNS} runs` : ''),
      );
      console.log(
        'answer'.padEnd(28) +
          'size'.padStart(10) +
          apps
            .map((app) => `${app.name} history`.padStart(24) + `${app.name} streamed`.padStart(24))
            .join('') +
          '  all shown  target',
      );
      for (let index = 0; index < answers.length; index += 1) {
        if (ONLY_APP_CASES && !ONLY_APP_CASES.includes(index)) continue;
        const [name, text] = answers[index];
        const cells = [];
        let shown = true;
        let rowMet = true;
        for (const app of apps) {
          const history = [];
          const streamed = [];
          for (let run = 0; run < RUNS; run += 1) {
            if (APP_ROADS.includes('history'))
              history.push(await historyRoad(appBrowser, app, fixture, rate, text).catch(stuck));
            if (APP_ROADS.includes('streamed'))
              streamed.push(await streamRoad(appBrowser, app, fixture, rate, text).catch(stuck));
          }
          raw.app.push({ rate, answer: name, app: app.name, history, streamed });
          if (process.env.MARKDOWN_BENCH_VERBOSE) console.log(JSON.stringify({ name, history, streamed }));
          for (const result of [...history, ...streamed]) {
            if (result.error || !result.complete) shown = false;
            if (app.name === 'branch' && (result.error || result.longest > TARGET[rate])) rowMet = false;
          }
          cells.push(appCell(history).padStart(24), appCell(streamed).padStart(24));
        }
        if (!shown) rowMet = false;
        if (!rowMet) failed = true;
        console.log(
          name.padEnd(28) +
            `${Math.round(text.length / 1000)}k`.padStart(10) +
            cells.join('') +
            `  ${shown ? 'yes' : 'NO'}`.padEnd(11) +
            (rowMet ? 'met' : 'not met'),
        );
      }
    }
  } finally {
    await appBrowser.close();
  }
}

function stuck(error) {
  return {
    error: String(error?.message ?? error)
      .split('\n')[0]
      .slice(0, 60),
  };
}

function appCell(results) {
  if (results.length === 0) return '-';
  const failedRun = results.find((r) => r.error);
  if (failedRun) return `stuck (${failedRun.error.slice(0, 14)})`;
  const values = results.map((r) => r.longest).sort((a, b) => a - b);
  const median = values[Math.floor((values.length - 1) / 2)];
  const label = (v) => (v < 50 ? '<50' : `${Math.round(v)}`);
  return values.length === 1
    ? label(median)
    : `${label(median)} [${label(values[0])}-${label(values.at(-1))}]`;
}

const ROADS = (process.env.MARKDOWN_BENCH_ROADS ?? 'renderer,app').split(',');
const raw = { renderer: [], app: [] };
if (ROADS.includes('renderer')) await rendererRoads();
if (ROADS.includes('app')) await appRoads();
await browser?.close();
if (process.env.MARKDOWN_BENCH_OUT) writeFileSync(process.env.MARKDOWN_BENCH_OUT, JSON.stringify(raw));
console.log(failed ? '\ntarget NOT met for every answer' : '\ntarget met for every answer');
if (failed) process.exitCode = 1;
cleanUp();
