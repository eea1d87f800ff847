/**
 * What each frame of the live turn stream does to the timeline and the round: text chunks grow
 * one answer bubble, cards replace their own kind in this round, clarifications and capability
 * resolutions pause the round, binding and freeze events adopt the server's ids, and a
 * confirmation pause is answered at once with a confirm_quote turn.
 */

import { appReportProductTitle, type ReportAskContext } from '../../../reports/index';
import { AskError } from '../../../result_cards/index';
import {
  AssistantCard,
  AssistantReportCard,
  AssistantText,
  type BirthChartCard,
  CapabilityResolutionCard,
  ClarificationCard,
} from '../data/chat_message';
import { BaziCard, type ResultCard } from '../../../charts/index';
import type {
  AgenticClarificationEvent,
  AgenticQuoteEvent,
  AskCapabilityResolutionEvent,
  AskReportStatusEvent,
  CardEvent,
  ChatStreamEvent,
  ChatStreamFrame,
  CompleteEvent,
  ErrorEvent,
  InlineActionCardEvent,
} from '../data/stream_events';
import { tryParseAskCapabilityId } from '../data/stream_payloads';
import type { ChatCore } from './chat_core';
import { ChatSentences, ChatStateError } from './chat_controller_state';
import type { PendingChatRound } from './pending_chat_round';
import {
  applyChecklist,
  applyProgress,
  applyPublicActivity,
  applyPublicActivityDescription,
  applyReasoning,
  applyWebSearchStatus,
  purgeStatusCards,
} from './chat_status_bubble';
import {
  complete,
  completeActiveRound,
  dismissClarificationCardsResolvedByOutcome,
  finalizeStreamingText,
  purgeTransientOutputsAfterLastUser,
} from './chat_round_end';
import {
  confirmationActionKey,
  filterTimelineCardsForDisplay,
  mergeHistoryPages,
} from './chat_history_timeline';

/**
 * Takes a frame through fixed stages: hold it during a cancel, drop it if its round is no longer
 * current, restart the watchdogs, record the event id, then apply the event. The id is recorded
 * before the event is applied, because applying it may clear or replace the pending round.
 */
export function handleFrame(c: ChatCore, frame: ChatStreamFrame, round: PendingChatRound | undefined): void {
  const st = c.st;
  const running = c.round;
  // Runs before the cancel and currency checks, so a frame that is then held or dropped has still
  // been marked as heard.
  running?.markHeard();
  if (running?.cancelling) {
    // Held, not dropped: if the server refuses the cancel they are applied in order.
    running.hold(() => handleFrame(c, frame, round));
    return;
  }
  // Leaving here, before the watchdogs and the checkpoint, keeps a late frame of an old round from
  // touching the newer one. Without a round argument the check is skipped.
  if (round !== undefined && !c.isCurrentPendingRound(round)) return;
  markStreamFrameReceived(c, round, frame.event);
  // A blank id counts as none; any other id is kept exactly as received, without trimming.
  const eventId = frame.eventId?.trim() ? frame.eventId : undefined;
  const consentError = isAiDataProcessingConsentErrorEvent(frame.event);
  // The id of a consent error is left out, since that event merely pauses the round and must not
  // be noted as its last progress.
  if (eventId !== undefined && !consentError && round !== undefined) {
    st.record.lastEventId = eventId;
    // The record's copy is preferred because it may have changed since the stream began, for
    // instance to a server session id through syncActiveSessionIdentity. The round argument would
    // still name the old session.
    const base = st.record.pending ?? round;
    const updated = base.copyWith({ lastEventId: eventId, updatedAt: c.now() });
    // A pending round that is already gone is not brought back by a checkpoint.
    if (st.record.pending) st.record.pending = updated;
    c.checkpointLastEventId(updated.sessionId, updated.clientMessageId, eventId);
  }
  c.handleEvent(frame.event, eventId !== undefined);
}

function markStreamFrameReceived(
  c: ChatCore,
  round: PendingChatRound | undefined,
  event: ChatStreamEvent,
): void {
  const st = c.st;
  // Notes that a report answer has begun; an empty chunk does not count.
  if (round?.reportContext !== undefined && event.type === 'chunk' && event.content !== '') {
    st.record.reportAnswerStarted = true;
  }
  const running = c.round;
  // Called once and then dropped, so later frames of the same round find nothing to call. The idle
  // watchdog, by contrast, is restarted at each frame that gets this far.
  running?.firstFrameWatchdog?.();
  if (running) running.firstFrameWatchdog = undefined;
  c.restartStreamIdleWatchdog(round);
}

export function isAiDataProcessingConsentErrorEvent(event: ChatStreamEvent): boolean {
  return event.type === 'error' && event.error.requiresAiDataProcessingConsent;
}

