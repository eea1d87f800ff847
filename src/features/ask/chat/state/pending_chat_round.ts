/**
 * The client's durable record of one chat round, from the moment its user bubble shows until the
 * round settles, and its stored JSON form. Rounds are read back strictly: a round that breaks an
 * invariant is unusable and is skipped by the store.
 */

import { isOpaqueCorrelationId } from '../../../../core/logging/app_logger';
import { ReportAskContext, isValidReportId } from '../../../reports/index';
import { SignContext } from '../data/sign_context';
import { AskError, RecoveryAction, type AskErrorOptions } from '../../../result_cards/index';
import { AskCapabilityId, tryParseAskCapabilityId } from '../data/stream_payloads';
import {
  AskConsultationBindingRequest,
  AskGuessContext,
  AskRequestSubjectContext,
  AskTurnKind,
  ChatQuoteReference,
  askObjectRefForChart,
  askObjectRefForProfile,
  tryAskTurnKindFromWireValue,
  type AskObjectRef,
} from '../data/turn_request';
import {
  hasKey,
  isIsoDateTime,
  isJsonMap,
  isWireFormatError,
  isWireTypeError,
  type JsonMap,
  trimmedText,
  valueOf,
} from '../../../charts/index';

/**
 * This number must also be in READABLE_VERSIONS. If it is raised without adding it there,
 * isReadablePendingRoundVersion answers false for values that carry it.
 */
export const PENDING_ROUND_VERSION = 10;
/**
 * Typed as a set of unknown so that a raw stored value can be tested without a cast. Matching does
 * not convert types: the number 10 is found, the text "10" is not.
 */
const READABLE_VERSIONS: ReadonlySet<unknown> = new Set([9, 10]);

/**
 * These values are the stored text as well. Renaming quoteConfirmation would make rounds already
 * stored under the old name read back as plain ask rounds, because fromStored falls back to ask.
 */
export const PendingChatRoundKind = { ask: 'ask', quoteConfirmation: 'quoteConfirmation' } as const;
export type PendingChatRoundKind = (typeof PendingChatRoundKind)[keyof typeof PendingChatRoundKind];

/**
 * Stored as text too: a renamed value turns rounds saved under the old name into failed drafts
 * when they are read. Only inFlight lets a round resume by itself.
 */
export const PendingChatRoundLifecycle = {
  inFlight: 'inFlight',
  failedDraft: 'failedDraft',
  awaitingAiDataProcessingConsent: 'awaitingAiDataProcessingConsent',
} as const;
export type PendingChatRoundLifecycle =
  (typeof PendingChatRoundLifecycle)[keyof typeof PendingChatRoundLifecycle];

/**
 * The only products for which fromStored accepts a targetGanzhiYear; with any other product id, or
 * none, a stored year makes the round unusable.
 */
const YEARLY_PRODUCTS: ReadonlySet<string> = new Set(['bazi_yearly', 'ziwei_yearly']);

/** A round that cannot be used as stored: the store skips it. */
export class PendingRoundFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PendingRoundFormatError';
  }
}

/**
 * The declared never return type lets the compiler narrow after each call: once a check has called
 * this for an undefined sessionId, the code below may use sessionId as a string.
 */
function unusable(reason: string): never {
  throw new PendingRoundFormatError(reason);
}

