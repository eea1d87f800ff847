/*
 * Drives the growth detail and review controllers against a fake gateway whose reads and decisions
 * stay pending until a test settles them. Because the test picks the order of the answers, it can
 * let an older read answer last, or a decision answer after dispose. Each harness records calls in
 * arrays by call order, so `reads[1]` is the second `loadGrowth` call. Assertions on state follow
 * `settle()` or an awaited action, since the controllers apply answers in promise continuations.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ContinuityGrowth, GrowthNode, GrowthStatus } from '../continuity_models';
import {
  GROWTH_ACTION_FAILED,
  GROWTH_NODE_UPDATED,
  GrowthDetailController,
  GrowthReviewController,
} from './growth_page_controllers';

function node(id: string, status: GrowthStatus): GrowthNode {
  return {
    id,
    evidenceVersion: 'a'.repeat(64),
    kind: 'memory',
    title: `标题${id}`,
    before: '那时',
    after: `后来${id}`,
    observedAt: new Date('2024-05-06T23:30:00Z'),
    previousObservedAt: new Date('2024-04-01T00:00:00Z'),
    status,
    memoryIds: ['m-then', 'm-now'],
    threadId: null,
  };
}

/**
 * Sorts nodes into the three lists by status, so a test places a node by its status alone:
 * `hidden` and `correction` both land in `reviewed`.
 */
