/**
 * The insights page's state. Each section loads the first time the page asks for it (when it comes
 * near the visible area), keyed by what it shows and the reload count, so a new month replaces
 * only the month and a change notification replaces every section. The timeline pages by cursor;
 * a category choice or a change makes every earlier timeline answer stale.
 */

import { KeyedLatestWins, LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorCategory } from '../data/profile_mirror_enums';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorMemory } from '../data/profile_mirror_models';
import { openProfileMirrorMemory, type MemoryOpener } from '../memory_detail/open_memory';
import { ProfileMirrorTimeline, type ProfileMirrorTimelineItem } from './data/insight_models';
import { formatMonth } from './insight_texts';

export type SectionState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed' };

export type DerivedSection = 'issues' | 'lifeStage' | 'relationships' | 'events';

export class InsightsController extends ChangeNotifier {
  private readonly sections = new Map<string, SectionState<unknown>>();
  private readonly sectionCalls = new KeyedLatestWins<string>();
  private readonly timelineCalls = new LatestWins();
  private monthValue: string;
  private yearValue: number;
  /** How many change notifications reloaded everything: part of the keys, so the views remount. */
  private reloadCount = 0;
  private started = false;
  private categoryValue: ProfileMirrorCategory | undefined = undefined;
  private timelineValue: ProfileMirrorTimeline | null = null;
  private timelineFailed = false;
  private timelineLoading = false;
  private loadingMoreValue = false;
  private loadMoreFailedValue = false;
  private openingValue: string | null = null;

  constructor(
    private readonly gateway: ProfileMirrorGateway,
    private readonly changes: ProfileMirrorChangeNotifier,
    now: Date,
  ) {
    super();
    this.monthValue = formatMonth(now);
    this.yearValue = now.getFullYear();
    this.disposables.add(() => {
      this.sectionCalls.dispose();
      this.timelineCalls.dispose();
    });
  }

  /** Follows the memories' change notifications. Runs once; the sections load as the page asks. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const onChange = () => this.reloadAll();
    this.changes.addListener(onChange);
    this.disposables.add(() => this.changes.removeListener(onChange));
  }

  get month(): string {
    return this.monthValue;
  }
  get year(): number {
    return this.yearValue;
  }
  get reloads(): number {
    return this.reloadCount;
  }
  get category(): ProfileMirrorCategory | undefined {
    return this.categoryValue;
  }
  get timeline(): ProfileMirrorTimeline | null {
    return this.timelineValue;
  }
  get timelineError(): boolean {
    return this.timelineFailed;
  }
  get loadingMore(): boolean {
    return this.loadingMoreValue;
  }
  get loadMoreFailed(): boolean {
    return this.loadMoreFailedValue;
  }

  monthKey(): string {
    return `profile-mirror-month-${this.monthValue}-${this.reloadCount}`;
  }
  derivedKey(index: number): string {
    return `profile-mirror-derived-${index}-${this.reloadCount}`;
  }
  annualKey(): string {
    return `profile-mirror-annual-${this.yearValue}-${this.reloadCount}`;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The section under `key`, started with `load` the first time it is asked for. */
  section<T>(key: string): SectionState<T> | undefined {
    return this.sections.get(key) as SectionState<T> | undefined;
  }

  ensure<T>(key: string, load: () => Promise<T>): void {
    if (this.sections.has(key)) return;
    this.loadSection(key, load);
  }

  retry<T>(key: string, load: () => Promise<T>): void {
    this.loadSection(key, load);
  }

  private loadSection<T>(key: string, load: () => Promise<T>): void {
    // A replaced section (new month, year or reload) stales its call: its answer is dropped.
    const token = this.sectionCalls.begin(key);
    this.sections.set(key, { status: 'loading' });
    this.changed();
    load().then(
      (value) => {
        if (token.isCurrent()) this.settle(key, { status: 'ready', value });
      },
      () => {
        if (token.isCurrent()) this.settle(key, { status: 'failed' });
      },
    );
  }

  private settle(key: string, state: SectionState<unknown>): void {
    this.sections.set(key, state);
    this.changed();
  }

  loadMonth(): void {
    const month = this.monthValue;
    this.ensure(this.monthKey(), () => this.gateway.loadMonthlySummary(month));
  }

