/**
 * The client model of one server operation: folds the operation's events into a phase and an
 * ordered list of operation cards, and projects its phase onto every result card it holds.
 *
 * A state is a mutable object with one owner (the runtime's table of live operations, or the
 * history reader while it builds one turn). It is not stored: after a restart it is rebuilt from
 * timeline messages with `restore`.
 */

import { appReportProductTitle, isReportStatusGenerating, sameReportId } from '../../../reports/index';
import { AskError } from '../../../result_cards/index';
import { CardOperationState } from './card_operation_state.ts';
import {
  AssistantCard,
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  CapabilityResolutionCard,
  ClarificationCard,
  ClarificationCardStatus,
  HistoricalRetryContext,
  SystemError,
  type ChatMessage,
} from './chat_message.ts';
import type { ResultCard } from '../../../charts/index';
import type { AnswerReportSource, AskOperationContext } from './stream_payloads.ts';
import type { AskOperationEvent, CompleteEvent } from './stream_events.ts';

export { CardOperationState, tryParseCardOperationState } from './card_operation_state.ts';

export const AskOperationPhase = {
  ready: 'ready',
  awaitingInput: 'awaitingInput',
  awaitingConfirmation: 'awaitingConfirmation',
  running: 'running',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type AskOperationPhase = (typeof AskOperationPhase)[keyof typeof AskOperationPhase];

/**
 * Three phases, ready, awaitingInput and cancelled, project as the same ready state. A result card
 * showing ready therefore can't tell which of them held, and restore has to look at the
 * clarification card instead.
 */
const CARD_STATE_OF_PHASE: Readonly<Record<AskOperationPhase, CardOperationState>> = {
  ready: CardOperationState.ready,
  awaitingInput: CardOperationState.ready,
  awaitingConfirmation: CardOperationState.awaitingConfirmation,
  running: CardOperationState.running,
  completed: CardOperationState.completed,
  failed: CardOperationState.failed,
  cancelled: CardOperationState.ready,
};

/**
 * The action status with which the server reports that a confirmed reading failed before it
 * began. Shared with the fixture backend's operation streams.
 */
export const CONFIRMATION_FAILED_ACTION_STATUS = 'failed';

/** A misuse of an operation state (an event of another operation, an event it cannot fold). */
export class OperationStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperationStateError';
  }
}

/** The latest confirmation request of an operation; `open` while it still waits for the client's answer. */
export interface OperationConfirmationRequest {
  readonly pendingActionId: string;
  readonly confirmationToken: string;
  readonly expiresAt: Date | undefined;
  /**
   * False as soon as the phase leaves awaitingConfirmation, and also for an expired request, whose
   * phase stays awaitingConfirmation although its token can no longer be answered.
   */
  readonly open: boolean;
}

/**
 * These names become part of card ids, for example "op1:chart:BaziCard". If a name changed, a card
 * restored under the old id would no longer be found by put, and the next card event would append
 * a second chart of that kind.
 */
const CARD_KIND_NAMES: Readonly<Record<ResultCard['kind'], string>> = {
  bazi: 'BaziCard',
  ziwei: 'ZiweiCard',
  liuyao: 'LiuyaoCard',
  xiaoliuren: 'XiaoliurenCard',
  tarot: 'TarotSpreadCard',
  sign: 'SignDrawCard',
};

/** The kind name that makes an operation's result card id, one card per kind. */
export function resultCardKindName(card: ResultCard): string {
  return CARD_KIND_NAMES[card.kind];
}

/**
 * An expired choice still counts as awaiting input, because the operation has not moved on without
 * an answer. There is no default branch, so the type checker can flag a status added later.
 */
function choicePhase(status: ClarificationCardStatus): AskOperationPhase {
  switch (status) {
    case ClarificationCardStatus.pending:
    case ClarificationCardStatus.expired:
      return AskOperationPhase.awaitingInput;
    case ClarificationCardStatus.submitting:
      return AskOperationPhase.running;
    case ClarificationCardStatus.selected:
      return AskOperationPhase.completed;
    case ClarificationCardStatus.cancelled:
      return AskOperationPhase.cancelled;
  }
}

