/**
 * Asking again and stopping: the three retry roads (replay the stored round, a manual retry that
 * names the failed durable turn, or a fresh send of the last question), reuse of the failed or
 * cancelled user bubble, the consent grant and decline, and cancel.
 */

import { HistoricalRetryContext, UserText, type ChatMessage } from '../data/chat_message';
import type { ChatQuoteReference } from '../data/turn_request';
import type { ChatCore } from './chat_core';
import { allCurrent } from '../../../../core/utils/latest_wins';
import { ChatStateError, type ChatRoundOutcome } from './chat_controller_state';
import type { PendingChatRound } from './pending_chat_round';
import { appendInitialStatus } from './chat_status_bubble';
import {
  completeActiveRound,
  removeOutputAfterLastUser,
  restoreSubmittingClarificationCards,
} from './chat_round_end';
import { resumePendingRound } from './chat_round_lifecycle';
import { restorePendingRound, type RestoreHooks } from './chat_round_restore';
import type { SendOptions } from './chat_send';

/**
 * The restore hooks plus a way to start an ordinary new send. Replays pass the hooks on to
 * restorePendingRound, while retryWithSelectedSubject and
 * resendDeclinedAiDataProcessingConsentDraft go through send.
 */
export interface RetryHooks extends RestoreHooks {
  send(content: string, options: SendOptions): Promise<ChatRoundOutcome>;
}

/**
 * Size of the single history page a retry looks at. A failed turn that is not on that page is not
 * found, and the retry then falls back to a replay or a fresh send.
 */
const HISTORY_PAGE = 20;

/**
 * Calls made while a retry is running get the same promise, so a double tap starts one retry and
 * both callers see its result or its error.
 */
export function retry(c: ChatCore, hooks: RetryHooks): Promise<unknown> {
  const st = c.st;
  if (st.retryInFlight) return st.retryInFlight;
  const running = performRetry(c, hooks).finally(() => {
    // The finally callback runs in a later microtask, after the field below has been set, even
    // when performRetry returns at once. The identity check makes a run clear only its own entry.
    if (st.retryInFlight === running) st.retryInFlight = undefined;
  });
  st.retryInFlight = running;
  return running;
}

/**
 * Picks the retry road. Consultation-bound and clarification rounds are replayed as stored;
 * otherwise a known or looked-up failed turn is retried by name; what is left is replayed if a
 * round is pending, or sent afresh if none is.
 */
async function performRetry(c: ChatCore, hooks: RetryHooks): Promise<unknown> {
  const st = c.st;
  if (c.disposed || st.error?.isReportContextUnavailable) return;
  // An answer is already being produced, so the retry only waits for that round to complete and
  // starts nothing of its own.
  if (st.phase === 'generating') {
    await (c.round?.completer.promise ?? Promise.resolve());
    return;
  }
  const round = st.record.pending;
  // These rounds skip the history lookup, because retryHistorical would send them as a plain
  // conversation turn and drop the binding or the clarification choice.
  if (round && (round.consultationBinding !== undefined || isClarificationKind(st.turn.turnKind))) {
    return replayPendingForRetry(c, hooks, round);
  }
  // What history answers is used only while no round began or ended and nothing else moved.
  const claim = allCurrent(st.activation, st.rounds.join());
  // Values taken before the history request. After the await they are compared with the live
  // state, so a page that arrives after a session switch or a new send changes nothing. The
  // pending round is compared by identity: a newly saved object counts as a change even with equal
  // content.
  const consultationId = st.activeSessionId;
  const phase = st.phase;
  const clientMessageId = st.turn.activeClientMessageId;
  const stillCurrent = (): boolean =>
    claim.isCurrent() &&
    st.activeSessionId === consultationId &&
    st.phase === phase &&
    st.turn.activeClientMessageId === clientMessageId &&
    st.record.pending === round;
  // A blank or whitespace-only id becomes undefined here, so the checks below treat it as no known
  // source turn.
  const sourceTurn =
    (round?.failure?.retrySourceTurnId ?? round?.manualRetrySourceTurnId)?.trim() || undefined;

  // The pending round is itself a manual retry, so history decides whether that attempt left a
  // failed turn of its own. Say it retried t1: if its user message is now stored under t2 with an
  // error naming t2, t2 is retried next. If no error is found, or it still names t1, the stored
  // round is replayed.
  if (round?.manualRetryRequestId !== undefined) {
    const page = await loadPageOne(c);
    if (!stillCurrent()) return;
    const context = historicalRetryForPendingRound(page, round);
    if (!context || context.sourceTurnId === round.manualRetrySourceTurnId) {
      return replayPendingForRetry(c, hooks, round);
    }
    return retryHistorical(c, hooks, context);
  }
  // The failed turn is already known, so no history request is needed.
  if (round && sourceTurn) {
    return retryHistorical(c, hooks, new HistoricalRetryContext(sourceTurn, round.content));
  }
  const page = await loadPageOne(c);
  if (!stillCurrent()) return;
  // With a pending round, only an error belonging to that round's own question counts. Without
  // one, the newest error that carries a retry context is taken.
  const context = round ? historicalRetryForPendingRound(page, round) : newestRetryContext(page);
  if (context) return retryHistorical(c, hooks, context);
  return round ? replayPendingForRetry(c, hooks, round) : retryWithoutDurableSource(c);
}

