/**
 * Sending a turn: the contract each turn kind must meet, the user bubble, the pending round
 * written before anything is posted, and the round start that opens the turn stream once that
 * write has landed.
 */

import { AppLogger } from '../../../../core/logging/app_logger';
import type { ReportAskContext } from '../../../reports/index';
import type { SignContext } from '../data/sign_context';
import { AskError } from '../../../result_cards/index';
import { UserText, type ClarificationCard } from '../data/chat_message';
import type { ChatStreamFrame } from '../data/stream_events';
import type { AskCapabilityId } from '../data/stream_payloads';
import {
  AskArchiveSubjectReference,
  AskRequestSubjectContext,
  AskTurnRequest,
  type AskGuessContext,
  type AskObjectRef,
  type AskTurnKind,
  type ChatQuoteReference,
} from '../data/turn_request';
import type { ChatCore, SavePendingRoundValues, StartRoundValues } from './chat_core';
import type { LatestToken } from '../../../../core/utils/latest_wins';
import {
  ChatArgumentError,
  ChatSentences,
  ChatStateError,
  ChatTiming,
  type ChatRoundOutcome,
} from './chat_controller_state';
import { PendingChatRound } from './pending_chat_round';
import type { ChatRound } from './chat_round';
import { appendInitialStatus } from './chat_status_bubble';
import { dismissStaleRecoverySurfaces } from './chat_round_end';
import { operationFor } from './chat_seeded_cards';

/**
 * Every option is optional, and each turn kind accepts only some of them; validateSendTurnContract
 * refuses a mix that does not fit. Absence is expressed as undefined, so a caller that fills an
 * unused option with an empty string is treated as having supplied it.
 */
export interface SendOptions {
  turnKind?: AskTurnKind;
  chartQuestionCapability?: AskCapabilityId;
  clarificationToken?: string;
  clarificationOptionId?: string;
  guessContext?: AskGuessContext;
  hideUserInTimeline?: boolean;
  objectRef?: AskObjectRef;
  paipanSnapshotId?: string;
  quoteReference?: ChatQuoteReference;
  reportContext?: ReportAskContext;
  requestedCapability?: AskCapabilityId;
  requestedProductId?: string;
  reuseCancelledUserMessage?: boolean;
  signContext?: SignContext;
  specialTopic?: string;
  targetGanzhiYear?: number;
}

/** The controller's hooks into the parts that own clarification cards, operations and subjects. */
export interface SendHooks {
  /** Retires the clarification card that a free-text reply answers. */
  retireClarificationCardForNaturalReply(token: string | undefined): void;
  /** Moves a prepared divination card to just after the question when it fits the capability. */
  movePreparedDivinationCard(capability: AskCapabilityId | undefined): void;
  /** Remembers which clarification a reply round answers. */
  rememberClarificationReplySource(round: PendingChatRound): void;
  /** After a subject-bearing send: a one-time subject goes back to the durable choice. */
  afterSubjectBearingSend(): void;
}

/**
 * Whitespace counts as missing, so a token of two spaces is refused just like undefined. Used
 * where a value must have content, while has() below only asks whether it was supplied.
 */
function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

const PRODUCTS_WITH_TOPIC = new Set(['bazi_special', 'ziwei_special']);
const PRODUCTS_WITH_YEAR = new Set(['bazi_yearly', 'ziwei_yearly']);

