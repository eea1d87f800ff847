/*
 * Exercises the sandbox gateway through a signed-in API client whose backend gives canned replies
 * and records each request. The first two groups check what is sent, what is refused before
 * sending, and how malformed or failed replies surface to the caller. The last group skips the
 * network and builds the reply models directly from JSON, to fix their limits on ids, revisions,
 * documents and companion moves.
 */
import { describe, expect, it } from 'vitest';
import { cannedBackend, signedInClients, type CannedRoute } from '../../../core/network/gateway_test_support';
import { ApiException } from '../../../core/network/api_exception';
import { RemoteWorld, WorldPage, WorldSuggestion } from '../domain/sandbox_wire';
import type { JsonMap } from '../domain/world_model';
import { HttpSandboxWorldGateway } from './sandbox_world_gateway';

/**
 * Upper case on purpose: the route keys contain it as written, so a gateway that lowered the id
 * would miss them.
 */
const WORLD = 'ABCDEF01-2345-4678-9ABC-DEF012345678';
/**
 * A valid world reply. Overrides are spread last, so a test changes one field and leaves the rest
 * valid.
 */
const world = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: WORLD,
  revision: 2,
  arrangementName: '此刻的摆法',
  draft: { version: 1, objects: [], connections: [], text: '' },
  ...overrides,
});

/**
 * The returned `requests` list is what tells a refusal before sending apart from one made after
 * the reply.
 */
async function gateway(routes: Parameters<typeof cannedBackend>[0] = {}) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  return { gateway: new HttpSandboxWorldGateway(api), requests: backend.requests };
}

describe('HttpSandboxWorldGateway', () => {
  it('sends an uppercase world id unchanged and refuses one without a hyphen before any request', async () => {
    const { gateway: g, requests } = await gateway({
      [`GET /api/sandbox-world/worlds/${WORLD}/draft`]: () => ({ data: world() }),
    });
    expect((await g.world(WORLD)).worldId).toBe(WORLD);
    // `replace` with a string removes only the first hyphen, so the id keeps all its digits and
    // fails on its shape alone.
    await expect(g.world(WORLD.replace('-', ''))).rejects.toThrow('Invalid sandbox UUID');
    await expect(g.scenes(WORLD, 'not-a-cursor')).rejects.toThrow('Invalid sandbox UUID');
    // Only the first call reached the backend; the bad world id and the bad cursor were both
    // stopped before sending.
    expect(requests).toHaveLength(1);
  });

  it('asks for scenes with only "limit" when there is no cursor', async () => {
    const { gateway: g, requests } = await gateway({
      [`GET /api/sandbox-world/worlds/${WORLD}/scenes`]: () => ({ data: { items: [], nextCursor: null } }),
    });
    await g.scenes(WORLD);
    expect(requests[0]!.query).toEqual({ limit: '20' });
  });

  it('refuses a deletion whose receipt names another scene, though it was sent', async () => {
    const scene = '11111111-1111-4111-8111-111111111111';
    const { gateway: g, requests } = await gateway({
      [`DELETE /api/sandbox-world/worlds/${WORLD}/scenes/${scene}`]: () => ({
        data: { id: WORLD, deleted: true },
      }),
    });
    await expect(g.deleteScene(WORLD, scene)).rejects.toThrow('Invalid deletion receipt');
    // The receipt can be checked only once the reply is in, so this error does not mean that the
    // deletion was not carried out.
    expect(requests).toHaveLength(1);
  });
});

