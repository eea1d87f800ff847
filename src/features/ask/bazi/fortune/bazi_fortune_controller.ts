/**
 * The months of a focused year and the days of a focused month of the shown bazi chart, fetched
 * on demand for the chart's stored snapshot. Only the latest month request and the latest day
 * request may apply their answers. When the backend says the snapshot has expired, the chart is
 * reloaded once (shared by every read that met the same expiry) and the focused months and days
 * are fetched again from the new snapshot.
 */

import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { ChangeNotifier, type Listener } from '../../../../platform/state/change_notifier';
import {
  baziCycleEntriesFromBackendItems,
  type BaziCycleEntry,
  type BaziPaipanGateway,
  BaziSnapshotExpiredException,
} from '../../../charts/index';
import { firstMonthInText, firstYearInText } from '../data/bazi_payload_readers';

export const TEXT_YEAR_MISSING = '当前流年缺少年份，无法加载流月';
export const TEXT_MONTH_MISSING = '当前流月缺少年月，无法加载流日';
export const TEXT_MONTHS_NO_SNAPSHOT = '请重新排盘，再查看流月';
export const TEXT_DAYS_NO_SNAPSHOT = '请重新排盘，再查看流日';
export const TEXT_MONTHS_FAILED = '流月暂时加载失败，请稍后再试';
export const TEXT_DAYS_FAILED = '流日暂时加载失败，请稍后再试';

export type BaziFortuneCalls = Pick<BaziPaipanGateway, 'fetchLiuyue' | 'fetchLiuri'>;

/** What the chart page lends to its fortunes. */
export interface BaziFortuneHost {
  /** The snapshot every request names: the shown chart's. */
  readonly activeSnapshotId: string | undefined;
  /**
   * A claim that holds while loaded months and days belong to the shown chart; it goes stale with
   * another subject, a card whose luck axes differ, a chart that cannot be shown, a reloaded list.
   */
  fortuneClaim(): LatestToken;
  /**
   * Reloads the shown chart after its snapshot expired, as a running retry of the page. Resolves
   * false at once when there is nothing to reload it from (no subject chosen on a saved-subject
   * page); otherwise true when the reload has ended, whatever it brought.
   */
  reloadChartForExpiredSnapshot(): Promise<boolean>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The part of a year track item a month load reads. */
export interface BaziFortuneYearItem {
  readonly year?: number | undefined;
  readonly title: string;
  readonly ganZhiText: string;
}

/** The part of a month track item a day load reads. */
export interface BaziFortuneMonthItem extends BaziFortuneYearItem {
  readonly month?: number | undefined;
}

export interface BaziFortuneState {
  /** Entries of the focused year: empty while they load or failed; undefined when no year is focused. */
  readonly monthEntries: readonly BaziCycleEntry[] | undefined;
  readonly dayEntries: readonly BaziCycleEntry[] | undefined;
  readonly selectedYear: number | undefined;
  readonly selectedMonth: { readonly year: number; readonly month: number } | undefined;
  readonly monthsLoading: boolean;
  readonly daysLoading: boolean;
  readonly monthsError: string | undefined;
  readonly daysError: string | undefined;
}

/** The day cache's key of a month: 2024-3, no leading zeros. */
export function liuriCacheKey(year: number, month: number): string {
  return `${year}-${month}`;
}

/** The months or the days: their latest-wins calls, cache and status fields. */
interface CycleLayer<K> {
  readonly calls: LatestWins;
  readonly cache: Map<K, readonly BaziCycleEntry[]>;
  readonly noSnapshotText: string;
  readonly failedText: string;
  setLoading(loading: boolean): void;
  setError(error: string | undefined): void;
}

export class BaziFortuneController extends ChangeNotifier {
  private readonly monthCalls = new LatestWins();
  private readonly dayCalls = new LatestWins();
  private readonly monthCache = new Map<number, readonly BaziCycleEntry[]>();
  private readonly dayCache = new Map<string, readonly BaziCycleEntry[]>();
  private monthsFocused = false;
  private daysFocused = false;
  private selectedYear: number | undefined;
  private selectedMonth: { year: number; month: number } | undefined;
  private monthsLoading = false;
  private daysLoading = false;
  private monthsError: string | undefined;
  private daysError: string | undefined;
  private recovery: { snapshotId: string; run: Promise<void> } | undefined;
  /** Whether what is cached still belongs to the host's chart. */
  private belongs: LatestToken;
  private snapshot: BaziFortuneState | undefined;
  private readonly monthLayer: CycleLayer<number> = {
    calls: this.monthCalls,
    cache: this.monthCache,
    noSnapshotText: TEXT_MONTHS_NO_SNAPSHOT,
    failedText: TEXT_MONTHS_FAILED,
    setLoading: (loading) => (this.monthsLoading = loading),
    setError: (error) => (this.monthsError = error),
  };
  private readonly dayLayer: CycleLayer<string> = {
    calls: this.dayCalls,
    cache: this.dayCache,
    noSnapshotText: TEXT_DAYS_NO_SNAPSHOT,
    failedText: TEXT_DAYS_FAILED,
    setLoading: (loading) => (this.daysLoading = loading),
    setError: (error) => (this.daysError = error),
  };

