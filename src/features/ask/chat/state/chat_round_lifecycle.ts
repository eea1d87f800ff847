/**
 * Keeping a round alive: the first-frame and idle watchdogs, a stream that ends or errs before
 * the round settled, automatic resumes with the stored Last-Event-ID, the reconciliation against
 * history page 1 once resuming is exhausted, and the background pause.
 */

import { ApiException } from '../../../../core/network/api_exception';
import { AskError } from '../../../result_cards/index';
import type { ChatMessage } from '../data/chat_message';
import type { ChatCore, ChatHistoryPage } from './chat_core';
import {
  ChatSentences,
  ChatTiming,
  MAX_AUTOMATIC_RESUMES,
  MAX_RECONNECT_DELAY,
  RECONCILE_ATTEMPTS,
} from './chat_controller_state';
import type { ChatRound } from './chat_round';
import type { PendingChatRound } from './pending_chat_round';
import { completeActiveRound } from './chat_round_end';
import { filterTimelineCardsForDisplay, latestHistoryFollowUps } from './chat_history_timeline';

/**
 * A round with a consultationBinding is not resumed when its stream ends or errs: handleStreamDone
 * and handleStreamError fail it at once with a message that offers a retry.
 */
function isReportBound(round: PendingChatRound | undefined): boolean {
  return round?.consultationBinding !== undefined;
}

/**
 * Returns the function that cancels the timer. A duration of zero or less switches the watchdog
 * off, and the undefined result then means there is nothing to cancel.
 */
function arm(c: ChatCore, ms: number, fire: () => void): (() => void) | undefined {
  if (ms <= 0) return undefined;
  return c.timers.setTimeout(fire, ms);
}

/**
 * Guards the wait for the first frame of a stream. Report rounds have a timeout of their own, and
 * without a running round nothing is armed.
 */
export function startStreamFirstFrameWatchdog(c: ChatCore, round: PendingChatRound | undefined): void {
  const running = c.round;
  if (!running) return;
  running.cancelWatchdogs();
  const ms =
    round?.reportContext !== undefined ? ChatTiming.reportFirstFrameTimeout : ChatTiming.firstFrameTimeout;
  running.firstFrameWatchdog = arm(c, ms, () => {
    // The timer is spent, so its cancel function is dropped before the timeout is handled.
    running.firstFrameWatchdog = undefined;
    handleStreamWatchdogTimeout(c, round, true);
  });
}

/**
 * Each call cancels the previous idle timer and starts a full new wait, so it fires only after an
 * unbroken silence. The first-frame watchdog is left alone.
 */
export function restartStreamIdleWatchdog(c: ChatCore, round: PendingChatRound | undefined): void {
  const running = c.round;
  if (!running) return;
  running.idleWatchdog?.();
  let ms: number = ChatTiming.idleTimeout;
  if (round?.reportContext !== undefined) {
    // The allowed silence of a report round depends on whether its answer has started, so the
    // value is read again at each restart.
    ms = c.st.record.reportAnswerStarted ? ChatTiming.reportAnswerIdleTimeout : ChatTiming.reportIdleTimeout;
  }
  running.idleWatchdog = arm(c, ms, () => {
    running.idleWatchdog = undefined;
    handleStreamWatchdogTimeout(c, round, false);
  });
}

/** A terminal reconciliation of the running round is under way. */
function reconciling(c: ChatCore): boolean {
  return c.round?.reconciling ?? false;
}

/**
 * Turns a silent stream into a resume or, when none is allowed, into a check of history. The
 * message chosen here is shown only if history has no completed turn either.
 */
