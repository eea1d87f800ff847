/*
 * Checks that the wire readers refuse malformed data, that a frozen save accepts only its own
 * operation, and that the gateway validates its input before sending. Small builders produce valid
 * payloads, and a refusal case usually changes one field, so the expected message shows which
 * check fired. The gateway cases each build a fresh fixture and inspect its request list to tell a
 * local refusal from one by the server. Within a gateway case the order of calls matters, since
 * later expectations count on earlier requests.
 */
import { describe, expect, it } from 'vitest';
import { scoreOf } from './heart_sound_test_support';
import { heartSoundFixture } from './heart_sound_fixture_test_support';
import {
  HeartSoundCloudPage,
  HeartSoundCloudWork,
  HeartSoundOperation,
  HeartSoundPlayback,
  HeartSoundSync,
  scoreJson,
  type JsonMap,
} from './heart_sound_wire';

/**
 * Two distinct, well-formed ids. The operation builder uses the first for the operation and the
 * second for the work, so a reader that swapped the two would be noticed.
 */
const ID = '3f1e2d4c-5b6a-4789-8abc-def012345678';
const OTHER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * A list entry without score or description: the first is read only for a detail, the second
 * defaults to an empty text. The two times lie one microsecond apart on purpose, as a later case
 * measures the difference.
 */
const item = (id: string) => ({
  id,
  title: '晚风',
  revision: 1,
  soundLibraryVersion: 2,
  createdAt: '2026-12-29T12:00:00Z',
  updatedAt: '2026-12-29T12:00:00.000001Z',
});
/**
 * Padding the index to eight digits makes each id distinct and well-formed: index 20 gives
 * "00000020-0000-4000-8000-000000000000". A page of 21 therefore fails on its length and not on an
 * id.
 */
