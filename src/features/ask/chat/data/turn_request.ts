/**
 * One consultation turn as the client sends it, the contexts it carries, and the one rule that
 * writes its request body. The readers here read back only what this client itself stored, so
 * they are strict: anything outside the written shape is rejected.
 */

import type { ReportAskContext } from '../../../reports/index';
import type { SignContext } from './sign_context.ts';
import type { AskCapabilityId } from './stream_payloads.ts';
import {
  hasKey,
  isJsonMap,
  type JsonMap,
  valueOf,
  WireFormatError,
  WireTypeError,
} from '../../../charts/index.ts';

/**
 * Written into the body of each turn, whatever its kind, as `streamProtocol`.
 */
export const ASK_STREAM_PROTOCOL = 'ag-ui-v1';

export const AskTurnKind = {
  conversation: 'conversation',
  startReading: 'start_reading',
  chartReading: 'chart_reading',
  reportFollowUp: 'report_follow_up',
  confirmQuote: 'confirm_quote',
  clarificationSelection: 'clarification_selection',
  clarificationReply: 'clarification_reply',
} as const;
export type AskTurnKind = (typeof AskTurnKind)[keyof typeof AskTurnKind];
/**
 * Derived from the object above, so a kind added there is accepted by the reader below at once. It
 * still needs its own case in `askTurnBody`: that switch has no default, and an unhandled kind
 * would go out with the shared keys only.
 */
export const ASK_TURN_KINDS: readonly AskTurnKind[] = Object.freeze(Object.values(AskTurnKind));

/** The kind whose wire value equals the value exactly (no trimming); anything else gives nothing. */
export function tryAskTurnKindFromWireValue(value: unknown): AskTurnKind | undefined {
  return typeof value === 'string' && (ASK_TURN_KINDS as readonly string[]).includes(value)
    ? (value as AskTurnKind)
    : undefined;
}

// ---------------------------------------------------------------------------------------------
// Subjects
// ---------------------------------------------------------------------------------------------

function checkIdentifier(id: string): string {
  // Padding is rejected, not trimmed: " a1" throws and does not become "a1". Both the constructors
  // and the JSON reader come through here, so a reference cannot be built with an empty or padded
  // id.
  if (id === '' || id !== id.trim()) throw new WireFormatError('Invalid Ask subject identifier');
  return id;
}

function readIdentifier(map: JsonMap, key: string): string {
  const value = valueOf(map, key);
  // A value of the wrong type raises WireTypeError naming the key, while text that breaks the
  // identifier rule raises WireFormatError from `checkIdentifier`.
  if (typeof value !== 'string') throw new WireTypeError(key, 'text');
  return checkIdentifier(value);
}

function hasExactKeys(map: JsonMap, keys: readonly string[]): boolean {
  const present = Object.keys(map);
  // Equal counts plus the presence of each listed key leave no room for an extra one. A map with
  // `kind`, `archiveId` and `label` has 3 keys against 2 and fails. This relies on `keys` holding
  // no duplicates.
  return present.length === keys.length && keys.every((key) => hasKey(map, key));
}

/** A saved profile ("self" for the user's own). */
export class AskArchiveSubjectReference {
  /**
   * The literal tells the two reference classes apart, in the `AskSubjectReference` union as well
   * as in the stored JSON.
   */
  readonly kind = 'archive' as const;
  readonly archiveId: string;

  constructor(archiveId: string) {
    this.archiveId = checkIdentifier(archiveId);
    Object.freeze(this);
  }

  toJson(): { kind: 'archive'; archiveId: string } {
    return { kind: 'archive', archiveId: this.archiveId };
  }
}

/** A birth input given in an earlier consultation. */
export class AskBirthSubjectReference {
  readonly kind = 'birth' as const;
  readonly sourceConsultationId: string;
  readonly birthInputId: string;

  constructor(fields: { birthInputId: string; sourceConsultationId: string }) {
    // Both ids are needed, because the birth input is named together with the consultation it was
    // given in.
    this.sourceConsultationId = checkIdentifier(fields.sourceConsultationId);
    this.birthInputId = checkIdentifier(fields.birthInputId);
    Object.freeze(this);
  }

