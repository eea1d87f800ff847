/*
 * Checks how the notifier shares, isolates and time-limits its cleanups, and what a forced
 * sign-out does around them. Each test builds its own notifier, so no registration carries over.
 * Time is driven in two ways: one test ends the wait through an injected timer, another moves
 * Vitest's fake clock under the default timer. Both use a cleanup whose promise never settles, so
 * only the time limit can end the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthInvalidationNotifier, SESSION_CLEANUP_TIMEOUT_MS, type CleanupTimer } from './auth_invalidation';
import { memoryStore, session } from './auth_test_support';

/** A timer the test fires by hand. */
function manualTimer() {
  const pending: (() => void)[] = [];
  const timer: CleanupTimer = {
    wait() {
      // The promise executor runs synchronously, so `fire` already holds `resolve` when the
      // closure is pushed; the empty function only gives it a value before that.
      let fire = (): void => undefined;
      const promise = new Promise<void>((resolve) => {
        fire = resolve;
      });
      pending.push(() => fire());
      return { promise, cancel: () => undefined };
    },
  };
  // `splice(0)` empties the list before firing, so a second call fires only waits begun since.
  return { timer, fireAll: () => pending.splice(0).forEach((fire) => fire()) };
}

describe('AuthInvalidationNotifier', () => {
  it('registers by identity and runs each callback once per shared run', async () => {
    const notifier = new AuthInvalidationNotifier();
    let runs = 0;
    const cleanup = async () => {
      runs += 1;
      await Promise.resolve();
    };
    notifier.registerSessionArtifactCleanup(cleanup);
    notifier.registerSessionArtifactCleanup(cleanup);
    // A fresh arrow is a different function object, so it counts as a second entry although it
    // calls the same cleanup: two registered, two runs.
    notifier.registerSessionArtifactCleanup(() => cleanup());
    expect(notifier.cleanups.registeredCount).toBe(2);
    const first = notifier.cleanupSessionArtifacts();
    // Must come before the await: once the run settles, the next call starts a new one.
    expect(notifier.cleanupSessionArtifacts()).toBe(first);
    await first;
    expect(runs).toBe(2);
    notifier.unregisterSessionArtifactCleanup(cleanup);
    expect(notifier.cleanups.registeredCount).toBe(1);
  });

  it('a failing cleanup does not stop the others; one registered mid-run waits for the next run', async () => {
    const notifier = new AuthInvalidationNotifier();
    const order: string[] = [];
    const late = () => {
      order.push('late');
    };
    notifier.registerSessionArtifactCleanup(() => {
      throw new Error('sync');
    });
    notifier.registerSessionArtifactCleanup(async () => {
      // The run works on a copy of the list, so `late` misses the first run. The second run
      // registers it again, which the identity check ignores, hence a single 'late'.
      notifier.registerSessionArtifactCleanup(late);
      await Promise.reject(new Error('async'));
    });
    notifier.registerSessionArtifactCleanup(() => {
      order.push('third');
    });
    await notifier.cleanupSessionArtifacts();
    expect(order).toEqual(['third']);
    await notifier.cleanupSessionArtifacts();
    expect(order).toEqual(['third', 'third', 'late']);
  });

  it('a cleanup that never finishes holds the sign-out only until its time limit', async () => {
    const { timer, fireAll } = manualTimer();
    const notifier = new AuthInvalidationNotifier({ timer });
    const store = memoryStore();
    await store.write(session('A', 't'));
    notifier.registerSessionArtifactCleanup(() => new Promise<void>(() => undefined));
    let notified = false;
    notifier.addListener(() => {
      notified = true;
    });
    const signOut = notifier.forceSignOut(store);
    // Every continuation already queued runs before the check: only the timer may end the wait.
    for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(notified).toBe(false);
    fireAll();
    await signOut;
    expect(notified).toBe(true);
    expect(await store.read()).toBeNull();
  });

  it('the default timer lets a hung cleanup go after five seconds, not before', async () => {
    expect(SESSION_CLEANUP_TIMEOUT_MS).toBe(5_000);
    // Must precede the cleanup call, or the wait would start on the real clock.
    vi.useFakeTimers();
    try {
      const notifier = new AuthInvalidationNotifier();
      notifier.registerSessionArtifactCleanup(() => new Promise<void>(() => undefined));
      let settled = false;
      void notifier.cleanupSessionArtifacts().then(() => (settled = true));
      // Stops at 4,999 ms, still pending; the single millisecond after it reaches the limit.
      await vi.advanceTimersByTimeAsync(SESSION_CLEANUP_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