/**
 * Anything not listed, including a missing action status, leaves the choice pending, so a plain
 * clarification event without a status opens a card that can be answered.
 */
function clarificationStatusOf(actionStatus: string | undefined): ClarificationCardStatus {
  switch (actionStatus) {
    case 'selected':
    case 'consumed':
      return ClarificationCardStatus.selected;
    case 'cancelled':
    case 'retired':
      return ClarificationCardStatus.cancelled;
    case 'expired':
      return ClarificationCardStatus.expired;
    default:
      return ClarificationCardStatus.pending;
  }
}

/**
 * A missing status and 'expired' both reach the default and keep awaitingConfirmation. The caller
 * separates them through the open flag of the confirmation request.
 */
function confirmationPhaseOf(actionStatus: string | undefined): AskOperationPhase {
  switch (actionStatus) {
    case 'consuming':
    case 'consumed':
      return AskOperationPhase.running;
    case 'cancelled':
    case 'retired':
      return AskOperationPhase.cancelled;
    case CONFIRMATION_FAILED_ACTION_STATUS:
      return AskOperationPhase.failed;
    default:
      return AskOperationPhase.awaitingConfirmation;
  }
}

export interface AskOperationStateInit {
  context: AskOperationContext;
  createdAt: Date;
  question: string;
  sessionId: string;
  userMessageId: string;
  anchorMessageId?: string | undefined;
}

export class AskOperationState {
  /**
   * Replaced by the context of the latest accepted event, so sourceTurnId can move on while the
   * operation, parent turn and parent run stay fixed.
   */
  context: AskOperationContext;
  readonly sessionId: string;
  readonly userMessageId: string;
  readonly question: string;
  anchorMessageId: string | undefined;
  readonly createdAt: Date;
  phase: AskOperationPhase = AskOperationPhase.ready;
  /**
   * Set by begin. It makes applyCompletion treat a completion without any output as a failure.
   */
  confirmation = false;
  /**
   * Whether the current execution has produced something: a non-blank chunk, non-blank completion
   * content, or a report card. Whitespace alone doesn't count.
   */
  hasOutput = false;
  executionId: string | undefined;
  confirmationRequest: OperationConfirmationRequest | undefined;
  /**
   * Changed in place in some methods and replaced in others, so the array itself must not leave
   * this class; the cards getter hands out a frozen copy.
   */
  private cardList: ChatMessage[] = [];

  constructor(init: AskOperationStateInit) {
    this.context = init.context;
    this.createdAt = init.createdAt;
    this.question = init.question;
    this.sessionId = init.sessionId;
    this.userMessageId = init.userMessageId;
    this.anchorMessageId = init.anchorMessageId;
  }

  get operationId(): string {
    return this.context.operationId;
  }

  /** The operation cards in order; at most one per id. */
  get cards(): readonly ChatMessage[] {
    return Object.freeze(this.cardList.slice());
  }

  get cardState(): CardOperationState {
    return CARD_STATE_OF_PHASE[this.phase];
  }

  /** The phase the operation's last report card implies, or nothing without a report card. */
  get reportPhase(): AskOperationPhase | undefined {
    // Only the last report card in the list counts. With a failed report followed by one whose
    // status is none of the three named below, the result is running, because an unlisted status
    // is taken as still in progress.
    const report = this.lastOf((card): card is AssistantReportCard => card.kind === 'assistantReportCard');
    if (!report) return undefined;
    if (report.status === 'succeeded') return AskOperationPhase.completed;
    if (report.status === 'failed' || report.status === 'superseded') return AskOperationPhase.failed;
    return AskOperationPhase.running;
  }

  get textId(): string {
    // The answer text is keyed by execution, so a second execution writes a new card instead of
    // overwriting the first. For operation op1 and turn t5 the id is "op1:text:t5" without an
    // execution and "op1:text:e2" once execution e2 is known.
    const key = this.executionId ? this.executionId : this.context.sourceTurnId;
    return `${this.operationId}:text:${key}`;
  }