  toJson(): { kind: 'birth'; sourceConsultationId: string; birthInputId: string } {
    return {
      kind: 'birth',
      sourceConsultationId: this.sourceConsultationId,
      birthInputId: this.birthInputId,
    };
  }
}

export type AskSubjectReference = AskArchiveSubjectReference | AskBirthSubjectReference;

/** Reads one stored reference; the keys must be exactly those its kind writes. */
export function askSubjectReferenceFromJson(map: JsonMap): AskSubjectReference {
  // The kind is settled first because it decides which key set is allowed. An archive reference
  // that also carries `birthInputId` is therefore rejected, and so is an unknown kind.
  const kind = valueOf(map, 'kind');
  if (kind === 'archive') {
    if (!hasExactKeys(map, ['kind', 'archiveId']))
      throw new WireFormatError('Invalid Ask subject reference fields');
    return new AskArchiveSubjectReference(readIdentifier(map, 'archiveId'));
  }
  if (kind === 'birth') {
    if (!hasExactKeys(map, ['kind', 'sourceConsultationId', 'birthInputId'])) {
      throw new WireFormatError('Invalid Ask subject reference fields');
    }
    return new AskBirthSubjectReference({
      sourceConsultationId: readIdentifier(map, 'sourceConsultationId'),
      birthInputId: readIdentifier(map, 'birthInputId'),
    });
  }
  throw new WireFormatError('Invalid Ask subject reference');
}

function referenceKey(reference: AskSubjectReference): string {
  // `toJson` writes its keys in a fixed order, so equal references give equal strings, such as
  // {"kind":"archive","archiveId":"a1"}. The kind is part of the text, so an archive and a birth
  // reference never collide.
  return JSON.stringify(reference.toJson());
}

/**
 * Written and required by the subject context below, and also written on its own by those turn
 * kinds in `askTurnBody` that send the version without any references. Changing it makes
 * `fromJson` reject contexts stored under the old number.
 */
export const ASK_SUBJECT_CONTEXT_VERSION = 2;

/** Whom a question is about: 0 to 4 distinct references. The empty context means nobody in particular. */
export class AskRequestSubjectContext {
  /**
   * One instance can serve all callers because both it and its list are frozen.
   */
  static readonly empty = new AskRequestSubjectContext([]);

  readonly references: readonly AskSubjectReference[];

  constructor(references: readonly AskSubjectReference[]) {
    // References are objects, so a Set of them would compare identity. Comparing their keys finds
    // equal content: two references to archive "a1" give one key for a length of 2, and the
    // constructor throws.
    const keys = new Set(references.map(referenceKey));
    if (references.length > 4 || keys.size !== references.length) {
      throw new WireFormatError('Invalid Ask subject reference set');
    }
    // The copy is frozen, not the caller's array, so the caller can go on changing its own list
    // without altering this context or skipping the checks above.
    this.references = Object.freeze(references.slice());
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { subjectContextVersion: ASK_SUBJECT_CONTEXT_VERSION };
    // With no references the key is left out, so an empty context is written as the version alone.
    if (this.references.length > 0)
      json.subjectReferences = this.references.map((reference) => reference.toJson());
    return json;
  }

  static fromJson(map: JsonMap): AskRequestSubjectContext {
    const extraKey = Object.keys(map).some(
      (key) => key !== 'subjectContextVersion' && key !== 'subjectReferences',
    );
    // The comparison is strict: a missing version, another number or the text "2" is rejected, as
    // is any key besides the two known ones.
    if (valueOf(map, 'subjectContextVersion') !== ASK_SUBJECT_CONTEXT_VERSION || extraKey) {
      throw new WireFormatError('Invalid Ask subject context');
    }
    // An absent key is the written form of the empty context. An empty array is refused below
    // because `toJson` does not produce one.
    if (!hasKey(map, 'subjectReferences')) return AskRequestSubjectContext.empty;
    const list = valueOf(map, 'subjectReferences');
    if (!Array.isArray(list) || list.length === 0)
      throw new WireFormatError('Invalid Ask subject references');
    const references = (list as readonly unknown[]).map((element) => {
      if (!isJsonMap(element)) throw new WireFormatError('Invalid Ask subject reference');
      return askSubjectReferenceFromJson(element);
    });
    // The constructor applies the limit of four and the duplicate check to stored data too, so a
    // stored list of five throws here.
    return new AskRequestSubjectContext(references);
  }
}

