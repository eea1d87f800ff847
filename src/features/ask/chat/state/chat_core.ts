/**
 * The base of the chat controller: its dependencies, its fields, local ids, message lookups,
 * state-change notification, the pending-round write queue and the round bookkeeping every part
 * of the controller shares. The round logic sits in the chat_* modules; they reach each other only
 * through the abstract operations declared here, which `ChatController` wires up, so no module
 * imports another at run time.
 */

import { AppLogger } from '../../../../core/logging/app_logger';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../../platform/time/timers';
import type { ReportAskContext } from '../../../reports/index';
import type { SignContext } from '../data/sign_context';
import type { AskError } from '../../../result_cards/index';
import type { ChatMessage, LocalMessageStatus } from '../data/chat_message';
import type { ChatStreamEvent, ChatStreamFrame } from '../data/stream_events';
import type { AskCapabilityId } from '../data/stream_payloads';
import type {
  AskConsultationBindingRequest,
  AskGuessContext,
  AskObjectRef,
  AskRequestSubjectContext,
  AskTurnKind,
  ChatQuoteReference,
} from '../data/turn_request';
import type { AskConsultation } from '../gateway/ask_consultation';
import type { ChatGateway } from '../gateway/chat_gateway';
import type { SessionAwareChatPendingRoundStore } from './chat_pending_round_store';
import { isDevelopmentBuild } from '../../../../platform/debug/build_mode';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import {
  ChatControllerFields,
  ChatSentences,
  ChatStateError,
  RoundRecord,
  SessionHistoryState,
  type AskPhase,
  type ChatRoundOutcome,
} from './chat_controller_state';
import type { ChatRound } from './chat_round';
import type { PendingChatRound, PendingChatRoundKind } from './pending_chat_round';
import type { ChatOperationRuntime } from './chat_operation_port';
import type { AskChatSessionPrefetch } from './ask_chat_session_prefetch';

export interface ChatControllerOptions {
  /** Fake time in tests; the host's timers otherwise. */
  timers?: Timers;
  /** The wall clock for message times, pending rounds and deadlines. */
  now?: () => Date;
  /** The raw system clock in microseconds, for client message ids. */
  microseconds?: () => bigint;
  /** A random version-4 UUID for manual retries. */
  randomUuid?: () => string;
  /** Developer log line: a name and a text. */
  log?: (name: string, text: string) => void;
  /** The operation runtime; made on first use from the other dependencies when not given. */
  operationRuntime?: (core: ChatCore) => ChatOperationRuntime;
  /** The consultation list and history warmed before the controller reads them (the app's). */
  prefetch?: AskChatSessionPrefetch;
}

/** The turn values `_savePendingRound` records. */
export interface SavePendingRoundValues {
  clientMessageId: string;
  content: string;
  objectRef?: AskObjectRef | undefined;
  reportContext?: ReportAskContext | undefined;
  requestedCapability?: AskCapabilityId | undefined;
  requestedProductId?: string | undefined;
  signContext?: SignContext | undefined;
  turnKind: AskTurnKind;
  chartQuestionCapability?: AskCapabilityId | undefined;
  clarificationOptionId?: string | undefined;
  clarificationToken?: string | undefined;
  confirmationToken?: string | undefined;
  consultationBinding?: AskConsultationBindingRequest | undefined;
  guessContext?: AskGuessContext | undefined;
  kind?: PendingChatRoundKind;
  manualRetryRequestId?: string | undefined;
  manualRetrySourceTurnId?: string | undefined;
  paipanSnapshotId?: string | undefined;
  preserveLastEventId?: string | undefined;
  quoteOriginTurnKind?: AskTurnKind | undefined;
  quoteReference?: ChatQuoteReference | undefined;
  requestSubjectContext?: AskRequestSubjectContext | undefined;
  specialTopic?: string | undefined;
  targetGanzhiYear?: number | undefined;
}

/** The values `_startRound` opens a stream with. */
export interface StartRoundValues {
  content: string;
  requestedCapability?: AskCapabilityId | undefined;
  clientMessageId: string;
  turnKind: AskTurnKind;
  clarificationOptionId?: string | undefined;
  clarificationToken?: string | undefined;
  confirmationToken?: string | undefined;
  lastEventId?: string | undefined;
  manualRetryRequestId?: string | undefined;
  manualRetrySourceTurnId?: string | undefined;
  paipanSnapshotId?: string | undefined;
  preserveActiveCompleter?: boolean;
  quoteReference?: ChatQuoteReference | undefined;
  reportContext?: ReportAskContext | undefined;
  requestedProductId?: string | undefined;
  resumeExisting?: boolean;
  signContext?: SignContext | undefined;
  specialTopic?: string | undefined;
  targetGanzhiYear?: number | undefined;
}

