/**
 * Consultations: the list and its paging, which one is active, the saved visible state of each,
 * opening, creating, switching, renaming and deleting. Opening always shows durable history first
 * and only then decides what a stored pending round becomes.
 */

import { ApiException } from '../../../../core/network/api_exception';
import type { ReportAskContext } from '../../../reports/index';
import { AskConsultationBindingRequest } from '../data/turn_request';
import { AskConsultation, type AskConsultationPage } from '../gateway/ask_consultation';
import { loadPendingRoundForSession } from './chat_pending_round_store';
import type { ChatCore } from './chat_core';
import { allCurrent } from '../../../../core/utils/latest_wins';
import { ChatArgumentError, RoundTurn, SessionHistoryState } from './chat_controller_state';
import type { PendingChatRound } from './pending_chat_round';
import { filterTimelineCardsForDisplay, latestHistoryFollowUps } from './chat_history_timeline';
import { completeActiveRound } from './chat_round_end';

/** What activation needs of the round-restoring parts. */
export interface SessionHooks {
  /** Settles or restores the stored round of the consultation just shown (after its history). */
  activatePendingRound(id: string, round: PendingChatRound | undefined): void;
  /** Restores a report-bound round on its placeholder consultation (no history). */
  activateAutoBoundPending(round: PendingChatRound): void;
  /**
   * Supplies a first list page fetched ahead of time. When it resolves to undefined,
   * `loadSessionList` asks the gateway for page 1 instead.
   */
  takePrefetchedSessions(): Promise<AskConsultationPage | undefined>;
  /**
   * Runs in the `finally` of `openSession`, `newSession` and `openFreshConversationSession`, so
   * after success and failure alike. It must tolerate repeated calls: recovery inside
   * `openSession` can end in `newSession`, and then both call it.
   */
  abandonPrefetch(): void;
}

/**
 * Stands in for a consultation of which only the id is known, such as an explicit target that is
 * not on a loaded page, or a report round that has only a local id.
 */
export function placeholderConsultation(id: string): AskConsultation {
  return new AskConsultation({ id, turnCount: 0 });
}

/**
 * Edits the list array in place and keeps one entry per id. With [A, B, C], a newer B goes back to
 * index 1, or becomes [B, A, C] with `atFront`. An unknown D is appended unless `atFront` is set.
 */
export function upsertSession(c: ChatCore, consultation: AskConsultation, atFront: boolean): void {
  const sessions = c.st.sessions;
  const index = sessions.findIndex((entry) => entry.id === consultation.id);
  if (index >= 0) sessions.splice(index, 1);
  if (atFront) sessions.unshift(consultation);
  else if (index >= 0) sessions.splice(index, 0, consultation);
  else sessions.push(consultation);
}

/**
 * The list entry wins over `activeSession`. The fallback covers a shown consultation that the
 * loaded pages don't contain.
 */
export function findSession(c: ChatCore, id: string): AskConsultation | undefined {
  return (
    c.st.sessions.find((entry) => entry.id === id) ??
    (c.st.activeSession?.id === id ? c.st.activeSession : undefined)
  );
}

/**
 * Copies the saved state of one consultation over the visible fields. `activateSession` calls it
 * twice: before the history request, to show what is already known, and afterwards, to show the
 * loaded page.
 */
export function applySessionState(c: ChatCore, id: string): void {
  const st = c.st;
  const state = c.sessionState(id);
  st.timeline.replaceAll(state.messages);
  st.seededCardId = undefined;
  c.showPhase(state.phase);
  // Saved follow-up questions take precedence; with none saved, they are derived from the history
  // messages.
  st.followUpQuestions =
    state.followUpQuestions.length > 0 ? state.followUpQuestions : latestHistoryFollowUps(state.messages);
  st.error = state.error;
  st.lastRecordId = state.lastRecordId;
  st.lastReportId = state.lastReportId;
  // A copy, so that setting a field on the visible turn, as `openAutoBoundReportSession` does with
  // `reportContext`, leaves the saved turn alone.
  st.turn = state.turn.copy();
  st.latestCapability = state.latestCapability;
  st.subject = state.subject;
  st.subjects = state.subjects;
  st.consentError = state.consentError;
  // Switching must not lower the visible count: with 3 visible and 1 saved, it stays 3.
  st.consentRequestCount = Math.max(st.consentRequestCount, state.consentRequestCount);
}

