import { useMemo, type ReactNode } from 'react';
import {
  AssistantMessageActions,
  type BirthInputGateway,
  type CapabilityResolutionCard,
  ChatBirthChartCard,
  type ChatBirthChartStore,
  type ChatMessage,
  ChatMessageList,
  type ChatProfileMirror,
  type MessageListCallbacks,
  type MessageRowRenderers,
  type ResultCardRowInput,
} from '../chat/index';
import {
  LiuyaoResultCard,
  SignDrawResultCard,
  TarotSpreadResultCard,
  XiaoliurenResultCard,
} from '../../result_cards/index';
import type { AppReportApi } from '../../reports/index';
import { openTarotSoberReceipt } from '../../rozarodo/index';
import {
  CardAction,
  type LiuyaoCard,
  type ResultCard,
  type SignDrawCard,
  type TarotSpreadCard,
  type XiaoliurenCard,
} from '../../charts/index';
import { useMaybeNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable } from '../../../platform/state/use_listenable';
import { useSharePosterOpener } from '../share/index';
import type { AskChatPageStore } from './ask_chat_page_store';
import { ContinuityImprintActionsScope } from './chat_imprint_actions';

/** The divination and sign cards of a row, each in its own card view. */
export function renderDivinationResultCard(input: ResultCardRowInput): ReactNode {
  const common = {
    readingStatus: input.readingStatus,
    readingError: input.readingError,
    readingRecovery: input.recovery,
    onRetryReading: input.onRetry,
    onAction: input.onAction,
  };
  const card = input.card;
  switch (card.kind) {
    case 'liuyao':
      return <LiuyaoResultCard card={card as LiuyaoCard} {...common} />;
    case 'xiaoliuren':
      return <XiaoliurenResultCard card={card as XiaoliurenCard} {...common} />;
    case 'tarot':
      return (
        <TarotSpreadResultCard
          card={card as TarotSpreadCard}
          shareEnabled={input.shareEnabled}
          onShare={() => openTarotSoberReceipt(card as TarotSpreadCard)}
          {...common}
        />
      );
    case 'sign':
      return <SignDrawResultCard card={card as SignDrawCard} />;
    default:
      return null;
  }
}

export interface AskChatTimelineProps {
  store: AskChatPageStore;
  /** The birth charts the chat's chart rows read. */
  birthCharts: ChatBirthChartStore;
  /** Callbacks that later features fill (reports, recovery dispatch, birth charts …). */
  callbacks?: Partial<MessageListCallbacks>;
  renderers?: Partial<MessageRowRenderers>;
  /** The empty consultation's welcome block, when a feature gives one. */
  chartWelcome?: ReactNode;
  /** The row after the messages: a failed birth-chart action whose chart has no card. */
  birthChartRecovery?: ReactNode;
  /** Labels the reports an answer drew on, in its sources sheet. */
  reportApi?: AppReportApi;
  /** Reads the birth inputs of the charts an answer drew on. */
  birthInputGateway?: Pick<BirthInputGateway, 'resume'>;
  /** The profile mirror the rows get. */
  profileMirror?: ChatProfileMirror;
}

/**
 * The matter a capability-resolution card is about: its own question, else the question of the
 * user message it answers.
 */
export function divinationMatterOf(
  card: CapabilityResolutionCard,
  messages: readonly ChatMessage[],
): string | undefined {
  const own = card.question?.trim() ?? '';
  if (own !== '') return own;
  if (card.userMessageId === undefined) return undefined;
  const question = messages.find(
    (message) => message.kind === 'userText' && message.id === card.userMessageId,
  );
  const text = question?.kind === 'userText' ? question.content.trim() : '';
  return text !== '' ? text : undefined;
}

/**
 * The page's timeline: the message list over the controller's messages, with the page's own
 * handlers for the rows. Callbacks are made once per store so rows re-render only on change.
 */
