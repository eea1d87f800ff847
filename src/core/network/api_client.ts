/*
 * Sends requests to the backend, unwraps the JSON envelope and turns failures into `ApiException`.
 * The request methods lead into `call`, whose request passes the correlation and session
 * interceptors; the latter adds the stored token and notes which account it belongs to. A refused
 * token is recovered on one of two roads: an HTTP failure inside the chain by `refreshAndReplay`,
 * a refusal inside a 2xx envelope by `retryAfterEnvelopeAuthFailure`. Both refresh, check that the
 * account is still the same and send once more, marked so that no second refresh follows. The
 * token store is shared state that can change during any await, so it is read again after each
 * such step.
 */
import { ApiConfig, clientPlatformHeaders } from '../config/api_config';
import { isAuthFailureStatus } from '../auth/auth_failure';
import { appAuthInvalidationNotifier, type AuthInvalidationNotifier } from '../auth/auth_invalidation';
import { appAuthStore, type PersistentAuthTokenStore } from '../auth/auth_token_store';
import { storeRotatedTokens } from '../auth/refreshed_tokens';
import {
  TokenRefresher,
  type BackendTransportOptions,
  type TokenRefreshResult,
} from '../auth/token_refresher';
import {
  HttpClient,
  HttpFailure,
  type HttpInterceptor,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type QueryValue,
} from '../../platform/http/http_client';
import {
  ApiException,
  ApiMessages,
  envelopeBusinessErrorData,
  envelopeErrorCode,
  envelopeErrorMessage,
  envelopeValidationFields,
  envelopeValidationMessage,
  isStringKeyedObject,
  unwrapEnvelope,
  type ApiErrorKind,
  type JsonObject,
} from './api_exception';
import {
  carriedApiException,
  CorrelationInterceptor,
  REQUEST_ID_HEADER,
  resolveCorrelationId,
  type CorrelationInterceptorOptions,
} from './correlation_interceptor';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * 8 × 1024 × 1024 bytes, the limit when a caller of `putBytes` names none.
 */
export const DEFAULT_UPLOAD_LIMIT = 8_388_608;
/**
 * 16 × 1024 × 1024 bytes. A caller may raise its own limit up to this value, not beyond it.
 */
export const MAX_UPLOAD_LIMIT = 16_777_216;

/**
 * These three are keys in a request's `extra`, notes kept with the request. This one holds the id
 * of the account whose token was attached, or null when nobody was signed in.
 */
const AUTH_ACCOUNT_ID = '_authAccountId';
/**
 * Set to true on a request sent again after a refresh; it is what keeps a second 401 from starting
 * another refresh.
 */
const RETRIED = '_retried';
/**
 * Holds an upload's bytes, from which a replay takes a new copy for its body.
 */
const REPLAY_BYTES = '_replayBytes';

export interface ApiClientOptions extends BackendTransportOptions {
  /** Bind the client to one account: requests under any other session fail before sending. */
  accountId?: string | null;
  notifier?: AuthInvalidationNotifier;
  correlation?: CorrelationInterceptorOptions;
}

/**
 * Gives null both when there is no response and when its data is not an object, as with a plain
 * text body, so callers need only one test.
 */
function envelopeOf(response: HttpResponse | undefined): JsonObject | null {
  const data = response?.data;
  return isStringKeyedObject(data) ? data : null;
}

/**
 * Used when no error envelope explains the failure: 302 and 503 are `server`, 404 is `business`.
 * Below 300 the status alone tells of no failure, hence null.
 */
function statusMessage(status: number): { kind: ApiErrorKind; message: string } | null {
  if (status >= 300 && status < 400) return { kind: 'server', message: ApiMessages.redirect };
  if (status >= 400 && status < 500) return { kind: 'business', message: ApiMessages.requestFailed };
  if (status >= 500) return { kind: 'server', message: ApiMessages.server };
  return null;
}

