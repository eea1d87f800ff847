/**
 * Cards the chat places before the server said anything about them: a divination plate cast on the
 * device or a drawn fortune stick, at most one per consultation, moved after the question it belongs
 * to. Also the hand-back of a chart page (as an operation step or a chart_reading turn), report
 * cards kept in step with polled report status, the report and sign context of the consultation,
 * and the lookup of the server operation a message belongs to.
 */

import type { ReportAskContext } from '../../../reports/index';
import { sameReportId } from '../../../reports/index';
import type { SignContext } from '../data/sign_context';
import type { AskChartReadingResult } from '../data/ask_chart_reading';
import { AssistantCard, AssistantReportCard, type ChatMessage } from '../data/chat_message';
import {
  LiuyaoCard,
  type ResultCard,
  SignDrawCard,
  TarotSpreadCard,
  XiaoliurenCard,
} from '../../../charts/index';
import type { AskOperationState } from '../data/operation_state';
import type { AskCapabilityId } from '../data/stream_payloads';
import { AskTurnRequest } from '../data/turn_request';
import type { ChatCore } from './chat_core';
import type { ChatRoundOutcome } from './chat_controller_state';
import type { SendOptions } from './chat_send';
import { removeOutputAfterLastUser, withPlateOnlyActions } from './chat_round_end';

/** The ordinary send, handed in by the controller. */
export type ChatSend = (content: string, options: SendOptions) => Promise<ChatRoundOutcome>;

// -----------------------------------------------------------------------------------------------
// The operation of a message
// -----------------------------------------------------------------------------------------------

/**
 * The live operation a message belongs to; one the runtime does not know yet is rebuilt from the
 * stored messages, anchored at the question it answers.
 */
export function operationFor(c: ChatCore, message: ChatMessage): AskOperationState | undefined {
  const context = message.operationContext;
  if (!context) return undefined;
  const live = c.operations.stateFor(message);
  if (live) return live;
  const consultationId = c.st.activeSessionId;
  if (consultationId === undefined) return undefined;
  const anchor =
    (message.kind === 'clarificationCard' || message.kind === 'capabilityResolutionCard') &&
    message.userMessageId
      ? message.userMessageId
      : `${context.parentTurnId}:user`;
  const stored = c.st.timeline.list;
  const question = stored.find((item) => item.kind === 'userText' && item.id === anchor);
  const group = stored.includes(message) ? stored : [...stored, message];
  return c.operations.restore(
    message,
    group,
    question?.kind === 'userText' ? question.content : '',
    consultationId,
    anchor,
  );
}

// -----------------------------------------------------------------------------------------------
// Seeded cards
// -----------------------------------------------------------------------------------------------

function isPreparedDivination(card: ResultCard): boolean {
  return card instanceof LiuyaoCard || card instanceof XiaoliurenCard || card instanceof TarotSpreadCard;
}

function removeSeededCard(c: ChatCore): void {
  const st = c.st;
  const id = st.seededCardId;
  if (id === undefined) return;
  c.withStableIndexes(() => {
    st.timeline.removeWhere((message) => message.kind === 'assistantCard' && message.id === id);
  });
}

function appendSeeded(c: ChatCore, card: ResultCard): void {
  const st = c.st;
  removeSeededCard(c);
  const id = c.newId();
  st.timeline.push(new AssistantCard({ id, createdAt: c.now(), card }));
  st.seededCardId = id;
  c.notifyStateChanged();
}

/** A liuyao, xiaoliuren or tarot plate the chat is about to read, shown with only its plate. */
export function seedPreparedDivinationCard(c: ChatCore, card: ResultCard): void {
  if (!isPreparedDivination(card)) return;
  c.requireSession();
  appendSeeded(c, withPlateOnlyActions(card));
}

export function seedSignDrawCard(c: ChatCore, sign: SignDrawCard): void {
  c.requireSession();
  appendSeeded(
    c,
    new SignDrawCard({
      title: sign.title,
      keyJudgement: sign.keyJudgement,
      signNo: sign.signNo,
      level: sign.level,
      lines: sign.lines,
      wish: sign.wish,
      sproutNote: sign.sproutNote,
      headline: sign.headline,
    }),
  );
}

function fitsCapability(card: ResultCard, capability: AskCapabilityId | undefined): boolean {
  switch (capability) {
    case 'liuyao':
      return card instanceof LiuyaoCard;
    case 'xiaoliuren':
      return card instanceof XiaoliurenCard;
    case 'tarot':
      return card instanceof TarotSpreadCard;
    default:
      return true;
  }
}

/** Puts a seeded plate that stands before the last question right after it, when it fits the reading. */
export function movePreparedDivinationCard(c: ChatCore, capability: AskCapabilityId | undefined): void {
  const st = c.st;
  const id = st.seededCardId;
  if (id === undefined) return;
  const timeline = st.timeline;
  const userIndex = timeline.lastIndexWhere((message) => message.kind === 'userText');
  const cardIndex = timeline.list.findIndex(
    (message) => message.kind === 'assistantCard' && message.id === id,
  );
  const seeded = timeline.at(cardIndex);
  if (userIndex < 0 || seeded?.kind !== 'assistantCard' || cardIndex > userIndex) return;
  if (!fitsCapability(seeded.card, capability)) return;
  c.withStableIndexes(() => {
    timeline.removeAt(cardIndex);
    // The question moved up by one.
    timeline.insert(userIndex, seeded);
  });
}

// -----------------------------------------------------------------------------------------------
// Chart hand-back
// -----------------------------------------------------------------------------------------------