/**
 * Applies one event and then notifies. Two paths leave without the notification at the end:
 * operation events, which are handed to c.operations, and errors that applyErrorEvent ignores.
 */
export function handleEvent(c: ChatCore, event: ChatStreamEvent, hadEventId: boolean): void {
  const st = c.st;
  if (event.type === 'operation') {
    // The last message at this moment is passed as the anchor of the operation; without an active
    // session the event is dropped.
    const last = st.timeline.at(st.timeline.length - 1);
    if (st.activeSessionId === undefined) return;
    c.operations.apply(event, {
      anchorMessageId: last?.id,
      now: c.now(),
      question: st.turn.draftContent ?? '',
      consultationId: st.activeSessionId,
      userMessageId: st.turn.activeUserMessageId ?? '',
    });
    return;
  }
  // Done before the switch so that the cases below have the last word: a report status, for
  // example, sets the same user message to 'completed' afterwards.
  if (st.phase === 'generating') c.markUserStatus(st.turn.activeUserMessageId, 'streaming');
  switch (event.type) {
    case 'error':
      if (!applyErrorEvent(c, event, hadEventId)) return;
      break;
    case 'turnFrozen':
      // Adoption comes first because it replaces the pending round with one under the new session
      // id; the frozen time is then copied onto that round and not onto the old one.
      adoptBoundConsultation(c, event.consultationId);
      applyFrozenUserMessageTime(c, event.clientMessageId, event.createdAt);
      break;
    case 'consultationBound':
      adoptBoundConsultation(c, event.consultationId);
      break;
    case 'complete':
      applyCompletion(c, event);
      break;
    case 'capabilityResolution':
      applyCapabilityResolution(c, event, false);
      break;
    case 'reportStatus':
      applyReportStatus(c, event, false, undefined);
      break;
    case 'agenticClarification':
      applyClarification(c, event, false);
      break;
    case 'agenticQuote':
      confirmPausedReading(c, event);
      break;
    case 'webSearchStatus':
      applyWebSearchStatus(c, event.status);
      break;
    case 'publicActivity':
      applyPublicActivityDescription(c, event.activity);
      break;
    case 'inlineActionCard':
      applyInlineActionCard(c, event);
      break;
    case 'card':
      appendCard(c, event);
      break;
    case 'chunk':
      appendChunk(c, event.content, event.disclaimer);
      break;
    case 'reasoning':
      applyReasoning(c, event.progress, event.stage);
      break;
    case 'checklist':
      // These three turn kinds show no checklist. The event still reaches the notification below.
      if (
        st.turn.turnKind === 'conversation' ||
        st.turn.turnKind === 'clarification_selection' ||
        st.turn.turnKind === 'clarification_reply'
      ) {
        break;
      }
      applyChecklist(c, event.steps, event.progress);
      break;
    case 'progress':
      // One progress event feeds two displays: its stage goes to the public activity, its message
      // and percentage to the progress status.
      applyPublicActivity(c, event.stage);
      applyProgress(c, event.message, event.progress, event.stage);
      break;
  }
  // Chunks go through the deferred variant, while the other event types handled above notify
  // directly.
  if (event.type === 'chunk') c.notifyStateChangedSoon();
  else c.notifyStateChanged();
}

/** False when the error was ignored (nothing to notify). */
function applyErrorEvent(c: ChatCore, event: ErrorEvent, hadEventId: boolean): boolean {
  const st = c.st;
  // An error that arrives after the round has completed must not turn a finished answer into a
  // failure.
  if (st.phase === 'completed') return false;
  const error = event.error;
  // Consent is checked before the general failure path, so the round pauses instead of being
  // marked as failed.
  if (error.requiresAiDataProcessingConsent) {
    c.pauseForAiDataProcessingConsent(error);
    return true;
  }
  // Needs the pending round to reconcile with. Without one the same code falls through and fails
  // like an ordinary error.
  if (error.rawCode === 'ASK_REPORT_IN_PROGRESS' && st.record.pending) {
    void c.reconcileActiveOriginReport(st.record.pending);
    return true;
  }
  const recoverable = c.recoverablePreBindingError(error, st.record.pending);
  const targeted = errorWithReportTarget(
    recoverable,
    st.record.pending?.reportContext ?? st.turn.reportContext,
  );
  // The pending round is not cleared here, which leaves a draft of the failed question that can
  // still be stored.
  c.fail(targeted, {
    clearPending: false,
    durableStreamEvent: hadEventId,
    retrySourceTurnId: event.retrySourceTurnId,
  });
  return true;
}

/**
 * Adds the report in question to a generation failure that names none. Other error codes, errors
 * that have a report id already and contexts without reports come back unchanged.
 */
