/**
 * How a round ends: completion with the final answer, failure with the classified error, and
 * the primitives every round operation shares (stop the live stream and release the waiters,
 * reset the per-round state, close the streaming bubble, strip the fortune tag, refresh whether
 * answers can be cited).
 */

import { errorTypeName } from '../../../../core/logging/error_type_name';
import { AskError } from '../../../result_cards/index';
import {
  AssistantCard,
  AssistantText,
  HistoricalRetryContext,
  SystemError,
  type ChatMessage,
} from '../data/chat_message';
import {
  CardAction,
  LiuyaoCard,
  type ResultCard,
  TarotSpreadCard,
  XiaoliurenCard,
} from '../../../charts/index';
import { stripAskFortuneTag } from '../../../result_cards/index';
import {
  type AnswerReportSource,
  type AskCapabilityId,
  type CrossReadingSummary,
} from '../data/stream_payloads';
import type { ChatCore, FailOptions } from './chat_core';
import { allCurrent } from '../../../../core/utils/latest_wins';
import { ChatSentences, RoundOutput } from './chat_controller_state';
import { PendingChatRoundFailure, type PendingChatRound } from './pending_chat_round';
import {
  clearActiveWebSearchStatus,
  clearPublicActivity,
  markStatusFailed,
  markStatusResolved,
} from './chat_status_bubble';

const PLATE_NOTICE = '盘面已摆好，芽哥接着读这一盘';

// The answer's own strip: the bubble and the finished answer lose the same tags.
const stripFortune = stripAskFortuneTag;

function textAt(c: ChatCore, index: number | undefined): AssistantText | undefined {
  if (index === undefined) return undefined;
  const message = c.st.timeline.at(index);
  return message?.kind === 'assistantText' ? message : undefined;
}

/** The answer bubble: the answer index, else the last answer after the round's question. */
function answerBubbleIndex(c: ChatCore): number | undefined {
  const index = c.st.output.answerIndex ?? c.lastAssistantTextIndexAfterLastUser();
  return textAt(c, index) ? index : undefined;
}

function updateAnswerBubble(c: ChatCore, update: (answer: AssistantText) => AssistantText): void {
  const index = answerBubbleIndex(c);
  const answer = textAt(c, index);
  if (index !== undefined && answer) c.st.timeline.set(index, update(answer));
}

export interface CompletionValues {
  followUpQuestions: readonly string[];
  recordId: string | undefined;
  content: string | undefined;
  appliedReportCapabilities: readonly AskCapabilityId[];
  appliedReportCount: number | undefined;
  crossReadingSummary: CrossReadingSummary | undefined;
  appliedReportSources: readonly AnswerReportSource[];
  turnId: string | undefined;
}

/** The event's own changes around the round's: they land with the step the completion takes. */
export interface CompletionEffects {
  /** Before anything of the round changes. */
  before?: () => void;
  /** Once the round's changes are in. */
  after?: () => void;
}

/**
 * The completion event. Whether it completes the round or fails it is decided before anything
 * changes, so a completion the round's phase refuses (it came after the round failed, or after a
 * switch to a consultation with no round running) leaves the timeline as it was.
 */