function handleStreamWatchdogTimeout(
  c: ChatCore,
  round: PendingChatRound | undefined,
  firstFrame: boolean,
): void {
  // The timer may outlive its round. If another round took over or the phase moved on, the timeout
  // no longer says anything about what is on screen.
  if (round === undefined || !c.isCurrentPendingRound(round) || c.st.phase !== 'generating') return;
  const running = c.round;
  if (running?.cancelling) {
    // The cancel decides first; a refused cancel lets the watchdog's verdict stand then.
    running.hold(() => handleStreamWatchdogTimeout(c, round, firstFrame));
    return;
  }
  if (resumeInterruptedStream(c, round)) return;
  const message = firstFrame ? ChatSentences.connectionTimeout : ChatSentences.generationTimeout;
  void reconcileStreamTerminalOrFail(c, round, AskError.fromBackend('GENERATION_TIMEOUT', message));
}

/**
 * A stream also ends after a normal completion, so the phase decides: still generating means it
 * broke off early, any other phase means the round was already settled.
 */
export function handleStreamDone(
  c: ChatCore,
  round: PendingChatRound | undefined,
  correlationId: string | undefined,
): void {
  const running = c.round;
  if (running?.cancelling) {
    // Held like the frames before it: a resume now would ask again for frames still held.
    running.hold(() => handleStreamDone(c, round, correlationId));
    return;
  }
  if (round === undefined || !c.isCurrentPendingRound(round) || reconciling(c)) return;
  if (c.st.phase !== 'generating') {
    // The outcome is already on screen, so only the round itself is left to be ended.
    completeActiveRound(c, round);
    return;
  }
  const error = AskError.fromBackend('GENERATION_FAILED', ChatSentences.disconnected, { correlationId });
  if (isReportBound(round)) {
    // The pending record is kept, because a retry needs its content and client message id.
    c.fail(recoverablePreBindingError(c, error, round), { clearPending: false });
    c.notifyStateChanged();
    return;
  }
  if (resumeInterruptedStream(c, round)) return;
  void reconcileStreamTerminalOrFail(c, round, error);
}

/**
 * Brings any thrown value to an AskError. Unknown errors get the general internal sentence instead
 * of their own text. The stream's correlation id only fills a gap and never replaces one the error
 * already has.
 */
function streamFailureError(error: unknown, correlationId: string | undefined): AskError {
  let normalised: AskError;
  if (error instanceof AskError) normalised = error;
  else if (error instanceof ApiException) normalised = AskError.fromApiException(error);
  else normalised = AskError.fromBackend('INTERNAL_ERROR', ChatSentences.internal);
  return normalised.correlationId === undefined ? normalised.withCorrelationId(correlationId) : normalised;
}

export function handleStreamError(
  c: ChatCore,
  error: unknown,
  round: PendingChatRound | undefined,
  correlationId: string | undefined,
): void {
  const st = c.st;
  const running = c.round;
  // Checked before the round and the phase, because the answer to the cancel may change both. The
  // whole call is held and judges the state afresh when it runs.
  if (running?.cancelling) {
    running.hold(() => handleStreamError(c, error, round, correlationId));
    return;
  }
  const normalised = streamFailureError(error, correlationId);
  if (round === undefined) {
    // A round without a record cannot be resumed; it fails as it stands.
    if (st.phase === 'generating' && !c.disposed) {
      c.fail(normalised, { clearPending: false });
      c.notifyStateChanged();
    }
    return;
  }
  // An error from a replaced round is dropped. During reconciliation history decides the outcome,
  // so a late stream error must not fail the round in the meantime.
  if (!c.isCurrentPendingRound(round) || reconciling(c)) return;
  if (isReportBound(round)) {
    c.fail(recoverablePreBindingError(c, normalised, round), { clearPending: false });
    c.notifyStateChanged();
    return;
  }
  if (st.phase !== 'generating') return;
  if (resumeInterruptedStream(c, round)) return;
  void reconcileStreamTerminalOrFail(c, round, normalised);
}

/**
 * Rewords an error only for rounds with a consultation binding. A dropped stream, for example,
 * arrives as a failed generation and leaves with the sentence asking to sync the result again. An
 * unavailable report context and all other codes pass through unchanged.
 */