export function errorWithReportTarget(error: AskError, context: ReportAskContext | undefined): AskError {
  if (
    error.reportId !== undefined ||
    error.code !== 'generationFailed' ||
    !context ||
    context.reportIds.length === 0
  ) {
    return error;
  }
  // The operator also passes over an empty primary id, and the length check above guarantees that
  // the first entry exists.
  return error.withReportId(context.primaryReportId || context.reportIds[0]!);
}

/** The completion event: the consultation it names and its birth chart land with the round's step. */
function applyCompletion(c: ChatCore, event: CompleteEvent): void {
  const st = c.st;
  const chart = event.birthChart;
  // Read once the bound consultation is adopted: the chart names the consultation it belongs to.
  const chartHere = (): boolean => chart !== undefined && chart.consultationId === st.activeSessionId;
  complete(
    c,
    {
      followUpQuestions: event.followUpQuestions,
      recordId: event.recordId,
      content: event.content,
      appliedReportCapabilities: event.appliedReportCapabilities,
      appliedReportCount: event.appliedReportCount,
      crossReadingSummary: event.crossReadingSummary,
      appliedReportSources: event.appliedReportSources,
      turnId: event.turnId,
    },
    {
      // The adoption has to come first: with the session still at a local id and a chart for
      // consultation c9, chartHere is false, and it turns true once c9 is active. Binding belongs
      // in this step because it reads the pending round, which must still be there.
      before: () => {
        adoptBoundConsultation(c, event.consultationId);
        if (chart && chartHere()) bindResultBirthSource(c, chart);
      },
      // Adds the chart card as a step of its own after the completion; unlike the binding, it does
      // not need the pending round.
      after: () => {
        if (chart && chartHere()) placeResultBirthChart(c, chart);
      },
    },
  );
}

/**
 * Adds the chart unless an equal one is in the timeline. Equal means the same source consultation,
 * birth input and capability, so a completion delivered twice does not show two cards.
 */
function placeResultBirthChart(c: ChatCore, chart: BirthChartCard): void {
  const st = c.st;
  // A chart without a source counts as coming from its own consultation, and the same fallback is
  // applied to the cards it is compared with.
  const source = chart.sourceConsultationId ?? chart.consultationId;
  const present = st.timeline.list.some(
    (message) =>
      message.kind === 'birthChartCard' &&
      (message.sourceConsultationId ?? message.consultationId) === source &&
      message.birthInputId === chart.birthInputId &&
      message.capability === chart.capability,
  );
  if (!present) st.timeline.push(chart);
}

/**
 * Attaches the chart to the cards of the pending round whose kind matches its capability: a 'bazi'
 * chart goes to bazi cards and leaves ziwei cards alone. Without a pending round nothing is
 * changed.
 */
function bindResultBirthSource(c: ChatCore, chart: BirthChartCard): void {
  const round = c.st.record.pending;
  if (!round) return;
  c.st.timeline.mapInPlace((message) => {
    if (message.kind !== 'assistantCard' || message.clientMessageId !== round.clientMessageId) return message;
    const fits =
      (message.card.kind === 'bazi' && chart.capability === 'bazi') ||
      (message.card.kind === 'ziwei' && chart.capability === 'ziwei');
    if (!fits) return message;
    // Rebuilt with the same id and creation time, so lookups by id still find the card and its
    // place stays the same.
    return new AssistantCard({
      id: message.id,
      createdAt: message.createdAt,
      card: message.card,
      clientMessageId: message.clientMessageId,
      operationId: message.operationId,
      operationState: message.operationState,
      isConfirmationResult: message.isConfirmationResult,
      operationContext: message.operationContext,
      birthChart: chart,
    });
  });
}

/**
 * Routes a card that arrives inside a running answer to the same functions as the standalone
 * events. The inline flag keeps them from finalizing the text or ending the round.
 */
function applyInlineActionCard(c: ChatCore, event: InlineActionCardEvent): void {
  const action = event.action;
  switch (action.type) {
    case 'agenticClarification':
      applyClarification(c, action, true);
      return;
    case 'reportStatus':
      // The source turn id is handed over as the card's operation id; standalone report events
      // pass none.
      applyReportStatus(c, action, true, event.sourceTurnId);
      return;
    case 'capabilityResolution':
      applyCapabilityResolution(c, action, true);
      return;
    default:
      throw new ChatStateError('unsupported inline card action');
  }
}

/**
 * Puts text into one of three places: the bubble now streaming, an earlier bubble of the same
 * client message, or a new one. Disclaimers and empty chunks return first, so they do not dismiss
 * an open clarification either.
 */