  constructor(
    private readonly host: BaziFortuneHost,
    private readonly calls: BaziFortuneCalls,
  ) {
    super();
    this.belongs = host.fortuneClaim();
    this.disposables.add(() => {
      this.monthCalls.dispose();
      this.dayCalls.dispose();
    });
  }

  private started = false;

  /** Follows the host's chart: a new chart drops what was cached for the one before. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const host = this.host;
    const onHost = (): void => {
      if (this.belongs.isCurrent()) return;
      this.belongs = host.fortuneClaim();
      this.update(() => this.clearDynamicState());
    };
    host.addListener(onHost);
    this.disposables.add(() => host.removeListener(onHost));
    // A chart that changed between the making and the start.
    onHost();
  }

  get state(): BaziFortuneState {
    if (this.snapshot) return this.snapshot;
    const dayKey = this.selectedMonth
      ? liuriCacheKey(this.selectedMonth.year, this.selectedMonth.month)
      : undefined;
    this.snapshot = Object.freeze({
      monthEntries: this.monthsFocused
        ? ((this.selectedYear !== undefined ? this.monthCache.get(this.selectedYear) : undefined) ?? [])
        : undefined,
      dayEntries: this.daysFocused
        ? ((dayKey !== undefined ? this.dayCache.get(dayKey) : undefined) ?? [])
        : undefined,
      selectedYear: this.selectedYear,
      selectedMonth: this.selectedMonth,
      monthsLoading: this.monthsLoading,
      daysLoading: this.daysLoading,
      monthsError: this.monthsError,
      daysError: this.daysError,
    });
    return this.snapshot;
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.snapshot = undefined;
    this.notifyListeners();
  }

  /** Focuses a year and loads its months. */
  async loadMonthsForItem(item: BaziFortuneYearItem): Promise<void> {
    const year = item.year ?? firstYearInText(`${item.title} ${item.ganZhiText}`);
    // Answers of running month and day requests no longer apply.
    this.monthCalls.invalidate();
    this.dayCalls.invalidate();
    this.update(() => {
      this.monthsFocused = true;
      this.daysFocused = false;
      this.selectedYear = year;
      this.selectedMonth = undefined;
      this.daysLoading = false;
      this.daysError = undefined;
      this.monthsError = undefined;
    });
    if (year === undefined) {
      this.update(() => {
        this.monthsLoading = false;
        this.monthsError = TEXT_YEAR_MISSING;
      });
      return;
    }
    await this.readMonths(year);
  }

  /** Focuses a month and loads its days; the focused year's months stay. */
  async loadDaysForItem(item: BaziFortuneMonthItem): Promise<void> {
    const year = item.year ?? this.selectedYear ?? firstYearInText(`${item.title} ${item.ganZhiText}`);
    const month = item.month ?? firstMonthInText(item.title);
    this.dayCalls.invalidate();
    this.update(() => {
      this.daysFocused = true;
      this.selectedMonth = year !== undefined && month !== undefined ? { year, month } : undefined;
      this.daysError = undefined;
    });
    if (year === undefined || month === undefined) {
      this.update(() => {
        this.daysLoading = false;
        this.daysError = TEXT_MONTH_MISSING;
      });
      return;
    }
    await this.readDays(year, month);
  }

  /** Leaves month and day focus; what was fetched stays cached. */
  clearDynamicFocus(): void {
    this.monthCalls.invalidate();
    this.dayCalls.invalidate();
    this.update(() => this.resetFocus());
  }

  private resetFocus(): void {
    this.monthsFocused = false;
    this.daysFocused = false;
    this.selectedYear = undefined;
    this.selectedMonth = undefined;
    this.monthsLoading = false;
    this.daysLoading = false;
    this.monthsError = undefined;
    this.daysError = undefined;
  }

