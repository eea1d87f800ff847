/*
 * Checks that FixtureWorlds keeps its clients apart, by handing Request objects straight to its
 * fetch with no port opened. The user agent decides which world answers, so the helpers build
 * marked agents, send calls under them and read back the request log that world kept. Each test
 * makes its own FixtureWorlds, so no state passes between tests. The last cases cover the parsing
 * that this routing rests on: the mode setting and the mark inside a user agent.
 */
import { describe, expect, it } from 'vitest';
import { worldMark, worldNamed } from './world_mark';
import { FixtureWorlds, worldModeOf } from './worlds';

const agent = (name: string): string => `Mozilla/5.0 Chrome/140.0 ${worldMark(name)}`;

/**
 * Leaving out `ua` sends no user-agent header at all, which is how the tests play a caller that
 * names no world. Promise.resolve evens out fetch's result, which may be a plain Response or a
 * promise.
 */
function call(
  worlds: FixtureWorlds,
  path: string,
  {
    ua,
    method = 'GET',
    body,
    origin,
  }: { ua?: string; method?: string; body?: unknown; origin?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (ua) headers['user-agent'] = ua;
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (origin) headers.origin = origin;
  return Promise.resolve(
    worlds.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    ),
  );
}

/**
 * The log is itself fetched under `ua`, so in per-client mode it is that client's own. Calls to
 * /__fixture routes do not show up in it, as the expected lists below rely on.
 */
async function loggedPaths(worlds: FixtureWorlds, ua: string): Promise<string[]> {
  const json = (await (await call(worlds, '/__fixture/requests', { ua })).json()) as {
    data: { requests: { path: string }[] };
  };
  return json.data.requests.map((r) => r.path);
}

const login = (ua: string, worlds: FixtureWorlds): Promise<Response> =>
  call(worlds, '/api/auth/sms/login', {
    ua,
    method: 'POST',
    body: { phone: '13800138000', code: '123456' },
  });

describe('fixture worlds', () => {
  it('keeps scenarios, faults, accounts and request logs of one client away from another', async () => {
    const worlds = new FixtureWorlds('per-client');
    const a = agent('3');
    const b = agent('4');
    await call(worlds, '/__fixture/faults', {
      ua: a,
      method: 'POST',
      body: { route: 'GET /api/app-release', status: 503 },
    });
    await call(worlds, '/__fixture/scenario', {
      ua: a,
      method: 'POST',
      body: { name: 'auth.login', value: 'mistyped' },
    });
    // The fault and scenario of "3" are not "4"'s: its calls answer normally.
    expect((await call(worlds, '/api/app-release', { ua: b })).status).toBe(200);
    // Typed unknown because the "mistyped" login scenario answers with a number where a string
    // belongs.
    const refreshTokenOf = async (response: Response) =>
      ((await response.json()) as { data: { refreshToken: unknown } }).data.refreshToken;
    expect(typeof (await refreshTokenOf(await login(b, worlds)))).toBe('string');
    // The fault is still waiting here although "4" has already called the same route: a request in
    // one world uses up nothing in another.
    expect((await call(worlds, '/api/app-release', { ua: a })).status).toBe(503);
    expect(await refreshTokenOf(await login(a, worlds))).toBe(7);
    expect(await loggedPaths(worlds, a)).toEqual(['/api/app-release', '/api/auth/sms/login']);
    expect(await loggedPaths(worlds, b)).toEqual(['/api/app-release', '/api/auth/sms/login']);
    // A token issued in one world means nothing in another.
    const token = ((await (await login(b, worlds)).json()) as { data: { accessToken: string } }).data
      .accessToken;
    // The token stays the same and only the user agent changes, so a differing status can come
    // only from the world that answers.
    const me = (ua: string) =>
      worlds.fetch(
        new Request('http://fixture/api/auth/user-info', {
          headers: { 'user-agent': ua, authorization: `Bearer ${token}` },
        }),
      );
    expect((await me(b)).status).toBe(200);
    expect((await me(a)).status).toBe(401);
    // Resetting one world leaves the other's log alone.
    await call(worlds, '/__fixture/reset', { ua: a, method: 'POST' });
    expect(await loggedPaths(worlds, a)).toEqual([]);
    // The four are app-release, two logins and the user-info call; the reset of "3" removed none
    // of them.
    expect(await loggedPaths(worlds, b)).toHaveLength(4);
    expect(worlds.names().sort()).toEqual(['3', '4']);
  });

  it('refuses a caller that names no world, except for the readiness probe and preflights', async () => {
    const worlds = new FixtureWorlds('per-client');
    const refused = await call(worlds, '/__fixture/reset', { method: 'POST' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'FIXTURE_WORLD_REQUIRED' });
    // A browser's user agent without the mark is refused just like a missing one.
    expect((await call(worlds, '/api/auth/sms/login', { ua: 'Mozilla/5.0', method: 'POST' })).status).toBe(
      400,
    );
    expect((await call(worlds, '/api/health')).status).toBe(200);
    const preflight = await call(worlds, '/api/auth/sms/login', {
      method: 'OPTIONS',
      origin: 'http://127.0.0.1:4173',
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The probe and the preflight were answered by the lobby app, which is not in the worlds map,
    // and the refusals returned before any world was made.
    expect(worlds.names()).toEqual([]);
  });

  // Marks are ignored in this mode: a call marked "1" and an unmarked one land in the same log,
  // which is then read under "2".
  it('serves every caller from one world in single mode', async () => {
    const worlds = new FixtureWorlds('single');
    await call(worlds, '/api/health', { ua: agent('1') });
    await call(worlds, '/api/app-release');
    expect(await loggedPaths(worlds, agent('2'))).toEqual(['/api/health', '/api/app-release']);
  });

  // The mark must stand as a whole word between spaces or the ends of the string. "xroza-…" fails
  // on the letter before it, and "a/b" fails because "/" is neither a name character nor a space.
  it.each([
    ['Mozilla/5.0 roza-fixture-world/7', '7'],
    ['roza-fixture-world/w-1.a Mozilla/5.0', 'w-1.a'],
    ['Mozilla/5.0 xroza-fixture-world/7', null],
    ['Mozilla/5.0 roza-fixture-world/', null],
    ['Mozilla/5.0 roza-fixture-world/a/b', null],
    ['', null],
  ])('reads the world of %j as %j', (ua, name) => {
    expect(worldNamed(ua)).toBe(name);
  });

  it('parses the mode and rejects names a user agent cannot carry', () => {
    expect(worldModeOf('per-client')).toBe('per-client');
    expect(worldModeOf(undefined)).toBe('single');
    expect(worldModeOf('yes')).toBe('single');
    // A space would end the mark early, so worldMark throws rather than build one that reads back
    // as another name.
    expect(() => worldMark('a b')).toThrow();
    expect(worldNamed(`UA ${worldMark('12')}`)).toBe('12');
  });
});
