/*
 * Checks that accounts sharing one fixture world stay separate. `sharedWorld` signs three accounts
 * into a new world and returns one request function per account, each bound to its own token. The
 * table-driven test compares what each account starts with, and the later ones compare profiles
 * and try to cross from one account to another. No state passes between tests, since each run
 * builds its own world.
 */
import { describe, expect, it } from 'vitest';
import { FixtureWorlds } from '../worlds';
import { CITED_REPORT_IDS } from './reports';

// `npm start` serves one world to every caller: the accounts that sign in there share it, and
// none of them may read what belongs to another.

async function sharedWorld() {
  const worlds = new FixtureWorlds('single');
  // Returns only the parsed body, so the tests tell a refusal by its `code` and not by the HTTP
  // status.
  const fetchJson = async (method: string, path: string, token?: string, body?: unknown) => {
    const response = await worlds.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return (await response.json()) as { code?: string; data: Record<string, unknown> };
  };
  // Signs in and returns a function that already carries the token, so a test can't mix up
  // accounts by passing the wrong one. The same code is sent for SMS and email; only the path and
  // the login field differ.
  const signIn = async (login: Record<string, string>, path = '/api/auth/sms/login') => {
    const token = (
      (await fetchJson('POST', path, undefined, { ...login, code: '123456' })).data as {
        accessToken: string;
      }
    ).accessToken;
    return (method: string, route: string, body?: unknown) => fetchJson(method, route, token, body);
  };
  return {
    seeded: await signIn({ phone: '13800138000' }),
    newcomer: await signIn({ phone: '13900139000' }),
    email: await signIn({ email: 'test@roza.app' }, '/api/auth/email/login'),
  };
}

/**
 * Derived from `sharedWorld`, so a change to the returned function's signature reaches the table
 * and helpers below.
 */
type Call = Awaited<ReturnType<typeof sharedWorld>>['seeded'];

/**
 * Each row holds the name used in the test title, the read to perform, the value expected for the
 * seeded account and the value expected for both others.
 */
const READS: [string, (call: Call) => Promise<unknown>, unknown, unknown][] = [
  ['consultations', async (call) => (await call('GET', '/api/ask/consultations')).data.total, 1, 0],
  ['reports', async (call) => ((await call('GET', '/api/reports')).data.items as unknown[]).length, 20, 0],
  [
    'subjects',
    async (call) =>
      ((await call('GET', '/api/user/ask-objects')).data.items as { id: string }[]).map((item) => item.id),
    ['self', 'arch-partner', 'arch-mother', 'arch-friend'],
    ['self'],
  ],
  [
    'memories',
    async (call) => ((await call('GET', '/api/user/memories')).data.items as unknown[]).length,
    7,
    0,
  ],
  ['problem reports', async (call) => (await call('GET', '/api/error-report')).data.total, 12, 0],
  [
    'cited reports',
    async (call) =>
      (
        (await call('GET', `/api/reports/references?reportIds=${CITED_REPORT_IDS.baziYearly}`)).data
          .items as { state: string }[]
      )[0]!.state,
    'resolved',
    'unavailable',
  ],
];

describe('accounts in one shared world', () => {
  // Runs once per row. The email account is held to the same values as the newcomer, although its
  // profile is filled in.
  it.each(READS)('only the seeded account starts with %s', async (_name, read, seededValue, otherValue) => {
    const { seeded, newcomer, email } = await sharedWorld();
    expect(await read(seeded)).toEqual(seededValue);
    expect(await read(newcomer)).toEqual(otherValue);
    expect(await read(email)).toEqual(otherValue);
  });

  it('gives the complete accounts a complete own profile and the new user an empty one', async () => {
    const { seeded, newcomer, email } = await sharedWorld();
    // The profile is the one thing here that the email account shares in content with the seeded
    // one; the newcomer's birth date is null.
    const birthDate = async (call: Call) => (await call('GET', '/api/user/profile')).data.birthDate;
    expect([await birthDate(seeded), await birthDate(email), await birthDate(newcomer)]).toEqual([
      '1992-08-16',
      '1992-08-16',
      null,
    ]);
  });

  it('never lets one account reach what another made or holds', async () => {
    const { seeded, newcomer } = await sharedWorld();
    // Real ids are fetched as the seeded account first. With invented ids, the newcomer's
    // `RESOURCE_NOT_FOUND` would prove nothing about ownership.
    const consultation = (
      (await seeded('GET', '/api/ask/consultations')).data.consultations as {
        consultationId: string;
      }[]
    )[0]!.consultationId;
    const report = ((await seeded('GET', '/api/reports')).data.items as { reportId: string }[])[0]!.reportId;
    expect((await newcomer('GET', `/api/ask/consultations/${consultation}/turns`)).code).toBe(
      'RESOURCE_NOT_FOUND',
    );
    expect((await newcomer('GET', `/api/reports/${report}`)).code).toBe('RESOURCE_NOT_FOUND');
    // Covers writing as well as reading. This id is in the seeded account's subject list but not
    // in the newcomer's.
    expect((await newcomer('PUT', '/api/user/ask-objects/arch-partner', { displayName: '别人' })).code).toBe(
      'RESOURCE_NOT_FOUND',
    );

    // What the new user makes stays theirs.
    const own = (await newcomer('POST', '/api/ask/consultations', { forceNew: true })).data.consultationId;
    await newcomer('POST', '/api/user/ask-objects', { displayName: '阿妹' });
    const listed = (
      (await seeded('GET', '/api/ask/consultations')).data.consultations as {
        consultationId: string;
      }[]
    ).map((item) => item.consultationId);
    // The newcomer's consultation was created in the same world, so only ownership keeps it out of
    // this list.
    expect(listed).not.toContain(own);
    const names = (
      (await seeded('GET', '/api/user/ask-objects')).data.items as { displayName: string }[]
    ).map((item) => item.displayName);
    // The exact list proves two things: the newcomer's added subject doesn't appear, and the
    // refused rename left the second name, that of `arch-partner`, unchanged.
    expect(names).toEqual(['我', '小林', '妈妈', '阿青']);
  });
});
