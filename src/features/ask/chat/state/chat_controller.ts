/**
 * The state holder of the consultation chat. The Ask page creates exactly one and disposes it with
 * itself. The logic lives in the chat_* modules of this folder; this class wires them together and
 * publishes what the page reads. `messages` is rebuilt only when the timeline or the notifier's
 * revision moved, and unchanged messages keep their identity.
 */

import type { LatestToken } from '../../../../core/utils/latest_wins';
import type { AppReportStatus, ReportAskContext } from '../../../reports/index';
import type { SignContext } from '../data/sign_context';
import type { AskChartReadingResult } from '../data/ask_chart_reading';
import type { AskError } from '../../../result_cards/index';
import type {
  AssistantReportCard,
  BirthChartCard,
  ChatMessage,
  ClarificationCard,
  HistoricalRetryContext,
} from '../data/chat_message';
import type { ResultCard, SignDrawCard } from '../../../charts/index';
import type { ChatStreamEvent, ChatStreamFrame } from '../data/stream_events';
import type { AgenticClarificationOption, AskCapabilityId } from '../data/stream_payloads';
import type {
  AskConsultationSubjectContext,
  AskRequestSubjectContext,
  AskTurnKind,
} from '../data/turn_request';
import type { AskConsultation } from '../gateway/ask_consultation';
import type { ChatGateway } from '../gateway/chat_gateway';
import { AskChatSessionPrefetch } from './ask_chat_session_prefetch';
import {
  ChatCore,
  type ChatControllerOptions,
  type ChatHistoryPage,
  type FailOptions,
  type SavePendingRoundValues,
  type StartRoundValues,
} from './chat_core';
import type { AskPhase, ChatRoundOutcome } from './chat_controller_state';
import { AskOperationRuntime } from './ask_operation_runtime';
import type { SessionAwareChatPendingRoundStore } from './chat_pending_round_store';
import type { PendingChatRound } from './pending_chat_round';
import { loadHistoryPage, loadOlderHistory } from './chat_history_timeline';
import {
  completeActiveRound,
  fail,
  finalizeStreamingText,
  pauseForAiDataProcessingConsent,
  resetRoundState,
} from './chat_round_end';
import {
  handleStreamDone,
  handleStreamError,
  reconcileActiveOriginReport,
  recoverablePreBindingError,
  restartStreamIdleWatchdog,
  resumeActiveStreamAfterBackground,
  startStreamFirstFrameWatchdog,
  suspendActiveStreamForBackground,
} from './chat_round_lifecycle';
import { activateAutoBoundPending, activatePendingRound, type RestoreHooks } from './chat_round_restore';
import {
  cancelGeneration,
  declineAiDataProcessingConsent,
  resendDeclinedAiDataProcessingConsentDraft,
  retry,
  retryAfterAiDataProcessingConsentGranted,
  retryHistorical,
  retryWithSelectedSubject,
  type RetryHooks,
} from './chat_round_retry';
import { savePendingRound, send, startRound, type SendHooks, type SendOptions } from './chat_send';
import {
  applySessionState,
  deleteConsultation,
  loadMoreSessions,
  loadSessionList,
  newSession,
  openAutoBoundReportSession,
  openFreshConversationSession,
  openSession,
  renameConsultation,
  upsertSession,
  type SessionHooks,
} from './chat_sessions';
import { handleEvent, handleFrame } from './chat_stream_events';
import {
  afterSubjectBearingSend,
  clearRequestSubjectSelection,
  hasSubjectChangedSinceLastSend,
  requestSubjectContext,
  requestSubjectDisplayLabel,
  requestSubjectChoice,
  restoreUnsentSubjectChange,
  selectRequestSubject,
  selectRequestSubjects,
  type SelectRequestSubjectOptions,
} from './chat_request_subjects';
import {
  beginClarificationStartReading,
  clearClarificationSoftEscapeOnServer,
  dismissClarificationSoftEscape,
  installRecoveredBirthResult,
  pendingNaturalLanguageClarification,
  prepareUnavailableBirthInput,
  rememberClarificationReplySource,
  restoreClarificationStartReading,
  retainConfirmedBirthChart,
  retireClarificationCardForNaturalReply,
  retireRestoredClarificationCard,
  selectClarification,
  settleClarificationCard,
} from './chat_clarifications';
import {
  bindReportContext,
  clearReportContext,
  continueWithChart,
  hasSessionSignContextAuthority,
  movePreparedDivinationCard,
  reconcileReportCard,
  requestChartReadingQuote,
  seedPreparedDivinationCard,
  seedSignDrawCard,
  sessionSignContext,
} from './chat_seeded_cards';