export function recoverablePreBindingError(
  c: ChatCore,
  error: AskError,
  round: PendingChatRound | undefined,
): AskError {
  void c;
  if (!isReportBound(round) || error.isReportContextUnavailable) return error;
  if (error.code === 'operationNotAllowed') {
    return error.withMessage(
      '报告追问所在的咨询状态变了，这个问题还没开始；可以重试，或回到报告重新进入',
      'retry',
    );
  }
  if (error.code === 'generationFailed' || error.code === 'transportUnavailable') {
    return error.withMessage('报告追问的连接中断了，请重试同步这次结果', 'retry');
  }
  return error;
}

/**
 * Attempts 1, 2, 3 and 4 wait 1, 2, 4 and 8 times the base delay, each capped at
 * MAX_RECONNECT_DELAY. The exponent stays at 3 from then on, since report rounds may resume far
 * more often than that.
 */
function reconnectDelay(attempt: number): number {
  const exponent = Math.min(Math.max(attempt - 1, 0), 3);
  return Math.min(ChatTiming.reconnectBaseDelay * 2 ** exponent, MAX_RECONNECT_DELAY);
}

/** True when a resume is scheduled (or already was). */
export function resumeInterruptedStream(c: ChatCore, round: PendingChatRound): boolean {
  const st = c.st;
  const running = c.round;
  if (!running || !c.isCurrentPendingRound(round) || !round.canAutoResume) return false;
  // A timer already waiting counts as success, so two signals of the same break, such as a timeout
  // and a stream error, use up one attempt and open one stream.
  if (running.reconnectTimer) return true;
  // A report round may resume any number of times until its deadline; without a deadline it is not
  // refused here. Other rounds are limited by the number of attempts.
  if (round.reportContext !== undefined) {
    if (st.record.reportResumeDeadline !== undefined && c.timers.now() >= st.record.reportResumeDeadline)
      return false;
  } else if (st.record.resumeAttempts >= MAX_AUTOMATIC_RESUMES) {
    return false;
  }
  // Raised before the delay is computed, so the first resume counts as attempt 1 and waits the
  // base delay.
  st.record.resumeAttempts += 1;
  // The old stream and its watchdogs go before the wait begins; otherwise a timeout of the broken
  // stream could fire while the resume is still pending.
  running.cancelWatchdogs();
  running.dropStream();
  const reconnect = (): void => {
    if (running.cancelling) {
      // Asked again only once the cancel is refused; a confirmed cancel drops it.
      running.hold(reconnect);
      return;
    }
    // Everything is checked again because the round may have ended or been replaced during the
    // delay.
    if (running.isRunning && c.isCurrentPendingRound(round) && st.phase === 'generating') {
      // The current record is preferred over the one captured when the timer was set, since it may
      // have been updated in between.
      void resumePendingRound(c, st.record.pending ?? round, false, true);
    }
  };
  running.reconnectTimer = c.timers.setTimeout(() => {
    // Cleared before reconnecting. If it stayed set, the next break would find a timer, report a
    // resume as scheduled, and leave the round waiting for nothing.
    running.reconnectTimer = undefined;
    reconnect();
  }, reconnectDelay(st.record.resumeAttempts));
  return true;
}

/**
 * For the current round the id held in memory wins over the one in the record, which may lag
 * behind: with f50 live and f30 recorded, f50 is sent. A restart or a blank id gives undefined, so
 * the answer is streamed from its beginning.
 */
export function resumeLastEventId(
  c: ChatCore,
  round: PendingChatRound,
  restart: boolean,
): string | undefined {
  if (restart) return undefined;
  const live = c.isCurrentPendingRound(round) ? c.st.record.lastEventId : undefined;
  const id = live ?? round.lastEventId;
  return id?.trim() ? id : undefined;
}