/** The exception an envelope with success false stands for, inside a response of `status`. */
function exceptionFromErrorEnvelope(envelope: JsonObject, status: number | null): ApiException {
  const code = envelopeErrorCode(envelope);
  let kind: ApiErrorKind;
  // The auth test comes first, otherwise a 401 would fall into the range below 500 and become
  // `business`, and the session would never be recovered or ended for it.
  if (isAuthFailureStatus(status, code)) kind = 'unauthorized';
  else if (status !== null && status >= 300 && status < 400) kind = 'server';
  else if (status === null || status < 500) kind = 'business';
  else kind = 'server';
  let message: string;
  // A server failure shows fixed text and drops the envelope's message: a 500 with message "x"
  // gives `ApiMessages.server`, a 3xx the redirect text. For `business` the first validation
  // message wins over the envelope's general one, since it names the actual mistake.
  if (kind === 'server')
    message = (status !== null ? statusMessage(status)?.message : null) ?? ApiMessages.server;
  else if (kind === 'unauthorized') message = envelopeErrorMessage(envelope) ?? ApiMessages.sessionExpired;
  else
    message =
      envelopeValidationMessage(envelope) ?? envelopeErrorMessage(envelope) ?? ApiMessages.requestFailed;
  return new ApiException({
    kind,
    message,
    code,
    status,
    businessData: envelopeBusinessErrorData(envelope),
    validationFields: envelopeValidationFields(envelope),
  });
}

/** Every failure leaving the chain, as the one exception callers see. */
export function apiExceptionFromFailure(failure: unknown): ApiException {
  // Only an `HttpFailure` knows its request; for other errors there is no correlation id to
  // attach.
  const request = failure instanceof HttpFailure ? failure.request : null;
  const attach = (exception: ApiException): ApiException =>
    request ? exception.withCorrelationId(resolveCorrelationId(request)) : exception;
  // Must come first: an exception already decided on, such as an account change, would otherwise
  // be replaced by one derived from the bare response.
  const carried = carriedApiException(failure);
  if (carried) return attach(carried);
  if (!(failure instanceof HttpFailure))
    return new ApiException({ kind: 'server', message: ApiMessages.requestFailed });
  const response = failure.response;
  // Tested before the status, because a 200 that is too large would otherwise end in the generic
  // server error below, and a 404 would lose its special code.
  if (failure.type === 'responseTooLarge') {
    return attach(
      new ApiException({
        kind: 'parse',
        message: ApiMessages.parse,
        code: 'RESPONSE_TOO_LARGE',
        status: response?.status,
      }),
    );
  }
  const envelope = envelopeOf(response);
  if (response && envelope && envelope.success === false)
    return attach(exceptionFromErrorEnvelope(envelope, response.status));
  // An auth failure without an error envelope. It has to precede `statusMessage`, which would call
  // a 401 `business`.
  if (response && isAuthFailureStatus(response.status, envelope ? envelopeErrorCode(envelope) : null)) {
    return attach(
      new ApiException({
        kind: 'unauthorized',
        message: ApiMessages.sessionExpired,
        status: response.status,
      }),
    );
  }
  const byStatus = response ? statusMessage(response.status) : null;
  if (response && byStatus) return attach(new ApiException({ ...byStatus, status: response.status }));
  // Reached only when no status of 300 or above settled the matter, so a 503 stays a server
  // failure and is not reported as a network one.
  if (failure.isTimeout || failure.type === 'connectionError') {
    return attach(new ApiException({ kind: 'network', message: ApiMessages.network }));
  }
  return attach(new ApiException({ kind: 'server', message: ApiMessages.requestFailed }));
}

/** A failure that carries its exception and skips the remaining error steps. */
function failureCarrying(exception: ApiException, request: HttpRequest, base?: HttpFailure): HttpFailure {
  // Type and response come from the failure being replaced, if there is one. The exception rides
  // along, so the later mapping returns it instead of judging the response anew.
  const failure = new HttpFailure(
    base?.type ?? 'unknown',
    request,
    base?.response,
    exception,
    exception.message,
  );
  failure.skipErrorInterceptors = true;
  return failure;
}

