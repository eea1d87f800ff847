import { AuthFailureKind } from '../../core/auth/auth_failure';
import type { AuthSession } from '../../core/auth/auth_session';
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
} from '../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../core/analytics/client_error_event';
import { trackClientErrorSafely } from '../../core/analytics/product_analytics_tracking';
import { ChangeNotifier, type Listenable } from '../../platform/state/change_notifier';
import { PlatformException } from '../../platform/method_channel/method_channel';
import {
  AuthException,
  type AuthCaptchaInput,
  type AuthGateway,
  type SignInClaim,
} from '../../core/auth/auth_gateway';
import { LatestWins } from '../../core/utils/latest_wins';

/** A sign-in method this build does not offer. */
export class UnsupportedOperationError extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'UnsupportedOperationError';
  }
}

function readAuthFailure(error: unknown): AuthException | null {
  return error instanceof AuthException ? error : null;
}

export type AuthStatus = 'unknown' | 'signingIn' | 'signedIn' | 'signedOut';

export type AuthCodeRequestStatus = 'sent' | 'captchaRequired' | 'rateLimited' | 'failed';

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

const CJK = /[\u3400-\u9fff]/;

function hasCjk(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && CJK.test(text);
}

function firstText(data: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed !== '') return trimmed;
  }
  return null;
}

const DATA_URL = /^data:([^;,]+);base64,(.+)$/i;

/** An image captcha the server demands before it sends an SMS code. */
export class AuthCaptchaChallenge {
  constructor(
    readonly captchaId: string,
    /** Base64 text without a data-URL prefix. */
    readonly imageBase64: string,
  ) {
    Object.freeze(this);
  }

  static tryParse(data: Readonly<Record<string, unknown>> | null | undefined): AuthCaptchaChallenge | null {
    if (!data) return null;
    const id = firstText(data, ['captchaId', 'captcha_id', 'id']);
    let image = firstText(data, [
      'captchaImageBase64',
      'captcha_image_base64',
      'captchaImage',
      'captcha_image',
      'imageBase64',
      'image_base64',
      'image',
    ]);
    if (id === null || image === null) return null;
    const match = DATA_URL.exec(image);
    if (match?.[2]) image = match[2];
    return new AuthCaptchaChallenge(id, image);
  }
}

export class AuthCodeRequestResult {
  private constructor(
    readonly status: AuthCodeRequestStatus,
    readonly challenge: AuthCaptchaChallenge | null,
    readonly message: string | null,
    readonly failure: unknown,
  ) {
    Object.freeze(this);
  }

  static sent(): AuthCodeRequestResult {
    return new AuthCodeRequestResult('sent', null, null, null);
  }

  static captchaRequired(challenge: AuthCaptchaChallenge, message: string | null): AuthCodeRequestResult {
    return new AuthCodeRequestResult('captchaRequired', challenge, message, null);
  }

  static rateLimited(failure: unknown): AuthCodeRequestResult {
    return new AuthCodeRequestResult('rateLimited', null, null, failure);
  }

  static failed(failure: unknown): AuthCodeRequestResult {
    return new AuthCodeRequestResult('failed', null, null, failure);
  }
}

function isPlatformError(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}

/** The one-line message of a failed sign-in. */
export function loginErrorMessage(error: unknown): string {
  const failure = readAuthFailure(error);
  if (failure) return failure.code === 'VALIDATION_ERROR' ? '请求内容有误，请检查后再试' : failure.message;
  if (isPlatformError(error)) {
    switch (error.code) {
      case 'APPLE_SIGN_IN_CANCELLED':
        return '已取消 Apple 登录';
      case 'APPLE_SIGN_IN_IN_PROGRESS':
        return 'Apple 登录正在进行，请在系统窗口中完成';
      case 'APPLE_SIGN_IN_TOKEN_MISSING':
        return 'Apple 登录未完成，请重新尝试';
      case 'APPLE_SIGN_IN_UNAVAILABLE':
        return '当前无法使用 Apple 登录，请稍后再试';
    }
    if (error.code.startsWith('APPLE_SIGN_IN_')) return 'Apple 登录失败，请稍后重试';
    const message = error.message.trim();
    if (hasCjk(message)) return message;
    return '登录失败，请稍后重试';
  }
  if (error instanceof UnsupportedOperationError) {
    const message = error.message;
    if (message.trim() === '') return '当前登录方式暂未开放，请稍后重试';
    if (message.includes('微信')) return '微信登录暂未开放，请稍后再试';
    if (message.includes('Apple')) return 'Apple 登录暂未开放，请先使用其他登录方式';
    return '当前登录方式暂未开放，请稍后重试';
  }
  return '登录失败，请稍后重试';
}