const ids = (n: number) =>
  Array.from({ length: n }, (_, i) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`);
/**
 * Valid as it stands: pending and without a commit time. Overrides are spread last, so changing
 * only one of status and committedAt produces a contradiction.
 */
const operation = (changes: Record<string, unknown> = {}) => ({
  operationId: ID,
  workId: OTHER,
  revision: 1,
  status: 'pending',
  audioUploaded: false,
  expiresAt: '2026-12-29T12:30:00Z',
  committedAt: null,
  ...changes,
});
const playback = (changes: Record<string, unknown> = {}) => ({
  url: 'https://media.example.cn/a.m4a?sig=1',
  expiresAt: '2026-12-29T12:10:00Z',
  revision: 1,
  bytes: 4096,
  mimeType: 'audio/mp4',
  durationSeconds: 6.5,
  ...changes,
});
/**
 * Describes a new work, as it has neither workId nor baseRevision. The score has to be a real one
 * because the HeartSoundSync constructor parses it.
 */
const request = (changes: JsonMap = {}): JsonMap => ({
  idempotencyKey: 'key-1',
  title: '晚风',
  score: scoreJson(scoreOf(1)),
  soundLibraryVersion: 2,
  audioSha256: 'a'.repeat(64),
  ...changes,
});

describe('reading what the server sends', () => {
  // Each row holds a name, a function that performs the read, and the expected message. The
  // function delays the read until the assertion runs; called directly, it would throw while the
  // table is being built.
  it.each([
    [
      'a page of 21 items when the size is 20',
      () => HeartSoundCloudPage.fromJson({ page: 1, pageSize: 20, total: 21, items: ids(21).map(item) }),
      'Invalid works',
    ],
    [
      'a repeated id',
      () => HeartSoundCloudPage.fromJson({ page: 1, pageSize: 20, total: 2, items: [item(ID), item(ID)] }),
      'Duplicate works',
    ],
    [
      '"committed" without committedAt',
      () => HeartSoundOperation.fromJson(operation({ status: 'committed' })),
      'Invalid commitment',
    ],
    [
      '"pending" with committedAt',
      () => HeartSoundOperation.fromJson(operation({ committedAt: '2026-12-29T12:00:00Z' })),
      'Invalid commitment',
    ],
    [
      'audioUploaded as a number',
      () => HeartSoundOperation.fromJson(operation({ audioUploaded: 1 })),
      'Invalid operation',
    ],
    [
      'audioUploaded as a text',
      () => HeartSoundOperation.fromJson(operation({ audioUploaded: 'true' })),
      'Invalid operation',
    ],
    [
      'an unknown status',
      () => HeartSoundOperation.fromJson(operation({ status: 'done' })),
      'Invalid operation',
    ],
    [
      'an expiry that is no date-time',
      () => HeartSoundOperation.fromJson(operation({ expiresAt: 'tomorrow' })),
      'Invalid expiresAt',
    ],
    [
      'an http playback URL',
      () => HeartSoundPlayback.fromJson(playback({ url: 'http://media.example.cn/a.m4a' })),
      'Invalid playback URL',
    ],
    [
      'a playback URL with user info',
      () => HeartSoundPlayback.fromJson(playback({ url: 'https://u:p@media.example.cn/a.m4a' })),
      'Invalid playback URL',
    ],
    [
      'a playback URL without host',
      () => HeartSoundPlayback.fromJson(playback({ url: 'https:///a.m4a' })),
      'Invalid playback URL',
    ],
    [
      '60.26 s of playback',
      () => HeartSoundPlayback.fromJson(playback({ durationSeconds: 60.26 })),
      'Invalid duration',
    ],
    [
      '0.9 s of playback',
      () => HeartSoundPlayback.fromJson(playback({ durationSeconds: 0.9 })),
      'Invalid duration',
    ],
    [
      'another audio type',
      () => HeartSoundPlayback.fromJson(playback({ mimeType: 'audio/mpeg' })),
      'Invalid audio type',
    ],
    [
      'a version-1 work whose score needs a newer version',
      () =>
        HeartSoundCloudWork.fromJson(
          { ...item(ID), soundLibraryVersion: 1, score: scoreOf(1, 84).toJson() },
          { detail: true },
        ),
      'Unsupported sound library',
    ],
    [
      'a request with workId but no baseRevision',
      () => new HeartSoundSync(request({ workId: ID })),
      'Invalid frozen save identity',
    ],
    [
      'a request with a bad key',
      () => new HeartSoundSync(request({ idempotencyKey: 'a b' })),
      'Invalid frozen save identity',
    ],
    [
      'a request with an upper-case digest',
      () => new HeartSoundSync(request({ audioSha256: 'A'.repeat(64) })),
      'Invalid frozen save identity',
    ],
  ])('refuses %s', (_, read, message) => {
    // A text given to toThrow matches as a substring of the message, which proves that the
    // intended check refused the input and not an earlier one.
    expect(read).toThrow(message);
  });

  it('accepts 20 items on a page of 20, a 60.25 s grant, and keeps microseconds in date-times', () => {
    // The upper limits are inclusive: 20 items fill a page of 20, and 60.25 s passes where the
    // table above refuses 60.26 s.
    expect(
      HeartSoundCloudPage.fromJson({ page: 1, pageSize: 20, total: 20, items: ids(20).map(item) }).items,
    ).toHaveLength(20);
    expect(HeartSoundPlayback.fromJson(playback({ durationSeconds: 60.25 })).durationMicros).toBe(60_250_000);
    const work = HeartSoundCloudWork.fromJson(item(ID));
    // A difference of 1 survives only if the reader keeps microseconds; a JavaScript Date would
    // round both times to the same millisecond.
    expect(work.updatedAt - work.createdAt).toBe(1);
    expect(work.score).toBeNull();
    const committed = HeartSoundOperation.fromJson(
      operation({ status: 'committed', committedAt: '2026-12-29T12:00:00.000007Z' }),
    );
    expect(committed.toJson().committedAt).toBe('2026-12-29T12:00:00.000007Z');
    // The order is asserted along with the names, since stored records are compared as text and a
    // reordered key would make equal records differ.
    expect(Object.keys(committed.toJson())).toEqual([
      'operationId',
      'workId',
      'revision',
      'status',
      'audioUploaded',
      'expiresAt',
      'committedAt',
    ]);
  });

  it('attaches only an operation of the requested revision and identity', () => {
    const fresh = new HeartSoundSync(request());
    // A request without a base creates a work, so revision 1 is the only result that fits.
    expect(() => fresh.withOperation(HeartSoundOperation.fromJson(operation({ revision: 2 })))).toThrow(
      'Save result does not match requested revision',
    );
    const attached = fresh.withOperation(HeartSoundOperation.fromJson(operation()));
    // The revision still fits here, so the first check passes and the changed operation id is what
    // fails.
    expect(() =>
      attached.withOperation(HeartSoundOperation.fromJson(operation({ operationId: OTHER }))),
    ).toThrow('Operation identity changed');
    // An update from revision 4 must come back as revision 5 of the same work.
    const update = new HeartSoundSync(request({ workId: OTHER, baseRevision: 4 }));
    expect(
      update.withOperation(HeartSoundOperation.fromJson(operation({ revision: 5 }))).operation?.revision,
    ).toBe(5);
    // A result that did not advance, one that skipped a revision, and the right revision of a
    // different work.
    for (const changes of [{ revision: 4 }, { revision: 6 }, { revision: 5, workId: ID }]) {
      expect(() => update.withOperation(HeartSoundOperation.fromJson(operation(changes)))).toThrow(
        'Save result does not match requested revision',
      );
    }
    // The frozen text cannot be changed through what `request` hands out.
    const map = fresh.request;
    map.title = '改了';
    expect(fresh.request.title).toBe('晚风');
  });
});

describe('the gateway against the fixture', () => {
  it('checks every id before sending, and reads pages, details, grants and receipts', async () => {
    const fixture = await heartSoundFixture();
    const { gateway } = fixture;
    // Each call carries an id that would alter the path or query of a request if it were inserted
    // as is, or that is simply no UUID.
    for (const call of [
      () => gateway.work('../works'),
      () => gateway.playback('x'),
      () => gateway.delete(''),
      () => gateway.operation('1'),
      () => gateway.upload('a/b', new Uint8Array(4)),
      () => gateway.confirm(`${ID}?x`),
    ]) {
      await expect(call()).rejects.toThrow('Invalid id');
    }
    // An empty list shows that the refusals happened locally. It also makes the next request the
    // first one, which the index 0 below relies on.
    expect(fixture.requests()).toEqual([]);
    const page = await gateway.works(1);
    expect([page.page, page.pageSize, page.total]).toEqual([1, 20, 2]);
    expect(fixture.requests()[0]!.query).toBe('?page=1&pageSize=20');
    const detail = await gateway.work(page.items[0]!.id);
    expect(detail.score?.strokes.length).toBe(1);
    const grant = await gateway.playback(detail.id);
    expect([grant.mimeType, grant.revision, grant.url.startsWith('https://')]).toEqual([
      'audio/wav',
      1,
      true,
    ]);
    // Deleting lowers the total from 2 to 1, and reading the same id afterwards gives the
    // not-found code instead of a format error.
    await gateway.delete(detail.id);
    expect((await gateway.works(1)).total).toBe(1);
    await expect(gateway.work(detail.id)).rejects.toMatchObject({ code: 'HEART_SOUND_NOT_FOUND' });
  });

  it('refuses an upload over 8 MiB before sending', async () => {
    const fixture = await heartSoundFixture();
    const operationId = (await fixture.gateway.create(request())).id;
    // One byte above the limit: 8 × 1024 × 1024 + 1 = 8388609. The operation is created first so
    // that the id is valid and only the size can be refused.
    await expect(fixture.gateway.upload(operationId, new Uint8Array(8 * 1024 * 1024 + 1))).rejects.toThrow(
      'Invalid binary upload',
    );
    // Filtered by method because creating the operation has already sent a request of its own.
    expect(fixture.requests().filter((entry) => entry.method === 'PUT')).toEqual([]);
  });
});
