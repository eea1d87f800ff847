// Event-stream parser throughput: the iterator the app reads (parseSseBatches) against
// eventsource-parser in the same async shape, on one generated ~10 MB transcript fed as the same
// Uint8Array chunks of 4 KB and 64 KB. Both sides decode bytes to text inside the timed loop (ours
// decodes itself; eventsource-parser takes text, so a streaming TextDecoder runs in front of it).
// The two alternate run by run, so drift in the machine's speed meets both alike.
import { register } from 'tsx/esm/api';
import { createParser } from 'eventsource-parser';

register();
const { parseSseBatches } = await import('../src/core/network/sse_parser.ts');

const TARGET_BYTES = 10 * 1024 * 1024;
const RUNS = 9; // at least 7: each figure is a median
const WARMUPS = 3;

/** A deterministic generator, so every run parses the same transcript. */
function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const PHRASES = [
  '命主日元',
  '偏财透干',
  '今日宜静',
  'the chart',
  '流年',
  '，',
  '。',
  '\\n',
  'ok ',
  '十神',
  '大运交接',
  '🙂',
];

/** Frames shaped like a chat turn: run events, many text deltas, tool calls, comments, a done frame. */
function transcript() {
  const random = lcg(7);
  const parts = [];
  let size = 0;
  let id = 0;
  const push = (text) => {
    parts.push(text);
    size += Buffer.byteLength(text);
  };
  push(': stream open\n\n');
  push(`event: RUN_STARTED\nid: ${id++}\ndata: {"type":"RUN_STARTED","threadId":"t_1","runId":"r_1"}\n\n`);
  while (size < TARGET_BYTES) {
    const roll = random();
    if (roll < 0.8) {
      let delta = '';
      const words = 1 + Math.floor(random() * 12);
      for (let i = 0; i < words; i += 1) delta += PHRASES[Math.floor(random() * PHRASES.length)];
      push(
        `event: TEXT_MESSAGE_CONTENT\nid: ${id++}\ndata: {"type":"TEXT_MESSAGE_CONTENT","messageId":"m_${id >> 6}","delta":"${delta}"}\n\n`,
      );
    } else if (roll < 0.9) {
      // A pretty-printed payload split over several data lines.
      push(
        `event: TOOL_CALL_RESULT\nid: ${id++}\ndata: {\ndata:   "type": "TOOL_CALL_RESULT",\ndata:   "toolCallId": "c_${id}",\n` +
          `data:   "content": {"pillars": ["甲子", "乙丑", "丙寅", "丁卯"], "score": ${Math.floor(random() * 100)}}\ndata: }\n\n`,
      );
    } else if (roll < 0.97) {
      push(
        `event: STATE_DELTA\r\nid: ${id++}\r\ndata: [{"op":"replace","path":"/progress","value":${random().toFixed(3)}}]\r\n\r\n`,
      );
    } else {
      push(': keep-alive\n\n');
    }
  }
  push(`event: RUN_FINISHED\nid: ${id++}\ndata: {"type":"RUN_FINISHED"}\n\n`);
  return new TextEncoder().encode(parts.join(''));
}

function chunked(bytes, size) {
  const chunks = [];
  for (let offset = 0; offset < bytes.length; offset += size)
    chunks.push(bytes.subarray(offset, offset + size));
  return chunks;
}

async function* source(chunks) {
  for (const chunk of chunks) yield chunk;
}

/** What the app reads: the batches of `parseSseBatches`, one await per chunk. */
async function runOurs(chunks) {
  let frames = 0;
  let dataChars = 0;
  for await (const batch of parseSseBatches(source(chunks))) {
    for (const frame of batch) {
      frames += 1;
      dataChars += frame.data.length;
    }
  }
  return { frames, dataChars };
}

/** The reference in the same shape: eventsource-parser behind a streaming decoder, batched per chunk. */
async function* theirBatches(chunks) {
  let batch = [];
  const parser = createParser({ onEvent: (event) => batch.push(event) });
  const decoder = new TextDecoder();
  for await (const chunk of source(chunks)) {
    parser.feed(decoder.decode(chunk, { stream: true }));
    if (batch.length > 0) {
      const ready = batch;
      batch = [];
      yield ready;
    }
  }
  parser.feed(decoder.decode());
  parser.reset({ consume: true });
  if (batch.length > 0) yield batch;
}

async function runTheirs(chunks) {
  let frames = 0;
  let dataChars = 0;
  for await (const batch of theirBatches(chunks)) {
    for (const event of batch) {
      frames += 1;
      dataChars += event.data.length;
    }
  }
  return { frames, dataChars };
}

/** Median with its spread, as "median [min–max]". */
function spread(values, digits) {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v) => v.toFixed(digits);
  return `${f(sorted[Math.floor(sorted.length / 2)])} [${f(sorted[0])}–${f(sorted.at(-1))}]`;
}

async function timed(run, chunks, megabytes) {
  const started = performance.now();
  const result = await run(chunks);
  return { rate: megabytes / ((performance.now() - started) / 1000), result };
}

const bytes = transcript();
const megabytes = bytes.length / (1024 * 1024);
console.log(
  `transcript: ${megabytes.toFixed(2)} MB (${bytes.length} bytes); ${RUNS} runs after ${WARMUPS} warm-ups, ` +
    'the two parsers alternating run by run (median [min–max])',
);
console.log(
  "ours is parseSseBatches, the iterator the app's SSE client reads; eventsource-parser runs behind a " +
    'streaming TextDecoder in the same async shape',
);
let failed = false;
for (const size of [4 * 1024, 64 * 1024]) {
  const chunks = chunked(bytes, size);
  for (let i = 0; i < WARMUPS; i += 1) {
    await runOurs(chunks);
    await runTheirs(chunks);
  }
  const ours = [];
  const theirs = [];
  const ratios = [];
  for (let run = 0; run < RUNS; run += 1) {
    let mine;
    let reference;
    if (run % 2 === 0) {
      mine = await timed(runOurs, chunks, megabytes);
      reference = await timed(runTheirs, chunks, megabytes);
    } else {
      reference = await timed(runTheirs, chunks, megabytes);
      mine = await timed(runOurs, chunks, megabytes);
    }
    if (
      mine.result.frames !== reference.result.frames ||
      mine.result.dataChars !== reference.result.dataChars
    ) {
      console.error('ours disagrees with eventsource-parser:', mine.result, reference.result);
      failed = true;
    }
    ours.push(mine.rate);
    theirs.push(reference.rate);
    ratios.push(mine.rate / reference.rate);
  }
  const label = `${size / 1024} KB chunks`.padEnd(15);
  console.log(
    `${label} ours ${spread(ours, 1)} MB/s | eventsource-parser ${spread(theirs, 1)} MB/s | ` +
      `ratio ours/theirs ${spread(ratios, 2)}×`,
  );
}
if (failed) process.exit(1);
