/**
 * The state of a category page: the rows of the selected filter page by page, the header count,
 * and the failure of a later page, which keeps the rows. Only the newest load applies its answer;
 * candidates and empty profile notices never become rows.
 */

import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorListState } from '../data/profile_mirror_enums';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorCategoryCard, ProfileMirrorMemory } from '../data/profile_mirror_models';
import { openProfileMirrorMemory, type MemoryOpener } from '../memory_detail/open_memory';

/**
 * The chips in the order drawn. The `candidate` state has none, as candidates are filtered out of
 * the rows.
 */
export const CATEGORY_FILTERS: readonly { state: ProfileMirrorListState; label: string }[] = [
  { state: 'all', label: '全部' },
  { state: 'active', label: '在用' },
  { state: 'paused', label: '暂时不用' },
  { state: 'expired', label: '过期了' },
];

/** "这里还没有内容", "1 条", "12 条". */
export function categoryFaceStatusForTotal(total: number): string {
  return total < 1 ? '这里还没有内容' : `${total} 条`;
}

const CHAT_ENDINGS = ['，问事时会多一分关照', '，问事时多一分关照', '，聊天时会参考', '，聊天时多一分关照'];

/**
 * A blank subtitle takes the fallback first, then each ending is cut wherever it occurs, not just
 * at the end. A subtitle made of an ending alone, such as `，聊天时会参考`, is empty after the cut and so
 * takes the fallback too.
 */
export function cleanCategorySubtitle(subtitle: string, fallback: string): string {
  let text = subtitle.trim() === '' ? fallback : subtitle.trim();
  for (const ending of CHAT_ENDINGS) text = text.replaceAll(ending, '');
  text = text.trim();
  return text === '' ? fallback : text;
}

/** The status line of a ledger card: the subtitle stands in for an empty category's count. */
export function categoryCardStatus(card: ProfileMirrorCategoryCard): string {
  // A total of 0 with the subtitle `还空着` shows that subtitle, while a total of 1 shows `1 条`
  // whatever the subtitle is.
  if (card.total < 1 && card.subtitle.trim() !== '') return card.subtitle.trim();
  return categoryFaceStatusForTotal(card.total);
}

const PAGE_SIZE = 20;

export type CategoryListStatus = 'loading' | 'ready' | 'failed';

export class CategoryListController extends ChangeNotifier {
  /**
   * Row loads and count refreshes take their tokens from separate sources, so a count refresh does
   * not make a running row load stale.
   */
  private readonly loads = new LatestWins();
  private readonly totals = new LatestWins();
  private filterValue: ProfileMirrorListState = 'all';
  private rows: ProfileMirrorMemory[] = [];
  private pageValue = 0;
  private totalPagesValue = 0;
  private statusValue: CategoryListStatus = 'loading';
  private loadingMoreValue = false;
  private loadMoreErrorValue: string | null = null;
  private totalValue: number;
  private started = false;

  constructor(
    readonly card: ProfileMirrorCategoryCard,
    private readonly gateway: ProfileMirrorGateway,
    private readonly changes: ProfileMirrorChangeNotifier,
  ) {
    super();
    this.totalValue = card.total;
    this.disposables.add(() => {
      this.loads.dispose();
      this.totals.dispose();
    });
  }

