/**
 * Drafting and sending a quiet-room letter: the draft (at most 1200 characters) and its type, the
 * thread a letter continues, the idempotency key a resend of the same letter carries, the posting
 * moment of at least a second, and what an answered letter leaves: the reply sealed on its thread,
 * the thread first in the history, an empty composer.
 */

import type { ProductAnalytics } from '../../../../../core/analytics/buffered_product_analytics';
import { ClientErrorCode } from '../../../../../core/analytics/product_analytics_catalog';
import { trackElementActivation } from '../../../../../core/analytics/product_analytics_tracking';
import { isAiDataProcessingConsentRequired } from '../../../../../core/privacy/ai_data_processing_consent_state';
import type { LatestToken } from '../../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { delay, type Timers } from '../../../../../platform/time/timers';
import type { QuietRoomGateway } from '../../data/quiet_room_gateway';
import {
  QuietRoomThreadDetail,
  type QuietRoomCreateResult,
  type QuietRoomThreadType,
} from '../../data/quiet_room_models';
import { limitGraphemes, QuietRoomTexts } from '../quiet_room_texts';
import type { QuietRoomConsent } from './quiet_room_consent';
import type { QuietRoomHistory } from './quiet_room_history';
import type { QuietRoomHome } from './quiet_room_home';
import { QUIET_ROOM_SCREEN, type QuietRoomMarks } from './quiet_room_marks';
import type { QuietRoomStages } from './quiet_room_stages';

export const QUIET_ROOM_DRAFT_LIMIT = 1200;
/** The posting moment shows at least this long, unless motion is reduced. */
export const QUIET_ROOM_MIN_POSTING_MS = 1000;

/** The draft a key was made for: a resend of the same letter carries the same key. */
interface DraftKey {
  readonly key: string;
  readonly content: string;
  readonly threadId: string | undefined;
  readonly type: QuietRoomThreadType;
}

export interface QuietRoomLettersDeps {
  readonly gateway: Pick<QuietRoomGateway, 'createEntry'>;
  readonly stages: Pick<QuietRoomStages, 'stage' | 'move' | 'showThread'>;
  readonly history: Pick<QuietRoomHistory, 'detail' | 'detailOf' | 'hold' | 'putFirst'>;
  readonly marks: Pick<QuietRoomMarks, 'markUnopened' | 'persist'>;
  readonly home: Pick<QuietRoomHome, 'clearInitialThreadNotice' | 'reloadQuietly'>;
  readonly consent: Pick<QuietRoomConsent, 'refused'>;
  readonly analytics?: ProductAnalytics | null | undefined;
  readonly timers: Timers;
  initialDraft: string | undefined;
  initialType: QuietRoomThreadType;
  /** Work that belongs to the present session. */
  claim(): LatestToken;
  /** No one is signed in (a guest, or no identity yet): sending asks for a sign-in first. */
  needsSignIn(): boolean;
  /** `AuthScope.ensureSignedIn`: opens the login page unless signed in. */
  ensureSignedIn(): Promise<boolean>;
  blurComposer(): void;
  /** Animations disabled or accessible navigation on. */
  reducedMotion(): boolean;
  newIdempotencyKey(): string;
  trackError(code: ClientErrorCode): void;
  /** Schedules work the page's dispose cancels. */
  track(cancel: () => void): void;
  onDraftChanged?: ((text: string) => void) | undefined;
  onTypeChanged?: ((type: QuietRoomThreadType) => void) | undefined;
  onDraftCleared?: (() => void) | undefined;
}

export class QuietRoomLetters extends ChangeNotifier {
  private draftValue: string;
  private selectedTypeValue: QuietRoomThreadType;
  private draftKey: DraftKey | null = null;
  private focusRequests = 0;
  private continuingThreadIdValue: string | null = null;
  private submittingValue = false;
  private composeErrorValue: string | null = null;

