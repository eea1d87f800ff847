/** What the daily sign page is opened with: the sign the tab holds and four actions bound to the tab. */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { DailyPoboEventType, DailyPoboSign } from '../data/daily_pobo_sign';

/** The page as the tab's loader sees it. */
export interface DailyPoboPageContext {
  readonly navigator: NavigatorController;
  /** The page is on screen and its route is the top one. */
  isShown(): boolean;
  /** Leaves the page (the user declined the consent it needed). */
  close(): void;
}

/** Obtains today's sign through the tab, records its impression and reveal; none on failure. */
export type DailyPoboLoader = (page: DailyPoboPageContext) => Promise<DailyPoboSign | null>;

/** Sends one event of today's sign; fails when it was not recorded. */
export type DailyPoboEventRecorder = (type: DailyPoboEventType) => Promise<void>;

export interface DailyPoboPageArgs {
  readonly initialSign: DailyPoboSign | null;
  readonly loader: DailyPoboLoader;
  readonly recordEvent: DailyPoboEventRecorder;
  /** Opens the profile completion over the page; true when the profile was completed. */
  readonly completeProfile: (navigator: NavigatorController) => Promise<boolean>;
  /** Reloads the sign after a completed profile; the renewed sign, or none. */
  readonly refreshAfterProfileCompletion: () => Promise<DailyPoboSign | null>;
}

/** The pages the Today tab opens. */
export interface TodayNavigation {
  /** Pushes the daily sign page; resolves once it is closed. */
  openDailyPobo(navigator: NavigatorController, args: DailyPoboPageArgs): Promise<void>;
  /** The profile tab as the completion page; whether the profile was completed (none is false). */
  openDailyPoboProfileCompletion(navigator: NavigatorController, requireGender: boolean): Promise<boolean>;
}
