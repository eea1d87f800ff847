/**
 * The quiet room's marks: the receipts of replies not opened yet (kept per account in the
 * letter store, merged with the stored row so receipts the page could not read are never
 * erased), the day's mark on a thread, and the evening and review look backs.
 */

import type { ProductAnalytics } from '../../../../../core/analytics/buffered_product_analytics';
import { ClientErrorCode } from '../../../../../core/analytics/product_analytics_catalog';
import { trackElementActivation } from '../../../../../core/analytics/product_analytics_tracking';
import { errorTypeName } from '../../../../../core/logging/error_type_name';
import type { LatestToken } from '../../../../../core/utils/latest_wins';
import { SerialQueue } from '../../../../../core/utils/serial_queue';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { QuietRoomGateway } from '../../data/quiet_room_gateway';
import {
  QuietRoomReceiptsFormatError,
  type QuietRoomLetterStore,
  type QuietRoomReceipts,
} from '../../data/quiet_room_letter_store';
import type { QuietRoomReflectionChoice, QuietRoomThreadSummary } from '../../data/quiet_room_models';
import { quietRoomThreadReflectionDue } from '../../data/quiet_room_timing';
import { MISSING_LETTER_STORE } from '../quiet_room_letter_store_scope';
import { QuietRoomTexts } from '../quiet_room_texts';
import type { QuietRoomHistory } from './quiet_room_history';
import type { QuietRoomStages, StageMove } from './quiet_room_stages';

export const QUIET_ROOM_SCREEN = 'ask.quiet_room';

/** Receipts: the stored row (minus replies opened here since), then the page's own on top. */
export function mergeReceipts(
  stored: QuietRoomReceipts,
  opened: ReadonlySet<string>,
  page: ReadonlyMap<string, string>,
): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const [thread, entry] of Object.entries(stored)) if (!opened.has(thread)) merged[thread] = entry;
  for (const [thread, entry] of page) merged[thread] = entry;
  return merged;
}

export interface QuietRoomMarksDeps {
  readonly gateway: Pick<QuietRoomGateway, 'sealToday' | 'recordReflection'>;
  readonly store: QuietRoomLetterStore | null;
  readonly stages: Pick<QuietRoomStages, 'currentThreadId' | 'move'>;
  readonly history: Pick<QuietRoomHistory, 'detail' | 'updateThread'>;
  readonly analytics?: ProductAnalytics | null | undefined;
  /** Work that belongs to the present session. */
  claim(): LatestToken;
  /** The signed-in account the receipts are kept for; none for a guest. */
  owner(): string | null;
  /** The room's home again after a write; a failure only logs. */
  reloadHomeQuietly(session: LatestToken): void;
  trackError(code: ClientErrorCode): void;
  now(): Date;
  log(line: string): void;
}

export class QuietRoomMarks extends ChangeNotifier {
  private unopened = new Map<string, string>();
  /** Replies opened here whose receipt the stored row may still hold. */
  private readonly openedHere = new Set<string>();
  private readonly writes = new SerialQueue();
  private receiptErrorValue: string | null = null;
  private sealingValue = false;
  private sealErrorValue: string | null = null;
  private reflectionThreadValue: QuietRoomThreadSummary | null = null;
  private reflectionIsReviewValue = false;

  constructor(private readonly deps: QuietRoomMarksDeps) {
    super();
  }

  // Receipts.

  get receipts(): ReadonlyMap<string, string> {
    return this.unopened;
  }
  get hasUnopened(): boolean {
    return this.unopened.size > 0;
  }
  isUnopened(threadId: string): boolean {
    return this.unopened.has(threadId);
  }
  /** The reply of the thread on screen is still sealed. */
  get unread(): boolean {
    const id = this.deps.stages.currentThreadId;
    return id !== null && this.unopened.has(id);
  }
  get receiptError(): string | null {
    return this.receiptErrorValue;
  }

  private requireStore(): QuietRoomLetterStore {
    if (!this.deps.store) throw new Error(MISSING_LETTER_STORE);
    return this.deps.store;
  }

  /** The owner's stored receipts as the room opens; a failed read says so and reads as none. */
  async readStored(owner: string, session: LatestToken): Promise<QuietRoomReceipts> {
    try {
      return await this.requireStore().load(owner);
    } catch (error) {
      this.deps.log(`QuietRoom receipt load failed: ${errorTypeName(error)}`);
      if (session.isCurrent()) {
        this.receiptErrorValue = QuietRoomTexts.receiptsUnread;
        this.notifyListeners();
      }
      return {};
    }
  }

  /** The stored receipts join the page's, without those of replies opened here since. */
  takeStored(stored: QuietRoomReceipts): void {
    this.unopened = new Map(Object.entries(mergeReceipts(stored, this.openedHere, this.unopened)));
    this.notifyListeners();
  }

  /** A reply arrived for the thread: sealed until opened. */
  markUnopened(threadId: string, entryId: string): void {
    this.unopened.set(threadId, entryId);
    this.notifyListeners();
  }

  /** "拆开回信", after the opening: the reply is read, its receipt goes. */
  openLetter(): void {
    const threadId = this.deps.stages.currentThreadId;
    if (threadId === null) return;
    this.unopened.delete(threadId);
    this.openedHere.add(threadId);
    this.deps.stages.move('reading', 'open');
    this.notifyListeners();
    void this.persist(this.deps.claim());
  }

