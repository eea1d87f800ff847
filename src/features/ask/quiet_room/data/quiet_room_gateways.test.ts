/*
 * Runs the room's three gateways against two kinds of backend. The first group signs a user in to
 * a stateful fixture world, where letters, threads and seals persist between calls and a named
 * scenario switches on one misbehaviour. The second group uses canned answers per route, to pin
 * the exact path, query, body and header sent and the refusals that depend on one value in the
 * answer. Refusals in both are read through one helper that turns a rejection into a value.
 */
import { describe, expect, it } from 'vitest';
import { HttpAuthGateway } from '../../../../core/auth/auth_gateway';
import { fixtureWorld } from '../../../../core/auth/auth_test_support';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exception';
import { cannedBackend, signedInClients } from '../../../../core/network/gateway_test_support';
import { QuietRoomArgumentError, QuietRoomFormatError } from './quiet_room_fields';
import { HttpQuietRoomGateway } from './quiet_room_gateway';
import { HttpQuietRoomHistoryGateway } from './quiet_room_history_gateway';
import { HttpQuietRoomThreadLoader } from './quiet_room_thread_loader';

/**
 * Gives back the rejection so that a test can check its code or message.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the `catch`: thrown inside the `try`, it would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

/** The gateways of one signed-in fixture user (0 is "u_1001", 1 is "u_1002"). */
async function fixtureRoom(who: 0 | 1 = 0, world = fixtureWorld()) {
  // The auth gateway and the API client share the world's store, which is how the sign-in below
  // reaches the room's requests. Passing one world to two calls puts two users on the same
  // backend.
  const auth = new HttpAuthGateway({ store: world.store, notifier: world.notifier, fetch: world.fetch });
  const signed = await auth.signInWithSms(who === 0 ? '13800138000' : '13900139000', '123456');
  const api = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
  return {
    world,
    signed,
    room: new HttpQuietRoomGateway(api),
    history: new HttpQuietRoomHistoryGateway(api),
    loader: new HttpQuietRoomThreadLoader(api),
    // A function, since the request log grows during a test and has to be filtered at the moment
    // of the check.
    entryPosts: () =>
      world.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/quiet-room/entries'),
  };
}

