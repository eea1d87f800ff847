import { ApiConfig, clientPlatformHeaders } from '../config/api_config';
import { isAuthFailureCode, isAuthFailureStatus } from '../auth/auth_failure';
import { appAuthInvalidationNotifier, type AuthInvalidationNotifier } from '../auth/auth_invalidation';
import { jsonText, type AuthSession } from '../auth/auth_session';
import { appAuthStore, type PersistentAuthTokenStore } from '../auth/auth_token_store';
import { rotatedTokens } from '../auth/refreshed_tokens';
import { TokenRefresher, type BackendTransportOptions, type TokenRefreshResult } from '../auth/token_refresher';
import { AppLogger, createCorrelationId, isOpaqueCorrelationId, type LogFields } from '../logging/app_logger';
import {
  buildUrl,
  HttpClient,
  HttpFailure,
  type HttpMethod,
  type HttpResponse,
  type QueryValue,
} from '../../platform/http/http_client';
import { ApiException, ApiMessages, isStringKeyedObject } from './api_exception';
import {
  carriedApiException,
  classifyRequestFailure,
  CorrelationInterceptor,
  REQUEST_ID_HEADER,
  sanitizeRequestPath,
} from './correlation_interceptor';

/** One received server-sent event. */
export class SseFrame {
  readonly id: string | null;
  readonly event: string;
  readonly data: string;
  readonly correlationId: string | null;

  constructor(fields: { id?: string | null; event?: string; data?: string; correlationId?: string | null }) {
    this.id = fields.id ?? null;
    this.event = fields.event ?? 'message';
    this.data = fields.data ?? '';
    this.correlationId = fields.correlationId ?? null;
    Object.freeze(this);
  }

  withCorrelationId(correlationId: string): SseFrame {
    return new SseFrame({ id: this.id, event: this.event, data: this.data, correlationId });
  }
}

type ByteSource = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>;

