/*
 * Runs the cloud controller against a fixture cloud and checks the ordered list of operations the
 * fixture recorded. The MemoryJournal holds what a controller stores between runs (the pending
 * save, the completed one, the backups), so a second controller over the same journal stands for a
 * restarted app. Limits, failing replies and lost replies are set on the fixture through control,
 * before the call they are meant for. The tests go from saving a draft, through asking the
 * companion and accepting its move, to turning stored scenes back into drafts.
 */
import { describe, expect, it } from 'vitest';
import { sandboxObjectId } from './domain/sandbox_ids';
import { WorldSuggestion } from './domain/sandbox_wire';
import { WorldArrangement, WorldDraft, WorldPiece, worldChanges, type JsonMap } from './domain/world_model';
import { SandboxCloudMessages } from './sandbox_cloud_controller';
import { Crash, MemoryJournal, sandboxOverFixture } from './sandbox_cloud_test_support';

/**
 * The name repeats the id, so a change list names the piece by it: moving a reads as 挪动了a. Two
 * pieces with one id can differ in x and z only.
 */
function piece(id: string, x: number, z = 0): WorldPiece {
  return new WorldPiece({ id, kind: 'tree', name: id, meaning: '', x, y: 0.12, z, rotation: 0, size: 1 });
}

const original = new WorldArrangement('此刻的摆法', [piece('self', -1), piece('a', 1)]);
const single = new WorldDraft({
  original,
  alternative: null,
  active: 0,
  note: '桥',
  voice: null,
  parentId: null,
});
/**
 * The alternative moves a from x = 1 to x = 2 and leaves self where it was; active 1 makes it the
 * current arrangement.
 */
const paired = new WorldDraft({
  original,
  alternative: original.copyWith({ name: '另一种摆法', pieces: [piece('self', -1), piece('a', 2)] }),
  active: 1,
  note: '桥',
  voice: null,
  parentId: null,
});

/**
 * A PNG chunk is a four-byte big-endian length, a four-letter type, the data and a four-byte CRC,
 * so it takes 12 bytes more than its data. A length of 300 is written as 0, 0, 1, 44. The CRC is
 * left at zero, so these images suit only readers that do not check it.
 */
function chunk(type: string, data: number[]): number[] {
  const n = data.length;
  return [
    n >>> 24,
    (n >>> 16) & 255,
    (n >>> 8) & 255,
    n & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
}

/** A native PNG with an sBIT chunk, `pad` data bytes long (so two previews differ in size). */
function nativePng(pad: number): Uint8Array {
  // The size is 73 + pad: 8 for the signature, 25 for IHDR, 16 for sBIT, 12 + pad for IDAT and 12
  // for IEND. Taking sBIT out therefore shortens the file by exactly 16 bytes.
  return Uint8Array.from([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
    ...chunk('sBIT', [8, 8, 8, 8]),
    ...chunk('IDAT', new Array<number>(pad).fill(7)),
    ...chunk('IEND', []),
  ]);
}

/**
 * Both handlers go to one then, so the error thrown on success is not caught by the second
 * handler: a call that unexpectedly succeeds fails the test instead of being handed back as its
 * failure.
 */
async function failure(call: Promise<unknown>): Promise<Error> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as Error,
  );
}