export function appendChunk(c: ChatCore, content: string, disclaimer: boolean): void {
  const st = c.st;
  if (disclaimer || content === '') return;
  dismissClarificationCardsResolvedByOutcome(c);
  if (
    st.turn.turnKind === 'conversation' ||
    st.turn.turnKind === 'clarification_selection' ||
    st.turn.turnKind === 'clarification_reply'
  ) {
    // Removing status cards can move the messages behind them, so the streaming index is read
    // after this step.
    purgeStatusCards(c);
  }
  const confirmation = st.turn.turnKind === 'confirm_quote';
  const streaming = st.output.streamingAnswerIndex;
  const growing = streaming !== undefined ? st.timeline.at(streaming) : undefined;
  // The kind is checked as well as the index, so text is never appended to another sort of
  // message.
  if (streaming !== undefined && growing?.kind === 'assistantText') {
    st.timeline.set(
      streaming,
      growing.copyWith({ content: growing.content + content, isConfirmationResult: confirmation }),
    );
  } else {
    const clientMessageId = st.turn.activeClientMessageId;
    const existing =
      clientMessageId === undefined
        ? -1
        : st.timeline.lastIndexWhere(
            (message) => message.kind === 'assistantText' && message.clientMessageId === clientMessageId,
          );
    // Here the content is replaced, not extended: if the old bubble held 'AB' and the chunks 'C'
    // and 'D' follow, it shows 'C' and then 'CD', as the second chunk takes the growing branch.
    const found = existing >= 0 ? st.timeline.at(existing) : undefined;
    if (found?.kind === 'assistantText') {
      // A restarted round's answer starts over in its own bubble.
      st.timeline.set(
        existing,
        found.copyWith({
          content,
          isConfirmationResult: confirmation,
          done: false,
          ...(st.output.webSearchStatus
            ? { webSearchStatus: st.output.webSearchStatus }
            : { clearWebSearchStatus: true }),
          ...(st.output.publicActivity
            ? { publicActivity: st.output.publicActivity }
            : { clearPublicActivity: true }),
        }),
      );
      // From now on the reused bubble is the streaming one, so the next chunk extends it.
      st.output.streamingAnswerIndex = existing;
    } else {
      st.output.streamingAnswerIndex = st.timeline.push(
        new AssistantText({
          id: c.newId(),
          createdAt: c.now(),
          content,
          isConfirmationResult: confirmation,
          done: false,
          clientMessageId,
          webSearchStatus: st.output.webSearchStatus,
          publicActivity: st.output.publicActivity,
        }),
      );
    }
  }
  // Set once and then kept, while streamingAnswerIndex may be assigned again.
  if (st.output.answerIndex === undefined) st.output.answerIndex = st.output.streamingAnswerIndex;
}

/** The judgement a card reports, or the empty text when it has none yet. */
export function readingCardOutcome(card: ResultCard): string {
  // A sign card gives no judgement here, whatever it contains.
  if (card.kind === 'sign') return '';
  if (card instanceof BaziCard) {
    // A preview has no outcome yet. For a finished chart the summary detail is preferred, and a
    // blank one falls through to the key judgement.
    if (card.isPreview) return '';
    const detail = card.summary?.detail?.trim();
    if (detail) return detail;
  }
  const judgement = card.keyJudgement.trim();
  // The two placeholder texts count as empty, so '—' gives '' while ' 身强喜水 ' gives '身强喜水'. Callers
  // can therefore test for an empty string alone.
  return judgement === '盘面解析中' || judgement === '—' ? '' : judgement;
}

/**
 * Finds the card that a new one of the same kind should replace, or -1 when it should be added.
 */
export function currentRoundChartCardIndex(c: ChatCore, card: ResultCard): number {
  const st = c.st;
  // A seeded card of the same kind wins wherever it stands, even before the last user message.
  if (st.seededCardId !== undefined) {
    const index = c.indexOfMessageId(st.seededCardId);
    const seeded = index !== undefined ? st.timeline.at(index) : undefined;
    if (index !== undefined && seeded?.kind === 'assistantCard' && seeded.card.kind === card.kind)
      return index;
  }
  const lastUser = st.timeline.lastIndexWhere((message) => message.kind === 'userText');
  const hasSnapshot = (st.turn.paipanSnapshotId ?? '').trim() !== '';
  // Searches backwards and stops at the last user message. With user, card, user, card at 0 to 3,
  // index 3 alone is examined, so the card of the earlier round is safe from being overwritten.
  for (let index = st.timeline.length - 1; index > lastUser; index -= 1) {
    const message = st.timeline.at(index);
    if (message?.kind !== 'assistantCard' || message.card.kind !== card.kind) continue;
    // With a snapshot id on the turn, the card need not carry the active client message id.
    if (message.clientMessageId === st.turn.activeClientMessageId || hasSnapshot) return index;
  }
  return -1;
}

