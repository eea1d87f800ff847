import type { FixtureApp } from './app';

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
