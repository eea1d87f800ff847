/**
 * The one HTTP transport of the app: fetch behind an interceptor chain with per-request
 * timeouts, cancellation, streamed bodies and download progress. ApiClient and SseClient sit on it.
 */

import { nextTask } from '../scheduling/after_paint';
import type { TrimmedRowsPath } from './trimmed_json';
import { sharedTrimmedJsonReader, type TrimmedJsonReader } from './trimmed_json_reader';

export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, or a path joined to the client's base URL. */
  path: string;
  query?: Record<string, QueryValue>;
  headers: Record<string, string>;
  /** A plain object or array is sent as JSON; bytes and strings as they are. */
  body?: unknown;
  responseType: ResponseType;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed without receiving anything (before the headers and between body chunks). */
  receiveTimeoutMs?: number;
  /** Extra time allowed for sending the body. */
  sendTimeoutMs?: number;
  /**
   * Time allowed for the whole exchange, however slowly the body trickles in. JSON responses
   * default to connect + send + receive timeouts; other responses have none unless given.
   */
  deadlineMs?: number;
  /** Longest body read, in bytes; a longer one fails as responseTooLarge. JSON defaults to 8 MiB. */
  maxResponseBytes?: number;
  /**
   * A JSON body holding a long list at these keys: it is parsed off the main thread and each object
   * row of the list keeps only its own non-object values (see trimmed_json.ts).
   */
  trimmedRows?: TrimmedRowsPath;
  signal?: AbortSignal;
  /** Accept statuses outside 200–299 as responses instead of failures. */
  validateStatus?: (status: number) => boolean;
  /**
   * Redirects are never followed unless this is true: a 3xx (or the browser's opaque redirect) comes
   * back as a response, so a backend call cannot be steered to another origin.
   */
  followRedirects?: boolean;
  onReceiveProgress?: (received: number, total: number | null) => void;
  /** Per-request metadata that travels through the interceptors and is never sent. */
  extra: Record<string, unknown>;
  /** Skip the queues of queued interceptors (a replay issued from inside a queued step). */
  bypassQueues?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  /** Decoded body; undefined for streamed responses. */
  data: T;
  /** The unread body of a 'stream' response. */
  stream?: ReadableStream<Uint8Array>;
  request: HttpRequest;
}

export type HttpFailureType =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'badCertificate'
  /** The body was longer than the request's maxResponseBytes; reading stopped there. */
  | 'responseTooLarge'
  | 'unknown';

export class HttpFailure extends Error {
  /** When set by an interceptor, the error steps of the chain do not run for this failure. */
  skipErrorInterceptors = false;

  constructor(
    readonly type: HttpFailureType,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
    message?: string,
  ) {
    super(message ?? `HTTP ${type}${response ? ` (${response.status})` : ''}`);
    this.name = 'HttpFailure';
  }

  get isTimeout(): boolean {
    return this.type === 'connectTimeout' || this.type === 'sendTimeout' || this.type === 'receiveTimeout';
  }
}

/**
 * One step of the chain. onRequest may return a response to answer without sending.
 * onError may return a response to turn the failure into a success, or a failure to pass on.
 * Throwing inside any step rejects with that error (wrapped in HttpFailure when it is not one).
 */
export interface HttpInterceptor {
  /** A queued interceptor handles one request, one response and one error at a time, in arrival order. */
  readonly queued?: boolean;
  onRequest?(request: HttpRequest): HttpRequest | HttpResponse | Promise<HttpRequest | HttpResponse>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(failure: HttpFailure): HttpResponse | HttpFailure | Promise<HttpResponse | HttpFailure>;
}

export type FetchLike = (input: Request) => Promise<Response>;

export interface HttpClientOptions {
  baseUrl?: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  interceptors?: HttpInterceptor[];
  /** The transport; tests pass an in-process handler (the fixture backend's app.fetch). */
  fetch?: FetchLike;
  /** Parses the bodies of requests with `trimmedRows`; the app's shared parse worker by default. */
  trimmedJsonReader?: TrimmedJsonReader;
}

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface QueuedSteps {
  request: SerialQueue;
  response: SerialQueue;
  error: SerialQueue;
}

function isResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'request' in value;
}

/** Default cap of JSON response bodies. */
export const JSON_RESPONSE_LIMIT = 8_388_608;

function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

