/**
 * Where long list bodies are parsed: one shared worker, started on first use, that is handed the
 * body's bytes (transferred, not copied) and answers with the trimmed value only. Where no worker
 * can start (tests, an old web view) the body is parsed on this thread, with the same result.
 */
import { WorkerClient, type WorkerLike } from '../workers/module_worker';
import { nextTask } from '../scheduling/after_paint';
import {
  bodyOfAnswer,
  parseTrimmedJson,
  type TrimmedAnswer,
  type TrimmedBody,
  type TrimmedRowsPath,
} from './trimmed_json';

export interface TrimmedJsonRequest {
  readonly bytes: ArrayBuffer;
  readonly path: TrimmedRowsPath;
}

export type TrimmedJsonReader = (bytes: Uint8Array, path: TrimmedRowsPath) => Promise<TrimmedBody>;

/** Starts the parse worker, or gives null where none can start. */
export type TrimmedJsonWorkerSpawn = () => Promise<WorkerLike | null>;

const spawnParseWorker: TrimmedJsonWorkerSpawn = async () => {
  if (typeof Worker !== 'function') return null;
  try {
    const { trimmedJsonWorkerUrl } = await import('./trimmed_json_worker_url');
    return new Worker(trimmedJsonWorkerUrl, { type: 'module', name: 'trimmed-json' });
  } catch {
    return null;
  }
};

export function trimmedJsonReader(spawn: TrimmedJsonWorkerSpawn = spawnParseWorker): TrimmedJsonReader {
  let client: Promise<WorkerClient<TrimmedJsonRequest, TrimmedAnswer> | null> | null = null;
  return async (bytes, path) => {
    client ??= spawn().then((worker) => (worker ? new WorkerClient(worker) : null));
    const worker = await client;
    if (worker === null) return parseTrimmedJson(bytes, path);
    const buffer =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? (bytes.buffer as ArrayBuffer)
        : bytes.slice().buffer;
    let answer: TrimmedAnswer;
    try {
      answer = await worker.request({ bytes: buffer, path: [...path] }, [buffer]);
    } catch (error) {
      // A worker that died is started afresh for the next body; this one's bytes went with it.
      worker.terminate();
      client = null;
      throw error;
    }
    const body = bodyOfAnswer(answer);
    // What the caller builds from the body (a page's rows) runs in a task of its own.
    await nextTask();
    return body;
  };
}

let shared: TrimmedJsonReader | null = null;

/** The app's one parse worker, shared by every HTTP client. */
export function sharedTrimmedJsonReader(): TrimmedJsonReader {
  shared ??= trimmedJsonReader();
  return shared;
}
