/*
 * Carries the letter store down the React tree through a context whose default is null, so a
 * component rendered outside a provider reads null and has to handle it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { QuietRoomLetterStore } from './quiet_room_letter_store';

const StoreContext = createContext<QuietRoomLetterStore | null>(null);

/** Publishes the quiet-room letter store to every route and dialog below. */
export function QuietRoomLetterStoreScope({
  store,
  children,
}: {
  store: QuietRoomLetterStore;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useMaybeQuietRoomLetterStore(): QuietRoomLetterStore | null {
  return useContext(StoreContext);
}
