/**
 * Putting a stored round back on screen after its consultation's history loaded: history may show
 * it settled (dropped), correct its question time or supply the server's error; a round still being
 * answered is restored and restarted with the same client message id, a paused or failed one is
 * shown as it was.
 */

import { AskError } from '../../../result_cards/index';
import { SystemError, UserText, type ChatMessage } from '../data/chat_message';
import type { ChatCore } from './chat_core';
import { ChatTiming, type AskPhase } from './chat_controller_state';
import { PendingChatRoundFailure, type PendingChatRound } from './pending_chat_round';
import { appendInitialStatus, markStatusFailed } from './chat_status_bubble';
import { errorWithReportTarget } from './chat_stream_events';
import { resumePendingRound } from './chat_round_lifecycle';
import {
  detachActiveSessionForSwitch,
  placeholderConsultation,
  resetVisibleSessionState,
  setActive,
} from './chat_sessions';

/**
 * Supplied by the caller of the restore functions. The clarification source is remembered as soon
 * as the stored round is known to belong to the opened consultation, even if history then shows it
 * settled. The card is retired later, just before the user bubble is placed.
 */
export interface RestoreHooks {
  rememberClarificationReplySource(round: PendingChatRound): void;
  retireRestoredClarificationCard(round: PendingChatRound): void;
}

/**
 * A user message without a client message id is matched by its own id instead.
 */
function matches(message: ChatMessage, clientMessageId: string): message is UserText {
  return message.kind === 'userText' && (message.clientMessageId ?? message.id) === clientMessageId;
}

/**
 * Earliest match, or -1 when the question is not on the timeline; the removal steps test for that
 * before they take a range.
 */
function firstUserIndex(c: ChatCore, clientMessageId: string): number {
  return c.st.timeline.list.findIndex((message) => matches(message, clientMessageId));
}

/**
 * Exclusive end of the turn that starts at `from`. With user messages at 2 and 5 it returns 5, so
 * the turn's replies are 3 and 4; for the last turn it returns the list length.
 */
function nextUserIndex(c: ChatCore, from: number): number {
  const list = c.st.timeline.list;
  for (let index = from + 1; index < list.length; index += 1)
    if (list[index]!.kind === 'userText') return index;
  return list.length;
}

/**
 * True makes the caller clear the stored round. A failed turn still counts as open when the round
 * has a report context, because its draft is shown again with the server's error. A status not
 * named here, a missing one included, counts as settled.
 */
export function durableHistorySettledPending(c: ChatCore, round: PendingChatRound): boolean {
  const index = firstUserIndex(c, round.clientMessageId);
  const user = c.st.timeline.at(index);
  if (user?.kind !== 'userText') return false;
  switch (user.status) {
    case 'sending':
    case 'streaming':
    case 'clarificationPending':
      return false;
    case 'failed':
      return round.reportContext === undefined;
    default:
      return true;
  }
}

/**
 * The newest message with this id decides, since the search runs from the end. A status that is
 * not final gives undefined, and the caller then leaves the phase alone.
 */
export function durableHistoryPhase(c: ChatCore, clientMessageId: string | undefined): AskPhase | undefined {
  if (clientMessageId === undefined) return undefined;
  const list = c.st.timeline.list;
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const message = list[index]!;
    if (!matches(message, clientMessageId)) continue;
    if (message.status === 'completed') return 'completed';
    if (message.status === 'failed') return 'error';
    if (message.status === 'cancelled') return 'idle';
    return undefined;
  }
  return undefined;
}

/**
 * Returns the very same object when history changes nothing; the caller compares identity to
 * decide whether to save.
 */
export function reconcilePendingRoundFromHistory(c: ChatCore, round: PendingChatRound): PendingChatRound {
  const list = c.st.timeline.list;
  let result = round;
  const first = list.find((message) => matches(message, round.clientMessageId));
  // Dates are objects, so their times are compared; `!==` on the dates themselves would differ
  // even for equal moments.
  if (first && first.createdAt.getTime() !== round.userMessageCreatedAt.getTime()) {
    result = result.copyWith({ userMessageCreatedAt: first.createdAt });
  }
  if (result.lifecycle !== 'failedDraft') return result;
  // Reversed on a copy, because `reverse` works in place and would turn the timeline's own list
  // around.
  const last = [...list].reverse().find((message) => matches(message, round.clientMessageId));
  if (!last || !last.id.endsWith(':user')) return result;
  // A message id `t-1:user` gives the turn id `t-1`, which is what an error's retry context names
  // as its source turn.
  const turnId = last.id.slice(0, -':user'.length);
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const message = list[index]!;
    if (message.kind === 'systemError' && message.retryContext?.sourceTurnId === turnId) {
      const error = errorWithReportTarget(message.error, result.reportContext);
      return result.copyWith({
        failure: PendingChatRoundFailure.fromAskError(error, turnId),
        updatedAt: c.now(),
      });
    }
  }
  return result;
}

