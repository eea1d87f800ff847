/*
 * Checks the pair match and peach blossom routes by posting to an in-process app and parsing the
 * answers with the app's own models. Pair tests follow the precision rule: a partner without a
 * year gets a constellation reading alone, and a year adds the zodiac and day pillars. Peach tests
 * pin the clock where the first year matters. Scenarios belong to the app they were posted to and
 * stay set for its later requests, so a test that needs a normal reading takes it first.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { RozarodoPairMatch } from '../../../src/features/rozarodo/data/rozarodo_relationship_models';
import { RozarodoPeachBlossom } from '../../../src/features/rozarodo/data/rozarodo_peach_models';

async function fixture() {
  const { app } = createFixtureApp();
  const seeded = (await signInFixtureUser(app, 0)).accessToken;
  // The path comes last and defaults to the pair match, so a guest call to another route passes
  // undefined for the token.
  const call = async (body: unknown, token?: string, path = '/api/rozarodo/pair-match') => {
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
    return { status: response.status, ...json };
  };
  const scenario = (name: string, value: string | null) =>
    app.fetch(
      new Request('http://fixture/__fixture/scenario', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name, value }),
      }),
    );
  return { call, scenario, seeded };
}

/**
 * The route demands a year of person A, so the shared self has one; only the partner may leave it
 * out.
 */
const SELF = { year: 1996, month: 6, day: 2, gender: 'female' };
const PARTNER = { month: 5, day: 12, gender: 'male' };

