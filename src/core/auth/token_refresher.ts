/*
 * Exchanges the stored refresh token for a new access token and reports the outcome as a value
 * instead of an exception. Handles over the same store meet in one coordinator, which lets a
 * single request run at a time and gives its result to everyone waiting. The coordinator remembers
 * the session it sent and compares it with the store once the answer is in, before it writes or
 * clears anything. A definite rejection empties the store, a success writes the new tokens, and
 * the other outcomes leave the session alone.
 */
import { ApiConfig, clientPlatformHeaders } from '../config/api_config';
import { createCorrelationId } from '../logging/app_logger';
import { HttpClient, HttpFailure, type FetchLike } from '../../platform/http/http_client';
import { isAuthFailureCode } from './auth_failure';
import { AuthSession } from './auth_session';
import { jsonText } from './auth_session';
import type { PersistentAuthTokenStore } from './auth_token_store';

export { isAuthFailureCode, isAuthFailureStatus } from './auth_failure';

/**
 * Why a refresh did not produce a new token. `superseded` means the stored session changed while
 * the call ran (a sign-out, a sign-in or a token update): nothing was written or cleared, and the
 * caller decides from the store as it is now.
 */
export const TokenRefreshFailureKind = {
  missingRefreshToken: 'missingRefreshToken',
  invalidRefreshToken: 'invalidRefreshToken',
  superseded: 'superseded',
  network: 'network',
  server: 'server',
} as const;
export type TokenRefreshFailureKind = (typeof TokenRefreshFailureKind)[keyof typeof TokenRefreshFailureKind];

/**
 * The private constructor limits the instances to the static ones below. They are frozen because
 * all callers share them. `failureKind` is null exactly when `success` is true.
 */
export class TokenRefreshResult {
  private constructor(
    readonly success: boolean,
    readonly failureKind: TokenRefreshFailureKind | null,
  ) {
    Object.freeze(this);
  }

  static readonly succeeded = new TokenRefreshResult(true, null);
  static readonly missingRefreshToken = new TokenRefreshResult(false, 'missingRefreshToken');
  static readonly invalidRefreshToken = new TokenRefreshResult(false, 'invalidRefreshToken');
  static readonly superseded = new TokenRefreshResult(false, 'superseded');
  static readonly network = new TokenRefreshResult(false, 'network');
  static readonly server = new TokenRefreshResult(false, 'server');

  /** The refresh token is gone or rejected: the caller signs the user out. */
  get isRejected(): boolean {
    // `superseded`, `network` and `server` are left out on purpose: they say nothing against the
    // stored refresh token, so they must not lead to a sign-out.
    return this.failureKind === 'missingRefreshToken' || this.failureKind === 'invalidRefreshToken';
  }
}

/** Transport settings for the backend clients; tests pass the fixture's in-process fetch. */
export interface BackendTransportOptions {
  fetch?: FetchLike;
  baseUrl?: string;
}

/**
 * Arrays are excluded because `typeof [1]` is 'object' too; a list body would otherwise pass as a
 * record without fields.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * On the refresh call a 400, 401 or 403 is a rejection whatever the code says. A 200 needs a token
 * code, and any other status, such as 502, leaves the session in place.
 */
function isRefreshTokenRejected(status: number | null, code: string | null): boolean {
  if (status === 400 || status === 401 || status === 403) return true;
  return status === 200 && isAuthFailureCode(code);
}

/**
 * Compares by value, so an equal session in another object still matches. Either token changing is
 * enough to make it a different session; `expiresIn` is not considered.
 */
function sameSession(a: AuthSession | null, b: AuthSession): boolean {
  return (
    a !== null &&
    a.account.id === b.account.id &&
    a.accessToken === b.accessToken &&
    a.refreshToken === b.refreshToken
  );
}

/**
 * Holds the one running refresh of a store. Two at once would send the same refresh token twice,
 * and the second could be refused after the first had rotated it.
 */
class TokenRefreshCoordinator {
  private readonly http: HttpClient;
  private inFlight: Promise<TokenRefreshResult> | null = null;

  constructor(
    private readonly store: PersistentAuthTokenStore,
    options: BackendTransportOptions,
  ) {
    this.http = new HttpClient({
      baseUrl: options.baseUrl ?? ApiConfig.validateBackendBaseUrl(),
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 60_000,
      headers: clientPlatformHeaders(),
      fetch: options.fetch,
    });
  }

