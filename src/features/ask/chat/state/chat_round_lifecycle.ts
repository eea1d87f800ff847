/**
 * Keeping a round alive: the first-frame and idle watchdogs, a stream that ends or errs before
 * the round settled, automatic resumes with the stored Last-Event-ID, the reconciliation against
 * history page 1 once resuming is exhausted, and the background pause.
 */

import { ApiException } from '../../../../core/network/api_exception';
import { AskError } from '../data/ask_error';
import type { ChatMessage } from '../data/chat_message';
import type { ChatCore, ChatHistoryPage } from './chat_core';
import {
  ChatSentences,
  ChatTiming,
  MAX_AUTOMATIC_RESUMES,
  MAX_RECONNECT_DELAY,
  RECONCILE_ATTEMPTS,
} from './chat_controller_state';
import type { PendingChatRound } from './pending_chat_round';
import { completeActiveRound } from './chat_round_end';
import { filterTimelineCardsForDisplay, latestHistoryFollowUps } from './chat_history_timeline';

function isReportBound(round: PendingChatRound | undefined): boolean {
  return round?.consultationBinding !== undefined;
}

function arm(c: ChatCore, ms: number, fire: () => void): (() => void) | undefined {
  if (ms <= 0) return undefined;
  return c.timers.setTimeout(fire, ms);
}

export function startStreamFirstFrameWatchdog(c: ChatCore, round: PendingChatRound | undefined): void {
  c.cancelStreamWatchdogs();
  const ms =
    round?.reportContext !== undefined ? ChatTiming.reportFirstFrameTimeout : ChatTiming.firstFrameTimeout;
  c.st.cancelFirstFrameWatchdog = arm(c, ms, () => {
    c.st.cancelFirstFrameWatchdog = undefined;
    handleStreamWatchdogTimeout(c, round, true);
  });
}

export function restartStreamIdleWatchdog(c: ChatCore, round: PendingChatRound | undefined): void {
  const st = c.st;
  st.cancelIdleWatchdog?.();
  let ms: number = ChatTiming.idleTimeout;
  if (round?.reportContext !== undefined) {
    ms = st.reportAnswerStarted ? ChatTiming.reportAnswerIdleTimeout : ChatTiming.reportIdleTimeout;
  }
  st.cancelIdleWatchdog = arm(c, ms, () => {
    st.cancelIdleWatchdog = undefined;
    handleStreamWatchdogTimeout(c, round, false);
  });
}

function handleStreamWatchdogTimeout(
  c: ChatCore,
  round: PendingChatRound | undefined,
  firstFrame: boolean,
): void {
  if (round === undefined || !c.isCurrentPendingRound(round) || c.st.phase !== 'generating') return;
  if (resumeInterruptedStream(c, round)) return;
  const message = firstFrame ? ChatSentences.connectionTimeout : ChatSentences.generationTimeout;
  void reconcileStreamTerminalOrFail(c, round, AskError.fromBackend('GENERATION_TIMEOUT', message));
}

export function handleStreamDone(
  c: ChatCore,
  round: PendingChatRound | undefined,
  correlationId: string | undefined,
): void {
  if (round === undefined || !c.isCurrentPendingRound(round) || c.st.reconciling) return;
  if (c.st.phase !== 'generating') {
    completeActiveRound(c, round);
    return;
  }
  const error = AskError.fromBackend('GENERATION_FAILED', ChatSentences.disconnected, { correlationId });
  if (isReportBound(round)) {
    c.fail(recoverablePreBindingError(c, error, round), { clearPending: false });
    c.notifyStateChanged();
    return;
  }
  if (resumeInterruptedStream(c, round)) return;
  void reconcileStreamTerminalOrFail(c, round, error);
}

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
  if (st.isCancellingGeneration) {
    st.heldFrames.push(() => handleStreamError(c, error, round, correlationId));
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
  if (!c.isCurrentPendingRound(round) || st.reconciling) return;
  if (isReportBound(round)) {
    c.fail(recoverablePreBindingError(c, normalised, round), { clearPending: false });
    c.notifyStateChanged();
    return;
  }
  if (st.phase !== 'generating') return;
  if (resumeInterruptedStream(c, round)) return;
  void reconcileStreamTerminalOrFail(c, round, normalised);
}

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

