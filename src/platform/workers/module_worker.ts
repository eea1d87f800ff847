/**
 * Background workers for CPU-heavy work. A feature ships its worker script (imported with Vite's
 * `?worker&url`) and hands the URL here; only this layer makes the Worker. Each request gets one
 * answer; a failure inside the worker comes back as a `WorkerTaskError` keeping its name.
 */

/** What a worker script answered instead of a result. */
export class WorkerTaskError extends Error {
  constructor(
    /** The name of the error raised inside the worker. */
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'WorkerTaskError';
  }
}

export interface WorkerRequestMessage<T> {
  readonly id: number;
  readonly payload: T;
}

export type WorkerAnswerMessage<R> =
  | { readonly id: number; readonly result: R }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

/** The part of a Worker the client uses (a fake in tests). */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** Requests to one worker; answers are matched to their requests by id. */
export class WorkerClient<T, R> {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: R) => void; reject: (e: Error) => void }>();
  private terminated = false;

  constructor(private readonly worker: WorkerLike) {
    worker.onmessage = (event: MessageEvent) => {
      const answer = event.data as WorkerAnswerMessage<R>;
      const waiter = this.pending.get(answer.id);
      if (!waiter) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiter.reject(new WorkerTaskError(answer.error.name, answer.error.message));
      else waiter.resolve(answer.result);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.failAll(new Error(`Worker failed: ${event.message || 'script error'}`));
    };
  }

  request(payload: T, transfer: Transferable[] = []): Promise<R> {
    if (this.terminated) return Promise.reject(new Error('The worker was terminated'));
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: WorkerRequestMessage<T> = { id, payload };
      this.worker.postMessage(message, transfer);
    });
  }

  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    this.worker.terminate();
    this.failAll(new Error('The worker was terminated'));
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiting) waiter.reject(error);
  }
}

/** Starts the module worker at `url`. */
export function spawnModuleWorker<T, R>(url: string, name: string): WorkerClient<T, R> {
  return new WorkerClient<T, R>(new Worker(url, { type: 'module', name }));
}

/**
 * Starts the module worker at `url` as a plain port, for one-way messages (frames to draw);
 * null where workers cannot start.
 */
export function spawnModuleWorkerPort(url: string, name: string): WorkerLike | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(url, { type: 'module', name });
  } catch {
    return null;
  }
}
