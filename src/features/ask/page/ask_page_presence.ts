/**
 * Where the Ask page stands in the app: the scopes its view last saw (account, shell tab, route,
 * analytics, the shell's draft) and what follows from them, whether it is the active tab and
 * visible, and whether the app is in the background.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';

/** The scopes the page reads, as the view sees them on a render. */
export interface AskChatPageEnvironment {
  guest: boolean;
  epoch: number;
  /** Inside the tab shell (tab root only). */
  hasShell: boolean;
  /** The shell's selected tab is Ask. */
  askTabSelected: boolean;
  /** The page's route is the current route (true without a route). */
  routeCurrent: boolean;
  analytics: ProductAnalytics | null;
  /** The shell's pending Ask draft (tab root only). */
  shellDraft: { sequence: number; text: string } | null;
}

/** What one environment change changed. */
export interface PresenceChange {
  guestChanged: boolean;
  activeTabChanged: boolean;
  /** The page is the active tab now and was not before (or this is its first environment). */
  enteredActiveTab: boolean;
  /** The page has just become visible (active tab and current route). */
  becameVisible: boolean;
}

export class AskPagePresence {
  private envValue: AskChatPageEnvironment | null = null;
  private activeTab = true;
  private visible = false;
  private lifecycleValue: AppLifecycleState | undefined;
  private inBackground = false;

  constructor(private readonly isTabRoot: boolean) {}

  /** The last environment, null before the first render's. */
  get env(): AskChatPageEnvironment | null {
    return this.envValue;
  }

  get isGuest(): boolean {
    return this.envValue?.guest ?? false;
  }

  /** The account epoch the page last saw. */
  get epoch(): number {
    return this.envValue?.epoch ?? 0;
  }

  get analytics(): ProductAnalytics | null {
    return this.envValue?.analytics ?? null;
  }

  get routeCurrent(): boolean {
    return this.envValue?.routeCurrent ?? true;
  }

  /** Signed in and, on the tab root inside a shell, the Ask tab is selected. */
  get isActiveTab(): boolean {
    return this.activeTab;
  }

  /** The active tab on the current route. */
  get isVisible(): boolean {
    return this.visible;
  }

  get lifecycle(): AppLifecycleState | undefined {
    return this.lifecycleValue;
  }

  update(env: AskChatPageEnvironment): PresenceChange {
    const previous = this.envValue;
    this.envValue = env;
    const activeTab = !env.guest && (!this.isTabRoot || !env.hasShell || env.askTabSelected);
    const activeTabChanged = activeTab !== this.activeTab;
    const enteredActiveTab = activeTab && (previous === null || activeTabChanged);
    this.activeTab = activeTab;
    const visible = activeTab && env.routeCurrent;
    const becameVisible = visible && !this.visible;
    this.visible = visible;
    return {
      guestChanged: previous?.guest !== env.guest,
      activeTabChanged,
      enteredActiveTab,
      becameVisible,
    };
  }

  /**
   * The app's lifecycle moved: 'background' when it left, 'back' when a signed-in user has just
   * come back from the background.
   */
  lifecycleChanged(state: AppLifecycleState): 'background' | 'back' | undefined {
    this.lifecycleValue = state;
    if (state === 'paused' || state === 'inactive') {
      this.inBackground = true;
      return 'background';
    }
    if (state !== 'resumed' || this.isGuest || !this.inBackground) return undefined;
    this.inBackground = false;
    return 'back';
  }
}
