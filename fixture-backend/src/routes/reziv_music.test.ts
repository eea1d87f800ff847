/*
 * Exercises the song routes end to end: configuration, creation, stages, paging, deletion, seeding
 * and media. Requests go from HttpRezivGateway through a small transport into the app in process,
 * and the client's own record helpers judge the results. Time is a number held by setUp and sent
 * to the fixture clock, so a song moves on only when a test calls advance. Tests that need a bare
 * status or headers use raw, and some set scenarios straight on the app's state.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { SEEDED_SONG_ID } from './continuity_experience';
import { HttpRezivGateway, newRezivClientRequestId } from '../../../src/features/reziv/data/reziv_gateway';
import {
  rezivGenerationInFlight,
  rezivTimelineIsReady,
} from '../../../src/features/reziv/data/reziv_records';
import { rezivLooksLikeMp3 } from '../../../src/features/reziv/data/reziv_demo_audio_cache';
import { rezivMusicDirectionLine } from '../../../src/features/reziv/data/reziv_labels';

/** The real song gateway over the fixture app, on a fixture clock the test moves. */
async function setUp(account: 0 | 1 = 0) {
  const { app, state } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, account);
  // Returns the Response untouched, for tests that look at a refused status, headers or bytes;
  // call below turns the same refusal into a thrown error.
  const raw = (method: string, path: string, body?: unknown) =>
    app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await raw(method, path, body);
    const json = (await response.json()) as { data: Record<string, unknown>; code?: string };
    // The error carries the status for matching and the answer's code in its message, so an
    // unexpected refusal names its cause in the test output.
    if (!response.ok)
      throw Object.assign(new Error(`HTTP ${response.status} ${json.code}`), { status: response.status });
    return json.data;
  };
  const transport = {
    getJson: (path: string, query?: Record<string, string | number>) =>
      call(
        'GET',
        `${path}?${new URLSearchParams(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)]))}`,
      ),
    // The optional body is passed on as undefined when absent, and raw then sends the request
    // without one.
    postJson: (path: string, body?: unknown) => call('POST', path, body),
    deleteJson: (path: string) => call('DELETE', path),
  };
  let now = Date.UTC(2026, 5, 1, 2);
  // Pinning the clock before any song is made gives acceptance times and address expiries a known
  // start.
  await call('POST', '/__fixture/reports/clock', { now });
  return {
    app,
    state,
    raw,
    songs: new HttpRezivGateway(transport),
    // Sends the new absolute time, not the step, so a negative step moves the clock back just as
    // well.
    async advance(ms: number) {
      now += ms;
      await call('POST', '/__fixture/reports/clock', { now });
    },
  };
}

/**
 * Each call draws a new clientRequestId. A test that wants a repeated request has to keep the
 * object and send it twice, since two calls make two songs.
 */
const request = (songType = 'mood') => ({
  clientRequestId: newRezivClientRequestId(),
  musicMode: 'vocal_song',
  songType,
  sources: [],
  intent: '最近总是睡不好，想写一首安静的歌',
  preferences: {},
});