/**
 * The restored bubble is hidden only when a visible user message already shows the same trimmed
 * text; blank content is not hidden.
 */
function shouldHideRestoredStartReadingUserBubble(c: ChatCore, round: PendingChatRound): boolean {
  const content = round.content.trim();
  if (round.turnKind !== 'start_reading' || content === '') return false;
  return c.st.timeline.list.some(
    (message) =>
      message.kind === 'userText' && !message.hideUserInTimeline && message.content.trim() === content,
  );
}

function removeHistoricalErrorForPendingRound(c: ChatCore, round: PendingChatRound): void {
  const start = firstUserIndex(c, round.clientMessageId);
  if (start < 0) return;
  const end = nextUserIndex(c, start);
  c.withStableIndexes(() =>
    c.st.timeline.removeWhere(
      (message, index) => index > start && index < end && message.kind === 'systemError',
    ),
  );
}

/**
 * The resume count starts at zero again, so attempts made before the restore do not count against
 * the restored round.
 */
function adoptRoundFields(c: ChatCore, round: PendingChatRound): void {
  c.adoptPendingRound(round);
  c.st.record.lastEventId = round.lastEventId;
  c.st.record.resumeAttempts = 0;
}

/**
 * Reuses the bubble that history brought, so the question does not appear twice. A new one is
 * pushed only when history lacks it, dated with the round's question time.
 */
function placeUserBubble(
  c: ChatCore,
  round: PendingChatRound,
  status: 'streaming' | 'sending' | 'failed',
): void {
  const st = c.st;
  const index = firstUserIndex(c, round.clientMessageId);
  const found = st.timeline.at(index);
  if (found?.kind === 'userText') {
    st.turn.activeUserMessageId = found.id;
    if (found.status !== status) st.timeline.set(index, found.copyWith({ status }));
    return;
  }
  const id = c.newId();
  st.timeline.push(
    new UserText({
      id,
      createdAt: round.userMessageCreatedAt,
      content: round.content,
      clientMessageId: round.clientMessageId,
      quoteReference: round.quoteReference,
      status,
      hideUserInTimeline: shouldHideRestoredStartReadingUserBubble(c, round),
    }),
  );
  st.turn.activeUserMessageId = id;
}

/**
 * Clears what the interrupted attempt left between this question and the next: errors, status
 * messages and unfinished answer text. A finished answer stays. The fresh status is appended last,
 * after the round state is reset.
 */
export function restorePendingRound(c: ChatCore, hooks: RestoreHooks, round: PendingChatRound): void {
  const st = c.st;
  c.step('generating', () => {
    adoptRoundFields(c, round);
    // Only a report round gets a deadline, counted from now; any other round clears one left by an
    // earlier round.
    st.record.reportResumeDeadline =
      round.reportContext !== undefined ? c.timers.now() + ChatTiming.reportIdleTimeout : undefined;
    removeHistoricalErrorForPendingRound(c, round);
    hooks.retireRestoredClarificationCard(round);
    const start = firstUserIndex(c, round.clientMessageId);
    if (start >= 0) {
      const end = nextUserIndex(c, start);
      st.timeline.removeWhere(
        (message, index) =>
          index > start &&
          index < end &&
          (message.kind === 'systemStatus' || (message.kind === 'assistantText' && !message.done)),
      );
    }
    placeUserBubble(c, round, 'streaming');
    c.resetRoundState();
    if (round.turnKind !== 'chart_reading') appendInitialStatus(c, round.signContext, round.turnKind);
  });
}

/**
 * A lifecycle that is neither in flight nor a failed draft is treated as the consent pause.
 */