export type { SendOptions } from './chat_send';
export type { SelectRequestSubjectOptions } from './chat_request_subjects';

/**
 * Public methods pass `this` to functions of the chat_* modules, which work on the state inherited
 * from ChatCore. Where one module needs another, the call goes through the hook objects below or
 * through a method of this class, such as `startRound` or `handleFrame`. Besides the hooks, the
 * class adds just two fields of its own: the cached message list and the prefetch.
 */
export class ChatController extends ChatCore {
  /**
   * The last list handed out, with the three values it was built from. It may be reused only while
   * all three still match, because a change in any one can alter what the page should see.
   */
  private projected:
    | { version: number; revision: number; session: string | undefined; list: readonly ChatMessage[] }
    | undefined;
  /**
   * Source of session lists and history pages loaded ahead of time. Each request to it passes this
   * controller's gateway, and reaches it through `sessionHooks` or `loadHistoryPage`.
   */
  private readonly prefetch: AskChatSessionPrefetch;

  constructor(
    gateway: ChatGateway,
    store: SessionAwareChatPendingRoundStore,
    options: ChatControllerOptions = {},
  ) {
    // `operationRuntime` stands after the spread so that the default fills in when the caller gave
    // none. The default is a factory taking the core, because `this` cannot be used before `super`
    // returns. `timers` and `now` are added only when set, so the runtime does not receive
    // explicit `undefined` values.
    super(gateway, store, {
      ...options,
      operationRuntime:
        options.operationRuntime ??
        ((core) =>
          new AskOperationRuntime({
            gateway,
            // The arrow functions look the method up on the core when an id is needed, not while
            // the runtime is being built.
            newClientMessageId: () => core.newClientMessageId(),
            newManualRetryRequestId: () => core.newManualRetryRequestId(),
            // A change belonging to a consultation that is not on show gives no notice, since the
            // visible list does not depend on it. After disposal nothing is published either, even
            // if a late operation still reports.
            onChanged: (state) => {
              if (!core.disposed && state.sessionId === core.st.activeSessionId) core.notifyStateChanged();
            },
            checkpoints: store.operationCheckpoints,
            ...(options.timers ? { timers: options.timers } : {}),
            ...(options.now ? { now: options.now } : {}),
          })),
    });
    // Without the app's, a controller of its own: it takes nothing another page warmed.
    this.prefetch = options.prefetch ?? new AskChatSessionPrefetch();
  }

  // ---------------------------------------------------------------------------------------------
  // What the page reads
  // ---------------------------------------------------------------------------------------------

  get messages(): readonly ChatMessage[] {
    const st = this.st;
    const cached = this.projected;
    // For example, a list built at version 7 and revision 3 is returned again while both stand. A
    // notice that raises the revision to 4 forces a rebuild even with the timeline still at 7,
    // because operation state can change the projection without touching the timeline.
    if (
      cached &&
      cached.version === st.timeline.version &&
      cached.revision === this.revision &&
      cached.session === st.activeSessionId
    ) {
      return cached.list;
    }
    // Freezing the copy leaves the array returned by `project` writable for its owner. The freeze
    // is shallow and the message objects are passed on as they are, so unchanged messages keep
    // their identity from one list to the next.
    const list = Object.freeze(this.operations.project(st.timeline.list, st.activeSessionId).slice());
    this.projected = {
      version: st.timeline.version,
      revision: this.revision,
      session: st.activeSessionId,
      list,
    };
    return list;
  }

