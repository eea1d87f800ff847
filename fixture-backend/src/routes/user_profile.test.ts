/*
 * Drives the own-profile routes and reads the answers with the app's own parsing and completion
 * classes, so the JSON is tested as the client would understand it. Each test signs in two users
 * on one new app, one with a filled profile and one without. Saves and scenarios stay in that
 * app's state, so the steps within a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { UserProfileSummary } from '../../../src/features/profile/data/user_profile';
import { ProfileCompletion } from '../../../src/features/onboarding/data/onboarding_form';

async function client() {
  const { app, state } = createFixtureApp();
  const seeded = (await signInFixtureUser(app, 0)).accessToken;
  const fresh = (await signInFixtureUser(app, 1)).accessToken;
  // The body is left out altogether when undefined, because constructing a GET Request with a body
  // throws.
  const call = async (method: string, path: string, token: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return {
      status: response.status,
      json: (await response.json()) as { success: boolean; code?: string; data: Record<string, unknown> },
    };
  };
  const profile = async (token: string) =>
    UserProfileSummary.fromBackend((await call('GET', '/api/user/profile', token)).json.data);
  return { call, profile, state, seeded, fresh };
}

describe('own profile routes', () => {
  it('start complete for the seeded accounts and empty for the new user', async () => {
    const { profile, seeded, fresh } = await client();
    expect(ProfileCompletion.isComplete(await profile(seeded))).toBe(true);
    const empty = await profile(fresh);
    expect(ProfileCompletion.isComplete(empty)).toBe(false);
    // The new record holds no gender and the route sends null; "unknown" is what the summary makes
    // of it. The nickname comes from the account, as none is saved yet.
    expect([empty.userId, empty.nickname, empty.gender, empty.birthDate]).toEqual([
      'u_1002',
      '手机号用户',
      'unknown',
      null,
    ]);
  });

  it('store one record with the ask object "self", changing only the keys sent', async () => {
    const { call, profile, fresh } = await client();
    const saved = await call('PUT', '/api/user/profile', fresh, {
      nickname: '小雨',
      gender: 'female',
      birthDate: '1995-06-15',
      birthTime: '23:30',
      birthLocation: { name: '浙江省 杭州市', address: '浙江省 杭州市', country: 'CN' },
      useEarlyZiShi: true,
      relationshipStatus: 'married',
      parenthoodStatus: 'has_children',
    });
    expect(ProfileCompletion.isComplete(UserProfileSummary.fromBackend(saved.json.data))).toBe(true);
    const objects = (await call('GET', '/api/user/ask-objects', fresh)).json.data.items as Record<
      string,
      unknown
    >[];
    expect(objects).toHaveLength(1);
    // birthLocationName was not sent: the save takes it from the name inside birthLocation.
    expect(objects[0]).toMatchObject({
      id: 'self',
      gender: 'female',
      birthDate: '1995-06-15',
      birthTime: '23:30',
      birthLocationName: '浙江省 杭州市',
      baziReady: true,
    });
    // The nickname and relationship status are absent here and must survive from the first save,
    // while null clears the parenthood status.
    await call('PUT', '/api/user/profile', fresh, { parenthoodStatus: null, bio: '' });
    const after = await profile(fresh);
    expect([after.nickname, after.relationshipStatus, after.parenthoodStatus, after.bio]).toEqual([
      '小雨',
      'married',
      null,
      null,
    ]);
  });

  it('answer the legacy slot, moderation refusals and malformed values as the app must handle them', async () => {
    const { call, profile, state, seeded } = await client();
    // A slot covers two hours: 09:30 would go out as floor(9 / 2) = 4, and the summary has to make
    // a clock time from that number alone, so the exact minutes are lost.
    state.scenarios.set('profile.birthTime', 'legacy');
    expect((await profile(seeded)).birthTime).toBe('08:00');
    state.scenarios.set('profile.save', 'filtered');
    const filtered = await call('PUT', '/api/user/profile', seeded, { nickname: 'x' });
    expect([filtered.status, filtered.json.code, filtered.json.data]).toEqual([
      422,
      'PROFILE_CONTENT_FILTERED',
      undefined,
    ]);
    state.scenarios.set('profile.save', 'filtered-bio');
    // Even an empty body is refused, as the scenario is checked before the body.
    expect((await call('PUT', '/api/user/profile', seeded, {})).json.data).toEqual({ fields: ['bio'] });
    // Unless the scenario is removed, its refusal comes first and the check of birthTime below is
    // not reached.
    state.scenarios.delete('profile.save');
    // The pattern wants two digits for the hour, so "09:30" would pass where "9:30" does not.
    expect((await call('PUT', '/api/user/profile', seeded, { birthTime: '9:30' })).json.code).toBe(
      'VALIDATION_ERROR',
    );
  });
});
