/**
 * A service that keeps state for the signed-in account (a prefetch, a session cache): the root
 * collects every one it makes and, when another account signs in, clears each through this one
 * call, so nothing kept for the previous account is used.
 */
export interface AccountScoped {
  clearForNewAccount(): void;
}

export function isAccountScoped(value: unknown): value is AccountScoped {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<AccountScoped>).clearForNewAccount === 'function'
  );
}
