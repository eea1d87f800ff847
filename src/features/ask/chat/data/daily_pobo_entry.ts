/**
 * The daily sign as the chat's continuation menu opens it. Today stands above Ask and owns the
 * entry; the chat names only the call it makes, and the app hands in Today's entry controller.
 */

import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';

/** The view that asks for the daily sign: where to push it, and who signs the user in. */
export interface DailyPoboEntryRequest {
  readonly navigator: NavigatorController | null;
  /** Answers whether someone is signed in, opening the login page when needed. */
  ensureSignedIn(): Promise<boolean>;
  /** Whether the asking view is still on screen. */
  isMounted(): boolean;
}

export interface DailyPoboEntry {
  /** "unavailable" while no Today tab can show the sign; the caller says so itself. */
  open(request: DailyPoboEntryRequest): Promise<'opened' | 'dismissed' | 'unavailable'>;
}
