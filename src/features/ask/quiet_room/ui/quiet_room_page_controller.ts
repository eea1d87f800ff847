/**
 * The quiet room's page state: its stages, loading the room, sending a letter, receipts of
 * unopened replies, the history and the reader, the day's mark and the look backs.
 *
 * Every asynchronous result is applied only while its claims hold: the page's session (a new
 * one per account change, and none after dispose), and where it says so the latest history load
 * or the latest navigation (back, opening a thread). Stale results are dropped, not cancelled.
 */

import type { ProductAnalytics } from '../../../../core/analytics/buffered_product_analytics';
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
} from '../../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../../core/analytics/product_analytics_events';
import {
  trackClientErrorSafely,
  trackElementActivation,
} from '../../../../core/analytics/product_analytics_tracking';
import { errorTypeName } from '../../../../core/logging/error_type_name';
import { isAiDataProcessingConsentRequired } from '../../../../core/privacy/ai_data_processing_consent_state';
import { allCurrent, LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { SerialQueue } from '../../../../core/utils/serial_queue';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { delay, systemTimers, type Timers } from '../../../../platform/time/timers';
import { QuietRoomFormatError } from '../data/quiet_room_fields';
import type { QuietRoomGateway } from '../data/quiet_room_gateway';
import type { QuietRoomHistoryGateway } from '../data/quiet_room_history_gateway';
import {
  QuietRoomReceiptsFormatError,
  type QuietRoomLetterStore,
  type QuietRoomReceipts,
} from '../data/quiet_room_letter_store';
import {
  QuietRoomThreadDetail,
  type QuietRoomCreateResult,
  type QuietRoomEntrySummary,
  type QuietRoomReflectionChoice,
  type QuietRoomThreadSummary,
  type QuietRoomThreadType,
} from '../data/quiet_room_models';
import type { QuietRoomThreadLoader } from '../data/quiet_room_thread_loader';
import { quietRoomThreadReflectionDue } from '../data/quiet_room_timing';
import { MISSING_LETTER_STORE } from './quiet_room_letter_store_scope';
import { historySubtitle, limitGraphemes, QuietRoomTexts } from './quiet_room_texts';

export const QUIET_ROOM_SCREEN = 'ask.quiet_room';
export const QUIET_ROOM_DRAFT_LIMIT = 1200;
/** The posting moment shows at least this long, unless motion is reduced. */
export const QUIET_ROOM_MIN_POSTING_MS = 1000;

export type LetterStage = 'compose' | 'sending' | 'arrived' | 'reading' | 'rest' | 'history' | 'reflection';
export type HomeStatus = 'loading' | 'ready' | 'failed';

/** Who the page belongs to, as the auth scope says. */
export interface QuietRoomIdentity {
  readonly owner: string | null;
  readonly guest: boolean;
  readonly epoch: number;
}

/** What the page does for the controller: things only a view can do. */
export interface QuietRoomPageHooks {
  /** `AuthScope.ensureSignedIn`: opens the login page unless signed in. */
  ensureSignedIn(): Promise<boolean>;
  /** The consent prompt; true only when the user granted (`grant` answered true). */
  askConsent(grant: () => Promise<boolean>): Promise<boolean>;
  /** Asks the page's route to close; a refusal does nothing. */
  closePage(): void;
  /** Takes the input focus from the composer. */
  blurComposer(): void;
  selectionHaptic(): void;
  /** The product value "quiet_room.revisit" of a thread, at most once a day. */
  recordRevisit(threadId: string): void;
}

export interface QuietRoomControllerOptions {
  gateway: QuietRoomGateway;
  loader: QuietRoomThreadLoader;
  history: QuietRoomHistoryGateway;
  /** Grants the AI data-processing consent; answers whether it is now granted. */
  grantConsent: () => Promise<boolean>;
  store: QuietRoomLetterStore | null;
  hooks: QuietRoomPageHooks;
  analytics?: ProductAnalytics | null;
  timers?: Timers;
  now?: () => Date;
  /** Animations disabled or accessible navigation on. */
  reducedMotion?: () => boolean;
  newIdempotencyKey?: () => string;
  log?: (line: string) => void;
  initialDraft?: string;
  initialType: QuietRoomThreadType;
  initialThreadId?: string;
  openReflection?: boolean;
  onDraftChanged?: (text: string) => void;
  onTypeChanged?: (type: QuietRoomThreadType) => void;
  onDraftCleared?: () => void;
}

/** Why the stage changes; each cause is allowed only from the stages listed. */
type Move =
  | 'send'
  | 'rest'
  | 'answered'
  | 'failed'
  | 'open'
  | 'reflect'
  | 'continue'
  | 'reread'
  | 'newLetter'
  | 'history'
  | 'openThread'
  | 'back'
  | 'reset'
  | 'initialThread';

const ANY: readonly LetterStage[] = [
  'compose',
  'sending',
  'arrived',
  'reading',
  'rest',
  'history',
  'reflection',
];

const MOVES: Readonly<Record<Move, readonly LetterStage[]>> = {
  send: ['compose'],
  rest: ['sending', 'arrived', 'reading'],
  answered: ['sending'],
  // A failed letter brings the composer back from wherever the user went meanwhile.
  failed: ANY,
  open: ['arrived'],
  reflect: ['reading'],
  continue: ['reading', 'reflection'],
  reread: ['compose'],
  newLetter: ['rest', 'history'],
  history: ANY.filter((stage) => stage !== 'history'),
  openThread: ['history'],
  back: ANY.filter((stage) => stage !== 'compose'),
  reset: ANY,
  initialThread: ANY,
};

/** The draft a key was made for: a resend of the same letter carries the same key. */
interface DraftKey {
  readonly key: string;
  readonly content: string;
  readonly threadId: string | undefined;
  readonly type: QuietRoomThreadType;
}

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

export class QuietRoomPageController extends ChangeNotifier {
  private readonly options: QuietRoomControllerOptions;
  private readonly timers: Timers;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  // Claims of asynchronous work.
  private readonly sessions = new LatestWins();
  private readonly historyLoads = new LatestWins();
  private readonly navigations = new LatestWins();
  private readonly homeLoads = new LatestWins();
  private readonly receiptWrites = new SerialQueue();

  private identityValue: QuietRoomIdentity | null = null;
  private sessionNumber = 0;

  private stageValue: LetterStage = 'compose';
  private returnStageValue: LetterStage = 'rest';
  private savedStage: LetterStage = 'compose';
  private savedReturnStage: LetterStage = 'rest';
  private savedThreadId: string | null = null;
  private currentThreadIdValue: string | null = null;
  private continuingThreadIdValue: string | null = null;

  private draftValue: string;
  private selectedTypeValue: QuietRoomThreadType;
  private draftKey: DraftKey | null = null;
  private focusRequests = 0;

  private readonly detailsMap = new Map<string, QuietRoomThreadDetail>();
  private unopenedMap = new Map<string, string>();
  /** Replies opened here whose receipt the stored row may still hold. */
  private readonly openedHere = new Set<string>();

  private homeStatusValue: HomeStatus = 'loading';
  private homeRetrying = false;
  private initialThreadOpened = false;
  private submittingValue = false;
  private sealingValue = false;
  private composeErrorValue: string | null = null;
  private receiptErrorValue: string | null = null;
  private sealErrorValue: string | null = null;
  private initialThreadNoticeValue: string | null = null;
  private reflectionThreadValue: QuietRoomThreadSummary | null = null;
  private reflectionIsReviewValue = false;

  private historyItems: QuietRoomThreadSummary[] = [];
  private historyNextOffsetValue: number | undefined = undefined;
  private historyLoadingValue = false;
  private historyFailedValue = false;
  private openingThreadIdValue: string | null = null;
  private failedThreadIdValue: string | null = null;
  private loadingMoreEntriesValue = false;
  private moreEntriesFailedValue = false;

  constructor(options: QuietRoomControllerOptions) {
    super();
    this.options = options;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? (() => {});
    this.draftValue = limitGraphemes(options.initialDraft ?? '', QUIET_ROOM_DRAFT_LIMIT);
    this.selectedTypeValue = options.initialType;
  }

  // What the views read.

  get stage(): LetterStage {
    return this.stageValue;
  }
  get returnStage(): LetterStage {
    return this.returnStageValue;
  }
  get currentThreadId(): string | null {
    return this.currentThreadIdValue;
  }
  get continuingThreadId(): string | null {
    return this.continuingThreadIdValue;
  }
  get draft(): string {
    return this.draftValue;
  }
  get selectedType(): QuietRoomThreadType {
    return this.selectedTypeValue;
  }
  /** Moves when the composer should take the focus (continuing a thread). */
  get composerFocusRequest(): number {
    return this.focusRequests;
  }
  /** Changes with every account change; the home view starts afresh for each. */
  get session(): number {
    return this.sessionNumber;
  }
  get homeStatus(): HomeStatus {
    return this.homeStatusValue;
  }
  get isRetryingHome(): boolean {
    return this.homeRetrying;
  }
  get isGuest(): boolean {
    return this.identityValue?.guest ?? false;
  }
  get submitting(): boolean {
    return this.submittingValue;
  }
  get sealing(): boolean {
    return this.sealingValue;
  }
  get composeError(): string | null {
    return this.composeErrorValue;
  }
  get receiptError(): string | null {
    return this.receiptErrorValue;
  }
  get sealError(): string | null {
    return this.sealErrorValue;
  }
  get initialThreadNotice(): string | null {
    return this.initialThreadNoticeValue;
  }
  get reflectionThread(): QuietRoomThreadSummary | null {
    return this.reflectionThreadValue;
  }
  get reflectionIsReview(): boolean {
    return this.reflectionIsReviewValue;
  }
  get historyNextOffset(): number | undefined {
    return this.historyNextOffsetValue;
  }
  get historyLoading(): boolean {
    return this.historyLoadingValue;
  }
  get historyFailed(): boolean {
    return this.historyFailedValue;
  }
  get openingThreadId(): string | null {
    return this.openingThreadIdValue;
  }
  get failedThreadId(): string | null {
    return this.failedThreadIdValue;
  }
  get loadingMoreEntries(): boolean {
    return this.loadingMoreEntriesValue;
  }
  get moreEntriesFailed(): boolean {
    return this.moreEntriesFailedValue;
  }
  get receipts(): ReadonlyMap<string, string> {
    return this.unopenedMap;
  }
  get hasUnopened(): boolean {
    return this.unopenedMap.size > 0;
  }
  isUnopened(threadId: string): boolean {
    return this.unopenedMap.has(threadId);
  }
  /** The current thread's reply is still sealed. */
  get unread(): boolean {
    return this.currentThreadIdValue !== null && this.unopenedMap.has(this.currentThreadIdValue);
  }
  detailOf(threadId: string): QuietRoomThreadDetail | undefined {
    return this.detailsMap.get(threadId);
  }
  /** The held page of the current thread. */
  get detail(): QuietRoomThreadDetail | undefined {
    return this.currentThreadIdValue === null ? undefined : this.detailsMap.get(this.currentThreadIdValue);
  }
  /** The title of the thread the next letter continues, when its page is held. */
  get continuingTitle(): string | undefined {
    const id = this.continuingThreadIdValue;
    return id === null ? undefined : this.detailsMap.get(id)?.thread.title;
  }
  /** The history in order, each thread as fresh as its held page. */
  get threads(): QuietRoomThreadSummary[] {
    return this.historyItems.map((item) => this.detailsMap.get(item.id)?.thread ?? item);
  }
  subtitleOf(thread: QuietRoomThreadSummary): string {
    const held = this.detailsMap.get(thread.id);
    return historySubtitle({
      thread,
      listed: this.historyItems.find((item) => item.id === thread.id),
      unopened: this.unopenedMap.has(thread.id),
      loadedCount: held && held.nextOffset === undefined ? held.entries.length : undefined,
      now: this.now(),
    });
  }
  canReflect(thread: QuietRoomThreadSummary): boolean {
    const now = this.now();
    if (quietRoomThreadReflectionDue(thread, now)) return true;
    return thread.sealedToday(now) ? thread.eveningReflectionAvailable : false;
  }
  isDue(thread: QuietRoomThreadSummary): boolean {
    return quietRoomThreadReflectionDue(thread, this.now());
  }
  isSealedToday(thread: QuietRoomThreadSummary): boolean {
    return thread.sealedToday(this.now());
  }

  // The account.

  /** The auth scope changed: a new account (or epoch) resets the page; every change reloads the room. */
  setIdentity(identity: QuietRoomIdentity): void {
    const previous = this.identityValue;
    if (
      previous &&
      previous.guest === identity.guest &&
      previous.owner === identity.owner &&
      previous.epoch === identity.epoch
    )
      return;
    this.sessions.begin();
    this.sessionNumber += 1;
    this.identityValue = identity;
    if (previous?.owner != null && (identity.owner !== previous.owner || identity.epoch !== previous.epoch))
      this.reset();
    // Work of the old session was dropped with its flags; a history on screen loads afresh.
    this.historyLoadingValue = false;
    this.loadingMoreEntriesValue = false;
    this.sealingValue = false;
    this.homeStatusValue = 'loading';
    this.homeRetrying = false;
    this.notifyListeners();
    void this.loadHome();
    if (this.stageValue === 'history') void this.loadHistory(true);
  }

  private reset(): void {
    this.setDraftText('');
    this.options.onDraftCleared?.();
    this.draftKey = null;
    this.detailsMap.clear();
    this.historyItems = [];
    this.historyLoads.invalidate();
    this.navigations.invalidate();
    this.historyFailedValue = false;
    this.moreEntriesFailedValue = false;
    this.submittingValue = false;
    this.initialThreadOpened = false;
    this.historyNextOffsetValue = undefined;
    this.openingThreadIdValue = null;
    this.failedThreadIdValue = null;
    this.reflectionThreadValue = null;
    this.composeErrorValue = null;
    this.receiptErrorValue = null;
    this.sealErrorValue = null;
    this.initialThreadNoticeValue = null;
    this.currentThreadIdValue = null;
    this.continuingThreadIdValue = null;
    this.options.hooks.blurComposer();
    this.unopenedMap = new Map();
    this.openedHere.clear();
    this.move('compose', 'reset');
  }

  private get owner(): string | null {
    return this.identityValue?.owner ?? null;
  }

  /** Work that belongs to the present session. */
  private claim(): LatestToken {
    return this.sessions.join();
  }

  // Stages.

  /** The one way the stage changes; refuses what the rules do not allow. */
  private move(to: LetterStage, by: Move): boolean {
    if (!MOVES[by].includes(this.stageValue)) return false;
    this.stageValue = to;
    return true;
  }

  // Loading the room.

  /** "再试一次" of the failure view: the failure stays until the retry succeeds. */
  retryHome(): void {
    if (this.homeRetrying) return;
    this.homeRetrying = true;
    this.notifyListeners();
    void this.loadHome();
  }

  private async loadHome(): Promise<void> {
    const session = allCurrent(this.claim(), this.homeLoads.begin());
    const identity = this.identityValue;
    if (!identity) return;
    let loaded: QuietRoomReceipts = {};
    if (identity.owner !== null) {
      try {
        loaded = await this.requireStore().load(identity.owner);
      } catch (error) {
        this.log(`QuietRoom receipt load failed: ${errorTypeName(error)}`);
        if (session.isCurrent()) this.receiptErrorValue = QuietRoomTexts.receiptsUnread;
      }
    }
    try {
      if (identity.guest) await this.options.gateway.loadCatalog();
      else await this.options.gateway.loadHome();
    } catch (error) {
      this.log(`QuietRoom home failed: ${errorTypeName(error)}`);
      if (!session.isCurrent()) return;
      this.homeStatusValue = 'failed';
      this.homeRetrying = false;
      this.notifyListeners();
      return;
    }
    if (!session.isCurrent()) return;
    this.unopenedMap = new Map(Object.entries(mergeReceipts(loaded, this.openedHere, this.unopenedMap)));
    const initialThreadId = this.options.initialThreadId;
    if (initialThreadId && !this.initialThreadOpened && !identity.guest) {
      this.initialThreadOpened = true;
      await this.openInitialThread(initialThreadId, session);
      if (!session.isCurrent()) return;
    }
    this.homeStatusValue = 'ready';
    this.homeRetrying = false;
    this.notifyListeners();
  }

  /** An opener's thread; one that fails leaves the room at the composer with a notice. */
  private async openInitialThread(threadId: string, session: LatestToken): Promise<void> {
    let detail: QuietRoomThreadDetail;
    try {
      detail = await this.options.loader.loadThreadPage(threadId, 0);
      validateDetail(detail, threadId);
    } catch (error) {
      this.log(`QuietRoom initial thread failed: ${errorTypeName(error)}`);
      if (session.isCurrent()) this.initialThreadNoticeValue = QuietRoomTexts.initialThreadFailed;
      return;
    }
    if (!session.isCurrent()) return;
    this.detailsMap.set(threadId, detail);
    this.currentThreadIdValue = threadId;
    this.selectedTypeValue = detail.thread.type;
    this.returnStageValue = 'compose';
    if (this.options.openReflection && this.canReflect(detail.thread))
      this.enterReflection(detail.thread, 'initialThread');
    else this.move(this.unopenedMap.has(threadId) ? 'arrived' : 'reading', 'initialThread');
  }

  /** A reload after a write: a failure keeps what is on screen and is only logged. */
  private reloadHomeQuietly(session: LatestToken): void {
    if (!session.isCurrent() || this.isGuest) return;
    this.options.gateway.loadHome().catch((error: unknown) => {
      this.log(`QuietRoom home reload failed: ${errorTypeName(error)}`);
    });
  }

  // The draft.

  setDraft(text: string): void {
    if (this.submittingValue) return;
    this.setDraftText(limitGraphemes(text, QUIET_ROOM_DRAFT_LIMIT));
  }

  private setDraftText(text: string): void {
    if (text === this.draftValue) return;
    this.draftValue = text;
    this.options.onDraftChanged?.(text);
    this.notifyListeners();
  }

  /** Sending is possible: not sending, and at least 2 characters after trimming. */
  get canSend(): boolean {
    return !this.submittingValue && this.draftValue.trim().length >= 2;
  }

  private keyFor(content: string, threadId: string | undefined, type: QuietRoomThreadType): string {
    const held = this.draftKey;
    if (held && held.content === content && held.threadId === threadId && held.type === type) return held.key;
    const key = this.options.newIdempotencyKey?.() ?? globalThis.crypto.randomUUID();
    this.draftKey = { key, content, threadId, type };
    return key;
  }

  // Sending a letter.

  async submit(retriedAfterConsent = false): Promise<void> {
    const content = this.draftValue.trim();
    if (content.length < 2 || this.submittingValue) return;
    this.options.hooks.blurComposer();
    if (this.identityValue === null || this.identityValue.guest) {
      await this.options.hooks.ensureSignedIn();
      return;
    }
    const session = this.claim();
    const threadId = this.continuingThreadIdValue ?? undefined;
    const type = this.selectedTypeValue;
    trackElementActivation(this.options.analytics, 'quiet_room.submit', QUIET_ROOM_SCREEN);
    this.submittingValue = true;
    this.composeErrorValue = null;
    this.initialThreadNoticeValue = null;
    this.move('sending', 'send');
    this.notifyListeners();
    const key = this.keyFor(content, threadId, type);
    const posting = this.options.reducedMotion?.() ? null : delay(QUIET_ROOM_MIN_POSTING_MS, this.timers);
    this.disposables.add(() => posting?.cancel());
    try {
      const sent = this.options.gateway.createEntry(content, threadId, type, key);
      const [answer] = await Promise.allSettled([sent, posting?.promise]);
      if (answer.status === 'rejected') throw answer.reason;
      if (!session.isCurrent()) return;
      this.applyLetter(answer.value, threadId, session);
      await this.persistReceipts(session);
    } catch (error) {
      if (!session.isCurrent()) return;
      this.move('compose', 'failed');
      if (isAiDataProcessingConsentRequired(error)) {
        if (retriedAfterConsent) {
          this.composeErrorValue = QuietRoomTexts.consentSyncFailed;
        } else {
          this.notifyListeners();
          const granted = await this.options.hooks.askConsent(this.options.grantConsent);
          if (granted && session.isCurrent()) {
            this.submittingValue = false;
            await this.submit(true);
          }
        }
      } else {
        this.trackError(ClientErrorCode.quietRoomEntryFailed);
        this.composeErrorValue = QuietRoomTexts.entryFailed;
      }
    } finally {
      if (session.isCurrent()) {
        this.submittingValue = false;
        this.notifyListeners();
      }
    }
  }

  private applyLetter(
    result: QuietRoomCreateResult,
    sentThreadId: string | undefined,
    session: LatestToken,
  ): void {
    const threadId = result.thread.id;
    const held = sentThreadId === undefined ? undefined : this.detailsMap.get(sentThreadId);
    const entries = [result.entry, ...(held?.entries.filter((entry) => entry.id !== result.entry.id) ?? [])];
    this.detailsMap.set(threadId, new QuietRoomThreadDetail(result.thread, entries, held?.nextOffset));
    this.unopenedMap.set(threadId, result.entry.id);
    this.historyItems = [result.thread, ...this.historyItems.filter((item) => item.id !== threadId)];
    this.setDraftText('');
    this.options.onDraftCleared?.();
    this.draftKey = null;
    this.continuingThreadIdValue = null;
    if (this.stageValue === 'sending' || this.stageValue === 'rest') {
      this.currentThreadIdValue = threadId;
      this.returnStageValue = 'rest';
      this.move('arrived', 'answered');
    }
    this.notifyListeners();
    this.reloadHomeQuietly(session);
  }

  // Receipts.

  /** "拆开回信", after the opening: the reply is read, its receipt goes. */
  openLetter(): void {
    const threadId = this.currentThreadIdValue;
    if (threadId === null) return;
    this.unopenedMap.delete(threadId);
    this.openedHere.add(threadId);
    this.move('reading', 'open');
    this.notifyListeners();
    void this.persistReceipts(this.claim());
  }

  /** The retry under the header: reads the stored row again and writes the merge. */
  retryReceipts(): Promise<void> {
    return this.persistReceipts(this.claim());
  }

  private requireStore(): QuietRoomLetterStore {
    if (!this.options.store) throw new Error(MISSING_LETTER_STORE);
    return this.options.store;
  }

  /**
   * Writes the receipts, merged with what the row holds: receipts the page could not read are
   * never erased. Only a row that is there and unreadable is replaced; a row that cannot be read
   * at all is left alone until a later try.
   */
  private persistReceipts(session: LatestToken): Promise<void> {
    return this.receiptWrites.run(async () => {
      const owner = this.owner;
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
        await store.save(owner, mergeReceipts(stored, opened, this.unopenedMap));
        if (!session.isCurrent()) return;
        for (const [thread, entry] of Object.entries(stored))
          if (!this.openedHere.has(thread) && !this.unopenedMap.has(thread))
            this.unopenedMap.set(thread, entry);
        for (const thread of opened) this.openedHere.delete(thread);
        this.receiptErrorValue = null;
      } catch (error) {
        this.log(`QuietRoom receipt persistence failed: ${errorTypeName(error)}`);
        if (session.isCurrent()) this.receiptErrorValue = QuietRoomTexts.receiptsUnsaved;
      }
      if (session.isCurrent()) this.notifyListeners();
    });
  }

  // The day's mark and the look backs.

  async sealToday(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.sealingValue) return;
    const session = this.claim();
    trackElementActivation(this.options.analytics, 'quiet_room.seal', QUIET_ROOM_SCREEN);
    this.sealingValue = true;
    this.sealErrorValue = null;
    this.notifyListeners();
    const threadId = detail.thread.id;
    try {
      const thread = await this.options.gateway.sealToday(threadId);
      if (!session.isCurrent()) return;
      this.detailsMap.set(threadId, (this.detailsMap.get(threadId) ?? detail).withThread(thread));
      this.reloadHomeQuietly(session);
    } catch {
      if (!session.isCurrent()) return;
      this.trackError(ClientErrorCode.quietRoomSealFailed);
      this.sealErrorValue = QuietRoomTexts.sealFailed;
    } finally {
      if (session.isCurrent()) {
        this.sealingValue = false;
        this.notifyListeners();
      }
    }
  }

  /** "回顾这件心事" / "看看今晚的心情". */
  setReflection(thread: QuietRoomThreadSummary): void {
    this.enterReflection(thread, 'reflect');
    this.notifyListeners();
  }

  private enterReflection(thread: QuietRoomThreadSummary, by: Move): void {
    if (!this.move('reflection', by)) return;
    this.reflectionThreadValue = thread;
    this.reflectionIsReviewValue = this.isDue(thread);
  }

  /** The revisit card's record: the choice the server kept; raises when it fails. */
  async recordReflection(choice: QuietRoomReflectionChoice): Promise<QuietRoomReflectionChoice> {
    const thread = this.reflectionThreadValue;
    if (!thread) throw new Error('No thread to look back on');
    const session = this.claim();
    const phase = this.reflectionIsReviewValue ? 'review' : 'evening';
    try {
      const result = await this.options.gateway.recordReflection(choice, phase, thread.id);
      if (session.isCurrent()) {
        const held = this.detailsMap.get(thread.id);
        if (held) this.detailsMap.set(thread.id, held.withThread(result.thread));
        this.notifyListeners();
        this.reloadHomeQuietly(session);
      }
      return result.reflection.choice;
    } catch (error) {
      if (session.isCurrent()) this.trackError(ClientErrorCode.quietRoomReflectionFailed);
      throw error;
    }
  }

  selectionHaptic(): void {
    this.options.hooks.selectionHaptic();
  }

  // Moving between stages.

  /** The posting moment's "先歇一会儿", the arrival's "先放着，晚点看", the reader's "先到这里". */
  rest(): void {
    if (this.move('rest', 'rest')) this.notifyListeners();
  }

  /** The page's back (the keyboard and the composer's focus were dealt with by the view). */
  back(): void {
    this.navigations.begin();
    if (this.stageValue === 'compose') {
      this.options.hooks.closePage();
      return;
    }
    this.openingThreadIdValue = null;
    this.failedThreadIdValue = null;
    switch (this.stageValue) {
      case 'history': {
        this.currentThreadIdValue = this.savedThreadId;
        this.returnStageValue = this.savedReturnStage;
        let restored = this.savedStage;
        if (restored === 'arrived' && !this.unread) restored = 'reading';
        // The letter that was on its way has been answered meanwhile.
        if (restored === 'sending' && !this.submittingValue) restored = 'rest';
        this.move(restored, 'back');
        break;
      }
      case 'arrived':
      case 'reading':
        this.move(this.returnStageValue, 'back');
        break;
      case 'sending':
        this.move('rest', 'back');
        break;
      case 'reflection':
        this.move('reading', 'back');
        break;
      case 'rest':
        this.move('compose', 'back');
        break;
    }
    this.notifyListeners();
  }

  /** "写一封" and "回到树洞": a new letter of the default type. */
  newLetter(): void {
    trackElementActivation(this.options.analytics, 'quiet_room.new_slip', QUIET_ROOM_SCREEN);
    this.continuingThreadIdValue = null;
    this.composeErrorValue = null;
    this.initialThreadNoticeValue = null;
    this.selectedTypeValue = 'knot';
    this.move('compose', 'newLetter');
    this.options.onTypeChanged?.('knot');
    this.notifyListeners();
  }

  /** "还想说两句": the next letter goes on the current thread. */
  continueThread(): void {
    const detail = this.detail;
    if (!detail || this.submittingValue) return;
    this.continuingThreadIdValue = detail.thread.id;
    this.selectedTypeValue = detail.thread.type;
    this.composeErrorValue = null;
    this.move('compose', 'continue');
    this.options.onTypeChanged?.(detail.thread.type);
    this.focusRequests += 1;
    this.notifyListeners();
  }

  /** The composer's "再读回信" of the continued thread. */
  reread(): void {
    const threadId = this.continuingThreadIdValue;
    if (threadId === null || !this.move('reading', 'reread')) return;
    this.currentThreadIdValue = threadId;
    this.returnStageValue = 'compose';
    this.notifyListeners();
  }

  // The history.

  async showHistory(): Promise<void> {
    if (this.isGuest) {
      const signedIn = await this.options.hooks.ensureSignedIn();
      if (!signedIn || this.isDisposed) return;
    }
    if (this.stageValue === 'history') return;
    this.options.hooks.blurComposer();
    this.savedStage = this.stageValue;
    this.savedReturnStage = this.returnStageValue;
    this.savedThreadId = this.currentThreadIdValue;
    this.initialThreadNoticeValue = null;
    this.move('history', 'history');
    this.notifyListeners();
    await this.loadHistory(true);
  }

  async loadHistory(reset = false): Promise<void> {
    if (this.historyLoadingValue && !reset) return;
    const claim = allCurrent(this.claim(), this.historyLoads.begin());
    const offset = reset ? 0 : this.historyNextOffsetValue;
    if (offset === undefined) return;
    this.historyLoadingValue = true;
    this.historyFailedValue = false;
    this.notifyListeners();
    try {
      const page = await this.options.history.loadHistory(offset);
      if (!claim.isCurrent()) return;
      const list = reset ? [] : [...this.historyItems];
      for (const thread of page.items) {
        const index = list.findIndex((item) => item.id === thread.id);
        if (index >= 0) list[index] = thread;
        else list.push(thread);
      }
      this.historyItems = list;
      this.historyNextOffsetValue = page.nextOffset;
    } catch (error) {
      this.log(`QuietRoom history failed: ${errorTypeName(error)}`);
      if (claim.isCurrent()) this.historyFailedValue = true;
    } finally {
      if (claim.isCurrent()) {
        this.historyLoadingValue = false;
        this.notifyListeners();
      }
    }
  }

  /** The retry after the rows: from the start when nothing is listed, else the next page again. */
  retryHistory(): Promise<void> {
    return this.loadHistory(this.historyItems.length === 0);
  }

  async openThread(thread: QuietRoomThreadSummary): Promise<void> {
    const claim = allCurrent(this.claim(), this.navigations.begin());
    this.openingThreadIdValue = thread.id;
    this.failedThreadIdValue = null;
    this.notifyListeners();
    try {
      const detail =
        this.detailsMap.get(thread.id) ?? (await this.options.loader.loadThreadPage(thread.id, 0));
      validateDetail(detail, thread.id);
      if (!claim.isCurrent() || this.stageValue !== 'history') return;
      this.detailsMap.set(thread.id, detail);
      this.currentThreadIdValue = thread.id;
      this.returnStageValue = 'history';
      this.move(this.unopenedMap.has(thread.id) ? 'arrived' : 'reading', 'openThread');
      this.options.hooks.recordRevisit(thread.id);
    } catch {
      if (claim.isCurrent()) this.failedThreadIdValue = thread.id;
    } finally {
      if (claim.isCurrent()) {
        this.openingThreadIdValue = null;
        this.notifyListeners();
      }
    }
  }

  /** "更早的回信": the next page of the current thread, merged into that thread. */
  async loadMoreEntries(): Promise<void> {
    const threadId = this.currentThreadIdValue;
    const detail = threadId === null ? undefined : this.detailsMap.get(threadId);
    if (threadId === null || !detail || detail.nextOffset === undefined || this.loadingMoreEntriesValue)
      return;
    const session = this.claim();
    this.loadingMoreEntriesValue = true;
    this.moreEntriesFailedValue = false;
    this.notifyListeners();
    try {
      const page = await this.options.loader.loadThreadPage(threadId, detail.nextOffset);
      validateDetail(page, threadId);
      if (!session.isCurrent()) return;
      const held = this.detailsMap.get(threadId) ?? detail;
      this.detailsMap.set(
        threadId,
        new QuietRoomThreadDetail(held.thread, mergeEntries(held.entries, page.entries), page.nextOffset),
      );
    } catch (error) {
      this.log(`QuietRoom older letters failed: ${errorTypeName(error)}`);
      if (session.isCurrent()) this.moreEntriesFailedValue = true;
    } finally {
      if (session.isCurrent()) {
        this.loadingMoreEntriesValue = false;
        this.notifyListeners();
      }
    }
  }

  private trackError(code: ClientErrorCode): void {
    trackClientErrorSafely(
      this.options.analytics,
      new ClientErrorEvent({
        feature: ClientErrorFeature.quietRoom,
        kind: ClientErrorKind.business,
        code,
        screenName: QUIET_ROOM_SCREEN,
      }),
    );
  }

  override dispose(): void {
    this.sessions.dispose();
    this.historyLoads.dispose();
    this.navigations.dispose();
    this.homeLoads.dispose();
    super.dispose();
  }
}
