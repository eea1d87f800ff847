/*
 * Simulates an app killed partway through saving a moment, then checks what a freshly opened page
 * does with the files and backend left behind. Each test opens a first page through a Stopper,
 * which freezes one step on a promise that never settles, then builds new stores and controllers
 * over the same memory tree and fixture backend. Only the tree and the backend carry state from
 * one page to the next, so whatever the later page shows was recovered from them. The first page
 * has to reach its stop before the next one opens, hence the wait on `stopped`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { HandleAppFiles, type AppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { LocalWorldStore } from '../data/local_world_store';
import type { SandboxWorldGateway } from '../data/sandbox_world_gateway';
import { WorldArrangement, WorldDraft, WorldPiece, type JsonMap } from '../domain/world_model';
import { SandboxCloudController } from '../sandbox_cloud_controller';
import { sandboxOverFixture } from '../sandbox_cloud_test_support';
import { SandboxWorldController } from '../sandbox_world_controller';
import { SandboxWorldPageController } from './sandbox_world_page_controller';

// The app stopped within moments of 保存: one of the save's steps is left hanging for good, and
// the page is opened again over the same files and backend, as a new process would.

const SCOPE = 'account_x';
/**
 * Code awaiting this stays suspended, so its catch and finally blocks do not run either. A
 * rejection would run them and let the page tidy up, which a killed process cannot do.
 */
const never = new Promise<never>(() => {});

function piece(id: string, x: number): WorldPiece {
  return new WorldPiece({ id, kind: 'tree', name: id, meaning: '', x, y: 0.12, z: 0, rotation: 0, size: 1 });
}

/**
 * The first test compares this through `toJson` with the moment that comes back, so the note and
 * both pieces have to survive the interruption unchanged.
 */
const draft = new WorldDraft({
  original: new WorldArrangement('此刻的摆法', [piece('self', -1), piece('a', 1)]),
  alternative: null,
  active: 0,
  note: '桥',
  voice: null,
  parentId: null,
});

/**
 * The first value is acted on in `gateway`, the other two in `files`, so a page that is to stop
 * needs both wrappers from the same Stopper.
 */
type Stop = 'scene reply' | 'journal move' | 'moment write';

/**
 * Where the app stops, once the backend has saved the scene: its answer never comes, the journal
 * that records it is written but never moved over cloud.json, or the world file that records the
 * moment is never written.
 */
class Stopper {
  /**
   * Set by `gateway` and read by `files`. Moves of the same files before the backend has the scene
   * go through, so an earlier journal or world write is not taken for the stop.
   */
  sceneSaved = false;
  /**
   * Stays true once set, and from then on each rename hangs, whatever its target. The halted page
   * can therefore not move another file into place in the tree that the next page reads.
   */
  stopped = false;
  /**
   * With `null` no step matches, so the wrappers pass everything through; the reopened pages use
   * this.
   */
  constructor(readonly at: Stop | null) {}

  /** The app's files over one memory tree, hanging for good once the stop is reached. */
  files(root: MemoryDirectory): AppFiles {
    const files = new HandleAppFiles(() => Promise.resolve(root));
    const target = { 'journal move': '/cloud.json', 'moment write': '/world.json' } as Record<string, string>;
    // The real files become the prototype: `rename` is shadowed here and the other methods are
    // inherited. The gateway wrapper below works the same way for `save`.
    return Object.assign(Object.create(files) as AppFiles, {
      rename: (dir: 'support', from: string, to: string) => {
        // 'scene reply' has no entry in `target`, so it falls back to a NUL character, which these
        // file paths do not end with. With 'journal move', a move to `/cloud.json` passes while
        // `sceneSaved` is false and hangs once it is true; a later move to `/world.json` then
        // hangs through `stopped`.
        const stopHere = this.sceneSaved && this.at !== null && to.endsWith(target[this.at] ?? '\0');
        if (this.stopped || stopHere) {
          this.stopped = true;
          return never;
        }
        return files.rename(dir, from, to);
      },
    });
  }

  gateway(real: SandboxWorldGateway): SandboxWorldGateway {
    return Object.assign(Object.create(real) as SandboxWorldGateway, {
      save: async (worldId: string, revision: number, key: string) => {
        // The real save finishes before anything is withheld, so the backend holds the scene even
        // when its reply is lost. If it rejects, the flag stays false and the error reaches the
        // caller.
        const scene = await real.save(worldId, revision, key);
        this.sceneSaved = true;
        if (this.at !== 'scene reply') return scene;
        this.stopped = true;
        return never;
      },
    });
  }
}

/**
 * Builds all that one process would own: store, cloud controller, page and toast list. Two calls
 * share nothing but the `files` and `gateway` passed in.
 */
function pageOver(files: AppFiles, gateway: SandboxWorldGateway) {
  const store = new LocalWorldStore(SCOPE, files);
  // The journal goes through the same store as the world, so its moves reach the Stopper's
  // `rename` too.
  const cloud = new SandboxCloudController(gateway, {
    readJournal: () => store.readCloudJournal(),
    writeJournal: (journal) => store.writeCloudJournal(journal),
    readVoice: (name) => store.readVoice(name),
  });
  const toasts: string[] = [];
  const page = new SandboxWorldPageController({
    storageScope: SCOPE,
    controller: new SandboxWorldController(store),
    cloud,
    orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
    lifecycle: new FakeAppLifecycle(),
    events: { action: () => {}, localError: () => {}, flowError: () => {}, toast: (t) => toasts.push(t) },
    isPortrait: () => true,
  });
  page.start();
  return { page, cloud, store, toasts };
}