export function complete(c: ChatCore, values: CompletionValues, effects: CompletionEffects = {}): void {
  const st = c.st;
  const stripped = stripAskFortuneTag(values.content ?? '');
  const finalText = stripped.trim() !== '' ? stripped : undefined;
  const hasAnswer = finalText !== undefined || hasCurrentRoundAssistantAnswer(c);
  const readingKind =
    st.turn.turnKind === 'start_reading' ||
    st.turn.turnKind === 'chart_reading' ||
    st.turn.turnKind === 'report_follow_up';
  // Only what this round produced counts: a card from an earlier round is no answer to this one.
  const hasOutcome = hasAnswer || hasCurrentRoundOutcome(c);
  const accepted = st.turn.turnKind !== 'confirm_quote' || hasAnswer || hasCurrentRoundResultCard(c);
  const resolveSignStatus = (): void => {
    if (st.turn.signContext !== undefined) markStatusResolved(c);
  };

  if (!accepted || (readingKind && !hasOutcome)) {
    // Without an answer there is no final text: the failure closes the bubbles itself.
    const message = accepted ? ChatSentences.notFinished : ChatSentences.confirmationNotSynced;
    c.fail(AskError.fromBackend('GENERATION_FAILED', message), {
      clearPending: false,
      prepare: () => {
        effects.before?.();
        resolveSignStatus();
        stripFortuneFromAnswerBubble(c);
      },
      finish: effects.after,
    });
    return;
  }
  c.step('completed', () => {
    effects.before?.();
    resolveSignStatus();
    if (finalText !== undefined) {
      const target =
        st.output.answerIndex ?? st.output.streamingAnswerIndex ?? c.lastAssistantTextIndexAfterLastUser();
      const existing = textAt(c, target);
      if (target === undefined || !existing) {
        st.output.answerIndex = st.timeline.push(
          new AssistantText({
            id: c.newId(),
            createdAt: c.now(),
            content: finalText,
            isConfirmationResult: st.turn.turnKind === 'confirm_quote',
            done: true,
            clientMessageId: st.turn.activeClientMessageId,
            webSearchStatus: st.output.webSearchStatus,
            publicActivity: st.output.publicActivity,
          }),
        );
      } else {
        st.timeline.set(target, existing.copyWith({ content: finalText, done: true }));
        st.output.answerIndex = target;
      }
    } else {
      stripFortuneFromAnswerBubble(c);
    }
    finalizeStreamingText(c);

    if (values.appliedReportCapabilities.length > 0 || values.appliedReportSources.length > 0) {
      updateAnswerBubble(c, (answer) =>
        answer.copyWith({
          appliedReportSources: values.appliedReportSources,
          appliedReportCapabilities: values.appliedReportCapabilities,
          appliedReportCount: values.appliedReportCount,
        }),
      );
    }
    if (values.crossReadingSummary) {
      const summary = values.crossReadingSummary;
      updateAnswerBubble(c, (answer) => answer.copyWith({ crossReadingSummary: summary }));
    }
    st.turn.reportContext = undefined;
    markStatusResolved(c);
    st.followUpQuestions = Object.freeze(values.followUpQuestions.slice());
    st.lastRecordId = values.recordId;
    c.markUserStatus(st.turn.activeUserMessageId, 'completed');
    if (hasOutcome) dismissClarificationCardsResolvedByOutcome(c);
    else restoreSubmittingClarificationCards(c);
    st.seededCardId = undefined;
    updateAnswerBubble(c, (answer) => {
      const own =
        answer.clientMessageId !== undefined && answer.clientMessageId === st.turn.activeClientMessageId;
      return answer.copyWith({
        ...(values.turnId !== undefined ? { durableTurnId: values.turnId } : {}),
        ...(own ? { quoteAvailable: false, quoteAvailabilityPending: true } : {}),
      });
    });
    void refreshAnswerQuoteAvailability(c);
    c.clearActivePendingRound();
    completeActiveRound(c);
    effects.after?.();
  });
}

/** A result card, report card or birth chart this round produced (its client message id or seeded card). */
function hasCurrentRoundOutcome(c: ChatCore): boolean {
  const st = c.st;
  const clientMessageId = st.turn.activeClientMessageId;
  const seeded = st.seededCardId;
  return st.timeline.list.some((message) => {
    if (message.kind === 'assistantCard') {
      return (
        (clientMessageId !== undefined && message.clientMessageId === clientMessageId) ||
        (seeded !== undefined && message.id === seeded)
      );
    }
    if (message.kind === 'assistantReportCard') {
      return clientMessageId !== undefined && message.id.startsWith(`report-status:${clientMessageId}`);
    }
    return false;
  });
}

export function hasCurrentRoundAssistantAnswer(c: ChatCore): boolean {
  const st = c.st;
  for (const index of [
    st.output.answerIndex,
    st.output.streamingAnswerIndex,
    c.lastAssistantTextIndexAfterLastUser(),
  ]) {
    const answer = textAt(c, index);
    // A bubble holding only the fortune tag is empty once the tag goes.
    if (!answer || stripFortune(answer.content).trim() === '') continue;
    if (st.turn.turnKind !== 'confirm_quote' || answer.isConfirmationResult) return true;
  }
  return false;
}

export function hasCurrentRoundResultCard(c: ChatCore): boolean {
  const id = c.st.turn.activeClientMessageId;
  if (id === undefined) return false;
  return c.st.timeline.list.some(
    (message) =>
      message.kind === 'assistantCard' && message.clientMessageId === id && message.isConfirmationResult,
  );
}

