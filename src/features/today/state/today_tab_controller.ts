/**
 * The Today tab's state besides drawing: the public content of the China day and the signed-in
 * summary, the day the tab believes it is and the timer that fires just after China midnight, the
 * freshness of the AI data-processing consent, and the daily sign (its own flow). The tab owns one
 * for its life; the shell makes a new tab for every account.
 */

import { AnalyticsElementGroup } from '../../../core/analytics/analytics_elements';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
} from '../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import { trackClientErrorSafely } from '../../../core/analytics/product_analytics_tracking';
import { errorTypeName } from '../../../core/logging/error_type_name';
import type { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { chinaDayText, msUntilNextChinaDay } from '../../../core/utils/china_time';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import type { AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { CancelTimer, Timers } from '../../../platform/time/timers';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import { DailyPoboLoadResult, type DailyPoboSign } from '../data/daily_pobo_sign';
import type { TodayGateway } from '../data/today_gateway';
import type { TodayPublicContent, TodaySummary } from '../data/today_records';
import type { DailyPoboEntryController } from '../daily_pobo_entry_controller';
import type { TodayNavigation } from './daily_pobo_page_args';
import { DailyPoboFlow, type DailyPoboHost } from './daily_pobo_flow';

export const TODAY_SCREEN = 'tab.today';
export const TODAY_ELEMENTS = [
  'today.daily_sign',
  'today.ask',
  'today.recent_consultation',
  'today.quiet_room',
  'today.profile_mirror',
  'ask.reziv',
] as const;

/** A refresh of the public content or of the consent starts at most once in this span. */
export const TODAY_REFRESH_THROTTLE_MS = 30_000;
/** The midnight timer fires this long after China midnight, safely inside the new day. */
export const DAY_BOUNDARY_GRACE_MS = 250;

export interface TodayTabOptions {
  readonly gateway: TodayGateway;
  readonly profileSettings: Pick<
    ProfileSettingsGateway,
    'loadAiDataProcessingConsent' | 'updateAiDataProcessingConsent'
  >;
  readonly consentState: AiDataProcessingConsentState;
  readonly entry: DailyPoboEntryController;
  readonly navigation: TodayNavigation;
  /** Shows the consent sheet over the navigator's top route; true once granted. */
  readonly showConsentPrompt: (request: {
    navigator: NavigatorController;
    purpose: string;
    note: string;
    grant: () => Promise<boolean>;
    analytics: ProductAnalytics | null;
  }) => Promise<boolean>;
  readonly timers: Timers;
  /** The device's clock; every China day and midnight is worked out from it. */
  readonly now: () => Date;
  readonly lifecycle: AppLifecycleSource;
  readonly log: (line: string, error?: unknown) => void;
}

/** What the tab's view hands in on every change of its inputs. */
export interface TodayTabInputs {
  readonly guest: boolean;
  /** The shell's activation counter of the Today tab. */
  readonly activationRevision: number;
  /** Today is the selected tab (its animations run). */
  readonly selected: boolean;
  readonly analytics: ProductAnalytics | null;
}

export class TodayTabController extends ChangeNotifier implements DailyPoboHost {
  readonly dailyPobo: DailyPoboFlow;
  private readonly elements = new AnalyticsElementGroup(TODAY_ELEMENTS, TODAY_SCREEN, false);
  private analytics: ProductAnalytics | null = null;
  private guest = true;
  private selected = false;
  private todayLoadStarted = false;
  private initialPassDone = false;
  private activationRevision: number | null = null;
  /** Shared by the signed-in load and the public refresh: the one started last decides the content. */
  private readonly todayLoads = new LatestWins();
  private summaryValue: TodaySummary | null = null;
  private publicToday: TodayPublicContent | null = null;
  private publicRequest: Promise<void> | null = null;
  /** Whether a first load of the day's content (summary or public) has answered, either way. */
  private contentSettled = false;
  private publicDateKey: string | null = null;
  private publicLoadedAt: number | null = null;
  private observedDayValue: string;
  private cancelDayBoundary: CancelTimer | null = null;
  private readonly consentReads = new LatestWins();
  private consentRefreshedAt: number | null = null;
  private consentRefresh: Promise<void> | null = null;
  private started = false;

  constructor(private readonly options: TodayTabOptions) {
    super();
    this.dailyPobo = new DailyPoboFlow(this, {
      gateway: options.gateway,
      navigation: options.navigation,
      timers: options.timers,
      log: options.log,
      askConsent: (navigator, texts) =>
        options.showConsentPrompt({
          navigator,
          ...texts,
          grant: async () => (await options.profileSettings.updateAiDataProcessingConsent(true)).granted,
          analytics: this.analytics,
        }),
    });
    this.observedDayValue = this.dayKey();
    this.disposables.add(() => {
      if (this.started) options.entry.detach(this);
      this.cancelDayBoundary?.();
      this.todayLoads.dispose();
      this.consentReads.dispose();
      this.dailyPobo.dispose();
    });
  }

  /**
   * Begins the tab's work once: the daily-sign entry, the consent and lifecycle subscriptions and
   * the midnight timer. Making the controller starts nothing.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const options = this.options;
    options.entry.attach((context) => this.dailyPobo.openEntry(context), this);
    const onConsent = (): void => this.dailyPobo.consentChanged(options.consentState.granted);
    options.consentState.addListener(onConsent);
    this.disposables.add(() => options.consentState.removeListener(onConsent));
    this.disposables.add(
      options.lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.resumed();
      }),
    );
    this.scheduleDayBoundary();
  }

  private dayKey(): string {
    return chinaDayText(this.options.now());
  }

  /** The public content while it is of today; a day-old one is never drawn, even before the reload. */
  /** No load of the day's content has answered yet: the speech may still change. */
  get contentPending(): boolean {
    return !this.contentSettled;
  }

  get currentPublicToday(): TodayPublicContent | null {
    return this.publicToday?.date === this.dayKey() ? this.publicToday : null;
  }

  get summary(): TodaySummary | null {
    return this.summaryValue;
  }

  get observedDay(): string {
    return this.observedDayValue;
  }

  get summarySign(): DailyPoboSign | null {
    return this.summaryValue?.todaySign ?? null;
  }

  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  mergeIntoSummary(result: DailyPoboLoadResult): void {
    if (this.isDisposed) return;
    if (this.summaryValue) this.summaryValue = this.summaryValue.withDailyPobo(result);
    this.changed();
  }

  /** Counted only once the home shows a sign entry of its own; the chat records its own click. */
  trackEntryClick(): void {
    this.elements.trackClick('today.daily_sign');
  }

  trackLoadFailed(): void {
    trackClientErrorSafely(
      this.analytics,
      new ClientErrorEvent({
        feature: ClientErrorFeature.dailyPobo,
        kind: ClientErrorKind.business,
        code: ClientErrorCode.dailyPoboFailed,
        screenName: TODAY_SCREEN,
      }),
    );
  }

  checkDay(): Promise<void> {
    return this.refreshAfterDateChange();
  }

  // ---- Inputs --------------------------------------------------------------------------------

  /** The view's dependency pass: sign-in state, tab activation, selection and the analytics sink. */
  update(inputs: TodayTabInputs): void {
    if (this.isDisposed) return;
    this.guest = inputs.guest;
    this.selected = inputs.selected;
    this.analytics = inputs.analytics;
    if (!inputs.guest && !this.todayLoadStarted) {
      this.todayLoadStarted = true;
      void this.loadToday().catch(() => undefined);
    }
    if (!this.initialPassDone) {
      this.initialPassDone = true;
      if (inputs.guest) void this.refreshPublicToday();
    }
    this.elements.attach(inputs.analytics);
    if (inputs.selected) this.elements.trackImpression('today.ask');
    if (this.activationRevision === null) {
      this.activationRevision = inputs.activationRevision;
    } else if (inputs.activationRevision !== this.activationRevision) {
      this.activationRevision = inputs.activationRevision;
      this.dailyPobo.invalidateConsentFailure();
      void this.refreshConsent();
      void this.refreshPublicToday();
      void this.refreshAfterDateChange();
    }
  }

  /** The click of an element of the tab ("today.ask"). */
  trackClick(elementId: (typeof TODAY_ELEMENTS)[number]): void {
    this.elements.trackClick(elementId);
  }

  // ---- Loads ---------------------------------------------------------------------------------

  /** The signed-in summary; an older load still delivers its summary, only the newest its content. */
  private async loadToday(): Promise<TodaySummary> {
    const token = this.todayLoads.begin();
    this.publicRequest = null;
    this.publicDateKey = this.dayKey();
    this.publicLoadedAt = this.options.timers.now();
    let summary: TodaySummary;
    try {
      summary = await this.options.gateway.loadTodayCore();
    } catch (error) {
      this.settleContent();
      throw error;
    }
    const held = this.dailyPobo.resultForSummary;
    if (held) summary = summary.withDailyPobo(held);
    if (!this.isDisposed) {
      this.summaryValue = summary;
      if (token.isCurrent()) this.publicToday = summary.publicContent;
      this.contentSettled = true;
      this.changed();
    }
    return summary;
  }

  /** Single-flight per China day, and started at most once per 30 s. */
  refreshPublicToday(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    const key = this.dayKey();
    if (this.publicRequest && this.publicDateKey === key) return this.publicRequest;
    const now = this.options.timers.now();
    if (
      this.publicLoadedAt !== null &&
      this.publicDateKey === key &&
      now - this.publicLoadedAt < TODAY_REFRESH_THROTTLE_MS
    )
      return Promise.resolve();
    this.publicLoadedAt = now;
    const token = this.todayLoads.begin();
    this.publicDateKey = key;
    const request = this.runPublicRefresh(token, key);
    this.publicRequest = request;
    return request;
  }

  private async runPublicRefresh(token: LatestToken, key: string): Promise<void> {
    try {
      const content = await this.options.gateway.loadPublicToday();
      if (!this.isDisposed && token.isCurrent() && !content.sameContent(this.publicToday)) {
        this.publicToday = content;
        this.changed();
      }
    } catch (error) {
      this.options.log(`publicTodayLoadErrorType=${errorTypeName(error)}`, error);
      // Content of the same day stays; an earlier day's goes.
      if (!this.isDisposed && token.isCurrent() && this.publicToday && this.publicToday.date !== key) {
        this.publicToday = null;
        this.changed();
      }
    } finally {
      if (this.publicDateKey === key && token.isCurrent()) this.publicRequest = null;
      this.settleContent();
    }
  }

  private settleContent(): void {
    if (this.contentSettled || this.isDisposed) return;
    this.contentSettled = true;
    this.changed();
  }

  // ---- Day boundary --------------------------------------------------------------------------

  private scheduleDayBoundary(): void {
    this.cancelDayBoundary?.();
    if (this.isDisposed) return;
    const wait = msUntilNextChinaDay(this.options.now()) + DAY_BOUNDARY_GRACE_MS;
    this.cancelDayBoundary = this.options.timers.setTimeout(() => {
      this.cancelDayBoundary = null;
      void this.refreshAfterDateChange();
    }, wait);
  }

  /** Reloads once on a new China day; always sets the midnight timer afresh. */
  private async refreshAfterDateChange(): Promise<void> {
    if (this.isDisposed) return;
    const key = this.dayKey();
    if (key === this.observedDayValue) {
      this.scheduleDayBoundary();
      return;
    }
    this.observedDayValue = key;
    this.scheduleDayBoundary();
    await this.reloadAfterDateChange();
  }

  private async reloadAfterDateChange(): Promise<void> {
    if (this.isDisposed) return;
    this.publicToday = null;
    this.changed();
    if (this.guest) {
      await this.refreshPublicToday();
      return;
    }
    this.dailyPobo.fullReset();
    const load = this.loadToday();
    if (this.summaryValue) this.summaryValue = this.summaryValue.withDailyPobo(DailyPoboLoadResult.empty());
    this.changed();
    await load.catch(() => undefined);
  }

  private async resumed(): Promise<void> {
    if (this.isDisposed) return;
    // The midnight timer may have slept with the app: the day is checked on every return, and
    // the rest only while Today is on screen.
    if (!this.selected) {
      await this.refreshAfterDateChange();
      return;
    }
    void this.refreshConsent();
    const dayChanged = this.dayKey() !== this.observedDayValue;
    await this.refreshAfterDateChange();
    if (!dayChanged) await this.refreshPublicToday();
  }

  // ---- Consent -------------------------------------------------------------------------------

  /** Single-flight, at most once per 30 s, never for a guest; only the newest read publishes. */
  refreshConsent(): Promise<void> {
    if (this.isDisposed || this.guest) return Promise.resolve();
    if (this.consentRefresh) return this.consentRefresh;
    const now = this.options.timers.now();
    if (this.consentRefreshedAt !== null && now - this.consentRefreshedAt < TODAY_REFRESH_THROTTLE_MS)
      return Promise.resolve();
    this.consentRefreshedAt = now;
    const token = this.consentReads.begin();
    const refresh = this.options.profileSettings
      .loadAiDataProcessingConsent()
      .then(
        (status) => {
          if (!this.isDisposed && token.isCurrent()) this.options.consentState.publish(status.granted);
        },
        () => undefined,
      )
      .finally(() => {
        if (this.consentRefresh === refresh) this.consentRefresh = null;
      });
    this.consentRefresh = refresh;
    return refresh;
  }
}
