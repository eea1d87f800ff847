// Streaming an answer into the chat: main-thread time per chunk of the answer bubble (finished
// Markdown blocks memoised, only the open block parsed again) against a naive bubble that parses
// and renders the whole answer on every chunk. A 6,000-character answer (headings, lists, tables,
// fences) arrives in 20-character chunks at the end of a list of 200 finished messages; each chunk
// is committed synchronously and followed by a forced layout, and that time is what is measured.
// Both renderers run in the same Chromium page, alternating, after a warm-up of each.
import { bundleBenchEntry, stats, withBenchPage } from './chromium_harness.mjs';

const ANSWER_LENGTH = 6000;
/**
 * The last step may be shorter than this: slice stops at the end of the answer, so every stream
 * finishes on the full text.
 */
const CHUNK = 20;
/**
 * Questions and answers alternate, 100 of each, and an answer carries its question's
 * clientMessageId: message 1 has c0.
 */
const FINISHED_MESSAGES = 200;
/**
 * With three rounds the memoised bubble goes first twice and the naive one once.
 */
const ROUNDS = 3;

/**
 * The finished rows are memoised and get the same message objects each time, so both modes skip
 * them and the difference lies in the streamed bubble. Here the store's set replaces the whole
 * state, so each call must pass both mode and streamed. The bubble's key holds the mode and the
 * run number, so no stream inherits state from the one before.
 */
const entry = `
import { StrictMode, memo, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AssistantText, UserText } from './src/features/ask/chat/data/chat_message';
import { sanitizeAskAssistantTextForDisplay } from './src/features/result_cards/data/text_cleanup';
import { AssistantTextBubble } from './src/features/ask/chat/ui/widgets/assistant_text_bubble';
import { UserBubble } from './src/features/ask/chat/ui/widgets/user_bubble';
import { AssistantMarkdown } from './src/shared/markdown/assistant_markdown';
import { SAMPLE_ANSWER, longSampleAnswer } from './src/shared/markdown/markdown_fixtures';

const at = new Date(0);
const history = [];
for (let i = 0; i < ${FINISHED_MESSAGES}; i += 1) {
  history.push(i % 2 === 0
    ? new UserText({ id: 'u' + i, createdAt: at, content: '第' + i + '个问题：今年适合换工作吗？', clientMessageId: 'c' + i, status: 'completed' })
    : new AssistantText({ id: 'a' + i, createdAt: at, content: SAMPLE_ANSWER, done: true, clientMessageId: 'c' + (i - 1) }));
}

const Row = memo(function Row({ message }) {
  return message.kind === 'userText' ? <UserBubble message={message} /> : <AssistantTextBubble message={message} />;
});

/** A bubble that parses and renders the whole answer again on every chunk. */
function NaiveBubble({ message }) {
  return (
    <div className="assistant-bubble">
      <AssistantMarkdown text={sanitizeAskAssistantTextForDisplay(message.content)} whole />
    </div>
  );
}

let state = { mode: 'memo', streamed: null };
const listeners = new Set();
const store = {
  subscribe: (l) => { listeners.add(l); return () => listeners.delete(l); },
  get: () => state,
  set(next) { state = next; for (const l of listeners) l(); },
};

function List() {
  const { mode, streamed } = useSyncExternalStore(store.subscribe, store.get);
  return (
    <div className="bench-list" style={{ width: 390 }}>
      {history.map((m) => <Row key={m.id} message={m} />)}
      {streamed === null ? null : mode === 'memo'
        ? <AssistantTextBubble key={'memo' + streamed.id} message={streamed} />
        : <NaiveBubble key={'naive' + streamed.id} message={streamed} />}
    </div>
  );
}

const host = document.createElement('div');
document.body.appendChild(host);
const reactRoot = createRoot(host);
flushSync(() => reactRoot.render(<StrictMode><List /></StrictMode>));

const answer = longSampleAnswer(${ANSWER_LENGTH});
let run = 0;

/** Streams the answer in chunks; answers the main-thread time of every chunk in ms. */
window.streamOnce = (mode) => {
  run += 1;
  const id = 'stream' + run;
  flushSync(() => store.set({ mode, streamed: new AssistantText({ id, createdAt: at, content: '', done: false, clientMessageId: 'cs' }) }));
  const times = [];
  for (let end = ${CHUNK}; end < answer.length + ${CHUNK}; end += ${CHUNK}) {
    const content = answer.slice(0, end);
    const started = performance.now();
    flushSync(() => store.set({ mode, streamed: new AssistantText({ id, createdAt: at, content, done: false, clientMessageId: 'cs' }) }));
    void document.body.offsetHeight;
    times.push(performance.now() - started);
  }
  const text = host.lastChild.lastChild.textContent;
  flushSync(() => store.set({ mode, streamed: null }));
  return { times, text };
};
`;