describe('the pair match', () => {
  it('reads month and day only as a constellation first look, and a year adds zodiac and day pillars', async () => {
    const { call } = await fixture();
    const first = RozarodoPairMatch.fromBackend((await call({ personA: SELF, personB: PARTNER })).data);
    expect([first.precision, first.constellationMatch.signA, first.constellationMatch.signB]).toEqual([
      'month_day',
      '双子座',
      '金牛座',
    ]);
    expect([first.zodiacMatch, first.dayPillarMatch]).toEqual([null, null]);
    // Adding the year is the sole change from the first request, so the new precision and matches
    // come from it alone.
    const full = RozarodoPairMatch.fromBackend(
      (await call({ personA: SELF, personB: { ...PARTNER, year: 1995 } })).data,
    );
    expect(full.precision).toBe('year_month_day');
    // 1996 is a rat year, 1995 a pig year.
    expect([full.zodiacMatch?.zodiacA, full.zodiacMatch?.zodiacB]).toEqual(['鼠', '猪']);
    // Checks the form, one of the ten stems followed by one of the twelve branches, and not a
    // particular pillar.
    expect(full.dayPillarMatch?.pillarA).toMatch(/^[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/);
  });

  it('reads 29 February without a year', async () => {
    const { call } = await fixture();
    // With no year sent, sideOf fills in 2000, a leap year, so 29 February exists in the birth it
    // builds.
    const answer = await call({ personA: SELF, personB: { month: 2, day: 29, gender: 'male' } });
    expect(RozarodoPairMatch.fromBackend(answer.data).constellationMatch.signB).toBe('双鱼座');
  });

  it("reads the account's own profile and a relation by id, and refuses them to a guest", async () => {
    const { call, seeded } = await fixture();
    // personB may be absent here because a non-empty partnerProfileId takes its place. Both saved
    // births carry a year, hence the full precision.
    const saved = await call({ personA: { profileId: 'self' }, partnerProfileId: 'arch-partner' }, seeded);
    const match = RozarodoPairMatch.fromBackend(saved.data);
    // The seeded own profile is 1992-08-16 (狮子, 猴), 小林 1993-11-03 (天蝎, 鸡).
    expect([match.precision, match.constellationMatch.signA, match.constellationMatch.signB]).toEqual([
      'year_month_day',
      '狮子座',
      '天蝎座',
    ]);
    expect([match.zodiacMatch?.zodiacA, match.zodiacMatch?.zodiacB]).toEqual(['猴', '鸡']);
    // Person A is resolved first, so the guest is refused on "self" before the partner is looked
    // at.
    expect((await call({ personA: { profileId: 'self' }, personB: PARTNER })).status).toBe(401);
  });

  // All rows are sent signed in, otherwise the unknown relation would end in a 401. The yearless
  // self passes sideOf and is stopped by the hasYear check after it. 30 February passes the
  // integer checks too and is refused when no reading can be computed for it.
  it.each([
    ['no partner', { personA: SELF }, 'VALIDATION_ERROR'],
    ['a yearless self', { personA: PARTNER, personB: PARTNER }, 'VALIDATION_ERROR'],
    ['a date that is not real', { personA: SELF, personB: { month: 2, day: 30 } }, 'VALIDATION_ERROR'],
    ['an unknown relation', { personA: SELF, partnerProfileId: 'arch-nobody' }, 'RESOURCE_NOT_FOUND'],
  ])('refuses %s', async (_name, body, code) => {
    const { call, seeded } = await fixture();
    expect((await call(body, seeded)).code).toBe(code);
  });

  it('answers PROFILE_INCOMPLETE for a "self" without a birth date', async () => {
    // The shared fixture signs in account 0 alone, so this test builds its own app for the account
    // without a birth date.
    const { app } = createFixtureApp();
    const fresh = (await signInFixtureUser(app, 1)).accessToken;
    const response = await app.fetch(
      new Request('http://fixture/api/rozarodo/pair-match', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${fresh}` },
        body: JSON.stringify({ personA: { profileId: 'self' }, personB: PARTNER }),
      }),
    );
    expect(((await response.json()) as { code: string }).code).toBe('PROFILE_INCOMPLETE');
  });

  it('answers a malformed reading under its scenario', async () => {
    const { call, scenario } = await fixture();
    await scenario('rozarodo.pair', 'malformed');
    const answer = await call({ personA: SELF, personB: PARTNER });
    // The scenario adds a zodiac match to a month_day reading, a pair the model rejects. Parsing
    // runs inside the arrow function so that the matcher receives the error.
    expect(() => RozarodoPairMatch.fromBackend(answer.data)).toThrow(/Inconsistent pairMatch/);
  });
});

describe('the peach blossom', () => {
  const PEACH = '/api/rozarodo/peach-blossom';

  it('reads three consecutive windows from the China year, with the stars of the birth', async () => {
    const { call, scenario } = await fixture();
    // 16:30 UTC on 31 December is already the next year in China.
    await scenario('rozarodo.clock', '2025-12-31T16:30:00Z');
    const reading = RozarodoPeachBlossom.fromBackend((await call(SELF, undefined, PEACH)).data);
    // Eight hours on from 16:30 UTC is 00:30 on 1 January 2026, so the windows start at 2026 and
    // not 2025. The ganzhi moves one step with each year.
    expect(reading.yearlyWindows.map((window) => [window.year, window.ganzhi])).toEqual([
      [2026, '丙午'],
      [2027, '丁未'],
      [2028, '戊申'],
    ]);
    // A woman's spouse star; 1996 is a rat year: 红鸾 卯, 天喜 酉.
    expect([reading.spouseStarLabel, reading.hongLuanBranch, reading.tianXiBranch]).toEqual([
      '正官',
      '卯',
      '酉',
    ]);
  });

  it('reads "self" of an account, answers PROFILE_INCOMPLETE without its birth, and a malformed reading', async () => {
    // A second app, apart from the fixture's: the fresh token is issued by it and used against it,
    // while the scenario below is set on the fixture's app.
    const { app } = createFixtureApp();
    const { call, seeded, scenario } = await fixture();
    const own = RozarodoPeachBlossom.fromBackend((await call({ profileId: 'self' }, seeded, PEACH)).data);
    expect(own.gender).toBe('male');
    // The spouse star depends on gender: 正财 for this man, where the woman in the test above gets
    // 正官. No gender is sent, so it comes from the profile.
    expect(own.spouseStarLabel).toBe('正财');
    const fresh = (await signInFixtureUser(app, 1)).accessToken;
    const response = await app.fetch(
      new Request(`http://fixture${PEACH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${fresh}` },
        body: JSON.stringify({ profileId: 'self' }),
      }),
    );
    expect(((await response.json()) as { code: string }).code).toBe('PROFILE_INCOMPLETE');
    // Set after the good reading. It adds one to the third year, so windows of 2026, 2027, 2028
    // would become 2026, 2027, 2029 and break the consecutive rule.
    await scenario('rozarodo.peach', 'malformed');
    const bad = await call(SELF, undefined, PEACH);
    expect(() => RozarodoPeachBlossom.fromBackend(bad.data)).toThrow(
      'Invalid peachBlossom.yearlyWindows: years must be consecutive',
    );
  });
});
