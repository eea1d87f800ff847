import { createFixtureApp, type FixtureApp } from './app';

const PHONES = ['13800138000', '13900139000'] as const;

/**
 * Signs one of the fixture's test users in, in process, and returns its tokens: tests then call
 * the authenticated routes the way the app does. `who` 0 is user "u_1001", 1 is "u_1002".
 */
export async function signInFixtureUser(
  app: FixtureApp,
  who: 0 | 1 = 0,
): Promise<{ accessToken: string; refreshToken: string; userId: string }> {
  const response = await app.fetch(
    new Request('http://fixture/api/auth/sms/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONES[who], code: '123456' }),
    }),
  );
  const json = (await response.json()) as {
    data: { accessToken: string; refreshToken: string; user: { id?: string; userId?: string } };
  };
  return {
    accessToken: json.data.accessToken,
    refreshToken: json.data.refreshToken,
    userId: json.data.user.userId ?? json.data.user.id ?? '',
  };
}

/** One answer of the fixture's JSON envelope, as route tests read it. */
export interface FixtureAnswer {
  status: number;
  code?: string | undefined;
  data: Record<string, unknown>;
}

/**
 * A fresh fixture app with one test user signed in: `call` sends authenticated JSON requests and
 * `scenario` sets one of the fixture's scenario switches.
 */
export async function signedInFixtureCalls(who: 0 | 1 = 0) {
  const { app } = createFixtureApp();
  const token = (await signInFixtureUser(app, who)).accessToken;
  const call = async (method: string, path: string, body?: unknown): Promise<FixtureAnswer> => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    const json = (await response.json()) as { code?: string; data?: Record<string, unknown> };
    return { status: response.status, code: json.code, data: json.data ?? {} };
  };
  const scenario = (name: string, value: string | null) =>
    call('POST', '/__fixture/scenario', { name, value });
  return { app, call, scenario };
}