describe('the room against the fixture backend', () => {
  it('a letter, a second letter on its thread, the thread page, a seal and a look back', async () => {
    const { room, loader } = await fixtureRoom();
    await expect(room.loadHome()).resolves.toBeDefined();
    const first = await room.createEntry('最近总是睡不着', undefined, 'knot');
    expect(first.entry.card.hookTitle).not.toBe('');
    // The reply body is Markdown, and the fixture's reply carries bold marks that must come
    // through parsing untouched.
    expect(first.entry.card.surfaceEvent).toContain('**');
    const second = await room.createEntry('还是睡不着', first.thread.id, 'knot');
    expect(second.thread.id).toBe(first.thread.id);
    expect(second.thread.entryCount).toBe(2);

    const page = await loader.loadThreadPage(first.thread.id);
    // Letters come newest first. Two of them fit on one page, so there is no next offset.
    expect(page.entries.map((e) => e.id)).toEqual([second.entry.id, first.entry.id]);
    expect(page.nextOffset).toBeUndefined();

    const sealed = await room.sealToday(first.thread.id);
    expect(sealed.sealedToday()).toBe(true);
    expect(sealed.eveningReflectionAvailable).toBe(true);
    // The spaces around the id are deliberate: the gateway trims it before escaping, otherwise
    // they would become part of the path segment.
    const looked = await room.recordReflection('stillHeld', 'evening', ` ${first.thread.id} `);
    expect(looked.reflection.choice).toBe('stillHeld');
    expect(looked.thread.todayEveningChoice).toBe('stillHeld');
  });

  it('one idempotency key stores one letter, also when the resend follows a token refresh', async () => {
    const { room, world, signed, history, entryPosts } = await fixtureRoom();
    const first = await room.createEntry('同一封信', undefined, 'dream', 'key-1');
    // The access token expires: the resend is refused, refreshed and replayed with the same key.
    await world.app.fetch(
      new Request('http://fixture/api/__test/auth/expire', {
        method: 'POST',
        body: JSON.stringify({ accessToken: signed.accessToken }),
        headers: { 'content-type': 'application/json' },
      }),
    );
    const again = await room.createEntry('同一封信', undefined, 'dream', 'key-1');
    expect(again.entry.id).toBe(first.entry.id);
    // Three posts for two calls: the first letter, the resend refused for its expired token, and
    // its replay. The key has to survive the replay, or the server could not match it to the
    // stored letter.
    expect(entryPosts().map((r) => r.headers['idempotency-key'])).toEqual(['key-1', 'key-1', 'key-1']);
    expect((await history.loadHistory(0)).items).toHaveLength(1);

    const other = await room.createEntry('同一封信', undefined, 'dream', 'key-2');
    expect(other.entry.id).not.toBe(first.entry.id);
    // A used key with different content is a conflict; the server does not answer with the old
    // letter.
    const conflict = await failure(room.createEntry('改过的信', undefined, 'dream', 'key-1'));
    expect((conflict as ApiException).code).toBe('IDEMPOTENCY_CONFLICT');
  });

  it('the consent scenario refuses the first letter with the consent code, then answers', async () => {
    const { room, world } = await fixtureRoom();
    world.state.scenarios.set('quiet_room', 'consent-once');
    const refused = await failure(room.createEntry('想说的话', undefined, 'knot', 'k'));
    expect((refused as ApiException).code).toBe('AI_DATA_PROCESSING_CONSENT_REQUIRED');
    // The same key is accepted after the refusal, so a letter turned down for consent can be
    // resent unchanged.
    await expect(room.createEntry('想说的话', undefined, 'knot', 'k')).resolves.toBeDefined();
  });

  it('each account keeps its own room', async () => {
    const world = fixtureWorld();
    const a = await fixtureRoom(0, world);
    // Both rooms use the same `world.store`, so the first user's letter goes out before the second
    // user signs in.
    const made = await a.room.createEntry('只是我的信', undefined, 'knot');
    const b = await fixtureRoom(1, world);
    expect((await b.history.loadHistory(0)).items).toEqual([]);
    const error = await failure(b.loader.loadThreadPage(made.thread.id));
    // Another account's thread id is answered as not found, even though the thread exists.
    expect((error as ApiException).code).toBe('QUIET_THREAD_NOT_FOUND');
  });

  it('pages the history by 20 and refuses a page that does not advance', async () => {
    const { history, world, signed } = await fixtureRoom();
    await world.app.fetch(
      new Request('http://fixture/__fixture/quiet-room/seed', {
        method: 'POST',
        body: JSON.stringify({ userId: signed.account.id, threads: 25 }),
        headers: { 'content-type': 'application/json' },
      }),
    );
    // With 25 threads, offset 0 gives 20 items and next offset 20; offset 20 gives the last 5 and
    // no next offset.
    const first = await history.loadHistory(0);
    expect(first.items).toHaveLength(20);
    expect(first.nextOffset).toBe(20);
    const second = await history.loadHistory(20);
    expect(second.items).toHaveLength(5);
    expect(second.nextOffset).toBeUndefined();
    world.state.scenarios.set('quiet_room', 'history-stuck');
    expect((await failure(history.loadHistory(20))).message).toBe('Quiet-room history page did not advance');
  });

  it.each([
    ['catalog-extra-key', 'Invalid public quiet-room catalog'],
    ['catalog-duplicate-types', 'Incomplete quiet-room catalog'],
  ])('the guest catalogue of scenario %s is refused with "%s"', async (scenario, message) => {
    // No sign-in here: the catalogue is loaded as a guest.
    const world = fixtureWorld();
    const room = new HttpQuietRoomGateway(
      new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier }),
    );
    // The plain catalogue must load first, which ties the refusal below to the scenario. An extra
    // key fails the check of the whole object; repeated types pass prompt by prompt and fail only
    // when the distinct types are counted.
    await expect(room.loadCatalog()).resolves.toBeDefined();
    world.state.scenarios.set('quiet_room', scenario);
    const error = await failure(room.loadCatalog());
    expect(error).toBeInstanceOf(QuietRoomFormatError);
    expect(error.message).toBe(message);
  });

  it('a home carrying a billing field is refused', async () => {
    const { room, world } = await fixtureRoom();
    world.state.scenarios.set('quiet_room', 'forbidden-key');
    // The guard lower-cases `costPoints` to `costpoints`, finds it forbidden, and names the path
    // it walked from `home` down.
    expect((await failure(room.loadHome())).message).toBe(
      '静室响应不能包含问事/计费/归档字段: home.hero.costPoints',
    );
  });
});

const threadJson = (id: string) => ({ id, type: 'knot' });
/**
 * The card holds just the two texts its parser insists on; the remaining notes fall back to empty
 * and the extra line to `hookTitle`.
 */
const entryJson = (id: string, threadId: string) => ({
  id,
  threadId,
  type: 'knot',
  content: '话',
  card: { hookTitle: '主句', surfaceEvent: '接住句' },
});

