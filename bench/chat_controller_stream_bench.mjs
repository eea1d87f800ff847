// Streaming one long answer through the chat controller: N chunk frames (20 characters each) are
// applied to one answer bubble while a listener reads `messages` after every notification, as the
// page does. Per-chunk time should stay flat as N grows (linear in total). The reference in the same
// run is a naive holder that rebuilds the answer from all chunks and copies the timeline on every
// chunk, which grows with N.
import { build } from 'esbuild';
import { register } from 'tsx/esm/api';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The app's modules read build-time constants and import.meta.env: bundle them as Vite would.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Has to run before the import below: Node can load the TypeScript config only once tsx has
// registered its loader. A static import would be resolved before this call, so the config is
// imported dynamically.
register();
const { buildDefines } = await import('../build_env.config.ts');
// Inside the project, so the bundle's external packages resolve from node_modules.
const out = join(root, 'node_modules', '.cache', 'chat-controller-bench', 'entry.mjs');
mkdirSync(dirname(out), { recursive: true });
/**
 * One bundle exports all four classes, so the controller and the objects handed to it come from
 * the same module instances.
 */
const entry = `
export { ChatController } from './src/features/ask/chat/state/chat_controller';
export { NoopChatPendingRoundStore } from './src/features/ask/chat/state/chat_pending_round_store';
export { AskConsultation } from './src/features/ask/chat/gateway/ask_consultation';
export { FakeTimers } from './src/platform/time/timers';
`;
// The three import.meta.env entries come after the spread, so they win over equal keys from
// buildDefines. The external packages stay as plain imports that Node resolves when the bundle is
// loaded.
await build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: out,
  logLevel: 'error',
  external: ['@sqlite.org/sqlite-wasm', '@capacitor/*'],
  define: {
    ...buildDefines(),
    'import.meta.env.MODE': '"production"',
    'import.meta.env.DEV': 'false',
    'import.meta.env.PROD': 'true',
  },
});
writeFileSync(join(dirname(out), 'package.json'), '{"type":"module"}');
/**
 * Can only follow the build, which writes the file. The path becomes a file URL because import()
 * reads its argument as a URL, and a Windows drive path would fail.
 */
const { ChatController, NoopChatPendingRoundStore, AskConsultation, FakeTimers } = await import(
  pathToFileURL(out).href
);

/**
 * Keep these ascending: the growth figures at the end compare the first row with the last, here
 * 500 against 4000.
 */
const SIZES = [500, 1000, 2000, 4000];
const RUNS = 5;
const CHUNK = '命主日元偏财透干今日宜静流年大运，芽哥';

/**
 * A gateway that answers from memory: `count` chunk frames with ids f0, f1 and so on, then one
 * complete frame without content, so the text comes from the chunks alone.
 */
function gatewayFor(count) {
  return {
    askTurnResumable() {
      return {
        async *[Symbol.asyncIterator]() {
          for (let i = 0; i < count; i += 1) {
            yield {
              event: { type: 'chunk', content: CHUNK, disclaimer: false },
              eventId: `f${i}`,
              correlationId: undefined,
            };
          }
          yield {
            event: {
              type: 'complete',
              consultationId: '',
              turnId: 't',
              content: undefined,
              followUpQuestions: [],
              recordId: undefined,
              birthChart: undefined,
              crossReadingSummary: undefined,
              appliedReportSources: [],
              appliedReportCapabilities: [],
              appliedReportCount: undefined,
              reportContext: undefined,
            },
            eventId: 'done',
            correlationId: undefined,
          };
        },
      };
    },
    loadHistory: () => Promise.reject(new Error('offline')),
    loadConsultations: () => Promise.resolve({ consultations: [], page: 1, hasMore: false }),
    openConsultation: () => Promise.resolve(new AskConsultation({ id: 'c1' })),
  };
}

/**
 * Each run gets its own controller, gateway and store, so no timeline carries over. The session is
 * opened before the listener and the clock start, which keeps its cost out of the figure.
 */
async function controllerRun(count) {
  const controller = new ChatController(gatewayFor(count), new NoopChatPendingRoundStore(), {
    timers: new FakeTimers(),
    log: () => undefined,
  });
  await controller.newSession({ reloadSessionList: false });
  let reads = 0;
  controller.addListener(() => {
    reads += controller.messages.length;
  });
  const started = performance.now();
  await controller.send('问题');
  const elapsed = performance.now() - started;
  controller.dispose();
  // Zero means that no notification ever showed a message, so the time would describe work that
  // was not done.
  if (reads === 0) throw new Error('no notifications');
  return elapsed;
}

/**
 * Chunk i joins i + 1 pieces, so 500 chunks join 125,250 pieces and 4000 join 8,002,000: about 64
 * times the work for 8 times the chunks.
 */
function naiveRun(count) {
  const chunks = [];
  let timeline = [{ id: 'u', content: '问题' }];
  let reads = 0;
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    chunks.push(CHUNK);
    const answer = { id: 'a', content: chunks.join('') };
    timeline = [...timeline.slice(0, 1), answer];
    reads += timeline.length + answer.content.length;
  }
  const elapsed = performance.now() - started;
  if (reads === 0) throw new Error('nothing');
  return elapsed;
}

function median(values) {
  // Sorts a copy, since sort works in place, and compares as numbers, since the default order
  // would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Untimed warm-up of both. Without it compilation would fall on the 500 row, the base of the
// growth ratio, and make growth look smaller.
await controllerRun(500);
naiveRun(500);
const rows = [];
for (const size of SIZES) {
  const ours = [];
  const naive = [];
  for (let run = 0; run < RUNS; run += 1) {
    ours.push(await controllerRun(size));
    naive.push(naiveRun(size));
  }
  rows.push({ size, ours: median(ours), naive: median(naive) });
}
console.log('chunks  controller ms  µs/chunk  naive ms  µs/chunk');
for (const row of rows) {
  console.log(
    `${String(row.size).padStart(6)}  ${row.ours.toFixed(1).padStart(13)}  ${((row.ours * 1000) / row.size).toFixed(1).padStart(8)}  ${row.naive.toFixed(1).padStart(8)}  ${((row.naive * 1000) / row.size).toFixed(1).padStart(8)}`,
  );
}
const first = rows[0];
const last = rows.at(-1);
/**
 * Cost per chunk at the largest size over that at the smallest: 5 ms for 500 and 40 ms for 4000
 * are both 0.01 ms per chunk, so ×1.00; 80 ms for 4000 would give ×2.00.
 */
const growth = last.ours / last.size / (first.ours / first.size);
console.log(
  `controller per-chunk cost at ${last.size} vs ${first.size} chunks: ×${growth.toFixed(2)} (1.0 = linear)`,
);
console.log(
  `naive per-chunk cost at ${last.size} vs ${first.size} chunks: ×${(last.naive / last.size / (first.naive / first.size)).toFixed(2)}`,
);