function isClarificationKind(kind: string): boolean {
  return kind === 'clarification_selection' || kind === 'clarification_reply';
}

async function loadPageOne(c: ChatCore): Promise<readonly ChatMessage[]> {
  const id = c.requireSession().id;
  const page = await c.gateway.loadHistory(id, 1, HISTORY_PAGE);
  return page.messages;
}

/**
 * Scans from the end of the page, so the last matching error wins. Errors without a retry context
 * are skipped.
 */
function newestRetryContext(messages: readonly ChatMessage[]): HistoricalRetryContext | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'systemError' && message.retryContext) return message.retryContext;
  }
  return undefined;
}

/**
 * Links a local round to its stored failure in two passes: first the user message with the round's
 * client id, then the error whose source turn is the one in that message's id. Returns undefined
 * when either is missing, which makes performRetry replay the round.
 */
export function historicalRetryForPendingRound(
  messages: readonly ChatMessage[],
  round: PendingChatRound,
): HistoricalRetryContext | undefined {
  let user: UserText | undefined;
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    // Messages without a client message id are matched by their own id instead.
    if (message.kind === 'userText' && (message.clientMessageId ?? message.id) === round.clientMessageId) {
      user = message;
      break;
    }
  }
  // The turn id is the message id without its ":user" ending: "t7:user" gives "t7". An id without
  // that ending, or one that is nothing but the ending, names no turn.
  if (!user || !user.id.endsWith(':user')) return undefined;
  const turnId = user.id.slice(0, -':user'.length);
  if (turnId === '') return undefined;
  // This pass covers the whole page again, because the match rests on the turn id and not on the
  // error's position relative to the question.
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'systemError' && message.retryContext?.sourceTurnId === turnId)
      return message.retryContext;
  }
  return undefined;
}

/**
 * Retries a failed turn by naming it as the source, under a new request id and a new client
 * message id. The turn state, the saved round and the started round must all carry the same ids,
 * since a later retry compares them with history.
 */