  constructor(private readonly deps: QuietRoomLettersDeps) {
    super();
    this.draftValue = limitGraphemes(deps.initialDraft ?? '', QUIET_ROOM_DRAFT_LIMIT);
    this.selectedTypeValue = deps.initialType;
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
  get continuingThreadId(): string | null {
    return this.continuingThreadIdValue;
  }
  /** The title of the thread the next letter continues, when its page is held. */
  get continuingTitle(): string | undefined {
    const id = this.continuingThreadIdValue;
    return id === null ? undefined : this.deps.history.detailOf(id)?.thread.title;
  }
  get submitting(): boolean {
    return this.submittingValue;
  }
  get composeError(): string | null {
    return this.composeErrorValue;
  }
  /** Sending is possible: not sending, and at least 2 characters after trimming. */
  get canSend(): boolean {
    return !this.submittingValue && this.draftValue.trim().length >= 2;
  }

  setDraft(text: string): void {
    if (this.submittingValue) return;
    this.setDraftText(limitGraphemes(text, QUIET_ROOM_DRAFT_LIMIT));
  }

  private setDraftText(text: string): void {
    if (text === this.draftValue) return;
    this.draftValue = text;
    this.deps.onDraftChanged?.(text);
    this.notifyListeners();
  }

  /** The opener's thread sets the type of the next letter (the opener already knows it). */
  selectType(type: QuietRoomThreadType): void {
    if (type === this.selectedTypeValue) return;
    this.selectedTypeValue = type;
    this.notifyListeners();
  }

  private keyFor(content: string, threadId: string | undefined, type: QuietRoomThreadType): string {
    const held = this.draftKey;
    if (held && held.content === content && held.threadId === threadId && held.type === type) return held.key;
    const key = this.deps.newIdempotencyKey();
    this.draftKey = { key, content, threadId, type };
    return key;
  }

  async submit(retriedAfterConsent = false): Promise<void> {
    const { deps } = this;
    const content = this.draftValue.trim();
    if (content.length < 2 || this.submittingValue) return;
    deps.blurComposer();
    if (deps.needsSignIn()) {
      await deps.ensureSignedIn();
      return;
    }
    const session = deps.claim();
    const threadId = this.continuingThreadIdValue ?? undefined;
    const type = this.selectedTypeValue;
    trackElementActivation(deps.analytics, 'quiet_room.submit', QUIET_ROOM_SCREEN);
    this.submittingValue = true;
    this.composeErrorValue = null;
    deps.home.clearInitialThreadNotice();
    deps.stages.move('sending', 'send');
    this.notifyListeners();
    const key = this.keyFor(content, threadId, type);
    const posting = deps.reducedMotion() ? null : delay(QUIET_ROOM_MIN_POSTING_MS, deps.timers);
    deps.track(() => posting?.cancel());
    try {
      const sent = deps.gateway.createEntry(content, threadId, type, key);
      const [answer] = await Promise.allSettled([sent, posting?.promise]);
      if (answer.status === 'rejected') throw answer.reason;
      if (!session.isCurrent()) return;
      this.applyLetter(answer.value, threadId, session);
      await deps.marks.persist(session);
    } catch (error) {
      if (!session.isCurrent()) return;
      deps.stages.move('compose', 'failed');
      if (isAiDataProcessingConsentRequired(error)) {
        this.notifyListeners();
        const outcome = await deps.consent.refused(retriedAfterConsent);
        if (outcome === 'syncFailed') {
          this.composeErrorValue = QuietRoomTexts.consentSyncFailed;
        } else if (outcome === 'resend' && session.isCurrent()) {
          this.submittingValue = false;
          await this.submit(true);
        }
      } else {
        deps.trackError(ClientErrorCode.quietRoomEntryFailed);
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
    const { deps } = this;
    const threadId = result.thread.id;
    const held = sentThreadId === undefined ? undefined : deps.history.detailOf(sentThreadId);
    const entries = [result.entry, ...(held?.entries.filter((entry) => entry.id !== result.entry.id) ?? [])];
    deps.history.hold(threadId, new QuietRoomThreadDetail(result.thread, entries, held?.nextOffset));
    deps.marks.markUnopened(threadId, result.entry.id);
    deps.history.putFirst(result.thread);
    this.setDraftText('');
    deps.onDraftCleared?.();
    this.draftKey = null;
    this.continuingThreadIdValue = null;
    if (deps.stages.stage === 'sending' || deps.stages.stage === 'rest') {
      deps.stages.showThread(threadId, 'rest');
      deps.stages.move('arrived', 'answered');
    }
    this.notifyListeners();
    deps.home.reloadQuietly(session);
  }

  /** "写一封" and "回到树洞": a new letter of the default type. */
  newLetter(): void {
    const { deps } = this;
    trackElementActivation(deps.analytics, 'quiet_room.new_slip', QUIET_ROOM_SCREEN);
    this.continuingThreadIdValue = null;
    this.composeErrorValue = null;
    deps.home.clearInitialThreadNotice();
    this.selectedTypeValue = 'knot';
    deps.stages.move('compose', 'newLetter');
    deps.onTypeChanged?.('knot');
    this.notifyListeners();
  }

  /** "还想说两句": the next letter goes on the thread on screen. */
  continueThread(): void {
    const detail = this.deps.history.detail;
    if (!detail || this.submittingValue) return;
    this.continuingThreadIdValue = detail.thread.id;
    this.selectedTypeValue = detail.thread.type;
    this.composeErrorValue = null;
    this.deps.stages.move('compose', 'continue');
    this.deps.onTypeChanged?.(detail.thread.type);
    this.focusRequests += 1;
    this.notifyListeners();
  }

  /** The composer's "再读回信" of the continued thread. */
  reread(): void {
    const threadId = this.continuingThreadIdValue;
    if (threadId === null || !this.deps.stages.move('reading', 'reread')) return;
    this.deps.stages.showThread(threadId, 'compose');
    this.notifyListeners();
  }

  /** A new account: the old account's draft and letter in flight are gone. */
  reset(): void {
    this.setDraftText('');
    this.deps.onDraftCleared?.();
    this.draftKey = null;
    this.submittingValue = false;
    this.composeErrorValue = null;
    this.continuingThreadIdValue = null;
    this.deps.blurComposer();
    this.notifyListeners();
  }
}
