import { useEffect, useMemo, useState } from 'react';
import { AppLogger } from '../../../../core/logging/app_logger';
import { blurActiveElement } from '../../../../platform/dom/dom';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { useOwnedController, useSelector } from '../../../../platform/state/use_listenable';
import { useAuthScope, type AuthScopeValue } from '../../../auth/index';
import type { ResultCard } from '../../chat/data/result_card_base';
import {
  CapabilityResolutionArrival,
  CapabilityResolutionCardView,
} from '../../chat/ui/cards/capability_resolution_card_view';
import { ClarificationCardView } from '../../chat/ui/cards/clarification_card_view';
import type { MessageListCallbacks, MessageRowRenderers } from '../../chat/ui/message_list/message_row';
import { AskChartWelcome } from '../../chat/ui/widgets/ask_chart_welcome';
import { AskTimelineDispatcher, type AskDispatchHost } from '../../dispatch/ask_timeline_dispatcher';
import { chatChartOpeners, type ChatChartOpeners } from '../../dispatch/chat_chart_openers';
import { useSharePosterOpener } from '../../share/share_poster_opener';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** What the host reads when an action runs; the view refreshes it after every render. */
class LiveScopes {
  mounted = true;

  constructor(
    public navigator: NavigatorController | null,
    public auth: AuthScopeValue | null,
    public openShare: (card: ResultCard) => void,
  ) {}

