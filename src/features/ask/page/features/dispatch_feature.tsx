/*
 * Connects the dispatcher and the Ask page in both directions. The host adapter turns the
 * dispatcher's requests into calls on the page's store, subject, birth flow, consultation drawer
 * and view. The hook goes the other way: taps on clarification cards, capability cards, message
 * actions and the chart welcome become dispatcher calls, except that continuing with a chart goes
 * to the chat controller. The renderers and callbacks are memoised, so they keep their identity
 * until something they close over changes.
 */
import { useMemo } from 'react';
import { AppLogger } from '../../../../core/logging/app_logger';
import { blurActiveElement } from '../../../../platform/dom/dom';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';
import { useSelector } from '../../../../platform/state/use_listenable';
import { CardAction } from '../../../charts/index';
import type { AskBirthInputFeatureController } from '../../birth_input/index';
import {
  AskChartWelcome,
  CapabilityResolutionArrival,
  CapabilityResolutionCardView,
  castSessionKeyOf,
  ClarificationCardView,
  type MessageListCallbacks,
  type MessageRowRenderers,
} from '../../chat/index';
import { type AskDispatchHost, chatChartOpeners, type ChatChartOpeners } from '../../dispatch/index';
import type { ChartPageOpenerExtras } from '../../destinations/index';
import type { AskPageConsultations } from '../../consultations/index';
import type { AskPageSubject } from '../../subject/index';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageView } from '../ask_page_view';
import type { AskChatPageModel } from './ask_page_parts';
import type { AskPageFeature } from './ask_page_features';

/**
 * Makes a catch handler for promises that a tap starts and nobody awaits, so a rejection ends in
 * the log. Only the kind of error is recorded, not its message: a TypeError logs "TypeError",
 * while a rejected plain string logs "string".
 */
function logFailure(name: string) {
  return (error: unknown): void =>
    AppLogger.warn(name, { errorType: error instanceof Error ? error.name : typeof error });
}

/** The page's side of the dispatcher: its sections, its subject and birth input, its view. */
export function dispatchHost(
  page: AskChatPageStore,
  view: AskPageView,
  subject: AskPageSubject,
  birth: AskBirthInputFeatureController,
  consultations: Pick<AskPageConsultations, 'drawer'>,
  chartExtras: ChartPageOpenerExtras = {},
): AskDispatchHost {
  // Opened on demand so they follow the navigator of the current render.
  const openers = (): ChatChartOpeners => chatChartOpeners(view.navigator, chartExtras);
  const subjects = subject.subjects;
  // The claims object and the subjects are read once, when the host is built. The other page and
  // view members are looked up on each call, so a later navigator, route or auth on the same view
  // object is picked up.
  return {
    isMounted: () => page.claims.alive,
    claims: page.claims,
    send: (text, options) => page.sender.onSend(text, options),
    showNotice: (text) => page.notices.info(text),
    prepareFollowUpDraft: () => page.drafts.prepareFollowUpDraft(),
    prepareTarotFollowUp: (card) => void page.drafts.prepareTarotFollowUp(card),
    // The drawer's own switch: its busy guard, failure toast, analytics and the subject and
    // report references that follow a switch.
    switchSession: (consultationId) => consultations.drawer.switchTo(consultationId),
    recoverQuestionSources: (card) => page.sender.recoverQuestionSources(card),
    recoverBirthReview: (card, option) => birth.flow.recoverBirthReview(card, option),
    openBirthInputReview: (card, option) => birth.flow.openBirthInputReview(card, option),
    openBirthResultChart: (card) => birth.flow.openBirthResultChart(card),
    // A choice the caller leaves out is passed on as false, so continuing after a profile edit has
    // to be requested explicitly.
    ensureSubjectContextForStartReading: (capability, options) =>
      subject.ensureForStartReading(capability, {
        continueAfterProfileEdit: options?.continueAfterProfileEdit ?? false,
      }),
    // The dispatcher may call this after awaiting something, when the page has already gone; the
    // write is then dropped without an error. Clearing the chart reading context follows the same
    // rule.
    setPresetRequest: (preset) => {
      if (page.claims.alive) page.entry.setPresetRequest(preset);
    },
    clearChartReadingContext: () => {
      if (page.claims.alive) page.entry.clearChartReadingContext();
    },
    hasSignContext: () => page.entry.signContext !== undefined,
    switchSubjectContext: (args) => subjects.switchSubjectContext(args),
    openSharePoster: (card) => view.openSharePoster(card),
    trackFailedRetryClick: () => page.analytics.trackClick('chat.failed_retry'),
    // Without an auth scope this returns before touching anything, so the chosen subjects are kept
    // when no sign-out can follow.
    relogin: async () => {
      const auth = view.auth;
      if (!auth) return;
      // The subjects chosen for this account's consultations go with the account.
      subject.persistence.clear();
      await auth.controller.signOut();
      // Checked after the await because the page can go away during the sign-out. A sign-out that
      // rejects also rejects this call and skips the pop.
      if (page.claims.alive) view.navigator?.popUntilFirst();
    },
    invalidateObjectCandidateCache: () => subject.cache.invalidate(),
    showObjectSelection: (args) => subject.showObjectSelection(args.requiresCompleteBirthProfile),
    persistSubjectSelection: (selection) => subjects.persistSubjectSelection(selection),
    leaveTabRoot: () => page.leaveTabRoot(),
    // With no route this does nothing, and the result of the pop is not reported back to the
    // dispatcher.
    maybePop: () => void view.route?.maybePop(),
    dropKeyboardFocus: () => blurActiveElement(),
    get openers() {
      return openers();
    },
  };
}

