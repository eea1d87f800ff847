/*
 * Draws one row of the chat timeline from a prepared row model. MessageRow lays out the time
 * separator or gap and opens an imprint scope for the session, then RowBody picks a view by
 * message kind. Chart and divination results go through ResultCardRow, which combines the card
 * with the state of its reading, an optional recovery view, a retry action, analytics and a
 * context menu. User actions leave through the callbacks object, while several card views come in
 * through the renderers object, so a row keeps almost no state of its own.
 */
import { memo, useState, type ReactNode } from 'react';
import { AnalyticsVisibleElement } from '../../../../../core/analytics/analytics_elements';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { useMaybeNavigator } from '../../../../../platform/navigation/navigator_view';
import type { ProfileMirrorChangeNotifier, ProfileMirrorGateway } from '../../../../profile_mirror/index';
import { RecoveryAction, type AskError } from '../../../../result_cards/index';
import type {
  AssistantCard,
  AssistantReportCard,
  BirthChartCard,
  CapabilityResolutionCard,
  ChatMessage,
  ClarificationCard,
  HistoricalRetryContext,
} from '../../data/chat_message';
import { CardAction, type ResultCard } from '../../../../charts/index';
import type { ChatQuoteReference } from '../../data/turn_request';
import type { AnswerReportSource, AskCapabilityId } from '../../data/stream_payloads';
import { BaziResultCard } from '../../../../result_cards/index';
import { ZiweiResultCard } from '../../../../result_cards/index';
import type { ChartReadingStatus } from '../chart_reading_timeline';
import { CardEntrance } from '../effects/card_entrance';
import { AssistantTextBubble, type AssistantActionsInput } from '../widgets/assistant_text_bubble';
import { ErrorRecoveryView } from '../widgets/error_recovery_view';
import { ImprintSourceScope, useChatImprintActions } from '../widgets/imprint_source_scope';
import { PaipanStatusCard, type SignContext } from '../widgets/paipan_status_card';
import { UserBubble } from '../widgets/user_bubble';
import { acceptedChartSource, type ChartReading, type MessageRowModel } from './row_assembly';

/**
 * Screen name reported with the analytics elements that wrap bazi and ziwei charts below.
 */
export const ASK_CHAT_SCREEN = 'ask.chat';

/** What a birth-chart row hands to the page's birth-chart card builder. */
export interface ChatBirthChartPresentation {
  birthChart: BirthChartCard;
  /**
   * Set when the row has a drawn chart card to show; a birth chart row without one leaves it out,
   * along with onReopen.
   */
  resultCard?: ResultCard | undefined;
  readingStatus?: ChartReadingStatus | undefined;
  readingError?: AskError | undefined;
  /**
   * Undefined unless the reading has an error that calls for its own recovery view; see
   * recoveryView.
   */
  recovery?: ReactNode;
  /**
   * Undefined both when the reading offers no retry and when the page lacks the matching callback,
   * so a card can use its presence to decide whether to show a retry control.
   */
  onRetry?: (() => void) | undefined;
  onReopen?: (() => void) | undefined;
}

/** The inputs of a result card view that the row works out. */
export interface ResultCardRowInput {
  /**
   * The card actually drawn, which is the row's latest chart card when there is one and not
   * necessarily the row's own message.
   */
  message: AssistantCard;
  card: ResultCard;
  onAction: (action: CardAction) => void;
  /**
   * False while the reading is in progress or has failed. A card with no reading at all (status
   * undefined) can therefore be shared.
   */
  shareEnabled: boolean;
  readingStatus: ChartReadingStatus | undefined;
  readingError: AskError | undefined;
  recovery: ReactNode;
  onRetry: (() => void) | undefined;
}

/**
 * Views that other parts of the chat supply: clarification and capability cards, and the result
 * cards of the divination methods. A row without its renderer draws nothing.
 */
