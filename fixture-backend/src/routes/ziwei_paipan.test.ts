/*
 * Posts to the fixture's two ziwei routes, the main chart and the dynamic flow layer, by calling
 * the app's fetch directly. Each test takes its own app, state and signed-in client from world(),
 * sets a scenario first where one is needed, and then posts a body. Some checks compare the raw
 * replies with each other; others pass them through the client's own result classes, so a reply
 * the client would refuse fails here as well. The scenario must be in the state before the post it
 * is meant to affect, and it stays set for later posts of the same test.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import {
  ZiweiPaipanDynamicResult,
  ZiweiPaipanResult,
} from '../../../src/features/charts/ziwei_paipan_result';

type Json = Record<string, unknown>;

/**
 * Called once at the start of each test. The scenarios set through the returned state are not
 * cleared afterwards, so the tests count on one call's state not reaching another's.
 */
async function world() {
  const { app, state } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, 0);
  // Returns only the `data` member of the reply envelope and does not look at the HTTP status. A
  // refusal without `data` comes back as undefined, and the test then fails at its first use of
  // the reply.
  const post = async (path: string, body: Json) => {
    // Request needs an absolute URL, so a placeholder host stands before the path; app.fetch takes
    // the request object itself and no server has to listen.
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      }),
    );
    // The cast checks nothing at run time. The shape is tested by the assertions, or by fromJson
    // where a test uses it.
    return ((await response.json()) as { data: Json }).data;
  };
  return { post, state };
}

/**
 * Body of a main chart request; the defaults chart the user's own profile on a fixed date, so
 * replies do not depend on the day the tests run. All three flow layers are asked for, which the
 * tests reading the monthly, daily and hourly horoscope rely on.
 */
const main = (
  config: Json,
  targetDate = '2026-12-28',
  targetTimeIndex = 0,
  source: Json = { type: 'self' },
) => ({
  source,
  dateType: 'solar',
  targetDate,
  targetTimeIndex,
  include: { liuYue: true, liuRi: true, liuShi: true },
  config,
});
// Born between 立春 and 正月初一, where the two year boundaries disagree.
const direct = { year: 1985, month: 2, day: 10, hour: 10, minute: 0, gender: '男' };