/**
 * Resets the visible fields and leaves the saved `sessionStates` entry in place. Callers that want
 * an empty screen also empty the timeline themselves.
 */
export function resetVisibleSessionState(c: ChatCore): void {
  const st = c.st;
  c.showPhase('idle');
  c.resetRoundState();
  st.lastRecordId = undefined;
  st.lastReportId = undefined;
  st.turn = new RoundTurn();
  st.latestCapability = undefined;
  st.subject = undefined;
  st.subjects = [];
  st.consentError = undefined;
  st.seededCardId = undefined;
}

/**
 * The id stays in `unlistedCreatedIds` until a first list page contains it or it is forgotten
 * locally. Until then `loadSessionList` keeps the consultation in the list while it is active.
 */
async function createSession(c: ChatCore, forceNew: boolean): Promise<AskConsultation> {
  const consultation = await c.gateway.openConsultation(forceNew);
  c.st.unlistedCreatedIds.add(consultation.id);
  return consultation;
}

/**
 * Completes the running round before the local round state is cleared, because completion needs
 * the pending record. Without an active consultation it does nothing.
 */
export function detachActiveSessionForSwitch(c: ChatCore): void {
  if (c.st.activeSessionId === undefined) return;
  completeActiveRound(c, c.st.record.pending);
  c.clearLocalPendingRoundState();
  resetVisibleSessionState(c);
}

/**
 * Either the code or a 404 status is enough. Other failures, such as a lost connection, must not
 * match, since a match makes callers drop the consultation's local state and stored round.
 */
export function isConsultationMissing(error: unknown): boolean {
  return error instanceof ApiException && (error.code === 'RESOURCE_NOT_FOUND' || error.status === 404);
}

/** Shows the consultation: every claim on the one shown before goes stale. */
export function setActive(c: ChatCore, id: string, consultation: AskConsultation): void {
  const st = c.st;
  st.activeSessionId = id;
  st.activeSession = consultation;
  st.activation = st.activations.begin();
  // A consultation shown elsewhere must not take over a citation refresh of this one.
  st.quoteRefreshes.invalidate();
}

/** No consultation is shown any more. */
function clearActive(c: ChatCore): void {
  const st = c.st;
  st.activeSessionId = undefined;
  st.activeSession = undefined;
  // Invalidate first, then join. In the other order `st.activation` would hold a claim that the
  // invalidation had just made stale.
  st.activations.invalidate();
  st.activation = st.activations.join();
  st.quoteRefreshes.invalidate();
}

/**
 * Shows the saved state at once, loads durable history into it, shows it again and then hands over
 * the stored round. `preferCachedHistory` skips the request. It rejects only if loading fails
 * while this activation is current and there are no saved messages to fall back on, or if a step
 * outside the load throws.
 */
export async function activateSession(
  c: ChatCore,
  hooks: SessionHooks,
  id: string,
  round: PendingChatRound | undefined,
  consultation: AskConsultation,
  options: { allowHistoryPrefetch?: boolean; preferCachedHistory?: boolean } = {},
): Promise<void> {
  detachActiveSessionForSwitch(c);
  setActive(c, id, consultation);
  // Kept in a local because `st.activation` is replaced when another consultation is shown during
  // the await below.
  const activation = c.st.activation;
  upsertSession(c, consultation, false);
  if (!options.preferCachedHistory) {
    const state = c.sessionState(id);
    state.isHistoryLoading = true;
    resetVisibleSessionState(c);
    applySessionState(c, id);
    c.notifyStateChanged();
    try {
      const page = await c.loadHistoryPage(id, { allowPrefetch: options.allowHistoryPrefetch ?? false });
      // The page goes into the saved state even if the user has switched away meanwhile. Only the
      // visible copy further down depends on the activation.
      state.messages = filterTimelineCardsForDisplay(page.messages);
      // Once history holds turns, the saved turn loses its report context and continues as a plain
      // conversation.
      if (page.hasTurns) {
        state.turn.reportContext = undefined;
        state.latestCapability = page.latestCapability;
        state.turn.turnKind = 'conversation';
      }
      state.nextHistoryPage = page.nextPage;
      state.hasOlderHistory = page.hasMore;
    } catch (error) {
      // With saved messages the failure is swallowed and those messages stay on show. A failure of
      // a stale activation is swallowed too, so it can't disturb the consultation shown now.
      if (state.messages.length === 0 && activation.isCurrent()) {
        if (isConsultationMissing(error)) {
          // Removes the consultation before rethrowing, so a caller that recovers finds it gone
          // from the list.
          await forgetMissingConsultation(c, id);
        } else {
          applySessionState(c, id);
          c.notifyStateChanged();
        }
        state.isHistoryLoading = false;
        throw error;
      }
    }
    state.isHistoryLoading = false;
  }
  // A newer activation (or a switch, or dispose) owns the screen now.
  if (!activation.isCurrent()) return;
  resetVisibleSessionState(c);
  applySessionState(c, id);
  hooks.activatePendingRound(id, round);
}

