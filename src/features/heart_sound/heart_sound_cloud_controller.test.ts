/*
 * Drives the cloud controller and the heart sound controller together against a fixture that
 * records requests, keeps a save log and injects named faults. Each test opens its own fixture,
 * most draw and save through the helpers, and then they compare the returned flag with the user's
 * message, the stored library and the log. The log tells a retried create from a second commit,
 * which is how the save tests prove that a retry makes no duplicate. Tests that sync twice take
 * the work from the library again, because the sync record is stored there and not in the object
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { HeartSoundPoint } from './domain/heart_sound_score';
import { heartSoundFixture } from './data/heart_sound_fixture_test_support';
import { HeartSoundCloudBase } from './data/heart_sound_wire';
import { HeartSoundCloudMessages } from './heart_sound_cloud_controller';
import type { HeartSoundController } from './heart_sound_controller';

/**
 * Draws one level stroke. By the melodic grid mapping y = 0.5 is pitch 64, since round(0.5 * 14) =
 * 7 picks the eighth pitch, and y = 0.7 is pitch 57, so calls with different heights give
 * different scores.
 */
function draw(controller: HeartSoundController, y = 0.5): void {
  controller.editor.begin(1, new HeartSoundPoint(0.05, y));
  controller.editor.move(1, new HeartSoundPoint(0.3, y));
  controller.editor.end(1);
}

/**
 * Each call adds a stroke to the current draft before saving, so a second call in one test saves a
 * changed score and not the same one again.
 */
async function savedWork(controller: HeartSoundController, title = '晚风', y = 0.5) {
  draw(controller, y);
  expect(await controller.save(title, '窗外')).toBe(true);
  return controller.lastSaved!;
}

const count = (log: { kind: string }[], kind: string) => log.filter((entry) => entry.kind === kind).length;