// ---------------------------------------------------------------------------------------------
// Guess game, binding, citation
// ---------------------------------------------------------------------------------------------

export const ASK_GUESS_STAGES = [
  'shown',
  'round1',
  'round2',
  'revealed',
  'confirmed',
  'mismatch',
  'error',
] as const;
/**
 * The type comes from the list that `fromJson` checks against, so the compile-time and run-time
 * sets of stages cannot drift apart.
 */
export type AskGuessStage = (typeof ASK_GUESS_STAGES)[number];
export const ASK_GUESS_CARD_IDS = [
  'moon',
  'key',
  'mountain',
  'boat',
  'tree',
  'lantern',
  'bridge',
  'umbrella',
  'book',
] as const;
export type AskGuessCardId = (typeof ASK_GUESS_CARD_IDS)[number];

/**
 * The stages that must have a card. The constructor and `fromJson` both use this set, so a new
 * stage that shows a card has to be added here as well as to the stage list.
 */
const CARD_STAGES: ReadonlySet<string> = new Set(['revealed', 'confirmed', 'mismatch']);
const GUESS_KEYS: ReadonlySet<string> = new Set(['version', 'stage', 'dismissed', 'cardId']);

/** The state of the guess game; a card id is present exactly in the stages that reveal one. */
export class AskGuessContext {
  readonly stage: AskGuessStage;
  readonly dismissed: boolean;
  readonly cardId: AskGuessCardId | undefined;

  constructor(stage: AskGuessStage, dismissed: boolean, cardId?: AskGuessCardId) {
    // Comparing the two booleans covers both mistakes at once: "revealed" without a card gives
    // true against false, and "round1" with "moon" gives false against true. Each throws.
    if (CARD_STAGES.has(stage) !== (cardId !== undefined)) throw new WireFormatError('Invalid guess context');
    this.stage = stage;
    this.dismissed = dismissed;
    this.cardId = cardId;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { version: 1, stage: this.stage, dismissed: this.dismissed };
    if (this.cardId !== undefined) json.cardId = this.cardId;
    return json;
  }

  static fromJson(map: JsonMap): AskGuessContext {
    // The compiler does not narrow types after a call to this untyped constant, even though it
    // returns `never`. That is why the values checked below still need casts.
    const invalid = (): never => {
      throw new WireFormatError('Invalid guess context');
    };
    // Only unknown keys are caught here. Missing ones fail in the checks that follow, except
    // `cardId`, whose presence depends on the stage.
    if (Object.keys(map).some((key) => !GUESS_KEYS.has(key))) invalid();
    if (valueOf(map, 'version') !== 1) invalid();
    const stage = valueOf(map, 'stage');
    if (typeof stage !== 'string' || !(ASK_GUESS_STAGES as readonly string[]).includes(stage)) invalid();
    const dismissed = valueOf(map, 'dismissed');
    if (typeof dismissed !== 'boolean') invalid();
    const rawCard = valueOf(map, 'cardId');
    let cardId: AskGuessCardId | undefined;
    // In a card stage the id must be one of the known cards. In any other stage a null counts as
    // absent, and an actual value is an error.
    if (CARD_STAGES.has(stage as string)) {
      if (typeof rawCard !== 'string' || !(ASK_GUESS_CARD_IDS as readonly string[]).includes(rawCard))
        invalid();
      cardId = rawCard as AskGuessCardId;
    } else if (rawCard !== undefined && rawCard !== null) {
      invalid();
    }
    return new AskGuessContext(stage as AskGuessStage, dismissed as boolean, cardId);
  }
}

/** Lets the server choose or create the consultation; "auto" is the only mode. */
export class AskConsultationBindingRequest {
  readonly entryConsultationId: string | undefined;

