/*
 * Exercises the event-stream parser on hand-cut chunks, and SseClient on two kinds of backend: the
 * signed-in fixture world and small inline `fetch` functions over a memory store. `frames` feeds
 * chunks to the parser, `collect` drains a client stream, and `failure` drains one that has to
 * throw. The client tests tell apart three outcomes: frames handed out, an exception, and a quiet
 * end. Several also check the requests sent, the token left in the store or the log record
 * written.
 */
import { describe, expect, it } from 'vitest';
import { HttpAuthGateway } from '../auth/auth_gateway';
import { fixtureWorld, jsonResponse, memoryStore, session } from '../auth/auth_test_support';
import { addLogSink } from '../logging/app_logger';
import { ApiException } from './api_exception';
import { parseSse, SseClient, type SseFrame } from './sse_client';

const encoder = new TextEncoder();

/**
 * Strings are encoded here and byte chunks pass through unchanged, so a test can cut its input in
 * the middle of a character. The correlation id is left out of the result, which keeps the
 * expected literals short.
 */
async function frames(
  chunks: (string | Uint8Array)[],
): Promise<{ id: string | null; event: string; data: string }[]> {
  async function* source() {
    for (const chunk of chunks) {
      // Yields to other pending work before each chunk, so the chunks arrive in separate
      // asynchronous steps, as network reads do.
      await Promise.resolve();
      yield typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    }
  }
  const out = [];
  for await (const frame of parseSse(source()))
    out.push({ id: frame.id, event: frame.event, data: frame.data });
  return out;
}

describe('parseSse', () => {
  it.each([
    [
      'two data lines join with a line feed',
      ['data: a\ndata: b\n\n'],
      [{ id: null, event: 'message', data: 'a\nb' }],
    ],
    ['an event line alone gives empty data', ['event: ping\n\n'], [{ id: null, event: 'ping', data: '' }]],
    [
      'an id before an empty frame stays for the next',
      ['id: 5\n\ndata: x\n\n'],
      [{ id: '5', event: 'message', data: 'x' }],
    ],
    [
      'one leading blank is dropped, a second kept',
      ['data:x\n\ndata: x\n\ndata:  x\n\n'],
      [
        { id: null, event: 'message', data: 'x' },
        { id: null, event: 'message', data: 'x' },
        { id: null, event: 'message', data: ' x' },
      ],
    ],
    [
      'CRLF endings parse like LF',
      ['id: 1\r\nevent: e\r\ndata: v\r\n\r\n'],
      [{ id: '1', event: 'e', data: 'v' }],
    ],
    [
      'comments and unknown fields are ignored',
      [': hi\nretry: 10\nfoo\ndata: v\n\n'],
      [{ id: null, event: 'message', data: 'v' }],
    ],
    [
      'a last frame without its blank line is discarded, and so is a line without LF',
      ['data: a\n\nid: 2\ndata: b\n', 'data: c'],
      [{ id: null, event: 'message', data: 'a' }],
    ],
    ['a lone CR does not end a line', ['data: a\rb\n\n'], [{ id: null, event: 'message', data: 'a\rb' }]],
  ])('%s', async (_, chunks, expected) => {
    expect(await frames(chunks)).toEqual(expected);
  });

  it('a multi-byte character split across chunks decodes whole', async () => {
    // The prefix "data: " takes 6 bytes and each character 3, so the cuts at 7 and 10 each fall
    // after the first byte of a character.
    const bytes = encoder.encode('data: 你好\n\n');
    expect(await frames([bytes.slice(0, 7), bytes.slice(7, 10), bytes.slice(10)])).toEqual([
      { id: null, event: 'message', data: '你好' },
    ]);
  });
});

async function collect(stream: AsyncIterable<SseFrame>): Promise<SseFrame[]> {
  const out: SseFrame[] = [];
  for await (const frame of stream) out.push(frame);
  return out;
}

/**
 * The final throw stands outside the try block, so a stream that ends normally fails the test
 * instead of being caught as the awaited error.
 */
