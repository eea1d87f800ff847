import { describe, expect, it } from 'vitest';
import { HandleAppFiles, splitSafePath } from './app_files';
import { MemoryDirectory } from './memory_directory';

function setup(): { files: HandleAppFiles; root: MemoryDirectory } {
  const root = new MemoryDirectory();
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

  it.each(['', '../x', 'a/../b', 'a//b', './a', 'a\\b', '/abs'])('refuses the unsafe path %j', (path) => {
    expect(() => splitSafePath(path)).toThrow('Invalid app file path');
  });
});