  constructor(entryConsultationId?: string) {
    // Kept as given. Trimming waits until `toJson`, so this field may still hold padding or blank
    // text.
    this.entryConsultationId = entryConsultationId;
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { mode: 'auto' };
    const entry = this.entryConsultationId?.trim();
    // Blank text is falsy after the trim and is dropped: " c1 " is written as "c1", while "  "
    // leaves only the mode.
    if (entry) json.entryConsultationId = entry;
    return json;
  }

  /** A stored binding; any mode but "auto" reads as no binding. */
  static fromJson(value: unknown): AskConsultationBindingRequest | undefined {
    // This reader does not throw, unlike the others here. A value that is not a map or has another
    // mode gives undefined, extra keys are ignored, and an unusable entry id is dropped while the
    // binding itself is kept.
    if (!isJsonMap(value) || valueOf(value, 'mode') !== 'auto') return undefined;
    const entry = valueOf(value, 'entryConsultationId');
    return new AskConsultationBindingRequest(
      typeof entry === 'string' && entry.trim() !== '' ? entry.trim() : undefined,
    );
  }
}

/** A cited excerpt of an earlier answer. */
export class ChatQuoteReference {
  readonly sourceClientMessageId: string;
  readonly excerpt: string;
  readonly isTarotFollowUp: boolean;
  /** Tarot follow-ups still available, as the follow-up source reported; never sent. */
  readonly remaining: number | undefined;

  constructor(fields: {
    sourceClientMessageId: string;
    excerpt: string;
    isTarotFollowUp?: boolean;
    remaining?: number;
  }) {
    // Neither text is trimmed or checked, so an empty excerpt would be sent as it stands.
    this.sourceClientMessageId = fields.sourceClientMessageId;
    this.excerpt = fields.excerpt;
    this.isTarotFollowUp = fields.isTarotFollowUp ?? false;
    // Left undefined when no count was reported, which callers can tell apart from a count of 0.
    this.remaining = fields.remaining;
    Object.freeze(this);
  }

  /** The body form: "purpose" only for a tarot follow-up. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      sourceClientMessageId: this.sourceClientMessageId,
      excerpt: this.excerpt,
    };
    if (this.isTarotFollowUp) json.purpose = 'tarot_follow_up';
    return json;
  }
}

// ---------------------------------------------------------------------------------------------
// Local-only records
// ---------------------------------------------------------------------------------------------

/** The person or chart a round was started for; kept with the pending round, never sent. */
export type AskObjectRef =
  | { readonly kind: 'profile'; readonly profileId: string }
  | { readonly kind: 'chart'; readonly baziData: JsonMap; readonly cardType: string };

export function askObjectRefForProfile(profileId: string): AskObjectRef {
  return Object.freeze({ kind: 'profile', profileId });
}

export function askObjectRefForChart(baziData: JsonMap, cardType = 'bazi'): AskObjectRef {
  // The freeze is shallow and `baziData` is not copied, so a later change to the caller's map
  // shows up in this reference.
  return Object.freeze({ kind: 'chart', baziData, cardType });
}

export const AskConsultationSubjectKind = {
  self: 'self',
  relation: 'relation',
  temporary: 'temporary',
} as const;
export type AskConsultationSubjectKind =
  (typeof AskConsultationSubjectKind)[keyof typeof AskConsultationSubjectKind];

/** The subject chosen in the chat page, from which the controller builds the subject references. */
export class AskConsultationSubjectContext {
  readonly kind: AskConsultationSubjectKind;
  readonly archiveId: string | undefined;
  /** Set for a birth input of an earlier consultation; such a subject applies to the next question only. */
  readonly birthInputId: string | undefined;
  readonly label: string;
  readonly relationLabel: string | undefined;

  constructor(fields: {
    kind: AskConsultationSubjectKind;
    archiveId?: string | undefined;
    birthInputId?: string | undefined;
    label: string;
    relationLabel?: string | undefined;
  }) {
    // The combination of fields is not checked: nothing here ties `kind` to the presence of
    // `archiveId` or `birthInputId`.
    this.kind = fields.kind;
    this.archiveId = fields.archiveId;
    this.birthInputId = fields.birthInputId;
    this.label = fields.label;
    this.relationLabel = fields.relationLabel;
    Object.freeze(this);
  }

