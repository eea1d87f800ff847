/*
 * Drives the sandbox world routes through signed-in calls against an in-process fixture app and
 * checks what a client relies on: account separation, idempotent creation, list rows, cursor
 * paging, revision conflicts and signed media links. Each test asks for its own signed-in app;
 * user 0 is used where the seeded world is needed and user 1 where the account must start empty.
 * The steps inside a test depend on order, because later expectations read ids, revisions and log
 * entries left by earlier calls. Playback goes one step further than the API calls and fetches the
 * returned link from the same app.
 */
import { describe, expect, it } from 'vitest';
import { signInFixtureUser, signedInFixtureCalls } from '../testing';

/**
 * Pads the number to twelve digits so the key has the UUID shape the routes demand; key(1) ends in
 * 000000000001. Equal numbers mean a repeated request, different numbers a new one.
 */
const key = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('sandbox world fixture', () => {
  it('keeps worlds per account and answers a repeated creation key with the same world', async () => {
    const { app, call } = await signedInFixtureCalls(1);
    expect((await call('GET', '/api/sandbox-world/worlds')).data.total).toBe(0);
    const first = await call('POST', '/api/sandbox-world/worlds', {
      idempotencyKey: key(1),
      title: '我的小世界',
    });
    const again = await call('POST', '/api/sandbox-world/worlds', {
      idempotencyKey: key(1),
      title: '我的小世界',
    });
    expect(again.data.id).toBe(first.data.id);
    // The seeded account sees only its own seeded world.
    const seeded = await signInFixtureUser(app, 0);
    // `call` belongs to the first account, so the second one is asked with its own token on the
    // same app, where both accounts share one server state.
    const response = await app.fetch(
      new Request('http://fixture/api/sandbox-world/worlds', {
        headers: { Authorization: `Bearer ${seeded.accessToken}` },
      }),
    );
    const items = ((await response.json()) as { data: { items: { id: string }[] } }).data.items;
    expect(items.map((w) => w.id)).not.toContain(first.data.id);
    expect(items).toHaveLength(1);
  });

  it("names each row's picture and first line, and logs deletes of worlds and scenes", async () => {
    const { call } = await signedInFixtureCalls(0);
    const worlds = (await call('GET', '/api/sandbox-world/worlds')).data.items as Record<string, unknown>[];
    const world = worlds[0]!;
    // The excerpt equals the seeded text in full because it is shorter than the 40-character cut.
    expect(world).toMatchObject({ excerpt: '这几天总觉得自己站在桥这头。' });
    expect(typeof world.thumbnailResourceId).toBe('string');
    const path = `/api/sandbox-world/worlds/${world.id as string}/scenes`;
    const scenes = (await call('GET', path)).data.items as Record<string, unknown>[];
    expect(
      scenes.every((row) => typeof row.thumbnailResourceId === 'string' && row.excerpt !== undefined),
    ).toBe(true);
    await call('DELETE', `${path}/${scenes[0]!.id as string}`);
    await call('DELETE', `/api/sandbox-world/worlds/${world.id as string}`);
    const log = (await call('GET', '/__fixture/sandbox-world/log')).data.operations as Record<
      string,
      unknown
    >[];
    // Deleting the world logs one entry for the world and none for its remaining scene, so the
    // last two entries are exactly these.
    expect(log.slice(-2)).toEqual([
      { operation: 'deleteScene', worldId: world.id, sceneId: scenes[0]!.id },
      { operation: 'delete', worldId: world.id },
    ]);
  });

  it('pages scenes by cursor, newest first, and refuses a stale base revision', async () => {
    const { call } = await signedInFixtureCalls(1);
    const world = (await call('POST', '/api/sandbox-world/worlds', { idempotencyKey: key(1) })).data;
    const path = `/api/sandbox-world/worlds/${world.id as string}/scenes`;
    // Saving a scene leaves the world's revision at 1, so every save may send the same base. The
    // keys must differ, or the first scene would be answered 22 times.
    for (let i = 0; i < 22; i++) await call('POST', path, { baseRevision: 1, idempotencyKey: key(100 + i) });
    const first = await call('GET', `${path}?limit=20`);
    expect((first.data.items as unknown[]).length).toBe(20);
    const rest = await call('GET', `${path}?limit=20&cursor=${first.data.nextCursor as string}`);
    expect((rest.data.items as unknown[]).length).toBe(2);
    expect(rest.data.nextCursor).toBeNull();
    // A fresh key is needed here, since a known key is answered before the revision is compared.
    const stale = await call('POST', path, { baseRevision: 0, idempotencyKey: key(999) });
    expect([stale.status, stale.code]).toEqual([409, 'SANDBOX_REVISION_CONFLICT']);
  });

  it('signs playback links on the https media origin: a PNG preview and a WAV voice', async () => {
    const { app, call } = await signedInFixtureCalls(0);
    const world = (
      (await call('GET', '/api/sandbox-world/worlds')).data.items as {
        id: string;
        draft: { voiceResourceId: string };
      }[]
    )[0]!;
    const scenes = (await call('GET', `/api/sandbox-world/worlds/${world.id}/scenes`)).data.items as {
      document: { thumbnailResourceId: string };
    }[];
    const read = async (resourceId: string) => {
      const link = await call(
        'GET',
        `/api/sandbox-world/worlds/${world.id}/resources/${resourceId}/playback`,
      );
      const url = new URL(link.data.url as string);
      expect(url.protocol).toBe('https:');
      // The link is fetched without an Authorization header: the token in its path is enough.
      const media = await app.fetch(new Request(url.href));
      return { type: media.headers.get('content-type'), bytes: new Uint8Array(await media.arrayBuffer()) };
    };
    const preview = await read(scenes[0]!.document.thumbnailResourceId);
    expect(preview.type).toBe('image/png');
    expect([...preview.bytes.subarray(0, 4)]).toEqual([137, 80, 78, 71]);
    const voice = await read(world.draft.voiceResourceId);
    expect(voice.type).toBe('audio/wav');
    expect(new TextDecoder().decode(voice.bytes.subarray(0, 4))).toBe('RIFF');
    const forged = await app.fetch(new Request('https://media.roza.test/media/sandbox-world/nope/voice.wav'));
    expect(forged.status).toBe(403);
  });
});