export interface FailOptions {
  /** Runs first within the failure's step; never when the failure is refused. */
  prepare?: () => void;
  /** Runs last within the failure's step (before the round ends); never when it is refused. */
  finish?: () => void;
  clearPending?: boolean;
  durableStreamEvent?: boolean;
  retrySourceTurnId?: string | undefined;
}

/** One parsed history page, operation messages split off. */
export interface ChatHistoryPage {
  messages: ChatMessage[];
  nextPage: number;
  totalPages: number;
  hasMore: boolean;
  latestCapability: AskCapabilityId | undefined;
  hasTurns: boolean;
}

function defaultMicroseconds(): bigint {
  const millis = BigInt(Date.now());
  const sub = BigInt(Math.floor(((globalThis.performance?.now() ?? 0) % 1) * 1000));
  return millis * 1000n + sub;
}

let processSequence = 0;

/** How long the newest stream event id may wait before it is written. */
export const checkpointIntervalMs = 500;

interface LastEventIdCheckpoint {
  readonly sessionId: string;
  readonly clientMessageId: string;
  readonly lastEventId: string;
}

export abstract class ChatCore extends ChangeNotifier {
  readonly st = new ChatControllerFields();
  readonly timers: Timers;
  readonly clock: () => Date;
  readonly microseconds: () => bigint;
  readonly randomUuid: () => string;
  readonly log: (name: string, text: string) => void;
  private persistenceTail: Promise<void> = Promise.resolve();
  /** The newest event id not yet written, and the timer that writes it. */
  private lastEventIdCheckpoint: LastEventIdCheckpoint | undefined;
  private cancelCheckpointTimer: CancelTimer | undefined;
  /** A text chunk's change not yet told, and the timer that tells it. */
  private cancelChunkNotice: CancelTimer | undefined;
  private readonly lifetimes = new LatestWins();
  /** The controller's own lifetime: current until `dispose`. */
  readonly lifetime: LatestToken = this.lifetimes.join();
  private runtime: ChatOperationRuntime | undefined;
  private readonly makeRuntime: (core: ChatCore) => ChatOperationRuntime;

  protected constructor(
    readonly gateway: ChatGateway,
    readonly store: SessionAwareChatPendingRoundStore,
    options: ChatControllerOptions & { operationRuntime: (core: ChatCore) => ChatOperationRuntime },
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.clock = options.now ?? (() => new Date());
    this.microseconds = options.microseconds ?? defaultMicroseconds;
    this.randomUuid = options.randomUuid ?? (() => globalThis.crypto.randomUUID());
    this.log = options.log ?? ((name, text) => AppLogger.info(text, { log: name }));
    this.makeRuntime = options.operationRuntime;
    const log = this.log;
    this.st.phases.onRefused = (from, to) => {
      if (isDevelopmentBuild) log('ask.phase', `Refused phase change from ${from} to ${to}`);
    };
  }

  /** Ends the controller's lifetime and every claim it handed out. */
  protected endLifetime(): void {
    const st = this.st;
    this.cancelChunkNotice?.();
    this.cancelChunkNotice = undefined;
    st.rounds.dispose();
    st.activations.dispose();
    st.sessionListLoads.dispose();
    st.quoteRefreshes.dispose();
    // A claim on a subject choice ends with the controller.
    this.detachedState.subjectChoice.dispose();
    for (const state of st.sessionStates.values()) state.subjectChoice.dispose();
    this.lifetimes.dispose();
  }

  /** The operation runtime, made on first use. */
  get operations(): ChatOperationRuntime {
    this.runtime ??= this.makeRuntime(this);
    return this.runtime;
  }

  protected get hasOperationRuntime(): boolean {
    return this.runtime !== undefined;
  }

  /** False from `dispose` on; every continuation that outlives the controller asks this claim. */
  get disposed(): boolean {
    return !this.lifetime.isCurrent();
  }

  // ---------------------------------------------------------------------------------------------
  // Ids
  // ---------------------------------------------------------------------------------------------

  newId(): string {
    const id = `m${this.st.localIdCounter}`;
    this.st.localIdCounter += 1;
    return id;
  }

  newClientMessageId(): string {
    const id = `app-${this.microseconds()}-${this.st.clientSequence}`;
    this.st.clientSequence += 1;
    return id;
  }

