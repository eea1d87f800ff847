/*
 * Steps the token owners by hand, with no real asynchronous work: each test takes tokens, moves
 * the owner on, and asks which of them still hold. `isCurrent()` and `signal` are asserted side by
 * side because they work differently: the first compares a number when asked, the second has to be
 * aborted. The steps in a test build on the owner's state, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { KeyedLatestWins, LatestWins, NewestAppliedWins, WatchedLatestWins, allCurrent } from './latest_wins';

describe('LatestWins', () => {
  it('a begin makes earlier tokens stale and aborts their signals; joined tokens share the epoch', () => {
    const calls = new LatestWins();
    const first = calls.begin();
    // The first begin raised the epoch to 1 and join copies that 1 without raising it; the second
    // begin moves to 2, so both fail the comparison.
    const background = calls.join();
    expect([first.isCurrent(), background.isCurrent()]).toEqual([true, true]);
    const second = calls.begin();
    expect([first.isCurrent(), background.isCurrent(), second.isCurrent()]).toEqual([false, false, true]);
    // The first two signals are read here for the first time, after their tokens went stale, so
    // the getter itself aborts them.
    expect([first.signal.aborted, background.signal.aborted, second.signal.aborted]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('invalidate stales everything without starting a call; dispose stales later tokens too', () => {
    const calls = new LatestWins();
    const running = calls.begin();
    calls.invalidate();
    expect(running.isCurrent()).toBe(false);
    const next = calls.begin();
    expect(next.isCurrent()).toBe(true);
    calls.dispose();
    expect(next.isCurrent()).toBe(false);
    // This token carries the newest epoch, but the disposed flag overrides the comparison. A begin
    // after dispose answers a stale token and does not throw.
    const afterDispose = calls.begin();
    expect(afterDispose.isCurrent()).toBe(false);
    expect(afterDispose.signal.aborted).toBe(true);
  });

  it('a signal first read after its token went stale is already aborted', () => {
    const calls = new LatestWins();
    const unread = calls.join();
    const read = calls.join();
    // Reading the signal while the token is current registers it with the owner, which is how
    // invalidate reaches it. The unread token is never registered.
    const signal = read.signal;
    calls.invalidate();
    expect([signal.aborted, unread.signal.aborted, unread.isCurrent()]).toEqual([true, true, false]);
  });
});

describe('WatchedLatestWins', () => {
  it('a token holds while the watched value reads the same; a change stales it and aborts at sync', () => {
    let consultation: string | undefined = 'c1';
    const watch = new WatchedLatestWins(() => consultation);
    const early = watch.join();
    const signal = early.signal;
    expect(early.isCurrent()).toBe(true);
    consultation = 'c2';
    // The change is seen on the owner's next notification, before anyone asks the token.
    watch.sync();
    // Asserted before `isCurrent()`, which syncs by itself and would hide a `sync()` that did
    // nothing.
    expect(signal.aborted).toBe(true);
    expect(early.isCurrent()).toBe(false);
    const later = watch.join();
    expect(later.isCurrent()).toBe(true);
    // Going back to an earlier value does not revive a token made before.
    consultation = 'c1';
    // Asking `later` syncs first and raises the inner epoch to 2; `later` holds 1 and `early` 0,
    // so neither matches though the value is c1 again.
    expect([later.isCurrent(), early.isCurrent()]).toEqual([false, false]);
  });

  it('a change nobody synced is still seen by the next isCurrent; dispose stales every token', () => {
    let generation = 1;
    const watch = new WatchedLatestWins(() => generation);
    const token = watch.join();
    generation = 2;
    expect(token.isCurrent()).toBe(false);
    const fresh = watch.join();
    watch.dispose();
    expect([fresh.isCurrent(), watch.join().isCurrent(), watch.join().signal.aborted]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('KeyedLatestWins and allCurrent', () => {
  it('a begin stales only its own key; invalidateAll and dispose reach every key', () => {
    const loads = new KeyedLatestWins<string>();
    const a1 = loads.begin('a');
    const b1 = loads.begin('b');
    const a2 = loads.begin('a');
    expect([a1.isCurrent(), b1.isCurrent(), a2.isCurrent()]).toEqual([false, true, true]);
    loads.invalidate('b');
    expect([b1.isCurrent(), b1.signal.aborted, a2.isCurrent()]).toEqual([false, true, true]);
    loads.invalidateAll();
    expect(a2.isCurrent()).toBe(false);
    const a3 = loads.begin('a');
    loads.dispose();
    // Key c has no owner when dispose runs; one is created on this begin and disposed at once, so
    // unseen keys are stale too.
    expect([a3.isCurrent(), loads.begin('c').isCurrent(), loads.begin('a').isCurrent()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('allCurrent holds while every part holds and aborts with the first part that goes', () => {
    const page = new LatestWins();
    const account = new LatestWins();
    const pageToken = page.begin();
    const combined = allCurrent(pageToken, account.begin());
    // Reading the combined signal here builds it while both parts are live, so the later abort has
    // to travel through it.
    expect([combined.isCurrent(), combined.signal.aborted]).toEqual([true, false]);
    account.invalidate();
    expect([combined.isCurrent(), combined.signal.aborted, pageToken.isCurrent()]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('NewestAppliedWins', () => {
  it('lets overlapping answers land in any order until a newer one has applied', () => {
    const reads = new NewestAppliedWins();
    const first = reads.begin();
    const second = reads.begin();
    const third = reads.begin();
    // A begin stales nothing: the first may still land while the later two run.
    expect([first.isCurrent(), second.isCurrent(), third.isCurrent()]).toEqual([true, true, true]);
    // Claiming number 2 raises the floor from 0 to 2: call 1 falls below it, call 3 stays free to
    // land.
    expect(second.claim()).toBe(true);
    expect([first.isCurrent(), first.signal.aborted]).toEqual([false, true]);
    expect(first.claim()).toBe(false);
    // The newest may still land after the middle one, and may claim again.
    expect(third.claim()).toBe(true);
    expect(third.claim()).toBe(true);
    expect([second.claim(), second.signal.aborted, third.signal.aborted]).toEqual([false, true, false]);
  });

  it('invalidate stales every call begun so far; dispose every call for good', () => {
    const reads = new NewestAppliedWins();
    const running = reads.begin();
    reads.invalidate();
    expect([running.claim(), running.signal.aborted]).toEqual([false, true]);
    // Invalidate set the floor to 2, one past the single call begun, so this call, number 2, is
    // current.
    const next = reads.begin();
    expect(next.claim()).toBe(true);
    reads.dispose();
    expect(next.isCurrent()).toBe(false);
    // This call is number 3 and the floor is 3, so only the disposed flag makes it stale.
    const late = reads.begin();
    expect([late.claim(), late.signal.aborted]).toEqual([false, true]);
  });
});
