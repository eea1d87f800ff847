/**
 * Sign-in endpoints with fixed test identities (no message is ever really sent):
 * - SMS: phone 13800138000 (user "u_1001") and 13900139000 (user "u_1002"), code 123456;
 * - e-mail: test@roza.app (user "u_2001"), code 123456;
 * - Apple: identity token "apple-test-identity" (user "u_3001");
 * - image captcha, scenario "auth.captcha" = "required": an SMS code request without a correct
 *   captcha answer is refused (429 CAPTCHA_REQUIRED) with a challenge; the answer is "2468".
 *
 * Tokens are opaque random strings. Scenarios:
 * - "auth.refresh" = "reject": every refresh-token call is refused with 401 INVALID_REFRESH_TOKEN;
 * - "auth.refresh" = "slow": the refresh answers after 300 ms (to overlap concurrent callers);
 * - "auth.rotate" = "on": every authenticated answer rotates the tokens through the
 *   X-Token-Refreshed / X-Access-Token / X-Refresh-Token headers;
 * - "auth.userInfo" = "no-id": user info answers without any account id;
 * - "auth.login" = "mistyped": sign-ins answer with an object access token and a numeric refresh token.
 * User info answering any status with an envelope: inject a fault on "GET /api/auth/user-info".
 * Control: POST /api/__test/auth/expire {accessToken} makes that access token expire.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { captchaPng } from '../data/captcha_image';
import { fail, jsonBody, ok } from '../protocols/envelope';

interface FixtureUser {
  userId: string;
  nickname: string;
  phone: string | null;
  email: string | null;
  avatar: string | null;
  provider: 'sms' | 'email' | 'apple';
}

interface AuthArea {
  users: Map<string, FixtureUser>;
  /** access token → user id, for tokens still valid. */
  accessTokens: Map<string, string>;
  /** refresh token → user id, for tokens still valid. */
  refreshTokens: Map<string, string>;
  captchas: Map<string, string>;
  counter: number;
  refreshCalls: number;
  newUsers: Set<string>;
}

/**
 * The one account that starts with a history: consultations, reports, relations, memories and
 * feedback. Every other account starts with its own profile only, and no account sees another's.
 */
export const SEEDED_ACCOUNT = 'u_1001';
/** The account that signs in for the first time: its own profile is still empty. */
export const NEW_USER_ACCOUNT = 'u_1002';

export const TEST_CODE = '123456';
export const TEST_CAPTCHA_ANSWER = '2468';
const PHONE_USERS: Record<string, string> = { '13800138000': 'u_1001', '13900139000': 'u_1002' };
const EMAIL_USERS: Record<string, string> = { 'test@roza.app': 'u_2001' };
const APPLE_TOKEN = 'apple-test-identity';

/** The captcha picture: the expected answer drawn as digits. */
const CAPTCHA_PNG = captchaPng(TEST_CAPTCHA_ANSWER).toString('base64');

function initialUsers(): Map<string, FixtureUser> {
  return new Map<string, FixtureUser>([
    [
      'u_1001',
      {
        userId: 'u_1001',
        nickname: '测试用户',
        phone: '13800138000',
        email: null,
        avatar: null,
        provider: 'sms',
      },
    ],
    [
      'u_1002',
      {
        userId: 'u_1002',
        nickname: '第二位用户',
        phone: '13900139000',
        email: null,
        avatar: null,
        provider: 'sms',
      },
    ],
    [
      'u_2001',
      {
        userId: 'u_2001',
        nickname: '邮箱用户',
        phone: null,
        email: 'test@roza.app',
        avatar: null,
        provider: 'email',
      },
    ],
    [
      'u_3001',
      { userId: 'u_3001', nickname: 'Apple 用户', phone: null, email: null, avatar: null, provider: 'apple' },
    ],
  ]);
}

