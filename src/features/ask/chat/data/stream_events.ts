/**
 * Typed events of the turn stream. Every received frame (an SSE event name and its data text) is
 * read by `ChatStreamEvent.fromBackend`; the generic agent protocol ("ag-ui") is mapped onto the
 * same kinds.
 *
 * A malformed frame of a known name raises a `WireFormatError` (the endpoint drops it, or ends
 * the round when the frame is critical); a wrong JSON type where a value is read "as" a type
 * raises a `WireTypeError` (the endpoint ends the stream). Unknown names give nothing, so new
 * server events are ignored.
 */

import {
  parseIsoDateTime,
  AppReportProduct,
  AppReportStatus,
  ReportFormatError,
  isValidReportId,
  parseAppReportProduct,
  parseAppReportStatus,
  ReportAskContext,
} from '../../../reports/index';
import { AskError, RecoveryAction, tryParseRecoveryAction } from '../../../result_cards/index';
import { CardOperationState, tryParseCardOperationState } from './card_operation_state.ts';
import { BirthChartCard, PaipanStep, StepStatus } from './chat_message.ts';
import { resultCardFromBackend } from '../../../result_cards/index';
import { type ResultCard } from '../../../charts/index';
import {
  AgenticClarificationOption,
  AnswerReportSource,
  AskCapabilityClientAction,
  AskCapabilityId,
  AskCapabilityResolution,
  AskOperationContext,
  AskPublicActivity,
  CrossReadingSummary,
  WebSearchStatus,
  parseAskCapabilityList,
  parseAskCapabilityResolution,
  tryParseAskCapabilityId,
} from './stream_payloads.ts';
import {
  asList,
  asObject,
  asText,
  flagOf,
  formatError,
  integerOf,
  isJsonMap,
  type JsonMap,
  textOf,
  valueOf,
  valueText,
  WireFormatError,
} from '../../../charts/index.ts';

// ---------------------------------------------------------------------------------------------
// Event kinds
// ---------------------------------------------------------------------------------------------

export interface ProgressEvent {
  readonly type: 'progress';
  /**
   * Falls back to the stage when the message is missing or null, but stays undefined when the
   * message is an empty text.
   */
  readonly message: string | undefined;
  readonly progress: number | undefined;
  readonly stage: string | undefined;
}

/**
 * Entries of the step list that are not objects are skipped, so there may be fewer steps than were
 * sent, or none.
 */
export interface ChecklistEvent {
  readonly type: 'checklist';
  readonly steps: readonly PaipanStep[];
  readonly progress: number | undefined;
}

/**
 * The reasoning is the empty text, not undefined, when the frame carries none.
 */
export interface ReasoningEvent {
  readonly type: 'reasoning';
  readonly reasoning: string;
  readonly progress: number | undefined;
  readonly stage: string | undefined;
}

export interface ChunkEvent {
  readonly type: 'chunk';
  /**
   * One piece of the answer in arrival order; a frame without text gives the empty text.
   */
  readonly content: string;
  readonly disclaimer: boolean;
}

/**
 * operationId and operationState are both set or both undefined; readCard rejects a card that has
 * only one of them.
 */
export interface CardEvent {
  readonly type: 'card';
  readonly card: ResultCard;
  readonly birthChart: BirthChartCard | undefined;
  readonly operationId: string | undefined;
  readonly operationState: CardOperationState | undefined;
}

/**
 * Wraps one of three kinds that can be shown inside an answer. A confirmation card is not among
 * them: readActionCard gives no event for it.
 */
export interface InlineActionCardEvent {
  readonly type: 'inlineActionCard';
  readonly action: AgenticClarificationEvent | AskReportStatusEvent | AskCapabilityResolutionEvent;
  readonly sourceTurnId: string | undefined;
  readonly actionStatus: string | undefined;
}

export interface PublicActivityEvent {
  readonly type: 'publicActivity';
  readonly activity: AskPublicActivity;
}

export interface WebSearchStatusEvent {
  readonly type: 'webSearchStatus';
  readonly status: WebSearchStatus;
}

/**
 * The consultation and action ids may be the empty text, because readClarification does not insist
 * on them.
 */
export interface AgenticClarificationEvent {
  readonly type: 'agenticClarification';
  readonly consultationId: string;
  readonly pendingActionId: string;
  readonly message: string;
  readonly clarificationToken: string | undefined;
  readonly naturalBirthQuestion: boolean;
  readonly birthLocationRequired: boolean;
  readonly options: readonly AgenticClarificationOption[];
}

/** A confirmation pause: the controller answers it at once with a confirm_quote turn. */
export interface AgenticQuoteEvent {
  readonly type: 'agenticQuote';
  readonly consultationId: string;
  readonly pendingActionId: string;
  readonly confirmationToken: string;
  /** The reading method's wire id, or the empty text. */
  readonly capability: string;
  /**
   * Taken from the payload first and from the nested quote second.
   */
  readonly expiresAt: Date | undefined;
}

