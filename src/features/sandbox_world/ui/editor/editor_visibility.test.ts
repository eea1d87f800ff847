/*
 * Drives a real world controller and page controller, with fake timers, lifecycle and storage,
 * through editing steps and checks what editorVisibility derives from the resulting state. Its
 * result is a snapshot, so it has to be computed again after a change. The cases remove the 'self'
 * piece first, because guidance stays null while the world has an observer. A separate table
 * checks how sizePercent rounds.
 */
import { describe, expect, it, vi } from 'vitest';
import { PerformanceOrientation } from '../../../../core/responsive/performance_orientation';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import { FakeTimers } from '../../../../platform/time/timers';
import type { WorldArchive, WorldStore } from '../../data/local_world_store';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { SandboxWorldController } from '../../sandbox_world_controller';
import { SandboxWorldPageController } from '../sandbox_world_page_controller';
import { sizePercent } from '../pieces/piece_sheets';
import { editorVisibility } from './editor_visibility';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

const store: WorldStore = {
  // Null stands for nothing saved, so the page starts from the default world, which the first case
  // relies on.
  read: (): Promise<WorldArchive | null> => Promise.resolve(null),
  write: () => Promise.resolve(),
};

async function editor() {
  const controller = new SandboxWorldController(store, { timers: new FakeTimers() });
  // The cloud stub only accepts listeners; the cases here must not reach for anything else on it.
  const page = started(
    new SandboxWorldPageController({
      storageScope: 's',
      controller,
      cloud: { addListener() {}, removeListener() {} } as unknown as SandboxCloudController,
      orientation: new PerformanceOrientation({ allow: () => Promise.resolve() }),
      lifecycle: new FakeAppLifecycle(),
      events: { action() {}, localError() {}, flowError() {}, toast() {} },
      isPortrait: () => true,
    }),
  );
  // Starting finishes asynchronously, so editing waits until the page has settled on its overview.
  await vi.waitFor(() => expect(page.layout).toBe('overview'));
  await page.edit();
  return { page, controller };
}

describe('what the editor shows', () => {
  it('the default world has an observer: the observation button, no guidance; without it the card', async () => {
    const { page, controller } = await editor();
    let shown = editorVisibility(page);
    expect([shown.observationButton, shown.guidance, shown.pieceActions, shown.peek]).toEqual([
      true,
      null,
      false,
      false,
    ]);
    // Removing 'self' takes the observer away, which hides the observation button and lets
    // guidance through; with nothing selected and no moments, that is the 'empty' card.
    controller.select('self');
    controller.removeSelected();
    shown = editorVisibility(page);
    expect(shown.observationButton).toBe(false);
    expect(shown.guidance).toEqual({ kind: 'empty' });
    // Adding a piece also selects it, so the card turns to that piece, with the fallback message
    // for a piece whose meaning is still empty.
    controller.add('tree');
    expect(editorVisibility(page).guidance).toEqual({
      kind: 'piece',
      title: '树',
      message: '给它起个名字，也可以只按喜欢的样子摆',
    });
    page.dismissGuidance();
    expect(editorVisibility(page).guidance).toBeNull();
  });

  it.each([
    ['a drag', (p: SandboxWorldPageController) => p.moveStarted()],
    ['the open tray', (p: SandboxWorldPageController) => p.setInventoryOpen(true)],
  ])('%s hides the piece actions, the corner and the guidance', async (_name, act) => {
    const { page, controller } = await editor();
    controller.select('self');
    controller.removeSelected();
    controller.add('lamp');
    // Checked before the act, so that the false values below can only come from the drag or the
    // tray.
    expect(editorVisibility(page).pieceActions).toBe(true);
    act(page);
    const shown = editorVisibility(page);
    expect([shown.pieceActions, shown.cornerActions, shown.guidance, shown.connectionControls]).toEqual([
      false,
      false,
      null,
      false,
    ]);
  });

  it('connecting swaps the piece actions for the connection controls and hides the guidance', async () => {
    const { page, controller } = await editor();
    controller.select('self');
    controller.removeSelected();
    controller.add('lamp');
    controller.beginConnection();
    const shown = editorVisibility(page);
    expect([shown.pieceActions, shown.connectionControls, shown.cornerActions, shown.guidance]).toEqual([
      false,
      true,
      false,
      null,
    ]);
  });

  it('the alternative: peek always, "看看变化" and its guidance only once something differs', async () => {
    const { page, controller } = await editor();
    controller.select('self');
    controller.removeSelected();
    controller.add('lamp');
    // With no piece selected, the guidance below comes from the alternative alone.
    controller.select(null);
    await page.tryArrangement();
    let shown = editorVisibility(page);
    expect([shown.peek, shown.reviewTrial, shown.guidance?.kind]).toEqual([true, false, 'alternativeSame']);
    // The move makes the alternative differ from the first arrangement, so the same card changes
    // kind and the review button appears.
    controller.move(controller.draft.current.pieces[0]!.id, 0, 0);
    shown = editorVisibility(page);
    expect([shown.reviewTrial, shown.guidance]).toEqual([
      true,
      { kind: 'alternativeChanged', title: '另一种摆法' },
    ]);
    // The review button needs arrangement 1 to be the active one, so going back to 0 hides it.
    controller.switchArrangement(0);
    expect(editorVisibility(page).reviewTrial).toBe(false);
  });
});

describe('the size percentage', () => {
  // Halves round up: 0.625 is 62.5% and reads 63%, and 0.995 reads 100%.
  it.each([
    [0.55, '55%'],
    [1, '100%'],
    [1.5, '150%'],
    [0.625, '63%'],
    [0.615, '62%'],
    [0.995, '100%'],
  ])('%s reads %s', (size, text) => {
    expect(sizePercent(size)).toBe(text);
  });
});
