/*
 * Runs the cloud library controller against a sandbox backend fixture and checks paging, switching
 * between worlds and scenes, deleting, a stuck pending save, a failed load and closing. The
 * library tests get a cloud controller, a memory journal and recording callbacks from one helper,
 * then call its make() when the cloud is in the state they need. Starting a library leaves its
 * first load running, so the tests wait for it to settle before acting. The two table-driven
 * groups at the end call plain functions and need no fixture.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception';
import { SandboxCloudStateError } from '../../domain/sandbox_error_messages';
import { SandboxFormatError } from '../../domain/sandbox_errors';
import { WorldArrangement, WorldDraft, WorldPiece, type JsonMap } from '../../domain/world_model';
import { SandboxCloudMessages } from '../../sandbox_cloud_controller';
import { MemoryJournal, sandboxOverFixture } from '../../sandbox_cloud_test_support';
import {
  SandboxCloudLibraryController,
  pendingSaveCannotFinish,
  sandboxLibraryDate,
} from './sandbox_cloud_library_controller';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  // start() drops the promise of its first load, so the controller handed back is still loading.
  controller.start();
  return controller;
}

/**
 * Shared by the tests, which derive changed drafts with copyWith instead of editing this one.
 */
const draft = new WorldDraft({
  original: new WorldArrangement('此刻的摆法', [
    new WorldPiece({
      id: 'self',
      kind: 'self',
      name: '我',
      meaning: '',
      x: -1,
      y: 0.12,
      z: 0,
      rotation: 0,
      size: 1,
    }),
  ]),
  alternative: null,
  active: 0,
  note: '',
  voice: null,
  parentId: null,
});

/**
 * start() and backToWorlds() return nothing to await, so the loading flag is the only sign that
 * their load has ended.
 */
async function settled(model: SandboxCloudLibraryController): Promise<void> {
  // Each pass gives the event loop one turn. The cap of 50 makes a load that never ends fail at
  // the check below instead of hanging the test.
  for (let i = 0; i < 50 && model.loading; i++) await new Promise((r) => setTimeout(r, 0));
  expect(model.loading).toBe(false);
}

/**
 * Seeding comes before any library exists, so the first load already sees the rows. make is a
 * function so that a test can save through the cloud first. closed is returned as a function
 * because the plain number would be copied while still 0.
 */
async function libraryOverFixture(seed?: { worlds: number; scenes: number }) {
  const fx = await sandboxOverFixture();
  if (seed) await fx.control('/__fixture/sandbox-world', { seed: { account: fx.userId, ...seed } });
  const journal = new MemoryJournal();
  const cloud = fx.controller(journal);
  const opened: WorldDraft[] = [];
  let closed = 0;
  const errors: unknown[] = [];
  const make = () =>
    started(
      new SandboxCloudLibraryController({
        cloud,
        onOpen: (d) => Promise.resolve(void opened.push(d)),
        close: () => void (closed += 1),
        showScene: () => Promise.resolve(),
        reportError: (error) => void errors.push(error),
      }),
    );
  return { fx, journal, cloud, make, opened, errors, closed: () => closed };
}