export interface AskCapabilityResolutionEvent {
  readonly type: 'capabilityResolution';
  readonly resolution: AskCapabilityResolution;
  readonly message: string;
  /**
   * Undefined when the decision names no capability that this client knows; the event is still
   * delivered.
   */
  readonly capability: AskCapabilityId | undefined;
  readonly alternativeCapabilityIds: readonly AskCapabilityId[];
  readonly clientAction: AskCapabilityClientAction | undefined;
  readonly question: string | undefined;
}

export interface AskReportStatusEvent {
  readonly type: 'reportStatus';
  /** Trimmed, kept in the letter case it came in. */
  readonly reportId: string;
  readonly productId: AppReportProduct;
  readonly status: AppReportStatus;
}

export interface ConsultationBoundEvent {
  readonly type: 'consultationBound';
  readonly consultationId: string;
}

/**
 * The three values are mandatory. Without one of them the frame is malformed, and as this name is
 * not critical it is dropped when it arrives on its own.
 */
export interface TurnFrozenEvent {
  readonly type: 'turnFrozen';
  readonly consultationId: string;
  readonly clientMessageId: string;
  readonly createdAt: Date;
}

/**
 * Settles a turn. The lists are empty rather than undefined when nothing came, and the
 * consultation id may be the empty text.
 */
export interface CompleteEvent {
  readonly type: 'complete';
  readonly consultationId: string;
  readonly turnId: string | undefined;
  readonly content: string | undefined;
  readonly followUpQuestions: readonly string[];
  readonly recordId: string | undefined;
  readonly birthChart: BirthChartCard | undefined;
  readonly crossReadingSummary: CrossReadingSummary | undefined;
  readonly appliedReportSources: readonly AnswerReportSource[];
  readonly appliedReportCapabilities: readonly AskCapabilityId[];
  /**
   * Either 1 or 2; another number is treated as not sent.
   */
  readonly appliedReportCount: number | undefined;
  readonly reportContext: ReportAskContext | undefined;
}

export interface ErrorEvent {
  readonly type: 'error';
  readonly error: AskError;
  readonly retrySourceTurnId: string | undefined;
}

/** An event that belongs to a server operation. */
export interface AskOperationEvent {
  readonly type: 'operation';
  readonly context: AskOperationContext;
  /**
   * The type would allow an operation inside an operation, but OPERATION_INNER_EVENTS does not
   * contain that name, so readOperation never nests them.
   */
  readonly event: ChatStreamEvent;
  /**
   * Read from the inner event's data, whereas executionId is read from the wrapper around it.
   */
  readonly actionStatus: string | undefined;
  readonly executionId: string | undefined;
}

/**
 * Consumers tell the kinds apart by "type", so each new kind needs its own literal there.
 */
export type ChatStreamEvent =
  | ProgressEvent
  | ChecklistEvent
  | ReasoningEvent
  | ChunkEvent
  | CardEvent
  | InlineActionCardEvent
  | PublicActivityEvent
  | WebSearchStatusEvent
  | AgenticClarificationEvent
  | AgenticQuoteEvent
  | AskCapabilityResolutionEvent
  | AskReportStatusEvent
  | ConsultationBoundEvent
  | TurnFrozenEvent
  | CompleteEvent
  | ErrorEvent
  | AskOperationEvent;

/** What the turn stream endpoint yields for every accepted frame. */
export interface ChatStreamFrame {
  readonly event: ChatStreamEvent;
  /** The SSE id: the round's resume point (Last-Event-ID). */
  readonly eventId: string | undefined;
  /**
   * Copied from the raw frame, and also stamped on a top-level error event.
   */
  readonly correlationId: string | undefined;
}

/**
 * Freezes only the top level. The const type parameter keeps literals such as 'card' from widening
 * to string, which the union needs to recognise the kind.
 */
function frozen<const T extends object>(value: T): T {
  return Object.freeze(value);
}

/**
 * Copies before freezing, so the array passed in stays writable for its owner and later changes to
 * it do not reach the event.
 */
function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze(items.slice());
}

// ---------------------------------------------------------------------------------------------
// Frame to event
// ---------------------------------------------------------------------------------------------

function decodeData(data: string): JsonMap {
  // JSON.parse would throw on empty text, so a frame without data is read as an empty object and
  // the defaults or checks of its reader decide.
  if (data === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    // A syntax error becomes a format error here, so readStreamFrame can drop the frame or end the
    // round instead of failing the stream.
    return formatError('Invalid stream frame data');
  }
  // Valid JSON that is not an object, such as [] or 5, is read as an empty object rather than as
  // malformed data.
  return isJsonMap(decoded) ? decoded : {};
}

/**
 * Accepts both layouts: fields nested under "payload", or fields at the top level. A "payload"
 * that is not an object is ignored and the outer map is read.
 */
function payloadOf(data: JsonMap): JsonMap {
  const payload = valueOf(data, 'payload');
  return isJsonMap(payload) ? payload : data;
}