  refresh(
    navigator: NavigatorController | null,
    auth: AuthScopeValue | null,
    openShare: (card: ResultCard) => void,
  ): void {
    this.navigator = navigator;
    this.auth = auth;
    this.openShare = openShare;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

function logFailure(name: string) {
  return (error: unknown): void =>
    AppLogger.warn(name, { errorType: error instanceof Error ? error.name : typeof error });
}

/** The page's side of the dispatcher: the store, the subject and birth features, the scopes. */
function dispatchHost(store: AskChatPageStore, bus: AskPageFeatureBus, live: LiveScopes): AskDispatchHost {
  // Opened on demand so they follow the navigator of the current render.
  const openers = (): ChatChartOpeners => chatChartOpeners(live.navigator);
  return {
    isMounted: () => live.mounted && store.isMounted,
    send: (text, options) => store.onSend(text, options),
    showNotice: (text) => store.notice(text),
    prepareFollowUpDraft: () => store.prepareFollowUpDraft(),
    prepareTarotFollowUp: (card) => void store.prepareTarotFollowUp(card),
    switchSession: (consultationId) => store.controller.switchSession(consultationId),
    recoverQuestionSources: (card) => store.recoverQuestionSources(card),
    recoverBirthReview: (card, option) => bus.birth?.recoverBirthReview(card, option),
    openBirthInputReview: (card, option) => bus.birth?.openBirthInputReview(card, option),
    openBirthResultChart: (card) => {
      if (bus.birth) return bus.birth.openBirthResultChart(card);
      const capability = card.kind === 'ziwei' ? 'ziwei' : 'bazi';
      return openers().openAskChart({ archiveId: 'self', capability });
    },
    // Without the subject feature nothing stands in the way of a reading.
    ensureSubjectContextForStartReading: (capability, options) =>
      bus.subject?.ensureSubjectContextForStartReading(capability, options) ?? Promise.resolve(true),
    setPresetRequest: (preset) => store.setPresetRequest(preset),
    clearChartReadingContext: () => store.clearChartReadingContext(),
    hasSignContext: () => store.signContext !== undefined,
    switchSubjectContext: (args) => bus.subject?.switchSubjectContext(args),
    openSharePoster: (card) => live.openShare(card),
    trackFailedRetryClick: () => store.analyticsElements.trackClick('chat.failed_retry'),
    relogin: async () => {
      const auth = live.auth;
      if (!auth) return;
      await auth.controller.signOut();
      if (live.mounted) live.navigator?.popUntilFirst();
    },
    invalidateObjectCandidateCache: () => bus.subject?.invalidateObjectCandidateCache(),
    showObjectSelection: (args) => bus.subject?.showObjectSelection(args) ?? Promise.resolve(undefined),
    persistSubjectSelection: (selection) =>
      bus.subject?.persistSubjectSelection(selection) ?? Promise.resolve(false),
    leaveTabRoot: () => store.leaveTabRoot(),
    maybePop: () => void live.navigator?.maybePop(),
    dropKeyboardFocus: () => blurActiveElement(),
    accountEpoch: () => live.auth?.epoch ?? 0,
    get openers() {
      return openers();
    },
  };
}

/** The dispatch share of the Ask page. */
export function useDispatchFeature(store: AskChatPageStore, bus: AskPageFeatureBus): AskPageFeature {
  const navigator = useMaybeNavigator();
  const auth = useAuthScope();
  const openShare = useSharePosterOpener(navigator);
  const [live] = useState(() => new LiveScopes(navigator, auth, openShare));
  useEffect(() => live.refresh(navigator, auth, openShare));
  useEffect(() => {
    live.setMounted(true);
    return () => live.setMounted(false);
  }, [live]);
  const dispatcher = useOwnedController(
    () => new AskTimelineDispatcher(store.controller, dispatchHost(store, bus, live)),
  );
  const controller = store.controller;
  const signed = store.signContext !== undefined;

  const renderers = useMemo<Partial<MessageRowRenderers>>(
    () => ({
      clarificationCard: (card, actionable) => (
        <ClarificationCardView
          card={card}
          actionable={actionable}
          onClarificationOption={(tapped, option) =>
            void dispatcher
              .onClarificationOption(tapped, option)
              .catch(logFailure('chat clarification option failed'))
          }
          onChartQuestion={(tapped, capability) =>
            void dispatcher
              .onChartQuestion(tapped, capability)
              .catch(logFailure('chat chart question failed'))
          }
        />
      ),
      // A sign interpretation offers no other method, profile or service.
      capabilityResolutionCard: (card, { divinationMatter, restored }) => (
        <CapabilityResolutionArrival restored={restored}>
          <CapabilityResolutionCardView
            card={card}
            divinationMatter={divinationMatter}
            onCapabilitySelected={
              signed ? undefined : (capability) => dispatcher.onCapabilitySelected(capability)
            }
            onOpenProfile={
              signed
                ? undefined
                : (tapped) =>
                    void dispatcher
                      .openProfileForCapabilityResolution(tapped)
                      .catch(logFailure('chat capability profile failed'))
            }
            onOpenService={
              signed
                ? undefined
                : (tapped) =>
                    void dispatcher
                      .openServiceForCapabilityResolution(tapped)
                      .catch(logFailure('chat capability service failed'))
            }
            onContinueWithChart={(result) =>
              void controller.continueWithChart(result).catch(logFailure('chat chart reading failed'))
            }
          />
        </CapabilityResolutionArrival>
      ),
    }),
    [dispatcher, controller, signed],
  );

  const callbacks = useMemo<Partial<MessageListCallbacks>>(
    () => ({
      onCardAction: (card, action) => dispatcher.onCardAction(card, action),
      onLeaveFailedTurnForLater: () => dispatcher.leaveFailedTurnForLater(),
    }),
    [dispatcher],
  );

  const welcomeOpening = useSelector(dispatcher, (d) => d.welcomeChartOpening);
  const chartWelcome = store.usesChartWelcome ? (
    <AskChartWelcome
      onOpenChart={(capability) => void dispatcher.openWelcomeChart(capability)}
      openingCapability={welcomeOpening}
    />
  ) : undefined;

  return {
    renderers,
    callbacks,
    chartWelcome,
    hooks: {
      // A retry stays with the page's own recovery; the rest need the dispatcher's roads.
      recover: (action) => {
        if (action === 'retry' || action === 'none') return false;
        void dispatcher.onRecover(action).catch(logFailure('chat recovery failed'));
        return true;
      },
      openDivinationCast: async (capability, matter) => {
        const result = await chatChartOpeners(live.navigator).openDivinationCast(
          capability,
          matter,
          undefined,
        );
        return result;
      },
    },
  };
}
