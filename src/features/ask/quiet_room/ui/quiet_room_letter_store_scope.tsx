import { createContext, type ReactNode } from 'react';
import type { QuietRoomLetterStore } from '../data/quiet_room_letter_store';

const StoreContext = createContext<QuietRoomLetterStore | null>(null);

/**
 * Publishes the quiet-room letter store to every route and dialog below. Dependants re-render
 * only when another store object is given.
 */
export function QuietRoomLetterStoreScope({
  store,
  children,
}: {
  store: QuietRoomLetterStore;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export const MISSING_LETTER_STORE =
  'Tree-hollow routes require the root letter store or an explicit letterStore';
