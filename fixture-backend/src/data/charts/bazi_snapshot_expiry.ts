/**
 * The "bazi.snapshot" = "expires-once" scenario: the first month or day read of a chart's snapshot
 * answers that it expired, and reloading that chart brings a snapshot with a new id, which then
 * stays valid. (The "expired" scenario keeps every snapshot expired and the reload keeps its id.)
 */
import { seededUuid } from '../../protocols/seeded';

interface ExpiryBook {
  /** How often each chart's snapshot has been replaced, by the chart's seed. */
  generations: Map<string, number>;
  /** The seed and generation of each snapshot id handed out. */
  issued: Map<string, { seed: string; generation: number }>;
}

// One book per subjects area (per account and world), without widening the area's own record.
const books = new WeakMap<object, ExpiryBook>();

function bookOf(area: object): ExpiryBook {
  let book = books.get(area);
  if (!book) {
    book = { generations: new Map(), issued: new Map() };
    books.set(area, book);
  }
  return book;
}

/** The snapshot id a chart's answer carries now: the seeded one until it was replaced. */
export function currentSnapshotId(area: object, seed: string): string {
  const book = bookOf(area);
  const generation = book.generations.get(seed) ?? 0;
  const id = seededUuid(generation === 0 ? `${seed}|snapshot` : `${seed}|snapshot|${generation}`);
  book.issued.set(id, { seed, generation });
  return id;
}

/**
 * Whether this read should meet an expiry under "expires-once": true for a snapshot of the first
 * generation, once; its chart's next answer carries a new id.
 */
export function expiresOnceNow(
  area: object,
  snapshotId: string,
  scenario: string | null | undefined,
): boolean {
  if (scenario !== 'expires-once') return false;
  const book = bookOf(area);
  const issued = book.issued.get(snapshotId);
  if (!issued || issued.generation !== 0 || (book.generations.get(issued.seed) ?? 0) > 0) return false;
  book.generations.set(issued.seed, 1);
  return true;
}