/** An ISO-8601 text as a Date; a text without a zone is local time. */
export function parseStoredDateTime(value: unknown): Date | undefined {
  // Takes any stored value, so callers need no type check of their own; a number, null or a text
  // that is not ISO-8601 gives undefined instead of an error.
  if (typeof value !== 'string' || !isIsoDateTime(value)) return undefined;
  // Trimming comes first because replace changes only the first space: "2024-05-01 08:30:00"
  // becomes "2024-05-01T08:30:00", whereas a leading space would otherwise take the T.
  const date = new Date(value.trim().replace(' ', 'T'));
  // The Date constructor does not throw for a text it cannot parse; it gives a Date whose time is
  // NaN. Letting that through would make toISOString throw later, when the round is written.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * An undefined terminal means that nothing was stated, which is kept apart from false through
 * storage and back. An undefined restoreRequired, by contrast, becomes false in the constructor.
 */
export interface PendingChatRoundFailureFields {
  message: string;
  rawCode?: string | undefined;
  correlationId?: string | undefined;
  terminal?: boolean | undefined;
  recovery?: RecoveryAction | undefined;
  reportId?: string | undefined;
  restoreRequired?: boolean | undefined;
  retrySourceTurnId?: string | undefined;
  attemptNo?: number | undefined;
}

/** Why a round failed or paused. Immutable. */
export class PendingChatRoundFailure {
  readonly message: string;
  readonly rawCode: string | undefined;
  readonly correlationId: string | undefined;
  readonly terminal: boolean | undefined;
  readonly recovery: RecoveryAction | undefined;
  readonly reportId: string | undefined;
  readonly restoreRequired: boolean;
  readonly retrySourceTurnId: string | undefined;
  readonly attemptNo: number | undefined;

  constructor(fields: PendingChatRoundFailureFields) {
    this.message = fields.message;
    this.rawCode = fields.rawCode;
    // Checked here rather than in the factories, so failures made from an AskError and those read
    // from storage go through the same test. An id that does not pass is dropped and the rest of
    // the failure is kept.
    this.correlationId =
      fields.correlationId !== undefined && isOpaqueCorrelationId(fields.correlationId)
        ? fields.correlationId.trim()
        : undefined;
    this.terminal = fields.terminal;
    this.recovery = fields.recovery;
    this.reportId = fields.reportId;
    this.restoreRequired = fields.restoreRequired ?? false;
    this.retrySourceTurnId = fields.retrySourceTurnId;
    this.attemptNo = fields.attemptNo;
    Object.freeze(this);
  }

  /**
   * The source turn id is a separate argument because it is not taken from the error. toAskError
   * does not pass it on either, so turning a failure into an AskError and back loses it unless the
   * caller supplies it again.
   */
  static fromAskError(error: AskError, retrySourceTurnId?: string): PendingChatRoundFailure {
    return new PendingChatRoundFailure({
      message: error.message,
      rawCode: error.rawCode,
      correlationId: error.correlationId,
      terminal: error.terminal,
      recovery: error.recovery,
      reportId: error.reportId,
      restoreRequired: error.restoreRequired,
      retrySourceTurnId,
      attemptNo: error.attemptNo,
    });
  }

  /** Classifies again, so a restored failure follows today's rules for its code. */
  toAskError(): AskError {
    const options: AskErrorOptions = {
      correlationId: this.correlationId,
      terminal: this.terminal,
      recovery: this.recovery,
      reportId: this.reportId,
      restoreRequired: this.restoreRequired,
      attemptNo: this.attemptNo,
    };
    return AskError.fromBackend(this.rawCode, this.message, options);
  }

  /**
   * Builds the object step by step so that correlationId, the one key left out when absent, still
   * lands between rawCode and message. The other absent values are written as null, and fromStored
   * reads both forms.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { rawCode: this.rawCode ?? null };
    if (this.correlationId !== undefined) json.correlationId = this.correlationId;
    json.message = this.message;
    json.terminal = this.terminal ?? null;
    json.recovery = this.recovery ?? null;
    json.reportId = this.reportId ?? null;
    json.restoreRequired = this.restoreRequired;
    json.retrySourceTurnId = this.retrySourceTurnId ?? null;
    json.attemptNo = this.attemptNo ?? null;
    return json;
  }

  /** A stored failure; one without a message is no failure. */
  static fromStored(map: JsonMap): PendingChatRoundFailure | undefined {
    // Only a missing message discards the whole failure. Each other field is judged alone: a wrong
    // type, an unknown recovery name or an invalid report id becomes undefined, and the remaining
    // fields survive.
    const message = trimmedText(valueOf(map, 'message'));
    if (message === undefined) return undefined;
    const correlation = trimmedText(valueOf(map, 'correlationId'));
    const terminal = valueOf(map, 'terminal');
    const recoveryName = valueOf(map, 'recovery');
    const reportId = trimmedText(valueOf(map, 'reportId'));
    // A finite number is cut to a whole one, so 2.7 gives 2. Adding 0 turns the negative zero that
    // Math.trunc gives for -0.5 into plain 0. A text such as "2" is not converted and gives
    // undefined.
    const attempt = valueOf(map, 'attemptNo');
    return new PendingChatRoundFailure({
      message,
      rawCode: trimmedText(valueOf(map, 'rawCode')),
      correlationId: correlation,
      terminal: typeof terminal === 'boolean' ? terminal : undefined,
      recovery:
        typeof recoveryName === 'string' && (Object.values(RecoveryAction) as string[]).includes(recoveryName)
          ? (recoveryName as RecoveryAction)
          : undefined,
      reportId: reportId !== undefined && isValidReportId(reportId) ? reportId : undefined,
      restoreRequired: valueOf(map, 'restoreRequired') === true,
      retrySourceTurnId: trimmedText(valueOf(map, 'retrySourceTurnId')),
      attemptNo:
        typeof attempt === 'number' && Number.isFinite(attempt) ? Math.trunc(attempt) + 0 : undefined,
    });
  }
}

/**
 * What the constructor takes. kind and lifecycle may be left out and then mean an ask round in
 * flight; a stored round without a lifecycle is read as a failed draft instead.
 */
export interface PendingChatRoundFields {
  kind?: PendingChatRoundKind;
  turnKind: AskTurnKind;
  quoteOriginTurnKind?: AskTurnKind | undefined;
  lifecycle?: PendingChatRoundLifecycle;
  sessionId: string;
  clientMessageId: string;
  content: string;
  quoteReference?: ChatQuoteReference | undefined;
  requestSubjectContext?: AskRequestSubjectContext | undefined;
  objectRef?: AskObjectRef | undefined;
  paipanSnapshotId?: string | undefined;
  requestedCapability?: AskCapabilityId | undefined;
  chartQuestionCapability?: AskCapabilityId | undefined;
  guessContext?: AskGuessContext | undefined;
  requestedProductId?: string | undefined;
  specialTopic?: string | undefined;
  targetGanzhiYear?: number | undefined;
  signContext?: SignContext | undefined;
  reportContext?: ReportAskContext | undefined;
  consultationBinding?: AskConsultationBindingRequest | undefined;
  confirmationToken?: string | undefined;
  clarificationToken?: string | undefined;
  clarificationOptionId?: string | undefined;
  lastEventId?: string | undefined;
  manualRetryRequestId?: string | undefined;
  manualRetrySourceTurnId?: string | undefined;
  failure?: PendingChatRoundFailure | undefined;
  updatedAt: Date;
  /** Defaults to `updatedAt`. */
  userMessageCreatedAt?: Date | undefined;
}

/**
 * The few fields that copyWith may change. The ids are not among them, so a copy keeps its
 * identity; moving a round to another session goes through rebound.
 */
export interface PendingChatRoundChanges {
  kind?: PendingChatRoundKind;
  turnKind?: AskTurnKind;
  lifecycle?: PendingChatRoundLifecycle;
  lastEventId?: string;
  failure?: PendingChatRoundFailure;
  updatedAt?: Date;
  userMessageCreatedAt?: Date;
  clearLastEventId?: boolean;
  clearFailure?: boolean;
}

/** The identity of a round in the stored map: both ids URI-encoded, joined by "::". */
export function pendingRoundIdentity(sessionId: string, clientMessageId: string): string {
  // Encoding turns a colon inside an id into %3A, so "::" can only be the separator. The pairs
  // "a:" with "b" and "a" with ":b" give "a%3A::b" and "a::%3Ab"; joined raw, both would be
  // "a:::b". encodeURIComponent throws a URIError for a text with a lone surrogate.
  return `${encodeURIComponent(sessionId)}::${encodeURIComponent(clientMessageId)}`;
}

/** One pending round. Immutable; session id and client message id are its identity. */
export class PendingChatRound {
  readonly kind: PendingChatRoundKind;
  readonly turnKind: AskTurnKind;
  readonly quoteOriginTurnKind: AskTurnKind | undefined;
  readonly lifecycle: PendingChatRoundLifecycle;
  readonly sessionId: string;
  readonly clientMessageId: string;
  /** As sent, untrimmed. */
  readonly content: string;
  readonly quoteReference: ChatQuoteReference | undefined;
  readonly requestSubjectContext: AskRequestSubjectContext | undefined;
  readonly objectRef: AskObjectRef | undefined;
  readonly paipanSnapshotId: string | undefined;
  readonly requestedCapability: AskCapabilityId | undefined;
  readonly chartQuestionCapability: AskCapabilityId | undefined;
  readonly guessContext: AskGuessContext | undefined;
  readonly requestedProductId: string | undefined;
  readonly specialTopic: string | undefined;
  readonly targetGanzhiYear: number | undefined;
  readonly signContext: SignContext | undefined;
  readonly reportContext: ReportAskContext | undefined;
  readonly consultationBinding: AskConsultationBindingRequest | undefined;
  readonly confirmationToken: string | undefined;
  readonly clarificationToken: string | undefined;
  readonly clarificationOptionId: string | undefined;
  readonly lastEventId: string | undefined;
  readonly manualRetryRequestId: string | undefined;
  readonly manualRetrySourceTurnId: string | undefined;
  readonly failure: PendingChatRoundFailure | undefined;
  readonly userMessageCreatedAt: Date;
  readonly updatedAt: Date;

  /**
   * Copies the fields without checking how they fit together; those rules are applied in
   * fromStored. Code that builds a round must keep them itself, for example both clarification
   * values on a clarificationSelection turn, or the saved round will be refused when it is read.
   */
  constructor(fields: PendingChatRoundFields) {
    this.kind = fields.kind ?? PendingChatRoundKind.ask;
    this.turnKind = fields.turnKind;
    this.quoteOriginTurnKind = fields.quoteOriginTurnKind;
    this.lifecycle = fields.lifecycle ?? PendingChatRoundLifecycle.inFlight;
    this.sessionId = fields.sessionId;
    this.clientMessageId = fields.clientMessageId;
    this.content = fields.content;
    this.quoteReference = fields.quoteReference;
    this.requestSubjectContext = fields.requestSubjectContext;
    this.objectRef = fields.objectRef;
    this.paipanSnapshotId = fields.paipanSnapshotId;
    this.requestedCapability = fields.requestedCapability;
    this.chartQuestionCapability = fields.chartQuestionCapability;
    this.guessContext = fields.guessContext;
    this.requestedProductId = fields.requestedProductId;
    this.specialTopic = fields.specialTopic;
    this.targetGanzhiYear = fields.targetGanzhiYear;
    this.signContext = fields.signContext;
    this.reportContext = fields.reportContext;
    this.consultationBinding = fields.consultationBinding;
    this.confirmationToken = fields.confirmationToken;
    this.clarificationToken = fields.clarificationToken;
    this.clarificationOptionId = fields.clarificationOptionId;
    this.lastEventId = fields.lastEventId;
    this.manualRetryRequestId = fields.manualRetryRequestId;
    this.manualRetrySourceTurnId = fields.manualRetrySourceTurnId;
    this.failure = fields.failure;
    this.updatedAt = fields.updatedAt;
    // A round built without its own bubble time takes the first updatedAt. copyWith passes the
    // existing value on, so later updates move updatedAt while the bubble keeps its time.
    this.userMessageCreatedAt = fields.userMessageCreatedAt ?? fields.updatedAt;
    // The freeze is shallow: the fields cannot be reassigned, but a Date or object held in one is
    // not frozen by this call, so change a round through copyWith and leave its Dates alone.
    Object.freeze(this);
  }

  get identity(): string {
    return pendingRoundIdentity(this.sessionId, this.clientMessageId);
  }

  /**
   * True for inFlight alone. Failed drafts and rounds waiting for consent are excluded, and so is
   * a round whose stored lifecycle was unknown, since that is read as failedDraft.
   */
  get canAutoResume(): boolean {
    return this.lifecycle === PendingChatRoundLifecycle.inFlight;
  }

  /**
   * An undefined change means "keep", which is why removing a value needs clearLastEventId or
   * clearFailure; a clear flag wins over a new value given with it. Nothing is implied by other
   * changes: going back to inFlight keeps the old failure unless clearFailure is set, and
   * updatedAt moves only when passed.
   */
  copyWith(changes: PendingChatRoundChanges): PendingChatRound {
    return new PendingChatRound({
      ...this.fields(),
      kind: changes.kind ?? this.kind,
      turnKind: changes.turnKind ?? this.turnKind,
      lifecycle: changes.lifecycle ?? this.lifecycle,
      lastEventId: changes.clearLastEventId ? undefined : (changes.lastEventId ?? this.lastEventId),
      failure: changes.clearFailure ? undefined : (changes.failure ?? this.failure),
      updatedAt: changes.updatedAt ?? this.updatedAt,
      userMessageCreatedAt: changes.userMessageCreatedAt ?? this.userMessageCreatedAt,
    });
  }

  /** The round under the consultation the server bound it to; the binding request is done. */
  rebound(sessionId: string): PendingChatRound {
    // The session id is part of the identity, so the result has a different key from the original;
    // this method does not touch anything stored under the old key. updatedAt and the client
    // message id stay as they were.
    return new PendingChatRound({ ...this.fields(), sessionId, consultationBinding: undefined });
  }

  /**
   * Spreading copies the instance's own fields; the getters identity and canAutoResume live on the
   * prototype and are left out. copyWith and rebound therefore carry a newly added field along by
   * themselves, but the constructor, toJson and fromStored must each be extended by hand. The
   * compiler does not report a forgotten optional field.
   */
  private fields(): PendingChatRoundFields {
    return { ...this };
  }

  /** The stored object, keys in their written order; absent values as null except two omitted keys. */
  toJson(): Record<string, unknown> {
    const objectRef = this.objectRef;
    const json: Record<string, unknown> = {
      kind: this.kind,
      turnKind: this.turnKind,
      quoteOriginTurnKind: this.quoteOriginTurnKind ?? null,
      lifecycle: this.lifecycle,
      sessionId: this.sessionId,
      clientMessageId: this.clientMessageId,
      content: this.content,
      quoteReference: this.quoteReference?.toJson() ?? null,
    };
    // This key and guessContext are left out when absent because fromStored tests them with hasKey
    // and demands a JSON map as soon as the key exists. Writing null here, as for the other
    // fields, would make the round unusable.
    if (this.requestSubjectContext) json.requestSubjectContext = this.requestSubjectContext.toJson();
    // Both kinds of reference share one shape with three keys. A profile "p1" is stored as
    // profileId "p1" with baziData and cardType null; a chart has a null profileId and fills the
    // other two. readObjectRef looks at profileId first to tell them apart.
    json.objectRef =
      objectRef === undefined
        ? null
        : objectRef.kind === 'profile'
          ? { profileId: objectRef.profileId, baziData: null, cardType: null }
          : { profileId: null, baziData: objectRef.baziData, cardType: objectRef.cardType };
    json.paipanSnapshotId = this.paipanSnapshotId ?? null;
    json.requestedCapability = this.requestedCapability ?? null;
    json.chartQuestionCapability = this.chartQuestionCapability ?? null;
    if (this.guessContext) json.guessContext = this.guessContext.toJson();
    json.requestedProductId = this.requestedProductId ?? null;
    json.specialTopic = this.specialTopic ?? null;
    json.targetGanzhiYear = this.targetGanzhiYear ?? null;
    // The sign context is stored in the form made for the backend, so a change to toBackend also
    // changes what SignContext.fromStored has to read.
    json.signContext = this.signContext?.toBackend() ?? null;
    json.reportContext = this.reportContext?.toJson() ?? null;
    json.consultationBinding = this.consultationBinding?.toJson() ?? null;
    json.confirmationToken = this.confirmationToken ?? null;
    json.clarificationToken = this.clarificationToken ?? null;
    json.clarificationOptionId = this.clarificationOptionId ?? null;
    json.lastEventId = this.lastEventId ?? null;
    json.manualRetryRequestId = this.manualRetryRequestId ?? null;
    json.manualRetrySourceTurnId = this.manualRetrySourceTurnId ?? null;
    json.failure = this.failure?.toJson() ?? null;
    // Written in UTC with a zone mark, so reading it back gives the same instant even if the
    // device's time zone has changed. toISOString throws a RangeError for an invalid Date.
    json.userMessageCreatedAt = this.userMessageCreatedAt.toISOString();
    json.updatedAt = this.updatedAt.toISOString();
    return json;
  }

  /**
   * Reads one stored round. Throws `PendingRoundFormatError` (or the reader's own error) for an
   * unusable round; the store skips that round and keeps the others.
   */
  static fromStored(map: JsonMap, now: () => Date = () => new Date()): PendingChatRound {
    const text = (key: string): string | undefined => trimmedText(valueOf(map, key));
    // A key holding null counts as absent here, matching toJson, which writes null for most
    // missing values. The two contexts tested with hasKey are stricter, because for them null
    // counts as present.
    const present = (key: string): boolean => {
      const value = valueOf(map, key);
      return value !== undefined && value !== null;
    };

    const sessionId = text('sessionId');
    const clientMessageId = text('clientMessageId');
    const content = valueOf(map, 'content');
    if (sessionId === undefined || clientMessageId === undefined) unusable('Pending round identity');
    // The text is trimmed only for the blank test; the round receives the content exactly as
    // stored, with its outer spaces.
    if (typeof content !== 'string' || content.trim() === '') unusable('Pending round content');

    // A missing bubble time is allowed and later falls back to updatedAt, but one that is there
    // and cannot be read rejects the round. updatedAt is treated more gently: if unreadable, it is
    // replaced by the current time.
    if (
      present('userMessageCreatedAt') &&
      parseStoredDateTime(valueOf(map, 'userMessageCreatedAt')) === undefined
    ) {
      unusable('Pending round userMessageCreatedAt');
    }
    const turnKind = tryAskTurnKindFromWireValue(text('turnKind'));
    if (turnKind === undefined) unusable('Pending round turnKind');

    // A missing or unknown kind becomes ask, so only an exact quoteConfirmation brings in the
    // demand for a confirmation token below.
    const kind =
      text('kind') === PendingChatRoundKind.quoteConfirmation
        ? PendingChatRoundKind.quoteConfirmation
        : PendingChatRoundKind.ask;
    const confirmationToken = text('confirmationToken');
    const clarificationToken = text('clarificationToken');
    const clarificationOptionId = text('clarificationOptionId');
    if (kind === PendingChatRoundKind.quoteConfirmation && confirmationToken === undefined) {
      unusable('Pending round confirmationToken');
    }
    // Choosing an option needs both the token and the option id, as neither identifies the choice
    // alone.
    if (
      turnKind === AskTurnKind.clarificationSelection &&
      (clarificationToken === undefined || clarificationOptionId === undefined)
    ) {
      unusable('Pending round clarification');
    }
    // Here the pair is optional but must be whole. Comparing the two undefined tests finds the
    // half-filled case: a token without an option id gives false !== true and is refused, while
    // both or neither pass.
    if (
      turnKind === AskTurnKind.startReading &&
      (clarificationToken === undefined) !== (clarificationOptionId === undefined)
    ) {
      unusable('Pending round clarification');
    }

    let chartQuestionCapability: AskCapabilityId | undefined;
    // Accepted only on a conversation turn and only for bazi or ziwei. A name that does not parse
    // to one of these fails the same test, so the round is refused rather than sent on without its
    // capability.
    if (present('chartQuestionCapability')) {
      chartQuestionCapability = tryParseAskCapabilityId(text('chartQuestionCapability'));
      if (
        turnKind !== AskTurnKind.conversation ||
        (chartQuestionCapability !== AskCapabilityId.bazi &&
          chartQuestionCapability !== AskCapabilityId.ziwei)
      ) {
        unusable('Pending round chartQuestionCapability');
      }
    }

    let requestSubjectContext: AskRequestSubjectContext | undefined;
    if (hasKey(map, 'requestSubjectContext')) {
      const raw = valueOf(map, 'requestSubjectContext');
      if (!isJsonMap(raw)) unusable('Pending round requestSubjectContext');
      // Format and type errors from the context reader are turned into the unusable-round error.
      // Anything else is rethrown as it is, so that a programming error does not pass for bad
      // stored data.
      try {
        requestSubjectContext = AskRequestSubjectContext.fromJson(raw);
      } catch (error) {
        if (isWireFormatError(error) || isWireTypeError(error))
          unusable('Pending round requestSubjectContext');
        throw error;
      }
    }

    const requestedProductId = text('requestedProductId');
    let targetGanzhiYear: number | undefined;
    if (present('targetGanzhiYear')) {
      const year = valueOf(map, 'targetGanzhiYear');
      // Both ends are allowed: 1900 and 2200 pass, while 1899, 2026.5 and the text "2026" are
      // refused.
      if (typeof year !== 'number' || !Number.isInteger(year) || year < 1900 || year > 2200) {
        unusable('Pending round targetGanzhiYear');
      }
      // A year belongs only to a startReading turn for one of the YEARLY_PRODUCTS. A missing
      // product id fails the lookup too, so a year without its product is refused.
      if (turnKind !== AskTurnKind.startReading || !YEARLY_PRODUCTS.has(requestedProductId ?? '')) {
        unusable('Pending round targetGanzhiYear');
      }
      targetGanzhiYear = year + 0;
    }

    let guessContext: AskGuessContext | undefined;
    if (hasKey(map, 'guessContext')) {
      const raw = valueOf(map, 'guessContext');
      if (!isJsonMap(raw)) unusable('Pending round guessContext');
      // Errors thrown by this reader are not translated, unlike those for requestSubjectContext,
      // so a caller must be ready for more than PendingRoundFormatError.
      guessContext = AskGuessContext.fromJson(raw);
    }

    // now is called only when updatedAt is missing or unreadable; a caller can pass its own clock
    // to make that case predictable.
    const updatedAt = parseStoredDateTime(valueOf(map, 'updatedAt')) ?? now();
    const userMessageCreatedAt = present('userMessageCreatedAt')
      ? parseStoredDateTime(valueOf(map, 'userMessageCreatedAt'))
      : updatedAt;

    // From here on, damaged optional parts no longer reject the round. A failure that is not a
    // map, a quote without its excerpt or an object reference without usable data becomes
    // undefined, and the round is still returned.
    const failureMap = valueOf(map, 'failure');
    return new PendingChatRound({
      kind,
      turnKind,
      quoteOriginTurnKind: tryAskTurnKindFromWireValue(text('quoteOriginTurnKind')),
      lifecycle: readLifecycle(valueOf(map, 'lifecycle')),
      sessionId,
      clientMessageId,
      content,
      quoteReference: readQuoteReference(valueOf(map, 'quoteReference')),
      requestSubjectContext,
      objectRef: readObjectRef(valueOf(map, 'objectRef')),
      paipanSnapshotId: text('paipanSnapshotId'),
      requestedCapability: tryParseAskCapabilityId(text('requestedCapability')),
      chartQuestionCapability,
      guessContext,
      requestedProductId,
      specialTopic: text('specialTopic'),
      targetGanzhiYear,
      signContext: SignContext.fromStored(valueOf(map, 'signContext')),
      reportContext: ReportAskContext.tryFromJson(valueOf(map, 'reportContext')),
      consultationBinding: AskConsultationBindingRequest.fromJson(valueOf(map, 'consultationBinding')),
      confirmationToken,
      clarificationToken,
      clarificationOptionId,
      lastEventId: text('lastEventId'),
      manualRetryRequestId: text('manualRetryRequestId'),
      manualRetrySourceTurnId: text('manualRetrySourceTurnId'),
      failure: isJsonMap(failureMap) ? PendingChatRoundFailure.fromStored(failureMap) : undefined,
      updatedAt,
      userMessageCreatedAt,
    });
  }
}

/**
 * A lifecycle outside the three this client writes is treated as a failed draft: the user sees
 * the draft again and decides, instead of the round being re-sent without their say.
 */
function readLifecycle(value: unknown): PendingChatRoundLifecycle {
  // A missing lifecycle also ends as failedDraft, although the constructor's default is inFlight;
  // fromStored always passes this result, so that default never applies to a stored round.
  const text = trimmedText(value);
  return text !== undefined && (Object.values(PendingChatRoundLifecycle) as string[]).includes(text)
    ? (text as PendingChatRoundLifecycle)
    : PendingChatRoundLifecycle.failedDraft;
}

function readQuoteReference(value: unknown): ChatQuoteReference | undefined {
  if (!isJsonMap(value)) return undefined;
  const sourceClientMessageId = trimmedText(valueOf(value, 'sourceClientMessageId'));
  const excerpt = trimmedText(valueOf(value, 'excerpt'));
  // Both the source id and the excerpt are needed; with one missing, the whole reference is
  // dropped instead of being half filled.
  if (sourceClientMessageId === undefined || excerpt === undefined) return undefined;
  return new ChatQuoteReference({
    sourceClientMessageId,
    excerpt,
    isTarotFollowUp: valueOf(value, 'purpose') === 'tarot_follow_up',
  });
}

function readObjectRef(value: unknown): AskObjectRef | undefined {
  if (!isJsonMap(value)) return undefined;
  const profileId = trimmedText(valueOf(value, 'profileId'));
  // A profile id wins even if chart data is stored beside it; baziData is looked at only when
  // there is no profile id.
  if (profileId !== undefined) return askObjectRefForProfile(profileId);
  const baziData = valueOf(value, 'baziData');
  if (isJsonMap(baziData))
    return askObjectRefForChart(baziData, trimmedText(valueOf(value, 'cardType')) ?? 'bazi');
  return undefined;
}

/** Whether a stored rounds value has a version this client reads. */
export function isReadablePendingRoundVersion(version: unknown): boolean {
  return READABLE_VERSIONS.has(version);
}