/**
 * Replaces a matching card or adds a new one. The match depends on what the event brings: an
 * operation id comes first, then the birth chart's input and source, and otherwise the card of
 * this kind in the current round.
 */
export function appendCard(c: ChatCore, event: Omit<CardEvent, 'type'>): void {
  const st = c.st;
  dismissClarificationCardsResolvedByOutcome(c);
  const { card, birthChart, operationId, operationState } = event;
  let target: number;
  if (operationId !== undefined) {
    target = st.timeline.lastIndexWhere(
      (message) =>
        message.kind === 'assistantCard' &&
        message.operationId === operationId &&
        message.card.kind === card.kind,
    );
  } else if (birthChart === undefined) {
    // An event without a chart may update a card that has one; the old chart is kept when the card
    // is rebuilt below.
    target = currentRoundChartCardIndex(c, card);
  } else {
    // Two charts of the same kind from different birth inputs stay separate cards within one
    // round.
    target = st.timeline.lastIndexWhere(
      (message) =>
        message.kind === 'assistantCard' &&
        message.card.kind === card.kind &&
        message.clientMessageId === st.turn.activeClientMessageId &&
        message.birthChart?.birthInputId === birthChart.birthInputId &&
        message.birthChart?.sourceConsultationId === birthChart.sourceConsultationId,
    );
  }
  const clientMessageId = st.record.pending?.clientMessageId;
  const outcome = readingCardOutcome(card);
  // A card without an outcome, such as one still being worked out, is not yet the result of a
  // confirmation.
  const confirmationTurn = st.turn.turnKind === 'confirm_quote' && outcome !== '';
  const old = target >= 0 ? st.timeline.at(target) : undefined;
  if (old?.kind !== 'assistantCard') {
    st.timeline.push(
      new AssistantCard({
        id: c.newId(),
        createdAt: c.now(),
        card,
        clientMessageId,
        birthChart,
        operationId,
        operationState,
        isConfirmationResult: confirmationTurn,
      }),
    );
    return;
  }
  // On a replacement the card must also bring something new. In a confirm_quote turn, '身强' over an
  // unmarked '身强' stays unmarked, while '身强喜水' over it is marked. A card already marked keeps the
  // mark as long as the turn and outcome still qualify.
  const isConfirmationResult =
    confirmationTurn && (old.isConfirmationResult || outcome !== readingCardOutcome(old.card));
  // Keeps the old id and creation time and falls back to the old chart and operation values, so an
  // update with fewer fields does not erase them.
  st.timeline.set(
    target,
    new AssistantCard({
      id: old.id,
      createdAt: old.createdAt,
      card,
      clientMessageId,
      birthChart: birthChart ?? old.birthChart,
      operationId: operationId ?? old.operationId,
      operationState: operationState ?? old.operationState,
      isConfirmationResult,
    }),
  );
}

/** Ends the round without an answer: a card now asks the user (the phase moved already). */
function pauseRoundForCard(c: ChatCore): void {
  const st = c.st;
  c.markUserStatus(st.turn.activeUserMessageId, 'clarificationPending');
  // The question now lives in the card, so no pending round remains in the record for it.
  c.clearActivePendingRound();
  completeActiveRound(c);
}

/**
 * Where a clarification that can be answered by a choice stands in the timeline: the index of the
 * message of its pending action (-1 for none), and whether that is a confirmed birth chart, which
 * answers it already (the round then ends without a card). Undefined for a message-only one.
 */
function clarificationPlace(
  c: ChatCore,
  event: Omit<AgenticClarificationEvent, 'type'>,
): { index: number; answered: boolean } | undefined {
  const token = (event.clarificationToken ?? '').trim();
  // Without a token, an action id and at least one option, the user could not answer by a choice,
  // so the caller shows the message as plain text.
  if (token === '' || event.pendingActionId.trim() === '' || event.options.length === 0) return undefined;
  // Must have the same form as the key from confirmationActionKey: consultation c1 with action
  // pa-1 gives 'action:c1:pa-1'. A different form would find no card and add a second one.
  const key = `action:${event.consultationId}:${event.pendingActionId}`;
  const index = c.st.timeline.list.findIndex((message) => confirmationActionKey(message) === key);
  return { index, answered: c.st.timeline.at(index)?.kind === 'birthChartCard' };
}

/**
 * A clarification from the server. Inline it is one more card of the running answer; otherwise it
 * ends the round, as a step of its own: refused, nothing of it lands.
 */
export function applyClarification(
  c: ChatCore,
  event: Omit<AgenticClarificationEvent, 'type'>,
  inline: boolean,
): void {
  if (inline) {
    showClarification(c, event, true);
    return;
  }
  // The place is looked up before the step because the step needs its target phase up front:
  // 'idle' if a birth chart has answered already, 'clarificationPending' otherwise.
  const answered = clarificationPlace(c, event)?.answered ?? false;
  c.step(answered ? 'idle' : 'clarificationPending', () => showClarification(c, event, false));
}

