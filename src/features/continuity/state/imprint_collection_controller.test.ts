/*
 * Drives ImprintCollectionController and shiftMonth against a fake gateway whose pages stay
 * pending until a test settles them. The helper records requests in the order they were made, and
 * a test settles one by its index, so answers can arrive late or out of order. Most tests start a
 * load without awaiting it, check the state set synchronously, then settle the request and check
 * what was applied. Frame callbacks are queued as well and run by hand, which lets a test look at
 * the moment between an account change and the reload.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ContinuityExperienceGateway, LoadImprintsOptions } from '../continuity_gateway';
import type { ImprintFragment, ImprintFragments } from '../continuity_models';
import { ImprintCollectionController, shiftMonth } from './imprint_collection_controller';

function imprint(id: string, date = '2026-12-03'): ImprintFragment {
  return {
    id,
    excerpt: `摘 ${id}`,
    node: {
      nodeId: id,
      kind: 'ask',
      state: 'completed',
      occurredAt: new Date(`${date}T02:00:00Z`),
      businessDate: date,
      sourceId: id,
    },
    title: `题 ${id}`,
    responseExcerpt: '',
    responseKind: 'text',
    count: 1,
    savedCount: 0,
    hidden: false,
    dateBasis: 'recorded',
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

interface Call {
  month: string;
  options: LoadImprintsOptions;
  answer: ReturnType<typeof deferred<ImprintFragments>>;
}

/** A gateway whose every page the test answers by hand, in any order. */
function setup(month = '2026-12') {
  const calls: Call[] = [];
  const gateway = {
    loadImprints: vi.fn((m: string, options: LoadImprintsOptions = {}) => {
      const answer = deferred<ImprintFragments>();
      // Recorded before the promise is returned, and load reaches the gateway without awaiting
      // first, so a test can read the call right after `void album.load()`.
      calls.push({ month: m, options, answer });
      return answer.promise;
    }),
  } as unknown as ContinuityExperienceGateway;
  const frames: (() => void)[] = [];
  const album = new ImprintCollectionController({
    gateway,
    initialMonth: month,
    currentMonth: month,
    afterFrame: (callback) => {
      frames.push(callback);
      // Cancelling takes the callback out of the queue, so an empty `frames` shows that no reload
      // is waiting.
      return () => frames.splice(frames.indexOf(callback), 1);
    },
  });
  const answer = async (index: number, items: ImprintFragment[], nextCursor: string | null = null) => {
    const call = calls[index]!;
    call.answer.resolve({ month: call.month, items, nextCursor });
    // load resumes in a microtask after the promise settles; without yielding here, the test would
    // still see the state from before the answer.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (index: number) => {
    // load catches this rejection and turns it into `failed`, so the discarded load promise does
    // not reject.
    calls[index]!.answer.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { album, calls, answer, fail, frames };
}

/**
 * Ids are the prefix plus an index: page('a', 2) lists a0 and a1. Different prefixes keep pages
 * from overlapping, which matters because the controller drops repeated ids.
 */
const page = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => imprint(`${prefix}${i}`));

describe('shiftMonth', () => {
  // Months are counted from year zero, so borrowing across years needs no special case: 2026-05 is
  // 2026 * 12 + 4 = 24316, minus 17 is 24299, which is year 2024 with 11 left over, hence
  // December. The last two rows check that years below 1000 keep their leading zero, which the
  // text comparison of months relies on.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-05', -17, '2024-12'],
    ['0100-02', -1, '0100-01'],
    ['0999-12', 1, '1000-01'],
  ])('%s moved by %i is %s', (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected);
  });
});

