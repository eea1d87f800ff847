/*
 * Opens event streams for the signed-in account and hands their frames out through an async
 * generator. A response outside 2xx becomes one "error" frame, while a lost connection or a stream
 * without frames is thrown as an ApiException. An auth failure seen before the first frame was
 * handed out leads to a token refresh and, if that works, one replay under the same call id. The
 * token store may change during any await, so `stream` compares the stored account again after its
 * waits and ends quietly when it differs. Rotated tokens and the clearing of a dead session go
 * through the same store, each behind its own check.
 */
import { ApiConfig, clientPlatformHeaders } from '../config/api_config';
import { isAuthFailureCode, isAuthFailureStatus } from '../auth/auth_failure';
import { appAuthInvalidationNotifier, type AuthInvalidationNotifier } from '../auth/auth_invalidation';
import { jsonText, type AuthSession } from '../auth/auth_session';
import { appAuthStore, type PersistentAuthTokenStore } from '../auth/auth_token_store';
import { rotatedTokens } from '../auth/refreshed_tokens';
import {
  TokenRefresher,
  type BackendTransportOptions,
  type TokenRefreshResult,
} from '../auth/token_refresher';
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
import { chunksOf, parseSse, parseSseBatches, SSE_MAX_LINE_BYTES, SseFrame } from './sse_parser';

// Callers take the frame type and the parser from here.
export { parseSse, SseFrame };

/** The `code` of an "error" frame's JSON data, in text form. */
export function sseFrameErrorCode(frame: SseFrame): string | null {
  // Data that isn't JSON, or is JSON but no object, gives null instead of an exception, so a
  // plain-text error frame can still be passed on.
  try {
    const value: unknown = JSON.parse(frame.data);
    return isStringKeyedObject(value) ? jsonText(value.code) : null;
  } catch {
    return null;
  }
}

/** The one "error" frame that stands for a response outside 2xx. */
export function syntheticErrorFrame(status: number, bodyText: string): SseFrame {
  // Stays null for an empty body, broken JSON or JSON that is no object; the choices below then
  // use fixed texts or the raw body.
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
  // The first key with a usable text wins: { message: 'a', error: 'b' } gives 'a'.
  for (const key of ['errorMessage', 'message', 'error']) {
    serverMessage ??= envelope ? jsonText(envelope[key]) : null;
  }
  let message: string;
  // The order decides whose words the user sees. Auth failures, redirects and 5xx get fixed texts
  // even if the server sent its own, so a 502 with message 'x' shows the fixed server text, while
  // a 404 with message 'x' that is no auth failure shows 'x'. The raw body is used only for
  // statuses outside 300 to 599.
  if (isAuthFailureStatus(status, code)) message = ApiMessages.sessionExpired;
  else if (status >= 300 && status < 400) message = ApiMessages.redirect;
  else if (status >= 500) message = ApiMessages.server;
  else if (serverMessage !== null) message = serverMessage;
  else if (status >= 400 && status < 500) message = ApiMessages.requestFailed;
  else message = bodyText.trim() !== '' ? bodyText.trim() : ApiMessages.requestFailed;
  const data: Record<string, unknown> = { error: message, message, code, statusCode: status };
  // Only fields of the expected type are copied; everything else in the envelope is dropped.
  if (envelope && isStringKeyedObject(envelope.required)) data.required = envelope.required;
  const recovery = envelope && typeof envelope.recovery === 'string' ? envelope.recovery.trim() : '';
  if (recovery !== '') data.recovery = recovery;
  if (envelope && typeof envelope.terminal === 'boolean') data.terminal = envelope.terminal;
  return new SseFrame({ event: 'error', data: JSON.stringify(data) });
}

/**
 * Used when the refresh failed without a verdict on the session. Status 0 marks the network case,
 * where no answer came; the server case reports 500.
 */