export interface MessageRowRenderers {
  /**
   * The second argument is the row's actionable flag, passed through unchanged.
   */
  clarificationCard?: (card: ClarificationCard, actionable: boolean) => ReactNode;
  capabilityResolutionCard?: (
    card: CapabilityResolutionCard,
    input: { divinationMatter: string | undefined; restored: boolean },
  ) => ReactNode;
  /** Liuyao, xiaoliuren, tarot spread and sign-draw cards. */
  resultCard?: (input: ResultCardRowInput) => ReactNode;
  /** The answer actions row under a finished answer. */
  answerActions?: (input: AnswerActionsRowInput) => ReactNode;
}

/** The bubble's answer-actions input with what the list attached to that answer. */
export interface AnswerActionsRowInput extends AssistantActionsInput {
  /** Result cards of the answer's round, found by question, operation or durable turn. */
  resultCards: readonly AssistantCard[];
  /** Birth charts that follow the answer in the timeline. */
  birthCharts: readonly BirthChartCard[];
}

/** The list's callbacks that rows fire; an absent one means the page does not offer the action. */
export interface MessageListCallbacks {
  onRecover?: (action: RecoveryAction) => void;
  onRetryHistorical?: (context: HistoricalRetryContext) => void;
  onOpenReport?: (reportId: string) => void;
  onOpenReportCard?: (card: AssistantReportCard) => void;
  onRestoreAndOpenReport?: (reportId: string) => void;
  onOpenReportArchive?: () => void;
  /** "继续问这份报告" under an answer: its reports become the next question's reference. */
  onReuseAnswerReports?: (sources: readonly AnswerReportSource[]) => void;
  onLeaveFailedTurnForLater?: () => void;
  onPrepareFollowUpDraft?: (text: string) => void;
  onCardAction?: (card: ResultCard, action: CardAction) => void;
  onQuoteFollowUp?: (reference: ChatQuoteReference) => void;
  onReopenBirthChart?: (card: BirthChartCard) => void;
  /** Continues the consultation about the person of a confirmed birth chart. */
  onContinueBirthChart?: (card: BirthChartCard) => void;
  /**
   * Takes over the drawing of birth charts. Without it a plain birth chart row is empty, while a
   * row with a result card falls back to the built-in card for its kind.
   */
  birthChartCardBuilder?: (presentation: ChatBirthChartPresentation) => ReactNode;
}

/** The profile mirror as the rows get it: the page's gateway and the app's change notifier. */
export interface ChatProfileMirror {
  readonly gateway: ProfileMirrorGateway;
  readonly changes: ProfileMirrorChangeNotifier;
}