describe('ImprintCollectionController', () => {
  it('opens on the month, loading, with no way forward, and lists the first page', async () => {
    const { album, calls, answer } = setup();
    void album.load();
    expect(album.loading).toBe(true);
    expect(album.isCurrentMonth).toBe(true);
    expect(album.canGoNext).toBe(false);
    expect(album.canGoPrevious).toBe(true);
    expect(calls[0]).toMatchObject({
      month: '2026-12',
      options: { cursor: null, kind: null, savedOnly: false, hidden: false },
    });
    await answer(0, page('a', 20), 'c2');
    expect(album.loading).toBe(false);
    expect(album.items).toHaveLength(20);
    expect(album.nextCursor).toBe('c2');
  });

  it('steps back from January to December of the year before, and stops at the earliest month', async () => {
    const { album, calls } = setup('2026-01');
    await Promise.resolve();
    void album.move(-1);
    expect(album.month).toBe('2025-12');
    expect(calls.at(-1)!.month).toBe('2025-12');
    expect(album.canGoNext).toBe(true);
    expect(album.isCurrentMonth).toBe(false);
    void album.goToCurrentMonth();
    expect(album.month).toBe('2026-01');
    const edge = setup('0100-01').album;
    expect(edge.canGoPrevious).toBe(false);
  });

  it('clears the list at once for another month or filter, and keeps it while the same query reloads', async () => {
    const { album, calls, answer } = setup();
    void album.load();
    await answer(0, page('a', 3));
    void album.load();
    // The query equals the last one, so the old items stay visible until the answer replaces them.
    expect(album.items).toHaveLength(3);
    expect(album.loading).toBe(true);
    await answer(1, page('b', 2));
    expect(album.items.map((i) => i.id)).toEqual(['b0', 'b1']);
    // The filters add up from row to row, since the controller keeps the earlier ones; the month
    // step must therefore still send all three.
    const changes: [string, () => Promise<void>, Partial<LoadImprintsOptions>][] = [
      ['kind', () => album.setKind('music'), { kind: 'music' }],
      ['saved', () => album.toggleSavedOnly(), { kind: 'music', savedOnly: true }],
      ['hidden', () => album.toggleHiddenOnly(), { kind: 'music', savedOnly: true, hidden: true }],
      ['month', () => album.move(-1), { kind: 'music', savedOnly: true, hidden: true }],
    ];
    for (const [label, change, options] of changes) {
      void change();
      // Checked before the answer arrives: the clearing happens in the synchronous part of load.
      expect(album.items, label).toHaveLength(0);
      expect(calls.at(-1)!.options, label).toMatchObject(options);
      await answer(calls.length - 1, page(label, 1));
      expect(album.items, label).toHaveLength(1);
    }
  });

  it('appends a further page without repeating a listed imprint, and ignores one while a load runs', async () => {
    const { album, calls, answer } = setup();
    void album.load();
    // Returns early because the first page is still loading.
    void album.load(true);
    expect(calls).toHaveLength(1);
    await answer(0, page('a', 2), 'c2');
    void album.load(true);
    // The call above has already set `loading`, so this one sends nothing and c2 is requested
    // once.
    void album.load(true);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.options.cursor).toBe('c2');
    // a1 is already listed and is skipped, z is appended, and the null cursor ends the paging, so
    // the load below sends no request.
    await answer(1, [imprint('a1'), imprint('z')], null);
    expect(album.items.map((i) => i.id)).toEqual(['a0', 'a1', 'z']);
    void album.load(true);
    expect(calls).toHaveLength(2);
  });

  it('keeps the list after a failed further page, and retrying asks for that same page', async () => {
    const { album, calls, answer, fail } = setup();
    void album.load();
    await answer(0, page('a', 2), 'c2');
    void album.load(true);
    await fail(1);
    expect(album.failed).toBe(true);
    expect(album.items).toHaveLength(2);
    // A failure leaves the cursor at c2 and remembers that the load was a further page, so retry
    // repeats exactly that request.
    void album.retry();
    expect(calls[2]!.options.cursor).toBe('c2');
    await answer(2, page('b', 1));
    expect(album.items).toHaveLength(3);
    expect(album.failed).toBe(false);
  });

  it('retries a failed first page as a first page', async () => {
    const { album, calls, fail } = setup();
    void album.load();
    await fail(0);
    expect(album.failed).toBe(true);
    expect(album.loading).toBe(false);
    void album.retry();
    expect(calls[1]!.options.cursor).toBeNull();
  });

  it('drops a superseded answer', async () => {
    const { album, answer } = setup();
    void album.load();
    void album.setKind('quiet');
    await answer(1, page('quiet', 1));
    // Request 0 is answered last, but setKind began a newer load, so its token is no longer
    // current and the five items are ignored.
    await answer(0, page('stale', 5));
    expect(album.items.map((i) => i.id)).toEqual(['quiet0']);
  });

  it('empties on an account change, drops the load in flight, and reloads after the frame only when signed in', async () => {
    const { album, calls, answer, frames } = setup();
    void album.load();
    await answer(0, page('a', 2));
    void album.load();
    album.leaveAccount(false);
    expect(album.items).toHaveLength(0);
    // leaveAccount has to reset `loading` itself, because the dropped load returns without
    // touching any state.
    expect(album.loading).toBe(false);
    await answer(1, page('old', 2));
    expect(album.items).toHaveLength(0);
    expect(frames).toHaveLength(0);

    album.leaveAccount(true);
    // Still two requests: the reload waits for the frame callback, which the next line runs.
    expect(calls).toHaveLength(2);
    frames.shift()!();
    expect(calls).toHaveLength(3);
    expect(calls[2]!.options.cursor).toBeNull();
    // Schedules another reload so that dispose has a pending frame to cancel.
    album.leaveAccount(true);
    album.dispose();
    expect(frames).toHaveLength(0);
  });
});
