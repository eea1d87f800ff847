/*
 * Exercises both directions of the own profile: backend maps read into a `UserProfileSummary`, and
 * a `UserProfileUpdateDraft` turned into a request body. The reading cases pin fallbacks, slot
 * times and text bounds; the draft cases pin which fields are sent, cleared or left out. The last
 * group joins the two through the gateway, where a draft's body goes out and the reply is read
 * back by `fromBackend`. That group runs against a canned backend whose PUT handler echoes the
 * body it receives.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { cannedBackend, signedInClients } from '../../../core/network/gateway_test_support';
import { PROFILE_TEXT_BOUNDS, UserProfileSummary, UserProfileUpdateDraft } from './user_profile';
import { HttpUserProfileGateway } from './user_profile_gateway';

describe('UserProfileSummary.fromBackend', () => {
  it.each([
    [{ birthTime: 0 }, '00:00'],
    [{ birthTime: 3 }, '06:00'],
    [{ birthTime: 11 }, '22:00'],
    [{ birthTime: 11.0 }, '22:00'],
    [{ birthTime: 11.5 }, '11.5'],
    [{ birthTime: -1 }, '-1'],
    [{ birthTime: 12 }, '12'],
    [{ birthTime: ' 08:30 ' }, '08:30'],
    [{ birthTimeString: '07:45', birthTime: 3 }, '07:45'],
    [{ birthTimeString: '  ', birthTime: 2 }, '04:00'],
    [{}, null],
  ])('reads the birth time of %j as %j', (map, expected) => {
    // An integer from 0 to 11 is a slot whose start hour is twice its number, so 3 gives "06:00".
    // 11.5, -1 and 12 fail that test and read as plain text, while 11.0 is the same JavaScript
    // number as 11. A blank `birthTimeString` does not win: the slot 2 behind it still gives
    // "04:00".
    expect(UserProfileSummary.fromBackend(map).birthTime).toBe(expected);
  });

  it.each([
    ['1995-06-15T00:00:00Z', '1995-06-15'],
    ['1995-06-15 08:00', '1995-06-15'],
    ['19950615', '19950615'],
    ['  ', null],
  ])('reads the birth date %j as %j', (birthDate, expected) => {
    // Only a text starting with YYYY-MM-DD is cut to its first ten characters; "19950615" has no
    // dashes and stays as it is.
    expect(UserProfileSummary.fromBackend({ birthDate }).birthDate).toBe(expected);
  });

  it('falls back field by field and keeps nothing of the wrong kind', () => {
    const empty = UserProfileSummary.fromBackend({});
    expect([empty.userId, empty.nickname, empty.gender, empty.birthLocation, empty.useEarlyZiShi]).toEqual([
      '',
      '芽友',
      'unknown',
      null,
      false,
    ]);
    // Each value here is present but unusable or padded: the blank `userId` gives way to `id`, a
    // list is no location map, and the text 'true' is not the boolean the flag requires.
    const odd = UserProfileSummary.fromBackend({
      userId: '  ',
      id: 'u_9',
      nickname: ' 小雨 ',
      birthLocation: ['杭州'],
      useEarlyZiShi: 'true',
      relationshipStatus: ' married ',
    });
    expect([odd.userId, odd.nickname, odd.birthLocation, odd.useEarlyZiShi, odd.relationshipStatus]).toEqual([
      'u_9',
      '小雨',
      null,
      false,
      'married',
    ]);
  });

  it.each([
    [{ gender: '女', birthDate: '1990-01-01', birthTime: '08:00' }, true],
    [{ gender: 'male', birthDate: '1990-01-01' }, false],
    [{ gender: 'other', birthDate: '1990-01-01', birthTime: '08:00' }, false],
  ])('%j has a complete birth profile: %s', (map, expected) => {
    // The gender must be one of the four recognised words, so 'other' fails even with a date and a
    // time present.
    expect(UserProfileSummary.fromBackend(map).hasCompleteBirthProfile).toBe(expected);
  });
});

describe('UserProfileSummary.fromBackend bounds', () => {
  const B = PROFILE_TEXT_BOUNDS;
  const at = (n: number) => '芽'.repeat(n);
  // The ellipsis counts towards the bound: with a limit of 40, a text of 41 becomes 39 characters
  // plus "…".
  const cut = (n: number) => `${'芽'.repeat(n - 1)}…`;
  const read = (map: Record<string, unknown>) => UserProfileSummary.fromBackend(map);
  it.each<[string, string, number, (p: UserProfileSummary) => unknown]>([
    ['nickname', 'nickname', B.nickname, (p) => p.nickname],
    ['bio (the editor takes 1000)', 'bio', B.bio, (p) => p.bio],
    ['gender', 'gender', B.short, (p) => p.gender],
    ['birth date', 'birthDate', B.short, (p) => p.birthDate],
    ['birth time', 'birthTimeString', B.short, (p) => p.birthTime],
    ['zodiac branch', 'zodiacBranch', B.short, (p) => p.zodiacBranch],
    ['relationship status', 'relationshipStatus', B.short, (p) => p.relationshipStatus],
    ['parenthood status', 'parenthoodStatus', B.short, (p) => p.parenthoodStatus],
    ['birth place name', 'birthLocation', B.place, (p) => p.birthLocation?.name],
  ])('%s: kept whole at its bound, cut with "…" one past', (_name, key, limit, field) => {
    // The place bound applies to each text inside the map, so the text has to travel as its
    // `name`; the numeric longitude is passed through unbounded.
    const wrap = (text: string) => (key === 'birthLocation' ? { name: text, longitude: 120 } : text);
    expect(field(read({ [key]: wrap(at(limit)) }))).toBe(at(limit));
    expect(field(read({ [key]: wrap(at(limit + 1)) }))).toBe(cut(limit));
  });

  it('keeps the birth place coordinates and at most its bound of entries', () => {
    // One entry too many: with a bound of 32 this builds k0 to k32, and one of the 33 must go.
    const place = Object.fromEntries(Array.from({ length: B.placeEntries + 1 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(read({ birthLocation: place }).birthLocation ?? {})).toHaveLength(B.placeEntries);
    expect(read({ birthLocation: { name: '杭州', longitude: 120.2 } }).birthLocation).toEqual({
      name: '杭州',
      longitude: 120.2,
    });
  });

  it('a value nested 100,000 levels deep reads as text with its depth cut, not a stack overflow', () => {
    let deep: unknown = '芽';
    // Built in a loop, because building it recursively would itself exhaust the stack before the
    // reader is reached.
    for (let i = 0; i < 100_000; i += 1) deep = [deep];
    const profile = read({ nickname: deep, bio: { a: { b: '自我介绍' } } });
    expect(profile.nickname).toBe(`${'['.repeat(16)}…${']'.repeat(16)}`);
    // Nesting within the bound reads whole, as before.
    expect(profile.bio).toBe('{a: {b: 自我介绍}}');
  });

  it('a profile of megabyte strings reads into bounded texts', () => {
    const huge = ' 芽'.repeat(500_000);
    const profile = read({ nickname: huge, bio: huge, birthLocation: { name: huge } });
    // Spreading counts code points, which equals the grapheme count for this text, and the total
    // includes the closing "…".
    expect([...profile.nickname].length).toBe(B.nickname);
    expect([...(profile.bio ?? '')].length).toBe(B.bio);
    expect(String(profile.birthLocation?.name).length).toBe(B.place);
  });
});

describe('UserProfileUpdateDraft.toJson', () => {
  it.each([
    ['2000-2-29', '2000-02-29'],
    [' 1995-6-5 ', '1995-06-05'],
    ['2001-2-29', '2001-2-29'],
    ['1899-12-31', '1899-12-31'],
    ['2101-01-01', '2101-01-01'],
    ['1995-13-01', '1995-13-01'],
  ])('sends the birth date %j as %j', (birthDate, expected) => {
    // A date that cannot be normalised goes out trimmed but otherwise as typed. 2001-2-29 rolls
    // over to 1 March in `Date.UTC`, so the parts no longer match and normalising gives null; 2000
    // is a leap year and passes.
    expect(new UserProfileUpdateDraft({ birthDate }).toJson()).toEqual({ birthDate: expected });
  });

  it.each([
    ['9:30', '09:30'],
    ['8:05', '08:05'],
    ['09:3', '09:3'],
    ['24:00', '24:00'],
  ])('sends the birth time %j as %j', (birthTime, expected) => {
    // "09:3" lacks the second minute digit and "24:00" is past hour 23, so both are sent
    // unchanged.
    expect(new UserProfileUpdateDraft({ birthTime }).toJson()).toEqual({ birthTime: expected });
  });

  it('leaves out what the draft does not hold, clears what it holds as null', () => {
    expect(new UserProfileUpdateDraft({}).toJson()).toEqual({});
    // A blank nickname is not a change: an untouched field never wipes the stored value.
    expect(new UserProfileUpdateDraft({ nickname: '  ' }).toJson()).toEqual({});
    // A blank status clears the stored one, unlike a blank nickname, which is left out.
    expect(
      new UserProfileUpdateDraft({
        relationshipStatus: null,
        parenthoodStatus: '  ',
        birthLocation: null,
        useEarlyZiShi: null,
      }).toJson(),
    ).toEqual({ birthLocation: null, useEarlyZiShi: null, relationshipStatus: null, parenthoodStatus: null });
    // A status the client does not know is passed on as it is.
    expect(new UserProfileUpdateDraft({ relationshipStatus: ' widowed ' }).toJson()).toEqual({
      relationshipStatus: 'widowed',
    });
  });

  it('writes the keys in order, a blank bio as empty and a compacted location', () => {
    const body = new UserProfileUpdateDraft({
      parenthoodStatus: 'no_children',
      relationshipStatus: 'married',
      useEarlyZiShi: true,
      bio: '   ',
      birthLocation: { name: '  杭州市 ', address: '', longitude: 120.1, latitude: null },
      birthTime: '23:30',
      birthDate: '1990-01-02',
      gender: ' female ',
      nickname: ' 小雨 ',
      useTrueSolarTime: false,
    }).toJson();
    // The draft above lists its fields in another order, so this shows the order comes from
    // `toJson` and not from the caller.
    expect(Object.keys(body)).toEqual([
      'useTrueSolarTime',
      'nickname',
      'gender',
      'birthDate',
      'birthTime',
      'birthLocation',
      'bio',
      'useEarlyZiShi',
      'relationshipStatus',
      'parenthoodStatus',
    ]);
    expect(body).toMatchObject({ nickname: '小雨', gender: 'female', bio: '' });
    expect(body.birthLocation).toEqual({ name: '杭州市', longitude: 120.1 });
    // When compacting leaves nothing, the key is omitted instead of sent as null, so a place of
    // blanks does not clear the stored one. Only an explicit null does.
    expect(new UserProfileUpdateDraft({ birthLocation: { name: ' ', address: null } }).toJson()).toEqual({});
  });
});

describe('HttpUserProfileGateway', () => {
  it('reads with GET and saves with one PUT of the draft, and passes failures through', async () => {
    // The PUT handler reads this flag on each request, so flipping it later makes the same backend
    // refuse the next save.
    let fail = false;
    const backend = cannedBackend({
      'GET /api/user/profile': () => ({ data: { userId: 'u_1', nickname: '小雨' } }),
      'PUT /api/user/profile': (request) =>
        fail
          ? { status: 422, body: { success: false, code: 'PROFILE_CONTENT_FILTERED', message: '换个称呼' } }
          : { data: { userId: 'u_1', ...(request.body as object) } },
    });
    const { api } = await signedInClients(backend.fetch);
    const gateway = new HttpUserProfileGateway(api);
    expect((await gateway.loadSelf()).nickname).toBe('小雨');
    const saved = await gateway.updateSelf(
      new UserProfileUpdateDraft({ nickname: '阿木', birthTime: '9:05' }),
    );
    // "09:05" was normalised on the way out, echoed by the backend and read again from the reply.
    expect([saved.nickname, saved.birthTime]).toEqual(['阿木', '09:05']);
    expect(backend.requests.at(-1)?.body).toEqual({ nickname: '阿木', birthTime: '09:05' });
    fail = true;
    // Turns the rejection into a value to inspect. Had the save succeeded, this would hold a
    // profile and the instance check would fail.
    const error = await gateway
      .updateSelf(new UserProfileUpdateDraft({ nickname: 'x' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('PROFILE_CONTENT_FILTERED');
  });
});
