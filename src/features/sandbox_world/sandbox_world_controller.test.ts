/*
 * Exercises the editing controller against an in-memory store and hand-driven timers, so that
 * autosave and reload run without a disk or real waiting. Most tests start from a finished load,
 * make edits through the public methods and then read the draft, the selection or the undo depth.
 * Those about persistence flush first and then inspect the stored text or open a second controller
 * on the same store. The moment tests plug in their own publish, acknowledge and remote delete
 * functions to steer the cloud side.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../platform/time/timers';
import { encodeWorldArchive, type WorldArchive, type WorldStore } from './data/local_world_store';
import { WorldDraft, type WorldRemoteRef } from './domain/world_model';
import { SandboxWorldController, normaliseRotation } from './sandbox_world_controller';

/**
 * Keeps encoded text instead of objects, so each reload passes through the same encoder and
 * decoder as a stored world.
 */
class MemoryStore implements WorldStore {
  text: string | null = null;
  writes = 0;
  failWrites = false;
  constructor(archive?: WorldArchive | string) {
    // A string is taken as it is, which lets a test supply text that cannot be decoded.
    if (typeof archive === 'string') this.text = archive;
    else if (archive) this.text = encodeWorldArchive(archive);
  }
  read(): Promise<WorldArchive | null> {
    if (this.text === null) return Promise.resolve(null);
    return import('./data/local_world_store').then((m) => m.decodeWorldArchive(this.text!));
  }
  write(archive: WorldArchive): Promise<void> {
    // Counts attempts, including those that failWrites rejects, while the stored text changes only
    // on success.
    this.writes += 1;
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.text = encodeWorldArchive(archive);
    return Promise.resolve();
  }
}

async function loaded(store = new MemoryStore()) {
  const timers = new FakeTimers();
  // The clock stands still, so distinct piece ids depend on the controller's own counter.
  const controller = new SandboxWorldController(store, { timers, clock: () => 1_767_000_000_000 });
  await controller.load();
  return { controller, store, timers };
}

describe('placing and moving pieces', () => {
  // The starting piece is near (−1, 1). The farthest candidate is (2.4, −1.7), at a squared
  // distance of 3.4² + 2.7² = 18.85. Next comes (2.4, 1.9) with 12.37, then (−2.4, −1.7) with
  // 9.25.
  it('puts three additions from the first draft at (2.4, −1.7), (2.4, 1.9), (−2.4, −1.7) and selects each', async () => {
    const { controller } = await loaded();
    for (const kind of ['tree', 'stone', 'lamp'] as const) controller.add(kind);
    // The skipped first entry is the piece that the initial draft already holds.
    const [, a, b, c] = controller.draft.current.pieces;
    expect([a, b, c].map((p) => [p!.x, p!.z])).toEqual([
      [2.4, -1.7],
      [2.4, 1.9],
      [-2.4, -1.7],
    ]);
    expect(c!.name).toBe('灯');
    expect(controller.selectedId).toBe(c!.id);
  });

  // A move is passed on as unrecorded; only a surrounding gesture would turn it into an undo step.
  it('clamps a move to (5, −9) to the board edge (3.2, −2.7) and records no undo step', async () => {
    const { controller } = await loaded();
    controller.move('self', 5, -9);
    expect([controller.draft.current.pieces[0]!.x, controller.draft.current.pieces[0]!.z]).toEqual([
      3.2, -2.7,
    ]);
    expect(controller.canUndo).toBe(false);
  });

  // 13π/6 loses one full turn and becomes π/6. −π lies on the excluded end, so it gains a turn and
  // becomes π. The third row takes its expected value from normaliseRotation itself, so it checks
  // that the controller stores exactly that result.
  it.each([
    ['13 turns of π/6', 13 * (Math.PI / 6), Math.PI / 6],
    ['a half turn back', -Math.PI, Math.PI],
    ['2000 turns', 2000 * (Math.PI / 6) + 0.1, normaliseRotation(2000 * (Math.PI / 6) + 0.1)],
  ])('stores %s inside (−π, π]', async (_, rotation, stored) => {
    const { controller, store } = await loaded();
    const self = controller.draft.current.pieces[0]!;
    controller.updatePiece(self.copyWith({ rotation }));
    const kept = controller.draft.current.pieces[0]!.rotation;
    expect(kept).toBeCloseTo(stored, 9);
    expect(kept).toBeGreaterThan(-Math.PI);
    expect(kept).toBeLessThanOrEqual(Math.PI);
    await controller.flush();
    // world.json reads back after any number of turns.
    const again = await loaded(store);
    expect(again.controller.loadFailed).toBe(false);
    expect(again.controller.draft.current.pieces[0]!.rotation).toBeCloseTo(stored, 9);
  });

  it('turns one step at a time 2000 times and the world still reloads', async () => {
    const { controller, store } = await loaded();
    for (let i = 0; i < 2000; i++) {
      // The piece is fetched again in each round because an update replaces it in the draft; a
      // reference held from before the loop would keep the old angle.
      const self = controller.draft.current.pieces[0]!;
      controller.updatePiece(self.copyWith({ rotation: self.rotation + Math.PI / 6 }));
    }
    await controller.flush();
    const again = await loaded(store);
    expect(again.controller.loadFailed).toBe(false);
    // Six digits are compared here, not nine, since 2000 separate additions gather more rounding
    // error than one multiplication.
    expect(again.controller.draft.current.pieces[0]!.rotation).toBeCloseTo(
      normaliseRotation((2000 * Math.PI) / 6),
      6,
    );
  });
});