export function finalizeStreamingText(c: ChatCore): void {
  const st = c.st;
  const index = st.output.streamingAnswerIndex;
  if (index === undefined) return;
  const answer = textAt(c, index);
  st.output.streamingAnswerIndex = undefined;
  if (!answer) return;
  if (answer.content.trim() !== '') {
    const stripped = stripFortune(answer.content);
    if (!answer.done || stripped !== answer.content) {
      st.timeline.set(index, answer.copyWith({ content: stripped, done: true }));
    }
    return;
  }
  c.withStableIndexes(() => {
    if (st.output.answerIndex === index) st.output.answerIndex = undefined;
    st.timeline.removeAt(index);
  });
}

export function stripFortuneFromAnswerBubble(c: ChatCore): void {
  const st = c.st;
  const candidates = new Set(
    [st.output.answerIndex, st.output.streamingAnswerIndex, c.lastAssistantTextIndexAfterLastUser()].filter(
      (index): index is number => index !== undefined,
    ),
  );
  for (const index of candidates) {
    const answer = textAt(c, index);
    if (!answer) continue;
    const stripped = stripFortune(answer.content);
    if (stripped !== answer.content) st.timeline.set(index, answer.copyWith({ content: stripped }));
  }
}

/**
 * Asks history whether the new answers can be cited. The last refresh started wins, and it lands
 * only on the consultation and round it was asked for.
 */
export async function refreshAnswerQuoteAvailability(c: ChatCore): Promise<void> {
  const st = c.st;
  const consultationId = st.activeSessionId;
  const clientMessageId = st.turn.activeClientMessageId;
  const claim = allCurrent(c.lifetime, st.quoteRefreshes.begin());
  if (consultationId === undefined) return;
  const available = new Map<string, boolean>();
  let pageMessages: readonly ChatMessage[] = [];
  try {
    const page = await c.gateway.loadHistory(consultationId, 1, 20);
    pageMessages = page.messages;
    for (const message of page.messages) {
      if (message.kind === 'assistantText' && message.clientMessageId) {
        available.set(message.clientMessageId, message.quoteAvailable);
      }
    }
  } catch (error) {
    c.log(
      'ask.quote_availability',
      `Answer source availability could not be refreshed (${errorTypeName(error)})`,
    );
  }
  if (
    !claim.isCurrent() ||
    consultationId !== st.activeSessionId ||
    clientMessageId !== st.turn.activeClientMessageId
  ) {
    return;
  }
  c.operations.reconcileControls(pageMessages);
  st.timeline.mapInPlace((message) => {
    if (message.kind !== 'assistantText' || !message.done) return message;
    const id = message.clientMessageId;
    if (id !== undefined && available.has(id)) {
      const value = available.get(id)!;
      if (message.quoteAvailable === value && !message.quoteAvailabilityPending) return message;
      return message.copyWith({ quoteAvailable: value, quoteAvailabilityPending: false });
    }
    if (message.quoteAvailabilityPending) {
      return message.copyWith({ quoteAvailable: false, quoteAvailabilityPending: false });
    }
    return message;
  });
  c.notifyStateChanged();
}

/**
 * Runs the action once the running round has ended, if nothing moved meanwhile: the same
 * consultation, round and subject choice, and no round generating.
 */
export async function afterStreamingAnswer(c: ChatCore, action: () => Promise<unknown>): Promise<void> {
  const st = c.st;
  const consultationId = st.activeSessionId;
  const clientMessageId = st.turn.activeClientMessageId;
  const claim = allCurrent(c.lifetime, c.sessionState(consultationId).subjectChoice.join());
  await (c.round?.completer.promise ?? Promise.resolve());
  if (
    !claim.isCurrent() ||
    consultationId !== st.activeSessionId ||
    clientMessageId !== st.turn.activeClientMessageId ||
    st.phase === 'generating'
  ) {
    return;
  }
  await action();
}

/** Stops the live stream and releases whoever waits for the round (after the queued writes). */
export function completeActiveRound(c: ChatCore, pending?: PendingChatRound): void {
  if (pending !== undefined && !c.matchesPendingRound(pending)) return;
  clearPublicActivity(c);
  clearActiveWebSearchStatus(c);
  const ended = c.st.rounds.end();
  if (ended && !ended.completer.isCompleted) {
    void c.drainPersistence().then(() => ended.completer.complete());
  }
}

