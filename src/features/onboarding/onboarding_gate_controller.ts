/**
 * What the onboarding gate decides for each signed-in account: load the own profile (one retry),
 * look at the stored progress, and either show the onboarding page or settle on the tab shell.
 * A guest always gets the shell. Every check holds a latest-wins token: a newer check, the loss
 * of the account or the gate's disposal make it stale, and a stale check changes nothing.
 */

import { LatestWins, type LatestToken } from '../../core/utils/latest_wins';
import { startupGate, type StartupGate } from '../../platform/scheduling/startup_gate';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { delay, systemTimers, type Timers } from '../../platform/time/timers';
import type { AppShellLaunchIntent } from '../app_shell/index';
import type { UserProfileGateway, UserProfileSummary } from '../profile/index';
import type { OnboardingProgressRecord, OnboardingProgressStore } from './data/onboarding_progress';
import { ProfileCompletion } from './data/profile_completion';

export { onboardingProgressKeyFor } from './data/onboarding_progress_key';

const loadOnboardingForm = () => import('./data/onboarding_form');

export type OnboardingGatePhase = 'idle' | 'checking' | 'onboarding' | 'ready';

/** What the gate shows: the page, a canvas-coloured box before the first decision, or the shell. */
export type OnboardingGateContent = 'onboarding' | 'placeholder' | 'shell';

/** The view's side of the gate. */
export interface OnboardingGateHost {
  /** Runs the callback once the current frame has been drawn; answers the cancel. */
  afterFrame(callback: () => void): () => void;
  showCover(): void;
  removeCover(): void;
  /** Pops every route above the first. */
  popToFirstRoute(): void;
  /** Warms what the page opens on (its chunk, its first scene) for a step of the full order. */
  precacheInitialStep(index: number): Promise<void>;
  debugLog(line: string): void;
}

export interface OnboardingGateDependencies {
  readonly gateway: UserProfileGateway;
  readonly store: OnboardingProgressStore;
  readonly host: OnboardingGateHost;
  readonly timers?: Timers;
  /** What holds work a first screen does not need; the app's own gate by default. */
  readonly startup?: StartupGate;
}

export const PROFILE_RETRY_DELAY_MS = 250;
export const PROGRESS_READ_LIMIT_MS = 500;
export const PRECACHE_LIMIT_MS = 3000;

