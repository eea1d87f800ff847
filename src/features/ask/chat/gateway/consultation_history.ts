/*
 * Turns one page of a consultation's stored turns into the immutable message list the chat
 * timeline shows, with paging and sign data beside it. Control runs from the page reader to the
 * turn reader, which emits the question, then stream cards, then either a failure or the answer
 * messages. Small value readers at the top accept loosely typed wire values, while structural
 * faults throw a WireFormatError that fails the whole page. Turns must be read in order, because a
 * set of questions already shown is passed from one to the next. Message ids derive from turn ids,
 * entry positions or operation state, so cards can point back at their question.
 */
import { withChinaZoneIfMissing } from '../../../../core/utils/china_time';
import { parseIsoDateTime } from '../../../../core/utils/local_date_label';
import { appReportProductTitle, ReportAskContext } from '../../../reports/index';
import { SignContext } from '../data/sign_context';
import { AskError, RecoveryAction } from '../../../result_cards/index';
import { BirthDraftRecovery } from '../data/birth_draft_recovery';
import {
  AssistantCard,
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  CapabilityResolutionCard,
  ClarificationCard,
  ClarificationCardStatus,
  HistoricalRetryContext,
  LocalMessageStatus,
  SystemError,
  UserText,
  type ChatMessage,
} from '../data/chat_message';
import { AskOperationState } from '../data/operation_state';
import { ChatStreamEvent, type AskCapabilityResolutionEvent } from '../data/stream_events';
import {
  AnswerReportSource,
  AskCapabilityId,
  CrossReadingSummary,
  tryParseAskCapabilityId,
} from '../data/stream_payloads';
import { ChatQuoteReference } from '../data/turn_request';
import { isJsonMap, type JsonMap, valueOf, valueText, WireFormatError } from '../../../charts/index';
import { sanitizeAskAssistantTextForDisplay } from '../../../result_cards/index';

/**
 * Used only when the response names no pageSize; it then also decides whether a page counts as
 * full.
 */
export const HISTORY_PAGE_SIZE = 20;

/** One page of a consultation's history, newest page first. */
export interface AskConsultationTurnPage {
  /**
   * Flattened over all turns in the order received. One turn can give several messages, so the
   * length is not a turn count.
   */
  readonly messages: readonly ChatMessage[];
  readonly page: number;
  readonly totalPages: number;
  /**
   * Can be true while totalPages is 1, because an explicit flag from the server outranks the
   * counts.
   */
  readonly hasMore: boolean;
  readonly signContext: SignContext | undefined;
  /**
   * True when the key is present even if its value is null, so a caller can tell an explicit null
   * from a response that left the sign out.
   */
  readonly hasSignContext: boolean;
  readonly latestCapability: AskCapabilityId | undefined;
  readonly hasTurns: boolean;
}

// ---------------------------------------------------------------------------------------------
// History value readers
// ---------------------------------------------------------------------------------------------

function fail(message: string): never {
  throw new WireFormatError(message);
}

/** Trimmed string form, or nothing when absent or blank. */
export function historyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Objects and arrays count as absent, so a wrongly shaped field does not turn into display text
  // or an id.
  if (typeof value === 'object') return undefined;
  const text = (valueText(value) ?? '').trim();
  return text === '' ? undefined : text;
}

/** Integers as they are; texts in decimal or "0x" hexadecimal; fractions give nothing. */
export function historyInteger(value: unknown): number | undefined {
  // Adding 0 turns negative zero into plain zero; the text branches below do the same.
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : undefined;
  const text = historyText(value);
  if (text === undefined) return undefined;
  // The whole text has to match, since parseInt alone would read "12abc" as 12 and "12.5" as 12.
  const decimal = /^[+-]?\d+$/.exec(text);
  if (decimal) return Number.parseInt(text, 10) + 0;
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  // The sign is matched apart from the digits, so "-0x1F" gives -1 times 31, which is -31.
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16) + 0;
  return undefined;
}