/** Report enumerations fail with their own error class; on the stream they are format errors. */
function asWireFormat<T>(read: () => T): T {
  // The reader runs inside this try, which is why callers pass a function and not a finished
  // value.
  try {
    return read();
  } catch (error) {
    // Without this translation readStreamFrame would not recognise the failure as a format error
    // and would throw it on, ending the stream over one unknown report status.
    if (error instanceof ReportFormatError) throw new WireFormatError(error.message);
    throw error;
  }
}

/**
 * Lenient by design of its defaults: missing texts become empty, and a status that is not running,
 * done or failed counts as pending, so a step is never rejected for its status.
 */
function readStep(map: JsonMap): PaipanStep {
  const status = textOf(map, 'status');
  return new PaipanStep({
    key: textOf(map, 'key') ?? '',
    title: textOf(map, 'title') ?? '',
    detail: textOf(map, 'detail'),
    status:
      status === 'running'
        ? StepStatus.running
        : status === 'done'
          ? StepStatus.done
          : status === 'failed'
            ? StepStatus.failed
            : StepStatus.pending,
  });
}

/** The report-id check of report events and error mapping; the trimmed text keeps its case. */
function checkedReportId(value: unknown): string {
  // For example " 4A3D… " becomes "4A3D…". The emptiness check comes next, so a missing id and an
  // ill-formed id give different messages.
  const text = valueText(value)?.trim() ?? '';
  if (text === '') formatError('ask_report_status.reportId 缺失');
  if (!isValidReportId(text)) formatError('ask_report_status.reportId 不合法');
  return text;
}

function readReportStatus(payload: JsonMap): AskReportStatusEvent {
  const report = valueOf(payload, 'report');
  // The report must be nested under "report"; the surrounding payload is not searched for its
  // fields.
  if (!isJsonMap(report)) return formatError('ask_report_status.report 必须是对象');
  const reportId = checkedReportId(valueOf(report, 'reportId'));
  const productId = asWireFormat(() => parseAppReportProduct(valueOf(report, 'productId')));
  const status = asWireFormat(() => parseAppReportStatus(valueOf(report, 'status')));
  return frozen({ type: 'reportStatus', reportId, productId, status });
}

/**
 * Returns nothing and serves only as a check: absent and null pass, while any other value that is
 * not a boolean raises a format error.
 */
function readBooleanOrAbsent(payload: JsonMap, key: string): void {
  const value = valueOf(payload, key);
  if (value !== undefined && value !== null && typeof value !== 'boolean')
    formatError(`${key} must be a boolean`);
}

function readClarification(payload: JsonMap): AgenticClarificationEvent {
  // Both checks run before the flags are read below, so a text such as "true" is reported as
  // malformed instead of being interpreted.
  readBooleanOrAbsent(payload, 'birthLocationRequired');
  readBooleanOrAbsent(payload, 'naturalBirthQuestion');
  const rawOptions = valueOf(payload, 'options');
  // Options that are not a list give no options, and entries that are not objects are skipped, so
  // the question can still be shown.
  const options = Array.isArray(rawOptions)
    ? (rawOptions as readonly unknown[])
        .filter(isJsonMap)
        .map((option) => AgenticClarificationOption.fromBackend(option))
    : [];
  // The consultation id falls back to "sessionId" and then to the empty text; a payload without a
  // message gets a fixed prompt.
  return frozen({
    type: 'agenticClarification',
    consultationId: textOf(payload, 'consultationId') ?? textOf(payload, 'sessionId') ?? '',
    pendingActionId: textOf(payload, 'pendingActionId') ?? '',
    message: textOf(payload, 'message') ?? '芽哥需要你再补充一点信息',
    clarificationToken: textOf(payload, 'clarificationToken'),
    naturalBirthQuestion: flagOf(payload, 'naturalBirthQuestion'),
    birthLocationRequired: flagOf(payload, 'birthLocationRequired'),
    options: frozenList(options),
  });
}

function readQuote(payload: JsonMap): AgenticQuoteEvent {
  const quote = valueOf(payload, 'quote');
  // The quote object is required even though only its expiry is read, and that only when the
  // payload itself has none.
  if (!isJsonMap(quote)) return formatError('quote must be an object');
  return frozen({
    type: 'agenticQuote',
    consultationId: textOf(payload, 'consultationId') ?? textOf(payload, 'sessionId') ?? '',
    pendingActionId: textOf(payload, 'pendingActionId') ?? '',
    confirmationToken: textOf(payload, 'confirmationToken') ?? '',
    capability: textOf(payload, 'capability') ?? '',
    expiresAt: parseIsoDateTime(textOf(payload, 'expiresAt') ?? textOf(quote, 'expiresAt')),
  });
}

