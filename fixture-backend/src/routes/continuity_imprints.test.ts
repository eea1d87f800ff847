/*
 * Drives the album routes end to end: gateways build the requests, a small transport hands them to
 * the fixture app in-process, and assertions read the gateways' parsed results. A shared setup
 * signs in, puts the seeded imprints into the current month and loads that month once. Tests then
 * switch scenarios or store marks through the same state and gateway and load again, since the
 * first page is a snapshot that later writes do not change. Scenarios must therefore be set after
 * the setup has taken the ids it needs.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { HttpContinuityExperienceGateway } from '../../../src/features/continuity/http_continuity_gateway';
import { HttpRezivGateway } from '../../../src/features/reziv/data/reziv_gateway';
import { chinaDayText } from '../../../src/core/utils/china_time';
import { PLAIN_HTTP_SONG } from './continuity_imprints';

/** The real gateways over the fixture app, signed in as the seeded account. */
async function setUp() {
  const { app, state } = createFixtureApp();
  // The seed belongs to one account only. Signed in as another, the month would list no imprints
  // and the tests' non-null lookups by kind would fail.
  const { accessToken } = await signInFixtureUser(app, 0);
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    // The body is read before the status check so that a failed call can put the server's answer
    // in its error message.
    const json = (await response.json()) as { success: boolean; data: Record<string, unknown> };
    // The HTTP status is attached to the error itself, because tests catch the rejection and
    // compare its status, such as 500 for a failed page or 404 for a missing record.
    if (!response.ok)
      throw Object.assign(new Error(`HTTP ${response.status} ${method} ${path} ${JSON.stringify(json)}`), {
        status: response.status,
      });
    return json.data;
  };
  const transport = {
    getJson: (path: string, query?: Record<string, string | number>) =>
      call(
        'GET',
        `${path}?${new URLSearchParams(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)]))}`,
      ),
    putJson: (path: string, body?: unknown) => call('PUT', path, body),
    postJson: (path: string, body?: unknown) => call('POST', path, body),
    deleteJson: (path: string) => call('DELETE', path),
  };
  const gateway = new HttpContinuityExperienceGateway(transport);
  // The album's workings, over the seed as it is on any day of a month: all of it in this month.
  state.scenarios.set('continuity.seedDates', 'today');
  // The month must be China's, as the routes count days there. At 17:00 UTC on 30 June it is
  // already 1 July in China; asking for June would then fall within the seeded span but not on
  // today's month, and the page would come back empty.
  const month = chinaDayText(new Date()).slice(0, 7);
  const page = await gateway.loadImprints(month);
  return { gateway, songs: new HttpRezivGateway(transport), state, page, month, call };
}

describe('imprint album route', () => {
  it('pages a long month by cursor, repeating one imprint at the seam, and fails a first further page once', async () => {
    const { gateway, state, month } = await setUp();
    state.scenarios.set('continuity_imprints', 'more_failing');
    const first = await gateway.loadImprints(month);
    // The scenario adds 22 asks to the 4 seeded imprints, 26 in all. The first page takes indexes
    // 0 to 19 and its cursor is "o20".
    expect(first.items).toHaveLength(20);
    expect(first.nextCursor).not.toBeNull();
    const failed = (await gateway
      .loadImprints(month, { cursor: first.nextCursor })
      .catch((e: unknown) => e)) as {
      status?: number;
    };
    expect(failed.status).toBe(500);
    // Same cursor again: the route counts further-page requests and refuses only the first. It now
    // slices from index 19, giving 7 items, so 20 + 7 with one repeat leaves 26 distinct ids.
    const second = await gateway.loadImprints(month, { cursor: first.nextCursor });
    expect(second.items[0]!.id).toBe(first.items[19]!.id);
    expect(new Set([...first.items, ...second.items].map((i) => i.id)).size).toBe(26);
    expect(second.nextCursor).toBeNull();
  });

  it('filters by kind and kept parts, and lists hidden imprints only in the hidden view', async () => {
    const { gateway, month, page } = await setUp();
    // Each call asks the route again, so it sees marks and visibility written since the previous
    // one. The expected arrays also fix the album's order.
    const kinds = async (options: Parameters<typeof gateway.loadImprints>[1]) =>
      (await gateway.loadImprints(month, options)).items.map((item) => item.node.kind);
    expect(await kinds({ kind: 'music' })).toEqual(['music']);
    // The seeded ask day has one kept answer.
    expect(await kinds({ savedOnly: true })).toEqual(['ask']);
    const quiet = page.items.find((item) => item.node.kind === 'quiet')!;
    const entry = (await gateway.loadImprintDetail(quiet.id)).items[0]!;
    // The mark is stored under the entry's id and role, not the imprint's id. The imprint's kept
    // count is recomputed from its entries, which brings it into the kept view.
    await gateway.setImprintMark(entry.id, 'user', true);
    expect(await kinds({ savedOnly: true })).toEqual(['ask', 'quiet']);
    await gateway.setImprintHidden(quiet.id, true);
    expect(await kinds({})).toEqual(['ask', 'reflection', 'music']);
    expect(await kinds({ hidden: true })).toEqual(['quiet']);
    // Filters combine, and visibility is an exact match: the ask imprint has a kept part but is
    // not hidden, so nothing passes all three.
    expect(await kinds({ hidden: true, savedOnly: true, kind: 'ask' })).toEqual([]);
  });

  it("shows a part kept in the chat as kept on its consultation's day page", async () => {
    const { gateway, month, call } = await setUp();
    const consultations = (await call('GET', '/api/ask/consultations')) as unknown as {
      consultations: { consultationId: string }[];
    };
    const consultationId = consultations.consultations[0]!.consultationId;
    // The source mark is what brings a consultation into the album; without it, the first item
    // below would be the seeded ask imprint.
    await gateway.markSource({
      kind: 'ask',
      part: 'assistant',
      sourceEventId: 'seed-1',
      sourceId: consultationId,
    });
    const page = await gateway.loadImprints(month);
    // Consultations kept from the chat are listed before the seed, hence index 0.
    const kept = page.items[0]!;
    expect(kept.node.sourceId).toBe(consultationId);
    expect(kept.savedCount).toBe(1);
    const detail = await gateway.loadImprintDetail(kept.id);
    const entry = detail.items.find((item) => item.id === 'seed-1')!;
    expect(entry.parts.map((part) => [part.role, part.saved])).toEqual([
      ['user', false],
      ['assistant', true],
    ]);
    // Letting it go on the sheet wins over the chat's mark.
    await gateway.setImprintMark('seed-1', 'assistant', false);
    // The account's own false is found before the chat's mark is consulted. That mark stays
    // stored, so the consultation is still listed first, now with a count of 0.
    expect((await gateway.loadImprints(month)).items[0]!.savedCount).toBe(0);
  });
});