  get text(): AssistantText | undefined {
    const id = this.textId;
    return this.lastOf((card): card is AssistantText => card.kind === 'assistantText' && card.id === id);
  }

  // -------------------------------------------------------------------------------------------

  /** Folds one event in. Throws `OperationStateError` for another operation's event or one it cannot fold. */
  apply(event: AskOperationEvent): void {
    // Both checks run before any field is assigned, so a rejected event leaves the state as it
    // was. sourceTurnId is deliberately outside the comparison, since it may differ between events
    // of one operation.
    const incoming = event.context;
    if (
      incoming.operationId !== this.context.operationId ||
      incoming.parentTurnId !== this.context.parentTurnId ||
      incoming.parentRunId !== this.context.parentRunId
    ) {
      throw new OperationStateError('Operation identity changed');
    }
    const inner = event.event;
    // Types that have no case in the switch below are listed too: they are accepted without
    // changing a card or the phase, but still refresh the context and execution id. A type absent
    // from the list throws.
    const supported = [
      'error',
      'complete',
      'turnFrozen',
      'webSearchStatus',
      'publicActivity',
      'checklist',
      'progress',
      'capabilityResolution',
      'reportStatus',
      'agenticClarification',
      'agenticQuote',
      'card',
      'chunk',
    ];
    if (!supported.includes(inner.type)) throw new OperationStateError('Unsupported operation event');

    // Both fields must be set before the switch, because the new cards carry this context and
    // textId is built from the execution id. An event without an execution id clears the old one,
    // and textId falls back to the source turn.
    this.context = incoming;
    this.executionId = event.executionId;

    switch (inner.type) {
      case 'error':
        this.fail(inner.error);
        break;
      case 'complete':
        this.applyCompletion(inner);
        break;
      case 'capabilityResolution':
        // The fixed ":capability" id means a later resolution replaces the earlier card. The
        // event's own question wins over the operation's whenever it is present.
        this.phase = AskOperationPhase.awaitingInput;
        this.put(
          new CapabilityResolutionCard({
            id: `${this.operationId}:capability`,
            createdAt: this.createdAt,
            operationContext: this.context,
            message: inner.message,
            alternativeCapabilityIds: inner.alternativeCapabilityIds,
            clientActionType: inner.clientAction?.type,
            serviceId: inner.clientAction?.serviceId,
            objectType: inner.clientAction?.objectType,
            archiveId: inner.clientAction?.archiveId,
            userMessageId: this.userMessageId,
            question: inner.question ?? this.question,
          }),
        );
        break;
      case 'reportStatus':
        this.applyReport(
          new AssistantReportCard({
            id: `${this.operationId}:report:${inner.reportId}`,
            createdAt: this.createdAt,
            operationContext: this.context,
            reportId: inner.reportId,
            title: appReportProductTitle(inner.productId),
            status: inner.status,
            delayed: false,
            operationId: this.operationId,
          }),
        );
        break;
      case 'agenticClarification': {
        // The phase and the card take the same derived status, so they can't disagree: 'consumed'
        // gives a selected card and a completed phase, 'expired' an expired card and
        // awaitingInput. The ":choice" id keeps one such card per operation from these events.
        // Without a token the card can't be used to select, even while pending.
        const status = clarificationStatusOf(event.actionStatus);
        this.phase = choicePhase(status);
        this.put(
          new ClarificationCard({
            id: `${this.operationId}:choice`,
            createdAt: this.createdAt,
            operationContext: this.context,
            consultationId: inner.consultationId,
            pendingActionId: inner.pendingActionId,
            clarificationToken: inner.clarificationToken ?? '',
            message: inner.message,
            options: inner.options,
            naturalBirthQuestion: inner.naturalBirthQuestion,
            birthLocationRequired: inner.birthLocationRequired,
            userMessageId: this.userMessageId,
            status,
            selectionTokenUsable:
              inner.clarificationToken !== undefined && status === ClarificationCardStatus.pending,
          }),
        );
        break;
      }
      case 'agenticQuote':
        this.phase = confirmationPhaseOf(event.actionStatus);
        // Worked cases: 'consuming' gives running and open false; 'expired' gives
        // awaitingConfirmation and open false; no status gives awaitingConfirmation and open true.
        // No card is put for a quote, so this request is the only record of it.
        this.confirmationRequest = Object.freeze({
          pendingActionId: inner.pendingActionId,
          confirmationToken: inner.confirmationToken,
          expiresAt: inner.expiresAt,
          open: this.phase === AskOperationPhase.awaitingConfirmation && event.actionStatus !== 'expired',
        });
        break;
      case 'card':
        // A chart doesn't move the phase. It takes the state of the phase the operation is already
        // in, and a second chart of the same kind replaces the first.
        this.put(
          new AssistantCard({
            id: `${this.operationId}:chart:${resultCardKindName(inner.card)}`,
            createdAt: this.createdAt,
            operationContext: this.context,
            card: inner.card,
            birthChart: inner.birthChart,
            operationId: this.operationId,
            operationState: this.cardState,
          }),
        );
        break;
      case 'chunk':
        // A disclaimer chunk is left out of the answer and doesn't count as output, so it can't
        // save a confirmed execution from failing as empty.
        if (inner.disclaimer) break;
        if (inner.content.trim() !== '') this.hasOutput = true;
        // Chunks are appended to the text already held for this execution: "ab" then "c" gives
        // "abc". Blank chunks are appended too, since they may be spacing inside the answer.
        // Folding the same chunk twice would double it, which is why a replay needs resetReplay
        // first.
        this.put(this.answerText((this.text?.content ?? '') + inner.content, false));
        break;
      default:
        // Progress-like events change nothing here.
        break;
    }
    this.project();
  }