/** Reads a capability resolution event; raises a format error on bad input. */
export function askCapabilityResolutionEventFromBackend(payload: JsonMap): AskCapabilityResolutionEvent {
  // The decision is mandatory because the capability and its alternatives are read from it, not
  // from the payload.
  const decision = valueOf(payload, 'decision');
  if (!isJsonMap(decision)) return formatError('Capability decision must be an object');
  const rawQuestion = valueOf(payload, 'question');
  // A question may be absent or null, but one that is sent must have visible text: "   " trims to
  // nothing and raises a format error.
  if (
    rawQuestion !== undefined &&
    rawQuestion !== null &&
    (typeof rawQuestion !== 'string' || rawQuestion.trim() === '')
  ) {
    formatError('Capability question must be nonempty text');
  }
  const resolution = parseAskCapabilityResolution(valueOf(payload, 'resolution'));
  // Unlike the decision, a client action that is not an object is ignored and the event is
  // delivered without one.
  const clientAction = valueOf(payload, 'clientAction');
  return frozen({
    type: 'capabilityResolution',
    resolution,
    message: textOf(payload, 'message') ?? '芽哥需要你重新选择一种术数',
    question: textOf(payload, 'question'),
    capability: tryParseAskCapabilityId(valueOf(decision, 'capability')),
    alternativeCapabilityIds: parseAskCapabilityList(valueOf(decision, 'alternativeCapabilityIds')),
    clientAction: isJsonMap(clientAction) ? AskCapabilityClientAction.fromBackend(clientAction) : undefined,
  });
}

/** Reads a web-search status event; raises a format error on bad input. */
export function webSearchStatusEventFromBackend(payload: JsonMap): WebSearchStatusEvent {
  return frozen({ type: 'webSearchStatus', status: WebSearchStatus.fromBackend(payload) });
}

/**
 * Rewrites a precondition payload into the resolution layout, so both go through the same checks.
 * The built decision is placed after the spread and therefore replaces any "decision" in the
 * payload; the resolution itself must still be in the payload.
 */
function readPrecondition(payload: JsonMap): AskCapabilityResolutionEvent {
  const capability = valueOf(payload, 'capability');
  return askCapabilityResolutionEventFromBackend({
    ...payload,
    decision: { capability, requestedServiceId: capability, alternativeCapabilityIds: [] },
  });
}

/**
 * Only these codes have their report id validated and passed on. With another code the id is
 * ignored, so an ill-formed one cannot spoil the error.
 */
const REPORT_ID_CODES: ReadonlySet<string> = new Set([
  'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE',
  'GENERATION_FAILED',
]);

/** Error mapping of "error" payloads and "RUN_ERROR" data; server text is always sanitised. */
function readError(map: JsonMap): AskError {
  const code = textOf(map, 'code');
  const rawErrorText = valueOf(map, 'error');
  // The choice depends on whether "error" is present, not on whether it has text: { error: "",
  // message: "x" } gives the fixed text, not "x".
  const message =
    (rawErrorText !== undefined && rawErrorText !== null ? textOf(map, 'error') : textOf(map, 'message')) ??
    '出错了';
  const rawTerminal = valueOf(map, 'terminal');
  // Only a real boolean counts. The text "false" leaves this undefined, so the rule of the code
  // decides.
  const terminal = typeof rawTerminal === 'boolean' ? rawTerminal : undefined;
  const recoveryText = textOf(map, 'recovery');
  // Absent and unknown differ: no recovery text leaves the choice to the error code, while an
  // unknown one such as "reboot" becomes none.
  const recovery =
    recoveryText === undefined ? undefined : (tryParseRecoveryAction(recoveryText) ?? RecoveryAction.none);
  const reportIdText = textOf(map, 'reportId');
  // An ill-formed id raises a format error here, which makes the whole error frame malformed.
  const reportId =
    reportIdText !== undefined && code !== undefined && REPORT_ID_CODES.has(code)
      ? checkedReportId(reportIdText)
      : undefined;
  const restoreRequired = flagOf(map, 'restoreRequired');
  const rawAttempt = valueOf(map, 'attemptNo');
  // Cuts towards zero, so 2.9 becomes 2. Adding 0 turns the -0 that -0.5 would give into plain 0.
  const attemptNo =
    typeof rawAttempt === 'number' && Number.isFinite(rawAttempt) ? Math.trunc(rawAttempt) + 0 : undefined;

  if (code === 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE') {
    // The compatibility error is accepted only as a complete final state. The comparisons are
    // strict, so a missing "retryable" fails just as true does, and restoreRequired may be true or
    // false but must be sent.
    const final =
      reportId !== undefined &&
      valueOf(map, 'retryable') === false &&
      rawTerminal === true &&
      recoveryText === 'none' &&
      typeof valueOf(map, 'restoreRequired') === 'boolean';
    if (!final) formatError('报告版本兼容错误必须是不可重试终态');
  }

  // The correlation id is not known at this level; readStreamFrame adds it once the event has been
  // built.
  return AskError.fromBackend(code, message, {
    sanitizeMessage: true,
    terminal,
    recovery,
    reportId,
    restoreRequired,
    attemptNo,
  });
}

