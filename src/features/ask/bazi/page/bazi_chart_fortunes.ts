/**
 * The bazi page's side of the month and day fortunes: whether fetched months and days still belong
 * to the chart on screen (a claim that goes stale when the subject or the luck axes change), and
 * the one chart reload an expired snapshot gets, shared by every read that met the same expiry.
 */

import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';

export class BaziChartFortunes extends ChangeNotifier {
  private readonly axes = new LatestWins();
  private recovery: { readonly snapshotId: string; readonly run: Promise<boolean> } | undefined;

  /**
   * `reload` reloads the chart whose snapshot expired: false when there is nothing to reload it
   * from, true once the reload ended, whatever it brought.
   */
  constructor(private readonly reload: (snapshotId: string) => Promise<boolean>) {
    super();
    this.disposables.add(() => this.axes.dispose());
  }

  /** Current while the months and days fetched now belong to the chart on screen. */
  claim(): LatestToken {
    return this.axes.join();
  }

  /** Another subject, other luck axes, or no chart: fetched months and days no longer belong. */
  chartChanged(): void {
    if (this.isDisposed) return;
    this.axes.invalidate();
    this.notifyListeners();
  }

  /** Once per expired snapshot id: a second caller meeting the same expiry waits for the same reload. */
  reloadForExpiredSnapshot(snapshotId: string | undefined): Promise<boolean> {
    if (snapshotId === undefined || this.isDisposed) return Promise.resolve(false);
    if (this.recovery?.snapshotId === snapshotId) return this.recovery.run;
    const run = this.reload(snapshotId).finally(() => {
      if (this.recovery?.run === run) this.recovery = undefined;
    });
    this.recovery = { snapshotId, run };
    return run;
  }
}