export function resetRoundState(c: ChatCore): void {
  const st = c.st;
  clearPublicActivity(c);
  clearActiveWebSearchStatus(c);
  st.output = new RoundOutput();
  st.followUpQuestions = [];
  st.error = undefined;
  st.consentError = undefined;
  st.record.reportAnswerStarted = false;
  c.cancelStreamWatchdogs();
}

// -----------------------------------------------------------------------------------------------
// Clarification cards touched by an outcome
// -----------------------------------------------------------------------------------------------

/** Removes the cards whose choice is being sent or was taken: the outcome stands for them now. */
export function dismissClarificationCardsResolvedByOutcome(c: ChatCore): void {
  c.withStableIndexes(() => {
    c.st.timeline.removeWhere(
      (message) =>
        message.kind === 'clarificationCard' &&
        (message.status === 'submitting' || message.status === 'selected'),
    );
  });
}

/** Cards left submitting go back to pending; every card of an expired token is marked expired. */
export function restoreSubmittingClarificationCards(c: ChatCore, expiredToken?: string): void {
  c.st.timeline.mapInPlace((message) => {
    if (message.kind !== 'clarificationCard') return message;
    if (expiredToken !== undefined && message.clarificationToken === expiredToken) {
      return message.copyWith({
        status: 'expired',
        selectionTokenUsable: false,
        clearSelectedOptionId: true,
      });
    }
    if (message.status !== 'submitting') return message;
    return message.copyWith({ status: 'pending', clearSelectedOptionId: true });
  });
}

// -----------------------------------------------------------------------------------------------
// Failure and the consent pause
// -----------------------------------------------------------------------------------------------

/**
 * The round fails. A failure the round's phase refuses (it came after the round completed, or
 * when no round runs) changes nothing on screen or in the store, but still ends the running
 * round, so whoever waits for it is let go.
 */
export function fail(c: ChatCore, error: AskError, options: FailOptions = {}): void {
  const st = c.st;
  c.step('error', () => {
    options.prepare?.();
    const clearPending = options.clearPending ?? true;
    finalizeStreamingText(c);
    stripFortuneFromAnswerBubble(c);
    if (error.rawCode === 'ASK_CLARIFICATION_EXPIRED' && st.record.pending) {
      restoreSubmittingClarificationCards(c, st.record.pending.clarificationToken);
    }
    if (error.reportId !== undefined) {
      st.lastReportId = error.reportId;
      st.lastRecordId = undefined;
    }
    if (!markStatusFailed(c, error)) {
      const source = options.retrySourceTurnId?.trim();
      st.timeline.push(
        new SystemError({
          id: c.newId(),
          createdAt: c.now(),
          error,
          retryContext: source ? new HistoricalRetryContext(source, st.turn.draftContent ?? '') : undefined,
        }),
      );
    }
    st.error = error;
    const cited = st.record.pending?.quoteReference?.sourceClientMessageId;
    if (
      (error.rawCode === 'ASK_ANSWER_SOURCE_UNAVAILABLE' ||
        error.rawCode === 'ASK_QUOTE_REFERENCE_UNAVAILABLE') &&
      cited !== undefined
    ) {
      st.timeline.mapInPlace((message) =>
        message.kind === 'assistantText' && message.clientMessageId === cited
          ? message.copyWith({ quoteAvailable: false, quoteAvailabilityPending: false })
          : message,
      );
    }
    c.markUserStatus(st.turn.activeUserMessageId, 'failed');
    if (clearPending) c.clearActivePendingRound();
    else
      markActivePendingRoundFailed(c, error, options.durableStreamEvent ?? false, options.retrySourceTurnId);
    options.finish?.();
  });
  // Taken or refused, the round it ends is over: its waiter must not hang.
  completeActiveRound(c);
}

export function markActivePendingRoundFailed(
  c: ChatCore,
  error: AskError,
  clearLastEventId: boolean,
  retrySourceTurnId: string | undefined,
): void {
  const st = c.st;
  const round = st.record.pending;
  if (!round) return;
  const source =
    [retrySourceTurnId, round.failure?.retrySourceTurnId, round.manualRetrySourceTurnId]
      .map((value) => value?.trim())
      .find((value) => value !== undefined && value !== '') ?? undefined;
  const failed = round.copyWith({
    lifecycle: 'failedDraft',
    failure: PendingChatRoundFailure.fromAskError(error, source),
    updatedAt: c.now(),
    clearLastEventId,
  });
  st.record.pending = failed;
  if (clearLastEventId) st.record.lastEventId = undefined;
  c.queueSavePendingRound(failed);
}