/** Throws the kind's message when the parameters do not fit; checked in this order. */
export function validateSendTurnContract(kind: AskTurnKind, o: SendOptions): void {
  // The throw is synchronous. Since send() is not an async function, its caller gets a contract
  // breach as a thrown error, not as a rejected promise.
  const fail = (message: string): never => {
    throw new ChatArgumentError(message);
  };
  // Tests presence only: an empty string or 0 counts as supplied and can therefore trip the
  // exclusions below.
  const has = (value: unknown): boolean => value !== undefined;
  // A reply answers a clarification card in free text, so it needs the card's token but must not
  // name an option; picking an option is a different kind of turn.
  if (kind === 'clarification_reply' && (blank(o.clarificationToken) || has(o.clarificationOptionId))) {
    fail('clarification_reply 必须只携带有效方向卡 token');
  }
  // This runs before the refusals by kind further down, so a clarification_selection that carries
  // a token stops here with this message, and one without any of the three fields gets as far as
  // its own refusal. The year is barred here too, for example on a chart_reading.
  if (
    kind !== 'clarification_reply' &&
    kind !== 'start_reading' &&
    (has(o.clarificationToken) || has(o.clarificationOptionId) || has(o.targetGanzhiYear))
  ) {
    fail('方向卡来源身份只能由 start_reading 承接');
  }
  // A conversation may still carry a sign context, a quote, a guess context or a chart question
  // capability. Those are left out of this list on purpose of the contract: buildTurnRequest
  // forwards them for this kind.
  if (
    kind === 'conversation' &&
    [
      o.objectRef,
      o.paipanSnapshotId,
      o.requestedCapability,
      o.requestedProductId,
      o.specialTopic,
      o.reportContext,
    ].some(has)
  ) {
    fail('自然语言 conversation 不能携带客户端推断的能力、报告、对象或盘面上下文');
  }
  if (kind === 'start_reading') {
    // Together with the next check this demands exactly one entry point: neither a capability nor
    // a product fails here, both fail there.
    if (!has(o.requestedCapability) && !has(o.requestedProductId))
      fail('start_reading 必须来自显式能力或商品入口');
    if (has(o.requestedCapability) && has(o.requestedProductId)) fail('start_reading 不能同时携带能力与商品');
    // The empty-string fallback makes a missing product fail the set lookup, so a topic sent with
    // a capability instead of a product is refused as well.
    if (has(o.specialTopic) && !PRODUCTS_WITH_TOPIC.has(o.requestedProductId ?? '')) {
      fail('specialTopic 仅可用于 bazi_special 或 ziwei_special');
    }
    if (has(o.targetGanzhiYear)) {
      if (!PRODUCTS_WITH_YEAR.has(o.requestedProductId ?? ''))
        fail('targetGanzhiYear 仅可用于八字或紫微流年');
      // The assertion is needed because has() is not a type guard; the enclosing condition has
      // already excluded undefined.
      const year = o.targetGanzhiYear!;
      // Both ends are allowed: 1900 and 2200 pass, 2201 and 1900.5 fail. The integer test also
      // stops NaN, which the two comparisons alone would let through.
      if (!Number.isInteger(year) || year < 1900 || year > 2200) fail('targetGanzhiYear 超出支持范围');
    }
    if (has(o.paipanSnapshotId) || has(o.reportContext)) fail('start_reading 不能携带盘面快照或报告上下文');
    // Comparing the two booleans refuses exactly one of the pair. Both present means the reading
    // continues from a card, both absent means it starts by itself.
    if (has(o.clarificationToken) !== has(o.clarificationOptionId))
      fail('承接方向卡必须同时携带 token 和选项');
  }
  if (kind === 'chart_reading') {
    if (!has(o.requestedCapability) || blank(o.paipanSnapshotId))
      fail('chart_reading 必须携带能力和 opaque 盘面快照');
    if ([o.objectRef, o.requestedProductId, o.signContext, o.reportContext].some(has)) {
      fail('chart_reading 不能混入对象、商品、签文或报告上下文');
    }
  }
  if (kind === 'report_follow_up') {
    if (!has(o.reportContext)) fail('report_follow_up 必须携带服务端确认的报告上下文');
    if (
      [o.objectRef, o.paipanSnapshotId, o.requestedCapability, o.requestedProductId, o.signContext].some(has)
    ) {
      fail('report_follow_up 不能混入对象、能力、商品、签文或盘面上下文');
    }
  }
  // Neither this kind nor the next can pass through here, whatever its options. A confirm_quote
  // round has to enter at startRound with its confirmation token.
  if (kind === 'confirm_quote') fail('confirm_quote 只能由确认暂停自动发起');
  if (kind === 'clarification_selection') fail('clarification_selection 只能通过 selectClarification() 发起');
  // The year is listed here because the earlier check on token, option and year exempts this kind.
  if (
    kind === 'clarification_reply' &&
    [
      o.objectRef,
      o.paipanSnapshotId,
      o.requestedCapability,
      o.requestedProductId,
      o.specialTopic,
      o.targetGanzhiYear,
      o.signContext,
      o.reportContext,
    ].some(has)
  ) {
    fail('clarification_reply 不能混入对象、能力、商品、签文、报告或盘面上下文');
  }
}