describe('ziwei chart settings', () => {
  // Columns: label, the one setting changed, flow date, time slot, the reply block that must
  // differ, and an optional birth. A date or slot has to be one where the two values of the
  // setting disagree, or the blocks would come out equal. For example, 2026-02-10 lies after 立春 (4
  // February) and before 正月初一 (17 February), so the two horoscope boundaries put it in different
  // years; slot 12 is the late-zi hour that the day setting moves.
  it.each<[string, Json, string, number, string, Json?]>([
    ['the school', { algorithm: 'zhongzhou' }, '2026-12-28', 0, 'astrolabe'],
    ['the year boundary', { yearDivide: 'normal' }, '2026-12-28', 0, 'astrolabe', direct],
    ['the horoscope boundary', { horoscopeDivide: 'normal' }, '2026-02-10', 0, 'horoscope'],
    ['the minor-limit boundary', { ageDivide: 'birthday' }, '2026-03-01', 0, 'horoscope'],
    ['the late-zi day', { dayDivide: 'forward' }, '2026-03-01', 12, 'horoscope'],
  ])('changing %s re-casts the chart and is echoed back', async (_, change, date, slot, block, birth) => {
    const { post } = await world();
    // Builds the same request for each config, so the setting is the only thing that differs
    // between two casts.
    const body = (config: Json) => {
      const request = main(config, date, slot);
      if (!birth) return request;
      // Without `source` the route takes the birth from the body itself. The year-boundary case
      // needs that, because it depends on a particular birth date and not on the flow date.
      const { source: _, ...rest } = request;
      return { ...birth, ...rest };
    };
    // The default cast is kept as the reference for two checks: the changed cast must differ from
    // it in one block, and a later default cast must equal it as a whole. The second check also
    // means a reply may hold nothing that varies from call to call.
    const before = await post('/api/ziwei/paipan', body({}));
    const after = await post('/api/ziwei/paipan', body(change));
    // Only the named block is compared. The whole replies would differ anyway through the echoed
    // config.
    expect(after[block]).not.toEqual(before[block]);
    // The echo lists all five settings, not just those sent. The spread comes last so the change
    // replaces its default: { yearDivide: 'normal' } expects 'normal' there and the other four
    // values as written.
    expect(after.effectiveConfig).toEqual({
      algorithm: 'default',
      yearDivide: 'exact',
      horoscopeDivide: 'exact',
      ageDivide: 'normal',
      dayDivide: 'current',
      ...change,
    });
    // The library's settings are process-wide: one request's settings must not leak into the next.
    expect(await post('/api/ziwei/paipan', body({}))).toEqual(before);
  });

  it('an unknown value casts with the default; the flow layer follows the settings too', async () => {
    const { post } = await world();
    // Two kinds of odd input in one request: 'shaolin' is no known school and falls back to
    // 'default', while ' forward ' is a known value once its spaces are trimmed and is therefore
    // kept.
    const odd = await post('/api/ziwei/paipan', main({ algorithm: 'shaolin', dayDivide: ' forward ' }));
    expect(odd.effectiveConfig).toMatchObject({ algorithm: 'default', dayDivide: 'forward' });
    // Uses the date and slot 12 of the late-zi case above, where the day setting makes a
    // difference, and asks for the hour layer alone.
    const layer = (dayDivide: string) =>
      post('/api/ziwei/paipan/dynamic', {
        source: { type: 'self' },
        dateType: 'solar',
        targetDate: '2026-03-01',
        targetTimeIndex: 12,
        scope: 'liuShi',
        config: { dayDivide },
      });
    // Compares the dynamic block alone, so a difference elsewhere in the two replies cannot
    // satisfy the check.
    expect((await layer('forward')).dynamic).not.toEqual((await layer('current')).dynamic);
  });
});

describe('ziwei chart sources', () => {
  it("a direct body (no source) charts the chat's prepared birth map, not the user's own chart", async () => {
    const { post } = await world();
    // Keeps the date, layers and config of a normal request and drops only the source, so the
    // three charts below differ in nothing but whose birth they use.
    const { source: _, ...rest } = main({});
    // The same birth as `direct`, written as a date string and a clock time instead of separate
    // numbers. Both zi-hour and solar-time adjustments are switched off, so 10:00 stays 10:00.
    const prepared = await post('/api/ziwei/paipan', {
      date: '1985-02-10',
      birthTime: '10:00',
      gender: '男',
      settings: { useEarlyZiShi: false, useTrueSolarTime: false },
      ...rest,
    });
    const numeric = await post('/api/ziwei/paipan', { ...direct, ...rest });
    const self = await post('/api/ziwei/paipan', main({}));
    expect(prepared.astrolabe).toEqual(numeric.astrolabe);
    // Guards the equality above: a route that ignored both birth forms and charted the user's own
    // profile would give equal charts too, and only this line would catch it.
    expect(prepared.astrolabe).not.toEqual(self.astrolabe);
  });
});

