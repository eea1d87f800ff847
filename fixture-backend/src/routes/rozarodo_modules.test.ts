/*
 * Sends requests in process to the persona card and wealth vault routes and parses the answers
 * with the app's own record classes, so a fixture answer the app cannot read fails here. Each test
 * builds its own app, signs in two accounts, posts as a guest or with one of their tokens, and
 * compares the parsed reading or the refusal's status and code. Scenarios are set over HTTP on
 * that same app and must be in place before the request they are to change.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import {
  RozarodoPersonaCard,
  RozarodoWealthVault,
} from '../../../src/features/rozarodo/data/rozarodo_module_models';

/**
 * Account 0 has a birth date in its own profile and account 1 has none, which is what the
 * PROFILE_INCOMPLETE cases rely on.
 */
async function fixture() {
  const { app } = createFixtureApp();
  const seeded = (await signInFixtureUser(app, 0)).accessToken;
  const fresh = (await signInFixtureUser(app, 1)).accessToken;
  // Without a token no Authorization header is sent, and the routes take that as a guest rather
  // than as a failed sign-in.
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }),
    );
    const json = (await response.json()) as { success: boolean; code?: string; data: unknown };
    // The envelope is spread after the HTTP status, so a "status" key in the JSON would replace
    // it.
    return { status: response.status, ...json };
  };
  const scenario = (name: string, value: string | null) => call('/__fixture/scenario', { name, value });
  return { call, scenario, seeded, fresh };
}

/**
 * No profileId here, so personOf takes the flat birth keys and the request works for a guest.
 */
const TRIAL = { year: 1996, month: 10, day: 8, isLunar: false, isLeapMonth: false, gender: 'male' };

describe('the persona card', () => {
  it("is computed from a trial birth and reads as the app's record", async () => {
    const { call } = await fixture();
    const answer = await call('/api/rozarodo/persona-card', TRIAL);
    const card = RozarodoPersonaCard.fromBackend(answer.data);
    expect([card.constellationLabel, card.decanLabel, card.zodiacLabel, card.nayinLabel]).toEqual([
      '天秤座',
      '第二十度',
      '属鼠',
      '涧下水',
    ]);
    // The stem and element follow from the day pillar: 戊寅 begins with 戊, an earth stem. The
    // contrast is null because a guest sent no type.
    expect([card.dayPillar, card.stemLabel, card.element, card.gender, card.mbtiContrast]).toEqual([
      '戊寅',
      '戊土',
      'earth',
      'male',
      null,
    ]);
  });

  it('contrasts with a type sent, and for an account with the type it saved before', async () => {
    const { call, seeded } = await fixture();
    const sent = await call('/api/rozarodo/persona-card', { ...TRIAL, mbtiType: 'ENFP' });
    expect(RozarodoPersonaCard.fromBackend(sent.data).mbtiContrast?.mbtiType).toBe('ENFP');
    // A guest's type is never kept; an account's only with saveMbti.
    expect(
      RozarodoPersonaCard.fromBackend((await call('/api/rozarodo/persona-card', TRIAL)).data).mbtiContrast,
    ).toBeNull();
    // INTP is sent without saveMbti, so it may shape this one answer but must not reach the next
    // one.
    await call('/api/rozarodo/persona-card', { profileId: 'self', mbtiType: 'INTP' }, seeded);
    const unsaved = await call('/api/rozarodo/persona-card', { profileId: 'self' }, seeded);
    expect(RozarodoPersonaCard.fromBackend(unsaved.data).mbtiContrast).toBeNull();
    await call('/api/rozarodo/persona-card', { profileId: 'self', mbtiType: 'ISTJ', saveMbti: true }, seeded);
    // No type is sent, so the contrast can come only from the ISTJ stored under this account's
    // user id by the request before.
    const saved = await call('/api/rozarodo/persona-card', { profileId: 'self' }, seeded);
    expect(RozarodoPersonaCard.fromBackend(saved.data).mbtiContrast?.mbtiType).toBe('ISTJ');
  });

  // The impossible date is caught by rollover: 30 February 1996 becomes 1 March in Date.UTC, and
  // the month no longer matches the one sent.
  it.each([
    ['self without a birth date', { profileId: 'self' }, 'fresh', 422, 'PROFILE_INCOMPLETE'],
    ['a profile id as a guest', { profileId: 'self' }, null, 401, 'MISSING_ACCESS_TOKEN'],
    ['an unknown type', { ...TRIAL, mbtiType: 'ABCD' }, null, 422, 'VALIDATION_ERROR'],
    ['no year', { month: 1, day: 2, gender: 'female' }, null, 422, 'VALIDATION_ERROR'],
    ['an impossible date', { ...TRIAL, month: 2, day: 30 }, null, 422, 'VALIDATION_ERROR'],
  ] as const)('refuses %s', async (_label, body, who, status, code) => {
    const env = await fixture();
    // The table names the account instead of holding a token, because tokens exist only once the
    // fixture has been built inside the test.
    const answer = await env.call(
      '/api/rozarodo/persona-card',
      body,
      who === 'fresh' ? env.fresh : undefined,
    );
    expect([answer.status, answer.code]).toEqual([status, code]);
  });
});

describe('the wealth vault', () => {
  it.each([
    // [birth, style tag, has vault]
    [{ year: 1995, month: 5, day: 20 }, '正财主脉 · 实干累积型', false],
    [{ year: 1995, month: 3, day: 19 }, '稳健蓄水型', false],
    [{ year: 1995, month: 1, day: 1 }, '食伤生偏财 · 创意机会型', true],
  ] as const)('is computed for %j', async (birth, tag, hasVault) => {
    const { call } = await fixture();
    const answer = await call('/api/rozarodo/wealth-vault', { ...birth, gender: 'female' });
    const vault = RozarodoWealthVault.fromBackend(answer.data);
    expect([vault.wealthStyleTag, vault.hasVault, vault.gender]).toEqual([tag, hasVault, 'female']);
    // The status text has to agree with the flag; a reading with one changed and not the other
    // fails here.
    expect(vault.vaultStatus).toBe(hasVault ? '原局见财库' : '原局未见财库');
    expect(vault.wealthPitfalls.length).toBeGreaterThan(0);
  });

  it('reads the own profile of an account, and refuses one without a birth date', async () => {
    const { call, seeded, fresh } = await fixture();
    const own = await call('/api/rozarodo/wealth-vault', { profileId: 'self' }, seeded);
    // The body sends no gender, so "male" must come from the saved profile; the route's last
    // fallback is "female".
    expect(RozarodoWealthVault.fromBackend(own.data).gender).toBe('male');
    const none = await call('/api/rozarodo/wealth-vault', { profileId: 'self' }, fresh);
    expect([none.status, none.code]).toEqual([422, 'PROFILE_INCOMPLETE']);
  });

  // Each row brings its own check on the raw data. "malformed" drops the style tag and the parser
  // must throw, while a tag outside the known five must be read unchanged.
  it.each([
    ['malformed', (data: unknown) => expect(() => RozarodoWealthVault.fromBackend(data)).toThrow(/Invalid/)],
    [
      'unlisted-tag',
      (data: unknown) => expect(RozarodoWealthVault.fromBackend(data).wealthStyleTag).toBe('细水慢流型'),
    ],
  ] as const)('scenario %s', async (value, check) => {
    const { call, scenario } = await fixture();
    await scenario('rozarodo.wealth', value);
    check((await call('/api/rozarodo/wealth-vault', { ...TRIAL })).data);
  });
});
