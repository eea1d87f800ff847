/*
 * Mounts an Ask page with its real feature parts inside a React harness and follows it from
 * construction to disposal. The harness lets the hook own the page and collects each distinct page
 * instance it renders, while a counter in the parts factory shows how often the parts are built.
 * The test feeds the page an environment, waits for the user's own profile to become the subject,
 * then unmounts and checks that the page, its controller and its parts are disposed. Gateways are
 * scripted or stubbed down to the calls this path makes.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSettingsGateway } from '../../../profile_settings/index';
import { useListenable, useStartedController } from '../../../../platform/state/use_listenable';
import { render, waitFor } from '../../../../platform/testing/render';
import { AskObjectCandidate, AskObjectCandidatePage, type AskObjectGateway } from '../../../charts/index';
import type { AppReportApi } from '../../../reports/index';
import { appBirthInputDeps } from '../../birth_input/index';
import {
  AskChatSubjectPersistence,
  type BirthInputGateway,
  NoopChatPendingRoundStore,
} from '../../chat/index';
import { complete, ScriptedChatGateway } from '../../chat/state/chat_controller_scripted_test_support';
import { AskChatPageStore } from '../ask_chat_page_store';
import { RecordingView } from '../ask_page_view_test_support';
import { AskPageFeatureParts, type AskChatPageModel } from './ask_page_parts';
import { useAskPageFeatures } from './use_ask_page_features';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';

/**
 * The only candidate is the user's own profile and its id is also the page's second argument, so
 * the subject the test waits for has kind 'self'.
 */
const selfOnly = new AskObjectCandidatePage(
  [AskObjectCandidate.fromJson({ id: 'self', kind: 'self', displayName: '我', relationLabel: '本人' })],
  'self',
);

/** Owns one page as the Ask page does and renders every part's share of it. */
function Harness({ build, seen }: { build: () => AskChatPageModel; seen: AskChatPageModel[] }) {
  const page = useListenable(useStartedController(build));
  // Compared by identity, so re-rendering the same page adds nothing and a second entry would mean
  // that a second page was built.
  if (!seen.includes(page)) seen.push(page);
  const features = useAskPageFeatures(page);
  return <div data-key="accessories">{features.composerAccessories.length}</div>;
}

describe('the Ask page parts under StrictMode', () => {
  it('are built once, with the page, and go with it on unmount', async () => {
    let built = 0;
    const view = new RecordingView();
    const objects = { loadCandidates: () => Promise.resolve(selfOnly) } as unknown as AskObjectGateway;
    // Each call would make a new page and new parts, but they share the view and the candidate
    // gateway from outside the factory.
    const build = (): AskChatPageModel =>
      new AskChatPageStore<AskPageFeatureParts>(
        {
          roomTitle: '正殿 · 自由问事',
          isTabRoot: false,
          openFreshConversation: true,
          startNewSession: false,
        },
        {
          chatGateway: new ScriptedChatGateway(() => [complete('好的。')]),
          pendingStore: new NoopChatPendingRoundStore(),
          profileSettingsGateway: {
            loadAiDataProcessingConsent: () => Promise.resolve({ granted: true }),
          } as unknown as ProfileSettingsGateway,
          // Runs the callback at once, so no work waits for a real frame; the returned cancel has
          // nothing left to cancel.
          afterFrame: (callback) => {
            callback();
            return () => undefined;
          },
        },
        view,
        (page) => {
          built += 1;
          return new AskPageFeatureParts(page, view, {
            askObjects: objects,
            subjectPersistence: new AskChatSubjectPersistence(),
            // Nothing here reads a report or a birth input: any call fails the test.
            reportApi: {} as AppReportApi,
            birthInput: appBirthInputDeps({} as BirthInputGateway, objects),
          });
        },
      );
    const seen: AskChatPageModel[] = [];
    // The parts' share action reads the app's services only when a card is shared.
    const rendered = render(
      <ServicesScope services={new ServiceTable()}>
        <Harness build={build} seen={seen} />
      </ServicesScope>,
    );
    // One factory call and one page instance seen: the parts were not rebuilt for a page that was
    // then thrown away.
    expect(built).toBe(1);
    expect(seen).toHaveLength(1);
    const page = seen[0]!;
    // A signed-in account at epoch 1 on a current route without a shell; the wait below depends on
    // this environment having been applied.
    page.syncEnvironment(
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
    // The opened consultation reached the request subject, which applied the user's own profile.
    await waitFor(() => expect(page.controller.subject?.kind).toBe('self'));
    // Taken before the unmount, so the checks afterwards look at the very instances that were
    // alive here.
    const { subject, birth, consultations, reports, dispatcher } = page.parts;
    expect([subject, birth, consultations, dispatcher].map((part) => part.isDisposed)).toEqual([
      false,
      false,
      false,
      false,
    ]);

    rendered.unmount();
    // Disposal is waited for instead of being expected as soon as unmount returns; once the page
    // is disposed, its parts must be too.
    await waitFor(() => expect(page.isDisposed).toBe(true));
    // The reports part is checked through its followUp, which the consultations part also holds.
    expect(
      [subject, birth, consultations, dispatcher, reports.followUp].map((part) => part.isDisposed),
    ).toEqual([true, true, true, true, true]);
    expect(page.controller.isDisposed).toBe(true);
  });
});
