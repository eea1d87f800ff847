/**
 * The account's own birth profile, GET and PUT /api/user/profile. It is the same record as the
 * account's ask object "self" (ask_objects.ts), so the profile and the subject list always agree.
 * The seeded accounts start complete; the new user "u_1002" starts empty (nickname "手机号用户").
 *
 * A PUT changes only the keys it holds: an absent key stays, null clears. Scenarios:
 * - "profile.birthTime" = "legacy": the birth time is answered as the old two-hour slot number
 *   (09:30 → 4), without "birthTimeString";
 * - "profile.save" = "filtered" | "filtered-nickname" | "filtered-bio": the PUT is refused with
 *   PROFILE_CONTENT_FILTERED, without a field list, naming the nickname, or naming only the bio.
 * Slow or failing reads and saves: inject faults on "GET /api/user/profile" / "PUT /api/user/profile".
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { authenticatedUser } from './auth';
import { subjectsOf, type AskObject } from './ask_objects';

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const FILTERED_MESSAGE = '这个称呼暂时不能使用，换一个试试';

function selfOf(c: Context<FixtureEnv>, account: string): AskObject {
  const subjects = subjectsOf(c, account);
  let self = subjects.objects.find((object) => object.id === 'self');
  if (!self) {
    self = { id: 'self', kind: 'self', displayName: '我', relationLabel: '本人' };
    subjects.objects.unshift(self);
  }
  return self;
}

function locationOf(self: AskObject): Record<string, unknown> | null {
  if (self.birthLocation) return self.birthLocation;
  const name = self.birthLocationName;
  return name ? { name, address: name, lookupAddress: name, country: 'CN' } : null;
}

function profileJson(c: Context<FixtureEnv>, account: string, nickname: string): Record<string, unknown> {
  const self = selfOf(c, account);
  const year = Number(self.birthDate?.slice(0, 4));
  const legacy = c.get('fixture').state.scenario('profile.birthTime') === 'legacy';
  const hour = Number(self.birthTime?.slice(0, 2));
  return {
    userId: account,
    nickname: self.nickname ?? nickname,
    gender: self.gender ?? null,
    birthDate: self.birthDate ?? null,
    ...(legacy && self.birthTime
      ? { birthTime: Math.floor(hour / 2) }
      : { birthTime: self.birthTime ?? null, birthTimeString: self.birthTime ?? null }),
    birthLocation: locationOf(self),
    zodiacBranch: Number.isInteger(year) && year > 0 ? BRANCHES[(((year - 4) % 12) + 12) % 12] : null,
    bio: self.bio ?? null,
    useEarlyZiShi: self.useEarlyZiShi ?? false,
    relationshipStatus: self.relationshipStatus ?? null,
    parenthoodStatus: self.parenthoodStatus ?? null,
    avatar: null,
  };
}

const has = (body: Record<string, unknown>, key: string): boolean => Object.hasOwn(body, key);
const isShaped = (value: unknown, shape: RegExp): boolean => typeof value === 'string' && shape.test(value);
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** Checks the body; a refusal, or null when it may be stored. */
function refusal(c: Context<FixtureEnv>, body: Record<string, unknown>): Response | null {
  const scenario = c.get('fixture').state.scenario('profile.save');
  if (scenario === 'filtered') return fail(c, 422, 'PROFILE_CONTENT_FILTERED', FILTERED_MESSAGE);
  if (scenario === 'filtered-nickname')
    return fail(c, 422, 'PROFILE_CONTENT_FILTERED', FILTERED_MESSAGE, { data: { fields: ['nickname'] } });
  if (scenario === 'filtered-bio')
    return fail(c, 422, 'PROFILE_CONTENT_FILTERED', '自我介绍里有暂时不能保存的内容', {
      data: { fields: ['bio'] },
    });
  const invalid = (field: string, message: string): Response =>
    fail(c, 422, 'VALIDATION_ERROR', 'invalid request data', { errors: [{ field, message }] });
  // "unknown" is the editors' "未填写": it clears the stored gender.
  if (
    has(body, 'gender') &&
    body.gender !== null &&
    body.gender !== 'male' &&
    body.gender !== 'female' &&
    body.gender !== 'unknown'
  )
    return invalid('gender', '性别不正确');
  if (has(body, 'birthDate') && body.birthDate !== null && !isShaped(body.birthDate, /^\d{4}-\d{2}-\d{2}$/))
    return invalid('birthDate', '出生日期格式不正确');
  if (has(body, 'birthTime') && body.birthTime !== null && !isShaped(body.birthTime, /^\d{2}:\d{2}$/))
    return invalid('birthTime', '出生时间格式不正确');
  return null;
}

function apply(self: AskObject, body: Record<string, unknown>): void {
  if (has(body, 'nickname')) self.nickname = textOrNull(body.nickname) ?? undefined;
  if (has(body, 'gender'))
    self.gender = body.gender === 'male' || body.gender === 'female' ? body.gender : undefined;
  if (has(body, 'birthDate')) self.birthDate = textOrNull(body.birthDate) ?? undefined;
  if (has(body, 'birthTime')) self.birthTime = textOrNull(body.birthTime) ?? undefined;
  if (has(body, 'birthLocation')) {
    const location = body.birthLocation;
    if (typeof location === 'object' && location !== null && !Array.isArray(location)) {
      const map = location as Record<string, unknown>;
      self.birthLocation = { ...map };
      self.birthLocationName = textOrNull(map.name) ?? textOrNull(map.address) ?? undefined;
    } else {
      self.birthLocation = null;
      self.birthLocationName = undefined;
    }
  }
  if (has(body, 'bio')) self.bio = typeof body.bio === 'string' ? body.bio : null;
  if (has(body, 'useEarlyZiShi')) self.useEarlyZiShi = body.useEarlyZiShi === true;
  if (has(body, 'relationshipStatus')) self.relationshipStatus = textOrNull(body.relationshipStatus);
  if (has(body, 'parenthoodStatus')) self.parenthoodStatus = textOrNull(body.parenthoodStatus);
}

export function registerUserProfileRoutes(app: FixtureApp): void {
  app.get('/api/user/profile', (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    return ok(c, profileJson(c, auth.user.userId, auth.user.nickname));
  });

  app.put('/api/user/profile', async (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    const body = await jsonBody(c);
    const refused = refusal(c, body);
    if (refused) return refused;
    apply(selfOf(c, auth.user.userId), body);
    return ok(c, profileJson(c, auth.user.userId, auth.user.nickname));
  });
}