/**
 * Shared by the named "error" event and the RUN_ERROR type, so both follow the same rules for
 * code, message and recovery.
 */
function readErrorEvent(map: JsonMap): ErrorEvent {
  return frozen({
    type: 'error',
    error: readError(map),
    retrySourceTurnId: textOf(map, 'retrySourceTurnId'),
  });
}

/**
 * Absent and null mean no chart, while another value that is not an object is malformed. The
 * current time is handed over because no time is taken from the frame here.
 */
function readBirthChart(value: unknown, id: string, consultationId: string): BirthChartCard | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) return formatError('Invalid birth chart source');
  return BirthChartCard.fromBackend(value, new Date(), id, consultationId);
}

function readComplete(payload: JsonMap): CompleteEvent {
  // Worked out before the chart, which needs it as an argument.
  const consultationId = textOf(payload, 'consultationId') ?? textOf(payload, 'sessionId') ?? '';
  const turnId = textOf(payload, 'turnId');
  // The chart id is built from the turn id, or from the message id when there is none: "turn-10"
  // gives "turn-10:birth", and with neither it is ":birth".
  const birthChart = readBirthChart(
    valueOf(payload, 'birthChart'),
    `${turnId ?? textOf(payload, 'messageId') ?? ''}:birth`,
    consultationId,
  );

  const capabilities: AskCapabilityId[] = [];
  for (const element of asList(payload, 'appliedReportCapabilities') ?? []) {
    const id = tryParseAskCapabilityId(element);
    // Keeps the two capabilities that can back an answer, each once and in order of first arrival:
    // ziwei, tarot, bazi, ziwei becomes ziwei, bazi.
    if ((id === AskCapabilityId.bazi || id === AskCapabilityId.ziwei) && !capabilities.includes(id))
      capabilities.push(id);
  }
  // Only 1 and 2 are passed on below; the count is not compared with the sources that were read.
  const count = integerOf(payload, 'appliedReportCount');
  const followUps: string[] = [];
  for (const element of asList(payload, 'followUpQuestions') ?? []) {
    // Entries that are not text are skipped and the others trimmed, so [" a ", 5, "  "] gives
    // ["a"].
    if (typeof element !== 'string') continue;
    const text = element.trim();
    if (text !== '') followUps.push(text);
  }

  return frozen({
    type: 'complete',
    consultationId,
    turnId,
    birthChart,
    recordId: textOf(payload, 'recordId'),
    content: textOf(payload, 'content'),
    crossReadingSummary: CrossReadingSummary.optionalFromBackend(valueOf(payload, 'crossReadingSummary')),
    appliedReportSources: AnswerReportSource.parseList(valueOf(payload, 'appliedReportSources')),
    appliedReportCapabilities: frozenList(capabilities),
    appliedReportCount: count === 1 || count === 2 ? count : undefined,
    reportContext: ReportAskContext.tryFromJson(valueOf(payload, 'reportContext')),
    followUpQuestions: frozenList(followUps),
  });
}

/**
 * Used for a RUN_FINISHED without a value object. It keeps the shape of readComplete's result, so
 * a field added to CompleteEvent has to be filled in here too.
 */
function emptyComplete(consultationId: string, turnId: string | undefined): CompleteEvent {
  return frozen({
    type: 'complete',
    consultationId,
    turnId,
    content: undefined,
    followUpQuestions: frozenList([]),
    recordId: undefined,
    birthChart: undefined,
    crossReadingSummary: undefined,
    appliedReportSources: frozenList([]),
    appliedReportCapabilities: frozenList([]),
    appliedReportCount: undefined,
    reportContext: undefined,
  });
}

/** The action-card kind under which the server places a confirmation pause inside an answer. */
export const ACTION_CARD_CONFIRMATION_KIND = 'confirmation';

/**
 * Maps a card kind to the named event whose reader handles the action object. A new kind also
 * needs its event type admitted by the check in readActionCard.
 */
const ACTION_CARD_EVENTS: Readonly<Record<string, string>> = {
  selection: 'ask_agentic_clarification',
  report_status: 'ask_report_status',
  cast: 'ask_capability_resolution',
};

