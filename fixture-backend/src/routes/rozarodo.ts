/**
 * The rozarodo readings: POST /api/rozarodo/daily-pulse (also the almanac day, with "targetDate")
 * and POST /api/rozarodo/tarot/daily-draw, both open to guests.
 *
 * The pulse is computed for a trial birth (flat keys year, month, day, isLunar, isLeapMonth,
 * gender) or, signed in, for a saved profile: "self" is the account's own profile (no birth date:
 * PROFILE_INCOMPLETE), any other id one of its relation profiles. The daily card is one per
 * account or guest seed, China day and gender.
 *
 * Scenarios:
 * - "rozarodo.clock" = an ISO instant: the fixture's "now" for both readings (the China day, the
 *   next auspicious hour), so a test can line it up with the page's clock;
 * - "rozarodo.pulse" / "rozarodo.tarot" = "business" (a refusal with a message), "business-blank"
 *   (a refusal without one);
 * - "rozarodo.pulse" = "malformed-slots" (11 slots), "malformed-swatches" (an empty swatch list),
 *   "malformed-constellation" (a blank constellation key);
 * - "rozarodo.tarot" = "malformed" (a sober index of 50.5).
 * Slow or failing answers: inject faults on "POST /api/rozarodo/daily-pulse" and
 * "POST /api/rozarodo/tarot/daily-draw".
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { chinaDay, dailyPulseFor, type PulseBirth, type PulseGender } from '../data/rozarodo/daily_pulse';
import { dailyTarotFor } from '../data/rozarodo/daily_tarot';
import { authenticatedUser } from './auth';
import { subjectsOf } from './ask_objects';

const BUSINESS_CODE = 'ROZARODO_READING_UNAVAILABLE';
const BUSINESS_MESSAGE = '今日气口正在校准，稍后再来看看';
const GUEST_SEED = /^wx_\d{4}-\d{2}-\d{2}_[0-9a-f]{16}$/;

function nowOf(c: Context<FixtureEnv>): Date {
  const pinned = c.get('fixture').state.scenario('rozarodo.clock');
  const at = pinned ? new Date(pinned) : new Date();
  return Number.isNaN(at.getTime()) ? new Date() : at;
}

/**
 * The signed-in account, none for a guest (no bearer at all), or the refusal of a bearer that is
 * no longer valid (so the app refreshes its session as anywhere else).
 */
function callerOf(c: Context<FixtureEnv>): string | null | Response {
  if (!c.req.header('Authorization')) return null;
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

/** A business refusal, with or without a message, as the scenario asks. */
function scriptedRefusal(c: Context<FixtureEnv>, scenario: string | undefined): Response | null {
  if (scenario === 'business') return fail(c, 422, BUSINESS_CODE, BUSINESS_MESSAGE);
  if (scenario === 'business-blank') return c.json({ success: false, code: BUSINESS_CODE }, 422);
  return null;
}

const gender = (value: unknown): PulseGender | null =>
  value === 'male' || value === 'female' ? value : null;
const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

function birthOf(body: Record<string, unknown>): PulseBirth | null {
  const year = integer(body.year);
  const month = integer(body.month);
  const day = integer(body.day);
  if (year === null || month === null || day === null) return null;
  return { year, month, day, isLunar: body.isLunar === true, isLeapMonth: body.isLeapMonth === true };
}

function birthOfProfile(date: string | undefined): PulseBirth | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!match) return null;
  return {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    isLunar: false,
    isLeapMonth: false,
  };
}

function malformed(pulse: Record<string, unknown>, scenario: string | undefined): Record<string, unknown> {
  if (scenario === 'malformed-slots')
    return { ...pulse, twelveHours: (pulse.twelveHours as unknown[]).slice(0, 11) };
  if (scenario === 'malformed-swatches')
    return { ...pulse, luckyColor: { ...(pulse.luckyColor as Record<string, unknown>), swatches: [] } };
  if (scenario === 'malformed-constellation') return { ...pulse, constellationKey: '  ' };
  return pulse;
}

export function registerRozarodoRoutes(app: FixtureApp): void {
  app.post('/api/rozarodo/daily-pulse', async (c) => {
    const caller = callerOf(c);
    if (caller instanceof Response) return caller;
    const scenario = c.get('fixture').state.scenario('rozarodo.pulse');
    const refused = scriptedRefusal(c, scenario);
    if (refused) return refused;
    const body = await jsonBody(c);
    const profileId = typeof body.profileId === 'string' ? body.profileId.trim() : '';
    let birth: PulseBirth | null;
    let readingGender = gender(body.gender);
    if (profileId !== '') {
      if (caller === null) return fail(c, 401, 'MISSING_ACCESS_TOKEN', 'Missing access token');
      const profile = subjectsOf(c, caller).objects.find((object) => object.id === profileId);
      if (!profile) return fail(c, 404, 'RESOURCE_NOT_FOUND', '没有找到这份档案');
      birth = birthOfProfile(profile.birthDate);
      if (!birth) {
        return profileId === 'self'
          ? fail(c, 422, 'PROFILE_INCOMPLETE', '请先补全你的出生资料')
          : fail(c, 422, 'RELATION_PROFILE_INCOMPLETE', '这份档案还没有出生日期');
      }
      readingGender ??= profile.gender ?? null;
    } else {
      if (body.year === undefined) return fail(c, 422, 'VALIDATION_ERROR', '请填写出生年份');
      birth = birthOf(body);
      if (!birth) return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
    }
    const targetDate = typeof body.targetDate === 'string' && body.targetDate !== '' ? body.targetDate : null;
    const pulse = dailyPulseFor({ birth, gender: readingGender ?? 'female', targetDate, now: nowOf(c) });
    if (!pulse) return fail(c, 422, 'VALIDATION_ERROR', '日期不正确');
    return ok(c, malformed(pulse, scenario));
  });

  app.post('/api/rozarodo/tarot/daily-draw', async (c) => {
    const caller = callerOf(c);
    if (caller instanceof Response) return caller;
    const scenario = c.get('fixture').state.scenario('rozarodo.tarot');
    const refused = scriptedRefusal(c, scenario);
    if (refused) return refused;
    const body = await jsonBody(c);
    let drawer: string;
    if (caller !== null) drawer = `account:${caller}`;
    else {
      const seed = typeof body.guestSeed === 'string' ? body.guestSeed : '';
      if (!GUEST_SEED.test(seed)) return fail(c, 422, 'VALIDATION_ERROR', '缺少游客种子');
      drawer = `guest:${seed}`;
    }
    const tarot = dailyTarotFor(drawer, chinaDay(nowOf(c)).key, gender(body.gender) ?? 'female');
    return ok(c, scenario === 'malformed' ? { ...tarot, soberIndex: 50.5 } : tarot);
  });
}