/**
 * Takes the first card in timeline order that has both the token and an operation context. A card
 * without that context is skipped, which leaves the send on the ordinary path with its bubble and
 * pending round.
 */
function operationCardForToken(c: ChatCore, token: string): ClarificationCard | undefined {
  for (const message of c.messages) {
    if (
      message.kind === 'clarificationCard' &&
      message.operationContext &&
      message.clarificationToken === token
    ) {
      return message;
    }
  }
  return undefined;
}

/** The subject context a turn of this kind carries (none for the kinds that carry none). */
function subjectContextFor(
  c: ChatCore,
  kind: AskTurnKind,
  o: SendOptions,
): AskRequestSubjectContext | undefined {
  // An explicit empty context differs from undefined: savePendingRound lets undefined inherit the
  // same round's earlier context, while an empty one is kept as it is.
  if (kind === 'report_follow_up') return AskRequestSubjectContext.empty;
  if (kind !== 'conversation' && kind !== 'start_reading') return undefined;
  const state = c.sessionState(c.st.activeSessionId);
  const context = state.requestSubjectContext;
  const durable = state.durableSubject;
  // The durable subject fills in only for a reading or a chart question whose own context names
  // nobody. A plain conversation is sent with an empty context instead, so the durable choice is
  // not attached to it silently.
  if (
    (kind === 'start_reading' || o.chartQuestionCapability !== undefined) &&
    (context === undefined || context.references.length === 0) &&
    durable !== undefined
  ) {
    // The user's own subject travels under the fixed id "self". Another subject needs an archive
    // id; if that is empty, control falls through to the context or the empty one.
    const archiveId = durable.kind === 'self' ? 'self' : durable.archiveId;
    if (archiveId) return new AskRequestSubjectContext([new AskArchiveSubjectReference(archiveId)]);
  }
  return context ?? AskRequestSubjectContext.empty;
}

