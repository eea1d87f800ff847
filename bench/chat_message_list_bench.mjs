// The chat timeline in Chromium: a consultation of 200 messages with result cards (every fourth
// turn answers with a bazi or ziwei card) is opened, and then a new answer streams in at the bottom.
// Figures:
//  - open: from mounting the list to the first painted frame that shows the latest row (the list
//    lands on the bottom invisibly first, so this is the time until the user sees anything);
//  - per chunk: main-thread time of one streamed chunk (20 characters of a 6,000-character answer),
//    committed synchronously and followed by a forced layout, for the real list (unchanged rows
//    keep their row objects and are skipped) and, as the reference, the same list made to re-render
//    every row on every chunk;
//  - long tasks: PerformanceObserver long tasks over 50 ms while an answer streams in real time
//    (one chunk every 30 ms, as the fixture backend paces a model).
import { bundleBenchEntry, stats, withBenchPage } from './chromium_harness.mjs';

/**
 * Four turns make nine messages: four questions, four answers and one card. For 200 that is 22
 * such groups (198 messages) and one more plain turn, so 22 cards, half bazi and half ziwei. With
 * another count the last turn may overshoot, and the entry then cuts the history to length.
 */
const MESSAGES = 200;
const ANSWER_LENGTH = 6000;
/**
 * The entry streams growing prefixes while `end` is below the answer's length plus one chunk, so a
 * short tail still gets its own step: 6,000 characters take 300 chunks, 6,005 take 301, the last
 * one clamped by slice.
 */
const CHUNK = 20;
/**
 * With five samples the median is the third in order, and p95 would be the same sample as the
 * maximum, which is why only median and maximum are printed for opening.
 */
const OPEN_ROUNDS = 5;
/**
 * Keep this even, so that the list and the reference each go first equally often.
 */
const STREAM_ROUNDS = 2;

/**
 * Runs in the page, which cannot see this module's variables: the constants are written into the
 * text here, and results come back through window.openOnce, streamOnce and streamLive. Since a
 * backtick would end the string, the entry joins its own strings with +. The three functions drive
 * one store whose set merges a partial state and notifies at once; a new `generation` changes the
 * key and so remounts the list. In naive mode each render passes a fresh copy of the callbacks
 * object, so a comparison by reference never finds it equal.
 */