  /** An execution starts; called before the operation stream is opened. */
  begin(confirmation: boolean, selectedOptionId?: string): void {
    this.confirmation = confirmation;
    // Output of an earlier execution must not count for this one; otherwise an empty confirmed
    // completion would pass as a success.
    this.hasOutput = false;
    this.phase = AskOperationPhase.running;
    // The error card of the previous attempt goes away on a retry, while charts, reports and texts
    // stay.
    this.cardList = this.cardList.filter((card) => card.kind !== 'systemError');
    if (selectedOptionId !== undefined) {
      this.cardList = this.cardList.map((card) =>
        card.kind === 'clarificationCard'
          ? card.copyWith({ status: ClarificationCardStatus.submitting, selectedOptionId })
          : card,
      );
    }
    this.project();
  }

  /** The operation or its execution failed. Once the operation owns a report, the report decides. */
  fail(error: AskError): void {
    // Read before anything changes, since it decides between two endings. Without a report, an
    // error card is put and submitting choices return to pending so that they can be made again.
    // With a report still generating, the phase stays running, no error card appears, and
    // submitting choices settle as selected.
    const reportPhase = this.reportPhase;
    if (reportPhase === undefined) {
      this.phase = AskOperationPhase.failed;
      this.put(
        new SystemError({
          id: `${this.operationId}:error`,
          createdAt: this.createdAt,
          operationContext: this.context,
          error,
          retryContext: new HistoricalRetryContext(this.context.sourceTurnId, this.question),
        }),
      );
      this.mapClarifications(ClarificationCardStatus.submitting, ClarificationCardStatus.pending);
    } else {
      this.phase = reportPhase;
      this.finishControls();
    }
    this.project();
  }