export function AskChatTimeline({
  store,
  birthCharts,
  callbacks: extraCallbacks,
  renderers: extraRenderers,
  chartWelcome,
  birthChartRecovery,
  reportApi,
  birthInputGateway,
  profileMirror,
}: AskChatTimelineProps) {
  // Chunks of a streaming answer draw the timeline alone; the page draws it with everything else.
  useListenable(store.timeline);
  const controller = store.controller;
  const generating = store.isGenerating;
  const navigator = useMaybeNavigator();
  const openShare = useSharePosterOpener(navigator);
  const callbacks = useMemo<MessageListCallbacks>(
    () => ({
      // A card's share opens its poster; the page's own card handler, when given, takes every action.
      onCardAction: (card, action) => {
        if (action === CardAction.shareCard) openShare(card);
      },
      onRecover: (action) => store.recover(action),
      onRetryHistorical: (context) => void controller.retryHistorical(context).catch(() => {}),
      ...(generating ? {} : { onPrepareFollowUpDraft: (text: string) => store.drafts.followUpDraft(text) }),
      onQuoteFollowUp: (reference) => store.drafts.prepareQuoteFollowUp(reference),
      birthChartCardBuilder: (presentation) => {
        const reopen = extraCallbacks?.onReopenBirthChart;
        const onCardAction =
          extraCallbacks?.onCardAction ??
          ((card: ResultCard, action: CardAction) => {
            if (action === CardAction.shareCard) openShare(card);
          });
        return (
          <div data-key={`chat-birth-chart-${presentation.birthChart.id}`}>
            <ChatBirthChartCard
              card={presentation.birthChart}
              store={birthCharts}
              preparedCard={presentation.resultCard}
              readingStatus={presentation.readingStatus}
              readingError={presentation.readingError}
              readingRecovery={presentation.recovery}
              onRetryReading={presentation.onRetry}
              onExpand={presentation.onReopen ?? (reopen ? () => reopen(presentation.birthChart) : undefined)}
              onShare={onCardAction ? (card) => onCardAction(card, CardAction.shareCard) : undefined}
            />
          </div>
        );
      },
      ...extraCallbacks,
    }),
    [store, controller, generating, birthCharts, extraCallbacks, openShare],
  );
  const renderers = useMemo<MessageRowRenderers>(
    () => ({
      resultCard: renderDivinationResultCard,
      answerActions: (input) => {
        // The page's handlers, read at tap time: the sheet outlives the render that opened it.
        const expand = extraCallbacks?.onCardAction;
        return (
          <AssistantMessageActions
            messageId={input.messageId}
            displayText={input.displayText}
            {...(input.durableTurnId !== undefined ? { turnId: input.durableTurnId } : {})}
            {...(input.onQuote ? { onQuote: input.onQuote } : {})}
            webSources={input.webSources}
            reportSources={input.message.appliedReportSources}
            {...(extraCallbacks?.onReuseAnswerReports
              ? { onReuseReports: extraCallbacks?.onReuseAnswerReports }
              : {})}
            resultCards={input.resultCards}
            birthCharts={input.birthCharts}
            onOpenReport={extraCallbacks?.onOpenReport}
            onOpenResultCard={expand ? (card) => expand(card, CardAction.expandChart) : undefined}
            onReopenBirthChart={extraCallbacks?.onReopenBirthChart}
            onContinueWithBirthChart={extraCallbacks?.onContinueBirthChart}
            reportApi={reportApi}
            birthInputGateway={birthInputGateway}
          />
        );
      },
      ...extraRenderers,
    }),
    [extraRenderers, extraCallbacks, reportApi, birthInputGateway],
  );
  const divinationMatterFor = useMemo(
    () => (card: CapabilityResolutionCard) => divinationMatterOf(card, controller.messages),
    [controller],
  );
  const ready = store.ready;
  const sessionId = controller.activeSessionId;
  return (
    <ContinuityImprintActionsScope>
      <ChatMessageList
        messages={controller.messages}
        sessionId={sessionId}
        hasMoreHistory={ready && controller.hasOlderHistory}
        isLoadingMoreHistory={ready && controller.isLoadingOlderHistory}
        onLoadMoreHistory={() => controller.loadOlderHistory()}
        signContext={store.entry.signContext}
        hasChartReadingContext={store.entry.chartReadingContext !== undefined}
        headerSubtitle={store.headerSubtitle}
        onStartSignInterpretation={
          store.sender.canStartSignInterpretation
            ? () => void store.sender.startSignInterpretation()
            : undefined
        }
        restoreSessionId={ready ? sessionId : undefined}
        sessionReady={ready}
        callbacks={callbacks}
        renderers={renderers}
        chartWelcome={chartWelcome}
        birthChartRecovery={birthChartRecovery}
        divinationMatterFor={divinationMatterFor}
        capability={controller.latestCapability ?? controller.requestedCapability}
        profileMirror={profileMirror}
      />
    </ContinuityImprintActionsScope>
  );
}
