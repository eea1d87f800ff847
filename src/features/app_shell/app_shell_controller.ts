import { LatestWins, type LatestToken } from '../../core/utils/latest_wins';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import {
  AppShellTab,
  isShownTab,
  screenNameOfTab,
  type AppShellLaunchIntent,
  type AskDraft,
} from './app_shell_tab';

/** What the shell records screen views through (the analytics sink, when there is one). */
export interface ShellScreenTracker {
  trackScreenView(screen: string, source: string | null): void;
}

/**
 * The shell's state: selected tab, the tabs created so far, activation counters, the Ask draft and
 * the account epoch.
 * Views read it; tab taps, the Ask page, Today and the account tab call its operations.
 */
export class AppShellController extends ChangeNotifier {
  private selected: AppShellTab = AppShellTab.today;
  private readonly counters = new Map<AppShellTab, number>(
    Object.values(AppShellTab).map((tab) => [tab, 0] as const),
  );
  // Each draft holds a claim: a newer draft or an account change makes it stale.
  private readonly drafts = new LatestWins();
  // Numbers the drafts so the Ask page takes each once, a repeated text included; checks nothing.
  private draftSequence = 0;
  private pendingDraft: { readonly draft: AskDraft; readonly claim: LatestToken } | null = null;
  private epoch: number | null = null;
  private pendingScreenSource: string | null = null;
  private tracker: ShellScreenTracker | null = null;
  private launched = false;
  private initialAskDraftText: string | null = null;
  // Tabs shown at least once. A tab's page is created when first shown and kept from then on, so
  // start-up builds (and downloads) only the first tab's page.
  private readonly shownTabs = new Set<AppShellTab>();

  get selectedTab(): AppShellTab {
    return this.selected;
  }

  get askDraft(): AskDraft | null {
    return this.pendingDraft?.claim.isCurrent() ? this.pendingDraft.draft : null;
  }

  /**
   * The draft as a render of `epoch` sees it. A render of an account the shell has not heard of
   * yet (its effect runs after the render) is past an account change, so every draft is stale
   * for it.
   */
  askDraftFor(epoch: number): AskDraft | null {
    return epoch === this.epoch ? this.askDraft : null;
  }

  get accountEpoch(): number | null {
    return this.epoch;
  }

  /** The first question typed during onboarding, handed to the Ask page once. */
  get initialAskDraft(): string | null {
    return this.initialAskDraftText;
  }

  /** The tab's page exists: it is selected, or was once. */
  isTabCreated(tab: AppShellTab): boolean {
    return tab === this.selected || this.shownTabs.has(tab);
  }

  revisionOf(tab: AppShellTab): number {
    return this.counters.get(tab) ?? 0;
  }

  /** Fixes the first tab from the launch intent; only the first call counts (at creation). */
  launch(intent: AppShellLaunchIntent | null): void {
    if (this.launched) return;
    this.launched = true;
    const tab = intent?.tab ?? AppShellTab.today;
    this.selected = isShownTab(tab) ? tab : AppShellTab.today;
    this.pendingScreenSource = intent?.source ?? null;
    this.initialAskDraftText = intent?.initialAskDraft ?? null;
  }

  /**
   * A new account epoch makes the pending draft stale; tabs and counters stay. The shell calls it
   * after commit; its renders already read the draft through `askDraftFor`.
   */
  updateAccountEpoch(epoch: number): void {
    if (this.epoch === epoch) return;
    const hadPrevious = this.epoch !== null;
    this.epoch = epoch;
    if (hadPrevious) this.drafts.invalidate();
  }

  /** Holds the analytics sink; a newly found sink gets the current screen with any waiting source. */
  attachTracker(tracker: ShellScreenTracker | null): void {
    if (tracker === this.tracker) return;
    this.tracker = tracker;
    if (!tracker) return;
    tracker.trackScreenView(screenNameOfTab(this.selected), this.pendingScreenSource);
    this.pendingScreenSource = null;
  }

  selectTab(tab: AppShellTab, source: string | null = null): void {
    if (!isShownTab(tab) || tab === this.selected) return;
    this.shownTabs.add(this.selected);
    this.selected = tab;
    this.bump(tab);
    this.notifyListeners();
    this.tracker?.trackScreenView(screenNameOfTab(tab), source);
  }

  openAskDraft(text: string): void {
    if (this.isDisposed) return;
    const claim = this.drafts.begin();
    this.draftSequence += 1;
    this.pendingDraft = { draft: { sequence: this.draftSequence, text }, claim };
    this.notifyListeners();
    this.selectTab(AppShellTab.ask, 'continuity-change-advice');
  }

  /** A page pushed above the shell was popped: the selected tab counts as activated again. */
  routeReturned(): void {
    this.bump(this.selected);
    this.notifyListeners();
    this.tracker?.trackScreenView(screenNameOfTab(this.selected), null);
  }

  get bottomBarVisible(): boolean {
    return this.selected !== AppShellTab.ask;
  }

  override dispose(): void {
    this.drafts.dispose();
    this.pendingDraft = null;
    super.dispose();
  }

  private bump(tab: AppShellTab): void {
    this.counters.set(tab, (this.counters.get(tab) ?? 0) + 1);
  }
}

/** The key of the indexed stack: a new account epoch rebuilds every tab page. */
export function sessionStackKey(epoch: number): string {
  return `app-session-${epoch}`;
}