/**
 * Returns null for a rejected or superseded refresh. Callers then let the original failure stand,
 * since the refresh adds nothing the user needs to know.
 */
function refreshFailureException(result: TokenRefreshResult): ApiException | null {
  if (result.failureKind === 'network')
    return new ApiException({ kind: 'network', message: ApiMessages.network });
  // The 500 is fixed here; it is not the status with which the refresh was answered.
  if (result.failureKind === 'server')
    return new ApiException({ kind: 'server', message: ApiMessages.server, status: 500 });
  return null;
}

/** What a closed client's requests fail with: never an expiry, so nothing signs out for it. */
function closedException(): ApiException {
  return new ApiException({ kind: 'network', code: 'CLIENT_CLOSED', message: ApiMessages.requestFailed });
}

/** The one JSON client of the backend API. */
export class ApiClient {
  readonly store: PersistentAuthTokenStore;
  readonly boundAccountId: string | null;
  private readonly refresher: TokenRefresher;
  private readonly notifier: AuthInvalidationNotifier;
  private readonly correlation: CorrelationInterceptor;
  private readonly http: HttpClient;
  /** Aborted by `close()`: every request of this client, replays included, carries its signal. */
  private readonly closing = new AbortController();

  constructor(store: PersistentAuthTokenStore = appAuthStore, options: ApiClientOptions = {}) {
    // One base URL serves both the refresher and the HTTP client, so tokens are renewed at the
    // same backend that refused them.
    const baseUrl = options.baseUrl ?? ApiConfig.validateBackendBaseUrl();
    this.store = store;
    this.boundAccountId = options.accountId ?? null;
    this.refresher = new TokenRefresher(store, { baseUrl, fetch: options.fetch });
    this.notifier = options.notifier ?? appAuthInvalidationNotifier;
    // `failureLogging` follows the spread, so the caller's options cannot switch it off.
    this.correlation = new CorrelationInterceptor({ ...options.correlation, failureLogging: true });
    this.http = new HttpClient({
      baseUrl,
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 60_000,
      headers: clientPlatformHeaders(),
      fetch: options.fetch,
      interceptors: [this.correlation, this.sessionInterceptor()],
    });
  }

  getJson(path: string, query?: Record<string, QueryValue>, receiveTimeoutMs?: number): Promise<JsonObject> {
    return this.call('GET', path, { query, receiveTimeoutMs });
  }

  /**
   * A GET whose payload holds a long list under `listKey`: the body is parsed off the main thread
   * and each object row of the list keeps only its own texts, numbers, flags and nulls. The
   * envelope is read as for `getJson`.
   */
  getJsonList(
    path: string,
    query: Record<string, QueryValue> | undefined,
    listKey: string,
  ): Promise<JsonObject> {
    // The path leads from the envelope's `data` to the list: for `listKey` "items" the rows are
    // those at `data.items`.
    return this.call('GET', path, { query, trimmedRows: ['data', listKey] });
  }

  /**
   * A POST; with an idempotency key the request (and its replay after a token refresh) carries
   * it as "Idempotency-Key", so the server stores a create sent twice only once.
   */
  postJson(
    path: string,
    body?: JsonObject,
    receiveTimeoutMs?: number,
    options: { idempotencyKey?: string } = {},
  ): Promise<JsonObject> {
    // An empty key counts as none, and the header is then left out altogether.
    const headers = options.idempotencyKey ? { [IDEMPOTENCY_KEY_HEADER]: options.idempotencyKey } : undefined;
    return this.call('POST', path, { body, receiveTimeoutMs, ...(headers ? { headers } : {}) });
  }

  putJson(path: string, body?: JsonObject): Promise<JsonObject> {
    return this.call('PUT', path, { body });
  }

  patchJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.call('PATCH', path, { body });
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this.call('DELETE', path, {});
  }

  /** Raw bytes in one chunk; the arguments are checked before anything is sent. */
  putBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    maxBytes: number = DEFAULT_UPLOAD_LIMIT,
  ): Promise<JsonObject> {
    // Throws at the call, not as a rejection. 0, 1.5 and 16,777,217 are refused; 1 and 16,777,216
    // pass.
    if (!Number.isInteger(maxBytes) || maxBytes < 1 || maxBytes > MAX_UPLOAD_LIMIT)
      throw new Error('Invalid upload limit');
    // A body of exactly `maxBytes` passes, and so does an empty one.
    if (!path.startsWith('/api/') || bytes.byteLength > maxBytes) throw new Error('Invalid binary upload');
    // Uploads get 210 seconds for the answer in place of the client's usual 60. The bytes also go
    // into `extra`, because a replay after a token refresh needs to send them again.
    return this.call('PUT', path, {
      body: bytes,
      headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.byteLength) },
      sendTimeoutMs: 120_000,
      receiveTimeoutMs: 210_000,
      extra: { [REPLAY_BYTES]: bytes },
    });
  }

  /**
   * Ends the requests still running and refuses new ones. The owner of a client made for one page
   * closes it with the page, so nothing it started answers into a page that is gone.
   */
  close(): void {
    // Final: an aborted signal cannot be reset, so a closed client stays closed. Calling it again
    // changes nothing.
    this.closing.abort();
  }

  get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  /**
   * The road of every request method: send, unwrap, and on a refusal inside a successful response
   * try once more.
   */
  private async call(method: HttpMethod, path: string, init: Partial<HttpRequest>): Promise<JsonObject> {
    if (this.isClosed) throw closedException();
    // `signal` follows the spread, so every request hangs on `close()` whatever `init` contains.
    const request = this.http.newRequest(method, path, { ...init, signal: this.closing.signal });
    const response = await this.sendMapped(request);
    // The client may have been closed while the answer was on its way; the payload is then dropped
    // instead of reaching an owner that has gone.
    if (this.isClosed) throw closedException();
    try {
      return unwrapEnvelope(response.data);
    } catch (error) {
      // The id is taken from `response.request`, the request as the interceptors sent it, not from
      // the one built above.
      const exception = (error as ApiException).withCorrelationId(resolveCorrelationId(response.request));
      if (exception.kind !== 'unauthorized') throw exception;
      return this.retryAfterEnvelopeAuthFailure(request, response, exception);
    }
  }

  private async sendMapped(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.http.send(request);
    } catch (failure) {
      // Checked before the mapping: the abort caused by `close()` would otherwise be reported as
      // an ordinary failure.
      if (this.isClosed) throw closedException();
      throw apiExceptionFromFailure(failure);
    }
  }

  /** A 2xx envelope refusing the token: refresh and send the whole request anew. */
  private async retryAfterEnvelopeAuthFailure(
    request: HttpRequest,
    response: HttpResponse,
    exception: ApiException,
  ): Promise<JsonObject> {
    const accountId = response.request.extra[AUTH_ACCOUNT_ID];
    // Null here means the request went out without a session, so there is nothing to refresh.
    if (typeof accountId !== 'string') throw exception;
    const before = await this.store.read();
    // The account signed out or changed since the send. Refreshing now would use up the token of a
    // session that this refusal does not concern.
    if (before?.account.id !== accountId) throw exception;
    const result = await this.refresher.refreshSession();
    const now = await this.store.read();
    // Another account signed in during the refresh, and the request must not be sent again in its
    // name. An empty store passes here and is judged by the next test.
    if (now !== null && now.account.id !== accountId) throw exception;
    // A superseded refresh still allows a resend if a session is stored, since that is a newer one
    // of the same account. Superseded with an empty store means a sign-out, and nothing is sent.
    const replayable = result.success || (result.failureKind === 'superseded' && now !== null);
    if (!replayable) {
      this.logFinal(exception, response.request, response.status);
      // Only a rejected refresh ends the session. After a network or server failure the refresh
      // token may still be good, so the user stays signed in.
      if (result.isRejected) await this.forceSignOut();
      throw (
        refreshFailureException(result)?.withCorrelationId(resolveCorrelationId(response.request)) ??
        exception
      );
    }
    // A new request: a fresh correlation id, and no second refresh if it is refused again.
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        ([name]) => name.toLowerCase() !== REQUEST_ID_HEADER.toLowerCase(),
      ),
    );
    // No token is set here: the request step reads the refreshed one from the store as the request
    // passes through again.
    const resend: HttpRequest = { ...request, headers, extra: { ...request.extra, [RETRIED]: true } };
    let second: HttpResponse;
    try {
      second = await this.http.send(resend);
    } catch (failure) {
      const mapped = apiExceptionFromFailure(failure);
      // A plain auth failure after a successful refresh ends the session. A carried exception,
      // such as an account change noticed by the interceptor, must not.
      if (mapped.kind === 'unauthorized' && carriedApiException(failure) === null) await this.forceSignOut();
      throw mapped;
    }
    try {
      return unwrapEnvelope(second.data);
    } catch (error) {
      const final = (error as ApiException).withCorrelationId(resolveCorrelationId(second.request));
      this.logFinal(final, second.request, second.status);
      // The second refusal inside an envelope. With a fresh token already used there is no further
      // attempt.
      if (final.kind === 'unauthorized') await this.forceSignOut();
      throw final;
    }
  }

  private logFinal(exception: ApiException, request: HttpRequest, status: number | null): void {
    this.correlation.logObservedFailure(exception.code, exception.kind, request, status ?? exception.status);
  }

  /**
   * Forced sign-out for the session that failed. A different account signed in meanwhile (during the
   * cleanups, say) keeps its session: only the expired one is cleared.
   */
  private async forceSignOut(): Promise<void> {
    // Remembers the account before the cleanups, which can take time and let someone else sign in.
    const before = (await this.store.read())?.account.id ?? null;
    await this.notifier.cleanupSessionArtifacts();
    const now = (await this.store.read())?.account.id ?? null;
    // With A before and B now, B's session stays and nobody is notified. An empty store goes on:
    // the refresher may have cleared it already, and listeners still have to hear of the sign-out.
    if (now !== null && now !== before) return;
    // The store is emptied before the notice, so listeners that read it find no session.
    await this.store.clear();
    this.notifier.notifyInvalidated();
  }

  private sessionInterceptor(): HttpInterceptor {
    // This failure skips the error steps, so an account change never triggers a refresh.
    const accountChanged = (request: HttpRequest): HttpFailure =>
      failureCarrying(
        new ApiException({ kind: 'unauthorized', message: ApiMessages.accountChanged }),
        request,
      );
    // Queued steps take turns. When several requests of one client get a 401 together, the first
    // refreshes, and the later ones then find a new token in the store and only replay.
    return {
      queued: true,
      onRequest: async (request) => {
        const session = await this.store.read();
        // A bound client also refuses when nobody is signed in: an empty store gives undefined,
        // which differs from the bound id.
        if (this.boundAccountId !== null && session?.account.id !== this.boundAccountId)
          throw accountChanged(request);
        // The platform headers come last and so override any that the caller set under the same
        // names.
        const headers = { ...request.headers, ...clientPlatformHeaders() };
        // Without a session the header stays absent, which `refreshAndReplay` later reads as a
        // reason not to refresh.
        if (session) headers.Authorization = `Bearer ${session.accessToken}`;
        return {
          ...request,
          headers,
          extra: { ...request.extra, [AUTH_ACCOUNT_ID]: session?.account.id ?? null },
        };
      },
      onResponse: async (response) => {
        const accountId = response.request.extra[AUTH_ACCOUNT_ID];
        if (typeof accountId === 'string') {
          const session = await this.store.read();
          // The answer belongs to an account that is no longer the stored one. Letting it pass
          // would hand over foreign data and write its rotated tokens into the wrong session.
          if (session?.account.id !== accountId) throw accountChanged(response.request);
          await storeRotatedTokens(this.store, response.headers, session);
        }
        return response;
      },
      onError: (failure) => this.refreshAndReplay(failure),
    };
  }

  /**
   * Returning a response turns the failure into a success for the caller; returning a failure lets
   * it stand.
   */
  private async refreshAndReplay(failure: HttpFailure): Promise<HttpResponse | HttpFailure> {
    const request = failure.request;
    const response = failure.response;
    const envelope = envelopeOf(response);
    // Without a response the token was not refused, and a request already marked as retried gets
    // no second refresh.
    if (!response || request.extra[RETRIED] === true) return failure;
    if (!isAuthFailureStatus(response.status, envelope ? envelopeErrorCode(envelope) : null)) return failure;
    const sent = request.headers.Authorization;
    let session = await this.store.read();
    const accountId = request.extra[AUTH_ACCOUNT_ID];
    // Sent as a guest, signed out since, or now under another account: in each case the stored
    // token is not the one refused.
    if (sent === undefined || session === null || accountId !== session.account.id) return failure;
    // Refreshes only if the refused token is still the stored one. If "old" was sent and the store
    // now holds "new", another request has already refreshed, and the replay can go out at once.
    if (sent === `Bearer ${session.accessToken}`) {
      const result = await this.refresher.refreshSession();
      session = await this.store.read();
      // Replaying now would run the request under the account that signed in during the refresh.
      if (session !== null && session.account.id !== accountId) return failure;
      if (!result.success && !(result.failureKind === 'superseded' && session !== null)) {
        if (result.isRejected) {
          await this.forceSignOut();
          // Mapped from the first 401, so the caller gets that code and message, and wrapped so
          // that no further error step handles it again.
          return failureCarrying(apiExceptionFromFailure(failure), request, failure);
        }
        const exception = refreshFailureException(result);
        // Superseded by a sign-out: nothing to replay with; the first failure stands.
        if (exception === null) return failure;
        return failureCarrying(exception.withCorrelationId(resolveCorrelationId(request)), request, failure);
      }
    }
    // The refresh succeeded, but the session was gone when the store was read again.
    if (session === null) return failure;
    return this.replay(request, session.accessToken);
  }

  private async replay(request: HttpRequest, accessToken: string): Promise<HttpResponse | HttpFailure> {
    const bytes = request.extra[REPLAY_BYTES];
    // Copies the original headers, so the correlation id and an idempotency key stay the same and
    // the server can recognise the repeat; only the token is new.
    const replay: HttpRequest = {
      ...request,
      // The replay must not wait behind the error step that issued it.
      bypassQueues: true,
      body: bytes instanceof Uint8Array ? bytes.slice() : request.body,
      headers: { ...request.headers, ...clientPlatformHeaders(), Authorization: `Bearer ${accessToken}` },
      extra: { ...request.extra, [RETRIED]: true },
    };
    try {
      return await this.http.send(replay);
    } catch (replayFailure) {
      const mapped = apiExceptionFromFailure(replayFailure);
      // An account change seen by the replay is not an expiry: nothing is cleared for it.
      if (mapped.kind === 'unauthorized' && carriedApiException(replayFailure) === null)
        await this.forceSignOut();
      const base = replayFailure instanceof HttpFailure ? replayFailure : undefined;
      // Wrapped to skip the error steps, since this failure has been dealt with here.
      // `base.request` is preferred because it is the request as it was really sent.
      return failureCarrying(mapped, base?.request ?? replay, base);
    }
  }
}
