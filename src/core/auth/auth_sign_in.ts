import type { HttpResponse } from '../../platform/http/http_client';
import {
  AuthException,
  AuthMessages,
  accountFromData,
  accountIdRequired,
  isObject,
  unwrap,
  type AuthCaptchaInput,
  type SignInClaim,
} from './auth_gateway';
import { AuthSession, jsonText, type AuthProvider } from './auth_session';
import type { PersistentAuthTokenStore } from './auth_token_store';

// The sign-in calls and their answers' readers, apart from the gateway: a start-up only restores
// the stored session, so this loads with the first code request or sign-in.

type Json = Record<string, unknown>;

/** Drops entries whose value is null or blank. */
function compact(body: Json): Json {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => jsonText(value) !== null));
}

const malformedLogin = (): AuthException =>
  new AuthException({ message: AuthMessages.malformedLogin, kind: 'server' });

/**
 * A token that is not a string would be stored as the text of an object or a number and then be
 * refused by every later call: such an answer is a server failure. Absent or null is allowed.
 */
function tokenText(data: Json, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw malformedLogin();
    const text = value.trim();
    if (text !== '') return text;
  }
  return null;
}

/** Account ids are strings or numbers (a numeric user id reads as its digits); anything else is malformed. */
function accountIdsWellTyped(data: Json): void {
  const source = isObject(data.user) ? data.user : data;
  for (const key of ['id', 'userId', 'openid', 'openId']) {
    const value = source[key];
    if (value === null || value === undefined || typeof value === 'string') continue;
    if (typeof value === 'number' && Number.isFinite(value)) continue;
    throw malformedLogin();
  }
}

/** The gateway's sign-in calls over its own POST (failures already turned into `AuthException`). */
export class AuthSignIn {
  constructor(
    private readonly post: (path: string, body: Json) => Promise<HttpResponse>,
    private readonly store: PersistentAuthTokenStore,
  ) {}

  async requestSmsCode(phone: string, captcha?: AuthCaptchaInput): Promise<void> {
    const body: Json = { phone };
    if (captcha) {
      body.captchaId = captcha.captchaId;
      body.captchaCode = captcha.captchaCode;
      if (captcha.refresh === true) body.refreshCaptcha = true;
    }
    unwrap(await this.post('/api/auth/sms/request-code', compact(body)));
  }

  async requestEmailCode(email: string): Promise<void> {
    unwrap(await this.post('/api/auth/email/request-code', { email }));
  }

  async signInWithSms(phone: string, code: string, claim?: SignInClaim): Promise<AuthSession> {
    const data = unwrap(await this.post('/api/auth/sms/login', compact({ phone, code })));
    return this.storeLoginSession(data, 'sms', claim);
  }

  async signInWithEmail(email: string, code: string, claim?: SignInClaim): Promise<AuthSession> {
    const data = unwrap(await this.post('/api/auth/email/login', compact({ email, code })));
    return this.storeLoginSession(data, 'email', claim);
  }

  async signInWithApple(identityToken: string, claim?: SignInClaim): Promise<AuthSession> {
    const token = jsonText(identityToken);
    if (token === null)
      throw new AuthException({ message: AuthMessages.appleMissingToken, kind: 'business' });
    const data = unwrap(await this.post('/api/auth/apple-login', compact({ identityToken: token })));
    return this.storeLoginSession(data, 'apple', claim);
  }

  private async storeLoginSession(
    data: Json,
    provider: AuthProvider,
    claim: SignInClaim | undefined,
  ): Promise<AuthSession> {
    const accessToken = tokenText(data, ['accessToken', 'access_token']);
    if (accessToken === null)
      throw new AuthException({ message: AuthMessages.missingAccessToken, kind: 'server' });
    const refreshToken = tokenText(data, ['refreshToken', 'refresh_token']);
    accountIdsWellTyped(data);
    accountIdRequired(data);
    const account = accountFromData(data, provider);
    const session = new AuthSession({
      accessToken,
      refreshToken,
      expiresIn: jsonText(data.expiresIn),
      account,
    });
    // Checked right before the write, which the store applies at once: a sign-in that went stale
    // while the call ran cannot overwrite the session of the sign-in or sign-out that replaced it.
    if (claim && !claim.isCurrent()) return session;
    await this.store.write(session);
    return session;
  }
}
