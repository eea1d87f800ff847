/**
 * The controller's side of clarification cards: choosing an option, preparing a start_reading
 * option and backing out of it, the plain-chat escape (a local dismissal plus a silent turn the
 * server needs to close the card), reopening a question whose birth source became unavailable,
 * installing recovered or confirmed birth inputs, and which card a free-text reply answers.
 * A card that belongs to a server operation is handed to the operation runtime in every case.
 */

import { errorTypeName } from '../../../../core/logging/error_type_name';
import { BirthDraftRecovery } from '../data/birth_draft_recovery';
import {
  UserText,
  type BirthChartCard,
  type ChatMessage,
  type ClarificationCard,
} from '../data/chat_message';
import type { AgenticClarificationOption } from '../data/stream_payloads';
import { AskTurnRequest } from '../data/turn_request';
import type { ChatCore } from './chat_core';
import { ChatArgumentError, ChatStateError, type ChatRoundOutcome } from './chat_controller_state';
import { historyMessageKey, mergeHistoryPages } from './chat_history_timeline';
import type { PendingChatRound } from './pending_chat_round';
import { afterStreamingAnswer, dismissStaleRecoverySurfaces } from './chat_round_end';
import { operationFor } from './chat_seeded_cards';

export const ClarificationSentences = {
  startReadingNeedsEntry: 'start_reading 选项必须由显式能力入口处理',
  softEscapeNeedsDismiss: 'plain_chat 软逃逸请用 dismiss + clearClarificationSoftEscapeOnServer',
  onlyStartReadingPrepares: '只有 start_reading 选项可以走新解读准备态',
  onlySoftEscapeDismisses: '只有 plain_chat 软逃逸可本地 dismiss',
  tokenUnusable: '澄清选项已失效，请重新发起',
  alreadySubmitted: '澄清选项已提交或已失效',
  replyTargetGone: '方向卡已提交或已失效',
} as const;

export const SOFT_ESCAPE_CLIENT_MESSAGE_PREFIX = 'ask-soft-escape-';

function busy(c: ChatCore): boolean {
  return c.st.phase === 'generating' || c.st.phase === 'aiDataProcessingConsentRequired';
}

/** Index of the stored copy of the caller's card in the active consultation, when it passes `test`. */
function matchingIndex(
  c: ChatCore,
  card: ClarificationCard,
  test: (stored: ClarificationCard) => boolean,
): number {
  const active = c.st.activeSessionId;
  return c.st.timeline.list.findIndex(
    (message) =>
      message.kind === 'clarificationCard' &&
      message.id === card.id &&
      message.consultationId === active &&
      message.clarificationToken === card.clarificationToken &&
      test(message),
  );
}

function storedCard(c: ChatCore, index: number): ClarificationCard | undefined {
  const message = c.st.timeline.at(index);
  return message?.kind === 'clarificationCard' ? message : undefined;
}

/** A card whose token the user has spent by answering in free text. */
function retiredCopy(card: ClarificationCard): ClarificationCard {
  return card.copyWith({
    selectionTokenUsable: false,
    clearBirthRecovery: true,
    naturalBirthQuestion: false,
  });
}

function leaveClarificationPhase(c: ChatCore): void {
  if (c.st.phase === 'clarificationPending') c.step('idle');
}

// -----------------------------------------------------------------------------------------------
// Choosing
// -----------------------------------------------------------------------------------------------

/**
 * Sends the chosen submit_selection option as a clarification_selection turn. Wrong options and
 * stale cards throw at once; a choice made while an answer streams waits for it to end.
 */
