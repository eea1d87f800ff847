/**
 * The quiet room's history and reader: the pages of past threads, the thread pages held for the
 * reader (and for the letters and marks that change them), opening a thread from the history,
 * and the older letters of the thread on screen. The latest history load wins, and so does the
 * latest navigation (opening a thread, going back).
 */

import { errorTypeName } from '../../../../../core/logging/error_type_name';
import { allCurrent, LatestWins, type LatestToken } from '../../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { QuietRoomFormatError } from '../../data/quiet_room_fields';
import type { QuietRoomHistoryGateway } from '../../data/quiet_room_history_gateway';
import {
  QuietRoomThreadDetail,
  type QuietRoomEntrySummary,
  type QuietRoomThreadSummary,
} from '../../data/quiet_room_models';
import type { QuietRoomThreadLoader } from '../../data/quiet_room_thread_loader';
import { historySubtitle } from '../quiet_room_texts';
import type { QuietRoomStages } from './quiet_room_stages';

/** Entries merged by id: the held order stays, a known id takes the new summary, new ones follow. */
function mergeEntries(
  held: readonly QuietRoomEntrySummary[],
  page: readonly QuietRoomEntrySummary[],
): QuietRoomEntrySummary[] {
  const merged = [...held];
  for (const entry of page) {
    const index = merged.findIndex((e) => e.id === entry.id);
    if (index >= 0) merged[index] = entry;
    else merged.push(entry);
  }
  return merged;
}

/** Raises when the page is not the thread's, or holds a letter of another thread. */
export function validateDetail(detail: QuietRoomThreadDetail, threadId: string): void {
  if (detail.thread.id !== threadId || detail.entries.some((entry) => entry.threadId !== threadId))
    throw new QuietRoomFormatError('Quiet thread mismatch', threadId);
}

export interface QuietRoomHistoryDeps {
  readonly history: QuietRoomHistoryGateway;
  readonly loader: QuietRoomThreadLoader;
  readonly stages: Pick<QuietRoomStages, 'stage' | 'currentThreadId' | 'showThread' | 'move'>;
  /** Work that belongs to the present session. */
  claim(): LatestToken;
  isUnopened(threadId: string): boolean;
  /** The product value "quiet_room.revisit" of a thread. */
  recordRevisit(threadId: string): void;
  now(): Date;
  log(line: string): void;
}

export class QuietRoomHistory extends ChangeNotifier {
  private readonly details = new Map<string, QuietRoomThreadDetail>();
  private items: QuietRoomThreadSummary[] = [];
  private nextOffsetValue: number | undefined = undefined;
  private loadingValue = false;
  private failedValue = false;
  private openingThreadIdValue: string | null = null;
  private failedThreadIdValue: string | null = null;
  private loadingMoreValue = false;
  private moreFailedValue = false;
  private readonly loads = new LatestWins();
  private readonly navigations = new LatestWins();

  constructor(private readonly deps: QuietRoomHistoryDeps) {
    super();
  }

  get nextOffset(): number | undefined {
    return this.nextOffsetValue;
  }
  get loading(): boolean {
    return this.loadingValue;
  }
  get failed(): boolean {
    return this.failedValue;
  }
  get openingThreadId(): string | null {
    return this.openingThreadIdValue;
  }
  get failedThreadId(): string | null {
    return this.failedThreadIdValue;
  }
  get loadingMoreEntries(): boolean {
    return this.loadingMoreValue;
  }
  get moreEntriesFailed(): boolean {
    return this.moreFailedValue;
  }

  /** The history in order, each thread as fresh as its held page. */
  get threads(): QuietRoomThreadSummary[] {
    return this.items.map((item) => this.details.get(item.id)?.thread ?? item);
  }

  detailOf(threadId: string): QuietRoomThreadDetail | undefined {
    return this.details.get(threadId);
  }

  /** The held page of the thread on screen. */
  get detail(): QuietRoomThreadDetail | undefined {
    const id = this.deps.stages.currentThreadId;
    return id === null ? undefined : this.details.get(id);
  }

  subtitleOf(thread: QuietRoomThreadSummary): string {
    const held = this.details.get(thread.id);
    return historySubtitle({
      thread,
      listed: this.items.find((item) => item.id === thread.id),
      unopened: this.deps.isUnopened(thread.id),
      loadedCount: held && held.nextOffset === undefined ? held.entries.length : undefined,
      now: this.deps.now(),
    });
  }

  /** Keeps a thread's page for the reader. */
  hold(threadId: string, detail: QuietRoomThreadDetail): void {
    this.details.set(threadId, detail);
    this.notifyListeners();
  }

  /** A held thread's new summary (sealed, looked back on); a thread not held stays unheld. */
  updateThread(threadId: string, thread: QuietRoomThreadSummary, fallback?: QuietRoomThreadDetail): void {
    const held = this.details.get(threadId) ?? fallback;
    if (!held) return;
    this.hold(threadId, held.withThread(thread));
  }

