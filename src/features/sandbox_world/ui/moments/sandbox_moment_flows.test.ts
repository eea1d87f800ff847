/*
 * Runs the moment flows against a real page controller and world controller, with fakes at the
 * edges: an in-memory store, a cloud that records its calls, a scroll handle and a scene capture.
 * setUp wires these together and returns them, and events land in one ordered log, so a test can
 * check both what was reported and in which order. A test waits for loaded() before it acts on the
 * page. Failures are switched on through fields of the fakes, usually after loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception';
import { PerformanceOrientation } from '../../../../core/responsive/performance_orientation';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { FakeTimers } from '../../../../platform/time/timers';
import {
  decodeWorldArchive,
  encodeWorldArchive,
  type WorldArchive,
  type WorldStore,
} from '../../data/local_world_store';
import type { SandboxWorldGateway } from '../../data/sandbox_world_gateway';
import { WorldDraft, type WorldArrangement, type WorldRemoteRef } from '../../domain/world_model';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { SandboxWorldController } from '../../sandbox_world_controller';
import { SandboxWorldPageController } from '../sandbox_world_page_controller';
import { SandboxMomentFlows, deleteRemoteScene, type SheetScrollHandle } from './sandbox_moment_flows';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  // Hands the same controller back, so construction and start fit into one expression.
  controller.start();
  return controller;
}

/**
 * Keeps the archive as encoded text, so a read passes through the real encoder and decoder and
 * yields a freshly decoded archive instead of the object that was written.
 */
class MemoryStore implements WorldStore {
  text: string | null = null;
  failWrites = false;
  read(): Promise<WorldArchive | null> {
    return Promise.resolve(this.text === null ? null : decodeWorldArchive(this.text));
  }
  write(archive: WorldArchive): Promise<void> {
    // Rejects before touching the text, so the last successful write survives a failed one.
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.text = encodeWorldArchive(archive);
    return Promise.resolve();
  }
}

/**
 * The message is a filler; the flows choose their reaction by kind, code and status.
 */
const api = (kind: 'business' | 'network' | 'unauthorized', code: string | null, status: number | null) =>
  new ApiException({ kind, code, status, message: 'x' });

/** The cloud controller as these flows use it. */
class FakeCloud extends ChangeNotifier {
  busy = false;
  errorMessage: string | null = null;
  thumbnails = new Map<number, Uint8Array>();
  /**
   * Shared by saveMoment and deleteScene, so it shows their order; the other fakes are checked
   * through their own mocks.
   */
  readonly calls: string[] = [];
  /** The pictures present when the cloud save began. */
  uploaded: number[] = [];
  /**
   * Null lets the call succeed; an error set here is what the matching call rejects with.
   */
  failSave: Error | null = null;
  failCreate: Error | null = null;
  failDelete: Error | null = null;
  backend = {
    deleteScene: vi.fn((_w: string, s: string) => {
      // Recorded before the outcome is decided, so a failed delete still shows that the cloud was
      // asked.
      this.calls.push(`deleteScene:${s}`);
      return this.failDelete ? Promise.reject(this.failDelete) : Promise.resolve();
    }),
    scene: vi.fn((worldId: string, id: string) => Promise.resolve({ worldId, id })),
  };
  saveMoment = vi.fn((_draft: WorldDraft): Promise<WorldRemoteRef> => {
    this.calls.push('saveMoment');
    // Copies the keys at this instant; reading the map after the save could not prove that the
    // pictures were there beforehand.
    this.uploaded = [...this.thumbnails.keys()];
    if (this.failSave) return Promise.reject(this.failSave);
    // The id follows the number of recorded calls, this one included: the first save gives s1.
    return Promise.resolve({ worldId: 'w1', sceneId: `s${this.calls.length}` });
  });
  acknowledge = vi.fn(() => Promise.resolve());
  createNewWorld = vi.fn(() => (this.failCreate ? Promise.reject(this.failCreate) : Promise.resolve()));
  /**
   * The distinctive note lets a test tell a draft that came through the cloud from a local one.
   */
  continueFrom = vi.fn((_scene: unknown) =>
    Promise.resolve(WorldDraft.initial().copyWith({ note: 'from the cloud' })),
  );
}

/**
 * By default there is a cloud, a signed-in user and a confirmed deletion. A guest gets no cloud
 * either, whatever the cloud option says.
 */
