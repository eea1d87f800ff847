/*
 * Checks how demo songs are named, recognised as MP3 and kept on disk, by running the real cache
 * over an in-memory directory. Most cache tests get their parts from setup, drive resolve and
 * find, and then compare the folder's file names and the list of downloaded addresses. Time moves
 * only through advance, which makes the order of last use exact. The cache module keeps its
 * pending downloads by target path for the whole process, so a test has to let its downloads
 * settle before the next one asks for the same demo.
 */
import { describe, expect, it } from 'vitest';

import type { SignedMediaDownloader, SignedMediaTarget } from '../../../core/media/signed_media_downloader';
import { HttpSignedMediaDownloader } from '../../../core/media/signed_media_downloader';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { rezivDemoFromBackend } from './reziv_config';
import {
  FileRezivDemoAudioCache,
  REZIV_DEMO_AUDIO_FILE_INVALID,
  REZIV_DEMO_AUDIO_URL_INVALID,
  rezivDemoCacheKey,
  rezivLooksLikeMp3,
} from './reziv_demo_audio_cache';

const MiB = 1024 * 1024;
const ID3 = [0x49, 0x44, 0x33];

/**
 * Zeros after the tag are enough, because the check reads only the first three bytes and the
 * length. The size must be at least 3, or set throws.
 */
function mp3(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(ID3);
  return bytes;
}

/**
 * Goes through the backend parser, so the cache sees demos shaped as in the app. The default
 * address matches the keys that tests pass to setup, and extra wins because it is spread last.
 */
const demo = (id: string, extra: Record<string, unknown> = {}) =>
  rezivDemoFromBackend({ id, audioRevision: 'r1', audioUrl: `https://media.test/${id}.mp3`, ...extra });

/** A cache over memory files on a hand-moved wall clock, with a downloader that serves `bodies`. */
function setup(bodies: Record<string, Uint8Array | (() => Promise<Uint8Array>)> = {}) {
  // Both the directory and the cache read this variable through a closure, so file write times and
  // recorded uses stay comparable when prune falls back from one to the other.
  let now = 1_000_000_000;
  const root = new MemoryDirectory('', () => now);
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const downloads: string[] = [];
  const downloader: SignedMediaDownloader = {
    async download(uri: string, target: SignedMediaTarget) {
      // Recorded before the body is looked up, so failed attempts count as well.
      downloads.push(uri);
      const body = bodies[uri];
      if (!body) throw new Error(`no answer for ${uri}`);
      // A body given as a function is awaited here, which lets a test hold a download open.
      await files.writeBytesAtomic(target.dir, target.path, typeof body === 'function' ? await body() : body);
    },
  };
  const clock = () => now;
  const cache = new FileRezivDemoAudioCache(files, downloader, clock);
  return {
    cache,
    clock,
    files,
    downloader,
    downloads,
    root,
    advance(ms: number) {
      now += ms;
    },
    // The index file is left out because it stays beside the songs; ".part" files remain in the
    // list, so leftovers show up.
    folder: async () => (await files.list('tmp', 'reziv-demo-audio')).filter((n) => n !== 'last-use.json'),
  };
}

describe('demo audio cache keys', () => {
  // Each pair would collide on one part of the name alone: both Chinese ids have the prefix "__",
  // and 'a.b' and 'a b' both become "a_b". Only the hash tells them apart.
  it.each([
    ['same-length Chinese ids', demo('你好'), demo('再见')],
    [
      'revisions only in the URL path',
      demo('d', { audioRevision: null, audioUrl: 'https://m.test/v1/a.mp3' }),
      demo('d', { audioRevision: null, audioUrl: 'https://m.test/v2/a.mp3' }),
    ],
    ['ids that differ in unsafe characters', demo('a.b'), demo('a b')],
  ])('keep %s apart', async (_name, a, b) => {
    expect(await rezivDemoCacheKey(a)).not.toBe(await rezivDemoCacheKey(b));
  });

  it('starts with a safe prefix of the id and ignores the query of the URL', async () => {
    const key = await rezivDemoCacheKey(demo('demo-suanming-official'));
    // The id has 22 characters, under the prefix limit of 24, so it appears uncut.
    expect(key).toMatch(/^demo-suanming-official-[0-9a-f]{64}$/);
    // A blank revision counts as none, so the URL path takes its place in the hash; a renewed
    // signature in the query then still finds the same file.
    const signed = (query: string) =>
      rezivDemoCacheKey(demo('d', { audioRevision: ' ', audioUrl: `https://m.test/v1/a.mp3?${query}` }));
    expect(await signed('sig=1')).toBe(await signed('sig=2'));
  });
});

describe('MP3 check', () => {
  // The frame sync needs 0xff and then the top three bits set: 0xfb & 0xe0 is 0xe0. The two-byte
  // case begins the same way and fails on length alone, and the last case has a valid tag but
  // exceeds 24 MiB.
  it.each([
    ['an ID3 tag', new Uint8Array([...ID3, 0]), true],
    ['an MPEG frame sync', new Uint8Array([0xff, 0xfb, 0x90]), true],
    ['two bytes', new Uint8Array([0xff, 0xfb]), false],
    ['an HTML error page', new TextEncoder().encode('<!doctype html><p>403</p>'), false],
    ['30 MiB', mp3(30 * MiB), false],
  ])('%s', (_name, bytes, usable) => {
    expect(rezivLooksLikeMp3(bytes)).toBe(usable);
  });
});

