/**
 * The state of the chat controller in one place: the phase vocabulary, the timing constants, the
 * per-consultation saved state, every field of the controller and the timeline container whose
 * version lets `messages` be memoised. The behaviour lives in the sibling chat_* modules, which all
 * work on one `ChatCore`.
 */

import type { ReportAskContext } from '../../../reports/index';
import type { SignContext } from '../../sign/data/sign_context';
import type { AskError } from '../data/ask_error';
import type { ChatMessage, UserText } from '../data/chat_message';
import type { AskCapabilityId, AskPublicActivity, WebSearchStatus } from '../data/stream_payloads';
import type {
  AskConsultationBindingRequest,
  AskConsultationSubjectContext,
  AskObjectRef,
  AskRequestSubjectContext,
  AskTurnKind,
} from '../data/turn_request';
import type { AskConsultation } from '../gateway/ask_consultation';
import type { PendingChatRound } from './pending_chat_round';

/** Phase of the visible round; never persisted, only the member names matter. */
export const AskPhase = {
  idle: 'idle',
  generating: 'generating',
  clarificationPending: 'clarificationPending',
  aiDataProcessingConsentRequired: 'aiDataProcessingConsentRequired',
  completed: 'completed',
  error: 'error',
} as const;
export type AskPhase = (typeof AskPhase)[keyof typeof AskPhase];

/** Timing of a round, in milliseconds. */
export const ChatTiming = {
  firstFrameTimeout: 20_000,
  reportFirstFrameTimeout: 120_000,
  idleTimeout: 120_000,
  reportIdleTimeout: 960_000,
  reportAnswerIdleTimeout: 30_000,
  reconnectBaseDelay: 1_000,
  historyPollInterval: 2_000,
  defaultConfirmationExpiry: 600_000,
} as const;

export const MAX_AUTOMATIC_RESUMES = 3;
export const RECONCILE_ATTEMPTS = 12;
export const MAX_RECONNECT_DELAY = 5_000;

/** The chat's sentences for its own failures. */
export const ChatSentences = {
  noSession: 'ChatController：请先 openSession() 再 send',
  saveFailed: '暂时没能保存这轮状态，请再试一次',
  notFinished: '问事未完成，请重试',
  confirmationNotSynced: '解读结果尚未同步，请同步结果',
  reportInProgress: '报告还在生成，完成后才能在本咨询继续提问',
  connectionTimeout: '连接超时，草稿还在，再试一次',
  generationTimeout: '生成超时，草稿还在，再试一次',
  disconnected: '连接断开了，草稿还在，再试一次',
  internal: '生成失败了，草稿还在，再试一次',
  confirmationWithoutRound: '这次确认找不到对应的问题，请重新提问',
  renameEmpty: '咨询名称不能为空',
  renameTooLong: '咨询名称不能超过 32 个字',
} as const;

/** What a round starter resolves to once its round ends. */
export type ChatRoundOutcome = 'ended' | 'refusedReportInProgress';

/**
 * Thrown (as the rejection of `send`) when a turn's parameters do not fit its kind; raised before
 * the timeline changes.
 */
export class ChatArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Thrown when an operation needs state the controller does not have (no consultation, no token). */
export class ChatStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The visible state the controller saves per consultation and restores on a switch. */
export class SessionHistoryState {
  messages: ChatMessage[] = [];
  phase: AskPhase = AskPhase.idle;
  followUpQuestions: readonly string[] = [];
  error: AskError | undefined;
  consentError: AskError | undefined;
  consentRequestCount = 0;
  lastRecordId: string | undefined;
  lastReportId: string | undefined;
  draftContent: string | undefined;
  objectRef: AskObjectRef | undefined;
  paipanSnapshotId: string | undefined;
  requestedCapability: AskCapabilityId | undefined;
  requestedProductId: string | undefined;
  specialTopic: string | undefined;
  targetGanzhiYear: number | undefined;
  latestCapability: AskCapabilityId | undefined;
  activeUserMessageId: string | undefined;
  activeClientMessageId: string | undefined;
  signContext: SignContext | undefined;
  reportContext: ReportAskContext | undefined;
  subject: AskConsultationSubjectContext | undefined;
  subjects: readonly AskConsultationSubjectContext[] = [];
  durableSubject: AskConsultationSubjectContext | undefined;
  durableSubjects: readonly AskConsultationSubjectContext[] = [];
  durableRequestSubjectContext: AskRequestSubjectContext | undefined;
  requestSubjectContext: AskRequestSubjectContext | undefined;
  requestSubjectGeneration = 0;
  sentSubjectGeneration = 0;
  hasUnsentSubjectChange = false;
  clarificationReplySource: { clientMessageId: string; clarificationToken: string } | undefined;
  turnKind: AskTurnKind = 'conversation';
  nextHistoryPage = 1;
  hasOlderHistory = false;
  isHistoryLoading = false;
  isLoadingOlderHistory = false;

  /** A consultation known to be new: nothing older to load. */
  static fresh(): SessionHistoryState {
    const state = new SessionHistoryState();
    state.nextHistoryPage = 2;
    return state;
  }
}

/**
 * The stored timeline. Every edit goes through here so the version moves with it: unchanged
 * messages keep their identity, and the projection for the page is rebuilt only after a change.
 */
export class ChatTimeline {
  private items: ChatMessage[] = [];
  private versionCount = 0;

  get version(): number {
    return this.versionCount;
  }

  get length(): number {
    return this.items.length;
  }

  get list(): readonly ChatMessage[] {
    return this.items;
  }

  at(index: number): ChatMessage | undefined {
    return this.items[index];
  }