/** The one-line message of a failed code request. */
export function codeRequestErrorMessage(error: unknown): string {
  const failure = readAuthFailure(error);
  const fallback = '验证码暂时发送不了，请稍后再试';
  if (!failure) return fallback;
  if (failure.code === 'VALIDATION_ERROR') return '请求内容有误，请检查后再试';
  if (failure.kind === AuthFailureKind.network) return '网络异常，请检查网络后再试';
  if (failure.kind === AuthFailureKind.rateLimited)
    return hasCjk(failure.message) ? failure.message : '发送太频繁了，请稍后再试';
  if (failure.kind !== AuthFailureKind.server && hasCjk(failure.message)) return failure.message;
  return fallback;
}

/** The client-error event of a failed sign-in, or null for a cancellation. */
export function authClientError(error: unknown): ClientErrorEvent | null {
  if (isPlatformError(error)) {
    const code = error.code.toUpperCase();
    if (code === 'APPLE_SIGN_IN_CANCELLED' || code.includes('CANCEL')) return null;
    if (error.code === 'APPLE_SIGN_IN_IN_PROGRESS') return null;
  }
  const failure = readAuthFailure(error);
  if (failure?.kind === AuthFailureKind.rateLimited) {
    return new ClientErrorEvent({
      feature: ClientErrorFeature.auth,
      kind: ClientErrorKind.business,
      code: ClientErrorCode.rateLimited,
      screenName: 'auth.login',
    });
  }
  let kind: ClientErrorKind = ClientErrorKind.business;
  if (failure?.kind === AuthFailureKind.network) kind = ClientErrorKind.network;
  else if (failure?.kind === AuthFailureKind.server) kind = ClientErrorKind.server;
  return new ClientErrorEvent({
    feature: ClientErrorFeature.auth,
    kind,
    code: ClientErrorCode.loginFailed,
    screenName: 'auth.login',
  });
}

/** Reports a sign-in failure; never raises. */
export function reportAuthClientError(analytics: ProductAnalytics | null | undefined, error: unknown): void {
  try {
    trackClientErrorSafely(analytics, authClientError(error));
  } catch {
    // Reporting must never become a failure of its own.
  }
}

/**
 * The app's one sign-in state holder: restores the stored session, runs sign-ins and code
 * requests through the gateway, signs out, and turns signed out on a forced sign-out. No
 * operation fails: every outcome lands in the state or in a returned result.
 */
export class AuthController extends ChangeNotifier {
  private statusValue: AuthStatus = 'unknown';
  private sessionValue: AuthSession | null = null;
  private errorMessageValue: string | null = null;
  private lastFailure: unknown = null;
  private hasLastFailure = false;
  /**
   * Sign-ins, sign-outs and forced sign-outs each begin a new call: only the latest may apply its
   * answer, and a late restore cannot undo any of them.
   */
  private readonly calls = new LatestWins();

  private started = false;

  constructor(
    private readonly gateway: AuthGateway,
    private readonly invalidation: Listenable,
  ) {
    super();
    this.disposables.add(() => this.calls.dispose());
  }

  /** Begins listening for the session's invalidation (a refused token), once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const invalidation = this.invalidation;
    invalidation.addListener(this.handleInvalidation);
    this.disposables.add(() => invalidation.removeListener(this.handleInvalidation));
  }

  get status(): AuthStatus {
    return this.statusValue;
  }

  get session(): AuthSession | null {
    return this.sessionValue;
  }

  get errorMessage(): string | null {
    return this.errorMessageValue;
  }

  /** Signed in means both: the status says so and a session is held. */
  get isSignedIn(): boolean {
    return this.statusValue === 'signedIn' && this.sessionValue !== null;
  }