  /** The name shown for the subject, the relation after " · " when there is one. */
  get displayLabel(): string {
    // An empty relation label is treated like a missing one, so no dangling separator appears.
    // Label "A" with relation "B" gives "A · B".
    return this.relationLabel ? `${this.label} · ${this.relationLabel}` : this.label;
  }
}

// ---------------------------------------------------------------------------------------------
// The turn
// ---------------------------------------------------------------------------------------------

export interface AskTurnRequestFields {
  /**
   * The compiler insists on just the first four fields. What a particular kind needs beyond them
   * is checked in `askTurnBody`, so a confirm_quote turn without its token can be constructed and
   * fails only when its body is written.
   */
  turnKind: AskTurnKind;
  sessionId: string;
  content: string;
  clientMessageId: string;
  manualRetryRequestId?: string | undefined;
  manualRetrySourceTurnId?: string | undefined;
  requestedCapability?: AskCapabilityId | undefined;
  chartQuestionCapability?: AskCapabilityId | undefined;
  guessContext?: AskGuessContext | undefined;
  requestedProductId?: string | undefined;
  specialTopic?: string | undefined;
  targetGanzhiYear?: number | undefined;
  reportContext?: ReportAskContext | undefined;
  consultationBinding?: AskConsultationBindingRequest | undefined;
  confirmationToken?: string | undefined;
  clarificationToken?: string | undefined;
  clarificationOptionId?: string | undefined;
  paipanSnapshotId?: string | undefined;
  signContext?: SignContext | undefined;
  quoteReference?: ChatQuoteReference | undefined;
  requestSubjectContext?: AskRequestSubjectContext | undefined;
}

/** One turn as the controller or the operation runtime builds it. Immutable. */
export class AskTurnRequest {
  readonly turnKind: AskTurnKind;
  readonly sessionId: string;
  /** Sent as typed, not trimmed. */
  readonly content: string;
  readonly clientMessageId: string;
  /**
   * This id alone makes the turn a retry. The source turn id below adds detail to the retry and
   * has no effect without it.
   */
  readonly manualRetryRequestId: string | undefined;
  readonly manualRetrySourceTurnId: string | undefined;
  readonly requestedCapability: AskCapabilityId | undefined;
  readonly chartQuestionCapability: AskCapabilityId | undefined;
  readonly guessContext: AskGuessContext | undefined;
  readonly requestedProductId: string | undefined;
  readonly specialTopic: string | undefined;
  readonly targetGanzhiYear: number | undefined;
  readonly reportContext: ReportAskContext | undefined;
  /**
   * When set, it takes the place of `sessionId` in the body; the two are never sent together.
   */
  readonly consultationBinding: AskConsultationBindingRequest | undefined;
  readonly confirmationToken: string | undefined;
  readonly clarificationToken: string | undefined;
  readonly clarificationOptionId: string | undefined;
  readonly paipanSnapshotId: string | undefined;
  readonly signContext: SignContext | undefined;
  readonly quoteReference: ChatQuoteReference | undefined;
  readonly requestSubjectContext: AskRequestSubjectContext | undefined;

  constructor(fields: AskTurnRequestFields) {
    this.turnKind = fields.turnKind;
    this.sessionId = fields.sessionId;
    this.content = fields.content;
    this.clientMessageId = fields.clientMessageId;
    this.manualRetryRequestId = fields.manualRetryRequestId;
    this.manualRetrySourceTurnId = fields.manualRetrySourceTurnId;
    this.requestedCapability = fields.requestedCapability;
    this.chartQuestionCapability = fields.chartQuestionCapability;
    this.guessContext = fields.guessContext;
    this.requestedProductId = fields.requestedProductId;
    this.specialTopic = fields.specialTopic;
    this.targetGanzhiYear = fields.targetGanzhiYear;
    this.reportContext = fields.reportContext;
    this.consultationBinding = fields.consultationBinding;
    this.confirmationToken = fields.confirmationToken;
    this.clarificationToken = fields.clarificationToken;
    this.clarificationOptionId = fields.clarificationOptionId;
    this.paipanSnapshotId = fields.paipanSnapshotId;
    this.signContext = fields.signContext;
    this.quoteReference = fields.quoteReference;
    this.requestSubjectContext = fields.requestSubjectContext;
    // Only the request's own fields are fixed by this. The contexts it holds are kept by
    // reference, not copied.
    Object.freeze(this);
  }

