import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useListenable } from '../../platform/state/use_listenable';
import type { AuthController } from './auth_controller';

/** What the login gate publishes to every view below it. */
export interface AuthScopeValue {
  readonly controller: AuthController;
  /** Opens the login page unless signed in; answers whether a user is signed in when it closes. */
  readonly requestSignIn: () => Promise<boolean | null | undefined>;
  /** Number of account changes the gate has seen. */
  readonly epoch: number;
}

const AuthScopeContext = createContext<AuthScopeValue | null>(null);

export function AuthScopeProvider({ value, children }: { value: AuthScopeValue; children?: ReactNode }) {
  return <AuthScopeContext.Provider value={value}>{children}</AuthScopeContext.Provider>;
}

/** The nearest scope, re-rendering whenever its controller notifies; null without a gate. */
export function useAuthScope(): AuthScopeValue | null {
  const scope = useContext(AuthScopeContext);
  useListenable(scope?.controller ?? null);
  return scope;
}

/** The scope without subscribing. */
export function useMaybeReadAuthScope(): AuthScopeValue | null {
  return useContext(AuthScopeContext);
}

/** True when a scope exists and nobody is signed in. */
export function isGuestIn(scope: AuthScopeValue | null): boolean {
  return scope !== null && !scope.controller.isSignedIn;
}

/** True without a scope or when signed in; otherwise the answer of the login page (false for none). */
export async function ensureSignedInWith(scope: AuthScopeValue | null): Promise<boolean> {
  if (!scope || scope.controller.isSignedIn) return true;
  const answer = await scope.requestSignIn();
  return answer ?? false;
}

export function epochIn(scope: AuthScopeValue | null): number {
  return scope?.epoch ?? 0;
}

function useMaybeAuthController(): AuthController | null {
  return useAuthScope()?.controller ?? null;
}

function useIsGuest(): boolean {
  return isGuestIn(useAuthScope());
}

/** A function that makes sure someone is signed in, opening the login page when needed. */
function useEnsureSignedIn(): () => Promise<boolean> {
  const scope = useMaybeReadAuthScope();
  return useCallback(() => ensureSignedInWith(scope), [scope]);
}

function useAuthEpoch(): number {
  return epochIn(useAuthScope());
}

/**
 * The auth scope's operations, as hooks of a component: `AuthScope.isGuest()`,
 * `AuthScope.ensureSignedIn()` (returns the function to call from a handler), `AuthScope.epochOf()`.
 */
export const AuthScope = {
  Provider: AuthScopeProvider,
  maybeOf: useMaybeAuthController,
  isGuest: useIsGuest,
  ensureSignedIn: useEnsureSignedIn,
  epochOf: useAuthEpoch,
} as const;