export function pauseForAiDataProcessingConsent(c: ChatCore, error: AskError): void {
  const st = c.st;
  if (st.phase === 'aiDataProcessingConsentRequired' && st.consentError !== undefined) {
    st.record.lastEventId = undefined;
  } else {
    const paused = c.step('aiDataProcessingConsentRequired', () => pauseRound(c, error));
    if (!paused) return;
  }
  completeActiveRound(c, st.record.pending);
}

/** The consent pause's own changes: the round's output goes and the question waits for consent. */
function pauseRound(c: ChatCore, error: AskError): void {
  const st = c.st;
  finalizeStreamingText(c);
  removeOutputAfterLastUser(c);
  const round = st.record.pending;
  if (round) {
    const paused = round.copyWith({
      lifecycle: 'awaitingAiDataProcessingConsent',
      failure: PendingChatRoundFailure.fromAskError(error),
      clearLastEventId: true,
      updatedAt: c.now(),
    });
    st.record.pending = paused;
    c.queueSavePendingRound(paused);
  }
  st.record.lastEventId = undefined;
  st.error = error;
  st.consentError = error;
  st.consentRequestCount += 1;
  c.markUserStatus(st.turn.activeUserMessageId, 'sending');
  c.cancelStreamWatchdogs();
}

/** Removes everything after the last question; a liuyao or xiaoliuren plate may stay, reduced to its plate. */
export function removeOutputAfterLastUser(c: ChatCore, preserveDivinationPlate = false): void {
  const st = c.st;
  const last = st.timeline.lastIndexWhere((message) => message.kind === 'userText');
  if (last < 0 || last === st.timeline.length - 1) return;
  let plate: AssistantCard | undefined;
  if (preserveDivinationPlate) {
    for (let index = st.timeline.length - 1; index > last; index -= 1) {
      const message = st.timeline.at(index);
      if (
        message?.kind === 'assistantCard' &&
        (message.card instanceof LiuyaoCard || message.card instanceof XiaoliurenCard)
      ) {
        plate = message;
        break;
      }
    }
  }
  c.withStableIndexes(() => st.timeline.truncate(last + 1));
  if (plate) {
    st.timeline.push(
      new AssistantCard({ id: plate.id, createdAt: plate.createdAt, card: withPlateOnlyActions(plate.card) }),
    );
    st.seededCardId = plate.id;
  }
}

/** Keeps only result cards after the round's question; the bubble indexes are forgotten. */
export function purgeTransientOutputsAfterLastUser(c: ChatCore): void {
  const st = c.st;
  const timeline = st.timeline;
  const activeUser = st.turn.activeUserMessageId;
  const anchor =
    activeUser !== undefined
      ? timeline.list.findIndex((message) => message.kind === 'userText' && message.id === activeUser)
      : timeline.lastIndexWhere((message) => message.kind === 'userText');
  if (anchor >= 0 && anchor < timeline.length - 1) {
    timeline.removeWhere((message, index) => index > anchor && message.kind !== 'assistantCard');
  }
  st.output.statusIndex = undefined;
  st.output.streamingAnswerIndex = undefined;
  st.output.answerIndex = undefined;
}

export function dismissStaleRecoverySurfaces(c: ChatCore): void {
  const st = c.st;
  let removed = 0;
  c.withStableIndexes(() => {
    removed = st.timeline.removeWhere(
      (message) =>
        message.kind === 'systemError' || (message.kind === 'systemStatus' && message.error !== undefined),
    );
  });
  if (removed > 0) {
    st.error = undefined;
    st.output.statusIndex = undefined;
  }
}

/** The form of a prepared divination card shown before its reading: only the plate can be opened. */
export function withPlateOnlyActions(card: ResultCard): ResultCard {
  if (card instanceof LiuyaoCard) {
    return card.copyWith('盘面已备好', { actions: [CardAction.expandChart], keyJudgement: PLATE_NOTICE });
  }
  if (card instanceof XiaoliurenCard) {
    return new XiaoliurenCard({
      title: card.title,
      subtitle: card.subtitle,
      timeLabel: card.timeLabel,
      matterTag: card.matterTag,
      segments: card.segments,
      board: card.board,
      statusLabel: '盘面已备好',
      showStatusCheck: true,
      actions: [CardAction.expandChart],
      keyJudgement: PLATE_NOTICE,
    });
  }
  if (card instanceof TarotSpreadCard) return card.copyWith();
  return card;
}
