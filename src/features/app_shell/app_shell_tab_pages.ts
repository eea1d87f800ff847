import type { ReactNode } from 'react';

/** What the Today page may ask of the shell. */
export interface TodayTabEntry {
  /** Switches to the Ask tab, recorded as coming from Today. */
  readonly openAsk: () => void;
}

/** What the Ask tab's root page is opened with. */
export interface AskTabEntry {
  /** The first question typed during onboarding, or null. */
  readonly initialDraft: string | null;
}

/**
 * The page of each shown tab. The app binds them (the pages belong to their features), so the
 * shell imports no feature's page. Each builder runs once per account epoch.
 */
export interface AppShellTabPages {
  readonly today: (entry: TodayTabEntry) => ReactNode;
  readonly ask: (entry: AskTabEntry) => ReactNode;
  readonly rozarodo: () => ReactNode;
  readonly profile: () => ReactNode;
  readonly account: () => ReactNode;
}
