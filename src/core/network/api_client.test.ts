/*
 * Runs `ApiClient` against small stubbed transports and against an in-memory auth fixture, and
 * fixes what callers may rely on. The first group maps single answers to `ApiException` fields and
 * checks upload arguments; the second covers account binding, headers and token rotation. The
 * refresh group starts from a session whose access token the fixture already refuses, then counts
 * the recorded requests to prove how often a refresh and a replay happen. The last group closes a
 * client while requests are running. The store and the notifier are checked alongside the errors,
 * because keeping or ending the session is part of each outcome.
 */
import { describe, expect, it } from 'vitest';
import { HttpAuthGateway } from '../auth/auth_gateway';
import { fixtureWorld, jsonResponse, memoryStore, session } from '../auth/auth_test_support';
import { AuthInvalidationNotifier } from '../auth/auth_invalidation';
import type { FetchLike } from '../../platform/http/http_client';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/**
 * Takes a function instead of a ready `Response`, so each request gets one of its own: a response
 * body can be read only once. The promise resolves even for a 401 or 503, as `fetch` does; only
 * the status marks the failure.
 */
function failing(response: () => Response | Promise<Response>): FetchLike {
  return () => Promise.resolve(response());
}

/**
 * Turns an expected rejection into a value the test can inspect, and attaches the handler at once,
 * so a promise wrapped here early cannot become an unhandled rejection.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands after the `try`, so this error is not swallowed by the `catch` above and a call that
  // unexpectedly succeeds fails the test.
  throw new Error('expected a failure');
}

describe('failure mapping', () => {
  const cases: {
    name: string;
    fetch: FetchLike;
    kind: string;
    message: string;
    /**
     * Left out means not checked, while null means the exception must hold null. The same goes for
     * `code`.
     */
    status?: number | null;
    code?: string | null;
  }[] = [
    {
      name: 'guest 401 with envelope message',
      fetch: failing(() => jsonResponse(401, { success: false, code: 'UNAUTHORIZED', message: '请先登录' })),
      kind: 'unauthorized',
      message: '请先登录',
      status: 401,
      code: 'UNAUTHORIZED',
    },
    {
      name: 'guest 401 without envelope',
      fetch: failing(() => jsonResponse(401, 'nope')),
      kind: 'unauthorized',
      message: '登录已过期，请重新登录',
      status: 401,
    },
    {
      name: '403 with another code',
      fetch: failing(() => jsonResponse(403, { success: false, code: 'FORBIDDEN', message: '无权访问' })),
      kind: 'business',
      message: '无权访问',
      status: 403,
    },
    {
      name: '302 redirect',
      fetch: failing(() => jsonResponse(302, 'moved')),
      kind: 'server',
      message: '请求重定向异常，请稍后重试',
      status: 302,
    },
    {
      name: '404 without envelope',
      fetch: failing(() => jsonResponse(404, 'missing')),
      kind: 'business',
      message: '请求失败',
      status: 404,
    },
    {
      name: '503',
      fetch: failing(() => jsonResponse(503, 'down')),
      kind: 'server',
      message: '服务暂不可用，请稍后重试',
      status: 503,
    },
    {
      name: '500 envelope keeps fixed text',
      fetch: failing(() => jsonResponse(500, { success: false, code: 'BOOM', message: 'x' })),
      kind: 'server',
      message: '服务暂不可用，请稍后重试',
      status: 500,
      code: 'BOOM',
    },
    {
      name: 'connection failure',
      // `fetch` reports a connection that never gave a response by rejecting with a `TypeError`,
      // so there is no status to expect.
      fetch: () => Promise.reject(new TypeError('offline')),
      kind: 'network',
      message: '网络异常，请稍后重试',
      status: null,
    },
    {
      name: 'non-envelope 200 text',
      fetch: failing(() => jsonResponse(200, 'hello')),
      kind: 'parse',
      message: '响应格式异常，请稍后重试',
      status: null,
    },
    {
      name: '200 envelope business failure',
      fetch: failing(() => jsonResponse(200, { success: false, code: 'QUOTA', message: '次数已用完' })),
      kind: 'business',
      message: '次数已用完',
      status: null,
      code: 'QUOTA',
    },
  ];

  // No session is written to the store, so a 401 has nothing to refresh with and goes straight to
  // the mapping.
  it.each(cases)('$name', async ({ fetch, kind, message, status, code }) => {
    const client = new ApiClient(memoryStore(), { fetch, notifier: new AuthInvalidationNotifier() });
    const error = await caught(client.getJson('/api/thing'));
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
    if (status !== undefined) expect(error.status).toBe(status);
    if (code !== undefined) expect(error.code).toBe(code);
    // Every row must carry a correlation id of 36 hex digits and dashes, the connection failure
    // included, where no server answered.
    expect(error.correlationId).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Entry 0 has an empty message, so the text comes from entry 1, while `f0` still counts as a
  // field. Of the seven fields f0 to f6, the first five are kept. The envelope's own message loses
  // to the entry's.
  it('a 422 validation envelope gives the first entry message and at most five fields', async () => {
    const errors = Array.from({ length: 7 }, (_, i) => ({
      field: `f${i}`,
      message: i === 0 ? '' : `第${i}项有误`,
    }));
    const client = new ApiClient(memoryStore(), {
      fetch: failing(() =>
        jsonResponse(422, {
          success: false,
          code: 'VALIDATION_ERROR',
          message: 'Invalid request data',
          errors,
        }),
      ),
    });
    const error = await caught(client.postJson('/api/thing', { a: 1 }));
    expect(error).toMatchObject({ kind: 'business', message: '第1项有误', status: 422 });
    expect(error.validationFields).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
  });

  // `putBytes` is not async: bad arguments throw at the call itself, so the calls are wrapped in
  // functions instead of being awaited as rejections.
  it('putBytes checks its limit and path before sending', () => {
    let sent = 0;
    const client = new ApiClient(memoryStore(), {
      fetch: () => (sent++, Promise.resolve(jsonResponse(200, { success: true }))),
    });
    // One byte above the 16,777,216 ceiling. The limit itself is refused, although the body is a
    // single byte.
    expect(() => client.putBytes('/api/up', new Uint8Array(1), 'image/png', 16_777_217)).toThrow(
      'Invalid upload limit',
    );
    // One byte is well within the default limit, so only the path outside `/api/` can cause this
    // error.
    expect(() => client.putBytes('/other/up', new Uint8Array(1), 'image/png')).toThrow(
      'Invalid binary upload',
    );
    // Three bytes against a caller's own limit of two: the limit is valid here, the body is not.
    expect(() => client.putBytes('/api/up', new Uint8Array(3), 'image/png', 2)).toThrow(
      'Invalid binary upload',
    );
    // The counter rises inside the transport, so zero proves that all three calls stopped before
    // sending.
    expect(sent).toBe(0);
  });
});

