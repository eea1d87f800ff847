/*
 * Drives the page controller without a view, over an in-memory store, a fake cloud, a fake
 * lifecycle and recorded events. `setUp` builds and starts these together, and the tests let the
 * first load end before acting on the page. They then compare the layout, the orientation
 * requests, the cloud calls and the event log, where order matters as much as content. Failures
 * are switched on by flags in the middle of a test, so one page can be seen both before and after
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { FakeTimers } from '../../../platform/time/timers';
import { encodeWorldArchive, type WorldArchive, type WorldStore } from '../data/local_world_store';
import { WorldDraft, type WorldRemoteRef } from '../domain/world_model';
import type { SandboxCloudController } from '../sandbox_cloud_controller';
import { SandboxWorldController } from '../sandbox_world_controller';
import { SandboxWorldPageController, type SandboxPageEvents } from './sandbox_world_page_controller';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

/**
 * Keeps the archive as encoded text, so a read returns newly decoded objects and not the ones that
 * were written. Null text means that nothing has been stored yet, which is a normal answer, unlike
 * the rejection that `failReads` causes.
 */
class MemoryStore implements WorldStore {
  text: string | null = null;
  /**
   * Counts attempts, not successes: it goes up before `failWrites` is checked. The dispose test
   * relies on this to see a write that fails.
   */
  writes = 0;
  failReads = false;
  failWrites = false;
  read(): Promise<WorldArchive | null> {
    if (this.failReads) return Promise.reject(new Error('unreadable'));
    if (this.text === null) return Promise.resolve(null);
    return import('../data/local_world_store').then((m) => m.decodeWorldArchive(this.text!));
  }
  write(archive: WorldArchive): Promise<void> {
    this.writes += 1;
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.text = encodeWorldArchive(archive);
    return Promise.resolve();
  }
}

/** The cloud controller as the page sees it. */
class FakeCloud extends ChangeNotifier {
  busy = false;
  errorMessage: string | null = null;
  /**
   * One list across the methods, so a test can check their order and also that a later step did
   * not run.
   */
  readonly calls: string[] = [];
  /**
   * Read on each call, so a test can let one attempt succeed and the next one fail on the same
   * page.
   */
  failFork: Error | null = null;
  failSync: Error | null = null;
  fork = vi.fn((draft?: WorldDraft) => {
    // Recorded before the refusal, so a failed fork still shows up in `calls`.
    this.calls.push(`fork:${draft ? 'draft' : 'none'}`);
    return this.failFork ? Promise.reject(this.failFork) : Promise.resolve();
  });
  saveMoment = vi.fn((_draft: WorldDraft): Promise<WorldRemoteRef> => {
    this.calls.push('saveMoment');
    return Promise.resolve({ worldId: 'w', sceneId: 's', revision: 1 } as unknown as WorldRemoteRef);
  });
  syncDraft = vi.fn((_draft: WorldDraft) => {
    this.calls.push('syncDraft');
    return this.failSync ? Promise.reject(this.failSync) : Promise.resolve();
  });
  /**
   * Left out of `calls`, so the exact comparisons of that list do not have to allow for receipts.
   */
  acknowledge = vi.fn(() => Promise.resolve());
}

/**
 * A guest page gets no controller and no cloud but a sign-in callback, and makes its own
 * controller over the same `store` through `makeStore`. The returned `controller` is taken from
 * the model, so it is the one in use in both cases.
 */
function setUp(options: { cloud?: boolean; guest?: boolean; portrait?: boolean } = {}) {
  const store = new MemoryStore();
  const timers = new FakeTimers();
  // No test advances these timers, so work that this controller delays on them does not run by
  // itself. The clock is fixed as well.
  const controller = new SandboxWorldController(store, { timers, clock: () => 1_767_000_000_000 });
  const cloud = options.cloud === false ? undefined : new FakeCloud();
  // Collects the requested orientations in order; the first entry comes from entering the editor
  // and the second from leaving it.
  const allowed: string[] = [];
  const orientation = new PerformanceOrientation({
    allow: (o) => {
      allowed.push(o);
      return Promise.resolve();
    },
  });
  const lifecycle = new FakeAppLifecycle();
  // All four events share this log, which lets a test check that an error was reported before its
  // toast.
  const log: string[] = [];
  const events: SandboxPageEvents = {
    action: (name) => log.push(`action:${name}`),
    localError: () => log.push('localError'),
    flowError: () => log.push('flowError'),
    toast: (text) => log.push(`toast:${text}`),
  };
  const signIn = vi.fn(() => Promise.resolve());
  const model = started(
    new SandboxWorldPageController({
      storageScope: 'account_x',
      controller: options.guest ? undefined : controller,
      makeStore: () => store,
      cloud: options.guest ? undefined : (cloud as unknown as SandboxCloudController),
      onAccountRequired: options.guest ? signIn : undefined,
      orientation,
      lifecycle,
      events,
      isPortrait: () => options.portrait ?? true,
    }),
  );
  return { model, controller: model.controller, store, cloud, allowed, lifecycle, log, signIn };
}