function refreshFailureFrame(result: TokenRefreshResult): SseFrame {
  const network = result.failureKind === 'network';
  const message = network ? ApiMessages.network : ApiMessages.server;
  return new SseFrame({
    event: 'error',
    data: JSON.stringify({
      error: message,
      message,
      code: 'TOKEN_REFRESH_UNAVAILABLE',
      statusCode: network ? 0 : 500,
    }),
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
  /** Called when the server has taken the request (a 2xx answer), before its first frame. */
  onOpen?: () => void;
}

export interface SseClientOptions extends BackendTransportOptions {
  notifier?: AuthInvalidationNotifier;
  idFactory?: () => string;
  /** Longest event-stream line, in bytes (8 MiB unless given). */
  maxLineBytes?: number;
  /** Longest error body read from a response outside 2xx, in bytes (1 MiB unless given). */
  errorBodyLimit?: number;
}

/** Longest error body read from an event-stream endpoint; a longer one is a format failure. */
export const SSE_ERROR_BODY_LIMIT = 1_048_576;

/** The whole body as text, or null when it is longer than `limit` (reading stops there). */
async function readAllText(
  stream: ReadableStream<Uint8Array> | undefined,
  limit: number,
): Promise<string | null> {
  if (!stream) return '';
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of chunksOf(stream)) {
    // Counted before the chunk is kept, so no more than `limit` bytes are collected. A body of
    // exactly `limit` bytes is still accepted.
    total += chunk.length;
    if (total > limit) return null;
    parts.push(chunk);
  }
  // The parts are joined before decoding, because a multi-byte character may be split between two
  // chunks.
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** The error frame of a response whose body was too long to read. */
function oversizedErrorFrame(status: number): SseFrame {
  const message = ApiMessages.parse;
  return new SseFrame({
    event: 'error',
    data: JSON.stringify({ error: message, message, code: 'RESPONSE_TOO_LARGE', statusCode: status }),
  });
}

/**
 * Gives the request id the server reported, but only if it passes the opaque-id check; on null the
 * callers keep the id they already have.
 */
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
  private readonly maxLineBytes: number;
  private readonly errorBodyLimit: number;

  constructor(
    readonly store: PersistentAuthTokenStore = appAuthStore,
    options: SseClientOptions = {},
  ) {
    const baseUrl = options.baseUrl ?? ApiConfig.validateBackendBaseUrl();
    this.refresher = new TokenRefresher(store, { baseUrl, fetch: options.fetch });
    this.notifier = options.notifier ?? appAuthInvalidationNotifier;
    this.idFactory = options.idFactory ?? createCorrelationId;
    this.maxLineBytes = options.maxLineBytes ?? SSE_MAX_LINE_BYTES;
    this.errorBodyLimit = options.errorBodyLimit ?? SSE_ERROR_BODY_LIMIT;
    // The interceptor's failure logging is off because `stream` writes its own record, with the
    // masked path and the attempt's id.
    this.http = new HttpClient({
      baseUrl,
      connectTimeoutMs: 15_000,
      headers: clientPlatformHeaders(),
      fetch: options.fetch,
      interceptors: [new CorrelationInterceptor({ failureLogging: false })],
    });
  }

  async *stream(path: string, options: SseStreamOptions = {}): AsyncGenerator<SseFrame> {
    // One id serves both attempts, so a replay can be matched to the request it repeats.
    const callId = this.idFactory();
    const cancel = new AbortController();
    const onAbort = (): void => cancel.abort();
    // A signal that is already aborted fires no further event, so it has to be tested here as well
    // as listened to.
    if (options.signal?.aborted) cancel.abort();
    else options.signal?.addEventListener('abort', onAbort, { once: true });
    const method = (options.method ?? 'POST').trim().toUpperCase() as HttpMethod;
    const loggedPath = sanitizeRequestPath(buildUrl(undefined, path, options.queryParameters));
    // The account is fixed for the whole call, with null for signed out. Without it, a replay
    // after an account switch would send this caller's request under another user.
    const callAccount = (await this.store.read())?.account.id ?? null;
    const lastEventId = options.lastEventId?.trim() ?? '';
    try {
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const replay = attempt > 0;
        let attemptId = callId;
        // Read again on each attempt, because the replay must use the access token that the
        // refresh has stored.
        const session = await this.store.read();
        if ((session?.account.id ?? null) !== callAccount) return;
        // The platform headers are spread last, so they win over a caller's header of the same
        // spelling; the request id and Authorization are set later still.
        const headers: Record<string, string> = { ...(options.headers ?? {}), ...clientPlatformHeaders() };
        headers[REQUEST_ID_HEADER] = callId;
        if (lastEventId !== '') headers['Last-Event-ID'] = lastEventId;
        if (session) headers.Authorization = `Bearer ${session.accessToken}`;
        const request = this.http.newRequest(method, path, {
          headers,
          query: options.queryParameters,
          body: method === 'GET' ? undefined : options.body,
          responseType: 'stream',
          // Every status is accepted, so a 401 or 502 comes back as a response whose body can be
          // read below.
          validateStatus: () => true,
          receiveTimeoutMs: undefined,
          signal: cancel.signal,
          extra: { correlationId: callId },
        });
        let response: HttpResponse;
        try {
          response = await this.http.send(request);
        } catch (failure) {
          // A cancellation is the caller's own doing: it is neither logged nor turned into a
          // network error.
          if (failure instanceof HttpFailure && failure.type === 'cancel') throw failure;
          const response = failure instanceof HttpFailure ? failure.response : undefined;
          attemptId = opaqueHeaderId(response) ?? attemptId;
          const fields: LogFields = {
            correlationId: attemptId,
            path: loggedPath,
            errorKind: classifyRequestFailure(failure),
          };
          if (response) fields.statusCode = response.status;
          AppLogger.error('sse_request_failed', fields);
          throw this.transportException(failure, attemptId);
        }
        // The account may have changed while the request was under way; the answer is then dropped
        // without a frame or an error.
        if (!(await this.owns(session, false))) return;
        attemptId = opaqueHeaderId(response) ?? callId;
        await this.storeRotatedTokens(session, response.headers);
        // A missing status counts as 0 and so takes the failure branch.
        const status = response.status || 0;
        if (status < 200 || status > 299) {
          let bodyText: string | null;
          try {
            bodyText = await readAllText(response.stream, this.errorBodyLimit);
          } catch (error) {
            if (error instanceof HttpFailure && error.type === 'cancel') throw error;
            // The connection broke while the error body was being read, so there is no complete
            // answer to show as a frame.
            throw this.interrupted(attemptId);
          }
          const frame =
            bodyText === null ? oversizedErrorFrame(status) : syntheticErrorFrame(status, bodyText);
          AppLogger.error('sse_request_failed', {
            correlationId: attemptId,
            path: loggedPath,
            statusCode: status,
            errorKind: status < 500 ? 'business' : 'server',
          });
          if (!(await this.owns(session, false))) return;
          // Only the first attempt of a signed-in call may refresh. A second auth failure falls
          // through to the plain error frame and leaves the session in place.
          if (session && !replay && isAuthFailureStatus(status, sseFrameErrorCode(frame))) {
            const result = await this.refresher.refreshSession();
            // After a failed refresh an empty store is accepted, so the caller still gets its
            // error frame. After a successful one, an empty store means the user has signed out,
            // and the stream ends.
            if (!(await this.owns(session, !result.success))) return;
            if (await this.canReplay(result, session)) continue;
            // Trouble reaching the refresh endpoint doesn't prove the session invalid, so the
            // session is kept and the frame reports a refresh that was unavailable.
            if (result.failureKind === 'network' || result.failureKind === 'server') {
              yield refreshFailureFrame(result).withCorrelationId(attemptId);
              return;
            }
            // Runs before the yield, so the session has been dealt with by the time the caller
            // sees the frame.
            if (result.isRejected) await this.clearAndNotify(session);
          }
          yield frame.withCorrelationId(attemptId);
          return;
        }
        // Can run twice in one call: once for a 2xx stream that opens with an auth error frame,
        // and again for its replay.
        options.onOpen?.();
        // Counts the frames handed to the caller. A replay is allowed only at 0, as the caller
        // would otherwise get the beginning twice, and 0 at the end marks an empty stream.
        let emitted = 0;
        let invalidationHandled = false;
        let restart = false;
        try {
          reading: for await (const batch of parseSseBatches(
            response.stream ?? new ReadableStream(),
            this.maxLineBytes,
          )) {
            for (const parsed of batch) {
              // Checked for each frame and not just for each batch, because the caller can switch
              // accounts while the generator waits at a yield.
              if (!(await this.owns(session, false))) return;
              if (
                session &&
                !invalidationHandled &&
                parsed.event === 'error' &&
                isAuthFailureCode(sseFrameErrorCode(parsed))
              ) {
                // An auth error in first place on the first attempt is held back while the tokens
                // are refreshed. Once a frame has gone out, or on the replay, this is no longer
                // possible: the session is cleared and the frame passed on.
                if (emitted === 0 && !replay) {
                  const result = await this.refresher.refreshSession();
                  if (!(await this.owns(session, !result.success))) return;
                  if (await this.canReplay(result, session)) {
                    restart = true;
                    // The label leaves both loops, which also closes the batch iterator of the old
                    // response before the second attempt begins.
                    break reading;
                  }
                  if (result.failureKind === 'network' || result.failureKind === 'server') {
                    yield refreshFailureFrame(result).withCorrelationId(attemptId);
                    return;
                  }
                }
                if (!invalidationHandled) await this.clearAndNotify(session);
                // Further auth error frames in this stream are passed on without clearing the
                // session again.
                invalidationHandled = true;
              }
              yield parsed.withCorrelationId(attemptId);
              emitted += 1;
              // An abort during the yield ends the stream here, even if the batch still holds
              // parsed frames.
              if (cancel.signal.aborted) return;
            }
          }
        } catch (error) {
          // A cancellation stays as it is, an ApiException keeps its details and gains the
          // attempt's id, and anything else is reported as an interrupted stream.
          if (error instanceof HttpFailure && error.type === 'cancel') throw error;
          if (error instanceof ApiException) throw error.withCorrelationId(attemptId);
          throw this.interrupted(attemptId);
        }
        if (restart) continue;
        // A 2xx stream that closes before its first complete frame counts as a broken connection,
        // so the caller can't take it for a normal end.
        if (emitted === 0) throw this.interrupted(attemptId);
        return;
      }
    } finally {
      // Also runs when the caller breaks out of its loop. The abort then cancels a request that is
      // still open, and removing the listener keeps a long-lived signal from holding on to
      // finished calls.
      options.signal?.removeEventListener('abort', onAbort);
      cancel.abort();
    }
  }

  private interrupted(correlationId: string): ApiException {
    return new ApiException({
      kind: 'network',
      message: ApiMessages.streamInterrupted,
      code: 'INTERNAL_ERROR',
      correlationId,
    });
  }

  /**
   * An ApiException carried inside the failure takes precedence. Otherwise a failure without a
   * response gives NETWORK_ERROR, and one with status 503 gives HTTP_503.
   */
  private transportException(failure: unknown, correlationId: string): ApiException {
    const carried = carriedApiException(failure);
    if (carried) return carried.withCorrelationId(correlationId);
    const response = failure instanceof HttpFailure ? failure.response : undefined;
    if (!response) {
      return new ApiException({
        kind: 'network',
        message: ApiMessages.streamInterrupted,
        code: 'NETWORK_ERROR',
        correlationId,
      });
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
    // Only the account has to match, not the tokens, since the replay reads the stored session
    // afresh.
    return (await this.store.read())?.account.id === session.account.id;
  }

  /**
   * Compares account ids and not tokens, so a token renewed elsewhere doesn't end a running
   * stream. Two nulls match, which lets a signed-out call go on until someone signs in. With
   * `allowCleared`, an empty store is accepted too.
   */
  private async owns(session: AuthSession | null, allowCleared: boolean): Promise<boolean> {
    const stored = await this.store.read();
    if ((stored?.account.id ?? null) === (session?.account.id ?? null)) return true;
    return allowCleared && stored === null;
  }

  private async storeRotatedTokens(session: AuthSession | null, headers: Headers): Promise<void> {
    if (session === null) return;
    const stored = await this.store.read();
    // Tokens are written only while the store still holds the very pair this request was built
    // from. If either has changed in the meantime, the store may hold newer tokens, and this
    // response must not overwrite them.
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
    // A response that rotates only the access token keeps the current refresh token.
    await this.store.writeRotation(
      session.copyWith({
        accessToken: rotated.accessToken,
        refreshToken: rotated.refreshToken ?? session.refreshToken,
      }),
    );
  }

  /**
   * Ownership is checked again after the cleanup, because another account may have signed in
   * during that wait and its session must not be cleared. Listeners are told last, when the store
   * is already empty.
   */
  private async clearAndNotify(session: AuthSession): Promise<void> {
    if (!(await this.owns(session, true))) return;
    await this.notifier.cleanupSessionArtifacts();
    if (!(await this.owns(session, true))) return;
    await this.store.clear();
    this.notifier.notifyInvalidated();
  }
}