describe('session binding and headers', () => {
  // The store holds account B while the client is bound to A, so the request step must refuse
  // before the transport is reached.
  it('a client bound to another account fails before sending', async () => {
    const store = memoryStore();
    await store.write(session('B', 'tok-b'));
    let sent = 0;
    const client = new ApiClient(store, {
      accountId: 'A',
      fetch: () => (sent++, Promise.resolve(jsonResponse(200, {}))),
    });
    const error = await caught(client.getJson('/api/x'));
    expect(error).toMatchObject({ kind: 'unauthorized', message: '登录状态已变更' });
    expect(sent).toBe(0);
    // B's session survives: the refusal is about the client's binding and is not an expiry of the
    // stored session.
    expect(await store.read()).not.toBeNull();
  });

  // The stub answers with `TRUE` and capitalised header names, so the rotation must not depend on
  // case. No refresh token is sent back, which is why `rt-A` has to stay.
  it('sends platform headers, bearer and an id; rotation headers in capitals update the access token only', async () => {
    const store = memoryStore();
    await store.write(session('A', 'old'));
    let seen: Request | null = null;
    const client = new ApiClient(store, {
      fetch: (request) => {
        seen = request;
        return Promise.resolve(
          jsonResponse(
            200,
            { success: true, data: { ok: 1 } },
            { 'X-Token-Refreshed': 'TRUE', 'X-Access-Token': 'new' },
          ),
        );
      },
    });
    expect(await client.getJson('/api/x', { tags: ['a', 'b'] })).toEqual({ ok: 1 });
    // TypeScript does not see the assignment made inside the callback and still takes `seen` for
    // null here, hence the cast through `unknown`.
    const request = seen as unknown as Request;
    expect(request.headers.get('authorization')).toBe('Bearer old');
    expect(request.headers.get('x-client-platform')).toBe('app');
    expect(request.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    // An array in the query becomes one repeated key per item, in order, instead of one joined
    // value.
    expect(new URL(request.url).search).toBe('?tags=a&tags=b');
    const stored = await store.read();
    expect(stored?.accessToken).toBe('new');
    expect(stored?.refreshToken).toBe('rt-A');
  });
});

describe('refresh and replay against the fixture', () => {
  // Signs in through the real gateway, then tells the fixture to expire that access token. The
  // store still holds it, so the next authenticated request begins with a 401 while the refresh
  // token is left alone.
  async function signedIn() {
    const world = fixtureWorld();
    const gateway = new HttpAuthGateway({ store: world.store, notifier: world.notifier, fetch: world.fetch });
    const signed = await gateway.signInWithSms('13800138000', '123456');
    await world.app.fetch(
      new Request('http://fixture/api/__test/auth/expire', {
        method: 'POST',
        body: JSON.stringify({ accessToken: signed.accessToken }),
        headers: { 'content-type': 'application/json' },
      }),
    );
    return Object.assign(world, { signed });
  }

  // Filters what the fixture recorded, so first sends and replays both count.
  const echoes = (world: ReturnType<typeof fixtureWorld>) =>
    world.state.requests.filter((r) => r.path === '/api/__test/auth/echo');
  const refreshes = (world: ReturnType<typeof fixtureWorld>) =>
    world.state.requests.filter((r) => r.path === '/api/auth/refresh-token');

  it.each([
    ['one client', 1],
    ['three clients', 3],
  ])(
    'three concurrent 401s (%s) make one refresh and three replays, each keeping its id',
    async (_, clientCount) => {
      const world = await signedIn();
      world.state.scenarios.set('auth.refresh', 'slow');
      // All clients share one store and one notifier. The modulo below spreads three requests:
      // with one client all go through it, with three each client gets one.
      const clients = Array.from(
        { length: clientCount },
        () => new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier }),
      );
      const results = await Promise.all(
        [0, 1, 2].map((i) => clients[i % clientCount]!.getJson('/api/__test/auth/echo')),
      );
      expect(results.every((r) => r.userId === 'u_1001')).toBe(true);
      expect(refreshes(world)).toHaveLength(1);
      const calls = echoes(world);
      // Three first sends and three replays. The three distinct ids must each occur twice, which
      // shows that a replay keeps the id of the request it repeats.
      expect(calls).toHaveLength(6);
      const ids = calls.map((c) => c.headers['x-request-id']);
      expect(new Set(ids).size).toBe(3);
      for (const id of new Set(ids)) expect(ids.filter((x) => x === id)).toHaveLength(2);
      const current = await world.store.read();
      // The first three recorded calls are the refused sends, so the rest are the replays, and
      // each must carry the token that the store holds at the end.
      for (const replay of calls.slice(3))
        expect(replay.headers.authorization).toBe(`Bearer ${current!.accessToken}`);
    },
  );

  it('a rejected refresh empties the store after the cleanups ran, then notifies', async () => {
    const world = await signedIn();
    world.state.scenarios.set('auth.refresh', 'reject');
    // Each entry joins the step with the state of the store at that moment, so one comparison
    // checks both the order and the contents.
    const order: string[] = [];
    world.notifier.registerSessionArtifactCleanup(async () => {
      order.push(`cleanup:${(await world.store.read()) === null ? 'empty' : 'stored'}`);
    });
    world.notifier.addListener(() =>
      order.push(`notified:${world.store.currentSession === null ? 'empty' : 'stored'}`),
    );
    const client = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    const error = await caught(client.getJson('/api/__test/auth/echo'));
    // The caller sees the code and status of its own first 401, not the answer of the refresh
    // call.
    expect(error).toMatchObject({ kind: 'unauthorized', status: 401, code: 'TOKEN_EXPIRED' });
    expect(await world.store.read()).toBeNull();
    // The refresher clears a rejected token at once; the cleanups still run before the notice.
    expect(order).toEqual(['cleanup:empty', 'notified:empty']);
  });

  it('a refresh superseded by a newer session of the same account replays with the current token', async () => {
    const world = await signedIn();
    // A second login of the same account yields a valid newer token pair. It goes directly to the
    // fixture app, so the store does not change yet.
    const rotated = await world.app.fetch(
      new Request('http://fixture/api/auth/sms/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', code: '123456' }),
      }),
    );
    const fresh = ((await rotated.json()) as { data: { accessToken: string; refreshToken: string } }).data;
    let swapped = false;
    // Lets the refresh finish on the server, then writes the newer session before handing the
    // response back. The refresher therefore gets its answer when the store has already moved on.
    // `swapped` limits this to the first refresh.
    world.transport = async (request) => {
      const response = await world.fixtureFetch(request);
      if (!swapped && new URL(request.url).pathname === '/api/auth/refresh-token') {
        swapped = true;
        // Another road (a header rotation elsewhere) wrote a newer session while the refresh ran.
        await world.store.write(
          world.signed.copyWith({ accessToken: fresh.accessToken, refreshToken: fresh.refreshToken }),
        );
      }
      return response;
    };
    const notified: number[] = [];
    world.notifier.addListener(() => notified.push(1));
    const client = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    expect(await client.getJson('/api/__test/auth/echo')).toMatchObject({ userId: 'u_1001' });
    expect((await world.store.read())?.accessToken).toBe(fresh.accessToken);
    expect(echoes(world).at(-1)?.headers.authorization).toBe(`Bearer ${fresh.accessToken}`);
    // Losing to a newer session of the same account must not count as an expiry, so no listener
    // may hear of it.
    expect(notified).toHaveLength(0);
  });

  it('a refresh that fails on the network keeps the session and throws network', async () => {
    const world = await signedIn();
    // Only the refresh path goes offline; the echo request still gets its real 401 from the
    // fixture.
    world.transport = (request) =>
      new URL(request.url).pathname === '/api/auth/refresh-token'
        ? Promise.reject(new TypeError('offline'))
        : world.fixtureFetch(request);
    const client = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
    const error = await caught(client.getJson('/api/__test/auth/echo'));
    expect(error).toMatchObject({ kind: 'network', message: '网络异常，请稍后重试' });
    // The failure arose in the refresh, but the id must be that of the caller's request.
    expect(error.correlationId).toBe(echoes(world)[0]!.headers['x-request-id']);
    expect(await world.store.read()).not.toBeNull();
  });

  it('a 2xx envelope refusing the token refreshes and resends; a second refusal signs out', async () => {
    const store = memoryStore();
    await store.write(session('A', 'tok'));
    const notifier = new AuthInvalidationNotifier();
    let notified = 0;
    notifier.addListener(() => notified++);
    const paths: string[] = [];
    // Every path but the refresh answers 200 with a refusal in the envelope, so the resend is
    // refused too, even with the new token.
    const fetch: FetchLike = (request) => {
      const path = new URL(request.url).pathname;
      paths.push(path);
      if (path === '/api/auth/refresh-token')
        return Promise.resolve(jsonResponse(200, { success: true, data: { accessToken: 'tok2' } }));
      return Promise.resolve(
        jsonResponse(200, { success: false, code: 'TOKEN_INVALID', message: '令牌无效' }),
      );
    };
    const client = new ApiClient(store, { fetch, notifier });
    const error = await caught(client.getJson('/api/x'));
    expect(error).toMatchObject({ kind: 'unauthorized', code: 'TOKEN_INVALID' });
    // One send, one refresh, one resend. A fourth entry would mean that the second refusal had
    // started another round.
    expect(paths).toEqual(['/api/x', '/api/auth/refresh-token', '/api/x']);
    expect(await store.read()).toBeNull();
    expect(notified).toBe(1);
  });
});