async function* chunksOf(source: ByteSource): AsyncGenerator<Uint8Array> {
  if (!(source instanceof ReadableStream)) {
    yield* source;
    return;
  }
  const reader = source.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    // A consumer that stops early closes the body (and with it the connection).
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** Server-sent-event frames from a byte stream. Lines end at LF only; a trailing CR is dropped. */
export async function* parseSse(source: ByteSource): AsyncGenerator<SseFrame> {
  const decoder = new TextDecoder('utf-8');
  let buffer = new Uint8Array(0);
  let id: string | null = null;
  let event: string | null = null;
  let data: string[] = [];
  let hasData = false;

  const dispatch = (): SseFrame | null => {
    if (event === null && !hasData) return null;
    const frame = new SseFrame({ id, event: event ?? 'message', data: data.join('\n') });
    id = null;
    event = null;
    data = [];
    hasData = false;
    return frame;
  };

  for await (const chunk of chunksOf(source)) {
    const joined = new Uint8Array(buffer.length + chunk.length);
    joined.set(buffer);
    joined.set(chunk, buffer.length);
    buffer = joined;
    let start = 0;
    for (let index = buffer.indexOf(10, start); index >= 0; index = buffer.indexOf(10, start)) {
      let end = index;
      if (end > start && buffer[end - 1] === 13) end -= 1;
      const line = decoder.decode(buffer.subarray(start, end));
      start = index + 1;
      if (line === '') {
        const frame = dispatch();
        if (frame) yield frame;
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'id') id = value;
      else if (field === 'event') event = value;
      else if (field === 'data') {
        data.push(value);
        hasData = true;
      }
    }
    buffer = buffer.slice(start);
  }
  const last = dispatch();
  if (last) yield last;
}

/** The `code` of an "error" frame's JSON data, in text form. */
export function sseFrameErrorCode(frame: SseFrame): string | null {
  try {
    const value: unknown = JSON.parse(frame.data);
    return isStringKeyedObject(value) ? jsonText(value.code) : null;
  } catch {
    return null;
  }
}

/** The one "error" frame that stands for a response outside 2xx. */
export function syntheticErrorFrame(status: number, bodyText: string): SseFrame {
  let envelope: Record<string, unknown> | null = null;
  if (bodyText !== '') {
    try {
      const value: unknown = JSON.parse(bodyText);
      if (isStringKeyedObject(value)) envelope = value;
    } catch {
      envelope = null;
    }
  }
  const code = envelope ? jsonText(envelope.code) : null;
  let serverMessage: string | null = null;
  for (const key of ['errorMessage', 'message', 'error']) {
    serverMessage ??= envelope ? jsonText(envelope[key]) : null;
  }
  let message: string;
  if (isAuthFailureStatus(status, code)) message = ApiMessages.sessionExpired;
  else if (status >= 300 && status < 400) message = ApiMessages.redirect;
  else if (status >= 500) message = ApiMessages.server;
  else if (serverMessage !== null) message = serverMessage;
  else if (status >= 400 && status < 500) message = ApiMessages.requestFailed;
  else message = bodyText.trim() !== '' ? bodyText.trim() : ApiMessages.requestFailed;
  const data: Record<string, unknown> = { error: message, message, code, statusCode: status };
  if (envelope && isStringKeyedObject(envelope.required)) data.required = envelope.required;
  const recovery = envelope && typeof envelope.recovery === 'string' ? envelope.recovery.trim() : '';
  if (recovery !== '') data.recovery = recovery;
  if (envelope && typeof envelope.terminal === 'boolean') data.terminal = envelope.terminal;
  return new SseFrame({ event: 'error', data: JSON.stringify(data) });
}

function refreshFailureFrame(result: TokenRefreshResult): SseFrame {
  const network = result.failureKind === 'network';
  const message = network ? ApiMessages.network : ApiMessages.server;
  return new SseFrame({
    event: 'error',
    data: JSON.stringify({ error: message, message, code: 'TOKEN_REFRESH_UNAVAILABLE', statusCode: network ? 0 : 500 }),
  });
}

export interface SseStreamOptions {
  body?: unknown;
  headers?: Record<string, string>;
  lastEventId?: string | null;
  method?: string;
  queryParameters?: Record<string, QueryValue>;
  /** Aborting it cancels the request, like stopping the iteration does. */
  signal?: AbortSignal;
}

export interface SseClientOptions extends BackendTransportOptions {
  notifier?: AuthInvalidationNotifier;
  idFactory?: () => string;
}

async function readAllText(stream: ReadableStream<Uint8Array> | undefined): Promise<string> {
  if (!stream) return '';
  const parts: Uint8Array[] = [];
  for await (const chunk of chunksOf(stream)) parts.push(chunk);
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function opaqueHeaderId(response: HttpResponse | undefined): string | null {
  const value = response?.headers.get(REQUEST_ID_HEADER) ?? null;
  return isOpaqueCorrelationId(value) ? value!.trim() : null;
}

/** Authenticated event streams: at most two attempts a call, failures as "error" frames. */
export class SseClient {
  private readonly http: HttpClient;
  private readonly refresher: TokenRefresher;
  private readonly notifier: AuthInvalidationNotifier;
  private readonly idFactory: () => string;

  constructor(
    readonly store: PersistentAuthTokenStore = appAuthStore,
    options: SseClientOptions = {},
  ) {
    const baseUrl = options.baseUrl ?? ApiConfig.validateBackendBaseUrl();
    this.refresher = new TokenRefresher(store, { baseUrl, fetch: options.fetch });
    this.notifier = options.notifier ?? appAuthInvalidationNotifier;
    this.idFactory = options.idFactory ?? createCorrelationId;
    this.http = new HttpClient({
      baseUrl,
      connectTimeoutMs: 15_000,
      headers: clientPlatformHeaders(),
      fetch: options.fetch,
      interceptors: [new CorrelationInterceptor({ failureLogging: false })],
    });
  }

  async *stream(path: string, options: SseStreamOptions = {}): AsyncGenerator<SseFrame> {
    const callId = this.idFactory();
    const cancel = new AbortController();
    const onAbort = (): void => cancel.abort();
    if (options.signal?.aborted) cancel.abort();
    else options.signal?.addEventListener('abort', onAbort, { once: true });
    const method = (options.method ?? 'POST').trim().toUpperCase() as HttpMethod;
    const loggedPath = sanitizeRequestPath(buildUrl(undefined, path, options.queryParameters));
    const callAccount = (await this.store.read())?.account.id ?? null;
    const lastEventId = options.lastEventId?.trim() ?? '';
    try {
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const replay = attempt > 0;
        let attemptId = callId;
        const session = await this.store.read();
        if ((session?.account.id ?? null) !== callAccount) return;
        const headers: Record<string, string> = { ...(options.headers ?? {}), ...clientPlatformHeaders() };
        headers[REQUEST_ID_HEADER] = callId;
        if (lastEventId !== '') headers['Last-Event-ID'] = lastEventId;
        if (session) headers.Authorization = `Bearer ${session.accessToken}`;
        const request = this.http.newRequest(method, path, {
          headers,
          query: options.queryParameters,
          body: method === 'GET' ? undefined : options.body,
          responseType: 'stream',
          validateStatus: () => true,
          receiveTimeoutMs: undefined,
          signal: cancel.signal,
          extra: { correlationId: callId },
        });
        let response: HttpResponse;
        try {
          response = await this.http.send(request);
        } catch (failure) {
          if (failure instanceof HttpFailure && failure.type === 'cancel') throw failure;
          const response = failure instanceof HttpFailure ? failure.response : undefined;
          attemptId = opaqueHeaderId(response) ?? attemptId;
          const fields: LogFields = { correlationId: attemptId, path: loggedPath, errorKind: classifyRequestFailure(failure) };
          if (response) fields.statusCode = response.status;
          AppLogger.error('sse_request_failed', fields);
          throw this.transportException(failure, attemptId);
        }
        if (!(await this.owns(session, false))) return;
        attemptId = opaqueHeaderId(response) ?? callId;
        await this.storeRotatedTokens(session, response.headers);
        const status = response.status || 0;
        if (status < 200 || status > 299) {
          const frame = syntheticErrorFrame(status, await readAllText(response.stream));
          AppLogger.error('sse_request_failed', {
            correlationId: attemptId,
            path: loggedPath,
            statusCode: status,
            errorKind: status < 500 ? 'business' : 'server',
          });
          if (!(await this.owns(session, false))) return;
          if (session && !replay && isAuthFailureStatus(status, sseFrameErrorCode(frame))) {
            const result = await this.refresher.refreshSession();
            if (!(await this.owns(session, !result.success))) return;
            if (await this.canReplay(result, session)) continue;
            if (result.failureKind === 'network' || result.failureKind === 'server') {
              yield refreshFailureFrame(result).withCorrelationId(attemptId);
              return;
            }
            if (result.isRejected) await this.clearAndNotify(session);
          }
          yield frame.withCorrelationId(attemptId);
          return;
        }
        let emitted = 0;
        let invalidationHandled = false;
        let restart = false;
        try {
          for await (const parsed of parseSse(response.stream ?? new ReadableStream())) {
            if (!(await this.owns(session, false))) return;
            if (session && !invalidationHandled && parsed.event === 'error' && isAuthFailureCode(sseFrameErrorCode(parsed))) {
              if (emitted === 0 && !replay) {
                const result = await this.refresher.refreshSession();
                if (!(await this.owns(session, !result.success))) return;
                if (await this.canReplay(result, session)) {
                  restart = true;
                  break;
                }
                if (result.failureKind === 'network' || result.failureKind === 'server') {
                  yield refreshFailureFrame(result).withCorrelationId(attemptId);
                  return;
                }
              }
              if (!invalidationHandled) await this.clearAndNotify(session);
              invalidationHandled = true;
            }
            yield parsed.withCorrelationId(attemptId);
            emitted += 1;
            if (cancel.signal.aborted) return;
          }
        } catch (error) {
          if (error instanceof HttpFailure && error.type === 'cancel') throw error;
          if (error instanceof ApiException) throw error.withCorrelationId(attemptId);
          throw this.interrupted(attemptId);
        }
        if (restart) continue;
        if (emitted === 0) throw this.interrupted(attemptId);
        return;
      }
    } finally {
      options.signal?.removeEventListener('abort', onAbort);
      cancel.abort();
    }
  }

  private interrupted(correlationId: string): ApiException {
    return new ApiException({ kind: 'network', message: ApiMessages.streamInterrupted, code: 'INTERNAL_ERROR', correlationId });
  }

  private transportException(failure: unknown, correlationId: string): ApiException {
    const carried = carriedApiException(failure);
    if (carried) return carried.withCorrelationId(correlationId);
    const response = failure instanceof HttpFailure ? failure.response : undefined;
    if (!response) {
      return new ApiException({ kind: 'network', message: ApiMessages.streamInterrupted, code: 'NETWORK_ERROR', correlationId });
    }
    return new ApiException({
      kind: 'server',
      message: ApiMessages.streamInterrupted,
      code: `HTTP_${response.status}`,
      status: response.status,
      correlationId,
    });
  }

  /** A successful refresh, or one superseded while the same account is still signed in. */
  private async canReplay(result: TokenRefreshResult, session: AuthSession): Promise<boolean> {
    if (result.success) return true;
    if (result.failureKind !== 'superseded') return false;
    return (await this.store.read())?.account.id === session.account.id;
  }

  private async owns(session: AuthSession | null, allowCleared: boolean): Promise<boolean> {
    const stored = await this.store.read();
    if ((stored?.account.id ?? null) === (session?.account.id ?? null)) return true;
    return allowCleared && stored === null;
  }

  private async storeRotatedTokens(session: AuthSession | null, headers: Headers): Promise<void> {
    if (session === null) return;
    const stored = await this.store.read();
    if (
      stored === null ||
      stored.account.id !== session.account.id ||
      stored.accessToken !== session.accessToken ||
      stored.refreshToken !== session.refreshToken
    ) {
      return;
    }
    const rotated = rotatedTokens(headers);
    if (rotated === null) return;
    await this.store.write(
      session.copyWith({ accessToken: rotated.accessToken, refreshToken: rotated.refreshToken ?? session.refreshToken }),
    );
  }

  private async clearAndNotify(session: AuthSession): Promise<void> {
    if (!(await this.owns(session, true))) return;
    await this.notifier.cleanupSessionArtifacts();
    if (!(await this.owns(session, true))) return;
    await this.store.clear();
    this.notifier.notifyInvalidated();
  }
}
