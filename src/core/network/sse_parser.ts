/**
 * The server-sent-event parser: a callback core fed with byte chunks, and async iterators over it.
 * Each chunk is decoded once (a streaming decoder keeps split characters whole) and scanned once;
 * a line that spans chunks is kept as pieces and joined only when its line feed arrives.
 */

/** One received server-sent event. */
export class SseFrame {
  readonly id: string | null;
  readonly event: string;
  readonly data: string;
  readonly correlationId: string | null;

  constructor(fields: { id?: string | null; event?: string; data?: string; correlationId?: string | null }) {
    this.id = fields.id ?? null;
    this.event = fields.event ?? 'message';
    this.data = fields.data ?? '';
    this.correlationId = fields.correlationId ?? null;
    Object.freeze(this);
  }

  withCorrelationId(correlationId: string): SseFrame {
    return new SseFrame({ id: this.id, event: this.event, data: this.data, correlationId });
  }
}

/**
 * Longest line accepted, in bytes without its line feed; a longer one ends the stream. An answer's
 * last frame carries its whole text: a million CJK characters take 3 MB, so the bound is that of a
 * JSON body (8 MiB).
 */
export const SSE_MAX_LINE_BYTES = 8_388_608;

export const SSE_LINE_TOO_LONG = 'SSE_LINE_TOO_LONG';

const FORMAT_MESSAGE = '响应格式异常，请稍后重试';

/** The "error" frame that ends a stream whose line outgrew the limit. */
export function lineTooLongFrame(): SseFrame {
  return new SseFrame({
    event: 'error',
    data: JSON.stringify({ error: FORMAT_MESSAGE, message: FORMAT_MESSAGE, code: SSE_LINE_TOO_LONG }),
  });
}

const LF = 10;
const CR = 13;
const COLON = 58;
const BLANK = 32;
const BOM = 0xfeff;

/** UTF-8 length of a decoded text (a replacement character counts as its three bytes). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Incremental parser. Lines end at LF only (a lone CR stays in the line, one CR before the LF is
 * dropped); a frame goes out at its blank line, and whatever follows the last one is discarded at
 * the end.
 */
export class SseParser {
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  /** Pieces of the line not yet ended, and its length in bytes so far. */
  private pending: string[] = [];
  private pendingBytes = 0;
  private id: string | null = null;
  private event: string | null = null;
  private data = '';
  private hasData = false;
  private stopped = false;

  constructor(
    private readonly onFrame: (frame: SseFrame) => void,
    private readonly maxLineBytes: number = SSE_MAX_LINE_BYTES,
  ) {}

  /** True once a line outgrew the limit: the error frame went out and further input is ignored. */
  get overflowed(): boolean {
    return this.stopped;
  }