function setUp(options: { cloud?: boolean; guest?: boolean; confirm?: boolean } = {}) {
  const store = new MemoryStore();
  const controller = new SandboxWorldController(store, {
    timers: new FakeTimers(),
    // Months count from zero here, so this is 7 March 2026, 01:05 UTC.
    clock: () => Date.UTC(2026, 2, 7, 1, 5),
  });
  const cloud = options.cloud === false || options.guest ? undefined : new FakeCloud();
  const log: string[] = [];
  const signIn = vi.fn(() => Promise.resolve());
  const page = started(
    new SandboxWorldPageController({
      storageScope: 'account_x',
      controller: options.guest ? undefined : controller,
      makeStore: () => store,
      cloud: cloud as unknown as SandboxCloudController | undefined,
      onAccountRequired: options.guest ? signIn : undefined,
      orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
      lifecycle: new FakeAppLifecycle(),
      events: { action() {}, localError() {}, flowError() {}, toast() {} },
      isPortrait: () => true,
    }),
  );
  // Starts away from the top, so that both the jump to 0 and the return to 240 are visible in
  // jumps.
  let scrolled = 240;
  const scroll: SheetScrollHandle & { jumps: number[]; max: number } = {
    jumps: [],
    max: 600,
    // A getter, because the flow reads the offset again after its jumps and must see the current
    // value.
    get offset() {
      return scrolled;
    },
    get maxOffset() {
      return this.max;
    },
    jumpTo(offset: number) {
      this.jumps.push(offset);
      scrolled = offset;
    },
  };
  // Notes which arrangement the page was showing at each capture. The returned byte is the
  // capture's running number, so a stored picture can be traced to its turn: 1 for the first, 2
  // for the second.
  const shown: (WorldArrangement | null)[] = [];
  const capture = vi.fn(() => {
    shown.push(page.visibleArrangement);
    return Promise.resolve(Uint8Array.of(shown.length));
  });
  const flows = new SandboxMomentFlows(page, {
    events: {
      action: (name) => log.push(`action:${name}`),
      toast: (text) => log.push(`toast:${text}`),
      flowError: () => log.push('flowError'),
      // Keeps apart a save that answered no, reported without an error, and a thrown failure,
      // reported with one.
      saveError: (error) => log.push(error === undefined ? 'saveError' : 'saveError:with'),
      debug: (line) => log.push(`debug:${line}`),
    },
    captureScene: capture,
    // Resolves at once, yet awaiting it still gives other pending promise work a turn.
    nextFrame: () => Promise.resolve(),
    sheetScroll: scroll,
    confirmDelete: vi.fn(() => Promise.resolve(options.confirm ?? true)),
  });
  // Takes the controller from the page, since a guest page is not handed the one built above.
  return { page, controller: page.controller, store, cloud, log, signIn, scroll, capture, shown, flows };
}

async function loaded(page: SandboxWorldPageController) {
  // Loading is asynchronous, so this polls until the page has reached its overview layout.
  await vi.waitFor(() => expect(page.layout).toBe('overview'));
}

