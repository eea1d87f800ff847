/*
 * Checks that the birth input hook registers its part on the feature bus while mounted and removes
 * it on unmount. A small harness subscribes to a page store and renders the hook's composer
 * accessory. The store and the bus are created outside the component, so they outlive it and the
 * bus can still be read after the unmount.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSettingsGateway } from '../../../account/index';
import { useListenable } from '../../../../platform/state/use_listenable';
import { render, waitFor } from '../../../../platform/testing/render';
import { complete, ScriptedChatGateway } from '../../chat/state/chat_controller_scripted_test_support';
import { NoopChatPendingRoundStore } from '../../chat/state/chat_pending_round_store';
import { AskChatPageStore } from '../ask_chat_page_store';
import { AskPageFeatureBus } from './ask_page_features';
import { useBirthInputFeature } from './birth_input_feature';

/** Re-renders on every store notification, as the page does. */
function Harness({ store, bus }: { store: AskChatPageStore; bus: AskPageFeatureBus }) {
  useListenable(store);
  const feature = useBirthInputFeature(store, bus);
  return <div data-key="accessory">{feature.composerAccessory}</div>;
}

describe('the birth input feature under StrictMode', () => {
  it('keeps its bus part across the double effects and leaves the bus on unmount', async () => {
    const store = new AskChatPageStore(
      { roomTitle: '正殿 · 自由问事', isTabRoot: false, openFreshConversation: true, startNewSession: false },
      {
        chatGateway: new ScriptedChatGateway(() => [complete('好的。')]),
        pendingStore: new NoopChatPendingRoundStore(),
        profileSettingsGateway: {
          loadAiDataProcessingConsent: () => Promise.resolve({ granted: true }),
        } as unknown as ProfileSettingsGateway,
        // Runs deferred work immediately, so the store needs no real frames.
        afterFrame: (callback) => {
          callback();
          return () => undefined;
        },
      },
    );
    store.syncEnvironment(
      {
        guest: false,
        epoch: 1,
        hasShell: false,
        askTabSelected: true,
        routeCurrent: true,
        analytics: null,
        shellDraft: null,
      },
      null,
    );
    // The harness is mounted only once the store shows its subject, so the hook's first render
    // meets a settled page.
    await waitFor(() => expect(store.showSubject).toBe(true));
    const bus = new AskPageFeatureBus();
    const view = render(<Harness store={store} bus={bus} />);
    // Still registered after mounting: a cleanup from a repeated effect must not leave the bus
    // empty.
    expect(bus.birth).toBeDefined();

    view.unmount();
    expect(bus.birth).toBeUndefined();
  });
});