describe('syncing a saved work', () => {
  it('makes one create, one upload and one confirm, and binds the draft to the new revision', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud } = await fixture.open();
    const work = await savedWork(controller);
    // The draft is bound only while the editor still holds the saved score, which is true here
    // because nothing is drawn after the save.
    expect(await cloud.sync(work, null, { bindDraft: true })).toBe(true);
    const log = await fixture.saveLog();
    // The commit is an entry of its own after the confirm, so the tests can count real commits
    // apart from requests that were repeated.
    expect(log.map((entry) => entry.kind)).toEqual(['create', 'upload', 'confirm', 'commit']);
    const synced = controller.library.works[0]!;
    expect(synced.sync?.operation?.committed).toBe(true);
    const base = synced.sync!.committedBase!;
    expect(controller.library.draftBase).toEqual(new HeartSoundCloudBase(base.workId, 1));
    // The seeded account has two works of its own; the new one is the latest.
    expect(cloud.works.map((entry) => [entry.id, entry.title, entry.revision])[0]).toEqual([
      base.workId,
      '晚风',
      1,
    ]);
    expect(cloud.works).toHaveLength(3);
    const upload = fixture.requests().find((request) => request.method === 'PUT')!;
    expect(upload.headers['content-type']).toBe('audio/mp4');
  });

  // A lost create reply is not recovered inside the sync, so the first call fails and the second
  // sends the stored request again, which makes two creates. Failed uploads and confirms are
  // settled by reading the operation within the same call, so those rows succeed at once with no
  // message.
  it.each([
    { fault: 'create-reply-lost', first: false, message: HeartSoundCloudMessages.offline, creates: 2 },
    { fault: 'upload-stored-500', first: true, message: null, creates: 1 },
    { fault: 'confirm-timeout', first: true, message: null, creates: 1 },
  ])('after $fault: one key, one commit', async ({ fault, first, message, creates }) => {
    const fixture = await heartSoundFixture();
    const { controller, cloud } = await fixture.open();
    const work = await savedWork(controller);
    fixture.fault(fault);
    expect(await cloud.sync(work, null)).toBe(first);
    expect(cloud.message).toBe(message);
    // The retry has to start from the library's copy, which carries the frozen request. The
    // earlier work object has no sync record and would lead to a new key.
    if (!first) expect(await cloud.sync(controller.library.works[0]!, null)).toBe(true);
    const log = await fixture.saveLog();
    expect(count(log, 'create')).toBe(creates);
    // Repeated creates collapse to one entry in the set only if they all carried the same
    // idempotency key.
    expect(new Set(log.filter((entry) => entry.kind === 'create').map((entry) => entry.key)).size).toBe(1);
    expect(count(log, 'commit')).toBe(1);
    expect(controller.library.works[0]!.sync?.operation?.committed).toBe(true);
  });

  it('shows the expired sentence, and a restart reads the old operation before a new key', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud } = await fixture.open();
    const work = await savedWork(controller);
    fixture.fault('operation-expired');
    expect(await cloud.sync(work, null)).toBe(false);
    expect([cloud.message, cloud.errorCode]).toEqual([
      HeartSoundCloudMessages.expired,
      'HEART_SOUND_OPERATION_EXPIRED',
    ]);
    // Taken before the restart, which replaces the stored sync record and with it the old key and
    // operation id.
    const stale = controller.library.works[0]!.sync!;
    const before = fixture.requests().length;
    expect(await cloud.sync(controller.library.works[0]!, null, { restart: true })).toBe(true);
    const after = fixture.requests().slice(before);
    // The old operation must be read first: had it been committed after all, a new key would save
    // the work a second time.
    expect(`${after[0]!.method} ${after[0]!.path}`).toBe(
      `GET /api/heart-sound/save-operations/${stale.operation!.id}`,
    );
    const keys = (await fixture.saveLog())
      .filter((entry) => entry.kind === 'create')
      .map((entry) => entry.key);
    // The comparison fixes both the number of creates and their order: the old key first, then one
    // that does not match it.
    expect(keys).toEqual([
      stale.frozen.idempotencyKey,
      expect.not.stringMatching(stale.frozen.idempotencyKey),
    ]);
    expect(count(await fixture.saveLog(), 'commit')).toBe(1);
  });

  it('shows the conflict sentence for a stale base, and a restart of a committed save sends nothing new', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud } = await fixture.open();
    const work = await savedWork(controller);
    expect(await cloud.sync(work, null, { bindDraft: true })).toBe(true);
    const base = controller.library.draftBase!;
    fixture.fault('revision-conflict');
    const next = await savedWork(controller, '第二版', 0.7);
    // Saving copies the draft's cloud base into the work. The sync below passes null as its base,
    // so this stored one is sent and can conflict.
    expect(next.intendedBase).toEqual(base);
    expect(await cloud.sync(next, null)).toBe(false);
    expect(cloud.message).toBe(HeartSoundCloudMessages.conflict);
    // Looked up by id because the library now also holds the second version.
    const committed = controller.library.works.find((entry) => entry.id === work.id)!;
    const before = fixture.requests().length;
    expect(await cloud.sync(committed, null, { restart: true })).toBe(true);
    // A committed operation skips the restart branch, the upload and the confirm, which leaves
    // reading the operation and refreshing the list, both GET requests.
    expect(
      fixture
        .requests()
        .slice(before)
        .some((request) => request.method !== 'GET'),
    ).toBe(false);
    expect(count(await fixture.saveLog(), 'commit')).toBe(1);
  });

  // The first row stops before the server knows of the save, so only the frozen request is stored.
  // The second stops when the audio is already uploaded, and the resumed sync must not send it
  // again, hence one upload in both rows.
  it.each([
    { step: 'between freeze and create', route: 'POST /api/heart-sound/save-operations', uploads: 1 },
    { step: 'between upload and confirm', route: 'POST /api/heart-sound/save-operations/*', uploads: 1 },
  ])('resumes $step with the same key after the controllers restart', async ({ route, uploads }) => {
    const fixture = await heartSoundFixture();
    const first = await fixture.open();
    const work = await savedWork(first.controller);
    fixture.failBefore(route);
    expect(await first.cloud.sync(work, null)).toBe(false);
    await first.controller.close();
    first.cloud.dispose();
    // Opening again builds a new pair of controllers, so whatever the resumed sync knows comes
    // from the stored library.
    const second = await fixture.open();
    const stored = second.controller.library.works[0]!;
    expect(stored.sync).not.toBeNull();
    expect(await second.cloud.sync(stored, null)).toBe(true);
    const log = await fixture.saveLog();
    expect(new Set(log.filter((entry) => entry.kind === 'create').map((entry) => entry.key))).toEqual(
      new Set([stored.sync!.frozen.idempotencyKey]),
    );
    expect([count(log, 'upload'), count(log, 'commit')]).toEqual([uploads, 1]);
  });

  it('fails with the offline sentence before sending when the audio file changed size', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud, store } = await fixture.open();
    const work = await savedWork(controller);
    // One byte more than the recorded size is enough, as the length is compared before the first
    // gateway call. The error is a local one without a code, so it ends in the offline sentence.
    fixture.files.put(store.audioPath(work.audio!), new Uint8Array(work.audio!.bytes + 1));
    expect(await cloud.sync(work, null)).toBe(false);
    expect(cloud.message).toBe(HeartSoundCloudMessages.offline);
    expect(fixture.requests()).toEqual([]);
  });

  it('deletes older local copies of a cloud work once a newer revision syncs, and keeps other works', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud } = await fixture.open();
    const other = await savedWork(controller, '别的', 0.2);
    expect(await cloud.sync(other, null)).toBe(true);
    expect(await controller.newScore()).toBe(true);
    const first = await savedWork(controller, '第一版', 0.5);
    expect(await cloud.sync(first, null, { bindDraft: true })).toBe(true);
    const second = await savedWork(controller, '第二版', 0.8);
    expect(await cloud.sync(second, null, { bindDraft: true })).toBe(true);
    // The first version shares its cloud work with the second and has the lower revision, 1
    // against 2, so its local copy goes. The other work belongs to a different cloud work and
    // stays.
    expect(controller.library.works.map((work) => work.title)).toEqual(['第二版', '别的']);
    expect(controller.library.works[0]!.sync!.operation!.revision).toBe(2);
  });

  it('deletes a cloud work with the draft base and every local copy synced to it', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud, store } = await fixture.open();
    const work = await savedWork(controller);
    expect(await cloud.sync(work, null, { bindDraft: true })).toBe(true);
    // The cloud id and the audio entry are read now because the deletion removes both from the
    // library.
    const cloudId = controller.library.draftBase!.workId;
    const audio = controller.library.works[0]!.audio!;
    expect(await cloud.delete(cloudId)).toBe(true);
    expect(controller.library.draftBase).toBeNull();
    expect(controller.library.works).toEqual([]);
    expect((await store.read()).works).toEqual([]);
    expect(await store.readAudio(audio)).toBeNull();
    expect(cloud.works.map((entry) => entry.id)).not.toContain(cloudId);
    expect(cloud.works).toHaveLength(2);
    // Deleting the same id again is refused, and the refusal reaches the user as the not-found
    // sentence.
    expect(await cloud.delete(cloudId)).toBe(false);
    expect(cloud.message).toBe(HeartSoundCloudMessages.notFound);
  });
});

