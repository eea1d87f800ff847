/*
 * Runs HandleAppFiles against an in-memory tree, so the path rules, queues, temporaries and moves
 * are tested without a browser file system. A test acts through the public methods, then reaches
 * into the tree's maps to check what listings hide, or to plant leftovers and failures. Folders
 * exist in the tree only once a call has created them, so a first write usually comes before the
 * lookup in `dirs`. One test holds a write open at its close, and another wraps the tree so that
 * its handles lack `move`.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandleAppFiles, splitSafePath, type DirectoryHandleLike } from './app_files';
import { MemoryDirectory } from './memory_directory';

/**
 * Both returned objects share one tree, so a change made through `root` is visible to the next
 * call on `files`. Without a clock, the directory's default parameter applies and write times come
 * from `Date.now`.
 */
function setup(clock?: () => number): { files: HandleAppFiles; root: MemoryDirectory } {
  const root = new MemoryDirectory('', clock);
  return { files: new HandleAppFiles(() => Promise.resolve(root)), root };
}

describe('AppFiles', () => {
  it('round-trips text and bytes in nested folders and reports missing files as null', async () => {
    const { files } = setup();
    // Here the folder "chat" is missing too, not just the file; both cases end in a NotFoundError
    // that the read turns into null.
    expect(await files.readText('support', 'chat/subjects.json')).toBeNull();
    await files.writeTextAtomic('support', 'chat/subjects.json', '{"a":1}');
    await files.writeBytesAtomic('documents', 'x.bin', new Uint8Array([1, 2, 3]));
    expect(await files.readText('support', 'chat/subjects.json')).toBe('{"a":1}');
    expect([...(await files.readBytes('documents', 'x.bin'))!]).toEqual([1, 2, 3]);
    expect(await files.exists('tmp', 'x.bin')).toBe(false);
    await files.delete('documents', 'x.bin');
    // The repeat is deliberate: deleting a file that is already gone must resolve, not reject.
    await files.delete('documents', 'x.bin');
    expect(await files.exists('documents', 'x.bin')).toBe(false);
  });

  it('leaves the old file intact and no temporary in listings when a write crashes before its move', async () => {
    const { files, root } = setup();
    await files.writeTextAtomic('support', 'world.json', 'old');
    const support = root.dirs.get('support')!;
    // The flag belongs to one directory object and is read by the handles it made, so it has to be
    // set on "support", not on the root.
    support.failNextMove = true;
    await expect(files.writeTextAtomic('support', 'world.json', 'new')).rejects.toThrow(
      'crashed before move',
    );
    expect(await files.readText('support', 'world.json')).toBe('old');
    expect(await files.list('support')).toEqual(['world.json']);
    // `list` filters temporaries out, so only the raw map can show that the failed write really
    // removed its own.
    expect([...support.files.keys()].filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  describe('sweeping the temporaries interrupted writes left', () => {
    const uuid = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    // The second name is what a write leaves when its target's own name already ends in ".tmp";
    // the sweep must match the added dot, UUID and suffix around it.
    const left = [`.library.json.${uuid}.tmp`, `.library.json.1767225600000000.tmp.${uuid}.tmp`];
    // Not the atomic write's names: other files of the folder, whatever their ending.
    const kept = ['library.json', 'library.json.1767225600000000.tmp', '.hidden.tmp', `x.${uuid}.tmp`];

    it('removes only the atomic write’s own temporaries, once per folder, and leaves other folders', async () => {
      const { files, root } = setup();
      await files.writeTextAtomic('support', 'hs/a/library.json', '{}');
      const folder = root.dirs.get('support')!.dirs.get('hs')!.dirs.get('a')!;
      await files.writeTextAtomic('support', 'hs/b.json', '{}');
      const parent = root.dirs.get('support')!.dirs.get('hs')!;
      // "library.json" is already there from the write, so only the other three kept names are
      // planted: one with neither leading dot nor UUID, one without a UUID, one without the
      // leading dot.
      for (const name of [...left, ...kept.slice(1)]) folder.files.set(name, new Uint8Array([1]));
      // The same sweepable name one level up shows that a sweep stays in the folder it was given.
      parent.files.set(left[0]!, new Uint8Array([1]));
      // The first call stores its promise before it returns, so the second finds that promise and
      // no second listing starts.
      await Promise.all([
        files.sweepTemporaries('support', 'hs/a'),
        files.sweepTemporaries('support', 'hs/a'),
      ]);
      expect([...folder.files.keys()].sort()).toEqual([...kept].sort());
      expect(parent.files.has(left[0]!)).toBe(true);
      // A second opening in the same process lists nothing again.
      folder.files.set(left[0]!, new Uint8Array([1]));
      // The settled promise is still stored under "support/hs/a", so this call returns it and the
      // newly planted file survives.
      await files.sweepTemporaries('support', 'hs/a');
      expect(folder.files.has(left[0]!)).toBe(true);
    });

    it('spares the temporary of a write still running, which then completes', async () => {
      const { files, root } = setup();
      await files.writeTextAtomic('support', 'p/progress.json', 'old');
      const folder = root.dirs.get('support')!.dirs.get('p')!;
      folder.files.set(`.progress.json.${uuid}.tmp`, new Uint8Array([1]));
      // The write stops between its temporary and its move while the sweep runs.
      let release!: () => void;
      const paused = new Promise<void>((resolve) => (release = resolve));
      // The original method is bound before it is replaced, since it needs the directory as `this`
      // and the replacement calls it.
      const move = folder.getFileHandle.bind(folder);
      folder.getFileHandle = async (name, options) => {
        const handle = await move(name, options);
        // Only the running write's temporary gets the pausing wrapper; the target and the planted
        // leftover keep their plain handles.
        if (!name.startsWith('.progress.json.') || name.includes(uuid)) return handle;
        const writable = handle.createWritable.bind(handle);
        return {
          ...handle,
          name: handle.name,
          move: handle.move,
          getFile: () => handle.getFile(),
          // Close first stores the bytes and then waits for `release`, so the temporary is
          // complete in the folder but not yet moved.
          createWritable: async () => {
            const out = await writable();
            return { ...out, close: async () => (await out.close(), await paused) };
          },
        };
      };
      const write = files.writeTextAtomic('support', 'p/progress.json', 'new');
      // The write reaches its temporary after several awaits, so the test polls for it. The name
      // is registered as held before the file is created, so once the file shows up the sweep is
      // bound to spare it.
      await vi.waitFor(() =>
        expect([...folder.files.keys()].filter((n) => n.endsWith('.tmp') && !n.includes(uuid))).toHaveLength(
          1,
        ),
      );
      await files.sweepTemporaries('support', 'p');
      expect([...folder.files.keys()].filter((n) => n.includes(uuid))).toEqual([]);
      release();
      await write;
      expect(await files.readText('support', 'p/progress.json')).toBe('new');
      expect([...folder.files.keys()]).toEqual(['progress.json']);
    });

    it('is quiet about a folder that does not exist and a removal that fails', async () => {
      const { files, root } = setup();
      await expect(files.sweepTemporaries('support', 'never/made')).resolves.toBeUndefined();
      await files.writeTextAtomic('support', 'q/a.json', '1');
      const folder = root.dirs.get('support')!.dirs.get('q')!;
      folder.files.set(left[0]!, new Uint8Array([1]));
      // Replaced after the write, so that only the sweep meets the failing removal.
      folder.removeEntry = () => Promise.reject(new Error('busy'));
      await expect(files.sweepTemporaries('support', 'q')).resolves.toBeUndefined();
    });
  });

  it('serialises writes to one path so the last write wins, and a failed write does not block the next', async () => {
    const { files, root } = setup();
    await files.writeTextAtomic('support', 'p.json', '0');
    root.dirs.get('support')!.failNextMove = true;
    // The three calls are made without awaiting between them, so they queue in array order. The
    // first uses up the one-time move failure, and its catch keeps the rejection handled while the
    // others run.
    const writes = [
      files.writeTextAtomic('support', 'p.json', '1').catch(() => 'failed'),
      files.writeTextAtomic('support', 'p.json', '2'),
      files.writeTextAtomic('support', 'p.json', '3'),
    ];
    expect(await writes[0]).toBe('failed');
    await Promise.all(writes);
    expect(await files.readText('support', 'p.json')).toBe('3');
  });

  it('lists files with size and write time, leaving out subfolders and temporaries', async () => {
    // The clock closure reads this variable at each write, so assigning to it moves time forward
    // for later writes only.
    let now = 1_000;
    const { files, root } = setup(() => now);
    await files.writeBytesAtomic('tmp', 'cache/b.mp3', new Uint8Array(5));
    now = 2_000;
    await files.writeTextAtomic('tmp', 'cache/a.json', '{}');
    // "sub" appears among the folder's keys, but asking for it as a file gives a
    // TypeMismatchError, which makes the listing skip it.
    await files.writeTextAtomic('tmp', 'cache/sub/c.txt', 'x');
    // Listings hide any name with a leading dot and a ".tmp" ending, so this one is left out
    // although it has no UUID and a sweep would keep it.
    root.dirs.get('tmp')!.dirs.get('cache')!.files.set('.b.mp3.dead.tmp', new Uint8Array(9));
    expect(await files.listFiles('tmp', 'cache')).toEqual([
      { name: 'a.json', size: 2, modifiedMs: 2_000 },
      { name: 'b.mp3', size: 5, modifiedMs: 1_000 },
    ]);
    expect(await files.listFiles('tmp', 'missing')).toEqual([]);
  });

  it('renames within a folder and across folders, replacing the target and keeping the write time', async () => {
    let now = 10;
    const { files } = setup(() => now);
    await files.writeTextAtomic('tmp', 'd/x.part', 'new');
    await files.writeTextAtomic('tmp', 'd/x.mp3', 'old');
    now = 20;
    await files.rename('tmp', 'd/x.part', 'd/x.mp3');
    expect(await files.readText('tmp', 'd/x.mp3')).toBe('new');
    expect(await files.exists('tmp', 'd/x.part')).toBe(false);
    // The folders "e" and "f" do not exist yet; the rename creates them and uses the two-argument
    // form of `move`.
    await files.rename('tmp', 'd/x.mp3', 'e/f/y.mp3');
    expect(await files.list('tmp', 'd')).toEqual([]);
    // The time is still 10, when the content was written, although both renames ran at 20; the
    // size 3 is that of "new".
    expect(await files.listFiles('tmp', 'e/f')).toEqual([{ name: 'y.mp3', size: 3, modifiedMs: 10 }]);
  });

  it('fails a rename of a missing file without touching the target, and refuses unsafe paths', async () => {
    const { files } = setup();
    await files.writeTextAtomic('tmp', 'keep.mp3', 'kept');
    // The source is looked up before the target is opened, which is why the target stays as it
    // was.
    await expect(files.rename('tmp', 'gone.part', 'keep.mp3')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(await files.readText('tmp', 'keep.mp3')).toBe('kept');
    // Paths are checked before any promise is made, so the error is thrown synchronously and needs
    // a wrapping function, not `rejects`.
    expect(() => files.rename('tmp', 'keep.mp3', '../out.mp3')).toThrow('Invalid app file path');
  });

  it('orders a rename after pending writes on both paths, and opposite renames do not wait on each other', async () => {
    const { files } = setup();
    const write = files.writeTextAtomic('tmp', 'a', 'A');
    // Started while the write is pending: the rename waits in the queue of "a", or it would find
    // no source.
    const moved = files.rename('tmp', 'a', 'b');
    await Promise.all([write, moved]);
    expect(await files.readText('tmp', 'b')).toBe('A');
    await files.writeTextAtomic('tmp', 'c', 'C');
    // They run in call order: b→c puts "A" over "C", then c→b brings "A" back, so "b" holds "A"
    // and "c" is gone.
    const settled = await Promise.allSettled([files.rename('tmp', 'b', 'c'), files.rename('tmp', 'c', 'b')]);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(await files.readText('tmp', 'b')).toBe('A');
    expect(await files.exists('tmp', 'c')).toBe(false);
  });

  it('renames by copy where handles cannot move', async () => {
    const root = new MemoryDirectory();
    const withoutMove = new HandleAppFiles(() => Promise.resolve(stripMove(root)));
    // Creates the folder up front so that a file can be planted before the store is first used.
    await root.getDirectoryHandle('tmp', { create: true });
    const tmp = root.dirs.get('tmp')!;
    tmp.files.set('a.part', new Uint8Array([7, 8]));
    await withoutMove.rename('tmp', 'a.part', 'a.mp3');
    expect([...tmp.files.keys()]).toEqual(['a.mp3']);
    expect([...tmp.files.get('a.mp3')!]).toEqual([7, 8]);
  });

  // `%j` prints each path as JSON, which keeps the empty one readable in test names. "/abs" fails
  // because splitting it gives an empty first segment.
  it.each(['', '../x', 'a/../b', 'a//b', './a', 'a\\b', '/abs'])('refuses the unsafe path %j', (path) => {
    expect(() => splitSafePath(path)).toThrow('Invalid app file path');
  });
});

/** A view of a memory tree whose file handles have no `move`, like older engines. */
function stripMove(dir: MemoryDirectory): DirectoryHandleLike {
  return {
    kind: 'directory',
    name: dir.name,
    // Subfolders are wrapped as well; otherwise a file reached through one would have `move` again
    // and the copy branch would not run.
    getDirectoryHandle: async (name, options) =>
      stripMove((await dir.getDirectoryHandle(name, options)) as MemoryDirectory),
    getFileHandle: async (name, options) => {
      const handle = await dir.getFileHandle(name, options);
      return {
        kind: 'file',
        name: handle.name,
        getFile: () => handle.getFile(),
        createWritable: () => handle.createWritable(),
      };
    },
    removeEntry: (name) => dir.removeEntry(name),
    keys: () => dir.keys(),
  };
}
