/*
 * Tests the candidate cache against a gateway whose requests stay open until the test settles
 * them, and a clock that moves only through `advance`. That lets a test put an invalidation or a
 * second load between the start of a request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { AskObjectCandidatePage, type AskObjectGateway } from '../../../charts/index';
import { AskObjectCandidateCache } from './ask_object_candidate_cache';
import { deferred } from '../../../../platform/testing/deferred';

function setup() {
  // One entry per gateway call: its length counts the requests, and `calls[0]` settles the first.
  const calls: ReturnType<typeof deferred<AskObjectCandidatePage>>[] = [];
  const gateway = {
    loadCandidates: () => {
      const call = deferred<AskObjectCandidatePage>();
      calls.push(call);
      return call.promise;
    },
  } as unknown as AskObjectGateway;
  let now = 1_000_000;
  const cache = new AskObjectCandidateCache(gateway, () => now);
  return { cache, calls, advance: (ms: number) => (now += ms) };
}

const page = (id: string) => new AskObjectCandidatePage([], id);

describe('AskObjectCandidateCache', () => {
  it('shares one request between two loads and serves it from memory for just under 30 s', async () => {
    const { cache, calls, advance } = setup();
    const first = cache.load();
    const second = cache.load();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(page('a'));
    expect(await first).toBe(await second);

    // The page was stored at 1,000,000, so its age is now 29,999 ms, still under the limit of
    // 30,000.
    advance(29_999);
    expect(await cache.load()).toBe(await first);
    expect(calls).toHaveLength(1);
    // At exactly 30,000 ms the page is no longer fresh.
    advance(1);
    expect(cache.page).toBeUndefined();
    void cache.load();
    expect(calls).toHaveLength(2);
  });

  it('answers a load outdated by an invalidation without storing it', async () => {
    const { cache, calls } = setup();
    const running = cache.load();
    // Outdates the claim of the running load: its caller still gets the page, but the cache stays
    // empty.
    cache.invalidate();
    calls[0]!.resolve(page('old'));
    expect((await running).defaultId).toBe('old');
    expect(cache.page).toBeUndefined();
    void cache.load();
    expect(calls).toHaveLength(2);
  });

  it('lets a failure reach every sharer and the next load ask again', async () => {
    const { cache, calls } = setup();
    const loads = [cache.load(), cache.load()];
    calls[0]!.reject(new Error('offline'));
    // Both loads hold the same promise, so one rejection reaches both.
    for (const load of loads) await expect(load).rejects.toThrow('offline');
    void cache.load();
    expect(calls).toHaveLength(2);
  });

  it('takes an update only under a claim no invalidation outdated', () => {
    const { cache } = setup();
    const before = cache.claim();
    cache.invalidate();
    expect(cache.update(page('late'), before)).toBe(false);
    expect(cache.page).toBeUndefined();
    const now = cache.claim();
    expect(cache.update(page('now'), now)).toBe(true);
    // Storing a list is an invalidation too: a second caller's older claim loses.
    expect(cache.update(page('second'), now)).toBe(false);
    expect(cache.page?.defaultId).toBe('now');
  });
});