export async function retryHistorical(
  c: ChatCore,
  hooks: RetryHooks,
  context: HistoricalRetryContext,
): Promise<unknown> {
  const st = c.st;
  // A source turn that the operations registry knows is retried there, leaving the timeline, turn
  // state and pending round here untouched.
  const operation = c.operations.findSource(context.sourceTurnId);
  if (operation) return c.operations.retry(operation);
  if (st.phase === 'generating') return c.round?.completer.promise;
  // Must be read before the turn fields are overwritten below. The turn kind becomes conversation,
  // so from then on the report context survives a further retry through the pending round.
  const reportContext =
    st.record.pending?.reportContext ??
    (st.turn.turnKind === 'report_follow_up' ? st.turn.reportContext : undefined);
  const requestId = c.newManualRetryRequestId();
  const clientMessageId = c.newClientMessageId();
  const session = c.requireSession();
  c.upsertSession(session, true);
  reuseHistoricalUserMessageForRetry(c, context, clientMessageId);
  st.turn.draftContent = context.content;
  st.turn.activeClientMessageId = clientMessageId;
  // Options left from the previous turn are cleared, because retryWithoutDurableSource builds its
  // request from these same fields and would otherwise send them with this question.
  st.turn.objectRef = undefined;
  st.turn.paipanSnapshotId = undefined;
  st.turn.requestedCapability = undefined;
  st.turn.requestedProductId = undefined;
  st.turn.specialTopic = undefined;
  st.turn.targetGanzhiYear = undefined;
  st.turn.signContext = undefined;
  st.turn.reportContext = reportContext;
  st.turn.turnKind = 'conversation';
  c.savePendingRound({
    clientMessageId,
    content: context.content,
    reportContext,
    turnKind: 'conversation',
    manualRetryRequestId: requestId,
    manualRetrySourceTurnId: context.sourceTurnId,
  });
  void hooks;
  return c.startRound({
    content: context.content,
    clientMessageId,
    turnKind: 'conversation',
    reportContext,
    manualRetryRequestId: requestId,
    manualRetrySourceTurnId: context.sourceTurnId,
  });
}

function reuseHistoricalUserMessageForRetry(
  c: ChatCore,
  context: HistoricalRetryContext,
  clientMessageId: string,
): void {
  const timeline = c.st.timeline;
  const errorIndex = timeline.lastIndexWhere(
    (message) =>
      message.kind === 'systemError' && message.retryContext?.sourceTurnId === context.sourceTurnId,
  );
  // The search for the question starts just before the error, so a later question with the same
  // text is not taken for the failed one. With the question at 0, its error at 1 and the same text
  // again at 2, the search starts at 0 and finds 0.
  const from = errorIndex >= 0 ? errorIndex - 1 : timeline.length - 1;
  const userIndex = timeline.lastIndexWhere(
    (message) => message.kind === 'userText' && message.content === context.content,
    from,
  );
  // Removes what followed the question up to the next user message. With the question at 0, an
  // error at 1, another question at 2 and its answer at 3, end is 2 and only index 1 goes.
  // userIndex stays valid because only later entries are removed.
  c.withStableIndexes(() => {
    if (userIndex >= 0) {
      let end = timeline.length;
      for (let index = userIndex + 1; index < timeline.length; index += 1) {
        if (timeline.at(index)?.kind === 'userText') {
          end = index;
          break;
        }
      }
      timeline.removeWhere((_message, index) => index > userIndex && index < end);
    } else if (errorIndex >= 0) {
      // No matching question was found: only the error goes, and the call below appends a new user
      // message.
      timeline.removeAt(errorIndex);
    }
  });
  reuseUserMessageAt(c, userIndex >= 0 ? userIndex : undefined, clientMessageId, context.content);
}

/**
 * Puts the question back into the sending state. An existing bubble keeps its id and place and
 * takes the new client message id; with no index, or one that does not hold a user message, a new
 * bubble is appended. Either way activeUserMessageId points at it, which cancelling and declining
 * later rely on to mark its status.
 */
export function reuseUserMessageAt(
  c: ChatCore,
  index: number | undefined,
  clientMessageId: string,
  content: string,
  options: { quoteReference?: ChatQuoteReference; clearQuoteReference?: boolean } = {},
): void {
  const st = c.st;
  const existing = index !== undefined ? st.timeline.at(index) : undefined;
  if (index !== undefined && existing?.kind === 'userText') {
    st.timeline.set(
      index,
      existing.copyWith({
        content,
        clientMessageId,
        ...(options.quoteReference ? { quoteReference: options.quoteReference } : {}),
        ...(options.clearQuoteReference ? { clearQuoteReference: true } : {}),
        status: 'sending',
      }),
    );
    st.turn.activeUserMessageId = existing.id;
    return;
  }
  const id = c.newId();
  st.timeline.push(
    new UserText({
      id,
      createdAt: c.now(),
      content,
      clientMessageId,
      quoteReference: options.quoteReference,
      status: 'sending',
    }),
  );
  st.turn.activeUserMessageId = id;
}