/**
 * Chooses a consultation, finds its pending round and activates it. An explicit target skips the
 * stored active round, and a target of only spaces counts as none.
 */
export async function openSession(
  c: ChatCore,
  hooks: SessionHooks,
  options: { targetSessionId?: string; reloadSessionList?: boolean; allowPrefetch?: boolean } = {},
): Promise<void> {
  const st = c.st;
  const allowPrefetch = options.allowPrefetch ?? true;
  try {
    if (options.reloadSessionList ?? true) await loadSessionList(c, hooks, allowPrefetch);
    const target = options.targetSessionId?.trim();
    const explicit = target !== undefined && target !== '';
    let active: PendingChatRound | undefined;
    if (!explicit) {
      active = await c.store.loadActive();
      // A round with both a binding and a report context takes its own path: no consultation id is
      // resolved and no history is loaded.
      if (active?.consultationBinding !== undefined && active.reportContext !== undefined) {
        hooks.activateAutoBoundPending(active);
        return;
      }
    }
    // Without a target the order is: the consultation of the stored round, the one shown now, then
    // the first in the list. If all are absent, one is opened below.
    let id = explicit
      ? target
      : (active?.sessionId ?? st.activeSessionId ?? st.activeSession?.id ?? st.sessions[0]?.id);
    let consultation: AskConsultation;
    if (id === undefined) {
      consultation = await createSession(c, false);
      id = consultation.id;
      upsertSession(c, consultation, true);
    } else {
      consultation = findSession(c, id) ?? placeholderConsultation(id);
    }
    // The round read above is reused when it belongs to the chosen consultation; otherwise the
    // store is asked for that id.
    const round =
      !explicit && active?.sessionId === id ? active : await loadPendingRoundForSession(c.store, id);
    try {
      await activateSession(c, hooks, id, round, consultation, { allowHistoryPrefetch: allowPrefetch });
    } catch (error) {
      // A missing explicit target is reported to the caller. An automatically chosen one is
      // replaced by another consultation.
      if (explicit || !isConsultationMissing(error)) throw error;
      await recoverFromMissingAutoSelectedSession(c, hooks);
    }
  } finally {
    hooks.abandonPrefetch();
  }
}

/**
 * Forces a new consultation. The state is set to fresh before activation, which makes
 * `preferCachedHistory` valid: there is no history to request.
 */
export async function newSession(c: ChatCore, hooks: SessionHooks, reloadSessionList = true): Promise<void> {
  try {
    if (reloadSessionList) await loadSessionList(c, hooks, false);
    const consultation = await createSession(c, true);
    upsertSession(c, consultation, true);
    c.st.sessionStates.set(consultation.id, SessionHistoryState.fresh());
    const round = await loadPendingRoundForSession(c.store, consultation.id);
    await activateSession(c, hooks, consultation.id, round, consultation, { preferCachedHistory: true });
  } finally {
    hooks.abandonPrefetch();
  }
}

/**
 * Does not force a new consultation, so unlike `newSession` it still loads history after seeding a
 * fresh state.
 */
export async function openFreshConversationSession(c: ChatCore, hooks: SessionHooks): Promise<void> {
  try {
    const consultation = await createSession(c, false);
    upsertSession(c, consultation, true);
    c.st.sessionStates.set(consultation.id, SessionHistoryState.fresh());
    const round = await loadPendingRoundForSession(c.store, consultation.id);
    await activateSession(c, hooks, consultation.id, round, consultation);
  } finally {
    hooks.abandonPrefetch();
  }
}