export function selectClarification(
  c: ChatCore,
  card: ClarificationCard,
  option: AgenticClarificationOption,
): Promise<ChatRoundOutcome> {
  const operation = operationFor(c, card);
  if (operation) return c.operations.select(operation, card, option).then(() => 'ended' as const);
  const st = c.st;
  if (st.phase === 'generating' && c.round !== undefined) {
    // Try again once the answer ended, if nothing moved meanwhile.
    let outcome: ChatRoundOutcome = 'ended';
    return afterStreamingAnswer(c, async () => {
      outcome = await selectClarification(c, card, option);
    }).then(() => outcome);
  }
  if (option.action !== 'submit_selection') {
    throw new ChatArgumentError(ClarificationSentences.startReadingNeedsEntry);
  }
  if (option.isSoftEscape) throw new ChatArgumentError(ClarificationSentences.softEscapeNeedsDismiss);
  if (!card.selectionTokenUsable && !card.canChooseBirthDraft) {
    throw new ChatStateError(ClarificationSentences.tokenUnusable);
  }
  if (busy(c)) return c.round?.completer.promise ?? Promise.resolve('ended');

  const session = c.requireSession();
  dismissStaleRecoverySurfaces(c);
  const index = matchingIndex(c, card, (stored) => stored.status === 'pending' || stored.canChooseBirthDraft);
  const stored = storedCard(c, index);
  if (!stored) throw new ChatStateError(ClarificationSentences.alreadySubmitted);

  c.upsertSession(session, true);
  st.timeline.set(index, stored.copyWith({ status: 'submitting', selectedOptionId: option.id }));
  // A birth-draft option carries the draft's details on further lines; the bubble shows its name.
  const content = option.id.startsWith('birth_draft_') ? option.label.split(/\r?\n/)[0]! : option.label;
  const userMessageId = c.newId();
  const clientMessageId = c.newClientMessageId();
  st.timeline.push(
    new UserText({
      id: userMessageId,
      createdAt: c.now(),
      content,
      clientMessageId,
      status: 'sending',
      hideUserInTimeline: false,
    }),
  );
  st.turn.draftContent = content;
  st.turn.objectRef = undefined;
  st.turn.paipanSnapshotId = undefined;
  st.turn.requestedCapability = undefined;
  st.turn.requestedProductId = undefined;
  st.turn.specialTopic = undefined;
  st.turn.targetGanzhiYear = undefined;
  st.lastReportId = undefined;
  st.turn.activeUserMessageId = userMessageId;
  st.turn.activeClientMessageId = clientMessageId;
  st.turn.signContext = undefined;
  st.turn.reportContext = undefined;
  st.turn.turnKind = 'clarification_selection';

  const token = stored.clarificationToken;
  c.savePendingRound({
    clientMessageId,
    content,
    turnKind: 'clarification_selection',
    clarificationToken: token,
    clarificationOptionId: option.id,
  });
  return c.startRound({
    content,
    clientMessageId,
    turnKind: 'clarification_selection',
    clarificationToken: token,
    clarificationOptionId: option.id,
  });
}

// -----------------------------------------------------------------------------------------------
// start_reading preparation
// -----------------------------------------------------------------------------------------------

/** The card waits while the page prepares the reading a start_reading option asks for. */
export function beginClarificationStartReading(
  c: ChatCore,
  card: ClarificationCard,
  option: AgenticClarificationOption,
): boolean {
  const operation = operationFor(c, card);
  if (operation) return c.operations.prepareInput(operation, card, option.id);
  if (option.action !== 'start_reading') {
    throw new ChatArgumentError(ClarificationSentences.onlyStartReadingPrepares);
  }
  if (busy(c)) return false;
  c.requireSession();
  const index = matchingIndex(
    c,
    card,
    (stored) => stored.selectionTokenUsable && stored.status === 'pending',
  );
  const stored = storedCard(c, index);
  if (!stored) return false;
  c.st.timeline.set(index, stored.copyWith({ status: 'submitting', selectedOptionId: option.id }));
  c.notifyWithoutSave();
  return true;
}

