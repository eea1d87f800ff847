import { ApiConfig, clientPlatformHeaders } from '../config/api_config';
import { AppLogger } from '../logging/app_logger';
import { HttpClient, HttpFailure, type HttpResponse } from '../../platform/http/http_client';
import { MethodChannel, MissingPluginException } from '../../platform/method_channel/method_channel';
import { AuthFailureKind, isAuthFailureCode, isAuthFailureStatus } from './auth_failure';
import { appAuthInvalidationNotifier, type AuthInvalidationNotifier } from './auth_invalidation';
import { AuthAccount, AuthSession, jsonFlag, jsonText, type AuthProvider } from './auth_session';
import { appAuthStore, type PersistentAuthTokenStore } from './auth_token_store';
import { storeRotatedTokens } from './refreshed_tokens';
import { TokenRefresher, type BackendTransportOptions } from './token_refresher';
import type { AuthSignIn } from './auth_sign_in';

export { AuthFailureKind } from './auth_failure';

type Json = Record<string, unknown>;

export const AuthMessages = {
  server: '服务暂不可用，请稍后重试',
  validation: '请求内容有误，请检查后再试',
  sessionExpired: '登录已过期，请重新登录',
  sessionExpiredShort: '登录已过期',
  rateLimited: '操作太频繁了，请稍后再试',
  failedRetry: '请求失败，请稍后重试',
  failed: '请求失败',
  network: '网络异常，请稍后重试',
  missingAccessToken: '登录响应缺少 accessToken',
  missingAccountId: '登录响应缺少用户信息',
  malformedLogin: '登录响应格式异常，请稍后重试',
  appleMissingToken: 'Apple 登录缺少 identityToken',
  appleUnavailable: 'Apple 登录暂未开放，请先使用其他登录方式。',
  appleNoAnswer: 'Apple 登录未返回 identityToken',
} as const;

/** The one error the auth gateway creates; its message is shown to the user. */
export class AuthException extends Error {
  readonly code: string | null;
  readonly status: number | null;
  readonly kind: AuthFailureKind;
  readonly data: Readonly<Json> | null;

  constructor(fields: {
    message: string;
    kind: AuthFailureKind;
    code?: string | null;
    status?: number | null;
    data?: Json | null;
  }) {
    super(fields.message);
    this.name = 'AuthException';
    this.kind = fields.kind;
    this.code = fields.code ?? null;
    this.status = fields.status ?? null;
    this.data = fields.data ? Object.freeze({ ...fields.data }) : null;
  }

  override toString(): string {
    return `AuthException(kind=${this.kind}, code=${this.code}, status=${this.status}): ${this.message}`;
  }
}

export interface AuthCaptchaInput {
  captchaId?: string | null;
  captchaCode?: string | null;
  /** Ask for a new image instead of checking an answer. */
  refresh?: boolean;
}

/**
 * A sign-in's claim to be the one the user still wants: a later sign-in, a sign-out or a forced
 * sign-out makes it stale, and a stale sign-in's session is never written.
 */
export interface SignInClaim {
  isCurrent(): boolean;
}

export interface AuthGateway {
  restore(): Promise<AuthSession | null>;
  requestSmsCode(phone: string, captcha?: AuthCaptchaInput): Promise<void>;
  signInWithSms(phone: string, code: string, claim?: SignInClaim): Promise<AuthSession>;
  requestEmailCode(email: string): Promise<void>;
  signInWithEmail(email: string, code: string, claim?: SignInClaim): Promise<AuthSession>;
  signInWithApple(identityToken: string, claim?: SignInClaim): Promise<AuthSession>;
  /**
   * Forgets the session of a sign-in whose answer was dropped, when the store still holds it (it
   * was written before the sign-in went stale); a later session is left alone.
   */
  discardSession(session: AuthSession): Promise<void>;
  signOut(): Promise<void>;
  clearLocalSession(): Promise<void>;
}

export interface AppleIdentityTokenProvider {
  identityToken(): Promise<string>;
}

export const APPLE_SIGN_IN_CHANNEL = 'lanmo_ai_app/apple_sign_in';

export class MethodChannelAppleIdentityTokenProvider implements AppleIdentityTokenProvider {
  constructor(private readonly channel: MethodChannel = new MethodChannel(APPLE_SIGN_IN_CHANNEL)) {}

  async identityToken(): Promise<string> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod<unknown>('requestIdentityToken');
    } catch (error) {
      if (error instanceof MissingPluginException) {
        throw new AuthException({ message: AuthMessages.appleUnavailable, kind: 'business' });
      }
      throw error;
    }
    const token = typeof answer === 'string' ? answer.trim() : '';
    if (token === '') throw new AuthException({ message: AuthMessages.appleNoAnswer, kind: 'business' });
    return token;
  }
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasChinese(text: string): boolean {
  return /[\u3400-\u9fff]/.test(text);
}

/** Gateways and proxies in front of the backend answer 502 and 504 when it is down: a server failure too. */
const SERVER_FAILURE_STATUSES: ReadonlySet<number> = new Set([500, 502, 503, 504]);

