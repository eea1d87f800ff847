/**
 * History pages and the merged timeline: keys that let a streamed bubble and its later history
 * copy collapse into one entry, the page merge, the display filters (clarification cards, duplicate
 * report cards), the split of operation messages, and the loading of older pages. The merge and
 * the filters are linear in the number of messages.
 */

import type { ChatMessage, ClarificationCard } from '../data/chat_message';
import type { AskConsultationTurnPage } from '../gateway/consultation_history';
import type { ChatCore, ChatHistoryPage } from './chat_core';

export const HISTORY_PAGE_SIZE = 20;

function notBlank(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

export function historyMessageKey(message: ChatMessage): string {
  switch (message.kind) {
    case 'systemError':
      return `error:${message.id}`;
    case 'systemStatus':
      return `status:${message.id}`;
    case 'capabilityResolutionCard':
      return `capability-resolution:${message.id}`;
    case 'clarificationCard':
      return notBlank(message.pendingActionId)
        ? `action:${message.consultationId}:${message.pendingActionId}`
        : `clarification:${message.id}`;
    case 'assistantReportCard':
      return `report:${message.id}`;
    case 'assistantCard':
      return `card:${message.id}`;
    case 'assistantText':
      return `assistant:${notBlank(message.clientMessageId) ? message.clientMessageId : message.id}`;
    case 'userText':
      return `user:${message.clientMessageId ?? message.id}`;
    case 'birthChartCard':
      return (
        `birth-chart:${message.consultationId}:${message.sourceConsultationId ?? message.consultationId}:` +
        `${message.birthInputId}:${message.capability}:${message.sourcePendingActionId ?? message.birthInputId}`
      );
  }
}

/** Ties a clarification to the birth chart that confirmed it. */
export function confirmationActionKey(message: ChatMessage): string | undefined {
  if (message.kind === 'birthChartCard') {
    const action = message.sourcePendingActionId ?? message.birthInputId;
    return notBlank(action) ? `action:${message.consultationId}:${action}` : undefined;
  }
  if (message.kind === 'clarificationCard' && notBlank(message.pendingActionId)) {
    return `action:${message.consultationId}:${message.pendingActionId}`;
  }
  return undefined;
}

/**
 * Older messages first, then newer ones replacing entries with the same key. Order of first
 * appearance is kept; a birth chart card takes the place of the clarification it confirmed.
 */
export function mergeHistoryPages(
  older: readonly ChatMessage[],
  newer: readonly ChatMessage[],
): ChatMessage[] {
  const result: ChatMessage[] = [];
  const indexByKey = new Map<string, number>();
  const consumed = new Set<string>();
  const add = (message: ChatMessage, replace: boolean): void => {
    const actionKey = confirmationActionKey(message);
    if (message.kind === 'clarificationCard' && actionKey !== undefined && consumed.has(actionKey)) return;
    const key = historyMessageKey(message);
    let index = indexByKey.get(key);
    if (message.kind === 'birthChartCard' && actionKey !== undefined) {
      consumed.add(actionKey);
      if (index === undefined) {
        const taken = indexByKey.get(actionKey);
        if (taken !== undefined && result[taken]?.kind === 'clarificationCard') {
          indexByKey.set(key, taken);
          index = taken;
        }
      }
    }
    if (index === undefined) {
      indexByKey.set(key, result.length);
      result.push(message);
      return;
    }
    if (!replace && message.kind !== 'birthChartCard') return;
    const existing = result[index]!;
    result[index] =
      existing.kind === 'userText' && message.kind === 'userText'
        ? message.copyWith({ createdAt: existing.createdAt })
        : message;
  };
  for (const message of older) add(message, false);
  for (const message of newer) add(message, true);
  return result;
}

export function filterClarificationCardsForDisplay(messages: readonly ChatMessage[]): ChatMessage[] {
  const merged = mergeHistoryPages([], messages);
  // One pass from the end knows whether user-facing content follows each index.
  const followed = new Array<boolean>(merged.length).fill(false);
  let seen = false;
  for (let index = merged.length - 1; index >= 0; index -= 1) {
    followed[index] = seen;
    const message = merged[index]!;
    if (
      (message.kind === 'assistantText' && message.content.trim() !== '') ||
      message.kind === 'assistantReportCard' ||
      message.kind === 'assistantCard'
    ) {
      seen = true;
    }
  }
  return merged.map((message, index) => {
    if (message.kind !== 'clarificationCard') return message;
    const card: ClarificationCard = message;
    const usable =
      card.selectionTokenUsable &&
      !card.hideInTimeline &&
      card.status === 'pending' &&
      (card.operationContext !== undefined || !followed[index]);
    const hidden = card.sourceChoiceRecovery ? card.hideInTimeline : false;
    if (usable === card.selectionTokenUsable && hidden === card.hideInTimeline) return card;
    return card.copyWith({ selectionTokenUsable: usable, hideInTimeline: hidden });
  });
}

/** Of several cards for one report only the newest stays, in its own position. */
export function deduplicateReportCardsForDisplay(messages: readonly ChatMessage[]): ChatMessage[] {
  if (messages.length === 0) return messages.slice();
  const seen = new Set<string>();
  const kept: ChatMessage[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'assistantReportCard') {
      const key = message.reportId.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
    }
    kept.push(message);
  }
  return kept.reverse();
}