/**
 * Only waits for loading to end, so a failed load would pass here too; tests that need the
 * overview check it themselves.
 */
async function settled(model: SandboxWorldPageController) {
  await vi.waitFor(() => expect(model.layout).not.toBe('loading'));
}

describe('the page state', () => {
  it('loads a new controller once, shows "failed" on an unreadable world and opens again', async () => {
    const { model, store, controller } = setUp();
    expect(model.layout).toBe('loading');
    await settled(model);
    expect(model.layout).toBe('overview');

    store.failReads = true;
    const second = new SandboxWorldController(store);
    const failing = started(
      new SandboxWorldPageController({
        storageScope: 's',
        controller: second,
        orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
        lifecycle: new FakeAppLifecycle(),
        events: { action() {}, localError() {}, flowError() {}, toast() {} },
        isPortrait: () => true,
      }),
    );
    await vi.waitFor(() => expect(failing.layout).toBe('failed'));
    store.failReads = false;
    // Loaded through the supplied controller and not the page: the layout has to follow the
    // controller's state, whoever caused the change.
    await second.load();
    expect(failing.layout).toBe('overview');

    // A supplied controller that already loaded is not loaded again.
    const load = vi.spyOn(controller, 'load');
    started(
      new SandboxWorldPageController({
        storageScope: 's',
        controller,
        orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
        lifecycle: new FakeAppLifecycle(),
        events: { action() {}, localError() {}, flowError() {}, toast() {} },
        isPortrait: () => true,
      }),
    );
    expect(load).not.toHaveBeenCalled();
  });

  it('wires the controller to the cloud for moments and clears the wiring on dispose', async () => {
    const { model, controller, cloud } = setUp();
    await settled(model);
    // Calls the hook that the page installed on the controller, which proves that the wiring leads
    // to the cloud without running a whole save.
    await controller.publishMoment!(controller.draft);
    expect(cloud!.saveMoment).toHaveBeenCalledTimes(1);
    model.dispose();
    expect(controller.publishMoment).toBeNull();
    expect(controller.acknowledgeMoment).toBeNull();
    expect(controller.isDisposed).toBe(false); // supplied, so its owner disposes it
  });

  it('shows the other arrangement while peeking, the captured one above both', async () => {
    const { model, controller } = setUp();
    await settled(model);
    expect(model.startingArrangement).toBe(true);
    controller.add('tree');
    expect(model.startingArrangement).toBe(false);
    controller.tryAnother();
    // Comes after `tryAnother`, so it moves the piece in the alternative alone and leaves the two
    // arrangements different; `changes` needs such a difference to have anything to list.
    controller.move('self', 1, 1);
    const { original, alternative } = controller.draft;
    expect(model.visibleArrangement).toBe(alternative);
    model.setPeeking(true);
    expect(model.visibleArrangement).toBe(original);
    // Peeking is still on and is relative to the active arrangement. With the alternative active
    // it showed the original; with index 0 active it shows the alternative.
    controller.switchArrangement(0);
    expect(model.visibleArrangement).toBe(alternative);
    // Set while peeking would show the alternative, so seeing the original here proves that the
    // captured arrangement takes precedence.
    model.captureArrangement = original;
    expect(model.visibleArrangement).toBe(original);
    expect(model.changes.length).toBeGreaterThan(0);
  });

  it.each([
    ['the selected self piece', true],
    ['the first self piece when another is selected', false],
  ])('observes %s', async (_name, selectSelf) => {
    const { model, controller } = setUp();
    await settled(model);
    controller.add('tree');
    // Index 1 is a piece other than self, which makes the second case check the fallback and not
    // the selection.
    controller.select(selectSelf ? 'self' : controller.draft.current.pieces[1]!.id);
    expect(model.observer?.id).toBe('self');
  });
});

