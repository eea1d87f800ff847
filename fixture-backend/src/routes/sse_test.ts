import type { FixtureApp } from '../app';
import { fail } from '../protocols/envelope';
import { sseResponse, type SseEvent } from '../protocols/sse';
import { authenticatedUser, rotateTokensIfAsked } from './auth';

const encoder = new TextEncoder();

/** Byte chunks cut at the given byte offsets, to split lines and characters at odd places. */
function cut(text: string, at: readonly number[]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const end of [...at, bytes.length]) {
    chunks.push(bytes.slice(start, end));
    start = end;
  }
  return chunks;
}

/**
 * Event streams that exercise the client's parser and its refresh rules:
 * - /api/__test/sse/crlf: frames whose lines end in CR LF;
 * - /api/__test/sse/comments: comment lines and a retry field among the frames;
 * - /api/__test/sse/split: "你好" and "世界" cut inside their UTF-8 bytes and inside a line;
 * - /api/__test/sse/unterminated: one whole frame, then a frame without its blank line and a line
 *   without LF (neither is a frame);
 * - /api/__test/sse/empty: a 200 stream without any frame;
 * - /api/__test/sse/bad-gateway: a 502 with an envelope;
 * - /api/__test/sse/secure: needs a valid bearer token; an expired one gets a 401 before the first
 *   frame, or (with ?mode=frame) an "error" frame with TOKEN_EXPIRED as the first frame.
 */
export function registerSseTestRoutes(app: FixtureApp): void {
  app.on(['GET', 'POST'], '/api/__test/sse/crlf', () =>
    sseResponse(
      [
        { id: '1', event: 'delta', data: { text: '一' } },
        { id: '2', event: 'delta', data: 'a\nb' },
        { id: '3', event: 'done', data: {} },
      ],
      { lineEnding: '\r\n' },
    ),
  );

  app.on(['GET', 'POST'], '/api/__test/sse/comments', () =>
    sseResponse([], {
      rawChunks: [
        encoder.encode(
          ': keep-alive\n\nretry: 3000\nid: 7\nevent: delta\n: inside a frame\ndata: 天\n\n: bye\n',
        ),
      ],
    }),
  );

  app.on(['GET', 'POST'], '/api/__test/sse/split', () => {
    const text = 'event: delta\ndata: 你好\n\nevent: delta\ndata: 世界\n\n';
    // "你" is bytes 19-21 and "好" 22-24, "世" 46-48 and "界" 49-51: each cut falls inside one.
    return sseResponse([], { rawChunks: cut(text, [3, 20, 23, 30, 47, 50]) });
  });

  app.on(['GET', 'POST'], '/api/__test/sse/unterminated', () =>
    sseResponse([], {
      rawChunks: [encoder.encode('data: first\n\ndata: last\n'), encoder.encode('data: never')],
    }),
  );

  app.on(['GET', 'POST'], '/api/__test/sse/empty', () =>
    sseResponse([], { rawChunks: [encoder.encode(': nothing\n\n')] }),
  );

  app.on(['GET', 'POST'], '/api/__test/sse/bad-gateway', (c) =>
    fail(c, 502, 'UPSTREAM_FAILED', 'upstream failed'),
  );

  app.on(['GET', 'POST'], '/api/__test/sse/secure', (c) => {
    const auth = authenticatedUser(c);
    const events: SseEvent[] = [
      { id: '1', event: 'delta', data: { text: '好' } },
      { id: '2', event: 'done', data: {} },
    ];
    if (auth instanceof Response) {
      if (c.req.query('mode') !== 'frame') return auth;
      return sseResponse([
        { event: 'error', data: { code: 'TOKEN_EXPIRED', message: 'Access token expired' } },
      ]);
    }
    const response = sseResponse(events, { lastEventId: c.req.header('Last-Event-ID') ?? null });
    return rotateTokensIfAsked(c, auth.accessToken, response);
  });
}
