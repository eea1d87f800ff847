/*
 * Checks what the JSON client, the stream client and the bare HTTP client report when a response
 * is too large, too slow or a redirect. Each case first arms a fault on the fixture backend, then
 * makes an ordinary call to the route named in that fault and compares the error or the frames
 * that come out. The first suite hands the fixture's fetch straight to the clients; the second
 * puts the fixture and a second origin behind loopback sockets, so that a followed redirect would
 * really arrive somewhere and be counted.
 */
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFixtureApp } from '../../../fixture-backend/src/app';
import { AuthInvalidationNotifier } from '../auth/auth_invalidation';
import { fixtureWorld, memoryStore } from '../auth/auth_test_support';
import { HttpClient, HttpFailure, type FetchLike } from '../../platform/http/http_client';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { SseClient, type SseFrame } from './sse_client';

/**
 * Takes the fetch to use as an argument, so the same helper reaches the in-process fixture and the
 * one behind a socket. It must finish before the call under test starts.
 */
async function armFault(fetch: FetchLike, base: string, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(
    new Request(`${base}/__fixture/transport-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    }),
  );
  // A fault the fixture refuses fails here, rather than later as an answer that looks unrelated.
  expect(response.status).toBe(200);
}

/**
 * Returns only once the client itself ends the stream, so the tests using it also require that the
 * stream does end.
 */
async function collect(stream: AsyncIterable<SseFrame>): Promise<SseFrame[]> {
  const out: SseFrame[] = [];
  for await (const frame of stream) out.push(frame);
  return out;
}

/**
 * Turns a rejection into a value, so several matchers can examine the same error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the call had failed.
  throw new Error('expected a failure');
}

describe('in-process transport faults', () => {
  // Restored after each test even when an assertion fails, so a fake clock cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The sizes sit just past the bound: 8 * 1024 * 1024 + 10 is 8,388,618 bytes against 8,388,608.
  // In the 503 row the size decides the kind ("parse") while the status is kept; in the 302 row
  // the status wins although the body is a valid success envelope.
  it.each([
    [
      'a 200 envelope over 8 MiB',
      { mode: 'oversize', bytes: 8 * 1024 * 1024 + 10 },
      { kind: 'parse', message: '响应格式异常，请稍后重试', code: 'RESPONSE_TOO_LARGE', status: 200 },
    ],
    [
      'a 503 body over 8 MiB',
      { mode: 'oversize', status: 503, bytes: 9 * 1024 * 1024 },
      { kind: 'parse', message: '响应格式异常，请稍后重试', code: 'RESPONSE_TOO_LARGE', status: 503 },
    ],
    [
      'a success envelope sent with a 302',
      { mode: 'envelope', status: 302, body: { success: true, data: { a: 1 } } },
      { kind: 'server', message: '请求重定向异常，请稍后重试', status: 302 },
    ],
  ])('ApiClient: %s', async (_, fault, expected) => {
    const world = fixtureWorld();
    await armFault(world.fetch, 'http://f', { route: 'GET /api/app-release', ...fault });
    const client = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    const error = await caught(client.getJson('/api/app-release'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('ApiClient: a body trickling in slower than the deadline fails as a network failure after 15 + 60 s', async () => {
    // The fake clock has to be installed before the request, so that the deadline timers are
    // created on it.
    vi.useFakeTimers();
    const world = fixtureWorld();
    // One byte every 10 s never trips the 60 s gap between chunks, only the overall deadline.
    await armFault(world.fetch, 'http://f', {
      route: 'GET /api/app-release',
      mode: 'trickle',
      chunkBytes: 1,
      intervalMs: 10_000,
    });
    const client = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    // Both outcomes become plain values at once, so the rejection already has a handler when the
    // clock moves. An unexpected answer would show up as "answered".
    const outcome = client.getJson('/api/app-release').then(
      () => 'answered',
      (error: unknown) => error,
    );
    // The deadline is 15 + 60 = 75 s. At 74 s the call must still be open; 2 s more brings the
    // clock to 76 s, just past it.
    await vi.advanceTimersByTimeAsync(74_000);
    // The race goes to the first promise already settled, in list order, so "pending" comes out
    // only while the outcome is still open.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(2_000);
    const settled = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(settled).toBeInstanceOf(ApiException);
    expect(settled).toMatchObject({ kind: 'network', message: '网络异常，请稍后重试' });
  });

  it('SseClient: a line over 8 MiB ends the stream with a format error frame after the frames before it', async () => {
    const world = fixtureWorld();
    await armFault(world.fetch, 'http://f', {
      route: 'POST /api/__test/sse/crlf',
      mode: 'long-line',
      bytes: 8 * 1024 * 1024 + 1,
      chunkBytes: 65_536,
    });
    const client = new SseClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    const frames = await collect(client.stream('/api/__test/sse/crlf'));
    // The delta frame completed before the long line must survive; the error frame follows it and
    // is the last.
    expect(frames.map((f) => f.event)).toEqual(['delta', 'error']);
    expect(JSON.parse(frames[1]!.data)).toEqual({
      error: '响应格式异常，请稍后重试',
      message: '响应格式异常，请稍后重试',
      code: 'SSE_LINE_TOO_LONG',
    });
    // The parser builds the error frame with a null correlationId, so whatever id the client gives
    // the delta frame must be put on this one too.
    expect(frames[1]!.correlationId).toBe(frames[0]!.correlationId);
  });

  it('SseClient: an error body over 1 MiB becomes a format error frame with the status', async () => {
    const world = fixtureWorld();
    await armFault(world.fetch, 'http://f', {
      route: 'POST /api/__test/sse/crlf',
      mode: 'oversize',
      status: 500,
      bytes: 2 * 1024 * 1024,
    });
    // 2 MiB is over the 1 MiB bound for error bodies yet well under the 8 MiB allowed for a line,
    // so this exercises a separate limit.
    const client = new SseClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    const frames = await collect(client.stream('/api/__test/sse/crlf'));
    expect(frames).toHaveLength(1);
    expect(JSON.parse(frames[0]!.data)).toEqual({
      error: '响应格式异常，请稍后重试',
      message: '响应格式异常，请稍后重试',
      code: 'RESPONSE_TOO_LARGE',
      statusCode: 500,
    });
  });
});

describe('redirects over real sockets', () => {
  /** The fixture on a loopback port, and a second origin that counts what reaches it. */
  async function servers() {
    const { app, state } = createFixtureApp();
    const listen = (fetch: (request: Request) => Response | Promise<Response>) =>
      new Promise<{ url: string; close: () => void }>((resolve) => {
        // Port 0 lets the system pick a free port, which is known only in the listening callback;
        // the promise therefore resolves there.
        const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
          resolve({ url: `http://127.0.0.1:${info.port}`, close: () => server.close() }),
        );
      });
    const fixture = await listen((request) => app.fetch(request));
    // An object rather than a number, so the handler and the test see the same counter after it is
    // returned.
    const elsewhere = { hits: 0 };
    const other = await listen(() => {
      elsewhere.hits += 1;
      return Response.json({ success: true, data: { stolen: true } });
    });
    const arm = (fault: Record<string, unknown>) =>
      armFault((request) => globalThis.fetch(request), fixture.url, fault);
    return { state, fixture, other, elsewhere, arm, close: () => (fixture.close(), other.close()) };
  }

  it('a redirect to another origin or the same one is never followed by JSON calls or streams', async () => {
    const world = await servers();
    try {
      await world.arm({
        route: 'GET /api/app-release',
        mode: 'redirect',
        location: `${world.other.url}/api/app-release`,
      });
      const client = new ApiClient(memoryStore(), {
        baseUrl: world.fixture.url,
        notifier: new AuthInvalidationNotifier(),
      });
      expect(await caught(client.getJson('/api/app-release'))).toMatchObject({
        kind: 'server',
        message: '请求重定向异常，请稍后重试',
        status: 302,
      });

      // This location is relative and stays on the fixture, where the hit counter of the other
      // origin would miss it. The query "again=1" marks a followed request in the fixture's own
      // log instead.
      await world.arm({
        route: 'GET /api/app-release',
        mode: 'redirect',
        status: 307,
        location: '/api/app-release?again=1',
      });
      // The bare client shows the failure below ApiClient: an HttpFailure that still holds the 307
      // response.
      const http = new HttpClient({ baseUrl: world.fixture.url });
      const failure = await caught(http.request('GET', '/api/app-release'));
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ type: 'badResponse', response: { status: 307 } });
      expect(world.state.requests.filter((r) => r.query === '?again=1')).toHaveLength(0);

      await world.arm({
        route: 'POST /api/__test/sse/crlf',
        mode: 'redirect',
        status: 303,
        location: `${world.other.url}/api/sse`,
      });
      const sse = new SseClient(memoryStore(), {
        baseUrl: world.fixture.url,
        notifier: new AuthInvalidationNotifier(),
      });
      // For a stream the refusal arrives as a single error frame carrying the status, not as a
      // rejection.
      const frames = await collect(sse.stream('/api/__test/sse/crlf'));
      expect(frames.map((f) => f.event)).toEqual(['error']);
      expect(JSON.parse(frames[0]!.data)).toMatchObject({
        message: '请求重定向异常，请稍后重试',
        statusCode: 303,
      });

      // Checked after all three calls, so it covers both redirects that pointed at the other
      // origin.
      expect(world.elsewhere.hits).toBe(0);
    } finally {
      world.close();
    }
  });
});
