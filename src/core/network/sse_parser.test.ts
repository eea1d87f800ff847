import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSse, SSE_MAX_LINE_BYTES, SseParser } from './sse_parser';

const encoder = new TextEncoder();

type Plain = { id: string | null; event: string; data: string };

/** A frame of the reference, with the number of input bytes it needs before it goes out. */
type Placed = Plain & { at: number };

const overflowData = JSON.stringify({
  error: '响应格式异常，请稍后重试',
  message: '响应格式异常，请稍后重试',
  code: 'SSE_LINE_TOO_LONG',
});

/**
 * The rules written the slow, obvious way: the whole body at once, each line decoded on its own.
 * A frame goes out at the LF of its blank line; one the input never ends is not a frame. A line
 * longer than `limit` bytes (its CR included) ends everything with the error frame as soon as its
 * first byte past the limit is read.
 */
function reference(bytes: Uint8Array, limit = SSE_MAX_LINE_BYTES): Placed[] {
  const out: Placed[] = [];
  let id: string | null = null;
  let event: string | null = null;
  let data: string[] | null = null;
  const dispatch = (at: number): void => {
    if (event === null && data === null) return;
    out.push({ id, event: event ?? 'message', data: (data ?? []).join('\n'), at });
    id = null;
    event = null;
    data = null;
  };
  let start = 0;
  for (;;) {
    const lf = bytes.indexOf(10, start);
    const lineEnd = lf < 0 ? bytes.length : lf;
    if (lineEnd - start > limit) {
      out.push({ id: null, event: 'error', data: overflowData, at: start + limit + 1 });
      return out;
    }
    if (lf < 0) return out;
    let end = lf;
    if (end > start && bytes[end - 1] === 13) end -= 1;
    const line = new TextDecoder().decode(bytes.subarray(start, end));
    start = lf + 1;
    if (line === '') dispatch(start);
    else if (!line.startsWith(':')) {
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'id') id = value;
      else if (field === 'event') event = value;
      else if (field === 'data') (data ??= []).push(value);
    }
  }
}

function cutAt(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.slice(start, point));
    start = point;
  }
  return chunks;
}

function parseChunks(chunks: Uint8Array[], maxLineBytes?: number): Plain[] {
  const out: Plain[] = [];
  const parser = new SseParser((f) => out.push({ id: f.id, event: f.event, data: f.data }), maxLineBytes);
  for (const chunk of chunks) parser.push(chunk);
  parser.end();
  return out;
}

type Piece = (string | number[])[];

/** Byte pieces that stress the rules: CR and CRLF, split characters, broken UTF-8, marks, blanks. */
const pieces: Piece[] = [
  ['data: 你好'],
  ['data:x'],
  ['data:  two blanks'],
  ['data'],
  ['id: 7'],
  ['id'],
  ['id:'],
  ['event: delta'],
  ['event'],
  [': comment'],
  ['retry: 10'],
  ['\n'],
  ['\r\n'],
  ['\r'],
  ['\n\n'],
  ['🙂'],
  [[0xe4, 0xbd]],
  [[0xff]],
  ['\uFEFFdata: bom'],
  ['da', 'ta: split'],
  ['ev:x'],
  [':'],
];

function bytesOf(groups: Piece[]): Uint8Array {
  const parts: number[] = [];
  for (const group of groups) {
    for (const part of group) parts.push(...(typeof part === 'string' ? encoder.encode(part) : part));
  }
  return Uint8Array.from(parts);
}

/**
 * The input cut into chunks anywhere and ended anywhere (a dropped connection): exactly the
 * frames the whole input has completed by that point come out, in order.
 */
function cutAnywhere(piece: fc.Arbitrary<Piece>, limit?: number) {
  return fc.property(
    fc.array(piece, { maxLength: 40 }),
    fc.array(fc.nat(), { maxLength: 12 }),
    fc.nat(),
    (groups, cuts, endAt) => {
      const bytes = bytesOf(groups);
      const whole = reference(bytes, limit);
      for (const length of [bytes.length, endAt % (bytes.length + 1)]) {
        const expected = whole.filter((f) => f.at <= length).map(({ at: _, ...frame }) => frame);
        expect(parseChunks(cutAt(bytes.slice(0, length), cuts), limit)).toEqual(expected);
      }
    },
  );
}

