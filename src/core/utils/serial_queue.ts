/**
 * Runs tasks strictly one after another in the order they were added. A failed task rejects only
 * its own caller; the next task still runs.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Settles once every task added so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