export function send(
  c: ChatCore,
  hooks: SendHooks,
  content: string,
  o: SendOptions = {},
): Promise<ChatRoundOutcome> {
  const st = c.st;
  // A token with no explicit kind is read as a free-text reply; with neither, the turn is a
  // conversation.
  const kind: AskTurnKind =
    o.turnKind ?? (o.clarificationToken !== undefined ? 'clarification_reply' : 'conversation');

  // A token that belongs to an operation card sends the turn through c.operations and returns from
  // there, so no bubble is added and no pending round is saved by this function. Free-text replies
  // are excluded and continue below.
  if (o.clarificationToken !== undefined) {
    const card = operationCardForToken(c, o.clarificationToken);
    const operation = card ? operationFor(c, card) : undefined;
    if (card && operation && kind !== 'clarification_reply') {
      // The intent names what is being asked of the card. For action p1, option o2 and content
      // "x", a start_reading gives "start_reading:p1:o2:x"; a missing option is written as the
      // word null, so the position of the parts stays the same.
      const intent = `${kind}:${card.pendingActionId}:${o.clarificationOptionId ?? 'null'}:${content}`;
      return c.operations
        .execute(
          operation,
          intent,
          () => {
            // The operation's command id serves as the client message id, and the session comes
            // from the operation too, not from whichever consultation is active when the request
            // is built.
            const commandId = c.operations.commandId(operation);
            if (kind === 'start_reading') {
              return new AskTurnRequest({
                turnKind: kind,
                sessionId: operation.sessionId,
                content,
                clientMessageId: commandId,
                requestedCapability: o.requestedCapability,
                requestedProductId: o.requestedProductId,
                specialTopic: o.specialTopic,
                targetGanzhiYear: o.targetGanzhiYear,
                clarificationToken: o.clarificationToken,
                clarificationOptionId: o.clarificationOptionId,
              });
            }
            if (kind === 'clarification_selection') {
              return new AskTurnRequest({
                turnKind: kind,
                sessionId: operation.sessionId,
                content,
                clientMessageId: commandId,
                clarificationToken: o.clarificationToken,
                clarificationOptionId: o.clarificationOptionId,
              });
            }
            // Only the two kinds above can act on an operation card. A conversation carrying such
            // a token, for example, ends here without a request.
            throw new ChatArgumentError('这张卡片不能执行该操作');
          },
          { selectedOptionId: o.clarificationOptionId },
        )
        .then(() => 'ended' as const);
    }
  }

  // A question sent while a report is being produced would be lost: the caller keeps the draft.
  if (c.hasPendingOriginReport()) return Promise.resolve('refusedReportInProgress');

  // An ordinary chart question is a conversation with a bazi or ziwei capability attached. The
  // check is narrower than the general contract, which would allow a conversation to carry a sign
  // context. It throws before the timeline or the turn is touched.
  if (o.chartQuestionCapability !== undefined) {
    const capability = o.chartQuestionCapability;
    if (
      kind !== 'conversation' ||
      (capability !== 'bazi' && capability !== 'ziwei') ||
      [
        o.requestedCapability,
        o.requestedProductId,
        o.signContext,
        o.reportContext,
        o.clarificationToken,
      ].some((value) => value !== undefined)
    ) {
      throw new ChatArgumentError('普通看盘不能混用报告或其他解读入口');
    }
  }
  // Resolved before afterSubjectBearingSend runs near the end, because that hook gives up a
  // one-time subject and this turn still has to carry it.
  const subjectContext = subjectContextFor(c, kind, o);
  if (!o.reuseCancelledUserMessage) st.declinedConsentDraft = undefined;
  validateSendTurnContract(kind, o);
  c.requireSession();

  let reusedId: string | undefined;
  // Sending the same text again after a failure takes over the failed bubble, so the question does
  // not appear twice. Edited text gets a new bubble. The lookup relies on activeUserMessageId
  // still pointing at the previous turn; it is overwritten further down.
  if (!o.reuseCancelledUserMessage && st.phase === 'error') {
    const current = c.st.timeline.userText(st.turn.activeUserMessageId);
    if (current && current.status === 'failed' && current.content === content) reusedId = current.id;
  }
  dismissStaleRecoverySurfaces(c);
  if (kind === 'clarification_reply') hooks.retireClarificationCardForNaturalReply(o.clarificationToken);
  const session = c.requireSession();
  if (st.autoBinding === undefined) c.upsertSession(session, true);

  // A reused bubble also gets a new client message id, so the resend is a new round to
  // savePendingRound and inherits nothing from the failed one.
  const clientMessageId = c.newClientMessageId();
  // Unlike the failed case, the text may differ here: the cancelled bubble is overwritten with the
  // new content below.
  if (o.reuseCancelledUserMessage) {
    const current = c.st.timeline.userText(st.turn.activeUserMessageId);
    if (current && current.status === 'cancelled') reusedId = current.id;
  }
  const userMessageId = reusedId ?? c.newId();
  // The quote is dropped for the other kinds, so neither the bubble nor the stored round shows a
  // quote that buildTurnRequest would not send.
  const quoteReference =
    kind === 'conversation' || kind === 'start_reading' || kind === 'report_follow_up'
      ? o.quoteReference
      : undefined;
  const reusedIndex = c.indexOfMessageId(reusedId);
  const reused = reusedIndex !== undefined ? st.timeline.at(reusedIndex) : undefined;
  if (reused?.kind === 'userText' && reusedIndex !== undefined) {
    // Replacing the entry at its index keeps the question where it stood in the timeline. An
    // absent quote is passed as an explicit clear flag so that the earlier attempt's quote is not
    // carried along.
    st.timeline.set(
      reusedIndex,
      reused.copyWith({
        content,
        clientMessageId,
        ...(quoteReference ? { quoteReference } : { clearQuoteReference: true }),
        status: 'sending',
      }),
    );
  } else {
    st.timeline.push(
      new UserText({
        id: userMessageId,
        createdAt: c.now(),
        content,
        clientMessageId,
        quoteReference,
        status: 'sending',
        hideUserInTimeline: o.hideUserInTimeline ?? false,
      }),
    );
  }
  // Has to follow the bubble's insertion, since the card is placed relative to the question. A
  // hidden question leaves the card where it is.
  if (kind === 'chart_reading' && !o.hideUserInTimeline)
    hooks.movePreparedDivinationCard(o.requestedCapability);

  // These fields are assigned even when undefined, so nothing of the previous turn survives: an
  // object reference from the last question is gone if this one has none.
  st.turn.draftContent = content;
  st.turn.objectRef = o.objectRef;
  st.turn.paipanSnapshotId = o.paipanSnapshotId;
  st.turn.requestedCapability = o.requestedCapability;
  st.turn.requestedProductId = o.requestedProductId;
  st.turn.specialTopic = o.specialTopic;
  st.turn.targetGanzhiYear = o.targetGanzhiYear;
  st.lastReportId = undefined;
  // Unlike the turn's own field, this one keeps its old value when no capability is given, so it
  // outlives plain conversation turns.
  if (o.requestedCapability !== undefined) st.latestCapability = o.requestedCapability;
  // Must be set before the round is saved, because savePendingRound finds the bubble through this
  // id to record when the question was asked.
  st.turn.activeUserMessageId = userMessageId;
  st.turn.activeClientMessageId = clientMessageId;
  st.turn.signContext = o.signContext;
  st.turn.reportContext = o.reportContext;
  st.turn.turnKind = kind;

  // Subject context, guess context, chart question capability and consultation binding are handed
  // over only here. startRound does not receive them; buildTurnRequest reads them back from the
  // pending record, so a value left out of this call is missing from the request.
  c.savePendingRound({
    clientMessageId,
    content,
    objectRef: o.objectRef,
    reportContext: o.reportContext,
    requestedCapability: o.requestedCapability,
    requestedProductId: o.requestedProductId,
    signContext: o.signContext,
    turnKind: kind,
    requestSubjectContext: subjectContext,
    chartQuestionCapability: o.chartQuestionCapability,
    guessContext: o.guessContext,
    quoteReference,
    paipanSnapshotId: o.paipanSnapshotId,
    specialTopic: o.specialTopic,
    targetGanzhiYear: o.targetGanzhiYear,
    clarificationToken: o.clarificationToken,
    clarificationOptionId: o.clarificationOptionId,
    consultationBinding: kind === 'report_follow_up' ? st.autoBinding : undefined,
  });
  if (kind === 'conversation' || kind === 'start_reading') hooks.afterSubjectBearingSend();

  return c.startRound({
    content,
    requestedCapability: o.requestedCapability,
    clientMessageId,
    turnKind: kind,
    quoteReference,
    signContext: o.signContext,
    requestedProductId: o.requestedProductId,
    specialTopic: o.specialTopic,
    targetGanzhiYear: o.targetGanzhiYear,
    reportContext: o.reportContext,
    paipanSnapshotId: o.paipanSnapshotId,
    clarificationToken: o.clarificationToken,
    clarificationOptionId: o.clarificationOptionId,
  });
}

