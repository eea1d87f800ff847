import { ChangeNotifier } from '../../platform/state/change_notifier';
import { AppLogger } from '../../core/logging/app_logger';
import type { RegionNode } from './region_node';
import { LatestWins } from '../../core/utils/latest_wins';
import type { RegionRepository } from './region_repository';

/** A crumb of the drill-down path: the province level, the chosen province, the chosen city. */
export type RegionCrumb = 'root' | 'province' | 'city';

/**
 * State of the region picker body: the drill-down (province → city → district) and the search
 * results for the sheet's current query. Answers of older searches never replace newer ones.
 */
export class BirthRegionPickerController extends ChangeNotifier {
  provinces: readonly RegionNode[] = [];
  loading = true;
  /** The region data could not be read; `retry` reads it again. */
  failed = false;
  province: RegionNode | null = null;
  city: RegionNode | null = null;
  results: readonly RegionNode[] = [];
  private currentQuery = '';
  private started = false;
  private readonly searches = new LatestWins();

  constructor(private readonly repository: RegionRepository) {
    super();
    this.disposables.add(() => this.searches.dispose());
  }

  get query(): string {
    return this.currentQuery;
  }

  /** Loads the provinces and runs the first search. Safe to call more than once. */
  start(initialQuery = ''): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loadProvinces();
    if (initialQuery !== '') this.runSearch(initialQuery);
  }

  /** Reads the region data again after a failure; the level and the query stay as they were. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.loading = true;
    this.notifyListeners();
    this.loadProvinces();
    if (this.currentQuery !== '') this.runSearch(this.currentQuery);
  }

  private loadProvinces(): void {
    this.repository.loadProvinces().then(
      (provinces) => {
        if (this.isDisposed) return;
        this.provinces = provinces;
        this.loading = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        AppLogger.warn('birth_region_load_failed', {
          errorType: error instanceof Error ? error.name : typeof error,
        });
        if (this.isDisposed) return;
        this.loading = false;
        this.failed = true;
        this.notifyListeners();
      },
    );
  }

  /** The sheet's trimmed query changed. */
  setQuery(query: string): void {
    if (query === this.currentQuery) return;
    this.runSearch(query);
  }

  private runSearch(query: string): void {
    this.currentQuery = query;
    const token = this.searches.begin();
    if (query === '') {
      this.results = [];
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this.repository.search(query).then(
      (results) => {
        if (!token.isCurrent()) return;
        this.results = results;
        this.notifyListeners();
      },
      () => {
        // A failed search leaves the empty message; loading reports the cause.
      },
    );
  }

  /** The rows of the drill-down list at the current level. */
  get levelRegions(): readonly RegionNode[] {
    if (!this.province) return this.provinces;
    if (!this.city) return this.province.children;
    return this.city.children;
  }

  /**
   * A row was tapped: a region with children is entered and null is answered; any other region
   * is the choice that closes the sheet.
   */
  tapRegion(region: RegionNode): RegionNode | null {
    if (!region.hasChildren) return region;
    if (!this.province) this.province = region;
    else this.city = region;
    this.notifyListeners();
    return null;
  }

  tapCrumb(crumb: RegionCrumb): void {
    if (crumb === 'root') {
      if (!this.province && !this.city) return;
      this.province = null;
      this.city = null;
    } else if (crumb === 'province') {
      if (!this.city) return;
      this.city = null;
    } else {
      return;
    }
    this.notifyListeners();
  }
}
