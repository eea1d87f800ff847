/**
 * The one delete of a consultation, for every place that offers it outside a chat controller (the
 * records page). After the server has deleted it, everything this device kept for it goes too:
 * its pending rounds, its operation checkpoints and its subject-file entry. Then the process-wide
 * `consultationDeletions` notifier tells every live chat page, so a page still showing it moves to
 * a fresh consultation instead of failing its next send against a consultation that is gone.
 *
 * A chat page subscribes once with `followConsultationDeletions(controller)` (or listens itself
 * with `consultationDeletions.listen`); when the deleted consultation is the one it shows, it moves
 * to a new consultation. The controller's own delete (the drawer) announces too, through
 * `announceConsultationDeleted`, so other pages on the same consultation follow.
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { errorTypeName } from '../../../core/logging/error_type_name';
import {
  type AskChatSubjectPersistence,
  type ChatController,
  type ChatGateway,
  type ChatPendingRoundStore,
  loadPendingRoundForSession,
} from '../chat/index';

export type ConsultationDeletedListener = (consultationId: string) => void;

/** Process-wide: which consultations were deleted while the app runs. */
export class ConsultationDeletionNotifier {
  private listeners: ConsultationDeletedListener[] = [];

  /** Returns the function that stops listening. */
  listen(listener: ConsultationDeletedListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  announce(consultationId: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(consultationId);
      } catch (error) {
        AppLogger.warn(`consultation deletion listener failed: ${errorTypeName(error)}`);
      }
    }
  }
}

export const consultationDeletions = new ConsultationDeletionNotifier();

export function announceConsultationDeleted(consultationId: string): void {
  consultationDeletions.announce(consultationId);
}

export interface ConsultationDeletionDeps {
  gateway: Pick<ChatGateway, 'deleteConsultation'>;
  store: ChatPendingRoundStore;
  subjects: AskChatSubjectPersistence;
  /** The signed-in account; without one nothing local is keyed to it. */
  accountId: string | null;
  notifier?: ConsultationDeletionNotifier;
}

/** More rounds than any consultation keeps; stops a store that fails to clear from looping. */
const MAX_ROUNDS_PER_CONSULTATION = 64;

async function clearPendingRounds(store: ChatPendingRoundStore, consultationId: string): Promise<void> {
  for (let index = 0; index < MAX_ROUNDS_PER_CONSULTATION; index += 1) {
    const round = await loadPendingRoundForSession(store, consultationId);
    if (!round) return;
    await store.clear(round.sessionId, round.clientMessageId);
  }
}

/**
 * Deletes on the server first: a failure there propagates and nothing local changes. Local
 * clean-up failures are logged only; the consultation is gone either way.
 */
export async function deleteConsultationEverywhere(
  deps: ConsultationDeletionDeps,
  consultationId: string,
): Promise<void> {
  await deps.gateway.deleteConsultation(consultationId);
  try {
    await clearPendingRounds(deps.store, consultationId);
    await deps.store.operationCheckpoints.clearSession(consultationId);
  } catch (error) {
    AppLogger.warn(`consultation pending round cleanup failed: ${errorTypeName(error)}`);
  }
  if (deps.accountId) await deps.subjects.removeSession(deps.accountId, consultationId);
  (deps.notifier ?? consultationDeletions).announce(consultationId);
}

/**
 * Moves a live chat page off a consultation deleted elsewhere: a new consultation replaces it, so
 * the next send does not go to one the server no longer has. Returns the function that stops.
 */
export function followConsultationDeletions(
  chat: Pick<ChatController, 'activeSessionId' | 'isDisposed' | 'newSession'>,
  options: { notifier?: ConsultationDeletionNotifier; onMoved?: () => void } = {},
): () => void {
  return (options.notifier ?? consultationDeletions).listen((consultationId) => {
    if (chat.isDisposed || chat.activeSessionId !== consultationId) return;
    chat.newSession().then(
      () => options.onMoved?.(),
      (error: unknown) => AppLogger.warn(`moving off a deleted consultation failed: ${errorTypeName(error)}`),
    );
  });
}