  get isManualRetry(): boolean {
    // Tests for undefined only, so an empty request id would still count as a retry.
    return this.manualRetryRequestId !== undefined;
  }

  /** A confirm_quote turn is recognised by its confirmation token (stream messages differ for it). */
  get carriesConfirmationToken(): boolean {
    return this.confirmationToken !== undefined;
  }

  /**
   * A copy for a manual retry of the failed turn `sourceTurnId`. The chart question, the guess
   * game and the binding are dropped, so the retry names its consultation by `sessionId`.
   */
  withManualRetry(requestId: string, sourceTurnId: string): AskTurnRequest {
    // The overrides must follow the spread, or the old values would win. The client message id,
    // the quote and the tokens carry over unchanged. The subject context is carried too, but
    // `askTurnBody` does not write it for a retry.
    return new AskTurnRequest({
      ...this.fields(),
      manualRetryRequestId: requestId,
      manualRetrySourceTurnId: sourceTurnId,
      chartQuestionCapability: undefined,
      guessContext: undefined,
      consultationBinding: undefined,
    });
  }

  /**
   * Lists each field by name so that `withManualRetry` can rebuild the request. A new optional
   * field must be added here as well as in the constructor: the compiler accepts its absence, and
   * the retry copy would silently lose it.
   */
  private fields(): AskTurnRequestFields {
    return {
      turnKind: this.turnKind,
      sessionId: this.sessionId,
      content: this.content,
      clientMessageId: this.clientMessageId,
      manualRetryRequestId: this.manualRetryRequestId,
      manualRetrySourceTurnId: this.manualRetrySourceTurnId,
      requestedCapability: this.requestedCapability,
      chartQuestionCapability: this.chartQuestionCapability,
      guessContext: this.guessContext,
      requestedProductId: this.requestedProductId,
      specialTopic: this.specialTopic,
      targetGanzhiYear: this.targetGanzhiYear,
      reportContext: this.reportContext,
      consultationBinding: this.consultationBinding,
      confirmationToken: this.confirmationToken,
      clarificationToken: this.clarificationToken,
      clarificationOptionId: this.clarificationOptionId,
      paipanSnapshotId: this.paipanSnapshotId,
      signContext: this.signContext,
      quoteReference: this.quoteReference,
      requestSubjectContext: this.requestSubjectContext,
    };
  }
}

/** A turn that lacks a field its kind requires; raised before anything is sent. */
export class AskTurnRequestError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name that error output shows; without it the error would print as a plain "Error".
    this.name = 'AskTurnRequestError';
  }
}

/**
 * The kinds that may send the chosen subject references. Chart readings and both clarification
 * kinds write just the context version in their own cases, and confirm_quote writes neither.
 */
const SUBJECT_KINDS: ReadonlySet<AskTurnKind> = new Set<AskTurnKind>([
  AskTurnKind.conversation,
  AskTurnKind.startReading,
  AskTurnKind.reportFollowUp,
]);

/**
 * Turns blank text into undefined, which `put` then skips. " x " becomes "x", and "  " leaves the
 * key out of the body.
 */
function optionalText(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function required<T>(value: T | undefined, kind: AskTurnKind, field: string): T {
  // Blank text counts as missing, but the trim is used only for the test: the value is returned
  // with any padding intact. A blank snapshot id on a chart reading raises "chart_reading turn
  // requires paipanSnapshotId".
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) {
    throw new AskTurnRequestError(`${kind} turn requires ${field}`);
  }
  return value;
}