export function continueWithChart(
  c: ChatCore,
  send: ChatSend,
  result: AskChartReadingResult,
): Promise<ChatRoundOutcome> {
  const st = c.st;
  const { requestedCapability, paipanSnapshotId } = result.context;
  const message = c.messages.find((item) => item.id === result.messageId);
  const operation = message ? operationFor(c, message) : undefined;
  if (operation) {
    return c.operations
      .execute(
        operation,
        `chart:${paipanSnapshotId}`,
        () =>
          new AskTurnRequest({
            turnKind: 'chart_reading',
            sessionId: operation.sessionId,
            content: result.matter,
            clientMessageId: c.operations.commandId(operation),
            requestedCapability,
            paipanSnapshotId,
          }),
      )
      .then(() => 'ended' as const);
  }

  const content = result.matter.trim();
  const timeline = st.timeline;
  const userIndex = timeline.list.findIndex(
    (item) => item.kind === 'userText' && item.id === result.messageId,
  );
  const user = timeline.at(userIndex);
  const laterUser =
    userIndex >= 0 && timeline.list.some((item, index) => index > userIndex && item.kind === 'userText');

  if (user?.kind === 'userText' && user.content.trim() === content && !laterUser) {
    // The reading continues the last question in place: same bubble, a new round.
    const session = c.requireSession();
    removeOutputAfterLastUser(c);
    seedPreparedDivinationCard(c, result.preparedCard);
    c.upsertSession(session, true);
    const clientMessageId = c.newClientMessageId();
    const index = timeline.list.findIndex((item) => item.kind === 'userText' && item.id === user.id);
    timeline.set(index, user.copyWith({ clientMessageId, status: 'sending' }));
    st.turn.draftContent = content;
    st.turn.objectRef = undefined;
    st.turn.paipanSnapshotId = paipanSnapshotId;
    st.turn.requestedCapability = requestedCapability;
    st.latestCapability = requestedCapability;
    st.turn.requestedProductId = undefined;
    st.turn.specialTopic = undefined;
    st.turn.targetGanzhiYear = undefined;
    st.lastReportId = undefined;
    st.turn.activeUserMessageId = user.id;
    st.turn.activeClientMessageId = clientMessageId;
    st.turn.signContext = undefined;
    st.turn.reportContext = undefined;
    st.turn.turnKind = 'chart_reading';
    c.savePendingRound({
      clientMessageId,
      content,
      requestedCapability,
      turnKind: 'chart_reading',
      paipanSnapshotId,
    });
    return c.startRound({
      content,
      requestedCapability,
      clientMessageId,
      turnKind: 'chart_reading',
      paipanSnapshotId,
    });
  }

  // A new question: the plate seeded before stays where it is.
  st.seededCardId = undefined;
  seedPreparedDivinationCard(c, result.preparedCard);
  return send(content, { turnKind: 'chart_reading', paipanSnapshotId, requestedCapability });
}

/** Reading a chart the chat was opened with: the question itself stays out of the timeline. */
export function requestChartReadingQuote(
  send: ChatSend,
  capability: AskCapabilityId,
  content: string,
  paipanSnapshotId: string,
): Promise<ChatRoundOutcome> {
  return send(content, {
    turnKind: 'chart_reading',
    paipanSnapshotId,
    requestedCapability: capability,
    hideUserInTimeline: true,
  });
}

// -----------------------------------------------------------------------------------------------
// Report cards and contexts
// -----------------------------------------------------------------------------------------------

function isGenerating(status: string): boolean {
  return status === 'queued' || status === 'processing';
}

/**
 * A polled report status: the owning operation's card, else the newest plain card of that report,
 * takes it and earlier cards of the report go. Report ids compare without letter case.
 */
export function reconcileReportCard(c: ChatCore, delayed: boolean, reportId: string, status: string): void {
  const st = c.st;
  const owned = c.operations.reconcileReport(reportId, status, delayed);
  if (!owned) {
    const timeline = st.timeline;
    const index = timeline.lastIndexWhere(
      (message) => message.kind === 'assistantReportCard' && sameReportId(message.reportId, reportId),
    );
    const card = timeline.at(index);
    if (card?.kind !== 'assistantReportCard') return;
    c.withStableIndexes(() => {
      timeline.set(
        index,
        new AssistantReportCard({
          id: card.id,
          createdAt: card.createdAt,
          operationContext: card.operationContext,
          reportId: card.reportId,
          title: card.title,
          status,
          delayed: isGenerating(status) && delayed,
          operationId: card.operationId,
        }),
      );
      timeline.removeWhere(
        (message, at) =>
          at < index && message.kind === 'assistantReportCard' && sameReportId(message.reportId, reportId),
      );
    });
  }
  st.lastReportId = reportId;
  c.notifyStateChanged();
}

export function bindReportContext(c: ChatCore, context: ReportAskContext): void {
  c.requireSession();
  c.st.turn.reportContext = context;
  c.notifyStateChanged();
}

export function clearReportContext(c: ChatCore): void {
  c.requireSession();
  if (c.st.turn.reportContext === undefined) return;
  c.st.turn.reportContext = undefined;
  c.notifyStateChanged();
}

export function sessionSignContext(c: ChatCore): SignContext | undefined {
  const id = c.st.activeSessionId;
  return id === undefined ? undefined : c.st.sessionSignContexts.get(id);
}

/** History has reported on the consultation's sign context, even when it reported none. */
export function hasSessionSignContextAuthority(c: ChatCore): boolean {
  const id = c.st.activeSessionId;
  return id !== undefined && c.st.sessionSignContexts.has(id);
}
