/**
 * The shelf's readings: POST /api/rozarodo/persona-card and POST /api/rozarodo/wealth-vault, both
 * open to guests.
 *
 * Each is computed for a trial birth (flat keys year, month, day, isLunar, isLeapMonth, gender)
 * or, signed in, for a saved profile: "self" is the account's own profile (no birth date:
 * PROFILE_INCOMPLETE), any other id one of its relation profiles. The persona card carries an
 * MBTI contrast when "mbtiType" is sent or, for an account, was saved before with "saveMbti";
 * the saved type is kept per account within the world.
 *
 * Scenarios:
 * - "rozarodo.persona" / "rozarodo.wealth" = "business" (a refusal with a message), "malformed"
 *   (a reading without its care guide / its style tag);
 * - "rozarodo.persona" = "unlisted-headline" (a constellation text outside the twelve names);
 * - "rozarodo.wealth" = "unlisted-tag" (a style tag outside the five).
 * Slow or failing answers: inject faults on "POST /api/rozarodo/persona-card" and
 * "POST /api/rozarodo/wealth-vault".
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import type { PulseBirth, PulseGender } from '../data/rozarodo/daily_pulse';
import { MBTI_TYPES, personaCardFor, wealthVaultFor } from '../data/rozarodo/module_readings';
import { authenticatedUser } from './auth';
import { subjectsOf } from './ask_objects';

const BUSINESS_CODE = 'ROZARODO_READING_UNAVAILABLE';

type Body = Record<string, unknown>;

function callerOf(c: Context<FixtureEnv>): string | null | Response {
  if (!c.req.header('Authorization')) return null;
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

const genderOf = (value: unknown): PulseGender | null =>
  value === 'male' || value === 'female' ? value : null;
const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

function birthOfDate(date: string | undefined): PulseBirth | null {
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

/** Whose birth the body names, or the refusal. */
function personOf(
  c: Context<FixtureEnv>,
  caller: string | null,
  body: Body,
): { birth: PulseBirth; gender: PulseGender } | Response {
  const profileId = typeof body.profileId === 'string' ? body.profileId.trim() : '';
  if (profileId !== '') {
    if (caller === null) return fail(c, 401, 'MISSING_ACCESS_TOKEN', 'Missing access token');
    const profile = subjectsOf(c, caller).objects.find((object) => object.id === profileId);
    if (!profile) return fail(c, 404, 'RESOURCE_NOT_FOUND', '没有找到这份档案');
    const birth = birthOfDate(profile.birthDate);
    if (!birth) {
      return profileId === 'self'
        ? fail(c, 422, 'PROFILE_INCOMPLETE', '请先补全你的出生资料')
        : fail(c, 422, 'RELATION_PROFILE_INCOMPLETE', '这份档案还没有出生日期');
    }
    return { birth, gender: genderOf(body.gender) ?? profile.gender ?? 'female' };
  }
  const year = integer(body.year);
  const month = integer(body.month);
  const day = integer(body.day);
  if (body.year === undefined) return fail(c, 422, 'VALIDATION_ERROR', '请填写出生年份');
  if (year === null || month === null || day === null)
    return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
  // A solar date that does not exist (02-30) is refused here; lunar ones are checked by the calendar.
  const solar = new Date(Date.UTC(year, month - 1, day));
  if (body.isLunar !== true && (solar.getUTCMonth() !== month - 1 || solar.getUTCDate() !== day))
    return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
  return {
    birth: { year, month, day, isLunar: body.isLunar === true, isLeapMonth: body.isLeapMonth === true },
    gender: genderOf(body.gender) ?? 'female',
  };
}

/** The MBTI type saved per account of this world. */
function savedMbti(c: Context<FixtureEnv>): Map<string, string> {
  return c.get('fixture').state.area<Map<string, string>>('rozarodo_modules.mbti', () => new Map());
}

export function registerRozarodoModuleRoutes(app: FixtureApp): void {
  app.post('/api/rozarodo/persona-card', async (c) => {
    const caller = callerOf(c);
    if (caller instanceof Response) return caller;
    const scenario = c.get('fixture').state.scenario('rozarodo.persona');
    if (scenario === 'business') return fail(c, 422, BUSINESS_CODE, '性格画像正在校准，稍后再来看看');
    const body = await jsonBody(c);
    const person = personOf(c, caller, body);
    if (person instanceof Response) return person;
    let mbti: string | null = null;
    if (body.mbtiType !== undefined && body.mbtiType !== null) {
      if (typeof body.mbtiType !== 'string' || !MBTI_TYPES.includes(body.mbtiType))
        return fail(c, 422, 'VALIDATION_ERROR', 'MBTI 类型不正确');
      mbti = body.mbtiType;
    }
    if (caller !== null) {
      const saved = savedMbti(c);
      if (mbti !== null && body.saveMbti === true) saved.set(caller, mbti);
      mbti ??= saved.get(caller) ?? null;
    }
    const card = personaCardFor(person, mbti);
    if (!card) return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
    if (scenario === 'malformed') delete card.careGuide;
    if (scenario === 'unlisted-headline') card.constellationLabel = `${String(card.constellationLabel)}·月亮`;
    return ok(c, card);
  });

  app.post('/api/rozarodo/wealth-vault', async (c) => {
    const caller = callerOf(c);
    if (caller instanceof Response) return caller;
    const scenario = c.get('fixture').state.scenario('rozarodo.wealth');
    if (scenario === 'business') return fail(c, 422, BUSINESS_CODE, '财运简析正在校准，稍后再来看看');
    const body = await jsonBody(c);
    const person = personOf(c, caller, body);
    if (person instanceof Response) return person;
    const vault = wealthVaultFor(person);
    if (!vault) return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
    if (scenario === 'malformed') delete vault.wealthStyleTag;
    if (scenario === 'unlisted-tag') vault.wealthStyleTag = '细水慢流型';
    return ok(c, vault);
  });
}