/** The JSON body of a turn. Keys are written in a fixed order; a key written twice keeps its first place. */
export function askTurnBody(request: AskTurnRequest): Record<string, unknown> {
  const kind = request.turnKind;
  const retry = request.isManualRetry;
  const body: Record<string, unknown> = { turnKind: kind, streamProtocol: ASK_STREAM_PROTOCOL };

  // Exactly one of the two keys is written: a binding leaves the choice of consultation to the
  // server, otherwise the session id names it.
  if (request.consultationBinding) body.consultationBinding = request.consultationBinding.toJson();
  else body.consultationId = request.sessionId;
  body.clientMessageId = request.clientMessageId;

  if (!retry && SUBJECT_KINDS.has(kind) && request.requestSubjectContext) {
    // Merged at the top level, not nested, so the version and the references become keys of the
    // body itself.
    Object.assign(body, request.requestSubjectContext.toJson());
  }
  if (request.quoteReference) body.quoteReference = request.quoteReference.toJson();
  if (retry) {
    // The assertion holds because `retry` is true only when this id is defined.
    const manualRetry: Record<string, string> = { requestId: request.manualRetryRequestId! };
    if (request.manualRetrySourceTurnId !== undefined)
      manualRetry.sourceTurnId = request.manualRetrySourceTurnId;
    body.manualRetry = manualRetry;
  }

  const put = (key: string, value: unknown): void => {
    // Only undefined is skipped. Empty text, 0 and false are written, so an empty `content` still
    // appears in the body.
    if (value !== undefined) body[key] = value;
  };

  switch (kind) {
    case AskTurnKind.conversation:
      // A retried conversation sends no content, only the shared keys: kind, protocol,
      // consultation, message id, any quote and `manualRetry`. The other kinds write their own
      // fields on a retry as well.
      if (!retry) {
        put('content', request.content);
        put('chartQuestionCapability', request.chartQuestionCapability);
        put('guessContext', request.guessContext?.toJson());
        put('signContext', request.signContext?.toBackend());
      }
      break;
    case AskTurnKind.startReading:
      // Nothing is required for this kind. Optional texts are trimmed and left out when blank,
      // whereas the typed content goes out unchanged.
      put('content', request.content);
      put('requestedCapability', request.requestedCapability);
      put('requestedProductId', optionalText(request.requestedProductId));
      put('specialTopic', optionalText(request.specialTopic));
      put('targetGanzhiYear', request.targetGanzhiYear);
      put('clarificationToken', optionalText(request.clarificationToken));
      put('clarificationOptionId', optionalText(request.clarificationOptionId));
      put('signContext', request.signContext?.toBackend());
      break;
    case AskTurnKind.chartReading: {
      // Both checks run before this case writes anything. If both values are missing, the error
      // names the capability, since it is checked first.
      const capability = required(request.requestedCapability, kind, 'requestedCapability');
      const snapshot = required(request.paipanSnapshotId, kind, 'paipanSnapshotId');
      put('subjectContextVersion', ASK_SUBJECT_CONTEXT_VERSION);
      put('content', request.content);
      put('requestedCapability', capability);
      put('paipanSnapshotId', snapshot);
      break;
    }
    case AskTurnKind.reportFollowUp: {
      const context = required(request.reportContext, kind, 'reportContext');
      put('content', request.content);
      // The report context is merged last and at the top level. If it shares a key with the body,
      // for example one from the subject context, its value replaces the earlier one.
      Object.assign(body, context.toJson());
      break;
    }
    case AskTurnKind.confirmQuote:
      // The token stands for the whole turn here; `content` is not sent even though the request
      // holds it.
      put('confirmationToken', required(request.confirmationToken, kind, 'confirmationToken'));
      break;
    case AskTurnKind.clarificationSelection: {
      // Token and option are both needed, because the option is sent as an id with no text beside
      // it. Unlike in start_reading, they are sent with any padding.
      const token = required(request.clarificationToken, kind, 'clarificationToken');
      const option = required(request.clarificationOptionId, kind, 'clarificationOptionId');
      put('subjectContextVersion', ASK_SUBJECT_CONTEXT_VERSION);
      put('clarificationToken', token);
      put('clarificationOptionId', option);
      break;
    }
    case AskTurnKind.clarificationReply: {
      // A reply answers in free text, so it needs the token but no option id, and sends `content`
      // instead.
      const token = required(request.clarificationToken, kind, 'clarificationToken');
      put('subjectContextVersion', ASK_SUBJECT_CONTEXT_VERSION);
      put('content', request.content);
      put('clarificationToken', token);
      break;
    }
  }
  return body;
}
