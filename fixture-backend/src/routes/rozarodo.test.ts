/*
 * Sends in-memory requests to a fixture app and parses the readings with the app's own record
 * classes, so a mismatch between the two sides fails here. Each test that goes through the routes
 * builds its own app, with two signed-in accounts and a pinned clock. Scenarios set later affect
 * the calls that follow on that app, so the order of steps matters. The first test needs no app:
 * it calls the pulse computation directly for 24 instants of one day.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { RozarodoDailyPulse } from '../../../src/features/rozarodo/data/rozarodo_pulse_models';
import { dailyPulseFor } from '../data/rozarodo/daily_pulse';
import { isPulseCurrentForDay } from '../../../src/features/rozarodo/state/rozarodo_day_rules';
import { RozarodoDailyTarot } from '../../../src/features/rozarodo/data/rozarodo_tarot_models';

/**
 * Has the shape the route requires of a guest seed: wx_, a date, an underscore and 16 lowercase
 * hex digits. The date part is only matched as digits, so the seed stays usable after the clock
 * moves to April.
 */
const SEED = 'wx_2025-03-14_0123456789abcdef';

async function fixture() {
  const { app } = createFixtureApp();
  const seeded = (await signInFixtureUser(app, 0)).accessToken;
  const fresh = (await signInFixtureUser(app, 1)).accessToken;
  // Without a token the Authorization header is absent altogether, and that absence is what the
  // route reads as a guest; a header with a bad bearer would be refused instead.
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
    const json = (await response.json()) as {
      success: boolean;
      code?: string;
      message?: string;
      data: Record<string, unknown>;
    };
    return { status: response.status, ...json };
  };
  const scenario = (name: string, value: string | null) => call('/__fixture/scenario', { name, value });
  // 10:30 in China on 2025-03-14.
  await scenario('rozarodo.clock', '2025-03-14T02:30:00Z');
  return { call, scenario, seeded, fresh };
}

const TRIAL = { year: 1995, month: 6, day: 15, gender: 'female' };

