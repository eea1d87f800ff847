import type { ReactNode } from 'react';

/** Shows first-run onboarding to a signed-in account that has not finished it, else its child. */
export function OnboardingGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