/**
 * Runs the stored round again from the beginning: the resume checkpoint and last event id are
 * dropped, the earlier output is removed, and the turn is restored from the fresh copy before it
 * is resumed.
 */
function replayPendingForRetry(c: ChatCore, hooks: RetryHooks, round: PendingChatRound): Promise<unknown> {
  const st = c.st;
  const fresh = c.pendingRoundWithoutResumeCheckpoint(round);
  st.record.lastEventId = undefined;
  c.queueSavePendingRound(fresh);
  removeOutputAfterLastUser(c, round.turnKind === 'chart_reading');
  restorePendingRound(c, hooks, fresh);
  return resumePendingRound(c, fresh, true);
}

/**
 * Sends the last question again as a new turn, using the options still held in the turn state.
 * Without a draft there is nothing to ask, and it returns undefined.
 */
function retryWithoutDurableSource(c: ChatCore): Promise<unknown> | undefined {
  const st = c.st;
  const content = st.turn.draftContent;
  if (content === undefined) return undefined;
  const pending = st.record.pending;
  // The clarification token and option go along only with a start_reading turn; other kinds send
  // neither.
  const clarification =
    st.turn.turnKind === 'start_reading'
      ? { token: pending?.clarificationToken, option: pending?.clarificationOptionId }
      : { token: undefined, option: undefined };
  const clientMessageId = c.newClientMessageId();
  if (pending?.consultationBinding === undefined) c.upsertSession(c.requireSession(), true);
  removeOutputAfterLastUser(c, st.turn.turnKind === 'chart_reading');
  const timeline = st.timeline;
  // Looked up after the output was removed, since removal can shift indexes. The active message id
  // is tried first, then the last user message with the same text; if both fail, a new bubble is
  // appended.
  let index = c.indexOfMessageId(st.turn.activeUserMessageId);
  if (index === undefined) {
    const found = timeline.lastIndexWhere(
      (message) => message.kind === 'userText' && message.content === content,
    );
    index = found >= 0 ? found : undefined;
  }
  reuseUserMessageAt(c, index, clientMessageId, content);
  st.turn.activeClientMessageId = clientMessageId;
  c.savePendingRound({
    clientMessageId,
    content,
    objectRef: st.turn.objectRef,
    reportContext: st.turn.reportContext,
    requestedCapability: st.turn.requestedCapability,
    requestedProductId: st.turn.requestedProductId,
    signContext: st.turn.signContext,
    turnKind: st.turn.turnKind,
    paipanSnapshotId: st.turn.paipanSnapshotId,
    specialTopic: st.turn.specialTopic,
    targetGanzhiYear: st.turn.targetGanzhiYear,
    requestSubjectContext: pending?.requestSubjectContext,
    chartQuestionCapability: pending?.chartQuestionCapability,
    guessContext: pending?.guessContext,
    consultationBinding: pending?.consultationBinding,
    clarificationToken: clarification.token,
    clarificationOptionId: clarification.option,
  });
  return c.startRound({
    content,
    requestedCapability: st.turn.requestedCapability,
    clientMessageId,
    turnKind: st.turn.turnKind,
    signContext: st.turn.signContext,
    requestedProductId: st.turn.requestedProductId,
    specialTopic: st.turn.specialTopic,
    targetGanzhiYear: st.turn.targetGanzhiYear,
    reportContext: st.turn.reportContext,
    paipanSnapshotId: st.turn.paipanSnapshotId,
    clarificationToken: clarification.token,
    clarificationOptionId: clarification.option,
  });
}

/**
 * Asks the last question again with the subject now selected in the session, as a new send. It
 * resolves without doing anything when there is no draft, an answer is running or an origin report
 * is pending; an unsuitable turn kind or an empty selection rejects.
 */