describe('request shapes', () => {
  it('a new letter sends type and content, then the thread id only when continuing', async () => {
    const backend = cannedBackend({
      'POST /api/quiet-room/entries': () => ({
        data: { thread: threadJson('t1'), entry: entryJson('e1', 't1') },
      }),
    });
    const { api } = await signedInClients(backend.fetch);
    const room = new HttpQuietRoomGateway(api);
    await room.createEntry('  两句话  ', undefined, 'dream');
    await room.createEntry('接着说', 't1', 'knot', 'draft-key');
    // Compared as JSON text, which also pins the key order. The spaces around the first letter
    // show that content is sent untrimmed.
    expect(backend.requests.map((r) => JSON.stringify(r.body))).toEqual([
      '{"type":"dream","content":"  两句话  "}',
      '{"type":"knot","content":"接着说","threadId":"t1"}',
    ]);
    expect(backend.requests[0]!.headers.get('Idempotency-Key')).toBeNull();
    expect(backend.requests[1]!.headers.get('Idempotency-Key')).toBe('draft-key');
  });

  it('thread ids are escaped as one segment and must come back exactly', async () => {
    // The route is written unescaped, while `rawPath` below keeps the escaped form. Offset 0 is
    // answered with the right thread id and any other offset with `a b`, to provoke the mismatch.
    const backend = cannedBackend({
      'GET /api/quiet-room/threads/a b/c': (request) => ({
        data: {
          thread: threadJson(request.query.offset === '0' ? 'a b/c' : 'a b'),
          entries: [],
          nextOffset: null,
        },
      }),
      'POST /api/quiet-room/threads/a b/c/seal': () => ({ data: threadJson('a b/c') }),
    });
    const { api } = await signedInClients(backend.fetch);
    const loader = new HttpQuietRoomThreadLoader(api);
    await loader.loadThreadPage('a b/c');
    expect(backend.requests[0]!.rawPath).toBe('/api/quiet-room/threads/a%20b%2Fc');
    expect(backend.requests[0]!.query).toEqual({ limit: '20', offset: '0' });
    expect((await failure(loader.loadThreadPage('a b/c', 20))).message).toBe('Quiet thread mismatch');
    await new HttpQuietRoomGateway(api).sealToday(' a b/c ');
    // Index 2, because the mismatched page was also a sent request: the ids can only be compared
    // once the answer is in.
    expect(backend.requests[2]!.rawPath).toBe('/api/quiet-room/threads/a%20b%2Fc/seal');
  });

  it('blank thread ids are refused before anything is sent', async () => {
    const backend = cannedBackend({});
    const { api } = await signedInClients(backend.fetch);
    const room = new HttpQuietRoomGateway(api);
    // Wrapped in functions so that each call starts when its turn comes; started together, the
    // second could reject before anything awaits it.
    for (const call of [() => room.sealToday('   '), () => room.recordReflection('lighter', 'review', '')]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(QuietRoomArgumentError);
      expect(error.message).toBe('静室线索ID不能为空');
    }
    // The loader has its own check and its own message, apart from the gateway's.
    expect((await failure(new HttpQuietRoomThreadLoader(api).loadThreadPage(' '))).message).toBe(
      'Missing thread id',
    );
    expect(backend.requests).toEqual([]);
  });

  // The next offset must be greater than the one asked for. At 40, an answer of 40 would repeat
  // the page and 20 would go back; 60 moves on, and null ends the list.
  it.each([
    [40, 'refused'],
    [20, 'refused'],
    [60, 'accepted'],
    [null, 'accepted'],
  ])('a history page at offset 40 answered with next offset %j is %s', async (nextOffset, outcome) => {
    const backend = cannedBackend({
      'GET /api/quiet-room/threads': () => ({ data: { items: [], nextOffset } }),
    });
    const history = new HttpQuietRoomHistoryGateway((await signedInClients(backend.fetch)).api);
    const load = history.loadHistory(40);
    if (outcome === 'accepted') await expect(load).resolves.toBeDefined();
    else expect((await failure(load)).message).toBe('Quiet-room history page did not advance');
    // Holds for refused rows too, since the offset is judged after the answer arrives.
    expect(backend.requests[0]!.query).toEqual({ limit: '20', offset: '40' });
  });

  it('older letters that do not advance are refused', async () => {
    const backend = cannedBackend({
      'GET /api/quiet-room/threads/t1': () => ({
        data: { thread: threadJson('t1'), entries: [], nextOffset: 20 },
      }),
    });
    const loader = new HttpQuietRoomThreadLoader((await signedInClients(backend.fetch)).api);
    // The same rule for a thread's letters: asked at 20 and answered with 20, the page would load
    // again without end.
    expect((await failure(loader.loadThreadPage('t1', 20))).message).toBe(
      'Quiet-room entries page did not advance',
    );
  });

  it('a reflection sends the phase and the wire choice', async () => {
    const backend = cannedBackend({
      'POST /api/quiet-room/threads/t1/reflections': () => ({
        data: {
          thread: threadJson('t1'),
          reflection: {
            id: 'r',
            threadId: 't1',
            phase: 'review',
            choice: 'lighter',
            businessDate: '2026-03-01',
          },
        },
      }),
    });
    const room = new HttpQuietRoomGateway((await signedInClients(backend.fetch)).api);
    const result = await room.recordReflection('stillHeld', 'review', 't1');
    // The phase travels as it is, while the choice is translated from `stillHeld` to `still_held`.
    expect(backend.requests[0]!.body).toEqual({ phase: 'review', choice: 'still_held' });
    // The server's recorded answer, not the one sent.
    expect(result.reflection.choice).toBe('lighter');
  });
});