/**
 * Swaps the in-memory record at once and queues the store write. Callers can go on immediately,
 * while beginRoundStream waits for the queue before it posts.
 */
export function savePendingRound(c: ChatCore, hooks: SendHooks, v: SavePendingRoundValues): void {
  const st = c.st;
  const session = c.requireSession();
  // A blank id becomes undefined, so a string of spaces is never kept as a resume position.
  const lastEventId = v.preserveLastEventId?.trim() || undefined;
  const previous = st.record.pending;
  // When the same round is saved again, only the question's time, the subject context and the
  // guess context can be inherited. Other fields come from v alone, so a caller saving a round
  // again must pass them once more.
  const sameRound = previous?.clientMessageId === v.clientMessageId;
  const bubble = st.timeline.userText(st.turn.activeUserMessageId);
  // The visible bubble's time wins. The stored one is used only if the bubble is not in the
  // timeline and the round is the same.
  const userMessageCreatedAt = bubble?.createdAt ?? (sameRound ? previous?.userMessageCreatedAt : undefined);
  const now = c.now();
  const round = new PendingChatRound({
    kind: v.kind ?? 'ask',
    turnKind: v.turnKind,
    quoteOriginTurnKind: v.quoteOriginTurnKind,
    lifecycle: 'inFlight',
    sessionId: session.id,
    clientMessageId: v.clientMessageId,
    content: v.content,
    quoteReference: v.quoteReference,
    requestSubjectContext:
      v.requestSubjectContext ?? (sameRound ? previous?.requestSubjectContext : undefined),
    objectRef: v.objectRef,
    paipanSnapshotId: v.paipanSnapshotId,
    requestedCapability: v.requestedCapability,
    chartQuestionCapability: v.chartQuestionCapability,
    guessContext: v.guessContext ?? (sameRound ? previous?.guessContext : undefined),
    requestedProductId: v.requestedProductId,
    specialTopic: v.specialTopic,
    targetGanzhiYear: v.targetGanzhiYear,
    signContext: v.signContext,
    reportContext: v.reportContext,
    consultationBinding: v.consultationBinding,
    confirmationToken: v.confirmationToken,
    clarificationToken: v.clarificationToken,
    clarificationOptionId: v.clarificationOptionId,
    lastEventId,
    manualRetryRequestId: v.manualRetryRequestId,
    manualRetrySourceTurnId: v.manualRetrySourceTurnId,
    updatedAt: now,
    userMessageCreatedAt,
  });
  // Set synchronously, ahead of the queued write, so that a stream begun right after this captures
  // the new record and not the old one.
  st.record.pending = round;
  hooks.rememberClarificationReplySource(round);
  st.record.lastEventId = lastEventId;
  st.record.resumeAttempts = 0;
  // Only a round with report context has a deadline; saving any other round removes the one left
  // by its predecessor. Each save of a report round starts the idle period afresh.
  st.record.reportResumeDeadline =
    v.reportContext !== undefined ? c.timers.now() + ChatTiming.reportIdleTimeout : undefined;
  // A round with the same identity is simply saved over. One with a different identity must also
  // be cleared from the store, or two rounds would remain there.
  const replaced =
    previous !== undefined && !c.samePendingRoundIdentity(previous, round) ? previous : undefined;
  // Clear and save form one queued job, in that order. If clearing fails, the save is skipped and
  // the job rejects.
  void c.enqueuePendingRoundPersistence(async () => {
    if (replaced) await c.store.clear(replaced.sessionId, replaced.clientMessageId);
    await c.store.save(round);
  });
}