/** An action card shown inside the answer; a confirmation pause gives no event. */
function readActionCard(data: JsonMap): InlineActionCardEvent | undefined {
  const payload = asObject(data, 'payload');
  const action = payload ? asObject(payload, 'action') : undefined;
  if (!payload || !action) return formatError('action card payload required');
  const kind = textOf(action, 'kind');
  // No event is not an error: at the top level readStreamFrame drops the frame, and the answer
  // goes on without the card.
  if (kind === ACTION_CARD_CONFIRMATION_KIND) return undefined;
  // The own-property test keeps a kind such as "constructor" from matching something inherited
  // from the object prototype.
  const innerName =
    kind !== undefined && Object.prototype.hasOwnProperty.call(ACTION_CARD_EVENTS, kind)
      ? ACTION_CARD_EVENTS[kind]
      : undefined;
  if (innerName === undefined) return formatError('unsupported action card');
  // Goes back through the event table, so an inline action passes the same checks as a frame of
  // that name.
  const inner = dispatch(innerName, action);
  // The names in the table lead to these three kinds; the check narrows the type and rejects a
  // future entry that leads elsewhere.
  if (
    inner === undefined ||
    (inner.type !== 'agenticClarification' &&
      inner.type !== 'reportStatus' &&
      inner.type !== 'capabilityResolution')
  ) {
    return formatError('action card could not be read');
  }
  return frozen({
    type: 'inlineActionCard',
    action: inner,
    sourceTurnId: textOf(payload, 'sourceTurnId'),
    actionStatus: textOf(payload, 'actionStatus'),
  });
}

function readCard(data: JsonMap): CardEvent | InlineActionCardEvent | undefined {
  const cardType = asText(data, 'cardType') ?? '';
  // Action cards leave before the operation checks, so they need neither an operation id nor a
  // state.
  if (cardType === 'ask_action') return readActionCard(data);

  const rawState = valueOf(data, 'operationState');
  const hasState = rawState !== undefined && rawState !== null;
  const rawOperationId = valueOf(data, 'operationId');
  // One of the pair is enough to require the other: an id without a state, or a state without a
  // usable id, is malformed. Neither is an ordinary card.
  if ((rawOperationId !== undefined && rawOperationId !== null) || hasState) {
    if (textOf(data, 'operationId') === undefined || !hasState)
      formatError('Card operation identity and state required');
  }
  const card = resultCardFromBackend(cardType, asObject(data, 'payload') ?? {});
  const operationState = hasState ? tryParseCardOperationState(rawState) : undefined;
  // Sent but unknown states are rejected, so an undefined state on the event means that none was
  // sent.
  if (hasState && operationState === undefined) formatError('Invalid card operation state');

  const rawBirth = valueOf(data, 'birthChart');
  const consultationId = textOf(data, 'consultationId');
  // Part of the chart id below: consultation "c-1" and birth input "bi-1" give "c-1:birth:bi-1".
  // Missing parts are left empty.
  const birthInputId = isJsonMap(rawBirth) ? (valueText(valueOf(rawBirth, 'birthInputId')) ?? '') : '';
  const birthChart = readBirthChart(
    rawBirth,
    `${consultationId ?? ''}:birth:${birthInputId}`,
    consultationId ?? '',
  );

  return frozen({ type: 'card', card, birthChart, operationId: textOf(data, 'operationId'), operationState });
}

/**
 * The events allowed inside an operation. Leaving out "ask_operation" bounds the recursion between
 * readOperation and dispatch to one level.
 */
const OPERATION_INNER_EVENTS: ReadonlySet<string> = new Set([
  'progress',
  'checklist',
  'chunk',
  'card',
  'public_activity',
  'web_search_status',
  'ask_agentic_quote',
  'ask_agentic_clarification',
  'ask_capability_resolution',
  'ask_report_status',
  'ask_turn_frozen',
  'complete',
  'error',
]);

function readOperation(data: JsonMap): AskOperationEvent {
  const context = AskOperationContext.fromBackend(data);
  const name = valueOf(data, 'event');
  const inner = valueOf(data, 'data');
  // The inner data must be an object, and the name is matched exactly and untrimmed.
  if (typeof name !== 'string' || !OPERATION_INNER_EVENTS.has(name) || !isJsonMap(inner)) {
    return formatError('Invalid operation event');
  }
  const event = dispatch(name, inner);
  // An allowed name can still give nothing: a confirmation card inside an operation ends up here
  // as malformed, while the same card on its own is dropped without an error.
  if (event === undefined) return formatError('Unsupported operation event');
  return frozen({
    type: 'operation',
    context,
    event,
    actionStatus: textOf(inner, 'actionStatus'),
    executionId: textOf(data, 'executionId'),
  });
}