await withBenchPage(await bundleBenchEntry(entry), async (page) => {
  // The keys are also the mode names sent to the page. Keep them in step: there, anything but
  // 'memo' draws the naive bubble.
  const samples = { memo: [], naive: [] };
  let texts = {};
  // Warm-up: both code paths compiled and caches filled before anything counts.
  for (const mode of ['memo', 'naive']) await page.evaluate((m) => window.streamOnce(m).times.length, mode);
  for (let round = 0; round < ROUNDS; round += 1) {
    // The order flips every round, so a page that slows down or speeds up over time affects both
    // modes.
    for (const mode of round % 2 === 0 ? ['memo', 'naive'] : ['naive', 'memo']) {
      // The text is read from the last element of the list, the streamed bubble, after the last
      // chunk and before the bubble is removed.
      const { times, text } = await page.evaluate((m) => window.streamOnce(m), mode);
      samples[mode].push(...times);
      // Keeps the last round's text only; each round streams the same answer.
      texts[mode] = text;
    }
  }

  const memo = stats(samples.memo);
  const naive = stats(samples.naive);
  const fmt = (n) => n.toFixed(3).padStart(8);
  // Warm-up times are not in the samples, so this is a whole number: 900 samples over 3 rounds are
  // 300 chunks.
  const chunks = samples.memo.length / ROUNDS;
  console.log(
    `answer ${ANSWER_LENGTH} chars in ${chunks} chunks of ${CHUNK}, after ${FINISHED_MESSAGES} finished messages, ${ROUNDS} rounds each`,
  );
  console.log('renderer      median ms   p95 ms    max ms');
  console.log(`memoised   ${fmt(memo.median)} ${fmt(memo.p95)} ${fmt(memo.max)}`);
  console.log(`naive      ${fmt(naive.median)} ${fmt(naive.p95)} ${fmt(naive.max)}`);
  // Naive over memoised, so above 1 means the memoised bubble is faster: 20 ms against 2.5 ms
  // prints 8.0×.
  console.log(
    `speed-up   median ${(naive.median / memo.median).toFixed(1)}×, p95 ${(naive.p95 / memo.p95).toFixed(1)}×`,
  );
  // White space is dropped before comparing, so line breaks between blocks do not count.
  // textContent holds no markup, so the same words under different tags also count as identical.
  const same = texts.memo.replace(/\s+/g, '') === texts.naive.replace(/\s+/g, '');
  console.log(`final text identical in both renderers: ${same ? 'yes' : 'NO'}`);
  // Needs both an absolute and a relative limit: a memoised p95 of 3 ms passes the first, but
  // against a naive 12 ms it is only 4× faster and misses the target; 15 ms would meet it.
  const ok = same && memo.p95 <= 4 && naive.p95 / memo.p95 >= 5;
  console.log(ok ? 'target met (p95 ≤ 4 ms and ≥ 5× faster)' : 'target NOT met (p95 ≤ 4 ms and ≥ 5× faster)');
  // Differing text makes the process fail, while a missed time limit is only printed.
  if (!same) process.exitCode = 1;
});