describe('the cloud library', () => {
  // The world list counts against a total: 20 and 40 are below 45, so more remain, and 45 is not.
  // The scene list ignores totals and has more for as long as the reply carries a next cursor.
  it('lists 45 worlds as 20, 20 and 5, and a world with 25 scenes by cursor as 20 and 5', async () => {
    const { make } = await libraryOverFixture({ worlds: 45, scenes: 25 });
    const library = make();
    await settled(library);
    const seen: Array<[number, boolean]> = [[library.items.length, library.hasMore]];
    for (let i = 0; i < 2; i++) {
      await library.load(true);
      seen.push([library.items.length, library.hasMore]);
    }
    expect(seen).toEqual([
      [20, true],
      [40, true],
      [45, false],
    ]);
    // The count alone would also be 45 if one page had been appended twice; distinct ids rule that
    // out.
    expect(new Set(library.items.map((i) => i.id)).size).toBe(45);

    // openRow resolves only after the scenes have loaded, so no settling is needed here.
    await library.openRow(library.items[0]!.id as string);
    expect(library.title).toBe('第 1 个世界');
    expect([library.items.length, library.hasMore]).toEqual([20, true]);
    await library.load(true);
    expect([library.items.length, library.hasMore]).toEqual([25, false]);
    expect(new Set(library.items.map((i) => i.id)).size).toBe(25);

    // Going back resets the page number, so the list restarts at 20 rows, not the 45 reached
    // before.
    library.backToWorlds();
    await settled(library);
    expect([library.title, library.items.length, library.hasMore]).toEqual(['我的小世界', 20, true]);
  });

  it('never lists the rows of one list under the other: a scene is not shown as a world, nor a world as a scene', async () => {
    const { make } = await libraryOverFixture({ worlds: 3, scenes: 4 });
    const library = make();
    await settled(library);
    const worldIds = new Set(library.items.map((i) => i.id));
    const mixed: string[] = [];
    // Checks the rows at every notification, so a wrong row shown only between two loads is caught
    // as well as one in the final state.
    library.addListener(() => {
      for (const row of library.items) {
        const isWorld = worldIds.has(row.id);
        if ((library.world === null) !== isWorld)
          mixed.push(`${library.world?.worldId ?? 'worlds'}: ${JSON.stringify(row.id)}`);
      }
    });
    await library.openRow(library.items[0]!.id as string);
    await settled(library);
    expect(library.items).toHaveLength(4);
    library.backToWorlds();
    // Checked before the reload answers: the scene rows must go at once, not when the worlds
    // arrive.
    expect(library.items).toHaveLength(0);
    await settled(library);
    expect(library.items).toHaveLength(3);
    expect(mixed).toEqual([]);
  });

  it('deleting the last world leaves an empty list; deleting the held world lets the next save start a new one', async () => {
    const { fx, make, cloud, journal } = await libraryOverFixture();
    await cloud.saveMoment(draft);
    const held = cloud.world!.worldId;
    const library = make();
    await settled(library);
    expect(library.items.map((i) => i.id)).toEqual([held]);
    // In the world list a delete goes through the cloud controller, not straight to the backend,
    // and the held world is null afterwards.
    expect(await library.deleteRow(held)).toBe(true);
    expect(library.isEmpty).toBe(true);
    expect(cloud.world).toBeNull();
    expect((journal.stored.backups as JsonMap[]).length).toBe(1);

    const changed = draft.copyWith({ note: '又来了' });
    const ref = await cloud.saveMoment(changed);
    expect(ref.worldId).not.toBe(held);
    // The second create shows that the save after the delete started a new world instead of
    // updating the deleted one.
    expect(await fx.names()).toEqual(['create', 'update', 'save', 'delete', 'create', 'update', 'save']);
  });

  it('a pending save stuck on a conflict is offered to be given up; the next save goes through', async () => {
    const { fx, make, cloud } = await libraryOverFixture();
    // Two faults: one fails the first save, the other the retry by finishPending. Requests after
    // that go through.
    await fx.control('/__fixture/faults', {
      route: 'POST /api/sandbox-world/worlds/*',
      status: 409,
      code: 'SANDBOX_REVISION_CONFLICT',
      count: 2,
    });
    await cloud.saveMoment(draft).catch(() => null);
    expect(cloud.hasPending).toBe(true);
    const library = make();
    await settled(library);
    // A pending save alone is not enough: the offer appears only after this library's own retry
    // fails for a lasting reason.
    expect(library.canAbandonPending).toBe(false);
    expect(await library.finishPending()).toBe(false);
    expect(library.error).toBe('云端有新的摆法，你的修改已留在本机，可另存一个世界或查看云端');
    expect(library.canAbandonPending).toBe(true);
    expect(await library.abandonPending()).toBe(true);
    expect([cloud.hasPending, library.canAbandonPending]).toEqual([false, false]);
    await cloud.saveMoment(draft.copyWith({ note: '新的' }));
    expect(cloud.hasPending).toBe(false);
  });

  it('a failed load keeps the rows and says why; an action after the library closed changes nothing', async () => {
    const { fx, make, errors } = await libraryOverFixture({ worlds: 25, scenes: 0 });
    const library = make();
    await settled(library);
    // Set after the first page has loaded, so only the append meets the failure.
    await fx.control('/__fixture/faults', { route: 'GET /api/sandbox-world/worlds', status: 503, count: 1 });
    await library.load(true);
    expect([library.items.length, library.error]).toEqual([20, '还没连上云端，本机内容已保留，请重试']);
    expect(errors).toHaveLength(1);
    library.dispose();
    // The single fault is spent, so this load could bring the remaining 5 worlds; the ended life
    // token drops the change and the count stays 20.
    await library.load(true);
    expect(library.items.length).toBe(20);
  });

  it('continues the current draft of a world, not its last scene, and closes the library', async () => {
    const { fx, make, opened, closed, cloud } = await libraryOverFixture();
    await cloud.saveMoment(draft);
    // Moves the world's draft past its only saved scene, so the two notes differ and the test can
    // tell which one was opened.
    await cloud.syncDraft(draft.copyWith({ note: '后来又动了' }));
    void fx;
    const library = make();
    await settled(library);
    await library.openRow(library.items[0]!.id as string);
    expect(library.items).toHaveLength(1);
    await library.continueCurrent();
    expect(opened.map((d) => d.note)).toEqual(['后来又动了']);
    expect(closed()).toBe(1);
  });
});

