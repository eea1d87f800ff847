/*
 * Hands one pending-round store down the React tree through context; the provider creates none
 * itself, and the hook returns null when no scope lies above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ChatPendingRoundStore } from './chat_pending_round_store';

const StoreContext = createContext<ChatPendingRoundStore | null>(null);

/** Publishes the pending-round store to every route and dialog below. */
export function ChatPendingRoundStoreScope({
  store,
  children,
}: {
  store: ChatPendingRoundStore;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useMaybeChatPendingRoundStore(): ChatPendingRoundStore | null {
  return useContext(StoreContext);
}