describe('the editor and its landscape lock', () => {
  // In the landscape case both entries read the same, yet the second is still a request of its
  // own: finishing asks for the orientation the page was in before editing.
  it.each([
    ['portrait', true, ['landscape', 'portrait']],
    ['landscape', false, ['landscape', 'landscape']],
  ])('entered from %s and finished returns to where it was', async (_name, portrait, expected) => {
    const { model, allowed, log, cloud } = setUp({ portrait });
    await settled(model);
    await model.edit();
    expect(model.layout).toBe('editor');
    await model.finish();
    expect(model.layout).toBe('overview');
    expect(allowed).toEqual(expected);
    expect(log).toContain('action:sandbox.edit');
    // The full list holds one sync, so entering the editor made no cloud call and finishing made
    // exactly one.
    expect(cloud!.calls).toEqual(['syncDraft']);
  });

  it('a guest is asked to sign in, stays in the overview, and the action is still recorded', async () => {
    const { model, signIn, log, allowed } = setUp({ guest: true });
    await settled(model);
    await model.edit();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(model.editing).toBe(false);
    // No orientation request at all: the guest is turned away before the lock, so there is nothing
    // to undo.
    expect(allowed).toEqual([]);
    expect(log).toEqual(['action:sandbox.edit']);
  });

  it('back while editing finishes and stays; a second back may leave', async () => {
    const { model } = setUp();
    await settled(model);
    await model.edit();
    model.inventoryOpen = true;
    // False means that the page handled the back itself. The answer comes at once while finishing
    // goes on asynchronously, hence the wait on the next line.
    expect(model.back()).toBe(false);
    await vi.waitFor(() => expect(model.editing).toBe(false));
    expect(model.inventoryOpen).toBe(false);
    expect(model.back()).toBe(true);
  });

  it('finishing cancels a connection, ends a drag as one undo step and keeps the draft when sync fails', async () => {
    const { model, controller, cloud, log, store } = setUp();
    await settled(model);
    await model.edit();
    cloud!.failSync = new ApiException({ kind: 'network', message: 'down' });
    // No `moveEnded` follows, so `finish` has to close the gesture. The piece goes to x = 1 and
    // then x = 2, but the depth checked below is 1, so one undo takes back the whole drag.
    model.moveStarted();
    controller.move('self', 1, 1);
    controller.move('self', 2, 1);
    controller.beginConnection();
    await model.finish();
    expect(controller.undoDepth).toBe(1);
    expect(controller.connectingFrom).toBeNull();
    // The draft reached the device even though the cloud refused it, which is what the toast below
    // tells the user.
    expect(store.writes).toBeGreaterThan(0);
    expect(controller.draft.current.pieces[0]!.x).toBe(2);
    expect(log).toContain('flowError');
    expect(log).toContain('toast:还没连上云端，本机内容已保留，请重试');
  });

  it('dispose while locked restores the orientation once', async () => {
    const { model, allowed } = setUp();
    await settled(model);
    await model.edit();
    model.dispose();
    // Disposing twice must not ask for portrait again; the list below would then hold three
    // entries.
    model.dispose();
    await vi.waitFor(() => expect(allowed).toEqual(['landscape', 'portrait']));
  });
});

describe('the app lifecycle', () => {
  it('going to the background mid-drag ends the gesture, clears the peek and writes the draft', async () => {
    const { model, controller, lifecycle, store } = setUp();
    await settled(model);
    model.moveStarted();
    controller.move('self', 1.5, 0);
    model.setPeeking(true);
    // Taken just before the change, so writes made earlier in the test do not count towards the
    // one expected.
    const writes = store.writes;
    // The gesture and the peek are checked with no await in between: they must end inside the
    // lifecycle callback. Only the write may finish later.
    lifecycle.set('inactive');
    expect(model.gesturing).toBe(false);
    expect(model.peeking).toBe(false);
    expect(controller.undoDepth).toBe(1);
    await vi.waitFor(() => expect(store.writes).toBe(writes + 1));
  });

  it('resumed and hidden change nothing', async () => {
    const { model, lifecycle } = setUp();
    await settled(model);
    model.setPeeking(true);
    // Neither state counts as going to the background here, so the peek set above has to survive
    // both of them.
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    expect(model.peeking).toBe(true);
  });
});