  get phase(): AskPhase {
    return this.st.phase;
  }
  get activeSession(): AskConsultation | undefined {
    return this.st.activeSession;
  }
  get activeSessionId(): string | undefined {
    return this.st.activeSessionId;
  }
  get error(): AskError | undefined {
    return this.st.error;
  }
  /**
   * Held apart from `error`, so a page that reads just one of the two misses the other.
   */
  get consentError(): AskError | undefined {
    return this.st.consentError;
  }
  get consentRequestCount(): number {
    return this.st.consentRequestCount;
  }
  /**
   * Handed out without a copy, like `subjects`. The readonly type is a compile-time promise only,
   * so callers must not cast it away and write to the array.
   */
  get followUpQuestions(): readonly string[] {
    return this.st.followUpQuestions;
  }
  /**
   * False when no round is active, so the page need not check for a round first.
   */
  get isCancellingGeneration(): boolean {
    return this.round?.cancelling ?? false;
  }
  /**
   * Read from `st.turn`, as are `requestedCapability`, `reportContext` and `turnKind`. Replacing
   * that object changes these four together and leaves `latestCapability` and the subjects, which
   * sit directly on `st`, as they were.
   */
  get draftContent(): string | undefined {
    return this.st.turn.draftContent;
  }
  get requestedCapability(): AskCapabilityId | undefined {
    return this.st.turn.requestedCapability;
  }
  get latestCapability(): AskCapabilityId | undefined {
    return this.st.latestCapability;
  }
  get reportContext(): ReportAskContext | undefined {
    return this.st.turn.reportContext;
  }
  get subject(): AskConsultationSubjectContext | undefined {
    return this.st.subject;
  }
  get subjects(): readonly AskConsultationSubjectContext[] {
    return this.st.subjects;
  }
  get turnKind(): AskTurnKind {
    return this.st.turn.turnKind;
  }
  /**
   * Builds a new frozen copy on every read, unlike `messages`. Two reads are never the same array,
   * so do not use its identity to detect a change.
   */
  get sessions(): readonly AskConsultation[] {
    return Object.freeze(this.st.sessions.slice());
  }
  get isSessionListLoading(): boolean {
    return this.st.isSessionListLoading;
  }
  get isLoadingMoreSessions(): boolean {
    return this.st.isLoadingMoreSessions;
  }
  get hasMoreSessions(): boolean {
    return this.st.hasMoreSessions;
  }
  /**
   * Typed `unknown` because it carries whatever the list load failed with; narrow it before
   * reading fields.
   */
  get sessionListError(): unknown {
    return this.st.sessionListError;
  }
  /**
   * The three history flags are kept per consultation and looked up for the active one, so
   * switching consultations changes the answer without any flag being written. The id may be
   * `undefined` when none is open, and `sessionState` is asked with it all the same.
   */
  get isHistoryLoading(): boolean {
    return this.sessionState(this.st.activeSessionId).isHistoryLoading;
  }
  get isLoadingOlderHistory(): boolean {
    return this.sessionState(this.st.activeSessionId).isLoadingOlderHistory;
  }
  get hasOlderHistory(): boolean {
    return this.sessionState(this.st.activeSessionId).hasOlderHistory;
  }