export function authArea(c: Context<FixtureEnv>): AuthArea {
  return c.get('fixture').state.area<AuthArea>('auth', () => ({
    users: initialUsers(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    captchas: new Map(),
    counter: 0,
    refreshCalls: 0,
    newUsers: new Set([NEW_USER_ACCOUNT]),
  }));
}

function randomToken(prefix: string): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `${prefix}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function issueTokens(area: AuthArea, userId: string): { accessToken: string; refreshToken: string } {
  const accessToken = randomToken('at');
  const refreshToken = randomToken('rt');
  area.accessTokens.set(accessToken, userId);
  area.refreshTokens.set(refreshToken, userId);
  return { accessToken, refreshToken };
}

function userJson(user: FixtureUser, isNewUser = false): Record<string, unknown> {
  return {
    id: user.userId,
    userId: user.userId,
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    provider: user.provider,
    isNewUser,
  };
}

function loginAnswer(c: Context<FixtureEnv>, userId: string): Response {
  const area = authArea(c);
  const user = area.users.get(userId)!;
  const tokens = issueTokens(area, userId);
  const isNew = area.newUsers.delete(userId);
  if (c.get('fixture').state.scenario('auth.login') === 'mistyped') {
    return ok(c, {
      accessToken: { value: tokens.accessToken },
      refreshToken: 7,
      expiresIn: '7200',
      user: userJson(user, isNew),
    });
  }
  return ok(c, { ...tokens, expiresIn: '7200', user: userJson(user, isNew) });
}

/** The user behind the bearer token, or null (with the refusal already built). */
export function authenticatedUser(
  c: Context<FixtureEnv>,
): { user: FixtureUser; accessToken: string } | Response {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (!match) return fail(c, 401, 'MISSING_ACCESS_TOKEN', 'Missing access token');
  const area = authArea(c);
  const userId = area.accessTokens.get(match[1]!);
  if (userId === undefined) return fail(c, 401, 'TOKEN_EXPIRED', 'Access token expired');
  return { user: area.users.get(userId)!, accessToken: match[1]! };
}

/** Under scenario "auth.rotate" = "on", hands out new tokens through the response headers. */
export function rotateTokensIfAsked(
  c: Context<FixtureEnv>,
  accessToken: string,
  response: Response,
): Response {
  if (c.get('fixture').state.scenario('auth.rotate') !== 'on') return response;
  const area = authArea(c);
  const userId = area.accessTokens.get(accessToken);
  if (userId === undefined) return response;
  area.accessTokens.delete(accessToken);
  const tokens = issueTokens(area, userId);
  response.headers.set('X-Token-Refreshed', 'true');
  response.headers.set('X-Access-Token', tokens.accessToken);
  response.headers.set('X-Refresh-Token', tokens.refreshToken);
  return response;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function registerAuthRoutes(app: FixtureApp): void {
  app.post('/api/auth/sms/request-code', async (c) => {
    const body = await jsonBody(c);
    const phone = text(body.phone);
    if (!/^1\d{10}$/.test(phone)) {
      return fail(c, 400, 'VALIDATION_ERROR', 'Invalid request data', {
        errors: [{ field: 'phone', message: '手机号格式不正确' }],
      });
    }
    if (c.get('fixture').state.scenario('auth.captcha') === 'required') {
      const area = authArea(c);
      const captchaId = text(body.captchaId);
      const answered =
        body.refreshCaptcha !== true &&
        captchaId !== '' &&
        area.captchas.get(captchaId) === text(body.captchaCode);
      if (!answered) {
        const id = `cap_${++area.counter}`;
        area.captchas.set(id, TEST_CAPTCHA_ANSWER);
        return fail(c, 429, 'CAPTCHA_REQUIRED', '发送过于频繁，请先完成图片验证', {
          data: { captchaId: id, captchaImage: `data:image/png;base64,${CAPTCHA_PNG}` },
        });
      }
      area.captchas.delete(captchaId);
    }
    return ok(c, { sent: true, expiresInSeconds: 300 });
  });

  app.post('/api/auth/sms/login', async (c) => {
    const body = await jsonBody(c);
    const userId = PHONE_USERS[text(body.phone)];
    if (text(body.code) === '')
      return fail(c, 400, 'VALIDATION_ERROR', 'Invalid request data', {
        errors: [{ field: 'code', message: '请输入验证码' }],
      });
    if (userId === undefined || text(body.code) !== TEST_CODE)
      return fail(c, 400, 'INVALID_CODE', '验证码错误或已过期');
    return loginAnswer(c, userId);
  });

  app.post('/api/auth/email/request-code', async (c) => {
    const body = await jsonBody(c);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(body.email))) {
      return fail(c, 400, 'VALIDATION_ERROR', 'Invalid request data', {
        errors: [{ field: 'email', message: '邮箱格式不正确' }],
      });
    }
    return ok(c, { sent: true, expiresInSeconds: 600 });
  });

  app.post('/api/auth/email/login', async (c) => {
    const body = await jsonBody(c);
    const userId = EMAIL_USERS[text(body.email).toLowerCase()];
    if (userId === undefined || text(body.code) !== TEST_CODE)
      return fail(c, 400, 'INVALID_CODE', '验证码错误或已过期');
    return loginAnswer(c, userId);
  });

  app.post('/api/auth/apple-login', async (c) => {
    const body = await jsonBody(c);
    if (text(body.identityToken) !== APPLE_TOKEN)
      return fail(c, 401, 'INVALID_CREDENTIALS', 'Apple identity token rejected');
    return loginAnswer(c, 'u_3001');
  });

  app.get('/api/auth/user-info', (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    if (c.get('fixture').state.scenario('auth.userInfo') === 'no-id') {
      return ok(c, { user: { nickname: auth.user.nickname } });
    }
    return rotateTokensIfAsked(c, auth.accessToken, ok(c, { user: userJson(auth.user) }));
  });

  app.post('/api/auth/logout', (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    const area = authArea(c);
    for (const [token, userId] of area.accessTokens)
      if (userId === auth.user.userId) area.accessTokens.delete(token);
    for (const [token, userId] of area.refreshTokens)
      if (userId === auth.user.userId) area.refreshTokens.delete(token);
    return ok(c, {});
  });

  app.post('/api/auth/refresh-token', async (c) => {
    const area = authArea(c);
    area.refreshCalls += 1;
    const scenario = c.get('fixture').state.scenario('auth.refresh');
    if (scenario === 'slow') await new Promise((resolve) => setTimeout(resolve, 300));
    const body = await jsonBody(c);
    const refreshToken = text(body.refreshToken);
    if (refreshToken === '') return fail(c, 400, 'MISSING_REFRESH_TOKEN', 'Missing refresh token');
    const userId = area.refreshTokens.get(refreshToken);
    if (scenario === 'reject' || userId === undefined)
      return fail(c, 401, 'INVALID_REFRESH_TOKEN', 'Refresh token rejected');
    // Rotation: a refresh token works once.
    area.refreshTokens.delete(refreshToken);
    return ok(c, { ...issueTokens(area, userId), expiresIn: '7200' });
  });

  // Test controls: expire an access token; read how many refresh calls were made.
  app.post('/api/__test/auth/expire', async (c) => {
    const body = await jsonBody(c);
    authArea(c).accessTokens.delete(text(body.accessToken));
    return ok(c, {});
  });

  app.get('/api/__test/auth/echo', (c) => {
    const auth = authenticatedUser(c);
    if (auth instanceof Response) return auth;
    return rotateTokensIfAsked(
      c,
      auth.accessToken,
      ok(c, { userId: auth.user.userId, requestId: c.req.header('X-Request-Id') ?? null }),
    );
  });

  app.get('/api/__test/auth/stats', (c) => ok(c, { refreshCalls: authArea(c).refreshCalls }));
}
