/**
 * Turns the controller's flat message list into the rows of the timeline. A pure function of the
 * messages and the typing state; `RowAssembler` hands back the previous row object whenever a row's
 * inputs did not change, so a streamed chunk re-renders only the rows it touched.
 */

import { RecoveryAction, type AskError } from '../../../../result_cards/index';
import type {
  AssistantCard,
  AssistantReportCard,
  AssistantText,
  BirthChartCard,
  ChatMessage,
  HistoricalRetryContext,
  SystemStatus,
} from '../../data/chat_message';
import { sanitizeAskAssistantTextForDisplay } from '../../../../result_cards/index';
import { ChartReadingTimeline, isChartMessage, type ChartReadingStatus } from '../chart_reading_timeline';

/**
 * The comparison is inclusive and uses the absolute difference, so a gap of exactly 300,000 ms
 * shows a separator, 299 seconds shows none, and a message dated five minutes before its
 * predecessor gets one too.
 */
const SEPARATOR_GAP_MS = 5 * 60_000;
/**
 * Matched as substrings of the trimmed stage, so '正在起局' counts through '起局'.
 */
const RITUAL_STAGE_WORDS = ['起局', '起卦', '解读', '落签', '开卷', '排盘', '出盘'];

/** What the retry of a failed chart reading does. */
export type ReadingRetry =
  | { kind: 'openReportCard'; card: AssistantReportCard }
  | { kind: 'retryHistorical'; context: HistoricalRetryContext }
  | { kind: 'recover'; action: RecoveryAction };

/** The reading footer of a chart row. */
export interface ChartReading {
  status: ChartReadingStatus | undefined;
  error: AskError | undefined;
  /** The error needs its own recovery view; `recoverable` says whether it offers its button. */
  dedicatedRecovery: boolean;
  /**
   * True while the timeline treats this chart as the current one, whether or not the reading
   * failed.
   */
  recoverable: boolean;
  /**
   * Set only when the status is 'failed', and even then undefined if no output or error offers a
   * way to retry.
   */
  retry: ReadingRetry | undefined;
}

export interface MessageRowModel {
  readonly message: ChatMessage;
  readonly showSeparator: boolean;
  /** An error shown by an earlier chart row: this row draws nothing. */
  readonly hidden: boolean;
  /**
   * The last visible card with this row's chart key. It can be the row's own message, and it is
   * undefined when the row has no key or no card shares it.
   */
  readonly latestChartCard: AssistantCard | undefined;
  readonly answerBirthCharts: readonly BirthChartCard[];
  readonly answerResultCards: readonly AssistantCard[];
  /**
   * True for a message with an operation context wherever it stands; other rows lose it once a
   * later question, clarification or answer follows.
   */
  readonly actionable: boolean;
  readonly divinationMatter: string | undefined;
  readonly restored: boolean;
  readonly typewriterSettled: boolean;
  /** The answer is still being revealed: cards after it wait. */
  readonly typing: boolean;
  /** The question before this row, for a follow-up draft. */
  readonly precedingQuestion: string | undefined;
  /** For chart rows: the reading of the card shown (the latest card of the chart, else the message). */
  readonly reading: ChartReading | undefined;
  /** An answer its round's failure cut off: not offered for copying or feedback as if finished. */
  readonly cutOff: boolean;
}

/**
 * Rows with `hidden` set are still in `rows`, so a consumer has to skip them itself.
 */
export interface AssembledRows {
  readonly rows: readonly MessageRowModel[];
  readonly signAnswerAnchor: boolean;
  readonly ritualBackdrop: boolean;
}

export interface AssemblyInput {
  messages: readonly ChatMessage[];
  /**
   * Message ids. Any entry holds back the sign answer anchor, even an id that is not in
   * `messages`.
   */
  pendingTypewriters: ReadonlySet<string>;
  /**
   * Only the presence of an id is read here; the stored length plays no part in the assembly.
   */
  settledTypewriters: ReadonlyMap<string, number>;
  restoredIds: ReadonlySet<string>;
  hasSignContext: boolean;
  /**
   * Asked before the question named by `userMessageId`; returning undefined or an empty string
   * falls through to that question.
   */
  divinationMatterFor?:
    ((card: ChatMessage & { kind: 'capabilityResolutionCard' }) => string | undefined) | undefined;
}

