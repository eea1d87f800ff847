/*
 * Checks trying a second arrangement and looking out of a piece, driving the real page and world
 * controllers over a store that holds nothing, fake timers and a fake lifecycle. Each test builds
 * its own pair through page(), which hands them back once the page shows the overview layout.
 * Calls go in through the page model or straight to the world controller, and the assertions read
 * the draft, the page's flags and the log of recorded action names. The guest option leaves out
 * the cloud and supplies a sign-in spy instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { PerformanceOrientation } from '../../../../core/responsive/performance_orientation';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import { FakeTimers } from '../../../../platform/time/timers';
import type { WorldArchive, WorldStore } from '../../data/local_world_store';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { SandboxWorldController } from '../../sandbox_world_controller';
import { SandboxWorldPageController } from '../sandbox_world_page_controller';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

/**
 * Reads as no archive, so a test starts from the controller's default draft; a write succeeds
 * without keeping anything.
 */
const emptyStore: WorldStore = {
  read: (): Promise<WorldArchive | null> => Promise.resolve(null),
  write: () => Promise.resolve(),
};

async function page(options: { guest?: boolean } = {}) {
  const controller = new SandboxWorldController(emptyStore, { timers: new FakeTimers() });
  const log: string[] = [];
  const signIn = vi.fn(() => Promise.resolve());
  const model = started(
    new SandboxWorldPageController({
      storageScope: 's',
      controller,
      // Only its presence matters to these flows.
      cloud: options.guest
        ? undefined
        : ({ addListener() {}, removeListener() {} } as unknown as SandboxCloudController),
      onAccountRequired: options.guest ? signIn : undefined,
      orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
      lifecycle: new FakeAppLifecycle(),
      events: { action: (name) => log.push(name), localError() {}, flowError() {}, toast() {} },
      isPortrait: () => true,
    }),
  );
  // start() returns nothing to await, so the layout is polled; a test that went on earlier could
  // act on a page that is not ready.
  await vi.waitFor(() => expect(model.layout).toBe('overview'));
  return { model, controller, log, signIn };
}

describe('trying another arrangement', () => {
  it('from the overview copies the original, opens the editor and records both actions', async () => {
    const { model, controller, log } = await page();
    model.dismissGuidance();
    await model.tryArrangement();
    const { original, alternative, active } = controller.draft;
    expect(active).toBe(1);
    expect(alternative?.name).toBe('另一种摆法');
    expect(alternative?.pieces).toEqual(original.pieces);
    expect(model.editing).toBe(true);
    // Opening the editor this way brings the dismissed guidance back.
    expect(model.guidanceDismissed).toBe(false);
    expect(log).toEqual(['sandbox.try_arrangement', 'sandbox.edit']);
    // The alternative is still an equal copy, so there is no difference to list.
    expect(model.changes).toEqual([]);
  });

  it('from the dock records only its own action and keeps the existing alternative', async () => {
    const { model, controller, log } = await page();
    await model.edit();
    await model.tryArrangement();
    // The move lands on the alternative, which the first try made active. Trying again from the
    // original must return to that same alternative with its x of 1, not copy the original over
    // it.
    controller.move('self', 1, -1);
    controller.switchArrangement(0);
    await model.tryArrangement();
    expect(log).toEqual(['sandbox.edit', 'sandbox.try_arrangement', 'sandbox.try_arrangement']);
    expect(controller.draft.active).toBe(1);
    expect(controller.draft.alternative?.pieces[0]?.x).toBe(1);
  });

  it('a guest is asked to sign in and nothing changes', async () => {
    const { model, controller, log, signIn } = await page({ guest: true });
    await model.tryArrangement();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(controller.draft.alternative).toBeNull();
    expect(model.editing).toBe(false);
    // The attempt is recorded although it is turned away, and no edit action follows.
    expect(log).toEqual(['sandbox.try_arrangement']);
  });
});

describe('observation', () => {
  it('looks out of the self piece, leaves the tray, peek and connecting, and toggles back', async () => {
    const { model, controller } = await page();
    controller.add('tree');
    controller.beginConnection();
    model.setInventoryOpen(true);
    model.setPeeking(true);
    model.observe();
    // The tree was added last, yet the view is taken from the self piece.
    expect(model.viewpoint?.pieceId).toBe('self');
    expect(controller.connectingFrom).toBeNull();
    expect([model.inventoryOpen, model.peeking, model.guidanceDismissed]).toEqual([false, false, true]);
    model.observe();
    expect(model.viewpoint).toBeNull();
  });

  it('without a self piece stays on the orbit; a reset returns the camera', async () => {
    const { model, controller } = await page();
    // Removal works on the selection, so the self piece has to be selected first.
    controller.select('self');
    controller.removeSelected();
    expect(model.observer).toBeNull();
    model.observe();
    expect(model.viewpoint).toBeNull();
    // The counter is compared with an earlier reading; it goes up by one even though no viewpoint
    // was set.
    const before = model.viewResetCount;
    model.resetObservation();
    expect(model.viewResetCount).toBe(before + 1);
  });
});
