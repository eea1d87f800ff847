/**
 * The continuity section's loads: this month's first album page and the growth map, kept fresh
 * on tab activation, app resume, the China-time day change and returns from the pages it opens,
 * without rebuilding when a reload brings the same content.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { trackFeatureClientError } from '../../../core/analytics/product_analytics_tracking';
import { ApiException } from '../../../core/network/api_exception';
import { chinaDayText, msUntilNextChinaDay } from '../../../core/utils/china_time';
import { LatestWins } from '../../../core/utils/latest_wins';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { startupGate, type StartupGate } from '../../../platform/scheduling/startup_gate';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { CancelTimer, Timers } from '../../../platform/time/timers';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import type { ContinuityGrowth, ImprintFragments } from '../continuity_models';
import { sameGrowthContent, sameImprintContent } from '../continuity_values';

export const CONTINUITY_SCREEN = 'tab.today';
const REFRESH_SPACING_MS = 30_000;
const DAY_GRACE_MS = 250;
const ORGANIZING_POLLS = 6;

export interface ContinuitySectionOptions {
  readonly gateway: ContinuityExperienceGateway;
  readonly timers: Timers;
  /** Wall-clock milliseconds: the month and the China-time day come from it, never from `timers`. */
  readonly clock: () => number;
  readonly lifecycle: AppLifecycleSource;
  readonly guest: boolean;
  readonly analytics?: ProductAnalytics | null;
  readonly log?: (line: string) => void;
  /** Holds the first load until the shell has answered its first taps; the app's own gate by default. */
  readonly startup?: StartupGate;
}

export interface ContinuitySectionInputs {
  readonly guest: boolean;
  /** Today is the selected tab. */
  readonly visible: boolean;
  readonly revision: number;
  readonly analytics: ProductAnalytics | null;
}

/** One part's flags and what it holds. */
class PartState<T> {
  value: T | null = null;
  loading = true;
  failed = false;
  network = false;
  retrying = false;
  readonly calls = new LatestWins();
  inFlight: Promise<void> | null = null;
}

export class ContinuitySectionController extends ChangeNotifier {
  private readonly growthPart = new PartState<ContinuityGrowth>();
  private readonly imprintsPart = new PartState<ImprintFragments>();
  private guestValue: boolean;
  private visible = false;
  private tabRevision: number | null = null;
  private analytics: ProductAnalytics | null = null;
  /** Stales the retry flags of an account that has since changed. */
  private readonly account = new LatestWins();
  private started = false;
  private lastRefreshAt: number | null = null;
  private lastDay: string | null = null;
  private organizingPolls = 0;
  private hostRefreshCount = 0;
  private cancelOrganizing: CancelTimer | null = null;
  private cancelDay: CancelTimer | null = null;

  constructor(private readonly options: ContinuitySectionOptions) {
    super();
    this.guestValue = options.guest;
    this.analytics = options.analytics ?? null;
    if (this.guestValue) this.growthPart.loading = this.imprintsPart.loading = false;
    this.disposables.add(() => {
      this.account.dispose();
      this.growthPart.calls.dispose();
      this.imprintsPart.calls.dispose();
      this.cancelOrganizing?.();
      this.cancelDay?.();
    });
  }

  /** Begins the work: the first load, the day timer and the resume subscription. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.disposables.add(
      this.options.lifecycle.subscribe((state) => {
        if (state === 'resumed' && this.visible) void this.load(false);
      }),
    );
    // The section is drawn once the start-up gate opens; its records and their reader's code are
    // not part of a signed-in start either.
    const gate = this.options.startup ?? startupGate;
    if (gate.isOpen) void this.load(false);
    else void gate.whenOpen().then(() => this.load(false));
  }

  get guest(): boolean {
    return this.guestValue;
  }
  get growth(): ContinuityGrowth | null {
    return this.growthPart.value;
  }
  get imprints(): ImprintFragments | null {
    return this.imprintsPart.value;
  }
  get growthLoading(): boolean {
    return this.growthPart.loading;
  }
  get growthFailed(): boolean {
    return this.growthPart.failed;
  }
  get growthNetwork(): boolean {
    return this.growthPart.network;
  }
  get growthRetrying(): boolean {
    return this.growthPart.retrying;
  }
  get imprintsLoading(): boolean {
    return this.imprintsPart.loading;
  }
  get imprintsFailed(): boolean {
    return this.imprintsPart.failed;
  }
  get imprintsNetwork(): boolean {
    return this.imprintsPart.network;
  }
  get imprintsRetrying(): boolean {
    return this.imprintsPart.retrying;
  }

  /** The China-time month the strip shows. */
  get month(): string {
    return chinaDayText(new Date(this.options.clock())).slice(0, 7);
  }

