/**
 * How a reading page of the hub decides whose reading to ask for and when: the persona card and
 * the wealth vault read one birth (the own profile "self" or the trial birth); the pair match
 * reads a pair. One loader serves them all: it keeps the page's auth snapshot in step with the
 * hub, queues the first load after a frame, counts the page's loads on one latest-wins token
 * (only the newest applies), falls back to a remembered trial birth when the own profile turns
 * out incomplete, and tells the view when it may show the hub's reading ("settled").
 */

import { LatestWins } from '../../../core/utils/latest_wins';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoGender } from '../data/rozarodo_gender';
import { RozarodoBirthDraft } from '../data/rozarodo_requests';
import { SELF_PROFILE_ID, type RozarodoController } from './rozarodo_controller';

/** The account the page sees; null without any auth scope above it. Compared by value. */
export interface ReadingPageAuth {
  readonly epoch: number;
  readonly isGuest: boolean;
  readonly accountId: string | null;
}

/** Whose reading one request asks for: a profile id, or else a birth, with the gender to send. */
export interface ReadingRequest {
  readonly birth: RozarodoBirthDraft | null;
  readonly gender: RozarodoGender | null;
  readonly profileId: string | null;
}

/**
 * What differs between the pages: how a request reaches the hub, and which gender a reading
 * carries. `Q` is the page's own part of a request (the persona's MBTI choice, nothing for the
 * wealth vault, the two persons of a pair); `fallback` is that part for the one retry with the
 * remembered trial birth.
 */
export interface ReadingPageKind<T, Q> {
  read(controller: RozarodoController, request: ReadingRequest, query: Q): Promise<T | null>;
  fallback(query: Q): Q;
  /** The gender a reading was made for; the entry form takes it. None: the form keeps its own. */
  genderOf?(reading: T): RozarodoGender;
  /**
   * A page that always has something to ask for (the pair page has its partner) says so; the
   * birth-source rule decides for the others.
   */
  readonly alwaysHasSource?: boolean;
  /** Whether "self" refused as incomplete is asked again with the trial birth (true unless said). */
  readonly fallsBackToTrialBirth?: boolean;
}

/** The trial birth shown in the entry form and the guest strip. */
export interface EntryBirthFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly isLunar: boolean;
  readonly isLeapMonth: boolean;
  readonly gender: RozarodoGender;
}

export interface ReadingPageLoaderOptions<T, Q> {
  readonly controller: RozarodoController;
  readonly profileId: string | null;
  readonly kind: ReadingPageKind<T, Q>;
  /** The entry form's date when the hub holds no trial birth. */
  readonly defaultBirth: { readonly year: number; readonly month: number; readonly day: number };
  /** The page's part of the request the queued load sends. */
  readonly scheduledQuery: () => Q;
  /** Runs when the account changed, before the page decides what to load. */
  readonly onAccountChanged?: (previous: ReadingPageAuth, next: ReadingPageAuth | null) => void;
  /** False while the page may not load at all (the pair page leaving after an account switch). */
  readonly canLoad?: () => boolean;
  /** Runs when a page-level load begins. */
  readonly onLoadBegun?: () => void;
  /** Runs in the same update as settling after a load that came back with a reading. */
  readonly onReading?: (reading: T) => void;
  readonly afterFrame?: (callback: () => void) => () => void;
}

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

const sameAuth = (a: ReadingPageAuth | null, b: ReadingPageAuth | null): boolean =>
  a === b ||
  (a !== null && b !== null && a.epoch === b.epoch && a.isGuest === b.isGuest && a.accountId === b.accountId);

export class RozarodoReadingPageLoader<T, Q> extends ChangeNotifier {
  private controllerValue: RozarodoController;
  private profileIdValue: string | null;
  private readonly kind: ReadingPageKind<T, Q>;
  private readonly options: ReadingPageLoaderOptions<T, Q>;
  private readonly afterFrame: (callback: () => void) => () => void;
  private readonly loads = new LatestWins();

  private dependenciesSeen = false;
  private hasAuthScope = false;
  private auth: ReadingPageAuth | null = null;
  private settledValue = false;
  private rememberedDraftValue: RozarodoBirthDraft | null;
  private loadPending = false;
  private resetViewPending = false;
  private cancelFrame: (() => void) | null = null;
  private running: Promise<T | null> | null = null;
  private entry: EntryBirthFields;
  private started = false;