describe('saving a moment', () => {
  it('saves a draft without alternative with one draft write and one scene', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    const ref = await cloud.saveMoment(single);
    expect(await fx.names()).toEqual(['create', 'update', 'save']);
    expect(ref.sceneId).toBe((await fx.operations())[2]!.sceneId);
  });

  it('with an alternative: write, scene, continue "alternative", write, scene, two previews without sBIT', async () => {
    const fx = await sandboxOverFixture();
    const journal = new MemoryJournal();
    const cloud = fx.controller(journal);
    // Different pads make the two previews tell apart by size: 83 and 93 bytes here, 67 and 77
    // once stored, in that order.
    cloud.thumbnails = new Map([
      [0, nativePng(10)],
      [1, nativePng(20)],
    ]);
    const ref = await cloud.saveMoment(paired);
    const ops = await fx.operations();
    expect(await fx.names()).toEqual([
      'create',
      'createResource',
      'upload',
      'createResource',
      'upload',
      'update',
      'save',
      'continue:alternative',
      'update',
      'save',
    ]);
    // The fixture refuses a PNG that still carries sBIT; the stored previews are 16 bytes shorter.
    expect(ops.filter((o) => o.operation === 'upload').map((o) => o.bytes)).toEqual([
      nativePng(10).length - 16,
      nativePng(20).length - 16,
    ]);
    expect(ops.filter((o) => o.operation === 'save').map((o) => o.thumbnail)).toEqual([true, true]);
    // Index 9 is the second save, so the caller gets the alternative's scene and not the
    // original's, which is at index 6.
    expect(ref.sceneId).toBe(ops[9]!.sceneId);
    expect(journal.stored.pending).toBeUndefined();
    expect((journal.stored.completed as JsonMap).sceneId).toBe(ref.sceneId);
  });

  it('resumes after a crash at each journal write and duplicates nothing', async () => {
    // Count the journal writes of a whole save first, then stop after each one in turn.
    const probe = await sandboxOverFixture();
    const counting = new MemoryJournal();
    const probeCloud = probe.controller(counting);
    probeCloud.thumbnails = new Map([[0, nativePng(4)]]);
    await probeCloud.saveMoment(paired);
    const expected = await probe.names();
    // Writes are counted from 1 and the last is included, so the save is also stopped when its
    // work is done but the caller has not heard.
    for (let crashAt = 1; crashAt <= counting.writes; crashAt++) {
      const fx = await sandboxOverFixture();
      const journal = new MemoryJournal();
      journal.crashAfterWrite = crashAt;
      const first = fx.controller(journal);
      first.thumbnails = new Map([[0, nativePng(4)]]);
      expect(await failure(first.saveMoment(paired))).toBeInstanceOf(Crash);
      // The resumed run has to reach its end, so the stop is switched off first.
      journal.crashAfterWrite = null;
      // The app starts again: a new controller over the same cloud.json.
      const again = fx.controller(journal);
      again.thumbnails = new Map([[0, nativePng(4)]]);
      // With a pending save in the journal the new controller retries it; without one the same
      // draft is saved again, as a user would do. The counts below hold on both ways, so saving
      // again must not repeat scenes that were already made.
      const ref = journal.stored.pending ? await again.retryPending() : await again.saveMoment(paired);
      expect(ref, `crash after write ${crashAt}`).not.toBeNull();
      // Previews live in memory with their pending save, so a restart may save the scenes
      // without them; nothing is ever done twice.
      const counts = (list: string[]) =>
        list.reduce<Record<string, number>>((m, n) => ({ ...m, [n]: (m[n] ?? 0) + 1 }), {});
      const done = counts(await fx.names());
      const whole = counts(expected);
      // An upper bound, since a resumed save may lack its previews and so make fewer requests than
      // the whole one. The scenes and the continuation are checked exactly below, because a
      // missing one would pass here.
      for (const [name, count] of Object.entries(done))
        expect(count, `${name} after crash ${crashAt}`).toBeLessThanOrEqual(whole[name]!);
      expect(done.save, `crash after write ${crashAt}`).toBe(2);
      expect(done['continue:alternative'], `crash after write ${crashAt}`).toBe(1);
    }
  });

  it('answers the same draft after an unacknowledged save from the receipt, sending nothing', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    const ref = await cloud.saveMoment(single);
    const before = (await fx.operations()).length;
    // The draft is recognised as the one last completed: the same reference comes back and the
    // number of operations stays as it was.
    expect(await cloud.saveMoment(single)).toEqual(ref);
    expect((await fx.operations()).length).toBe(before);
  });

  it('refuses another draft while a save is pending and leaves the pending save untouched', async () => {
    const fx = await sandboxOverFixture();
    const journal = new MemoryJournal();
    const cloud = fx.controller(journal);
    // With a count of 1 a single reply fails, so the first save is left pending and the retry at
    // the end can go through.
    await fx.control('/__fixture/faults', {
      route: 'POST /api/sandbox-world/worlds/*',
      status: 503,
      count: 1,
    });
    await failure(cloud.saveMoment(single));
    const pending = journal.stored.pending;
    expect(pending).toBeDefined();
    const error = await failure(cloud.saveMoment(paired));
    expect(error.message).toBe(SandboxCloudMessages.pendingOther);
    expect(cloud.errorMessage).toBe(SandboxCloudMessages.pendingOther);
    // The refusal must not write over the recorded save: the retry below still has to finish the
    // first draft, not the second.
    expect(journal.stored.pending).toEqual(pending);
    expect((await cloud.retryPending())?.sceneId).toBeTruthy();
  });

  it('refuses a second operation while one runs, without disturbing it', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    // Not awaited, so the next call arrives while this save is still running.
    const running = cloud.saveMoment(single);
    const second = await failure(cloud.syncDraft(single));
    expect(second.message).toBe(SandboxCloudMessages.busy);
    expect(cloud.busy).toBe(true);
    await running;
    // The refusal went to the second caller alone: once the first save has ended, no error is left
    // on the controller.
    expect(cloud.errorMessage).toBeNull();
    expect(await fx.names()).toEqual(['create', 'update', 'save']);
  });

  it.each([
    ['an .m4a voice', { voice: 'old_take.m4a' }, SandboxCloudMessages.oldVoice],
    ['a voice over maxAudioBytes', { voice: 'long.wav' }, SandboxCloudMessages.voiceTooLong],
  ])('stops %s before any scene and records no pending save', async (_, fields, message) => {
    const fx = await sandboxOverFixture();
    // With a limit of 8 the nine bytes of long.wav are refused. old_take.m4a has no bytes in the
    // journal at all, so its refusal cannot come from its size.
    await fx.control('/__fixture/sandbox-world', { limits: { maxAudioBytes: 8 } });
    const journal = new MemoryJournal();
    journal.voices.set('long.wav', new Uint8Array(9));
    const cloud = fx.controller(journal);
    const error = await failure(cloud.saveMoment(new WorldDraft({ ...single, ...fields })));
    expect(error.message).toBe(message);
    expect(cloud.hasPending).toBe(false);
    // The world is made before the voice is checked. The later save uses that same world, which is
    // why the full list below still has one create.
    expect(await fx.names()).toEqual(['create']);
    // A recording of exactly the limit goes up.
    journal.voices.set('fits.wav', new Uint8Array(8));
    await cloud.saveMoment(new WorldDraft({ ...single, voice: 'fits.wav' }));
    expect(await fx.names()).toEqual(['create', 'createResource', 'upload', 'update', 'save']);
  });

  it('stops a board of more pieces than maxObjects before recording it, so the next save still goes', async () => {
    const fx = await sandboxOverFixture();
    await fx.control('/__fixture/sandbox-world', { limits: { maxObjects: 1 } });
    const cloud = fx.controller(new MemoryJournal());
    // single has two pieces, one more than the limit set above.
    expect((await failure(cloud.saveMoment(single))).message).toBe(SandboxCloudMessages.tooManyObjects);
    expect(cloud.hasPending).toBe(false);
    const small = new WorldDraft({ ...single, original: original.copyWith({ pieces: [piece('self', 0)] }) });
    await cloud.saveMoment(small);
    // One update for both saves: the refused board sent no draft write.
    expect(await fx.names()).toEqual(['create', 'update', 'save']);
  });

  it('abandonPending moves a stuck save into the backups and lets a new save through', async () => {
    const fx = await sandboxOverFixture();
    const journal = new MemoryJournal();
    const cloud = fx.controller(journal);
    await fx.control('/__fixture/faults', {
      route: 'PUT /api/sandbox-world/worlds/*',
      status: 503,
      count: 1,
    });
    await failure(cloud.saveMoment(single));
    expect(cloud.hasPending).toBe(true);
    await cloud.abandonPending();
    expect(cloud.hasPending).toBe(false);
    // The save given up is kept as the first backup rather than dropped.
    expect((journal.stored.backups as JsonMap[])[0]!.abandonedPending).toBeDefined();
    // A different draft on purpose: with the old save still pending it would be refused, as
    // pendingOther shows above.
    await cloud.saveMoment(paired);
    expect(journal.stored.completed).toBeDefined();
  });

  it('uploads the previews captured with a pending save, never those set for another draft', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    cloud.thumbnails = new Map([[0, nativePng(30)]]);
    await fx.control('/__fixture/faults', {
      route: 'POST /api/sandbox-world/worlds/*',
      status: 503,
      count: 1,
    });
    await failure(cloud.saveMoment(single));
    // Set between the failure and the retry, as if another draft had been opened meanwhile. The
    // upload must be the first preview, 103 - 16 = 87 bytes; the new one would give 147.
    cloud.thumbnails = new Map([[0, nativePng(90)]]);
    await cloud.retryPending();
    const uploads = (await fx.operations()).filter((o) => o.operation === 'upload');
    expect(uploads.map((o) => o.bytes)).toEqual([nativePng(30).length - 16]);
  });

  it('takes a draft write whose reply was lost as done when the world shows exactly that write', async () => {
    const fx = await sandboxOverFixture();
    // The write is carried out but its reply is lost, so the controller cannot tell from the call
    // whether it happened. Sending it again blindly would show as a second update in the list.
    await fx.control('/__fixture/sandbox-world', { lose: { update: 1 } });
    const cloud = fx.controller(new MemoryJournal());
    await cloud.saveMoment(single);
    expect(await fx.names()).toEqual(['create', 'update', 'save']);
  });

  it('reaches a new world through fork with the pending draft itself', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    await fx.control('/__fixture/faults', {
      route: 'POST /api/sandbox-world/worlds/*',
      status: 503,
      count: 1,
    });
    await failure(cloud.saveMoment(single));
    expect((await failure(cloud.createNewWorld())).message).toBe(SandboxCloudMessages.pendingNewWorld);
    // The failed save had already made its world, so there is an id to compare with after the
    // fork.
    const oldWorld = cloud.world!.id;
    await cloud.fork(single);
    expect(cloud.world!.id).not.toBe(oldWorld);
    // Fork is the way out that createNewWorld refuses: it takes the pending draft along and leaves
    // nothing pending, so the save below goes to the new world.
    expect(cloud.hasPending).toBe(false);
    expect((await cloud.saveMoment(single)).worldId).toBe(cloud.world!.id);
  });
});

