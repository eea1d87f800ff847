/*
 * Drives the token refresher with stubbed answers over an in-memory store, then checks both the
 * result kind and what is left in the store. The central rule is that only a definite rejection of
 * the refresh token signs the user out; a network or server failure keeps the session. Two cases
 * change the store from inside the stub, which places the change exactly between sending and
 * answering. The last group pins down which statuses and codes count as auth failures.
 */
import { describe, expect, it } from 'vitest';
import type { FetchLike } from '../../platform/http/http_client';
import { isAuthFailureCode, isAuthFailureStatus } from './auth_failure';
import { jsonResponse, memoryStore, session } from './auth_test_support';
import { TokenRefresher } from './token_refresher';

/**
 * Each call makes a new store and so a new coordinator, which keeps refreshes of different tests
 * apart. Requests are recorded before the stub answers, so a failing answer is counted too.
 */
function refresherWith(answer: FetchLike) {
  const store = memoryStore();
  const calls: Request[] = [];
  const refresher = new TokenRefresher(store, {
    fetch: (request) => {
      calls.push(request);
      return answer(request);
    },
  });
  return { store, calls, refresher };
}

describe('TokenRefresher', () => {
  it('concurrent callers share one call and one result', async () => {
    const world = refresherWith(() =>
      Promise.resolve(jsonResponse(200, { success: true, data: { accessToken: 'n' } })),
    );
    await world.store.write(session('A', 'o'));
    // Built without options, yet it uses the stub: the store already has a coordinator, and the
    // first handle's transport stays in force.
    const other = new TokenRefresher(world.store);
    const results = await Promise.all([
      world.refresher.refreshSession(),
      other.refreshSession(),
      world.refresher.refreshSession(),
    ]);
    // This count is the proof of sharing. Success is a single static object, so equal results
    // alone would not show that one call was made.
    expect(world.calls).toHaveLength(1);
    expect(new Set(results).size).toBe(1);
    expect(results[0]?.success).toBe(true);
    const body: unknown = await world.calls[0]!.json();
    expect(body).toEqual({ refreshToken: 'rt-A' });
    // The refresh token in the body is the credential here; the old access token is not sent
    // along.
    expect(world.calls[0]!.headers.get('authorization')).toBeNull();
    expect(world.calls[0]!.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([null, '   '])('no refresh token (%j) gives missingRefreshToken without a call', async (token) => {
    const world = refresherWith(() => Promise.reject(new Error('no call expected')));
    await world.store.write(session('A', 'o', token));
    expect((await world.refresher.refreshSession()).failureKind).toBe('missingRefreshToken');
    expect(world.calls).toHaveLength(0);
  });

  // The last column tells whether the store is empty afterwards. The 400 row has a plain text
  // body, so its status alone decides. With status 200 the code decides, trimmed and in any case:
  // ' token_expired ' clears the session, 'OOPS' keeps it.
  it.each([
    ['401', () => jsonResponse(401, { success: false, code: 'X' }), 'invalidRefreshToken', true],
    ['400', () => jsonResponse(400, 'bad'), 'invalidRefreshToken', true],
    [
      '200 with a token code in odd case',
      () => jsonResponse(200, { success: false, code: ' token_expired ' }),
      'invalidRefreshToken',
      true,
    ],
    ['200 with another code', () => jsonResponse(200, { success: false, code: 'OOPS' }), 'server', false],
    ['502', () => jsonResponse(502, 'bad gateway'), 'server', false],
    ['200 without a token', () => jsonResponse(200, { success: true, data: {} }), 'server', false],
    ['200 with a list body', () => jsonResponse(200, [1]), 'server', false],
  ])('%s gives %s', async (_, answer, kind, cleared) => {
    const world = refresherWith(() => Promise.resolve(answer()));
    await world.store.write(session('A', 'o'));
    expect((await world.refresher.refreshSession()).failureKind).toBe(kind);
    expect((await world.store.read()) === null).toBe(cleared);
  });

  it('a connection failure gives network and keeps the store', async () => {
    const world = refresherWith(() => Promise.reject(new TypeError('offline')));
    await world.store.write(session('A', 'o'));
    expect((await world.refresher.refreshSession()).failureKind).toBe('network');
    expect(await world.store.read()).not.toBeNull();
  });

  it('an answer with only access_token keeps refresh token, expiry and account', async () => {
    const world = refresherWith(() =>
      Promise.resolve(jsonResponse(200, { success: true, data: { access_token: ' n ' } })),
    );
    await world.store.write(session('A', 'o'));
    expect((await world.refresher.refreshSession()).success).toBe(true);
    // The new token is trimmed to 'n'. Everything else must come from the old session, so the
    // result equals a session built with 'rt-A' and '7200'.
    expect((await world.store.read())?.toJson()).toEqual(session('A', 'n').toJson());
  });

  it('a sign-out during the call discards the answer as superseded and leaves the store empty', async () => {
    // The store is emptied while the request is under way. Writing the token from the answer would
    // sign the user back in after a sign-out.
    const world = refresherWith(async () => {
      await world.store.clear();
      return jsonResponse(200, { success: true, data: { accessToken: 'n' } });
    });
    await world.store.write(session('A', 'o'));
    expect((await world.refresher.refreshSession()).failureKind).toBe('superseded');
    expect(await world.store.read()).toBeNull();
  });

  it('a rejection that arrives after the session changed clears nothing', async () => {
    // The account stays 'A' but both tokens differ from those sent. The 401 therefore concerns the
    // old 'rt-A', and clearing the store would throw away the valid 'rt-new' session.
    const world = refresherWith(async () => {
      await world.store.write(session('A', 'rotated', 'rt-new'));
      return jsonResponse(401, { success: false, code: 'INVALID_REFRESH_TOKEN' });
    });
    await world.store.write(session('A', 'o'));
    expect((await world.refresher.refreshSession()).failureKind).toBe('superseded');
    expect((await world.store.read())?.accessToken).toBe('rotated');
  });
});

describe('auth-failure predicates', () => {
  // A 401 is enough by itself, while a 403 needs a known code. A 400 is no auth failure here even
  // with TOKEN_EXPIRED, although the refresh call treats every 400 as a rejection.
  it.each([
    [403, 'missing_refresh_token', true],
    [403, null, false],
    [403, 'INVALID_CREDENTIALS', true],
    [401, null, true],
    [400, 'TOKEN_EXPIRED', false],
  ])('isAuthFailureStatus(%s, %j) is %s', (status, code, expected) => {
    expect(isAuthFailureStatus(status, code)).toBe(expected);
  });

  // The code counts together with a 403 but not alone, so a refresh answered with status 200 and
  // this code gives `server` and keeps the session.
  it('INVALID_CREDENTIALS is no token code', () => {
    expect(isAuthFailureCode('INVALID_CREDENTIALS')).toBe(false);
    expect(isAuthFailureCode(' invalid_token ')).toBe(true);
  });
});