  /** Forgets everything fetched and focused (runs when the host's fortune epoch moves). */
  private clearDynamicState(): void {
    this.monthCache.clear();
    this.dayCache.clear();
    this.monthCalls.invalidate();
    this.dayCalls.invalidate();
    this.resetFocus();
  }

  /** Makes sure the months of a year are cached. */
  readMonths(year: number, recoverSnapshot = true): Promise<void> {
    return this.readCycles(
      this.monthLayer,
      year,
      async (snapshotId) =>
        baziCycleEntriesFromBackendItems(await this.calls.fetchLiuyue(snapshotId, year), '流月'),
      recoverSnapshot,
    );
  }

  /** Makes sure the days of a month are cached. */
  readDays(year: number, month: number, recoverSnapshot = true): Promise<void> {
    return this.readCycles(
      this.dayLayer,
      liuriCacheKey(year, month),
      async (snapshotId) =>
        baziCycleEntriesFromBackendItems(await this.calls.fetchLiuri(snapshotId, year, month), '流日'),
      recoverSnapshot,
    );
  }

  /** One cached read of months or days: the latest call of its layer alone applies its answer. */
  private async readCycles<K>(
    layer: CycleLayer<K>,
    key: K,
    fetchEntries: (snapshotId: string) => Promise<readonly BaziCycleEntry[]>,
    recoverSnapshot: boolean,
  ): Promise<void> {
    const token = layer.calls.begin();
    const snapshotId = this.host.activeSnapshotId;
    if (snapshotId === undefined) {
      this.update(() => {
        layer.setLoading(false);
        layer.setError(layer.noSnapshotText);
      });
      return;
    }
    if (layer.cache.has(key)) {
      this.update(() => layer.setLoading(false));
      return;
    }
    this.update(() => {
      layer.setLoading(true);
      layer.setError(undefined);
    });
    let entries: readonly BaziCycleEntry[];
    try {
      entries = await fetchEntries(snapshotId);
    } catch (error) {
      if (!token.isCurrent()) return;
      if (error instanceof BaziSnapshotExpiredException && recoverSnapshot) {
        await this.reloadExpiredSnapshot(snapshotId);
        return;
      }
      this.update(() => {
        layer.setLoading(false);
        layer.setError(layer.failedText);
      });
      return;
    }
    if (!token.isCurrent()) return;
    this.update(() => {
      layer.cache.set(key, entries);
      layer.setLoading(false);
    });
  }

  /** One recovery per expired snapshot: a second read meeting the same expiry waits for it. */
  private reloadExpiredSnapshot(snapshotId: string): Promise<void> {
    if (this.recovery?.snapshotId === snapshotId) return this.recovery.run;
    const run = this.recoverExpiredSnapshot(snapshotId).finally(() => {
      if (this.recovery?.run === run) this.recovery = undefined;
    });
    this.recovery = { snapshotId, run };
    return run;
  }

  private async recoverExpiredSnapshot(snapshotId: string): Promise<void> {
    if (this.host.activeSnapshotId === snapshotId) {
      const belongs = this.host.fortuneClaim();
      let reloaded = false;
      try {
        reloaded = await this.host.reloadChartForExpiredSnapshot();
      } catch {
        // A failed reload leaves the same expired snapshot: told below like one that kept its id.
      }
      if (this.isDisposed) return;
      // Another subject or other luck axes: the months and days were already forgotten.
      if (reloaded && !belongs.isCurrent()) return;
      // No reload possible, or the reload kept the expired snapshot: end both loading states.
      if (!reloaded || this.host.activeSnapshotId === snapshotId) {
        this.failPendingReads();
        return;
      }
    }
    if (this.isDisposed) return;
    const rereads: Promise<void>[] = [];
    if (this.monthsFocused && this.selectedYear !== undefined)
      rereads.push(this.readMonths(this.selectedYear, false));
    const month = this.selectedMonth;
    if (this.daysFocused && month !== undefined) rereads.push(this.readDays(month.year, month.month, false));
    await Promise.all(rereads);
  }

  private failPendingReads(): void {
    const dayKey = this.selectedMonth
      ? liuriCacheKey(this.selectedMonth.year, this.selectedMonth.month)
      : undefined;
    this.update(() => {
      this.monthsLoading = false;
      this.daysLoading = false;
      if (this.monthsFocused && (this.selectedYear === undefined || !this.monthCache.has(this.selectedYear)))
        this.monthsError = TEXT_MONTHS_FAILED;
      if (this.daysFocused && (dayKey === undefined || !this.dayCache.has(dayKey)))
        this.daysError = TEXT_DAYS_FAILED;
    });
  }
}