  /** The retry under the header: reads the stored row again and writes the merge. */
  retryReceipts(): Promise<void> {
    return this.persist(this.deps.claim());
  }

  /**
   * Writes the receipts, merged with what the row holds: receipts the page could not read are
   * never erased. Only a row that is there and unreadable is replaced; a row that cannot be read
   * at all is left alone until a later try.
   */
  persist(session: LatestToken): Promise<void> {
    return this.writes.run(async () => {
      const owner = this.deps.owner();
      if (owner === null || !session.isCurrent()) return;
      try {
        const store = this.requireStore();
        let stored: QuietRoomReceipts = {};
        try {
          stored = await store.load(owner);
        } catch (error) {
          if (!(error instanceof QuietRoomReceiptsFormatError)) throw error;
        }
        if (!session.isCurrent()) return;
        const opened = new Set(this.openedHere);
        await store.save(owner, mergeReceipts(stored, opened, this.unopened));
        if (!session.isCurrent()) return;
        for (const [thread, entry] of Object.entries(stored))
          if (!this.openedHere.has(thread) && !this.unopened.has(thread)) this.unopened.set(thread, entry);
        for (const thread of opened) this.openedHere.delete(thread);
        this.receiptErrorValue = null;
      } catch (error) {
        this.deps.log(`QuietRoom receipt persistence failed: ${errorTypeName(error)}`);
        if (session.isCurrent()) this.receiptErrorValue = QuietRoomTexts.receiptsUnsaved;
      }
      if (session.isCurrent()) this.notifyListeners();
    });
  }

  // The day's mark.

  get sealing(): boolean {
    return this.sealingValue;
  }
  get sealError(): string | null {
    return this.sealErrorValue;
  }

  async sealToday(): Promise<void> {
    const detail = this.deps.history.detail;
    if (!detail || this.sealingValue) return;
    const session = this.deps.claim();
    trackElementActivation(this.deps.analytics, 'quiet_room.seal', QUIET_ROOM_SCREEN);
    this.sealingValue = true;
    this.sealErrorValue = null;
    this.notifyListeners();
    try {
      const thread = await this.deps.gateway.sealToday(detail.thread.id);
      if (!session.isCurrent()) return;
      this.deps.history.updateThread(detail.thread.id, thread, detail);
      this.deps.reloadHomeQuietly(session);
    } catch {
      if (!session.isCurrent()) return;
      this.deps.trackError(ClientErrorCode.quietRoomSealFailed);
      this.sealErrorValue = QuietRoomTexts.sealFailed;
    } finally {
      if (session.isCurrent()) {
        this.sealingValue = false;
        this.notifyListeners();
      }
    }
  }

  // The look backs.

  get reflectionThread(): QuietRoomThreadSummary | null {
    return this.reflectionThreadValue;
  }
  get reflectionIsReview(): boolean {
    return this.reflectionIsReviewValue;
  }

  canReflect(thread: QuietRoomThreadSummary): boolean {
    const now = this.deps.now();
    if (quietRoomThreadReflectionDue(thread, now)) return true;
    return thread.sealedToday(now) ? thread.eveningReflectionAvailable : false;
  }
  isDue(thread: QuietRoomThreadSummary): boolean {
    return quietRoomThreadReflectionDue(thread, this.deps.now());
  }
  isSealedToday(thread: QuietRoomThreadSummary): boolean {
    return thread.sealedToday(this.deps.now());
  }

  /** "回顾这件心事" / "看看今晚的心情"; an opener's thread opens on it with `initialThread`. */
  enterReflection(thread: QuietRoomThreadSummary, by: StageMove = 'reflect'): void {
    if (!this.deps.stages.move('reflection', by)) return;
    this.reflectionThreadValue = thread;
    this.reflectionIsReviewValue = this.isDue(thread);
    this.notifyListeners();
  }

  /** The revisit card's record: the choice the server kept; raises when it fails. */
  async recordReflection(choice: QuietRoomReflectionChoice): Promise<QuietRoomReflectionChoice> {
    const thread = this.reflectionThreadValue;
    if (!thread) throw new Error('No thread to look back on');
    const session = this.deps.claim();
    const phase = this.reflectionIsReviewValue ? 'review' : 'evening';
    try {
      const result = await this.deps.gateway.recordReflection(choice, phase, thread.id);
      if (session.isCurrent()) {
        this.deps.history.updateThread(thread.id, result.thread);
        this.notifyListeners();
        this.deps.reloadHomeQuietly(session);
      }
      return result.reflection.choice;
    } catch (error) {
      if (session.isCurrent()) this.deps.trackError(ClientErrorCode.quietRoomReflectionFailed);
      throw error;
    }
  }

  /** Work of the old session was dropped with its flags. */
  sessionChanged(): void {
    this.sealingValue = false;
    this.notifyListeners();
  }

  /** A new account: the old one's receipts, errors and look back are forgotten. */
  reset(): void {
    this.unopened = new Map();
    this.openedHere.clear();
    this.receiptErrorValue = null;
    this.sealErrorValue = null;
    this.reflectionThreadValue = null;
    this.notifyListeners();
  }
}