describe('saving a moment', () => {
  it('with an alternative: pictures 0 of the original and 1 of the alternative before the cloud save', async () => {
    const { page, controller, cloud, log, scroll, shown, flows } = setUp();
    await loaded(page);
    controller.tryAnother();
    // Makes the two arrangements differ; were they equal, the check of their order could not fail.
    controller.move('self', 1.5, 0.5);
    const { original, alternative } = controller.draft;
    await flows.save();
    // The alternative is active, yet index 0 is the original.
    expect(shown).toEqual([original, alternative]);
    expect(cloud!.uploaded).toEqual([0, 1]);
    expect([...cloud!.thumbnails.values()]).toEqual([Uint8Array.of(1), Uint8Array.of(2)]);
    expect(controller.moments).toHaveLength(1);
    expect(controller.moments[0]!.remote).toEqual({ worldId: 'w1', sceneId: 's1' });
    expect(log).toEqual(['action:sandbox.save', 'action:sandbox.save_confirm', 'toast:已保存']);
    // Up to 0 for the pictures, then back to min(max(0, 240), 600) = 240.
    expect(scroll.jumps).toEqual([0, 240]);
    // False only when all three pieces of save state have been reset.
    expect(page.capturing || page.saving || page.captureArrangement !== null).toBe(false);
  });

  it('without an alternative takes only picture 0; a second press keeps one moment and says "已保存"', async () => {
    const { page, controller, cloud, log, flows } = setUp();
    await loaded(page);
    await flows.save();
    expect(cloud!.uploaded).toEqual([0]);
    // Drops the first save's events, so what follows shows that the second press returns before
    // even the action event.
    log.length = 0;
    await flows.save();
    expect(log).toEqual(['toast:已保存']);
    expect(cloud!.saveMoment).toHaveBeenCalledTimes(1);
    expect(controller.moments).toHaveLength(1);
  });

  it('a press while a save runs is ignored', async () => {
    const { page, cloud, flows } = setUp();
    await loaded(page);
    // Left unawaited on purpose: save() marks the page as saving before its first wait, so the
    // next press already finds it busy.
    const first = flows.save();
    await flows.save();
    await first;
    expect(cloud!.saveMoment).toHaveBeenCalledTimes(1);
  });

  it('a picture that cannot be made ends the save with its toast; the scroll returns, clamped', async () => {
    const { page, controller, cloud, log, scroll, capture, flows } = setUp();
    await loaded(page);
    // Shrinks the scroll range during the capture, so the old offset 240 no longer fits and the
    // return is clamped to min(240, 100) = 100.
    capture.mockImplementationOnce(() => {
      scroll.max = 100;
      return Promise.reject(new Error('Sandbox scene is not painted'));
    });
    await flows.save();
    expect(log).toEqual([
      'action:sandbox.save',
      'saveError:with',
      'debug:Sandbox thumbnail unavailable: Error',
      'toast:画面还没准备好，请再试一次',
    ]);
    expect(cloud!.saveMoment).not.toHaveBeenCalled();
    expect(controller.moments).toHaveLength(0);
    expect(scroll.jumps).toEqual([0, 100]);
    expect(page.capturing || page.saving).toBe(false);
  });

  it('a failed cloud save reports the cloud sentence and keeps the draft without a moment', async () => {
    const { page, controller, cloud, log, flows } = setUp();
    await loaded(page);
    cloud!.failSave = api('network', null, 503);
    await flows.save();
    // The plain saveError entry shows that the controller answered false instead of throwing; its
    // own error text is preferred to the general one.
    expect(log.slice(-2)).toEqual(['saveError', 'toast:还没连上云端，本机内容已保留，请重试']);
    expect(controller.moments).toHaveLength(0);
  });

  it('a failed local write stops before any picture (the banner says why)', async () => {
    const { page, store, cloud, log, capture, flows } = setUp();
    await loaded(page);
    // Set after loading, so the failure concerns the flush at the start of the save.
    store.failWrites = true;
    page.controller.move('self', 1, 1);
    await flows.save();
    expect(capture).not.toHaveBeenCalled();
    expect(cloud!.saveMoment).not.toHaveBeenCalled();
    expect(log).toEqual(['action:sandbox.save']);
  });

  it('a page gone while the save runs saves nothing and says nothing', async () => {
    const { page, cloud, log, flows } = setUp();
    await loaded(page);
    const save = flows.save();
    // By now save() has logged its action and is waiting on the account check; the later checks
    // for a mounted page stop it silently.
    page.dispose();
    await save;
    expect(cloud!.saveMoment).not.toHaveBeenCalled();
    expect(log).toEqual(['action:sandbox.save']);
  });

  it('without a cloud saves locally with no picture; a guest is asked to sign in and nothing is saved', async () => {
    const local = setUp({ cloud: false });
    await loaded(local.page);
    await local.flows.save();
    expect(local.capture).not.toHaveBeenCalled();
    expect(local.controller.moments).toHaveLength(1);

    const guest = setUp({ guest: true });
    await loaded(guest.page);
    await guest.flows.save();
    expect(guest.signIn).toHaveBeenCalledTimes(1);
    // The action is logged before the account check, and the request to sign in ends the flow
    // there.
    expect(guest.log).toEqual(['action:sandbox.save']);
    expect(guest.controller.moments).toHaveLength(0);
  });
});

describe('new world', () => {
  it('starts a backend world, then the initial draft, and returns the camera to the overview', async () => {
    const { page, controller, cloud, flows } = setUp();
    await loaded(page);
    controller.add('tree');
    // Read just before the flow, so the check does not depend on resets made during loading.
    const reset = page.viewResetCount;
    await flows.newWorld();
    expect(cloud!.createNewWorld).toHaveBeenCalledTimes(1);
    expect(controller.draft.original.pieces.map((p) => p.kind)).toEqual(['self']);
    expect(page.viewResetCount).toBe(reset + 1);
  });

  it('a backend world that cannot be made leaves the draft as it was', async () => {
    const { page, controller, cloud, log, flows } = setUp();
    await loaded(page);
    controller.add('tree');
    const before = controller.draft;
    cloud!.failCreate = api('business', 'SANDBOX_NOT_FOUND', 404);
    await flows.newWorld();
    // Identity, not equality: the cloud call comes before the local reset, so its failure leaves
    // the very same draft object.
    expect(controller.draft).toBe(before);
    expect(log).toEqual(['flowError', 'toast:这一幕已不在云端，本机内容仍然保留']);
  });
});

