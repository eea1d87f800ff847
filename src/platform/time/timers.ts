/** Cancels what was scheduled; calling it again, or after the timer fired, does nothing. */
export type CancelTimer = () => void;

/**
 * Where timers come from. Code outside the platform layer schedules through this (or through a
 * Disposables bag) so tests can hand in fake time.
 */
export interface Timers {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  setTimeout(callback: () => void, ms: number): CancelTimer;
  setInterval(callback: () => void, ms: number): CancelTimer;
}

/**
 * The host's timers. Each call looks the global functions up afresh, so a test's fake timers
 * installed after this module loaded still take effect.
 */
export const systemTimers: Timers = {
  now: () => globalThis.performance?.now() ?? Date.now(),
  setTimeout(callback, ms) {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  },
  setInterval(callback, ms) {
    const handle = globalThis.setInterval(callback, ms);
    return () => globalThis.clearInterval(handle);
  },
};

/** A promise that resolves after `ms`, with a cancel that leaves it pending forever. */
export function delay(
  ms: number,
  timers: Timers = systemTimers,
): { promise: Promise<void>; cancel: CancelTimer } {
  let cancel: CancelTimer = () => {};
  const promise = new Promise<void>((resolve) => {
    cancel = timers.setTimeout(resolve, ms);
  });
  return { promise, cancel };
}

/** Resolves after `ms`. */
export function sleep(ms: number, timers: Timers = systemTimers): Promise<void> {
  return delay(ms, timers).promise;
}

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly interval: number | null;
  readonly callback: () => void;
}

/**
 * Time that moves only when a test says so. Timers due at the same moment fire in the order they
 * were scheduled; a timer scheduled by a callback for a moment inside the advanced span fires in
 * the same `advance`.
 */
export class FakeTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  now(): number {
    return this.time;
  }

  get pending(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): CancelTimer {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): CancelTimer {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.due;
      if (next.interval === null) this.timers.delete(next.id);
      else next.due += next.interval;
      next.callback();
    }
    this.time = end;
  }

  private schedule(callback: () => void, ms: number, interval: number | null): CancelTimer {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), interval, callback });
    return () => {
      this.timers.delete(id);
    };
  }

  private nextDue(end: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const timer of this.timers.values()) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