export function restorePausedPendingRound(c: ChatCore, hooks: RestoreHooks, round: PendingChatRound): void {
  const st = c.st;
  if (round.lifecycle === 'inFlight') {
    restorePendingRound(c, hooks, round);
    return;
  }
  adoptRoundFields(c, round);
  hooks.retireRestoredClarificationCard(round);
  const failedDraft = round.lifecycle === 'failedDraft';
  // The failure carried by the round is shown below, so the error from history goes first, or the
  // same failure would stand there twice.
  if (failedDraft && round.reportContext !== undefined) removeHistoricalErrorForPendingRound(c, round);
  placeUserBubble(c, round, failedDraft ? 'failed' : 'sending');
  const stored = round.failure?.toAskError();
  c.resetRoundState();
  if (failedDraft) {
    const error = stored ?? AskError.fromBackend('GENERATION_FAILED', '问事失败，草稿还在，再试一次');
    if (round.turnKind !== 'chart_reading') appendInitialStatus(c, round.signContext, round.turnKind);
    // A chart reading gets no status here, so its failure may have nothing to mark; a separate
    // error message is pushed then.
    if (!markStatusFailed(c, error)) {
      st.timeline.push(new SystemError({ id: c.newId(), createdAt: c.now(), error }));
    }
    st.error = error;
    // Idle to error is not among the allowed transitions, so the phase is shown as stored; the
    // consent pause below needs the same.
    c.showPhase('error');
    return;
  }
  st.error = stored;
  st.consentError =
    stored ?? AskError.fromBackend('AI_DATA_PROCESSING_CONSENT_REQUIRED', '请先同意 AI 数据处理授权');
  st.consentRequestCount += 1;
  c.showPhase('aiDataProcessingConsentRequired');
}

/** After history: what the stored round of the consultation becomes. */
export function activatePendingRound(
  c: ChatCore,
  hooks: RestoreHooks,
  id: string,
  stored: PendingChatRound | undefined,
): void {
  const st = c.st;
  let round = stored;
  if (round && round.sessionId === id) hooks.rememberClarificationReplySource(round);
  // Read before the round may be dropped below, since the phase lookup still needs the id. Without
  // a stored round the active turn's id serves.
  const clientMessageId = round?.clientMessageId ?? st.turn.activeClientMessageId;
  if (round && round.sessionId === id && durableHistorySettledPending(c, round)) {
    const settled = round;
    // Queued and not awaited. `settled` keeps the round for the callback, because `round` is set
    // to undefined right after.
    void c.enqueuePendingRoundPersistence(() => c.store.clear(id, settled.clientMessageId));
    round = undefined;
  }
  if (!round) {
    const phase = durableHistoryPhase(c, clientMessageId);
    if (phase !== undefined) {
      c.showPhase(phase);
      if (phase !== 'error') st.error = undefined;
    }
    c.clearLocalPendingRoundState();
    c.notifyStateChanged();
    return;
  }
  // A round of another consultation is cleared from local state only; its stored record is not
  // touched here.
  if (round.sessionId !== id) {
    c.clearLocalPendingRoundState();
    c.notifyStateChanged();
    return;
  }
  const reconciled = reconcilePendingRoundFromHistory(c, round);
  if (reconciled !== round) {
    c.queueSavePendingRound(reconciled);
    round = reconciled;
  }
  restartOrShow(c, hooks, round);
}

/**
 * A restart asks for the answer from its beginning, since the partial text is removed. The
 * checkpoint is therefore dropped and the round saved that way before the restore, and listeners
 * are told before the stream is asked for.
 */
function restartOrShow(c: ChatCore, hooks: RestoreHooks, round: PendingChatRound): void {
  if (round.lifecycle === 'inFlight') {
    const fresh = c.pendingRoundWithoutResumeCheckpoint(round);
    c.queueSavePendingRound(fresh);
    restorePendingRound(c, hooks, fresh);
    c.notifyStateChanged();
    void resumePendingRound(c, fresh, true);
    return;
  }
  restorePausedPendingRound(c, hooks, round);
  c.notifyStateChanged();
}

/**
 * Opens the round's consultation without loading history, so nothing is checked for being settled
 * or corrected. The timeline is emptied before the round is placed, which makes its bubble the
 * first message.
 */
export function activateAutoBoundPending(c: ChatCore, hooks: RestoreHooks, round: PendingChatRound): void {
  const st = c.st;
  detachActiveSessionForSwitch(c);
  setActive(c, round.sessionId, placeholderConsultation(round.sessionId));
  const state = c.sessionState(round.sessionId);
  state.messages = [];
  state.nextHistoryPage = 2;
  state.hasOlderHistory = false;
  st.timeline.replaceAll([]);
  resetVisibleSessionState(c);
  st.autoBinding = round.consultationBinding;
  restartOrShow(c, hooks, round);
}