describe('cloud states on the page', () => {
  it('hides the cloud message while editing and blocks input only for capture and cloud work', async () => {
    const { model, cloud } = setUp();
    await settled(model);
    // Set without a notification; the page's getter reads the cloud's field when asked and keeps
    // no copy of it.
    cloud!.errorMessage = '云端有新的摆法，你的修改已留在本机，可另存一个世界或查看云端';
    expect(model.cloudMessage).toBe(cloud!.errorMessage);
    await model.edit();
    expect(model.cloudMessage).toBeNull();
    await model.finish();
    expect(model.cloudMessage).toBe(cloud!.errorMessage);

    expect(model.inputBlocked).toBe(false);
    // Capturing blocks input without counting as cloud work, so the page shows no cloud progress.
    // With `busy` set instead, both are true.
    model.capturing = true;
    expect([model.inputBlocked, model.cloudBusy]).toEqual([true, false]);
    model.capturing = false;
    cloud!.busy = true;
    expect([model.inputBlocked, model.cloudBusy]).toEqual([true, true]);
  });

  it('"另存一个世界" forks keeping the draft, then saves a moment; a refusal is a toast', async () => {
    const { model, cloud, log } = setUp();
    await settled(model);
    await model.saveAsAnotherWorld();
    expect(cloud!.calls).toEqual(['fork:draft', 'saveMoment']);
    expect(cloud!.fork.mock.calls[0]![0]).toBe(model.controller.draft);

    cloud!.failFork = new ApiException({ kind: 'business', message: 'x', code: 'SANDBOX_STORAGE_LIMIT' });
    await model.saveAsAnotherWorld();
    // The first two entries belong to the successful attempt. What follows is the refused fork
    // alone, so no moment is saved once the fork fails.
    expect(cloud!.calls.slice(2)).toEqual(['fork:draft']);
    expect(log.slice(-2)).toEqual(['flowError', 'toast:云端空间已满，可以先整理以前的世界']);
  });

  it('a page that owns its controller reports its local errors while mounted and disposes it', async () => {
    const { model, log, store } = setUp({ guest: true });
    await settled(model);
    const owned = model.controller;
    store.failWrites = true;
    owned.add('tree');
    // A failed write makes `flush` answer false instead of rejecting, and the failure is reported
    // through the event.
    expect(await owned.flush()).toBe(false);
    expect(log.filter((l) => l === 'localError')).toHaveLength(1);
    // Gives the last flush something to write. Attempts go from 1 to 2, while the `localError`
    // count stays at 1 because the page no longer listens.
    owned.add('lamp');
    model.dispose(); // starts a last flush, which fails after the page is gone
    expect(owned.isDisposed).toBe(true);
    await vi.waitFor(() => expect(store.writes).toBe(2));
    expect(log.filter((l) => l === 'localError')).toHaveLength(1);
  });
});

describe('opening the cloud library', () => {
  it('asks a guest to sign in instead, still recording the action', async () => {
    const { model, log, signIn } = setUp({ guest: true });
    await settled(model);
    const push = vi.fn(() => Promise.resolve());
    await model.cloudLibrary(push);
    // Compared together: the action is logged, sign-in is asked for once, and the library is not
    // pushed.
    expect([log, signIn.mock.calls.length, push.mock.calls.length]).toEqual([
      ['action:sandbox.library'],
      1,
      0,
    ]);
  });

  it('opens only once the journal is read; an unreadable one toasts and opens nothing', async () => {
    const { model, cloud, log } = setUp();
    await settled(model);
    // FakeCloud declares no `load`, so the test attaches one and replaces it later to turn failure
    // into success.
    const fake = cloud as unknown as { load: () => Promise<void> };
    fake.load = () => Promise.reject(new TypeError('Mistyped sandbox cloud journal'));
    const push = vi.fn(() => Promise.resolve());
    await model.cloudLibrary(push);
    expect(push).not.toHaveBeenCalled();
    expect(log).toEqual([
      'action:sandbox.library',
      'flowError',
      'toast:还没连上云端，本机内容已保留，请重试',
    ]);

    // The same page is used again, which shows that a failed opening leaves nothing behind that
    // would block the next one.
    fake.load = () => Promise.resolve();
    await model.cloudLibrary(push);
    expect(push).toHaveBeenCalledWith(cloud);
  });

  it('a draft opened from the library replaces the draft and returns the camera to the overview', async () => {
    const { model, controller } = setUp();
    await settled(model);
    model.setPeeking(true);
    // Compared as before + 1, so the test does not depend on how often the view was reset while
    // loading.
    const before = model.viewResetCount;
    // Spreads an initial draft and changes only the note, which is then enough to recognise the
    // opened draft.
    const opened = new WorldDraft({ ...WorldDraft.initial(), note: '云端的那一幕' });
    await model.openFromLibrary(opened);
    expect([controller.draft.note, model.peeking, model.viewpoint, model.viewResetCount]).toEqual([
      '云端的那一幕',
      false,
      null,
      before + 1,
    ]);
  });
});
