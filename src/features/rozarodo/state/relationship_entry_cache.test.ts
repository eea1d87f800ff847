/*
 * Drives the relationship entry cache through requests that the test itself answers or fails, so
 * an account switch or a reset can be placed between a request and its answer. The fake loader
 * queues one open promise per request, in call order, and the cache compares answers with a
 * snapshot the test can swap. The cases cover sharing a request, dropping stale answers,
 * swallowing a failed load, and the partner sheet's route, which rethrows.
 */
import { describe, expect, it } from 'vitest';
import { RelationshipEntryCache, type EntryAuthSnapshot } from './relationship_entry_cache';
import type { EntryCandidate } from './relationship_entry_rules';

const item = (id: string, kind: string): EntryCandidate => ({
  id,
  kind,
  displayName: id,
  relationLabel: '朋友',
  gender: undefined,
  birthDate: '1995-01-01',
  birthTime: undefined,
});
/**
 * Self sits between the two relations, so filling must pick by kind while keeping r1 before r2.
 */
const PAGE = { items: [item('r1', 'relation'), item('me', 'self'), item('r2', 'relation')] };
const A: EntryAuthSnapshot = { epoch: 1, isGuest: false, accountId: 'a' };
const GUEST: EntryAuthSnapshot = { epoch: 2, isGuest: true, accountId: '' };

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const calls: ReturnType<typeof deferred<typeof PAGE>>[] = [];
  let snapshot = A;
  const cache = new RelationshipEntryCache(
    () => {
      const call = deferred<typeof PAGE>();
      calls.push(call);
      return call.promise;
    },
    () => snapshot,
  );
  // Swapping the snapshot does not notify the cache, which only sees it when an answer arrives.
  return { cache, calls, setSnapshot: (next: EntryAuthSnapshot) => (snapshot = next) };
}

describe('relationship entry cache', () => {
  it('two loads for one account make one request; the answer fills self and relations in order', async () => {
    const { cache, calls } = setup();
    const first = cache.load(A);
    void cache.load(A);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(PAGE);
    await first;
    expect(cache.selfCandidate?.id).toBe('me');
    expect(cache.relations?.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(cache.isLoadedFor(A)).toBe(true);
  });

  it('drops an answer after sign-out or a reset, and loads again afterwards', async () => {
    const { cache, calls, setSnapshot } = setup();
    const first = cache.load(A);
    // Nothing was reset here, so the snapshot comparison alone rejects the page; the request's end
    // still clears the in-flight mark, which lets the next load for A start.
    setSnapshot(GUEST);
    calls[0]!.resolve(PAGE);
    await first;
    expect(cache.relations).toBeNull();
    setSnapshot(A);
    const second = cache.load(A);
    // The account is A again, so this time only the invalidated token can stop the second page.
    cache.reset();
    calls[1]!.resolve(PAGE);
    await second;
    expect([cache.relations, cache.isLoadedFor(A)]).toEqual([null, false]);
    void cache.load(A);
    expect(calls).toHaveLength(3);
  });

  it('a failed load is silent and leaves nothing marked loaded', async () => {
    const { cache, calls } = setup();
    const first = cache.load(A);
    calls[0]!.reject(new Error('offline'));
    await first;
    expect([cache.relations, cache.isLoadedFor(A)]).toEqual([null, false]);
  });

  it('the sheet loader answers from the cache, else loads, and passes a failure on', async () => {
    const { cache, calls } = setup();
    const sheet = cache.relationsForSheet();
    calls[0]!.resolve({ items: [item('r9', 'relation')] });
    expect((await sheet).map((r) => r.id)).toEqual(['r9']);
    expect((await cache.relationsForSheet()).map((r) => r.id)).toEqual(['r9']);
    expect(calls).toHaveLength(1);
    // Without this reset the cached r9 would answer and no second request would exist to fail.
    cache.reset();
    const failing = cache.relationsForSheet();
    calls[1]!.reject(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
  });
});