/**
 * The cleaned text of each answer, kept on the (immutable) message: every update of the list
 * assembles all rows again, and a long consultation holds more answers than the text cleanup's
 * own small cache, which then misses on every answer of every pass.
 */
const cleanedText = new WeakMap<AssistantText, string>();

/**
 * The check is against undefined rather than falsiness, so a text that cleans down to an empty
 * string is remembered as well. Keying on the object relies on a changed answer arriving as a new
 * message; altering `content` in place would keep returning the old text.
 */
function cleaned(text: AssistantText): string {
  let result = cleanedText.get(text);
  if (result === undefined) {
    result = sanitizeAskAssistantTextForDisplay(text.content);
    cleanedText.set(text, result);
  }
  return result;
}

function displayable(text: AssistantText): string {
  return cleaned(text).trim();
}

/** The confirmed birth chart a message was made from, if any. */
export function acceptedChartSource(message: ChatMessage): BirthChartCard | undefined {
  if (message.kind === 'birthChartCard') return message;
  if (message.kind !== 'assistantCard' || message.birthChart === undefined) return undefined;
  const chart = message.birthChart;
  // The card's kind and the chart's method have to agree. A bazi card carrying a ziwei chart has
  // no accepted source, so it gets no chart key and is never merged with other rows.
  if (message.card.kind === 'bazi' && chart.capability === 'bazi') return chart;
  if (message.card.kind === 'ziwei' && chart.capability === 'ziwei') return chart;
  return undefined;
}

/** The chart key compares by value: source consultation, birth input and method. */
export function birthChartKey(message: ChatMessage): string | undefined {
  const source = acceptedChartSource(message);
  if (source === undefined) return undefined;
  // Serializing an array keeps the boundaries between the parts, so different ids cannot run
  // together into the same key as they could with plain concatenation.
  return JSON.stringify([
    source.sourceConsultationId ?? source.consultationId,
    source.birthInputId,
    source.capability,
  ]);
}

function isRitualStage(stage: string | undefined): boolean {
  const trimmed = stage?.trim() ?? '';
  return trimmed !== '' && RITUAL_STAGE_WORDS.some((word) => trimmed.includes(word));
}

/** The space under a sign interpretation's answer: 22 % of the list's height within 112–176 h. */
export function signAnswerAnchorHeight(maxHeight: number, h: (n: number) => number): number {
  // A list that is unmeasured, unbounded or has no height gets a fixed 136 h.
  if (!Number.isFinite(maxHeight) || maxHeight <= 0) return h(136);
  // With h as identity, 600 gives 132, 300 gives 66 and is raised to 112, and 1000 gives 220 and
  // is cut to 176.
  return Math.min(Math.max(maxHeight * 0.22, h(112)), h(176));
}

/**
 * Such a status brings no ritual backdrop. An error, a step or a ritual word in the stage is each
 * enough to make it more than lightweight.
 */
export function isLightweightThinkingStatus(status: SystemStatus): boolean {
  return status.error === undefined && status.steps.length === 0 && !isRitualStage(status.stage);
}

/**
 * Arranges one turn and appends it to `out`. It works on a copy because statuses are removed and
 * moved while the caller's array must stay as it was.
 */
function arrangeTurn(turn: ChatMessage[], out: ChatMessage[]): void {
  let rows = turn.slice();
  const statuses = rows.filter((m): m is SystemStatus => m.kind === 'systemStatus');
  for (const status of statuses) {
    // Looked up afresh for each status, since handling an earlier one may have shifted the
    // positions.
    const at = rows.indexOf(status);
    const after = rows.slice(at + 1);
    // Only answer text after the status replaces it, and a status with an error survives that.
    // Text that cleans to nothing, such as an answer that has just started, does not count.
    if (status.error === undefined && after.some((m) => m.kind === 'assistantText' && cleaned(m) !== '')) {
      rows.splice(at, 1);
      continue;
    }
    let lastCard = -1;
    for (let i = at + 1; i < rows.length; i += 1) {
      const m = rows[i]!;
      if (m.kind === 'assistantCard' && m.card.kind !== 'sign') lastCard = i;
    }
    if (lastCard > at) {
      rows.splice(at, 1);
      // Removing the status first moves the later rows up by one, so the old index of the last
      // card is now the slot just behind it. For [u, s, k1, k2], `lastCard` is 3; after the
      // removal the list is [u, k1, k2], and inserting at 3 gives [u, k1, k2, s].
      rows.splice(lastCard, 0, status);
    }
  }
  // With a status in the turn, an unfinished answer without text would be a second placeholder, so
  // it goes. Without one it stays as the only sign of progress. The test uses the statuses found
  // at the start, including one dropped above.
  if (statuses.length > 0) {
    rows = rows.filter((m) => !(m.kind === 'assistantText' && !m.done && cleaned(m) === ''));
  }
  for (const m of rows) out.push(m);
}