  /** Rebuilds cards and phase from timeline messages (history or the stored message list). */
  restore(messages: readonly ChatMessage[]): void {
    // Messages without an operation context are dropped here, as are those of other operations.
    // The confirmation flag, output flag and execution id are not rebuilt from messages.
    this.cardList = messages.filter((message) => message.operationContext?.operationId === this.operationId);
    const usable = this.lastOf(
      (card): card is ClarificationCard => card.kind === 'clarificationCard' && card.selectionTokenUsable,
    );
    // The card that can still be answered supplies the context, because reconcileControl later
    // accepts only a message whose context equals the one held here.
    if (usable?.operationContext) this.context = usable.operationContext;

    const reportPhase = this.reportPhase;
    const lastResult = this.lastOf((card): card is AssistantCard => card.kind === 'assistantCard');
    const lastChoice = this.lastOf((card): card is ClarificationCard => card.kind === 'clarificationCard');
    // Evidence is taken in order of strength: a report, then the state projected onto the last
    // chart, then the choice. A chart marked ready decides nothing, so a ready chart beside a
    // cancelled choice restores as cancelled. With no cards at all the choice counts as pending
    // and the phase becomes awaitingInput.
    if (reportPhase !== undefined) {
      this.phase = reportPhase;
    } else if (lastResult?.operationState === CardOperationState.completed) {
      this.phase = AskOperationPhase.completed;
    } else if (lastResult?.operationState === CardOperationState.failed) {
      this.phase = AskOperationPhase.failed;
    } else if (lastResult?.operationState === CardOperationState.running) {
      this.phase = AskOperationPhase.running;
    } else {
      this.phase = choicePhase(lastChoice?.status ?? ClarificationCardStatus.pending);
    }
    this.project();
  }

  /** Takes over the status of a clarification card the controller changed. */
  reconcileControl(message: ChatMessage): boolean {
    if (message.kind !== 'clarificationCard') return false;
    const own = message.operationContext;
    if (!own || !this.context.equals(own)) return false;
    if (message.consultationId !== this.sessionId) return false;
    // The card is matched by pending action and not by id, since the ":choice" id is shared by
    // successive choices. When nothing matches, the index is -1, the lookup gives undefined, and
    // the kind check below returns false.
    const index = this.cardList.findIndex(
      (card) => card.kind === 'clarificationCard' && card.pendingActionId === message.pendingActionId,
    );
    const current = this.cardList[index];
    if (current?.kind !== 'clarificationCard') return false;
    this.cardList[index] = current.copyWith({
      status: message.status,
      selectionTokenUsable: message.selectionTokenUsable,
      ...(message.birthRecovery ? { birthRecovery: message.birthRecovery } : { clearBirthRecovery: true }),
      hasVisibleSuccessor: message.hasVisibleSuccessor,
      birthSourceUnavailable: message.birthSourceUnavailable,
    });
    // A report outranks the choice here as well: a choice changed to pending doesn't pull an
    // operation with a running report back to awaitingInput.
    this.phase = this.reportPhase ?? choicePhase(message.status);
    this.project();
    return true;
  }

  /** Takes over a report's new status; the report id matches in any letter case. */
  reconcileReport(reportId: string, status: string, delayed: boolean): boolean {
    const report = this.lastOf(
      (card): card is AssistantReportCard =>
        card.kind === 'assistantReportCard' && sameReportId(card.reportId, reportId),
    );
    if (!report) return false;
    // The held id, report id and title are kept, so put replaces the card in place. A delayed mark
    // survives only while the new status counts as generating. The phase still follows the last
    // report card: updating an earlier report to succeeded leaves the phase running if a later one
    // is in progress.
    this.applyReport(
      new AssistantReportCard({
        id: report.id,
        createdAt: report.createdAt,
        operationContext: this.context,
        reportId: report.reportId,
        title: report.title,
        status,
        delayed: delayed && isReportStatusGenerating(status),
        operationId: this.operationId,
      }),
    );
    this.project();
    return true;
  }

  /** Installs an input recovered for a clarification card: a birth chart, or a replacement card. */
  installInput(card: ClarificationCard, message: ChatMessage): boolean {
    if (message.kind !== 'birthChartCard' && message.kind !== 'clarificationCard') {
      throw new OperationStateError('Unsupported recovered operation input');
    }
    // Nothing is installed unless this operation holds the card the input was recovered for.
    if (!this.cardList.some((existing) => existing.id === card.id)) return false;
    // Retiring the old card marks it selected and its token unusable, and moves the phase to
    // running. A birth chart leaves that phase alone, whereas a replacement card asks the user
    // again and so sets awaitingInput.
    this.prepareChoice(card, undefined, true);
    if (message.kind === 'birthChartCard') {
      this.installBirth(message);
    } else {
      // Stamped with the current context so that later controller changes to this card pass the
      // equality check in reconcileControl.
      this.put(message.copyWith({ operationContext: this.context }));
      this.phase = AskOperationPhase.awaitingInput;
    }
    return true;
  }

