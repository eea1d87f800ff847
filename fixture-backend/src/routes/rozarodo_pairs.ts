/**
 * The relationship readings, open to guests.
 *
 * POST /api/rozarodo/pair-match: { partnerProfileId?, personA, personB }, each
 * person either { profileId, gender? } (signed in: "self" is the account's own profile, any other
 * id one of its relation profiles) or the flat birth keys year?, month, day, isLunar?,
 * isLeapMonth?, gender. The reading is month_day exactly when the partner has no year.
 *
 * POST /api/rozarodo/peach-blossom: { profileId } or the flat birth keys with a year, and an
 * optional gender; three windows from the China year ("rozarodo.clock" pins the instant).
 *
 * Scenarios: "rozarodo.pair" / "rozarodo.peach" = "business" (a refusal with a message),
 * "malformed" (a month-day pair reading that carries a zodiac match; peach windows that skip a
 * year). Slow or failing answers: inject faults on "POST /api/rozarodo/pair-match" and
 * "POST /api/rozarodo/peach-blossom".
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { pairMatchFor, type PairSide } from '../data/rozarodo/pair_readings';
import { peachBlossomFor } from '../data/rozarodo/peach_readings';
import { authenticatedUser } from './auth';
import { subjectsOf } from './ask_objects';

type Body = Record<string, unknown>;

function callerOf(c: Context<FixtureEnv>): string | null | Response {
  if (!c.req.header('Authorization')) return null;
  const auth = authenticatedUser(c);
  return auth instanceof Response ? auth : auth.user.userId;
}

const genderOf = (value: unknown): 'male' | 'female' | null =>
  value === 'male' || value === 'female' ? value : null;
const integer = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

function sideOf(
  c: Context<FixtureEnv>,
  caller: string | null,
  value: unknown,
  profileOverride: string | null,
): PairSide | Response {
  const body: Body = value !== null && typeof value === 'object' ? (value as Body) : {};
  const profileId = profileOverride ?? (typeof body.profileId === 'string' ? body.profileId.trim() : '');
  if (profileId !== '') {
    if (caller === null) return fail(c, 401, 'MISSING_ACCESS_TOKEN', 'Missing access token');
    const profile = subjectsOf(c, caller).objects.find((object) => object.id === profileId);
    if (!profile) return fail(c, 404, 'RESOURCE_NOT_FOUND', '没有找到这份档案');
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(profile.birthDate ?? '');
    if (!match) {
      return profileId === 'self'
        ? fail(c, 422, 'PROFILE_INCOMPLETE', '请先补全你的出生资料')
        : fail(c, 422, 'RELATION_PROFILE_INCOMPLETE', '这份档案还没有出生日期');
    }
    return {
      birth: {
        year: Number(match[1]),
        month: Number(match[2]),
        day: Number(match[3]),
        isLunar: false,
        isLeapMonth: false,
      },
      hasYear: true,
      gender: genderOf(body.gender) ?? profile.gender ?? 'female',
    };
  }
  const month = integer(body.month);
  const day = integer(body.day);
  const year = body.year === undefined ? null : integer(body.year);
  if (month === null || day === null || (body.year !== undefined && year === null))
    return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
  return {
    birth: {
      year: year ?? 2000,
      month,
      day,
      isLunar: body.isLunar === true,
      isLeapMonth: body.isLeapMonth === true,
    },
    hasYear: year !== null,
    gender: genderOf(body.gender) ?? 'female',
  };
}

export function registerRozarodoPairRoutes(app: FixtureApp): void {
  app.post('/api/rozarodo/pair-match', async (c) => {
    const caller = callerOf(c);
    if (caller instanceof Response) return caller;
    const scenario = c.get('fixture').state.scenario('rozarodo.pair');
    if (scenario === 'business')
      return fail(c, 422, 'ROZARODO_READING_UNAVAILABLE', '合契正在校准，稍后再来看看');
    const body = await jsonBody(c);
    const partnerId = typeof body.partnerProfileId === 'string' ? body.partnerProfileId.trim() : '';
    if (body.personA === undefined || (body.personB === undefined && partnerId === ''))
      return fail(c, 422, 'VALIDATION_ERROR', '请提供双方资料');
    const a = sideOf(c, caller, body.personA, null);
    if (a instanceof Response) return a;
    if (!a.hasYear) return fail(c, 422, 'VALIDATION_ERROR', '请填写你的出生年份');
    const b = sideOf(c, caller, body.personB, partnerId === '' ? null : partnerId);
    if (b instanceof Response) return b;
    // A month-day partner is read on the solar calendar only.
    if (!b.hasYear && b.birth.isLunar) return fail(c, 422, 'VALIDATION_ERROR', '仅月日时请用公历');
    const reading = pairMatchFor(a, b);
    if (!reading) return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
    if (scenario === 'malformed') {
      reading.precision = 'month_day';
      reading.zodiacMatch ??= {
        zodiacA: '鼠',
        zodiacB: '牛',
        relationTag: '六合',
        score: 90,
        summary: '六合',
        remedyTip: '多陪伴',
      };
    }
    return ok(c, reading);
  });

  app.post('/api/rozarodo/peach-blossom', async (c) => {
    const caller = callerOf(c);
    if (caller instanceof Response) return caller;
    const scenario = c.get('fixture').state.scenario('rozarodo.peach');
    if (scenario === 'business')
      return fail(c, 422, 'ROZARODO_READING_UNAVAILABLE', '正缘桃花正在校准，稍后再来看看');
    const body = await jsonBody(c);
    const side = sideOf(c, caller, body, null);
    if (side instanceof Response) return side;
    if (!side.hasYear) return fail(c, 422, 'VALIDATION_ERROR', '请填写出生年份');
    const reading = peachBlossomFor(side.birth, side.gender, chinaYearOf(c));
    if (!reading) return fail(c, 422, 'VALIDATION_ERROR', '出生日期不正确');
    if (scenario === 'malformed') {
      const windows = reading.yearlyWindows as { year: number }[];
      windows[2]!.year += 1;
    }
    return ok(c, reading);
  });
}

/** The year in China now, or at the instant "rozarodo.clock" pins. */
function chinaYearOf(c: Context<FixtureEnv>): number {
  const pinned = c.get('fixture').state.scenario('rozarodo.clock');
  const at = pinned ? new Date(pinned) : new Date();
  const instant = Number.isNaN(at.getTime()) ? new Date() : at;
  return new Date(instant.getTime() + 8 * 3600 * 1000).getUTCFullYear();
}