describe('SseParser', () => {
  it('gives the frames of the line-by-line rules, however the bytes are cut and wherever they end', () => {
    fc.assert(cutAnywhere(fc.constantFrom(...pieces)), { numRuns: 400 });
  });

  it('with lines past the limit among them, every frame completed before the long line comes first', () => {
    // Malformed bytes are left out here: the limit counts a line once decoded, where a
    // replacement character weighs three bytes.
    const wellFormed = pieces.filter((group) => group.every((part) => typeof part === 'string'));
    const long = (n: number): Piece => [`data: ${'x'.repeat(n)}`];
    fc.assert(cutAnywhere(fc.constantFrom(...wellFormed, long(10), long(17), long(40)), 16), {
      numRuns: 400,
    });
  });

  it.each([
    ['the last frame without its blank line', 'id: 1\ndata: a\n\nid: 2\nevent: delta\ndata: b\n', ['a']],
    ['a frame cut inside its data line', 'data: a\n\nid: 2\ndata: {"te', ['a']],
    ['a frame ended by a CR of its blank line but not its LF', 'data: a\n\ndata: b\n\r', ['a']],
  ])('%s is not dispatched when the input ends', (_, text, expected) => {
    const bytes = encoder.encode(text);
    for (const chunks of [[bytes], cutAt(bytes, [1, 5, 9, 13])]) {
      expect(parseChunks(chunks).map((f) => f.data)).toEqual(expected);
    }
  });

  it.each([
    // [case, lines, limit, frames]
    [
      'a line of exactly the limit passes',
      'data: abcd\n\n',
      10,
      [{ id: null, event: 'message', data: 'abcd' }],
    ],
    [
      'a line over the limit ends the stream after the frames before it',
      'data: a\n\ndata: abcde\n\ndata: c\n\n',
      10,
      'overflow:a',
    ],
    [
      'a frame before an over-long tail in the same chunk still comes',
      'data: a\n\ndata: abcdefgh',
      10,
      'overflow:a',
    ],
    ['the limit counts bytes, not characters', 'data: 你好\n\n', 11, 'overflow:'],
    ['a carriage return before the LF counts toward the line', 'data: abcd\r\n\r\n', 10, 'overflow:'],
  ])('%s', (_, text, limit, expected) => {
    const bytes = encoder.encode(text);
    for (const chunks of [[bytes], cutAt(bytes, [3, 7, 12, 15])]) {
      const frames = parseChunks(chunks, limit);
      if (typeof expected !== 'string') {
        expect(frames).toEqual(expected);
        continue;
      }
      const before = expected.slice('overflow:'.length);
      expect(frames.slice(0, -1).map((f) => f.data)).toEqual(before === '' ? [] : [before]);
      expect(frames.at(-1)!.event).toBe('error');
      expect(frames.at(-1)!.data).toBe(overflowData);
    }
  });
});

describe('parseSse over long lines', () => {
  async function* trickle(bytes: Uint8Array, size: number, read: { chunks: number }) {
    for (let offset = 0; offset < bytes.length; offset += size) {
      read.chunks += 1;
      await Promise.resolve();
      yield bytes.subarray(offset, offset + size);
    }
  }

  it('a line of the longest length in 16-byte chunks is scanned once and arrives whole', async () => {
    const limit = 1024 * 1024;
    const value = 'x'.repeat(limit - 'data: '.length);
    const bytes = encoder.encode(`data: ${value}\n\nevent: done\n\n`);
    const frames = [];
    for await (const frame of parseSse(trickle(bytes, 16, { chunks: 0 }), limit)) frames.push(frame);
    expect(frames.map((f) => f.event)).toEqual(['message', 'done']);
    expect(frames[0]!.data).toBe(value);
  });

  it('a line past the longest length ends the stream there, without waiting for its LF or reading on', async () => {
    const limit = 1024 * 1024;
    const bytes = encoder.encode(`data: first\n\ndata: ${'y'.repeat(limit * 2)}\n\ndata: after\n\n`);
    const read = { chunks: 0 };
    const frames = [];
    for await (const frame of parseSse(trickle(bytes, 64, read), limit)) frames.push(frame);
    expect(frames.map((f) => f.event)).toEqual(['message', 'error']);
    expect(JSON.parse(frames[1]!.data)).toMatchObject({ code: 'SSE_LINE_TOO_LONG' });
    // Reading stopped right after the limit was passed, not at the end of the line.
    expect(read.chunks * 64).toBeLessThan(limit + 256);
  });

  it("an answer's last frame with a million CJK characters arrives whole by default", async () => {
    // 3 MB of UTF-8 in one line: the frame that ends a 1 MB answer carries all of it.
    const content = '命主日元偏财透干今年宜静流年大运'.repeat(62_500);
    const bytes = encoder.encode(`event: complete\ndata: ${JSON.stringify({ content })}\n\n`);
    const frames = [];
    for await (const frame of parseSse(trickle(bytes, 65_536, { chunks: 0 }))) frames.push(frame);
    expect(frames.map((f) => f.event)).toEqual(['complete']);
    expect((JSON.parse(frames[0]!.data) as { content: string }).content).toBe(content);
    expect(bytes.length).toBeLessThan(SSE_MAX_LINE_BYTES);
  });

  it('a consumer that stops early closes the source', async () => {
    let cancelled = false;
    const source = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(encoder.encode('data: tick\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    for await (const frame of parseSse(source)) {
      expect(frame.data).toBe('tick');
      break;
    }
    expect(cancelled).toBe(true);
  });
});