describe('a moment whose save the app stopped in the middle of', () => {
  it.each<Stop>(['scene reply', 'journal move', 'moment write'])(
    'is resumed when the page opens again, stopped at the %s',
    async (at) => {
      const fx = await sandboxOverFixture();
      const root = new MemoryDirectory();
      const stop = new Stopper(at);
      const first = pageOver(stop.files(root), stop.gateway(fx.gateway));
      await vi.waitFor(() => expect(first.page.layout).toBe('overview'));
      await first.page.controller.openDraft(draft);
      // Not awaited, because a step it depends on hangs; the test watches `stopped` instead.
      void first.page.controller.saveMoment();
      await vi.waitFor(() => expect(stop.stopped).toBe(true));
      // Whatever the stopped process still holds is dropped with it.

      const again = pageOver(new Stopper(null).files(root), fx.gateway);
      await vi.waitFor(() => expect(again.page.controller.moments).toHaveLength(1));
      // Comparing the whole list also proves that the resumed save is announced once, with no
      // error toast before it.
      await vi.waitFor(() => expect(again.toasts).toEqual(['已保存']));
      const moment = again.page.controller.moments[0]!;
      expect(moment.world.toJson()).toEqual(draft.toJson());
      // One scene on the backend, the one the moment refers to, and the receipt taken back.
      const saves = (await fx.operations()).filter((o) => o.operation === 'save');
      // The repeated save may be listed more than once. Collapsing the ids into a set shows that
      // the entries name a single scene, and that it is the one the moment refers to.
      expect(new Set(saves.map((o) => o.sceneId))).toEqual(new Set([moment.remote!.sceneId]));
      const journal: JsonMap = await again.store.readCloudJournal();
      // The `completed` receipt may be removed a little after the toast, so the journal is read
      // again until it is gone. `pending` must already be absent from the earlier reading.
      await vi.waitFor(async () => expect((await again.store.readCloudJournal()).completed).toBeUndefined());
      expect(journal.pending).toBeUndefined();
      // Opened once more, the page finds nothing left to resume.
      const third = pageOver(new Stopper(null).files(root), fx.gateway);
      await vi.waitFor(() => expect(third.page.layout).toBe('overview'));
      // Waiting for the journal to be read gives a wrongly repeated resumption the chance to
      // start; without it the checks for nothing happening could pass too early.
      await third.cloud.load();
      expect(third.page.controller.moments).toHaveLength(1);
      expect(third.toasts).toEqual([]);
      expect(third.cloud.busy).toBe(false);
    },
  );

  it('whose resumption fails again is offered by the library, and its moment kept once finished there', async () => {
    const fx = await sandboxOverFixture();
    const root = new MemoryDirectory();
    const stop = new Stopper('scene reply');
    const first = pageOver(stop.files(root), stop.gateway(fx.gateway));
    await vi.waitFor(() => expect(first.page.layout).toBe('overview'));
    await first.page.controller.openDraft(draft);
    void first.page.controller.saveMoment();
    await vi.waitFor(() => expect(stop.stopped).toBe(true));

    // Read on each call, so switching it to false lets the same page succeed later without a new
    // gateway.
    let offline = true;
    const flaky: SandboxWorldGateway = Object.assign(Object.create(fx.gateway) as SandboxWorldGateway, {
      save: (worldId: string, revision: number, key: string) =>
        offline
          ? Promise.reject(new ApiException({ kind: 'network', message: 'down' }))
          : fx.gateway.save(worldId, revision, key),
    });
    const again = pageOver(new Stopper(null).files(root), flaky);
    await vi.waitFor(() => expect(again.toasts).toEqual(['还没连上云端，本机内容已保留，请重试']));
    expect(again.page.controller.moments).toEqual([]);
    expect(again.cloud.hasPending).toBe(true);

    // Closing the library without finishing runs nothing; "完成上一次保存" there keeps the moment.
    await again.page.cloudLibrary(() => Promise.resolve());
    expect(again.toasts).toHaveLength(1);
    offline = false;
    await again.page.cloudLibrary(async (cloud) => {
      await cloud.retryPending();
    });
    expect(again.page.controller.moments).toHaveLength(1);
    expect(again.toasts.at(-1)).toBe('已保存');
    // The refused attempts never reach the fixture, and the retry adds no second operation to the
    // one the first page made.
    expect((await fx.operations()).filter((o) => o.operation === 'save')).toHaveLength(1);
  });

  it('is left to the cloud library when the world file holds another draft since', async () => {
    const fx = await sandboxOverFixture();
    const root = new MemoryDirectory();
    const stop = new Stopper('moment write');
    const first = pageOver(stop.files(root), stop.gateway(fx.gateway));
    await vi.waitFor(() => expect(first.page.layout).toBe('overview'));
    await first.page.controller.openDraft(draft);
    void first.page.controller.saveMoment();
    await vi.waitFor(() => expect(stop.stopped).toBe(true));
    // Another draft on the device (written by a process of its own) before the page opens again.
    const other = draft.copyWith({ note: '另一座桥' });
    // Goes through a fresh Stopper because renames in the first page's files hang for good. Only
    // the note differs from the interrupted draft, so that alone must be enough to tell the two
    // apart.
    await new LocalWorldStore(SCOPE, new Stopper(null).files(root)).write({ draft: other, moments: [] });

    const again = pageOver(new Stopper(null).files(root), fx.gateway);
    await vi.waitFor(() => expect(again.page.layout).toBe('overview'));
    // The journal has been read by now, so the empty moments and toasts below reflect a decision
    // and not merely an early look.
    await again.cloud.load();
    expect(again.page.controller.moments).toEqual([]);
    expect(again.toasts).toEqual([]);
    expect(again.cloud.busy).toBe(false);
    expect(again.page.controller.draft.note).toBe('另一座桥');
  });
});