/** The user backed out of the preparation: the card offers its options again. */
export function restoreClarificationStartReading(c: ChatCore, card: ClarificationCard): void {
  const operation = operationFor(c, card);
  if (operation) {
    c.operations.prepareInput(operation, card, undefined, true);
    return;
  }
  const timeline = c.st.timeline;
  const index = timeline.list.findIndex(
    (message) =>
      message.kind === 'clarificationCard' &&
      message.id === card.id &&
      message.consultationId === card.consultationId &&
      message.clarificationToken === card.clarificationToken,
  );
  const stored = storedCard(c, index);
  if (!stored?.selectionTokenUsable || stored.status !== 'submitting') return;
  // The card as the page had it before the preparation; a copy taken during it still means pending.
  const status = card.status === 'submitting' ? 'pending' : card.status;
  timeline.set(index, stored.copyWith({ status, clearSelectedOptionId: true }));
  c.notifyStateChanged();
}

// -----------------------------------------------------------------------------------------------
// The plain-chat escape
// -----------------------------------------------------------------------------------------------

/** The local half of the escape: the card goes and the chat is free again. */
export function dismissClarificationSoftEscape(
  c: ChatCore,
  card: ClarificationCard,
  option: AgenticClarificationOption,
): boolean {
  const operation = operationFor(c, card);
  if (operation) return c.operations.prepareInput(operation, card, option.id, false, true);
  if (!card.selectionTokenUsable) return false;
  if (!option.isSoftEscape) throw new ChatArgumentError(ClarificationSentences.onlySoftEscapeDismisses);
  if (busy(c)) return false;
  c.requireSession();
  const index = matchingIndex(c, card, (stored) => stored.status === 'pending');
  if (index < 0) return false;
  c.withStableIndexes(() => c.st.timeline.removeAt(index));
  c.markUserStatus(c.st.turn.activeUserMessageId, 'completed');
  leaveClarificationPhase(c);
  c.notifyWithoutSave();
  return true;
}

/**
 * The server half of the escape: a silent clarification_selection turn that closes the card on the
 * server. Its frames are not shown and its failure changes nothing the user sees.
 */
export async function clearClarificationSoftEscapeOnServer(
  c: ChatCore,
  card: ClarificationCard,
  option: AgenticClarificationOption,
): Promise<void> {
  const operation = operationFor(c, card);
  if (operation) {
    await c.operations.select(operation, card, option).catch(() => undefined);
    return;
  }
  const consultationId = c.st.activeSessionId;
  const token = card.clarificationToken.trim();
  const pendingActionId = card.pendingActionId.trim();
  if (
    consultationId === undefined ||
    card.consultationId !== consultationId ||
    !option.isSoftEscape ||
    !card.selectionTokenUsable ||
    token === '' ||
    pendingActionId === ''
  ) {
    return;
  }
  // One silent turn per card: a second escape of the same card replaces the first.
  const claim = c.st.softEscapes.begin(pendingActionId);
  try {
    const request = new AskTurnRequest({
      turnKind: 'clarification_selection',
      sessionId: consultationId,
      content: '',
      clientMessageId: `${SOFT_ESCAPE_CLIENT_MESSAGE_PREFIX}${pendingActionId}`,
      clarificationToken: token,
      clarificationOptionId: option.id,
    });
    for await (const frame of c.gateway.askTurnResumable(request, { signal: claim.signal })) {
      void frame;
    }
  } catch (error) {
    c.log('ask.soft_escape', `Soft escape was not confirmed by the server (${errorTypeName(error)})`);
  } finally {
    // Closes the stream on the way out, unless a newer escape of the card owns the key now.
    if (claim.isCurrent()) c.st.softEscapes.invalidate(pendingActionId);
  }
}

// -----------------------------------------------------------------------------------------------
// Settling, birth recovery and confirmed birth charts
// -----------------------------------------------------------------------------------------------

export function settleClarificationCard(c: ChatCore, card: ClarificationCard): void {
  const operation = operationFor(c, card);
  if (operation) {
    c.operations.prepareInput(operation, card, undefined, false, true);
    return;
  }
  const timeline = c.st.timeline;
  const index = timeline.list.findIndex(
    (message) =>
      message.kind === 'clarificationCard' &&
      message.id === card.id &&
      message.clarificationToken === card.clarificationToken,
  );
  if (index < 0) return;
  c.withStableIndexes(() => timeline.removeAt(index));
  c.notifyStateChanged();
}