/**
 * Starts a report round under a local id, with no gateway call and no list entry.
 */
export function openAutoBoundReportSession(c: ChatCore, context: ReportAskContext): void {
  const st = c.st;
  const id = c.newLocalReportConsultationId();
  detachActiveSessionForSwitch(c);
  setActive(c, id, placeholderConsultation(id));
  st.sessionStates.set(id, SessionHistoryState.fresh());
  resetVisibleSessionState(c);
  st.timeline.replaceAll([]);
  // Must follow the reset, which replaces `st.turn` and would drop the context.
  st.turn.reportContext = context;
  st.autoBinding = new AskConsultationBindingRequest();
  c.notifyStateChanged();
}

/**
 * Replaces the list with its first page. A failure is kept in `sessionListError` and not thrown,
 * so `openSession` can go on without a list.
 */
export async function loadSessionList(
  c: ChatCore,
  hooks: SessionHooks,
  allowPrefetch = false,
): Promise<void> {
  const st = c.st;
  const load = allCurrent(c.lifetime, st.sessionListLoads.begin());
  st.isSessionListLoading = true;
  // `begin` has just made a running `loadMoreSessions` stale, and a stale one no longer clears its
  // own flag.
  st.isLoadingMoreSessions = false;
  st.sessionListError = undefined;
  c.notifyStateChanged();
  try {
    const page =
      (allowPrefetch ? await hooks.takePrefetchedSessions() : undefined) ??
      (await c.gateway.loadConsultations({ page: 1 }));
    if (!load.isCurrent()) return;
    for (const consultation of page.consultations) st.unlistedCreatedIds.delete(consultation.id);
    st.sessions = page.consultations.slice();
    const active = st.activeSession;
    // A consultation created here may be absent from the returned page, so it is put back in front
    // while active. An active one that was not created here, or was listed before, is not
    // re-added.
    if (
      active &&
      st.unlistedCreatedIds.has(active.id) &&
      !st.sessions.some((entry) => entry.id === active.id)
    ) {
      st.sessions.unshift(active);
    }
    st.nextSessionPage = page.page + 1;
    st.hasMoreSessions = page.hasMore;
  } catch (error) {
    if (!load.isCurrent()) return;
    st.sessionListError = error;
    const active = st.activeSession;
    if (active) {
      // On failure the old list stays. The active consultation fills an empty list or refreshes
      // its own entry, but is not added to a list that lacks it.
      if (st.sessions.length === 0) st.sessions.unshift(active);
      else {
        const index = st.sessions.findIndex((entry) => entry.id === active.id);
        if (index >= 0) st.sessions[index] = active;
      }
    }
  } finally {
    // A superseded load leaves the flag to the load that replaced it.
    if (load.isCurrent()) {
      st.isSessionListLoading = false;
      c.notifyStateChanged();
    }
  }
}

export async function loadMoreSessions(c: ChatCore): Promise<void> {
  const st = c.st;
  if (st.isSessionListLoading || st.isLoadingMoreSessions || !st.hasMoreSessions) return;
  // A page of the list as it stands: a new load or a delete makes it stale.
  const load = allCurrent(c.lifetime, st.sessionListLoads.join());
  const page = st.nextSessionPage;
  st.isLoadingMoreSessions = true;
  st.sessionListError = undefined;
  c.notifyStateChanged();
  try {
    const loaded = await c.gateway.loadConsultations({ page });
    // An answer for a different page number is ignored, so the paging position can't jump.
    if (load.isCurrent() && loaded.page === page) {
      // Upserting keeps an entry that moved between pages from appearing twice.
      for (const consultation of loaded.consultations) upsertSession(c, consultation, false);
      st.nextSessionPage = loaded.page + 1;
      st.hasMoreSessions = loaded.hasMore;
    }
  } catch (error) {
    if (load.isCurrent()) {
      // Stored for display and also thrown. `nextSessionPage` has not moved, so a retry asks for
      // the same page.
      st.sessionListError = error;
      throw error;
    }
  } finally {
    if (load.isCurrent()) {
      st.isLoadingMoreSessions = false;
      c.notifyStateChanged();
    }
  }
}

