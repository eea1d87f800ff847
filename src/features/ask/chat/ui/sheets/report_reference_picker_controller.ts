/**
 * State of the report reference picker: cursor-paged archive rows filtered to the reports that can
 * be cited (finished, deliverable, of the asked method, not already bound).
 */

import { AppLogger } from '../../../../../core/logging/app_logger';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { LatestWins } from '../../../../../core/utils/latest_wins';
import type { AppReportApi, AppReportListItem } from '../../../../reports/index';

/**
 * A field left undefined sets no limit: no `capability` admits every method, and no set of ids
 * excludes nothing.
 */
export interface ReportPickerFilter {
  capability?: string | undefined;
  excludedReportIds?: ReadonlySet<string> | undefined;
}

/** Whether a report may be offered for citing. */
export function isReportReferenceEligible(item: AppReportListItem, filter: ReportPickerFilter): boolean {
  return (
    item.status === 'succeeded' &&
    item.deliveryStatus === 'available' &&
    (filter.capability === undefined || item.capability === filter.capability) &&
    !(filter.excludedReportIds?.has(item.reportId) ?? false)
  );
}

export type ReportPickerFirstPage = 'loading' | 'failed' | 'loaded';

/**
 * Gives the log a type name and leaves the error's message out. Null is handled apart because
 * `typeof null` is `'object'`.
 */
function typeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return error === null ? 'null' : typeof error;
}

export class ReportReferencePickerController extends ChangeNotifier {
  firstPage: ReportPickerFirstPage = 'loading';
  /**
   * Holds eligible rows only, so it can be empty after a successful load while `nextCursor` still
   * points to more.
   */
  items: readonly AppReportListItem[] = [];
  nextCursor: string | undefined;
  loadingMore = false;
  loadMoreError: string | undefined;
  /** First-page loads; a next page belongs to the first page it followed. */
  private readonly pages = new LatestWins();
  private readonly log: (line: string) => void;

  constructor(
    private readonly reportApi: Pick<AppReportApi, 'list'>,
    private readonly filter: ReportPickerFilter = {},
    options: { log?: (line: string) => void } = {},
  ) {
    super();
    this.disposables.add(() => this.pages.dispose());
    this.log = options.log ?? ((line) => AppLogger.info(line));
  }

  private started = false;

  /** The first page loads once the picker is shown. */
  start(): void {
    // Repeated calls do nothing, so a second `start` cannot discard a load in progress; `refresh`
    // has no such guard and restarts at any time.
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.loadFirstPage();
  }

  /** "重试". */
  refresh = (): void => {
    void this.loadFirstPage();
  };

  private async loadFirstPage(): Promise<void> {
    // Outdates any load still running. The reset and the notification happen before the wait, so
    // listeners see the loading state at once.
    const token = this.pages.begin();
    this.items = [];
    this.nextCursor = undefined;
    this.loadMoreError = undefined;
    // Cleared here because a next page outdated by this load skips its own cleanup and would
    // otherwise leave the flag set, blocking `loadMore`.
    this.loadingMore = false;
    this.firstPage = 'loading';
    this.notifyListeners();
    try {
      const page = await this.reportApi.list({ pageSize: 20 });
      // An outdated answer leaves without touching state or notifying, since the newer load owns
      // both.
      if (!token.isCurrent()) return;
      this.items = page.items.filter((item) => isReportReferenceEligible(item, this.filter));
      this.nextCursor = page.nextCursor;
      this.firstPage = 'loaded';
    } catch (error) {
      if (!token.isCurrent()) return;
      this.log(`load report picker failed: ${typeName(error)}`);
      this.firstPage = 'failed';
    }
    this.notifyListeners();
  }

  /** "加载更多报告": one page at a time; a report seen on an earlier page is not listed twice. */
  loadMore = async (): Promise<void> => {
    const cursor = this.nextCursor;
    if (this.loadingMore || cursor === undefined) return;
    // Joins the current first-page load instead of beginning a new one, so a refresh makes this
    // request outdated too.
    const token = this.pages.join();
    this.loadingMore = true;
    this.loadMoreError = undefined;
    this.notifyListeners();
    try {
      const page = await this.reportApi.list({ cursor, pageSize: 20 });
      if (!token.isCurrent()) return;
      // With report 1 listed and a page bringing 1 and 5, only 5 is added. Recording each added id
      // also catches repeats within the same page.
      const seen = new Set(this.items.map((item) => item.reportId));
      const added: AppReportListItem[] = [];
      for (const item of page.items) {
        if (!isReportReferenceEligible(item, this.filter) || seen.has(item.reportId)) continue;
        seen.add(item.reportId);
        added.push(item);
      }
      this.items = [...this.items, ...added];
      this.nextCursor = page.nextCursor;
    } catch {
      // The rows and `nextCursor` are left as they were, so calling `loadMore` again asks for the
      // same page.
      if (!token.isCurrent()) return;
      this.loadMoreError = '更早的报告暂时加载失败';
    } finally {
      // The early returns above still pass through here, hence the second check: an outdated
      // request must not clear the flag of a newer one. The one notification serves success and
      // failure alike.
      if (token.isCurrent()) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  };
}