describe('ziwei natal patterns', () => {
  it('every seeded subject answers a pattern block the client reads strictly', async () => {
    const { post } = await world();
    // Counted over all three subjects, because a single chart may have no pattern at all. The
    // total is checked after the loop, since the item checks inside it would pass unseen if every
    // list were empty.
    let items = 0;
    for (const source of [
      { type: 'self' },
      { type: 'askObject', id: 'arch-partner' },
      { type: 'askObject', id: 'arch-friend' },
    ]) {
      const data = await post('/api/ziwei/paipan', main({}, '2026-12-28', 0, source));
      // fromJson is the strict part of the test: it throws on a block it cannot accept, as the
      // refusal cases below show.
      const result = ZiweiPaipanResult.fromJson(data);
      expect(result.pattern).toBeDefined();
      items += result.pattern!.items.length;
      for (const item of result.pattern!.items) {
        expect(item.displayName).toMatch(/格$/);
        // At least one Chinese character must be present. A missing explanation gives undefined
        // here, which toMatch rejects, so the optional chaining does not let it pass.
        expect(item.explanation?.meaning).toMatch(/[\u4e00-\u9fa5]/);
        expect(item.basis.length).toBeGreaterThan(0);
      }
    }
    expect(items).toBeGreaterThan(0);
  });

  // Each row pairs a scenario value with text the client's error must contain; toThrow with a
  // string looks for a substring.
  it.each([
    ['pattern_contract', '不支持的紫微格局契约: ziwei_paipan_pattern@0'],
    ['bad_ages', '紫微宫位年龄资料无效'],
  ])('the "%s" scenario answers a chart the client refuses', async (scenario, message) => {
    const { post, state } = await world();
    state.scenarios.set('ziwei.paipan', scenario);
    // Fetched outside the closure below, so a request that fails breaks the test here and is not
    // mistaken for the client's refusal.
    const data = await post('/api/ziwei/paipan', main({}));
    expect(() => ZiweiPaipanResult.fromJson(data)).toThrow(message);
  });
  it('every transformation of the natal chart and its layers names the palace whose star it marks', async () => {
    const { post } = await world();
    const chart = ZiweiPaipanResult.fromJson(await post('/api/ziwei/paipan', main({})));
    const palaces = chart.astrolabe!.palaces;
    // Seven sets: the natal and yearly ones of the chart itself, then one for each of five
    // horoscope layers. With four items each, 28 transformations are checked. `as const` keeps the
    // layer names as literal types, so they can index the horoscope.
    const sets = [
      chart.fourTransformations!.natal,
      chart.fourTransformations!.yearly,
      ...(['decadal', 'yearly', 'monthly', 'daily', 'hourly'] as const).map(
        (layer) => chart.horoscope![layer]!.transformations,
      ),
    ];
    for (const set of sets) {
      expect(set.items).toHaveLength(4);
      for (const t of set.items) {
        // Looked up by the palace's own index field, not by array position, so the check holds
        // whatever order the palaces come in.
        const palace = palaces.find((p) => p.index === t.palaceIndex);
        // A marked star may sit in any of the three groups, so they are joined before the search.
        // The palaces are those of the natal chart even for the flow layers, whose transformations
        // point back at natal stars.
        const names = [...palace!.majorStars, ...palace!.minorStars, ...palace!.adjectiveStars].map(
          (s) => s.name,
        );
        expect(names).toContain(t.star);
      }
    }
  });

  // Unlike the two scenarios above, these replies must still parse: the client has to cope with
  // them, not refuse them.
  it('"no_age" drops the minor-limit item; "stray_flying" flies a star to a palace that lacks it', async () => {
    const { post, state } = await world();
    state.scenarios.set('ziwei.paipan', 'no_age');
    const bare = ZiweiPaipanResult.fromJson(await post('/api/ziwei/paipan', main({})));
    expect(bare.horoscope?.age).toBeUndefined();
    // Shows that the horoscope is there and only its age item is gone; the optional chaining above
    // would also give undefined if the whole horoscope were missing.
    expect(bare.horoscope?.yearly).toBeDefined();
    // Replaces 'no_age' under the same key, so the next chart is cast with this scenario alone.
    state.scenarios.set('ziwei.paipan', 'stray_flying');
    const chart = ZiweiPaipanResult.fromJson(await post('/api/ziwei/paipan', main({})));
    const palaces = chart.astrolabe!.palaces;
    // The scenario alters the last flying transformation of the palace with index 0, so the test
    // picks exactly that one; the name check below confirms that it is the 化忌.
    const stray = palaces.find((p) => p.index === 0)!.flyTransformations.at(-1)!;
    const target = palaces.find((p) => p.index === stray.targetPalaceIndex)!;
    expect(stray.name).toBe('化忌');
    // The reverse of the natal check above: the target palace exists, but none of its three star
    // groups holds the flown star.
    expect(
      [...target.majorStars, ...target.minorStars, ...target.adjectiveStars].map((s) => s.name),
    ).not.toContain(stray.star);
  });
});

