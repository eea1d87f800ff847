import { describe, expect, it } from 'vitest';
import { DeviceSharedImageFiles } from '../platform/share/poster_files';
import { FakeCacheFilesystem } from '../platform/share/poster_files_test_support';
import { sweepPosterLeftovers } from './poster_leftovers';

describe('the start-up sweep of poster files', () => {
  it('deletes a composer folder a killed run left behind, with the photos in it', async () => {
    const cache = new FakeCacheFilesystem();
    // A run wrote a poster, then the app was killed before its sheet closed.
    const before = new DeviceSharedImageFiles(cache.asFilesystem());
    await before.writePng('rozarodo_poster_', new Uint8Array([1]), 'rozarodo-1.png');
    cache.plant('lanmo_poster_x/lanmo_poster_1.png');
    cache.plant('image_cache/keep.png');
    // The next start: a fresh store over the same cache.
    await sweepPosterLeftovers(new DeviceSharedImageFiles(cache.asFilesystem()));
    expect(cache.folders()).toEqual(['image_cache']);
  });
});