  refresh(): Promise<TokenRefreshResult> {
    if (this.inFlight) return this.inFlight;
    // Errors that `runOnce` does not handle itself, such as a storage that fails on the first
    // read, become `server` here. `run` therefore never rejects, and waiting callers need no
    // catch.
    const run = this.runOnce().catch(() => TokenRefreshResult.server);
    this.inFlight = run;
    // Clears the slot once the call settles, so the next refresh sends a new request instead of
    // receiving the old result.
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }

  private async isCurrent(sent: AuthSession): Promise<boolean> {
    return sameSession(await this.store.read(), sent);
  }

  private async runOnce(): Promise<TokenRefreshResult> {
    // This snapshot is the yardstick for every later check, so it must be taken before the request
    // goes out.
    const session = await this.store.read();
    const refreshToken = jsonText(session?.refreshToken);
    if (session === null || refreshToken === null) return TokenRefreshResult.missingRefreshToken;
    let body: unknown;
    let status: number;
    try {
      const response = await this.http.request('POST', '/api/auth/refresh-token', {
        body: { refreshToken },
        headers: { 'X-Request-Id': createCorrelationId() },
      });
      body = response.data;
      status = response.status;
    } catch (error) {
      // Comes before the error is examined: a 401 for the old token must not clear a session that
      // a new sign-in has stored in the meantime.
      if (!(await this.isCurrent(session))) return TokenRefreshResult.superseded;
      if (!(error instanceof HttpFailure)) return TokenRefreshResult.server;
      // A failure that carries a response is judged by its status first. A 502 is no rejection, so
      // it falls through to the lines below and ends as `server`.
      if (error.response) {
        const data = error.response.data;
        const code = isObject(data) ? jsonText(data.code) : null;
        if (isRefreshTokenRejected(error.response.status, code)) return this.reject();
      }
      if (error.isTimeout || error.type === 'connectionError') return TokenRefreshResult.network;
      return TokenRefreshResult.server;
    }
    // The same check for an answer that succeeded. After a sign-out the store is null, the
    // comparison fails and the received tokens are dropped.
    if (!(await this.isCurrent(session))) return TokenRefreshResult.superseded;
    if (!isObject(body)) return TokenRefreshResult.server;
    // Only an explicit false counts as a refusal. An answer without `success` goes on and is
    // judged by whether it holds a token.
    if (body.success === false) {
      return isRefreshTokenRejected(status, jsonText(body.code)) ? this.reject() : TokenRefreshResult.server;
    }
    const data = body.data;
    if (!isObject(data)) return TokenRefreshResult.server;
    const accessToken = jsonText(data.accessToken) ?? jsonText(data.access_token);
    if (accessToken === null) return TokenRefreshResult.server;
    // `writeRotation` rather than `write`, since the server may have revoked the old pair: if the
    // save fails, memory keeps the new tokens. A field missing from the answer keeps its earlier
    // value, so an answer with just an access token retains the refresh token that was sent.
    await this.store.writeRotation(
      new AuthSession({
        accessToken,
        refreshToken: jsonText(data.refreshToken) ?? jsonText(data.refresh_token) ?? refreshToken,
        expiresIn: jsonText(data.expiresIn) ?? session.expiresIn,
        account: session.account,
      }),
    );
    return TokenRefreshResult.succeeded;
  }

  /**
   * Clears whatever the store holds at that moment, so callers must first have confirmed with
   * `isCurrent` that it is still the session they sent.
   */
  private async reject(): Promise<TokenRefreshResult> {
    await this.store.clear();
    return TokenRefreshResult.invalidRefreshToken;
  }
}

/** One coordinator per store object, so every client over that store shares one refresh. */
const coordinators = new WeakMap<PersistentAuthTokenStore, TokenRefreshCoordinator>();

/** The refresh handle of one client; every handle over the same store joins the same refresh. */
export class TokenRefresher {
  private readonly coordinator: TokenRefreshCoordinator;

  constructor(
    readonly store: PersistentAuthTokenStore,
    options: BackendTransportOptions = {},
  ) {
    this.coordinator = TokenRefresher.coordinatorFor(store, options);
  }

  private static coordinatorFor(
    store: PersistentAuthTokenStore,
    options: BackendTransportOptions,
  ): TokenRefreshCoordinator {
    let coordinator = coordinators.get(store);
    if (!coordinator) {
      // The options count only here, for the first handle over a store. A later handle joins the
      // existing coordinator, and its own `fetch` and `baseUrl` have no effect.
      coordinator = new TokenRefreshCoordinator(store, options);
      coordinators.set(store, coordinator);
    }
    return coordinator;
  }

  /** Never fails: every outcome is a result. */
  refreshSession(): Promise<TokenRefreshResult> {
    return this.coordinator.refresh();
  }
}