  private readonly onHubChanged = (): void => {
    // The view reads the hub's slots directly: every hub change is a change of the page.
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(options: ReadingPageLoaderOptions<T, Q>) {
    super();
    this.options = options;
    this.kind = options.kind;
    this.controllerValue = options.controller;
    this.profileIdValue = options.profileId;
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
    const draft = options.controller.guestBirthDraft;
    this.rememberedDraftValue = draft;
    this.entry = {
      year: draft?.year ?? options.defaultBirth.year,
      month: draft?.month ?? options.defaultBirth.month,
      day: draft?.day ?? options.defaultBirth.day,
      isLunar: draft?.isLunar ?? false,
      isLeapMonth: draft?.isLeapMonth ?? false,
      gender: draft?.gender ?? options.controller.preferredGender,
    };
    this.disposables.add(() => {
      this.loads.dispose();
      this.cancelFrame?.();
      this.controllerValue.removeListener(this.onHubChanged);
    });
  }

  /** Begins following the hub; once, and never after dispose. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.controllerValue.addListener(this.onHubChanged);
  }

  get controller(): RozarodoController {
    return this.controllerValue;
  }

  /** False while the page waits for a fresh load and must not show the hub's earlier reading. */
  get settled(): boolean {
    return this.settledValue;
  }

  get rememberedDraft(): RozarodoBirthDraft | null {
    return this.rememberedDraftValue;
  }

  get entryBirth(): EntryBirthFields {
    return this.entry;
  }

  /** Whether a queued load waits for its frame. */
  get isLoadScheduled(): boolean {
    return this.loadPending;
  }

  /** Signed in with a session, under an auth scope. */
  get isLoggedIn(): boolean {
    return this.hasAuthScope && this.auth !== null && !this.auth.isGuest;
  }

  /** The profile to read: a given id, else "self" while it can serve; none for a trial birth. */
  get effectiveProfileId(): string | null {
    if (this.hasAuthScope && !this.isLoggedIn) return null;
    const incomplete = this.controllerValue.selfProfileIncomplete;
    if (!blank(this.profileIdValue)) {
      const id = this.profileIdValue!.trim();
      return id === SELF_PROFILE_ID && incomplete ? null : id;
    }
    if (this.isLoggedIn && !incomplete && this.controllerValue.guestBirthDraft === null)
      return SELF_PROFILE_ID;
    return null;
  }

  get effectiveBirth(): RozarodoBirthDraft | null {
    return this.effectiveProfileId !== null ? null : this.controllerValue.guestBirthDraft;
  }

  get hasBirthSource(): boolean {
    return (
      this.kind.alwaysHasSource === true || this.effectiveProfileId !== null || this.effectiveBirth !== null
    );
  }

  /** Shows the loading view: the page waits for its own load and has something to ask for. */
  get awaitingFreshLoad(): boolean {
    return !this.settledValue && this.hasBirthSource;
  }

  /**
   * What the first view shows, before any effect has run: the account as the view sees it, with
   * nothing asked of the hub and nothing scheduled (a render may be thrown away).
   */
  prime(record: ReadingPageAuth | null): void {
    if (this.dependenciesSeen) return;
    this.hasAuthScope = record !== null;
    this.settledValue = !this.peekBirthSource(record);
  }

  private peekBirthSource(record: ReadingPageAuth | null): boolean {
    const auth = this.auth;
    const scope = this.hasAuthScope;
    this.auth = record;
    this.hasAuthScope = record !== null;
    const has = this.hasBirthSource;
    this.auth = auth;
    this.hasAuthScope = scope;
    return has;
  }

  /**
   * The account the view sees, on every render; null without an auth scope. The first one only
   * tells the hub; a different one drops the page's load in flight and its remembered birth
   * (unless a guest signed in) and loads again.
   */
  authChanged(record: ReadingPageAuth | null): void {
    if (this.isDisposed) return;
    this.hasAuthScope = record !== null;
    const previous = this.auth;
    const changed = previous !== null && !sameAuth(previous, record);
    this.auth = record;
    if (record !== null) {
      this.controllerValue.reconcileAuth(record.epoch, record.isGuest, record.accountId, {
        deferNotify: previous !== null,
      });
    }
    if (this.dependenciesSeen && !changed) return;
    this.dependenciesSeen = true;
    if (changed) {
      this.options.onAccountChanged?.(previous, record);
      this.loads.invalidate();
      const guestSignedIn = previous.isGuest && record !== null && !record.isGuest;
      if (!guestSignedIn) this.rememberedDraftValue = null;
    }
    this.decide();
    this.notifyListeners();
  }

  /** The page was given another profile id or hub state. */
  inputsChanged(profileId: string | null, controller: RozarodoController): void {
    if (this.isDisposed) return;
    if (profileId === this.profileIdValue && controller === this.controllerValue) return;
    this.profileIdValue = profileId;
    if (controller !== this.controllerValue) {
      this.controllerValue.removeListener(this.onHubChanged);
      this.listenTo(controller);
      this.rememberedDraftValue = controller.guestBirthDraft;
    }
    if (this.dependenciesSeen) this.decide();
    this.notifyListeners();
  }

  /** Queues a load after the next frame that shows the loading view again. */
  schedulePostFrameLoad(): void {
    if (this.isDisposed) return;
    this.loadPending = true;
    this.resetViewPending = true;
    this.cancelFrame?.();
    this.cancelFrame = this.afterFrame(() => {
      this.cancelFrame = null;
      if (this.isDisposed || !this.loadPending) return;
      const reset = this.resetViewPending;
      this.loadPending = false;
      this.resetViewPending = false;
      void this.load(this.options.scheduledQuery(), { resetView: reset });
    });
  }

  /**
   * The page-level load: asks for the effective profile or birth; "self" refused as incomplete
   * is asked once more with the trial birth at hand. Applies only while it is the newest.
   */
  load(query: Q, { resetView = false }: { resetView?: boolean } = {}): Promise<T | null> {
    const run = this.runLoad(query, resetView);
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  /** The load in flight, or a new one that keeps the view. */
  joinOrLoad(query: Q): Promise<T | null> {
    return this.running ?? this.load(query);
  }

  /** A trial birth typed on the page: it becomes the hub's and is read at once. */
  async submitBirthDraft(draft: RozarodoBirthDraft, query: Q): Promise<void> {
    if (this.isDisposed) return;
    const ticket = this.loads.begin();
    this.cancelScheduled();
    this.rememberedDraftValue = draft;
    this.settledValue = false;
    this.entry = {
      year: draft.year ?? this.entry.year,
      month: draft.month,
      day: draft.day,
      isLunar: draft.isLunar,
      isLeapMonth: draft.isLeapMonth,
      gender: draft.gender,
    };
    this.notifyListeners();
    const controller = this.controllerValue;
    controller.setGuestBirthDraft(draft);
    const reading = await this.kind.read(
      controller,
      { birth: draft, gender: draft.gender, profileId: null },
      query,
    );
    if (this.isDisposed || !ticket.isCurrent()) return;
    this.settle(reading);
  }

  private async runLoad(query: Q, resetView: boolean): Promise<T | null> {
    this.loadPending = false;
    if (this.options.canLoad && !this.options.canLoad()) {
      this.resetViewPending = false;
      return null;
    }
    this.options.onLoadBegun?.();
    const reset = resetView || this.resetViewPending;
    this.resetViewPending = false;
    const ticket = this.loads.begin();
    if (reset && !this.isDisposed) {
      this.settledValue = false;
      this.notifyListeners();
    }
    const controller = this.controllerValue;
    const profileId = this.effectiveProfileId;
    const birth = this.effectiveBirth;
    const gender = profileId !== null ? null : (birth?.gender ?? controller.preferredGender);
    let reading = await this.kind.read(controller, { birth, gender, profileId }, query);
    if (this.isDisposed || !ticket.isCurrent()) return null;
    if (profileId === SELF_PROFILE_ID && reading !== null && this.kind.fallsBackToTrialBirth !== false)
      this.rememberedDraftValue = null;
    const fallsBack = this.kind.fallsBackToTrialBirth !== false;
    if (fallsBack && reading === null && profileId === SELF_PROFILE_ID && controller.selfProfileIncomplete) {
      const draft = controller.guestBirthDraft ?? this.rememberedDraftValue;
      if (draft !== null) {
        controller.setGuestBirthDraft(draft);
        reading = await this.kind.read(
          controller,
          { birth: draft, gender: draft.gender, profileId: null },
          this.kind.fallback(query),
        );
        if (this.isDisposed || !ticket.isCurrent()) return null;
      }
    }
    this.settle(reading);
    return reading;
  }

  private settle(reading: T | null): void {
    this.settledValue = true;
    if (reading !== null) {
      if (this.kind.genderOf) this.entry = { ...this.entry, gender: this.kind.genderOf(reading) };
      this.options.onReading?.(reading);
    }
    this.notifyListeners();
  }

  /** With something to ask for, the loading view and a queued load; without, the entry view. */
  private decide(): void {
    if (this.hasBirthSource) {
      this.settledValue = false;
      this.schedulePostFrameLoad();
    } else {
      this.cancelScheduled();
      this.settledValue = true;
    }
  }

  private cancelScheduled(): void {
    this.loadPending = false;
    this.resetViewPending = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private listenTo(controller: RozarodoController): void {
    this.controllerValue = controller;
    if (this.started) controller.addListener(this.onHubChanged);
  }
}
