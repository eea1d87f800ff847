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