export function resumePendingRound(
  c: ChatCore,
  round: PendingChatRound,
  restart: boolean,
  preserveActiveCompleter = false,
): Promise<unknown> {
  // Worked out before the adoption below, so that whether the live id belongs to this round is
  // judged on the state as it was.
  const lastEventId = resumeLastEventId(c, round, restart);
  c.adoptPendingRound(round);
  // Sends the whole question again from the record under its old client message id, marked as a
  // resume of an existing round.
  return c.startRound({
    content: round.content,
    requestedCapability: round.requestedCapability,
    clientMessageId: round.clientMessageId,
    turnKind: round.turnKind,
    quoteReference: round.quoteReference,
    signContext: round.signContext,
    requestedProductId: round.requestedProductId,
    specialTopic: round.specialTopic,
    targetGanzhiYear: round.targetGanzhiYear,
    reportContext: round.reportContext,
    paipanSnapshotId: round.paipanSnapshotId,
    lastEventId,
    confirmationToken: round.confirmationToken,
    clarificationToken: round.clarificationToken,
    clarificationOptionId: round.clarificationOptionId,
    manualRetryRequestId: round.manualRetryRequestId,
    manualRetrySourceTurnId: round.manualRetrySourceTurnId,
    resumeExisting: true,
    preserveActiveCompleter,
  });
}

/**
 * Messages without a client message id are matched by their own id. If several match, the flag
 * picks the last or the first; no match gives undefined.
 */
function roundUserMessage(messages: readonly ChatMessage[], clientMessageId: string, newest: boolean) {
  const matches = messages.filter(
    (message) => message.kind === 'userText' && (message.clientMessageId ?? message.id) === clientMessageId,
  );
  const found = newest ? matches.at(-1) : matches[0];
  return found?.kind === 'userText' ? found : undefined;
}

/**
 * Asked before and after each page load, because the user may switch consultation or the round may
 * end during the wait. Without the session comparison, a late page could replace the timeline of
 * another consultation.
 */
function stillReconcilable(
  c: ChatCore,
  running: ChatRound,
  round: PendingChatRound,
  checkPhase: boolean,
): boolean {
  const st = c.st;
  return (
    running.isRunning &&
    st.activeSessionId !== undefined &&
    st.record.pending !== undefined &&
    st.record.pending.sessionId === st.activeSessionId &&
    c.matchesPendingRound(round) &&
    (!checkPhase || st.phase === 'generating')
  );
}

/**
 * A failed load becomes undefined and is treated like a page that does not show the result yet: it
 * uses up one attempt and polling goes on.
 */
async function loadPageQuietly(c: ChatCore, consultationId: string): Promise<ChatHistoryPage | undefined> {
  try {
    return await c.loadHistoryPage(consultationId);
  } catch {
    return undefined;
  }
}

/**
 * Uses the controller's own timers, so polling follows the same clock as the watchdogs and
 * reconnects.
 */
function pause(c: ChatCore, ms: number): Promise<void> {
  return new Promise((resolve) => {
    c.timers.setTimeout(resolve, ms);
  });
}