describe('the cloud list and streaming', () => {
  it('pages 45 works as 20, 20 and 5, and a refresh for more appends only new ids', async () => {
    const fixture = await heartSoundFixture();
    fixture.seedWorks(45);
    const { cloud } = await fixture.open();
    await cloud.refresh();
    expect([cloud.works.length, cloud.total, cloud.hasMore]).toEqual([20, 45, true]);
    await cloud.refresh({ more: true });
    expect(cloud.works.length).toBe(40);
    await cloud.refresh({ more: true });
    // After page 3 the count 3 * 20 = 60 is past the total of 45, so no further page is offered.
    expect([cloud.works.length, cloud.page, cloud.hasMore]).toEqual([45, 3, false]);
    expect(new Set(cloud.works.map((work) => work.id)).size).toBe(45);
    // A work updated meanwhile moves to the top of page 1; a refresh for more keeps the known order.
    const order = cloud.works.map((work) => work.id);
    // Without the more flag the answer replaces the list, so 45 loaded works shrink to the first
    // 20.
    await cloud.refresh();
    expect(cloud.works.map((work) => work.id)).toEqual(order.slice(0, 20));
  });

  it('opens a cloud work into the editor and streams it; an edit stops the stream', async () => {
    const fixture = await heartSoundFixture();
    const { controller, cloud, stream } = await fixture.open();
    await cloud.refresh();
    const listed = cloud.works[0]!;
    expect(await cloud.open(listed.id)).toBe(true);
    await Promise.resolve();
    // Opening starts the stream without waiting for it, so pending promises have to run before the
    // playing flag can be read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cloud.playing).toBe(true);
    expect(stream.played[0]!.url).toMatch(/^https:\/\//);
    expect(controller.library.draftBase).toEqual(listed.base);
    expect(controller.library.draftTitle).toBe(listed.title);
    draw(controller, 0.9);
    // No wait is needed here: the edit clears the opened work and the playing flag before the
    // stream's stop is awaited.
    expect([cloud.playing, cloud.opened]).toEqual([false, null]);
  });

  it('shows the conflict sentence for a grant of another revision', async () => {
    const fixture = await heartSoundFixture();
    const { cloud } = await fixture.open();
    await cloud.refresh();
    fixture.fault('playback-other-revision');
    // Opening still succeeds, because the revision mismatch is found later by the playback it
    // started and only shows in the message.
    expect(await cloud.open(cloud.works[0]!.id)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([cloud.playing, cloud.message]).toEqual([false, HeartSoundCloudMessages.conflict]);
  });

  it('refuses requests after the account changed with the sign-in sentence', async () => {
    const fixture = await heartSoundFixture();
    const { cloud } = await fixture.open();
    await fixture.signIn(1);
    await cloud.refresh();
    expect(cloud.message).toBe(HeartSoundCloudMessages.signedOut);
    // The request is refused before anything is sent under the changed account.
    expect(fixture.requests()).toEqual([]);
  });
});