describe('HttpSandboxWorldGateway.worlds', () => {
  const LIST = 'GET /api/sandbox-world/worlds';
  // A list row with more fields than the page keeps, among them a whole draft. Row 1 has a null
  // excerpt to cover that case. `i` must be a single digit, or the last group of the id grows past
  // twelve characters.
  const listed = (i: number): Record<string, unknown> => ({
    id: `00000000-0000-4000-9000-00000000000${i}`,
    title: `世界${i}`,
    excerpt: i === 1 ? null : '一段话',
    createdAt: '2026-12-20T08:00:00.000Z',
    thumbnailResourceId: '44444444-4444-4444-8444-444444444444',
    revision: 3,
    draft: world().draft,
    sourceSceneId: null,
    labels: ['不读'],
  });
  // The total of 45 differs from the three rows, so a total counted from `items` would be noticed.
  const page = { items: [listed(1), listed(2), listed(3)], nextCursor: null, total: 45 };

  it('gives the same rows, cursor and total as reading the whole page, with no documents kept', async () => {
    const { gateway: g, requests } = await gateway({ [LIST]: () => ({ data: page }) });
    const read = await g.worlds(2);
    // Parses a deep copy, so this reading cannot alter the `page` object that the route serves.
    const whole = WorldPage.fromJson(structuredClone(page) as JsonMap);
    expect(read).toEqual(whole);
    expect(read.items[0]).not.toHaveProperty('draft');
    expect(requests[0]!.query).toEqual({ page: '2', pageSize: '20' });
  });

  // The messages separate a bad list from a bad row. An object with the key 0 looks like a list
  // but is no array, and an array in place of a row is refused although it is an object to
  // JavaScript.
  it.each<[string, CannedRoute, string]>([
    [
      'a row that is not an object',
      () => ({ data: { items: [listed(1), '世界'] } }),
      'Invalid sandbox object',
    ],
    ['a row that is an array', () => ({ data: { items: [[listed(1)]] } }), 'Invalid sandbox object'],
    ['items that are not a list', () => ({ data: { items: { 0: listed(1) } } }), 'Invalid sandbox items'],
    ['no items', () => ({ data: { total: 0 } }), 'Invalid sandbox items'],
  ])('refuses a page with %s as before', async (_, route, message) => {
    const { gateway: g } = await gateway({ [LIST]: route });
    await expect(g.worlds(1)).rejects.toThrow(message);
  });

  it.each<[string, CannedRoute, Partial<ApiException>]>([
    [
      'an error envelope',
      () => ({ status: 409, body: { success: false, error: { code: 'SANDBOX_BUSY', message: '稍后再试' } } }),
      { kind: 'business', code: 'SANDBOX_BUSY', status: 409 },
    ],
    [
      'a server failure',
      () => ({ status: 503, body: { success: false, error: { code: 'DOWN' } } }),
      { kind: 'server', status: 503 },
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>', { headers: { 'content-type': 'application/json' } }),
      { kind: 'parse' },
    ],
    ['a payload that is not an object', () => ({ data: [listed(1)] }), { kind: 'parse' }],
  ])('passes %s on as the API client reads it', async (_, route, expected) => {
    const { gateway: g } = await gateway({ [LIST]: route });
    // Turns the rejection into a value so that several fields can be checked. If the call
    // succeeded, the page itself would land here and fail the `ApiException` check.
    const failure: unknown = await g.worlds(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject(expected);
  });
});

describe('reply models', () => {
  it.each([
    ['revision 0', world({ revision: 0 }), 'Invalid sandbox revision'],
    ['neither draft nor document', world({ draft: undefined }), 'Invalid sandbox object'],
    [
      'a draft of version 2',
      world({ draft: { version: 2, objects: [], connections: [] } }),
      'Unsupported scene document',
    ],
    ['an id "self"', world({ id: 'self' }), 'Invalid sandbox UUID'],
  ])('refuses a world reply with %s', (_, reply, message) => {
    // The round trip through JSON drops keys whose value is undefined, so `draft: undefined`
    // becomes a missing key, as it would be in a real reply.
    expect(() => new RemoteWorld(JSON.parse(JSON.stringify(reply)))).toThrow(message);
  });

  it('reads a scene’s world from "worldId" and a world’s from its "id"', () => {
    // A scene carries its own `id`, a separate `worldId` and a `document` in place of a draft.
    // Since the two ids differ, the check below shows which one was read.
    const scene = new RemoteWorld({
      ...world({ draft: undefined }),
      id: '22222222-2222-4222-8222-222222222222',
      worldId: WORLD,
      document: { version: 1, objects: [], connections: [] },
    });
    expect([scene.worldId, scene.isScene]).toEqual([WORLD, true]);
    expect(new RemoteWorld(world()).worldId).toBe(WORLD);
  });

  // Wraps an output in an otherwise valid suggestion, so a refusal can come only from the output.
  const suggestion = (output: JsonMap): JsonMap => ({
    id: '33333333-3333-4333-8333-333333333333',
    worldId: WORLD,
    revision: 2,
    output,
    expiresAt: '2026-12-29T06:00:00.000Z',
  });
  // Valid by itself. It fails in the first row below because a question may not carry a move, and
  // the later rows spread it to spoil only the position.
  const move = { objectId: WORLD, position: [1, 0.12, 1] };

  it.each([
    ['a question with a move', { kind: 'question', text: '嗯', move }, 'Invalid companion move'],
    ['a text of 161 characters', { kind: 'question', text: '字'.repeat(161) }, 'Invalid companion output'],
    ['an empty text', { kind: 'question', text: '' }, 'Invalid companion output'],
    ['another kind', { kind: 'note', text: '嗯' }, 'Invalid companion output'],
    [
      'a position of two numbers',
      { kind: 'action', text: '嗯', move: { ...move, position: [1, 2] } },
      'Invalid companion move',
    ],
    [
      'a position with 100.5',
      { kind: 'action', text: '嗯', move: { ...move, position: [1, 100.5, 0] } },
      'Invalid companion move',
    ],
  ])('refuses a companion reply with %s', (_, output, message) => {
    expect(() => new WorldSuggestion(suggestion(output))).toThrow(message);
  });

  // Together with the refused 161 characters this puts the limit at 160 inclusive. A move is
  // optional for an action and reads as null when absent.
  it('accepts an action without a move and one with 160 characters', () => {
    expect(new WorldSuggestion(suggestion({ kind: 'action', text: '挪' })).move).toBeNull();
    expect(new WorldSuggestion(suggestion({ kind: 'question', text: '字'.repeat(160) })).text).toHaveLength(
      160,
    );
  });
});
