/** What counts, everywhere, as an expired or rejected sign-in. */

/** The kind of a sign-in failure carried by AuthException. */
export const AuthFailureKind = {
  network: 'network',
  server: 'server',
  rateLimited: 'rateLimited',
  unauthorized: 'unauthorized',
  business: 'business',
} as const;
export type AuthFailureKind = (typeof AuthFailureKind)[keyof typeof AuthFailureKind];

/**
 * These codes mark a rejected token by themselves, even in an answer whose status is 200.
 */
const TOKEN_CODES: ReadonlySet<string> = new Set([
  'UNAUTHORIZED',
  'MISSING_ACCESS_TOKEN',
  'TOKEN_EXPIRED',
  'TOKEN_INVALID',
  'INVALID_TOKEN',
]);

/**
 * Wider than `TOKEN_CODES`: the two extra codes count only together with a 403.
 */
const FORBIDDEN_STATUS_CODES: ReadonlySet<string> = new Set([
  ...TOKEN_CODES,
  'MISSING_REFRESH_TOKEN',
  'INVALID_CREDENTIALS',
]);

/**
 * Makes ' token_expired ' match 'TOKEN_EXPIRED'; an absent code stays null.
 */
function normalized(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return code.trim().toUpperCase();
}

export function isAuthFailureCode(code: string | null | undefined): boolean {
  const value = normalized(code);
  return value !== null && TOKEN_CODES.has(value);
}

/**
 * A 401 is enough whatever its code, while a 403 needs a listed one, so 403 with FORBIDDEN is
 * false. Other statuses are false too, even with TOKEN_EXPIRED.
 */
export function isAuthFailureStatus(
  status: number | null | undefined,
  code: string | null | undefined,
): boolean {
  if (status === 401) return true;
  if (status !== 403) return false;
  const value = normalized(code);
  return value !== null && FORBIDDEN_STATUS_CODES.has(value);
}