function isServerFailureStatus(status: number | null): boolean {
  return status !== null && SERVER_FAILURE_STATUSES.has(status);
}

function failureKind(status: number | null, code: string | null): AuthFailureKind {
  if (isAuthFailureStatus(status, code) || (status === 200 && isAuthFailureCode(code))) return 'unauthorized';
  if (status === 429) return 'rateLimited';
  if (isServerFailureStatus(status)) return 'server';
  return 'business';
}

export function authExceptionFromEnvelope(body: Json, status: number | null): AuthException {
  const code = jsonText(body.code);
  let message = jsonText(body.errorMessage) ?? jsonText(body.message);
  if (isServerFailureStatus(status)) message = AuthMessages.server;
  else if (code === 'VALIDATION_ERROR' || code === 'VALIDATION_INTERNAL_ERROR')
    message = AuthMessages.validation;
  else if (message === null || !hasChinese(message)) {
    if (isAuthFailureStatus(status, code)) message = AuthMessages.sessionExpired;
    else if (status === 429) message = AuthMessages.rateLimited;
    else message = AuthMessages.failedRetry;
  }
  return new AuthException({
    message,
    kind: failureKind(status, code),
    code,
    status,
    data: isObject(body.data) ? body.data : null,
  });
}

export function authExceptionFromHttpFailure(failure: HttpFailure): AuthException {
  const response = failure.response;
  const status = response?.status ?? null;
  if (response && isObject(response.data) && response.data.success === false) {
    return authExceptionFromEnvelope(response.data, response.status);
  }
  if (status === 401)
    return new AuthException({ message: AuthMessages.sessionExpiredShort, kind: 'unauthorized', status });
  if (isServerFailureStatus(status))
    return new AuthException({ message: AuthMessages.server, kind: 'server', status });
  if (failure.isTimeout || failure.type === 'connectionError') {
    return new AuthException({ message: AuthMessages.network, kind: 'network', status });
  }
  return new AuthException({ message: AuthMessages.failed, kind: 'server', status });
}

export function unwrap(response: HttpResponse): Json {
  const body = response.data;
  if (!isObject(body))
    throw new AuthException({ message: AuthMessages.server, kind: 'server', status: response.status });
  if (body.success === false) throw authExceptionFromEnvelope(body, response.status);
  return isObject(body.data) ? body.data : {};
}

function firstText(source: Json, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = jsonText(source[key]);
    if (text !== null) return text;
  }
  return null;
}

/** The account an answer describes, each field falling back to `fallback`'s. */
export function accountFromData(
  data: Json,
  provider: AuthProvider,
  fallback?: AuthAccount | null,
): AuthAccount {
  const source = isObject(data.user) ? data.user : data;
  return new AuthAccount({
    id: firstText(source, ['id', 'userId', 'openid', 'openId']) ?? fallback?.id ?? '',
    userId: jsonText(source.userId) ?? fallback?.userId,
    openid: firstText(source, ['openid', 'openId']) ?? fallback?.openid,
    displayName: firstText(source, ['nickname', 'displayName']) ?? fallback?.displayName,
    avatarUrl: firstText(source, ['avatar', 'avatarUrl']) ?? fallback?.avatarUrl,
    phone: jsonText(source.phone) ?? fallback?.phone,
    email: jsonText(source.email) ?? fallback?.email,
    isNewUser: jsonFlag(source.isNewUser) ?? fallback?.isNewUser,
    provider,
  });
}

/** An answer without an account id cannot be told apart from any other account: nothing is stored. */
export function accountIdRequired(data: Json): void {
  const source = isObject(data.user) ? data.user : data;
  if (firstText(source, ['id', 'userId', 'openid', 'openId']) === null) {
    throw new AuthException({ message: AuthMessages.missingAccountId, kind: 'server' });
  }
}

function _errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export interface HttpAuthGatewayOptions extends BackendTransportOptions {
  store?: PersistentAuthTokenStore;
  notifier?: AuthInvalidationNotifier;
}

export class HttpAuthGateway implements AuthGateway {
  private readonly store: PersistentAuthTokenStore;
  private readonly notifier: AuthInvalidationNotifier;
  private readonly refresher: TokenRefresher;
  private readonly http: HttpClient;
  private signInCalls: Promise<AuthSignIn> | undefined;

