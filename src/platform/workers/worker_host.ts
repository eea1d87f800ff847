/// <reference lib="webworker" />
/**
 * The worker side of `WorkerClient`: answers each request with the handler's result (its listed
 * buffers transferred, not copied) or with the error it raised.
 */
import type { WorkerAnswerMessage, WorkerRequestMessage } from './module_worker';

declare const self: DedicatedWorkerGlobalScope;

export interface WorkerReply<R> {
  readonly result: R;
  readonly transfer?: Transferable[];
}

export function serveWorkerRequests<T, R>(
  handle: (payload: T) => Promise<WorkerReply<R>> | WorkerReply<R>,
): void {
  self.onmessage = async (event: MessageEvent<WorkerRequestMessage<T>>) => {
    const { id, payload } = event.data;
    try {
      const reply = await handle(payload);
      const answer: WorkerAnswerMessage<R> = { id, result: reply.result };
      self.postMessage(answer, reply.transfer ?? []);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      const answer: WorkerAnswerMessage<R> = { id, error: { name, message } };
      self.postMessage(answer);
    }
  };
}

/** The worker side of a plain port: every message to `handle`, nothing answered. */
export function listenWorkerMessages<T>(handle: (message: T) => void): void {
  self.onmessage = (event: MessageEvent<T>) => handle(event.data);
}
