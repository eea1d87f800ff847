/** How long the idle period a callback runs in lasts (as requestIdleCallback tells it). */
export interface IdleDeadline {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Runs work when the event loop is idle, or after a timeout at the latest. */
export interface IdleScheduler {
  /**
   * Schedules `callback` once; the returned function cancels it. The callback is told how long
   * its idle period lasts where the engine says (not after a plain timeout).
   */
  requestIdle(callback: (deadline?: IdleDeadline) => void, options: { timeoutMs: number }): () => void;
}

type IdleHost = {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** requestIdleCallback where the engine has it, else a plain timeout. */
export const browserIdleScheduler: IdleScheduler = {
  requestIdle(callback, { timeoutMs }) {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === 'function') {
      const handle = host.requestIdleCallback((deadline) => callback(deadline), { timeout: timeoutMs });
      return () => host.cancelIdleCallback?.(handle);
    }
    const handle = setTimeout(callback, Math.min(timeoutMs, 200));
    return () => clearTimeout(handle);
  },
};

/** An idle scheduler driven by hand. */
export class FakeIdleScheduler implements IdleScheduler {
  private readonly waiting = new Set<(deadline?: IdleDeadline) => void>();

  requestIdle(callback: (deadline?: IdleDeadline) => void): () => void {
    const entry = (deadline?: IdleDeadline): void => callback(deadline);
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** Runs everything scheduled so far, in an idle period as `deadline` tells (if given). */
  runIdle(deadline?: IdleDeadline): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const callback of due) callback(deadline);
  }
}