/**
 * A failure with a later question after it is gone: a send clears the error surfaces of the round
 * before it, and history shows the same, so an old turn's retry does not come back on a reload.
 */
export function dropSupersededErrorsForDisplay(messages: readonly ChatMessage[]): ChatMessage[] {
  let askedLater = false;
  const kept: ChatMessage[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'userText') askedLater = true;
    const errorSurface =
      message.kind === 'systemError' || (message.kind === 'systemStatus' && message.error !== undefined);
    if (!(askedLater && errorSurface)) kept.push(message);
  }
  return kept.reverse();
}

export function filterTimelineCardsForDisplay(messages: readonly ChatMessage[]): ChatMessage[] {
  return dropSupersededErrorsForDisplay(
    deduplicateReportCardsForDisplay(filterClarificationCardsForDisplay(messages)),
  );
}

export function latestHistoryFollowUps(messages: readonly ChatMessage[]): readonly string[] {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'assistantText' && message.followUpQuestions.length > 0)
      return message.followUpQuestions;
  }
  return [];
}

/** Hands operation messages to the runtime and keeps the rest as the page. */
export function partitionOperationHistory(
  c: ChatCore,
  page: AskConsultationTurnPage,
  consultationId: string,
): ChatHistoryPage {
  const groups = new Map<string, ChatMessage[]>();
  for (const message of page.messages) {
    const context = message.operationContext;
    if (!context) continue;
    let group = groups.get(context.operationId);
    if (!group) {
      group = [];
      groups.set(context.operationId, group);
    }
    group.push(message);
  }
  for (const group of groups.values()) {
    const first = group[0]!;
    let anchorId: string | undefined;
    for (const message of group) {
      if (
        (message.kind === 'capabilityResolutionCard' || message.kind === 'clarificationCard') &&
        message.userMessageId
      ) {
        anchorId = message.userMessageId;
        break;
      }
    }
    anchorId ??= `${first.operationContext!.parentTurnId}:user`;
    const question = page.messages.find((message) => message.kind === 'userText' && message.id === anchorId);
    c.operations.restore(
      first,
      group,
      question?.kind === 'userText' ? question.content : '',
      consultationId,
      anchorId,
    );
  }
  return {
    messages: page.messages.filter((message) => message.operationContext === undefined),
    nextPage: page.page + 1,
    totalPages: page.totalPages,
    hasMore: page.hasMore,
    latestCapability: page.latestCapability,
    hasTurns: page.hasTurns,
  };
}

function rememberHistorySignContext(
  c: ChatCore,
  consultationId: string,
  page: AskConsultationTurnPage,
): void {
  if (!page.hasSignContext) return;
  if (!page.hasTurns && page.signContext === undefined) return;
  c.st.sessionSignContexts.set(consultationId, page.signContext);
}

/** Loads one page of history; page 1 may come from the prefetch. */
export async function loadHistoryPage(
  c: ChatCore,
  consultationId: string,
  options: {
    page?: number;
    allowPrefetch?: boolean;
    takePrefetched?: () => Promise<AskConsultationTurnPage | undefined>;
  } = {},
): Promise<ChatHistoryPage> {
  const pageNumber = options.page ?? 1;
  const prefetched = pageNumber === 1 && options.allowPrefetch ? await options.takePrefetched?.() : undefined;
  const page = prefetched ?? (await c.gateway.loadHistory(consultationId, pageNumber, HISTORY_PAGE_SIZE));
  rememberHistorySignContext(c, consultationId, page);
  const parsed = partitionOperationHistory(c, page, consultationId);
  await c.operations.recover(consultationId);
  return parsed;
}

export async function loadOlderHistory(c: ChatCore, applyState: (id: string) => void): Promise<void> {
  const st = c.st;
  const consultationId = st.activeSessionId;
  if (consultationId === undefined) return;
  const state = c.sessionState(consultationId);
  if (state.isLoadingOlderHistory || !state.hasOlderHistory) return;
  state.isLoadingOlderHistory = true;
  c.notifyStateChanged();
  try {
    const page = await c.loadHistoryPage(consultationId, { page: state.nextHistoryPage });
    const shown = st.activeSessionId === consultationId && !c.disposed;
    // The shown timeline may be ahead of the saved one (a round streaming into it): merge into that.
    const newer = shown ? st.timeline.list : state.messages;
    state.messages = filterTimelineCardsForDisplay(mergeHistoryPages(page.messages, newer));
    state.nextHistoryPage = page.nextPage;
    state.hasOlderHistory = page.hasMore;
    state.isLoadingOlderHistory = false;
    if (shown) {
      // Older turns land in front of the round's bubbles, and a card seeded for the running
      // round stays its card.
      const seeded = st.seededCardId;
      c.withStableIndexes(() => applyState(consultationId));
      st.seededCardId = seeded;
      c.notifyStateChanged();
    }
  } catch (error) {
    state.isLoadingOlderHistory = false;
    if (st.activeSessionId === consultationId) c.notifyStateChanged();
    throw error;
  }
}