export function retryWithSelectedSubject(c: ChatCore, hooks: RetryHooks): Promise<unknown> {
  const st = c.st;
  const content = st.turn.draftContent;
  if (content === undefined || st.phase === 'generating' || c.hasPendingOriginReport())
    return Promise.resolve();
  if (st.turn.turnKind !== 'conversation' && st.turn.turnKind !== 'start_reading') {
    return Promise.reject(new ChatStateError('这份结果的来源不能更换，请重新提问'));
  }
  const context = c.sessionState(st.activeSessionId).requestSubjectContext;
  if (!context || context.references.length === 0) {
    return Promise.reject(new ChatStateError('请先选择本次引用的资料'));
  }
  const pending = st.record.pending;
  const reading = st.turn.turnKind === 'start_reading';
  // Options are copied only when set. The year is compared with undefined rather than tested for
  // truth, so a 0 would still be passed on.
  const options: SendOptions = {
    turnKind: st.turn.turnKind,
    ...(pending?.chartQuestionCapability ? { chartQuestionCapability: pending.chartQuestionCapability } : {}),
    ...(pending?.guessContext ? { guessContext: pending.guessContext } : {}),
    ...(st.turn.requestedCapability ? { requestedCapability: st.turn.requestedCapability } : {}),
    ...(st.turn.requestedProductId ? { requestedProductId: st.turn.requestedProductId } : {}),
    ...(st.turn.specialTopic ? { specialTopic: st.turn.specialTopic } : {}),
    ...(st.turn.targetGanzhiYear !== undefined ? { targetGanzhiYear: st.turn.targetGanzhiYear } : {}),
    ...(st.turn.signContext ? { signContext: st.turn.signContext } : {}),
    ...(pending?.quoteReference ? { quoteReference: pending.quoteReference } : {}),
    ...(reading && pending?.clarificationToken ? { clarificationToken: pending.clarificationToken } : {}),
    ...(reading && pending?.clarificationOptionId
      ? { clarificationOptionId: pending.clarificationOptionId }
      : {}),
  };
  // A synchronous throw from send becomes a rejection, so callers handle failures in one way.
  try {
    return hooks.send(content, options);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Stops the running answer. Frames that arrive meanwhile are held; when the server refuses they
 * are applied in order, so a completion that came during the refusal is not lost.
 */
export async function cancelGeneration(c: ChatCore): Promise<boolean> {
  const st = c.st;
  const running = c.round;
  const round = st.record.pending;
  // A second tap during a cancel ends here and returns false, without a second request to the
  // server.
  if (st.phase !== 'generating' || !running || running.cancelling || !round) return false;
  running.beginCancel();
  c.notifyStateChanged();
  // A stop tapped before the server has the turn waits for it (what comes meanwhile is held): a
  // cancel that overtook its turn would be refused, and the answer would run on.
  await running.untilHeard();
  let cancelled: boolean;
  try {
    cancelled = await c.gateway.cancelActiveStream(round.sessionId, round.clientMessageId);
  } catch (error) {
    // A failed cancel request leaves the answer running, so the held frames are applied and the
    // round goes on. The error reaches the caller even if the round has ended meanwhile.
    if (running.isRunning) {
      running.releaseHeld();
      c.notifyStateChanged();
    }
    throw error;
  }
  // The round ended meanwhile (a switch, dispose): the answer belongs to nothing on screen now.
  if (!running.isRunning) return cancelled;
  if (cancelled) {
    // The server confirmed the stop, so frames held since the tap are discarded. The question
    // stays in the timeline, marked as cancelled.
    running.dropHeld();
    const stopped = c.step('idle', () => {
      completeActiveRound(c, round);
      removeOutputAfterLastUser(c);
      c.markUserStatus(st.turn.activeUserMessageId, 'cancelled');
      c.resetRoundState();
      c.clearActivePendingRound(round);
    });
    c.notifyStateChanged();
    return stopped;
  }
  running.releaseHeld();
  c.notifyStateChanged();
  return false;
}

// -----------------------------------------------------------------------------------------------
// Consent answered
// -----------------------------------------------------------------------------------------------

export function retryAfterAiDataProcessingConsentGranted(c: ChatCore, hooks: RetryHooks): Promise<unknown> {
  const st = c.st;
  const round = st.record.pending;
  if (!round || st.consentError === undefined) return Promise.resolve();
  const fresh = c.pendingRoundWithoutResumeCheckpoint(round);
  const granted = c.step('generating', () => {
    st.record.pending = fresh;
    st.record.lastEventId = undefined;
    c.queueSavePendingRound(fresh);
    removeOutputAfterLastUser(c);
    c.markUserStatus(st.turn.activeUserMessageId, 'sending');
    c.resetRoundState();
    // Comes after the cleanup above, so the new status bubble is not removed with the old output.
    appendInitialStatus(c, fresh.signContext, fresh.turnKind);
  });
  // When the step to generating is not taken, the round must not be resumed either.
  if (!granted) return Promise.resolve();
  c.notifyStateChanged();
  void hooks;
  return resumePendingRound(c, fresh, true);
}

/**
 * Ends a round waiting for consent and returns its question text, or undefined when there was
 * nothing to decline. The text is read first, because the step below clears the pending round.
 */
export async function declineAiDataProcessingConsent(c: ChatCore): Promise<string | undefined> {
  const st = c.st;
  const round = st.record.pending;
  const draft = round?.content ?? st.turn.draftContent;
  // Only a round waiting for consent can be declined; anything else is an answer that came late.
  if (st.phase !== 'aiDataProcessingConsentRequired') return undefined;
  const declined = c.step('idle', () => {
    // The whole round is kept, not just its text, so that
    // resendDeclinedAiDataProcessingConsentDraft can restore its kind and options.
    st.declinedConsentDraft = round;
    removeOutputAfterLastUser(c);
    c.markUserStatus(st.turn.activeUserMessageId, 'cancelled');
    restoreSubmittingClarificationCards(c);
    st.consentError = undefined;
    st.error = undefined;
    if (round) {
      completeActiveRound(c, round);
      c.clearActivePendingRound(round);
    } else {
      c.clearLocalPendingRoundState();
      completeActiveRound(c);
    }
  });
  if (!declined) return undefined;
  c.notifyStateChanged();
  // Waits for queued persistence work before the draft is handed back.
  await c.drainPersistence();
  return draft;
}

/**
 * Sends the declined question again, with the text passed in rather than the stored one, so edits
 * count. The kept round is used once: it is cleared before sending, and a further call sends the
 * text without its options.
 */
export function resendDeclinedAiDataProcessingConsentDraft(
  c: ChatCore,
  hooks: RetryHooks,
  content: string,
): Promise<ChatRoundOutcome> {
  const st = c.st;
  const round = st.declinedConsentDraft;
  st.declinedConsentDraft = undefined;
  if (!round) return hooks.send(content, { reuseCancelledUserMessage: true });
  // Two kinds are mapped back to the one they came from. A confirm_quote whose origin was
  // start_reading is sent as start_reading; with no origin, or confirm_quote again as origin, it
  // becomes conversation. A clarification_selection becomes start_reading.
  let turnKind = round.turnKind;
  if (turnKind === 'confirm_quote') {
    turnKind =
      round.quoteOriginTurnKind && round.quoteOriginTurnKind !== 'confirm_quote'
        ? round.quoteOriginTurnKind
        : 'conversation';
  } else if (turnKind === 'clarification_selection') {
    turnKind = 'start_reading';
  }
  // Leaves out only undefined values; 0, false and an empty string are kept.
  const defined = <T>(key: string, value: T | undefined): Partial<Record<string, T>> =>
    value === undefined ? {} : { [key]: value };
  const options = {
    turnKind,
    reuseCancelledUserMessage: true,
    ...defined('quoteReference', round.quoteReference),
    ...defined('objectRef', round.objectRef),
    ...defined('paipanSnapshotId', round.paipanSnapshotId),
    ...defined('requestedCapability', round.requestedCapability),
    ...defined('chartQuestionCapability', round.chartQuestionCapability),
    ...defined('guessContext', round.guessContext),
    ...defined('requestedProductId', round.requestedProductId),
    ...defined('specialTopic', round.specialTopic),
    ...defined('targetGanzhiYear', round.targetGanzhiYear),
    ...defined('signContext', round.signContext),
    ...defined('reportContext', round.reportContext),
    ...defined('clarificationToken', round.clarificationToken),
    ...defined('clarificationOptionId', round.clarificationOptionId),
  } as SendOptions;
  return hooks.send(content, options);
}
