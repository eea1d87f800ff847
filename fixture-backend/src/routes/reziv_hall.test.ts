/*
 * Checks that each hall scenario changes only its own answer, by reading songs through
 * HttpRezivGateway rather than raw JSON. The gateway's transport is bound to in-process app.fetch
 * calls, so no server is started. Each test builds an app, signs in account 0, flips scenarios by
 * POST and then reads again through the gateway.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { HttpRezivGateway } from '../../../src/features/reziv/data/reziv_gateway';

async function setUp() {
  const { app } = createFixtureApp();
  const { accessToken, userId } = await signInFixtureUser(app, 0);
  // Leaving the token out signs the call with the account's token; an explicit null drops the
  // Authorization header, which is how a guest is played.
  const call = async (method: string, path: string, body?: unknown, token: string | null = accessToken) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    const json = (await response.json()) as { data: Record<string, unknown> };
    // The status is put on the error so that a test can match 503 after the gateway has passed the
    // rejection on.
    if (!response.ok) throw Object.assign(new Error(`HTTP ${response.status}`), { status: response.status });
    return json.data;
  };
  const query = (q?: Record<string, string | number>) =>
    `?${new URLSearchParams(Object.entries(q ?? {}).map(([k, v]) => [k, String(v)]))}`;
  const songs = new HttpRezivGateway({
    getJson: (path, q) => call('GET', `${path}${query(q)}`),
    postJson: (path, body) => call('POST', path, body),
    deleteJson: (path) => call('DELETE', path),
  });
  const scenario = (name: string, value: string | null) =>
    call('POST', '/__fixture/scenario', { name, value });
  return { call, songs, scenario, userId };
}

describe('song hall scenarios', () => {
  it('a guest reads the configuration; "no_demos" and "fail" change only it', async () => {
    const { call, songs, scenario } = await setUp();
    const guest = await call('GET', '/api/music/config', undefined, null);
    expect((guest.demos as unknown[]).length).toBe(3);
    await scenario('reziv.config', 'no_demos');
    expect((await songs.getConfig()).demos).toEqual([]);
    await scenario('reziv.config', 'fail');
    await expect(songs.getConfig()).rejects.toMatchObject({ status: 503 });
    // The list still answers: the seeded account's one song.
    expect((await songs.listProjects(1, 3)).total).toBe(1);
  });

  it('seeds songs, newest first, a creating one among them; "reziv.list" fails the list only', async () => {
    const { call, songs, scenario, userId } = await setUp();
    await call('POST', '/__fixture/reziv/songs', {
      userId,
      songs: [
        ...Array.from({ length: 43 }, () => ({})),
        { musicMode: 'instrumental', outcome: 'failed' },
        { creating: true },
      ],
    });
    // The total is 43 plain songs, one failed, one creating and the account's own song: 43 + 1 + 1
    // + 1 = 46.
    const first = await songs.listProjects(1, 20);
    // The 45 added after the account's own song.
    expect(first.total).toBe(46);
    // Songs are seeded oldest first and listed in reverse, so the last entry of the seed array
    // comes back first.
    expect(first.records.slice(0, 3).map((r) => [r.status, r.musicMode])).toEqual([
      ['creating', 'vocal_song'],
      ['failed', 'instrumental'],
      ['ready', 'vocal_song'],
    ]);
    // Two full pages of 20 take 40 of the 46 songs, which leaves 6 for page three.
    const last = (await songs.listProjects(3, 20)).records;
    expect(last).toHaveLength(6);
    expect(last.at(-1)?.title).toBe('清晨');
    await scenario('reziv.list', 'fail');
    await expect(songs.listProjects(1, 3)).rejects.toMatchObject({ status: 503 });
    await expect(songs.getConfig()).resolves.toBeDefined();
  });

  it('"reziv.playback" gives a finished song a plain-http address', async () => {
    const { call, songs, scenario, userId } = await setUp();
    // An empty seed is backdated past every stage, so it is ready at once. It becomes song-1
    // because the account's own song uses no sequence number.
    await call('POST', '/__fixture/reziv/songs', { userId, songs: [{}] });
    expect((await songs.getProject('song-1')).playbackUrl).toMatch(/^https:/);
    await scenario('reziv.playback', 'http');
    expect((await songs.getProject('song-1')).playbackUrl).toMatch(/^http:\/\/.*user-song\.mp3$/);
  });
});
