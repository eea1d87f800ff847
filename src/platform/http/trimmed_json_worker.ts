// The worker that parses long list bodies off the main thread (see trimmed_json.ts).
import { serveWorkerRequests } from '../workers/worker_host';
import { trimmedAnswer, type TrimmedAnswer } from './trimmed_json';
import type { TrimmedJsonRequest } from './trimmed_json_reader';

serveWorkerRequests<TrimmedJsonRequest, TrimmedAnswer>((request) => {
  const result = trimmedAnswer(new Uint8Array(request.bytes), request.path);
  return { result, transfer: 'jsonBytes' in result ? [result.jsonBytes] : [] };
});