/** The dispatch share of the Ask page's view: the clarification and capability cards, the welcome block. */
export function useDispatchFeature(page: AskChatPageModel): AskPageFeature {
  const dispatcher = page.parts.dispatcher;
  const controller = page.controller;
  // With a sign context present, the capability card below gets undefined in place of three of its
  // handlers; continuing with a chart depends only on the history load.
  const signed = page.entry.signContext !== undefined;
  // A reading started while the consultation's history loads would be dropped when the history
  // lands; a cast answered meanwhile is handed over once it has.
  const historyLoading = useSelector(controller, (c) => c.isHistoryLoading);

  // The sign flag and the loading flag are dependencies because the handlers are chosen from them:
  // when the history finishes loading, the renderers are rebuilt and the continue handler appears.
  // The controller's messages are read when a card is drawn, so a new message does not rebuild the
  // renderers by itself.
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
            castKey={castSessionKeyOf(card, controller.messages)}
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
            onContinueWithChart={
              historyLoading
                ? undefined
                : (result) =>
                    void controller.continueWithChart(result).catch(logFailure('chat chart reading failed'))
            }
          />
        </CapabilityResolutionArrival>
      ),
    }),
    [dispatcher, controller, signed, historyLoading],
  );

  // Depends on the dispatcher alone, so the message list gets the same callbacks object across
  // renders while the dispatcher stays. Expanding a chart discards its result, while other card
  // actions return the dispatcher's result to the caller.
  const callbacks = useMemo<Partial<MessageListCallbacks>>(
    () => ({
      // 展开盘面 opens a chart page: its build follows the tap's paint. The other actions stay in
      // the tap (a follow-up focuses the composer, which a later task may not do on a phone).
      onCardAction: (card, action) =>
        action === CardAction.expandChart
          ? void afterTapPaint(() => dispatcher.onCardAction(card, action))
          : dispatcher.onCardAction(card, action),
      onLeaveFailedTurnForLater: () => dispatcher.leaveFailedTurnForLater(),
    }),
    [dispatcher],
  );

  // Read even when the page shows no chart welcome, because a hook has to run on each render. It
  // passes the welcome block the capability being opened, and a change of it redraws the block.
  const welcomeOpening = useSelector(dispatcher, (d) => d.welcomeChartOpening);
  const chartWelcome = page.usesChartWelcome ? (
    <AskChartWelcome
      onOpenChart={(capability) => void afterTapPaint(() => dispatcher.openWelcomeChart(capability))}
      openingCapability={welcomeOpening}
    />
  ) : undefined;

  return { renderers, callbacks, chartWelcome };
}