  /**
   * Restores the stored session. With `timeoutMs`, start-up does not wait longer than that: the
   * stored session (`readStoredSession`) is shown meanwhile and the gateway's answer is applied
   * when it comes, unless a sign-in or sign-out happened in between.
   */
  async restore(
    options: { timeoutMs?: number; readStoredSession?: () => Promise<AuthSession | null> } = {},
  ): Promise<void> {
    const token = this.calls.join();
    let settled = false;
    const restoring = this.gateway.restore().then(
      (session) => ({ ok: true as const, session }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    if (options.timeoutMs !== undefined && options.readStoredSession) {
      const readStored = options.readStoredSession;
      this.disposables.setTimeout(() => {
        if (settled || !token.isCurrent() || this.statusValue !== 'unknown') return;
        void readStored()
          .catch(() => null)
          .then((stored) => {
            if (settled || !token.isCurrent() || this.statusValue !== 'unknown') return;
            this.apply(stored);
          });
      }, options.timeoutMs);
    }
    const outcome = await restoring;
    settled = true;
    if (!token.isCurrent()) return;
    if (outcome.ok) {
      this.apply(outcome.session);
      return;
    }
    // A stored session already shown stays; the restore only failed to confirm it.
    if (this.statusValue !== 'unknown') return;
    this.sessionValue = null;
    this.statusValue = 'signedOut';
    this.errorMessageValue = loginErrorMessage(outcome.error);
    this.notifyListeners();
  }

  signInWithSms(phone: string, code: string): Promise<void> {
    return this.signIn((claim) => this.gateway.signInWithSms(phone, code, claim));
  }

  signInWithEmail(email: string, code: string): Promise<void> {
    return this.signIn((claim) => this.gateway.signInWithEmail(email, code, claim));
  }

  signInWithApple(identityToken: string): Promise<void> {
    return this.signIn((claim) => this.gateway.signInWithApple(identityToken, claim));
  }

  requestSmsCode = (phone: string, captcha?: AuthCaptchaInput | null): Promise<AuthCodeRequestResult> =>
    this.requestCode(() => this.gateway.requestSmsCode(phone, captcha ?? undefined));

  requestEmailCode = (email: string): Promise<AuthCodeRequestResult> =>
    this.requestCode(() => this.gateway.requestEmailCode(email));

  /** A sign-in still running when this starts can no longer sign the user back in. */
  async signOut(): Promise<void> {
    const token = this.calls.begin();
    try {
      await this.gateway.signOut();
    } catch {
      // The gateway ends signed out whatever the server says; so does the app.
    }
    if (token.isCurrent()) this.markSignedOut();
  }

  async clearLocalSession(): Promise<void> {
    const token = this.calls.begin();
    try {
      await this.gateway.clearLocalSession();
    } catch {
      // Cleanups are best effort; the app shows signed out either way.
    }
    if (token.isCurrent()) this.markSignedOut();
  }

  /** Failures that happen before the gateway is called (the Apple token). */
  showLoginError(error: unknown): void {
    this.calls.invalidate();
    this.sessionValue = null;
    this.statusValue = 'signedOut';
    this.rememberFailure(error);
    this.notifyListeners();
  }

  /** The error of the last failed sign-in, once. */
  takeLastFailure(): unknown {
    const failure = this.hasLastFailure ? this.lastFailure : null;
    this.lastFailure = null;
    this.hasLastFailure = false;
    return failure;
  }

  /**
   * Of overlapping sign-ins only the latest applies its answer, success or failure. The store
   * agrees with what the app shows: a stale sign-in's session is not written (the gateway asks
   * the claim), or is taken out again when it went stale after being written.
   */
  private async signIn(action: (claim: SignInClaim) => Promise<AuthSession>): Promise<void> {
    const token = this.calls.begin();
    this.statusValue = 'signingIn';
    this.clearFailure();
    this.errorMessageValue = null;
    this.notifyListeners();
    try {
      const session = await action(token);
      if (!token.isCurrent()) {
        await this.gateway.discardSession(session).catch(() => undefined);
        return;
      }
      // A restore that joined while this ran must not replace the new session.
      this.calls.invalidate();
      this.apply(session);
    } catch (error) {
      if (!token.isCurrent()) return;
      this.sessionValue = null;
      this.statusValue = 'signedOut';
      this.rememberFailure(error);
      this.notifyListeners();
    }
  }

  private async requestCode(action: () => Promise<void>): Promise<AuthCodeRequestResult> {
    this.errorMessageValue = null;
    this.notifyListeners();
    try {
      await action();
      this.errorMessageValue = null;
      this.notifyListeners();
      return AuthCodeRequestResult.sent();
    } catch (error) {
      this.errorMessageValue = codeRequestErrorMessage(error);
      this.notifyListeners();
      const failure = readAuthFailure(error);
      if (failure) {
        const challenge = AuthCaptchaChallenge.tryParse(failure.data);
        if (challenge) return AuthCodeRequestResult.captchaRequired(challenge, this.errorMessageValue);
        if (failure.kind === AuthFailureKind.rateLimited) return AuthCodeRequestResult.rateLimited(error);
      }
      return AuthCodeRequestResult.failed(error);
    }
  }

  private apply(session: AuthSession | null): void {
    this.sessionValue = session;
    this.statusValue = session ? 'signedIn' : 'signedOut';
    this.clearFailure();
    this.errorMessageValue = null;
    this.notifyListeners();
  }

  private markSignedOut(): void {
    this.calls.invalidate();
    this.sessionValue = null;
    this.statusValue = 'signedOut';
    this.errorMessageValue = null;
    this.notifyListeners();
  }

  private rememberFailure(error: unknown): void {
    this.lastFailure = error;
    this.hasLastFailure = true;
    this.errorMessageValue = loginErrorMessage(error);
  }

  private clearFailure(): void {
    this.lastFailure = null;
    this.hasLastFailure = false;
  }

  private readonly handleInvalidation = (): void => {
    if (this.isDisposed) return;
    if (this.statusValue === 'signedOut' && this.sessionValue === null) return;
    this.calls.invalidate();
    this.sessionValue = null;
    this.statusValue = 'signedOut';
    this.errorMessageValue = SESSION_EXPIRED_MESSAGE;
    this.notifyListeners();
  };
}