/**
 * The callback has to run synchronously inside c.step, because started is returned straight after
 * it. If the callback does not run, the caller gets the initial "ended".
 */
export function startRound(c: ChatCore, v: StartRoundValues): Promise<ChatRoundOutcome> {
  const st = c.st;
  c.requireSession();
  let started: Promise<ChatRoundOutcome> = Promise.resolve('ended');
  c.step('generating', () => {
    // A resumed round keeps its partial output; resetting it would discard the answer text already
    // shown.
    if (!v.resumeExisting) {
      c.resetRoundState();
      appendInitialStatus(c, v.signContext, v.turnKind);
    }
    // A resume shows a status bubble only when neither a status nor an answer is there yet, so a
    // half-written answer gets none. For a confirmation, the index checks prevent a second bubble
    // after the one just added above.
    if (
      (v.confirmationToken !== undefined || v.resumeExisting) &&
      st.output.statusIndex === undefined &&
      st.output.answerIndex === undefined
    ) {
      appendInitialStatus(c, v.signContext, v.turnKind);
    }
    c.notifyStateChanged();
    started = beginRoundStream(c, v);
  });
  return started;
}

/** Opens the round's stream once the queued store writes are in. */
function beginRoundStream(c: ChatCore, v: StartRoundValues): Promise<ChatRoundOutcome> {
  const st = c.st;
  // A resume within the running round keeps its completer: whoever waits for it still does.
  const kept = v.preserveActiveCompleter ? c.round : undefined;
  // Settles whoever waits for the previous round before a new one takes its place; otherwise that
  // promise could stay open.
  if (!v.preserveActiveCompleter) c.completeActiveRound();
  const round = kept ?? st.rounds.begin();
  const stream = round.beginStream();
  // Captured now, because st.record.pending may belong to another round by the time the store
  // writes finish.
  const record = st.record.pending;
  // The wait leaves room for a newer stream or a different pending round to take over, and either
  // makes this start obsolete. Without a record, the token alone decides.
  const stillCurrent = (): boolean =>
    stream.isCurrent() && (record === undefined || c.isCurrentPendingRound(record));

  // Both handlers go into one then call, so an error thrown by openStream is not mistaken for a
  // failed save and reported as one.
  void c.waitForPersistence().then(
    () => {
      if (!stillCurrent()) return;
      openStream(c, v, record, stream, round);
    },
    () => {
      if (!stillCurrent()) return;
      // Nothing has been posted at this point. The pending round is kept, so the question is still
      // available after the failure.
      c.fail(AskError.fromBackend('GENERATION_FAILED', ChatSentences.saveFailed), { clearPending: false });
      c.notifyStateChanged();
    },
  );
  return round.completer.promise;
}