describe('the daily pulse', () => {
  it('never names a good hour already gone as the next one, so the app keeps the pulse all day', () => {
    const birth = { year: 1995, month: 6, day: 15, isLunar: false, isLeapMonth: false };
    // Every hour of a China day (UTC+8), the last ones after the day's good hours included.
    for (let hour = 0; hour < 24; hour += 1) {
      // Months count from 0, so 2 is March. Hour 0 is 16:30 UTC on the 13th, which is 00:30 on the
      // 14th in China; from hour 8 on, the UTC hour passes 23 and Date.UTC rolls over to the 14th.
      const now = new Date(Date.UTC(2025, 2, 13, 16 + hour, 30));
      const pulse = RozarodoDailyPulse.fromBackend(
        dailyPulseFor({ birth, gender: 'female', targetDate: null, now }),
      );
      // Slots last two hours and start at odd hours: 10 gives floor(11 / 2) = 5 and 22 gives 11.
      // Hour 23 would give 12, past the last index, so it wraps to slot 0, which it shares with
      // hour 0.
      const slot = hour === 23 ? 0 : Math.floor((hour + 1) / 2);
      expect([hour, isPulseCurrentForDay(pulse, pulse.targetDate, slot, true)]).toEqual([hour, true]);
    }
  });

  it("is computed for a guest's trial birth on the pinned China day and reads as the app's record", async () => {
    const { call } = await fixture();
    const answer = await call('/api/rozarodo/daily-pulse', TRIAL);
    expect(answer.status).toBe(200);
    const pulse = RozarodoDailyPulse.fromBackend(answer.data);
    expect(pulse.targetDate).toBe('2025-03-14');
    expect(pulse.constellationName).toBe('双子座');
    expect(pulse.zodiacName).toBe('属猪');
    expect(pulse.twelveHours.map((slot) => slot.branch).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    // The hours cover the whole day: 子 spans 23:00–00:59, then two hours each.
    expect(pulse.twelveHours.map((slot) => slot.timeRange)).toEqual([
      '23:00-00:59',
      ...Array.from({ length: 11 }, (_, i) => {
        const from = String(1 + 2 * i).padStart(2, '0');
        const to = String(2 + 2 * i).padStart(2, '0');
        return `${from}:00-${to}:59`;
      }),
    ]);
    // 10:30 is the 巳 slot (index 5): the next good hour is the first auspicious one from there.
    const next = pulse.nextAuspiciousHour;
    const index = '子丑寅卯辰巳午未申酉戌亥'.indexOf(next.branch);
    expect(next.isAuspicious).toBe(true);
    expect(index).toBeGreaterThanOrEqual(5);
    // When the 巳 slot itself is good, the slice is empty and this passes trivially; otherwise it
    // proves that no earlier good hour was skipped.
    expect(pulse.twelveHours.slice(5, index).every((slot) => !slot.isAuspicious)).toBe(true);
  });

  it('reads a lunar leap-month birth and another day when asked for one', async () => {
    const { call } = await fixture();
    const lunar = await call('/api/rozarodo/daily-pulse', {
      year: 2023,
      month: 2,
      day: 5,
      isLunar: true,
      isLeapMonth: true,
      gender: 'male',
      targetDate: '2025-01-29',
    });
    const pulse = RozarodoDailyPulse.fromBackend(lunar.data);
    // 闰二月初五 2023 is 26 March 2023, an Aries; New Year's Day 2025 is a 乙巳 year day.
    expect([pulse.constellationName, pulse.zodiacName, pulse.targetDate, pulse.gender]).toEqual([
      '白羊座',
      '属兔',
      '2025-01-29',
      'male',
    ]);
    // 2024 has no leap second month. Year, month and day are integers and pass the route's own
    // check, so the refusal comes from the pulse computation returning nothing.
    const notLeap = await call('/api/rozarodo/daily-pulse', {
      ...TRIAL,
      year: 2024,
      month: 2,
      isLunar: true,
      isLeapMonth: true,
    });
    expect([notLeap.status, notLeap.code]).toEqual([422, 'VALIDATION_ERROR']);
  });

  it('reads "self" from the signed-in account and refuses it without a birth date', async () => {
    const { call, seeded, fresh } = await fixture();
    // No gender is sent, so the reading takes it from the saved profile.
    const self = RozarodoDailyPulse.fromBackend(
      (await call('/api/rozarodo/daily-pulse', { profileId: 'self' }, seeded)).data,
    );
    // The seeded account was born on 1992-08-16 and is male.
    expect([self.constellationName, self.gender]).toEqual(['狮子座', 'male']);
    // A gender in the body does not make up for the missing birth date: the route refuses before
    // it settles the gender.
    const incomplete = await call(
      '/api/rozarodo/daily-pulse',
      { profileId: 'self', gender: 'female' },
      fresh,
    );
    expect([incomplete.status, incomplete.code]).toEqual([422, 'PROFILE_INCOMPLETE']);
    const guest = await call('/api/rozarodo/daily-pulse', { profileId: 'self' });
    expect(guest.status).toBe(401);
    const yearless = await call('/api/rozarodo/daily-pulse', { month: 6, day: 15, gender: 'female' });
    expect([yearless.status, yearless.code]).toEqual([422, 'VALIDATION_ERROR']);
  });

  it.each([
    ['malformed-slots', 'Invalid dailyPulse.twelveHours: expected 12 slots'],
    ['malformed-swatches', 'Invalid luckyColor.swatches'],
    ['malformed-constellation', 'Invalid dailyPulse.constellationKey'],
  ])('under "%s" answers a reading the app refuses with %j', async (name, message) => {
    const { call, scenario } = await fixture();
    await scenario('rozarodo.pulse', name);
    const answer = await call('/api/rozarodo/daily-pulse', TRIAL);
    // The damage is done after the pulse is computed, so the route still answers 200 and only the
    // parser objects.
    expect(answer.status).toBe(200);
    expect(() => RozarodoDailyPulse.fromBackend(answer.data)).toThrow(message);
  });

  it('refuses as a business error with or without a message', async () => {
    const { call, scenario } = await fixture();
    await scenario('rozarodo.pulse', 'business');
    const worded = await call('/api/rozarodo/daily-pulse', TRIAL);
    await scenario('rozarodo.pulse', 'business-blank');
    const blank = await call('/api/rozarodo/daily-pulse', TRIAL);
    expect([worded.status, worded.code, typeof worded.message]).toEqual([
      422,
      'ROZARODO_READING_UNAVAILABLE',
      'string',
    ]);
    // The blank refusal has no message key at all, so the parsed field is undefined and not an
    // empty string.
    expect([blank.status, blank.code, blank.message]).toEqual([
      422,
      'ROZARODO_READING_UNAVAILABLE',
      undefined,
    ]);
  });
});

describe('the daily tarot draw', () => {
  it('gives one card per guest seed, China day and gender', async () => {
    const { call, scenario } = await fixture();
    const draw = async (body: unknown) =>
      RozarodoDailyTarot.fromBackend((await call('/api/rozarodo/tarot/daily-draw', body)).data);
    const first = await draw({ guestSeed: SEED, gender: 'female' });
    const again = await draw({ guestSeed: SEED, gender: 'female' });
    expect(again).toEqual(first);
    expect(first.drawDate).toBe('2025-03-14');
    const cards = new Set<string>();
    for (let day = 10; day < 30; day += 1) {
      await scenario('rozarodo.clock', `2025-04-${day}T04:00:00Z`);
      cards.add((await draw({ guestSeed: SEED, gender: 'female' })).cardId);
    }
    // The card moves with the day.
    expect(cards.size).toBeGreaterThan(10);
    expect((await call('/api/rozarodo/tarot/daily-draw', { gender: 'female' })).status).toBe(422);
  });

  it('draws for the account when signed in, whatever seed is sent, and can be broken on purpose', async () => {
    const { call, scenario, seeded } = await fixture();
    // The bearer makes the account id the drawer and the seed is never read; with gender also left
    // out, both draws fall back to female.
    const withSeed = await call('/api/rozarodo/tarot/daily-draw', { guestSeed: SEED }, seeded);
    const without = await call('/api/rozarodo/tarot/daily-draw', {}, seeded);
    expect(withSeed.data).toEqual(without.data);
    await scenario('rozarodo.tarot', 'malformed');
    const broken = await call('/api/rozarodo/tarot/daily-draw', {}, seeded);
    expect(() => RozarodoDailyTarot.fromBackend(broken.data)).toThrow('Invalid dailyTarot.soberIndex');
  });
});
