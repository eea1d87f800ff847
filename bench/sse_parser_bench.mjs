// Event-stream parser throughput: our parser against eventsource-parser on one generated ~10 MB
// transcript, fed as the same Uint8Array chunks of 4 KB and 64 KB. Both sides decode bytes to text
// inside the timed loop (ours decodes itself; eventsource-parser takes text, so a streaming
// TextDecoder is run in front of it).
import { register } from 'tsx/esm/api';
import { createParser } from 'eventsource-parser';

register();
const { SseParser, parseSse } = await import('../src/core/network/sse_parser.ts');

const TARGET_BYTES = 10 * 1024 * 1024;
const RUNS = 9;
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

function runOurs(chunks) {
  let frames = 0;
  let dataChars = 0;
  const parser = new SseParser((frame) => {
    frames += 1;
    dataChars += frame.data.length;
  });
  for (const chunk of chunks) parser.push(chunk);
  parser.end();
  return { frames, dataChars };
}

async function runOursIterator(chunks) {
  let frames = 0;
  let dataChars = 0;
  async function* source() {
    for (const chunk of chunks) yield chunk;
  }
  for await (const frame of parseSse(source())) {
    frames += 1;
    dataChars += frame.data.length;
  }
  return { frames, dataChars };
}

function runTheirs(chunks) {
  let frames = 0;
  let dataChars = 0;
  const parser = createParser({
    onEvent(event) {
      frames += 1;
      dataChars += event.data.length;
    },
  });
  const decoder = new TextDecoder();
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  parser.reset({ consume: true });
  return { frames, dataChars };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(run, chunks, megabytes) {
  for (let i = 0; i < WARMUPS; i += 1) await run(chunks);
  const rates = [];
  let result;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    result = await run(chunks);
    rates.push(megabytes / ((performance.now() - started) / 1000));
  }
  return { rate: median(rates), result };
}

const bytes = transcript();
const megabytes = bytes.length / (1024 * 1024);
console.log(
  `transcript: ${megabytes.toFixed(2)} MB (${bytes.length} bytes); median of ${RUNS} runs after ${WARMUPS} warm-ups`,
);
console.log(
  'both sides decode UTF-8 inside the timed loop (eventsource-parser behind a streaming TextDecoder)',
);
let failed = false;
for (const size of [4 * 1024, 64 * 1024]) {
  const chunks = chunked(bytes, size);
  const theirs = await measure(runTheirs, chunks, megabytes);
  const ours = await measure(runOurs, chunks, megabytes);
  const iterator = await measure(runOursIterator, chunks, megabytes);
  for (const [name, outcome] of [
    ['ours', ours],
    ['ours (async iterator)', iterator],
  ]) {
    if (
      outcome.result.frames !== theirs.result.frames ||
      outcome.result.dataChars !== theirs.result.dataChars
    ) {
      console.error(`${name} disagrees with eventsource-parser:`, outcome.result, theirs.result);
      failed = true;
    }
  }
  const label = `${size / 1024} KB chunks`.padEnd(15);
  console.log(
    `${label} ours ${ours.rate.toFixed(1)} MB/s | ours as async iterator ${iterator.rate.toFixed(1)} MB/s | ` +
      `eventsource-parser ${theirs.rate.toFixed(1)} MB/s | ratio ours/theirs ${(ours.rate / theirs.rate).toFixed(2)}× ` +
      `(iterator ${(iterator.rate / theirs.rate).toFixed(2)}×) | ${ours.result.frames} frames`,
  );
}
if (failed) process.exit(1);