function openStream(
  c: ChatCore,
  v: StartRoundValues,
  record: PendingChatRound | undefined,
  stream: LatestToken,
  round: ChatRound,
): void {
  let request: AskTurnRequest;
  try {
    request = buildTurnRequest(c, v, record);
  } catch (error) {
    // A turn that cannot be built now will not build on a resume either: the round fails at once.
    AppLogger.warn('ask.turn_request_invalid', {
      errorType: error instanceof Error ? error.name : typeof error,
    });
    // The problem is logged in any case, but a disposed controller or a round that has left the
    // generating phase is not turned into a failure.
    if (c.disposed || c.st.phase !== 'generating') return;
    c.fail(AskError.fromBackend('INTERNAL_ERROR', ChatSentences.internal), { clearPending: false });
    c.notifyStateChanged();
    return;
  }
  const frames = c.gateway.askTurnResumable(request, {
    lastEventId: v.lastEventId,
    signal: stream.signal,
    // An automatic resume of the running round, not a fresh post or a manual retry.
    resuming: v.resumeExisting === true && v.preserveActiveCompleter === true,
    // A late acceptance from a superseded stream must not mark the round as heard, since a kept
    // round can outlive several streams.
    onAccepted: () => {
      if (stream.isCurrent()) round.markHeard();
    },
  });
  // Not awaited: consume passes stream errors to handleStreamError itself, and the watchdog has to
  // start while the first frame is still outstanding.
  void consume(c, frames, record, stream);
  c.startStreamFirstFrameWatchdog(record);
}

async function consume(
  c: ChatCore,
  frames: AsyncIterable<ChatStreamFrame>,
  record: PendingChatRound | undefined,
  stream: LatestToken,
): Promise<void> {
  let correlationId: string | undefined;
  try {
    for await (const frame of frames) {
      // Checked for every frame, as the stream can be superseded between two of them. Returning
      // from the loop also closes the iterator, so the old source is not left open.
      if (!stream.isCurrent()) return;
      // The latest id wins and frames without one leave it alone: "a", none, "b" ends as "b". It
      // accompanies both completion and errors.
      if (frame.correlationId) correlationId = frame.correlationId;
      c.handleFrame(frame, record);
    }
    if (stream.isCurrent()) c.handleStreamDone(record, correlationId);
  } catch (error) {
    // Errors thrown by handleFrame or handleStreamDone arrive here as well, because both calls sit
    // inside the try. After a takeover they are dropped.
    if (stream.isCurrent()) c.handleStreamError(error, record, correlationId);
  }
}

