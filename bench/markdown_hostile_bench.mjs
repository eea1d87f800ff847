// Hostile and huge answers: the longest main-thread block while the answer bubble's Markdown is
// drawn, for today's renderer (src/shared/markdown) against the renderer before the guard
// (bench/markdown_reference), both in the same run, in Debian Chromium at 1× and 4× CPU.
//
// Two roads per answer:
// - mount: a finished answer drawn fresh, as when history shows it; measured until everything is
//   on screen;
// - stream: the answer arriving in 50 chunks, each committed and laid out, yielding between them,
//   its open markers hidden while it is written (as the answer bubble does), then the final text.
// The figure is the longest animation frame the page saw (frames under 50 ms are not reported by
// the browser and count as "< 50"), and for streaming also the longest single chunk commit. Each
// page first draws an ordinary answer, so compiling the parser is not counted against either.
// A renderer still busy after the cap is reported as frozen (the page is abandoned); one that
// throws is reported as a crash.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { bundleBenchEntry } from './chromium_harness.mjs';
import { findChromium } from '../scripts/chromium.mjs';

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
];
window.caseNames = CASES.map(([name]) => name);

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
const names = await (async () => {
  const { page, context } = await freshPage(1);
  const value = await page.evaluate(() => window.caseNames);
  await context.close();
  return value;
})();
const raw = [];
for (const rate of RATES.filter((r) => !ONLY_RATES || ONLY_RATES.includes(r))) {
  console.log(
    `\n-- CPU ${rate}×: longest frame in ms (target ≤ ${TARGET[rate]} for today's renderer)` +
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
      '  all shown',
  );
  for (let index = 0; index < names.length; index += 1) {
    if (ONLY_CASES && !ONLY_CASES.includes(index)) continue;
    const refMount = await runs(rate, 'reference', index, 'mount');
    const curMount = await runs(rate, 'current', index, 'mount');
    const refStream = await runs(rate, 'reference', index, 'stream');
    const curStream = await runs(rate, 'current', index, 'stream');
    raw.push({ rate, answer: names[index], refMount, curMount, refStream, curStream });
    const ok = (r) => r !== 'frozen' && !r.crash && r.maxFrame <= TARGET[rate] && r.maxCommit <= TARGET[rate];
    // All of the answer is on screen at the end of both roads.
    const done = (r) => r !== 'frozen' && !r.crash && r.complete;
    const shown = [...curMount, ...curStream].every(done) ? 'yes' : 'NO';
    if (![...curMount, ...curStream].every(ok) || shown !== 'yes') failed = true;
    console.log(
      names[index].padEnd(30) +
        cell(refMount, 'maxFrame').padStart(22 + wide) +
        cell(curMount, 'maxFrame', 'current').padStart(10 + wide) +
        cell(refStream, 'maxFrame').padStart(22 + wide) +
        cell(curStream, 'maxFrame', 'current').padStart(10 + wide) +
        cell(curStream, 'maxCommit', 'current').padStart(17 + wide) +
        `  ${shown}`,
    );
  }
}
await browser?.close();
if (process.env.MARKDOWN_BENCH_OUT) writeFileSync(process.env.MARKDOWN_BENCH_OUT, JSON.stringify(raw));
console.log(failed ? '\ntarget NOT met for every answer' : '\ntarget met for every answer');
if (failed) process.exitCode = 1;