describe('history and gestures', () => {
  it('keeps 80 undo steps after 81 recorded changes', async () => {
    const { controller } = await loaded();
    // Each rename records one step, so the 81st pushes the oldest draft out.
    for (let i = 0; i < 81; i++) controller.renameArrangement(`名${i}`);
    expect(controller.undoDepth).toBe(80);
  });

  it('keeps 80 undo steps after 81 drags too', async () => {
    const { controller } = await loaded();
    for (let i = 0; i < 81; i++) {
      controller.beginGesture();
      // Alternating between 0 and −1 makes every drag end somewhere new; a drag that ends where it
      // began would add no step.
      controller.move('self', i % 2 === 0 ? 0 : -1, 1);
      controller.endGesture();
    }
    expect(controller.undoDepth).toBe(80);
    // Mixed with recorded changes, the bound holds as well.
    controller.renameArrangement('又一个名字');
    expect(controller.undoDepth).toBe(80);
  });

  it('adds no undo step for a drag of 0.02 or less, though the move stays', async () => {
    const { controller } = await loaded();
    controller.beginGesture();
    // Both axes shift by 0.009, which worldChanges does not report, so endGesture drops the step.
    // The move itself was applied at once and remains.
    controller.move('self', -1 + 0.009, 1 + 0.009);
    controller.endGesture();
    expect(controller.canUndo).toBe(false);
    expect(controller.draft.current.pieces[0]!.x).toBeCloseTo(-0.991);
    controller.beginGesture();
    controller.move('self', 0, 1);
    controller.endGesture();
    expect(controller.undoDepth).toBe(1);
  });

  // Undo finds the selected id gone and clears it; redo sees an id that was not there before and
  // selects it.
  it('undo of an addition clears its selection, redo selects it again', async () => {
    const { controller } = await loaded();
    controller.add('tree');
    const id = controller.selectedId;
    controller.undo();
    expect(controller.selectedId).toBeNull();
    controller.redo();
    expect(controller.selectedId).toBe(id);
  });

  // Switching is not recorded, so the latest step is still the draft from before the boat. That
  // draft carries active 1 and the single copied piece, and undo restores both.
  it('undo of an edit in the alternative, after switching back, brings back the alternative', async () => {
    const { controller } = await loaded();
    controller.tryAnother();
    controller.add('boat');
    controller.switchArrangement(0);
    controller.undo();
    expect(controller.draft.active).toBe(1);
    expect(controller.draft.current.pieces).toHaveLength(1);
  });
});

describe('connections', () => {
  it('keeps connection mode on its own source, makes one blank link and only leaves the mode for a second', async () => {
    const { controller } = await loaded();
    controller.add('tree');
    const tree = controller.selectedId!;
    controller.select('self');
    controller.beginConnection();
    // Choosing the source again is ignored, so the mode waits for a different piece.
    controller.select('self');
    expect(controller.connectingFrom).toBe('self');
    controller.select(tree);
    expect(controller.connectingFrom).toBeNull();
    // Completing a link does not move the selection, so the tree has to be selected before it can
    // be the source.
    controller.select(tree);
    controller.beginConnection();
    controller.select('self');
    // The second attempt runs from tree to self, and a blank link in the opposite direction counts
    // as the same one.
    expect(controller.draft.current.connections).toHaveLength(1);
    const link = controller.draft.current.connections[0]!;
    controller.renameConnection(link.id, '   ');
    expect(controller.draft.current.connections[0]!.label).toBe('');
    // The tree is still selected, and removing it takes along the link that ends at it.
    controller.removeSelected();
    expect(controller.draft.current.connections).toHaveLength(0);
  });
});

