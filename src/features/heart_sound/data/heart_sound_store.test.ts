/*
 * Checks how a library is stored and recovered: its exact text, its size limits, the refusal of
 * malformed entries, and what becomes of the audio files beside it. The first group runs the store
 * over in-memory files whose `hook` can delay or break single operations, which makes write order
 * and failures repeatable. The second group runs the same store over the app's file layer on a
 * memory directory, where temporary names and interrupted moves become visible. Each test builds
 * its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  HeartSoundPoint,
  HeartSoundNote,
  HeartSoundScore,
  HeartSoundStroke,
} from '../domain/heart_sound_score';
import {
  HeartSoundAudio,
  HeartSoundLibrary,
  HeartSoundStorageLimit,
  HeartSoundWork,
  MAX_LIBRARY_BYTES,
} from './heart_sound_library';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { FileHeartSoundStore, scopeFolder, supportHeartSoundFiles } from './heart_sound_store';
import { FakeExporter, MemoryHeartSoundFiles, scoreOf } from './heart_sound_test_support';
import { HeartSoundCloudBase, HeartSoundSync, scoreJson } from './heart_sound_wire';

/**
 * Noon UTC on 29 December 2026 in microseconds; months count from 0 in `Date.UTC`.
 */
const T0 = Date.UTC(2026, 11, 29, 12) * 1000;

/**
 * The clock moves by 1 µs per reading, starting just after `T0`. `lines` collects what the store
 * reports through `debug`.
 */
function storeOf(scope = 'account:u_1001') {
  const files = new MemoryHeartSoundFiles();
  const exporter = new FakeExporter(files);
  let micros = T0;
  const lines: string[] = [];
  const store = new FileHeartSoundStore({
    scope,
    files,
    exporter,
    clock: () => (micros += 1),
    debug: (line) => lines.push(line),
  });
  return { store, files, exporter, lines };
}

/**
 * The title contains the id, so `work('1')` is called `作品1`, the title that the sync requests
 * below use. `extra` is spread last and overrides the defaults.
 */
const work = (id: string, extra: Partial<ConstructorParameters<typeof HeartSoundWork>[0]> = {}) =>
  new HeartSoundWork({ id, title: `作品${id}`, createdAt: T0 + 123, score: scoreOf(1), ...extra });

const utf8 = (text: string) => new TextEncoder().encode(text).byteLength;

