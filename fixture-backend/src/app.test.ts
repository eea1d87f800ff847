/*
 * Exercises the fixture backend in process: its SSE encoding and replay, the control routes under
 * `/__fixture/`, the CORS and timing headers, and streams that are held open. Tests create their
 * own app, so faults, scenarios and the request log do not leak from one to the next. They steer
 * it as an outside client would, by posting to the control routes and then calling an API path,
 * and look into the returned state where the responses do not show enough.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from './app';
import { LOGGED_BODY_LIMIT, REQUEST_LOG_LIMIT } from './state';
import { encodeSseEvent, eventsAfter } from './protocols/sse';

/**
 * Hands the request straight to the app, so no port is opened. The host `fixture` is there because
 * `Request` needs an absolute URL; the routes match on the path. `Promise.resolve` evens out a
 * `fetch` that may return a response or a promise of one.
 */
const call = (
  app: ReturnType<typeof createFixtureApp>['app'],
  path: string,
  init?: RequestInit,
): Promise<Response> => Promise.resolve(app.fetch(new Request(`http://fixture${path}`, init)));

const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('SSE helper', () => {
  it('encodes ids, event names and multi-line data', () => {
    // A newline inside the data may not reach the wire as it is, since it would end the field:
    // `a\nb` becomes two `data:` lines, which a reader joins again. The empty line closes the
    // event.
    expect(encodeSseEvent({ id: '7', event: 'delta', data: 'a\nb' })).toBe(
      'id: 7\nevent: delta\ndata: a\ndata: b\n\n',
    );
    // The second argument is the line ending. An object is sent as JSON, and an absent id or event
    // name leaves out its line.
    expect(encodeSseEvent({ data: { x: 1 } }, '\r\n')).toBe('data: {"x":1}\r\n\r\n');
  });

  // Replay starts behind the given id. Without an id, or with one that is not in the list, all
  // events are sent again, while the last id leaves nothing to send.
  it.each([
    [null, ['1', '2', '3']],
    ['1', ['2', '3']],
    ['3', []],
    ['unknown', ['1', '2', '3']],
  ])('replays after Last-Event-ID %j', (last, ids) => {
    const events = ['1', '2', '3'].map((id) => ({ id, data: id }));
    expect(eventsAfter(events, last).map((e) => e.id)).toEqual(ids);
  });

  it('resumes a stream from Last-Event-ID and drops it after N frames when told to', async () => {
    const { app } = createFixtureApp();
    const resumed = await (
      await call(app, '/api/__test/stream/count?n=4', { headers: { 'Last-Event-ID': '2' } })
    ).text();
    expect(resumed.match(/^id: .*/gm)).toEqual(['id: 3', 'id: 4']);
    // No `count` is posted, so the fault applies once: the next stream ends after frame 1 and the
    // one after it delivers all 4.
    await call(app, '/__fixture/faults', post({ route: 'GET /api/__test/stream/*', dropAfterFrames: 1 }));
    const dropped = await (await call(app, '/api/__test/stream/count?n=4')).text();
    expect(dropped.match(/^id: .*/gm)).toEqual(['id: 1']);
    const whole = await (await call(app, '/api/__test/stream/count?n=4')).text();
    expect(whole.match(/^id: .*/gm)).toHaveLength(4);
  });
});