const entry = `
import { StrictMode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { UserBubble } from './src/features/ask/chat/ui/widgets/user_bubble';
import { AssistantTextBubble } from './src/features/ask/chat/ui/widgets/assistant_text_bubble';
import { BaziResultCard } from './src/features/result_cards/ui/bazi_result_card';
import { ZiweiResultCard } from './src/features/result_cards/ui/ziwei_result_card';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AssistantCard, AssistantText, UserText } from './src/features/ask/chat/data/chat_message';
import { ChatMessageList } from './src/features/ask/chat/ui/message_list/chat_message_list';
import { fixtureBaziCard, fixtureZiweiCard } from './src/features/result_cards/ui/result_card_test_support';
import { SAMPLE_ANSWER, longSampleAnswer } from './src/shared/markdown/markdown_fixtures';

const start = Date.now() - ${MESSAGES} * 60000;
const at = (i) => new Date(start + i * 60000);
const bazi = fixtureBaziCard();
const ziwei = fixtureZiweiCard();
const history = [];
for (let turn = 0; history.length < ${MESSAGES}; turn += 1) {
  const cid = 'c' + turn;
  history.push(new UserText({ id: 'u' + turn, createdAt: at(turn), content: '第' + turn + '个问题：今年适合换工作吗？', clientMessageId: cid, status: 'completed' }));
  if (turn % 4 === 3) {
    history.push(new AssistantCard({ id: 'k' + turn, createdAt: at(turn), card: turn % 8 === 3 ? bazi : ziwei, clientMessageId: cid }));
  }
  history.push(new AssistantText({ id: 'a' + turn, createdAt: at(turn), content: SAMPLE_ANSWER, done: true, clientMessageId: cid }));
}
history.length = ${MESSAGES};

let state = { messages: [], mounted: false, naive: false, generation: 0, bare: false };

/** The reference: the same rows drawn plainly in a scroll box set to its bottom, nothing else. */
function BareList({ messages }) {
  const ref = useRef(null);
  useLayoutEffect(() => {
    const element = ref.current;
    element.scrollTop = element.scrollHeight;
    element.setAttribute('data-restoring', 'false');
  }, []);
  return (
    <div ref={ref} data-key="chat-message-list-scroll" data-restoring="true" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {messages.map((m) =>
        m.kind === 'userText' ? <UserBubble key={m.id} message={m} />
        : m.kind === 'assistantText' ? <AssistantTextBubble key={m.id} message={m} restored />
        : m.card.kind === 'bazi' ? <BaziResultCard key={m.id} card={m.card} />
        : <ZiweiResultCard key={m.id} card={m.card} />)}
    </div>
  );
}
const listeners = new Set();
const store = {
  subscribe: (l) => { listeners.add(l); return () => listeners.delete(l); },
  get: () => state,
  set(next) { state = { ...state, ...next }; for (const l of listeners) l(); },
};
const stableCallbacks = {};
const noop = () => {};

function Harness() {
  const s = useSyncExternalStore(store.subscribe, store.get);
  if (!s.mounted) return null;
  return (
    <div style={{ position: 'relative', width: 390, height: 700 }}>
      {s.bare ? <BareList key={s.generation} messages={s.messages} /> : <ChatMessageList
        key={s.generation}
        messages={s.messages}
        sessionId="bench"
        hasMoreHistory={false}
        isLoadingMoreHistory={false}
        onLoadMoreHistory={noop}
        restoreSessionId="bench"
        sessionReady
        callbacks={s.naive ? { ...stableCallbacks } : stableCallbacks}
      />}
    </div>
  );
}

const host = document.createElement('div');
document.body.appendChild(host);
const reactRoot = createRoot(host);
flushSync(() => reactRoot.render(<StrictMode><Harness /></StrictMode>));

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const scroller = () => document.querySelector('[data-key="chat-message-list-scroll"]');

/** Mounts the consultation; answers ms until a painted frame shows the latest row. */
window.openOnce = async (bare = false) => {
  flushSync(() => store.set({ mounted: false }));
  await frame();
  const started = performance.now();
  flushSync(() => store.set({ mounted: true, bare, messages: history, generation: state.generation + 1 }));
  const rendered = performance.now() - started;
  let frames = 0;
  let shownAt = 0;
  let atBottom = false;
  for (;;) {
    frames += 1;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const content = document.querySelector('[data-key="chat-message-list-restore-visibility"]');
    if (shownAt === 0 && content && content.style.opacity !== '0') {
      // The frame that shows the rows has been painted once the task after its rAF runs.
      await new Promise((resolve) => setTimeout(resolve, 0));
      shownAt = performance.now();
      const element = scroller();
      atBottom = element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
    }
    const element = scroller();
    if (element && element.getAttribute('data-restoring') === 'false') break;
  }
  const elapsed = (shownAt || performance.now()) - started;
  const allDrawn = performance.now() - started;
  const element = scroller();
  atBottom &&= element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
  const cards = history.filter((m) => m.kind === 'assistantCard').length;
  const rowCount = document.querySelectorAll('[data-key^="chat-row-"]').length;
  if (bare) {
    // Back to the list, fully drawn, before anything else is measured.
    flushSync(() => store.set({ bare: false }));
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (scroller()?.getAttribute('data-restoring') === 'false') break;
    }
  }
  return { elapsed, allDrawn, rendered, frames, atBottom, cards, rows: rowCount };
};

const answer = longSampleAnswer(${ANSWER_LENGTH});
let run = 0;
function streamed(id, content) {
  return new AssistantText({ id, createdAt: new Date(), content, done: false, clientMessageId: 'cs' + run });
}

/** Streams a new answer synchronously, chunk by chunk; answers the main-thread ms of each. */
window.streamOnce = (naive) => {
  run += 1;
  const question = new UserText({ id: 'q' + run, createdAt: new Date(), content: '再说说感情？', clientMessageId: 'cs' + run, status: 'completed' });
  const id = 's' + run;
  flushSync(() => store.set({ naive, messages: [...history, question, streamed(id, '')] }));
  const times = [];
  for (let end = ${CHUNK}; end < answer.length + ${CHUNK}; end += ${CHUNK}) {
    const started = performance.now();
    flushSync(() => store.set({ messages: [...history, question, streamed(id, answer.slice(0, end))] }));
    void document.body.offsetHeight;
    times.push(performance.now() - started);
  }
  flushSync(() => store.set({ naive: false, messages: history }));
  return times;
};

/** Streams in real time (a chunk every 30 ms) and counts long tasks over 50 ms meanwhile. */
window.streamLive = async () => {
  run += 1;
  const long = [];
  const liveStart = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) long.push(entry.duration + "@" + Math.round(entry.startTime - liveStart));
  });
  observer.observe({ type: 'longtask' });
  const question = new UserText({ id: 'q' + run, createdAt: new Date(), content: '再说说感情？', clientMessageId: 'cs' + run, status: 'completed' });
  const id = 's' + run;
  store.set({ naive: false, messages: [...history, question, streamed(id, '')] });
  for (let end = ${CHUNK}; end < answer.length + ${CHUNK}; end += ${CHUNK}) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    store.set({ messages: [...history, question, streamed(id, answer.slice(0, end))] });
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  const element = scroller();
  const distance = element.scrollHeight - element.clientHeight - element.scrollTop;
  store.set({ messages: history });
  return { long, distance };
};
`;

