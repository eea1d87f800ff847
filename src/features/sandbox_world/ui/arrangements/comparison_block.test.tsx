/*
 * Renders the overview card in a DOM and follows it from the first invitation to a comparison with
 * changes. The test alters the world controller directly, inside act, and then reads the card's
 * text and pressed states by data-key. The steps build on one another in a single test: a piece is
 * added, an alternative is made, that alternative is changed, and the switch goes back to the
 * original.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../../platform/testing/render';
import { PerformanceOrientation } from '../../../../core/responsive/performance_orientation';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import { useListenable } from '../../../../platform/state/use_listenable';
import { FakeTimers } from '../../../../platform/time/timers';
import type { WorldArchive, WorldStore } from '../../data/local_world_store';
import type { SandboxCloudController } from '../../sandbox_cloud_controller';
import { SandboxWorldController } from '../../sandbox_world_controller';
import { SandboxWorldPageController } from '../sandbox_world_page_controller';
import { SandboxComparison } from './comparison_block';
import { SandboxTrialInvitation } from './trial_invitation';

/** Made and started, as the committed view that owns it would. */
function started<T extends { start(): void }>(controller: T): T {
  controller.start();
  return controller;
}

const store: WorldStore = {
  read: (): Promise<WorldArchive | null> => Promise.resolve(null),
  write: () => Promise.resolve(),
};

/**
 * The cloud is a stub with just the listener methods, present so that the page does not count as a
 * guest's.
 */
async function page() {
  const controller = new SandboxWorldController(store, { timers: new FakeTimers() });
  const model = started(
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
  await vi.waitFor(() => expect(model.layout).toBe('overview'));
  return { model, controller };
}

/**
 * Stands in for the overview's choice between the two cards: the comparison once an alternative
 * exists, the invitation until then.
 */
function Both({ model }: { model: SandboxWorldPageController }) {
  // The subscription is to the page model, while the test changes the world controller, so the
  // card updates because the model passes those changes on.
  useListenable(model);
  return model.controller.draft.alternative ? (
    <SandboxComparison page={model} />
  ) : (
    <SandboxTrialInvitation page={model} />
  );
}

/**
 * Gives null when no element has the key, which keeps an absent element apart from one with empty
 * text.
 */
const text = (root: HTMLElement, key: string) =>
  root.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

describe('the overview card', () => {
  it('invites to start, then to try; the comparison shows the kept line, then one chip per change', async () => {
    const { model, controller } = await page();
    const view = render(<Both model={model} />);
    const root = view.container;
    expect(text(root, 'sandbox.enter')).toBe('开始摆放');
    expect(root.querySelector('[data-key="sandbox.try"]')).toBeNull();

    // One added piece is enough to leave the starting state: the enter button gets its other label
    // and the try button appears beside it.
    act(() => controller.add('tree'));
    expect(text(root, 'sandbox.try')).toBe('试另一种摆法');
    expect(text(root, 'sandbox.enter')).toBe('进入摆放');

    // Making the alternative also makes it current, so segment 1 is the pressed one, and with
    // nothing changed yet the kept line shows instead of chips.
    act(() => controller.tryAnother());
    expect(root.querySelector('[data-key="sandbox.try"]')).toBeNull();
    expect(text(root, 'sandbox.editReflection')).toContain('这样摆，有什么不一样');
    expect(text(root, 'sandbox.editReflection')).toContain('原稿已留存，试着动一样东西');
    expect(root.querySelector('[data-key="sandbox.arrangement.1"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );

    act(() => {
      controller.move('self', 2, -2);
      // Index 1 is the tree, added after the self piece. It leaves the alternative alone, so the
      // comparison reports one moved and one removed piece.
      controller.select(controller.draft.current.pieces[1]!.id);
      controller.removeSelected();
    });
    const chips = Array.from(root.querySelectorAll('.sandbox-change-chip')).map((c) => c.textContent);
    expect(chips).toEqual(model.changes.map((c) => `❖ ${c}`));
    expect(chips).toEqual(['❖ 挪动了我', '❖ 移走了树']);

    // A note of blanks is a note: the placeholder goes.
    act(() => controller.setNote('  '));
    expect(text(root, 'sandbox.editReflection')).not.toContain('这样摆，有什么不一样');

    // A real click on the segment, so this covers the way from the button through the controller
    // and back to the pressed state.
    act(() => (root.querySelector('[data-key="sandbox.arrangement.0"]') as HTMLElement).click());
    expect(controller.draft.active).toBe(0);
    expect(root.querySelector('[data-key="sandbox.arrangement.0"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