describe('loading and writing', () => {
  it('gives "小世界暂时没有打开，请重试" for a corrupt world.json, refuses every edit and never overwrites it', async () => {
    // The outermost brace is never closed, so this is not complete JSON.
    const store = new MemoryStore('{"schema":1,"draft":{"original":{"name":"a","pieces":[{"id":""}]}}');
    const before = store.text;
    const onLocalError = vi.fn();
    const timers = new FakeTimers();
    const controller = new SandboxWorldController(store, { timers, onLocalError });
    await controller.load();
    expect(controller.error).toBe('小世界暂时没有打开，请重试');
    expect(onLocalError).toHaveBeenCalledOnce();
    controller.add('tree');
    controller.setNote('x');
    // Refused edits start no autosave, so even twice the delay produces no write.
    timers.advance(1000);
    expect(await controller.flush()).toBe(false);
    expect(await controller.saveMoment()).toBe(false);
    expect(store.writes).toBe(0);
    expect(store.text).toBe(before);
  });

  // The second edit at 400 ms restarts the delay. At 800 ms only 400 have passed since then, and
  // the timer fires at 900.
  it('autosaves 500 ms after the last change', async () => {
    const { controller, store, timers } = await loaded();
    controller.setNote('一');
    timers.advance(400);
    controller.setNote('一二');
    timers.advance(400);
    expect(store.writes).toBe(0);
    timers.advance(100);
    // Waits for the queued writes before the stored text is read.
    await controller.flush();
    expect(JSON.parse(store.text!).draft.note).toBe('一二');
  });
});

describe('moments', () => {
  it('publishes, keeps the remote reference and acknowledges it; the same content saves nothing more', async () => {
    const { controller, store } = await loaded();
    const ref: WorldRemoteRef = { worldId: 'w', sceneId: 's' };
    const publish = vi.fn((_: WorldDraft) => Promise.resolve(ref));
    // A rejected acknowledgement must not turn a save that is already on disk into a failure.
    const acknowledge = vi.fn(() => Promise.reject(new Error('busy')));
    controller.publishMoment = publish;
    controller.acknowledgeMoment = acknowledge;
    expect(await controller.saveMoment()).toBe(true);
    expect(controller.moments[0]!.remote).toEqual(ref);
    expect(acknowledge).toHaveBeenCalledWith(ref);
    // This yields a new draft object with equal content. The active index is not part of the
    // comparison, so the second save returns true without publishing.
    controller.switchArrangement(0);
    expect(await controller.saveMoment()).toBe(true);
    expect(publish).toHaveBeenCalledOnce();
    expect(JSON.parse(store.text!).moments).toHaveLength(1);
  });

  // The local write succeeds first and clears the error; the sentence then comes from the rejected
  // publish.
  it('keeps the moments as they were when publishing fails, with the cloud sentence', async () => {
    const { controller } = await loaded();
    controller.publishMoment = () => Promise.reject(new Error('offline'));
    expect(await controller.saveMoment()).toBe(false);
    expect(controller.moments).toHaveLength(0);
    expect(controller.error).toBe('还没连上云端，本机内容已保留，请重试');
  });

  it('refuses to delete a cloud moment without a remote delete', async () => {
    const { controller } = await loaded();
    controller.publishMoment = () => Promise.resolve({ worldId: 'w', sceneId: 's' });
    await controller.saveMoment();
    // Without a delete function the moment stays, so the same id can be deleted by the second
    // call.
    expect(await controller.deleteMoment(controller.moments[0]!.id)).toBe(false);
    expect(controller.error).toBe('请连接云端后再删除');
    expect(await controller.deleteMoment(controller.moments[0]!.id, () => Promise.resolve())).toBe(true);
    expect(controller.moments).toHaveLength(0);
  });
});
