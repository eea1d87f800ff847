/** Where frames come from: requestAnimationFrame in the app, a hand-driven clock in tests. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

class BrowserFrameClock implements FrameClock {
  now(): number {
    return performance.now();
  }

  requestFrame(callback: (timeMs: number) => void): number {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  }

  cancelFrame(handle: number): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  }
}

/** A clock that only moves when told to; `advance` delivers frames every `frameMs`. */
export class FakeFrameClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private callbacks = new Map<number, (timeMs: number) => void>();

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pendingFrames(): number {
    return this.callbacks.size;
  }

  /** Runs one frame at the current time plus `ms`. */
  frame(ms = this.frameMs): void {
    this.time += ms;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }

  /** Moves time forward by `ms`, one frame every `frameMs`. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(this.frameMs, left);
      this.frame(step);
      left -= step;
    }
  }
}

let current: FrameClock = new BrowserFrameClock();

/** The frame clock animations use unless they are given one. */
export const frameClock = {
  get current(): FrameClock {
    return current;
  },
  /** Replaces the process clock (tests); returns a function that restores the previous one. */
  override(clock: FrameClock): () => void {
    const previous = current;
    current = clock;
    return () => {
      current = previous;
    };
  },
};

/** Runs `callback` once after the next frame has been drawn. */
export function afterNextFrame(callback: () => void, clock: FrameClock = frameClock.current): () => void {
  let cancelled = false;
  const handle = clock.requestFrame(() => {
    if (!cancelled) callback();
  });
  return () => {
    cancelled = true;
    clock.cancelFrame(handle);
  };
}
