import type { AuthSession } from './auth_session';
import type { PersistentAuthTokenStore } from './auth_token_store';

function headerText(headers: Headers, name: string): string | null {
  const value = headers.get(name)?.trim() ?? '';
  return value === '' ? null : value;
}

/** The rotated tokens a response announces through its headers, or null when it announces none. */
export function rotatedTokens(headers: Headers): { accessToken: string; refreshToken: string | null } | null {
  if (headerText(headers, 'X-Token-Refreshed')?.toLowerCase() !== 'true') return null;
  const accessToken = headerText(headers, 'X-Access-Token');
  if (accessToken === null) return null;
  return { accessToken, refreshToken: headerText(headers, 'X-Refresh-Token') };
}

/** Writes `session` with the rotated tokens; returns the session written, or null when nothing changed. */
export async function storeRotatedTokens(
  store: PersistentAuthTokenStore,
  headers: Headers,
  session: AuthSession,
): Promise<AuthSession | null> {
  const rotated = rotatedTokens(headers);
  if (rotated === null) return null;
  const next = session.copyWith({
    accessToken: rotated.accessToken,
    refreshToken: rotated.refreshToken ?? session.refreshToken,
  });
  await store.writeRotation(next);
  return next;
}
