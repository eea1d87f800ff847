import { AuthFailureKind } from '../../core/auth/auth_failure';
import type { AuthSession } from '../../core/auth/auth_session';

/**
 * What the sign-in state holder needs of the auth gateway. The HTTP gateway of core/auth has
 * these operations; tests pass a fake.
 */
export interface AuthCaptchaInput {
  readonly captchaId?: string | null;
  readonly captchaCode?: string | null;
  /** Asks the server for a new image instead of checking an answer ("refreshCaptcha": true). */
  readonly refreshCaptcha?: boolean;
}

export interface AuthControllerGateway {
  restore(): Promise<AuthSession | null>;
  requestSmsCode(phone: string, captcha?: AuthCaptchaInput | null): Promise<void>;
  signInWithSms(phone: string, code: string): Promise<AuthSession>;
  requestEmailCode(email: string): Promise<void>;
  signInWithEmail(email: string, code: string): Promise<AuthSession>;
  signInWithApple(identityToken: string): Promise<AuthSession>;
  signOut(): Promise<void>;
  clearLocalSession(): Promise<void>;
}

/** Gets an Apple identity token from the native side. */
export interface AppleIdentityTokenSource {
  identityToken(): Promise<string>;
}

/** The readable parts of the gateway's own error type. */
export interface AuthFailure {
  readonly message: string;
  readonly code: string | null;
  readonly status: number | null;
  readonly kind: AuthFailureKind;
  readonly data: Record<string, unknown> | null;
}

const KINDS: ReadonlySet<string> = new Set(Object.values(AuthFailureKind));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The gateway's error read structurally (by its name and its kind), so this module does not
 * depend on where that class lives.
 */
export function readAuthFailure(error: unknown): AuthFailure | null {
  if (!(error instanceof Error) || error.name !== 'AuthException') return null;
  const fields = error as unknown as Record<string, unknown>;
  const kind = fields.kind;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  return {
    message: error.message,
    code: typeof fields.code === 'string' ? fields.code : null,
    status: typeof fields.status === 'number' ? fields.status : null,
    kind: kind as AuthFailureKind,
    data: isRecord(fields.data) ? fields.data : null,
  };
}

/** A stand-in error of the gateway's shape, for fakes and tests. */
export class FakeAuthException extends Error {
  constructor(
    message: string,
    readonly kind: AuthFailureKind,
    readonly code: string | null = null,
    readonly status: number | null = null,
    readonly data: Record<string, unknown> | null = null,
  ) {
    super(message);
    this.name = 'AuthException';
  }
}

/** A sign-in method this build does not offer. */
export class UnsupportedOperationError extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'UnsupportedOperationError';
  }
}
