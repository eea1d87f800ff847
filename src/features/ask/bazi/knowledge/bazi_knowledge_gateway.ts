/**
 * Where the bazi page gets its knowledge catalogue. The only source is the texts shipped with the
 * app; the full catalogue is built once per process, the first time a page asks, and then shared.
 */

import { BaziKnowledgeCatalog } from './bazi_knowledge';
import { CURATED_SHEN_SHAS, CURATED_TEN_GODS } from './bazi_knowledge_curated';
import { trackKnowledgeFuture } from './bazi_knowledge_future';

export interface BaziKnowledgeGateway {
  loadCatalog(): Promise<BaziKnowledgeCatalog>;
}

let curated: BaziKnowledgeCatalog | null = null;

/** The catalogue of the curated entries alone: what a sheet shows until the full one is ready. */
export function curatedBaziKnowledgeCatalog(): BaziKnowledgeCatalog {
  curated ??= BaziKnowledgeCatalog.of(CURATED_TEN_GODS, CURATED_SHEN_SHAS);
  return curated;
}

let built: Promise<BaziKnowledgeCatalog> | null = null;

async function buildLocalCatalog(): Promise<BaziKnowledgeCatalog> {
  // The long source texts load on demand, in a chunk of their own.
  const source = await import('./bazi_knowledge_source');
  return BaziKnowledgeCatalog.fromSource(
    CURATED_TEN_GODS,
    CURATED_SHEN_SHAS,
    source.BAZI_KNOWLEDGE_SOURCE,
  ).withLocalDisplayOverrides(source.LOCAL_TEN_GOD_ENTRIES, source.LOCAL_SHEN_SHA_ENTRIES);
}

/** The shipped catalogue, built on first use and kept for the life of the process. */
export const localBaziKnowledgeGateway: BaziKnowledgeGateway = Object.freeze({
  loadCatalog(): Promise<BaziKnowledgeCatalog> {
    built ??= buildLocalCatalog().catch((error: unknown) => {
      // A chunk that failed to load may load on a later try.
      built = null;
      throw error;
    });
    return built;
  },
});

/**
 * The page's knowledge future: the gateway's catalogue, or the curated one when building it fails
 * for any reason (no message: the curated entries still explain every name).
 */
export function loadBaziKnowledgeCatalog(
  gateway: BaziKnowledgeGateway = localBaziKnowledgeGateway,
): Promise<BaziKnowledgeCatalog> {
  return trackKnowledgeFuture(
    Promise.resolve()
      .then(() => gateway.loadCatalog())
      .catch(() => curatedBaziKnowledgeCatalog()),
  );
}