  loaderOf(section: DerivedSection): () => Promise<unknown> {
    switch (section) {
      case 'issues':
        return () => this.gateway.loadLongTermIssues();
      case 'lifeStage':
        return () => this.gateway.loadLifeStageChanges();
      case 'relationships':
        return () => this.gateway.loadRelationshipChanges();
      case 'events':
        return () => this.gateway.loadMajorEvents();
    }
  }

  annualLoader(): () => Promise<unknown> {
    const year = this.yearValue;
    return () => this.gateway.loadAnnualRecap(year);
  }

  chooseMonth(month: string): void {
    if (month === this.monthValue) return;
    this.sectionCalls.invalidate(this.monthKey());
    this.sections.delete(this.monthKey());
    this.monthValue = month;
    this.changed();
  }

  chooseYear(year: number): void {
    if (year === this.yearValue) return;
    this.sectionCalls.invalidate(this.annualKey());
    this.sections.delete(this.annualKey());
    this.yearValue = year;
    this.changed();
  }

  private resetTimeline(): void {
    this.timelineCalls.invalidate();
    this.timelineValue = null;
    this.timelineFailed = false;
    this.timelineLoading = false;
    this.loadingMoreValue = false;
    this.loadMoreFailedValue = false;
  }

  /** Every choice, the current one included, loads the first page again. */
  chooseCategory(category: ProfileMirrorCategory | undefined): void {
    this.categoryValue = category;
    this.resetTimeline();
    this.changed();
  }

  async loadTimeline(): Promise<void> {
    if (this.timelineLoading || this.timelineValue) return;
    const token = this.timelineCalls.begin();
    this.timelineLoading = true;
    this.timelineFailed = false;
    this.changed();
    try {
      const page = await this.gateway.loadTimeline(
        this.categoryValue === undefined ? {} : { category: this.categoryValue },
      );
      if (!token.isCurrent()) return;
      this.timelineValue = withItems(
        page,
        page.items.filter((item) => item.memory.visibleInMirror),
      );
    } catch {
      if (!token.isCurrent()) return;
      this.timelineFailed = true;
    }
    this.timelineLoading = false;
    this.changed();
  }

  get timelineIsLoading(): boolean {
    return this.timelineLoading;
  }

  async loadMoreTimeline(): Promise<void> {
    const loaded = this.timelineValue;
    if (!loaded || !loaded.canContinue || this.loadingMoreValue) return;
    const token = this.timelineCalls.join();
    this.loadingMoreValue = true;
    this.loadMoreFailedValue = false;
    this.changed();
    try {
      const options: { category?: ProfileMirrorCategory; cursor: string } = { cursor: loaded.nextCursor! };
      if (this.categoryValue !== undefined) options.category = this.categoryValue;
      const page = await this.gateway.loadTimeline(options);
      if (!token.isCurrent()) return;
      const seen = new Set(loaded.items.map((item) => item.memory.id));
      const added = page.items.filter((item) => {
        if (!item.memory.visibleInMirror || seen.has(item.memory.id)) return false;
        seen.add(item.memory.id);
        return true;
      });
      this.timelineValue = withItems(page, [...loaded.items, ...added]);
    } catch {
      if (!token.isCurrent()) return;
      this.loadMoreFailedValue = true;
    }
    this.loadingMoreValue = false;
    this.changed();
  }

  /** The memory being opened; no other opens meanwhile. */
  get openingId(): string | null {
    return this.openingValue;
  }

  /** Opens a memory's detail, one at a time; a late failure is shown only while this page lives. */
  async openMemory(memory: ProfileMirrorMemory, opener: MemoryOpener): Promise<void> {
    if (this.openingValue !== null || this.isDisposed) return;
    this.openingValue = memory.id;
    this.changed();
    try {
      await openProfileMirrorMemory({
        ...opener,
        gateway: this.gateway,
        changes: this.changes,
        memory,
        isMounted: () => !this.isDisposed,
      });
    } finally {
      this.openingValue = null;
      this.changed();
    }
  }

  /** A change of the memories: every section and the timeline load again; choices stay. */
  reloadAll(): void {
    this.reloadCount += 1;
    this.sectionCalls.invalidateAll();
    this.sections.clear();
    this.resetTimeline();
    this.changed();
  }
}

function withItems(
  page: ProfileMirrorTimeline,
  items: readonly ProfileMirrorTimelineItem[],
): ProfileMirrorTimeline {
  return new ProfileMirrorTimeline(Object.freeze([...items]), page.nextCursor, page.hasMore);
}