describe('imprint detail routes', () => {
  it('answer every imprint of the album in the strict form, with every kind of entry on ask', async () => {
    const { gateway, page } = await setUp();
    for (const imprint of page.items) {
      const detail = await gateway.loadImprintDetail(imprint.id);
      expect(detail.imprint.node.sourceId).toBe(imprint.node.sourceId);
      // Comparing two booleans checks both directions: a reflection must have a background and the
      // other kinds must not.
      expect(detail.background !== null).toBe(imprint.node.kind === 'reflection');
    }
    const ask = page.items.find((item) => item.node.kind === 'ask')!;
    const first = await gateway.loadImprintDetail(ask.id);
    // The third entry is a result card whose presentation is null, so it must parse with no card
    // instead of being rejected.
    expect(first.items.map((entry) => [entry.responseKind, entry.card?.kind ?? null])).toEqual([
      ['text', null],
      ['result_card', 'bazi'],
      ['result_card', null],
      ['report', null],
    ]);
    const second = await gateway.loadImprintDetail(ask.id, first.nextCursor);
    // The second page repeats the report entry, which the sheet must not list twice.
    expect(second.items[0]!.id).toBe(first.items[3]!.id);
    expect(second.nextCursor).toBeNull();
  });

  it('store marks and visibility per account and echo them', async () => {
    const { gateway, page } = await setUp();
    const ask = page.items.find((item) => item.node.kind === 'ask')!;
    // Index 1 is the bazi card, which has no assistant part. Marking "assistant" on it keeps the
    // card itself, and that is read back as cardSaved.
    const entry = (await gateway.loadImprintDetail(ask.id)).items[1]!;
    await gateway.setImprintMark(entry.id, 'assistant', true);
    await gateway.setImprintHidden(ask.id, true);
    const after = await gateway.loadImprintDetail(ask.id);
    expect(after.items[1]!.cardSaved).toBe(true);
    expect(after.imprint.hidden).toBe(true);
  });

  it.each([
    ['gone', 404],
    ['unechoed', 'mismatch'],
  ])('scenario %s', async (name, expected) => {
    const { gateway, page, state } = await setUp();
    const ask = page.items.find((item) => item.node.kind === 'ask')!;
    const entry = (await gateway.loadImprintDetail(ask.id)).items[0]!;
    // Set only after the entry id is loaded, because "gone" also answers 404 to the detail
    // request.
    state.scenarios.set('continuity_imprint_detail', name);
    const error = (await gateway.setImprintMark(entry.id, 'user', true).catch((e: unknown) => e)) as Error & {
      status?: number;
    };
    // With "unechoed" the request succeeds but returns the opposite flag, so the error comes from
    // the gateway's comparison and is told by its message.
    if (expected === 404) expect(error.status).toBe(404);
    else expect(error.message).toBe('Imprint mark mismatch');
  });

  it("open the song of a music imprint from the account's song library: same id, title, words and file", async () => {
    const { songs, page } = await setUp();
    const music = page.items.find((item) => item.node.kind === 'music')!;
    // The imprint's source id must be a project id in the library list, since both take it from
    // the same seeded song.
    const listed = (await songs.listProjects(1, 20)).records.find((r) => r.id === music.node.sourceId);
    expect(listed).toMatchObject({ status: 'ready', title: '清晨' });
    const song = await songs.getProject(music.node.sourceId);
    expect(song.id).toBe(music.node.sourceId);
    expect(song.title).toBe('清晨');
    expect(song.playbackUrl).toMatch(/^https:\/\/.+\/media\/reziv\/user-song\.mp3\?exp=/);
    expect(song.fullLyrics).toContain('把心事交给路');
    // Ids the library does not hold still play the tone, one over plain http.
    expect((await songs.getProject('song-elsewhere')).playbackUrl).toMatch(
      /^https:\/\/.+\/media\/imprint-tone\.wav$/,
    );
    // The pattern cannot match an https address, as "://" must follow "http" directly.
    expect((await songs.getProject(PLAIN_HTTP_SONG)).playbackUrl).toMatch(/^http:\/\//);
  });
});