  push(chunk: Uint8Array): void {
    if (this.stopped || chunk.length === 0) return;
    const lastLf = chunk.lastIndexOf(LF);
    // Checked on bytes before decoding, so an endless line never piles up beyond the limit.
    if (lastLf < 0) {
      if (this.pendingBytes + chunk.length > this.maxLineBytes) {
        this.overflow();
        return;
      }
      const text = this.decoder.decode(chunk, { stream: true });
      if (text !== '') this.pending.push(text);
      this.pendingBytes += chunk.length;
      return;
    }
    const tailBytes = chunk.length - lastLf - 1;
    // The lines the chunk completes go out before an over-long tail ends the stream.
    const tooLong = tailBytes > this.maxLineBytes;
    const text = this.decoder.decode(tooLong ? chunk.subarray(0, lastLf + 1) : chunk, { stream: true });
    let start = 0;
    let end = text.indexOf('\n');
    if (this.pending.length > 0) {
      this.pending.push(text.slice(0, end));
      const line = this.pending.join('');
      this.pending = [];
      if (!this.line(line, 0, line.length)) return;
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    while (end >= 0) {
      if (!this.line(text, start, end)) return;
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    if (tooLong) {
      this.overflow();
      return;
    }
    if (start < text.length) this.pending.push(start === 0 ? text : text.slice(start));
    this.pendingBytes = tailBytes;
  }

  /**
   * The input ended. A frame still waiting for its blank line is discarded, not dispatched: the
   * connection may have been cut inside it, and its id must not become the resume point.
   */
  end(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.pending = [];
  }

  private overflow(): void {
    this.stopped = true;
    this.pending = [];
    this.onFrame(lineTooLongFrame());
  }

  /** One line text[start, end) without its LF; false when it ended the stream. */
  private line(text: string, start: number, end: number): boolean {
    const length = end - start;
    // A UTF-16 unit is one to three bytes; count exactly only where the limit could lie between.
    if (
      length > this.maxLineBytes / 3 &&
      (length > this.maxLineBytes || utf8Length(text.slice(start, end)) > this.maxLineBytes)
    ) {
      this.overflow();
      return false;
    }
    if (end > start && text.charCodeAt(end - 1) === CR) end -= 1;
    // Each line used to be decoded on its own, which drops one byte-order mark at its start.
    if (end > start && text.charCodeAt(start) === BOM) start += 1;
    if (end === start) {
      this.dispatch();
      return true;
    }
    const first = text.charCodeAt(start);
    if (first === COLON) return true;
    let colon = text.indexOf(':', start);
    if (colon >= end) colon = -1;
    const nameEnd = colon < 0 ? end : colon;
    let valueStart = colon < 0 ? end : colon + 1;
    if (valueStart < end && text.charCodeAt(valueStart) === BLANK) valueStart += 1;
    const nameLength = nameEnd - start;
    if (nameLength === 4) {
      if (text.startsWith('data', start)) {
        const value = text.slice(valueStart, end);
        this.data = this.hasData ? `${this.data}\n${value}` : value;
        this.hasData = true;
      }
    } else if (nameLength === 5) {
      if (text.startsWith('event', start)) this.event = text.slice(valueStart, end);
    } else if (nameLength === 2) {
      if (first === 105 && text.charCodeAt(start + 1) === 100) this.id = text.slice(valueStart, end);
    }
    return true;
  }

  private dispatch(): void {
    if (this.event === null && !this.hasData) return;
    const frame = new SseFrame({ id: this.id, event: this.event ?? 'message', data: this.data });
    this.id = null;
    this.event = null;
    this.data = '';
    this.hasData = false;
    this.onFrame(frame);
  }
}

export type ByteSource = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>;

export async function* chunksOf(source: ByteSource): AsyncGenerator<Uint8Array> {
  if (!(source instanceof ReadableStream)) {
    yield* source;
    return;
  }
  const reader = source.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    // A consumer that stops early closes the body (and with it the connection).
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/**
 * The frames of each chunk as one array (chunks that complete no frame give none), so a reader
 * awaits once per chunk rather than once per frame. Reading stops after a line that is too long.
 */
export async function* parseSseBatches(
  source: ByteSource,
  maxLineBytes?: number,
): AsyncGenerator<SseFrame[]> {
  let batch: SseFrame[] = [];
  const parser = new SseParser((frame) => batch.push(frame), maxLineBytes);
  for await (const chunk of chunksOf(source)) {
    parser.push(chunk);
    if (batch.length > 0) {
      const ready = batch;
      batch = [];
      yield ready;
    }
    if (parser.overflowed) return;
  }
  parser.end();
  if (batch.length > 0) yield batch;
}

/**
 * Server-sent-event frames from a byte stream. Frames of a chunk already parsed are handed out
 * straight from their batch: one settled promise each, no generator round trip.
 */
export function parseSse(source: ByteSource, maxLineBytes?: number): AsyncIterableIterator<SseFrame> {
  const batches = parseSseBatches(source, maxLineBytes);
  let batch: SseFrame[] = [];
  let index = 0;
  const finished: IteratorReturnResult<undefined> = { done: true, value: undefined };
  const iterator: AsyncIterableIterator<SseFrame> = {
    async next(): Promise<IteratorResult<SseFrame>> {
      while (index >= batch.length) {
        const step = await batches.next();
        if (step.done === true) return finished;
        batch = step.value;
        index = 0;
      }
      const value = batch[index]!;
      index += 1;
      return { done: false, value };
    },
    async return(): Promise<IteratorResult<SseFrame>> {
      batch = [];
      await batches.return(undefined);
      return finished;
    },
    [Symbol.asyncIterator]() {
      return iterator;
    },
  };
  return iterator;
}