describe('the companion', () => {
  it('sends only the companion request for a board equal to the world draft, and the comparison when paired', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    // Makes the world and writes the draft beforehand, so ask finds the board already there and
    // adds the companion request alone.
    await cloud.syncDraft(paired);
    const suggestion = await cloud.ask(paired, ['a'], '');
    expect(await fx.names()).toEqual(['create', 'update', 'companion']);
    const request = fx.state.requests.find((r) => r.path.endsWith('/companion'))!;
    const body = JSON.parse(request.body) as JsonMap;
    // Local ids do not go over the wire: a is sent as the object id derived from the world's id
    // and its own.
    expect(body.selectedObjectIds).toEqual([sandboxObjectId(cloud.world!.id, 'a')]);
    expect(body).not.toHaveProperty('explanation');
    expect((body.comparisonDocument as JsonMap).objects).toHaveLength(2);
    expect(suggestion.text.length).toBeGreaterThan(0);
  });

  it('accepts a move by moving the local piece: ids, links and the change list stay', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    // Nothing was synced before, so ask itself makes the world and writes the draft first; the
    // first update in the list below is this one.
    const suggestion = await cloud.ask(single, ['a'], '挪哪儿好');
    // The move names its piece by the derived id. accept has to find the local a from it, or the
    // ids checked below would no longer match the board.
    expect(suggestion.move?.objectId).toBe(sandboxObjectId(cloud.world!.id, 'a'));
    // accept also writes the moved board to the world, which is the second update in the list.
    const moved = await cloud.accept(single, suggestion);
    expect(moved.pieces.map((p) => p.id)).toEqual(['self', 'a']);
    expect(moved.pieces[1]!.x).toBeCloseTo(0.5);
    expect(worldChanges(single.current, moved)).toEqual(['挪动了a']);
    // The world's draft now holds the move, so the same board syncs without another write.
    await cloud.syncDraft(single.replaceCurrent(moved));
    expect(await fx.names()).toEqual(['create', 'update', 'companion', 'update']);
  });

  it.each([
    ['expired', (s: WorldSuggestion) => ({ ...s.raw, expiresAt: '2000-01-01T00:00:00Z' })],
    ['one revision behind', (s: WorldSuggestion) => ({ ...s.raw, revision: s.revision - 1 })],
  ])('refuses a suggestion that is %s and sends nothing', async (_, change) => {
    // Each row copies the raw reply and then overrides one field, so everything else still matches
    // the world and that field alone causes the refusal.
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    const suggestion = await cloud.ask(single, ['a'], '');
    const before = (await fx.operations()).length;
    const error = await failure(cloud.accept(single, new WorldSuggestion(change(suggestion))));
    expect(error.message).toBe('这一幕已经变了，重新问daz吧');
    expect((await fx.operations()).length).toBe(before);
  });

  it('refuses a suggestion after the board moved since asking', async () => {
    const fx = await sandboxOverFixture();
    const cloud = fx.controller(new MemoryJournal());
    const suggestion = await cloud.ask(single, ['a'], '');
    // The suggestion is still current here, but a now stands at 1.5 instead of 1. The message
    // therefore speaks of the board, not of an outdated scene.
    const changed = single.replaceCurrent(
      original.copyWith({ pieces: [piece('self', -1), piece('a', 1.5)] }),
    );
    expect((await failure(cloud.accept(changed, suggestion))).message).toBe('摆法已经变了，重新问daz吧');
  });
});

