/*
 * Sends requests through an in-process fixture app and checks the consent and settings routes by
 * what they answer. Each test builds its own client, whose app starts with fresh state, and
 * scenarios are set on that state before the first request. The client signs an account in when it
 * is first named and reuses its token afterwards, so several calls in one test act on the same
 * stored account. Writes are mostly checked by a later read, which shows what was kept and not
 * just what was answered.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';

/** `notAgreed` starts every account without the consent, as the ask scenario "required" does. */
function client(scenario?: string, { notAgreed = false } = {}) {
  const { app, state } = createFixtureApp();
  if (scenario) state.scenarios.set('consent', scenario);
  if (notAgreed) state.scenarios.set('ask.consent', 'required');
  // Test accounts are named "a" and "b"; each signs in as its own fixture user on first use.
  const tokens = new Map<string, Promise<string>>();
  // The promise is cached, not the finished token, so overlapping calls for one name share a
  // single sign-in. Any name other than "b" signs in as user 0.
  const tokenOf = (name: string): Promise<string> => {
    if (!tokens.has(name))
      tokens.set(
        name,
        signInFixtureUser(app, name === 'b' ? 1 : 0).then((u) => u.accessToken),
      );
    return tokens.get(name)!;
  };
  // A null name sends no Authorization header, which is how the tests reach the 401 answers. An
  // undefined body is left out altogether.
  const call = async (method: string, path: string, name: string | null, body?: unknown) => {
    const token = name === null ? null : await tokenOf(name);
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return {
      status: response.status,
      json: (await response.json()) as Record<string, unknown> & { data: Record<string, unknown> },
    };
  };
  return { call, state };
}

const CONSENT = '/api/user/privacy-consents/ai-data-processing';
const SETTINGS = '/api/user/profile-settings';

describe('privacy consent and profile settings', () => {
  it('keeps the consent and the switches per account', async () => {
    // An account that has not answered reads as agreed by default, so the first expectation needs
    // notAgreed.
    const { call } = client(undefined, { notAgreed: true });
    expect((await call('GET', CONSENT, 'a')).json.data).toMatchObject({
      granted: false,
      required: true,
      aiProviderEnabled: true,
    });
    expect((await call('PUT', CONSENT, 'a', { granted: true })).json.data.granted).toBe(true);
    expect((await call('GET', CONSENT, 'a')).json.data.granted).toBe(true);
    expect((await call('GET', CONSENT, 'b')).json.data.granted).toBe(false);

    // Sending one switch must leave the other at its default of true, and account "b" must keep
    // both defaults.
    expect((await call('PUT', SETTINGS, 'a', { memoryEnabled: false })).json.data).toEqual({
      memoryEnabled: false,
      allowRelationTracking: true,
    });
    expect((await call('GET', SETTINGS, 'b')).json.data).toEqual({
      memoryEnabled: true,
      allowRelationTracking: true,
    });

    // The route stamps revokedAt only when the consent was in force, which the grant above
    // ensures.
    const revoked = (await call('PUT', CONSENT, 'a', { granted: false })).json.data;
    expect(revoked.granted).toBe(false);
    expect(typeof revoked.revokedAt).toBe('string');
  });

  // The consent body must hold exactly one boolean, so a string and an extra key both fail. The
  // settings accept only their two known keys with boolean values, so null and an unknown key
  // fail.
  it.each([
    [CONSENT, { granted: 'true' }],
    [CONSENT, { granted: true, extra: 1 }],
    [SETTINGS, { memoryEnabled: null }],
    [SETTINGS, { theme: 'dark' }],
  ])('refuses %s with %j', async (path, body) => {
    const { call } = client();
    const answer = await call('PUT', path, 'a', body);
    expect(answer.status).toBe(422);
    expect(answer.json.code).toBe('VALIDATION_ERROR');
  });

  it.each([
    ['grant-ignored', 200, undefined],
    ['revocation-cleanup', 409, 'OPERATION_NOT_ALLOWED'],
    ['state-changed', 409, 'OPERATION_NOT_ALLOWED'],
  ])('in the "%s" scenario a grant answers %i %s and stores nothing', async (scenario, status, code) => {
    // Without notAgreed the last read would report granted for an unanswered account and could not
    // show that the grant was dropped.
    const { call } = client(scenario, { notAgreed: true });
    const answer = await call('PUT', CONSENT, 'a', { granted: true });
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    expect((await call('GET', CONSENT, 'a')).json.data.granted).toBe(false);
  });

  it('asks for a session', async () => {
    const { call } = client();
    for (const [method, path] of [
      ['GET', CONSENT],
      ['PUT', CONSENT],
      ['GET', SETTINGS],
      ['PUT', SETTINGS],
    ] as const) {
      // An empty object is itself an invalid consent body, so a 401 here also shows that the
      // session is checked before the body.
      expect((await call(method, path, null, method === 'PUT' ? {} : undefined)).status).toBe(401);
    }
  });
});