describe('the library file', () => {
  it('reads a fresh account as the empty 32-step draft with piano, and keys files by the scope', async () => {
    const { store } = storeOf();
    const library = await store.read();
    expect(library.draft.steps).toBe(32);
    expect(library.draft.accompaniment).toBe(true);
    expect(library.draft.strokes).toHaveLength(0);
    // A title that was never set is null, whereas the description is an empty string.
    expect([
      library.instrument,
      library.works,
      library.draftTitle,
      library.draftDescription,
      library.draftBase,
    ]).toEqual(['piano', [], null, '', null]);
    // The folder name is the scope in URL-safe Base64 with its padding kept. The second scope
    // shows the changed alphabet: plain Base64 of `a?>` is `YT8+`, and here the plus becomes a
    // minus.
    expect(scopeFolder('account:u_1001')).toBe('YWNjb3VudDp1XzEwMDE=');
    expect(scopeFolder('a?>')).toBe('YT8-');
    expect(store.libraryPath).toBe('heart-sound/YWNjb3VudDp1XzEwMDE=/library.json');
    // The scope is checked on construction, before any file is used: an empty one and one of 201
    // characters both throw.
    expect(() => storeOf('')).toThrow('Invalid scope');
    expect(() => storeOf('x'.repeat(201))).toThrow('Invalid scope');
  });

  it('round-trips 500 works in order with their microseconds, and refuses a 501st untouched', async () => {
    const { store, files } = storeOf();
    // Neighbouring works differ by a single microsecond, so rounding to milliseconds anywhere on
    // the way would give many of them the same time.
    const works = Array.from({ length: 500 }, (_, i) => work(String(T0 + i), { createdAt: T0 + i }));
    const library = new HeartSoundLibrary({ works, draftTitle: '草稿', instrument: 'bell' });
    await store.write(library);
    const back = await store.read();
    expect(back.works.map((w) => [w.id, w.createdAt])).toEqual(works.map((w) => [w.id, w.createdAt]));
    // Serializing what was read gives the stored text again, character for character, so a read
    // followed by a write changes nothing.
    expect(JSON.stringify(back.toJson())).toBe(files.text(store.libraryPath));
    const before = files.text(store.libraryPath);
    // The 500 works are valid by themselves, so the refusal can only come from the added one. The
    // comparison below shows that the stored text wasn't replaced.
    await expect(store.write(library.copyWith({ works: [...works, work('x')] }))).rejects.toBeInstanceOf(
      HeartSoundStorageLimit,
    );
    expect(files.text(store.libraryPath)).toBe(before);
  });

  it('writes every object with its keys in the fixed order', async () => {
    const { store, files } = storeOf();
    const base = new HeartSoundCloudBase('3f1e2d4c-5b6a-4789-8abc-def012345678', 2);
    // Title and score match `work('1')` below. No description is given in the request, although
    // the work has one; that is harmless here because the text is only parsed as JSON and never
    // read back as a library.
    const request = {
      idempotencyKey: 'k',
      title: '作品1',
      score: scoreJson(scoreOf(1)),
      soundLibraryVersion: 2,
      audioSha256: 'a'.repeat(64),
    };
    const full = work('1', {
      description: '说明',
      sync: new HeartSoundSync(request),
      intendedBase: base,
      audio: new HeartSoundAudio('1.m4a', 2048, 2_000_000),
    });
    // The first work has each optional part and the second has none, so one write shows both the
    // full key order and which keys disappear.
    await store.write(
      new HeartSoundLibrary({ draftTitle: '草稿', draftBase: base, works: [full, work('2')] }),
    );
    const json = JSON.parse(files.text(store.libraryPath)!) as {
      works: Record<string, Record<string, unknown>>[];
    };
    expect(Object.keys(json)).toEqual([
      'version',
      'draft',
      'draftTitle',
      'draftDescription',
      'draftBase',
      'instrument',
      'works',
    ]);
    expect(Object.keys(json.works[0]!)).toEqual([
      'id',
      'title',
      'description',
      'sync',
      'intendedBase',
      'createdAt',
      'score',
      'audio',
    ]);
    expect(Object.keys(json.works[1]!)).toEqual(['id', 'title', 'description', 'createdAt', 'score']);
    expect(Object.keys(json.works[0]!.audio!)).toEqual([
      'fileName',
      'bytes',
      'durationMicros',
      'mimeType',
      'soundLibraryVersion',
    ]);
    expect(Object.keys(json.works[0]!.sync!)).toEqual(['request', 'operation']);
    // The 123 µs that `work` adds to `T0` appear as the last three of six decimals.
    expect(json.works[0]!.createdAt).toBe('2026-12-29T12:00:00.000123Z');
    expect(Object.keys(new HeartSoundLibrary().toJson())).toEqual([
      'version',
      'draft',
      'draftDescription',
      'instrument',
      'works',
    ]);
  });

  // The longer timeout is for the repeated serializing of a text that grows to 32 MiB.
  it('writes a text of exactly 32 MiB and refuses one byte more', { timeout: 120_000 }, async () => {
    const { store, files } = storeOf();
    const point = new HeartSoundPoint(0.123456789, 0.987654321);
    // A 336-step score of `count` points, 2048 to a stroke.
    const scoreOfPoints = (count: number) =>
      new HeartSoundScore({
        steps: 336,
        strokes: Array.from(
          { length: Math.ceil(count / 2048) },
          (_, i) =>
            new HeartSoundStroke(
              i + 1,
              'piano',
              Array.from({ length: Math.min(2048, count - i * 2048) }, () => point),
              [new HeartSoundNote(i, 60, 1, 0.8)],
            ),
        ),
      });
    // Measures the encoded JSON, the same quantity that the limit applies to.
    const size = (library: HeartSoundLibrary) => utf8(JSON.stringify(library.toJson()));
    // 48 full strokes of 2048 points each, 98,304 points in all. The works added below share this
    // one score object, which saves memory here while the text still repeats it in full.
    const big = work('big0', { score: scoreOfPoints(48 * 2048) });
    const works: HeartSoundWork[] = [];
    // Adds big works as long as one more would still end at least 500,000 bytes below the limit.
    // The room left over is for the `fill` work.
    while (size(new HeartSoundLibrary({ works: [...works, big] })) < MAX_LIBRARY_BYTES - 500_000) {
      works.push(work(`big${works.length}`, { score: big.score }));
    }
    // One more work of just enough points, then the last bytes in the draft's description.
    let count = 1;
    let filled = new HeartSoundLibrary({ works });
    // Closes in on a size 600 bytes under the limit, taking 26 bytes as the estimate for one
    // point: 2600 missing bytes add 100 points. After an overshoot `missing` is negative and
    // `count` shrinks. The loop accepts 0 to 800 missing bytes, which leaves 600 to 1400 for the
    // description.
    for (let attempt = 0; attempt < 8; attempt += 1) {
      filled = new HeartSoundLibrary({ works: [...works, work('fill', { score: scoreOfPoints(count) })] });
      const missing = MAX_LIBRARY_BYTES - 600 - size(filled);
      if (missing >= 0 && missing <= 800) break;
      count += Math.floor(missing / 26);
    }
    const rest = MAX_LIBRARY_BYTES - size(filled);
    // Three-byte characters fill the gap without passing the 500-character limit on descriptions:
    // 1400 bytes become 466 of them plus two letters, 468 characters in all. It also makes byte
    // count and character count differ, so a limit measured in characters would fail here.
    const exact = filled.copyWith({
      draftDescription: '心'.repeat(Math.floor(rest / 3)) + 'a'.repeat(rest % 3),
    });
    expect(size(exact)).toBe(MAX_LIBRARY_BYTES);
    await store.write(exact);
    expect(files.entries.get(store.libraryPath)!.bytes.byteLength).toBe(MAX_LIBRARY_BYTES);
    // A single one-byte letter more has to be refused, with the exact-size file left in place.
    const over = exact.copyWith({ draftDescription: `${exact.draftDescription}a` });
    await expect(store.write(over)).rejects.toBeInstanceOf(HeartSoundStorageLimit);
    expect(files.entries.get(store.libraryPath)!.bytes.byteLength).toBe(MAX_LIBRARY_BYTES);
    // Put directly into the files because `write` would refuse it. The content is zero bytes and
    // not JSON, so the expected message shows that the size is checked before the text is parsed.
    files.put(store.libraryPath, new Uint8Array(MAX_LIBRARY_BYTES + 1));
    await expect(store.read()).rejects.toThrow('Sound library too large');
  });

  // Builds the library text by hand, so that entries which the classes wouldn't produce can reach
  // `read`.
  const stored = (works: unknown[]) =>
    JSON.stringify({
      version: 1,
      draft: scoreOf(0).toJson(),
      draftDescription: '',
      instrument: 'piano',
      works,
    });
  // Starts from a valid work and overrides single fields, so a case fails only for what it
  // changes.
  const workJson = (changes: Record<string, unknown>) => ({ ...work('1').toJson(), ...changes });
  // Valid as it stands, with `bytes` at the lowest accepted value; one less is among the cases
  // below.
  const audioJson = {
    fileName: '1.m4a',
    bytes: 1024,
    durationMicros: 6_564_000,
    mimeType: 'audio/mp4',
    soundLibraryVersion: 2,
  };
  // Agrees with `work('1')` in title and score, so the mismatch cases fail on the field they alter
  // and not on the receipt itself.
  const sync = new HeartSoundSync({
    idempotencyKey: 'k1',
    title: '作品1',
    score: scoreOf(1).toJson() as never,
    soundLibraryVersion: 2,
    audioSha256: 'a'.repeat(64),
  }).toJson();

  // The other entries in each text are valid, so the message shows which check stopped the read.
  // In the repeated-id case both works are valid and only the pair is refused.
  it.each([
    ['a title of 81 characters', [workJson({ title: 'x'.repeat(81) })], 'Invalid sound work fields'],
    ['an empty id', [workJson({ id: '' })], 'Invalid sound work fields'],
    [
      'a frozen request whose title differs',
      [workJson({ title: '别的', sync })],
      'Save receipt differs from local recording',
    ],
    [
      'a frozen request whose score differs',
      [workJson({ sync, score: scoreOf(2).toJson() })],
      'Save receipt differs from local recording',
    ],
    [
      'audio of 1023 bytes',
      [workJson({ audio: { ...audioJson, bytes: 1023 } })],
      'Invalid saved sound audio',
    ],
    [
      'audio of sound library 1',
      [workJson({ audio: { ...audioJson, soundLibraryVersion: 1 } })],
      'Invalid saved sound audio',
    ],
    [
      'an audio file name with a path',
      [workJson({ audio: { ...audioJson, fileName: '../1.m4a' } })],
      'Invalid saved sound audio',
    ],
    ['a repeated id', [workJson({}), workJson({})], 'Invalid sound library works'],
    ['an unparsable createdAt', [workJson({ createdAt: '29/12/2026' })], 'Invalid createdAt'],
  ])('fails the whole read on %s', async (_, works, message) => {
    const { store, files } = storeOf();
    files.put(store.libraryPath, stored(works));
    await expect(store.read()).rejects.toThrow(message);
  });

  it('reads a missing or null description as empty, and a matching receipt', async () => {
    const { store, files } = storeOf();
    // Destructuring removes the key itself, which covers the missing description; the second work
    // below covers null.
    const { description: _, ...bare } = workJson({ sync });
    // The second work keeps the title `作品1` under id `2`, because the receipt is compared by
    // title, description and score and not by id.
    files.put(
      store.libraryPath,
      stored([bare, workJson({ id: '2', description: null, title: '作品1', sync })]),
    );
    const library = await store.read();
    expect(library.works.map((w) => w.description)).toEqual(['', '']);
    expect(library.works[0]!.sync?.frozen.idempotencyKey).toBe('k1');
  });

  it('sweeps an unreferenced audio file older than a day and nothing else', async () => {
    const { store, files, lines } = storeOf();
    const audio = new HeartSoundAudio('kept.m4a', 2048, 2_000_000);
    await store.write(new HeartSoundLibrary({ works: [work('kept', { audio })] }));
    const day = 86_400_000;
    const folder = store.audioFolder;
    // One millisecond past a day. The young file below is one second short of it, so the two lie
    // on either side of the limit.
    const old = files.nowMs - day - 1;
    files.put(`${folder}/old.pending.m4a`, 'x', old);
    files.put(`${folder}/old.pending.m4a.pcm`, 'x', old);
    files.put(`${folder}/young.pending.m4a`, 'x', files.nowMs - day + 1000);
    // As old as the swept files, but a work refers to it, so it has to stay. The two files after
    // it stay for other reasons: one has a different extension and the other lies in a subfolder.
    files.put(`${folder}/kept.m4a`, 'x', old);
    files.put(`${folder}/notes.txt`, 'x', old);
    files.put(`${folder}/sub/old.m4a`, 'x', old);
    // Ages are measured against the store's clock, so this one is tied to the time from which the
    // files' ages were set, converted from milliseconds to microseconds.
    const micros = files.nowMs * 1000;
    const swept = new FileHeartSoundStore({
      scope: 'account:u_1001',
      files,
      exporter: new FakeExporter(files),
      clock: () => micros,
    });
    await swept.read();
    expect([...files.entries.keys()].filter((p) => p.startsWith(folder)).sort()).toEqual([
      `${folder}/kept.m4a`,
      `${folder}/notes.txt`,
      `${folder}/sub/old.m4a`,
      `${folder}/young.pending.m4a`,
    ]);
    // Sweeping is a side task of reading: when a delete is refused, the library still has to be
    // returned.
    files.hook = (op) => {
      if (op === 'delete') throw new Error('denied');
    };
    files.put(`${folder}/old2.m4a`, 'x', old);
    await expect(swept.read()).resolves.toBeInstanceOf(HeartSoundLibrary);
    expect(lines).toEqual([]);
    void store;
  });

  it('lands two writes in call order even when the first is slower, and a read waits for them', async () => {
    const { store, files } = storeOf();
    let release!: () => void;
    // Holds the first write open until `release`, so the second would overtake it if the store
    // didn't queue its work.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    files.hook = async (op) => {
      if (op === 'write' && first) {
        first = false;
        await gate;
      }
    };
    // None of the three calls is awaited before the next is made, so only the order of the calls
    // can decide the result.
    const one = store.write(new HeartSoundLibrary({ draftTitle: '一' }));
    const two = store.write(new HeartSoundLibrary({ draftTitle: '二' }));
    const read = store.read();
    release();
    await Promise.all([one, two]);
    // The read was requested while both writes were still pending, and it must see the second one,
    // not the state at the time of its call.
    expect((await read).draftTitle).toBe('二');
    expect((await store.read()).draftTitle).toBe('二');
    // No temporary file may remain from either write.
    expect([...files.entries.keys()]).toEqual([store.libraryPath]);
  });

  it('keeps the old library when the write fails, and a failed write does not block the next', async () => {
    const { store, files } = storeOf();
    await store.write(new HeartSoundLibrary({ draftTitle: '旧' }));
    files.hook = (op) => {
      if (op === 'write') throw new Error('disk full');
    };
    await expect(store.write(new HeartSoundLibrary({ draftTitle: '新' }))).rejects.toThrow('disk full');
    // The failure is lifted before the reads and the next write. If the rejected write stayed in
    // the queue as a rejection, that next write would fail too.
    files.hook = () => {};
    expect([...files.entries.keys()]).toEqual([store.libraryPath]);
    expect((await store.read()).draftTitle).toBe('旧');
    await store.write(new HeartSoundLibrary({ draftTitle: '再' }));
    expect((await store.read()).draftTitle).toBe('再');
  });

  it('exports audio under the id, refuses a taken id or a bad one, and removes a failed pending file', async () => {
    const { store, files, exporter } = storeOf();
    const audio = await store.exportAudio('123', scoreOf(1));
    expect(audio.fileName).toBe('123.m4a');
    expect(audio.bytes).toBe(4096);
    // The exporter is given the pending name, and the file takes its final name only after the
    // export has finished. A file called `123.m4a` is therefore a complete one.
    expect(exporter.paths).toEqual([`${store.audioFolder}/123.pending.m4a`]);
    expect(store.audioPath(audio)).toBe(`${store.audioFolder}/123.m4a`);
    // For id `456` only a pending file exists. That already counts as taken, and its content must
    // survive the refusal: cleaning up is limited to a pending file that the failing call made
    // itself.
    files.put(`${store.audioFolder}/456.pending.m4a`, 'half');
    for (const id of ['123', '456']) {
      await expect(store.exportAudio(id, scoreOf(1))).rejects.toThrow('Audio already exists');
    }
    expect(files.text(`${store.audioFolder}/456.pending.m4a`)).toBe('half');
    expect(files.entries.get(`${store.audioFolder}/123.m4a`)!.bytes.byteLength).toBe(4096);
    // The id becomes part of a file name, so one containing path characters is refused.
    await expect(store.exportAudio('../x', scoreOf(1))).rejects.toThrow('Invalid work id');
    exporter.fail = new Error('encoder gone');
    await expect(store.exportAudio('789', scoreOf(1))).rejects.toThrow('encoder gone');
    // Here the export itself works and the move to the final name fails, so a finished pending
    // file has to be removed as well.
    files.hook = (op) => {
      if (op === 'rename') throw new Error('no rename');
    };
    await expect(store.exportAudio('790', scoreOf(1))).rejects.toThrow('no rename');
    // The pattern covers both failed ids, 789 and 790, under their pending and final names alike.
    expect([...files.entries.keys()].filter((p) => /7[89]\d/.test(p))).toEqual([]);
    files.hook = () => {};
    await store.deleteAudio(audio);
    expect(await files.exists(store.audioPath(audio))).toBe(false);
  });
});