async function failure(stream: AsyncIterable<SseFrame>): Promise<ApiException> {
  try {
    await collect(stream);
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('SseClient against the fixture streams', () => {
  // Signs in through the gateway, so that the store and the fixture backend agree on the session.
  // With `expire` set, the backend is asked to expire the access token while the client's store is
  // left alone; the client learns of it only from the answer to its next request.
  async function signedIn(expire = false) {
    const world = fixtureWorld();
    const gateway = new HttpAuthGateway({ store: world.store, notifier: world.notifier, fetch: world.fetch });
    const signed = await gateway.signInWithSms('13800138000', '123456');
    if (expire) {
      await world.fixtureFetch(
        new Request('http://f/api/__test/auth/expire', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ accessToken: signed.accessToken }),
        }),
      );
    }
    const client = new SseClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    // Adds the two fields to the world object itself, so a test reaches the store, the recorded
    // requests and the client through one value.
    return Object.assign(world, { signed, client });
  }

  it.each([
    ['crlf', ['delta', 'delta', 'done'], '{"text":"一"}'],
    ['comments', ['delta'], '天'],
    ['split', ['delta', 'delta'], '你好'],
    ['unterminated', ['message'], 'first'],
  ])('%s stream parses', async (name, events, firstData) => {
    const world = await signedIn();
    const got = await collect(world.client.stream(`/api/__test/sse/${name}`, { method: 'get' }));
    expect(got.map((f) => f.event)).toEqual(events);
    expect(got[0]!.data).toBe(firstData);
    // The frames of one stream share a single id in the 36-character form of a UUID.
    expect(
      got.every((f) => f.correlationId === got[0]!.correlationId && /^[0-9a-f-]{36}$/.test(f.correlationId!)),
    ).toBe(true);
  });

  it('a 2xx stream without any frame fails with INTERNAL_ERROR', async () => {
    const world = await signedIn();
    const error = await failure(world.client.stream('/api/__test/sse/empty'));
    expect(error).toMatchObject({ kind: 'network', code: 'INTERNAL_ERROR', message: '连接中断，请稍后重试' });
  });

  it('a 502 becomes one error frame with the fixed server text', async () => {
    const world = await signedIn();
    // A refused request arrives as data rather than as an exception, and `rest` being empty proves
    // that nothing follows the error frame.
    const [frame, ...rest] = await collect(world.client.stream('/api/__test/sse/bad-gateway'));
    expect(rest).toHaveLength(0);
    expect(frame!.event).toBe('error');
    expect(JSON.parse(frame!.data)).toEqual({
      error: '服务暂不可用，请稍后重试',
      message: '服务暂不可用，请稍后重试',
      code: 'UPSTREAM_FAILED',
      statusCode: 502,
    });
  });

  it('a 401 before the first frame refreshes once and replays with the same id and Last-Event-ID', async () => {
    const world = await signedIn(true);
    // The padded ' 1 ' is sent as '1'. Both attempts must carry it, or the replay would lose its
    // place in the stream.
    const got = await collect(
      world.client.stream('/api/__test/sse/secure', { lastEventId: ' 1 ', body: { q: 1 } }),
    );
    expect(got.map((f) => f.event)).toEqual(['done']);
    const attempts = world.state.requests.filter((r) => r.path === '/api/__test/sse/secure');
    expect(attempts).toHaveLength(2);
    expect(attempts[0]!.headers['x-request-id']).toBe(attempts[1]!.headers['x-request-id']);
    expect(attempts.map((a) => a.headers['last-event-id'])).toEqual(['1', '1']);
    expect(world.state.requests.filter((r) => r.path === '/api/auth/refresh-token')).toHaveLength(1);
  });

  it('an auth error frame as the first frame refreshes and replays', async () => {
    const world = await signedIn(true);
    // Here the auth failure comes inside an accepted stream. The failing frame must not reach the
    // caller: only the frames of the replay are expected.
    const got = await collect(
      world.client.stream('/api/__test/sse/secure', { queryParameters: { mode: 'frame' } }),
    );
    expect(got.map((f) => f.event)).toEqual(['delta', 'done']);
  });

  it('a second 401 yields the expired frame without clearing the session', async () => {
    const store = memoryStore();
    await store.write(session('A', 'tok'));
    const calls: string[] = [];
    const client = new SseClient(store, {
      // This backend renews the token but goes on refusing the stream. As a call has two attempts
      // at most, the expected order is stream, refresh, stream, with no second refresh.
      fetch: (request) => {
        const path = new URL(request.url).pathname;
        calls.push(path);
        if (path === '/api/auth/refresh-token')
          return Promise.resolve(jsonResponse(200, { success: true, data: { accessToken: 'tok2' } }));
        return Promise.resolve(
          jsonResponse(401, { success: false, code: 'TOKEN_EXPIRED', message: 'expired' }),
        );
      },
    });
    const got = await collect(client.stream('/api/s'));
    expect(calls).toEqual(['/api/s', '/api/auth/refresh-token', '/api/s']);
    expect(JSON.parse(got[0]!.data)).toMatchObject({
      message: '登录已过期，请重新登录',
      code: 'TOKEN_EXPIRED',
      statusCode: 401,
    });
    // The renewed token is still stored, which shows that the repeated 401 was only passed on as a
    // frame.
    expect((await store.read())?.accessToken).toBe('tok2');
  });

  it('a refresh failing on the network yields TOKEN_REFRESH_UNAVAILABLE with status 0', async () => {
    const store = memoryStore();
    await store.write(session('A', 'tok'));
    const client = new SseClient(store, {
      // The refresh gets no answer at all, so there is no HTTP status to report and the frame
      // carries 0.
      fetch: (request) =>
        new URL(request.url).pathname === '/api/auth/refresh-token'
          ? Promise.reject(new TypeError('offline'))
          : Promise.resolve(jsonResponse(401, { success: false, code: 'TOKEN_EXPIRED' })),
    });
    const got = await collect(client.stream('/api/s'));
    expect(JSON.parse(got[0]!.data)).toEqual({
      error: '网络异常，请稍后重试',
      message: '网络异常，请稍后重试',
      code: 'TOKEN_REFRESH_UNAVAILABLE',
      statusCode: 0,
    });
  });

  it.each([
    ['a 2xx answer opens before its first frame', 200, 'data: a\n\n', ['open', 'message']],
    ['an answer outside 2xx never opens', 500, '{"success":false}', ['error']],
  ])('%s', async (_name, status, body, expected) => {
    const client = new SseClient(memoryStore(), {
      fetch: () => Promise.resolve(new Response(body, { status })),
    });
    // The callback and the frames write to one list, so the check covers their order as well as
    // their number.
    const seen: string[] = [];
    for await (const frame of client.stream('/api/s', { onOpen: () => seen.push('open') }))
      seen.push(frame.event);
    expect(seen).toEqual(expected);
  });

  it('an account change ends the stream quietly', async () => {
    const world = await signedIn();
    const seen: string[] = [];
    for await (const frame of world.client.stream('/api/__test/sse/crlf')) {
      seen.push(frame.event);
      // The store changes while the generator is paused at its yield. When reading resumes, the
      // ownership check finds another account and returns, so the second delta of this stream is
      // never seen and nothing is thrown.
      await world.store.write(session('other', 'tok-o'));
    }
    expect(seen).toEqual(['delta']);
  });

  it('a connection failure fails with NETWORK_ERROR and a masked path in the log', async () => {
    const records: string[] = [];
    // The sink must be removed even when an expectation fails, or it would go on collecting
    // records from later tests.
    const remove = addLogSink((_, json) => records.push(json));
    const client = new SseClient(memoryStore(), { fetch: () => Promise.reject(new TypeError('offline')) });
    try {
      // One sensitive value sits in the path's own query and the other in the extra parameters, so
      // the masking has to cover the joined URL.
      const error = await failure(
        client.stream('/api/s?Sig_Key=k', { queryParameters: { accessToken: 'secret', q: 'x' } }),
      );
      expect(error).toMatchObject({
        kind: 'network',
        code: 'NETWORK_ERROR',
        message: '连接中断，请稍后重试',
      });
      expect(error.correlationId).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      remove();
    }
    const record = JSON.parse(records.find((r) => r.includes('sse_request_failed'))!) as Record<
      string,
      unknown
    >;
    // Each masked value is three stars, escaped as %2A%2A%2A, while the ordinary parameter `q`
    // stays readable.
    expect(record).toMatchObject({
      path: '/api/s?Sig_Key=%2A%2A%2A&accessToken=%2A%2A%2A&q=x',
      errorKind: 'network',
    });
  });
});