export async function reconcileStreamTerminalOrFail(
  c: ChatCore,
  round: PendingChatRound | undefined,
  error: AskError,
): Promise<void> {
  const st = c.st;
  const running = c.round;
  if (!running || round === undefined || !c.isCurrentPendingRound(round) || running.reconciling) return;
  // Handed over before the reconciling flag is set, because the other method returns at once when
  // it finds the flag.
  if (error.rawCode === 'ASK_REPORT_IN_PROGRESS') {
    await reconcileActiveOriginReport(c, round);
    return;
  }
  // From here on, stream ends and errors of this round are ignored, so history alone settles it.
  running.reconciling = true;
  running.cancelWatchdogs();
  try {
    for (let attempt = 1; attempt <= RECONCILE_ATTEMPTS; attempt += 1) {
      if (!stillReconcilable(c, running, round, true)) return;
      const page = await loadPageQuietly(c, round.sessionId);
      if (!stillReconcilable(c, running, round, true)) return;
      const user = page ? roundUserMessage(page.messages, round.clientMessageId, false) : undefined;
      // The status of the user's message is the proof that the turn ended; an answer without it is
      // not adopted.
      if (page && user?.status === 'completed') {
        await adoptReconciledAnswer(c, running, round, page);
        return;
      }
      // No pause follows the last attempt: twelve attempts, for example, have eleven pauses
      // between them.
      if (attempt < RECONCILE_ATTEMPTS) await pause(c, ChatTiming.historyPollInterval);
    }
    // Lowered before failing, so code that reacts to the failure no longer sees a reconciliation
    // under way. The finally block covers the early returns.
    running.reconciling = false;
    if (running.isRunning && c.isCurrentPendingRound(round) && st.phase === 'generating') {
      c.fail(error, { clearPending: false });
      c.notifyStateChanged();
    }
  } finally {
    running.reconciling = false;
  }
}

async function adoptReconciledAnswer(
  c: ChatCore,
  running: ChatRound,
  round: PendingChatRound,
  page: ChatHistoryPage,
): Promise<void> {
  const st = c.st;
  // A refused step returns false, and the method then leaves the stored record as it is.
  const adopted = c.step('completed', () => {
    const messages = filterTimelineCardsForDisplay(page.messages);
    st.timeline.replaceAll(messages);
    st.followUpQuestions = latestHistoryFollowUps(messages);
    st.error = undefined;
    // The turn fields are filled from the round's record, so they describe the question whose
    // answer is now shown.
    st.turn.draftContent = round.content;
    st.turn.objectRef = round.objectRef;
    st.turn.paipanSnapshotId = round.paipanSnapshotId;
    st.turn.requestedCapability = round.requestedCapability;
    st.turn.requestedProductId = round.requestedProductId;
    st.turn.specialTopic = round.specialTopic;
    st.turn.targetGanzhiYear = round.targetGanzhiYear;
    st.turn.activeClientMessageId = round.clientMessageId;
    st.turn.signContext = round.signContext;
    st.turn.turnKind = round.turnKind;
    st.turn.reportContext = undefined;
    // These positions referred to the timeline just replaced and would point at unrelated messages
    // in the new one.
    st.output.statusIndex = undefined;
    st.output.streamingAnswerIndex = undefined;
    st.output.answerIndex = undefined;
    const state = c.sessionState(round.sessionId);
    state.nextHistoryPage = page.nextPage;
    state.hasOlderHistory = page.hasMore;
  });
  if (!adopted) return;
  // Removed only after the answer has been adopted. A failing store is ignored, since it must not
  // keep a finished round from ending.
  await c.store.clear(round.sessionId, round.clientMessageId).catch(() => undefined);
  if (!running.isRunning) return;
  completeActiveRound(c, round);
  c.clearLocalPendingRoundState();
  c.notifyStateChanged();
}

/**
 * A report follow-up refused while its origin report is still being produced: wait for history to
 * show the report queued or processing. If it never does, the question is kept as a failed draft
 * (it is never silently removed).
 */