describe('fixture control surface', () => {
  it('fails the next N matching requests with the injected status and code, then recovers', async () => {
    const { app } = createFixtureApp();
    await call(
      app,
      '/__fixture/faults',
      post({ route: 'GET /api/health', count: 2, status: 503, code: 'DOWN' }),
    );
    for (let i = 0; i < 2; i++) {
      const response = await call(app, '/api/health');
      expect(response.status).toBe(503);
      expect(await response.json()).toMatchObject({ success: false, code: 'DOWN' });
    }
    // Both injected failures are used up, so the third request reaches the real handler.
    expect(await (await call(app, '/api/health')).json()).toEqual({ success: true, data: { status: 'ok' } });
  });

  it('logs requests, echoes X-Request-Id and forgets everything on reset', async () => {
    const { app, state } = createFixtureApp();
    const response = await call(app, '/api/health', { headers: { 'X-Request-Id': 'corr_0123456789' } });
    expect(response.headers.get('X-Request-Id')).toBe('corr_0123456789');
    // Only the API call is listed; calls under `/__fixture/` are not logged. This also lets the
    // log be empty after the reset below, which is itself a request.
    expect(state.requests.map((r) => r.path)).toEqual(['/api/health']);
    await call(app, '/__fixture/scenario', post({ name: 'release', value: 'required' }));
    expect(state.scenario('release')).toBe('required');
    await call(app, '/__fixture/reset', { method: 'POST' });
    expect(state.requests).toEqual([]);
    expect(state.scenario('release')).toBeUndefined();
  });

  it('keeps the request log to the newest requests and cuts huge bodies', async () => {
    const { app, state } = createFixtureApp();
    await call(app, '/api/echo-big', post({ text: 'x'.repeat(LOGGED_BODY_LIMIT * 2) }));
    // The extra 40 characters leave room for the marker that replaces the cut part and states a
    // length in characters.
    expect(state.requests[0]!.body.length).toBeLessThan(LOGGED_BODY_LIMIT + 40);
    expect(state.requests[0]!.body).toMatch(/…\[\d+ characters\]$/);
    // With the big post before it, this makes the limit plus 6 requests, so the six oldest fall
    // out. `i` starts at 0, which makes the newest query the limit plus 4.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i += 1) await call(app, `/api/health?i=${i}`);
    expect(state.requests).toHaveLength(REQUEST_LOG_LIMIT);
    expect(state.requests.at(-1)!.query).toBe(`?i=${REQUEST_LOG_LIMIT + 4}`);
  });

  // Each body breaks one bound: too many turns, a negative number, a question of a million
  // characters, a huge time step, too many threads, a fractional count. The refusal must be a 400
  // envelope.
  it.each([
    ['/__fixture/ask/seed', { userId: 'u1', turns: 1e9 }],
    ['/__fixture/ask/seed', { userId: 'u1', turns: -1 }],
    ['/__fixture/ask/seed', { userId: 'u1', turns: 2, questions: ['问'.repeat(1e6)] }],
    ['/__fixture/ask/seed', { userId: 'u1', turns: 2, stepMinutes: 1e12 }],
    ['/__fixture/quiet-room/seed', { userId: 'u1', threads: 1e7 }],
    ['/__fixture/quiet-room/seed', { userId: 'u1', threads: 1, entries: 1.5 }],
  ])('refuses an oversized seed at %s', async (path, body) => {
    const { app } = createFixtureApp();
    const response = await call(app, path, post(body));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'VALIDATION_ERROR' });
  });

  it('answers CORS preflights for app origins with the custom headers, and exposes the token headers', async () => {
    const { app } = createFixtureApp();
    const preflight = await call(app, '/api/health', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-request-id,authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-request-id');
    const plain = await call(app, '/api/health', { headers: { Origin: 'http://localhost:5173' } });
    expect(plain.headers.get('access-control-expose-headers')).toContain('X-Token-Refreshed');
    // A foreign origin still gets its request handled; what it lacks are the headers that would
    // let a browser page read the answer or its timing.
    const foreign = await call(app, '/api/health', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.headers.get('timing-allow-origin')).toBeNull();
  });

  it('lets app origins read the timing of its responses, streams included', async () => {
    const { app } = createFixtureApp();
    const origin = 'http://127.0.0.1:4173';
    const health = await call(app, '/api/health', { headers: { Origin: origin } });
    expect(health.headers.get('timing-allow-origin')).toBe(origin);
    const stream = await call(app, '/api/__test/sse/crlf', { headers: { Origin: origin } });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    expect(stream.headers.get('timing-allow-origin')).toBe(origin);
    // Only the headers matter here, so the unread body is cancelled instead of being left open.
    await stream.body?.cancel();
  });

  it('answers unknown paths with a not-found envelope', async () => {
    const { app } = createFixtureApp();
    const response = await call(app, '/api/nowhere');
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, code: 'RESOURCE_NOT_FOUND' });
  });
});

describe('held streams', () => {
  const ids = (text: string) => text.match(/^id: .*/gm);

  it('stop after N frames until released, then write the rest; a reset releases them too', async () => {
    const { app } = createFixtureApp();
    await call(app, '/__fixture/faults', post({ route: 'GET /api/__test/stream/*', holdAfterFrames: 2 }));
    const held = await call(app, '/api/__test/stream/count?n=4');
    const reader = held.body!.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    // A chunk need not match a frame, so the loop counts ids in the text gathered so far instead
    // of counting reads.
    while ((ids(seen)?.length ?? 0) < 2) seen += decoder.decode((await reader.read()).value);
    // Nothing more comes while the stream is held …
    const next = reader.read();
    // `setImmediate` gives already queued promise work a chance to run first, so a frame that was
    // ready would win the race. The losing read stays pending.
    const waited = await Promise.race([
      next.then(() => 'frame'),
      new Promise((r) => setImmediate(() => r('held'))),
    ]);
    expect(waited).toBe('held');
    expect(ids(seen)).toEqual(['id: 1', 'id: 2']);
    // … and the release lets it finish.
    expect(await (await call(app, '/__fixture/streams/release', { method: 'POST' })).json()).toMatchObject({
      data: { released: 1 },
    });
    // Starts from the read that was pending during the hold, because the first chunk after the
    // release arrives there; a fresh read would miss it.
    for (let chunk = await next; !chunk.done; chunk = await reader.read())
      seen += decoder.decode(chunk.value);
    expect(ids(seen)).toEqual(['id: 1', 'id: 2', 'id: 3', 'id: 4']);
    // The fault was taken once: the next stream runs through.
    expect(ids(await (await call(app, '/api/__test/stream/count?n=3')).text())).toHaveLength(3);

    // Zero is a real value here and holds the stream before its first frame.
    await call(app, '/__fixture/faults', post({ route: 'GET /api/__test/stream/*', holdAfterFrames: 0 }));
    // Not awaited yet: the text is complete only after the reset below has released the stream, so
    // waiting here would hang.
    const second = call(app, '/api/__test/stream/count?n=2').then((r) => r.text());
    await call(app, '/__fixture/reset', { method: 'POST' });
    expect(ids(await second)).toEqual(['id: 1', 'id: 2']);
  });
});
