/**
 * The rozarodo tab's own state: it owns the hub's `RozarodoController`, keeps it in step with the
 * signed-in account and the tab's activation, keeps the signed-in user's own profile for the hub,
 * and decides when that profile and the daily pulse are fetched again (the tab shown again, the
 * app back in front, a reading page closed, a pull).
 *
 * Every asynchronous step re-checks, before it touches anything, that the tab is still there and,
 * for signed-in work, that the account it was started for is still the one shown.
 */

import { ApiException } from '../../../core/network/api_exception';
import { AppLogger, type LogFields } from '../../../core/logging/app_logger';
import { errorTypeName } from '../../../core/logging/error_type_name';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { UserProfileGateway, UserProfileSummary } from '../../profile/index';
import { rozarodoProfileGender, rozarodoSignatureGender, type RozarodoGender } from '../data/rozarodo_gender';
import { SELF_PROFILE_ID, type RozarodoController } from './rozarodo_controller';

/** Who the tab is shown for, compared by value. */
export interface RozarodoAuthSnapshot {
  readonly epoch: number;
  readonly isGuest: boolean;
  /** The signed-in account's id; none for a guest. */
  readonly accountId: string | null;
}

export function sameAuthSnapshot(a: RozarodoAuthSnapshot | null, b: RozarodoAuthSnapshot | null): boolean {
  if (a === null || b === null) return a === b;
  return a.epoch === b.epoch && a.isGuest === b.isGuest && a.accountId === b.accountId;
}

/** What the tab reads of the views around it. */
export interface RozarodoTabSurroundings {
  /** Whether a sign-in scope is above the tab; without one nothing is reconciled. */
  readonly hasAuthScope: boolean;
  readonly snapshot: RozarodoAuthSnapshot;
  /** Whether the shell shows this tab (true outside a shell). */
  readonly isActive: boolean;
  /** Rises each time the shell selects this tab. */
  readonly activationRevision: number;
}

/** The own profile's gender as the hub reads it. */
export function profileGenderOf(profile: UserProfileSummary | null): RozarodoGender | null {
  return profile ? rozarodoProfileGender(profile.gender) : null;
}

/** Birth date, time and gender of the own profile; none without a birth date. */
export function profileSignatureOf(profile: UserProfileSummary): string | null {
  const date = (profile.birthDate ?? '').trim();
  if (date === '') return null;
  return `${date}|${(profile.birthTime ?? '').trim()}|${rozarodoSignatureGender(profile.gender)}`;
}

export interface RozarodoTabControllerOptions {
  readonly controller: RozarodoController;
  readonly profiles: UserProfileGateway;
  readonly afterFrame?: (callback: () => void) => () => void;
}

interface SelfProfileOutcome {
  readonly loaded: boolean;
  /** The controller reset its readings for the profile. */
  readonly reset: boolean;
}

export class RozarodoTabController extends ChangeNotifier {
  readonly controller: RozarodoController;
  private readonly profiles: UserProfileGateway;
  private readonly afterFrame: (callback: () => void) => () => void;

  private current: RozarodoTabSurroundings = {
    hasAuthScope: false,
    snapshot: { epoch: 0, isGuest: true, accountId: null },
    isActive: false,
    activationRevision: 0,
  };
  private lastSnapshot: RozarodoAuthSnapshot | null = null;
  private loadedFor: RozarodoAuthSnapshot | null = null;
  private inFlightFor: RozarodoAuthSnapshot | null = null;
  private lastRevision = -1;
  private wasActive = false;
  private selfProfileValue: UserProfileSummary | null = null;
  private profileReadFailedValue = false;
  /** The look due after the next frame, and for whom (see `reconcileAfterFrame`). */
  private pendingReconcile: RozarodoAuthSnapshot | null | undefined = undefined;
  /** The reconcile running, which a second cause for one (the same account) joins. */
  private reconciling: { readonly snapshot: RozarodoAuthSnapshot; readonly done: Promise<void> } | null =
    null;

  constructor(options: RozarodoTabControllerOptions) {
    super();
    this.controller = options.controller;
    this.profiles = options.profiles;
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
  }

  get selfProfile(): UserProfileSummary | null {
    return this.selfProfileValue;
  }

  get isGuest(): boolean {
    return this.current.snapshot.isGuest;
  }

  get isActive(): boolean {
    return this.current.isActive;
  }

  get hasSavedBirthProfile(): boolean {
    if (this.isGuest) return false;
    return (this.selfProfileValue?.birthDate ?? '').trim() !== '';
  }