describe('song API routes', () => {
  it('serve a configuration the client reads whole: eight types, some without policy, three demos', async () => {
    const { songs } = await setUp();
    const config = await songs.getConfig();
    expect(config.songTypes.map((t) => t.id)).toEqual([
      'mood',
      'life_theme',
      'annual',
      'shunshi',
      'bond_love',
      'bond_kin',
      'bond_friend',
      'relationship',
    ]);
    // The configuration sends no sourcePolicy for bond_friend, so the "bond" family seen here was
    // filled in on the client side.
    expect(config.songTypes.find((t) => t.id === 'bond_friend')?.resolvedSourcePolicy.family).toBe('bond');
    // The server sends an empty shortDesc for this type; the expected text is the client's own
    // replacement.
    expect(config.songTypes.find((t) => t.id === 'annual')?.shortDesc).toBe(
      '记下这一年的变化、告别和想留下的时刻',
    );
    expect(config.demos.map((d) => d.id)).toEqual([
      'demo-suanming-official',
      'demo-suanming-sunglasses',
      'demo-suanming-still-here-night',
    ]);
    expect(
      config.demos.every((d) => d.audioUrl?.startsWith('https://') && rezivTimelineIsReady(d.lyricsTimeline)),
    ).toBe(true);
    expect(config.performanceOptions.map((o) => o.id)).toEqual([
      'auto',
      'singing',
      'rap',
      'melodic_rap',
      'spoken_word',
      'chinese_opera',
      'custom',
    ]);
  });

  it('step a new song through its stages on the fixture clock to ready, then time its lyrics', async () => {
    const { songs, advance } = await setUp();
    const created = await songs.createProject(request());
    expect(created.generation).toMatchObject({ status: 'queued', stage: 'context' });
    const seen: string[] = [];
    let detail = created;
    // One default stage is 4000 ms, so every pass moves exactly one stage. Six passes record the
    // six stages, and the read after the sixth ends the loop.
    while (rezivGenerationInFlight(detail.generation)) {
      seen.push(`${detail.generation?.status}:${detail.generation?.stage}`);
      await advance(4000);
      detail = await songs.getProject(created.id);
    }
    expect(seen).toEqual([
      'queued:context',
      'running:narrative',
      'running:lyrics',
      'running:provider_submit',
      'waiting:provider_processing',
      'running:asset_ingestion',
    ]);
    expect(detail.status).toBe('ready');
    expect(detail.playbackUrl).toMatch(/^https:\/\/.+\/media\/reziv\/user-song\.mp3\?exp=/);
    // At 24,000 ms the generation is finished but its timed lines are not; they need the seventh
    // stage, reached at 28,000 ms by the next advance.
    expect(detail.lyricsTimeline?.status).toBe('processing');
    await advance(4000);
    expect(rezivTimelineIsReady((await songs.getProject(created.id)).lyricsTimeline)).toBe(true);
  });

  it.each(['REZIV_PROVIDER_UNAVAILABLE', 'REZIV_LYRICS_BLOCKED', 'canceled'])(
    'end a generation in the outcome %s chosen at acceptance',
    async (outcome) => {
      const { songs, advance, state } = await setUp();
      state.scenarios.set('reziv.outcome', outcome);
      const created = await songs.createProject(request());
      // The outcome was stored with the generation at acceptance, so removing the scenario before
      // the clock moves must not turn the result into a success.
      state.scenarios.delete('reziv.outcome');
      // Six stages of 4000 ms is the first moment at which the generation counts as finished; one
      // millisecond less would still show asset ingestion.
      await advance(6 * 4000);
      const detail = await songs.getProject(created.id);
      if (outcome === 'canceled') expect(detail.generation?.status).toBe('canceled');
      else expect(detail.generation).toMatchObject({ status: 'failed', errorCode: outcome });
      expect(detail.playbackUrl).toBeNull();
      expect(detail.canRegenerate).toBe(true);
    },
  );

  it('answer a repeated request id with the same song, refuse a bad one, and page a list whose total grows', async () => {
    const { songs, raw } = await setUp();
    const first = request();
    const a = await songs.createProject(first);
    // Sending the same object again repeats its request id, so the answer must be the first song
    // and the total below must not count it twice.
    expect((await songs.createProject(first)).id).toBe(a.id);
    // Raw is used because the refusal's status is the point; "A-1" does not have the shape of a
    // lower-case version 4 UUID.
    expect((await raw('POST', '/api/music/projects', { ...first, clientRequestId: 'A-1' })).status).toBe(422);
    await songs.createProject(request('bond_kin'));
    await songs.createProject(request('annual'));
    const page1 = await songs.listProjects(1, 2);
    // Three new songs above the seeded account's own.
    expect(page1.total).toBe(4);
    expect(page1.records.map((r) => r.songType)).toEqual(['annual', 'bond_kin']);
    // Newest first, the four songs are annual, bond_kin, the first mood song and the seeded one,
    // so page two of size two holds the last pair.
    expect((await songs.listProjects(2, 2)).records.map((r) => r.id)).toEqual([a.id, SEEDED_SONG_ID]);
    await songs.deleteProject(a.id);
    expect((await songs.listProjects(1, 20)).total).toBe(3);
  });

  it('keep the styles a song was asked with in its music direction, and differ from song to song', async () => {
    const { songs } = await setUp();
    const folk = await songs.createProject({
      ...request(),
      preferences: { genreId: 'guofeng', vocalGender: 'male', performanceStyleId: 'chinese_opera' },
    });
    const custom = await songs.createProject({
      ...request('annual'),
      preferences: { genreId: 'custom', genreNote: '城市爵士' },
    });
    const plain = await songs.createProject(request());
    const direction = async (id: string) =>
      rezivMusicDirectionLine((await songs.getProject(id)).musicDirectionSummary);
    // The line joins genre, mood, instruments and voice. The instruments depend on the song's id,
    // so the pattern leaves them open.
    expect(await direction(folk.id)).toMatch(/^国风 · 温暖 · .+ · 男声$/);
    expect((await songs.getProject(folk.id)).musicDirectionSummary).toMatchObject({
      performanceStyleId: 'chinese_opera',
    });
    // A custom genre shows the user's note in place of a label, and the annual type brings its own
    // mood.
    expect(await direction(custom.id)).toMatch(/^城市爵士 · 怀旧 · /);
    // Two songs can share an instrument set, so the three lines are told apart by genre and mood
    // as well.
    const lines = new Set([await direction(folk.id), await direction(custom.id), await direction(plain.id)]);
    expect(lines.size).toBe(3);
  });

  it("seed the song page's songs once, so a deleted one stays deleted", async () => {
    const { songs, state } = await setUp();
    state.scenarios.set('reziv.project_page', 'on');
    const seeded = await songs.listProjects(1, 20);
    expect(seeded.records.map((r) => r.id)).toContain('song-page-ready');
    await songs.deleteProject('song-page-ready');
    // This second list read happens with the scenario still on, so the song would come back here
    // if its id were not remembered as already seeded.
    const after = await songs.listProjects(1, 20);
    expect(after.records.map((r) => r.id)).not.toContain('song-page-ready');
    expect(after.total).toBe(seeded.total - 1);
  });

  it('start the seeded account with its finished song whatever the fixture clock says, its words its own', async () => {
    const { songs, advance } = await setUp();
    const list = await songs.listProjects(1, 20);
    expect(list.records.map((r) => [r.id, r.status, r.title])).toEqual([[SEEDED_SONG_ID, 'ready', '清晨']]);
    // A clock moved back a year does not make it a song still being written.
    await advance(-365 * 86_400_000);
    const song = await songs.getProject(SEEDED_SONG_ID);
    expect(song.status).toBe('ready');
    expect(rezivTimelineIsReady(song.lyricsTimeline)).toBe(true);
    expect(song.lyricsSections.map((s) => s.text).join('\n')).toContain('清晨的风');
    expect(song.playbackUrl).toMatch(/\/media\/reziv\/user-song\.mp3\?exp=/);
  });

  it('keep accounts apart and leave unknown ids to the imprint songs', async () => {
    const one = await setUp(0);
    const created = await one.songs.createProject(request());
    const other = await setUp(1);
    expect((await other.songs.listProjects(1, 20)).total).toBe(0);
    // The song routes find no such id in this account and pass the request on, so the answer comes
    // from the imprint songs with their own audio.
    const imprint = await other.songs.getProject(created.id);
    expect(imprint.playbackUrl).toMatch(/imprint-tone\.wav$/);
  });

  it('serve signed songs until they expire, an HTML page and a 30 MiB body on the media paths', async () => {
    const { songs, raw, advance, state } = await setUp();
    const demo = (await songs.getConfig()).demos[0]!;
    const path = new URL(demo.audioUrl!);
    // The query has to travel with the path, because the expiry the media route checks is in it.
    const song = await raw('GET', `${path.pathname}${path.search}`);
    expect(song.status).toBe(200);
    expect(rezivLooksLikeMp3(new Uint8Array(await song.arrayBuffer()))).toBe(true);
    // Addresses last 600,000 ms by default, so this lands one millisecond past the expiry.
    await advance(600_001);
    expect((await raw('GET', `${path.pathname}${path.search}`)).status).toBe(403);
    state.scenarios.set('reziv.demo_audio', 'html');
    // The address is built when the configuration is read, so the scenario shows only in a fresh
    // read, not in the demo fetched above.
    const html = new URL((await songs.getConfig()).demos[0]!.audioUrl!);
    const page = await raw('GET', html.pathname);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const huge = await raw('GET', '/media/reziv/huge.mp3');
    expect((await huge.arrayBuffer()).byteLength).toBe(30 * 1024 * 1024);
  });
});