describe('close', () => {
  it('ends the requests still running, refuses new ones and signs nobody out', async () => {
    const seen: string[] = [];
    const aborted: string[] = [];
    let firstSent: () => void = () => undefined;
    // Resolves when the transport is first called, so the test closes the client with a request
    // surely in flight.
    const sent = new Promise<void>((resolve) => (firstSent = resolve));
    // A server that never answers until the request is aborted.
    const fetch: FetchLike = (input) => {
      const url = input.url;
      seen.push(url);
      firstSent();
      return new Promise<Response>((_, reject) => {
        const abort = () => {
          aborted.push(url);
          reject(new DOMException('aborted', 'AbortError'));
        };
        // As fetch does, a request sent with an aborted signal fails at once.
        if (input.signal.aborted) abort();
        else input.signal.addEventListener('abort', abort);
      });
    };
    const notifier = new AuthInvalidationNotifier();
    let invalidated = 0;
    notifier.addListener(() => invalidated++);
    const store = memoryStore();
    await store.write(session('user-1', 'at-1'));
    const client = new ApiClient(store, { fetch, notifier, accountId: 'user-1' });

    // Both are wrapped in `caught` before the close, so their rejections have a handler from the
    // start.
    const running = [
      caught(client.getJson('/api/works')),
      caught(client.putBytes('/api/works/a/audio', new Uint8Array(4), 'audio/mp4')),
    ];
    await sent;
    client.close();
    for (const error of await Promise.all(running)) {
      expect(error.code).toBe('CLIENT_CLOSED');
      expect(error.kind).toBe('network');
    }
    // Whatever reached the server was aborted.
    expect(aborted).toEqual(seen);

    const after = await caught(client.postJson('/api/works', {}));
    expect(after.code).toBe('CLIENT_CLOSED');
    // The late call added nothing to `seen`: a closed client refuses before its transport is
    // reached.
    expect(seen).toEqual(aborted);
    expect(client.isClosed).toBe(true);
    // Closing ends requests, not the login: no notice goes out and the stored session remains.
    expect(invalidated).toBe(0);
    expect((await store.read())?.account.id).toBe('user-1');
  });
});
