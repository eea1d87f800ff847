import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LatestWins, NewestAppliedWins, type LatestToken } from '../../core/utils/latest_wins';
import { ClipboardUnavailableError, copyPlainText } from '../../platform/clipboard/clipboard';
import type {
  ReadingFootprintGateway,
  ReadingFootprintSummary,
  UserOverview,
  UserOverviewGateway,
} from './data/account_gateways';

export type OverviewView =
  | { kind: 'none' }
  | { kind: 'loading'; previous: OverviewView }
  | { kind: 'loaded'; overview: UserOverview }
  | { kind: 'failed' };

/**
 * The Account tab's two reads. The tab loads when first shown to a signed-in user, when a guest
 * signs in while it exists, and each time it is selected again after another tab. A reload keeps
 * what the previous load produced until its own answer comes; an older footprint answer never
 * replaces a newer one.
 */
export class AccountTabController extends ChangeNotifier {
  private overviewState: OverviewView = { kind: 'none' };
  private readonly overviewLoads = new LatestWins();
  private footprintSummary: ReadingFootprintSummary | null = null;
  private readonly footprintLoads = new NewestAppliedWins();
  private loadStarted = false;
  private dependenciesSeen = false;
  private wasActive = false;

  constructor(
    private readonly overviewGateway: UserOverviewGateway,
    private readonly footprintGateway: ReadingFootprintGateway,
  ) {
    super();
    this.disposables.add(() => {
      this.overviewLoads.dispose();
      this.footprintLoads.dispose();
    });
  }

  get overview(): OverviewView {
    return this.overviewState;
  }

  /** The numbers to show: the last applied summary, or none (dashes). */
  get footprint(): ReadingFootprintSummary | null {
    return this.footprintSummary;
  }

  /**
   * Puts the user ID on the clipboard and says what to tell the user: "copied", "unavailable"
   * when the platform refused it, or null once the tab is gone (nothing left to tell).
   */
  async copyUserId(
    id: string,
    write: (text: string) => Promise<void> = copyPlainText,
  ): Promise<'copied' | 'unavailable' | null> {
    let outcome: 'copied' | 'unavailable' = 'copied';
    try {
      await write(id);
    } catch (error) {
      if (!(error instanceof ClipboardUnavailableError)) throw error;
      outcome = 'unavailable';
    }
    return this.isDisposed ? null : outcome;
  }

  /** Runs the load rule whenever the tab's inputs change. */
  update(inputs: { isGuest: boolean; isActive: boolean }): void {
    const reselected = this.dependenciesSeen && inputs.isActive && !this.wasActive;
    if (!inputs.isGuest && (!this.loadStarted || reselected)) {
      this.loadStarted = true;
      this.reloadOverview();
      void this.loadFootprint();
    }
    this.dependenciesSeen = true;
    this.wasActive = inputs.isActive;
  }

  /** Both reads again (after the records page closed). */
  reloadAll(): void {
    this.reloadOverview();
    void this.loadFootprint();
  }

  reloadOverview(): void {
    const token = this.overviewLoads.begin();
    const previous = this.overviewState.kind === 'loading' ? this.overviewState.previous : this.overviewState;
    this.overviewState = { kind: 'loading', previous };
    this.notifyListeners();
    this.overviewGateway.loadOverview().then(
      (overview) => this.applyOverview(token, { kind: 'loaded', overview }),
      () => this.applyOverview(token, { kind: 'failed' }),
    );
  }

  private applyOverview(token: LatestToken, state: OverviewView): void {
    if (!token.isCurrent()) return;
    this.overviewState = state;
    this.notifyListeners();
  }

  private async loadFootprint(): Promise<void> {
    const token = this.footprintLoads.begin();
    let summary: ReadingFootprintSummary;
    try {
      summary = await this.footprintGateway.loadFootprint();
    } catch {
      // A failed reload keeps the numbers already shown.
      return;
    }
    if (!token.claim()) return;
    this.footprintSummary = summary;
    this.notifyListeners();
  }
}
