/**
 * The timeline of a consultation: nine message kinds, the small records they carry, and their copy
 * rules. Records are immutable and have no value equality; the list identifies a message by `id`,
 * and a change is a new record put at the same index.
 */

import type { AskError } from '../../../result_cards/index';
import type { BirthDraftRecovery } from './birth_draft_recovery.ts';
import type { CardOperationState } from './card_operation_state.ts';
import type { ResultCard } from '../../../charts/index';
import type {
  AgenticClarificationOption,
  AnswerReportSource,
  AskCapabilityId,
  AskOperationContext,
  AskPublicActivity,
  CrossReadingSummary,
  WebSearchStatus,
} from './stream_payloads.ts';
import type { ChatQuoteReference } from './turn_request.ts';
import { type JsonMap, valueOf, WireFormatError } from '../../../charts/index.ts';

// ---------------------------------------------------------------------------------------------
// Enumerations
// ---------------------------------------------------------------------------------------------

export const LocalMessageStatus = {
  sending: 'sending',
  streaming: 'streaming',
  quotePending: 'quotePending',
  clarificationPending: 'clarificationPending',
  completed: 'completed',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
/**
 * The constant and the type share one name, so code can write LocalMessageStatus.sending or the
 * plain string 'sending' and both type-check. The enumerations below follow the same pattern.
 */
export type LocalMessageStatus = (typeof LocalMessageStatus)[keyof typeof LocalMessageStatus];

export const StepStatus = { pending: 'pending', running: 'running', done: 'done', failed: 'failed' } as const;
export type StepStatus = (typeof StepStatus)[keyof typeof StepStatus];

/**
 * The getters of ClarificationCard open a choice only for "pending" and "expired"; the other three
 * states close them all.
 */
export const ClarificationCardStatus = {
  pending: 'pending',
  submitting: 'submitting',
  selected: 'selected',
  expired: 'expired',
  cancelled: 'cancelled',
} as const;
export type ClarificationCardStatus = (typeof ClarificationCardStatus)[keyof typeof ClarificationCardStatus];

/** The status bubble's coarse activity. The order is fixed: the bubble picks its line by position. */
export const AskActivity = {
  waiting: 'waiting',
  preparing: 'preparing',
  thinking: 'thinking',
  readingReport: 'readingReport',
  loadingChart: 'loadingChart',
  interpretingChart: 'interpretingChart',
  interpretingSign: 'interpretingSign',
} as const;
export type AskActivity = (typeof AskActivity)[keyof typeof AskActivity];

// ---------------------------------------------------------------------------------------------
// Small records
// ---------------------------------------------------------------------------------------------

/** One checklist step of a reading in progress. */
export class PaipanStep {
  readonly key: string;
  readonly title: string;
  readonly detail: string | undefined;
  readonly status: StepStatus;

  /**
   * A missing key or title becomes an empty string, while a missing detail stays undefined, so a
   * reader can tell "no detail" from an empty one.
   */
  constructor(fields: { key?: string; title?: string; detail?: string | undefined; status: StepStatus }) {
    this.key = fields.key ?? '';
    this.title = fields.title ?? '';
    this.detail = fields.detail;
    this.status = fields.status;
    Object.freeze(this);
  }
}

/** A failed server turn that can be retried from history, with its question. */
export class HistoricalRetryContext {
  readonly sourceTurnId: string;
  readonly content: string;

  constructor(sourceTurnId: string, content: string) {
    this.sourceTurnId = sourceTurnId;
    this.content = content;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Base
// ---------------------------------------------------------------------------------------------

export type ChatMessageKind =
  | 'userText'
  | 'assistantText'
  | 'assistantCard'
  | 'assistantReportCard'
  | 'systemStatus'
  | 'systemError'
  | 'clarificationCard'
  | 'capabilityResolutionCard'
  | 'birthChartCard';

interface BaseFields {
  id: string;
  createdAt: Date;
  operationContext?: AskOperationContext | undefined;
}

/**
 * Holds what all kinds share. Each subclass narrows `kind` to one literal, which lets a switch on
 * it narrow a ChatMessage to the right class.
 */
export abstract class ChatMessageBase {
  abstract readonly kind: ChatMessageKind;
  readonly id: string;
  /**
   * Copies pass on the same Date object unless a new one is given, and freezing a record does not
   * freeze the Date inside it, so treat it as read-only.
   */
  readonly createdAt: Date;
  /** Set only on messages that belong to a server operation. */
  readonly operationContext: AskOperationContext | undefined;

  /**
   * Does not freeze the record: subclasses still have to assign their own fields, and that would
   * throw on a frozen object. Each subclass constructor therefore ends with Object.freeze(this),
   * and a new kind must do the same after its last assignment.
   */
  protected constructor(fields: BaseFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.operationContext = fields.operationContext;
  }
}

/**
 * Copies before freezing, so the caller's array stays writable and later changes to it do not
 * reach the record. A missing list becomes an empty one, which spares readers an undefined check.
 * The freeze is shallow: the items themselves are left as they are.
 */
function frozen<T>(items: readonly T[] | undefined): readonly T[] {
  return Object.freeze((items ?? []).slice());
}

/** A given value wins unless the clear flag is set; left out keeps the current one. */
function pick<T>(given: T | undefined, current: T, clear = false): T | undefined {
  // An undefined change means "left out", so it cannot empty a field; that takes the separate
  // flag, tested first so that it beats a value given with it.
  if (clear) return undefined;
  // Compares with undefined instead of testing truthiness, so 0 and '' count as given: a progress
  // of 0 replaces 50.
  return given !== undefined ? given : current;
}

// ---------------------------------------------------------------------------------------------
// Kinds
// ---------------------------------------------------------------------------------------------

export interface UserTextFields {
  id: string;
  createdAt: Date;
  content: string;
  clientMessageId?: string | undefined;
  quoteReference?: ChatQuoteReference | undefined;
  status: LocalMessageStatus;
  hideUserInTimeline?: boolean;
}

/** The user's question bubble; never part of an operation. */
export class UserText extends ChatMessageBase {
  readonly kind = 'userText' as const;
  readonly content: string;
  readonly clientMessageId: string | undefined;
  readonly quoteReference: ChatQuoteReference | undefined;
  readonly status: LocalMessageStatus;
  readonly hideUserInTimeline: boolean;

  constructor(fields: UserTextFields) {
    // Passes on only the id and the time, so operationContext is undefined here even if the object
    // handed in carries one.
    super({ id: fields.id, createdAt: fields.createdAt });
    this.content = fields.content;
    this.clientMessageId = fields.clientMessageId;
    this.quoteReference = fields.quoteReference;
    this.status = fields.status;
    this.hideUserInTimeline = fields.hideUserInTimeline ?? false;
    Object.freeze(this);
  }

  /**
   * Builds the copy through the constructor, so defaults and freezing apply again. The id and
   * hideUserInTimeline cannot be changed. Of the optional fields only the citation has a clear
   * flag; a clientMessageId, once set, can be replaced but not removed this way.
   */
  copyWith(
    changes: {
      content?: string;
      clientMessageId?: string;
      createdAt?: Date;
      quoteReference?: ChatQuoteReference;
      status?: LocalMessageStatus;
      clearQuoteReference?: boolean;
    } = {},
  ): UserText {
    return new UserText({
      id: this.id,
      createdAt: changes.createdAt ?? this.createdAt,
      content: changes.content ?? this.content,
      clientMessageId: pick(changes.clientMessageId, this.clientMessageId),
      quoteReference: pick(changes.quoteReference, this.quoteReference, changes.clearQuoteReference),
      status: changes.status ?? this.status,
      hideUserInTimeline: this.hideUserInTimeline,
    });
  }
}

/**
 * Only content and done are required beyond the base fields; the constructor fills in the flags
 * and lists that are left out.
 */
export interface AssistantTextFields extends BaseFields {
  content: string;
  durableTurnId?: string | undefined;
  isConfirmationResult?: boolean;
  done: boolean;
  followUpQuestions?: readonly string[];
  clientMessageId?: string | undefined;
  quoteAvailable?: boolean;
  quoteAvailabilityPending?: boolean;
  appliedReportSources?: readonly AnswerReportSource[];
  appliedReportCapabilities?: readonly AskCapabilityId[];
  appliedReportCount?: number | undefined;
  crossReadingSummary?: CrossReadingSummary | undefined;
  webSearchStatus?: WebSearchStatus | undefined;
  publicActivity?: AskPublicActivity | undefined;
}

/** An answer bubble, streaming or finished. Views sanitise `content` before showing it. */
export class AssistantText extends ChatMessageBase {
  readonly kind = 'assistantText' as const;
  readonly content: string;
  readonly durableTurnId: string | undefined;
  readonly isConfirmationResult: boolean;
  readonly done: boolean;
  readonly followUpQuestions: readonly string[];
  readonly clientMessageId: string | undefined;
  readonly quoteAvailable: boolean;
  readonly quoteAvailabilityPending: boolean;
  readonly appliedReportSources: readonly AnswerReportSource[];
  readonly appliedReportCapabilities: readonly AskCapabilityId[];
  readonly appliedReportCount: number | undefined;
  readonly crossReadingSummary: CrossReadingSummary | undefined;
  readonly webSearchStatus: WebSearchStatus | undefined;
  readonly publicActivity: AskPublicActivity | undefined;

  constructor(fields: AssistantTextFields) {
    // Unlike a user bubble, an answer passes all its fields to the base, so it keeps the operation
    // context it was given.
    super(fields);
    this.content = fields.content;
    this.durableTurnId = fields.durableTurnId;
    this.isConfirmationResult = fields.isConfirmationResult ?? false;
    this.done = fields.done;
    this.followUpQuestions = frozen(fields.followUpQuestions);
    this.clientMessageId = fields.clientMessageId;
    // Defaults to true, unlike the other flags here: an answer can be quoted unless its creator
    // says otherwise.
    this.quoteAvailable = fields.quoteAvailable ?? true;
    this.quoteAvailabilityPending = fields.quoteAvailabilityPending ?? false;
    this.appliedReportSources = frozen(fields.appliedReportSources);
    this.appliedReportCapabilities = frozen(fields.appliedReportCapabilities);
    this.appliedReportCount = fields.appliedReportCount;
    this.crossReadingSummary = fields.crossReadingSummary;
    this.webSearchStatus = fields.webSearchStatus;
    this.publicActivity = fields.publicActivity;
    Object.freeze(this);
  }

  /**
   * New content replaces the old text and is not appended, so a caller that streams must pass the
   * whole text so far. An empty string is a real value and empties the bubble. Follow-up
   * questions, clientMessageId and the operation context are always carried over; changing one of
   * them takes a new AssistantText.
   */
  copyWith(
    changes: {
      content?: string;
      durableTurnId?: string;
      isConfirmationResult?: boolean;
      done?: boolean;
      quoteAvailable?: boolean;
      quoteAvailabilityPending?: boolean;
      appliedReportSources?: readonly AnswerReportSource[];
      appliedReportCapabilities?: readonly AskCapabilityId[];
      appliedReportCount?: number;
      crossReadingSummary?: CrossReadingSummary;
      webSearchStatus?: WebSearchStatus;
      publicActivity?: AskPublicActivity;
      /**
       * The two clear flags remove the search status and the public activity, for which an
       * undefined change would mean "keep".
       */
      clearWebSearchStatus?: boolean;
      clearPublicActivity?: boolean;
    } = {},
  ): AssistantText {
    return new AssistantText({
      id: this.id,
      createdAt: this.createdAt,
      operationContext: this.operationContext,
      followUpQuestions: this.followUpQuestions,
      clientMessageId: this.clientMessageId,
      content: changes.content ?? this.content,
      durableTurnId: pick(changes.durableTurnId, this.durableTurnId),
      isConfirmationResult: changes.isConfirmationResult ?? this.isConfirmationResult,
      done: changes.done ?? this.done,
      quoteAvailable: changes.quoteAvailable ?? this.quoteAvailable,
      quoteAvailabilityPending: changes.quoteAvailabilityPending ?? this.quoteAvailabilityPending,
      appliedReportSources: changes.appliedReportSources ?? this.appliedReportSources,
      appliedReportCapabilities: changes.appliedReportCapabilities ?? this.appliedReportCapabilities,
      appliedReportCount: pick(changes.appliedReportCount, this.appliedReportCount),
      crossReadingSummary: pick(changes.crossReadingSummary, this.crossReadingSummary),
      webSearchStatus: pick(changes.webSearchStatus, this.webSearchStatus, changes.clearWebSearchStatus),
      publicActivity: pick(changes.publicActivity, this.publicActivity, changes.clearPublicActivity),
    });
  }
}

export interface AssistantCardFields extends BaseFields {
  card: ResultCard;
  clientMessageId?: string | undefined;
  operationId?: string | undefined;
  operationState?: CardOperationState | undefined;
  birthChart?: BirthChartCard | undefined;
  isConfirmationResult?: boolean;
}

/** An answer bubble that shows one result card. */
export class AssistantCard extends ChatMessageBase {
  readonly kind = 'assistantCard' as const;
  readonly card: ResultCard;
  readonly clientMessageId: string | undefined;
  readonly operationId: string | undefined;
  readonly operationState: CardOperationState | undefined;
  /**
   * A complete message record nested in this one, with its own id and time, not a reference to
   * another entry in the list.
   */
  readonly birthChart: BirthChartCard | undefined;
  readonly isConfirmationResult: boolean;

  constructor(fields: AssistantCardFields) {
    super(fields);
    this.card = fields.card;
    this.clientMessageId = fields.clientMessageId;
    this.operationId = fields.operationId;
    this.operationState = fields.operationState;
    this.birthChart = fields.birthChart;
    this.isConfirmationResult = fields.isConfirmationResult ?? false;
    Object.freeze(this);
  }
}

export interface AssistantReportCardFields extends BaseFields {
  reportId: string;
  title: string;
  status: string;
  delayed?: boolean;
  operationId?: string | undefined;
}

/** A report a turn started or reported on; `status` is the report status wire value. */
export class AssistantReportCard extends ChatMessageBase {
  readonly kind = 'assistantReportCard' as const;
  readonly reportId: string;
  readonly title: string;
  /**
   * Typed as a plain string, so a status this code does not know is kept as it came and not
   * refused.
   */
  readonly status: string;
  /** Kept only while the report is queued or processing. */
  readonly delayed: boolean;
  readonly operationId: string | undefined;

  constructor(fields: AssistantReportCardFields) {
    super(fields);
    this.reportId = fields.reportId;
    this.title = fields.title;
    this.status = fields.status;
    // Applied in the constructor, so no record can break the rule: delayed true with "queued"
    // stays true, and with "succeeded" or an unknown status it becomes false.
    this.delayed =
      (fields.delayed ?? false) && (fields.status === 'queued' || fields.status === 'processing');
    this.operationId = fields.operationId;
    Object.freeze(this);
  }
}

/**
 * Stands apart from BaseFields, which leaves no place for an operation context in the type.
 */
export interface SystemStatusFields {
  id: string;
  createdAt: Date;
  awaitingAnswer: boolean;
  activity?: AskActivity;
  steps?: readonly PaipanStep[];
  progress?: number | undefined;
  stage?: string | undefined;
  reasoningText?: string | undefined;
  error?: AskError | undefined;
  webSearchStatus?: WebSearchStatus | undefined;
  publicActivity?: AskPublicActivity | undefined;
}

/** The transient status bubble of a running round; never part of an operation. */
export class SystemStatus extends ChatMessageBase {
  readonly kind = 'systemStatus' as const;
  readonly awaitingAnswer: boolean;
  readonly activity: AskActivity;
  readonly steps: readonly PaipanStep[];
  readonly progress: number | undefined;
  readonly stage: string | undefined;
  readonly reasoningText: string | undefined;
  readonly error: AskError | undefined;
  readonly webSearchStatus: WebSearchStatus | undefined;
  readonly publicActivity: AskPublicActivity | undefined;

  constructor(fields: SystemStatusFields) {
    super({ id: fields.id, createdAt: fields.createdAt });
    this.awaitingAnswer = fields.awaitingAnswer;
    // A bubble created without an activity starts as "waiting"; after that copyWith keeps the
    // current one unless told otherwise.
    this.activity = fields.activity ?? AskActivity.waiting;
    this.steps = frozen(fields.steps);
    this.progress = fields.progress;
    this.stage = fields.stage;
    this.reasoningText = fields.reasoningText;
    this.error = fields.error;
    this.webSearchStatus = fields.webSearchStatus;
    this.publicActivity = fields.publicActivity;
    Object.freeze(this);
  }

  /** The error is always carried over. */
  copyWith(
    changes: {
      /**
       * Given steps replace the whole list, so a caller that updates one step must pass the others
       * too; an empty array removes them all.
       */
      steps?: readonly PaipanStep[];
      /**
       * Progress, stage and reasoning text have no clear flag. Once set they can be replaced but
       * not taken back to undefined, which needs a new SystemStatus.
       */
      progress?: number;
      stage?: string;
      reasoningText?: string;
      awaitingAnswer?: boolean;
      activity?: AskActivity;
      webSearchStatus?: WebSearchStatus;
      publicActivity?: AskPublicActivity;
      clearWebSearchStatus?: boolean;
      clearPublicActivity?: boolean;
    } = {},
  ): SystemStatus {
    return new SystemStatus({
      id: this.id,
      createdAt: this.createdAt,
      error: this.error,
      steps: changes.steps ?? this.steps,
      progress: pick(changes.progress, this.progress),
      stage: pick(changes.stage, this.stage),
      reasoningText: pick(changes.reasoningText, this.reasoningText),
      awaitingAnswer: changes.awaitingAnswer ?? this.awaitingAnswer,
      activity: changes.activity ?? this.activity,
      webSearchStatus: pick(changes.webSearchStatus, this.webSearchStatus, changes.clearWebSearchStatus),
      publicActivity: pick(changes.publicActivity, this.publicActivity, changes.clearPublicActivity),
    });
  }
}

export interface SystemErrorFields extends BaseFields {
  error: AskError;
  retryContext?: HistoricalRetryContext | undefined;
}

/** The error bubble of a failed round. */
export class SystemError extends ChatMessageBase {
  /**
   * The error is required here, while on SystemStatus it is optional, so a reader of this kind
   * never has to check for its absence.
   */
  readonly kind = 'systemError' as const;
  readonly error: AskError;
  readonly retryContext: HistoricalRetryContext | undefined;

  constructor(fields: SystemErrorFields) {
    super(fields);
    this.error = fields.error;
    this.retryContext = fields.retryContext;
    Object.freeze(this);
  }
}

export interface ClarificationCardFields extends BaseFields {
  birthRecovery?: BirthDraftRecovery | undefined;
  hasVisibleSuccessor?: boolean;
  consultationId: string;
  pendingActionId: string;
  clarificationToken: string;
  message: string;
  options: readonly AgenticClarificationOption[];
  userMessageId: string;
  status?: ClarificationCardStatus;
  selectedOptionId?: string | undefined;
  sourceChoiceRecovery?: boolean;
  hideInTimeline?: boolean;
  selectionTokenUsable?: boolean;
  naturalBirthQuestion: boolean;
  birthLocationRequired: boolean;
  birthSourceUnavailable?: boolean;
}

/** A server question with options that pauses a round. */
export class ClarificationCard extends ChatMessageBase {
  readonly kind = 'clarificationCard' as const;
  readonly birthRecovery: BirthDraftRecovery | undefined;
  readonly hasVisibleSuccessor: boolean;
  readonly consultationId: string;
  readonly pendingActionId: string;
  /**
   * An empty string stands for "no token" and closes every choice: each getter below is false
   * without it, whatever the status or options.
   */
  readonly clarificationToken: string;
  readonly message: string;
  /**
   * The ids carry meaning through their prefixes: the getters look for "birth_draft_",
   * "question_source_" and "review_birth_" at the start. Any other id, such as "opt-1", is an
   * ordinary option.
   */
  readonly options: readonly AgenticClarificationOption[];
  readonly userMessageId: string;
  readonly status: ClarificationCardStatus;
  readonly selectedOptionId: string | undefined;
  readonly sourceChoiceRecovery: boolean;
  readonly hideInTimeline: boolean;
  /**
   * None of the getters below reads this flag, so a true answer from them says nothing about it.
   */
  readonly selectionTokenUsable: boolean;
  readonly naturalBirthQuestion: boolean;
  readonly birthLocationRequired: boolean;
  readonly birthSourceUnavailable: boolean;

  constructor(fields: ClarificationCardFields) {
    super(fields);
    this.birthRecovery = fields.birthRecovery;
    this.hasVisibleSuccessor = fields.hasVisibleSuccessor ?? false;
    this.consultationId = fields.consultationId;
    this.pendingActionId = fields.pendingActionId;
    this.clarificationToken = fields.clarificationToken;
    this.message = fields.message;
    this.options = frozen(fields.options);
    this.userMessageId = fields.userMessageId;
    // A card created without a status is open for an answer, and together with the usable-token
    // default below it starts out selectable.
    this.status = fields.status ?? ClarificationCardStatus.pending;
    this.selectedOptionId = fields.selectedOptionId;
    this.sourceChoiceRecovery = fields.sourceChoiceRecovery ?? false;
    this.hideInTimeline = fields.hideInTimeline ?? false;
    this.selectionTokenUsable = fields.selectionTokenUsable ?? true;
    this.naturalBirthQuestion = fields.naturalBirthQuestion;
    this.birthLocationRequired = fields.birthLocationRequired;
    this.birthSourceUnavailable = fields.birthSourceUnavailable ?? false;
    Object.freeze(this);
  }

  /**
   * The question itself is fixed: ids, message, options and birthLocationRequired are always
   * carried over. The operation context can be replaced here, unlike in the other copyWith
   * methods, but not removed. Passing '' as the token counts as a value and closes all choices on
   * the copy.
   */
  copyWith(
    changes: {
      birthRecovery?: BirthDraftRecovery;
      birthSourceUnavailable?: boolean;
      clarificationToken?: string;
      hasVisibleSuccessor?: boolean;
      hideInTimeline?: boolean;
      naturalBirthQuestion?: boolean;
      operationContext?: AskOperationContext;
      selectedOptionId?: string;
      selectionTokenUsable?: boolean;
      status?: ClarificationCardStatus;
      /**
       * Removing the recovery can reopen the card, because canRefreshChoice is false for as long
       * as one is attached.
       */
      clearBirthRecovery?: boolean;
      clearSelectedOptionId?: boolean;
    } = {},
  ): ClarificationCard {
    return new ClarificationCard({
      id: this.id,
      createdAt: this.createdAt,
      consultationId: this.consultationId,
      pendingActionId: this.pendingActionId,
      message: this.message,
      options: this.options,
      userMessageId: this.userMessageId,
      sourceChoiceRecovery: this.sourceChoiceRecovery,
      birthLocationRequired: this.birthLocationRequired,
      birthRecovery: pick(changes.birthRecovery, this.birthRecovery, changes.clearBirthRecovery),
      birthSourceUnavailable: changes.birthSourceUnavailable ?? this.birthSourceUnavailable,
      clarificationToken: changes.clarificationToken ?? this.clarificationToken,
      hasVisibleSuccessor: changes.hasVisibleSuccessor ?? this.hasVisibleSuccessor,
      hideInTimeline: changes.hideInTimeline ?? this.hideInTimeline,
      naturalBirthQuestion: changes.naturalBirthQuestion ?? this.naturalBirthQuestion,
      operationContext: changes.operationContext ?? this.operationContext,
      selectedOptionId: pick(changes.selectedOptionId, this.selectedOptionId, changes.clearSelectedOptionId),
      selectionTokenUsable: changes.selectionTokenUsable ?? this.selectionTokenUsable,
      status: changes.status ?? this.status,
    });
  }

  /** A pending or expired card whose choice can be fetched again. */
  get canRefreshChoice(): boolean {
    if (this.status !== ClarificationCardStatus.pending && this.status !== ClarificationCardStatus.expired)
      return false;
    // Any one of these is enough to refuse: a visible successor, a birth source that is gone, or
    // an attached recovery, whatever state that recovery is in.
    if (this.hasVisibleSuccessor || this.birthSourceUnavailable || this.birthRecovery !== undefined)
      return false;
    // A natural birth question needs at least one draft to refresh. With only "opt-1" it stops
    // here; with "birth_draft_1" it goes on to the token check.
    if (this.naturalBirthQuestion && !this.options.some((option) => option.id.startsWith('birth_draft_')))
      return false;
    if (this.clarificationToken === '') return false;
    // One review option blocks the whole card, even beside ordinary ones: "opt-1" with
    // "review_birth_1" gives false. An empty list gives false as well.
    return this.options.length > 0 && !this.options.some((option) => option.id.startsWith('review_birth_'));
  }

  /** An expired card whose sources can be chosen again. */
  get canRecoverQuestionSources(): boolean {
    // Builds on canRefreshChoice, which also accepts pending cards, and narrows it to the expired
    // ones.
    return this.status === ClarificationCardStatus.expired && this.canRefreshChoice;
  }

  /**
   * Looks at neither birthSourceUnavailable nor birthRecovery, so it can be true where
   * canRefreshChoice is false: an expired card whose source is gone but which has "birth_draft_1"
   * can still be chosen from.
   */
  get canChooseBirthDraft(): boolean {
    const pending = this.status === ClarificationCardStatus.pending;
    // A draft option counts while pending and after expiry, a question source only while pending.
    // So an expired card with just "question_source_1" gives false here, although canRefreshChoice
    // is true for it.
    const qualifies = this.options.some(
      (option) =>
        option.id.startsWith('birth_draft_') || (option.id.startsWith('question_source_') && pending),
    );
    return (
      qualifies &&
      !this.hasVisibleSuccessor &&
      this.clarificationToken !== '' &&
      (pending || this.status === ClarificationCardStatus.expired)
    );
  }

  /**
   * Does not look at the options while the birth source is available: an expired natural question
   * with only "opt-1" can be located even though its choice cannot be refreshed.
   */
  get canLocateExpiredBirthQuestion(): boolean {
    if (!this.naturalBirthQuestion) return false;
    // A missing source rules the card out unless a draft can still be chosen. With the source
    // gone, "opt-1" ends here, while "birth_draft_1" goes on to the expiry check.
    if (this.birthSourceUnavailable && !this.canChooseBirthDraft) return false;
    return (
      this.status === ClarificationCardStatus.expired &&
      !this.hasVisibleSuccessor &&
      this.clarificationToken !== ''
    );
  }
}

export interface CapabilityResolutionCardFields extends BaseFields {
  message: string;
  alternativeCapabilityIds?: readonly AskCapabilityId[];
  clientActionType?: string | undefined;
  serviceId?: AskCapabilityId | undefined;
  objectType?: string | undefined;
  archiveId?: string | undefined;
  question?: string | undefined;
  userMessageId?: string | undefined;
  /** The matter tag of a xiaoliuren cast (e.g. "wealth"), when the server named one. */
  matterTag?: string | undefined;
}

/** How a requested reading method was resolved. */
export class CapabilityResolutionCard extends ChatMessageBase {
  readonly kind = 'capabilityResolutionCard' as const;
  readonly message: string;
  /**
   * Empty, never undefined, when no alternatives were given, so it can be looped over directly.
   */
  readonly alternativeCapabilityIds: readonly AskCapabilityId[];
  readonly clientActionType: string | undefined;
  readonly serviceId: AskCapabilityId | undefined;
  readonly objectType: string | undefined;
  readonly archiveId: string | undefined;
  readonly question: string | undefined;
  readonly userMessageId: string | undefined;
  readonly matterTag: string | undefined;

  /**
   * Apart from that list nothing gets a default: a missing optional field stays undefined, so
   * readers must check each one before use.
   */
  constructor(fields: CapabilityResolutionCardFields) {
    super(fields);
    this.matterTag = fields.matterTag;
    this.message = fields.message;
    this.alternativeCapabilityIds = frozen(fields.alternativeCapabilityIds);
    this.clientActionType = fields.clientActionType;
    this.serviceId = fields.serviceId;
    this.objectType = fields.objectType;
    this.archiveId = fields.archiveId;
    this.question = fields.question;
    this.userMessageId = fields.userMessageId;
    Object.freeze(this);
  }
}

export interface BirthChartCardFields extends BaseFields {
  consultationId: string;
  birthInputId: string;
  capability: 'bazi' | 'ziwei';
  label?: string;
  sourcePendingActionId?: string | undefined;
  sourceConsultationId?: string | undefined;
  acceptedWithoutReview?: boolean;
}

/**
 * Used in two places: by the constructor when no label is given, and by fromBackend when the label
 * is not a string. An empty string is a string and is kept.
 */
export const DEFAULT_BIRTH_CHART_LABEL = '本次资料';
/**
 * Maps each accepted wire method to the value of acceptedWithoutReview. The keys are also the list
 * of allowed methods, so adding one here makes fromBackend accept it.
 */
const ACCEPTANCE_METHODS: Readonly<Record<string, boolean>> = {
  system_parsed: true,
  archive_snapshot: true,
  user_reviewed: false,
};

/** The birth chart a reading used or will use. */
export class BirthChartCard extends ChatMessageBase {
  readonly kind = 'birthChartCard' as const;
  readonly consultationId: string;
  readonly birthInputId: string;
  readonly capability: 'bazi' | 'ziwei';
  readonly label: string;
  readonly sourcePendingActionId: string | undefined;
  readonly sourceConsultationId: string | undefined;
  /** Accepted by the system ("实时推导") rather than reviewed by the user ("确认资料"). */
  readonly acceptedWithoutReview: boolean;

  constructor(fields: BirthChartCardFields) {
    super(fields);
    this.consultationId = fields.consultationId;
    this.birthInputId = fields.birthInputId;
    this.capability = fields.capability;
    this.label = fields.label ?? DEFAULT_BIRTH_CHART_LABEL;
    this.sourcePendingActionId = fields.sourcePendingActionId;
    this.sourceConsultationId = fields.sourceConsultationId;
    this.acceptedWithoutReview = fields.acceptedWithoutReview ?? false;
    Object.freeze(this);
  }

  /** The card refers to the birth input of another pending action rather than being that input. */
  get isReference(): boolean {
    // With birth input "bi-1", a source of "pa-2" makes a reference; a missing source or "bi-1"
    // itself does not.
    return this.sourcePendingActionId !== undefined && this.sourcePendingActionId !== this.birthInputId;
  }

  /** Reads a "birthChart" object of the stream or of history; any malformed object is "Invalid birth chart source". */
  static fromBackend(json: JsonMap, createdAt: Date, id: string, consultationId: string): BirthChartCard {
    // Calls to this do not narrow types, since the constant has no type annotation; hence the
    // casts further down, which rely on the checks having thrown first.
    const invalid = (): never => {
      throw new WireFormatError('Invalid birth chart source');
    };
    const birthInputId = valueOf(json, 'birthInputId');
    // Trimming serves only the blank test. The id is stored untouched, so " bi-1 " keeps its
    // spaces and will not equal "bi-1" in isReference.
    if (typeof birthInputId !== 'string' || birthInputId.trim() === '') invalid();
    const capability = valueOf(json, 'capability');
    if (capability !== 'bazi' && capability !== 'ziwei') invalid();
    const optionalId = (key: string): string | undefined => {
      const value = valueOf(json, key);
      // Absent and null both mean "no source". A value that is present must be usable: a blank or
      // numeric one fails the whole object instead of being dropped.
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string' || value.trim() === '') return invalid();
      return value;
    };
    const sourceConsultationId = optionalId('sourceConsultationId');
    const sourcePendingActionId = optionalId('sourcePendingActionId');
    const method = valueOf(json, 'acceptanceMethod');
    // Without a method the chart counts as not accepted by the system, the same result as
    // "user_reviewed".
    let acceptedWithoutReview = false;
    if (method !== undefined && method !== null) {
      // Checks own keys only, because names such as "toString" exist on every plain object through
      // its prototype and would otherwise pass as methods.
      if (typeof method !== 'string' || !Object.prototype.hasOwnProperty.call(ACCEPTANCE_METHODS, method))
        invalid();
      acceptedWithoutReview = ACCEPTANCE_METHODS[method as string]!;
    }
    // The label is the one lenient field: a number or null gives the default text and does not
    // raise an error.
    const label = valueOf(json, 'label');
    return new BirthChartCard({
      id,
      createdAt,
      consultationId,
      birthInputId: birthInputId as string,
      capability: capability as 'bazi' | 'ziwei',
      label: typeof label === 'string' ? label : DEFAULT_BIRTH_CHART_LABEL,
      sourcePendingActionId,
      sourceConsultationId,
      acceptedWithoutReview,
    });
  }
}

/**
 * The closed set of message kinds, told apart by `kind`. A new kind needs its class, an entry in
 * ChatMessageKind and a place here; without the last, code that handles a ChatMessage would not
 * accept it.
 */
export type ChatMessage =
  | UserText
  | AssistantText
  | AssistantCard
  | AssistantReportCard
  | SystemStatus
  | SystemError
  | ClarificationCard
  | CapabilityResolutionCard
  | BirthChartCard;
