/**
 * The quiet room's page object. It holds the page's session (a new one per account change, none
 * after dispose) and composes its sections, each owning its state: the stages, loading the room,
 * drafting and sending, the consent step, the marks (receipts, the day's mark, the look backs),
 * and the history and reader. Here an account change resets the sections, back is decided, and
 * every section's notification is handed on.
 *
 * Every asynchronous result is applied only while its claims hold: the page's session, and where
 * a section says so its latest load or navigation. Stale results are dropped, not cancelled.
 */

import type { ProductAnalytics } from '../../../../core/analytics/buffered_product_analytics';
import {
  type ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
} from '../../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../../core/analytics/client_error_event';
import { trackClientErrorSafely } from '../../../../core/analytics/product_analytics_tracking';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { systemTimers, type Timers } from '../../../../platform/time/timers';
import type { QuietRoomGateway } from '../data/quiet_room_gateway';
import type { QuietRoomHistoryGateway } from '../data/quiet_room_history_gateway';
import type { QuietRoomLetterStore } from '../data/quiet_room_letter_store';
import type { QuietRoomThreadType } from '../data/quiet_room_models';
import type { QuietRoomThreadLoader } from '../data/quiet_room_thread_loader';
import { QuietRoomConsent } from './sections/quiet_room_consent';
import { QuietRoomHistory } from './sections/quiet_room_history';
import { QuietRoomHome, type QuietRoomIdentity } from './sections/quiet_room_home';
import { QuietRoomLetters } from './sections/quiet_room_letters';
import { QUIET_ROOM_SCREEN, QuietRoomMarks } from './sections/quiet_room_marks';
import { QuietRoomStages } from './sections/quiet_room_stages';

export { QUIET_ROOM_SCREEN } from './sections/quiet_room_marks';
export { QUIET_ROOM_DRAFT_LIMIT, QUIET_ROOM_MIN_POSTING_MS } from './sections/quiet_room_letters';
export type { HomeStatus, QuietRoomIdentity } from './sections/quiet_room_home';
export type { LetterStage } from './sections/quiet_room_stages';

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
  /**
   * Opens a reply's link outside the app; a refusal is told only while `isCurrent()` (the page is
   * still open) when the opener answers.
   */
  openLink?(target: string | undefined, isCurrent: () => boolean): Promise<void>;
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

export class QuietRoomPageController extends ChangeNotifier {
  readonly stages: QuietRoomStages;
  readonly home: QuietRoomHome;
  readonly letters: QuietRoomLetters;
  readonly consent: QuietRoomConsent;
  readonly marks: QuietRoomMarks;
  readonly history: QuietRoomHistory;

  private readonly sessions = new LatestWins();
  private identityValue: QuietRoomIdentity | null = null;
  private sessionNumber = 0;
  private readonly forward = (): void => this.notifyListeners();

  constructor(private readonly options: QuietRoomControllerOptions) {
    super();
    const now = options.now ?? (() => new Date());
    const log = options.log ?? (() => {});
    const claim = (): LatestToken => this.sessions.join();
    const { hooks } = options;
    const stages = new QuietRoomStages();
    const consent = new QuietRoomConsent({
      askConsent: (grant) => hooks.askConsent(grant),
      grantConsent: () => options.grantConsent(),
    });
    // The sections reach each other late: each is made before the ones it names are used.
    const history = new QuietRoomHistory({
      history: options.history,
      loader: options.loader,
      stages,
      claim,
      isUnopened: (threadId) => this.marks.isUnopened(threadId),
      recordRevisit: (threadId) => hooks.recordRevisit(threadId),
      now,
      log,
    });
    const marks = new QuietRoomMarks({
      gateway: options.gateway,
      store: options.store,
      stages,
      history,
      analytics: options.analytics,
      claim,
      owner: () => this.identityValue?.owner ?? null,
      reloadHomeQuietly: (session) => this.home.reloadQuietly(session),
      trackError: (code) => this.trackError(code),
      now,
      log,
    });
    const home = new QuietRoomHome({
      gateway: options.gateway,
      loader: options.loader,
      opener:
        options.initialThreadId !== undefined && options.initialThreadId !== ''
          ? { threadId: options.initialThreadId, openReflection: options.openReflection ?? false }
          : undefined,
      stages,
      history,
      marks,
      identity: () => this.identityValue,
      claim,
      selectType: (type) => this.letters.selectType(type),
      log,
    });
    const letters = new QuietRoomLetters({
      gateway: options.gateway,
      stages,
      history,
      marks,
      home,
      consent,
      analytics: options.analytics,
      timers: options.timers ?? systemTimers,
      initialDraft: options.initialDraft,
      initialType: options.initialType,
      claim,
      needsSignIn: () => this.identityValue === null || this.identityValue.guest,
      ensureSignedIn: () => hooks.ensureSignedIn(),
      blurComposer: () => hooks.blurComposer(),
      reducedMotion: () => options.reducedMotion?.() ?? false,
      newIdempotencyKey: () => options.newIdempotencyKey?.() ?? globalThis.crypto.randomUUID(),
      trackError: (code) => this.trackError(code),
      track: (cancel) => this.disposables.add(cancel),
      onDraftChanged: options.onDraftChanged,
      onTypeChanged: options.onTypeChanged,
      onDraftCleared: options.onDraftCleared,
    });
    this.stages = stages;
    this.consent = consent;
    this.history = history;
    this.marks = marks;
    this.home = home;
    this.letters = letters;
    for (const section of this.sections) section.addListener(this.forward);
  }

  private get sections(): readonly ChangeNotifier[] {
    return [this.stages, this.home, this.letters, this.consent, this.marks, this.history];
  }

  /** Changes with every account change; the home view starts afresh for each. */
  get session(): number {
    return this.sessionNumber;
  }

  get isGuest(): boolean {
    return this.identityValue?.guest ?? false;
  }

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
    this.history.sessionChanged();
    this.marks.sessionChanged();
    this.home.sessionChanged();
    this.notifyListeners();
    void this.home.load();
    if (this.stages.stage === 'history') void this.history.load(true);
  }

  /** Another account: nothing of the one before stays on the page. */
  private reset(): void {
    this.letters.reset();
    this.history.reset();
    this.home.reset();
    this.marks.reset();
    this.stages.reset();
  }

  /** The page's back (the keyboard and the composer's focus were dealt with by the view). */
  back(): void {
    this.history.cancelOpening();
    if (this.stages.stage === 'compose') {
      this.options.hooks.closePage();
      return;
    }
    this.stages.back({
      submitting: this.letters.submitting,
      isUnopened: (threadId) => this.marks.isUnopened(threadId),
    });
  }

  /** "往日来信"; a guest signs in first. */
  async showHistory(): Promise<void> {
    if (this.isGuest) {
      const signedIn = await this.options.hooks.ensureSignedIn();
      if (!signedIn || this.isDisposed) return;
    }
    if (this.stages.stage === 'history') return;
    this.options.hooks.blurComposer();
    this.home.clearInitialThreadNotice();
    this.stages.enterHistory();
    await this.history.load(true);
  }

  selectionHaptic(): void {
    this.options.hooks.selectionHaptic();
  }

  /** A link tapped in a reply; what the opener says after the page closed is not shown. */
  async openReplyLink(target: string | undefined): Promise<void> {
    if (this.isDisposed) return;
    await this.options.hooks.openLink?.(target, () => !this.isDisposed);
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
    for (const section of this.sections) section.dispose();
    super.dispose();
  }
}