function growthOf(nodes: GrowthNode[]): ContinuityGrowth {
  return {
    degraded: false,
    nodes: nodes.filter((n) => n.status === 'confirmed'),
    candidates: nodes.filter((n) => n.status === 'candidate'),
    reviewed: nodes.filter((n) => n.status === 'hidden' || n.status === 'correction'),
    understanding: { status: 'ready', emptyReason: null, sections: [] },
  };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each turn lets queued promise continuations run one step further. Five cover the chains here
 * without timers; a longer await chain in a controller may need more.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function detailHarness() {
  const reads: ReturnType<typeof deferred<ContinuityGrowth>>[] = [];
  const decisions: ReturnType<typeof deferred<void>>[] = [];
  const gateway = {
    loadGrowth: vi.fn(() => {
      const read = deferred<ContinuityGrowth>();
      reads.push(read);
      return read.promise;
    }),
    decide: vi.fn(() => {
      const decision = deferred<void>();
      decisions.push(decision);
      return decision.promise;
    }),
    adviceDraft: vi.fn(() => Promise.resolve('想听听你的看法')),
  };
  const closed: (string | undefined)[] = [];
  const detail = new GrowthDetailController({
    gateway,
    nodeId: 'n1',
    analytics: () => null,
    close: (result) => closed.push(result),
  });
  return { gateway, reads, decisions, closed, detail };
}

describe('GrowthDetailController', () => {
  it('reads the node on start, once; a node gone from the map says it was updated', async () => {
    const h = detailHarness();
    expect(h.gateway.loadGrowth).not.toHaveBeenCalled();
    h.detail.start();
    h.detail.start();
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(1);
    // The read succeeds but holds no `n1`, so the lookup gives null and the message is the updated
    // one, not the failed one.
    h.reads[0]!.resolve(growthOf([node('other', 'confirmed')]));
    await settle();
    expect([h.detail.loading, h.detail.current, h.detail.message]).toEqual([
      false,
      null,
      GROWTH_NODE_UPDATED,
    ]);
  });

  it('of two overlapping reads only the newer applies', async () => {
    const h = detailHarness();
    h.detail.start();
    void h.detail.reopen();
    h.reads[1]!.resolve(growthOf([node('n1', 'candidate')]));
    // The older read answers last. Its token went stale when `reopen` began the second read,
    // otherwise `confirmed` would overwrite `candidate`.
    h.reads[0]!.resolve(growthOf([node('n1', 'confirmed')]));
    await settle();
    expect(h.detail.current?.status).toBe('candidate');
  });

  it('a decision closes the page; one answering after dispose neither closes nor says anything', async () => {
    const h = detailHarness();
    h.detail.start();
    h.reads[0]!.resolve(growthOf([node('n1', 'candidate')]));
    await settle();
    const shown = h.detail.current!;
    void h.detail.decide(shown, 'change');
    // The first call set `busy` and reached the gateway before its first await, so this one is
    // turned away and the count can be checked without settling.
    void h.detail.decide(shown, 'hidden');
    expect(h.gateway.decide).toHaveBeenCalledTimes(1);
    h.decisions[0]!.resolve();
    await settle();
    expect(h.closed).toEqual([undefined]);

    // `busy` was released when the first decision finished, so this call is accepted. It becomes
    // `decisions[1]`, as the refused one never created an entry.
    void h.detail.decide(shown, 'hidden');
    h.detail.dispose();
    h.decisions[1]!.reject(new Error('late'));
    await settle();
    expect(h.closed).toEqual([undefined]);
    expect(h.detail.message).toBeNull();
  });

  it('a failed action says so and keeps the page; the advice closes with its draft', async () => {
    const h = detailHarness();
    h.detail.start();
    h.reads[0]!.resolve(growthOf([node('n1', 'confirmed')]));
    await settle();
    const shown = h.detail.current!;
    void h.detail.decide(shown, 'correction');
    h.decisions[0]!.reject(new Error('stale'));
    await settle();
    expect([h.detail.message, h.detail.busy, h.closed]).toEqual([GROWTH_ACTION_FAILED, false, []]);
    await h.detail.advise(shown);
    expect(h.closed).toEqual(['想听听你的看法']);
  });
});

describe('GrowthReviewController', () => {
  // `detailResult` is fixed up front but reaches the controller only when `answerDetail()` runs.
  function reviewHarness(detailResult: unknown) {
    const reads: ReturnType<typeof deferred<ContinuityGrowth>>[] = [];
    const gateway = {
      loadGrowth: vi.fn(() => {
        const read = deferred<ContinuityGrowth>();
        reads.push(read);
        return read.promise;
      }),
    };
    const opened = deferred<unknown>();
    const left: string[] = [];
    const review = new GrowthReviewController({
      gateway,
      openDetail: () => opened.promise,
      leaveWithDraft: (draft) => left.push(draft),
    });
    return { gateway, reads, review, left, answerDetail: () => opened.resolve(detailResult) };
  }

  it('reads on start, once; of two overlapping reads the newer applies', async () => {
    const h = reviewHarness(undefined);
    h.review.start();
    h.review.start();
    void h.review.reload();
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(2);
    h.reads[1]!.resolve(growthOf([node('new', 'confirmed')]));
    // A late rejection must be dropped as well, or the finished read would turn into `failed`.
    h.reads[0]!.reject(new Error('late'));
    await settle();
    expect(h.review.read.state).toBe('done');
  });

  it('a closed detail reads again; a draft leaves for the chat', async () => {
    const plain = reviewHarness(undefined);
    plain.review.start();
    // Not awaited: `open` goes on to wait for the second read, which this test never answers, so
    // awaiting it would hang.
    void plain.review.open(node('n1', 'confirmed'));
    plain.answerDetail();
    await settle();
    expect(plain.gateway.loadGrowth).toHaveBeenCalledTimes(2);
    expect(plain.review.read.state).toBe('loading');

    const drafted = reviewHarness('草稿');
    drafted.review.start();
    const leaving = drafted.review.open(node('n1', 'confirmed'));
    drafted.answerDetail();
    await leaving;
    expect(drafted.left).toEqual(['草稿']);
  });

  it('a detail closing after dispose leaves nothing and reads nothing', async () => {
    const h = reviewHarness('草稿');
    h.review.start();
    // `open` is past its first disposed check and waiting on the detail page, so the check after
    // that wait is what stops the draft.
    const opening = h.review.open(node('n1', 'confirmed'));
    h.review.dispose();
    h.answerDetail();
    await opening;
    expect(h.left).toEqual([]);
    expect(h.gateway.loadGrowth).toHaveBeenCalledTimes(1);
  });
});