describe('ziwei flow layers', () => {
  // Body for the dynamic route, which takes one `scope` where the main route takes an `include`
  // map. The empty config leaves each setting at its default.
  const flow = (scope: string, targetTimeIndex = 5) => ({
    source: { type: 'self' },
    dateType: 'solar',
    targetDate: '2026-12-28',
    targetTimeIndex,
    scope,
    config: {},
  });

  // Each row ties a request scope to the reply key of its layer and to the character its star
  // names begin with: 'liuYue' is answered under 'monthly' with names starting in 月.
  it.each([
    ['liuYue', 'monthly', '月'],
    ['liuRi', 'daily', '日'],
    ['liuShi', 'hourly', '时'],
  ] as const)(
    'a %s reply carries its stars per palace, as the main chart has them',
    async (scope, layer, mark) => {
      const { post } = await world();
      const reply = ZiweiPaipanDynamicResult.fromJson(await post('/api/ziwei/paipan/dynamic', flow(scope)));
      const item = reply.dynamic!.horoscope!;
      // Outside the 'month_index' scenario even the monthly reply has no month index.
      expect(reply.dynamic!.target).toMatchObject({ scope, monthIndex: undefined });
      // The stars are a map from palace to list, so the lists are flattened into one array of
      // names.
      const names = [...item.stars.values()].flat().map((s) => s.name);
      // Needed before the next line, because every() is true for an empty array.
      expect(names.length).toBeGreaterThan(0);
      expect(names.every((name) => name.startsWith(mark))).toBe(true);
      // The local name hides the main() helper within this test. The body reuses flow(scope), so
      // both routes get the same date, slot and config, without which their stars could not be
      // compared.
      const main = ZiweiPaipanResult.fromJson(
        await post('/api/ziwei/paipan', {
          ...flow(scope),
          include: { liuYue: true, liuRi: true, liuShi: true },
        }),
      );
      // Compares the whole map, so the stars must sit in the same palaces and not merely have the
      // same names.
      expect(item.stars).toEqual(main.horoscope![layer]!.stars);
      expect(reply.dynamic!.fourTransformations![layer].items).toHaveLength(4);
    },
  );

  it('the "month_index" scenario indexes only the monthly reply', async () => {
    const { post, state } = await world();
    state.scenarios.set('ziwei.dynamic', 'month_index');
    // Asks for one scope and returns the parsed target. Both calls below run under the same
    // scenario, so the difference between them comes from the scope alone.
    const target = async (scope: string) =>
      ZiweiPaipanDynamicResult.fromJson(await post('/api/ziwei/paipan/dynamic', flow(scope))).dynamic!.target;
    expect((await target('liuYue'))?.monthIndex).toBe(3);
    expect((await target('liuRi'))?.monthIndex).toBeUndefined();
  });
});

describe('the flow date', () => {
  // The dates cover what could change the text: 2027-01-01 and 2026-03-09 need their zeros kept
  // (not 2026-3-9), and slot 12 on 9 March must not move the answer to the 10th.
  it.each([
    ['2027-01-01', 0],
    ['2026-03-09', 12],
    ['2026-12-28', 5],
  ])('is the date asked for, %s, written as the client writes it', async (targetDate, slot) => {
    const { post } = await world();
    const chart = await post('/api/ziwei/paipan', main({}, targetDate, slot));
    // Read from the raw reply and not through fromJson, so the string is checked exactly as it was
    // sent.
    expect((chart.horoscope as Json).solarDate).toBe(targetDate);
  });
});