function reconnectDelay(attempt: number): number {
  const exponent = Math.min(Math.max(attempt - 1, 0), 3);
  return Math.min(ChatTiming.reconnectBaseDelay * 2 ** exponent, MAX_RECONNECT_DELAY);
}

/** True when a resume is scheduled (or already was). */
export function resumeInterruptedStream(c: ChatCore, round: PendingChatRound): boolean {
  const st = c.st;
  if (!c.isCurrentPendingRound(round) || !round.canAutoResume) return false;
  if (st.cancelReconnectTimer) return true;
  if (round.reportContext !== undefined) {
    if (st.reportResumeDeadline !== undefined && c.timers.now() >= st.reportResumeDeadline) return false;
  } else if (st.resumeAttempts >= MAX_AUTOMATIC_RESUMES) {
    return false;
  }
  st.resumeAttempts += 1;
  c.cancelStreamWatchdogs();
  st.streamGeneration += 1;
  st.streamAbort?.abort();
  st.streamAbort = undefined;
  st.cancelReconnectTimer = c.timers.setTimeout(() => {
    st.cancelReconnectTimer = undefined;
    if (c.isCurrentPendingRound(round) && st.phase === 'generating' && !c.disposed) {
      void resumePendingRound(c, st.activePendingRound ?? round, false, true);
    }
  }, reconnectDelay(st.resumeAttempts));
  return true;
}

export function resumeLastEventId(
  c: ChatCore,
  round: PendingChatRound,
  restart: boolean,
): string | undefined {
  if (restart) return undefined;
  const live = c.isCurrentPendingRound(round) ? c.st.lastEventId : undefined;
  const id = live ?? round.lastEventId;
  return id?.trim() ? id : undefined;
}

export function resumePendingRound(
  c: ChatCore,
  round: PendingChatRound,
  restart: boolean,
  preserveActiveCompleter = false,
): Promise<unknown> {
  const lastEventId = resumeLastEventId(c, round, restart);
  c.adoptPendingRound(round);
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

function roundUserMessage(messages: readonly ChatMessage[], clientMessageId: string, newest: boolean) {
  const matches = messages.filter(
    (message) => message.kind === 'userText' && (message.clientMessageId ?? message.id) === clientMessageId,
  );
  const found = newest ? matches.at(-1) : matches[0];
  return found?.kind === 'userText' ? found : undefined;
}

function stillReconcilable(c: ChatCore, round: PendingChatRound, checkPhase: boolean): boolean {
  const st = c.st;
  return (
    !c.disposed &&
    st.activeSessionId !== undefined &&
    st.activePendingRound !== undefined &&
    st.activePendingRound.sessionId === st.activeSessionId &&
    c.matchesPendingRound(round) &&
    (!checkPhase || st.phase === 'generating')
  );
}

async function loadPageQuietly(c: ChatCore, consultationId: string): Promise<ChatHistoryPage | undefined> {
  try {
    return await c.loadHistoryPage(consultationId);
  } catch {
    return undefined;
  }
}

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
  if (round === undefined || !c.isCurrentPendingRound(round) || st.reconciling) return;
  if (error.rawCode === 'ASK_REPORT_IN_PROGRESS') {
    await reconcileActiveOriginReport(c, round);
    return;
  }
  st.reconciling = true;
  c.cancelStreamWatchdogs();
  try {
    for (let attempt = 1; attempt <= RECONCILE_ATTEMPTS; attempt += 1) {
      if (!stillReconcilable(c, round, true)) return;
      const page = await loadPageQuietly(c, round.sessionId);
      if (!stillReconcilable(c, round, true)) return;
      const user = page ? roundUserMessage(page.messages, round.clientMessageId, false) : undefined;
      if (page && user?.status === 'completed') {
        await adoptReconciledAnswer(c, round, page);
        return;
      }
      if (attempt < RECONCILE_ATTEMPTS) await pause(c, ChatTiming.historyPollInterval);
    }
    st.reconciling = false;
    if (c.isCurrentPendingRound(round) && st.phase === 'generating' && !c.disposed) {
      c.fail(error, { clearPending: false });
      c.notifyStateChanged();
    }
  } finally {
    st.reconciling = false;
  }
}