describe('FileRezivDemoAudioCache', () => {
  it('refuses a plain http address before any file work', async () => {
    const { cache, root, downloads } = setup();
    await expect(cache.resolve(demo('a', { audioUrl: 'http://media.test/a.mp3' }))).rejects.toThrow(
      REZIV_DEMO_AUDIO_URL_INVALID,
    );
    await expect(cache.resolve(demo('a', { audioUrl: null }))).rejects.toThrow(REZIV_DEMO_AUDIO_URL_INVALID);
    // No directory at all was created, which shows that the address is tested before the files are
    // touched.
    expect(root.dirs.size).toBe(0);
    expect(downloads).toEqual([]);
  });

  it('downloads once, then finds the file; two caches asking at once share one download', async () => {
    let release!: () => void;
    const { files, downloader, clock, downloads, cache, folder } = setup({
      'https://media.test/a.mp3': () => new Promise((resolve) => (release = () => resolve(mp3(100)))),
    });
    // Either cache may compute its key first and start the download; the other must join it.
    const other = new FileRezivDemoAudioCache(files, downloader, clock);
    expect(await cache.find(demo('a'))).toBeNull();
    const first = cache.resolve(demo('a'));
    const second = other.resolve(demo('a'));
    // The download starts only after the key is hashed and the folder examined. Until then release
    // is unassigned, and calling it would throw.
    await expect.poll(() => downloads.length).toBe(1);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(await folder()).toEqual([a.path.split('/')[1]]);
    expect(await cache.find(demo('a'))).toEqual(a);
    expect(await cache.resolve(demo('a'))).toEqual(a);
    // Still one, although find and a further resolve came after the shared download: both were
    // served from the file.
    expect(downloads).toHaveLength(1);
  });

  // The downloader succeeds in each case, so the refusal comes from the check on the ".part" file,
  // which must be deleted before the error is passed on.
  it.each([
    ['an HTML error page', new TextEncoder().encode('<html>expired</html>')],
    ['an empty body', new Uint8Array(0)],
    ['a 30 MiB body', mp3(30 * MiB)],
  ])('refuses %s and leaves neither target nor partial file', async (_name, body) => {
    const { cache, folder } = setup({ 'https://media.test/a.mp3': body });
    await expect(cache.resolve(demo('a'))).rejects.toThrow(REZIV_DEMO_AUDIO_FILE_INVALID);
    expect(await folder()).toEqual([]);
  });

  it('passes a failed download on over the real downloader and leaves nothing behind', async () => {
    const root = new MemoryDirectory();
    const files = new HandleAppFiles(() => Promise.resolve(root));
    const downloader = new HttpSignedMediaDownloader(files, () =>
      Promise.resolve(new Response('gone', { status: 404 })),
    );
    const cache = new FileRezivDemoAudioCache(files, downloader);
    await expect(cache.resolve(demo('a'))).rejects.toBeDefined();
    // Only song and partial files matter here, so anything else in the folder is ignored.
    expect(
      (await files.list('tmp', 'reziv-demo-audio')).filter((n) => n.endsWith('.part') || n.endsWith('.mp3')),
    ).toEqual([]);
  });

  it('keeps six of seven 1 MiB files, dropping the least recently used and never the one just used', async () => {
    const ids = Array.from({ length: 7 }, (_, i) => `d${i}`);
    const { cache, advance, folder } = setup(
      Object.fromEntries(ids.map((id) => [`https://media.test/${id}.mp3`, mp3(MiB)])),
    );
    const names: string[] = [];
    for (const id of ids.slice(0, -1)) {
      names.push((await cache.resolve(demo(id))).path.split('/')[1]!);
      advance(1000);
    }
    // d0 is used again, so d1 is now the least recently used.
    expect(await cache.find(demo('d0'))).not.toBeNull();
    // By now d0 was used at 6 s and d1 at 1 s. Adding d6 at 7 s makes seven files, one over the
    // limit, and d1 goes; 7 MiB is far below the size limit, so the count alone decides.
    advance(1000);
    const last = (await cache.resolve(demo('d6'))).path.split('/')[1]!;
    expect((await folder()).sort()).toEqual([last, names[0]!, ...names.slice(2)].sort());
  });

  it('keeps three of five 20 MiB files: the most recent within 64 MiB', async () => {
    const ids = Array.from({ length: 5 }, (_, i) => `d${i}`);
    const { cache, advance, folder } = setup(
      Object.fromEntries(ids.map((id) => [`https://media.test/${id}.mp3`, mp3(20 * MiB)])),
    );
    const names: string[] = [];
    for (const id of ids) {
      names.push((await cache.resolve(demo(id))).path.split('/')[1]!);
      advance(1000);
    }
    // Three files make 60 MiB and a fourth would make 80, over the limit of 64. So d3 pushes out
    // d0, and d4 pushes out d1.
    expect((await folder()).sort()).toEqual(names.slice(2).sort());
  });

  it('drops a ".part" file 60 minutes old on the next prune and keeps one 59 minutes old', async () => {
    const { cache, files, advance, folder } = setup({ 'https://media.test/a.mp3': mp3(10) });
    await files.writeBytesAtomic('tmp', 'reziv-demo-audio/old.mp3.part', new Uint8Array(5));
    advance(59 * 60_000);
    await files.writeBytesAtomic('tmp', 'reziv-demo-audio/young.mp3.part', new Uint8Array(5));
    advance(60_000);
    // The demo is not cached, but find prunes whenever the folder holds something. The old file is
    // now exactly 60 minutes old, and the limit includes that value.
    await cache.find(demo('a'));
    expect((await folder()).sort()).toEqual(['young.mp3.part']);
  });
});
