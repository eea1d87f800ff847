/** Server-sent events with ids, Last-Event-ID replay and injectable faults. */

export interface SseEvent {
  id?: string;
  event?: string;
  /** Text data; a multi-line text becomes several "data:" lines. Objects are sent as JSON. */
  data: unknown;
  /** Wait this long before writing the frame. */
  delayMs?: number;
}

export interface SseOptions {
  /** The "Last-Event-ID" the client sent: events up to and including it are skipped. */
  lastEventId?: string | null;
  /** Close the stream after this many frames have been written (a dropped connection). */
  dropAfterFrames?: number | null;
  /** After this many frames have been written, wait until `released` settles, then go on. */
  hold?: { afterFrames: number; released: Promise<void> } | null;
  /** Line ending to use; "\r\n" exercises the client's CRLF handling. */
  lineEnding?: '\n' | '\r\n';
  headers?: Record<string, string>;
  /** Raw text chunks written instead of whole frames, to split frames (or characters) at odd places. */
  rawChunks?: Uint8Array[];
  /** Keep the connection open after the last frame until the client goes (a stream that never completes). */
  holdOpen?: boolean;
  /** Checked before every frame: returning true closes the stream (the answer was cancelled). */
  stopped?: () => boolean;
}

export function encodeSseEvent(event: SseEvent, lineEnding: '\n' | '\r\n' = '\n'): string {
  const lines: string[] = [];
  if (event.id !== undefined) lines.push(`id: ${event.id}`);
  if (event.event !== undefined) lines.push(`event: ${event.event}`);
  const text = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
  for (const line of text.split(/\r\n|\r|\n/)) lines.push(`data: ${line}`);
  return lines.join(lineEnding) + lineEnding + lineEnding;
}

/** The events still to send after a reconnect with Last-Event-ID (all of them for an unknown id). */
export function eventsAfter(events: readonly SseEvent[], lastEventId: string | null | undefined): SseEvent[] {
  if (!lastEventId) return [...events];
  const index = events.findIndex((event) => event.id === lastEventId);
  return index < 0 ? [...events] : events.slice(index + 1);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function sseResponse(events: readonly SseEvent[], options: SseOptions = {}): Response {
  const encoder = new TextEncoder();
  const pending = eventsAfter(events, options.lastEventId);
  const drop = options.dropAfterFrames ?? null;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      try {
        if (options.rawChunks) {
          for (const chunk of options.rawChunks) {
            if (cancelled) return;
            controller.enqueue(chunk);
            await sleep(1);
          }
        } else {
          let written = 0;
          for (const event of pending) {
            if (drop !== null && written >= drop) break;
            if (options.hold && written === options.hold.afterFrames) await options.hold.released;
            if (event.delayMs) await sleep(event.delayMs);
            if (cancelled) return;
            if (options.stopped?.()) break;
            controller.enqueue(encoder.encode(encodeSseEvent(event, options.lineEnding)));
            written++;
          }
          if (options.holdOpen && (drop === null || written < drop)) {
            while (!cancelled && !options.stopped?.()) await sleep(50);
            if (cancelled) return;
          }
        }
        controller.close();
      } catch {
        // The client went away.
      }
    },
    cancel() {
      cancelled = true;
    },
  });
  return new Response(stream, {
    status: 200,
    headers: {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      ...(options.headers ?? {}),
    },
  });
}
