import { describe, expect, it } from 'vitest';
import { HandleAppFiles, splitSafePath, type DirectoryHandleLike } from './app_files';
import { MemoryDirectory } from './memory_directory';

function setup(clock?: () => number): { files: HandleAppFiles; root: MemoryDirectory } {
  const root = new MemoryDirectory('', clock);
  return { files: new HandleAppFiles(() => Promise.resolve(root)), root };
}

describe('AppFiles', () => {
  it('round-trips text and bytes in nested folders and reports missing files as null', async () => {
    const { files } = setup();
    expect(await files.readText('support', 'chat/subjects.json')).toBeNull();
    await files.writeTextAtomic('support', 'chat/subjects.json', '{"a":1}');
    await files.writeBytesAtomic('documents', 'x.bin', new Uint8Array([1, 2, 3]));
    expect(await files.readText('support', 'chat/subjects.json')).toBe('{"a":1}');
    expect([...(await files.readBytes('documents', 'x.bin'))!]).toEqual([1, 2, 3]);
    expect(await files.exists('tmp', 'x.bin')).toBe(false);
    await files.delete('documents', 'x.bin');
    await files.delete('documents', 'x.bin');
    expect(await files.exists('documents', 'x.bin')).toBe(false);
  });

  it('leaves the old file intact and no temporary in listings when a write crashes before its move', async () => {
    const { files, root } = setup();
    await files.writeTextAtomic('support', 'world.json', 'old');
    const support = root.dirs.get('support')!;
    support.failNextMove = true;
    await expect(files.writeTextAtomic('support', 'world.json', 'new')).rejects.toThrow(
      'crashed before move',
    );
    expect(await files.readText('support', 'world.json')).toBe('old');
    expect(await files.list('support')).toEqual(['world.json']);
    expect([...support.files.keys()].filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('cleans temporaries left by an interrupted process', async () => {
    const { files, root } = setup();
    await files.writeTextAtomic('support', 'a.json', '1');
    root.dirs.get('support')!.files.set('.a.json.dead.tmp', new Uint8Array([1]));
    await files.removeStaleTemporaries('support');
    expect([...root.dirs.get('support')!.files.keys()]).toEqual(['a.json']);
  });

  it('serialises writes to one path so the last write wins, and a failed write does not block the next', async () => {
    const { files, root } = setup();
    await files.writeTextAtomic('support', 'p.json', '0');
    root.dirs.get('support')!.failNextMove = true;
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
    let now = 1_000;
    const { files, root } = setup(() => now);
    await files.writeBytesAtomic('tmp', 'cache/b.mp3', new Uint8Array(5));
    now = 2_000;
    await files.writeTextAtomic('tmp', 'cache/a.json', '{}');
    await files.writeTextAtomic('tmp', 'cache/sub/c.txt', 'x');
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
    await files.rename('tmp', 'd/x.mp3', 'e/f/y.mp3');
    expect(await files.list('tmp', 'd')).toEqual([]);
    expect(await files.listFiles('tmp', 'e/f')).toEqual([{ name: 'y.mp3', size: 3, modifiedMs: 10 }]);
  });

  it('fails a rename of a missing file without touching the target, and refuses unsafe paths', async () => {
    const { files } = setup();
    await files.writeTextAtomic('tmp', 'keep.mp3', 'kept');
    await expect(files.rename('tmp', 'gone.part', 'keep.mp3')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(await files.readText('tmp', 'keep.mp3')).toBe('kept');
    expect(() => files.rename('tmp', 'keep.mp3', '../out.mp3')).toThrow('Invalid app file path');
  });

  it('orders a rename after pending writes on both paths, and opposite renames do not wait on each other', async () => {
    const { files } = setup();
    const write = files.writeTextAtomic('tmp', 'a', 'A');
    const moved = files.rename('tmp', 'a', 'b');
    await Promise.all([write, moved]);
    expect(await files.readText('tmp', 'b')).toBe('A');
    await files.writeTextAtomic('tmp', 'c', 'C');
    const settled = await Promise.allSettled([files.rename('tmp', 'b', 'c'), files.rename('tmp', 'c', 'b')]);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(await files.readText('tmp', 'b')).toBe('A');
    expect(await files.exists('tmp', 'c')).toBe(false);
  });

  it('renames by copy where handles cannot move', async () => {
    const root = new MemoryDirectory();
    const withoutMove = new HandleAppFiles(() => Promise.resolve(stripMove(root)));
    await root.getDirectoryHandle('tmp', { create: true });
    const tmp = root.dirs.get('tmp')!;
    tmp.files.set('a.part', new Uint8Array([7, 8]));
    await withoutMove.rename('tmp', 'a.part', 'a.mp3');
    expect([...tmp.files.keys()]).toEqual(['a.mp3']);
    expect([...tmp.files.get('a.mp3')!]).toEqual([7, 8]);
  });

  it.each(['', '../x', 'a/../b', 'a//b', './a', 'a\\b', '/abs'])('refuses the unsafe path %j', (path) => {
    expect(() => splitSafePath(path)).toThrow('Invalid app file path');
  });
});

/** A view of a memory tree whose file handles have no `move`, like older engines. */
function stripMove(dir: MemoryDirectory): DirectoryHandleLike {
  return {
    kind: 'directory',
    name: dir.name,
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