  /** "self" while the user has a saved birth profile; none otherwise. */
  get resolvedProfileId(): string | null {
    return this.hasSavedBirthProfile ? SELF_PROFILE_ID : null;
  }

  get resolvedProfileGender(): RozarodoGender | null {
    return this.isGuest ? null : profileGenderOf(this.selfProfileValue);
  }

  /** Signed in, no own profile yet, and it is being read. */
  get isProfileLoading(): boolean {
    return !this.isGuest && this.selfProfileValue === null && this.inFlightFor !== null;
  }

  /**
   * The own profile could not be read and none is held: the pulse card shows a failure with a
   * retry, not the trial-birth invitation a user without a saved profile gets.
   */
  get profileReadFailed(): boolean {
    return !this.isGuest && this.selfProfileValue === null && this.profileReadFailedValue;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private isCurrentSnapshot(snapshot: RozarodoAuthSnapshot): boolean {
    return !this.isDisposed && sameAuthSnapshot(this.current.snapshot, snapshot);
  }

  private schedule(callback: () => void): void {
    let release: () => void = () => {};
    release = this.disposables.add(
      this.afterFrame(() => {
        release();
        callback();
      }),
    );
  }

  /** The account, the shell's selection or the activation counter changed (or may have). */
  surroundingsChanged(next: RozarodoTabSurroundings): void {
    if (this.isDisposed) return;
    this.current = next;
    const snapshot = next.snapshot;
    if (!sameAuthSnapshot(this.lastSnapshot, snapshot)) {
      const hadPrevious = this.lastSnapshot !== null;
      this.lastSnapshot = snapshot;
      if (hadPrevious) {
        // Another account: its own profile loads afresh.
        this.selfProfileValue = null;
        this.loadedFor = null;
        this.inFlightFor = null;
        this.profileReadFailedValue = false;
        this.notify();
      }
      if (next.hasAuthScope) {
        this.controller.reconcileAuth(snapshot.epoch, snapshot.isGuest, snapshot.accountId, {
          deferNotify: hadPrevious,
        });
      }
    }
    const becameActive = next.isActive && !this.wasActive;
    const revisionChanged = this.lastRevision !== -1 && this.lastRevision !== next.activationRevision;
    this.wasActive = next.isActive;
    this.lastRevision = next.activationRevision;
    if (!next.isActive) return;
    if (!snapshot.isGuest) {
      if (!sameAuthSnapshot(snapshot, this.loadedFor) && !sameAuthSnapshot(snapshot, this.inFlightFor)) {
        void this.loadAccountData(snapshot);
        return;
      }
      if (becameActive || revisionChanged) this.reconcileAfterFrame(snapshot);
      return;
    }
    if (becameActive || revisionChanged) this.reconcileAfterFrame(null);
  }

  appLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.isDisposed || !this.current.isActive) return;
    void this.reconcileActiveSurface(this.current.snapshot);
  }

  /** A reading page opened from the tab has closed. */
  handleSubpageClosed(): void {
    if (this.isDisposed || !this.current.isActive) return;
    this.reconcileAfterFrame(this.current.snapshot.isGuest ? null : this.current.snapshot);
  }

  /**
   * One look after the next frame for every cause that comes before it: a page closing and the
   * shell counting the tab as shown again come in the same moment, and a server that answers
   * within it would otherwise be asked twice. `snapshot`: the account the look is for (it is
   * dropped when another has come since); none, a guest's look at whoever is current then.
   */
  private reconcileAfterFrame(snapshot: RozarodoAuthSnapshot | null): void {
    // The latest cause says whom the look is for.
    const scheduled = this.pendingReconcile !== undefined;
    this.pendingReconcile = snapshot;
    if (scheduled) return;
    this.schedule(() => {
      const wanted = this.pendingReconcile;
      this.pendingReconcile = undefined;
      if (this.isDisposed || !this.current.isActive || wanted === undefined) return;
      if (wanted === null) void this.reconcileActiveSurface(this.current.snapshot);
      else if (this.isCurrentSnapshot(wanted)) void this.reconcileActiveSurface(wanted);
    });
  }

  /** The card's retry after a failed profile read. */
  retryProfile(): Promise<void> {
    return this.loadAccountData(this.current.snapshot, true);
  }

  /** Pull to refresh: reloads the pulse whenever there is a source for it, current or not. */
  async handleRefresh(): Promise<void> {
    if (this.isDisposed) return;
    const snapshot = this.current.snapshot;
    this.controller.reconcileShanghaiDay();
    if (snapshot.isGuest) {
      await this.reloadDailyPulse();
      return;
    }
    await this.loadAccountData(snapshot, true);
    if (this.isCurrentSnapshot(snapshot)) await this.reloadDailyPulse();
  }

  /**
   * Reads the own profile for `snapshot` and hands its signature to the hub. Never throws: a
   * failure is logged, keeps the profile held before and, when none is held, is shown as a
   * failed profile read.
   */
  private async loadSelfProfile(snapshot: RozarodoAuthSnapshot): Promise<SelfProfileOutcome> {
    let profile: UserProfileSummary;
    try {
      profile = await this.profiles.loadSelf();
    } catch (error) {
      if (this.isCurrentSnapshot(snapshot)) {
        logProfileFailure(error);
        this.profileReadFailedValue = true;
        this.notify();
      }
      return { loaded: false, reset: false };
    }
    if (!this.isCurrentSnapshot(snapshot)) return { loaded: false, reset: false };
    const reset = this.controller.syncSelfProfileSignature(
      profileSignatureOf(profile),
      profileGenderOf(profile),
    );
    this.selfProfileValue = profile;
    this.profileReadFailedValue = false;
    this.notify();
    return { loaded: true, reset };
  }

  private async loadAccountData(snapshot: RozarodoAuthSnapshot, force = false): Promise<void> {
    if (this.isDisposed || snapshot.isGuest) return;
    if (
      !force &&
      (sameAuthSnapshot(snapshot, this.loadedFor) || sameAuthSnapshot(snapshot, this.inFlightFor))
    )
      return;
    this.inFlightFor = snapshot;
    this.notify();
    const outcome = await this.loadSelfProfile(snapshot);
    if (outcome.loaded && this.isCurrentSnapshot(snapshot)) this.loadedFor = snapshot;
    // A failed read leaves the snapshot unloaded, so the next activation, resume or pull tries again.
    if (sameAuthSnapshot(this.inFlightFor, snapshot)) {
      this.inFlightFor = null;
      this.notify();
    }
  }

  private async reloadDailyPulse(): Promise<void> {
    if (this.isDisposed) return;
    if (this.hasSavedBirthProfile) {
      await this.controller.loadDailyPulse(this.resolvedProfileGender, { profileId: SELF_PROFILE_ID });
      return;
    }
    const draft = this.controller.guestBirthDraft;
    if (draft) await this.controller.loadDailyPulse(this.controller.preferredGender, { birth: draft });
  }

  /**
   * One reconcile at a time per account: a page closing and the shell counting the tab as shown
   * again come together, and one look at the profile and the pulse answers both.
   */
  private reconcileActiveSurface(snapshot: RozarodoAuthSnapshot): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const running = this.reconciling;
    if (running && sameAuthSnapshot(running.snapshot, snapshot)) return running.done;
    const done = this.reconcileOnce(snapshot).finally(() => {
      if (this.reconciling?.done === done) this.reconciling = null;
    });
    this.reconciling = { snapshot, done };
    return done;
  }

  private async reconcileOnce(snapshot: RozarodoAuthSnapshot): Promise<void> {
    const controller = this.controller;
    const day = controller.reconcileShanghaiDay();
    if (snapshot.isGuest) {
      if (!day.pulseInvalidated && controller.isDailyPulseCurrentForToday()) return;
      if (controller.guestBirthDraft && !controller.isDailyPulseLoading) await this.reloadDailyPulse();
      return;
    }
    // The own profile is read again on every reconcile of a signed-in tab.
    const outcome = await this.loadSelfProfile(snapshot);
    if (!this.isCurrentSnapshot(snapshot) || controller.isDailyPulseLoading) return;
    const current = controller.isDailyPulseCurrentForToday();
    const reload = this.hasSavedBirthProfile
      ? !current
      : controller.guestBirthDraft !== null && (day.pulseInvalidated || outcome.reset || !current);
    if (reload) await this.reloadDailyPulse();
  }

  /** The tab owns the hub's controller: it goes with the tab. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.controller.dispose();
  }
}

function logProfileFailure(error: unknown): void {
  const fields: LogFields = {
    stage: 'self_profile',
    result: 'failed',
    errorKind: error instanceof ApiException ? error.kind : errorTypeName(error),
  };
  if (error instanceof ApiException) {
    if (error.code !== null) fields.code = error.code;
    if (error.correlationId !== null) fields.correlationId = error.correlationId;
  }
  AppLogger.warn('rozarodo.self_profile.failed', fields);
}
