/** Runs work when the event loop is idle, or after a timeout at the latest. */
export interface IdleScheduler {
  /** Schedules `callback` once; the returned function cancels it. */
  requestIdle(callback: () => void, options: { timeoutMs: number }): () => void;
}

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** requestIdleCallback where the engine has it, else a plain timeout. */
export const browserIdleScheduler: IdleScheduler = {
  requestIdle(callback, { timeoutMs }) {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === 'function') {
      const handle = host.requestIdleCallback(() => callback(), { timeout: timeoutMs });
      return () => host.cancelIdleCallback?.(handle);
    }
    const handle = setTimeout(callback, Math.min(timeoutMs, 200));
    return () => clearTimeout(handle);
  },
};

/** An idle scheduler driven by hand. */
export class FakeIdleScheduler implements IdleScheduler {
  private readonly waiting = new Set<() => void>();

  requestIdle(callback: () => void): () => void {
    const entry = (): void => callback();
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** Runs everything scheduled so far. */
  runIdle(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const callback of due) callback();
  }
}