export function buildUrl(
  baseUrl: string | undefined,
  path: string,
  query?: Record<string, QueryValue>,
): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(path);
  // The slashes are trimmed from the start of their run only: from each one of a run, its square.
  let url = absolute || !baseUrl ? path : `${baseUrl.replace(/(?<!\/)\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (query) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value === null || value === undefined) continue;
      if (Array.isArray(value))
        for (const item of value as readonly unknown[]) params.append(key, String(item));
      else params.append(key, String(value));
    }
    const text = params.toString();
    if (text) url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body as Uint8Array<ArrayBuffer>;
  if (body instanceof ArrayBuffer || body instanceof Blob || body instanceof ReadableStream)
    return body as BodyInit;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body;
  if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
  return JSON.stringify(body);
}

/** Abort handling for one attempt: the caller's signal plus the running timeout. */
class AttemptTimer {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  timedOut: HttpFailureType | null = null;
  private readonly onCallerAbort = (): void => this.controller.abort();

  constructor(private readonly callerSignal?: AbortSignal) {
    if (callerSignal?.aborted) this.controller.abort();
    else callerSignal?.addEventListener('abort', this.onCallerAbort, { once: true });
  }

  arm(ms: number | undefined, type: HttpFailureType): void {
    this.clear();
    if (ms === undefined || ms <= 0 || !Number.isFinite(ms)) return;
    this.timer = setTimeout(() => {
      this.timedOut = type;
      this.controller.abort();
    }, ms);
  }

  /** One overall limit for the attempt; unlike arm() it is never restarted. */
  armDeadline(ms: number | undefined, type: HttpFailureType): void {
    if (ms === undefined || ms <= 0 || !Number.isFinite(ms)) return;
    this.deadline = setTimeout(() => {
      this.timedOut = type;
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  release(): void {
    this.clear();
    if (this.deadline !== undefined) clearTimeout(this.deadline);
    this.deadline = undefined;
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }
}

export class HttpClient {
  readonly baseUrl: string | undefined;
  readonly defaultHeaders: Record<string, string>;
  readonly interceptors: HttpInterceptor[];
  private readonly options: HttpClientOptions;
  private readonly queues = new WeakMap<HttpInterceptor, QueuedSteps>();
  private readonly transport: FetchLike;

  constructor(options: HttpClientOptions = {}) {
    this.options = options;
    this.baseUrl = options.baseUrl;
    this.defaultHeaders = { ...(options.headers ?? {}) };
    this.interceptors = [...(options.interceptors ?? [])];
    this.transport = options.fetch ?? ((request) => globalThis.fetch(request));
  }

  /** Builds a request with this client's defaults; fields given override them. */
  newRequest(method: HttpMethod, path: string, init: Partial<HttpRequest> = {}): HttpRequest {
    return {
      method,
      path,
      responseType: 'json',
      ...init,
      // A field passed as undefined keeps the client's default rather than switching the timeout off.
      connectTimeoutMs: init.connectTimeoutMs ?? this.options.connectTimeoutMs,
      receiveTimeoutMs: init.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      sendTimeoutMs: init.sendTimeoutMs ?? this.options.sendTimeoutMs,
      headers: { ...this.defaultHeaders, ...(init.headers ?? {}) },
      extra: { ...(init.extra ?? {}) },
    };
  }

  /** Runs a request through the whole chain. Rejects only with HttpFailure. */
  async send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let current: HttpRequest = request;
    let outcome: HttpResponse | HttpFailure;
    try {
      let early: HttpResponse | null = null;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onRequest) continue;
        const step = interceptor.onRequest.bind(interceptor);
        const result = await this.step(interceptor, 'request', current, () => Promise.resolve(step(current)));
        if (isResponse(result)) {
          early = result;
          break;
        }
        current = result;
      }
      outcome = early ?? (await this.dispatch(current));
      for (const interceptor of this.interceptors) {
        if (!interceptor.onResponse) continue;
        const step = interceptor.onResponse.bind(interceptor);
        const response: HttpResponse = outcome;
        outcome = await this.step(interceptor, 'response', current, () => Promise.resolve(step(response)));
      }
      return outcome as HttpResponse<T>;
    } catch (error) {
      outcome = this.asFailure(error, current);
    }
    if (outcome.skipErrorInterceptors) throw outcome;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      const step = interceptor.onError.bind(interceptor);
      const failure: HttpFailure = outcome;
      let result: HttpResponse | HttpFailure;
      try {
        result = await this.step(interceptor, 'error', current, () => Promise.resolve(step(failure)));
      } catch (error) {
        result = this.asFailure(error, current);
      }
      if (isResponse(result)) return result as HttpResponse<T>;
      outcome = result;
      if (outcome.skipErrorInterceptors) break;
    }
    throw outcome;
  }

  request<T = unknown>(
    method: HttpMethod,
    path: string,
    init: Partial<HttpRequest> = {},
  ): Promise<HttpResponse<T>> {
    return this.send<T>(this.newRequest(method, path, init));
  }

  private step<R>(
    interceptor: HttpInterceptor,
    kind: keyof QueuedSteps,
    request: HttpRequest,
    task: () => Promise<R>,
  ): Promise<R> {
    if (!interceptor.queued || request.bypassQueues) return task();
    let queues = this.queues.get(interceptor);
    if (!queues) {
      queues = { request: new SerialQueue(), response: new SerialQueue(), error: new SerialQueue() };
      this.queues.set(interceptor, queues);
    }
    return queues[kind].run(task);
  }

  private asFailure(error: unknown, request: HttpRequest): HttpFailure {
    if (error instanceof HttpFailure) return error;
    return new HttpFailure(
      'unknown',
      request,
      undefined,
      error,
      error instanceof Error ? error.message : String(error),
    );
  }

  /** Sends one request over the transport (no interceptors). */
  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers(request.headers);
    const body = encodeBody(request.body, headers);
    const url = buildUrl(this.baseUrl, request.path, request.query);
    const timer = new AttemptTimer(request.signal);
    const headerBudget =
      request.receiveTimeoutMs !== undefined ||
      request.connectTimeoutMs !== undefined ||
      request.sendTimeoutMs
        ? (request.connectTimeoutMs ?? 0) + (request.sendTimeoutMs ?? 0) + (request.receiveTimeoutMs ?? 0)
        : undefined;
    const timeoutType: HttpFailureType =
      request.receiveTimeoutMs !== undefined ? 'receiveTimeout' : 'connectTimeout';
    timer.arm(headerBudget, timeoutType);
    timer.armDeadline(
      request.deadlineMs ?? (request.responseType === 'json' ? headerBudget : undefined),
      timeoutType,
    );
    let raw: Response;
    try {
      const init: RequestInit & { duplex?: string } = {
        method: request.method,
        headers,
        body,
        signal: timer.controller.signal,
        redirect: request.followRedirects === true ? 'follow' : 'manual',
      };
      if (body instanceof ReadableStream) init.duplex = 'half';
      raw = await this.transport(new Request(url, init));
    } catch (error) {
      timer.release();
      if (timer.timedOut) throw new HttpFailure(timer.timedOut, request, undefined, error);
      if (request.signal?.aborted)
        throw new HttpFailure('cancel', request, undefined, error, 'Request cancelled');
      throw new HttpFailure('connectionError', request, undefined, error);
    }
    const status = raw.type === 'opaqueredirect' ? 302 : raw.status;
    const validate = request.validateStatus ?? defaultValidateStatus;
    try {
      if (request.responseType === 'stream' && validate(status)) {
        timer.clear();
        const response: HttpResponse = {
          status,
          headers: raw.headers,
          data: undefined,
          stream: this.idleGuardedStream(raw.body, request, timer),
          request,
        };
        return response;
      }
      const data = await this.readBody(raw, request, timer);
      timer.release();
      const response: HttpResponse = { status, headers: raw.headers, data, request };
      if (!validate(status)) throw new HttpFailure('badResponse', request, response);
      return response;
    } catch (error) {
      timer.release();
      if (error instanceof HttpFailure) throw error;
      if (timer.timedOut) throw new HttpFailure(timer.timedOut, request, undefined, error);
      if (request.signal?.aborted)
        throw new HttpFailure('cancel', request, undefined, error, 'Request cancelled');
      throw new HttpFailure('connectionError', request, undefined, error);
    }
  }

  private async readBody(raw: Response, request: HttpRequest, timer: AttemptTimer): Promise<unknown> {
    if (request.responseType === 'bytes')
      return joinBytes(await this.readAll(raw, request, timer, bytesSink()));
    const contentType = raw.headers.get('content-type') ?? '';
    const trimmed = request.trimmedRows;
    if (request.responseType === 'json' && trimmed !== undefined && /\bjson\b/i.test(contentType)) {
      const chunks = await this.readAll(raw, request, timer, spacedBytesSink());
      // A body that came in one chunk is handed on without another copy.
      const bytes = chunks.length === 1 ? chunks[0]! : joinBytes(chunks);
      const reader = this.options.trimmedJsonReader ?? sharedTrimmedJsonReader();
      const body = await reader(bytes, trimmed);
      return 'json' in body ? body.json : body.text;
    }
    // Text is decoded chunk by chunk as the body arrives, so a large body is never decoded in the
    // one task that also parses it and hands it on.
    const text = await this.readAll(raw, request, timer, textSink());
    if (request.responseType === 'text' || request.responseType === 'stream') return text;
    if (/\bjson\b/i.test(contentType) && /\S/.test(text)) {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    }
    return text;
  }

  private async readAll<T>(
    raw: Response,
    request: HttpRequest,
    timer: AttemptTimer,
    sink: BodySink<T>,
  ): Promise<T> {
    if (!raw.body) return sink.end();
    const lengthHeader = raw.headers.get('content-length');
    const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
    const limit =
      request.maxResponseBytes ?? (request.responseType === 'json' ? JSON_RESPONSE_LIMIT : Infinity);
    const tooLarge = (): HttpFailure =>
      new HttpFailure('responseTooLarge', request, {
        status: raw.status,
        headers: raw.headers,
        data: undefined,
        request,
      });
    if (total !== null && total > limit) {
      await raw.body.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const reader = raw.body.getReader();
    // A transport that ignores the abort (an in-process handler) must not keep the read waiting.
    const signal = timer.controller.signal;
    const stop = (): void => void reader.cancel().catch(() => undefined);
    signal.addEventListener('abort', stop, { once: true });
    let received = 0;
    let sinceYield = 0;
    try {
      for (;;) {
        if (sink.yieldBytes !== undefined && sinceYield >= sink.yieldBytes) {
          sinceYield = 0;
          await nextTask();
          if (signal.aborted) throw new Error('Request aborted');
        }
        timer.arm(request.receiveTimeoutMs, 'receiveTimeout');
        const { done, value } = await reader.read();
        if (signal.aborted) throw new Error('Request aborted');
        if (done) break;
        received += value.byteLength;
        sinceYield += value.byteLength;
        if (received > limit) {
          await reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        // A large chunk (a near server hands a megabyte history page over in one) is decoded a
        // slice per task, so the decoding and the parse after it are not one long task.
        const slice = sink.sliceBytes ?? value.byteLength;
        for (let at = 0; at < value.byteLength; at += slice) {
          if (at > 0) {
            await nextTask();
            if (signal.aborted) throw new Error('Request aborted');
          }
          sink.add(at === 0 && slice >= value.byteLength ? value : value.subarray(at, at + slice));
        }
        request.onReceiveProgress?.(received, total);
      }
    } finally {
      signal.removeEventListener('abort', stop);
    }
    return sink.end();
  }

  /** Wraps a streamed body so that an idle gap longer than the receive timeout aborts it. */
  private idleGuardedStream(
    body: ReadableStream<Uint8Array> | null,
    request: HttpRequest,
    timer: AttemptTimer,
  ): ReadableStream<Uint8Array> {
    const reader = body?.getReader();
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (!reader) {
          controller.close();
          return;
        }
        timer.arm(request.receiveTimeoutMs, 'receiveTimeout');
        try {
          const { done, value } = await reader.read();
          timer.clear();
          if (done) {
            timer.release();
            controller.close();
          } else controller.enqueue(value);
        } catch (error) {
          timer.release();
          const type: HttpFailureType =
            timer.timedOut ?? (request.signal?.aborted ? 'cancel' : 'connectionError');
          controller.error(new HttpFailure(type, request, undefined, error));
        }
      },
      cancel(reason) {
        timer.release();
        return reader?.cancel(reason);
      },
    });
  }
}

/** Takes a body's chunks as they arrive and gives the whole once it has ended. */
interface BodySink<T> {
  add(chunk: Uint8Array): void;
  end(): T;
  /** Chunks larger than this are handed over in slices of it, each in a task of its own. */
  readonly sliceBytes?: number;
  /** After this many bytes the read goes on in a task of its own. */
  readonly yieldBytes?: number;
}

/** What one task decodes of a text body at most (see `readAll`). */
export const DECODE_SLICE_BYTES = 128 * 1024;

function bytesSink(): BodySink<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  return { add: (chunk) => void chunks.push(chunk), end: () => chunks };
}

/** What one task reads of a body parsed elsewhere at most: copying it in is work too. */
export const READ_SPAN_BYTES = 512 * 1024;

function spacedBytesSink(): BodySink<Uint8Array[]> {
  return { ...bytesSink(), yieldBytes: READ_SPAN_BYTES };
}

function joinBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** UTF-8 text decoded a chunk at a time; a character split across two chunks is kept whole. */
function textSink(): BodySink<string> {
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  return {
    sliceBytes: DECODE_SLICE_BYTES,
    add: (chunk) => void pieces.push(decoder.decode(chunk, { stream: true })),
    end: () => {
      pieces.push(decoder.decode());
      return pieces.join('');
    },
  };
}