/** The named-event table; "ag-ui" is handled before it. */
function dispatch(name: string, data: JsonMap): ChatStreamEvent | undefined {
  // Most readers get the unwrapped payload. Operations and cards get the whole data, because their
  // identity fields lie beside "payload" and not in it.
  const payload = payloadOf(data);
  switch (name) {
    case 'ask_operation':
      return readOperation(data);
    case 'progress':
      // The message falls back to the stage only when it is missing or null, hence the test of the
      // raw value before the text is read.
      return frozen({
        type: 'progress',
        message:
          valueOf(payload, 'message') !== undefined && valueOf(payload, 'message') !== null
            ? textOf(payload, 'message')
            : textOf(payload, 'stage'),
        progress: integerOf(payload, 'progress'),
        stage: textOf(payload, 'stage'),
      });
    case 'checklist':
      return frozen({
        type: 'checklist',
        steps: frozenList((asList(payload, 'steps') ?? []).filter(isJsonMap).map(readStep)),
        progress: integerOf(payload, 'progress'),
      });
    case 'reasoning':
      return frozen({
        type: 'reasoning',
        reasoning: asText(payload, 'reasoning') ?? '',
        progress: integerOf(payload, 'progress'),
        stage: asText(payload, 'stage'),
      });
    case 'chunk':
      return frozen({
        type: 'chunk',
        content: asText(payload, 'content') ?? '',
        disclaimer: flagOf(payload, 'disclaimer'),
      });
    case 'card':
      return readCard(data);
    case 'public_activity':
      return frozen({ type: 'publicActivity', activity: AskPublicActivity.fromBackend(payload) });
    case 'web_search_status':
      return webSearchStatusEventFromBackend(payload);
    case 'ask_agentic_quote':
      return readQuote(payload);
    case 'ask_agentic_clarification':
      return readClarification(payload);
    case 'ask_capability_precondition':
      return readPrecondition(payload);
    case 'ask_capability_resolution':
      return askCapabilityResolutionEventFromBackend(payload);
    case 'ask_report_status':
      return readReportStatus(payload);
    case 'ask_consultation_bound': {
      const consultationId = textOf(payload, 'consultationId');
      // The reason code has to be present for the frame to count, but it is not carried on the
      // event.
      if (consultationId === undefined || textOf(payload, 'reasonCode') === undefined) {
        return formatError('ask_consultation_bound 缺少咨询归属');
      }
      return frozen({ type: 'consultationBound', consultationId });
    }
    case 'ask_turn_frozen': {
      const consultationId = textOf(payload, 'consultationId');
      const clientMessageId = textOf(payload, 'clientMessageId');
      // An unreadable time counts as a missing one, so the event never carries a date that had to
      // be guessed.
      const createdAt = parseIsoDateTime(textOf(payload, 'createdAt'));
      if (consultationId === undefined || clientMessageId === undefined || createdAt === undefined) {
        return formatError('ask_turn_frozen 缺少权威回合时间');
      }
      return frozen({ type: 'turnFrozen', consultationId, clientMessageId, createdAt });
    }
    case 'complete':
      // A completion may report an unmet precondition instead of an answer. The caller then
      // receives a capabilityResolution event, although the frame was named "complete".
      return valueOf(payload, 'type') === 'ask_capability_precondition'
        ? readPrecondition(payload)
        : readComplete(payload);
    case 'error':
      return readErrorEvent(payload);
    default:
      // Not an error: readStreamFrame drops the frame, whereas readOperation and readActionCard
      // treat the same result as malformed.
      return undefined;
  }
}

const CUSTOM_PREFIX = 'taviro.';

/** The generic agent protocol, mapped onto the same kinds. */
function readAgUi(data: JsonMap): ChatStreamEvent | undefined {
  switch (textOf(data, 'type')) {
    case 'TEXT_MESSAGE_CONTENT':
      return frozen({ type: 'chunk', content: asText(data, 'delta') ?? '', disclaimer: false });
    case 'REASONING_MESSAGE_CONTENT': {
      const delta = valueOf(data, 'delta');
      // A delta that is present wins even when it is empty; "text" is consulted only when the
      // delta is missing or null.
      const reasoning = delta !== undefined && delta !== null ? textOf(data, 'delta') : textOf(data, 'text');
      return frozen({
        type: 'reasoning',
        reasoning: reasoning ?? '',
        progress: integerOf(data, 'progress'),
        stage: textOf(data, 'stage'),
      });
    }
    case 'RUN_FINISHED': {
      const value = valueOf(data, 'value');
      // Uses the table and not readComplete directly, so the precondition form is recognised here
      // as well.
      if (isJsonMap(value)) return dispatch('complete', value);
      // Without a value object the thread id serves as the consultation id.
      return emptyComplete(textOf(data, 'threadId') ?? '', textOf(data, 'turnId'));
    }
    case 'RUN_ERROR':
      return readErrorEvent(data);
    case 'CUSTOM': {
      const name = textOf(data, 'name');
      const value = valueOf(data, 'value');
      // A CUSTOM event with a foreign name or a value that is not an object gives nothing and is
      // dropped, even when its name is listed as critical.
      if (name === undefined || !name.startsWith(CUSTOM_PREFIX) || !isJsonMap(value)) return undefined;
      // For example "taviro.ask_operation" is read as "ask_operation". The name "ag-ui" is not in
      // the table, so this cannot loop back.
      return dispatch(name.slice(CUSTOM_PREFIX.length), value);
    }
    default:
      return undefined;
  }
}

/**
 * Reads one frame. Returns nothing for an unknown name; raises `WireFormatError` for a malformed
 * frame of a known name (malformed JSON included) and `WireTypeError` for a wrong JSON type.
 */