  /** A thread just written to goes first in the history. */
  putFirst(thread: QuietRoomThreadSummary): void {
    this.items = [thread, ...this.items.filter((item) => item.id !== thread.id)];
    this.notifyListeners();
  }

  /** Loads the first page (`reset`) or the next one; a load while one runs does nothing. */
  async load(reset = false): Promise<void> {
    if (this.loadingValue && !reset) return;
    const claim = allCurrent(this.deps.claim(), this.loads.begin());
    const offset = reset ? 0 : this.nextOffsetValue;
    if (offset === undefined) return;
    this.loadingValue = true;
    this.failedValue = false;
    this.notifyListeners();
    try {
      const page = await this.deps.history.loadHistory(offset);
      if (!claim.isCurrent()) return;
      const list = reset ? [] : [...this.items];
      for (const thread of page.items) {
        const index = list.findIndex((item) => item.id === thread.id);
        if (index >= 0) list[index] = thread;
        else list.push(thread);
      }
      this.items = list;
      this.nextOffsetValue = page.nextOffset;
    } catch (error) {
      this.deps.log(`QuietRoom history failed: ${errorTypeName(error)}`);
      if (claim.isCurrent()) this.failedValue = true;
    } finally {
      if (claim.isCurrent()) {
        this.loadingValue = false;
        this.notifyListeners();
      }
    }
  }

  /** The retry after the rows: from the start when nothing is listed, else the next page again. */
  retry(): Promise<void> {
    return this.load(this.items.length === 0);
  }

  async openThread(thread: QuietRoomThreadSummary): Promise<void> {
    const claim = allCurrent(this.deps.claim(), this.navigations.begin());
    this.openingThreadIdValue = thread.id;
    this.failedThreadIdValue = null;
    this.notifyListeners();
    try {
      const detail = this.details.get(thread.id) ?? (await this.deps.loader.loadThreadPage(thread.id, 0));
      validateDetail(detail, thread.id);
      const { stages } = this.deps;
      if (!claim.isCurrent() || stages.stage !== 'history') return;
      this.details.set(thread.id, detail);
      stages.showThread(thread.id, 'history');
      stages.move(this.deps.isUnopened(thread.id) ? 'arrived' : 'reading', 'openThread');
      this.deps.recordRevisit(thread.id);
    } catch {
      if (claim.isCurrent()) this.failedThreadIdValue = thread.id;
    } finally {
      if (claim.isCurrent()) {
        this.openingThreadIdValue = null;
        this.notifyListeners();
      }
    }
  }

  /** A navigation away (back): a thread still opening never opens later. */
  cancelOpening(): void {
    this.navigations.begin();
    if (this.openingThreadIdValue === null && this.failedThreadIdValue === null) return;
    this.openingThreadIdValue = null;
    this.failedThreadIdValue = null;
    this.notifyListeners();
  }

  /** "更早的回信": the next page of the thread on screen, merged into that thread. */
  async loadMoreEntries(): Promise<void> {
    const threadId = this.deps.stages.currentThreadId;
    const detail = threadId === null ? undefined : this.details.get(threadId);
    if (threadId === null || !detail || detail.nextOffset === undefined || this.loadingMoreValue) return;
    const session = this.deps.claim();
    this.loadingMoreValue = true;
    this.moreFailedValue = false;
    this.notifyListeners();
    try {
      const page = await this.deps.loader.loadThreadPage(threadId, detail.nextOffset);
      validateDetail(page, threadId);
      if (!session.isCurrent()) return;
      const held = this.details.get(threadId) ?? detail;
      this.details.set(
        threadId,
        new QuietRoomThreadDetail(held.thread, mergeEntries(held.entries, page.entries), page.nextOffset),
      );
    } catch (error) {
      this.deps.log(`QuietRoom older letters failed: ${errorTypeName(error)}`);
      if (session.isCurrent()) this.moreFailedValue = true;
    } finally {
      if (session.isCurrent()) {
        this.loadingMoreValue = false;
        this.notifyListeners();
      }
    }
  }

  /** Work of the old session was dropped with its flags. */
  sessionChanged(): void {
    this.loadingValue = false;
    this.loadingMoreValue = false;
    this.notifyListeners();
  }

  /** A new account: nothing of the old one is held. */
  reset(): void {
    this.details.clear();
    this.items = [];
    this.loads.invalidate();
    this.navigations.invalidate();
    this.failedValue = false;
    this.moreFailedValue = false;
    this.nextOffsetValue = undefined;
    this.openingThreadIdValue = null;
    this.failedThreadIdValue = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.loads.dispose();
    this.navigations.dispose();
    super.dispose();
  }
}