/** Reopens a question whose birth source is gone, so the user can answer it again in free text. */
export function prepareUnavailableBirthInput(c: ChatCore, card: ClarificationCard): boolean {
  if (busy(c)) return false;
  const index = matchingIndex(
    c,
    card,
    (stored) =>
      stored.birthSourceUnavailable &&
      !stored.hasVisibleSuccessor &&
      (stored.status === 'pending' || stored.status === 'expired'),
  );
  const stored = storedCard(c, index);
  if (!stored) return false;
  c.st.timeline.set(
    index,
    stored.copyWith({
      clarificationToken: '',
      selectionTokenUsable: false,
      birthSourceUnavailable: false,
      clearBirthRecovery: true,
    }),
  );
  leaveClarificationPhase(c);
  c.notifyStateChanged();
  return true;
}

/** Places a recovered birth input (a new card or a birth chart) after the card it recovers. */
export function installRecoveredBirthResult(
  c: ChatCore,
  card: ClarificationCard,
  message: ClarificationCard | BirthChartCard,
): boolean {
  const operation = operationFor(c, card);
  if (operation) return c.operations.installInput(operation, card, message);
  const active = c.st.activeSessionId;
  const timeline = c.st.timeline;
  if (active === undefined || card.consultationId !== active || message.consultationId !== active)
    return false;
  const cardIndex = timeline.list.findIndex(
    (item) => item.kind === 'clarificationCard' && item.id === card.id,
  );
  if (cardIndex < 0) return false;
  const recovery = card.birthRecovery;
  timeline.set(
    cardIndex,
    card.copyWith({
      selectionTokenUsable: false,
      ...(message.id !== card.id ? { hasVisibleSuccessor: true } : {}),
      ...(recovery
        ? {
            birthRecovery: new BirthDraftRecovery({
              state: 'superseded',
              sourceActionId: recovery.sourceActionId,
              capability: recovery.capability,
              canRecover: false,
              canRefill: false,
            }),
          }
        : {}),
    }),
  );
  const existing = timeline.list.findIndex((item) => item.id === message.id);
  if (existing >= 0) timeline.set(existing, message);
  else timeline.push(message);
  c.notifyStateChanged();
  return true;
}

/** The birth chart the user confirmed for a card takes the card's place. */
export function retainConfirmedBirthChart(c: ChatCore, card: ClarificationCard, chart: BirthChartCard): void {
  const operation = operationFor(c, card);
  if (operation) {
    c.operations.installInput(operation, card, chart);
    return;
  }
  const st = c.st;
  const active = st.activeSessionId;
  if (active === undefined || card.consultationId !== active || chart.consultationId !== active) return;
  if ((chart.sourcePendingActionId ?? chart.birthInputId) !== card.pendingActionId) return;
  const key = historyMessageKey(card);
  const confirmable = st.timeline.list.some(
    (message) =>
      message.kind === 'clarificationCard' &&
      historyMessageKey(message) === key &&
      (message.status === 'pending' || message.status === 'submitting') &&
      message.selectionTokenUsable,
  );
  if (!confirmable) return;
  const merged = mergeHistoryPages(st.timeline.list, [chart]);
  c.withStableIndexes(() => st.timeline.replaceAll(merged));
  c.markUserStatus(card.userMessageId, 'completed');
  if (
    st.phase === 'clarificationPending' &&
    !st.timeline.list.some((message) => message.kind === 'clarificationCard' && message.status === 'pending')
  ) {
    c.step('idle');
  }
  c.notifyStateChanged();
}

// -----------------------------------------------------------------------------------------------
// Free-text replies
// -----------------------------------------------------------------------------------------------