function showClarification(
  c: ChatCore,
  event: Omit<AgenticClarificationEvent, 'type'>,
  inline: boolean,
): void {
  const st = c.st;
  if (!inline) finalizeStreamingText(c);
  purgeStatusCards(c);
  dismissClarificationCardsResolvedByOutcome(c);
  // Looked up again and not passed in, because the removals just above can shift the index.
  const found = clarificationPlace(c, event);
  if (found) {
    if (found.answered) {
      // Already answered by a confirmed birth chart.
      if (!inline) {
        c.markUserStatus(st.turn.activeUserMessageId, 'completed');
        c.clearActivePendingRound();
        completeActiveRound(c);
      }
      return;
    }
    const existing = st.timeline.at(found.index);
    // A repeated clarification keeps the id of the message it replaces but gets the new token and
    // options, and is pending again.
    const card = new ClarificationCard({
      id: existing?.id ?? c.newId(),
      createdAt: c.now(),
      consultationId: event.consultationId,
      pendingActionId: event.pendingActionId,
      clarificationToken: (event.clarificationToken ?? '').trim(),
      message: event.message,
      options: event.options,
      userMessageId: st.turn.activeUserMessageId ?? '',
      status: 'pending',
      naturalBirthQuestion: event.naturalBirthQuestion,
      birthLocationRequired: event.birthLocationRequired,
    });
    if (existing) st.timeline.set(found.index, card);
    else st.timeline.push(card);
  } else {
    st.timeline.push(
      new AssistantText({
        id: c.newId(),
        createdAt: c.now(),
        content: event.message,
        done: true,
        clientMessageId: st.turn.activeClientMessageId,
      }),
    );
  }
  // Moves the session to the server's id without loading its history, unlike
  // adoptBoundConsultation. It precedes the pause, which clears the pending round that is rebound
  // here.
  if (event.consultationId.trim() !== '') syncActiveSessionIdentity(c, event.consultationId.trim());
  if (!inline) pauseRoundForCard(c);
}

/** A resolution of the reading method: inline a card of the answer, otherwise the round's pause. */
export function applyCapabilityResolution(
  c: ChatCore,
  event: Omit<AskCapabilityResolutionEvent, 'type'>,
  inline: boolean,
): void {
  if (inline) showCapabilityResolution(c, event, true);
  else c.step('clarificationPending', () => showCapabilityResolution(c, event, false));
}

function showCapabilityResolution(
  c: ChatCore,
  event: Omit<AskCapabilityResolutionEvent, 'type'>,
  inline: boolean,
): void {
  const st = c.st;
  if (!inline) finalizeStreamingText(c);
  purgeStatusCards(c);
  dismissClarificationCardsResolvedByOutcome(c);
  // An event that names no capability leaves the last known one in place.
  if (event.capability !== undefined) st.latestCapability = event.capability;
  const action = event.clientAction;
  // No earlier card is looked up, so a second resolution adds a second card.
  st.timeline.push(
    new CapabilityResolutionCard({
      id: c.newId(),
      createdAt: c.now(),
      message: event.message,
      alternativeCapabilityIds: event.alternativeCapabilityIds,
      clientActionType: action?.type,
      serviceId: action?.serviceId,
      objectType: action?.objectType,
      archiveId: action?.archiveId,
      question: event.question,
      userMessageId: st.turn.activeUserMessageId,
    }),
  );
  if (!inline) pauseRoundForCard(c);
}

/** A report's status: inline a card of the answer, otherwise the round's end. */
export function applyReportStatus(
  c: ChatCore,
  event: Omit<AskReportStatusEvent, 'type'>,
  inline: boolean,
  operationId: string | undefined,
): void {
  if (inline) showReportStatus(c, event, true, operationId);
  else c.step('completed', () => showReportStatus(c, event, false, operationId));
}

