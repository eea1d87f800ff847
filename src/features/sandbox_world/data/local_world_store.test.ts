/*
 * Runs `LocalWorldStore` against an in-memory directory tree, so that each test can look at the
 * files behind the store as well as at what it returns. The tests write through the store, or
 * plant a file beside it, then read back and compare. They pin down the scope and voice name
 * checks, the JSON layout on disk, the handling of leftovers from interrupted writes, and the
 * refusal of an unknown schema. Each test builds its own tree, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { WorldDraft } from '../domain/world_model';
import { LocalWorldStore, encodeWorldArchive } from './local_world_store';

/**
 * Hands back the raw tree together with the file layer over it. Both see the same data, which lets
 * a test plant or inspect files without going through the store.
 */
function files() {
  const root = new MemoryDirectory();
  return { root, files: new HandleAppFiles(() => Promise.resolve(root)) };
}

/**
 * Walks the folders down to the last segment, which is the file name. A missing folder turns `dir`
 * into undefined and the result into null; an empty file gives an empty string, since its byte
 * array is still an object.
 */
function fileText(root: MemoryDirectory, ...path: string[]): string | null {
  let dir: MemoryDirectory | undefined = root;
  for (const segment of path.slice(0, -1)) dir = dir?.dirs.get(segment);
  const bytes = dir?.files.get(path[path.length - 1]!);
  return bytes ? new TextDecoder().decode(bytes) : null;
}

describe('LocalWorldStore', () => {
  it.each(['a/b', 'a.b', 'a b', '', '..'])(
    'refuses the scope %j before any file is touched',
    async (scope) => {
      const { root, files: f } = files();
      // Construction does not check the scope. The check sits in `folder()`, which runs at the
      // start of each call below.
      const store = new LocalWorldStore(scope, f);
      await expect(store.read()).rejects.toThrow('Invalid storage scope');
      await expect(store.write({ draft: WorldDraft.initial(), moments: [] })).rejects.toThrow(
        'Invalid storage scope',
      );
      await expect(store.readCloudJournal()).rejects.toThrow('Invalid storage scope');
      // `voicePath` is synchronous and throws directly, so it needs the wrapping function; the
      // async methods above reject instead.
      expect(() => store.voicePath('a.wav')).toThrow('Invalid storage scope');
      // No folder was created either, because the scope is checked before the first call to the
      // file layer.
      expect(root.dirs.size).toBe(0);
    },
  );

  it('reads nothing from a scope never written, and writes compact JSON with schema first', async () => {
    const { root, files: f } = files();
    const store = new LocalWorldStore('account_abc', f);
    expect(await store.read()).toBeNull();
    expect(await store.readCloudJournal()).toEqual({});
    await store.write({ draft: WorldDraft.initial(), moments: [] });
    const text = fileText(root, 'support', 'sandbox_world', 'account_abc', 'world.json')!;
    // The order holds because `JSON.stringify` keeps insertion order and `encodeWorldArchive` puts
    // `schema` first.
    expect(text.startsWith('{"schema":1,"draft":')).toBe(true);
    expect(text).not.toMatch(/\n| {2}/);
    expect((await store.read())!.draft.toJson()).toEqual(WorldDraft.initial().toJson());
  });

  it('ignores a world.pending left behind and replaces it with the next write', async () => {
    const { root, files: f } = files();
    const store = new LocalWorldStore('s', f);
    await store.write({ draft: WorldDraft.initial(), moments: [] });
    // Schema 9 would be refused if it were ever decoded, so the successful read below proves that
    // only `world.json` is opened.
    await f.writeTextAtomic('support', 'sandbox_world/s/world.pending', '{"schema":9}');
    expect((await store.read())!.moments).toEqual([]);
    await store.write({ draft: WorldDraft.initial().copyWith({ note: '新' }), moments: [] });
    expect((await store.read())!.draft.note).toBe('新');
    // The pending file is gone because the write ends by renaming it onto `world.json`.
    expect(fileText(root, 'support', 'sandbox_world', 's', 'world.pending')).toBeNull();
  });

  it('opens its folder by removing what a journal or world write cut short left there', async () => {
    const { root, files: f } = files();
    const store = new LocalWorldStore('s', f);
    await store.write({ draft: WorldDraft.initial(), moments: [] });
    const folder = root.dirs.get('support')!.dirs.get('sandbox_world')!.dirs.get('s')!;
    // Set straight into the folder's map, as a temporary file would remain after an interrupted
    // write. The earlier `write` goes through `folder()` and not `openFolder()`, so the store has
    // not yet asked for a sweep; the journal read below is the first to do so.
    folder.files.set('.cloud.pending.0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.tmp', new Uint8Array([1]));
    expect(await new LocalWorldStore('s', f).readCloudJournal()).toEqual({});
    expect([...folder.files.keys()]).toEqual(['world.json']);
  });

  it('fails on "schema": 2 and leaves the file as it was', async () => {
    const { root, files: f } = files();
    const store = new LocalWorldStore('s', f);
    // Starts from a valid archive and changes only the first `"schema":1`, so the version number
    // is the sole reason for the refusal.
    const text = encodeWorldArchive({ draft: WorldDraft.initial(), moments: [] }).replace(
      '"schema":1',
      '"schema":2',
    );
    await f.writeTextAtomic('support', 'sandbox_world/s/world.json', text);
    await expect(store.read()).rejects.toThrow('Unsupported world schema');
    expect(fileText(root, 'support', 'sandbox_world', 's', 'world.json')).toBe(text);
  });

  it.each([
    ['take_1.wav', true],
    ['take-2.m4a', true],
    ['take.mp3', false],
    ['a/b.wav', false],
  ])('voicePath of %j accepted: %s', (name, accepted) => {
    const store = new LocalWorldStore('s', files().files);
    if (accepted) expect(store.voicePath(name)).toBe(`sandbox_world/s/voice/${name}`);
    else expect(() => store.voicePath(name)).toThrow('Invalid voice filename');
  });
});
