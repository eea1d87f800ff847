/**
 * The report archive "旧卷阁": its rows' texts (title, metadata, status) and the paged list state.
 *
 * Page-facing API: the archive page creates one `ReportArchiveController` (`useStartedController`)
 * over the report API its opener handed in, whose `start()` loads the first page; it calls
 * `startFirstPageLoad()` on every refresh (pull, "重试", the return from a detail page) and
 * `loadMore()` from the footer; it draws the rows
 * with `reportArchiveTitle`, `reportArchiveMetadataLabels` and `reportArchiveStatus`.
 */

import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AppReportApi } from '../data/report_api';
import { AppReportProduct, isReportStatusGenerating, type AppReportListItem } from '../data/report_records';
import { reportProductTitleForScope } from '../data/report_references';

/** The row's title: the server's title unless the report names whom it is about. */
export function reportArchiveTitle(item: AppReportListItem): string {
  const label = item.reference.label;
  if (label === undefined || label.trim() === '') return item.title;
  return reportProductTitleForScope(item.product, item.scope);
}

function monthDay(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

function baseLabel(item: AppReportListItem): string {
  const person = item.reference.label?.trim() ?? '';
  const date = monthDay(item.completedAt ?? item.createdAt);
  const edition = `第 ${item.editionNumber} 版`;
  const yearly =
    item.product === AppReportProduct.baziYearly || item.product === AppReportProduct.ziweiYearly;
  const year = yearly && item.targetGanzhiYear !== undefined ? ` · ${item.targetGanzhiYear}` : '';
  const parts = person === '' ? [date, edition] : [person, date, edition];
  return parts.join(' · ') + year;
}

/**
 * The metadata line of every row, by report id: whom, when, which edition (and year); rows that
 * would read exactly alike with the same title are numbered " · 报告 n" in list order.
 */
export function reportArchiveMetadataLabels(items: readonly AppReportListItem[]): Map<string, string> {
  const bases = items.map((item) => [item, baseLabel(item), `${reportArchiveTitle(item)}\u0000`] as const);
  const counts = new Map<string, number>();
  for (const [, base, title] of bases) counts.set(title + base, (counts.get(title + base) ?? 0) + 1);
  const seen = new Map<string, number>();
  const labels = new Map<string, string>();
  for (const [item, base, title] of bases) {
    const pair = title + base;
    if ((counts.get(pair) ?? 0) < 2) {
      labels.set(item.reportId, base);
      continue;
    }
    const n = (seen.get(pair) ?? 0) + 1;
    seen.set(pair, n);
    labels.set(item.reportId, `${base} · 报告 ${n}`);
  }
  return labels;
}

export type ReportArchiveTone = 'gold' | 'cinnabar' | 'primary';

/** The coloured status label of a row. */
export function reportArchiveStatus(item: AppReportListItem): { label: string; tone: ReportArchiveTone } {
  switch (item.recoveryStatus) {
    case 'awaiting_provider':
      return { label: '结果核实中', tone: 'gold' };
    case 'awaiting_runtime':
      return { label: '恢复中', tone: 'gold' };
    case 'manual_review':
      return { label: '待核对', tone: 'cinnabar' };
    default:
      break;
  }
  if (isReportStatusGenerating(item.status)) return { label: '生成中', tone: 'gold' };
  if (item.status === 'failed') return { label: '生成失败', tone: 'cinnabar' };
  if (item.deliveryStatus === 'delivery_issue') return { label: '暂时打不开', tone: 'cinnabar' };
  return { label: '可阅读', tone: 'primary' };
}

/** Counted in "N 份报告需要处理". */
export function reportNeedsAttention(item: AppReportListItem): boolean {
  return (
    item.recoveryStatus !== undefined || item.status === 'failed' || item.deliveryStatus === 'delivery_issue'
  );
}

export type ReportArchiveFirstPage = 'loading' | 'failed' | 'loaded';

export const LOAD_MORE_ERROR = '更早的报告暂时加载失败';

export class ReportArchiveController extends ChangeNotifier {
  firstPage: ReportArchiveFirstPage = 'loading';
  items: readonly AppReportListItem[] = [];
  nextCursor: string | undefined;
  loadMoreError: string | undefined;
  loadingMore = false;
  // A first-page load stales every page read begun before it, the first page's and the later ones.
  private readonly loads = new LatestWins();

  private started = false;

  constructor(private readonly reportApi: Pick<AppReportApi, 'list'>) {
    super();
    this.disposables.add(() => this.loads.dispose());
  }

  /** Loads the first page. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.startFirstPageLoad();
  }

  /** Starts over at the first page (the list is cleared meanwhile); resolves when it settled. */
  async startFirstPageLoad(): Promise<void> {
    const token = this.loads.begin();
    this.items = [];
    this.nextCursor = undefined;
    this.loadMoreError = undefined;
    this.loadingMore = false;
    this.firstPage = 'loading';
    this.notifyListeners();
    try {
      const page = await this.reportApi.list();
      if (!token.isCurrent()) return;
      this.items = page.items;
      this.nextCursor = page.nextCursor ?? undefined;
      this.firstPage = 'loaded';
    } catch {
      if (!token.isCurrent()) return;
      this.firstPage = 'failed';
    }
    this.notifyListeners();
  }

  /** The next page, appended without any id already listed; a failure keeps the cursor. */
  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (this.loadingMore || cursor === undefined) return;
    const token = this.loads.join();
    this.loadingMore = true;
    this.loadMoreError = undefined;
    this.notifyListeners();
    try {
      const page = await this.reportApi.list({ cursor });
      if (!token.isCurrent()) return;
      const ids = new Set(this.items.map((item) => item.reportId));
      const fresh = page.items.filter((item) => {
        if (ids.has(item.reportId)) return false;
        ids.add(item.reportId);
        return true;
      });
      this.items = [...this.items, ...fresh];
      this.nextCursor = page.nextCursor ?? undefined;
    } catch {
      if (!token.isCurrent()) return;
      this.loadMoreError = LOAD_MORE_ERROR;
    }
    this.loadingMore = false;
    this.notifyListeners();
  }
}