/** Steps 1 and 2: turns arranged, hidden messages dropped. */
function arrangedRows(messages: readonly ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  let turn: ChatMessage[] = [];
  for (const message of messages) {
    // Each question opens a turn, and messages before the first question form a turn of their own.
    // Hidden questions are filtered only at the end, so they still separate the turns around them.
    if (message.kind === 'userText') {
      arrangeTurn(turn, out);
      turn = [message];
    } else {
      turn.push(message);
    }
  }
  arrangeTurn(turn, out);
  return out.filter(
    (m) =>
      !(m.kind === 'userText' && m.hideUserInTimeline) &&
      !(m.kind === 'clarificationCard' && m.hideInTimeline),
  );
}

/**
 * Kinds that wait behind a typing answer. Questions, answers, statuses and errors are absent and
 * stay visible.
 */
const GATED_KINDS = new Set<ChatMessage['kind']>([
  'capabilityResolutionCard',
  'clarificationCard',
  'assistantReportCard',
  'assistantCard',
  'birthChartCard',
]);

/**
 * Collects the footer for one chart. The status is passed in instead of being read here because a
 * birth chart row may replace an undefined status with 'completed'.
 */
function readingOf(
  timeline: ChartReadingTimeline,
  chart: ChatMessage,
  status: ChartReadingStatus | undefined,
): ChartReading {
  const error = timeline.errorFor(chart);
  const current = timeline.isCurrent(chart);
  const dedicatedRecovery = error !== undefined && ChartReadingTimeline.needsDedicatedRecovery(error);
  let retry: ReadingRetry | undefined;
  if (status === 'failed') {
    // The first matching output in order wins, be it a failed report card or an error with a retry
    // context. Neither needs the reading to be current, so an older reading can still be retried
    // this way.
    for (const output of timeline.outputs(chart)) {
      if (output.kind === 'assistantReportCard' && output.status === 'failed') {
        retry = { kind: 'openReportCard', card: output };
        break;
      }
      if (output.kind === 'systemError' && output.retryContext !== undefined) {
        retry = { kind: 'retryHistorical', context: output.retryContext };
        break;
      }
    }
    // Recovery through the error's own action is limited to the current reading; an older one
    // without a match above keeps `retry` undefined.
    if (retry === undefined && current) {
      if (error !== undefined && error.recovery !== RecoveryAction.none) {
        retry = { kind: 'recover', action: error.recovery };
      } else {
        // The chart's error is missing or has no recovery, so any output error that asks for a
        // plain retry is used instead.
        for (const output of timeline.outputs(chart)) {
          const outputError =
            output.kind === 'systemError'
              ? output.error
              : output.kind === 'systemStatus'
                ? output.error
                : undefined;
          if (outputError?.recovery === RecoveryAction.retry) {
            retry = { kind: 'recover', action: RecoveryAction.retry };
            break;
          }
        }
      }
    }
  }
  return { status, error, dedicatedRecovery, recoverable: current, retry };
}

