/*
 * Gives network tests an in-memory backend and signed-in clients. The `fetch` built by
 * cannedBackend looks up a route by method and decoded path, and adds each call to `requests`, an
 * array the test can read while calls are still running. signedInClients takes such a `fetch` and
 * builds an ApiClient and an SseClient on one store and one notifier, so both work on the same
 * session. Routes may answer with a full Response or with short forms that are turned into JSON
 * responses here.
 */
import { AuthInvalidationNotifier } from '../auth/auth_invalidation';
import { memoryStore, session } from '../auth/auth_test_support';
import { ApiClient } from './api_client';
import { SseClient } from './sse_client';
import type { FetchLike } from '../../platform/http/http_client';

export const TEST_BASE_URL = 'http://backend.test';

export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, still escaped. */
  readonly rawPath: string;
  readonly query: Record<string, string>;
  readonly headers: Headers;
  readonly body: unknown;
}

/**
 * Tested in this order: a Response goes out as is, `{ data }` becomes a 200 success envelope, and
 * `{ status, body }` is sent with no envelope added, which suits error answers.
 */
export type CannedAnswer = Response | { data: unknown } | { status: number; body: unknown };
export type CannedRoute = (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>;

export function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ success: true, data }), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

/** An event-stream body from frames given as { id?, event, data } or raw text. */
export function sseResponse(
  frames: readonly ({ id?: string; event: string; data: string } | string)[],
  headers: Record<string, string> = {},
): Response {
  const text = frames
    .map((frame) => {
      // Raw text isn't completed in any way, so a test can send a malformed or unterminated frame.
      if (typeof frame === 'string') return frame;
      const lines = [];
      if (frame.id !== undefined) lines.push(`id: ${frame.id}`);
      lines.push(`event: ${frame.event}`);
      // Data 'a\nb' becomes two data lines, because a bare line feed inside one would end the
      // field early.
      for (const line of frame.data.split('\n')) lines.push(`data: ${line}`);
      return `${lines.join('\n')}\n\n`;
    })
    .join('');
  return new Response(text, { status: 200, headers: { 'content-type': 'text/event-stream', ...headers } });
}

/**
 * A backend of canned answers keyed by "METHOD /path" (the decoded path), recording every request.
 * An unrouted request answers 404.
 */
export function cannedBackend(routes: Record<string, CannedRoute>) {
  const requests: RecordedRequest[] = [];
  const fetch: FetchLike = async (request) => {
    const url = new URL(request.url);
    const text = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.text();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    const recorded: RecordedRequest = {
      method: request.method,
      rawPath: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: request.headers,
      body,
    };
    // Recorded before the lookup, so unrouted requests show up too.
    requests.push(recorded);
    // A request for /a%2Fb matches the key "GET /a/b", while rawPath keeps the escape; the query
    // is not part of the key.
    const route = routes[`${request.method} ${decodeURIComponent(url.pathname)}`];
    if (!route) return new Response('missing', { status: 404 });
    const answer = await route(recorded);
    if (answer instanceof Response) return answer;
    if ('data' in answer) return envelope(answer.data);
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { fetch, requests };
}

/** Signed-in clients over one store, both talking to `fetch`. */
export async function signedInClients(fetch: FetchLike) {
  const store = memoryStore();
  await store.write(session('acct-1', 'at-1'));
  const notifier = new AuthInvalidationNotifier();
  const api = new ApiClient(store, { baseUrl: TEST_BASE_URL, fetch, notifier });
  const sse = new SseClient(store, { baseUrl: TEST_BASE_URL, fetch, notifier });
  return { store, api, sse };
}