async function adoptReconciledAnswer(
  c: ChatCore,
  round: PendingChatRound,
  page: ChatHistoryPage,
): Promise<void> {
  const st = c.st;
  const messages = filterTimelineCardsForDisplay(page.messages);
  st.timeline.replaceAll(messages);
  const followUps = latestHistoryFollowUps(messages);
  st.followUpQuestions = followUps;
  st.error = undefined;
  st.draftContent = round.content;
  st.objectRef = round.objectRef;
  st.paipanSnapshotId = round.paipanSnapshotId;
  st.requestedCapability = round.requestedCapability;
  st.requestedProductId = round.requestedProductId;
  st.specialTopic = round.specialTopic;
  st.targetGanzhiYear = round.targetGanzhiYear;
  st.activeClientMessageId = round.clientMessageId;
  st.signContext = round.signContext;
  st.turnKind = round.turnKind;
  st.reportContext = undefined;
  st.statusIndex = undefined;
  st.streamingAnswerIndex = undefined;
  st.answerIndex = undefined;
  st.phase = 'completed';
  const state = c.sessionState(round.sessionId);
  state.nextHistoryPage = page.nextPage;
  state.hasOlderHistory = page.hasMore;
  await c.store.clear(round.sessionId, round.clientMessageId).catch(() => undefined);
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
  if (!c.isCurrentPendingRound(round) || st.reconciling) return;
  st.reconciling = true;
  c.cancelStreamWatchdogs();
  try {
    let settledPage: ChatHistoryPage | undefined;
    for (let attempt = 1; attempt <= RECONCILE_ATTEMPTS; attempt += 1) {
      if (!stillReconcilable(c, round, false)) return;
      const page = await loadPageQuietly(c, round.sessionId);
      if (!stillReconcilable(c, round, false)) return;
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
    if (!c.isCurrentPendingRound(round) || c.disposed) return;
    if (!settledPage) {
      st.reconciling = false;
      c.fail(AskError.fromBackend('ASK_REPORT_IN_PROGRESS', ChatSentences.reportInProgress), {
        clearPending: false,
      });
      c.notifyStateChanged();
      return;
    }
    const messages = filterTimelineCardsForDisplay(settledPage.messages);
    st.timeline.replaceAll(messages);
    st.followUpQuestions = latestHistoryFollowUps(messages);
    st.reportContext = undefined;
    st.latestCapability = settledPage.latestCapability;
    st.turnKind = 'conversation';
    const state = c.sessionState(round.sessionId);
    state.nextHistoryPage = settledPage.nextPage;
    state.hasOlderHistory = settledPage.hasMore;
    const lastUser = [...messages].reverse().find((message) => message.kind === 'userText');
    if (lastUser?.kind === 'userText') {
      st.activeUserMessageId = lastUser.id;
      st.activeClientMessageId = lastUser.clientMessageId ?? lastUser.id;
      st.draftContent = lastUser.content;
    }
    st.error = undefined;
    st.statusIndex = undefined;
    st.streamingAnswerIndex = undefined;
    st.answerIndex = undefined;
    st.phase = 'completed';
    await c.store.clear(round.sessionId, round.clientMessageId).catch(() => undefined);
    completeActiveRound(c, round);
    c.clearLocalPendingRoundState();
    c.notifyStateChanged();
  } finally {
    st.reconciling = false;
  }
}

export function suspendActiveStreamForBackground(c: ChatCore, suspendOperations: () => void): void {
  const st = c.st;
  suspendOperations();
  if (st.phase !== 'generating' || st.activePendingRound === undefined) return;
  st.streamGeneration += 1;
  c.cancelStreamWatchdogs();
  st.streamAbort?.abort();
  st.streamAbort = undefined;
}

export function resumeActiveStreamAfterBackground(
  c: ChatCore,
  resumeOperations: () => void,
  targetSessionId?: string,
): void {
  const st = c.st;
  resumeOperations();
  const round = st.activePendingRound;
  if (st.phase !== 'generating' || !round || st.streamAbort !== undefined) return;
  if (targetSessionId !== undefined && targetSessionId !== round.sessionId) return;
  void resumePendingRound(c, round, false, true);
}
