/*
 * Drives the song compose routes over raw requests and checks the faults and extra data that
 * reziv_compose.ts layers on the music and ask-object APIs. Tests switch a fault on by writing a
 * scenario name into the app's state, or add people through a /__fixture route, then read the
 * public endpoints to see what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { SEEDED_SONG_ID } from './continuity_experience';

async function setUp() {
  const { app, state } = createFixtureApp();
  // The people test posts an empty body, which makes that route fall back to SEEDED_ACCOUNT; its
  // reads work because this session belongs to the same account.
  const { accessToken } = await signInFixtureUser(app, 0);
  // Returns the Response unread, since the tests need its status and, for a lost reply, the
  // failure that comes from reading the body.
  const raw = (method: string, path: string, body?: unknown) =>
    app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
  return { state, raw };
}

const song = (clientRequestId: string) => ({
  clientRequestId,
  musicMode: 'vocal_song',
  songType: 'mood',
  sources: [],
  intent: '想写一首歌',
  preferences: {},
});

const ID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';

describe('song compose fixture', () => {
  it.each([
    ['filtered', 'REZIV_CONTENT_FILTERED'],
    ['business', 'REZIV_DAILY_LIMIT'],
  ])('"%s" refuses a new song with %s and stores nothing', async (scenario, code) => {
    const { state, raw } = await setUp();
    // createFaults returns the 422 before calling next(), so the create handler does not run and
    // the list below keeps just the seeded song.
    state.scenarios.set('reziv.compose_create', scenario);
    const refused = await raw('POST', '/api/music/projects', song(ID));
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as { code: string }).code).toBe(code);
    state.scenarios.delete('reziv.compose_create');
    const list = (await (await raw('GET', '/api/music/projects?page=1&pageSize=20')).json()) as {
      data: { records: { id: string }[] };
    };
    // The seeded account's own song only.
    expect(list.data.records.map((r) => r.id)).toEqual([SEEDED_SONG_ID]);
  });

  it('"lost_once" keeps the accepted song, cuts its reply once, and answers the same id with it', async () => {
    const { state, raw } = await setUp();
    state.scenarios.set('reziv.compose_create', 'lost_once');
    const lost = await raw('POST', '/api/music/projects', song(ID));
    // The song is created first, then the reply is swapped for a 200 whose stream errors. The
    // fetch itself therefore resolves, and the rejection appears on reading the body.
    await expect(lost.text()).rejects.toThrow();
    // The scenario removed itself after the first loss, so this retry gets a readable reply.
    // Reusing ID must return the stored song, not create a second one.
    const again = (await (await raw('POST', '/api/music/projects', song(ID))).json()) as {
      data: { id: string };
    };
    expect(again.data.id).toBe('song-1');
    const list = (await (await raw('GET', '/api/music/projects?page=1&pageSize=20')).json()) as {
      data: { records: { id: string }[] };
    };
    expect(list.data.records.map((r) => r.id)).toEqual(['song-1', SEEDED_SONG_ID]);
  });

  it('adds the family people once and completes 妈妈', async () => {
    const { raw } = await setUp();
    await raw('POST', '/__fixture/reziv-compose/people', {});
    await raw('POST', '/__fixture/reziv-compose/people', {});
    const page = (await (await raw('GET', '/api/user/ask-objects')).json()) as {
      data: { items: { id: string; relationLabel: string; baziReady: boolean }[] };
    };
    const byId = new Map(page.data.items.map((item) => [item.id, item]));
    // Counted on the raw array because the Map above would collapse duplicate ids and hide a
    // second insertion.
    expect(page.data.items.filter((item) => item.id === 'arch-parents')).toHaveLength(1);
    expect(byId.get('arch-mother')?.baziReady).toBe(true);
    expect(byId.get('arch-parents')?.relationLabel).toBe('父母');
    expect(byId.get('arch-colleague')?.relationLabel).toBe('同事');
    // 外婆 is added without a birthTime, unlike 妈妈, whose missing one the route fills in.
    expect(byId.get('arch-grandma')?.baziReady).toBe(false);
  });

  it('"bond_report" makes 写给家人 need a report', async () => {
    const { state, raw } = await setUp();
    state.scenarios.set('reziv.compose_config', 'bond_report');
    const config = (await (await raw('GET', '/api/music/config')).json()) as {
      data: { songTypes: { id: string; requiresReport?: boolean }[] };
    };
    expect(config.data.songTypes.find((t) => t.id === 'bond_kin')?.requiresReport).toBe(true);
    // Accepts false as well as an absent flag, since requiresReport is optional.
    expect(config.data.songTypes.find((t) => t.id === 'mood')?.requiresReport).not.toBe(true);
  });
});