  installBirth(card: BirthChartCard): void {
    // The card is rebuilt under an id of this operation, such as "op1:birth:b3", so installing the
    // same birth input twice replaces it. It belongs to this session, while its origin stays in
    // the two source fields.
    this.put(
      new BirthChartCard({
        id: `${this.operationId}:birth:${card.birthInputId}`,
        createdAt: this.createdAt,
        operationContext: this.context,
        consultationId: this.sessionId,
        birthInputId: card.birthInputId,
        capability: card.capability,
        label: card.label,
        sourcePendingActionId: card.sourcePendingActionId,
        sourceConsultationId: card.sourceConsultationId,
        acceptedWithoutReview: card.acceptedWithoutReview,
      }),
    );
  }

  /** Moves a clarification card into or out of the local "choice being prepared" state. */
  prepareChoice(
    card: ClarificationCard,
    optionId: string | undefined,
    retire: boolean,
    restore = false,
  ): boolean {
    // The token is compared besides the id, because a newer choice reuses the same id. A call
    // holding the older card finds no match and returns false.
    const index = this.cardList.findIndex(
      (existing) =>
        existing.kind === 'clarificationCard' &&
        existing.id === card.id &&
        existing.clarificationToken === card.clarificationToken,
    );
    const current = this.cardList[index];
    if (current?.kind !== 'clarificationCard') return false;
    // Going back is possible only from submitting, and going forward only while the token is
    // usable, so a second attempt to retire the same card changes nothing.
    if (restore ? current.status !== ClarificationCardStatus.submitting : !current.selectionTokenUsable)
      return false;

    this.phase = restore ? AskOperationPhase.awaitingInput : AskOperationPhase.running;
    // Plain preparation gives submitting with the phase running; restore gives pending with
    // awaitingInput and forgets the option; retire gives selected and also disables the token.
    const status = retire
      ? ClarificationCardStatus.selected
      : restore
        ? ClarificationCardStatus.pending
        : ClarificationCardStatus.submitting;
    const nextOption = restore ? undefined : optionId;
    this.cardList[index] = current.copyWith({
      status,
      ...(nextOption !== undefined ? { selectedOptionId: nextOption } : { clearSelectedOptionId: true }),
      ...(retire ? { selectionTokenUsable: false } : {}),
    });
    this.project();
    return true;
  }

  /** Prepares a full replay of an execution's stream: its answer text is rebuilt from the first chunk. */
  resetReplay(executionId: string): void {
    // The execution id must be set first, because textId depends on it. Dropping the partial text
    // keeps replayed chunks from being added to it: "ab" replayed would otherwise read "abab".
    // Texts of other executions stay.
    this.executionId = executionId;
    const id = this.textId;
    this.cardList = this.cardList.filter((card) => !(card.kind === 'assistantText' && card.id === id));
  }

  // -------------------------------------------------------------------------------------------

  private applyCompletion(event: CompleteEvent): void {
    if (event.birthChart) this.installBirth(event.birthChart);
    const content = event.content ?? '';
    if (content.trim() !== '') this.hasOutput = true;
    // A confirmed execution must leave an answer or a report behind. If it ends with neither, it
    // becomes a failure that can be retried instead of an empty success.
    if (this.confirmation && !this.hasOutput) {
      this.fail(AskError.fromBackend('GENERATION_FAILED', '解读结果尚未同步，请重试'));
      return;
    }
    const existing = this.text;
    // Non-blank final content replaces the streamed text; blank content keeps it and only marks it
    // done. After chunks "ab", a completion with "abc" leaves "abc" and one with "" leaves "ab".
    // With neither text nor content, no card is made.
    if (content.trim() !== '' || existing) {
      this.put(
        this.answerText(
          content.trim() !== '' ? content : (existing?.content ?? ''),
          true,
          event.followUpQuestions,
          event.appliedReportSources,
        ),
      );
    }
    const generatingReport = this.cardList.some(
      (card) => card.kind === 'assistantReportCard' && isReportStatusGenerating(card.status),
    );
    // The end of the stream doesn't complete an operation whose report is still generating. Phases
    // such as awaitingInput, awaitingConfirmation and failed also survive, so a stream that ends
    // right after asking a question keeps waiting for the answer.
    if (
      this.phase === AskOperationPhase.ready ||
      (this.phase === AskOperationPhase.running && !generatingReport)
    ) {
      this.phase = AskOperationPhase.completed;
    }
    // Confirmed output settles submitted choices even when a generating report keeps the phase at
    // running.
    if (this.phase === AskOperationPhase.completed || (this.confirmation && this.hasOutput))
      this.finishControls();
  }