/** The clarification token a failed reply bubble carried, when the controller knows it. */
function tokenOfFailedReply(c: ChatCore, message: ChatMessage & { kind: 'userText' }): string | undefined {
  const id = message.clientMessageId ?? message.id;
  const round = c.st.record.pending;
  if (
    round !== undefined &&
    round.clientMessageId === id &&
    (round.turnKind === 'clarification_reply' || round.turnKind === 'clarification_selection')
  ) {
    return round.clarificationToken;
  }
  const source = c.sessionState(c.st.activeSessionId).clarificationReplySource;
  return source?.clientMessageId === id ? source.clarificationToken : undefined;
}

/** The card a free-text message would answer, searched from the newest message back. */
export function pendingNaturalLanguageClarification(c: ChatCore): ClarificationCard | undefined {
  const list = c.st.timeline.list;
  let rememberedToken: string | undefined;
  let passedFailedReply = false;
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const message = list[index]!;
    if (message.kind === 'userText') {
      const token = message.status === 'failed' ? tokenOfFailedReply(c, message) : undefined;
      if (token === undefined) return undefined;
      rememberedToken = token;
      passedFailedReply = true;
      continue;
    }
    if (message.kind === 'assistantText') {
      if (passedFailedReply) return undefined;
      continue;
    }
    if (message.kind !== 'clarificationCard' || message.hideInTimeline) continue;
    if (message.birthSourceUnavailable) return undefined;
    if (passedFailedReply) {
      return message.canChooseBirthDraft && message.clarificationToken === rememberedToken
        ? message
        : undefined;
    }
    if (message.selectionTokenUsable && message.status === 'pending') return message;
    const answerable =
      message.canRefreshChoice ||
      message.birthRecovery?.canRecover === true ||
      message.canLocateExpiredBirthQuestion;
    if (answerable && message.clarificationToken !== '') return message;
  }
  return undefined;
}

/** Spends the token of the card a free-text reply answers (the send notifies). */
export function retireClarificationCardForNaturalReply(c: ChatCore, token: string | undefined): void {
  c.requireSession();
  const st = c.st;
  const active = st.activeSessionId;
  const trimmed = token?.trim() ?? '';
  const index = st.timeline.lastIndexWhere(
    (message) =>
      message.kind === 'clarificationCard' &&
      message.consultationId === active &&
      message.clarificationToken === trimmed &&
      ((message.selectionTokenUsable && message.status === 'pending') ||
        message.birthRecovery?.canRecover === true ||
        message.canLocateExpiredBirthQuestion ||
        message.canChooseBirthDraft),
  );
  const stored = storedCard(c, index);
  if (!stored) {
    // A reply to an operation's card belongs to the operation: nothing stored to retire.
    const ownedByOperation = c.messages.some(
      (message) =>
        message.kind === 'clarificationCard' &&
        message.operationContext !== undefined &&
        message.clarificationToken === trimmed &&
        c.operations.stateFor(message) !== undefined,
    );
    if (ownedByOperation) return;
    throw new ChatStateError(ClarificationSentences.replyTargetGone);
  }
  st.timeline.set(index, retiredCopy(stored));
}

/** Remembers which clarification a reply or selection round answers. */
export function rememberClarificationReplySource(c: ChatCore, round: PendingChatRound): void {
  if (round.turnKind !== 'clarification_reply' && round.turnKind !== 'clarification_selection') return;
  const token = round.clarificationToken;
  if (token === undefined || token === '') return;
  c.sessionState(round.sessionId).clarificationReplySource = {
    clientMessageId: round.clientMessageId,
    clarificationToken: token,
  };
}

/** A restored free-text reply round spent its card's token already. */
export function retireRestoredClarificationCard(c: ChatCore, round: PendingChatRound): void {
  if (round.turnKind !== 'clarification_reply') return;
  const token = round.clarificationToken?.trim() ?? '';
  if (token === '') return;
  c.st.timeline.mapInPlace((message) =>
    message.kind === 'clarificationCard' &&
    message.operationContext === undefined &&
    message.consultationId === round.sessionId &&
    message.clarificationToken === token
      ? retiredCopy(message)
      : message,
  );
}
