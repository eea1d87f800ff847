export type Disposer = () => void;

export interface Subscription {
  unsubscribe(): void;
}

/**
 * A bag of everything an owner started: timers, listeners, streams, abort controllers.
 * Disposing it cancels all of them; adding to a disposed bag cancels at once.
 */
export class Disposables {
  private readonly disposers = new Set<Disposer>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a clean-up; returns a function that runs it early and forgets it. */
  add(disposer: Disposer): Disposer {
    if (this.disposed) {
      disposer();
      return () => {};
    }
    let ran = false;
    const once = (): void => {
      if (ran) return;
      ran = true;
      this.disposers.delete(once);
      disposer();
    };
    this.disposers.add(once);
    return once;
  }

  track(subscription: Subscription | Disposer): Disposer {
    return this.add(typeof subscription === 'function' ? subscription : () => subscription.unsubscribe());
  }

  setTimeout(callback: () => void, ms: number): Disposer {
    let cancel: Disposer = () => {};
    const handle = globalThis.setTimeout(() => {
      cancel();
      callback();
    }, ms);
    cancel = this.add(() => globalThis.clearTimeout(handle));
    return cancel;
  }

  setInterval(callback: () => void, ms: number): Disposer {
    const handle = globalThis.setInterval(callback, ms);
    return this.add(() => globalThis.clearInterval(handle));
  }

  abortController(): AbortController {
    const controller = new AbortController();
    const release = this.add(() => controller.abort());
    controller.signal.addEventListener('abort', release, { once: true });
    return controller;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.disposers];
    this.disposers.clear();
    for (const disposer of all) {
      try {
        disposer();
      } catch {
        // Clean-ups are best effort; one failure must not keep the rest alive.
      }
    }
  }
}
