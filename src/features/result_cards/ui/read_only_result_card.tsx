import { createContext, useContext, type ReactNode } from 'react';

const ReadOnlyContext = createContext(false);

/** Marks the cards below as read-only (the imprint sheet): every action is hidden. */
export function ReadOnlyResultCard({ children }: { children: ReactNode }) {
  return <ReadOnlyContext.Provider value={true}>{children}</ReadOnlyContext.Provider>;
}

/** True inside a `ReadOnlyResultCard`. */
export function useReadOnlyResultCard(): boolean {
  return useContext(ReadOnlyContext);
}