function showReportStatus(
  c: ChatCore,
  event: Omit<AskReportStatusEvent, 'type'>,
  inline: boolean,
  operationId: string | undefined,
): void {
  const st = c.st;
  if (!inline) finalizeStreamingText(c);
  purgeStatusCards(c);
  st.lastReportId = event.reportId;
  // The latest outcome is now a report, so the record id of an earlier one is dropped.
  st.lastRecordId = undefined;
  // For client message app-1 and report R the id is 'report-status:app-1', or
  // 'report-status:app-1:R' when inline. Several inline reports thus keep separate cards in one
  // answer, while a new status of the same report replaces its card.
  const id = `report-status:${st.turn.activeClientMessageId ?? event.reportId}${inline ? `:${event.reportId}` : ''}`;
  const card = new AssistantReportCard({
    id,
    createdAt: c.now(),
    reportId: event.reportId,
    title: appReportProductTitle(event.productId),
    status: event.status,
    delayed: false,
    operationId,
  });
  const index = c.indexOfMessageId(id);
  if (index !== undefined) st.timeline.set(index, card);
  else st.timeline.push(card);
  // An inline card leaves the round running; a standalone status is itself the result and
  // completes the user message.
  if (!inline) {
    c.markUserStatus(st.turn.activeUserMessageId, 'completed');
    dismissClarificationCardsResolvedByOutcome(c);
    c.clearActivePendingRound();
    completeActiveRound(c);
  }
}

// -----------------------------------------------------------------------------------------------
// Consultation binding
// -----------------------------------------------------------------------------------------------

export function adoptBoundConsultation(c: ChatCore, consultationId: string): void {
  const id = consultationId.trim();
  // A blank id or the one already active changes nothing, so repeated binding events do not load
  // the history again.
  if (id === '' || id === c.st.activeSessionId) return;
  syncActiveSessionIdentity(c, id);
  // Not awaited, so frames go on being applied while the history loads. The session id is switched
  // first because the merge gives up if the active session is a different one.
  void mergeBoundConsultationHistory(c, id);
}

/**
 * Moves everything filed under the old session id to the new one: the saved session state, the
 * pending round, the active session and the list entry. A key left behind would split the
 * conversation in two.
 */
export function syncActiveSessionIdentity(c: ChatCore, newId: string): void {
  const st = c.st;
  const session = c.requireSession();
  const oldId = session.id;
  if (oldId === newId) return;
  const moved = session.copyWith({ id: newId });
  const saved = st.sessionStates.get(oldId);
  if (saved) {
    st.sessionStates.delete(oldId);
    st.sessionStates.set(newId, saved);
  }
  const round = st.record.pending;
  // A pending round of another session keeps its own id.
  if (round && round.sessionId === oldId) {
    const rebound = round.rebound(newId);
    st.record.pending = rebound;
    // Clearing the old key and saving the new one form a single queued task, so other queued
    // writes do not come between them. Without the clear, the round would stay stored under both
    // ids.
    void c.enqueuePendingRoundPersistence(async () => {
      await c.store.clear(round.sessionId, round.clientMessageId);
      await c.store.save(rebound);
    });
  }
  st.activeSessionId = newId;
  st.activeSession = moved;
  // The old entry goes before the new one is inserted, or the list would show the session twice.
  st.sessions = st.sessions.filter((entry) => entry.id !== oldId);
  c.upsertSession(moved, true);
  st.autoBinding = undefined;
}

/**
 * Loads the history of the adopted consultation and merges it with the live timeline, without
 * losing track of the answer still being streamed.
 */
async function mergeBoundConsultationHistory(c: ChatCore, consultationId: string): Promise<void> {
  const st = c.st;
  try {
    const page = await c.loadHistoryPage(consultationId);
    // The user may have changed session or closed the chat during the load; the page then no
    // longer belongs to this timeline.
    if (c.disposed || st.activeSessionId !== consultationId) return;
    const idAt = (index: number | undefined): string | undefined =>
      index === undefined ? undefined : st.timeline.at(index)?.id;
    // Positions are remembered as message ids, since older messages may be put in front: a bubble
    // at index 1 sits at 3 after two are inserted. Keeping the old number would send the next
    // chunk into the wrong message.
    const statusId = idAt(st.output.statusIndex);
    const streamingId = idAt(st.output.streamingAnswerIndex);
    const answerId = idAt(st.output.answerIndex);
    // Reads the timeline after the wait, so chunks that arrived during the load are part of the
    // merge.
    const merged = filterTimelineCardsForDisplay(mergeHistoryPages(page.messages, st.timeline.list));
    const state = c.sessionState(consultationId);
    // The session state gets its own array, so it does not share one with the timeline.
    state.messages = merged.slice();
    state.nextHistoryPage = page.nextPage;
    state.hasOlderHistory = page.hasMore;
    st.timeline.replaceAll(merged);
    st.output.statusIndex = c.indexOfMessageId(statusId);
    st.output.streamingAnswerIndex = c.indexOfMessageId(streamingId);
    st.output.answerIndex = c.indexOfMessageId(answerId);
    c.notifyStateChanged();
  } catch {
    // A failed load is not treated as a failure of the round: the live messages stay and the
    // answer can go on.
    if (c.disposed || st.activeSessionId !== consultationId) return;
    c.sessionState(consultationId);
    c.notifyStateChanged();
  }
}