describe('which pending save cannot finish', () => {
  const api = (kind: ApiException['kind'], code: string | null, status: number | null) =>
    new ApiException({ kind, code, status, message: 'x' });
  // Status is tested before kind, so a 413 is lasting although its kind is server, while a 503 is
  // not. A busy upload is of the business kind but is excepted by its code.
  it.each<[string, unknown, boolean]>([
    ['a revision conflict', api('business', 'SANDBOX_REVISION_CONFLICT', 409), true],
    ['a gone world', api('business', 'SANDBOX_NOT_FOUND', 404), true],
    ['a body over the limit', api('server', null, 413), true],
    ['an object limit', api('business', 'SANDBOX_OBJECT_LIMIT', 422), true],
    ['a lost connection', api('network', null, null), false],
    ['a server failure', api('server', null, 503), false],
    ['a busy upload', api('business', 'SANDBOX_UPLOAD_BUSY', 409), false],
    ['a voice over the limit', new SandboxCloudStateError(SandboxCloudMessages.voiceTooLong), true],
    ['another save running', new SandboxCloudStateError(SandboxCloudMessages.busy), false],
    ['an unreadable reply', new SandboxFormatError('Invalid sandbox object'), true],
  ])('%s', (_name, error, lasting) => {
    expect(pendingSaveCannotFinish(error)).toBe(lasting);
  });
});

describe('the date line', () => {
  // Local time: the instants are made from local clock readings, whatever zone the run is in.
  it.each<[unknown, string | null]>([
    [new Date(2026, 2, 7, 9, 5).toISOString(), '3 月 7 日 · 09:05'],
    [new Date(2026, 11, 20, 23, 59).toISOString(), '12 月 20 日 · 23:59'],
    ['not a date', null],
    [42, null],
  ])('%s reads %s', (text, line) => {
    // Months count from 0 in Date, so index 2 reads as 3. Hours and minutes are padded to two
    // digits, 9 and 5 giving 09:05, but month and day are not. A value that is not a string gives
    // null before any parsing.
    expect(sandboxLibraryDate(text)).toBe(line);
  });
});
