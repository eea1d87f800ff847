/**
 * The state of the chat controller in one place: the timing constants, the per-consultation saved
 * state, the fields of the controller with the state of the visible round grouped (its turn, its
 * output, its durable record; the running round itself is in chat_round.ts, its phase in
 * chat_round_phase.ts) and the timeline container whose version lets `messages` be memoised. The
 * behaviour lives in the sibling chat_* modules, which all work on one `ChatCore`.
 */

import type { ReportAskContext } from '../../../reports/index';
import type { SignContext } from '../data/sign_context';
import type { AskError } from '../../../result_cards/index';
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
import { KeyedLatestWins, LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import type { PendingChatRound } from './pending_chat_round';
import { ChatRounds } from './chat_round';
import { AskPhase, AskPhaseMachine } from './chat_round_phase';

export { AskPhase };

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

/**
 * The parameters of the visible round's turn: the question and how it was asked. Saved with the
 * visible state of each consultation and restored with it.
 */
export class RoundTurn {
  draftContent: string | undefined;
  objectRef: AskObjectRef | undefined;
  paipanSnapshotId: string | undefined;
  requestedCapability: AskCapabilityId | undefined;
  requestedProductId: string | undefined;
  specialTopic: string | undefined;
  targetGanzhiYear: number | undefined;
  activeUserMessageId: string | undefined;
  activeClientMessageId: string | undefined;
  signContext: SignContext | undefined;
  reportContext: ReportAskContext | undefined;
  turnKind: AskTurnKind = 'conversation';

  copy(): RoundTurn {
    return Object.assign(new RoundTurn(), this);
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
  turn = new RoundTurn();
  latestCapability: AskCapabilityId | undefined;
  subject: AskConsultationSubjectContext | undefined;
  subjects: readonly AskConsultationSubjectContext[] = [];
  durableSubject: AskConsultationSubjectContext | undefined;
  durableSubjects: readonly AskConsultationSubjectContext[] = [];
  durableRequestSubjectContext: AskRequestSubjectContext | undefined;
  requestSubjectContext: AskRequestSubjectContext | undefined;
  /** Every change of whom the next question is about begins a claim here. */
  readonly subjectChoice = new LatestWins();
  /**
   * The claim of the choice as it stands: current until the next change or the controller's end.
   * One object per choice, so the page tells one choice from the next by its identity.
   */
  currentSubjectChoice: LatestToken = this.subjectChoice.join();
  /** The choice the last question carried: current while nothing changed since. */
  sentSubjectChoice: LatestToken = this.currentSubjectChoice;
  hasUnsentSubjectChange = false;
  clarificationReplySource: { clientMessageId: string; clarificationToken: string } | undefined;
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

/**
 * Where the visible round's output is: its status bubble, the answer bubble chunks grow and the
 * answer bubble, as indexes into the stored timeline, and the search and activity lines it shows.
 * Reset as one when a round starts afresh.
 */
export class RoundOutput {
  statusIndex: number | undefined;
  streamingAnswerIndex: number | undefined;
  answerIndex: number | undefined;
  webSearchStatus: WebSearchStatus | undefined;
  publicActivity: AskPublicActivity | undefined;
}

/**
 * The durable record of the round (its pending round) with the bookkeeping of resuming it. It
 * outlives the running round: a failed draft or a round paused for consent keeps its record.
 */
export class RoundRecord {
  pending: PendingChatRound | undefined;
  /** Stream event id to resume from. */
  lastEventId: string | undefined;
  /** Automatic resumes of this record. */
  resumeAttempts = 0;
  /** End of automatic resumes of a report round. */
  reportResumeDeadline: number | undefined;
  /** A report round has received answer text. */
  reportAnswerStarted = false;
}

/** Every field of the controller, initial values as after construction. */
export class ChatControllerFields {
  sessions: AskConsultation[] = [];
  unlistedCreatedIds = new Set<string>();
  readonly timeline = new ChatTimeline();
  sessionStates = new Map<string, SessionHistoryState>();
  sessionSignContexts = new Map<string, SignContext | undefined>();
  /** The only writer of `phase`. */
  readonly phases = new AskPhaseMachine();
  activeSession: AskConsultation | undefined;
  activeSessionId: string | undefined;
  /** Each activation of a consultation begins a claim here; a newer one (or none) outdates it. */
  readonly activations = new LatestWins();
  activation: LatestToken = this.activations.join();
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
  /** Each list load begins a claim; a later load or a delete outdates it. */
  readonly sessionListLoads = new LatestWins();
  consentRequestCount = 0;
  /** The running round, at most one. */
  readonly rounds = new ChatRounds();
  output = new RoundOutput();
  record = new RoundRecord();
  turn = new RoundTurn();
  retryInFlight: Promise<unknown> | undefined;
  declinedConsentDraft: PendingChatRound | undefined;
  /** Each citation refresh begins a claim; a newer refresh or a consultation switch outdates it. */
  readonly quoteRefreshes = new LatestWins();
  /** The silent turn that closes a clarification card on the server, one per card. */
  readonly softEscapes = new KeyedLatestWins<string>();
  latestCapability: AskCapabilityId | undefined;
  seededCardId: string | undefined;
  subject: AskConsultationSubjectContext | undefined;
  subjects: readonly AskConsultationSubjectContext[] = [];
  localIdCounter = 0;
  clientSequence = 0;

  get phase(): AskPhase {
    return this.phases.current;
  }
}