export async function renameConsultation(c: ChatCore, id: string, title: string): Promise<void> {
  const trimmed = title.trim();
  if (trimmed === '') throw new ChatArgumentError('咨询名称不能为空');
  // `length` counts UTF-16 units, so 32 common Chinese characters pass, while an emoji outside the
  // basic plane uses up two.
  if (trimmed.length > 32) throw new ChatArgumentError('咨询名称不能超过 32 个字');
  const renamed = await c.gateway.renameConsultation(id, trimmed);
  upsertSession(c, renamed, false);
  if (c.st.activeSessionId === renamed.id) c.st.activeSession = renamed;
  c.notifyStateChanged();
}

/**
 * Drops the round from the operations, from memory if it belongs to this consultation, and last
 * from the store, where it is addressed by consultation id and client message id.
 */
export async function evictPendingRoundsForSession(c: ChatCore, id: string): Promise<void> {
  const st = c.st;
  await c.operations.forgetSession(id);
  const active = st.record.pending;
  if (active && active.sessionId === id) {
    completeActiveRound(c, active);
    c.clearLocalPendingRoundState();
  }
  const stored = await loadPendingRoundForSession(c.store, id);
  if (stored) await c.store.clear(stored.sessionId, stored.clientMessageId);
}

function forgetLocally(c: ChatCore, id: string): void {
  const st = c.st;
  st.sessions = st.sessions.filter((entry) => entry.id !== id);
  st.unlistedCreatedIds.delete(id);
  st.sessionStates.delete(id);
}

export async function forgetMissingConsultation(c: ChatCore, id: string): Promise<void> {
  const st = c.st;
  await evictPendingRoundsForSession(c, id);
  forgetLocally(c, id);
  // Checked after the await: if another consultation was shown meanwhile, its screen stays.
  if (st.activeSessionId === id) {
    clearActive(c);
    resetVisibleSessionState(c);
    st.timeline.replaceAll([]);
  }
  c.notifyStateChanged();
}

async function recoverFromMissingAutoSelectedSession(c: ChatCore, hooks: SessionHooks): Promise<void> {
  // Iterates over a snapshot, because `activateSession` upserts into the list and removes entries
  // that turn out to be missing.
  for (const consultation of c.st.sessions.slice()) {
    try {
      const round = await loadPendingRoundForSession(c.store, consultation.id);
      await activateSession(c, hooks, consultation.id, round, consultation);
      return;
    } catch (error) {
      if (!isConsultationMissing(error)) throw error;
    }
  }
  // Reached only when the list was empty or each listed consultation was missing.
  await newSession(c, hooks, false);
}

export async function deleteConsultation(c: ChatCore, hooks: SessionHooks, id: string): Promise<void> {
  const st = c.st;
  // The server goes first: if it refuses, nothing local has changed.
  await c.gateway.deleteConsultation(id);
  const wasActive = st.activeSessionId === id;
  st.sessionListLoads.invalidate();
  await evictPendingRoundsForSession(c, id);
  if (wasActive) {
    detachActiveSessionForSwitch(c);
    clearActive(c);
  }
  forgetLocally(c, id);
  c.notifyStateChanged();
  if (!wasActive) return;
  try {
    await newSession(c, hooks, false);
  } catch (error) {
    // Tries to leave something on screen, then the original error is still thrown, so the caller
    // learns that opening the replacement failed.
    await recoverActiveSessionAfterDeleteFailure(c, hooks);
    throw error;
  }
}

/**
 * Reloads the list and opens its first entry, or else tries a new consultation. Failures on the
 * way are swallowed, so they can't mask the error `deleteConsultation` rethrows.
 */
async function recoverActiveSessionAfterDeleteFailure(c: ChatCore, hooks: SessionHooks): Promise<void> {
  await loadSessionList(c, hooks, false).catch(() => undefined);
  const first = c.st.sessions[0];
  if (first) {
    try {
      await openSession(c, hooks, {
        targetSessionId: first.id,
        reloadSessionList: false,
        allowPrefetch: false,
      });
      return;
    } catch {
      // Fall through to a new consultation.
    }
  }
  await newSession(c, hooks, false).catch(() => undefined);
}