  set(index: number, message: ChatMessage): void {
    if (this.items[index] === message) return;
    this.items[index] = message;
    this.versionCount += 1;
  }

  push(message: ChatMessage): number {
    this.items.push(message);
    this.versionCount += 1;
    return this.items.length - 1;
  }

  insert(index: number, message: ChatMessage): void {
    this.items.splice(index, 0, message);
    this.versionCount += 1;
  }

  removeAt(index: number): ChatMessage | undefined {
    const [removed] = this.items.splice(index, 1);
    if (removed) this.versionCount += 1;
    return removed;
  }

  /** Removes every match; returns how many went. */
  removeWhere(test: (message: ChatMessage, index: number) => boolean): number {
    const kept = this.items.filter((message, index) => !test(message, index));
    const removed = this.items.length - kept.length;
    if (removed > 0) {
      this.items = kept;
      this.versionCount += 1;
    }
    return removed;
  }

  replaceAll(messages: readonly ChatMessage[]): void {
    this.items = messages.slice();
    this.versionCount += 1;
  }

  /** Replaces each message the mapper changes; returns whether any did. */
  mapInPlace(mapper: (message: ChatMessage, index: number) => ChatMessage): boolean {
    let changed = false;
    for (let index = 0; index < this.items.length; index += 1) {
      const message = this.items[index]!;
      const next = mapper(message, index);
      if (next !== message) {
        this.items[index] = next;
        changed = true;
      }
    }
    if (changed) this.versionCount += 1;
    return changed;
  }

  truncate(length: number): void {
    if (length >= this.items.length) return;
    this.items.length = Math.max(0, length);
    this.versionCount += 1;
  }

  indexOfId(id: string | undefined): number | undefined {
    if (id === undefined) return undefined;
    const index = this.items.findIndex((message) => message.id === id);
    return index >= 0 ? index : undefined;
  }

  userText(id: string | undefined): UserText | undefined {
    if (id === undefined) return undefined;
    for (const message of this.items) if (message.kind === 'userText' && message.id === id) return message;
    return undefined;
  }

  lastIndexWhere(
    test: (message: ChatMessage, index: number) => boolean,
    from = this.items.length - 1,
  ): number {
    for (let index = Math.min(from, this.items.length - 1); index >= 0; index -= 1) {
      if (test(this.items[index]!, index)) return index;
    }
    return -1;
  }
}

/** A completer of the running round: `send` and the other round starters return its promise. */
export class RoundCompleter {
  readonly promise: Promise<ChatRoundOutcome>;
  private resolver!: (value: ChatRoundOutcome) => void;
  private done = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolver = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(outcome: ChatRoundOutcome = 'ended'): void {
    if (this.done) return;
    this.done = true;
    this.resolver(outcome);
  }
}

/** Every field of the controller, initial values as after construction. */
export class ChatControllerFields {
  sessions: AskConsultation[] = [];
  unlistedCreatedIds = new Set<string>();
  readonly timeline = new ChatTimeline();
  sessionStates = new Map<string, SessionHistoryState>();
  sessionSignContexts = new Map<string, SignContext | undefined>();
  phase: AskPhase = AskPhase.idle;
  activeSession: AskConsultation | undefined;
  activeSessionId: string | undefined;
  followUpQuestions: readonly string[] = [];
  error: AskError | undefined;
  consentError: AskError | undefined;
  lastRecordId: string | undefined;
  lastReportId: string | undefined;
  autoBinding: AskConsultationBindingRequest | undefined;
  isSessionListLoading = false;
  isLoadingMoreSessions = false;
  hasMoreSessions = false;
  nextSessionPage = 2;
  sessionListError: unknown;
  sessionListGeneration = 0;
  consentRequestCount = 0;
  /** Aborts the live turn stream. */
  streamAbort: AbortController | undefined;
  streamGeneration = 0;
  activeWebSearchStatus: WebSearchStatus | undefined;
  activePublicActivity: AskPublicActivity | undefined;
  cancelFirstFrameWatchdog: (() => void) | undefined;
  cancelIdleWatchdog: (() => void) | undefined;
  cancelReconnectTimer: (() => void) | undefined;
  roundCompleter: RoundCompleter | undefined;
  retryInFlight: Promise<unknown> | undefined;
  activePendingRound: PendingChatRound | undefined;
  declinedConsentDraft: PendingChatRound | undefined;
  disposed = false;
  quoteAvailabilityGeneration = 0;
  reconciling = false;
  lastEventId: string | undefined;
  resumeAttempts = 0;
  reportResumeDeadline: number | undefined;
  reportAnswerStarted = false;
  isCancellingGeneration = false;
  draftContent: string | undefined;
  objectRef: AskObjectRef | undefined;
  paipanSnapshotId: string | undefined;
  requestedCapability: AskCapabilityId | undefined;
  requestedProductId: string | undefined;
  specialTopic: string | undefined;
  targetGanzhiYear: number | undefined;
  latestCapability: AskCapabilityId | undefined;
  activeUserMessageId: string | undefined;
  activeClientMessageId: string | undefined;
  signContext: SignContext | undefined;
  reportContext: ReportAskContext | undefined;
  seededCardId: string | undefined;
  subject: AskConsultationSubjectContext | undefined;
  subjects: readonly AskConsultationSubjectContext[] = [];
  turnKind: AskTurnKind = 'conversation';
  localIdCounter = 0;
  clientSequence = 0;
  statusIndex: number | undefined;
  streamingAnswerIndex: number | undefined;
  answerIndex: number | undefined;
  /** What the live stream delivered while a cancel was under way, replayed in order if it is refused. */
  heldFrames: (() => void)[] = [];
}