  /** The newest report card still being produced; new questions wait for it. */
  get pendingOriginReportCard(): AssistantReportCard | undefined {
    // Goes through the projected list, so it sees the cards exactly as the page does. The walk
    // runs from the end, which makes the first match the newest: with a queued card at index 1 and
    // a processing card at index 4, the one at 4 is returned.
    const list = this.messages;
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const message = list[index]!;
      if (
        message.kind === 'assistantReportCard' &&
        (message.status === 'queued' || message.status === 'processing')
      ) {
        return message;
      }
    }
    return undefined;
  }

  hasPendingOriginReport(): boolean {
    return this.pendingOriginReportCard !== undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // What the page does
  // ---------------------------------------------------------------------------------------------

  /**
   * Sends a turn. Resolves when the round ends, or at once with "refusedReportInProgress" while a
   * report of this consultation is still being produced (the caller keeps the draft). Throws
   * `ChatArgumentError` for parameters the turn kind forbids and `ChatStateError` without a consultation.
   */
  send(content: string, options: SendOptions = {}): Promise<ChatRoundOutcome> {
    // Deliberately not `async`: parameter errors thrown by the module leave this method
    // synchronously, before a promise exists. Adding `async` would turn them into rejections, and
    // callers that catch around the call would miss them.
    return send(this, this.sendHooks, content, options);
  }

  openSession(
    options: { targetSessionId?: string; reloadSessionList?: boolean; allowPrefetch?: boolean } = {},
  ): Promise<void> {
    return openSession(this, this.sessionHooks, options);
  }

  switchSession(consultationId: string): Promise<void> {
    // Shares the path of `openSession` but turns the prefetch off, so an explicit switch does not
    // use data that was warmed ahead of time.
    return openSession(this, this.sessionHooks, { targetSessionId: consultationId, allowPrefetch: false });
  }

  newSession(options: { reloadSessionList?: boolean } = {}): Promise<void> {
    // Leaving the option out reloads the session list; only an explicit `false` suppresses it.
    return newSession(this, this.sessionHooks, options.reloadSessionList ?? true);
  }

  openFreshConversationSession(): Promise<void> {
    return openFreshConversationSession(this, this.sessionHooks);
  }

  openAutoBoundReportSession(context: ReportAskContext): void {
    // Returns nothing to wait for, unlike the other ways to open a session.
    openAutoBoundReportSession(this, context);
  }

  refreshSessionList(): Promise<void> {
    return loadSessionList(this, this.sessionHooks, false);
  }

  loadMoreSessions(): Promise<void> {
    return loadMoreSessions(this);
  }

  renameConsultation(consultationId: string, title: string): Promise<void> {
    return renameConsultation(this, consultationId, title);
  }

  deleteConsultation(consultationId: string): Promise<void> {
    return deleteConsultation(this, this.sessionHooks, consultationId);
  }

  loadOlderHistory(): Promise<void> {
    // The callback lets the history module publish the state of a consultation without importing
    // the sessions module itself.
    return loadOlderHistory(this, (id) => applySessionState(this, id));
  }

  suspendActiveStreamForBackground(): void {
    // The stream and the separate operations both have to pause. The second part is handed over as
    // a callback, so the lifecycle module decides at which point it runs.
    // `resumeActiveStreamAfterBackground` is the counterpart.
    suspendActiveStreamForBackground(this, () => this.operations.suspendForBackground());
  }

  resumeActiveStreamAfterBackground(options: { targetSessionId?: string } = {}): void {
    resumeActiveStreamAfterBackground(
      this,
      () => this.operations.resumeAfterBackground(),
      options.targetSessionId,
    );
  }

  /** Asks the failed round again: replay, manual retry of the failed turn, or a fresh send. One at a time. */
  retry(): Promise<unknown> {
    return retry(this, this.retryHooks);
  }

  retryHistorical(context: HistoricalRetryContext): Promise<unknown> {
    return retryHistorical(this, this.retryHooks, context);
  }

  retryWithSelectedSubject(): Promise<unknown> {
    return retryWithSelectedSubject(this, this.retryHooks);
  }

  /** True when the server stopped the answer. */
  cancelGeneration(): Promise<boolean> {
    return cancelGeneration(this);
  }

  retryAfterAiDataProcessingConsentGranted(): Promise<unknown> {
    return retryAfterAiDataProcessingConsentGranted(this, this.retryHooks);
  }

  /** The question text to put back into the composer, if any. */
  declineAiDataProcessingConsent(): Promise<string | undefined> {
    return declineAiDataProcessingConsent(this);
  }

  resendDeclinedAiDataProcessingConsentDraft(content: string): Promise<ChatRoundOutcome> {
    return resendDeclinedAiDataProcessingConsentDraft(this, this.retryHooks, content);
  }

  override dispose(): void {
    // A second call does nothing, so the flush and the teardown below run once.
    if (this.disposed) return;
    // The flag is checked first, so a controller without an operation runtime does not reach for
    // one during teardown.
    if (this.hasOperationRuntime) this.operations.dispose();
    // The round ends first, so whoever waits for it is released; then every claim goes stale.
    completeActiveRound(this);
    // The stored round outlives the page: it resumes from the newest id it received.
    this.flushLastEventIdCheckpoint();
    // Has to come after the round is completed and the newest event id is flushed, because both
    // steps still work on live state. The base class is torn down last.
    this.endLifetime();
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Wiring of the round modules
  // ---------------------------------------------------------------------------------------------

  private readonly sendHooks: SendHooks = {
    // The hooks are arrow functions, so `this` stays the controller when a module calls them
    // detached from the object. As field initialisers they are set once `super` has returned, so
    // code running inside the base constructor cannot use them.
    retireClarificationCardForNaturalReply: (token) => retireClarificationCardForNaturalReply(this, token),
    movePreparedDivinationCard: (capability) => movePreparedDivinationCard(this, capability),
    rememberClarificationReplySource: (round) => rememberClarificationReplySource(this, round),
    afterSubjectBearingSend: () => afterSubjectBearingSend(this),
  };

  /**
   * Must stay above `retryHooks`, which spreads this object while the fields are being
   * initialised. In the other order the spread would copy nothing, since `undefined` spreads to no
   * properties.
   */
  private readonly restoreHooks: RestoreHooks = {
    rememberClarificationReplySource: (round) => rememberClarificationReplySource(this, round),
    retireRestoredClarificationCard: (round) => retireRestoredClarificationCard(this, round),
  };

  private readonly retryHooks: RetryHooks = {
    ...this.restoreHooks,
    // Retries come back through the public `send`, so a repeated question meets the same parameter
    // checks and the same wait for a report in progress as a new one.
    send: (content, options) => this.send(content, options),
  };

  private readonly sessionHooks: SessionHooks = {
    // Opening a consultation can bring back a round that was stored unfinished. The restore hooks
    // are passed along so that its clarification card is handled together with the round.
    activatePendingRound: (id, round) => activatePendingRound(this, this.restoreHooks, id, round),
    activateAutoBoundPending: (round) => activateAutoBoundPending(this, this.restoreHooks, round),
    // The prefetch is told which gateway is asking, both when taking data and when giving it up,
    // because one prefetch object can be passed in from outside and outlive this controller.
    takePrefetchedSessions: () => this.prefetch.takeSessions(this.gateway),
    abandonPrefetch: () => this.prefetch.abandon(this.gateway),
  };

  /**
   * From here to `upsertSession` the methods are entry points for the modules, not for the page.
   * They let code that holds the controller start, feed and end a round without importing the
   * module that does it.
   */
  startRound(values: StartRoundValues): Promise<ChatRoundOutcome> {
    return startRound(this, values);
  }
  savePendingRound(values: SavePendingRoundValues): void {
    // Needs the send hooks as well, unlike its neighbours, because saving a round can involve the
    // clarification module.
    savePendingRound(this, this.sendHooks, values);
  }
  /**
   * The round is passed in with the frame instead of being read from the current state, so the
   * module can tell which round the frame was received for. The done and error handlers take it
   * for the same reason.
   */
  handleFrame(frame: ChatStreamFrame, round: PendingChatRound | undefined): void {
    handleFrame(this, frame, round);
  }
  handleEvent(event: ChatStreamEvent, hadEventId: boolean): void {
    handleEvent(this, event, hadEventId);
  }
  handleStreamDone(round: PendingChatRound | undefined, correlationId: string | undefined): void {
    handleStreamDone(this, round, correlationId);
  }
  handleStreamError(
    error: unknown,
    round: PendingChatRound | undefined,
    correlationId: string | undefined,
  ): void {
    handleStreamError(this, error, round, correlationId);
  }
  startStreamFirstFrameWatchdog(round: PendingChatRound | undefined): void {
    startStreamFirstFrameWatchdog(this, round);
  }
  restartStreamIdleWatchdog(round: PendingChatRound | undefined): void {
    restartStreamIdleWatchdog(this, round);
  }
  fail(error: AskError, options?: FailOptions): void {
    fail(this, error, options);
  }
  pauseForAiDataProcessingConsent(error: AskError): void {
    pauseForAiDataProcessingConsent(this, error);
  }
  reconcileActiveOriginReport(round: PendingChatRound): Promise<void> {
    return reconcileActiveOriginReport(this, round);
  }
  recoverablePreBindingError(error: AskError, round: PendingChatRound | undefined): AskError {
    return recoverablePreBindingError(this, error, round);
  }
  /**
   * `pending` is optional: `dispose` ends the round without naming one, while other callers can
   * state which stored round they mean.
   */
  completeActiveRound(pending?: PendingChatRound): void {
    completeActiveRound(this, pending);
  }
  resetRoundState(): void {
    resetRoundState(this);
  }
  finalizeStreamingText(): void {
    finalizeStreamingText(this);
  }
  loadHistoryPage(
    consultationId: string,
    options: { page?: number; allowPrefetch?: boolean } = {},
  ): Promise<ChatHistoryPage> {
    // `takePrefetched` follows the spread, so options from the caller cannot replace it. It is a
    // function so that prefetched history is claimed only if the module asks, and it is tied to
    // the consultation requested here, not to the active one.
    return loadHistoryPage(this, consultationId, {
      ...options,
      takePrefetched: () => this.prefetch.takeHistory(this.gateway, consultationId),
    });
  }
  upsertSession(consultation: AskConsultation, atFront: boolean): void {
    upsertSession(this, consultation, atFront);
  }

  // ---------------------------------------------------------------------------------------------
  // Subjects, clarifications, seeded and report cards
  // ---------------------------------------------------------------------------------------------

  /** Whom the next question is about; a birth-input subject needs the consultation it came from. */
  selectRequestSubject(
    subject: AskConsultationSubjectContext,
    options: SelectRequestSubjectOptions = {},
  ): void {
    selectRequestSubject(this, subject, options);
  }

  /** Several saved profiles for a pair reading; one subject is an ordinary selection. */
  selectRequestSubjects(
    subjects: readonly AskConsultationSubjectContext[],
    isInitialSelection = false,
  ): void {
    selectRequestSubjects(this, subjects, isInitialSelection);
  }

  clearRequestSubjectSelection(): void {
    clearRequestSubjectSelection(this);
  }

  restoreUnsentSubjectChange(): void {
    restoreUnsentSubjectChange(this);
  }

  /**
   * The request-subject getters are computed by their module on each read and are not cached in
   * this class. Their values can therefore change between two notifications if the selection does.
   */
  get requestSubjectContext(): AskRequestSubjectContext | undefined {
    return requestSubjectContext(this);
  }
  /** The active consultation's subject choice: a new object (and the old one stale) on every change. */
  get requestSubjectChoice(): LatestToken {
    return requestSubjectChoice(this);
  }
  get hasSubjectChangedSinceLastSend(): boolean {
    return hasSubjectChangedSinceLastSend(this);
  }
  get requestSubjectDisplayLabel(): string | undefined {
    return requestSubjectDisplayLabel(this);
  }

  /** Sends a submit_selection option; rejects with `ChatArgumentError` / `ChatStateError` for stale or wrong options. */
  selectClarification(
    card: ClarificationCard,
    option: AgenticClarificationOption,
  ): Promise<ChatRoundOutcome> {
    return selectClarification(this, card, option);
  }
  /**
   * Answers synchronously whether the start was accepted, so the caller must look at the result
   * before going on. `restoreClarificationStartReading` takes the same card to undo the step.
   */
  beginClarificationStartReading(card: ClarificationCard, option: AgenticClarificationOption): boolean {
    return beginClarificationStartReading(this, card, option);
  }
  restoreClarificationStartReading(card: ClarificationCard): void {
    restoreClarificationStartReading(this, card);
  }
  dismissClarificationSoftEscape(card: ClarificationCard, option: AgenticClarificationOption): boolean {
    return dismissClarificationSoftEscape(this, card, option);
  }
  /** Never rejects. */
  clearClarificationSoftEscapeOnServer(
    card: ClarificationCard,
    option: AgenticClarificationOption,
  ): Promise<void> {
    return clearClarificationSoftEscapeOnServer(this, card, option);
  }
  settleClarificationCard(card: ClarificationCard): void {
    settleClarificationCard(this, card);
  }
  prepareUnavailableBirthInput(card: ClarificationCard): boolean {
    return prepareUnavailableBirthInput(this, card);
  }
  installRecoveredBirthResult(card: ClarificationCard, message: ClarificationCard | BirthChartCard): boolean {
    return installRecoveredBirthResult(this, card, message);
  }
  retainConfirmedBirthChart(card: ClarificationCard, chart: BirthChartCard): void {
    retainConfirmedBirthChart(this, card, chart);
  }
  /** The card a free-text message answers, if any. */
  get pendingNaturalLanguageClarification(): ClarificationCard | undefined {
    return pendingNaturalLanguageClarification(this);
  }

  continueWithChart(result: AskChartReadingResult): Promise<ChatRoundOutcome> {
    // Sending goes through the public `send` here too, so a question about a chart cannot bypass
    // the contract for its turn kind.
    return continueWithChart(this, (content, options) => this.send(content, options), result);
  }
  seedPreparedDivinationCard(card: ResultCard): void {
    seedPreparedDivinationCard(this, card);
  }
  seedSignDrawCard(card: SignDrawCard): void {
    seedSignDrawCard(this, card);
  }
  requestChartReadingQuote(
    capability: AskCapabilityId,
    content: string,
    paipanSnapshotId: string,
  ): Promise<ChatRoundOutcome> {
    // Receives just the send function and not the controller, so whatever it changes in the chat
    // happens through an ordinary turn. The result is the outcome of that round.
    return requestChartReadingQuote(
      (text, options) => this.send(text, options),
      capability,
      content,
      paipanSnapshotId,
    );
  }
  /** A report status polled by the page; `status` is the report status wire value. */
  reconcileReportCard(delayed: boolean, reportId: string, status: AppReportStatus): void {
    // `delayed` comes first and the id before the status. Keep this order when calling, since the
    // id and the status are easy to swap by eye.
    reconcileReportCard(this, delayed, reportId, status);
  }
  bindReportContext(context: ReportAskContext): void {
    bindReportContext(this, context);
  }
  clearReportContext(): void {
    clearReportContext(this);
  }
  /**
   * Worked out from the session by the cards module on each read, so there is no copy in this
   * class to keep in step when the consultation changes.
   */
  get sessionSignContext(): SignContext | undefined {
    return sessionSignContext(this);
  }
  get hasSessionSignContextAuthority(): boolean {
    return hasSessionSignContextAuthority(this);
  }
}