  /**
   * "local-report-" ids share the client sequence; a process-wide counter keeps two controllers
   * made in the same microsecond apart.
   */
  newLocalReportConsultationId(): string {
    processSequence += 1;
    const id = `local-report-${this.microseconds() + BigInt(processSequence % 1000)}-${this.st.clientSequence}`;
    this.st.clientSequence += 1;
    return id;
  }

  newManualRetryRequestId(): string {
    return this.randomUuid();
  }

  now(): Date {
    return this.clock();
  }

  // ---------------------------------------------------------------------------------------------
  // Notification
  // ---------------------------------------------------------------------------------------------

  /** Saves the visible state of the active consultation, then tells the listeners. */
  notifyStateChanged(): void {
    this.tell(false);
  }

  /**
   * True while the listeners are told of text chunks of a streaming answer and nothing else:
   * only that answer's text grew since the last notice.
   */
  get toldTextOnly(): boolean {
    return this.textOnlyNotice;
  }
  private textOnlyNotice = false;

  private tell(textOnly: boolean): void {
    this.cancelChunkNotice?.();
    this.cancelChunkNotice = undefined;
    if (this.disposed) return;
    if (this.st.activeSessionId !== undefined) this.saveVisibleSessionState(this.st.activeSessionId);
    // A listener that changes something else tells of it in a notice of its own.
    const outer = this.textOnlyNotice;
    this.textOnlyNotice = textOnly;
    try {
      this.notifyListeners();
    } finally {
      this.textOnlyNotice = outer;
    }
  }

  /**
   * A text chunk's change, told once the frames that came with it are applied. Frames of one read
   * are handled in microtasks, between which React draws a store's change at once: telling each
   * chunk would draw the whole growing answer once per chunk, so a burst of N chunks would cost N
   * draws of up to N chunks. Any other change tells at once, the held chunks with it.
   */
  notifyStateChangedSoon(): void {
    if (this.disposed || this.cancelChunkNotice !== undefined) return;
    this.cancelChunkNotice = this.timers.setTimeout(() => {
      this.cancelChunkNotice = undefined;
      this.tell(true);
    }, 0);
  }