/** The turn for the round's kind; a required value missing is a state error and nothing is posted. */
export function buildTurnRequest(
  c: ChatCore,
  v: StartRoundValues,
  record: PendingChatRound | undefined,
): AskTurnRequest {
  const session = c.requireSession();
  const base = {
    turnKind: v.turnKind,
    sessionId: session.id,
    content: v.content,
    clientMessageId: v.clientMessageId,
  };
  // Left unassigned so that the switch must cover every turn kind: under strict null checks, a new
  // kind without a case makes the later use of request a compile error.
  let request: AskTurnRequest;
  switch (v.turnKind) {
    case 'conversation':
      // Three of these values come from the pending record, because the start values do not hold
      // them in send(). Without a record they are simply absent.
      request = new AskTurnRequest({
        ...base,
        chartQuestionCapability: record?.chartQuestionCapability,
        guessContext: record?.guessContext,
        signContext: v.signContext,
        quoteReference: v.quoteReference,
        requestSubjectContext: record?.requestSubjectContext,
      });
      break;
    case 'start_reading':
      request = new AskTurnRequest({
        ...base,
        requestedCapability: v.requestedCapability,
        requestedProductId: v.requestedProductId,
        specialTopic: v.specialTopic,
        targetGanzhiYear: v.targetGanzhiYear,
        signContext: v.signContext,
        quoteReference: v.quoteReference,
        requestSubjectContext: record?.requestSubjectContext,
        clarificationToken: v.clarificationToken,
        clarificationOptionId: v.clarificationOptionId,
      });
      break;
    case 'chart_reading':
      // Repeated from the send contract because startRound and this function can be entered
      // without send(), as when a round is resumed.
      if (blank(v.paipanSnapshotId) || v.requestedCapability === undefined) {
        throw new ChatStateError('已排盘解读缺少原始盘面');
      }
      request = new AskTurnRequest({
        ...base,
        requestedCapability: v.requestedCapability,
        paipanSnapshotId: v.paipanSnapshotId,
      });
      break;
    case 'report_follow_up':
      if (v.reportContext === undefined) throw new ChatStateError('报告追问缺少报告上下文');
      request = new AskTurnRequest({
        ...base,
        reportContext: v.reportContext,
        consultationBinding: record?.consultationBinding,
        quoteReference: v.quoteReference,
        requestSubjectContext: record?.requestSubjectContext,
      });
      break;
    case 'confirm_quote':
      if (v.confirmationToken === undefined) throw new ChatStateError('确认解读缺少确认令牌');
      request = new AskTurnRequest({ ...base, confirmationToken: v.confirmationToken });
      break;
    case 'clarification_selection':
      if (v.clarificationToken === undefined || v.clarificationOptionId === undefined) {
        throw new ChatStateError('澄清选择缺少服务端令牌或选项');
      }
      request = new AskTurnRequest({
        ...base,
        clarificationToken: v.clarificationToken,
        clarificationOptionId: v.clarificationOptionId,
      });
      break;
    case 'clarification_reply':
      if (blank(v.clarificationToken)) throw new ChatStateError('澄清回复缺少服务端令牌');
      request = new AskTurnRequest({ ...base, clarificationToken: v.clarificationToken });
      break;
  }
  // Applied last, to the finished request, so a retry works the same for every kind. The retry id
  // is useless without the turn it repeats, hence the check before the assertion.
  if (v.manualRetryRequestId !== undefined) {
    if (blank(v.manualRetrySourceTurnId)) throw new ChatStateError('历史重试缺少来源回合');
    request = request.withManualRetry(v.manualRetryRequestId, v.manualRetrySourceTurnId!);
  }
  return request;
}