/** A boolean as is; "true"/"1" and "false"/"0" in any case; anything else nothing. */
export function historyFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = historyText(value)?.toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/**
 * A value of the wrong shape is treated like a missing one. Fields that must fail the page on a
 * bad shape are checked by their readers instead.
 */
function objectOf(map: JsonMap, key: string): JsonMap | undefined {
  const value = valueOf(map, key);
  return isJsonMap(value) ? value : undefined;
}

/**
 * Gives nothing for absent or unreadable times and leaves the fallback to the caller: the epoch
 * for createdAt, and the turn's own time for completedAt and failedAt.
 */
function timeOf(map: JsonMap, key: string): Date | undefined {
  const text = historyText(valueOf(map, key));
  if (text === undefined) return undefined;
  // Only ISO-8601; the server writes China time when it leaves the zone out.
  return parseIsoDateTime(withChinaZoneIfMissing(text)) ?? undefined;
}

/**
 * Page count and more-pages flag. With neither a flag nor a total, a full page is taken to have a
 * successor: counting only what arrived would always say one page and stop paging after page 1.
 */
export function pagingOf(
  data: JsonMap,
  requestedPage: number,
  defaultPageSize: number,
  fallbackTotal: number,
  itemsOnPage: number,
): { page: number; totalPages: number; hasMore: boolean } {
  const page = historyInteger(valueOf(data, 'page')) ?? requestedPage;
  const pageSize = historyInteger(valueOf(data, 'pageSize')) ?? defaultPageSize;
  const reportedTotal = historyInteger(valueOf(data, 'total'));
  const total = reportedTotal ?? fallbackTotal;
  const reportedPages = historyInteger(valueOf(data, 'totalPages'));
  // A total of 41 with a page size of 20 gives 3. A zero or negative size or total gives 1 page,
  // which also keeps the division away from zero.
  const totalPages = reportedPages ?? (pageSize > 0 && total > 0 ? Math.ceil(total / pageSize) : 1);
  const flag = historyFlag(valueOf(data, 'hasMore'));
  let hasMore: boolean;
  // The order of these branches is the precedence: the server's flag, then fullness of the page
  // when no count was reported, then the page number against the page count.
  if (flag !== undefined) hasMore = flag;
  else if (reportedTotal === undefined && reportedPages === undefined)
    hasMore = pageSize > 0 && itemsOnPage >= pageSize;
  else hasMore = page < totalPages;
  return { page, totalPages, hasMore };
}

// ---------------------------------------------------------------------------------------------
// Page assembly
// ---------------------------------------------------------------------------------------------

function readSignContext(data: JsonMap): SignContext | undefined {
  const value = valueOf(data, 'signContext');
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) fail('Invalid history sign material');
  const signNo = valueOf(value, 'signNo');
  const level = valueOf(value, 'level');
  const poemText = valueOf(value, 'poemText');
  const wish = valueOf(value, 'wish');
  // The raw types are checked instead of going through historyText, so a number is rejected here
  // and strings keep their whitespace.
  if (typeof signNo !== 'string' || typeof level !== 'string' || typeof poemText !== 'string') {
    fail('Invalid history sign material');
  }
  if (wish !== undefined && wish !== null && typeof wish !== 'string') fail('Invalid history sign material');
  return new SignContext(signNo, level, poemText, typeof wish === 'string' ? wish : undefined);
}

/**
 * Scans from the end, so the latest turn in the array wins. A completed turn takes precedence:
 * with a completed bazi turn followed by a ziwei turn without status, the result is bazi.
 */
