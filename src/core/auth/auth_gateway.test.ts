/*
 * Exercises `HttpAuthGateway` from the request down to the stored session: error wording, the
 * sign-in calls, restore and sign-out. Answers come either from a fixture backend, whose scenarios
 * and queued faults steer it, or from a hand-written fetch. Most tests act through the gateway and
 * then read the token store, because what remains stored decides who is signed in afterwards. The
 * notifier made beside each gateway shows whether a forced sign-out ran its cleanups and told its
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  PlatformException,
} from '../../platform/method_channel/method_channel';
import type { FetchLike } from '../../platform/http/http_client';
import {
  AuthException,
  authExceptionFromEnvelope,
  HttpAuthGateway,
  MethodChannelAppleIdentityTokenProvider,
} from './auth_gateway';
import { AuthInvalidationNotifier } from './auth_invalidation';
import { AuthSession } from './auth_session';
import { MethodChannelAuthTokenStorage, PersistentAuthTokenStore } from './auth_token_store';
import { fixtureWorld, jsonResponse, memoryStore, session } from './auth_test_support';

/**
 * Turns an expected rejection into a value whose fields can be checked. The final throw stands
 * outside the `try`, so a promise that resolves fails the test and is not caught here.
 */
async function authFailure(promise: Promise<unknown>): Promise<AuthException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }
  throw new Error('expected a failure');
}

/**
 * Builds a gateway with its own notifier, so listeners of one test don't hear another. Pass
 * `world.store` to share the fixture world's store; otherwise a fresh memory store is used.
 */
function gatewayOver(fetch: FetchLike, store = memoryStore()) {
  const notifier = new AuthInvalidationNotifier();
  const bodies: unknown[] = [];
  const gateway = new HttpAuthGateway({
    store,
    notifier,
    fetch: async (request) => {
      // The body is read from a clone because a request body can be consumed only once and `fetch`
      // still needs it. A GET, or a body that isn't JSON, is recorded as null, which keeps one
      // entry per request.
      bodies.push(
        request.method === 'GET'
          ? null
          : await request
              .clone()
              .json()
              .catch(() => null),
      );
      return fetch(request);
    },
  });
  return { gateway, store, notifier, bodies };
}

describe('AuthException wording', () => {
  // Kind and wording are chosen separately. With 200 and TOKEN_EXPIRED the code alone gives
  // 'unauthorized', but the wording looks at the status and falls to the general retry text. A
  // Chinese server message is shown as it is, except for server failures and validation codes,
  // which replace it; `errorMessage` wins over `message`.
  it.each([
    [200, { code: 'TOKEN_EXPIRED' }, 'unauthorized', '请求失败，请稍后重试'],
    [401, { code: 'TOKEN_EXPIRED' }, 'unauthorized', '登录已过期，请重新登录'],
    [403, { code: 'FORBIDDEN', message: 'Forbidden' }, 'business', '请求失败，请稍后重试'],
    [429, { code: 'SLOW', message: '请一分钟后再试' }, 'rateLimited', '请一分钟后再试'],
    [429, { code: 'SLOW', message: 'slow down' }, 'rateLimited', '操作太频繁了，请稍后再试'],
    [500, { message: '内部错误' }, 'server', '服务暂不可用，请稍后重试'],
    [502, { code: 'BAD_GATEWAY', message: 'Bad Gateway' }, 'server', '服务暂不可用，请稍后重试'],
    [504, { message: '网关超时' }, 'server', '服务暂不可用，请稍后重试'],
    [404, { code: 'RESOURCE_NOT_FOUND', message: '资源不存在' }, 'business', '资源不存在'],
    [400, { code: 'VALIDATION_ERROR', message: '手机号不对' }, 'business', '请求内容有误，请检查后再试'],
    [400, { errorMessage: '验证码错误', message: 'x' }, 'business', '验证码错误'],
  ])('%s %j → %s %s', (status, body, kind, message) => {
    const error = authExceptionFromEnvelope({ success: false, ...body }, status);
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(
      `AuthException(kind=${kind}, code=${error.code}, status=${status}): ${message}`,
    );
  });

  // These answers carry no envelope object, so only the status or the connection failure can
  // decide. That is why a bare 404 is a 'server' failure here, while the 404 envelope in the table
  // above is 'business'.
  it.each([
    [() => Promise.resolve(jsonResponse(401, 'no')), 'unauthorized', '登录已过期'],
    [() => Promise.resolve(jsonResponse(503, 'down')), 'server', '服务暂不可用，请稍后重试'],
    [
      () => Promise.resolve(jsonResponse(502, '<html>bad gateway</html>')),
      'server',
      '服务暂不可用，请稍后重试',
    ],
    [() => Promise.resolve(jsonResponse(504, 'gateway timeout')), 'server', '服务暂不可用，请稍后重试'],
    [() => Promise.resolve(jsonResponse(404, 'none')), 'server', '请求失败'],
    [() => Promise.reject(new TypeError('offline')), 'network', '网络异常，请稍后重试'],
    [() => Promise.resolve(jsonResponse(200, 'not json')), 'server', '服务暂不可用，请稍后重试'],
  ] as const)('HTTP failure %# → %s', async (answer, kind, message) => {
    const { gateway } = gatewayOver(answer);
    const error = await authFailure(gateway.requestEmailCode('a@b.c'));
    expect(error).toMatchObject({ kind, message });
  });
});