/** The row assembly: a fixed number of linear passes over the messages. */
export function assembleRows(input: AssemblyInput): AssembledRows {
  const { messages, pendingTypewriters } = input;
  const timeline = new ChartReadingTimeline(messages);
  const step2 = arrangedRows(messages);

  // 3. Cards after a typing answer wait until it has finished.
  const visible: ChatMessage[] = [];
  let gated = false;
  for (const row of step2) {
    // Once closed, the gate stays closed for the rest of the pass, even across later questions.
    // For [u, a typing, k, v, b] the visible rows are u, a, v, b.
    if (gated && GATED_KINDS.has(row.kind)) continue;
    visible.push(row);
    if (row.kind === 'assistantText' && pendingTypewriters.has(row.id)) gated = true;
  }
  const visibleSet = new Set<ChatMessage>(visible);

  // 4 and 5. One row per chart; its row shows the latest card of that chart.
  const latestByKey = new Map<string, AssistantCard>();
  const keys = new Map<ChatMessage, string>();
  for (const row of visible) {
    const key = birthChartKey(row);
    if (key === undefined) continue;
    keys.set(row, key);
    // Later cards overwrite earlier ones, so the last visible card of a chart remains.
    if (row.kind === 'assistantCard') latestByKey.set(key, row);
  }
  const seenKeys = new Set<string>();
  const removed = new Set<ChatMessage>();
  for (const row of visible) {
    const key = keys.get(row);
    if (key === undefined) continue;
    // The first row of a chart keeps its place and later ones go. With k1 and k2 of one chart, the
    // row stays at k1 but carries k2 as `latestChartCard`.
    if (seenKeys.has(key)) removed.add(row);
    else seenKeys.add(key);
  }

  // 6. Birth charts that directly follow a finished answer.
  const trailingCharts = new Map<AssistantText, BirthChartCard[]>();
  let anchor: AssistantText | undefined;
  // Walks the original messages, not the arranged rows, so "directly follows" means the order in
  // which they were given. Several charts in a row share one answer; any other message in between,
  // even a status, ends the run.
  for (const message of messages) {
    if (message.kind === 'assistantText' && message.done && displayable(message) !== '') {
      anchor = message;
    } else if (message.kind === 'birthChartCard') {
      if (anchor === undefined || !visibleSet.has(anchor)) {
        anchor = undefined;
      } else if (visibleSet.has(message)) {
        const list = trailingCharts.get(anchor) ?? [];
        list.push(message);
        trailingCharts.set(anchor, list);
      }
    } else {
      anchor = undefined;
    }
  }

  // 7. Result cards attached to the answers they belong to.
  const byClientId = new Map<string, AssistantText>();
  const byOperation = new Map<string, AssistantText>();
  const byDurableTurn = new Map<string, AssistantText>();
  for (const row of visible) {
    if (row.kind !== 'assistantText' || !row.done) continue;
    // The client id match requires text to show, while the operation and turn matches accept an
    // empty finished answer. On a repeated id the later answer wins.
    if (row.clientMessageId !== undefined && displayable(row) !== '')
      byClientId.set(row.clientMessageId, row);
    if (row.operationContext !== undefined) byOperation.set(row.operationContext.operationId, row);
    else if (row.durableTurnId !== undefined) byDurableTurn.set(row.durableTurnId, row);
  }
  const attached = new Map<AssistantText, AssistantCard[]>();
  // Reads the rows before gating, so a card held back by typing can already be attached to a
  // finished, visible answer.
  for (const row of step2) {
    if (row.kind !== 'assistantCard' || row.card.kind === 'sign') continue;
    const context = row.operationContext;
    // A card with an operation context is matched by operation id, then by its parent turn, and
    // never by client id. Without a context the client id is the only link.
    const answer =
      context === undefined
        ? row.clientMessageId !== undefined
          ? byClientId.get(row.clientMessageId)
          : undefined
        : (byOperation.get(context.operationId) ?? byDurableTurn.get(context.parentTurnId));
    if (answer === undefined) continue;
    const list = attached.get(answer) ?? [];
    list.push(row);
    attached.set(answer, list);
  }

  // 8. A trailing birth chart wins over an attached card of the same chart.
  for (const [answer, charts] of trailingCharts) {
    const cards = attached.get(answer);
    if (cards === undefined) continue;
    const chartKeys = new Set(charts.map((chart) => birthChartKey(chart)));
    attached.set(
      answer,
      cards.filter((card) => {
        const key = birthChartKey(card);
        // Cards without a chart key cannot duplicate a birth chart, so they stay attached.
        return key === undefined || !chartKeys.has(key);
      }),
    );
  }

  // 9 and 10. Drop duplicate chart rows, then fold chart progress into the chart rows.
  const remaining0 = visible.filter((row) => !removed.has(row));
  // Includes the latest card of each shown chart even when its own row was dropped as a duplicate.
  // Progress belonging to that card would otherwise not be recognized as shown and would remain a
  // separate row.
  const shownChartIds = new Set<string>();
  for (const row of remaining0) {
    shownChartIds.add(row.id);
    const key = keys.get(row);
    const latest = key !== undefined ? latestByKey.get(key) : undefined;
    if (latest !== undefined) shownChartIds.add(latest.id);
  }
  const remaining = remaining0.filter(
    (row) => !timeline.handlesProgress(row, (chart) => shownChartIds.has(chart.id)),
  );

  // 11. Flags of the build.
  const hasCompletedAnswer = remaining.some(
    (row) => row.kind === 'assistantText' && row.done && row.content.trim() !== '',
  );
  const signAnswerAnchor = input.hasSignContext && pendingTypewriters.size === 0 && hasCompletedAnswer;
  const ritualBackdrop =
    !input.hasSignContext &&
    remaining.some((row) => row.kind === 'systemStatus' && !isLightweightThinkingStatus(row));

  // 12. A row stays actionable until a later question, clarification or answer follows it.
  const laterBlocker: boolean[] = new Array<boolean>(remaining.length).fill(false);
  const laterBlockerIgnoringFailed: boolean[] = new Array<boolean>(remaining.length).fill(false);
  let blocker = false;
  let blockerIgnoringFailed = false;
  for (let i = remaining.length - 1; i >= 0; i -= 1) {
    // Recorded before the row itself is considered, so a row never blocks itself: in [question,
    // card, answer, question] only the last is unblocked.
    laterBlocker[i] = blocker;
    laterBlockerIgnoringFailed[i] = blockerIgnoringFailed;
    const row = remaining[i]!;
    if (row.kind === 'userText' || row.kind === 'clarificationCard' || row.kind === 'assistantText') {
      blocker = true;
      // A question that failed to send does not count in this second list, which clarification
      // cards with a choice or recovery use below.
      if (!(row.kind === 'userText' && row.status === 'failed')) blockerIgnoringFailed = true;
    }
  }

  // Answers followed by a failure of their own round (before the next question).
  const cutOff = new Set<ChatMessage>();
  let failedAhead = false;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    if (message.kind === 'userText') failedAhead = false;
    else if (
      message.kind === 'systemError' ||
      (message.kind === 'systemStatus' && message.error !== undefined)
    )
      failedAhead = true;
    else if (message.kind === 'assistantText' && failedAhead) cutOff.add(message);
  }

  // The question before each message, for follow-up drafts.
  const questionBefore = new Map<string, string | undefined>();
  let lastQuestion: string | undefined;
  for (const message of messages) {
    // Stored before `lastQuestion` moves on, so a question row gets the question before it, not
    // itself. Hidden questions count as well, because the full message list is read.
    if (!questionBefore.has(message.id)) questionBefore.set(message.id, lastQuestion);
    if (message.kind === 'userText') lastQuestion = message.content;
  }
  const userById = new Map<string, string>();
  for (const message of messages) if (message.kind === 'userText') userById.set(message.id, message.content);
  const indexInMessages = new Map<ChatMessage, number>(messages.map((m, i) => [m, i]));

  const rows: MessageRowModel[] = remaining.map((message, i) => {
    const key = keys.get(message);
    const latestChartCard = key !== undefined ? latestByKey.get(key) : undefined;
    let actionable = message.operationContext !== undefined || !laterBlocker[i]!;
    if (
      message.kind === 'clarificationCard' &&
      (message.canChooseBirthDraft || message.canRecoverQuestionSources)
    ) {
      // A clarification that can still be answered stays usable after a failed question, so only
      // the other blockers disable it.
      actionable = message.operationContext !== undefined || !laterBlockerIgnoringFailed[i]!;
    }
    let divinationMatter: string | undefined;
    if (message.kind === 'capabilityResolutionCard') {
      // The card's own question comes first, but only with an operation context; then the page's
      // value, then the trimmed text of the question it refers to.
      if (message.operationContext !== undefined && (message.question ?? '').trim() !== '') {
        divinationMatter = message.question;
      } else {
        const fromPage = input.divinationMatterFor?.(message);
        if (fromPage !== undefined && fromPage !== '') divinationMatter = fromPage;
        else if (message.userMessageId !== undefined) {
          const question = userById.get(message.userMessageId)?.trim();
          if (question) divinationMatter = question;
        }
      }
    }
    let reading: ChartReading | undefined;
    if (
      message.kind === 'assistantCard' ||
      (message.kind === 'birthChartCard' && latestChartCard !== undefined)
    ) {
      // The footer describes the latest card of the chart, even on a row whose message is an older
      // card or the birth chart itself.
      const card = latestChartCard ?? message;
      if (isChartMessage(card)) reading = readingOf(timeline, card, timeline.statusFor(card));
    } else if (message.kind === 'birthChartCard') {
      let status = timeline.statusFor(message);
      if (status === undefined) {
        // The neighbour is taken from the original list, and for the first message index -1 yields
        // undefined. A chart the timeline has no state for counts as completed when a finished,
        // non-blank answer stands right before it.
        const before = messages[(indexInMessages.get(message) ?? 0) - 1];
        if (before?.kind === 'assistantText' && before.done && before.content.trim() !== '')
          status = 'completed';
      }
      reading = readingOf(timeline, message, status);
    }
    // The neighbour in the remaining rows, which may be one marked hidden. The first row has none
    // and therefore shows a separator.
    const previous = remaining[i - 1];
    const showSeparator =
      previous === undefined ||
      Math.abs(message.createdAt.getTime() - previous.createdAt.getTime()) >= SEPARATOR_GAP_MS;
    return {
      message,
      showSeparator,
      hidden: timeline.handlesFailure(message),
      latestChartCard,
      answerBirthCharts: message.kind === 'assistantText' ? (trailingCharts.get(message) ?? EMPTY) : EMPTY,
      answerResultCards: message.kind === 'assistantText' ? (attached.get(message) ?? EMPTY) : EMPTY,
      actionable,
      divinationMatter,
      restored: input.restoredIds.has(message.id),
      typewriterSettled: message.kind === 'assistantText' && input.settledTypewriters.has(message.id),
      typing: message.kind === 'assistantText' && pendingTypewriters.has(message.id),
      precedingQuestion: questionBefore.get(message.id),
      reading,
      cutOff: cutOff.has(message),
    };
  });
  return { rows, signAnswerAnchor, ritualBackdrop };
}