function latestCapabilityOf(turns: readonly JsonMap[]): AskCapabilityId | undefined {
  for (let i = turns.length - 1; i >= 0; i -= 1) {
    const turn = turns[i]!;
    const capability = tryParseAskCapabilityId(historyText(valueOf(turn, 'capability')));
    if (historyText(valueOf(turn, 'status')) === 'completed' && capability !== undefined) return capability;
  }
  // Reached only when no completed turn names a known capability; the last turn with one then
  // decides, whatever its status.
  for (let i = turns.length - 1; i >= 0; i -= 1) {
    const capability = tryParseAskCapabilityId(historyText(valueOf(turns[i]!, 'capability')));
    if (capability !== undefined) return capability;
  }
  return undefined;
}

/** Reads one page of the turns call; any malformed turn fails the whole page. */
export function readConsultationTurnPage(data: JsonMap, requestedPage: number): AskConsultationTurnPage {
  const rawTurns = valueOf(data, 'turns');
  if (!Array.isArray(rawTurns) || !rawTurns.every(isJsonMap)) fail('Invalid consultation history');
  const turns = rawTurns as readonly JsonMap[];
  // Created anew for each call, so a repeated question is hidden only when its earlier bubble is
  // on the same page.
  const seenQuestions = new Set<string>();
  const messages: ChatMessage[] = [];
  for (const turn of turns) messages.push(...readHistoryTurn(turn, seenQuestions));
  // The two counts play different parts: messages stand in for a missing total, while turns are
  // compared with the page size to tell whether the page is full.
  const paging = pagingOf(data, requestedPage, HISTORY_PAGE_SIZE, messages.length, turns.length);
  // The freeze is shallow, so the list needs its own; the messages themselves are not frozen here.
  return Object.freeze({
    messages: Object.freeze(messages),
    ...paging,
    signContext: readSignContext(data),
    hasSignContext: Object.prototype.hasOwnProperty.call(data, 'signContext'),
    latestCapability: latestCapabilityOf(turns),
    hasTurns: turns.length > 0,
  });
}

// ---------------------------------------------------------------------------------------------
// One turn
// ---------------------------------------------------------------------------------------------

const REPORT_STATUSES: ReadonlySet<string> = new Set([
  'queued',
  'processing',
  'succeeded',
  'failed',
  'superseded',
]);

/**
 * Values read once per turn and shared by the message builders. The time falls back to the epoch,
 * so builders need not handle a missing date.
 */
interface TurnContext {
  readonly turn: JsonMap;
  readonly turnId: string;
  readonly time: Date;
  readonly question: string | undefined;
  readonly clientMessageId: string | undefined;
  readonly consultationId: string | undefined;
}

/**
 * The parser takes text, so the stored object is serialised again. This lets history use the same
 * event parser as the stream instead of a second set of rules.
 */
function parseEvent(eventName: string, payload: unknown): ChatStreamEvent | undefined {
  return ChatStreamEvent.fromBackend(eventName, JSON.stringify(payload));
}

/**
 * A missing or unknown status counts as completed, so a turn without one still shows a settled
 * question.
 */
function userStatusOf(status: string | undefined): LocalMessageStatus {
  if (status === 'failed') return LocalMessageStatus.failed;
  if (status === 'awaiting_confirmation') return LocalMessageStatus.quotePending;
  if (status === 'processing') return LocalMessageStatus.streaming;
  return LocalMessageStatus.completed;
}

/**
 * A quote needs both its source and its excerpt; with either missing it is dropped and the
 * question is still shown.
 */
function quoteReferenceOf(turn: JsonMap): ChatQuoteReference | undefined {
  const quote = objectOf(turn, 'quoteReference');
  if (!quote) return undefined;
  const source = historyText(valueOf(quote, 'sourceClientMessageId'));
  const excerpt = historyText(valueOf(quote, 'excerpt'));
  if (source === undefined || excerpt === undefined) return undefined;
  return new ChatQuoteReference({ sourceClientMessageId: source, excerpt });
}