  /** Loads the first page and follows the memories' changes. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const onChange = () => void this.reload();
    this.changes.addListener(onChange);
    this.disposables.add(() => this.changes.removeListener(onChange));
    void this.load(1);
  }

  get filter(): ProfileMirrorListState {
    return this.filterValue;
  }
  get memories(): readonly ProfileMirrorMemory[] {
    return this.rows;
  }
  get status(): CategoryListStatus {
    return this.statusValue;
  }
  get categoryTotal(): number {
    return this.totalValue;
  }
  get loadingMore(): boolean {
    return this.loadingMoreValue;
  }
  get loadMoreError(): string | null {
    return this.loadMoreErrorValue;
  }
  get canLoadMore(): boolean {
    return this.pageValue < this.totalPagesValue;
  }
  get showsFooter(): boolean {
    return this.canLoadMore || this.loadMoreErrorValue !== null;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private async load(page: number): Promise<void> {
    // The token is taken and the filter read before the request goes out, so the answer is judged
    // by what was asked and not by a filter chosen meanwhile.
    const token = this.loads.begin();
    const filter = this.filterValue;
    // Rows already shown stay while their filter's first page loads again.
    if (page > 1) this.loadingMoreValue = true;
    else if (this.rows.length === 0 || this.statusValue === 'failed') this.statusValue = 'loading';
    this.changed();
    try {
      const answer = await this.gateway.loadCategory(this.card.category, page, filter, PAGE_SIZE);
      // A stale answer leaves without touching any field, the loading flag included; the newer
      // load that replaced it resets that flag on success and on failure.
      if (!token.isCurrent()) return;
      const visible = answer.items.filter((memory) => memory.visibleInMirror);
      // Page 1 replaces the rows and later pages are appended. A page may add fewer rows than it
      // carried, even none, as hidden memories are dropped first.
      this.rows = page === 1 ? visible : [...this.rows, ...visible];
      this.pageValue = answer.page;
      this.totalPagesValue = answer.totalPages;
      // Other filters answer with their own totals, so only page 1 of `all` sets the header. The
      // number is the server's and may exceed the visible rows: two candidates with a total of 7
      // give no rows and a count of 7.
      if (page === 1 && filter === 'all') this.totalValue = answer.total;
      this.loadingMoreValue = false;
      this.loadMoreErrorValue = null;
      this.statusValue = 'ready';
    } catch (error) {
      if (!token.isCurrent()) return;
      this.loadingMoreValue = false;
      if (page === 1) this.statusValue = 'failed';
      else this.loadMoreErrorValue = apiActionErrorMessage(error, '更多内容没有加载出来');
    }
    this.changed();
  }

  chooseFilter(filter: ProfileMirrorListState): void {
    if (filter === this.filterValue) return;
    this.filterValue = filter;
    this.rows = [];
    this.pageValue = 0;
    this.totalPagesValue = 0;
    this.loadMoreErrorValue = null;
    this.statusValue = 'loading';
    // Comes last because `load` reads the new filter and notifies the listeners before its first
    // await, so they see the cleared rows at once.
    void this.load(1);
  }

  /** Opens a row's detail; a late failure is shown only while this page lives. */
  openMemory(memory: ProfileMirrorMemory, opener: MemoryOpener): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // `opener` is spread first, so this controller's gateway, changes and liveness check win over
    // fields of the same name.
    return openProfileMirrorMemory({
      ...opener,
      gateway: this.gateway,
      changes: this.changes,
      memory,
      isMounted: () => !this.isDisposed,
    });
  }

  /**
   * Asks for the page after the last one applied: after page 1 of 2 that is page 2, and if page 2
   * fails it is page 2 again. The last page is not checked here; callers go by `canLoadMore`.
   */
  loadMore(): Promise<void> {
    if (this.loadingMoreValue) return Promise.resolve();
    return this.load(this.pageValue + 1);
  }

  /**
   * The returned promise follows the rows alone, so pull to refresh does not wait for the count.
   * Under `all` no second request is needed, as `load(1)` brings the count itself.
   */
  reload(): Promise<void> {
    const loading = this.load(1);
    if (this.filterValue !== 'all') void this.refreshTotal();
    return loading;
  }

  retry(): Promise<void> {
    return this.reload();
  }

  private async refreshTotal(): Promise<void> {
    const token = this.totals.begin();
    try {
      const answer = await this.gateway.loadCategory(this.card.category, 1, 'all', PAGE_SIZE);
      if (!token.isCurrent()) return;
      this.totalValue = answer.total;
      this.changed();
    } catch {
      // The header keeps its count.
    }
  }
}

export type LedgerStatus = 'loading' | 'ready' | 'failed';

/** The ledger's category cards: the mirror's own first, then the home's after every change. */
export class LedgerController extends ChangeNotifier {
  private readonly loads = new LatestWins();
  private cards: readonly ProfileMirrorCategoryCard[];
  /**
   * Ready from the start, since the constructor is given cards to show.
   */
  private statusValue: LedgerStatus = 'ready';
  private started = false;

  constructor(
    categories: readonly ProfileMirrorCategoryCard[],
    private readonly gateway: ProfileMirrorGateway,
    private readonly changes: ProfileMirrorChangeNotifier,
  ) {
    super();
    this.cards = categories;
    this.disposables.add(() => this.loads.dispose());
  }

  /** Follows the memories' changes, reloading the cards after each. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const onChange = () => void this.reload();
    this.changes.addListener(onChange);
    this.disposables.add(() => this.changes.removeListener(onChange));
  }

  get categories(): readonly ProfileMirrorCategoryCard[] {
    return this.cards;
  }
  get status(): LedgerStatus {
    return this.statusValue;
  }

  /**
   * A superseded reload returns without notifying and leaves the status to the newest one. On
   * failure the former cards stay in `categories` while the status turns to `failed`.
   */
  async reload(): Promise<void> {
    const token = this.loads.begin();
    this.statusValue = 'loading';
    this.notifyListeners();
    try {
      const home = await this.gateway.loadHome();
      if (!token.isCurrent()) return;
      this.cards = home.categories;
      this.statusValue = 'ready';
    } catch {
      if (!token.isCurrent()) return;
      this.statusValue = 'failed';
    }
    if (!this.isDisposed) this.notifyListeners();
  }
}