describe('sign-in roads', () => {
  it('SMS sign-in over the fixture stores the session; a blank code is left out of the body', async () => {
    const world = fixtureWorld();
    const { gateway, bodies } = gatewayOver(world.fetch, world.store);
    await gateway.requestSmsCode('13800138000');
    // Two spaces count as no code: the request still goes out, with only the phone in its body,
    // and the backend's refusal comes back as a business failure.
    const error = await authFailure(gateway.signInWithSms('13800138000', '  '));
    expect(error.kind).toBe('business');
    expect(bodies.at(-1)).toEqual({ phone: '13800138000' });
    const signed = await gateway.signInWithSms('13800138000', '123456');
    expect(signed.account).toMatchObject({ id: 'u_1001', provider: 'sms', displayName: '测试用户' });
    // Reading the store, and not just the returned session, proves the sign-in was saved before
    // its promise resolved.
    expect((await world.store.read())?.accessToken).toBe(signed.accessToken);
  });

  it('the captcha scenario demands a challenge, then accepts its answer', async () => {
    const world = fixtureWorld();
    world.state.scenarios.set('auth.captcha', 'required');
    const { gateway, bodies } = gatewayOver(world.fetch, world.store);
    const demand = await authFailure(gateway.requestSmsCode('13800138000'));
    expect(demand).toMatchObject({
      kind: 'rateLimited',
      code: 'CAPTCHA_REQUIRED',
      message: '发送过于频繁，请先完成图片验证',
    });
    // The challenge travels in the exception's `data`, copied there from the failure envelope, so
    // a caller needs no second request to show the image.
    const captchaId = demand.data?.captchaId as string;
    expect(String(demand.data?.captchaImage)).toMatch(/^data:image\/png;base64,/);
    // Asking for a new image is itself answered with a failure carrying the next challenge. Its id
    // differs from the first, so the answer below must use the refreshed one.
    const refreshed = await authFailure(gateway.requestSmsCode('13800138000', { refresh: true }));
    expect(bodies.at(-1)).toEqual({ phone: '13800138000', refreshCaptcha: true });
    expect(refreshed.data?.captchaId).not.toBe(captchaId);
    await gateway.requestSmsCode('13800138000', {
      captchaId: refreshed.data?.captchaId as string,
      captchaCode: '2468',
    });
  });

  it('e-mail and Apple sign-in store their providers', async () => {
    const world = fixtureWorld();
    const { gateway } = gatewayOver(world.fetch, world.store);
    await gateway.requestEmailCode('test@roza.app');
    expect((await gateway.signInWithEmail('test@roza.app', '123456')).account).toMatchObject({
      id: 'u_2001',
      provider: 'email',
    });
    // The token is padded with spaces and still signs in, while the blank one further down is
    // refused as a business failure.
    expect((await gateway.signInWithApple(' apple-test-identity ')).account).toMatchObject({
      id: 'u_3001',
      provider: 'apple',
    });
    await expect(gateway.signInWithApple('  ')).rejects.toMatchObject({
      message: 'Apple 登录缺少 identityToken',
      kind: 'business',
    });
  });

  // The account has no `id`, so the next key, `userId`, supplies it, and the number 9 becomes the
  // text '9'. The provider comes from the method called, since the answer names none, and an
  // absent refresh token is stored as null.
  it('an answer with only access_token and a user object reads the account from it', async () => {
    const { gateway, store } = gatewayOver(() =>
      Promise.resolve(
        jsonResponse(200, {
          success: true,
          data: { access_token: 'at', user: { userId: 9, nickname: 'n' } },
        }),
      ),
    );
    const signed = await gateway.signInWithSms('13800138000', '1');
    expect(signed).toMatchObject({ accessToken: 'at', refreshToken: null });
    expect(signed.account).toMatchObject({ id: '9', userId: '9', displayName: 'n', provider: 'sms' });
    expect(await store.read()).not.toBeNull();
  });

  // A value of the wrong type is reported as malformed and not as absent, which gives it a
  // different message. The last row fails although its `id` is usable: a mistyped `userId` beside
  // it is enough to refuse the answer.
  it.each([
    ['no access token', { user: { id: 'u' } }, '登录响应缺少 accessToken'],
    ['no account id', { accessToken: 'at', user: { nickname: 'n' } }, '登录响应缺少用户信息'],
    [
      'an object access token',
      { accessToken: { value: 'at' }, user: { id: 'u' } },
      '登录响应格式异常，请稍后重试',
    ],
    ['a numeric access_token', { access_token: 12345, user: { id: 'u' } }, '登录响应格式异常，请稍后重试'],
    [
      'a numeric refresh token',
      { accessToken: 'at', refreshToken: 7, user: { id: 'u' } },
      '登录响应格式异常，请稍后重试',
    ],
    [
      'a list refresh_token',
      { accessToken: 'at', refresh_token: ['rt'], user: { id: 'u' } },
      '登录响应格式异常，请稍后重试',
    ],
    ['an object account id', { accessToken: 'at', user: { id: { v: 1 } } }, '登录响应格式异常，请稍后重试'],
    [
      'a boolean user id',
      { accessToken: 'at', user: { id: 'u', userId: true } },
      '登录响应格式异常，请稍后重试',
    ],
  ])('a sign-in answer with %s is a server failure and stores nothing', async (_, data, message) => {
    // The store starts empty, so a null read afterwards proves that no partial session was written
    // before the answer was refused.
    const { gateway, store } = gatewayOver(() => Promise.resolve(jsonResponse(200, { success: true, data })));
    await expect(gateway.signInWithSms('1', '2')).rejects.toMatchObject({ kind: 'server', message });
    expect(await store.read()).toBeNull();
  });

  it("the fixture's mistyped-token answer fails the sign-in and leaves the stored session as it was", async () => {
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, world.store);
    const signed = await gateway.signInWithSms('13800138000', '123456');
    // Set only after the first sign-in has succeeded, so there is a good session that the
    // malformed second answer could overwrite.
    world.state.scenarios.set('auth.login', 'mistyped');
    await expect(gateway.signInWithSms('13900139000', '123456')).rejects.toMatchObject({
      kind: 'server',
      message: '登录响应格式异常，请稍后重试',
    });
    // The whole JSON form is compared, so a change to any serialised field would show, not only a
    // different access token.
    expect((await store.read())?.toJson()).toEqual(signed.toJson());
  });

  it('a session the storage refuses to save fails the sign-in, and memory keeps what is on disk', async () => {
    let disk: string | null = null;
    let refuse = false;
    // Imitates the native storage with one variable. Only 'write' can be refused, so a read still
    // tells what was last saved.
    const bridge = new FakeMethodChannelBridge().on('lanmo_ai_app/auth_token_store', (method, args) => {
      if (method === 'read') return disk;
      if (method === 'write') {
        if (refuse) throw new PlatformException('IO', 'disk full');
        disk = (args as { value: string }).value;
      }
      if (method === 'clear') disk = null;
      return null;
    });
    const storage = new MethodChannelAuthTokenStorage(
      new MethodChannel('lanmo_ai_app/auth_token_store', bridge),
    );
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, new PersistentAuthTokenStore(storage));
    refuse = true;
    await expect(gateway.signInWithSms('13800138000', '123456')).rejects.toThrow('disk full');
    // The session must not linger in memory after the failed save, or the app would seem signed in
    // until the next launch.
    expect(await store.read()).toBeNull();
    refuse = false;
    const first = await gateway.signInWithSms('13800138000', '123456');
    // Stays true to the end of the test, so the merged account that `restore` tries to write at
    // the end is refused as well.
    refuse = true;
    await expect(gateway.signInWithSms('13900139000', '123456')).rejects.toThrow('disk full');
    expect((await store.read())?.toJson()).toEqual(first.toJson());
    // A second store over the same storage starts without the first one's memory, so this reads
    // the disk; the line before it reads the store the gateway uses.
    expect((await new PersistentAuthTokenStore(storage).read())?.toJson()).toEqual(first.toJson());
    // A user-info answer that cannot be saved: restore keeps the session that is on disk.
    expect((await gateway.restore())?.toJson()).toEqual(first.toJson());
  });

  it('a stale sign-in writes nothing; discarding a dropped session spares any later one', async () => {
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, world.store);
    const current = await gateway.signInWithSms('13900139000', '123456');
    // The claim is already stale when the answer arrives. The caller still gets the session, which
    // it can hand to `discardSession`, but the other account's session stays stored.
    const stale = await gateway.signInWithSms('13800138000', '123456', { isCurrent: () => false });
    expect(stale.account.id).toBe('u_1001');
    expect((await store.read())?.toJson()).toEqual(current.toJson());

    // Another account's session, and a newer one of the same account, stay.
    await gateway.discardSession(stale);
    // The same account signs in again and gets another access token. Comparing account ids alone
    // would let discarding `current` remove this newer session; the access token tells them apart.
    const again = await gateway.signInWithSms('13900139000', '123456');
    await gateway.discardSession(current);
    expect((await store.read())?.accessToken).toBe(again.accessToken);
    // The dropped session itself goes, and with it the next launch's session.
    await gateway.discardSession(again);
    expect(await store.read()).toBeNull();
    // A new store over the same storage shows that the session was cleared from there too, not
    // just from memory.
    expect(await new PersistentAuthTokenStore(world.store.storage).read()).toBeNull();
  });

  it('Apple identity tokens come from the native channel', async () => {
    // The native answer is trimmed, so ' tok ' becomes 'tok'.
    const answering = new MethodChannelAppleIdentityTokenProvider(
      new MethodChannel(
        'lanmo_ai_app/apple_sign_in',
        new FakeMethodChannelBridge().on('lanmo_ai_app/apple_sign_in', () => ' tok '),
      ),
    );
    expect(await answering.identityToken()).toBe('tok');
    // With no handler registered, the channel call fails as a missing plugin, which becomes the
    // message that this sign-in is unavailable.
    const missing = new MethodChannelAppleIdentityTokenProvider(
      new MethodChannel('lanmo_ai_app/apple_sign_in', new FakeMethodChannelBridge()),
    );
    await expect(missing.identityToken()).rejects.toMatchObject({
      message: 'Apple 登录暂未开放，请先使用其他登录方式。',
    });
    // The channel exists but answers null, which is treated like an empty token and gets a
    // different message from an absent channel.
    const empty = new MethodChannelAppleIdentityTokenProvider(
      new MethodChannel(
        'lanmo_ai_app/apple_sign_in',
        new FakeMethodChannelBridge().on('lanmo_ai_app/apple_sign_in', () => null),
      ),
    );
    await expect(empty.identityToken()).rejects.toMatchObject({ message: 'Apple 登录未返回 identityToken' });
    // A platform error passes through unchanged, so the caller can still read its code and tell a
    // cancellation from a failure.
    const cancelled = new MethodChannelAppleIdentityTokenProvider(
      new MethodChannel(
        'lanmo_ai_app/apple_sign_in',
        new FakeMethodChannelBridge().on('lanmo_ai_app/apple_sign_in', () => {
          throw new PlatformException('APPLE_SIGN_IN_CANCELED');
        }),
      ),
    );
    await expect(cancelled.identityToken()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('restore and sign-out', () => {
  it('restore while offline keeps the stored session', async () => {
    const store = memoryStore();
    await store.write(session('A', 't'));
    // A rejected fetch becomes a 'network' failure. `restore` then returns the stored session at
    // once, without trying a refresh.
    const { gateway } = gatewayOver(() => Promise.reject(new TypeError('offline')), store);
    expect((await gateway.restore())?.accessToken).toBe('t');
  });

  it('restore with an expired token refreshes and merges the user info', async () => {
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, world.store);
    const signed = await gateway.signInWithSms('13800138000', '123456');
    // Expires the access token on the backend only; the store still holds it. `restore` therefore
    // has its first user-info request rejected, refreshes, and asks again with the new token.
    await world.fixtureFetch(
      new Request('http://f/api/__test/auth/expire', {
        method: 'POST',
        body: JSON.stringify({ accessToken: signed.accessToken }),
        headers: { 'content-type': 'application/json' },
      }),
    );
    const restored = await gateway.restore();
    expect(restored?.account.id).toBe('u_1001');
    expect(restored?.accessToken).not.toBe(signed.accessToken);
    expect((await store.read())?.accessToken).toBe(restored?.accessToken);
  });

  // None of these answers maps to 'unauthorized'. The closest is the 403: FORBIDDEN is not among
  // the codes that make a 403 an auth failure, so it counts as a business failure and the session
  // survives.
  it.each([
    ['a 502 envelope', { status: 502, code: 'BAD_GATEWAY', message: 'Bad Gateway' }],
    ['a 504 envelope', { status: 504, code: 'GATEWAY_TIMEOUT', message: '网关超时' }],
    ['a 404 envelope', { status: 404, code: 'RESOURCE_NOT_FOUND', message: '资源不存在' }],
    [
      'a 200 envelope with success false',
      { status: 200, code: 'MAINTENANCE', message: 'down for maintenance' },
    ],
    ['a 403 envelope without an auth code', { status: 403, code: 'FORBIDDEN', message: 'Forbidden' }],
    ['a 429 envelope', { status: 429, code: 'SLOW_DOWN', message: 'slow' }],
  ])('restore answered with %s keeps the stored session and notifies nobody', async (_, fault) => {
    const world = fixtureWorld();
    const { gateway, store, notifier } = gatewayOver(world.fetch, world.store);
    const signed = await gateway.signInWithSms('13800138000', '123456');
    // Queued after the sign-in and used once, so it meets the user-info request that `restore`
    // makes.
    world.state.faults.push({ route: 'GET /api/auth/user-info', count: 1, ...fault });
    let notified = false;
    notifier.addListener(() => (notified = true));
    expect((await gateway.restore())?.toJson()).toEqual(signed.toJson());
    expect((await store.read())?.toJson()).toEqual(signed.toJson());
    expect(notified).toBe(false);
  });

  // Two faults are queued for the same route and used in order. The 401 starts the refresh, then
  // the 502 meets the second user-info request. Returning the session read at the start would
  // bring back the rejected token, so the refreshed one must come back.
  it('restore keeps the refreshed session when the user info fails again for another reason than the sign-in', async () => {
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, world.store);
    const signed = await gateway.signInWithSms('13800138000', '123456');
    world.state.faults.push({
      route: 'GET /api/auth/user-info',
      count: 1,
      status: 401,
      code: 'TOKEN_EXPIRED',
    });
    world.state.faults.push({ route: 'GET /api/auth/user-info', count: 1, status: 502 });
    const restored = await gateway.restore();
    expect(restored?.account.id).toBe('u_1001');
    expect(restored?.accessToken).not.toBe(signed.accessToken);
    expect((await store.read())?.accessToken).toBe(restored?.accessToken);
  });

  // The two rows reach the forced sign-out by different paths: in the first the refresh is tried
  // and rejected, in the second `restore` ends the session without trying one.
  it.each([
    ['the refresh token is rejected', 'reject' as const, 'rt'],
    ['there is no refresh token', null, null],
  ])(
    'restore whose session the server rejects (%s) signs out as a forced sign-out',
    async (_, refreshScenario, refresh) => {
      const world = fixtureWorld();
      const { gateway, store, notifier } = gatewayOver(world.fetch, world.store);
      const signed = await gateway.signInWithSms('13800138000', '123456');
      // Rewrites the stored session with the same account and access token but nothing to refresh
      // with.
      if (refresh === null) await store.write(new AuthSession({ ...signed, refreshToken: null }));
      await world.fixtureFetch(
        new Request('http://f/api/__test/auth/expire', {
          method: 'POST',
          body: JSON.stringify({ accessToken: signed.accessToken }),
          headers: { 'content-type': 'application/json' },
        }),
      );
      if (refreshScenario) world.state.scenarios.set('auth.refresh', refreshScenario);
      const order: string[] = [];
      // Records the store's state at the moment of the call, because a listener that reacts by
      // reading the session must already find it gone.
      notifier.addListener(() =>
        order.push(`notified, store ${store.currentSession === null ? 'empty' : 'full'}`),
      );
      notifier.registerSessionArtifactCleanup(() => {
        order.push('cleaned');
      });
      expect(await gateway.restore()).toBeNull();
      expect(await store.read()).toBeNull();
      // The order is part of the contract: artifact cleanup comes first, and listeners are told
      // only once the store is empty.
      expect(order).toEqual(['cleaned', 'notified, store empty']);
    },
  );

  it('user info rotates the token before merging, and keeps the new token', async () => {
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, world.store);
    const signed = await gateway.signInWithSms('13800138000', '123456');
    // The user-info answer now also brings new tokens, which `send` stores before the account is
    // merged. The merge has to start from a fresh read of the store; building on the session
    // passed in would write the old token back.
    world.state.scenarios.set('auth.rotate', 'on');
    const restored = await gateway.restore();
    expect(restored?.accessToken).not.toBe(signed.accessToken);
    expect((await store.read())?.accessToken).toBe(restored?.accessToken);
    expect(restored?.account.displayName).toBe('测试用户');
  });

  it('a user-info answer is discarded when the session was signed out or switched meanwhile', async () => {
    const store = memoryStore();
    await store.write(session('A', 't'));
    // The store is changed inside the fetch, which places the sign-out exactly between the request
    // and its answer.
    const { gateway } = gatewayOver(async () => {
      await store.clear();
      return jsonResponse(200, { success: true, data: { user: { id: 'A', nickname: 'late' } } });
    }, store);
    expect(await gateway.restore()).toBeNull();
    expect(await store.read()).toBeNull();

    await store.write(session('A', 't'));
    // Now account B replaces A while A's answer is on its way. `restore` returns B's stored
    // session, and the null display name below shows that 'late' was not merged into it.
    const switching = gatewayOver(async () => {
      await store.write(session('B', 'tb'));
      return jsonResponse(200, { success: true, data: { user: { id: 'A', nickname: 'late' } } });
    }, store);
    expect((await switching.gateway.restore())?.account.id).toBe('B');
    expect((await store.read())?.account.displayName).toBeNull();
  });

  // Without the id check, the account would silently take its id from the stored one and the
  // answer would be merged as if it were valid. The check makes it a 'server' failure, which
  // leaves the session alone.
  it('a user-info answer without an account id is a server failure: restore keeps the session as it was', async () => {
    const world = fixtureWorld();
    const { gateway, store } = gatewayOver(world.fetch, world.store);
    const signed = await gateway.signInWithSms('13800138000', '123456');
    world.state.scenarios.set('auth.userInfo', 'no-id');
    expect((await gateway.restore())?.toJson()).toEqual(signed.toJson());
    expect((await store.read())?.toJson()).toEqual(signed.toJson());
  });

  // The logout request fails here, and its error is swallowed so that the local part still runs.
  // `signOut` resolving at all is part of what is tested.
  it('sign-out without network still runs the cleanups and clears the store', async () => {
    const store = memoryStore();
    await store.write(session('A', 't'));
    const { gateway, notifier } = gatewayOver(() => Promise.reject(new TypeError('offline')), store);
    let cleaned = false;
    notifier.registerSessionArtifactCleanup(() => {
      cleaned = true;
    });
    await gateway.signOut();
    expect(cleaned).toBe(true);
    expect(await store.read()).toBeNull();
  });
});
