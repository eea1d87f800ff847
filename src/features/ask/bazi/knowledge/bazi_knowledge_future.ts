import type { BaziKnowledgeCatalog } from './bazi_knowledge';

export type BaziKnowledgeFuture = Promise<BaziKnowledgeCatalog>;

export type SettledKnowledge = { catalog: BaziKnowledgeCatalog } | { failed: true };

// Futures already settled, so a sheet opened after the catalogue arrived starts with the answer and
// never flashes its waiting line.
const settled = new WeakMap<BaziKnowledgeFuture, SettledKnowledge>();

export function settledKnowledge(future: BaziKnowledgeFuture): SettledKnowledge | undefined {
  return settled.get(future);
}

/** Records the outcome of a future when it settles; returns the same future. */
export function trackKnowledgeFuture(future: BaziKnowledgeFuture): BaziKnowledgeFuture {
  future.then(
    (catalog) => settled.set(future, { catalog }),
    () => settled.set(future, { failed: true }),
  );
  return future;
}