  /** Tells the listeners without saving the visible state (card-only updates). */
  notifyWithoutSave(): void {
    if (this.disposed) return;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Lookups
  // ---------------------------------------------------------------------------------------------

  requireSession(): AskConsultation {
    const session = this.st.activeSession;
    if (!session || this.st.activeSessionId === undefined) throw new ChatStateError(ChatSentences.noSession);
    return session;
  }

  indexOfMessageId(id: string | undefined): number | undefined {
    return this.st.timeline.indexOfId(id);
  }

  lastAssistantTextIndexAfterLastUser(): number | undefined {
    const timeline = this.st.timeline;
    const activeUser = this.st.turn.activeUserMessageId;
    const anchor =
      activeUser !== undefined
        ? timeline.list.findIndex((message) => message.kind === 'userText' && message.id === activeUser)
        : timeline.lastIndexWhere((message) => message.kind === 'userText');
    if (anchor < 0) return undefined;
    const index = timeline.lastIndexWhere((message) => message.kind === 'assistantText');
    return index > anchor ? index : undefined;
  }

  markUserStatus(userMessageId: string | undefined, status: LocalMessageStatus): void {
    if (userMessageId === undefined) return;
    const timeline = this.st.timeline;
    const index = timeline.list.findIndex(
      (message) => message.kind === 'userText' && message.id === userMessageId,
    );
    const message = timeline.at(index);
    if (message?.kind === 'userText' && message.status !== status) {
      timeline.set(index, message.copyWith({ status }));
    }
  }

  markUserStatusByClientMessageId(clientMessageId: string): void {
    this.st.timeline.mapInPlace((message) =>
      message.kind === 'userText' &&
      (message.clientMessageId ?? message.id) === clientMessageId &&
      message.status !== 'cancelled'
        ? message.copyWith({ status: 'cancelled' })
        : message,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Sessions: the saved state per consultation
  // ---------------------------------------------------------------------------------------------

  private readonly detachedState = new SessionHistoryState();

  sessionState(id: string | undefined): SessionHistoryState {
    if (id === undefined) return this.detachedState;
    let state = this.st.sessionStates.get(id);
    if (!state) {
      state = new SessionHistoryState();
      this.st.sessionStates.set(id, state);
    }
    return state;
  }

  saveVisibleSessionState(id: string): void {
    const st = this.st;
    const state = this.sessionState(id);
    state.messages = st.timeline.list.slice();
    state.phase = st.phase;
    state.followUpQuestions = st.followUpQuestions;
    state.error = st.error;
    state.lastRecordId = st.lastRecordId;
    state.lastReportId = st.lastReportId;
    state.turn = st.turn.copy();
    state.latestCapability = st.latestCapability;
    state.subject = st.subject;
    state.subjects = st.subjects;
    state.consentError = st.consentError;
    state.consentRequestCount = st.consentRequestCount;
  }

  // ---------------------------------------------------------------------------------------------
  // Persistence queue and round bookkeeping
  // ---------------------------------------------------------------------------------------------

  /**
   * Queues a pending-round write; each starts after the previous one settled, however it ended. A
   * held event id is queued first, so the store sees the writes in the order they were made.
   */
  enqueuePendingRoundPersistence(write: () => Promise<void>): Promise<void> {
    this.flushLastEventIdCheckpoint();
    return this.appendPersistence(write);
  }

  private appendPersistence(write: () => Promise<void>): Promise<void> {
    const next = this.persistenceTail.then(write, write);
    next.catch(() => undefined);
    this.persistenceTail = next;
    return next;
  }

  /**
   * Holds the round's newest event id for the store. A long answer carries an id on every chunk;
   * writing each would queue thousands of database writes that the end of the round then waits
   * for. The newest id is written at most every `checkpointIntervalMs`, and before any other write
   * of the round (pause, failure, completion), on background suspension and on dispose.
   */
  checkpointLastEventId(sessionId: string, clientMessageId: string, lastEventId: string): void {
    this.lastEventIdCheckpoint = { sessionId, clientMessageId, lastEventId };
    if (this.cancelCheckpointTimer !== undefined) return;
    this.cancelCheckpointTimer = this.timers.setTimeout(() => {
      this.cancelCheckpointTimer = undefined;
      this.flushLastEventIdCheckpoint();
    }, checkpointIntervalMs);
  }

  /** Queues the held event id's write now, if one is held. */
  flushLastEventIdCheckpoint(): void {
    this.cancelCheckpointTimer?.();
    this.cancelCheckpointTimer = undefined;
    const held = this.lastEventIdCheckpoint;
    if (held === undefined) return;
    this.lastEventIdCheckpoint = undefined;
    void this.appendPersistence(() =>
      this.store.updateLastEventId(held.sessionId, held.clientMessageId, held.lastEventId),
    );
  }

  /** Settles with the last queued write: rejects when that write failed. */
  waitForPersistence(): Promise<void> {
    this.flushLastEventIdCheckpoint();
    return this.persistenceTail;
  }

  /** Settles once every queued write settled, never rejecting. */
  drainPersistence(): Promise<void> {
    this.flushLastEventIdCheckpoint();
    return this.persistenceTail.catch(() => undefined);
  }

  samePendingRoundIdentity(a: PendingChatRound | undefined, b: PendingChatRound | undefined): boolean {
    return (
      a !== undefined &&
      b !== undefined &&
      a.sessionId === b.sessionId &&
      a.clientMessageId === b.clientMessageId
    );
  }

  /** The round started again from the beginning. */
  pendingRoundWithoutResumeCheckpoint(round: PendingChatRound): PendingChatRound {
    return round.copyWith({
      lifecycle: 'inFlight',
      clearLastEventId: true,
      clearFailure: true,
      updatedAt: this.now(),
    });
  }

  /**
   * The candidate is the active round: same client message id, and the same consultation unless
   * one of them is still waiting for the server to bind its consultation. No candidate matches.
   */
  matchesPendingRound(candidate: PendingChatRound | undefined, current = this.st.record.pending): boolean {
    if (candidate === undefined) return true;
    if (current === undefined) return false;
    return (
      current.clientMessageId === candidate.clientMessageId &&
      (current.sessionId === candidate.sessionId ||
        current.consultationBinding !== undefined ||
        candidate.consultationBinding !== undefined)
    );
  }

  /** The round is the active pending round of the active consultation. */
  isCurrentPendingRound(round: PendingChatRound | undefined): boolean {
    const active = this.st.record.pending;
    return (
      round !== undefined &&
      active !== undefined &&
      this.st.activeSessionId !== undefined &&
      active.sessionId === this.st.activeSessionId &&
      this.matchesPendingRound(round, active)
    );
  }

  /** Forgets the active pending round and removes it from the store (queued). */
  clearActivePendingRound(pending?: PendingChatRound): void {
    const active = this.st.record.pending;
    if (!active || !this.matchesPendingRound(pending, active)) return;
    this.clearLocalPendingRoundState();
    void this.enqueuePendingRoundPersistence(() =>
      this.store.clear(active.sessionId, active.clientMessageId),
    );
  }

  /** Forgets the round in memory only: the stored record stays. */
  clearLocalPendingRoundState(): void {
    this.st.record = new RoundRecord();
  }

  /** Stores the round as it is now (queued). */
  queueSavePendingRound(round: PendingChatRound): void {
    void this.enqueuePendingRoundPersistence(() => this.store.save(round));
  }

  /** The running round, if any. */
  get round(): ChatRound | undefined {
    return this.st.rounds.running;
  }

  cancelStreamWatchdogs(): void {
    this.st.rounds.running?.cancelWatchdogs();
  }

  /**
   * A step of the visible round: the phase moves to `to`, then `apply` makes the rest of the step
   * (timeline, round, stores). When the round's rules refuse the step (a late result of a round
   * that ended, say), neither happens and the refusal is logged once. True when the step was taken.
   */
  step(to: AskPhase, apply?: () => void): boolean {
    if (!this.st.phases.transition(to)) return false;
    apply?.();
    return true;
  }

  /** Another consultation's saved phase, or a stored round's, put on screen as it was. */
  showPhase(phase: AskPhase): void {
    this.st.phases.show(phase);
  }

  /** Makes the round the active pending round and takes its turn parameters as the round state. */
  adoptPendingRound(round: PendingChatRound): void {
    const st = this.st;
    st.record.pending = round;
    st.turn.draftContent = round.content;
    st.turn.objectRef = round.objectRef;
    st.turn.paipanSnapshotId = round.paipanSnapshotId;
    st.turn.requestedCapability = round.requestedCapability;
    if (round.requestedCapability !== undefined) st.latestCapability = round.requestedCapability;
    st.turn.requestedProductId = round.requestedProductId;
    st.turn.specialTopic = round.specialTopic;
    st.turn.targetGanzhiYear = round.targetGanzhiYear;
    st.turn.activeClientMessageId = round.clientMessageId;
    st.turn.signContext = round.signContext;
    st.turn.reportContext = round.reportContext;
    st.turn.turnKind = round.turnKind;
  }

  /** Runs an edit of the timeline and finds the status and answer bubbles again by their ids. */
  withStableIndexes(edit: () => void): void {
    const st = this.st;
    const idAt = (index: number | undefined): string | undefined =>
      index === undefined ? undefined : st.timeline.at(index)?.id;
    const statusId = idAt(st.output.statusIndex);
    const streamingId = idAt(st.output.streamingAnswerIndex);
    const answerId = idAt(st.output.answerIndex);
    edit();
    st.output.statusIndex = this.indexOfMessageId(statusId);
    st.output.streamingAnswerIndex = this.indexOfMessageId(streamingId);
    st.output.answerIndex = this.indexOfMessageId(answerId);
  }

  nonEmptyText(text: string | undefined): string | undefined {
    const trimmed = text?.trim();
    return trimmed ? trimmed : undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Operations of the round modules, wired by the controller
  // ---------------------------------------------------------------------------------------------

  abstract startRound(values: StartRoundValues): Promise<ChatRoundOutcome>;
  abstract savePendingRound(values: SavePendingRoundValues): void;
  abstract handleFrame(frame: ChatStreamFrame, round: PendingChatRound | undefined): void;
  abstract handleEvent(event: ChatStreamEvent, hadEventId: boolean): void;
  abstract handleStreamDone(round: PendingChatRound | undefined, correlationId: string | undefined): void;
  abstract handleStreamError(
    error: unknown,
    round: PendingChatRound | undefined,
    correlationId: string | undefined,
  ): void;
  abstract startStreamFirstFrameWatchdog(round: PendingChatRound | undefined): void;
  abstract restartStreamIdleWatchdog(round: PendingChatRound | undefined): void;
  abstract fail(error: AskError, options?: FailOptions): void;
  abstract pauseForAiDataProcessingConsent(error: AskError): void;
  abstract reconcileActiveOriginReport(round: PendingChatRound): Promise<void>;
  abstract recoverablePreBindingError(error: AskError, round: PendingChatRound | undefined): AskError;
  abstract completeActiveRound(pending?: PendingChatRound): void;
  abstract resetRoundState(): void;
  abstract finalizeStreamingText(): void;
  abstract loadHistoryPage(
    consultationId: string,
    options?: { page?: number; allowPrefetch?: boolean },
  ): Promise<ChatHistoryPage>;
  abstract upsertSession(consultation: AskConsultation, atFront: boolean): void;
  abstract hasPendingOriginReport(): boolean;
  abstract get messages(): readonly ChatMessage[];
}
