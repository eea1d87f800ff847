/**
 * The state of the mirror page: its loads, the portrait rechecks while the server organises the
 * portrait, the refresh, consent and memory switches. Every asynchronous result is applied only
 * while its load is the latest (a reload, retry or refresh starts a new one) and the page lives.
 */

import { ApiException, apiActionErrorMessage } from '../../../core/network/api_exception';
import type { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import { ProfileSettingsUpdateDraft, type ProfileSettingsGateway } from '../../profile_settings/index';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import type { ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorCategoryCard } from '../data/profile_mirror_models';
import { loadProfileMirrorBundle, type ProfileMirrorBundle } from './profile_mirror_bundle';

/** The rechecks of an organising portrait: each delay follows the previous result. */
export const PROFILE_MIRROR_RECHECK_DELAYS_MS: readonly number[] = [2, 6, 15, 40, 60, 100, 30, 60, 190].map(
  (seconds) => seconds * 1000,
);

export const ProfileMirrorTexts = {
  refreshFailed: '暂时整理不了，请重试',
  enableFailed: '没有开启，请重试',
  disableFailed: '没有关闭，请重试',
  consentPurpose: '这里会记下你说过的事，以后聊天时用来理解你的处境',
  consentNote: '是否开启由你决定，开启后随时可以修改、停用或删除',
} as const;

export const PROFILE_MIRROR_SCREEN = 'profile.mirror';

/** What the page does through its views: sheets, dialogs, the snack bar, pages and analytics. */
export interface ProfileMirrorPageHooks {
  /** The "重新整理" sheet: true to start, false or nothing otherwise. */
  confirmRefresh(): Promise<boolean | undefined>;
  /** The consent prompt over `grant`; true only when consent is now granted. */
  askConsent(grant: () => Promise<boolean>): Promise<boolean>;
  /** The "关闭记忆" alert: true to close. */
  confirmDisableMemory(): Promise<boolean>;
  showFailure(message: string): void;
  openLedger(args: {
    categories: readonly ProfileMirrorCategoryCard[];
    writeEnabled: boolean;
    usedMemoryIds: Set<string>;
  }): void;
  /** Records an element activation on the mirror screen. */
  trackActivation(elementId: string): void;
}

export interface ProfileMirrorPageOptions {
  gateway: ProfileMirrorGateway;
  settings: ProfileSettingsGateway;
  changes: ProfileMirrorChangeNotifier;
  consentState: AiDataProcessingConsentState;
  recheckDelaysMs?: readonly number[];
  timers?: Timers;
  hooks: ProfileMirrorPageHooks;
}

/** What the page body shows, decided from the state in a fixed order. */
export type ProfileMirrorContent =
  | { kind: 'loading' }
  | { kind: 'error'; network: boolean; busy: boolean }
  | { kind: 'unavailable' }
  | { kind: 'consent'; consentGranted: boolean; memoryEnabled: boolean }
  | { kind: 'organizing'; stalled: boolean; failed: boolean; checking: boolean }
  | { kind: 'home'; bundle: ProfileMirrorBundle };

type LoadState = { status: 'running' } | { status: 'failed'; error: unknown } | { status: 'done' };

export class ProfileMirrorPageController extends ChangeNotifier {
  private readonly loads = new LatestWins();
  private current: LatestToken;
  private load: LoadState = { status: 'running' };
  private bundleValue: ProfileMirrorBundle | null = null;
  private storedError: { error: unknown } | null = null;
  private retryingFlag = false;
  private cancelRecheck: CancelTimer | null = null;
  private attempt = 0;
  private recheckInFlight: LatestToken | null = null;
  private recheckFailedFlag = false;
  private manualRecheckFlag = false;
  private refreshingFlag = false;
  private confirmOpen = false;
  private granting = false;
  private offset = 0;
  private scrollResets = 0;
  private started = false;
  private readonly timers: Timers;
  private readonly delays: readonly number[];
  /** Memory ids reported as used while this page lives. */
  readonly usedMemoryIds = new Set<string>();

  constructor(private readonly options: ProfileMirrorPageOptions) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.delays = options.recheckDelaysMs ?? PROFILE_MIRROR_RECHECK_DELAYS_MS;
    this.disposables.add(() => {
      this.cancelRecheckTimer();
      this.loads.dispose();
    });
    this.current = this.loads.begin();
  }

  /** Begins the first load and follows the memories' changes and the consent. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.loadInitial(this.current);
    const { changes, consentState } = this.options;
    const reload = (): void => this.reload();
    changes.addListener(reload);
    consentState.addListener(reload);
    this.disposables.add(() => {
      changes.removeListener(reload);
      consentState.removeListener(reload);
    });
  }

  get bundle(): ProfileMirrorBundle | null {
    return this.bundleValue;
  }

  get refreshing(): boolean {
    return this.refreshingFlag;
  }

  /** Rechecks done since the last result that was not organising. */
  get recheckAttempt(): number {
    return this.attempt;
  }

  get scrollOffset(): number {
    return this.offset;
  }

  /** Moves whenever the page content should go back to its top. */
  get scrollResetRevision(): number {
    return this.scrollResets;
  }

  /** A bundle whose availability lets the mirror be read. */
  get memoryAvailable(): boolean {
    return this.bundleValue?.home.availability.isOpen ?? false;
  }

  get organizing(): boolean {
    return this.bundleValue?.home.portraitDocument?.generationStatus === 'organizing';
  }

  get writeEnabled(): boolean {
    return this.bundleValue?.home.availability.writeEnabled ?? false;
  }

  /** The navigation bar's actions: which of refresh, manage and close the menu offers. */
  get menu(): { refresh: boolean; manage: boolean; close: boolean } {
    const available = this.memoryAvailable;
    return {
      refresh: available && !this.refreshingFlag && !this.organizing,
      manage: available,
      close: available,
    };
  }

  /** The top fade shows over a portrait scrolled to the top. */
  get topFade(): boolean {
    return this.bundleValue !== null && !this.bundleValue.portrait.isEmpty && this.offset === 0;
  }

  get content(): ProfileMirrorContent {
    const bundle = this.bundleValue;
    if (!bundle) {
      if ((this.storedError === null || this.retryingFlag) && this.load.status === 'running')
        return { kind: 'loading' };
      const error = this.storedError?.error ?? (this.load.status === 'failed' ? this.load.error : null);
      return {
        kind: 'error',
        network: error instanceof ApiException && error.kind === 'network',
        busy: this.retryingFlag,
      };
    }
    const { availability } = bundle.home;
    if (!availability.readEnabled) return { kind: 'unavailable' };
    if (!availability.consentGranted || !availability.memoryEnabled)
      return {
        kind: 'consent',
        consentGranted: availability.consentGranted,
        memoryEnabled: availability.memoryEnabled,
      };
    if ((this.refreshingFlag || this.organizing) && bundle.portrait.isEmpty) {
      return {
        kind: 'organizing',
        stalled:
          !this.refreshingFlag &&
          (this.recheckFailedFlag || this.manualRecheckFlag || this.attempt >= this.delays.length),
        failed: this.recheckFailedFlag,
        checking: this.recheckInFlight !== null && this.recheckInFlight === this.current,
      };
    }
    return { kind: 'home', bundle };
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  private async loadInitial(token: LatestToken): Promise<void> {
    try {
      const bundle = await loadProfileMirrorBundle(this.options.gateway);
      if (!token.isCurrent()) return;
      this.update(() => {
        this.load = { status: 'done' };
        this.bundleValue = bundle;
        this.storedError = null;
        this.schedulePortraitRecheck(bundle);
      });
    } catch (error) {
      if (!token.isCurrent()) return;
      this.update(() => {
        this.load = { status: 'failed', error };
        this.storedError = { error };
      });
    }
  }

  /** After an edit elsewhere or a consent change: start over from the loading skeleton. */
  reload(): void {
    if (this.isDisposed) return;
    this.cancelRecheckTimer();
    this.update(() => {
      this.attempt = 0;
      this.current = this.loads.begin();
      this.load = { status: 'running' };
      this.bundleValue = null;
      this.storedError = null;
      this.retryingFlag = false;
      this.recheckFailedFlag = false;
      this.manualRecheckFlag = false;
      this.resetScroll();
    });
    void this.loadInitial(this.current);
  }

  /** "重新取回手札". */
  async retry(): Promise<void> {
    if (this.retryingFlag || this.isDisposed) return;
    const token = this.loads.begin();
    this.update(() => {
      this.current = token;
      this.load = { status: 'running' };
      this.retryingFlag = true;
    });
    await this.loadInitial(token);
    if (token.isCurrent()) this.update(() => (this.retryingFlag = false));
  }

  private cancelRecheckTimer(): void {
    this.cancelRecheck?.();
    this.cancelRecheck = null;
  }

  private schedulePortraitRecheck(bundle: ProfileMirrorBundle): void {
    this.cancelRecheckTimer();
    if (bundle.home.portraitDocument?.generationStatus !== 'organizing') {
      this.attempt = 0;
      return;
    }
    if (this.attempt >= this.delays.length) return;
    const token = this.current;
    const cancel = this.timers.setTimeout(() => {
      this.cancelRecheckTimer();
      if (!token.isCurrent()) return;
      this.attempt += 1;
      void this.recheckPortraitSilently(token);
    }, this.delays[this.attempt]!);
    this.cancelRecheck = this.disposables.add(cancel);
  }

  private async recheckPortraitSilently(token: LatestToken): Promise<void> {
    if (this.recheckInFlight === token) return;
    this.update(() => (this.recheckInFlight = token));
    try {
      const snapshot = await this.options.gateway.loadPortrait();
      if (!token.isCurrent()) return;
      const old = this.bundleValue;
      if (!old) return;
      const bundle: ProfileMirrorBundle = {
        home: old.home.withPortraitSnapshot(snapshot),
        portrait: snapshot.document.toPortrait(),
        memories: old.memories,
      };
      this.update(() => {
        this.bundleValue = bundle;
        this.recheckFailedFlag = false;
        this.schedulePortraitRecheck(bundle);
      });
    } catch {
      // Nothing is shown for it: the organising screen says the recheck failed and the schedule goes on.
      if (!token.isCurrent()) return;
      this.update(() => {
        this.recheckFailedFlag = true;
        if (this.bundleValue) this.schedulePortraitRecheck(this.bundleValue);
      });
    } finally {
      if (this.recheckInFlight === token) this.update(() => (this.recheckInFlight = null));
    }
  }

  /** "查看整理进度" / "重试查询": recheck now and, if still organising, from the first delay again. */
  async resumePortraitRecheck(): Promise<void> {
    if (this.isDisposed) return;
    if (this.recheckInFlight === this.current || this.manualRecheckFlag) return;
    this.cancelRecheckTimer();
    const token = this.current;
    this.update(() => {
      this.attempt = 0;
      this.manualRecheckFlag = true;
    });
    await this.recheckPortraitSilently(token);
    if (token.isCurrent()) this.update(() => (this.manualRecheckFlag = false));
  }

  /** The menu's and the degraded portrait's "重新整理": asks first, then refreshes. */
  async confirmRefreshPortrait(): Promise<void> {
    if (this.isDisposed || this.confirmOpen || this.refreshingFlag || this.organizing) return;
    this.confirmOpen = true;
    const token = this.current;
    try {
      const answer = await this.options.hooks.confirmRefresh();
      if (!this.isDisposed && answer === true && token.isCurrent()) await this.refreshPortrait();
    } finally {
      this.confirmOpen = false;
    }
  }

  private async refreshPortrait(): Promise<void> {
    if (this.refreshingFlag) return;
    this.options.hooks.trackActivation('profile.mirror_refresh');
    this.cancelRecheckTimer();
    const token = this.loads.begin();
    this.update(() => {
      this.current = token;
      this.refreshingFlag = true;
      this.recheckFailedFlag = false;
      this.manualRecheckFlag = false;
      this.resetScroll();
    });
    try {
      const home = await this.options.gateway.refreshPortrait();
      if (token.isCurrent()) {
        const bundle: ProfileMirrorBundle = {
          home,
          portrait: home.portrait,
          memories: [...home.inUse, ...home.recentlyUsed],
        };
        this.update(() => {
          this.bundleValue = bundle;
          this.attempt = 0;
          this.schedulePortraitRecheck(bundle);
          this.resetScroll();
        });
      }
    } catch (error) {
      if (token.isCurrent() && !this.isDisposed) {
        if (this.bundleValue) this.schedulePortraitRecheck(this.bundleValue);
        this.options.hooks.showFailure(apiActionErrorMessage(error, ProfileMirrorTexts.refreshFailed));
      }
    } finally {
      this.update(() => (this.refreshingFlag = false));
    }
  }

  /** The consent letter's action: consent first when needed, then the memory switch on. */
  async grantConsent(): Promise<void> {
    // One flow at a time: a second tap while the first reads the consent would stack prompts.
    if (this.granting || this.isDisposed) return;
    this.granting = true;
    const { settings, hooks } = this.options;
    try {
      const status = await settings.loadAiDataProcessingConsent();
      if (!status.granted && !status.aiProviderEnabled) return;
      if (this.isDisposed) return;
      if (!status.granted) {
        const granted = await hooks.askConsent(
          async () => (await settings.updateAiDataProcessingConsent(true)).granted,
        );
        if (!granted || this.isDisposed) return;
      }
      await settings.updateSettings(new ProfileSettingsUpdateDraft({ memoryEnabled: true }));
      // The server's memory changed: every mirror view reloads, this page among them.
      this.options.changes.notifyMemoriesChanged();
    } catch (error) {
      if (!this.isDisposed) hooks.showFailure(apiActionErrorMessage(error, ProfileMirrorTexts.enableFailed));
    } finally {
      this.granting = false;
    }
  }

  /** The menu's "关闭记忆". */
  async disableMemory(): Promise<void> {
    if (this.isDisposed) return;
    const { settings, hooks } = this.options;
    const confirmed = await hooks.confirmDisableMemory();
    if (this.isDisposed || !confirmed) return;
    hooks.trackActivation('profile.mirror_close');
    try {
      await settings.updateSettings(new ProfileSettingsUpdateDraft({ memoryEnabled: false }));
      this.options.changes.notifyMemoriesChanged();
    } catch (error) {
      if (!this.isDisposed) hooks.showFailure(apiActionErrorMessage(error, ProfileMirrorTexts.disableFailed));
    }
  }

  /** The menu's "管理记忆". */
  openMemoryManager(): void {
    const bundle = this.bundleValue;
    if (!bundle || !bundle.home.availability.isOpen) return;
    this.options.hooks.openLedger({
      categories: bundle.home.categories,
      writeEnabled: bundle.home.availability.writeEnabled,
      usedMemoryIds: this.usedMemoryIds,
    });
  }

  /** The content's scroll position; only crossing between the top and below it rebuilds. */
  handleScrollPixels(pixels: number): void {
    const next = pixels < 0.5 ? 0 : pixels;
    if (next > 0 !== this.offset > 0) this.update(() => (this.offset = next));
    else this.offset = next;
  }

  private resetScroll(): void {
    this.offset = 0;
    this.scrollResets += 1;
  }
}