function chatStreamEventFromBackend(eventName: string, data: string): ChatStreamEvent | undefined {
  // Decoding comes before the name is looked at, so an unknown name with broken JSON raises a
  // format error rather than giving nothing; readStreamFrame drops it in both cases.
  const decoded = decodeData(data);
  if (eventName === 'ag-ui') return readAgUi(decoded);
  return dispatch(eventName, decoded);
}

/**
 * Shares its name with the union type, so one import serves as both the type and the reader.
 */
export const ChatStreamEvent = { fromBackend: chatStreamEventFromBackend } as const;

// ---------------------------------------------------------------------------------------------
// Critical frames
// ---------------------------------------------------------------------------------------------

const CRITICAL_EVENTS: ReadonlySet<string> = new Set([
  'complete',
  'ask_operation',
  'error',
  'ask_report_status',
  'ask_capability_precondition',
  'ask_agentic_quote',
  'ask_agentic_clarification',
]);

/**
 * Compared with the full name, prefix included. This is a separate and shorter list than the named
 * one, so adding a name there does not make its CUSTOM form critical.
 */
const CRITICAL_CUSTOM_NAMES: ReadonlySet<string> = new Set([
  'taviro.ask_operation',
  'taviro.ask_agentic_quote',
  'taviro.ask_agentic_clarification',
]);

/**
 * Whether a malformed frame must end the round with an error rather than be dropped: the frames
 * that settle a round, pause it or carry an operation.
 */
export function isCriticalStreamFrame(eventName: string, data: string): boolean {
  // A named event is settled by its name alone; the data is not parsed.
  if (CRITICAL_EVENTS.has(eventName)) return true;
  if (eventName !== 'ag-ui') return false;
  // An agent frame that cannot be identified might have been one that settles the round, so empty
  // data, broken JSON and data that is not an object all count as critical.
  if (data === '') return true;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return true;
  }
  if (!isJsonMap(decoded)) return true;
  // Compared without trimming, so " RUN_ERROR" does not match "RUN_ERROR".
  const type = valueText(valueOf(decoded, 'type'));
  if (type === 'RUN_FINISHED' || type === 'RUN_ERROR') return true;
  return type === 'CUSTOM' && CRITICAL_CUSTOM_NAMES.has(valueText(valueOf(decoded, 'name')) ?? '');
}

/** One frame as the SSE client delivers it. */
export interface RawStreamFrame {
  readonly event: string;
  readonly data: string;
  /**
   * Becomes the event id of a delivered frame; a parse-failure frame does not pass it on.
   */
  readonly id?: string | undefined;
  readonly correlationId?: string | undefined;
}

/**
 * Only "drop" carries no frame. After "end" the reader must stop, which is left to the caller's
 * loop.
 */
export type StreamFrameOutcome =
  | { readonly action: 'deliver'; readonly frame: ChatStreamFrame }
  | { readonly action: 'drop' }
  /** Deliver this error frame, then stop reading. */
  | { readonly action: 'end'; readonly frame: ChatStreamFrame };

/**
 * What the turn stream does with one raw frame: a malformed critical frame becomes one
 * STREAM_FRAME_PARSE_FAILED error frame that ends the round, a malformed other frame and an
 * unknown name are dropped, and a server error is stamped with the frame's correlation id.
 * Any failure other than a format error (a type failure) is thrown to end the stream.
 */
export function readStreamFrame(
  raw: RawStreamFrame,
  options: { confirmationTurn: boolean },
): StreamFrameOutcome {
  let event: ChatStreamEvent | undefined;
  try {
    event = ChatStreamEvent.fromBackend(raw.event, raw.data);
  } catch (error) {
    // Type failures leave here before the critical check, so they end the stream even for a frame
    // that would otherwise be dropped.
    if (!(error instanceof WireFormatError)) throw error;
    if (!isCriticalStreamFrame(raw.event, raw.data)) return { action: 'drop' };
    // On a confirmation turn the text asks for a sync of the result; on other turns it asks to try
    // again later.
    const message = options.confirmationTurn
      ? '解读结果同步中断，请同步结果重试'
      : '生成结果异常，请稍后重试';
    const parseError = AskError.fromBackend('STREAM_FRAME_PARSE_FAILED', message, {
      correlationId: raw.correlationId,
    });
    // The event id is left out so that the malformed frame does not become the resume point.
    return {
      action: 'end',
      frame: frozen({
        event: frozen({ type: 'error', error: parseError, retrySourceTurnId: undefined }),
        eventId: undefined,
        correlationId: raw.correlationId,
      }),
    };
  }
  if (event === undefined) return { action: 'drop' };
  if (event.type === 'error') {
    // The event is frozen, so the stamped error goes into a copy. Only a top-level error is
    // stamped: one inside an operation has the outer type "operation" and passes unchanged.
    event = frozen({ ...event, error: event.error.withCorrelationId(raw.correlationId) });
  }
  // An event without an SSE id is delivered all the same, with eventId undefined.
  return { action: 'deliver', frame: frozen({ event, eventId: raw.id, correlationId: raw.correlationId }) };
}
