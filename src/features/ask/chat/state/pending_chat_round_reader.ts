import type { JsonMap } from '../../../charts/index';
import type { PendingChatRound } from './pending_chat_round';

/**
 * Reads a stored round for the app's debug handle, loading the round's code only when asked:
 * nothing at start-up needs it.
 */
export async function readStoredPendingRound(json: JsonMap): Promise<PendingChatRound> {
  return (await import('./pending_chat_round')).PendingChatRound.fromStored(json);
}
