// The worker that parses long list bodies off the main thread (see trimmed_json.ts).
import { serveWorkerRequests } from '../workers/worker_host';
import { parseTrimmedJson, type TrimmedBody } from './trimmed_json';
import type { TrimmedJsonRequest } from './trimmed_json_reader';

serveWorkerRequests<TrimmedJsonRequest, TrimmedBody>((request) => ({
  result: parseTrimmedJson(new Uint8Array(request.bytes), request.path),
}));