// The callback runs once styles and script are in the page, so the window functions exist by then.
// An error thrown in here still passes through the harness's finally, which closes the browser.
await withBenchPage(await bundleBenchEntry(entry), async (page) => {
  const fmt = (n) => n.toFixed(2).padStart(8);

  // Open: one warm-up, then the rounds.
  await page.evaluate(() => window.openOnce());
  // Three times from the same start in each round, not parts to be added up: `rendered` ends when
  // flushSync returns, `elapsed` when the latest row shows, and `allDrawn` when the list has
  // stopped restoring.
  const opens = [];
  const drawn = [];
  const renders = [];
  // These three are overwritten each round, so the report shows the last round's counts beside
  // medians taken over all rounds.
  let frames = 0;
  let cards = 0;
  let rows = 0;
  // One bad round is enough to fail the run, because nothing sets this back to true.
  let allAtBottom = true;
  for (let i = 0; i < OPEN_ROUNDS; i += 1) {
    // openOnce first unmounts the old list and lets a frame pass, so tearing it down is not timed.
    // It then checks once per animation frame whether the rows are visible and whether restoring
    // has ended. The clock is the page's own, so the round trip from Node is not in the figures.
    const r = await page.evaluate(() => window.openOnce());
    opens.push(r.elapsed);
    drawn.push(r.allDrawn);
    renders.push(r.rendered);
    frames = r.frames;
    cards = r.cards;
    rows = r.rows;
    // atBottom holds only if the list was within 1 px of its end both when the rows first showed
    // and after restoring ended. The pixel allows for fractional scroll positions.
    allAtBottom &&= r.atBottom;
  }
  const open = stats(opens);
  // Warm-up for the plain reference. BareList has no element that hides its rows during restoring,
  // so its time runs until the wait loop ends. openOnce then mounts the real list again and waits
  // for it, so the next step does not start from the plain one.
  await page.evaluate(() => window.openOnce(true));
  const bareOpens = [];
  for (let i = 0; i < OPEN_ROUNDS; i += 1)
    bareOpens.push((await page.evaluate(() => window.openOnce(true))).elapsed);
  const bare = stats(bareOpens);
  // Rows are counted in the DOM after restoring has ended, cards in the history data, so the two
  // numbers come from different sources.
  console.log(`open: ${MESSAGES} messages (${rows} rows, ${cards} result cards), ${OPEN_ROUNDS} rounds`);
  console.log(
    `  to latest row painted  median ${fmt(open.median)} ms   max ${fmt(open.max)} ms   at bottom: ${allAtBottom ? 'yes' : 'NO'}`,
  );
  console.log(`  of which the first render and commit  median ${fmt(stats(renders).median)} ms`);
  console.log(
    `  every row drawn (rows above added a frame at a time)  median ${fmt(stats(drawn).median)} ms in ${frames} frames`,
  );
  console.log(
    `  reference, the same rows drawn plainly  median ${fmt(bare.median)} ms   max ${fmt(bare.max)} ms`,
  );

  // Per chunk: warm-up of both, then alternating rounds.
  for (const naive of [false, true]) await page.evaluate((n) => window.streamOnce(n).length, naive);
  // Times of single chunks from all rounds go into one pool, so the percentiles are over chunks
  // and not over rounds. With 600 samples p95 is the one at index 570, with 29 above it.
  const samples = { list: [], naive: [] };
  for (let round = 0; round < STREAM_ROUNDS; round += 1) {
    // Even rounds start with the real list, odd ones with the reference, so slow drift in the
    // page, such as a growing heap, does not always burden the same one.
    for (const naive of round % 2 === 0 ? [false, true] : [true, false]) {
      // The question and an empty answer are committed before the first clock starts. Each chunk
      // then makes a new message object under the same id, while the history objects are reused.
      // The whole stream is one task, so the page does not paint between chunks and the times hold
      // script, style and layout only.
      const times = await page.evaluate((n) => window.streamOnce(n), naive);
      // Spreading passes each time as an argument, which is fine for some hundreds of chunks but
      // would exceed the engine's limit with a very large array.
      samples[naive ? 'naive' : 'list'].push(...times);
    }
  }
  const list = stats(samples.list);
  const naive = stats(samples.naive);
  console.log(
    `stream: ${ANSWER_LENGTH} chars in chunks of ${CHUNK} at the bottom, ${STREAM_ROUNDS} rounds each`,
  );
  console.log('  list               median ms   p95 ms    max ms');
  console.log(`  rows kept       ${fmt(list.median)} ${fmt(list.p95)} ${fmt(list.max)}`);
  console.log(`  every row (ref) ${fmt(naive.median)} ${fmt(naive.p95)} ${fmt(naive.max)}`);

  // At 30 ms or more per chunk, 300 chunks take at least 9 seconds. Updates go through the store
  // without flushSync, so React schedules them itself. After the last chunk the page waits 300 ms,
  // because long-task entries arrive late and disconnecting would drop those not yet delivered;
  // the distance from the bottom is read after that wait.
  const live = await page.evaluate(() => window.streamLive());
  // Each long task is printed as duration@start, both in ms: 62@1500 is a 62 ms task that began
  // 1.5 s into the stream.
  console.log(
    `live stream (a chunk every 30 ms): long tasks over 50 ms: ${live.long.length}` +
      (live.long.length ? ` (${live.long.join(', ')} ms)` : '') +
      `; distance from the bottom at the end: ${live.distance.toFixed(1)} px`,
  );
  // Only these three conditions decide the result. Opening times, chunk times and the references
  // are printed for comparison and have no limit here.
  const ok = allAtBottom && live.long.length === 0 && live.distance <= 1;
  console.log(
    ok
      ? 'target met (opens at the bottom, no long task while streaming, follows to the end)'
      : 'target NOT met',
  );
  // Sets the code instead of calling process.exit, which would end the process before the harness
  // could close the browser.
  if (!ok) process.exitCode = 1;
});
