/*
 * Covers the fake clock's firing order, nested scheduling and cancelling, then checks that the
 * system timers use whatever global functions are installed at the time of the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { delay, FakeTimers, systemTimers } from './timers';

describe('FakeTimers', () => {
  it('fires due timers in time order, then in scheduling order', () => {
    const timers = new FakeTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('b@20'), 20);
    timers.setTimeout(() => fired.push('a@10'), 10);
    timers.setTimeout(() => fired.push('c@20'), 20);
    timers.advance(15);
    expect(fired).toEqual(['a@10']);
    timers.advance(5);
    // Both remaining timers are due at 20, so the lower id, given to the one scheduled first,
    // wins.
    expect(fired).toEqual(['a@10', 'b@20', 'c@20']);
    expect(timers.pending).toBe(0);
  });

  it('runs a timer a callback schedules inside the advanced span, at its own time', () => {
    const timers = new FakeTimers();
    const seen: number[] = [];
    timers.setTimeout(() => {
      seen.push(timers.now());
      timers.setTimeout(() => seen.push(timers.now()), 5);
    }, 10);
    timers.advance(100);
    // The clock stands at 10 when the first callback runs, so its 5 ms timer is due at 15, still
    // within the advance to 100.
    expect(seen).toEqual([10, 15]);
    expect(timers.now()).toBe(100);
  });

  it('repeats intervals until cancelled, and cancelling twice is harmless', () => {
    const timers = new FakeTimers();
    let ticks = 0;
    const cancel = timers.setInterval(() => ticks++, 10);
    timers.advance(35);
    // Ticks fall at 10, 20 and 30; the next is due at 40, past the 35 reached.
    expect(ticks).toBe(3);
    cancel();
    cancel();
    timers.advance(100);
    expect(ticks).toBe(3);
  });

  it('a cancelled delay never resolves', async () => {
    const timers = new FakeTimers();
    const resolved = vi.fn();
    const wait = delay(50, timers);
    void wait.promise.then(resolved);
    wait.cancel();
    timers.advance(100);
    // Gives promise handlers a turn, since a wrongly resolved delay would not call its handler
    // synchronously.
    await Promise.resolve();
    expect(resolved).not.toHaveBeenCalled();
  });
});

describe('systemTimers', () => {
  it('follows fake timers installed after it was loaded', () => {
    vi.useFakeTimers();
    try {
      const fired = vi.fn();
      const cancel = systemTimers.setTimeout(fired, 100);
      vi.advanceTimersByTime(99);
      expect(fired).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fired).toHaveBeenCalledTimes(1);
      cancel();
    } finally {
      // Restored even when an expectation fails, so the fake globals don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