describe('the library over the app files', () => {
  const uuid = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

  // The same clock drives the directory's write times and the store, so the age of a file is the
  // difference between two readings of `nowMs`. The exporter has files of its own, which is why
  // these tests put audio in place through `appFiles`.
  function fileStore(nowMs: () => number) {
    const root = new MemoryDirectory('', nowMs);
    const appFiles = new HandleAppFiles(() => Promise.resolve(root));
    const store = new FileHeartSoundStore({
      scope: 'account:u_1001',
      files: supportHeartSoundFiles(appFiles),
      exporter: new FakeExporter(new MemoryHeartSoundFiles()),
      clock: () => nowMs() * 1000,
    });
    // A function and not a value, because the folders exist only after the first write; calling it
    // earlier would fail on the missing directory.
    const folder = () =>
      root.dirs.get('support')!.dirs.get('heart-sound')!.dirs.get(scopeFolder('account:u_1001'))!;
    return { appFiles, store, folder };
  }

  it('stages each write once, survives a crash before the move, and sweeps audio by write time', async () => {
    let nowMs = Date.UTC(2026, 11, 29, 12);
    const { appFiles, store, folder } = fileStore(() => nowMs);
    await store.write(new HeartSoundLibrary({ draftTitle: '旧' }));
    // One temporary name per write: the move that fails is the move of the library itself.
    const names: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can record each requested
    // name and still hand out the real file.
    const create = folder().getFileHandle.bind(folder());
    folder().getFileHandle = (name, options) => (names.push(name), create(name, options));
    // Stands for a stop between writing the temporary file and moving it over the library.
    folder().failNextMove = true;
    await expect(store.write(new HeartSoundLibrary({ draftTitle: '新' }))).rejects.toThrow();
    // Exactly one temporary name, built directly from `library.json`. If the store staged the file
    // itself on top of the file layer, a second name or a nested one would turn up here.
    expect(names.filter((n) => n !== 'library.json')).toEqual([
      expect.stringMatching(/^\.library\.json\.[0-9a-f-]{36}\.tmp$/),
    ]);
    expect((await store.read()).draftTitle).toBe('旧');
    await appFiles.writeBytesAtomic('support', `${store.audioFolder}/stale.pending.m4a`, new Uint8Array(8));
    // One day and 1 ms later the first audio file is past the limit. The second is written after
    // the jump, so its age at the read is zero.
    nowMs += 86_400_001;
    await appFiles.writeBytesAtomic('support', `${store.audioFolder}/fresh.pending.m4a`, new Uint8Array(8));
    await store.read();
    expect(await appFiles.list('support', store.audioFolder)).toEqual(['fresh.pending.m4a']);
    expect([...folder().files.keys()]).toEqual(['library.json']);
  });

  it('opens by clearing what a stopped process left beside the library and the audio', async () => {
    const { appFiles, store, folder } = fileStore(() => Date.UTC(2026, 11, 29, 12));
    await store.write(new HeartSoundLibrary({ draftTitle: '留' }));
    await appFiles.writeBytesAtomic('support', `${store.audioFolder}/w1.m4a`, new Uint8Array(8));
    const audio = folder().dirs.get('audio')!;
    // Three shapes of leftover: a temporary file of the library, a temporary file of a temporary
    // file, and a plain numbered one without the leading dot. Clearing has to recognize all three
    // without touching `library.json`.
    const stray = [
      `.library.json.${uuid}.tmp`,
      `.library.json.1798545600000000.tmp.${uuid}.tmp`,
      'library.json.1798545600000000.tmp',
    ];
    // Set directly in the directory's map, because a write through `appFiles` would finish its
    // move and leave no such file.
    for (const name of stray) folder().files.set(name, new Uint8Array([1]));
    audio.files.set(`.w2.pending.m4a.${uuid}.tmp`, new Uint8Array([1]));
    expect((await store.read()).draftTitle).toBe('留');
    expect([...folder().files.keys()]).toEqual(['library.json']);
    // No work refers to `w1.m4a`, but the clock stands still, so it is too young to be swept. The
    // temporary file beside it goes whatever its age.
    expect([...audio.files.keys()]).toEqual(['w1.m4a']);
  });
});