describe('deleting a moment', () => {
  // Saves through the cloud first, so the moment carries a remote reference and deleting it has a
  // scene to remove; the log then starts empty.
  async function withMoment(options: { confirm?: boolean } = {}) {
    const set = setUp(options);
    await loaded(set.page);
    await set.flows.save();
    set.log.length = 0;
    return { ...set, moment: set.controller.moments[0]! };
  }

  // Each row gives the case, the error the cloud rejects with, the number of moments left and the
  // toast. The first two count as already deleted, by code or by status alone; the others are
  // passed on and keep the moment.
  it.each([
    ['the scene is gone (SANDBOX_NOT_FOUND)', api('business', 'SANDBOX_NOT_FOUND', 404), 0, '已删除'],
    ['a plain 404', api('business', null, 404), 0, '已删除'],
    ['the cloud is unreachable', api('network', null, 503), 1, '还没连上云端，本机内容已保留，请重试'],
    ['the sign-in ended', api('unauthorized', null, 401), 1, '请登录后继续'],
  ])('when %s the list keeps %d', async (_, failure, left, toast) => {
    const { controller, cloud, log, flows, moment } = await withMoment();
    cloud!.failDelete = failure;
    await flows.deleteMoment(moment);
    expect(cloud!.calls).toContain(`deleteScene:${moment.remote!.sceneId}`);
    expect(controller.moments).toHaveLength(left);
    // A failed deletion is told by its toast alone, with no flowError entry.
    expect(log).toEqual([`toast:${toast}`]);
  });

  it('a sheet closed without "删除" keeps the moment and asks nothing of the cloud', async () => {
    const { controller, cloud, flows, moment } = await withMoment({ confirm: false });
    await flows.deleteMoment(moment);
    expect(controller.moments).toHaveLength(1);
    expect(cloud!.backend.deleteScene).not.toHaveBeenCalled();
  });

  // A 409 with another code matches neither sign of a missing scene, so the error must reach the
  // caller.
  it('deleteRemoteScene passes every other failure on', async () => {
    const gateway = {
      deleteScene: () => Promise.reject(api('business', 'SANDBOX_STORAGE_LIMIT', 409)),
    } as unknown as SandboxWorldGateway;
    await expect(deleteRemoteScene(gateway, { worldId: 'w', sceneId: 's' })).rejects.toThrow(ApiException);
  });
});

describe('continuing from a moment', () => {
  it('a local moment becomes the draft with its id as parent; a cloud one goes through the continuation', async () => {
    const local = setUp({ cloud: false });
    await loaded(local.page);
    local.controller.setNote('那天');
    await local.flows.save();
    // Replaces the draft, so the note found afterwards can only have come from the moment.
    local.controller.newWorld();
    const handle = { isMounted: true, close: vi.fn() };
    await local.flows.continueFrom(local.controller.moments[0]!, handle);
    expect(local.controller.draft.note).toBe('那天');
    expect(local.controller.draft.parentId).toBe(local.controller.moments[0]!.id);
    expect(handle.close).toHaveBeenCalledTimes(1);

    const cloudy = setUp();
    await loaded(cloudy.page);
    await cloudy.flows.save();
    const moment = cloudy.controller.moments[0]!;
    await cloudy.flows.continueFrom(moment, { isMounted: true, close() {} });
    // The scene is fetched by the moment's remote ids before the cloud makes a draft from it.
    expect(cloudy.cloud!.backend.scene).toHaveBeenCalledWith('w1', moment.remote!.sceneId);
    expect(cloudy.controller.draft.note).toBe('from the cloud');
  });

  it('a failure keeps the moment page open and the draft as it was', async () => {
    const { page, controller, cloud, log, flows } = setUp();
    await loaded(page);
    await flows.save();
    log.length = 0;
    // The scene is still fetched; the failure comes one step later, before openDraft, which is why
    // the draft stays the same object.
    cloud!.continueFrom.mockRejectedValueOnce(api('business', 'SANDBOX_NOT_FOUND', 404));
    const before = controller.draft;
    const handle = { isMounted: true, close: vi.fn() };
    await flows.continueFrom(controller.moments[0]!, handle);
    expect(handle.close).not.toHaveBeenCalled();
    expect(controller.draft).toBe(before);
    expect(log).toEqual(['flowError', 'toast:这一幕已不在云端，本机内容仍然保留']);
  });
});
