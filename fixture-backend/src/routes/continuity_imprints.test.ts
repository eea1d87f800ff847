import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { HttpContinuityExperienceGateway } from '../../../src/features/continuity/continuity_gateway';
import { HttpRezivGateway } from '../../../src/features/reziv/data/reziv_gateway';
import { chinaDayText } from '../../../src/core/utils/china_time';
import { PLAIN_HTTP_SONG } from './continuity_imprints';

/** The real gateways over the fixture app, signed in as the seeded account. */
async function setUp() {
  const { app, state } = createFixtureApp();
  const { accessToken } = await signInFixtureUser(app, 0);
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    const json = (await response.json()) as { success: boolean; data: Record<string, unknown> };
    if (!response.ok) throw Object.assign(new Error(`HTTP ${response.status}`), { status: response.status });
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
  };
  const gateway = new HttpContinuityExperienceGateway(transport);
  const month = chinaDayText(new Date()).slice(0, 7);
  const page = await gateway.loadImprints(month);
  return { gateway, songs: new HttpRezivGateway(transport), state, page };
}

describe('imprint detail routes', () => {
  it('answer every imprint of the album in the strict form, with every kind of entry on ask', async () => {
    const { gateway, page } = await setUp();
    for (const imprint of page.items) {
      const detail = await gateway.loadImprintDetail(imprint.id);
      expect(detail.imprint.node.sourceId).toBe(imprint.node.sourceId);
      expect(detail.background !== null).toBe(imprint.node.kind === 'reflection');
    }
    const ask = page.items.find((item) => item.node.kind === 'ask')!;
    const first = await gateway.loadImprintDetail(ask.id);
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
    state.scenarios.set('continuity_imprint_detail', name);
    const error = (await gateway.setImprintMark(entry.id, 'user', true).catch((e: unknown) => e)) as Error & {
      status?: number;
    };
    if (expected === 404) expect(error.status).toBe(404);
    else expect(error.message).toBe('Imprint mark mismatch');
  });

  it('answer song projects over https, and one over plain http', async () => {
    const { songs, page } = await setUp();
    const music = page.items.find((item) => item.node.kind === 'music')!;
    const song = await songs.getProject(music.node.sourceId);
    expect(song.id).toBe(music.node.sourceId);
    expect(song.playbackUrl).toMatch(/^https:\/\/.+\/media\/imprint-tone\.wav$/);
    expect(song.fullLyrics).toContain('清晨的风');
    expect((await songs.getProject(PLAIN_HTTP_SONG)).playbackUrl).toMatch(/^http:\/\//);
  });
});
