/*
 * Runs the device store over a fake cache directory, checking where files land and which folders
 * go away. One case removes a file through the store that wrote it; the other sweeps with a store
 * that wrote nothing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSharedImageFiles, sweepLeftoverPosterFiles } from './poster_files';
import { FakeCacheFilesystem } from './poster_files_test_support';

describe('poster files on the device', () => {
  it('writes each file in a folder of its own, under the name given, and removes the folder', async () => {
    const fs = new FakeCacheFilesystem();
    const store = new DeviceSharedImageFiles(fs.asFilesystem());
    const first = await store.writePng('rozarodo_poster_', new Uint8Array([1]), 'rozarodo-1.png');
    // A number is built into the name: prefix, 1700 and ".png" give lanmo_poster_1700.png.
    const second = await store.writePng('lanmo_poster_', new Uint8Array([2]), 1700);
    expect(first).toMatch(/^file:\/\/\/cache\/rozarodo_poster_[^/]+\/rozarodo-1\.png$/);
    expect(second).toMatch(/\/lanmo_poster_1700\.png$/);
    expect(fs.folders()).toHaveLength(2);
    await store.remove(first);
    expect(fs.folders()).toEqual([expect.stringMatching(/^lanmo_poster_/)]);
  });

  it('sweeps the folders an earlier run left, of every prefix asked for and no other', async () => {
    const fs = new FakeCacheFilesystem();
    fs.plant('rozarodo_poster_old/rozarodo-1.png');
    fs.plant('lanmo_poster_old/lanmo_poster_1.png');
    fs.plant('other_cache/keep.bin');
    // A new run: a fresh store over the same cache.
    await sweepLeftoverPosterFiles(['rozarodo_poster_'], new DeviceSharedImageFiles(fs.asFilesystem()));
    expect(fs.folders()).toEqual(['other_cache']);
  });
});
