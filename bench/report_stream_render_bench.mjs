// Streaming a report body into the report page: main-thread time per delta of the streaming view
// (finished Markdown blocks memoised, only the open block parsed again, the Chinese bold repair
// on) against a naive view that parses and renders the whole body on every delta. A 20,000-
// character report arrives in 30-character deltas (paragraph breaks as deltas of their own); each
// delta is committed synchronously, the scroll box is moved to its tail and laid out, and that
// time is measured.
// Both run in the same Chromium page, alternating, after a warm-up of each.
import { bundleBenchEntry, stats, withBenchPage } from './chromium_harness.mjs';

/**
 * The loop in longReport adds whole sections until the joined text reaches this length, then
 * slices, so the body has exactly this many UTF-16 units and may end in the middle of a section.
 */
const REPORT_LENGTH = 20_000;
/**
 * Counted in code points, since deltasOf spreads each paragraph into characters before slicing: a
 * paragraph of 70 characters gives deltas of 30, 30 and 10. No delta spans a paragraph break.
 */
const DELTA = 30;
const ROUNDS = 3;

/**
 * The page's source as a string: the constants are filled in here, in Node, before bundling.
 * Backslashes are doubled so that the page code receives an escape; a single one would put a real
 * line break inside a quoted string and break the syntax. Each call of streamOnce raises run,
 * which is part of the React key, so every stream starts on a freshly mounted renderer. Reading
 * offsetHeight forces layout inside the timed span, and the text is read before the null draft
 * unmounts the view.
 */
const entry = `
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { StrictMode, useSyncExternalStore } from 'react';
import { AssistantMarkdown } from './src/shared/markdown/assistant_markdown';
import { ReportMarkdown } from './src/features/reports/ui/report_markdown';
import { remarkReportCjkStrong } from './src/features/reports/ui/report_cjk_strong';

const PLUGINS = [remarkReportCjkStrong];
const SECTIONS = ['性格底色', '事业与节奏', '感情与相处', '健康与作息', '财运节奏', '流年提醒'];

/** A long report in the shape the backend writes: headings, bold leads, lists, quotes. */
function longReport(length) {
  const parts = ['# 我的八字综合解读', '> 四柱：壬申 年 · 戊申 月 · 甲子 日 · 己巳 时，日主甲木。'];
  let i = 0;
  while (parts.join('\\n\\n').length < length) {
    const title = SECTIONS[i % SECTIONS.length];
    parts.push('## ' + title + ' · ' + (i + 1));
    parts.push('**先立根基。**这几年适合先打基础再发力，把一门手艺做深，比频繁换赛道更能带来底气。遇到卡住的事，换个人聊聊，常常就有了新思路。');
    parts.push(['- 穿衣和布置可以多用和水、木相应的颜色。', '- 重要的决定留一晚再定。', '- 每周留半天给自己，只是休息。'].join('\\n'));
    parts.push('> 慢一点没关系，根扎稳了自然长高。');
    i += 1;
  }
  return parts.join('\\n\\n').slice(0, length);
}

/** The stream's deltas: paragraph breaks on their own, other text in pieces of at most 30. */
function deltasOf(body) {
  const out = [];
  for (const part of body.split(/(\\n\\n)/)) {
    if (part === '') continue;
    if (part === '\\n\\n') { out.push(part); continue; }
    const chars = [...part];
    for (let i = 0; i < chars.length; i += ${DELTA}) out.push(chars.slice(i, i + ${DELTA}).join(''));
  }
  return out;
}

let state = { mode: 'memo', draft: null, run: 0 };
const listeners = new Set();
const store = {
  subscribe: (l) => { listeners.add(l); return () => listeners.delete(l); },
  get: () => state,
  set(next) { state = next; for (const l of listeners) l(); },
};

function Page() {
  const { mode, draft, run } = useSyncExternalStore(store.subscribe, store.get);
  if (draft === null) return null;
  // The streaming view's scroll box, kept at its tail as the page does; both renderers get the
  // same box and style sheet, so only the way they render differs.
  return (
    <div id="tail" style={{ width: 390, height: 700, overflowY: 'auto', boxSizing: 'border-box', padding: 20 }}>
      {mode === 'memo'
        ? <ReportMarkdown key={'memo' + run} text={draft} dataKey="report-stream-body" live />
        : <div key={'naive' + run} className="report-md-selectable report-md-live"><AssistantMarkdown text={draft} remarkPlugins={PLUGINS} inertLinks className="report-md" whole /></div>}
    </div>
  );
}

const host = document.createElement('div');
document.body.appendChild(host);
const reactRoot = createRoot(host);
flushSync(() => reactRoot.render(<StrictMode><Page /></StrictMode>));

const body = longReport(${REPORT_LENGTH});
const deltas = deltasOf(body);
let run = 0;

window.streamOnce = (mode) => {
  run += 1;
  let draft = '';
  flushSync(() => store.set({ mode, draft, run }));
  const times = [];
  for (const delta of deltas) {
    draft += delta;
    const started = performance.now();
    flushSync(() => store.set({ mode, draft, run }));
    const tail = document.getElementById('tail');
    tail.scrollTop = tail.scrollHeight;
    void tail.offsetHeight;
    times.push(performance.now() - started);
  }
  const text = host.textContent;
  const bold = host.querySelectorAll('strong').length;
  flushSync(() => store.set({ mode, draft: null, run }));
  return { times, text, bold, deltas: deltas.length };
};
`;