function appliedCapabilitiesOf(turn: JsonMap): AskCapabilityId[] {
  const value = valueOf(turn, 'appliedReportCapabilities');
  if (!Array.isArray(value)) return [];
  const out: AskCapabilityId[] = [];
  for (const entry of value) {
    const id = tryParseAskCapabilityId(entry);
    // Only these two ids are kept, each once and in order of first appearance, so the list has at
    // most two entries.
    if ((id === AskCapabilityId.bazi || id === AskCapabilityId.ziwei) && !out.includes(id)) out.push(id);
  }
  return out;
}

function reportContextOf(turn: JsonMap): ReportAskContext | undefined {
  const value = objectOf(turn, 'reportContext');
  if (!value) return undefined;
  try {
    return ReportAskContext.fromJson(value);
  } catch {
    return undefined;
  }
}

/** The turn's messages in timeline order, with ids built from the turn id so reloads keep them. */
export function readHistoryTurn(turn: JsonMap, seenQuestions: Set<string>): ChatMessage[] {
  const quoteAvailable = valueOf(turn, 'quoteAvailable');
  // Only a real boolean or an absent value passes. The text "false" must fail, because the later
  // comparison with false would otherwise read it as available.
  if (quoteAvailable !== undefined && typeof quoteAvailable !== 'boolean')
    fail('Invalid answer quote availability');
  const turnId = historyText(valueOf(turn, 'turnId'));
  if (turnId === undefined) fail('Missing history turn identity');
  const ctx: TurnContext = {
    turn,
    turnId,
    time: timeOf(turn, 'createdAt') ?? new Date(0),
    question: historyText(valueOf(turn, 'question')),
    clientMessageId: historyText(valueOf(turn, 'clientMessageId')),
    consultationId: historyText(valueOf(turn, 'consultationId')),
  };
  const status = historyText(valueOf(turn, 'status'));
  const responseKind = historyText(valueOf(turn, 'responseKind'));
  const messages: ChatMessage[] = [];

  if (ctx.question !== undefined) {
    let hidden: boolean;
    // Report turns hide their question regardless of its text. Other turns hide it on request, or
    // when a reading repeats a question already shown.
    if (historyFlag(valueOf(turn, 'hideQuestionInTimeline')) === true || responseKind === 'report')
      hidden = true;
    else hidden = historyText(valueOf(turn, 'kind')) === 'reading' && seenQuestions.has(ctx.question);
    // Only visible questions are recorded. If a hidden report turn asks something first, a later
    // reading with the same words still gets its bubble.
    if (!hidden) seenQuestions.add(ctx.question);
    // A hidden question is still emitted with its flag set, because other messages refer to it by
    // the id ending in ":user".
    messages.push(
      new UserText({
        id: `${turnId}:user`,
        createdAt: ctx.time,
        content: ctx.question,
        clientMessageId: ctx.clientMessageId,
        quoteReference: quoteReferenceOf(turn),
        status: userStatusOf(status),
        hideUserInTimeline: hidden,
      }),
    );
  }

  // Read before the status checks, so failed turns and turns awaiting confirmation keep the cards
  // they had already received.
  const streamCards = valueOf(turn, 'stream2Cards');
  if (Array.isArray(streamCards)) messages.push(...readStreamCards(ctx, streamCards));

  if (status === 'awaiting_confirmation') return messages;
  if (status === 'failed') {
    if (historyFlag(valueOf(turn, 'hideFailureInTimeline')) !== true) messages.push(failureMessage(ctx));
    return messages;
  }
  // An empty card list still counts as having stream cards, which suppresses the presentation
  // card. A missing quoteAvailable counts as available.
  messages.push(...answerMessages(ctx, responseKind, Array.isArray(streamCards), quoteAvailable !== false));
  return messages;
}