/**
 * One shared frozen list for rows with nothing attached, so `sameList` settles those by identity.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Compares items by identity. The attachment lists are built anew on each pass, so comparing only
 * the arrays would report a change every time.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

/**
 * Retry objects are also rebuilt on each pass, so their kind and payload are compared; the casts
 * hold because the kinds are already known to be equal.
 */
function sameRetry(a: ReadingRetry | undefined, b: ReadingRetry | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind !== b.kind) return false;
  if (a.kind === 'openReportCard') return a.card === (b as typeof a).card;
  if (a.kind === 'retryHistorical') return a.context === (b as typeof a).context;
  return a.action === (b as typeof a).action;
}

function sameReading(a: ChartReading | undefined, b: ChartReading | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.status === b.status &&
    a.error === b.error &&
    a.dedicatedRecovery === b.dedicatedRecovery &&
    a.recoverable === b.recoverable &&
    sameRetry(a.retry, b.retry)
  );
}

/**
 * Covers each field of `MessageRowModel`. A field added there must be added here too, or a change
 * in it alone would leave the old row object in use.
 */
export function sameRow(a: MessageRowModel, b: MessageRowModel): boolean {
  return (
    a.message === b.message &&
    a.showSeparator === b.showSeparator &&
    a.hidden === b.hidden &&
    a.latestChartCard === b.latestChartCard &&
    sameList(a.answerBirthCharts, b.answerBirthCharts) &&
    sameList(a.answerResultCards, b.answerResultCards) &&
    a.actionable === b.actionable &&
    a.divinationMatter === b.divinationMatter &&
    a.restored === b.restored &&
    a.typewriterSettled === b.typewriterSettled &&
    a.typing === b.typing &&
    a.precedingQuestion === b.precedingQuestion &&
    a.cutOff === b.cutOff &&
    sameReading(a.reading, b.reading)
  );
}

/** Keeps the previous row object for every row whose inputs are unchanged. */
export class RowAssembler {
  /**
   * Rows of the last pass by message id; an assembler therefore belongs to one list and must be
   * kept between updates to have any effect.
   */
  private previous = new Map<string, MessageRowModel>();

  assemble(input: AssemblyInput): AssembledRows {
    const fresh = assembleRows(input);
    const next = new Map<string, MessageRowModel>();
    const rows = fresh.rows.map((row) => {
      const before = this.previous.get(row.message.id);
      // An equal id is not enough: a streamed answer arrives as a new message object, fails
      // `sameRow` and gets its fresh row, while untouched neighbours keep theirs.
      const kept = before !== undefined && sameRow(before, row) ? before : row;
      next.set(row.message.id, kept);
      return kept;
    });
    // Replaced as a whole, so rows that left the list are not held on to. The `rows` array itself
    // is new on every call; only its elements keep their identity.
    this.previous = next;
    return { ...fresh, rows };
  }
}