  /** What the host knows now: the sign-in state, whether Today shows, its activation revision. */
  update(inputs: ContinuitySectionInputs): void {
    if (this.isDisposed) return;
    this.analytics = inputs.analytics;
    this.visible = inputs.visible;
    const revisionChanged = this.tabRevision !== null && this.tabRevision !== inputs.revision;
    this.tabRevision = inputs.revision;
    if (inputs.guest !== this.guestValue) {
      this.guestValue = inputs.guest;
      this.account.invalidate();
      for (const part of [this.growthPart, this.imprintsPart] as PartState<unknown>[]) {
        part.value = null;
        part.loading = !inputs.guest;
        part.failed = part.retrying = part.network = false;
      }
      this.notifyListeners();
      if (this.started) void this.load(true);
      return;
    }
    if (revisionChanged && this.started) void this.load(false);
  }

  /** How often a host asked for a refresh (returns from the pages Today opens). */
  get hostRefreshes(): number {
    return this.hostRefreshCount;
  }

  /** Loads both parts; without `force`, a refresh within 30 s on the same day does nothing. */
  refresh(force = true): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.hostRefreshCount += 1;
    this.notifyListeners();
    return this.load(force);
  }

  private async load(force: boolean): Promise<void> {
    if (this.isDisposed) return;
    this.scheduleDay();
    const now = this.options.clock();
    const today = chinaDayText(new Date(now));
    const dayChanged = this.lastDay !== null && this.lastDay !== today;
    if (
      !force &&
      this.lastDay === today &&
      this.lastRefreshAt !== null &&
      now - this.lastRefreshAt < REFRESH_SPACING_MS
    ) {
      return;
    }
    this.lastRefreshAt = now;
    this.lastDay = today;
    this.organizingPolls = 0;
    const supersede = force || dayChanged;
    await Promise.all([this.loadGrowth(supersede, false), this.loadImprints(supersede)]);
  }

  /** Reloads the growth map after a page the section opened has closed (shows loading when nothing is held). */
  reloadGrowth(): Promise<void> {
    return this.loadGrowth(true, false);
  }

  reloadImprints(): Promise<void> {
    return this.loadImprints(true);
  }

  retryGrowth(): Promise<void> {
    return this.retry(this.growthPart, () => this.loadGrowth(false, true));
  }

  retryImprints(): Promise<void> {
    return this.retry(this.imprintsPart, () => this.loadImprints(false));
  }

  private async retry(part: PartState<unknown>, load: () => Promise<void>): Promise<void> {
    if (part.retrying || this.guestValue || this.isDisposed) return;
    const token = this.account.join();
    part.retrying = true;
    this.notifyListeners();
    try {
      await load();
    } finally {
      if (token.isCurrent()) {
        part.retrying = false;
        this.notifyListeners();
      }
    }
  }

  /** A non-superseding load shares the one in flight; a superseding one starts afresh. */
  private coalesce(part: PartState<unknown>, supersede: boolean, read: () => Promise<void>): Promise<void> {
    if (!supersede && part.inFlight) return part.inFlight;
    const running = read().finally(() => {
      if (part.inFlight === running) part.inFlight = null;
    });
    part.inFlight = running;
    return running;
  }

  private loadImprints(supersede: boolean): Promise<void> {
    return this.coalesce(this.imprintsPart, supersede, () => this.readImprints());
  }

  private loadGrowth(supersede: boolean, background: boolean): Promise<void> {
    return this.coalesce(this.growthPart, supersede, () => this.readGrowth(background));
  }

  private async readImprints(): Promise<void> {
    const part = this.imprintsPart;
    const token = part.calls.begin();
    if (this.guestValue) {
      this.clearForGuest(part);
      return;
    }
    const month = this.month;
    if (part.value && part.value.month !== month) {
      // A new month: last month's cards go, the loading row shows until this month arrives.
      part.value = null;
      part.loading = true;
      part.failed = false;
      this.notifyListeners();
    }
    try {
      const page = await this.options.gateway.loadImprints(month);
      if (!token.isCurrent()) return;
      this.applied(part, page, sameImprintContent(part.value, page));
    } catch (error) {
      if (!token.isCurrent()) return;
      this.failedRead(part, 'continuity_imprints_failed', 'imprints read failed', error);
    }
  }

  private async readGrowth(background: boolean): Promise<void> {
    const part = this.growthPart;
    const token = part.calls.begin();
    this.cancelOrganizing?.();
    this.cancelOrganizing = null;
    if (this.guestValue) {
      this.clearForGuest(part);
      return;
    }
    if (!part.value && !background && (!part.loading || part.failed)) {
      part.loading = true;
      part.failed = false;
      this.notifyListeners();
    }
    try {
      const growth = await this.options.gateway.loadGrowth();
      if (!token.isCurrent()) return;
      this.applied(part, growth, sameGrowthContent(part.value, growth));
      if (growth.understanding.status === 'organizing') this.scheduleOrganizingPoll();
    } catch (error) {
      if (!token.isCurrent()) return;
      this.failedRead(part, 'continuity_growth_failed', 'growth read failed', error);
    }
  }

  private clearForGuest(part: PartState<unknown>): void {
    const held = part.value !== null || part.loading || part.failed;
    part.value = null;
    part.loading = part.failed = false;
    if (held) this.notifyListeners();
  }

  private applied<T>(part: PartState<T>, value: T, same: boolean): void {
    if (same && !part.loading && !part.failed) return;
    part.value = value;
    part.loading = part.failed = false;
    this.notifyListeners();
  }

  private failedRead(
    part: PartState<unknown>,
    code: 'continuity_imprints_failed' | 'continuity_growth_failed',
    line: string,
    error: unknown,
  ): void {
    trackFeatureClientError(this.analytics, code, 'continuity', CONTINUITY_SCREEN, error);
    this.options.log?.(`${line} category=${error instanceof Error ? error.name : typeof error}`);
    const wasLoading = part.loading;
    const failed = part.value === null;
    const network = error instanceof ApiException && error.kind === 'network';
    const changed = wasLoading || failed !== part.failed || (failed && network !== part.network);
    part.loading = false;
    part.failed = failed;
    part.network = network;
    if (changed) this.notifyListeners();
  }

  private scheduleOrganizingPoll(): void {
    const taken = this.organizingPolls;
    this.organizingPolls += 1;
    if (taken >= ORGANIZING_POLLS) return;
    const wait = this.organizingPolls < 3 ? 15_000 : 60_000;
    this.cancelOrganizing = this.options.timers.setTimeout(() => {
      this.cancelOrganizing = null;
      // A poll that finds Today hidden does nothing; the next refresh starts the count again.
      if (this.isDisposed || !this.visible) return;
      void this.loadGrowth(false, true);
    }, wait);
  }

  private scheduleDay(): void {
    this.cancelDay?.();
    const wait = msUntilNextChinaDay(new Date(this.options.clock())) + DAY_GRACE_MS;
    this.cancelDay = this.options.timers.setTimeout(() => {
      this.cancelDay = null;
      // Hidden at midnight: the next activation or resume refreshes instead.
      if (!this.isDisposed && this.visible) void this.load(false);
    }, wait);
  }
}