  private applyReport(card: AssistantReportCard): void {
    this.hasOutput = true;
    // The card has to be in the list before the phase is read, because reportPhase looks at the
    // last report card held.
    this.put(card);
    this.phase = this.reportPhase ?? this.phase;
  }

  /**
   * Chunks leave the last two arguments at their empty defaults, so follow-up questions and report
   * sources appear only with the completion.
   */
  private answerText(
    content: string,
    done: boolean,
    followUpQuestions: readonly string[] = [],
    appliedReportSources: readonly AnswerReportSource[] = [],
  ): AssistantText {
    return new AssistantText({
      id: this.textId,
      createdAt: this.createdAt,
      operationContext: this.context,
      content,
      done,
      durableTurnId: this.context.sourceTurnId,
      isConfirmationResult: true,
      quoteAvailable: false,
      quoteAvailabilityPending: false,
      followUpQuestions,
      appliedReportSources,
    });
  }

  /** Submitted choices settle as selected (their option kept). */
  private finishControls(): void {
    this.mapClarifications(ClarificationCardStatus.submitting, ClarificationCardStatus.selected);
  }

  private mapClarifications(from: ClarificationCardStatus, to: ClarificationCardStatus): void {
    // Cards in any other status pass through unchanged, so settling a submission can't revive a
    // cancelled or expired choice.
    this.cardList = this.cardList.map((card) =>
      card.kind === 'clarificationCard' && card.status === from ? card.copyWith({ status: to }) : card,
    );
  }

  /**
   * Replaces the card with the same id in place, otherwise appends. A report card also replaces
   * an earlier card of the same report whose id came in another letter case.
   */
  private put(card: ChatMessage): void {
    let index = this.cardList.findIndex((existing) => existing.id === card.id);
    let next = card;
    if (index < 0 && card.kind === 'assistantReportCard') {
      const report = card;
      index = this.cardList.findIndex(
        (existing) =>
          existing.kind === 'assistantReportCard' && sameReportId(existing.reportId, report.reportId),
      );
      if (index >= 0) {
        // The first id is kept so that the card stays the same entry for its readers, while the
        // report id takes the new spelling. After "op1:report:AB", an event for report "ab"
        // updates that one card and adds none.
        next = new AssistantReportCard({
          id: this.cardList[index]!.id,
          createdAt: report.createdAt,
          operationContext: report.operationContext,
          reportId: report.reportId,
          title: report.title,
          status: report.status,
          delayed: report.delayed,
          operationId: report.operationId,
        });
      }
    }
    if (index >= 0) this.cardList[index] = next;
    else this.cardList.push(next);
  }

  private project(): void {
    const state = this.cardState;
    // Charts are rebuilt, not changed, so lists handed out earlier keep the state they showed. The
    // latest context is written onto them too; cards of other kinds keep theirs. The phase must be
    // settled before this runs.
    this.cardList = this.cardList.map((card) =>
      card.kind === 'assistantCard'
        ? new AssistantCard({
            id: card.id,
            createdAt: card.createdAt,
            card: card.card,
            birthChart: card.birthChart,
            operationId: this.operationId,
            operationState: state,
            operationContext: this.context,
          })
        : card,
    );
  }

  private lastOf<T extends ChatMessage>(test: (card: ChatMessage) => card is T): T | undefined {
    for (let i = this.cardList.length - 1; i >= 0; i -= 1) {
      const card = this.cardList[i]!;
      if (test(card)) return card;
    }
    return undefined;
  }
}