/**
 * Sets the frozen creation time on the user message and on the pending round. A message without a
 * client message id is matched by its own id.
 */
export function applyFrozenUserMessageTime(c: ChatCore, clientMessageId: string, time: Date): void {
  const st = c.st;
  st.timeline.mapInPlace((message) =>
    message.kind === 'userText' && (message.clientMessageId ?? message.id) === clientMessageId
      ? message.copyWith({ createdAt: time })
      : message,
  );
  const round = st.record.pending;
  // The round is updated and saved as well, so a stored copy does not keep a different time from
  // the one shown.
  if (round && round.clientMessageId === clientMessageId) {
    const updated = round.copyWith({ userMessageCreatedAt: time });
    st.record.pending = updated;
    c.queueSavePendingRound(updated);
  }
}

// -----------------------------------------------------------------------------------------------
// A confirmation pause is answered at once
// -----------------------------------------------------------------------------------------------

function confirmPausedReading(c: ChatCore, event: AgenticQuoteEvent): void {
  const st = c.st;
  finalizeStreamingText(c);
  purgeStatusCards(c);
  st.latestCapability = tryParseAskCapabilityId(event.capability);
  const round = st.record.pending;
  // The confirmation repeats the user's question, so it needs both the message and its pending
  // round; lacking either, the round fails with a message for the user.
  if (st.turn.activeUserMessageId === undefined || !round) {
    c.fail(AskError.fromBackend('INTERNAL_ERROR', ChatSentences.confirmationWithoutRound), {
      clearPending: false,
    });
    return;
  }
  if (event.consultationId.trim() !== '') syncActiveSessionIdentity(c, event.consultationId.trim());
  dismissClarificationCardsResolvedByOutcome(c);
  const user = st.timeline.userText(st.turn.activeUserMessageId);
  if (!user) return;
  const session = st.activeSession;
  if (session) c.upsertSession(session, true);
  const content = user.content;
  const clientMessageId = user.clientMessageId ?? user.id;
  // Here and below, values of the pending round win and the turn's values fill the gaps. The round
  // was read before the session id was switched, but just its request fields are used from here
  // on.
  const objectRef = round.objectRef ?? st.turn.objectRef;
  const capability = round.requestedCapability ?? st.turn.requestedCapability;
  const product = round.requestedProductId ?? st.turn.requestedProductId;
  const signContext = round.signContext ?? st.turn.signContext;
  const reportContext = round.reportContext ?? st.turn.reportContext;
  // Remembers which kind of turn led to the confirmation: 'start_reading' is kept as it is, and a
  // round that is itself 'confirm_quote' with no recorded origin counts as 'conversation'.
  const origin = round.quoteOriginTurnKind ?? round.turnKind;
  const originTurnKind = origin === 'confirm_quote' ? 'conversation' : origin;
  const snapshot = round.paipanSnapshotId ?? st.turn.paipanSnapshotId;
  if (snapshot !== undefined) st.turn.paipanSnapshotId = snapshot;
  c.notifyStateChanged();
  st.turn.draftContent = content;
  // The confirmation reuses the client message id, so its cards and text belong to the same user
  // message as before.
  st.turn.activeClientMessageId = clientMessageId;
  // Set before the new round starts, because appendChunk and appendCard read this turn kind to
  // mark the confirmation result.
  st.turn.turnKind = 'confirm_quote';
  // Earlier output is purged if some assistant text follows the user message. When nothing but
  // cards follow, they are left for the new turn to update in place.
  const anchor = st.timeline.list.findIndex((message) => message.id === st.turn.activeUserMessageId);
  if (
    anchor >= 0 &&
    st.timeline.list.some((message, index) => index > anchor && message.kind === 'assistantText')
  ) {
    purgeTransientOutputsAfterLastUser(c);
  }
  c.markUserStatus(st.turn.activeUserMessageId, 'streaming');
  // Saved before the turn starts, with the token and the original turn kind, so the stored round
  // already describes the confirmation when the request goes out.
  c.savePendingRound({
    clientMessageId,
    content,
    objectRef,
    reportContext,
    requestedCapability: capability,
    requestedProductId: product,
    signContext,
    turnKind: 'confirm_quote',
    kind: 'quoteConfirmation',
    quoteOriginTurnKind: originTurnKind,
    paipanSnapshotId: snapshot,
    specialTopic: st.turn.specialTopic,
    confirmationToken: event.confirmationToken,
  });
  // Not awaited: the handler returns and notifies while the new turn runs, and its results arrive
  // as frames of their own.
  void c.startRound({
    content,
    requestedCapability: capability,
    clientMessageId,
    turnKind: 'confirm_quote',
    signContext,
    requestedProductId: product,
    reportContext,
    confirmationToken: event.confirmationToken,
  });
}