/** Resolves with the promise's value, or rejects once `ms` have passed. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, timers: Timers): Promise<T> {
  const timer = delay(ms, timers);
  return Promise.race([
    promise,
    timer.promise.then(() => {
      throw new Error(`timed out after ${ms} ms`);
    }),
  ]).finally(timer.cancel);
}

export class OnboardingGateController extends ChangeNotifier {
  /** The gate's own profile gateway; the onboarding page saves through it. */
  readonly gateway: UserProfileGateway;
  private readonly store: OnboardingProgressStore;
  private readonly host: OnboardingGateHost;
  private readonly timers: Timers;
  private readonly startup: StartupGate;
  private readonly checks = new LatestWins();

  private phaseValue: OnboardingGatePhase = 'idle';
  private profileValue: UserProfileSummary | null = null;
  private progressValue: OnboardingProgressRecord | null = null;
  private intent: AppShellLaunchIntent | null = null;
  private animate = false;
  private shellShownValue = false;
  private syncedOnce = false;
  private syncScheduled = false;
  private pendingKey: string | null = null;
  private lastSyncedKey: string | null = null;
  private checkKeyValue: string | null = null;

  constructor(deps: OnboardingGateDependencies) {
    super();
    this.gateway = deps.gateway;
    this.store = deps.store;
    this.host = deps.host;
    this.timers = deps.timers ?? systemTimers;
    this.startup = deps.startup ?? startupGate;
  }

  get phase(): OnboardingGatePhase {
    return this.phaseValue;
  }

  get profile(): UserProfileSummary | null {
    return this.profileValue;
  }

  get storedProgress(): OnboardingProgressRecord | null {
    return this.progressValue;
  }

  get launchIntent(): AppShellLaunchIntent | null {
    return this.intent;
  }

  get animateNextSwitch(): boolean {
    return this.animate;
  }

  /** The account key of the running or last check: the page's progress key. */
  get checkKey(): string | null {
    return this.checkKeyValue;
  }

  get shellShown(): boolean {
    return this.shellShownValue;
  }

  /** A check with the shell on screen blocks input; before the shell ever showed, a box stands in. */
  content(key: string | null): OnboardingGateContent {
    if (this.phaseValue === 'onboarding') return 'onboarding';
    if (this.intent === null && key !== null && !this.shellShownValue && this.phaseValue !== 'ready')
      return 'placeholder';
    return 'shell';
  }

  /** The view built the shell; from now on checks keep it on screen under the cover. */
  markShellShown(): void {
    this.shellShownValue = true;
  }

  /** Called with the account key on every build; keys are processed once per frame, each change once. */
  scheduleAccountSync(key: string | null): void {
    this.pendingKey = key;
    if (this.syncScheduled || this.isDisposed) return;
    if (this.syncedOnce && key === this.lastSyncedKey) return;
    this.syncScheduled = true;
    this.afterFrame(() => this.sync());
  }

  private sync(): void {
    this.syncScheduled = false;
    if (this.isDisposed) return;
    const next = this.pendingKey;
    if (this.syncedOnce && next === this.lastSyncedKey) return;
    this.syncedOnce = true;
    this.lastSyncedKey = next;
    this.onAccountChanged(next);
  }

  /** A frame callback that disposal cancels. */
  private afterFrame(callback: () => void): void {
    let release: () => void = () => {};
    release = this.disposables.add(
      this.host.afterFrame(() => {
        release();
        callback();
      }),
    );
  }

  /** The page saved the profile: the shell opens on Today with the first question as the Ask draft. */
  onCompleted(question: string | null): void {
    if (this.isDisposed) return;
    this.intent = { tab: 'today', initialAskDraft: question, source: 'onboarding.complete' };
    this.animate = true;
    this.phaseValue = 'ready';
    this.notifyListeners();
  }

  /** The user entered the app early: plain Today, no animation. */
  onSkipped(): void {
    if (this.isDisposed) return;
    this.intent = { tab: 'today', initialAskDraft: null, source: null };
    this.animate = false;
    this.phaseValue = 'ready';
    this.notifyListeners();
  }

  override dispose(): void {
    this.checks.dispose();
    this.host.removeCover();
    super.dispose();
  }

  private onAccountChanged(key: string | null): void {
    if (key === null) {
      this.checks.invalidate();
      this.checkKeyValue = null;
      this.host.removeCover();
      if (this.phaseValue !== 'idle' || this.intent !== null) {
        this.phaseValue = 'idle';
        this.intent = null;
        this.animate = false;
        this.notifyListeners();
      }
      return;
    }
    void this.check(key);
  }

  private async check(key: string): Promise<void> {
    const token = this.checks.begin();
    this.checkKeyValue = key;
    if (this.shellShownValue) this.host.showCover();
    if (this.phaseValue !== 'checking') {
      this.phaseValue = 'checking';
      this.notifyListeners();
    }
    try {
      const profile = await this.loadProfileWithRetry(token);
      if (profile === null || !token.isCurrent()) return;
      const complete = ProfileCompletion.isComplete(profile);
      const progress = complete ? null : await this.readStoredProgress(key);
      if (!token.isCurrent()) return;
      const deferred = !complete && progress?.deferred === true;
      // A complete profile's leftover progress is cleared once the shell has answered its first
      // taps: the store's code is not part of a signed-in start.
      if (complete) void this.startup.whenOpen().then(() => this.clearStoredProgress(key, token));
      else if (!deferred) await this.precacheInitialStep(progress);
      if (!token.isCurrent()) return;
      this.profileValue = profile;
      this.progressValue = progress;
      if (complete || deferred) this.settleOnShell();
      else this.revealOnboarding(token);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.host.debugLog(`OnboardingGate load self profile failed: ${String(error)}\n${stack}`);
      if (token.isCurrent()) this.settleOnShell();
    }
  }

  private async loadProfileWithRetry(token: LatestToken): Promise<UserProfileSummary | null> {
    let last: unknown = null;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (!token.isCurrent()) return null;
      try {
        return await this.gateway.loadSelf();
      } catch (error) {
        last = error;
        if (attempt === 0) await delay(PROFILE_RETRY_DELAY_MS, this.timers).promise;
      }
    }
    if (!token.isCurrent()) return null;
    throw last;
  }

  /** Bounded and never failing: without a readable record the page starts from the profile. */
  private async readStoredProgress(key: string): Promise<OnboardingProgressRecord | null> {
    try {
      return await withTimeLimit(this.store.readRecord(key), PROGRESS_READ_LIMIT_MS, this.timers);
    } catch {
      return null;
    }
  }

  private async clearStoredProgress(key: string, token: LatestToken): Promise<void> {
    if (!token.isCurrent()) return;
    try {
      await this.store.clearRecord(key);
    } catch {
      // A record that stays is cleared by the next check.
    }
  }

  private async precacheInitialStep(progress: OnboardingProgressRecord | null): Promise<void> {
    const { onboardingPrecacheStepIndex } = await loadOnboardingForm();
    const index = onboardingPrecacheStepIndex(
      progress?.draft?.birthTime ?? null,
      progress?.legacyStepIndex ?? null,
      progress?.stepId ?? null,
    );
    try {
      await withTimeLimit(this.host.precacheInitialStep(index), PRECACHE_LIMIT_MS, this.timers);
    } catch {
      // The page shows anyway; its pictures arrive as they load.
    }
  }

  private revealOnboarding(token: LatestToken): void {
    this.host.popToFirstRoute();
    this.intent = null;
    this.animate = false;
    this.phaseValue = 'onboarding';
    this.notifyListeners();
    this.afterFrame(() => {
      if (token.isCurrent() && this.phaseValue === 'onboarding') this.host.removeCover();
    });
  }

  private settleOnShell(): void {
    this.host.removeCover();
    this.intent = null;
    this.animate = false;
    this.phaseValue = 'ready';
    this.notifyListeners();
  }
}