export async function reconcileActiveOriginReport(c: ChatCore, round: PendingChatRound): Promise<void> {
  const st = c.st;
  const running = c.round;
  if (!running || !c.isCurrentPendingRound(round) || running.reconciling) return;
  running.reconciling = true;
  running.cancelWatchdogs();
  try {
    let settledPage: ChatHistoryPage | undefined;
    for (let attempt = 1; attempt <= RECONCILE_ATTEMPTS; attempt += 1) {
      // The phase is left out of this check, unlike in the other reconciliation; the step to
      // completed below decides whether the change is allowed.
      if (!stillReconcilable(c, running, round, false)) return;
      const page = await loadPageQuietly(c, round.sessionId);
      if (!stillReconcilable(c, running, round, false)) return;
      if (
        page?.messages.some(
          (message) =>
            message.kind === 'assistantReportCard' &&
            (message.status === 'queued' || message.status === 'processing'),
        )
      ) {
        settledPage = page;
        break;
      }
      if (attempt < RECONCILE_ATTEMPTS) await pause(c, ChatTiming.historyPollInterval);
    }
    if (!running.isRunning || !c.isCurrentPendingRound(round)) return;
    if (!settledPage) {
      running.reconciling = false;
      c.fail(AskError.fromBackend('ASK_REPORT_IN_PROGRESS', ChatSentences.reportInProgress), {
        clearPending: false,
      });
      c.notifyStateChanged();
      return;
    }
    const page = settledPage;
    const settled = c.step('completed', () => {
      const messages = filterTimelineCardsForDisplay(page.messages);
      st.timeline.replaceAll(messages);
      st.followUpQuestions = latestHistoryFollowUps(messages);
      st.turn.reportContext = undefined;
      st.latestCapability = page.latestCapability;
      // The refused follow-up gives way to the consultation as history shows it, so the turn
      // becomes an ordinary conversation without report context.
      st.turn.turnKind = 'conversation';
      const state = c.sessionState(round.sessionId);
      state.nextHistoryPage = page.nextPage;
      state.hasOlderHistory = page.hasMore;
      // Searches a reversed copy for the newest user message, leaving the timeline order intact.
      // If there is none, the active ids and draft keep their values.
      const lastUser = [...messages].reverse().find((message) => message.kind === 'userText');
      if (lastUser?.kind === 'userText') {
        st.turn.activeUserMessageId = lastUser.id;
        st.turn.activeClientMessageId = lastUser.clientMessageId ?? lastUser.id;
        st.turn.draftContent = lastUser.content;
      }
      st.error = undefined;
      st.output.statusIndex = undefined;
      st.output.streamingAnswerIndex = undefined;
      st.output.answerIndex = undefined;
    });
    if (!settled) return;
    await c.store.clear(round.sessionId, round.clientMessageId).catch(() => undefined);
    if (!running.isRunning) return;
    completeActiveRound(c, round);
    c.clearLocalPendingRoundState();
    c.notifyStateChanged();
  } finally {
    running.reconciling = false;
  }
}

/**
 * Stops the stream but leaves the phase at generating, so the round counts as unfinished and can
 * be picked up on return. The checkpoint is written even when no round is generating.
 */
export function suspendActiveStreamForBackground(c: ChatCore, suspendOperations: () => void): void {
  const st = c.st;
  suspendOperations();
  // The app may be killed in the background: what it received so far is written now.
  c.flushLastEventIdCheckpoint();
  if (st.phase !== 'generating' || st.record.pending === undefined) return;
  c.round?.suspend();
}

export function resumeActiveStreamAfterBackground(
  c: ChatCore,
  resumeOperations: () => void,
  targetSessionId?: string,
): void {
  resumeOperations();
  resumeStreamAfterBackground(c, targetSessionId);
}

function resumeStreamAfterBackground(c: ChatCore, targetSessionId: string | undefined): void {
  const st = c.st;
  const round = st.record.pending;
  const running = c.round;
  // A stream that is still open needs no resume, and opening a second one would ask for the same
  // answer twice.
  if (st.phase !== 'generating' || !round || running?.hasStream) return;
  // When a consultation is named, only its own round is resumed; a round from another one stays
  // paused.
  if (targetSessionId !== undefined && targetSessionId !== round.sessionId) return;
  if (running?.cancelling) {
    // Like every resume, it waits for the stop's answer: a confirmed stop ends the round, and a
    // resume now would post the question again to a server that may be stopping it.
    running.hold(() => resumeStreamAfterBackground(c, targetSessionId));
    return;
  }
  // Not a restart, so the last event id goes along and the server can continue from there.
  void resumePendingRound(c, round, false, true);
}