export interface MessageRowProps {
  row: MessageRowModel;
  sessionId: string | undefined;
  /** The consultation's reading method; names the report an error row points to. */
  capability?: AskCapabilityId | undefined;
  /** Handed to every row unchanged, for the rows that show remembered items. */
  profileMirror?: ChatProfileMirror | undefined;
  /**
   * Reaches the status card alone; the other message kinds ignore it.
   */
  signContext: SignContext | undefined;
  callbacks: MessageListCallbacks;
  renderers: MessageRowRenderers;
  /**
   * Fired by the assistant text bubble as streamed text is rendered.
   */
  onStreamingGrowth: () => void;
  /**
   * Receives the id of the message whose bubble finished rendering, so one handler can serve the
   * whole list.
   */
  onTypewriterCompleted: (messageId: string) => void;
  /** Drawn at the landing of the consultation: on screen from its first frame, never skipped. */
  landed?: boolean;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the device's local time zone on a 24-hour clock with both parts padded: five past nine in
 * the morning gives "09:05".
 */
export function timeLabel(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function ChatTimeSeparator({ message }: { message: ChatMessage }) {
  // The label appears twice on purpose: the visible span is hidden from assistive technology, and
  // the wrapper's aria-label speaks the time with its prefix instead.
  const label = timeLabel(message.createdAt);
  return (
    <div
      className={`chat-time-separator ${message.kind === 'userText' ? 'is-user' : ''}`}
      data-key={`chat-time-separator-${message.id}`}
      role="note"
      aria-label={`时间 ${label}`}
    >
      <span aria-hidden="true" data-key={`chat-time-label-${message.id}`} className="taviro-text-label-small">
        {label}
      </span>
    </div>
  );
}

/** The status line of a report card, first match wins. */
export function reportCardStatusLine(card: AssistantReportCard): string {
  // The three end states are tested before the delayed flag, so a finished card that was once late
  // shows its result. The delayed flag in turn wins over the queue: a card that is queued and
  // delayed reads as taking longer than expected, not as queued. Any status not named here falls
  // through to the generating line.
  if (card.status === 'succeeded') return '已收进旧卷阁';
  if (card.status === 'failed') return '未生成完成 · 查看处理结果';
  if (card.status === 'superseded') return '已有更新版本';
  if (card.delayed) return '比预计久，后台仍在继续';
  if (card.status === 'queued') return '排队中，可以先去忙别的';
  return '生成中，可稍后回来查看';
}

function AssistantReportCardView({
  card,
  onOpen,
}: {
  card: AssistantReportCard;
  onOpen?: (card: AssistantReportCard) => void;
}) {
  const sizes = useResponsive();
  return (
    <button
      type="button"
      className="assistant-report-card"
      data-key={`assistant-report-card-${card.reportId}`}
      data-status={card.status}
      style={{ maxWidth: sizes.rw(330) }}
      onClick={() => onOpen?.(card)}
    >
      <span
        className={`assistant-report-card-icon ${card.status === 'failed' ? 'is-failed' : ''}`}
        aria-hidden="true"
      >
        ▤
      </span>
      <span className="assistant-report-card-text">
        <span className="assistant-report-card-title taviro-text-title-small">{card.title}</span>
        <span className="assistant-report-card-status taviro-text-body-small">
          {reportCardStatusLine(card)}
        </span>
      </span>
      <span className="assistant-report-card-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** The arrival of a status card: rises 12 units into place with a fading gold glow, once. */
export function StatusCardArrival({ restored, children }: { restored: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  // The state initializer runs on the first render alone, so the decision is fixed at mount: a row
  // whose restored flag changes later does not start or lose its arrival because of it. Reduced
  // motion is still read on each render below, so switching it on while the row is mounted settles
  // the card at once.
  const [plays] = useState(!restored && !reduced);
  return (
    <div
      className={plays && !reduced ? 'chat-status-card-arrival is-arriving' : 'chat-status-card-arrival'}
      data-key="chat-status-card-arrival-motion"
      data-arrival={plays && !reduced ? 'playing' : 'settled'}
    >
      <div className="chat-status-card-arrival-glow" data-key="chat-status-card-arrival-glow">
        {children}
      </div>
    </div>
  );
}

/**
 * Turns the reading's retry description into a ready-to-call function. Each branch checks for its
 * callback first and returns undefined when the page does not supply it, instead of returning a
 * function that would do nothing.
 */
function retryAction(reading: ChartReading, callbacks: MessageListCallbacks): (() => void) | undefined {
  const retry = reading.retry;
  if (retry === undefined) return undefined;
  switch (retry.kind) {
    case 'openReportCard':
      return callbacks.onOpenReportCard ? () => callbacks.onOpenReportCard!(retry.card) : undefined;
    case 'retryHistorical':
      return callbacks.onRetryHistorical ? () => callbacks.onRetryHistorical!(retry.context) : undefined;
    case 'recover':
      return callbacks.onRecover ? () => callbacks.onRecover!(retry.action) : undefined;
  }
}

function recoveryView(
  reading: ChartReading,
  callbacks: MessageListCallbacks,
  restored: boolean,
  capability: AskCapabilityId | undefined,
): ReactNode {
  // Both conditions are needed: an error without the dedicatedRecovery flag still reaches the card
  // as readingError, but no separate recovery view is built for it. Within the view, onRecover is
  // passed on only for a recoverable reading, whereas the report and leave-for-later callbacks are
  // passed regardless.
  if (reading.error === undefined || !reading.dedicatedRecovery) return undefined;
  return (
    <ErrorRecoveryView
      error={reading.error}
      reportCapability={capability}
      onRecover={reading.recoverable ? callbacks.onRecover : undefined}
      onOpenReportStatus={callbacks.onOpenReport}
      onRestoreReport={callbacks.onRestoreAndOpenReport}
      onOpenReportArchive={callbacks.onOpenReportArchive}
      onLeaveForLater={callbacks.onLeaveFailedTurnForLater}
      settled={restored}
    />
  );
}

function ResultCardRow({ row, sessionId, capability, callbacks, renderers }: MessageRowProps) {
  const message = row.message as AssistantCard;
  // A newer chart card replaces the row's own one for drawing, analytics and actions. The original
  // message is kept as well, because its clientMessageId identifies the question for the context
  // menu.
  const shown = row.latestChartCard ?? message;
  const card = shown.card;
  // Stands in for a row without a reading. With status undefined, bazi and ziwei cards are not
  // shareable, since they require 'completed', while cards from renderers.resultCard are, since
  // they exclude just 'reading' and 'failed'.
  const reading = row.reading ?? {
    status: undefined,
    error: undefined,
    dedicatedRecovery: false,
    recoverable: false,
    retry: undefined,
  };
  // Analytics ids exist for the two chart kinds; undefined for any other kind makes the row skip
  // the analytics wrapper.
  const elementId =
    card.kind === 'bazi' ? 'chat.bazi_chart' : card.kind === 'ziwei' ? 'chat.ziwei_chart' : undefined;
  // The hooks are called unconditionally here, ahead of the early return further down, because
  // React needs the same hook order on each render.
  const navigator = useMaybeNavigator();
  const imprints = useChatImprintActions();
  // When defined, this is the birth chart behind the shown card, and it lets the page's builder
  // draw the row in place of the built-in card.
  const source = acceptedChartSource(shown);
  const recovery = recoveryView(reading, callbacks, row.restored, capability);
  const onRetry = retryAction(reading, callbacks);

  // Takes the click recorder as a parameter because the analytics wrapper hands it over only when
  // it calls its builder.
  const build = (recordClick: () => void): ReactNode => {
    if (source !== undefined && callbacks.birthChartCardBuilder !== undefined) {
      return callbacks.birthChartCardBuilder({
        birthChart: source,
        resultCard: card,
        readingStatus: reading.status,
        readingError: reading.error,
        recovery,
        onRetry,
        // The click is recorded before the page reacts, and it is recorded even if the page
        // supplies no reopen callback.
        onReopen: () => {
          recordClick();
          callbacks.onReopenBirthChart?.(source);
        },
      });
    }
    const onAction = (action: CardAction): void => {
      // Expanding the chart is the one action counted as a click on the analytics element; each
      // action, expanding included, is still forwarded to the page.
      if (action === CardAction.expandChart) recordClick();
      callbacks.onCardAction?.(card, action);
    };
    const common = {
      readingStatus: reading.status,
      readingError: reading.error,
      readingRecovery: recovery,
      onRetryReading: onRetry,
      onRecoverReading: reading.recoverable ? callbacks.onRecover : undefined,
      onAction,
    };
    // The cast to never switches off type checking for the card prop, so this kind test alone
    // ensures that the card matches its view. The same holds for the ziwei branch.
    if (card.kind === 'bazi')
      return (
        <BaziResultCard card={card as never} shareEnabled={reading.status === 'completed'} {...common} />
      );
    if (card.kind === 'ziwei')
      return (
        <ZiweiResultCard card={card as never} shareEnabled={reading.status === 'completed'} {...common} />
      );
    // Divination cards draw nothing when no renderer is supplied. Sharing follows a looser rule
    // here than for the two charts, as a card may have no reading status.
    return renderers.resultCard?.({
      message: shown,
      card,
      onAction,
      shareEnabled: reading.status !== 'reading' && reading.status !== 'failed',
      readingStatus: reading.status,
      readingError: reading.error,
      recovery,
      onRetry,
    });
  };

  // Sign cards opt out of the entrance effect, and restored rows are passed as settled.
  const entrance = (recordClick: () => void): ReactNode => (
    <CardEntrance enabled={card.kind !== 'sign'} settled={row.restored}>
      {build(recordClick)}
    </CardEntrance>
  );
  // Bazi and ziwei rows get a real click recorder from the wrapper; the rest get an empty
  // function, so build can call it without a check.
  const body =
    elementId !== undefined ? (
      <AnalyticsVisibleElement
        screenName={ASK_CHAT_SCREEN}
        elementId={elementId}
        builder={(activate) => <div data-key={`chat-card-analytics-${shown.id}`}>{entrance(activate)}</div>}
      />
    ) : (
      entrance(() => {})
    );
  const questionId = message.clientMessageId;
  // The menu needs a session, a question id and the imprint actions. If one is missing, the body
  // is returned without the handler and the browser's own context menu stays available.
  if (sessionId === undefined || questionId === undefined || imprints === undefined) return body;
  return (
    <div
      onContextMenu={(event) => {
        // The long press keeps the assistant's result in the imprint album.
        event.preventDefault();
        // The result of showMenu is deliberately not awaited. The question id and session id tell
        // the menu which exchange to work on, and assistantOnly limits it to the assistant's side.
        void imprints.showMenu({ isMounted: () => true, navigator }, questionId, sessionId, {
          assistantOnly: true,
        });
      }}
    >
      {body}
    </div>
  );
}

/**
 * Used for a birth chart that has no chart card yet, so neither resultCard nor onReopen is passed
 * and there is no analytics or imprint wrapper.
 */
function BirthChartRow({ row, capability, callbacks }: MessageRowProps) {
  const message = row.message as BirthChartCard;
  const reading = row.reading ?? {
    status: undefined,
    error: undefined,
    dedicatedRecovery: false,
    recoverable: false,
    retry: undefined,
  };
  return (
    <>
      {callbacks.birthChartCardBuilder?.({
        birthChart: message,
        readingStatus: reading.status,
        readingError: reading.error,
        recovery: recoveryView(reading, callbacks, row.restored, capability),
        onRetry: retryAction(reading, callbacks),
      })}
    </>
  );
}

function RowBody(props: MessageRowProps) {
  const { row, callbacks, renderers, signContext } = props;
  const message = row.message;
  // The outer row element is still rendered by MessageRow with its is-hidden class; just the
  // content is dropped.
  if (row.hidden) return null;
  // Exists only if the page accepts drafts and a question came before this row. The function then
  // offers that question's text as the new draft.
  const followUp =
    callbacks.onPrepareFollowUpDraft !== undefined && row.precedingQuestion !== undefined
      ? () => callbacks.onPrepareFollowUpDraft!(row.precedingQuestion!)
      : undefined;
  switch (message.kind) {
    case 'userText':
      return <UserBubble message={message} />;
    case 'assistantText': {
      // Held in a constant so that the check below also covers the later call inside the closure.
      // A cut-off answer gets no actions row; otherwise the bubble's own input is extended with
      // the result cards and birth charts attached to the answer.
      const answerActions = renderers.answerActions;
      return (
        <AssistantTextBubble
          message={message}
          onQuote={callbacks.onQuoteFollowUp}
          onStreamingRendered={props.onStreamingGrowth}
          onCompletedRendered={() => props.onTypewriterCompleted(message.id)}
          restored={row.typewriterSettled}
          renderActions={
            answerActions && !row.cutOff
              ? (input) =>
                  answerActions({
                    ...input,
                    resultCards: row.answerResultCards,
                    birthCharts: row.answerBirthCharts,
                  })
              : undefined
          }
        />
      );
    }
    case 'assistantCard':
      // Leaves early when nothing could be drawn, so no empty entrance wrapper is mounted. A sign
      // card with no newer chart card and no resultCard renderer ends here, while bazi and ziwei
      // go on because their views are built in.
      if (
        row.latestChartCard === undefined &&
        message.card.kind !== 'bazi' &&
        message.card.kind !== 'ziwei' &&
        renderers.resultCard === undefined
      )
        return null;
      return <ResultCardRow {...props} />;
    case 'birthChartCard':
      // ResultCardRow expects an assistant card as the row's message, so the chart card is swapped
      // in on a copy of the row. The question id for the context menu then comes from that chart
      // card too, and the shared row model is left unmodified.
      if (row.latestChartCard !== undefined)
        return <ResultCardRow {...props} row={{ ...row, message: row.latestChartCard }} />;
      return <BirthChartRow {...props} />;
    case 'assistantReportCard':
      return <AssistantReportCardView card={message} onOpen={callbacks.onOpenReportCard} />;
    case 'clarificationCard':
      // An absent renderer yields undefined, which the fragment renders as nothing.
      return <>{renderers.clarificationCard?.(message, row.actionable)}</>;
    case 'capabilityResolutionCard':
      return (
        <>
          {renderers.capabilityResolutionCard?.(message, {
            divinationMatter: row.divinationMatter,
            restored: row.restored,
          })}
        </>
      );
    case 'systemStatus':
      // The arrival wrapper decides at mount whether to animate, so status cards restored with the
      // conversation appear in place. The draft callback is spread in conditionally, which leaves
      // the prop out entirely when there is no follow-up to prepare.
      return (
        <StatusCardArrival restored={row.restored}>
          <PaipanStatusCard
            status={message}
            signContext={signContext}
            reportCapability={props.capability}
            onRecover={callbacks.onRecover}
            onOpenReportStatus={callbacks.onOpenReport}
            onRestoreReport={callbacks.onRestoreAndOpenReport}
            onOpenReportArchive={callbacks.onOpenReportArchive}
            onLeaveForLater={callbacks.onLeaveFailedTurnForLater}
            {...(followUp ? { onPrepareFollowUpDraft: followUp } : {})}
          />
        </StatusCardArrival>
      );
    case 'systemError': {
      const retryContext = message.retryContext;
      return (
        <ErrorRecoveryView
          error={message.error}
          reportCapability={props.capability}
          onRecover={(action) => {
            // A retry with a stored context goes to onRetryHistorical and does not fall back to
            // onRecover if that callback is absent. Any other action, or a retry without a
            // context, goes to onRecover unchanged.
            if (action === RecoveryAction.retry && retryContext !== undefined)
              callbacks.onRetryHistorical?.(retryContext);
            else callbacks.onRecover?.(action);
          }}
          onOpenReportStatus={callbacks.onOpenReport}
          onRestoreReport={callbacks.onRestoreAndOpenReport}
          onOpenReportArchive={callbacks.onOpenReportArchive}
          onLeaveForLater={callbacks.onLeaveFailedTurnForLater}
          settled={row.restored}
        />
      );
    }
  }
}

/** One row of the timeline: its time separator (or a gap) and the view of its message. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  // Because of memo, the row re-renders only when a prop changes by reference, so the list should
  // keep row, callbacks and renderers stable while nothing has changed. A new callbacks object on
  // each list render would redraw each row. For data-typing, settled takes precedence over
  // pending, and the attribute is absent when neither flag is set.
  const { row, sessionId } = props;
  return (
    <div
      className={`chat-message-row${row.hidden ? ' is-hidden' : ''}${props.landed === true ? ' is-landed' : ''}`}
      data-key={`chat-row-${row.message.id}`}
      data-kind={row.message.kind}
      data-restored={row.restored ? 'true' : 'false'}
      data-typing={row.typewriterSettled ? 'settled' : row.typing ? 'pending' : undefined}
    >
      {row.showSeparator ? <ChatTimeSeparator message={row.message} /> : <div className="chat-row-gap" />}
      <ImprintSourceScope source={sessionId}>
        <RowBody {...props} />
      </ImprintSourceScope>
    </div>
  );
});