await withBenchPage(await bundleBenchEntry(entry), async (page) => {
  // Times of single deltas are pooled over all rounds, so the median and p95 are taken over ROUNDS
  // × deltaCount values and the maximum is the worst single delta.
  const samples = { memo: [], naive: [] };
  const texts = {};
  let deltaCount = 0;
  let bold = 0;
  // The warm-up streams the full body once per mode; its times stay out of the samples.
  for (const mode of ['memo', 'naive']) await page.evaluate((m) => window.streamOnce(m).times.length, mode);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Rounds 0 and 2 run memo first and round 1 naive first, so neither renderer always inherits
    // the heap the other left.
    for (const mode of round % 2 === 0 ? ['memo', 'naive'] : ['naive', 'memo']) {
      // The clock is read inside the page, so the cost of passing the result back to Node is not
      // in the times.
      const result = await page.evaluate((m) => window.streamOnce(m), mode);
      samples[mode].push(...result.times);
      texts[mode] = result.text;
      deltaCount = result.deltas;
      // Printed for information; the verdict below does not depend on it.
      if (mode === 'memo') bold = result.bold;
    }
  }
  const memo = stats(samples.memo);
  const naive = stats(samples.naive);
  const fmt = (n) => n.toFixed(3).padStart(8);
  console.log(
    `report ${REPORT_LENGTH} chars in ${deltaCount} deltas of at most ${DELTA}, ${ROUNDS} rounds each`,
  );
  console.log('renderer      median ms   p95 ms    max ms');
  console.log(`memoised   ${fmt(memo.median)} ${fmt(memo.p95)} ${fmt(memo.max)}`);
  console.log(`naive      ${fmt(naive.median)} ${fmt(naive.p95)} ${fmt(naive.max)}`);
  console.log(
    `speed-up   median ${(naive.median / memo.median).toFixed(1)}×, p95 ${(naive.p95 / memo.p95).toFixed(1)}×`,
  );
  // Whitespace is dropped first, so line breaks placed differently between blocks do not count as
  // different text.
  const same = texts.memo.replace(/\s+/g, '') === texts.naive.replace(/\s+/g, '');
  console.log(`final text identical in both renderers: ${same ? 'yes' : 'NO'}; repaired bold runs: ${bold}`);
  // Both limits must hold: p95 values of 3 ms and 18 ms pass with a ratio of 6, while 3 ms and 12
  // ms fail with a ratio of 4.
  const ok = same && memo.p95 <= 4 && naive.p95 / memo.p95 >= 5;
  console.log(ok ? 'target met (p95 ≤ 4 ms and ≥ 5× faster)' : 'target NOT met (p95 ≤ 4 ms and ≥ 5× faster)');
  // Only differing text fails the process; a missed time target is printed and still exits with 0.
  // Setting exitCode lets the callback return to withBenchPage before the process ends.
  if (!same) process.exitCode = 1;
});