  constructor(options: HttpAuthGatewayOptions = {}) {
    const baseUrl = options.baseUrl ?? ApiConfig.validateBackendBaseUrl();
    this.store = options.store ?? appAuthStore;
    this.notifier = options.notifier ?? appAuthInvalidationNotifier;
    this.refresher = new TokenRefresher(this.store, { baseUrl, fetch: options.fetch });
    this.http = new HttpClient({
      baseUrl,
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 60_000,
      headers: clientPlatformHeaders(),
      fetch: options.fetch,
    });
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: Json,
    session?: AuthSession,
  ): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.http.request(method, path, {
        body,
        headers: session ? { Authorization: `Bearer ${session.accessToken}` } : {},
      });
    } catch (error) {
      if (error instanceof HttpFailure) throw authExceptionFromHttpFailure(error);
      throw error;
    }
    if (session) await this.storeRotated(response.headers, session);
    return response;
  }

  /** A rotation only lands on the session it was issued for. */
  private async storeRotated(headers: Headers, session: AuthSession): Promise<void> {
    const current = await this.store.read();
    const base = current !== null && current.account.id === session.account.id ? current : null;
    if (base === null) return;
    await storeRotatedTokens(this.store, headers, base);
  }

  /** The sign-in calls, whose answers' readers load with the first of them. */
  private signIns(): Promise<AuthSignIn> {
    this.signInCalls ??= import('./auth_sign_in').then(
      ({ AuthSignIn }) => new AuthSignIn((path, body) => this.send('POST', path, body), this.store),
      (error: unknown) => {
        // Its chunk could not be fetched: the next sign-in tries again.
        this.signInCalls = undefined;
        throw error;
      },
    );
    return this.signInCalls;
  }

  async requestSmsCode(phone: string, captcha?: AuthCaptchaInput): Promise<void> {
    return (await this.signIns()).requestSmsCode(phone, captcha);
  }

  async requestEmailCode(email: string): Promise<void> {
    return (await this.signIns()).requestEmailCode(email);
  }

  async signInWithSms(phone: string, code: string, claim?: SignInClaim): Promise<AuthSession> {
    return (await this.signIns()).signInWithSms(phone, code, claim);
  }

  async signInWithEmail(email: string, code: string, claim?: SignInClaim): Promise<AuthSession> {
    return (await this.signIns()).signInWithEmail(email, code, claim);
  }

  async signInWithApple(identityToken: string, claim?: SignInClaim): Promise<AuthSession> {
    return (await this.signIns()).signInWithApple(identityToken, claim);
  }

  async discardSession(session: AuthSession): Promise<void> {
    const stored = await this.store.read();
    if (stored === null || stored.account.id !== session.account.id) return;
    if (stored.accessToken !== session.accessToken) return;
    // Only the store: the per-account cleanups belong to sessions the app has signed in with.
    await this.store.clear();
  }

  /**
   * The user info merged into the stored session. The answer is written back only while the store
   * still holds a session of the same account; otherwise it is returned and discarded.
   */
  private async fetchUserInfo(session: AuthSession): Promise<AuthSession | null> {
    const data = unwrap(await this.send('GET', '/api/auth/user-info', undefined, session));
    const current = (await this.store.read()) ?? session;
    accountIdRequired(data);
    const account = accountFromData(data, current.account.provider, current.account);
    const stored = await this.store.read();
    if (stored === null || stored.account.id !== session.account.id || account.id !== stored.account.id) {
      // Signed out or switched meanwhile: the answer belongs to no stored session.
      return stored;
    }
    const merged = stored.copyWith({ account });
    try {
      await this.store.write(merged);
    } catch (error) {
      // The merged account could not be saved: the store went back to what it holds on disk, and
      // that session, unchanged, stays the signed-in one.
      AppLogger.warn('auth_user_info_not_saved', { errorType: _errorType(error) });
      return this.store.read();
    }
    return merged;
  }

  /**
   * Only the server's rejection of the session ends it: an outage, a proxy's 502 or 504, a
   * missing route or a refused request keeps the stored session, so that nobody is signed out by
   * a failure that has nothing to do with their sign-in.
   */
  async restore(): Promise<AuthSession | null> {
    const session = await this.store.read();
    if (session === null) return null;
    try {
      return await this.fetchUserInfo(session);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (error.kind !== 'unauthorized') return session;
      if (jsonText(session.refreshToken) === null) {
        await this.endRejectedSession();
        return null;
      }
    }
    const result = await this.refresher.refreshSession();
    if (result.failureKind === 'network' || result.failureKind === 'server') return session;
    if (result.isRejected) {
      await this.endRejectedSession();
      return null;
    }
    // A success, or a refresh superseded by a newer session: carry on with what is stored now.
    const refreshed = await this.store.read();
    if (refreshed === null) {
      // Signed out while the refresh ran: nothing the server refused, so nobody is told of expiry.
      if (result.success) await this.clearLocalSession();
      return null;
    }
    try {
      return await this.fetchUserInfo(refreshed);
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (error.kind !== 'unauthorized') return refreshed;
      await this.endRejectedSession();
      return null;
    }
  }

  /**
   * The server no longer accepts the stored session: the same forced sign-out as any other
   * client's, so the user learns why they are signed out ("登录已过期，请重新登录").
   */
  private endRejectedSession(): Promise<void> {
    return this.notifier.forceSignOut(this.store);
  }

  async signOut(): Promise<void> {
    const session = await this.store.read();
    if (session) {
      try {
        await this.send('POST', '/api/auth/logout', undefined, session);
      } catch {
        // Sign-out always ends signed out, online or not.
      }
    }
    await this.clearLocalSession();
  }

  clearLocalSession(): Promise<void> {
    return this.notifier.clearLocally(this.store);
  }
}