describe('opening and continuing', () => {
  it('opens a seeded scene with its rehearsal partner as two arrangements, the opened one active', async () => {
    const fx = await sandboxOverFixture(0);
    const cloud = fx.controller(new MemoryJournal());
    const worlds = await fx.gateway.worlds(1);
    const worldId = worlds.items[0]!.id as string;
    const page = await fx.gateway.scenes(worldId);
    expect(page.items).toHaveLength(2);
    // The list entry gives only the id; the scene itself is fetched before it is opened.
    const latest = await fx.gateway.scene(worldId, page.items[0]!.id as string);
    const draft = await cloud.open(latest);
    // The opened scene takes the second place and its partner becomes the original, so the change
    // list below reads from the partner to the opened scene.
    expect(draft.active).toBe(1);
    expect(draft.alternative?.name).toBe('另一种摆法');
    expect(draft.parentId).toBe(latest.id);
    expect(worldChanges(draft.original, draft.alternative!)).toEqual(['挪动了桥', '挪动了灯']);
    expect(cloud.world?.id).toBe(worldId);
  });

  it('continues from a scene whose comparison is its source: comparison original, continuation active', async () => {
    const fx = await sandboxOverFixture(0);
    const cloud = fx.controller(new MemoryJournal());
    const worldId = (await fx.gateway.worlds(1)).items[0]!.id as string;
    const page = await fx.gateway.scenes(worldId);
    const latest = await fx.gateway.scene(worldId, page.items[0]!.id as string);
    const draft = await cloud.continueFrom(latest);
    expect(draft.active).toBe(1);
    // The scene compared with becomes the original, so the board can be held against where it came
    // from.
    expect(draft.original.name).toBe('此刻的摆法');
    expect(draft.note).toBe('这几天总觉得自己站在桥这头。');
    // The world already exists, so one request is enough: no create and no draft write.
    expect(await fx.names()).toEqual(['continue:continuation']);
  });
});