function readStreamCards(ctx: TurnContext, entries: readonly unknown[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  // Keyed by operation id so that scattered events reach the same state. A Map iterates in
  // insertion order, which fixes the order of the operations' messages.
  const operations = new Map<string, AskOperationState>();
  // The position counts every entry, operations included. A card between two operation events gets
  // the id ending in ":tool-card:1", and that number would change if operations were filtered out
  // first.
  entries.forEach((entry, position) => {
    if (!isJsonMap(entry)) fail('Invalid history card');
    if (valueOf(entry, 'cardType') === 'ask_operation') {
      const event = parseEvent('ask_operation', valueOf(entry, 'payload'));
      if (event?.type !== 'operation') fail('Invalid operation history');
      let state = operations.get(event.context.operationId);
      if (!state) {
        state = new AskOperationState({
          context: event.context,
          createdAt: ctx.time,
          question: ctx.question ?? '',
          sessionId: ctx.consultationId ?? '',
          userMessageId: `${ctx.turnId}:user`,
        });
        operations.set(event.context.operationId, state);
      }
      // Events are applied in stored order on top of what earlier ones left, so two text chunks of
      // one execution can end in one message.
      state.apply(event);
      return;
    }
    const message = streamCardMessage(ctx, entry, `${ctx.turnId}:tool-card:${position}`);
    if (message) out.push(message);
  });
  // Collected only after all entries are applied, so each operation shows its final state. Its
  // messages therefore follow the plain cards, even when its events came first.
  for (const state of operations.values()) out.push(...state.cards);
  return out;
}

function streamCardMessage(ctx: TurnContext, entry: JsonMap, id: string): ChatMessage | undefined {
  const event = parseEvent('card', entry);
  if (event?.type === 'card') {
    return new AssistantCard({
      id,
      createdAt: ctx.time,
      card: event.card,
      birthChart: event.birthChart,
      operationId: event.operationId,
      operationState: event.operationState,
      clientMessageId: ctx.clientMessageId,
    });
  }
  // An entry that parses to another event type, or to nothing, is left out without failing the
  // page.
  if (event?.type !== 'inlineActionCard') return undefined;
  const action = event.action;
  if (action.type === 'agenticClarification') {
    const expired = event.actionStatus === 'expired';
    const token = action.clarificationToken ?? '';
    // While the action is being consumed the card stays pending but its token is not usable, which
    // blocks a second submission. An expired action or an empty token also makes it unusable.
    return new ClarificationCard({
      id,
      createdAt: ctx.time,
      consultationId: action.consultationId,
      pendingActionId: action.pendingActionId,
      clarificationToken: token,
      message: action.message,
      options: action.options,
      naturalBirthQuestion: action.naturalBirthQuestion,
      birthLocationRequired: action.birthLocationRequired,
      status: expired ? ClarificationCardStatus.expired : ClarificationCardStatus.pending,
      selectionTokenUsable: !(expired || event.actionStatus === 'consuming' || token === ''),
      userMessageId: `${ctx.turnId}:user`,
    });
  }
  if (action.type === 'reportStatus') {
    return new AssistantReportCard({
      id,
      createdAt: ctx.time,
      reportId: action.reportId,
      title: appReportProductTitle(action.productId),
      status: action.status,
      operationId: event.sourceTurnId,
    });
  }
  if (action.type === 'capabilityResolution') return capabilityCard(ctx, action, id, ctx.time, ctx.question);
  // An action card of an unknown type fails the page, unlike the unrecognised events above, which
  // are skipped.
  return fail('Unsupported history action card');
}

/**
 * Shared by stream cards and presentation answers. Only the stream path passes a fallback
 * question, so an answer card carries a question only if the event has one.
 */
function capabilityCard(
  ctx: TurnContext,
  event: AskCapabilityResolutionEvent,
  id: string,
  time: Date,
  fallbackQuestion?: string,
): CapabilityResolutionCard {
  return new CapabilityResolutionCard({
    id,
    createdAt: time,
    message: event.message,
    alternativeCapabilityIds: event.alternativeCapabilityIds,
    clientActionType: event.clientAction?.type,
    serviceId: event.clientAction?.serviceId,
    objectType: event.clientAction?.objectType,
    archiveId: event.clientAction?.archiveId,
    question: event.question ?? fallbackQuestion,
    userMessageId: `${ctx.turnId}:user`,
  });
}

function failureMessage(ctx: TurnContext): SystemError {
  // Without failure details the turn still gets an error message, with the default wording and no
  // retry.
  const failure = objectOf(ctx.turn, 'failure') ?? {};
  const code = historyText(valueOf(failure, 'code'));
  const message = historyText(valueOf(failure, 'message')) ?? '解读失败';
  // Strictly the boolean true: the text "true" makes the failure final, unlike fields read with
  // historyFlag.
  const retryable = valueOf(failure, 'retryable') === true;
  const attemptValue = valueOf(failure, 'attemptNo');
  // A fractional number is cut towards zero, so 2.7 becomes 2. Numeric text, NaN and infinities
  // give no attempt number.
  const attemptNo =
    typeof attemptValue === 'number' && Number.isFinite(attemptValue) ? Math.trunc(attemptValue) : undefined;
  const context = reportContextOf(ctx.turn);
  const error = AskError.fromBackend(code, message, {
    sanitizeMessage: true,
    terminal: !retryable,
    recovery: retryable ? RecoveryAction.retry : RecoveryAction.none,
    reportId: context?.primaryReportId ?? context?.reportIds[0],
    attemptNo,
  });
  // Dated by failedAt when readable. The retry context needs both a retryable failure and a
  // question, since the question is the content to send again.
  return new SystemError({
    id: `${ctx.turnId}:error`,
    createdAt: timeOf(ctx.turn, 'failedAt') ?? ctx.time,
    error,
    retryContext:
      retryable && ctx.question !== undefined
        ? new HistoricalRetryContext(ctx.turnId, ctx.question)
        : undefined,
  });
}

function clarificationCard(
  ctx: TurnContext,
  payload: JsonMap,
  answerTime: Date,
): ClarificationCard | undefined {
  const event = parseEvent('ask_agentic_clarification', payload);
  // Returning nothing leaves the turn without a produced card, so the caller can still show the
  // response text as a plain answer.
  if (event?.type !== 'agenticClarification') return undefined;
  const turn = ctx.turn;
  const unavailable = valueOf(turn, 'birthSourceUnavailable');
  if (unavailable !== undefined && typeof unavailable !== 'boolean') fail('birthSourceUnavailable invalid');
  const recoveryFlag = valueOf(payload, 'sourceChoiceRecovery');
  if (recoveryFlag !== undefined && typeof recoveryFlag !== 'boolean') fail('sourceChoiceRecovery invalid');
  const responseText = historyText(valueOf(turn, 'responseText'));
  // At least one reply text must be present, checked on the raw payload before the parsed event's
  // message is used below.
  if (historyText(valueOf(payload, 'message')) === undefined && responseText === undefined) {
    fail('Missing clarification history reply');
  }
  const recoveryValue = valueOf(turn, 'birthDraftRecovery');
  const birthRecovery = recoveryValue === undefined ? undefined : BirthDraftRecovery.fromJson(recoveryValue);
  const rawMessage = responseText ?? event.message;
  // With a birth draft recovery the wording is kept as received; otherwise it goes through the
  // display clean-up, which may strip tags or reword server sentences.
  const message = birthRecovery === undefined ? sanitizeAskAssistantTextForDisplay(rawMessage) : rawMessage;
  const sourceChoiceRecovery = recoveryFlag === true;
  const statusText = historyText(valueOf(turn, 'clarificationStatus'));
  const hasVisibleSuccessor = valueOf(turn, 'clarificationHasVisibleSuccessor') === true;
  const token = event.clarificationToken ?? '';
  // A choice can be submitted only with a token, a non-blank action id and at least one option,
  // and only while no visible later turn has replaced it.
  const answerable =
    token !== '' && event.pendingActionId.trim() !== '' && event.options.length > 0 && !hasVisibleSuccessor;
  let status: ClarificationCardStatus;
  let usable = false;
  switch (statusText) {
    case 'pending':
      // A question the server still calls pending but that cannot be answered is shown as expired,
      // so the user is not offered dead options.
      status = answerable ? ClarificationCardStatus.pending : ClarificationCardStatus.expired;
      usable = answerable;
      break;
    // A missing status is read as expired, the cautious choice: the card stays readable but
    // accepts no selection.
    case undefined:
    case 'expired':
      status = ClarificationCardStatus.expired;
      break;
    case 'selected':
      status = ClarificationCardStatus.selected;
      break;
    case 'cancelled':
      status = ClarificationCardStatus.cancelled;
      break;
    default:
      // An unknown status fails the page instead of being guessed at.
      return fail('clarificationStatus invalid');
  }
  // Only source-choice recovery cards can be hidden, and only once a choice was selected or a
  // visible successor exists. Other settled clarifications stay in the timeline.
  return new ClarificationCard({
    id: `${ctx.turnId}:clarification`,
    createdAt: answerTime,
    consultationId: event.consultationId,
    pendingActionId: event.pendingActionId,
    clarificationToken: token,
    message,
    options: event.options,
    naturalBirthQuestion: event.naturalBirthQuestion,
    birthLocationRequired: event.birthLocationRequired,
    status,
    selectionTokenUsable: usable,
    sourceChoiceRecovery,
    hideInTimeline: sourceChoiceRecovery && (hasVisibleSuccessor || statusText === 'selected'),
    hasVisibleSuccessor,
    birthSourceUnavailable: unavailable === true,
    birthRecovery,
    userMessageId: `${ctx.turnId}:user`,
  });
}

function reportStatusOf(
  turn: JsonMap,
  reportId: string,
  event: string | undefined,
  payload: JsonMap | undefined,
): string {
  // The turn's own status comes first, then the one in the presentation payload, and "processing"
  // when neither is a known value.
  const own = historyText(valueOf(turn, 'reportStatus'));
  if (own !== undefined && REPORT_STATUSES.has(own)) return own;
  if (event === 'ask_report_status' && payload) {
    const report = objectOf(payload, 'report');
    // The ids must match, so that a payload about another report does not set this card's status.
    if (report && historyText(valueOf(report, 'reportId')) === reportId) {
      const status = historyText(valueOf(report, 'status'));
      if (status !== undefined && REPORT_STATUSES.has(status)) return status;
    }
  }
  return 'processing';
}

function answerText(
  ctx: TurnContext,
  content: string,
  time: Date,
  quoteAvailable: boolean,
  withReports: boolean,
): AssistantText {
  const turn = ctx.turn;
  const count = historyInteger(valueOf(turn, 'appliedReportCount'));
  const presentation = objectOf(turn, 'presentationPayload');
  // Presence of the key on the turn decides, not its value: an explicit null there still keeps the
  // presentation's summary from being used.
  const summaryValue = Object.prototype.hasOwnProperty.call(turn, 'crossReadingSummary')
    ? valueOf(turn, 'crossReadingSummary')
    : presentation
      ? valueOf(presentation, 'crossReadingSummary')
      : undefined;
  // Without withReports, the birth chart path, capabilities and count stay empty while the sources
  // are still parsed. A count is kept only when it is 1 or 2.
  return new AssistantText({
    id: `${ctx.turnId}:assistant`,
    createdAt: time,
    content,
    durableTurnId: ctx.turnId,
    done: true,
    clientMessageId: ctx.clientMessageId,
    quoteAvailable,
    appliedReportSources: AnswerReportSource.parseList(valueOf(turn, 'appliedReportSources')),
    appliedReportCapabilities: withReports ? appliedCapabilitiesOf(turn) : [],
    appliedReportCount: withReports && (count === 1 || count === 2) ? count : undefined,
    crossReadingSummary: CrossReadingSummary.optionalFromBackend(summaryValue),
  });
}

function answerMessages(
  ctx: TurnContext,
  responseKind: string | undefined,
  hasStreamCards: boolean,
  quoteAvailable: boolean,
): ChatMessage[] {
  const turn = ctx.turn;
  const out: ChatMessage[] = [];
  const answerTime = timeOf(turn, 'completedAt') ?? ctx.time;
  const presentation = objectOf(turn, 'presentationPayload');
  const event = presentation ? historyText(valueOf(presentation, 'event')) : undefined;
  const payload = presentation ? objectOf(presentation, 'payload') : undefined;
  const responseText = historyText(valueOf(turn, 'responseText'));

  let birthChart: BirthChartCard | undefined;
  const birthValue = objectOf(turn, 'birthChart');
  if (birthValue) {
    // The chart card is tied to its consultation, so a chart on a turn without a consultation id
    // fails the page.
    if (ctx.consultationId === undefined) fail('Invalid birth chart source');
    birthChart = BirthChartCard.fromBackend(birthValue, ctx.time, `${ctx.turnId}:birth`, ctx.consultationId);
  }

  // Records that a card already represents the answer, which decides at the end whether the
  // response text is still needed.
  let produced = false;
  // When the turn has a stream card list, its cards were already emitted from there, so building
  // this one too could show the same card twice.
  if (!hasStreamCards && responseKind === 'result_card' && event === 'card' && payload) {
    const cardEvent = parseEvent('card', payload);
    if (cardEvent?.type === 'card') {
      out.push(
        new AssistantCard({
          id: `${ctx.turnId}:card`,
          createdAt: answerTime,
          card: cardEvent.card,
          clientMessageId: ctx.clientMessageId,
          birthChart,
        }),
      );
      produced = true;
    }
  }

  // A birth chart closes the turn: optional text, then the chart, with clarification, capability
  // and report handling skipped. The text is left unsanitised and dated by the turn's creation
  // time, like the chart.
  if (birthChart) {
    const text = responseText ?? (payload ? historyText(valueOf(payload, 'message')) : undefined);
    if (text !== undefined) out.push(answerText(ctx, text, ctx.time, quoteAvailable, false));
    out.push(birthChart);
    return out;
  }

  if (responseKind === 'result_card' && presentation) {
    if (event === 'ask_agentic_clarification' && payload) {
      const card = clarificationCard(ctx, payload, answerTime);
      if (card) {
        out.push(card);
        produced = true;
      }
    } else if (event === 'ask_capability_resolution' && payload) {
      const resolution = parseEvent('ask_capability_resolution', payload);
      if (resolution?.type === 'capabilityResolution') {
        out.push(capabilityCard(ctx, resolution, `${ctx.turnId}:capability-resolution`, answerTime));
        produced = true;
      }
    }
  }

  const reportId = historyText(valueOf(turn, 'reportId'));
  // A hidden report does not end the matter: the else branch below can still show the turn's
  // response text as a plain answer.
  if (
    responseKind === 'report' &&
    reportId !== undefined &&
    historyFlag(valueOf(turn, 'hideReportInTimeline')) !== true
  ) {
    out.push(
      new AssistantReportCard({
        id: `${ctx.turnId}:report`,
        createdAt: answerTime,
        reportId,
        title: historyText(valueOf(turn, 'reportTitle')) ?? responseText ?? '完整报告',
        status: reportStatusOf(turn, reportId, event, payload),
      }),
    );
  } else if (responseText !== undefined && (!produced || event === 'card')) {
    // Clarification and capability cards take the place of the text, which would otherwise appear
    // twice. A result card does not, so a turn with event "card" gives both the card and its text.
    out.push(
      answerText(ctx, sanitizeAskAssistantTextForDisplay(responseText), answerTime, quoteAvailable, true),
    );
  }
  return out;
}
