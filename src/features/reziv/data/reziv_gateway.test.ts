/*
 * Pins what the song gateways send and how they read the answers, using a canned backend in place
 * of the network. Each gateway test names its routes, calls a method and then compares the parsed
 * result, the recorded request or both. Key order is compared as a list where it matters, since
 * toEqual on objects ignores it. The two helpers for preferences and request ids are also tested
 * directly, without a backend.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import { cannedBackend, signedInClients } from '../../../core/network/gateway_test_support';
import {
  HttpRezivGateway,
  HttpRezivMaterialGateway,
  newRezivClientRequestId,
  rezivPreferencesToJson,
} from './reziv_gateway';

/**
 * Both gateways share one client, so backend.requests holds their calls in one sequence. The tests
 * take index 0 as the first gateway call, which relies on signing in leaving no entry there.
 */
async function gatewayOver(routes: Parameters<typeof cannedBackend>[0]) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  return { backend, gateway: new HttpRezivGateway(api), materials: new HttpRezivMaterialGateway(api) };
}

/**
 * The smallest answer the tests need, used for both creating a project and asking for a new
 * generation.
 */
const PROJECT = { data: { id: 'p-1', status: 'creating', generation: { id: 'g-1', status: 'queued' } } };

describe('HttpRezivGateway', () => {
  it('asks for one project by its trimmed id as one escaped segment and passes failures on', async () => {
    // Route keys hold the decoded path, so escaping is visible only in rawPath. An unescaped slash
    // would split the id into two segments.
    const { backend, gateway } = await gatewayOver({
      'GET /api/music/projects/a/b': () => ({ data: { id: ' a/b ', playbackUrl: 'https://x.test/1' } }),
      'GET /api/music/projects/gone': () => ({ status: 404, body: { success: false, message: 'not found' } }),
    });
    await expect(gateway.getProject(' a/b ')).resolves.toMatchObject({ id: 'a/b' });
    expect(backend.requests[0]?.rawPath).toBe('/api/music/projects/a%2Fb');
    // Catching turns the rejection into a value, so its class and status can both be examined; a
    // call that wrongly succeeded would fail the class check.
    const failure = await gateway.getProject('gone').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(404);
  });

  // Nothing is coerced: the text '3' is not taken as a total, nor the number 7 as an id. The HTTP
  // exchange itself succeeded, hence TypeError and not ApiException.
  it('fails a read whose text or number has the wrong type with an ordinary error', async () => {
    const { gateway } = await gatewayOver({
      'GET /api/music/projects': () => ({ data: { records: [], total: '3' } }),
      'GET /api/music/projects/p': () => ({ data: { id: 7 } }),
    });
    await expect(gateway.listProjects(1, 20)).rejects.toBeInstanceOf(TypeError);
    await expect(gateway.getProject('p')).rejects.toBeInstanceOf(TypeError);
  });

  it('lists a page with its numbers as query text', async () => {
    // The stray 3 is skipped without failing the page, and the total is the backend's own number
    // cut to 12, not a count of the records.
    const { backend, gateway } = await gatewayOver({
      'GET /api/music/projects': () => ({ data: { records: [{ id: 'a' }, 3, { id: 'b' }], total: 12.9 } }),
    });
    const list = await gateway.listProjects(2, 20);
    expect(list.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(list.total).toBe(12);
    expect(backend.requests[0]?.query).toEqual({ page: '2', pageSize: '20' });
  });

  it('creates a project with exactly the keys in the wire order and a version-4 request id', async () => {
    const { backend, gateway } = await gatewayOver({ 'POST /api/music/projects': () => PROJECT });
    const clientRequestId = newRezivClientRequestId();
    // Leaves out intent and bondPurpose, whose keys must then be missing from the body.
    await gateway.createProject({
      clientRequestId,
      musicMode: 'vocal_song',
      songType: 'mood',
      sources: [{ sourceType: 'report', role: 'primary', sourceId: 'r1' }],
      preferences: { performanceNote: '  ', genreId: '' },
    });
    const body = backend.requests[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['clientRequestId', 'musicMode', 'songType', 'sources', 'preferences']);
    expect(body.clientRequestId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // A blank note disappears while an empty id is sent as it is, because only notes are trimmed
    // and dropped.
    expect(body.preferences).toEqual({ genreId: '' });

    // The same call with both optional fields, to show that they sit between sources and
    // preferences.
    await gateway.createProject({
      clientRequestId,
      musicMode: 'instrumental',
      songType: 'bond_kin',
      sources: [],
      intent: '想说谢谢',
      bondPurpose: 'blessing',
      preferences: {},
    });
    const second = backend.requests[1]?.body as Record<string, unknown>;
    expect(Object.keys(second)).toEqual([
      'clientRequestId',
      'musicMode',
      'songType',
      'sources',
      'intent',
      'bondPurpose',
      'preferences',
    ]);
    // Preferences without entries are still sent, as an empty object.
    expect(second.preferences).toEqual({});
  });

  it('asks for a new generation with request id, intent and preferences only, and deletes by escaped id', async () => {
    const { backend, gateway } = await gatewayOver({
      'POST /api/music/projects/p 1/generations': () => PROJECT,
      'DELETE /api/music/projects/p 1': () => ({ data: null }),
    });
    // The outer spaces of the id are trimmed and the inner one is escaped as %20.
    const detail = await gateway.createGeneration({
      projectId: ' p 1 ',
      clientRequestId: 'id-1',
      intent: '再温柔一点',
      preferences: { vocalGender: 'female' },
    });
    expect(detail.generation?.status).toBe('queued');
    expect(backend.requests[0]?.rawPath).toBe('/api/music/projects/p%201/generations');
    expect(backend.requests[0]?.body).toEqual({
      clientRequestId: 'id-1',
      intent: '再温柔一点',
      preferences: { vocalGender: 'female' },
    });
    await expect(gateway.deleteProject('p 1')).resolves.toBeUndefined();
    expect(backend.requests[1]?.rawPath).toBe('/api/music/projects/p%201');
  });
});

describe('rezivPreferencesToJson', () => {
  it('keeps ids as given, trims notes and drops blank ones, in the wire order', () => {
    // Given roughly in reverse, so the expected order can only come from the function and not from
    // the input. Eight fields go in and seven come out, as the note holding just a line break is
    // dropped.
    const json = rezivPreferencesToJson({
      lyricStyleNote: ' 押韵 ',
      lyricStyleId: 'poetic',
      genreNote: '\n',
      genreId: 'folk',
      performanceNote: ' 轻一点 ',
      performanceStyleId: 'custom',
      performanceMode: 'singing',
      vocalGender: 'auto',
    });
    expect(Object.entries(json)).toEqual([
      ['vocalGender', 'auto'],
      ['performanceMode', 'singing'],
      ['performanceStyleId', 'custom'],
      ['performanceNote', '轻一点'],
      ['genreId', 'folk'],
      ['lyricStyleId', 'poetic'],
      ['lyricStyleNote', '押韵'],
    ]);
  });
});

describe('newRezivClientRequestId', () => {
  it('sets the version and variant bits of the drawn bytes and differs between calls', () => {
    // All ones and all zeros show which bits are forced: the byte that opens the third group
    // becomes 4f or 40, and the one that opens the fourth becomes bf or 80. The other bits pass
    // through as drawn.
    expect(newRezivClientRequestId((bytes) => bytes.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newRezivClientRequestId((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    expect(newRezivClientRequestId()).not.toBe(newRezivClientRequestId());
  });
});

describe('HttpRezivMaterialGateway', () => {
  it('keeps only material with both a source type and id', async () => {
    // One fault per entry: the second conversation has no type, the third is not an object, the
    // quiet room value is not a list, and the mirror has no id.
    const { materials } = await gatewayOver({
      'GET /api/music/materials': () => ({
        data: {
          conversations: [
            { sourceType: 'conversation', sourceId: 'c1', title: ' 换工作 ' },
            { sourceId: 'c2', title: '无类型' },
            'x',
          ],
          quietRoomEntries: { not: 'a list' },
          profileMirror: { sourceType: 'profile_mirror', title: '镜像' },
        },
      }),
    });
    const catalog = await materials.listMaterials();
    // The missing subtitle becomes empty text, and the title loses its outer spaces.
    expect(catalog.conversations).toEqual([
      { sourceType: 'conversation', sourceId: 'c1', title: '换工作', subtitle: '' },
    ]);
    expect(catalog.quietRoomEntries).toEqual([]);
    // A single item that lacks its id becomes null, where a list would simply leave it out.
    expect(catalog.profileMirror).toBeNull();
  });
});
