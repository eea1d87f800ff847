/**
 * The imprint album's state: one month at a time, a kind filter and the saved / hidden views,
 * paged by cursor. Only the newest load applies; a further page never runs beside another load.
 */

import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ContinuityExperienceGateway, ImprintKind } from '../continuity_gateway';
import type { ImprintFragment } from '../continuity_models';

/** The earliest month the album steps back to. */
export const EARLIEST_MONTH = '0100-01';

/** The month `delta` calendar months away from a YYYY-MM month (December + 1 is next January). */
export function shiftMonth(month: string, delta: number): string {
  const [year, number] = month.split('-').map(Number);
  const index = (year ?? 0) * 12 + ((number ?? 1) - 1) + delta;
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
}

export interface ImprintQuery {
  readonly month: string;
  readonly kind: ImprintKind | null;
  readonly savedOnly: boolean;
  readonly hiddenOnly: boolean;
}

function sameQuery(a: ImprintQuery | null, b: ImprintQuery): boolean {
  return (
    a !== null &&
    a.month === b.month &&
    a.kind === b.kind &&
    a.savedOnly === b.savedOnly &&
    a.hiddenOnly === b.hiddenOnly
  );
}

export interface ImprintCollectionOptions {
  readonly gateway: ContinuityExperienceGateway;
  readonly initialMonth: string;
  readonly currentMonth: string;
  /** Runs a callback after the next frame; answers its cancel. */
  readonly afterFrame: (callback: () => void) => () => void;
}

export class ImprintCollectionController extends ChangeNotifier {
  private monthValue: string;
  private itemsValue: ImprintFragment[] = [];
  private cursor: string | null = null;
  private loadingValue = true;
  private failedValue = false;
  private lastWasNextValue = false;
  private kind: ImprintKind | null = null;
  private saved = false;
  private hidden = false;
  private lastQuery: ImprintQuery | null = null;
  private readonly loads = new LatestWins();
  private cancelFrame: (() => void) | null = null;
  private started = false;

  constructor(private readonly options: ImprintCollectionOptions) {
    super();
    this.monthValue = options.initialMonth;
    this.disposables.add(() => {
      this.loads.dispose();
      this.cancelFrame?.();
    });
  }

  /** Loads the first page of the opening month. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  get month(): string {
    return this.monthValue;
  }
  get currentMonth(): string {
    return this.options.currentMonth;
  }
  get items(): readonly ImprintFragment[] {
    return this.itemsValue;
  }
  get nextCursor(): string | null {
    return this.cursor;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  get failed(): boolean {
    return this.failedValue;
  }
  get lastWasNext(): boolean {
    return this.lastWasNextValue;
  }
  get kindFilter(): ImprintKind | null {
    return this.kind;
  }
  get savedOnly(): boolean {
    return this.saved;
  }
  get hiddenOnly(): boolean {
    return this.hidden;
  }
  get isCurrentMonth(): boolean {
    return this.monthValue === this.options.currentMonth;
  }
  get canGoPrevious(): boolean {
    return this.monthValue !== EARLIEST_MONTH;
  }
  /** YYYY-MM texts sort in calendar order. */
  get canGoNext(): boolean {
    return this.monthValue < this.options.currentMonth;
  }

  /** The first page of the current query, or with `next` the page after the last one. */
  async load(next = false): Promise<void> {
    if (this.isDisposed) return;
    if (next && (this.loadingValue || this.cursor === null)) return;
    const token = this.loads.begin();
    const query: ImprintQuery = {
      month: this.monthValue,
      kind: this.kind,
      savedOnly: this.saved,
      hiddenOnly: this.hidden,
    };
    this.loadingValue = true;
    this.failedValue = false;
    this.lastWasNextValue = next;
    if (!sameQuery(this.lastQuery, query)) {
      // Another month or filter: what was listed answers another question.
      this.itemsValue = [];
      this.cursor = null;
      this.lastQuery = query;
    }
    this.notifyListeners();
    try {
      const page = await this.options.gateway.loadImprints(query.month, {
        cursor: next ? this.cursor : null,
        kind: query.kind,
        savedOnly: query.savedOnly,
        hidden: query.hiddenOnly,
      });
      if (!token.isCurrent()) return;
      const kept = next ? this.itemsValue : [];
      const listed = new Set(kept.map((item) => item.id));
      const added = page.items.filter((item) => {
        if (listed.has(item.id)) return false;
        listed.add(item.id);
        return true;
      });
      this.itemsValue = [...kept, ...added];
      this.cursor = page.nextCursor;
      this.loadingValue = false;
      this.notifyListeners();
    } catch {
      if (!token.isCurrent()) return;
      this.loadingValue = false;
      this.failedValue = true;
      this.notifyListeners();
    }
  }

  /** Repeats the kind of load that failed. */
  retry(): Promise<void> {
    return this.load(this.lastWasNextValue);
  }

  move(delta: number): Promise<void> {
    this.monthValue = shiftMonth(this.monthValue, delta);
    return this.load();
  }

  goToCurrentMonth(): Promise<void> {
    if (this.isCurrentMonth) return Promise.resolve();
    this.monthValue = this.options.currentMonth;
    return this.load();
  }

  /** "全部" (null) or one kind; tapping the selected kind again reloads it. */
  setKind(kind: ImprintKind | null): Promise<void> {
    this.kind = kind;
    return this.load();
  }

  toggleSavedOnly(): Promise<void> {
    this.saved = !this.saved;
    return this.load();
  }

  toggleHiddenOnly(): Promise<void> {
    this.hidden = !this.hidden;
    return this.load();
  }

  /**
   * Another account: nothing listed is theirs. Any load in flight is dropped; a signed-in user
   * gets the first page after the next frame.
   */
  leaveAccount(signedIn: boolean): void {
    if (this.isDisposed) return;
    this.loads.invalidate();
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.itemsValue = [];
    this.cursor = null;
    this.lastQuery = null;
    this.loadingValue = false;
    this.failedValue = false;
    this.notifyListeners();
    if (!signedIn) return;
    this.cancelFrame = this.options.afterFrame(() => {
      this.cancelFrame = null;
      void this.load();
    });
  }
}
